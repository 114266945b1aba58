// Data Matrix ECC 200, square sizes 10×10 to 144×144, ASCII encodation.
import { Barcode2D, Barcode2DMatrix } from './barcode-2d';
import { BarcodeException } from './barcode-exception';
import { GaloisField, ReedSolomonEncoder } from './reed-solomon';

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The bytes a text is written with: its characters themselves (ISO 8859-1, what Data Matrix readers
 * assume) when every one is at most U+00FF, else its UTF-8 bytes, so that no character above U+00FF is
 * cut to a byte it is not.
 */
export function dataMatrixText(text: string): Uint8Array {
  const units = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit > 255) return utf8Encoder.encode(text);
    units[i] = unit;
  }
  return units;
}

/** The bytes of `dataMatrixText` for UTF-8 data; bytes that are not UTF-8 are written as they are. */
export function dataMatrixBytes(data: Uint8Array): Uint8Array {
  let text: string;
  try {
    text = utf8Decoder.decode(data);
  } catch {
    return data;
  }
  return dataMatrixText(text);
}

/** A growing buffer of Data Matrix codewords. */
export class DataMatrixEncoder {
  private buffer = new Uint8Array(64);
  private length = 0;

  private push(codeword: number): void {
    if (this.length === this.buffer.length) {
      const grown = new Uint8Array(this.buffer.length * 2);
      grown.set(this.buffer);
      this.buffer = grown;
    }
    this.buffer[this.length++] = codeword;
  }

  /**
   * Appends the ASCII-encodation codewords of `data` (a text is taken as `dataMatrixText`): digit pairs
   * as one codeword, bytes below 128 as byte + 1, bytes 128 to 255 as Upper Shift (235) then byte − 127.
   */
  ascii(data: Uint8Array | string): this {
    const bytes = typeof data === 'string' ? dataMatrixText(data) : data;
    for (let i = 0; i < bytes.length; i++) {
      const c = bytes[i];
      const isDigit = c >= 48 && c <= 57;
      if (isDigit && i + 1 < bytes.length && bytes[i + 1] >= 48 && bytes[i + 1] <= 57) {
        this.push(10 * (c - 48) + (bytes[i + 1] - 48) + 130);
        i++;
      } else if (c < 128) {
        this.push(c + 1);
      } else {
        this.push(235);
        this.push(c - 127);
      }
    }
    return this;
  }

  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}

/** One square symbol size. */
export class _CodeSize {
  readonly regionRows: number;
  readonly regionColumns: number;
  readonly matrixRows: number;
  readonly matrixColumns: number;
  readonly dataCodewords: number;

  constructor(
    readonly rows: number,
    readonly columns: number,
    readonly regionsVertical: number,
    readonly regionsHorizontal: number,
    readonly eccCount: number,
    readonly blocks: number,
  ) {
    this.regionRows = Math.trunc((rows - 2 * regionsVertical) / regionsVertical);
    this.regionColumns = Math.trunc((columns - 2 * regionsHorizontal) / regionsHorizontal);
    this.matrixRows = regionsVertical * this.regionRows;
    this.matrixColumns = regionsHorizontal * this.regionColumns;
    this.dataCodewords = Math.trunc((this.matrixColumns * this.matrixRows) / 8) - eccCount;
  }
}

/** The sizes in the order searched. */
export const dataMatrixSizes: readonly _CodeSize[] = (
  [
    [10, 1, 5, 1],
    [12, 1, 7, 1],
    [14, 1, 10, 1],
    [16, 1, 12, 1],
    [18, 1, 14, 1],
    [20, 1, 18, 1],
    [22, 1, 20, 1],
    [24, 1, 24, 1],
    [26, 1, 28, 1],
    [32, 2, 36, 1],
    [36, 2, 42, 1],
    [40, 2, 48, 1],
    [44, 2, 56, 1],
    [48, 2, 68, 1],
    [52, 2, 84, 2],
    [64, 4, 112, 2],
    [72, 4, 144, 4],
    [80, 4, 192, 4],
    [88, 4, 224, 4],
    [96, 4, 272, 4],
    [104, 4, 336, 6],
    [120, 6, 408, 6],
    [132, 6, 496, 8],
    [144, 6, 620, 10],
  ] as const
).map(([side, regions, ecc, blocks]) => new _CodeSize(side, side, regions, regions, ecc, blocks));

/** Appends the end-of-data pad 129 and then randomised pads up to `capacity` codewords. */
export function _addPadding(codewords: Uint8Array, capacity: number): Uint8Array {
  if (codewords.length >= capacity) return codewords;
  const out = new Uint8Array(capacity);
  out.set(codewords);
  out[codewords.length] = 129;
  for (let i = codewords.length + 1; i < capacity; i++) {
    const position = i + 1;
    const r = 130 + ((149 * position) % 253);
    out[i] = r <= 254 ? r : r - 254;
  }
  return out;
}

/** Reed-Solomon blocks over GF(256); one instance serves the whole process. */
export class _ErrorCorrection {
  private static instance?: _ErrorCorrection;
  readonly rs = new ReedSolomonEncoder(new GaloisField(301, 256));

  static get ec(): _ErrorCorrection {
    _ErrorCorrection.instance ??= new _ErrorCorrection();
    return _ErrorCorrection.instance;
  }

  /** The data codewords followed by the interleaved check words of every block. */
  calcECC(data: Uint8Array, size: _CodeSize): Uint8Array {
    const d = data.length;
    const blocks = size.blocks;
    const perBlock = size.eccCount / blocks;
    const out = new Uint8Array(d + size.eccCount);
    out.set(data);
    for (let b = 0; b < blocks; b++) {
      const blockData: number[] = [];
      for (let i = b; i < d; i += blocks) blockData.push(data[i]);
      const check = this.rs.encode(blockData, perBlock);
      for (let j = 0; j < perBlock; j++) out[d + b + j * blocks] = check[j];
    }
    return out;
  }
}

/** Placement work area of one symbol: the mapping matrix and which of its modules are taken. */
export class _CodeLayout {
  readonly matrix: Uint8Array;
  readonly occupy: Uint8Array;
  private readonly nrow: number;
  private readonly ncol: number;
  private codewords: Uint8Array = new Uint8Array(0);
  private next = 0;

  constructor(readonly size: _CodeSize) {
    this.nrow = size.matrixRows;
    this.ncol = size.matrixColumns;
    this.matrix = new Uint8Array(this.nrow * this.ncol);
    this.occupy = new Uint8Array(this.nrow * this.ncol);
  }

  occupied(row: number, column: number): boolean {
    return this.occupy[row * this.ncol + column] !== 0;
  }

  private setXY(row: number, column: number, value: number, bit: number): void {
    if (row < 0) {
      row += this.nrow;
      column += 4 - ((this.nrow + 4) % 8);
    }
    if (column < 0) {
      column += this.ncol;
      row += 4 - ((this.ncol + 4) % 8);
    }
    const index = row * this.ncol + column;
    this.occupy[index] = 1;
    if ((value >> (7 - bit)) & 1) this.matrix[index] = 1;
  }

  private place(positions: readonly number[]): void {
    const value = this.next < this.codewords.length ? this.codewords[this.next] : 0;
    this.next++;
    for (let k = 0; k < 8; k++) this.setXY(positions[2 * k], positions[2 * k + 1], value, k);
  }

  private setSimple(r: number, c: number): void {
    this.place([r - 2, c - 2, r - 2, c - 1, r - 1, c - 2, r - 1, c - 1, r - 1, c, r, c - 2, r, c - 1, r, c]);
  }

  private corner1(): void {
    const { nrow, ncol } = this;
    this.place([nrow - 1, 0, nrow - 1, 1, nrow - 1, 2, 0, ncol - 2, 0, ncol - 1, 1, ncol - 1, 2, ncol - 1, 3, ncol - 1]);
  }

  private corner2(): void {
    const { nrow, ncol } = this;
    this.place([nrow - 3, 0, nrow - 2, 0, nrow - 1, 0, 0, ncol - 4, 0, ncol - 3, 0, ncol - 2, 0, ncol - 1, 1, ncol - 1]);
  }

  private corner3(): void {
    const { nrow, ncol } = this;
    this.place([nrow - 3, 0, nrow - 2, 0, nrow - 1, 0, 0, ncol - 2, 0, ncol - 1, 1, ncol - 1, 2, ncol - 1, 3, ncol - 1]);
  }

  private corner4(): void {
    const { nrow, ncol } = this;
    this.place([nrow - 1, 0, nrow - 1, ncol - 1, 0, ncol - 3, 0, ncol - 2, 0, ncol - 1, 1, ncol - 3, 1, ncol - 2, 1, ncol - 1]);
  }

  /** Places the codewords with the standard sweep and corner shapes. */
  setValues(codewords: Uint8Array): void {
    const { nrow, ncol } = this;
    this.codewords = codewords;
    this.next = 0;
    let row = 4;
    let column = 0;
    do {
      if (row === nrow && column === 0) this.corner1();
      if (row === nrow - 2 && column === 0 && ncol % 4 !== 0) this.corner2();
      if (row === nrow - 2 && column === 0 && ncol % 8 === 4) this.corner3();
      if (row === nrow + 4 && column === 2 && ncol % 8 === 0) this.corner4();
      do {
        if (row < nrow && column >= 0 && !this.occupied(row, column)) this.setSimple(row, column);
        row -= 2;
        column += 2;
      } while (row >= 0 && column < ncol);
      row += 1;
      column += 3;
      do {
        if (row >= 0 && column < ncol && !this.occupied(row, column)) this.setSimple(row, column);
        row += 2;
        column -= 2;
      } while (row < nrow && column >= 0);
      row += 3;
      column += 1;
    } while (row < nrow || column < ncol);
    if (!this.occupied(nrow - 1, ncol - 1)) {
      this.matrix[(nrow - 1) * ncol + ncol - 1] = 1;
      this.matrix[(nrow - 2) * ncol + ncol - 2] = 1;
    }
  }

  /** The whole symbol, row by row: data regions with their finder and clock edges. */
  merge(): Uint8Array {
    const size = this.size;
    const rows = size.rows;
    const columns = size.columns;
    const rr = size.regionRows;
    const rc = size.regionColumns;
    const out = new Uint8Array(rows * columns);
    for (let top = 0; top < rows; top += rr + 2) {
      for (let x = 0; x < columns; x += 2) out[top * columns + x] = 1;
      const bottom = top + rr + 1;
      for (let x = 0; x < columns; x++) out[bottom * columns + x] = 1;
    }
    for (let leftEdge = 0; leftEdge < columns; leftEdge += rc + 2) {
      const rightEdge = leftEdge + rc + 1;
      for (let y = 0; y < rows; y++) out[y * columns + leftEdge] = 1;
      for (let y = 1; y < rows; y += 2) out[y * columns + rightEdge] = 1;
    }
    for (let r = 0; r < this.nrow; r++) {
      const y = Math.trunc(r / rr) * (rr + 2) + (r % rr) + 1;
      for (let c = 0; c < this.ncol; c++) {
        if (!this.matrix[r * this.ncol + c]) continue;
        const x = Math.trunc(c / rc) * (rc + 2) + (c % rc) + 1;
        out[y * columns + x] = 1;
      }
    }
    return out;
  }
}

/** The symbol for all codewords (data and check words) of one size. */
export function _render(codewords: Uint8Array, size: _CodeSize): Uint8Array {
  const layout = new _CodeLayout(size);
  layout.setValues(codewords);
  return layout.merge();
}

/** The first size whose data capacity holds `count` codewords. */
export function dataMatrixSizeFor(count: number): _CodeSize | undefined {
  return dataMatrixSizes.find((s) => s.dataCodewords >= count);
}

/** Data Matrix ECC 200 in square sizes. */
export class BarcodeDataMatrix extends Barcode2D {
  static readonly instance = new BarcodeDataMatrix();

  override get name(): string {
    return 'Data Matrix';
  }

  override get maxLength(): number {
    return 1559;
  }

  /**
   * The symbol for the UTF-8 bytes of a text, written as `dataMatrixBytes`. Drawing and verification go
   * through the same codewords, so whatever passes verification fits when drawn.
   */
  override convert(data: Uint8Array): Barcode2DMatrix {
    return this.convertCodewords(new DataMatrixEncoder().ascii(dataMatrixBytes(data)).toBytes());
  }

  /** The symbol for ready-made data codewords; refuses more than the largest size holds. */
  convertCodewords(codewords: Uint8Array): Barcode2DMatrix {
    const size = dataMatrixSizeFor(codewords.length);
    if (!size) throw new BarcodeException('Too much data to encode');
    const padded = _addPadding(codewords, size.dataCodewords);
    const all = _ErrorCorrection.ec.calcECC(padded, size);
    const modules = _render(all, size);
    return new Barcode2DMatrix(size.columns, size.rows, 1, Array.from(modules, (m) => m !== 0));
  }
}
