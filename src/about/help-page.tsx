// The help screen: six tutorials, each a page that ships with the app (in Chinese, or with "_en" in
// every other language), opened in the web page viewer. The me tab and the label editor's help button
// open it.
import type { ReactNode } from 'react';
import { BasePageState } from '../base/base-page-state';
import { PageHost } from '../base/page-host';
import { HelpBean } from '../beans/help-bean';
import { LocaleUtils } from '../l10n/locale-utils';
import type { AppLocalizations } from '../l10n/app-localizations';
import { WebViewPage } from '../webview/web-view-page';
import './help.css';

/** The tutorials in the order shown: their title and the name of their page under "assets/files/". */
export const HELP_PAGES: ReadonlyArray<{ title: (t: AppLocalizations) => string; page: string }> = [
  { title: (t) => t.helpBluetooth, page: 'blue_help' },
  { title: (t) => t.helpNewLabel, page: 'new_tab' },
  { title: (t) => t.helpTemplates, page: 'use_tab' },
  { title: (t) => t.helpExcel, page: 'excel' },
  { title: (t) => t.helpSequence, page: 'sequence' },
  { title: (t) => t.helpPrinterSetup, page: 'setting' },
];

export class HelpPagePageState extends BasePageState {
  items: HelpBean[] = [];

  buildFirstOrLocaleChange(): () => void {
    return () => {
      const chinese = LocaleUtils.isChinese();
      this.items = HELP_PAGES.map((p) => HelpBean.forPage(p.title(this.intl), p.page, chinese));
    };
  }

  getTitle(): string {
    return this.intl.helpTitle;
  }

  getBody(): ReactNode {
    return <div className="help-page">{this.buildList()}</div>;
  }

  buildList(): ReactNode {
    return <div className="help-card">{this.items.map((item, i) => this.getItem(item, i))}</div>;
  }

  getItem(item: HelpBean, index: number): ReactNode {
    return (
      <div key={item.url} className="help-item-wrap">
        {index > 0 && <div className="help-separator" />}
        <button type="button" className="help-item" onClick={() => this.toPage(<WebViewPage url={item.url} title={item.title} />)}>
          {item.title}
        </button>
      </div>
    );
  }
}

export function HelpPage() {
  return <PageHost create={() => new HelpPagePageState()} widget={{}} />;
}

/** Opens the help screen from a screen (the label editor's help button, the me tab's row). */
export function openHelpPage(from: { toPage(view: ReactNode): void }): void {
  from.toPage(<HelpPage />);
}
