// The raster conversion in one pass over the pixels: scale (nearest pixel), grey, brightness and
// gamma, error diffusion or the plain threshold, white padding and packing, row by row. It gives
// exactly the bytes of the individual steps in `grey-steps.ts`; only the data shapes differ: one
// row buffer of grey values, the error carried in integers, nothing allocated per pixel.
//
// Written for the JIT: the work of a row is a function of its own that takes typed arrays and whole
// numbers only, calls nothing in its loops and reads no module variable there, and so compiles to
// plain machine arithmetic; what runs once per page stays outside.

import { greyOf } from './grey-steps';
import type { RgbaImage } from './rgba-image';

/** Where the dots of the result come from and how they are turned into bits. */
export interface PackJob {
  /** The source pixels; `data` starts on a 4-byte boundary. */
  source: RgbaImage;
  /** Width and height of the result in dots (before padding to whole bytes). */
  width: number;
  height: number;
  /** Source column of every result column, or undefined when the result has the source's size. */
  cols?: Int32Array;
  /** Source row of every result row, or undefined when the result has the source's size. */
  rows?: Int32Array;
  /** Brightness and gamma as one table of 256 values, or undefined for none. */
  tone?: Uint8Array;
  /** Error diffusion with this threshold when above 0; else grey values are packed at 128. */
  threshold: number;
  /** Complement every byte (a 1 bit is then a black dot). */
  invert: boolean;
}

// A pixel is read as one 32-bit word with red in its low byte and alpha in its high byte: the order
// of a little-endian machine (every one that runs a browser today). On a big-endian one the words
// are turned round as rows are read (see `RowSource`).
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

// The three products of the grey formula for every byte value, red at 0, green at 256, blue at 512:
// the same doubles as computed one by one, added in the same order, (R × 0.3 + G × 0.59) + B × 0.11.
// (The result is not a function of 30 R + 59 G + 11 B: the doubles round differently where that sum
// is a multiple of 100.)
const greyParts = new Float64Array(768);
for (let v = 0; v < 256; v++) {
  greyParts[v] = v * 0.3;
  greyParts[256 + v] = v * 0.59;
  greyParts[512 + v] = v * 0.11;
}

/**
 * What a grey value becomes, at 0 to 255, and what the opaque grey pixel v, v, v becomes, at 256 + v
 * (the usual dots of a label, looked up whole).
 */
function toneTables(tone: Uint8Array | undefined): Uint8Array {
  const tables = new Uint8Array(512);
  for (let v = 0; v < 256; v++) tables[v] = tone ? tone[v] : v;
  for (let v = 0; v < 256; v++) tables[256 + v] = tables[greyOf(v, v, v)];
  return tables;
}

/**
 * The toned grey value of a pixel word (red in the low byte): the colour laid over white by its alpha
 * (each byte rounded to the nearest), then (R × 0.3 + G × 0.59) + B × 0.11 truncated, then the tone.
 * Small and free of calls, so that it is inlined into the row loops.
 */
function tonedWord(word: number, tones: Uint8Array, parts: Float64Array): number {
  const r = word & 0xff;
  // Opaque grey: the same byte three times under alpha 255.
  if (word === ((r * 0x010101) | 0xff000000)) return tones[256 + r];
  let g = (word >>> 8) & 0xff;
  let b = (word >>> 16) & 0xff;
  const a = word >>> 24;
  if (a === 255) return tones[((parts[r] + parts[256 + g]) + parts[512 + b]) | 0];
  const white = 255 * (255 - a) + 127;
  g = ((g * a + white) / 255) | 0;
  b = ((b * a + white) / 255) | 0;
  return tones[((parts[((r * a + white) / 255) | 0] + parts[256 + g]) + parts[512 + b]) | 0];
}

/**
 * The pixel words of result rows. A row of the source's own width is read where it lies (but for the
 * last source row); otherwise its words are gathered through the column map into a row of their own
 * (kept while result rows repeat the same source row). Either way the two words after a row's last
 * dot can be read (the dithering reads the row below two dots ahead, past its end without a test); a
 * gathered row repeats its last word there.
 */
class RowSource {
  /** Where in the array that `row` answered the row starts. */
  at = 0;
  readonly px: Int32Array;
  private readonly gathered: Int32Array;
  private gatheredRow = -1;

  constructor(
    private readonly source: RgbaImage,
    private readonly width: number,
    private readonly cols: Int32Array | undefined,
    private readonly rows: Int32Array | undefined,
  ) {
    this.px = new Int32Array(source.data.buffer, source.data.byteOffset, source.width * source.height);
    this.gathered = new Int32Array(width + 2);
  }

  /** The source row of result row y. */
  sourceRow(y: number): number {
    return this.rows ? this.rows[y] : y;
  }

  /** The words of result row y, from `this.at` on. */
  row(y: number): Int32Array {
    const sourceRow = this.sourceRow(y);
    const start = sourceRow * this.source.width;
    if (!this.cols && littleEndian && sourceRow + 1 < this.source.height) {
      this.at = start;
      return this.px;
    }
    this.at = 0;
    const { gathered, px, width, cols } = this;
    if (sourceRow === this.gatheredRow) return gathered;
    this.gatheredRow = sourceRow;
    if (cols) for (let x = 0; x < width; x++) gathered[x] = px[start + cols[x]];
    else gathered.set(px.subarray(start, start + width));
    if (!littleEndian) {
      for (let x = 0; x < width; x++) {
        const w = gathered[x];
        gathered[x] = ((w & 0xff) << 24) | ((w & 0xff00) << 8) | ((w >>> 8) & 0xff00) | (w >>> 24);
      }
    }
    gathered[width] = gathered[width + 1] = gathered[width - 1];
    return gathered;
  }
}

/**
 * Packs one row without error diffusion: a dot is a white bit when its toned grey value is 128 or
 * more. Eight dots of the pixel last seen give its byte at once; other groups are computed dot by
 * dot. The row's words are `src[at]` on; `memo` is [last pixel word, the byte of eight such dots].
 */
function thresholdRow(
  src: Int32Array,
  start: number,
  width: number,
  tones: Uint8Array,
  parts: Float64Array,
  packed: Uint8Array,
  out: number,
  invert: number,
  memo: Int32Array,
): void {
  const at = start | 0;
  const w = width | 0;
  const o = out | 0;
  const flip = invert | 0;
  let last = memo[0];
  let lastByte = memo[1];
  const full = w >> 3;
  let p = at;
  for (let k = 0; k < full; k++, p += 8) {
    if (src[p] === last && src[p + 1] === last && src[p + 2] === last && src[p + 3] === last &&
      src[p + 4] === last && src[p + 5] === last && src[p + 6] === last && src[p + 7] === last) {
      packed[o + k] = lastByte;
      continue;
    }
    let byte = 0;
    for (let b = 0; b < 8; b++) byte = (byte << 1) | (tonedWord(src[p + b], tones, parts) >> 7);
    last = src[p + 7];
    lastByte = (-(byte & 1) & 0xff) ^ flip;
    packed[o + k] = byte ^ flip;
  }
  const rest = w & 7;
  if (rest > 0) {
    // The last dots of the row, then white padding.
    let byte = 0;
    for (let b = 0; b < 8; b++) byte = (byte << 1) | (b < rest ? tonedWord(src[p + b], tones, parts) >> 7 : 1);
    packed[o + full] = byte ^ flip;
  }
  memo[0] = last;
  memo[1] = lastByte;
}

/** `thresholdRow` for a row sampled through the column map: its dots are `px[start + cols[x]]`. */
function sampledThresholdRow(
  px: Int32Array,
  start: number,
  cols: Int32Array,
  width: number,
  tones: Uint8Array,
  parts: Float64Array,
  packed: Uint8Array,
  out: number,
  invert: number,
  memo: Int32Array,
): void {
  const at = start | 0;
  const w = width | 0;
  const o = out | 0;
  const flip = invert | 0;
  let last = memo[0];
  let lastByte = memo[1];
  const full = w >> 3;
  let x = 0;
  for (let k = 0; k < full; k++, x += 8) {
    if (px[at + cols[x]] === last && px[at + cols[x + 1]] === last && px[at + cols[x + 2]] === last &&
      px[at + cols[x + 3]] === last && px[at + cols[x + 4]] === last && px[at + cols[x + 5]] === last &&
      px[at + cols[x + 6]] === last && px[at + cols[x + 7]] === last) {
      packed[o + k] = lastByte;
      continue;
    }
    let byte = 0;
    for (let b = 0; b < 8; b++) byte = (byte << 1) | (tonedWord(px[at + cols[x + b]], tones, parts) >> 7);
    last = px[at + cols[x + 7]];
    lastByte = (-(byte & 1) & 0xff) ^ flip;
    packed[o + k] = byte ^ flip;
  }
  const rest = w & 7;
  if (rest > 0) {
    let byte = 0;
    for (let b = 0; b < 8; b++, x++) byte = (byte << 1) | (b < rest ? tonedWord(px[at + cols[x]], tones, parts) >> 7 : 1);
    packed[o + full] = byte ^ flip;
  }
  memo[0] = last;
  memo[1] = lastByte;
}

// The dithering's row buffer holds one grey value (0 to 255) per dot, four to a 32-bit word: the value
// of dot p is byte p & 3 of word p >> 2, counted from the low end of the number (so the order of the
// machine's bytes plays no part).

/** Fills `row` with the toned grey values of one result row; `memo` is [last pixel word, its value]. */
function greyRow(src: Int32Array, start: number, width: number, tones: Uint8Array, parts: Float64Array, row: Int32Array, memo: Int32Array): void {
  const at = start | 0;
  const w = width | 0;
  let last = memo[0];
  let lastGrey = memo[1];
  let word = 0;
  for (let x = 0; x < w; x++) {
    const px = src[at + x];
    if (px !== last) {
      last = px;
      lastGrey = tonedWord(px, tones, parts);
    }
    word |= lastGrey << ((x & 3) << 3);
    if ((x & 3) === 3 || x === w - 1) {
      row[x >> 2] = word;
      word = 0;
    }
  }
  memo[0] = last;
  memo[1] = lastGrey;
}

/** Packs the row's `width` values (bit 7 each) into `packed` at `o`, the last byte padded with white. */
function packGreyRow(row: Int32Array, width: number, packed: Uint8Array, o: number, flip: number): void {
  for (let k = 0; k < (width + 7) >> 3; k++) {
    let byte = 0;
    for (let b = 0; b < 8; b++) {
      const x = k * 8 + b;
      byte = (byte << 1) | (x < width ? ((row[x >> 2] >>> ((x & 3) << 3)) & 0xff) >> 7 : 1);
    }
    packed[o + k] = byte ^ flip;
  }
}

/** Sets the value of dot p in the row buffer. */
function setValue(row: Int32Array, p: number, v: number): void {
  const shift = (p & 3) << 3;
  row[p >> 2] = (row[p >> 2] & ~(0xff << shift)) | (v << shift);
}

/**
 * Floyd-Steinberg error diffusion of one row, fused with the grey values of the row below and the
 * packing. `row` is the one row buffer: ahead of the dot being quantised it holds the values of its
 * row (their grey values plus the error they received from the row above), behind it the values of
 * the row below. The error of a dot goes 7/16 right, 3/16 below left, 5/16 below and 1/16 below right,
 * each share truncated toward zero and every sum clamped to 0..255 as it is made; the dot's value and
 * the three dots below it are carried in variables.
 *
 * The dots are worked four at a time, 4m + 1 to 4m + 4, so that the row is read and written a word at
 * a time: words m and m + 1 give the values to their right, and word m then takes the finished values
 * of dots 4m to 4m + 3 of the row below. Four dots of pure white (above the threshold) or pure black
 * spread no error, and when the row below goes on with the pixel last seen they are done at once. The
 * first and the last column are not quantised and pack at 128. The words of the row below are
 * `src[at]` on (two more can be read after its last); `memo` is [last pixel word of the row below,
 * its toned value].
 */
function ditherRow(
  src: Int32Array,
  start: number,
  width: number,
  tones: Uint8Array,
  parts: Float64Array,
  row: Int32Array,
  thresholdValue: number,
  packed: Uint8Array,
  out: number,
  invert: number,
  memo: Int32Array,
): void {
  const at = start | 0;
  const w = width | 0;
  const threshold = thresholdValue | 0;
  const flip = invert | 0;
  // Pure white spreads no error when it is above the threshold.
  const whiteKeeps = threshold < 255;
  let last = memo[0];
  let lastGrey = memo[1];
  let word = src[at];
  if (word !== last) {
    last = word;
    lastGrey = tonedWord(word, tones, parts);
  }
  let bl = lastGrey;
  word = src[at + 1];
  if (word !== last) {
    last = word;
    lastGrey = tonedWord(word, tones, parts);
  }
  let bm = lastGrey;
  word = src[at + 2];
  if (word !== last) {
    last = word;
    lastGrey = tonedWord(word, tones, parts);
  }
  let br = lastGrey;
  // Words m and m + 1 of the row.
  let cur = row[0];
  let ahead = row[1];
  // Packed bits not yet written (the low `bits` of `acc`), starting with column 0, which is not
  // quantised, and the next byte of `packed` to write.
  let acc = (cur & 0xff) >> 7;
  let bits = 1;
  let o = out | 0;
  let c = (cur >>> 8) & 0xff;
  let q = 0;
  let err = 0;
  let round = 0;
  let right = 0;
  let below = 0;
  const groups = (w - 2) >> 2;
  let m = 0;
  while (m < groups) {
    const p = at + 4 * m;
    if ((c === 0 || (c === 255 && whiteKeeps)) && ((cur >>> 16) & 0xffff) === c * 0x101 && (ahead & 0xff) === c &&
      bl === lastGrey && bm === lastGrey && br === lastGrey &&
      src[p + 3] === last && src[p + 4] === last && src[p + 5] === last && src[p + 6] === last) {
      // Four dots that spread no error over a row below that stays the same, and as many more such
      // groups as follow: the row below takes the pixel's value, the bits the dots' own.
      const same = c;
      const fill = Math.imul(lastGrey, 0x01010101);
      const nibble = same >> 4;
      let next = p;
      do {
        row[m] = fill;
        acc = (acc << 4) | nibble;
        c = (ahead >>> 8) & 0xff;
        cur = ahead;
        ahead = row[m + 2];
        bits += 4;
        if (bits >= 8) {
          bits -= 8;
          packed[o++] = ((acc >>> bits) & 0xff) ^ flip;
        }
        m++;
        next += 4;
      } while (m < groups && c === same && ((cur >>> 16) & 0xffff) === same * 0x101 && (ahead & 0xff) === same &&
        src[next + 3] === last && src[next + 4] === last && src[next + 5] === last && src[next + 6] === last);
      continue;
    } else {
      // Without branches on the dot's own value, which a dither pattern makes unpredictable: q is 1
      // when the dot is above the threshold (white), and the error is its value minus 255 or 0.
      // Division by 16 truncates toward zero: a negative product gets 15 added first. The same step
      // four times, the value to the right taken from the row's words.

      // Dot 4m + 1.
      q = (threshold - c) >>> 31;
      acc = (acc << 1) | q;
      err = (c - (-q & 255)) | 0;
      round = (err >> 31) & 15;
      right = (((cur >>> 16) & 0xff) + ((Math.imul(err, 7) + round) >> 4)) | 0;
      c = right < 0 ? 0 : right > 255 ? 255 : right;
      bl = (bl + ((Math.imul(err, 3) + round) >> 4)) | 0;
      bl = bl < 0 ? 0 : bl > 255 ? 255 : bl;
      bm = (bm + ((Math.imul(err, 5) + round) >> 4)) | 0;
      bm = bm < 0 ? 0 : bm > 255 ? 255 : bm;
      br = (br + ((err + round) >> 4)) | 0;
      br = br < 0 ? 0 : br > 255 ? 255 : br;
      below = bl;
      bl = bm;
      bm = br;
      word = src[p + 3];
      if (word !== last) {
        last = word;
        lastGrey = tonedWord(word, tones, parts);
      }
      br = lastGrey;

      // Dot 4m + 2.
      q = (threshold - c) >>> 31;
      acc = (acc << 1) | q;
      err = (c - (-q & 255)) | 0;
      round = (err >> 31) & 15;
      right = ((cur >>> 24) + ((Math.imul(err, 7) + round) >> 4)) | 0;
      c = right < 0 ? 0 : right > 255 ? 255 : right;
      bl = (bl + ((Math.imul(err, 3) + round) >> 4)) | 0;
      bl = bl < 0 ? 0 : bl > 255 ? 255 : bl;
      bm = (bm + ((Math.imul(err, 5) + round) >> 4)) | 0;
      bm = bm < 0 ? 0 : bm > 255 ? 255 : bm;
      br = (br + ((err + round) >> 4)) | 0;
      br = br < 0 ? 0 : br > 255 ? 255 : br;
      below |= bl << 8;
      bl = bm;
      bm = br;
      word = src[p + 4];
      if (word !== last) {
        last = word;
        lastGrey = tonedWord(word, tones, parts);
      }
      br = lastGrey;

      // Dot 4m + 3.
      q = (threshold - c) >>> 31;
      acc = (acc << 1) | q;
      err = (c - (-q & 255)) | 0;
      round = (err >> 31) & 15;
      right = ((ahead & 0xff) + ((Math.imul(err, 7) + round) >> 4)) | 0;
      c = right < 0 ? 0 : right > 255 ? 255 : right;
      bl = (bl + ((Math.imul(err, 3) + round) >> 4)) | 0;
      bl = bl < 0 ? 0 : bl > 255 ? 255 : bl;
      bm = (bm + ((Math.imul(err, 5) + round) >> 4)) | 0;
      bm = bm < 0 ? 0 : bm > 255 ? 255 : bm;
      br = (br + ((err + round) >> 4)) | 0;
      br = br < 0 ? 0 : br > 255 ? 255 : br;
      below |= bl << 16;
      bl = bm;
      bm = br;
      word = src[p + 5];
      if (word !== last) {
        last = word;
        lastGrey = tonedWord(word, tones, parts);
      }
      br = lastGrey;

      // Dot 4m + 4.
      q = (threshold - c) >>> 31;
      acc = (acc << 1) | q;
      err = (c - (-q & 255)) | 0;
      round = (err >> 31) & 15;
      right = (((ahead >>> 8) & 0xff) + ((Math.imul(err, 7) + round) >> 4)) | 0;
      c = right < 0 ? 0 : right > 255 ? 255 : right;
      bl = (bl + ((Math.imul(err, 3) + round) >> 4)) | 0;
      bl = bl < 0 ? 0 : bl > 255 ? 255 : bl;
      bm = (bm + ((Math.imul(err, 5) + round) >> 4)) | 0;
      bm = bm < 0 ? 0 : bm > 255 ? 255 : bm;
      br = (br + ((err + round) >> 4)) | 0;
      br = br < 0 ? 0 : br > 255 ? 255 : br;
      below |= bl << 24;
      bl = bm;
      bm = br;
      word = src[p + 6];
      if (word !== last) {
        last = word;
        lastGrey = tonedWord(word, tones, parts);
      }
      br = lastGrey;

      row[m] = below;
    }
    cur = ahead;
    ahead = row[m + 2];
    bits += 4;
    if (bits >= 8) {
      bits -= 8;
      packed[o++] = ((acc >>> bits) & 0xff) ^ flip;
    }
    m++;
  }
  // The last dots, one by one (at most three), their values to the right in `cur` and `ahead`.
  const first = 4 * m + 1;
  for (let d = first; d < w - 1; d++) {
    q = (threshold - c) >>> 31;
    acc = (acc << 1) | q;
    err = (c - (-q & 255)) | 0;
    round = (err >> 31) & 15;
    const k = d + 1 - 4 * m;
    right = ((k < 4 ? (cur >>> (k << 3)) & 0xff : ahead & 0xff) + ((Math.imul(err, 7) + round) >> 4)) | 0;
    c = right < 0 ? 0 : right > 255 ? 255 : right;
    bl = (bl + ((Math.imul(err, 3) + round) >> 4)) | 0;
    bl = bl < 0 ? 0 : bl > 255 ? 255 : bl;
    bm = (bm + ((Math.imul(err, 5) + round) >> 4)) | 0;
    bm = bm < 0 ? 0 : bm > 255 ? 255 : bm;
    br = (br + ((err + round) >> 4)) | 0;
    br = br < 0 ? 0 : br > 255 ? 255 : br;
    setValue(row, d - 1, bl);
    bl = bm;
    bm = br;
    word = src[at + d + 2];
    if (word !== last) {
      last = word;
      lastGrey = tonedWord(word, tones, parts);
    }
    br = lastGrey;
    bits++;
    if (bits >= 8) {
      bits -= 8;
      packed[o++] = ((acc >>> bits) & 0xff) ^ flip;
    }
  }
  setValue(row, w - 2, bl);
  setValue(row, w - 1, bm);
  // The last column is not quantised either; then white padding to a whole byte.
  acc = (acc << 1) | (c >> 7);
  bits++;
  if (bits >= 8) {
    bits -= 8;
    packed[o++] = ((acc >>> bits) & 0xff) ^ flip;
  }
  if (bits > 0) packed[o] = (((acc << (8 - bits)) | ((1 << (8 - bits)) - 1)) & 0xff) ^ flip;
  memo[0] = last;
  memo[1] = lastGrey;
}

/**
 * Packs without error diffusion, row by row. A result row that samples the same source row as the
 * one before it is the same bytes.
 */
function packThresholded(job: PackJob, packed: Uint8Array): void {
  const { width, height, cols } = job;
  const tones = toneTables(job.tone);
  const rows = new RowSource(job.source, width, cols, job.rows);
  const rowBytes = (width + 7) >> 3;
  const flip = job.invert ? 0xff : 0;
  const sourceWidth = job.source.width;
  // [last pixel word, the byte of eight such dots]; the first "last pixel" differs from the first
  // pixel looked at.
  const memo = Int32Array.of(~rows.px[rows.sourceRow(0) * sourceWidth + (cols ? cols[0] : 0)], 0);
  for (let y = 0; y < height; y++) {
    const o = y * rowBytes;
    const sourceRow = rows.sourceRow(y);
    if (y > 0 && sourceRow === rows.sourceRow(y - 1)) {
      packed.copyWithin(o, o - rowBytes, o);
    } else if (cols && littleEndian) {
      sampledThresholdRow(rows.px, sourceRow * sourceWidth, cols, width, tones, greyParts, packed, o, flip, memo);
    } else {
      const src = rows.row(y);
      thresholdRow(src, rows.at, width, tones, greyParts, packed, o, flip, memo);
    }
  }
}

/**
 * Error diffusion over one row buffer, row by row; the last row keeps its values plus the error it
 * received and packs at 128. Needs a width of 3 or more and 2 rows or more.
 */
function packDithered(job: PackJob, packed: Uint8Array): void {
  const { width: w, height: h } = job;
  const tones = toneTables(job.tone);
  // Dots are whole numbers from 0 to 255: "above T" is "above the whole part of T", at most 255.
  const threshold = Math.min(255, Math.floor(job.threshold));
  const rows = new RowSource(job.source, w, job.cols, job.rows);
  const rowBytes = (w + 7) >> 3;
  const flip = job.invert ? 0xff : 0;
  // The row buffer, with two words to spare: the dithering reads two words ahead.
  const row = new Int32Array((w >> 2) + 3);
  const first = rows.row(0);
  const memo = Int32Array.of(~first[rows.at], 0);
  greyRow(first, rows.at, w, tones, greyParts, row, memo);
  for (let y = 0; y < h - 1; y++) {
    const src = rows.row(y + 1);
    ditherRow(src, rows.at, w, tones, greyParts, row, threshold, packed, y * rowBytes, flip, memo);
  }
  packGreyRow(row, w, packed, (h - 1) * rowBytes, flip);
}

/** The packed raster of a job: (width + 7) / 8 bytes per row, `height` rows. */
export function packRaster(job: PackJob): Uint8Array {
  const rowBytes = (job.width + 7) >> 3;
  const packed = new Uint8Array(rowBytes * job.height);
  if (job.threshold > 0 && job.width >= 3 && job.height >= 2) packDithered(job, packed);
  else packThresholded(job, packed);
  return packed;
}
