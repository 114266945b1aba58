// The live clocks of a whole label drawn as one picture (the label view): one timer per element that
// shows the live time, kept in step with the element list by `sync`.
import type { BaseTemplateItem } from '../model/template-item';
import { hasLiveTimeFields, LiveClock, type LiveTimeFields } from './live-clock';

export class LabelClocks {
  private readonly clocks = new Map<BaseTemplateItem, LiveClock>();

  /** @param onTick called after a tick changed an element */
  constructor(private readonly onTick: () => void) {}

  /** How many timers run. */
  get running(): number {
    let n = 0;
    for (const c of this.clocks.values()) if (c.isRunning) n++;
    return n;
  }

  /** Runs the clock check of every element in `items`; elements no longer there lose their timer. */
  sync(items: readonly BaseTemplateItem[]): void {
    const present = new Set(items);
    for (const [item, c] of this.clocks) {
      if (!present.has(item)) {
        c.stop();
        this.clocks.delete(item);
      }
    }
    for (const item of items) {
      if (!hasLiveTimeFields(item)) continue;
      let c = this.clocks.get(item);
      if (!c) {
        const e = item as BaseTemplateItem & LiveTimeFields;
        c = new LiveClock(() => e, this.onTick);
        this.clocks.set(item, c);
      }
      c.check();
    }
  }

  /** Stops every timer. */
  dispose(): void {
    for (const c of this.clocks.values()) c.stop();
    this.clocks.clear();
  }
}
