/*
 * Turns an uncompressed bitmap file into RGBA rows running from top to bottom. The decoder reads
 * the header for size, depth and channel masks, and checks these against the length of the file
 * before it allocates the output. Each stored dot then goes through one of three paths: a palette
 * lookup, bit-field channels, or plain blue-green-red bytes. Files it refuses end in an
 * UndecodableImage.
 */
import { UndecodableImage } from './image-errors';
import { maxImageDots, type RgbaImage } from './rgba-image';

export function hasBmpSignature(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x42 && bytes[1] === 0x4d;
}

const BI_RGB = 0;
const BI_BITFIELDS = 3;
const BI_ALPHABITFIELDS = 6;

interface Channel {
  mask: number;
  shift: number;
  max: number;
}

/**
 * Finds the lowest run of 1 bits in a mask: 0x7c00 gives shift 10 and max 31. A zero mask returns
 * early because the search for its first 1 bit would never end. The limit of 32 matters for an
 * all-ones mask, since JavaScript shift counts wrap at 32.
 */
function channelOf(mask: number): Channel {
  if (mask === 0) return { mask: 0, shift: 0, max: 0 };
  let shift = 0;
  while (((mask >>> shift) & 1) === 0) shift++;
  let bits = 0;
  while (((mask >>> (shift + bits)) & 1) === 1 && shift + bits < 32) bits++;
  return { mask: mask >>> 0, shift, max: 2 ** bits - 1 };
}

/**
 * Scales a channel to 0..255, so 16 of 31 becomes 132. The clamp is for masks with gaps, where
 * bits above the lowest run can exceed max.
 */
function channelValue(c: Channel, pixel: number, missing: number): number {
  if (c.max === 0) return missing;
  const v = ((pixel & c.mask) >>> 0) >>> c.shift;
  return c.max === 255 ? v & 255 : Math.round((Math.min(v, c.max) * 255) / c.max);
}

/**
 * Decodes an uncompressed Windows or OS/2 bitmap (1, 4, 8, 16, 24 or 32 bits per dot,
 * palettes and bit fields) to RGBA. Run-length compressed bitmaps are not read.
 */
export function decodeBmpToRgba(bytes: Uint8Array): RgbaImage {
  if (bytes.length < 26) throw new UndecodableImage('short BMP');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const dataOffset = view.getUint32(10, true);
  const headerSize = view.getUint32(14, true);
  let width: number;
  let height: number;
  let bpp: number;
  let compression = BI_RGB;
  let colorsUsed = 0;
  let paletteEntrySize = 4;
  let masks: number[] | undefined;

  // The 12-byte header holds 16-bit sizes, and its palette entries have three bytes instead of
  // four.
  if (headerSize === 12) {
    width = view.getUint16(18, true);
    height = view.getInt16(20, true);
    bpp = view.getUint16(24, true);
    paletteEntrySize = 3;
  } else if (headerSize >= 40 && 14 + headerSize <= bytes.length) {
    width = view.getInt32(18, true);
    height = view.getInt32(22, true);
    bpp = view.getUint16(28, true);
    compression = view.getUint32(30, true);
    colorsUsed = view.getUint32(46, true);
    if (compression === BI_BITFIELDS || compression === BI_ALPHABITFIELDS) {
      // The fourth mask is alpha. The masks start at byte 54 both behind a 40-byte header and
      // inside a longer one.
      const count = compression === BI_ALPHABITFIELDS || headerSize >= 56 ? 4 : 3;
      if (54 + count * 4 > bytes.length) throw new UndecodableImage('short BMP masks');
      masks = [];
      for (let i = 0; i < count; i++) masks.push(view.getUint32(54 + i * 4, true));
    }
  } else {
    throw new UndecodableImage('unknown BMP header');
  }

  const topDown = height < 0;
  height = Math.abs(height);
  if (width <= 0 || height <= 0 || width * height > maxImageDots) throw new UndecodableImage('bad BMP size');
  if (![1, 4, 8, 16, 24, 32].includes(bpp)) throw new UndecodableImage('unsupported BMP depth');
  if (compression !== BI_RGB && !masks) throw new UndecodableImage('compressed BMP');
  if (masks && bpp !== 16 && bpp !== 32) throw new UndecodableImage('bit fields need 16 or 32 bits');

  // Rows are padded to a multiple of four bytes: 3 dots of 24 bits take 9 bytes and occupy 12.
  const stride = Math.ceil((width * bpp) / 32) * 4;
  // This check lets the pixel loop read without testing bounds.
  if (dataOffset + stride * height > bytes.length) throw new UndecodableImage('truncated BMP');

  let palette: Uint8Array | undefined;
  if (bpp <= 8) {
    const count = colorsUsed > 0 ? Math.min(colorsUsed, 256) : 1 << bpp;
    const paletteStart = 14 + headerSize + (masks && headerSize === 40 ? masks.length * 4 : 0);
    palette = new Uint8Array(256 * 3); // missing entries read as black
    for (let i = 0; i < count; i++) {
      const at = paletteStart + i * paletteEntrySize;
      if (at + 3 > bytes.length) break;
      palette[i * 3] = bytes[at + 2];
      palette[i * 3 + 1] = bytes[at + 1];
      palette[i * 3 + 2] = bytes[at];
    }
  }

  const fields = masks
    ? masks.map(channelOf)
    : bpp === 16
      ? [channelOf(0x7c00), channelOf(0x03e0), channelOf(0x001f)]
      : undefined;

  const out = new Uint8Array(width * height * 4);
  for (let row = 0; row < height; row++) {
    // A positive height means the bottom row is stored first.
    const y = topDown ? row : height - 1 - row;
    const line = dataOffset + row * stride;
    let o = y * width * 4;
    for (let x = 0; x < width; x++, o += 4) {
      if (palette) {
        const bitPos = x * bpp;
        const byte = bytes[line + (bitPos >> 3)];
        // Leftmost dots sit in the highest bits. With 4 bits per dot, x = 1 gives bitPos 4 and
        // shift 0, the low half of the byte.
        const index = (byte >> (8 - bpp - (bitPos & 7))) & ((1 << bpp) - 1);
        out[o] = palette[index * 3];
        out[o + 1] = palette[index * 3 + 1];
        out[o + 2] = palette[index * 3 + 2];
        out[o + 3] = 255;
      } else if (fields) {
        const at = line + x * (bpp / 8);
        const pixel = bpp === 16 ? view.getUint16(at, true) : view.getUint32(at, true);
        out[o] = channelValue(fields[0], pixel, 0);
        out[o + 1] = channelValue(fields[1], pixel, 0);
        out[o + 2] = channelValue(fields[2], pixel, 0);
        // An absent or zero alpha mask yields 255, otherwise such pictures would come out fully
        // transparent.
        out[o + 3] = fields[3] ? channelValue(fields[3], pixel, 255) : 255;
      } else {
        const at = line + x * (bpp / 8);
        out[o] = bytes[at + 2];
        out[o + 1] = bytes[at + 1];
        out[o + 2] = bytes[at];
        out[o + 3] = 255;
      }
    }
  }
  return { width, height, data: out };
}
