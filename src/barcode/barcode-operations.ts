import type { BarcodeTextAlign } from './barcode-types';

/** Writes a coordinate the way the text forms show reals: always with a fraction part. */
export function formatReal(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** One drawing operation of a symbol, in the units of the box given to `make`. */
export abstract class BarcodeElement {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly width: number,
    readonly height: number,
  ) {}
}

/** A filled rectangle (`black`) or a light space between bars. */
export class BarcodeBar extends BarcodeElement {
  constructor(
    left: number,
    top: number,
    width: number,
    height: number,
    readonly black: boolean,
  ) {
    super(left, top, width, height);
  }

  override toString(): string {
    return `BarcodeBar [${this.black ? 'X' : ' '}] ${formatReal(this.left)} ${formatReal(this.top)} ${formatReal(this.width)} ${formatReal(this.height)}`;
  }
}

/** A line of human-readable text fitted into a box. */
export class BarcodeText extends BarcodeElement {
  constructor(
    left: number,
    top: number,
    width: number,
    height: number,
    readonly text: string,
    readonly align: BarcodeTextAlign,
  ) {
    super(left, top, width, height);
  }

  override toString(): string {
    return `BarcodeText "${this.text}" ${formatReal(this.left)} ${formatReal(this.top)} ${formatReal(this.width)} ${formatReal(this.height)} ${this.align.toString()}`;
  }
}
