// PDF417: numeric, text and byte compaction, security level 2, aspect near 3 : 1, rows twice as high as wide.
import { Barcode2D, Barcode2DMatrix } from './barcode-2d';
import { BarcodeException } from './barcode-exception';
import { pdf417ClusterTables, pdf417TableClusters } from './barcode-pdf417-cluster-tables';

/** The bar and space widths of a 17-module pattern, or undefined when it is not 4 bars and 4 spaces. */
export function pdf417PatternWidths(pattern: number): number[] | undefined {
  if (!Number.isInteger(pattern) || pattern < 0 || pattern >= 1 << 17 || ((pattern >> 16) & 1) === 0 || (pattern & 1) !== 0) {
    return undefined;
  }
  const widths: number[] = [];
  let bit = 1;
  for (let i = 16; i >= 0; i--) {
    const b = (pattern >> i) & 1;
    if (widths.length > 0 && b === bit) widths[widths.length - 1]++;
    else {
      widths.push(1);
      bit = b;
    }
  }
  return widths.length === 8 && widths.every((w) => w <= 6) ? widths : undefined;
}

/** The cluster number (0 to 8) of a pattern of 4 bars and 4 spaces. */
export function pdf417PatternCluster(widths: readonly number[]): number {
  return (((widths[0] - widths[2] + widths[4] - widths[6]) % 9) + 9) % 9;
}

/**
 * Checks cluster tables and answers them as typed arrays: exactly the clusters 0, 3 and 6 in that
 * order, 929 distinct patterns each, every one 4 bars and 4 spaces over 17 modules in its table's
 * cluster. A table that fails throws an error naming its cluster.
 */
export function checkPdf417ClusterTables(
  tables: readonly (readonly number[])[],
  clusters: readonly number[] = [0, 3, 6],
): readonly Int32Array[] {
  if (tables.length !== 3 || clusters.length !== 3 || clusters.some((c, k) => c !== 3 * k)) {
    throw new Error(`PDF417 needs the cluster tables 0, 3 and 6; found ${tables.length} tables for clusters ${clusters.join(', ')}`);
  }
  return tables.map((table, k) => {
    const cluster = clusters[k];
    if (table.length !== 929) throw new Error(`PDF417 cluster table ${cluster} has ${table.length} patterns instead of 929`);
    if (new Set(table).size !== 929) throw new Error(`PDF417 cluster table ${cluster} holds a pattern twice`);
    table.forEach((pattern, value) => {
      const widths = pdf417PatternWidths(pattern);
      if (!widths) throw new Error(`PDF417 cluster table ${cluster}: pattern ${pattern} of codeword ${value} is not 4 bars and 4 spaces of 17 modules`);
      const found = pdf417PatternCluster(widths);
      if (found !== cluster) throw new Error(`PDF417 cluster table ${cluster}: pattern ${pattern} of codeword ${value} belongs to cluster ${found}`);
    });
    return Int32Array.from(table);
  });
}

// Checked once, when this module loads: a damaged table stops the start instead of drawing symbols
// that no reader accepts.
const clusterPatterns = checkPdf417ClusterTables(pdf417ClusterTables, pdf417TableClusters);

/** The three checked cluster tables (clusters 0, 3 and 6), indexed by codeword value. */
export function pdf417ClusterPatterns(): readonly Int32Array[] {
  return clusterPatterns;
}

/** Error-correction levels; only level 2 has its coefficients here. */
export class Pdf417SecurityLevel {
  static readonly level2 = new Pdf417SecurityLevel('level2', 2, [237, 308, 436, 284, 646, 653, 428, 379]);

  private constructor(
    readonly name: string,
    readonly level: number,
    /** Coefficients of the generator polynomial, as used by the check-word computation. */
    readonly coefficients: readonly number[],
  ) {}

  /** Number of error-correction codewords: 2^(level + 1). */
  get count(): number {
    return this.coefficients.length;
  }

  toString(): string {
    return `Pdf417SecurityLevel.${this.name}`;
  }
}

export enum _EncodingMode {
  encText,
  encNumeric,
  encBinary,
}

export enum _SubMode {
  subUpper,
  subLower,
  subMixed,
  subPunct,
}

const TEXT_LATCH = 900;
const BYTE_LATCH = 901;
const BYTE_LATCH_6 = 924;
const BYTE_SHIFT = 913;
const NUMERIC_LATCH = 902;
const PAD = 900;

/** Most codewords a symbol may hold, check words included (codeword values run from 0 to 928). */
export const pdf417MaxCodewords = 928;

/** Start pattern (17 modules) and stop pattern (18 modules), most significant bit first. */
export const pdf417StartPattern = 130728;
export const pdf417StopPattern = 260649;

function valueTable(entries: readonly (readonly [number, number])[]): Int16Array {
  const t = new Int16Array(128).fill(-1);
  for (const [c, v] of entries) t[c] = v;
  return t;
}

const chars = (s: string, from = 0): [number, number][] => Array.from(s, (ch, i) => [ch.charCodeAt(0), from + i]);

const MIXED = valueTable([...chars('0123456789&\r\t,:#-.$/+%*=^'), [32, 26]]);
const PUNCT = valueTable(chars(';<>@[\\]_`~!\r\t,:\n-.$/"|*()?{}\''));

const isDigit = (c: number): boolean => c >= 48 && c <= 57;
const isUpper = (c: number): boolean => c === 32 || (c >= 65 && c <= 90);
const isLower = (c: number): boolean => c === 32 || (c >= 97 && c <= 122);
export const _isMixed = (c: number): boolean => c < 128 && MIXED[c] >= 0;
export const _isPunctuation = (c: number): boolean => c < 128 && PUNCT[c] >= 0;
const isText = (c: number): boolean => c === 9 || c === 10 || c === 13 || (c >= 32 && c <= 126);

/** Appends the text-compaction codewords of `text`; returns the sub-mode in force at its end. */
export function _encodeText(text: Uint8Array, subMode: _SubMode, out: number[]): _SubMode {
  const values: number[] = [];
  let sub = subMode;
  for (let i = 0; i < text.length; ) {
    const c = text[i];
    switch (sub) {
      case _SubMode.subUpper:
        if (isUpper(c)) {
          values.push(c === 32 ? 26 : c - 65);
        } else if (isLower(c)) {
          values.push(27);
          sub = _SubMode.subLower;
          continue;
        } else if (_isMixed(c)) {
          values.push(28);
          sub = _SubMode.subMixed;
          continue;
        } else {
          values.push(29, PUNCT[c]);
        }
        break;
      case _SubMode.subLower:
        if (isLower(c)) {
          values.push(c === 32 ? 26 : c - 97);
        } else if (c >= 65 && c <= 90) {
          values.push(27, c - 65);
        } else if (_isMixed(c)) {
          values.push(28);
          sub = _SubMode.subMixed;
          continue;
        } else {
          values.push(29, PUNCT[c]);
        }
        break;
      case _SubMode.subMixed:
        if (_isMixed(c)) {
          values.push(MIXED[c]);
        } else if (c >= 65 && c <= 90) {
          values.push(28);
          sub = _SubMode.subUpper;
          continue;
        } else if (c >= 97 && c <= 122) {
          values.push(27);
          sub = _SubMode.subLower;
          continue;
        } else if (i + 1 < text.length && _isPunctuation(text[i + 1])) {
          values.push(25);
          sub = _SubMode.subPunct;
          continue;
        } else {
          values.push(29, PUNCT[c]);
        }
        break;
      case _SubMode.subPunct:
        if (_isPunctuation(c)) {
          values.push(PUNCT[c]);
        } else {
          values.push(29);
          sub = _SubMode.subUpper;
          continue;
        }
        break;
    }
    i++;
  }
  for (let i = 0; i < values.length; i += 2) {
    out.push(i + 1 < values.length ? 30 * values[i] + values[i + 1] : 30 * values[i] + 29);
  }
  return sub;
}

/** Numeric compaction: groups of 44 digits, each "1" + digits written in base 900. */
export function _encodeNumeric(digits: Uint8Array, out: number[] = []): number[] {
  for (let start = 0; start < digits.length; start += 44) {
    let text = '1';
    for (let i = start; i < Math.min(start + 44, digits.length); i++) text += String.fromCharCode(digits[i]);
    let value = BigInt(text);
    const group: number[] = [];
    while (value > 0n) {
      group.push(Number(value % 900n));
      value /= 900n;
    }
    for (let i = group.length - 1; i >= 0; i--) out.push(group[i]);
  }
  return out;
}

/** Byte compaction: the mode codeword, 5 codewords per 6 bytes, then one codeword per remaining byte. */
export function _encodeBinary(bytes: Uint8Array, mode: _EncodingMode, out: number[] = []): number[] {
  const n = bytes.length;
  if (n === 1 && mode === _EncodingMode.encText) out.push(BYTE_SHIFT);
  else out.push(n % 6 === 0 ? BYTE_LATCH_6 : BYTE_LATCH);
  let i = 0;
  for (; n - i >= 6; i += 6) {
    let value = 0;
    for (let k = 0; k < 6; k++) value = value * 256 + bytes[i + k];
    const group = new Array<number>(5);
    for (let k = 4; k >= 0; k--) {
      group[k] = value % 900;
      value = Math.floor(value / 900);
    }
    out.push(...group);
  }
  for (; i < n; i++) out.push(bytes[i]);
  return out;
}

function digitRun(bytes: Uint8Array, start: number): number {
  let i = start;
  while (i < bytes.length && isDigit(bytes[i])) i++;
  return i - start;
}

export function _determineConsecutiveDigitCount(bytes: Uint8Array, start = 0): number {
  return digitRun(bytes, start);
}

export function _determineConsecutiveTextCount(bytes: Uint8Array, start = 0): number {
  let i = start;
  while (i < bytes.length) {
    if (digitRun(bytes, i) >= 13) break;
    const c = bytes[i];
    if (!isDigit(c) && !isText(c)) break;
    i++;
  }
  return i - start;
}

export function _determineConsecutiveBinaryCount(bytes: Uint8Array, start = 0): number {
  let i = start;
  while (i < bytes.length) {
    if (digitRun(bytes, i) >= 13) break;
    if (_determineConsecutiveTextCount(bytes, i) >= 6) break;
    i++;
  }
  return i - start;
}

/** The data codewords of the bytes, split greedily into numeric, text and byte runs. */
export function _highlevelEncode(bytes: Uint8Array): number[] {
  const out: number[] = [];
  let mode = _EncodingMode.encText;
  let sub = _SubMode.subUpper;
  let p = 0;
  while (p < bytes.length) {
    const remaining = bytes.length - p;
    const d = digitRun(bytes, p);
    if (d >= 13 || d === remaining) {
      out.push(NUMERIC_LATCH);
      _encodeNumeric(bytes.subarray(p, p + d), out);
      mode = _EncodingMode.encNumeric;
      sub = _SubMode.subUpper;
      p += d;
      continue;
    }
    const t = _determineConsecutiveTextCount(bytes, p);
    if (t >= 5 || t === remaining) {
      if (mode !== _EncodingMode.encText) {
        out.push(TEXT_LATCH);
        sub = _SubMode.subUpper;
      }
      sub = _encodeText(bytes.subarray(p, p + t), sub, out);
      mode = _EncodingMode.encText;
      p += t;
      continue;
    }
    const b = Math.max(1, _determineConsecutiveBinaryCount(bytes, p));
    if (!(b === 1 && mode === _EncodingMode.encText)) {
      mode = _EncodingMode.encBinary;
      sub = _SubMode.subUpper;
    }
    _encodeBinary(bytes.subarray(p, p + b), mode, out);
    p += b;
  }
  return out;
}

/** Columns (data codewords per row) and rows of a symbol. */
export class _Pdf417Size {
  constructor(
    readonly columns: number,
    readonly rows: number,
  ) {}
}

/** The columns and rows whose drawn aspect comes nearest to 3 : 1, for `m` data codewords. */
export function _calcDimensions(m: number, errorCorrection: number, preferredRatio = 3, moduleHeight = 2): _Pdf417Size {
  const n = m + 1 + errorCorrection;
  let best: _Pdf417Size | undefined;
  let previousRatio = 0;
  for (let c = 2; c <= 60; c++) {
    const r = Math.ceil(n / c);
    if (r < 2) break;
    if (r > 60) continue;
    const ratio = (17 * c + 69) / (moduleHeight * r);
    if (Math.abs(previousRatio - preferredRatio) <= Math.abs(ratio - preferredRatio)) break;
    best = new _Pdf417Size(c, r);
    previousRatio = ratio;
  }
  return best ?? new _Pdf417Size(2, Math.max(2, Math.ceil(n / 2)));
}

/** The error-correction codewords of `codewords` for a security level. */
export function _computeErrorCorrection(codewords: readonly number[], level: Pdf417SecurityLevel = Pdf417SecurityLevel.level2): number[] {
  const coefficient = level.coefficients;
  const k = coefficient.length;
  const ec = new Array<number>(k + 1).fill(0);
  for (const w of codewords) {
    const t = (w + ec[0]) % 929;
    for (let j = 0; j < k; j++) {
      ec[j] = (((ec[j + 1] - t * coefficient[k - 1 - j]) % 929) + 929) % 929;
    }
  }
  const out = ec.slice(0, k);
  for (let j = 0; j < k; j++) if (out[j] !== 0) out[j] = 929 - out[j];
  return out;
}

/** Pads, length descriptor and error correction around the data codewords. */
export function _encodeData(data: readonly number[], columns: number, level: Pdf417SecurityLevel = Pdf417SecurityLevel.level2): number[] {
  const list = data.slice();
  const k = (data.length + level.count + 1) % columns;
  if (k > 0) for (let i = 0; i < columns - k; i++) list.push(PAD);
  list.unshift(list.length + 1);
  list.push(..._computeErrorCorrection(list, level));
  return list;
}

export function _getLeftCodeWord(row: number, rows: number, columns: number, level = 2): number {
  const t = 30 * Math.trunc(row / 3);
  switch (row % 3) {
    case 0:
      return t + Math.trunc((rows - 1) / 3);
    case 1:
      return t + level * 3 + ((rows - 1) % 3);
    default:
      return t + columns - 1;
  }
}

export function _getRightCodeWord(row: number, rows: number, columns: number, level = 2): number {
  const t = 30 * Math.trunc(row / 3);
  switch (row % 3) {
    case 0:
      return t + columns - 1;
    case 1:
      return t + Math.trunc((rows - 1) / 3);
    default:
      return t + level * 3 + ((rows - 1) % 3);
  }
}

/** The bits of `value`, `length` of them, most significant first. */
export function _addBits(out: boolean[], value: number, length: number): void {
  for (let i = length - 1; i >= 0; i--) out.push(((value >>> i) & 1) === 1);
}

/** The codeword rows of a symbol: every row is [left indicator, data…, right indicator]. */
export function pdf417CodewordRows(data: Uint8Array, level: Pdf417SecurityLevel = Pdf417SecurityLevel.level2): number[][] {
  const codewords = _highlevelEncode(data);
  const size = _calcDimensions(codewords.length, level.count);
  const { columns, rows } = size;
  // A symbol holds at most 928 codewords (length descriptor, data, pads and check words): beyond that the
  // length descriptor is no codeword value any more and no reader accepts the symbol.
  if (columns < 2 || columns > 60 || rows < 2 || rows > 60 || columns * rows > pdf417MaxCodewords) {
    throw new BarcodeException('Unable to fit data in barcode');
  }
  const all = _encodeData(codewords, columns, level);
  const out: number[][] = [];
  for (let i = 0; i < rows; i++) {
    out.push([
      _getLeftCodeWord(i, rows, columns, level.level),
      ...all.slice(i * columns, (i + 1) * columns),
      _getRightCodeWord(i, rows, columns, level.level),
    ]);
  }
  return out;
}

/** The module bits of the codeword rows: start, patterns of the row's cluster, stop. */
export function _renderBarcode(rows: readonly (readonly number[])[], clusters: readonly (ArrayLike<number>)[]): boolean[] {
  const out: boolean[] = [];
  rows.forEach((row, i) => {
    const table = clusters[i % 3];
    _addBits(out, pdf417StartPattern, 17);
    for (const w of row) _addBits(out, table[w], 17);
    _addBits(out, pdf417StopPattern, 18);
  });
  return out;
}

/** PDF417 at security level 2, module height 2, preferred aspect ratio 3. */
export class BarcodePDF417 extends Barcode2D {
  constructor(
    readonly securityLevel: Pdf417SecurityLevel = Pdf417SecurityLevel.level2,
    readonly moduleHeight = 2,
    readonly preferredRatio = 3,
  ) {
    super();
  }

  override get name(): string {
    return 'PDF417';
  }

  override get maxLength(): number {
    return 990;
  }

  override convert(data: Uint8Array): Barcode2DMatrix {
    const rows = pdf417CodewordRows(data, this.securityLevel);
    const clusters = pdf417ClusterPatterns();
    const columns = rows[0].length - 2;
    return new Barcode2DMatrix(17 * columns + 69, rows.length, this.moduleHeight, _renderBarcode(rows, clusters));
  }
}
