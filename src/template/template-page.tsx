// The templates tab of the main page: a tab bar as its title ("My template", "PrintHistory") over the
// two sub-tabs, both kept alive while the other shows. The sub-tab to show can be set from elsewhere
// through `templateSubTabIndexProvider`.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppBar, APP_BAR_WHITE } from '../base/app-bar';
import { BasePageState } from '../base/base-page-state';
import { PageHost } from '../base/page-host';
import { TCUnderlineTabIndicator } from '../widgets/tc-underline-tab-indicator';
import { TemplateCloudTabPage } from './template-cloud-tab-page';
import { templateSubTabIndexProvider } from './template-sub-tab-index';
import { TemplateTabPage } from './template-tab-page';
import './template-page.css';

export { templateSubTabIndexProvider } from './template-sub-tab-index';

const TAB_COUNT = 2;

export class TemplatePageState extends BasePageState {
  /** The two tab labels, in the active language. */
  tabLabels: string[] = [];
  /** The sub-tab shown. */
  index = 0;
  private stopFollowing: (() => void) | null = null;
  /** Each sub-tab is made once and kept. */
  private readonly tabViews: ReactNode[] = [<TemplateCloudTabPage key="mine" />, <TemplateTabPage key="history" templateType={1} />];

  initData(): void {
    const holder = this.read(templateSubTabIndexProvider);
    const first = holder.state;
    this.index = Number.isInteger(first) && first >= 0 && first < TAB_COUNT ? first : 0;
    this.stopFollowing = holder.subscribe((i) => {
      if (Number.isInteger(i) && i >= 0 && i < TAB_COUNT) this.setState(() => (this.index = i));
    });
  }

  destroy(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  buildFirstOrLocaleChange(): () => void {
    return () => {
      this.tabLabels = [this.intl.tplTabMine, this.intl.tplTabHistory];
    };
  }

  /** A tap on a tab; the holder keeps its value. */
  selectTab(i: number): void {
    if (i !== this.index) this.setState(() => (this.index = i));
  }

  getAppBar(): ReactNode {
    return (
      <AppBar
        title={<TemplateTabBar labels={this.tabLabels} index={this.index} onSelect={(i) => this.selectTab(i)} />}
        backgroundColor={APP_BAR_WHITE}
        centerTitle={false}
        leading={null}
        actions={null}
        bottom={null}
      />
    );
  }

  getBody(): ReactNode {
    return (
      <div className="tpl-tab-views">
        {this.tabViews.map((view, i) => (
          <div key={i} className={`tpl-tab-view${i === this.index ? ' tpl-tab-view-selected' : ''}`} role="tabpanel" aria-hidden={i !== this.index} data-tab={i}>
            {view}
          </div>
        ))}
      </div>
    );
  }
}

const INDICATOR = TCUnderlineTabIndicator.templateTabs;

/** The scrollable tab bar, aligned to the start; the underline slides to the selected tab. */
function TemplateTabBar({ labels, index, onSelect }: { labels: string[]; index: number; onSelect: (i: number) => void }) {
  const bar = useRef<HTMLDivElement>(null);
  const [line, setLine] = useState<{ left: number; top: number } | null>(null);
  useLayoutEffect(() => {
    const tab = bar.current?.querySelectorAll<HTMLElement>('.tpl-tab')[index];
    if (!tab) return;
    const r = INDICATOR.indicatorRect({ left: tab.offsetLeft, top: tab.offsetTop, width: tab.offsetWidth, height: tab.offsetHeight });
    setLine({ left: r.left, top: r.top });
    tab.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [index, labels]);
  return (
    <div className="tpl-tab-bar" role="tablist" ref={bar}>
      {labels.map((label, i) => (
        <button key={i} type="button" role="tab" aria-selected={i === index} className={`tpl-tab${i === index ? ' tpl-tab-selected' : ''}`} onClick={() => onSelect(i)}>
          {label}
        </button>
      ))}
      {line && (
        <span
          className="tpl-tab-line"
          aria-hidden="true"
          style={{ left: line.left, top: line.top, width: INDICATOR.length, height: INDICATOR.borderSide.width, borderRadius: INDICATOR.borderSide.width / 2 }}
        />
      )}
    </div>
  );
}

export function TemplatePage() {
  return <PageHost create={() => new TemplatePageState()} widget={{}} />;
}
