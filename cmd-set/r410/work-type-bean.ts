import { str2Num } from '../utils/number-utils';

/** Paper type and printer state, from a "type" reply. */
export class WorkTypeBean {
  constructor(
    readonly paperType: number,
    readonly printerState: number,
  ) {}

  /** The record of a reply's comma-separated fields, or null when fields are missing. */
  static fromFields(fields: readonly string[]): WorkTypeBean | null {
    if (fields.length < 2) return null;
    return new WorkTypeBean(str2Num(fields[0]!), str2Num(fields[1]!));
  }
}
