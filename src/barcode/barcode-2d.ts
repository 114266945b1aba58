// The frame shared by the matrix symbologies: fit the module matrix into the box, centred, one bar per run.
import { Barcode, utf8Bytes } from './barcode';
import { BarcodeException } from './barcode-exception';
import { BarcodeBar, type BarcodeElement, DOT_EPSILON, type DotBox, DotLayout, snapToDot } from './barcode-operations';

/**
 * Failure of a matrix encoder that is not a `BarcodeException` but still means "this data cannot be
 * encoded" (as opposed to a fault of the program); verification wraps it like a `BarcodeException`.
 */
export class EncoderException extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** Every byte value 0 to 255. */
export const allBytesCharSet: ReadonlySet<number> = new Set(Array.from({ length: 256 }, (_, i) => i));

/** The module matrix of one symbol; true is a dark module. */
export class Barcode2DMatrix {
  /**
   * @param ratio height of one module divided by its width
   * @param modules width × height values, row by row from the top, each row left to right; read once
   */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly ratio: number,
    readonly modules: Iterable<boolean>,
  ) {}

  /** A matrix whose modules are computed on demand: module i is isDark(i ÷ width, i mod width). */
  static fromXY(width: number, height: number, ratio: number, isDark: (row: number, column: number) => boolean): Barcode2DMatrix {
    return new Barcode2DMatrix(width, height, ratio, {
      *[Symbol.iterator]() {
        for (let row = 0; row < height; row++) {
          for (let column = 0; column < width; column++) yield isDark(row, column);
        }
      },
    });
  }
}

function isRecoverable(error: unknown): error is Error {
  return error instanceof BarcodeException || error instanceof EncoderException;
}

/** A matrix symbology. Its symbols carry no human-readable text. */
export abstract class Barcode2D extends Barcode {
  override get charSet(): ReadonlySet<number> {
    return allBytesCharSet;
  }

  /** The module matrix of the symbol for `data`; raises when the data cannot be encoded. */
  abstract convert(data: Uint8Array): Barcode2DMatrix;

  /** The base checks, then a trial encoding whose recoverable failure arrives wrapped in a `BarcodeException`. */
  override verifyBytes(data: Uint8Array): void {
    super.verifyBytes(data);
    try {
      this.convert(data);
    } catch (error) {
      if (isRecoverable(error)) throw new BarcodeException(error.toString());
      throw error;
    }
  }

  /** Filled rectangles for the runs of equal modules, the symbol fitted into the box and centred. */
  override makeBytes(
    data: Uint8Array,
    width: number,
    height: number,
    _showText?: boolean,
    _textHeight?: number | null,
    _textPadding?: number,
  ): Iterable<BarcodeElement> {
    return {
      [Symbol.iterator]: () => drawMatrix(this.convert(data), width, height),
    };
  }

  /**
   * The symbol on whole dots: the module is the largest whole number of dots for which the matrix fits
   * the box (rows `ratio` modules high), the symbol centred with its corner on a dot border.
   */
  override makeOnDots(data: string, box: DotBox): DotLayout {
    const matrix = this.convert(utf8Bytes(data));
    const w = matrix.width;
    const h = matrix.height * matrix.ratio;
    const module = Math.floor(Math.min(box.width / w, box.height / h) + DOT_EPSILON);
    if (module < 1) return new DotLayout(0, [], w, h);
    const width = w * module;
    const height = h * module;
    const left = snapToDot(box.left + (box.width - width) / 2);
    const top = snapToDot(box.top + (box.height - height) / 2);
    const out: BarcodeElement[] = [];
    for (const bar of drawMatrix(matrix, width, height)) {
      const l = snapToDot(left + bar.left);
      const t = snapToDot(top + bar.top);
      out.push(new BarcodeBar(l, t, snapToDot(left + bar.left + bar.width) - l, snapToDot(top + bar.top + bar.height) - t, bar.black));
    }
    return new DotLayout(module, out, w, h);
  }
}

function* drawMatrix(matrix: Barcode2DMatrix, boxWidth: number, boxHeight: number): Generator<BarcodeBar> {
  const w = matrix.width;
  const h = matrix.height;
  const r = matrix.ratio;
  let drawnWidth: number;
  let drawnHeight: number;
  if (boxWidth / boxHeight > w / (h * r)) {
    drawnHeight = boxHeight;
    drawnWidth = (w * boxHeight) / (h * r);
  } else {
    drawnWidth = boxWidth;
    drawnHeight = (h * r * boxWidth) / w;
  }
  const moduleWidth = drawnWidth / w;
  const moduleHeight = drawnHeight / h;
  const left = (boxWidth - drawnWidth) / 2;
  const top = (boxHeight - drawnHeight) / 2;

  const modules = matrix.modules[Symbol.iterator]();
  for (let row = 0; ; row++) {
    let next = modules.next();
    if (next.done) return;
    const y = top + row * moduleHeight;
    let runStart = 0;
    let runValue = next.value;
    let column = 1;
    for (; column < w; column++) {
      next = modules.next();
      if (next.done) break;
      if (next.value !== runValue) {
        yield new BarcodeBar(left + runStart * moduleWidth, y, (column - runStart) * moduleWidth, moduleHeight, runValue);
        runStart = column;
        runValue = next.value;
      }
    }
    yield new BarcodeBar(left + runStart * moduleWidth, y, (column - runStart) * moduleWidth, moduleHeight, runValue);
  }
}
