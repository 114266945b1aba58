// The state of the views whose element can show the live time (text, linear code, 2D code): every build
// runs the clock check, a tick rewrites the shared element and builds the view again, and disposing the
// state stops its timer.
import type { TemplateBarcode, TemplateText } from '../model/template-item';
import { BaseTemplateWidgetState } from './base-template-widget';
import type { ElementPainter } from '../kinds/element-painter';
import { LiveClock } from './live-clock';

export class LiveClockWidgetState<T extends TemplateText | TemplateBarcode> extends BaseTemplateWidgetState<T> {
  private readonly liveClock = new LiveClock(
    () => this.item,
    () => this.setState(),
  );

  /** Whether the state's timer runs. */
  get hasTimer(): boolean {
    return this.liveClock.isRunning;
  }

  /** Starts the 1-second timer unless one runs; only while the element shows the live time. */
  _initTimer(): void {
    this.liveClock.check();
  }

  /** Cancels and drops the timer, if there is one. */
  _removeTimer(): void {
    this.liveClock.stop();
  }

  /** The clock check (stop without a date or with the live time off, else start once), then the painter. */
  override build(): ElementPainter {
    const e = this.item;
    if (e.dateTime == null || !e.isTimeNow) this._removeTimer();
    else if (this.mounted) this._initTimer();
    return super.build();
  }

  override dispose(): void {
    this._removeTimer();
    super.dispose();
  }
}
