// The view of the my-templates tab: the pinned search bar, then the sign-in prompt, a spinner, the grid
// with its footer, or the empty view, inside the pull-to-refresh list.
import { memo } from 'react';
import { CircularProgress } from '../widgets/circular-progress';
import { LoadAssetImage } from '../widgets/load-asset-image';
import { LocalFileImage } from '../widgets/local-file-image';
import { PullToRefresh } from '../widgets/pull-to-refresh';
import { TemplateCard } from './template-card';
import type { TemplateCloudTabPageState } from './template-cloud-tab-page';
import type { MergedTemplateItem } from './template-merge';
import { TemplateSearchColumn } from './template-search-box';
import './template-page.css';

/**
 * Draws the templates tab from the state object `s` and keeps no state of its own: every text,
 * flag and list is read from `s`, and every gesture calls back into it. One of four bodies is
 * chosen in a fixed order (spinner, sign-in prompt, grid, empty view) and placed in the
 * pull-to-refresh list under the search column. The grid is fed by `mergedItems`, while its footer
 * reports on the cloud paging alone. Each card turns its item into a tap that opens it and a long
 * press that asks about deletion.
 */
export function TemplateCloudView({ s }: { s: TemplateCloudTabPageState; version: number }) {
  const t = s.intl;
  let content;
  // Until the login state is known, the spinner wins even over items already merged. After that it
  // needs an empty list, so a reload with cards on screen keeps the grid and shows its progress in
  // the footer.
  if (!s.loginKnown || (s.mergedItems.length === 0 && s.loading)) {
    content = (
      <div className="tpl-center" data-state="loading">
        <CircularProgress />
      </div>
    );
  } else if (!s.signedIn && s.mergedItems.length === 0) {
    // Reached only with no items at all: a signed-out user who has merged items falls through to
    // the grid instead.
    content = (
      <div className="tpl-center" data-state="login">
        <LoadAssetImage image="ic_empty_data" width={100} height={100} />
        <div className="tpl-center-text">{t.tplLoginPrompt}</div>
        <button type="button" className="tpl-login-button" onClick={() => void s.onSignIn()}>
          {t.tplSignIn}
        </button>
      </div>
    );
  } else if (s.mergedItems.length > 0) {
    // The texts of a card are worked out here rather than inside it, so that its memo can compare
    // them as plain strings.
    content = (
      <>
        <div className="tpl-grid">
          {s.mergedItems.map((item) => (
            <CloudCard
              key={item.key}
              item={item}
              name={s._templateName(item)}
              size={`${s._templateWidth(item)}mmX${s._templateHeight(item)}mm`}
              preview={s._previewUrl(item)}
              s={s}
            />
          ))}
        </div>
        <Footer s={s} />
      </>
    );
  } else {
    content = (
      <div className="tpl-center" data-state="empty">
        <LoadAssetImage image="ic_empty_data" width={100} height={100} />
        <div className="tpl-center-text">{t.tplEmpty}</div>
      </div>
    );
  }
  return (
    <TemplateSearchColumn
      className="tpl-cloud"
      onHideKeyboard={() => s.hideKeyBoard()}
      value={s.searchText}
      hint={t.tplSearchHint}
      label={t.tplSearch}
      onChange={(text) => s.onSearchChanged(text)}
      onSubmit={() => s.onSearchSubmitted()}
    >
      <PullToRefresh className="tpl-scroll" label={t.tplRefreshing} onRefresh={() => s.onRefresh()} onNotification={(n) => s._handleLoadMoreNotification(n)}>
        {content}
      </PullToRefresh>
    </TemplateSearchColumn>
  );
}

/**
 * Has three states: a blank space when nothing is loading and no more pages exist, a small spinner
 * while loading, and otherwise a button that asks for the next page.
 */
function Footer({ s }: { s: TemplateCloudTabPageState }) {
  if (!s.loading && !s.hasMore) return <div className="tpl-footer-space" />;
  if (s.loading) {
    return (
      <div className="tpl-footer" data-state="loading">
        <CircularProgress size={20} strokeWidth={2.5} />
      </div>
    );
  }
  // The counts come from `cloudTemplates`, not from the merged items, so the number shown can
  // differ from the number of cards: 20 cloud rows of 45 read as 20 and 45 however many local
  // templates stand among them.
  return (
    <button type="button" className="tpl-footer tpl-footer-more" onClick={() => void s._loadNextPage()}>
      {s.intl.tplPullUpMore(s.cloudTemplates.length, s.total)}
    </button>
  );
}

interface CardProps {
  item: MergedTemplateItem;
  name: string;
  size: string;
  preview: string;
  s: TemplateCloudTabPageState;
}

/**
 * The memo compares props shallowly, so a card draws again when `item`, `s` or one of the three
 * strings changes. A change inside `s` alone goes unnoticed; whatever the card must show has to
 * arrive as a prop.
 */
const CloudCard = memo(function CloudCard({ item, name, size, preview, s }: CardProps) {
  return (
    <TemplateCard
      name={name}
      size={size}
      preview={<PreviewImage path={preview} />}
      data={{ 'data-key': item.key }}
      onOpen={() => void s._openTemplate(item)}
      onLongPress={() => void s._showDeleteTemplateDialog(item)}
    />
  );
});

/** A saved preview file of the phone, or a picture by name or address (the default picture when missing). */
function PreviewImage({ path }: { path: string }) {
  const fallback = <LoadAssetImage image="ic_image_default" fit="fitWidth" className="tpl-card-image" />;
  if (!path.startsWith('http') && path.startsWith('/')) {
    return <LocalFileImage path={path} className="tpl-card-image" fallback={fallback} />;
  }
  return <LoadAssetImage image={path} fit="fitWidth" className="tpl-card-image" />;
}
