// What the app knows about the connected printer. Immutable: every change makes a new record.

export interface PrinterInfoFields {
  manufacturer: string | null;
  name: string | null;
  mac: string | null;
  /** Dots per inch; read as 203 when absent. */
  dpi: number | null;
  /** Firmware version. */
  version: string | null;
  /** Print-head thermistor resistance as reported. */
  resistance: number | null;
  /** Never set by any operation. */
  temperature: unknown;
  /** Battery level in percent. */
  battery: number | null;
  /** "00" not charging, "01" charging. */
  batteryState: string | null;
  /** "00" continuous, "01" gap, "02" black mark. */
  paperType: string | null;
  /** R410 status code, "00" ready, "01" to "05" errors. */
  printerState: string | null;
  /** Print width in millimetres. */
  printWidth: number | null;
  density: number | null;
  /** Gap length in millimetres. */
  gap: number | null;
  gapOffset: number | null;
  /** Automatic shut-down time code, "00" to "07". */
  time: string | null;
  soundOn: boolean | null;
  /** Cover check. */
  check: boolean | null;
  /** Quick printing. */
  isFast: boolean | null;
  horOffset: number;
  verOffset: number;
  /** True when the first component of the firmware version is even. */
  isLow: boolean | null;
  speed: number | null;
  tearType: number | null;
  multiColPrint: number | null;
  colSpacing: number | null;
}

/** The arguments of `copyWith`: every field but `temperature`; an absent one keeps the current value. */
export type PrinterInfoChanges = {
  [K in Exclude<keyof PrinterInfoFields, 'temperature'>]?: PrinterInfoFields[K] | null;
};

const FIELD_ORDER: ReadonlyArray<keyof PrinterInfoFields> = [
  'manufacturer',
  'name',
  'mac',
  'dpi',
  'version',
  'resistance',
  'temperature',
  'battery',
  'batteryState',
  'paperType',
  'printerState',
  'printWidth',
  'density',
  'gap',
  'gapOffset',
  'time',
  'soundOn',
  'check',
  'isFast',
  'horOffset',
  'verOffset',
  'isLow',
  'speed',
  'tearType',
  'multiColPrint',
  'colSpacing',
];

/** The fields the text form shows: `manufacturer` to `isLow`. */
const TEXT_FIELDS = FIELD_ORDER.slice(0, FIELD_ORDER.indexOf('isLow') + 1);

const FRESH: PrinterInfoFields = {
  manufacturer: null,
  name: null,
  mac: null,
  dpi: null,
  version: null,
  resistance: null,
  temperature: null,
  battery: null,
  batteryState: null,
  paperType: null,
  printerState: null,
  printWidth: null,
  density: null,
  gap: null,
  gapOffset: null,
  time: null,
  soundOn: null,
  check: null,
  isFast: null,
  horOffset: 0,
  verOffset: 0,
  isLow: null,
  speed: null,
  tearType: null,
  multiColPrint: null,
  colSpacing: null,
};

export interface PrinterInfoBean extends Readonly<PrinterInfoFields> {}

export class PrinterInfoBean {
  /** A fresh record: every field absent, both offsets 0. */
  constructor(fields: Partial<PrinterInfoFields> = {}) {
    const merged: PrinterInfoFields = { ...FRESH };
    for (const k of FIELD_ORDER) {
      const v = fields[k];
      if (v !== undefined) (merged as unknown as Record<string, unknown>)[k] = v;
    }
    if (merged.horOffset === null) merged.horOffset = 0;
    if (merged.verOffset === null) merged.verOffset = 0;
    Object.assign(this, merged);
    Object.freeze(this);
  }

  /** A new record with the given fields replaced; absent arguments keep the current values. */
  copyWith(changes: PrinterInfoChanges = {}): PrinterInfoBean {
    const next: Record<string, unknown> = {};
    for (const k of FIELD_ORDER) {
      const given = k === 'temperature' ? undefined : changes[k as keyof PrinterInfoChanges];
      next[k] = given ?? this[k];
    }
    return new PrinterInfoBean(next as Partial<PrinterInfoFields>);
  }

  /** True when every field holds the same value. */
  equals(other: PrinterInfoBean): boolean {
    return FIELD_ORDER.every((k) => Object.is(this[k], other[k]));
  }

  toString(): string {
    const v = (x: unknown) => (x === null || x === undefined ? 'null' : String(x));
    return `PrinterInfoBean{${TEXT_FIELDS.map((k) => `${k}: ${v(this[k])}`).join(', ')}}`;
  }
}
