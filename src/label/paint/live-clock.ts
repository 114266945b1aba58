// The live clock of a text or code element showing the current date and time: one 1-second timer on
// the app clock that rewrites the element's `dateTime` and `content` in place (and touches it, so
// every painter of it draws the new time), started and stopped by the check each build runs.
import { microsToDate, nowMicros, type Micros } from '../../db/date-time';
import type { BaseTemplateItem } from '../model/template-item';
import { clock, type TimerHandle } from '../../utils/clock';
import { DateUtil } from '../../utils/date-util';

/** Ticks of the live clock, ms. */
export const LIVE_CLOCK_PERIOD_MS = 1000;

/** The fields of an element that can show the live time (texts and codes have them). */
export interface LiveTimeFields {
  dateTime: Micros | null;
  dateFormat: string | null;
  isTimeNow: boolean;
  content: string;
}

/** Whether the element has the live-time fields. */
export function hasLiveTimeFields(item: BaseTemplateItem): item is BaseTemplateItem & LiveTimeFields {
  const e = item as Partial<LiveTimeFields>;
  return typeof e.isTimeNow === 'boolean' && 'dateTime' in e && 'dateFormat' in e;
}

/** The content of an element showing `dateTime`: the time formatted by its pattern (the default one when none). */
export function liveTimeText(dateTime: Micros, dateFormat: string | null): string {
  return DateUtil.formatDate(microsToDate(dateTime), dateFormat === null ? {} : { format: dateFormat });
}

/** At most one periodic timer for one element. */
export class LiveClock {
  private timer: TimerHandle | null = null;

  /**
   * @param element the element now shown (read at every check and tick: a view may be given another)
   * @param onTick called after each tick changed the element, to draw it again
   */
  constructor(
    private readonly element: () => BaseTemplateItem & LiveTimeFields,
    private readonly onTick: () => void,
  ) {}

  get isRunning(): boolean {
    return this.timer !== null;
  }

  /**
   * The check every build runs: without a `dateTime` or with `isTimeNow` off the timer is stopped;
   * otherwise one is started unless it runs already (a running timer is never restarted).
   */
  check(): void {
    const e = this.element();
    if (e.dateTime == null || !e.isTimeNow) {
      this.stop();
      return;
    }
    if (this.timer === null) this.timer = clock().setInterval(() => this.tick(), LIVE_CLOCK_PERIOD_MS);
  }

  /** One tick: the element's `dateTime` becomes now and its `content` that time in its pattern. */
  tick(): void {
    const e = this.element();
    if (e.dateTime == null) return;
    e.dateTime = nowMicros();
    e.content = liveTimeText(e.dateTime, e.dateFormat);
    e.touch();
    this.onTick();
  }

  stop(): void {
    if (this.timer === null) return;
    clock().clearInterval(this.timer);
    this.timer = null;
  }
}
