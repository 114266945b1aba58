import { str2Num } from '../utils/number-utils';

/** The printer's identity, from a "basic" reply: manufacturer, name, dpi, print width, MAC, version. */
export class BasicBean {
  constructor(
    readonly manufacturer: string,
    readonly name: string,
    readonly dpi: number,
    readonly printWidth: number,
    readonly mac: string,
    readonly version: string,
  ) {}

  /** The record of a reply's comma-separated fields, or null when fields are missing. */
  static fromFields(fields: readonly string[]): BasicBean | null {
    if (fields.length < 6) return null;
    return new BasicBean(fields[0]!, fields[1]!, str2Num(fields[2]!), str2Num(fields[3]!), fields[4]!, fields[5]!);
  }
}
