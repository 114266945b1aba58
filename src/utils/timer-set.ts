// One-shot timers of the app clock that an owner (a screen, a flow) cancels together when it closes.
import { clock, type TimerHandle } from './clock';

export class TimerSet {
  private readonly handles = new Set<TimerHandle>();

  /** Runs `fn` once after `ms` milliseconds unless `clear` comes first. */
  later(fn: () => void, ms: number): void {
    const h = clock().setTimeout(() => {
      this.handles.delete(h);
      fn();
    }, ms);
    this.handles.add(h);
  }

  /** Cancels every timer still pending. */
  clear(): void {
    for (const h of this.handles) clock().clearTimeout(h);
    this.handles.clear();
  }
}
