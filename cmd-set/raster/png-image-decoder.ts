/*
 * Turns PNG bytes into RGBA pixels by one of two routes. decodePngToRgba first tests the header's
 * size against a limit and against the amount of compressed data present, then tries
 * decodeCommonPng. That route gathers the IDAT chunks, inflates them, undoes the row filters and
 * widens the samples to four channels. It answers `undefined` only for formats it does not handle,
 * which fast-png then decodes; damage it finds is thrown as UndecodableImage, with no second
 * attempt. hasPngSignature stands apart: the decoding code does not call it.
 */
import { decode as decodePng } from 'fast-png';
import { UndecodableImage } from './image-errors';
import { inflateZlibInto } from './inflate';
import { maxImageDots, type RgbaImage } from './rgba-image';

export function hasPngSignature(bytes: Uint8Array): boolean {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < sig.length) return false;
  for (let i = 0; i < sig.length; i++) if (bytes[i] !== sig[i]) return false;
  return true;
}

function readUint32(bytes: Uint8Array, at: number): number {
  // `<< 24` gives a negative number when the top bit is set, and `>>> 0` makes it unsigned again.
  // Otherwise a chunk length of 0xffffffff would read as -1 and slip past the bounds check in
  // decodeCommonPng.
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

/** Most bytes one byte of deflate data can become (a 258-byte copy in two 1-bit codes, and a little). */
const deflateMaxRatio = 1032;

/** The total length of the IDAT chunks, read from the chunk headers alone. */
function imageDataLength(bytes: Uint8Array): number {
  let total = 0;
  for (let pos = 8; pos + 8 <= bytes.length;) {
    const length = readUint32(bytes, pos);
    // A chunk's claimed length is capped at the bytes that follow its header, so a large claim in
    // a short file cannot raise the total.
    if (readUint32(bytes, pos + 4) === 0x49444154) total += Math.min(length, bytes.length - pos - 8);
    // Length, type and CRC take 12 bytes, so the position advances even over an empty chunk and
    // the loop ends.
    pos += 12 + length;
  }
  return total;
}

/** Decodes a PNG of any colour type and bit depth to 8-bit RGBA (tRNS colour keys included). */
export function decodePngToRgba(bytes: Uint8Array): RgbaImage {
  // The header is checked before decoding so that a forged size cannot make the decoder
  // allocate gigabytes for a few bytes of data.
  if (bytes.length < 33 || readUint32(bytes, 12) !== 0x49484452) throw new UndecodableImage('no IHDR');
  // The 33 bytes required above are the signature (8) and a whole IHDR chunk (25), so the fixed
  // offsets 16 to 28 used from here on exist.
  const headerWidth = readUint32(bytes, 16);
  const headerHeight = readUint32(bytes, 20);
  if (headerWidth === 0 || headerHeight === 0 || headerWidth * headerHeight > maxImageDots) {
    throw new UndecodableImage('bad size');
  }
  // Deflate data expands at most about 1032 times: image data too short for the size the header
  // promises is refused before anything is allocated for it.
  const samplesPerDot = ({ 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as Record<number, number>)[bytes[25]] ?? 1;
  // Filter bytes and row padding are left out, so this is a lower bound. A 100 × 100 RGBA image at
  // 8 bits needs 40000 bytes: 37 bytes of image data allow 37 × 1032 + 1024 = 39208 and are
  // refused, 38 allow 40240 and pass.
  const leastRawBytes = Math.floor((headerWidth * headerHeight * samplesPerDot * bytes[24]) / 8);
  if (leastRawBytes > imageDataLength(bytes) * deflateMaxRatio + 1024) throw new UndecodableImage('image data too short for its size');

  const direct = decodeCommonPng(bytes, headerWidth, headerHeight);
  if (direct) return direct;

  const png = decodePng(bytes);
  const { width, height, channels, depth } = png;
  const data = png.data;
  const dots = width * height;
  // Counted in array elements: one per sample at 16 bits, otherwise bytes with each row rounded
  // up. A 1-bit row of 10 dots takes 2 bytes.
  const needed = depth === 16 ? dots * channels : Math.ceil((width * channels * depth) / 8) * height;
  if (width !== headerWidth || height !== headerHeight || data.length < needed) {
    throw new UndecodableImage('truncated');
  }

  if (depth === 8 && channels === 4) {
    return { width, height, data: data instanceof Uint8Array ? data : new Uint8Array(data) };
  }

  const out = new Uint8Array(dots * 4);
  const palette = png.palette;
  const key = png.transparency;
  const maxSample = (1 << depth) - 1;
  const rowSamples = width * channels;
  const rowBytes = Math.ceil((rowSamples * depth) / 8);
  // One row's buffer, overwritten for each row. It has 16-bit elements so that deep samples keep
  // their full value until they are scaled.
  const samples = new Uint16Array(rowSamples);

  for (let y = 0; y < height; y++) {
    // Raw samples of the row in the image's own bit depth.
    if (depth === 16 || depth === 8) {
      const start = y * rowSamples;
      for (let i = 0; i < rowSamples; i++) samples[i] = data[start + i];
    } else {
      const start = y * rowBytes;
      const perByte = 8 / depth;
      for (let i = 0; i < rowSamples; i++) {
        const byte = data[start + Math.trunc(i / perByte)];
        // The leftmost sample sits in the highest bits. At depth 2, sample 1 of a byte has shift 8
        // - 2 × 2 = 4, which picks bits 5 and 4.
        const shift = 8 - depth * ((i % perByte) + 1);
        samples[i] = (byte >> shift) & maxSample;
      }
    }

    let o = y * width * 4;
    for (let x = 0; x < width; x++, o += 4) {
      const s = x * channels;
      if (palette) {
        const entry = palette[samples[s]];
        if (!entry) throw new UndecodableImage('palette index out of range');
        out[o] = entry[0];
        out[o + 1] = entry[1];
        out[o + 2] = entry[2];
        out[o + 3] = entry.length > 3 ? entry[3] : 255;
        continue;
      }
      // Scales so that the largest sample becomes 255: 65535 / 257 = 255 at 16 bits, and 7 × 255 /
      // 15 = 119 at 4 bits. The transparency key below is compared with the unscaled samples,
      // since different 16-bit values can round to the same byte.
      const to8 = (v: number): number => (depth === 16 ? Math.round(v / 257) : depth === 8 ? v : Math.round((v * 255) / maxSample));
      if (channels <= 2) {
        const g = to8(samples[s]);
        out[o] = g;
        out[o + 1] = g;
        out[o + 2] = g;
        if (channels === 2) out[o + 3] = to8(samples[s + 1]);
        else out[o + 3] = key && key.length >= 1 && samples[s] === key[0] ? 0 : 255;
      } else {
        out[o] = to8(samples[s]);
        out[o + 1] = to8(samples[s + 1]);
        out[o + 2] = to8(samples[s + 2]);
        if (channels === 4) out[o + 3] = to8(samples[s + 3]);
        else {
          const keyed = key && key.length >= 3 && samples[s] === key[0] && samples[s + 1] === key[1] && samples[s + 2] === key[2];
          out[o + 3] = keyed ? 0 : 255;
        }
      }
    }
  }
  return { width, height, data: out };
}

/**
 * Picks whichever of left, above and upper left lies nearest to left + above - upper left. Ties go
 * to left, then above, and that order must match the encoder's. With 10, 20 and 5 the estimate is
 * 25, the distances are 15, 5 and 20, and the result is 20.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = p > a ? p - a : a - p;
  const pb = p > b ? p - b : b - p;
  const pc = p > c ? p - c : c - p;
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Undoes the per-row filters. `raw` holds the rows with their filter byte first; row y is written
 * to `dest` at y × `rowBytes` (`dest` may be `raw` itself: every row then moves left by y + 1 bytes
 * over data already read). `bpp` is bytes per dot.
 */
function unfilter(raw: Uint8Array, dest: Uint8Array, rowBytes: number, height: number, bpp: number): void {
  const stride = rowBytes + 1;
  for (let y = 0; y < height; y++) {
    const s = y * stride + 1;
    const d = y * rowBytes;
    const up = d - rowBytes; // only read when y > 0
    const filter = raw[s - 1];
    switch (filter) {
      case 0:
        // Source and target overlap when working in place; copyWithin handles that as if the bytes
        // were copied out first.
        if (dest === raw) raw.copyWithin(d, s, s + rowBytes);
        else dest.set(raw.subarray(s, s + rowBytes), d);
        break;
      case 1: {
        const head = Math.min(bpp, rowBytes);
        for (let i = 0; i < head; i++) dest[d + i] = raw[s + i];
        // Adds the byte one dot to the left as already restored in `dest`, not the filtered one in
        // `raw`, so the bytes must be handled from left to right.
        for (let i = bpp; i < rowBytes; i++) dest[d + i] = (raw[s + i] + dest[d + i - bpp]) & 255;
        break;
      }
      case 2:
        if (y > 0) for (let i = 0; i < rowBytes; i++) dest[d + i] = (raw[s + i] + dest[up + i]) & 255;
        else for (let i = 0; i < rowBytes; i++) dest[d + i] = raw[s + i];
        break;
      case 3:
        for (let i = 0; i < rowBytes; i++) {
          const left = i >= bpp ? dest[d + i - bpp] : 0;
          const above = y > 0 ? dest[up + i] : 0;
          // The sum is halved before any wrapping: 255 and 255 average to 255. Cutting the sum to
          // 8 bits first would give 127.
          dest[d + i] = (raw[s + i] + ((left + above) >> 1)) & 255;
        }
        break;
      case 4:
        for (let i = 0; i < rowBytes; i++) {
          const left = i >= bpp ? dest[d + i - bpp] : 0;
          const above = y > 0 ? dest[up + i] : 0;
          const upLeft = y > 0 && i >= bpp ? dest[up + i - bpp] : 0;
          dest[d + i] = (raw[s + i] + paeth(left, above, upLeft)) & 255;
        }
        break;
      default:
        throw new UndecodableImage('bad PNG filter');
    }
  }
}

/**
 * The common PNGs (8 bits per sample, not interlaced: what canvases and most tools write) decoded
 * directly; `undefined` for the others, which go through the general decoder.
 */
function decodeCommonPng(bytes: Uint8Array, width: number, height: number): RgbaImage | undefined {
  const depth = bytes[24];
  const colourType = bytes[25];
  const interlace = bytes[28];
  const channelsOf: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
  const channels = channelsOf[colourType];
  // Must stay in step with the switch at the end, whose default branch treats what is left as
  // palette images.
  if (depth !== 8 || interlace !== 0 || channels === undefined) return undefined;

  const idat: Uint8Array[] = [];
  let idatLength = 0;
  let palette: Uint8Array | undefined;
  let trns: Uint8Array | undefined;
  let pos = 8;
  while (pos + 8 <= bytes.length) {
    const length = readUint32(bytes, pos);
    const type = readUint32(bytes, pos + 4);
    const start = pos + 8;
    const end = start + length;
    // An overrunning chunk has to be refused here because `subarray` would shorten it silently,
    // leaving `idatLength` larger than the bytes collected.
    if (end > bytes.length) throw new UndecodableImage('truncated PNG chunk');
    if (type === 0x49444154) {
      idat.push(bytes.subarray(start, end));
      idatLength += length;
    } else if (type === 0x504c5445) {
      palette = bytes.subarray(start, end);
    } else if (type === 0x74524e53) {
      trns = bytes.subarray(start, end);
    } else if (type === 0x49454e44) {
      // Leaves the chunk loop, so bytes after IEND are ignored.
      break;
    }
    pos = end + 4; // skip the CRC
  }
  if (idat.length === 0) throw new UndecodableImage('no PNG image data');
  let zlib: Uint8Array;
  if (idat.length === 1) zlib = idat[0];
  else {
    // The IDAT chunks carry a single zlib stream cut at arbitrary points, so they are joined in
    // file order before inflating. A lone chunk is used in place without a copy.
    zlib = new Uint8Array(idatLength);
    let at = 0;
    for (const part of idat) {
      zlib.set(part, at);
      at += part.length;
    }
  }
  const rowBytes = width * channels;
  const expected = (rowBytes + 1) * height;
  const raw = new Uint8Array(expected);
  let written: number;
  try {
    written = inflateZlibInto(zlib, raw);
  } catch (e) {
    throw new UndecodableImage(`bad PNG image data: ${String(e)}`);
  }
  // Bytes that were never written are still 0 and would pass as unfiltered rows of zero samples,
  // so a short result is refused.
  if (written < expected) throw new UndecodableImage('truncated PNG image data');
  if (colourType === 6) {
    // RGBA already: the rows close up in place over their filter bytes, with no second buffer.
    unfilter(raw, raw, rowBytes, height, channels);
    // A view that leaves out the `height` spare bytes at the end. Its underlying buffer is longer
    // than the pixels, so use the view and not `data.buffer`.
    return { width, height, data: raw.subarray(0, rowBytes * height) };
  }
  const pixels = new Uint8Array(rowBytes * height);
  unfilter(raw, pixels, rowBytes, height, channels);

  const out = new Uint8Array(width * height * 4);
  if (colourType === 3 && !palette) throw new UndecodableImage('PNG without palette');
  // The key is stored as 16 bits even for 8-bit images: bytes 0, 200 mean grey 200. Without a key,
  // -1 matches no sample, so the dots stay opaque.
  const keyGrey = colourType === 0 && trns && trns.length >= 2 ? (trns[0] << 8) | trns[1] : -1;
  const keyRgb = colourType === 2 && trns && trns.length >= 6
    ? [(trns[0] << 8) | trns[1], (trns[2] << 8) | trns[3], (trns[4] << 8) | trns[5]]
    : undefined;
  for (let y = 0; y < height; y++) {
    let s = y * rowBytes;
    let o = y * width * 4;
    switch (colourType) {
      case 2:
        for (let x = 0; x < width; x++, s += 3, o += 4) {
          const r = pixels[s];
          const g = pixels[s + 1];
          const b = pixels[s + 2];
          out[o] = r;
          out[o + 1] = g;
          out[o + 2] = b;
          out[o + 3] = keyRgb && r === keyRgb[0] && g === keyRgb[1] && b === keyRgb[2] ? 0 : 255;
        }
        break;
      case 0:
        for (let x = 0; x < width; x++, s++, o += 4) {
          const v = pixels[s];
          out[o] = v;
          out[o + 1] = v;
          out[o + 2] = v;
          out[o + 3] = v === keyGrey ? 0 : 255;
        }
        break;
      case 4:
        for (let x = 0; x < width; x++, s += 2, o += 4) {
          const v = pixels[s];
          out[o] = v;
          out[o + 1] = v;
          out[o + 2] = v;
          out[o + 3] = pixels[s + 1];
        }
        break;
      default: {
        const pal = palette!;
        for (let x = 0; x < width; x++, s++, o += 4) {
          const index = pixels[s];
          // Tests the last of the entry's three bytes. With a 9-byte palette, index 2 ends at byte
          // 8 and passes, while index 3 would end at 11 and throws.
          if (index * 3 + 2 >= pal.length) throw new UndecodableImage('palette index out of range');
          out[o] = pal[index * 3];
          out[o + 1] = pal[index * 3 + 1];
          out[o + 2] = pal[index * 3 + 2];
          // tRNS may list fewer entries than the palette; indices beyond its end are opaque.
          out[o + 3] = trns && index < trns.length ? trns[index] : 255;
        }
      }
    }
  }
  return { width, height, data: out };
}
