import { str2Num } from '../utils/number-utils';

/** Print-head and battery data, from a "work" reply: resistance, battery level, battery state. */
export class WorkBean {
  constructor(
    readonly resistance: number,
    readonly battery: number,
    readonly batteryState: number,
  ) {}

  /** The record of a reply's comma-separated fields (a fourth is not kept), or null when fields are missing. */
  static fromFields(fields: readonly string[]): WorkBean | null {
    if (fields.length < 3) return null;
    return new WorkBean(str2Num(fields[0]!), str2Num(fields[1]!), str2Num(fields[2]!));
  }
}
