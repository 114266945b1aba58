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

/**
 * A box measured in printer dots: whole-number coordinates fall on the borders between dots. Its edges
 * may lie between dots (an element placed at a fraction of a dot).
 */
export interface DotBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A symbol laid out on whole printer dots (`Barcode.makeOnDots`): every module `moduleDots` dots wide
 * (2D codes: and `moduleDots` × ratio high), every bar edge on a dot border. `moduleDots` is 0 when the
 * box cannot give each module one dot; there are no operations then. `neededWidth` and `neededHeight`
 * are the least box, in dots, that gives one dot per module (0: no bound on that side).
 */
export class DotLayout {
  constructor(
    readonly moduleDots: number,
    readonly elements: readonly BarcodeElement[],
    readonly neededWidth: number,
    readonly neededHeight: number,
  ) {}

  /** Whether every module got at least one whole dot. */
  get fits(): boolean {
    return this.moduleDots >= 1;
  }
}

/** Slack for the whole-dot division, against rounding noise of the box's size. */
export const DOT_EPSILON = 1e-7;

/** The nearest dot border (halves go up), steady against rounding noise. */
export function snapToDot(value: number): number {
  return Math.floor(value + 0.5 + DOT_EPSILON);
}
