// The date and time picker's state: the picked date, the picked time of day and the selected tab, and
// the merge of the two into the moment handed back on confirm.
import { ValueHolder } from '../../utils/holder';
import { DateUtil } from '../../utils/date-util';

/** A time of day as hours, minutes and seconds. */
export interface DayTime {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

export const DATE_TAB = 0;
export const TIME_TAB = 1;

export function dayTimeOf(d: Date): DayTime {
  return { hours: d.getHours(), minutes: d.getMinutes(), seconds: d.getSeconds() };
}

/** The date `date` at the time of day `time`; the milliseconds of `date` stay as they are. */
export function mergeDateAndTime(date: Date, time: DayTime): Date {
  const out = new Date(date.getTime());
  out.setHours(time.hours, time.minutes, time.seconds, date.getMilliseconds());
  return out;
}

/** The number of days of a month (1 to 12) of a year. */
export function daysInMonth(year: number, month: number): number {
  const d = new Date(2000, month, 0);
  d.setFullYear(year, month, 0);
  return d.getDate();
}

/** A calendar date at midnight; a day past the month's end is taken as its last day. */
export function calendarDate(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, Math.min(day, daysInMonth(year, month)));
  d.setHours(0, 0, 0, 0);
  return d;
}

export type ConfirmCallback = (text: string, dateTime: Date, duration: DayTime) => void;

export class DateTimeDialogState {
  /** The picked date (initially now). */
  dateTime: Date;
  /** The picked time of day (initially the current one). */
  duration: DayTime;
  /** The selected tab: 0 date, 1 time. */
  readonly dateTimeIndexProvider = new ValueHolder<number>(DATE_TAB);
  private readonly listeners = new Set<() => void>();

  constructor(now: Date = new Date()) {
    this.dateTime = new Date(now.getTime());
    this.duration = dayTimeOf(now);
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  get tab(): number {
    return this.dateTimeIndexProvider.state;
  }

  selectTab(index: number): void {
    this.dateTimeIndexProvider.state = index === TIME_TAB ? TIME_TAB : DATE_TAB;
  }

  onDateChanged(date: Date): void {
    this.dateTime = date;
    this.changed();
  }

  onTimeChanged(time: DayTime): void {
    this.duration = time;
    this.changed();
  }

  /** The moment the picker hands back: the picked date at the picked time of day. */
  pickedMoment(): Date {
    return mergeDateAndTime(this.dateTime, this.duration);
  }

  confirm(dateFormat: string, onConfirm: ConfirmCallback): void {
    const moment = this.pickedMoment();
    onConfirm(DateUtil.formatDate(moment, { format: dateFormat }), moment, this.duration);
  }

  dispose(): void {
    this.dateTimeIndexProvider.dispose();
    this.listeners.clear();
  }
}
