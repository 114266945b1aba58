// The print settings last confirmed for one printer.
import { formatMicros, nowMicros, type Micros } from './date-time';
import { IsarObject, textOf } from './isar-object';

/**
 * Only printerId is required. The constructor turns a value left out or undefined into null, while
 * 0 is kept as a real value because ?? replaces nothing but null and undefined.
 */
export interface SettingParamInit {
  printerId: string;
  printerName?: string | null;
  printDensity?: number | null;
  printSpeed?: number | null;
  paperType?: number | null;
  gap?: number | null;
  dpi?: number | null;
  tearType?: number | null;
  multiColPrint?: number | null;
  colSpacing?: number | null;
  horOffset?: number | null;
  verOffset?: number | null;
}

/**
 * savePrinterSettings looks up the stored record by printerId and not by id, so a newly built
 * object can replace the stored one; the object then receives that record's id.
 */
export class SettingParam extends IsarObject {
  printerId: string;
  printerName: string | null;
  printDensity: number | null;
  printSpeed: number | null;
  /** Paper type code. */
  paperType: number | null;
  gap: number | null;
  dpi: number | null;
  /** 0 tear, 1 peel, 2 cut after every copy, 3 cut after the last copy. */
  tearType: number | null;
  /** Labels printed side by side. */
  multiColPrint: number | null;
  colSpacing: number | null;
  /** Horizontal and vertical print offset in whole millimetres; absent in records of older versions
   * (readers take absent as 0). */
  horOffset: number | null;
  verOffset: number | null;
  createAt: Micros;
  /**
   * Starts equal to createAt; storePrinterSpeed sets it again whenever it changes the speed.
   */
  updateAt: Micros;

  constructor(init: SettingParamInit) {
    super();
    this.printerId = init.printerId;
    this.printerName = init.printerName ?? null;
    this.printDensity = init.printDensity ?? null;
    this.printSpeed = init.printSpeed ?? null;
    this.paperType = init.paperType ?? null;
    this.gap = init.gap ?? null;
    this.dpi = init.dpi ?? null;
    this.tearType = init.tearType ?? null;
    this.multiColPrint = init.multiColPrint ?? null;
    this.colSpacing = init.colSpacing ?? null;
    this.horOffset = init.horOffset ?? null;
    this.verOffset = init.verOffset ?? null;
    // One clock reading serves both times, so a new record has exactly equal createAt and
    // updateAt; two readings could differ.
    const now = nowMicros();
    this.createAt = now;
    this.updateAt = now;
  }

  toString(): string {
    // Pairs in an array keep the printed order fixed, which template.test.ts compares as exact
    // text. Null values print as null, and the two times go through formatMicros to be readable
    // down to the microsecond.
    const fields: Array<[string, string]> = [
      ['id', textOf(this.id)],
      ['printerId', textOf(this.printerId)],
      ['printerName', textOf(this.printerName)],
      ['printDensity', textOf(this.printDensity)],
      ['printSpeed', textOf(this.printSpeed)],
      ['paperType', textOf(this.paperType)],
      ['gap', textOf(this.gap)],
      ['dpi', textOf(this.dpi)],
      ['tearType', textOf(this.tearType)],
      ['multiColPrint', textOf(this.multiColPrint)],
      ['colSpacing', textOf(this.colSpacing)],
      ['horOffset', textOf(this.horOffset)],
      ['verOffset', textOf(this.verOffset)],
      ['createAt', formatMicros(this.createAt)],
      ['updateAt', formatMicros(this.updateAt)],
    ];
    return `SettingParam{${fields.map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
  }
}
