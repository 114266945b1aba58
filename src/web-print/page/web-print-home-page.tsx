// The web print home: an address field that opens any web page in the browser of web printing, and the
// user's bookmarks as groups of icon tiles, each opening its page. The pencil of the title bar switches to
// managing them: groups are added, renamed and deleted, bookmarks added, edited, moved and deleted. Every
// address passes the web address gate; the bookmarks are the one document the browser shows and saves to.
import type { ReactNode } from 'react';
import { BasePageState } from '../../base/base-page-state';
import { PageHost } from '../../base/page-host';
import type { NoProps } from '../../base/page-targets';
import { AppDialog, AppDialogAction, AppDialogActionStyle, showAppConfirmDialog, showAppDialog } from '../../dialog/app-dialog';
import { LocaleUtils } from '../../l10n/locale-utils';
import { showSnackBar } from '../../toast/show-snack-bar';
import type { AsyncValue } from '../../utils/holder';
import { taggedLog } from '../../utils/logger';
import { ArrowForwardIcon, FolderIcon, RefreshIcon } from '../../widgets/icons';
import { CircularProgress } from '../../widgets/circular-progress';
import type { WebBookmark, WebBookmarkDocument, WebBookmarkGroup } from '../model/web-bookmark';
import { webBookmarkProvider, type WebBookmarkNotifier } from '../provider/web-bookmark-notifier';
import type { ParsedUri } from '../service/uri-parser';
import { WebUrlNormalizer } from '../service/web-url-normalizer';
import { showBookmarkEditorDialog } from '../widgets/bookmark-editor-dialog';
import { WebBookmarkAction, WebBookmarkTile, webBookmarkCellHeight } from '../widgets/web-bookmark-tile';
import { BinIcon, CheckIcon, ChevronRightIcon, GlobeIcon, PencilIcon, PlusIcon } from '../widgets/web-print-icons';
import { WebPrintColors, webPrintTheme } from '../widgets/web-print-theme';
import { WebPrintBrowserPage } from './web-print-browser-page';
import '../widgets/web-print.css';

const log = taggedLog('WebPrintHomePage: ');

/** What the screen uses of the rest of the app; tests replace parts. */
export interface WebPrintHomeServices {
  /** Opens the browser on an accepted address; settles when it is closed. */
  openBrowser(from: BasePageState<unknown>, url: ParsedUri): Promise<unknown>;
  snackBar(message: string): void;
}

export const defaultWebPrintHomeServices: WebPrintHomeServices = {
  openBrowser: (from, url) => from.toPageResult(<WebPrintBrowserPage url={url} />),
  snackBar: (message) => void showSnackBar(message),
};

export interface WebPrintHomePageProps {
  services?: Partial<WebPrintHomeServices>;
}

/** A change of the bookmarks: settles when it is stored, fails when it is refused or not stored. */
type BookmarkChange = () => Promise<void>;

export class _WebPrintHomePageState extends BasePageState<WebPrintHomePageProps> {
  /** The address field's text. */
  _address = '';
  /** Whether the first load has been asked for. */
  _loadedOnce = false;
  /** Managing the bookmarks. */
  editing = false;
  /** A change of the bookmarks is being saved. */
  busy = false;
  /** The browser is open. */
  opening = false;
  /** The message under the address field, or null. */
  addressError: string | null = null;
  /** Settles when the latest action of the screen is over (tests). */
  pending: Promise<unknown> = Promise.resolve();

  get services(): WebPrintHomeServices {
    return { ...defaultWebPrintHomeServices, ...this.widget.services };
  }

  get _notifier(): WebBookmarkNotifier {
    return this.read(webBookmarkProvider);
  }

  // ---- loading ----

  /** The first build asks for the bookmarks, once, in the language of the screen. */
  buildFirstOrLocaleChange(): () => void {
    return () => {
      if (this._loadedOnce) return;
      this._loadedOnce = true;
      const code = LocaleUtils.currentLanguage();
      queueMicrotask(() => void this._load(code));
    };
  }

  /** Asks the bookmark notifier for the document; a failure shows as the list's failed state. */
  async _load(languageCode: string): Promise<void> {
    if (!this.mounted) return;
    try {
      await this._notifier.load(languageCode);
    } catch (e) {
      log.warn('the bookmarks did not load:', e instanceof Error ? e : String(e));
    }
  }

  /** The loaded document, or null. */
  get _document(): WebBookmarkDocument | null {
    const state = this._notifier.state;
    return state.status === 'data' ? state.value : null;
  }

  // ---- opening a page ----

  /** Opens the address the gate makes of `text` in the browser, or says under the field that it is refused. */
  async _open(text: string): Promise<void> {
    if (this.opening) return;
    const uri = WebUrlNormalizer.normalize(text);
    this.setState(() => (this.addressError = uri === null ? this.intl.webPrintInvalidUrl : null));
    if (uri === null) return;
    this.hideKeyBoard();
    this.setState(() => (this.opening = true));
    try {
      await this.services.openBrowser(this, uri);
    } finally {
      if (this.mounted) this.setState(() => (this.opening = false));
    }
  }

  /** `_open` from a tap or key: a failure to open the browser is logged. */
  _openFromView(text: string): void {
    this.pending = this._open(text).catch((e: unknown) => log.error('the browser did not open:', e instanceof Error ? e : String(e)));
  }

  _onAddressChanged(text: string): void {
    this.setState(() => {
      this._address = text;
      this.addressError = null;
    });
  }

  // ---- changes ----

  /** Runs one change with the screen busy; its failure is passed on. */
  async _save(change: BookmarkChange): Promise<void> {
    this.setState(() => (this.busy = true));
    try {
      await change();
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  /** `_save`, saying so in a snack bar when it fails. */
  async _perform(change: BookmarkChange): Promise<void> {
    try {
      await this._save(change);
    } catch (e) {
      log.warn('the bookmarks were not saved:', e instanceof Error ? e : String(e));
      if (this.mounted) this.services.snackBar(this.intl.webPrintSaveBookmarksFailed);
    }
  }

  /** A new group (without `group`) or a new name for `group`. */
  _editGroup(group?: WebBookmarkGroup): Promise<void> {
    const t = this.intl;
    const notifier = this._notifier;
    return showBookmarkEditorDialog(this.navigator, {
      title: group ? t.webPrintRenameGroup : t.webPrintAddGroup,
      initialName: group?.name ?? '',
      initialUrl: null,
      onSubmit: (name) => this._save(() => (group ? notifier.renameGroup(group.id, name) : notifier.addGroup(name))),
    });
  }

  /** A new bookmark in `group` (without `bookmark`), or `bookmark` edited. */
  _editBookmark(group: WebBookmarkGroup, bookmark?: WebBookmark): Promise<void> {
    const t = this.intl;
    const notifier = this._notifier;
    return showBookmarkEditorDialog(this.navigator, {
      title: bookmark ? t.webPrintEditBookmark : t.webPrintAddBookmark,
      initialName: bookmark?.name ?? '',
      initialUrl: bookmark?.url ?? '',
      onSubmit: (name, url) => this._save(() => notifier.upsertBookmark(group.id, bookmark?.id ?? null, name, url ?? '')),
    });
  }

  /** Asks for another group and moves the bookmark to its end. */
  async _moveBookmark(group: WebBookmarkGroup, bookmark: WebBookmark): Promise<void> {
    const t = this.intl;
    const others = (this._document?.groups ?? []).filter((g) => g.id !== group.id);
    const target = await showAppDialog<string>(
      (close) => (
        <div className="web-print-theme wp-dialog" style={webPrintTheme()}>
          <AppDialog
            title={t.webPrintChooseGroup}
            content={
              <div className="wph-groups" role="list">
                {others.map((g) => (
                  <button key={g.id} type="button" role="listitem" className="wph-group-choice" data-testid={`move-to-${g.id}`} onClick={() => close(g.id)}>
                    <FolderIcon size={20} color="var(--wp-accent)" />
                    <span className="wph-group-choice-name">{g.name}</span>
                    <ChevronRightIcon size={18} color="var(--wp-secondary-text)" />
                  </button>
                ))}
              </div>
            }
            actions={[new AppDialogAction(t.webPrintCancel, () => close(), AppDialogActionStyle.neutral)]}
          />
        </div>
      ),
      { navigator: this.navigator },
    );
    if (target === undefined || !this.mounted) return;
    const notifier = this._notifier;
    await this._perform(() => notifier.moveBookmark(bookmark.id, target));
  }

  /** Deletes the group with its bookmarks, asking first when it holds any. */
  async _deleteGroup(group: WebBookmarkGroup): Promise<void> {
    const t = this.intl;
    if (group.bookmarks.length > 0) {
      const sure = await showAppConfirmDialog(t.webPrintDeleteGroupMessage, {
        title: t.webPrintDeleteGroup,
        cancelText: t.webPrintCancel,
        confirmText: t.webPrintDeleteGroup,
        danger: true,
        navigator: this.navigator,
      });
      if (!sure || !this.mounted) return;
    }
    const notifier = this._notifier;
    await this._perform(() => notifier.deleteGroup(group.id));
  }

  _onTileAction(group: WebBookmarkGroup, bookmark: WebBookmark, action: WebBookmarkAction): void {
    const notifier = this._notifier;
    switch (action) {
      case WebBookmarkAction.edit:
        this.pending = this._editBookmark(group, bookmark);
        return;
      case WebBookmarkAction.move:
        this.pending = this._moveBookmark(group, bookmark);
        return;
      case WebBookmarkAction.delete:
        this.pending = this._perform(() => notifier.deleteBookmark(bookmark.id));
        return;
    }
  }

  _toggleEditing(): void {
    if (this.busy) return;
    this.setState(() => (this.editing = !this.editing));
  }

  // ---- view ----

  getTitle(): string {
    return this.intl.webPrintHomeTitle;
  }

  getCustomRightWidget(): ReactNode[] {
    const t = this.intl;
    const label = this.editing ? t.webPrintDone : t.webPrintManageBookmarks;
    return [
      <button
        key="manage"
        type="button"
        className="wp-icon-button wph-manage"
        data-testid="web-print-manage"
        style={webPrintTheme()}
        title={label}
        aria-label={label}
        aria-pressed={this.editing}
        disabled={this.busy}
        onClick={() => this._toggleEditing()}
      >
        {this.editing ? <CheckIcon size={24} /> : <PencilIcon size={22} />}
      </button>,
    ];
  }

  getBody(): ReactNode {
    const t = this.intl;
    const state = this.watch(webBookmarkProvider) as AsyncValue<WebBookmarkDocument>;
    const loaded = state.status === 'data';
    return (
      <div className="wph-body web-print-theme" style={webPrintTheme()}>
        {this._addressRow()}
        <div className="wph-bookmarks">{this._bookmarksArea(state)}</div>
        <div className="wph-bottom">
          <button
            type="button"
            className="wph-add-group"
            data-testid="web-print-add-group"
            disabled={this.busy || !loaded}
            onClick={() => void (this.pending = this._editGroup())}
          >
            <PlusIcon size={20} />
            <span>{t.webPrintAddGroup}</span>
          </button>
        </div>
      </div>
    );
  }

  _addressRow(): ReactNode {
    const t = this.intl;
    const error = this.addressError;
    return (
      <div className="wph-address-row">
        <form
          className="wph-address"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            if (!this.opening) this._openFromView(this._address);
          }}
        >
          <span className={`wph-address-box${error !== null ? ' wph-address-box-error' : ''}`}>
            <GlobeIcon size={20} className="wph-address-icon" />
            <input
              className="wph-address-input"
              data-testid="web-print-url"
              type="url"
              inputMode="url"
              enterKeyHint="go"
              autoCorrect="off"
              autoCapitalize="off"
              placeholder={t.webPrintUrlHint}
              aria-label={t.webPrintUrlHint}
              aria-invalid={error !== null}
              value={this._address}
              onChange={(e) => this._onAddressChanged(e.target.value)}
            />
          </span>
          {error !== null && (
            <span className="wph-address-error" role="alert" data-testid="web-print-url-error">
              {error}
            </span>
          )}
        </form>
        <button
          type="button"
          className="wph-open"
          data-testid="web-print-open"
          title={t.webPrintOpenWebsite}
          aria-label={t.webPrintOpenWebsite}
          disabled={this.opening}
          onClick={() => this._openFromView(this._address)}
        >
          <ArrowForwardIcon size={22} />
        </button>
      </div>
    );
  }

  _bookmarksArea(state: AsyncValue<WebBookmarkDocument>): ReactNode {
    const t = this.intl;
    if (state.status === 'loading') {
      return (
        <div className="wph-center" data-testid="web-print-bookmarks-loading">
          <CircularProgress color={WebPrintColors.accent} />
        </div>
      );
    }
    if (state.status === 'error') {
      return (
        <div className="wph-center" data-testid="web-print-bookmarks-failed">
          <div className="wph-center-text">{t.webPrintLoadBookmarksFailed}</div>
          <button type="button" className="wp-text-button" data-testid="web-print-retry" onClick={() => void (this.pending = this._load(LocaleUtils.currentLanguage()))}>
            <RefreshIcon size={18} />
            <span>{t.webPrintRetry}</span>
          </button>
        </div>
      );
    }
    const groups = state.value.groups;
    if (groups.length === 0) {
      return (
        <div className="wph-center" data-testid="web-print-no-bookmarks">
          <div className="wph-center-text">{t.webPrintNoBookmarks}</div>
        </div>
      );
    }
    return <div className="wph-list">{groups.map((g) => this._group(g))}</div>;
  }

  _group(group: WebBookmarkGroup): ReactNode {
    const t = this.intl;
    const busy = this.busy;
    const editing = this.editing;
    return (
      <section key={group.id} className="wph-group" data-group={group.id} aria-label={group.name}>
        <div className="wph-group-header">
          <h2 className="wph-group-name">{group.name}</h2>
          {editing && (
            <div className="wph-group-buttons">
              <button type="button" className="wp-icon-button" data-testid={`add-bookmark-${group.id}`} title={t.webPrintAddBookmark} aria-label={t.webPrintAddBookmark} disabled={busy} onClick={() => void (this.pending = this._editBookmark(group))}>
                <PlusIcon size={22} />
              </button>
              <button type="button" className="wp-icon-button" data-testid={`edit-group-${group.id}`} title={t.webPrintRenameGroup} aria-label={t.webPrintRenameGroup} disabled={busy} onClick={() => void (this.pending = this._editGroup(group))}>
                <PencilIcon size={20} />
              </button>
              <button type="button" className="wp-icon-button" data-testid={`delete-group-${group.id}`} title={t.webPrintDeleteGroup} aria-label={t.webPrintDeleteGroup} disabled={busy} onClick={() => void (this.pending = this._deleteGroup(group))}>
                <BinIcon size={20} />
              </button>
            </div>
          )}
        </div>
        {group.bookmarks.length === 0 ? (
          <div className="wph-group-empty">{t.webPrintNoBookmarks}</div>
        ) : (
          <div className="wph-grid" style={{ gridAutoRows: `${webBookmarkCellHeight(editing)}px` }}>
            {group.bookmarks.map((b) => (
              <WebBookmarkTile
                key={b.id}
                bookmark={b}
                editing={editing}
                enabled={!busy && !this.opening}
                navigator={this.navigator}
                onTap={() => {
                  if (this.editing) this.pending = this._editBookmark(group, b);
                  else this._openFromView(b.url);
                }}
                onAction={(action) => this._onTileAction(group, b, action)}
              />
            ))}
          </div>
        )}
        <div className="wph-divider" />
      </section>
    );
  }
}

/** The screen as the app opens it. */
export function WebPrintHomePage(_props: NoProps) {
  return <WebPrintHomeScreen />;
}

/** The screen with parts of what it uses replaced (tests). */
export function WebPrintHomeScreen(props: WebPrintHomePageProps) {
  return <PageHost create={() => new _WebPrintHomePageState()} widget={props} />;
}
