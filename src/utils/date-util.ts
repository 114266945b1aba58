// Dates in a small pattern language: yyyy yy MM M dd d HH H mm m ss s SSS S.
import { clock } from './clock';

export const DEFAULT_DATE_FORMAT = 'yyyy-MM-dd HH:mm:ss';

function pad2(v: number): string {
  return v < 10 ? `0${v}` : String(v);
}

export const DateUtil = {
  formatDate(date: Date | null | undefined, opts: { format?: string } = {}): string {
    if (!date) return '';
    let out = opts.format ?? DEFAULT_DATE_FORMAT;
    if (out.includes('yy')) {
      const year = String(date.getFullYear());
      out = out.includes('yyyy') ? out.replaceAll('yyyy', year) : out.replaceAll('yy', year.slice(-2));
    }
    const pairs: Array<[string, string, number]> = [
      ['M', 'MM', date.getMonth() + 1],
      ['d', 'dd', date.getDate()],
      ['H', 'HH', date.getHours()],
      ['m', 'mm', date.getMinutes()],
      ['s', 'ss', date.getSeconds()],
      ['S', 'SSS', date.getMilliseconds()],
    ];
    for (const [one, two, value] of pairs) {
      if (!out.includes(one)) continue;
      out = out.includes(two) ? out.replaceAll(two, pad2(value)) : out.replaceAll(one, String(value));
    }
    return out;
  },

  getNowDateStr(): string {
    return DateUtil.formatDate(new Date(clock().now()));
  },

  /** The local date-time of an instant; an instant outside the date range is an error. */
  getDateTimeByMs(ms: number): Date {
    const d = new Date(ms);
    if (Number.isNaN(d.getTime())) throw new RangeError(`Instant out of range: ${ms}`);
    return d;
  },
};
