// One signed-in device of the account, as listed by the sessions endpoint. Read only.
import type { RawJson } from '../utils/json-text';
import { FormatError, JsonObjectReader, decodeJsonText, readTextForm, type ServerId } from './json-rules';

// Date, optional time, optional zone: 2024-05-06, 20240506T0708, 2024-05-06 07:08:09.123Z, …+08:00
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The furthest a `Date` can lie from the epoch, in milliseconds: 100 million days either way.
 */
const MAX_EPOCH_MS = 8.64e15;

/** An ISO 8601 date-time; without a zone it is local time. Null when the text is not one. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  // Groups that took no part in the match count as 0, so "2024-05-06" means midnight.
  const n = (i: number): number => (m[i] === undefined ? 0 : Number(m[i]));
  // Digits past the millisecond are cut, not rounded: ".1239" gives 123.
  const ms = m[7] === undefined ? 0 : Math.trunc(Number(`0.${m[7]}`) * 1000);
  const d = new Date(0);
  if (m[8] === undefined) {
    // Setters are used because the `Date` constructor would map years 0 to 99 into the 1900s.
    d.setFullYear(n(1), n(2) - 1, n(3));
    d.setHours(n(4), n(5), n(6), ms);
  } else {
    d.setUTCFullYear(n(1), n(2) - 1, n(3));
    d.setUTCHours(n(4), n(5), n(6), ms);
    // Group 9 is the sign of a numeric offset; with a plain "Z" it is undefined and the UTC fields
    // already stand.
    if (m[9] !== undefined) {
      const offsetMin = n(10) * 60 + n(11);
      // Local time minus its offset is UTC: 07:08+08:00 takes off 480 minutes and gives 23:08 of
      // the day before.
      d.setTime(d.getTime() - (m[9] === '-' ? -offsetMin : offsetMin) * 60_000);
    }
  }
  // The pattern lets through six-digit years that a `Date` cannot hold; those end as null.
  return Number.isNaN(d.getTime()) ? null : d;
}

export class RespUserSessionBean {
  constructor(
    readonly id: ServerId,
    readonly deviceName: string,
    readonly platform: string,
    readonly deviceId: string | null,
    readonly appVersion: string | null,
    readonly lastActiveTime: Date | null,
    /** This is the session of this device. */
    readonly current: boolean,
    readonly online: boolean,
  ) {}

  static fromJson(raw: RawJson): RespUserSessionBean {
    const r = new JsonObjectReader(raw, 'RespUserSessionBean');
    const current = r.member('current');
    const online = r.member('online');
    // Only a JSON `true` counts. The same value stands in for `online` when that member is absent
    // or null.
    const isCurrent = current?.kind === 'bool' && current.value;
    return new RespUserSessionBean(
      r.idFromNumber('id') ?? 0n,
      r.textForm('deviceName') ?? 'Tobrin',
      r.textForm('platform') ?? '',
      r.textForm('deviceId'),
      r.textForm('appVersion'),
      readLastActive(r),
      isCurrent,
      online === undefined || online.kind === 'null' ? isCurrent : online.kind === 'bool' && online.value,
    );
  }

  static fromJsonText(text: string): RespUserSessionBean {
    return RespUserSessionBean.fromJson(decodeJsonText(text, 'RespUserSessionBean'));
  }
}

/**
 * The two forms fail differently: a number out of range throws and aborts the session, while text
 * that is not a date-time gives null.
 */
function readLastActive(r: JsonObjectReader): Date | null {
  const v = r.member('lastActiveTime');
  if (v === undefined || v.kind === 'null') return null;
  if (v.kind === 'number') {
    const ms = Math.trunc(Number(v.text));
    // Written as a negated `<=` so that NaN would be refused along with an infinite value such as
    // 1e999.
    if (!(Math.abs(ms) <= MAX_EPOCH_MS)) {
      throw new FormatError(`RespUserSessionBean: "lastActiveTime" is out of range: ${v.text}`);
    }
    return new Date(ms + 0);
  }
  const text = readTextForm(v);
  return text === null ? null : parseIsoDateTime(text);
}
