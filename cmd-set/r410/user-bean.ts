import { str2Num } from '../utils/number-utils';

/**
 * The printer's user settings, from a "user" reply: density, gap, shut-down time, sound, cover
 * check and, from printers that report it, quick printing.
 */
export class UserBean {
  constructor(
    readonly density: number,
    readonly gap: number,
    readonly time: number,
    readonly soundOn: boolean,
    readonly check: boolean,
    /** Absent when the reply has only five fields. */
    readonly isFast?: boolean,
  ) {}

  /** The record of a reply's comma-separated fields, or null when fields are missing. */
  static fromFields(fields: readonly string[]): UserBean | null {
    if (fields.length < 5) return null;
    const isOne = (field: string) => str2Num(field) === 1;
    return new UserBean(
      str2Num(fields[0]!),
      str2Num(fields[1]!),
      str2Num(fields[2]!),
      isOne(fields[3]!),
      isOne(fields[4]!),
      fields.length > 5 ? isOne(fields[5]!) : undefined,
    );
  }
}
