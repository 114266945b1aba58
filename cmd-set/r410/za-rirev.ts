import { BaseCmd } from '../base-cmd';

/**
 * The maker-internal battery query that the ESC, TSPL, CPCL and ZPL detail screens send: a fixed
 * 13-byte frame defined by the printer firmware (1F 1B 1F, "BATTERY?", CR LF). The printer answers
 * with an ASCII digit first: "1" low, "2" medium, "3" high, "5" charging.
 */
export const ZA_RIREV_BATTERY_QUERY: readonly number[] = Object.freeze([
  0x1f, 0x1b, 0x1f, 0x42, 0x41, 0x54, 0x54, 0x45, 0x52, 0x59, 0x3f, 0x0d, 0x0a,
]);

/** Builder of the maker-internal queries; unlike most builders it appends to its own buffer. */
export class ZaRirev extends BaseCmd {
  queryBattery(): this {
    this.addCmd([...ZA_RIREV_BATTERY_QUERY]);
    return this;
  }
}
