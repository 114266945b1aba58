/*
 * Decodes the first frame of a GIF to RGBA, placed on a canvas of the screen's size. The decoder
 * walks the file block by block, remembers the transparent index from a control extension, and
 * stops at the first image. That image's sub-blocks are joined, checked for whether they can fill
 * the frame at all, and expanded by LZW into colour indices. The indices are then put in row
 * order, clipped to the screen and looked up in the frame's own table or the global one.
 */
import { UndecodableImage } from './image-errors';
import { maxImageDots, type RgbaImage } from './rgba-image';

export function hasGifSignature(bytes: Uint8Array): boolean {
  return bytes.length >= 6 && bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46 &&
    bytes[3] === 0x38 && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61;
}

/** Concatenates the data sub-blocks starting at `pos`; answers the data and the position after them. */
function readSubBlocks(bytes: Uint8Array, pos: number): { data: Uint8Array; end: number } {
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    // Data must end with a zero-length block, so reaching the end of the file first is an error.
    if (pos >= bytes.length) throw new UndecodableImage('truncated GIF');
    const size = bytes[pos++];
    if (size === 0) break;
    if (pos + size > bytes.length) throw new UndecodableImage('truncated GIF');
    parts.push(bytes.subarray(pos, pos + size));
    total += size;
    pos += size;
  }
  const data = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    data.set(p, at);
    at += p.length;
  }
  return { data, end: pos };
}

/**
 * The most colour indices `length` bytes of LZW data can give: at most one code per `minCodeSize` +
 * 1 bits, and the k-th code after a clear stands for at most k indices (never more than 4095).
 */
export function lzwMostIndices(length: number, minCodeSize: number): number {
  // For example, 9 bytes at minCodeSize 8 hold 8 codes, which give at most 1 + 2 + … + 8 = 36
  // indices.
  const codes = Math.floor((length * 8) / (minCodeSize + 1));
  const longest = 4095;
  return codes <= longest ? (codes * (codes + 1)) / 2 : (longest * (longest + 1)) / 2 + (codes - longest) * longest;
}

/** LZW-decodes `count` colour indices; a short stream leaves the rest at index 0. */
function lzwDecode(data: Uint8Array, minCodeSize: number, count: number): Uint8Array {
  // Codes are at most 12 bits, so 11 is the largest size that leaves room for the clear and end
  // codes in the 4096-entry tables.
  if (minCodeSize < 1 || minCodeSize > 11) throw new UndecodableImage('bad LZW code size');
  const out = new Uint8Array(count);
  // Each entry is an earlier entry (prefix) plus one index (suffix), and -1 ends the chain. first
  // and length save walking the chain when a new entry is made.
  const prefix = new Int16Array(4096);
  const suffix = new Uint8Array(4096);
  const first = new Uint8Array(4096);
  const length = new Uint16Array(4096);
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  for (let i = 0; i < clear; i++) {
    prefix[i] = -1;
    suffix[i] = i;
    first[i] = i;
    length[i] = 1;
  }
  let codeSize = minCodeSize + 1;
  let next = eoi + 1;
  // -1 means no code has been read since the last clear, so there is no string to extend yet.
  let prev = -1;
  let written = 0;
  let bitBuf = 0;
  let bitCount = 0;
  let pos = 0;

  while (written < count) {
    while (bitCount < codeSize && pos < data.length) {
      bitBuf |= data[pos++] << bitCount;
      bitCount += 8;
    }
    if (bitCount < codeSize) break;
    const code = bitBuf & ((1 << codeSize) - 1);
    bitBuf >>>= codeSize;
    bitCount -= codeSize;

    if (code === clear) {
      codeSize = minCodeSize + 1;
      next = eoi + 1;
      prev = -1;
      continue;
    }
    if (code === eoi) break;

    let emit: number;
    if (prev === -1) {
      // Right after a clear the table holds single indices only, so a higher code has nothing to
      // refer to.
      if (code >= clear) throw new UndecodableImage('bad LZW code');
      out[written++] = code;
      prev = code;
      continue;
    }
    if (code < next) {
      emit = code;
      // A full table stops growing, but its codes stay valid until the next clear.
      if (next < 4096) {
        prefix[next] = prev;
        suffix[next] = first[code];
        first[next] = first[prev];
        length[next] = length[prev] + 1;
        next++;
      }
    } else if (code === next && next < 4096) {
      // The code names the entry just being made, which must be the previous string plus its own
      // first index. With minCodeSize 2, index 1 followed by code 6 defines 6 as 1 1 and writes 1
      // 1 1 in total.
      prefix[next] = prev;
      suffix[next] = first[prev];
      first[next] = first[prev];
      length[next] = length[prev] + 1;
      emit = next;
      next++;
    } else {
      throw new UndecodableImage('bad LZW code');
    }
    // Write the string of `emit` backwards from its end.
    const len = length[emit];
    let at = written + len - 1;
    let c = emit;
    while (c !== -1) {
      // The last string may reach past the frame; the surplus is dropped.
      if (at < count) out[at] = suffix[c];
      at--;
      c = prefix[c];
    }
    written += len;
    // The width grows as soon as the next free code no longer fits: 3-bit codes turn to 4 bits
    // once entry 7 is filled. The cap is 12 bits.
    if (next === 1 << codeSize && codeSize < 12) codeSize++;
    prev = code;
  }
  return out;
}

/** Decodes the first frame of a GIF, drawn on its transparent logical screen, to RGBA. */
export function decodeGifToRgba(bytes: Uint8Array): RgbaImage {
  if (bytes.length < 13) throw new UndecodableImage('short GIF');
  let width = bytes[6] | (bytes[7] << 8);
  let height = bytes[8] | (bytes[9] << 8);
  const screenFlags = bytes[10];
  let pos = 13;
  let globalTable: Uint8Array | undefined;
  if (screenFlags & 0x80) {
    // The low three flag bits give the table size: 7 means 256 entries, or 768 bytes.
    const size = 3 * (2 << (screenFlags & 7));
    if (pos + size > bytes.length) throw new UndecodableImage('truncated GIF');
    globalTable = bytes.subarray(pos, pos + size);
    pos += size;
  }
  let transparentIndex = -1;

  while (pos < bytes.length) {
    const block = bytes[pos++];
    if (block === 0x21) {
      if (pos >= bytes.length) break;
      const label = bytes[pos++];
      // pos stays on the size byte here, so readSubBlocks can skip this extension like any other.
      if (label === 0xf9 && pos + 5 < bytes.length && bytes[pos] >= 4) {
        transparentIndex = bytes[pos + 1] & 1 ? bytes[pos + 4] : -1;
      }
      pos = readSubBlocks(bytes, pos).end;
    } else if (block === 0x2c) {
      if (pos + 9 > bytes.length) throw new UndecodableImage('truncated GIF');
      const left = bytes[pos] | (bytes[pos + 1] << 8);
      const top = bytes[pos + 2] | (bytes[pos + 3] << 8);
      const fw = bytes[pos + 4] | (bytes[pos + 5] << 8);
      const fh = bytes[pos + 6] | (bytes[pos + 7] << 8);
      const flags = bytes[pos + 8];
      pos += 9;
      let table = globalTable;
      if (flags & 0x80) {
        const size = 3 * (2 << (flags & 7));
        if (pos + size > bytes.length) throw new UndecodableImage('truncated GIF');
        table = bytes.subarray(pos, pos + size);
        pos += size;
      }
      if (!table) throw new UndecodableImage('GIF without colour table');
      if (fw === 0 || fh === 0) throw new UndecodableImage('empty GIF frame');
      // A screen without a size takes the extent of the frame, offset included.
      if (width === 0 || height === 0) {
        width = left + fw;
        height = top + fh;
      }
      // The frame is decoded whole before it is clipped to the screen, so its own size is bounded too.
      if (width * height > maxImageDots || fw * fh > maxImageDots) throw new UndecodableImage('bad GIF size');
      if (pos >= bytes.length) throw new UndecodableImage('truncated GIF');
      const minCodeSize = bytes[pos++];
      const { data } = readSubBlocks(bytes, pos);
      // Runs before lzwDecode, which allocates one byte per dot and would fill missing data with
      // index 0.
      if (lzwMostIndices(data.length, minCodeSize) < fw * fh) throw new UndecodableImage('GIF data too short for its frame');
      const indices = lzwDecode(data, minCodeSize, fw * fh);

      const rows: number[] = [];
      if (flags & 0x40) {
        // Four passes of start row and step. Ten rows are stored as 0 8, 4, 2 6, 1 3 5 7 9.
        for (const [start, step] of [[0, 8], [4, 8], [2, 4], [1, 2]]) {
          for (let r = start; r < fh; r += step) rows.push(r);
        }
      } else {
        for (let r = 0; r < fh; r++) rows.push(r);
      }
      const out = new Uint8Array(width * height * 4); // transparent where the frame does not draw
      for (let i = 0; i < fh; i++) {
        const y = top + rows[i];
        // Interlaced rows are not in ascending order, so a later one may still be on the screen;
        // columns do ascend, so the inner loop can break.
        if (y >= height) continue;
        for (let x = 0; x < fw; x++) {
          const px = left + x;
          if (px >= width) break;
          const index = indices[i * fw + x];
          if (index === transparentIndex) continue;
          const o = (y * width + px) * 4;
          const t = index * 3;
          // An index beyond the table is drawn as opaque black.
          if (t + 2 < table.length) {
            out[o] = table[t];
            out[o + 1] = table[t + 1];
            out[o + 2] = table[t + 2];
          }
          out[o + 3] = 255;
        }
      }
      return { width, height, data: out };
    } else if (block === 0x3b) {
      break;
    } else {
      throw new UndecodableImage('bad GIF block');
    }
  }
  throw new UndecodableImage('GIF without image');
}
