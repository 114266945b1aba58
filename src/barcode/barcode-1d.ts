import { Barcode, decodeUtf8, utf8Bytes } from './barcode';
import { BarcodeBar, type BarcodeElement, BarcodeText, DOT_EPSILON, type DotBox, DotLayout, snapToDot } from './barcode-operations';
import { BarcodeTextAlign } from './barcode-types';

/**
 * Layout frame of the linear symbologies. A symbology only turns its data into module values
 * (`convert`); the frame fills the box with runs of equal modules, sizes the bars and places the text.
 * Module widths may be fractional: no quiet zone is added and nothing is cut to whole units.
 */
export abstract class Barcode1D extends Barcode {
  /**
   * @param align alignment of the single text box
   * @param drawTopText text band above the bars instead of below; kinds without the setting leave it false
   */
  constructor(
    readonly align: BarcodeTextAlign = BarcodeTextAlign.center,
    readonly drawTopText: boolean = false,
  ) {
    super();
  }

  /** The module values of the data, true for a bar; raises `BarcodeException` for data it cannot encode. */
  abstract convert(data: string): Iterable<boolean>;

  /** The `count` lowest bits of `value`, least significant first, as module values (1 is a bar). */
  *add(value: number, count: number): Generator<boolean> {
    for (let bit = 0; bit < count; bit++) yield ((value >>> bit) & 1) === 1;
  }

  /** Space above the bars. */
  marginTop(showText: boolean, textHeight: number, textPadding: number): number {
    void showText;
    return this.drawTopText ? textHeight + textPadding : 0;
  }

  /** Space left of the bars. */
  marginLeft(showText: boolean, textHeight: number): number {
    void showText;
    void textHeight;
    return 0;
  }

  /** Space right of the bars. */
  marginRight(showText: boolean, textHeight: number): number {
    void showText;
    void textHeight;
    return 0;
  }

  /**
   * Height of the bars of the run that starts at module `index` and spans `count` modules;
   * `height` is what is left of the box below the top margin.
   */
  getHeight(index: number, count: number, showText: boolean, height: number, textHeight: number, textPadding: number): number {
    void index;
    void count;
    return showText ? height - (textHeight + textPadding) : height;
  }

  /** The text boxes: by default one box with the data across the whole width, in the top or bottom band. */
  *makeText(data: string, width: number, height: number, textHeight: number, moduleWidth: number): Generator<BarcodeText> {
    void moduleWidth;
    yield new BarcodeText(0, this.drawTopText ? 0 : height - textHeight, width, textHeight, data, this.align);
  }

  *makeBytes(
    data: Uint8Array,
    width: number,
    height: number,
    showText: boolean,
    textHeight: number | null | undefined,
    textPadding: number,
  ): Generator<BarcodeElement> {
    const text = decodeUtf8(data, this.name);
    const t = textHeight ?? 0;
    const modules = Array.from(this.convert(text));
    if (modules.length === 0) return;

    const top = this.marginTop(showText, t, textPadding);
    const left = this.marginLeft(showText, t);
    const right = this.marginRight(showText, t);
    const moduleWidth = (width - left - right) / modules.length;
    const barSpace = height - top;

    let start = 0;
    while (start < modules.length) {
      const value = modules[start];
      let end = start + 1;
      while (end < modules.length && modules[end] === value) end++;
      const count = end - start;
      yield new BarcodeBar(
        left + start * moduleWidth,
        top,
        count * moduleWidth,
        this.getHeight(start, count, showText, barSpace, t, textPadding),
        value,
      );
      start = end;
    }

    if (showText || this.drawTopText) yield* this.makeText(text, width, height, t, moduleWidth);
  }

  /**
   * The symbol on whole dots: the module is the largest whole number of dots for which the modules and
   * the text margins fit the box's width; the bars (and margins) are centred in the box with the first
   * bar on a dot border, and every bar edge rounded to the nearest dot border vertically too. A text box
   * that spans the whole symbol spans the whole box instead, so the text has the room it had before.
   */
  makeOnDots(data: string, box: DotBox, showText: boolean, textHeight: number | null | undefined, textPadding: number): DotLayout {
    const t = textHeight ?? 0;
    let count = 0;
    for (const _ of this.convert(data)) count++;
    if (count === 0) return new DotLayout(1, [], 0, 0);
    const left = this.marginLeft(showText, t);
    const right = this.marginRight(showText, t);
    const free = box.width - left - right;
    const neededWidth = left + count + right;
    const module = Math.floor(free / count + DOT_EPSILON);
    if (module < 1) return new DotLayout(0, [], neededWidth, 0);
    const barsStart = snapToDot(box.left + left + (free - count * module) / 2);
    const x0 = barsStart - left;
    const width = left + count * module + right;
    const out: BarcodeElement[] = [];
    for (const op of this.makeBytes(utf8Bytes(data), width, box.height, showText, t, textPadding)) {
      if (op instanceof BarcodeBar) {
        const l = snapToDot(x0 + op.left);
        const r = snapToDot(x0 + op.left + op.width);
        const top = snapToDot(box.top + op.top);
        const bottom = snapToDot(box.top + op.top + op.height);
        out.push(new BarcodeBar(l, top, r - l, bottom - top, op.black));
      } else if (op instanceof BarcodeText) {
        const spansSymbol = Math.abs(op.left) < DOT_EPSILON && Math.abs(op.width - width) < DOT_EPSILON;
        out.push(
          spansSymbol
            ? new BarcodeText(box.left, box.top + op.top, box.width, op.height, op.text, op.align)
            : new BarcodeText(x0 + op.left, box.top + op.top, op.width, op.height, op.text, op.align),
        );
      }
    }
    return new DotLayout(module, out, neededWidth, 0);
  }
}
