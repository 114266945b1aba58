// The view of a screen that is not built yet: the screen's own title bar over an empty body. Loaded
// when such a screen is first shown (see screen-frame.tsx), with the frame's tool tiles.
import type { ReactNode } from 'react';
import { BasePageState } from '../base/base-page-state';
import { PageHost } from '../base/page-host';
import { ToolTile } from '../home/tool-tile';
import type { ScreenFrameLook } from './screen-frame';
import './screen-frame.css';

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
    const tools = this.widget.tools ?? [];
    return (
      <div className="screen-frame-body" data-frame={this.widget.title(this.intl)}>
        {tools.length > 0 && (
          <div className="screen-frame-tools">
            {tools.map((tool) => (
              <ToolTile key={tool.icon} label={tool.label(this.intl)} icon={tool.icon} accent={tool.accent} width={72} onTap={() => tool.open(this)} />
            ))}
          </div>
        )}
      </div>
    );
  }
}

export function ScreenFrameView({ look }: { look: ScreenFrameLook }) {
  return <PageHost create={() => new ScreenFrameState()} widget={look} />;
}
