// The stand-in for a screen that is not built yet: the screen's own title bar over an empty body, so
// everything that opens it runs. The page-target table lists such screens as frame entries.
import type { ReactNode } from 'react';
import { BasePageState } from '../base/base-page-state';
import { PageHost } from '../base/page-host';
import type { PageTargetEntry } from '../base/page-targets';
import type { AppLocalizations } from '../l10n/app-localizations';

/** How a frame looks: the title bar the real screen will have. */
export interface ScreenFrameLook {
  title: (intl: AppLocalizations) => string;
  /** Tab frames have no back arrow; pushed screens have one. */
  showBack: boolean;
  centerTitle: boolean;
  barColor?: number;
  /** The home tab's title bar shows the printer connection, which opens the printer list. */
  showPrinter?: boolean;
}

/** A screen frame: the screen's title bar over an empty body. */
class ScreenFrameState extends BasePageState<ScreenFrameLook> {
  getTitle(): string {
    return this.widget.title(this.intl);
  }
  isShowBack(): boolean {
    return this.widget.showBack;
  }
  isCenterTitle(): boolean {
    return this.widget.centerTitle;
  }
  getAppBarColor(): number {
    return this.widget.barColor ?? super.getAppBarColor();
  }
  isShowPrinterConnection(): boolean {
    return this.widget.showPrinter ?? false;
  }
  getBody(): ReactNode {
    return <div className="screen-frame-body" data-frame={this.widget.title(this.intl)} />;
  }
}

/** The table entry of a screen not built yet: its frame (which takes no notice of the screen's inputs), marked as not built. */
export function frame<P>(look: ScreenFrameLook): PageTargetEntry<P> {
  function ScreenFrame(_props: P) {
    return <PageHost create={() => new ScreenFrameState()} widget={look} />;
  }
  return { view: ScreenFrame, built: false };
}
