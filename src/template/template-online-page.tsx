// The industry templates screen: the server's public template library. A search box under the title, a
// scrollable tab bar with one tab per template category, and each category's grid of templates in the
// app's language. Nothing here needs an account. Every visit starts afresh: the holders are released
// with the screen, so the categories are asked for again and the first tab shows with an empty search.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { BasePageState } from '../base/base-page-state';
import { PageHost } from '../base/page-host';
import type { CategoryBean } from '../beans/category-bean';
import { CircularProgress } from '../widgets/circular-progress';
import { LocaleUtils } from '../l10n/locale-utils';
import { clock, type TimerHandle } from '../utils/clock';
import type { ValueHolder } from '../utils/holder';
import { categoryItemsProvider, searchInputProvider, tabIndexProvider, type TemplateCategoryNotifier } from './template-online-providers';
import { TemplateOnlineTabPage } from './template-online-tab-page';
import { TemplateSearchBox } from './template-search-box';
import './template-page.css';
import './template-library.css';

export const ONLINE_SEARCH_DEBOUNCE_MS = 500;

/** A tab's label: the category's English name in English, its Chinese name otherwise. */
export function categoryLabel(category: CategoryBean, languageCode: string): string {
  return (languageCode === 'en' ? category.name : category.nameCn) ?? '';
}

export class TemplateOnlinePageState extends BasePageState {
  /** The search box's text; the keyword follows it 500 ms after the last change. */
  searchText = '';
  private debounce: TimerHandle | null = null;
  /** The tabs whose page has been made, by key; a made page stays while the screen is open. */
  private readonly madeTabs = new Set<string>();

  destroy(): void {
    clock().clearTimeout(this.debounce);
    this.debounce = null;
  }

  getTitle(): string {
    return this.intl.industryTitle;
  }

  // ---- search ----

  onSearchChanged(text: string): void {
    this.setState(() => (this.searchText = text));
    clock().clearTimeout(this.debounce);
    this.debounce = clock().setTimeout(() => {
      this.debounce = null;
      if (this.mounted) this.read(searchInputProvider).state = text;
    }, ONLINE_SEARCH_DEBOUNCE_MS);
  }

  onSearchSubmitted(): void {
    this.hideKeyBoard();
  }

  buildSearch(): ReactNode {
    const t = this.intl;
    return (
      <div className="online-search">
        <TemplateSearchBox value={this.searchText} hint={t.tplSearchHint} label={t.tplSearch} onChange={(text) => this.onSearchChanged(text)} onSubmit={() => this.onSearchSubmitted()} />
      </div>
    );
  }

  getAppBarBottom(): ReactNode {
    return this.buildSearch();
  }

  // ---- tabs ----

  /** True while the categories are asked for. */
  get categoriesLoading(): boolean {
    return this.read(categoryItemsProvider).loading;
  }

  get categories(): readonly CategoryBean[] {
    return this.watch<readonly CategoryBean[], TemplateCategoryNotifier>(categoryItemsProvider);
  }

  /** The selected tab, held inside the tab count. */
  get tabIndex(): number {
    const index = this.watch<number, ValueHolder<number>>(tabIndexProvider);
    const count = this.categories.length;
    return count === 0 ? 0 : Math.min(Math.max(0, index), count - 1);
  }

  selectTab(index: number): void {
    this.read(tabIndexProvider).state = index;
  }

  getBody(): ReactNode {
    const categories = this.categories;
    const index = this.tabIndex;
    const code = LocaleUtils.currentLanguage();
    const keys = categories.map((c, i) => `${i}:${String(c.id)}`);
    if (keys.length > 0) this.madeTabs.add(keys[index]!);
    return (
      <div
        className="online-body"
        onPointerDown={(e) => {
          // A tap outside the search box hides the keyboard.
          if (!(e.target instanceof HTMLInputElement)) this.hideKeyBoard();
        }}
      >
        {categories.length > 0 && <OnlineTabBar labels={categories.map((c) => categoryLabel(c, code))} index={index} onSelect={(i) => this.selectTab(i)} />}
        {categories.length === 0 && this.categoriesLoading && (
          <div className="tpl-center" data-state="loading">
            <CircularProgress />
          </div>
        )}
        <div className="online-tab-views">
          {categories.map((category, i) => {
            const key = keys[i]!;
            if (!this.madeTabs.has(key)) return null;
            return (
              <div key={key} className={`online-tab-view${i === index ? ' online-tab-view-selected' : ''}`} role="tabpanel" aria-hidden={i !== index} data-tab={i}>
                <TemplateOnlineTabPage category={category} />
              </div>
            );
          })}
        </div>
      </div>
    );
  }
}

/** The scrollable tab bar, aligned to the start; the selected label is in the accent colour, underlined. */
function OnlineTabBar({ labels, index, onSelect }: { labels: string[]; index: number; onSelect(i: number): void }) {
  const bar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    bar.current?.querySelectorAll<HTMLElement>('.online-tab')[index]?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [index, labels.length]);
  return (
    <div className="online-tab-bar" role="tablist" ref={bar}>
      {labels.map((label, i) => (
        <button key={i} type="button" role="tab" aria-selected={i === index} className={`online-tab${i === index ? ' online-tab-selected' : ''}`} onClick={() => onSelect(i)}>
          {label}
        </button>
      ))}
    </div>
  );
}

export function TemplateOnlinePage() {
  return <PageHost create={() => new TemplateOnlinePageState()} widget={{}} />;
}
