import { decodeUtf8 } from './barcode';
import { Barcode1D } from './barcode-1d';
import { BarcodeBar, type BarcodeElement } from './barcode-operations';

/** The four bar kinds of a height-modulated code; their values 0 to 3 follow this order. */
export class BarcodeHMBar {
  static readonly tracker = new BarcodeHMBar('tracker', 0);
  static readonly ascender = new BarcodeHMBar('ascender', 1);
  static readonly descender = new BarcodeHMBar('descender', 2);
  static readonly full = new BarcodeHMBar('full', 3);

  static readonly values: readonly BarcodeHMBar[] = [
    BarcodeHMBar.tracker,
    BarcodeHMBar.ascender,
    BarcodeHMBar.descender,
    BarcodeHMBar.full,
  ];

  private constructor(
    readonly name: 'tracker' | 'ascender' | 'descender' | 'full',
    readonly index: number,
  ) {}

  toString(): string {
    return `BarcodeHMBar.${this.name}`;
  }
}

/** Gap between the bars and the text band. */
const hmTextPadding = 5;

/**
 * Frame of the height-modulated codes: bars of one width, equally spaced, that differ in vertical
 * extent. A symbology supplies the bar kinds (`convertHM`); the text is the default box below the bars.
 */
export abstract class BarcodeHM extends Barcode1D {
  /** The bar kinds of the data; raises `BarcodeException` for data it cannot encode. */
  abstract convertHM(data: string): Iterable<BarcodeHMBar>;

  /** The four bar kinds of a table value, lowest bit pair first. */
  *addHW(value: number): Generator<BarcodeHMBar> {
    for (let bar = 0; bar < 4; bar++) yield BarcodeHMBar.values[(value >>> (2 * bar)) & 3];
  }

  /** The symbol as modules: every bar one module, with a one-module gap between neighbours. */
  *convert(data: string): Generator<boolean> {
    let first = true;
    for (const bar of this.convertHM(data)) {
      void bar;
      if (!first) yield false;
      yield true;
      first = false;
    }
  }

  override *makeBytes(
    data: Uint8Array,
    width: number,
    height: number,
    showText: boolean,
    textHeight: number | null | undefined,
  ): Generator<BarcodeElement> {
    const text = decodeUtf8(data, this.name);
    const t = textHeight ?? 0;
    const bars = Array.from(this.convertHM(text));
    if (bars.length === 0) return;

    const g = height - (showText ? t + hmTextPadding : 0);
    const w = width / (2 * bars.length - 1);
    const h = 0.3 * g;
    for (let i = 0; i < bars.length; i++) {
      const left = 2 * i * w;
      switch (bars[i]) {
        case BarcodeHMBar.tracker:
          yield new BarcodeBar(left, g / 2 - h / 2, w, h, true);
          break;
        case BarcodeHMBar.ascender:
          yield new BarcodeBar(left, 0, w, g / 2 + h / 2, true);
          break;
        case BarcodeHMBar.descender:
          yield new BarcodeBar(left, g / 2 - h / 2, w, g / 2 + h / 2, true);
          break;
        default:
          yield new BarcodeBar(left, 0, w, g, true);
      }
    }

    if (showText) yield* this.makeText(text, width, height, t, w);
  }
}
