// The view of a screen that is not built yet: the screen's own title bar over an empty body. Loaded
// when such a screen is first shown (see screen-frame.tsx).
import type { ReactNode } from 'react';
import { BasePageState } from '../base/base-page-state';
import { PageHost } from '../base/page-host';
import type { ScreenFrameLook } from './screen-frame';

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

export function ScreenFrameView({ look }: { look: ScreenFrameLook }) {
  return <PageHost create={() => new ScreenFrameState()} widget={look} />;
}
