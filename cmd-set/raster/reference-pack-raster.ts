// Test oracle: the one-pass raster conversion as it was written before the single row buffer (two
// rows of grey values, one function per page), kept unchanged so that tests can hold the current
// `packRaster` to exactly its bits on images too large for the step-by-step version.

import { greyOf, overWhite } from './grey-steps';
import type { RgbaImage } from './rgba-image';
import type { PackJob } from './pack-raster';

// A pixel is read as one 32-bit word. On a little-endian machine (every one that runs a browser
// today) red is its low byte; on a big-endian one the word is turned round first.
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

// The three products of the grey formula for every byte value: the same doubles as computed one
// by one, added in the same order, (R × 0.3 + G × 0.59) + B × 0.11.
const redPart = new Float64Array(256);
const greenPart = new Float64Array(256);
const bluePart = new Float64Array(256);
for (let v = 0; v < 256; v++) {
  redPart[v] = v * 0.3;
  greenPart[v] = v * 0.59;
  bluePart[v] = v * 0.11;
}

/** The grey value (`greyOf`) of a pixel word, the colour laid over white by its alpha first. */
function greyOfWord(word: number): number {
  const p = littleEndian ? word : ((word & 0xff) << 24) | ((word & 0xff00) << 8) | ((word >>> 8) & 0xff00) | (word >>> 24);
  const a = p >>> 24;
  if (a === 255) return ((redPart[p & 0xff] + greenPart[(p >>> 8) & 0xff]) + bluePart[(p >>> 16) & 0xff]) | 0;
  return ((redPart[overWhite(p & 0xff, a)] + greenPart[overWhite((p >>> 8) & 0xff, a)]) + bluePart[overWhite((p >>> 16) & 0xff, a)]) | 0;
}

/** The word of an opaque grey pixel (red = green = blue = v, alpha 255) has this form. */
const greyPixel = (v: number): number => (littleEndian ? (0xff000000 | (v * 0x010101)) : ((v * 0x01010100) | 0xff)) | 0;

/**
 * What a pixel word becomes: its grey value through the tone table. Opaque grey pixels, the
 * usual dots of a label, are looked up whole.
 */
class Tones {
  /** The toned grey value of every grey value. */
  readonly tone: Uint8Array;
  /** The toned grey value of the opaque grey pixel v, v, v. */
  readonly greyTone = new Uint8Array(256);

  constructor(tone: Uint8Array | undefined) {
    this.tone = tone ?? Uint8Array.from({ length: 256 }, (_, v) => v);
    for (let v = 0; v < 256; v++) this.greyTone[v] = this.tone[greyOf(v, v, v)];
  }
}

function tonedOf(word: number, tones: Tones): number {
  // Opaque grey: the same byte three times under alpha 255.
  const v = littleEndian ? word & 0xff : word >>> 24;
  return word === greyPixel(v) ? tones.greyTone[v] : tones.tone[greyOfWord(word)];
}

function pixelWords(source: RgbaImage): Int32Array {
  return new Int32Array(source.data.buffer, source.data.byteOffset, source.width * source.height);
}

/** A row of values 0..255 with a 32-bit view for eight-at-a-time work; two spare entries at the end. */
class Row {
  readonly u8: Uint8Array;
  readonly u32: Int32Array;

  constructor(width: number) {
    const buffer = new ArrayBuffer(((width + 2 + 7) >> 3) * 8);
    this.u8 = new Uint8Array(buffer);
    this.u32 = new Int32Array(buffer);
  }
}

/** The 32-bit word of four bytes v (the same in either byte order). */
const fourTimes = (v: number): number => (v * 0x01010101) | 0;

/**
 * Fills `out` with the toned grey values of one result row. Eight dots of the colour last seen
 * cost eight comparisons; other dots are computed one by one, without a branch on whether each
 * repeats its neighbour (in a photo that is a coin toss). `memo` carries [last pixel, its value]
 * from row to row.
 */
function greyRow(
  px: Int32Array,
  srcRow: number,
  cols: Int32Array | undefined,
  width: number,
  tones: Tones,
  out: Row,
  memo: Int32Array,
): void {
  const o8 = out.u8;
  const o32 = out.u32;
  let last = memo[0];
  let lastGrey = memo[1];
  let x = 0;
  if (cols) {
    for (const end8 = width - 8; x <= end8; x += 8) {
      if (px[srcRow + cols[x]] === last && px[srcRow + cols[x + 1]] === last && px[srcRow + cols[x + 2]] === last &&
        px[srcRow + cols[x + 3]] === last && px[srcRow + cols[x + 4]] === last && px[srcRow + cols[x + 5]] === last &&
        px[srcRow + cols[x + 6]] === last && px[srcRow + cols[x + 7]] === last) {
        o32[x >> 2] = o32[(x >> 2) + 1] = fourTimes(lastGrey);
        continue;
      }
      for (let k = 0; k < 8; k++) o8[x + k] = tonedOf(px[srcRow + cols[x + k]], tones);
      last = px[srcRow + cols[x + 7]];
      lastGrey = o8[x + 7];
    }
    for (; x < width; x++) o8[x] = tonedOf(px[srcRow + cols[x]], tones);
  } else {
    for (const end8 = width - 8; x <= end8; x += 8) {
      const at = srcRow + x;
      if (px[at] === last && px[at + 1] === last && px[at + 2] === last && px[at + 3] === last &&
        px[at + 4] === last && px[at + 5] === last && px[at + 6] === last && px[at + 7] === last) {
        o32[x >> 2] = o32[(x >> 2) + 1] = fourTimes(lastGrey);
        continue;
      }
      for (let k = 0; k < 8; k++) o8[x + k] = tonedOf(px[at + k], tones);
      last = px[at + 7];
      lastGrey = o8[x + 7];
    }
    for (; x < width; x++) o8[x] = tonedOf(px[srcRow + x], tones);
  }
  memo[0] = last;
  memo[1] = lastGrey;
}

/** Packs `width` grey values (bit 7 each) into `packed` at `o`, the last byte padded with white. */
function packGreyRow(grey: Uint8Array, width: number, packed: Uint8Array, o: number, flip: number): void {
  const full = width >> 3;
  let g = 0;
  for (let k = 0; k < full; k++, g += 8) {
    packed[o + k] = ((grey[g] & 128) | ((grey[g + 1] & 128) >> 1) | ((grey[g + 2] & 128) >> 2) |
      ((grey[g + 3] & 128) >> 3) | ((grey[g + 4] & 128) >> 4) | ((grey[g + 5] & 128) >> 5) |
      ((grey[g + 6] & 128) >> 6) | ((grey[g + 7] & 128) >> 7)) ^ flip;
  }
  const rest = width & 7;
  if (rest > 0) {
    let byte = 0;
    for (let k = 0; k < 8; k++) byte = (byte << 1) | (k < rest ? grey[g + k] >> 7 : 1);
    packed[o + full] = byte ^ flip;
  }
}

/**
 * Packs without error diffusion: every dot's toned grey value is a white bit at 128 or more. Eight
 * dots of the colour last seen give its byte at once; other groups are computed dot by dot.
 */
function packThresholded(job: PackJob, packed: Uint8Array): void {
  const { source, width, height, cols, rows } = job;
  const tones = new Tones(job.tone);
  const px = pixelWords(source);
  const rowBytes = (width + 7) >> 3;
  const flip = job.invert ? 0xff : 0;
  const full = width >> 3;
  const rest = width & 7;
  // Unlike the first pixel looked at, so that the first group is computed.
  let last = ~px[(rows ? rows[0] : 0) * source.width + (cols ? cols[0] : 0)];
  let lastByte = 0;
  for (let y = 0; y < height; y++) {
    const srcRow = (rows ? rows[y] : y) * source.width;
    let o = y * rowBytes;
    let x = 0;
    for (let k = 0; k < full; k++, x += 8) {
      if (cols) {
        if (px[srcRow + cols[x]] === last && px[srcRow + cols[x + 1]] === last && px[srcRow + cols[x + 2]] === last &&
          px[srcRow + cols[x + 3]] === last && px[srcRow + cols[x + 4]] === last && px[srcRow + cols[x + 5]] === last &&
          px[srcRow + cols[x + 6]] === last && px[srcRow + cols[x + 7]] === last) {
          packed[o++] = lastByte;
          continue;
        }
        let byte = 0;
        for (let b = 0; b < 8; b++) byte = (byte << 1) | (tonedOf(px[srcRow + cols[x + b]], tones) >> 7);
        last = px[srcRow + cols[x + 7]];
        lastByte = (-(byte & 1) & 0xff) ^ flip;
        packed[o++] = byte ^ flip;
      } else {
        const at = srcRow + x;
        if (px[at] === last && px[at + 1] === last && px[at + 2] === last && px[at + 3] === last &&
          px[at + 4] === last && px[at + 5] === last && px[at + 6] === last && px[at + 7] === last) {
          packed[o++] = lastByte;
          continue;
        }
        let byte = 0;
        for (let b = 0; b < 8; b++) byte = (byte << 1) | (tonedOf(px[at + b], tones) >> 7);
        last = px[at + 7];
        lastByte = (-(byte & 1) & 0xff) ^ flip;
        packed[o++] = byte ^ flip;
      }
    }
    if (rest > 0) {
      // The last dots of the row, then white padding.
      let byte = 0;
      for (let b = 0; b < 8; b++, x++) {
        byte = (byte << 1) | (b < rest ? tonedOf(px[srcRow + (cols ? cols[x] : x)], tones) >> 7 : 1);
      }
      packed[o] = byte ^ flip;
    }
  }
}

/**
 * Floyd-Steinberg error diffusion fused with the grey conversion and the packing. Two rows of grey
 * values are held: the row being quantised and the row below, which receives its error. A row is
 * packed as it is quantised; its first and last column and the whole last row are not quantised
 * and pack at 128. Needs a width of 3 or more and 2 rows or more.
 */
function packDithered(job: PackJob, packed: Uint8Array): void {
  const { source, width: w, height: h, cols, rows } = job;
  const tones = new Tones(job.tone);
  // Dots are whole numbers from 0 to 255: "above T" is "above the whole part of T", at most 255.
  const threshold = Math.min(255, Math.floor(job.threshold));
  const px = pixelWords(source);
  const rowBytes = (w + 7) >> 3;
  const flip = job.invert ? 0xff : 0;
  // [last pixel, its grey value]; the first "last pixel" differs from the first pixel looked at.
  const memo = new Int32Array([~px[(rows ? rows[0] : 0) * source.width + (cols ? cols[0] : 0)], 0]);
  let curRow = new Row(w);
  let nxtRow = new Row(w);
  greyRow(px, (rows ? rows[0] : 0) * source.width, cols, w, tones, curRow, memo);
  const lastIndex = w - 1;
  // Eight dots of pure white (when white is above the threshold) or black spread no error.
  const whiteKeeps = threshold < 255;
  // The mask of the first byte of a 32-bit word in memory.
  const firstByte = littleEndian ? 0xff : 0xff000000 | 0;
  const lastFull = (lastIndex & 7) === 7;
  const padBits = 8 - (w & 7);
  for (let y = 0; y < h - 1; y++) {
    greyRow(px, (rows ? rows[y + 1] : y + 1) * source.width, cols, w, tones, nxtRow, memo);
    const cur = curRow.u8;
    const cur32 = curRow.u32;
    const nxt = nxtRow.u8;
    const o = y * rowBytes;
    // Column 0 is never quantised.
    let acc = cur[0] >> 7;
    let c = cur[1];
    let bl = nxt[0];
    let bm = nxt[1];
    let br = nxt[2];
    // Dots 1 to w - 2, a packed byte at a time: the byte's dots one by one, or at once when they
    // are all pure white (above the threshold) or pure black, which spreads no error.
    let j = 1;
    while (j < lastIndex) {
      if ((j & 7) === 0 && j + 8 < lastIndex && (c === 0 || (c === 255 && whiteKeeps))) {
        // Dot j is `c` itself (the error it received is in `c`, not in the row); dots j + 1 to
        // j + 7 are read a word at a time.
        const v = c === 255 ? -1 : 0;
        if ((cur32[j >> 2] | firstByte) === (v | firstByte) && cur32[(j >> 2) + 1] === v) {
          packed[o + (j >> 3)] = (v & 0xff) ^ flip;
          nxt[j - 1] = bl;
          nxt[j] = bm;
          nxt[j + 1] = br;
          bl = nxt[j + 7];
          bm = nxt[j + 8];
          br = nxt[j + 9];
          c = cur[j + 8];
          j += 8;
          continue;
        }
      }
      const end = Math.min((j | 7) + 1, lastIndex);
      for (; j < end; j++) {
        // Without branches on the dot's own value, which a dither pattern makes unpredictable:
        // q is 1 when the dot is above the threshold (white), and the error is its value minus
        // 255 or 0. Division by 16 truncates toward zero: a negative product gets 15 added first.
        const q = (threshold - c) >>> 31;
        acc = (acc << 1) | q;
        const err = c - (-q & 255);
        const round = (err >> 31) & 15;
        let right = cur[j + 1] + ((err * 7 + round) >> 4);
        right = right < 0 ? 0 : right > 255 ? 255 : right;
        bl += (err * 3 + round) >> 4;
        bl = bl < 0 ? 0 : bl > 255 ? 255 : bl;
        bm += (err * 5 + round) >> 4;
        bm = bm < 0 ? 0 : bm > 255 ? 255 : bm;
        br += (err + round) >> 4;
        br = br < 0 ? 0 : br > 255 ? 255 : br;
        c = right;
        // The dot below-left receives nothing more: store it and move the window right.
        nxt[j - 1] = bl;
        bl = bm;
        bm = br;
        br = nxt[j + 2];
      }
      if ((end & 7) === 0) {
        packed[o + ((end - 1) >> 3)] = (acc & 0xff) ^ flip;
        acc = 0;
      }
    }
    nxt[w - 2] = bl;
    nxt[w - 1] = bm;
    // The last column is not quantised either; then white padding to a whole byte.
    acc = (acc << 1) | (c >> 7);
    if (lastFull) packed[o + (lastIndex >> 3)] = (acc & 0xff) ^ flip;
    else packed[o + (lastIndex >> 3)] = (((acc << padBits) | ((1 << padBits) - 1)) & 0xff) ^ flip;
    const t = curRow;
    curRow = nxtRow;
    nxtRow = t;
  }
  // The last row keeps its grey values plus the error it received.
  packGreyRow(curRow.u8, w, packed, (h - 1) * rowBytes, flip);
}

/** The packed raster of a job, as the conversion used to pack it. */
export function referencePackRaster(job: PackJob): Uint8Array {
  const rowBytes = (job.width + 7) >> 3;
  const packed = new Uint8Array(rowBytes * job.height);
  if (job.threshold > 0 && job.width >= 3 && job.height >= 2) packDithered(job, packed);
  else packThresholded(job, packed);
  return packed;
}
