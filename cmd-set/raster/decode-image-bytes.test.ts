/*
 * Checks that decodeImageBytes turns sound files into the expected dots and answers anything else
 * with one of two fixed messages. The helpers build small JPEG, BMP and GIF files in memory, so
 * the expected pixels follow from the same formulas as the input. Some tests call a single decoder
 * directly, because its detailed reason is replaced by the general message on the way through
 * decodeImageBytes. The property tests at the end feed in random bytes and damaged copies of sound
 * files.
 */
import fc from 'fast-check';
import { encode as encodeJpeg } from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { decodeImageBytes } from './decode-image-bytes';
import { forgedBmp, forgedGif, forgedJpeg, forgedPng } from './forged-images';
import { decodeBmpToRgba } from './bmp-image-decoder';
import { decodeGifToRgba, lzwMostIndices } from './gif-image-decoder';
import { decodePngToRgba } from './png-image-decoder';
import { applyOrientation, checkJpegFrame, decodeJpegToRgba } from './jpeg-image-decoder';
import { pngOf, rgbaImage } from './test-images';

/**
 * The texts isSpecified accepts; an error with another message fails the property tests.
 */
const messages = ['Image not supported', 'Unable to decode image'];

/** A JPEG of a 32 × 16 picture, left half black and right half white, with an optional EXIF orientation. */
function halfBlackJpeg(orientation?: number): Uint8Array {
  const image = rgbaImage(32, 16, (x) => (x < 16 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
  const jpeg = new Uint8Array(encodeJpeg({ width: 32, height: 16, data: image.data }, 95).data);
  if (orientation === undefined) return jpeg;
  // APP1 "Exif\0\0" + little-endian TIFF with one IFD entry: 0x0112 SHORT 1 = orientation.
  const tiff = [0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x01, 0x00,
    0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, orientation, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment length counts its own two bytes but not the marker: 6 bytes of "Exif" prefix and
  // 26 of TIFF make 32, so 34 is written.
  const app1 = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
  // The segment must follow the start marker directly, and subarray(2) drops the JPEG's own start
  // marker so that it does not appear twice.
  return Uint8Array.from([0xff, 0xd8, ...app1, ...jpeg.subarray(2)]);
}

/**
 * Averages the red channel alone, which is enough for a black and white picture. x1 and y1 are
 * exclusive, and an empty range would divide by zero.
 */
function meanGrey(image: { width: number; data: ArrayLike<number> }, x0: number, y0: number, x1: number, y1: number): number {
  let sum = 0;
  let n = 0;
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++, n++) sum += image.data[(y * image.width + x) * 4];
  return sum / n;
}

/**
 * Builds a 54-byte header followed by padded rows. The callback always gets y counted from the top
 * of the picture, whichever order the rows are stored in, so the same colours describe both
 * layouts.
 */
function bmp24(width: number, height: number, bgr: (x: number, y: number) => number[], topDown = false): Uint8Array {
  const stride = Math.ceil((width * 3) / 4) * 4;
  const out = new Uint8Array(54 + stride * height);
  const v = new DataView(out.buffer);
  out.set([0x42, 0x4d]);
  v.setUint32(2, out.length, true);
  v.setUint32(10, 54, true);
  v.setUint32(14, 40, true);
  v.setInt32(18, width, true);
  v.setInt32(22, topDown ? -height : height, true);
  v.setUint16(26, 1, true);
  v.setUint16(28, 24, true);
  for (let row = 0; row < height; row++) {
    const y = topDown ? row : height - 1 - row;
    for (let x = 0; x < width; x++) out.set(bgr(x, y), 54 + row * stride + x * 3);
  }
  return out;
}

/** A GIF whose LZW stream holds only literal codes (a clear code every 250 codes keeps 9-bit codes). */
function gif(width: number, height: number, indices: number[], palette: number[][], transparent?: number, interlaced = false): Uint8Array {
  // The flags 0xf7 announce a global table of 2 << 7 = 256 entries, so the next line has to write
  // all 256, with black for those the palette lacks.
  const bytes: number[] = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61, width & 255, width >> 8, height & 255, height >> 8, 0xf7, 0, 0];
  for (let i = 0; i < 256; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));
  if (transparent !== undefined) bytes.push(0x21, 0xf9, 4, 1, 0, 0, transparent, 0);
  bytes.push(0x2c, 0, 0, 0, 0, width & 255, width >> 8, height & 255, height >> 8, interlaced ? 0x40 : 0);
  // A minimum code size of 8 makes the codes 9 bits wide, with 256 as clear and 257 as end.
  bytes.push(8);
  const codes: number[] = [256];
  indices.forEach((index, i) => {
    // A decoder adds a table entry for each literal but the first after a clear. 250 literals
    // bring its next free code from 258 to 507, still below 512, where codes would widen to 10
    // bits.
    if (i > 0 && i % 250 === 0) codes.push(256);
    codes.push(index);
  });
  codes.push(257);
  const data: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const c of codes) {
    // Codes are packed from the low bit up. At most 7 bits are left over between codes, so the
    // accumulator never holds more than 16.
    acc |= c << bits;
    bits += 9;
    while (bits >= 8) {
      data.push(acc & 255);
      acc >>>= 8;
      bits -= 8;
    }
  }
  if (bits > 0) data.push(acc & 255);
  // A sub-block states its length in one byte, so it carries at most 255 bytes.
  for (let i = 0; i < data.length; i += 255) {
    const part = data.slice(i, i + 255);
    bytes.push(part.length, ...part);
  }
  bytes.push(0, 0x3b);
  return Uint8Array.from(bytes);
}

describe('decodeImageBytes', () => {
  // The first three inputs match no signature. The others are recognised by their first bytes but
  // hold no usable picture; the BMP is cut to 60 of its 70 bytes.
  it.each<[string, Uint8Array, string]>([
    ['empty input', new Uint8Array(0), 'Image not supported'],
    ['a text', new TextEncoder().encode('hello, printer'), 'Image not supported'],
    ['WebP', new TextEncoder().encode('RIFF\x10\x00\x00\x00WEBPVP8 '), 'Image not supported'],
    ['a PNG signature alone', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'Unable to decode image'],
    ['a JPEG start alone', Uint8Array.from([0xff, 0xd8, 0xff]), 'Unable to decode image'],
    ['a BMP with a forged size', bmp24(2, 2, () => [0, 0, 0]).subarray(0, 60), 'Unable to decode image'],
    ['a GIF header alone', Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0, 0, 0, 0, 0x3b]), 'Unable to decode image'],
  ])('rejects %s', (_name, bytes, message) => {
    // An Error object is compared by its whole message, while a plain string would also match a
    // part of it.
    expect(() => decodeImageBytes(bytes)).toThrow(new Error(message));
  });

  it('rejects a PNG that claims a huge size without allocating for it', () => {
    const png = pngOf(rgbaImage(1, 1, () => [0, 0, 0, 255]));
    // Width and height are big-endian at offsets 16 and 20, behind the 8-byte signature and the
    // length and type of the IHDR chunk.
    new DataView(png.buffer).setUint32(16, 100000);
    new DataView(png.buffer).setUint32(20, 100000);
    expect(() => decodeImageBytes(png)).toThrow('Unable to decode image');
  });

  it.each<[string, Uint8Array, (bytes: Uint8Array) => unknown, RegExp]>([
    ['JPEG', forgedJpeg(), decodeJpegToRgba, /JPEG data too short for its size/],
    ['PNG', forgedPng(), decodePngToRgba, /image data too short for its size/],
    ['GIF', forgedGif(), decodeGifToRgba, /GIF data too short for its frame/],
    ['BMP', forgedBmp(), decodeBmpToRgba, /truncated BMP/],
  ])('refuses a 1 KB %s whose header promises 8000 × 8000 dots, from its header', (_name, file, decoder, reason) => {
    expect(file.length).toBeLessThan(1100);
    // The reason shows that the size check itself refused the file, not some later failure. As
    // RGBA, 8000 × 8000 dots would take 256 MB.
    expect(() => decoder(file)).toThrow(reason);
    expect(() => decodeImageBytes(file)).toThrow(new Error('Unable to decode image'));
  });

  it('bounds a JPEG by its frame header: coding, size, dot limit and length', () => {
    expect(checkJpegFrame(forgedJpeg(640, 480, 4800))).toEqual({ width: 640, height: 480 });
    // 640 × 480 is 4800 blocks: at least 600 bytes of coded data.
    expect(() => checkJpegFrame(forgedJpeg(640, 480, 500))).toThrow('too short');
    expect(() => checkJpegFrame(forgedJpeg(0, 480, 4800))).toThrow('without a size');
    const arithmetic = forgedJpeg(64, 64, 200);
    // Byte 3 is the second half of the frame marker, right after the start marker; 0xc9 announces
    // arithmetic coding in place of baseline 0xc0.
    arithmetic[3] = 0xc9;
    expect(() => checkJpegFrame(arithmetic)).toThrow('unsupported JPEG coding');
    expect(() => checkJpegFrame(Uint8Array.from([0xff, 0xd8, 0xff, 0xda, 0, 2]))).toThrow('without a frame header');
  });

  it('bounds the colour indices a length of LZW data can give', () => {
    // 30 bytes of 3-bit codes: 80 codes, at most 1 + 2 + … + 80 indices.
    expect(lzwMostIndices(30, 2)).toBe(3240);
    // 8000 bits in 3-bit codes make 2666 whole codes, still below the 4095 where the formula
    // changes.
    expect(lzwMostIndices(1000, 2)).toBe((2666 * 2667) / 2);
    // 800,000 bits in 9-bit codes make 88,888 codes; those past the first 4095 count as 4095
    // indices each.
    expect(lzwMostIndices(100_000, 8)).toBe((4095 * 4096) / 2 + (88_888 - 4095) * 4095);
  });

  it('rejects a GIF frame far larger than its screen instead of decoding it whole', () => {
    const small = gif(2, 2, [1, 2, 3, 4], [[0, 0, 0], [255, 255, 255]]);
    // Frame descriptor after the 13-byte header and the 256-entry table: 10000 × 10000 dots.
    const frame = 13 + 768;
    expect(small[frame]).toBe(0x2c);
    // Separator, left and top take five bytes, so the frame's width is at +5 and its height at +7.
    // The screen size in the header stays 2 × 2.
    new DataView(small.buffer).setUint16(frame + 5, 10000, true);
    new DataView(small.buffer).setUint16(frame + 7, 10000, true);
    expect(() => decodeImageBytes(small)).toThrow(new Error('Unable to decode image'));
  });

  it.each([
    [undefined, 32, 16, 'black', 'white'],
    [1, 32, 16, 'black', 'white'],
    [3, 32, 16, 'white', 'black'],
    [6, 16, 32, 'black', 'white'], // rotated 90° clockwise: the left half ends on top
    [8, 16, 32, 'white', 'black'],
  ])('JPEG with orientation %s is upright', (orientation, width, height, first, second) => {
    const image = decodeImageBytes(halfBlackJpeg(orientation));
    expect([image.width, image.height]).toEqual([width, height]);
    // The measured areas stay two dots away from the black and white edge, where JPEG loss could
    // blur the result. Upright pictures of 16 × 32 are compared top against bottom.
    const firstHalf = width > height ? meanGrey(image, 0, 0, 14, 16) : meanGrey(image, 0, 0, 16, 14);
    const secondHalf = width > height ? meanGrey(image, 18, 0, 32, 16) : meanGrey(image, 0, 18, 16, 32);
    // Lossy coding rarely returns exact 0 or 255, so a margin of 40 is allowed; anything between
    // reads as grey and matches neither expectation.
    expect(firstHalf < 40 ? 'black' : firstHalf > 215 ? 'white' : 'grey').toBe(first);
    expect(secondHalf < 40 ? 'black' : secondHalf > 215 ? 'white' : 'grey').toBe(second);
  });

  it('maps all eight orientations', () => {
    // 3 × 2 image with distinct dots 0..5 (row-major), as the viewer would show it.
    const image = rgbaImage(3, 2, (x, y) => [y * 3 + x, 0, 0, 255]);
    // Red carries each dot's number, so the list shows where every dot went. Orientations 5 to 8
    // swap the sides: 6 gives 2 × 3 dots whose first row, 3 and 0, is the old left column read
    // upwards.
    const reds = (o: number): number[] => {
      const r = applyOrientation(image, o);
      return Array.from({ length: r.width * r.height }, (_, i) => r.data[i * 4]);
    };
    expect(reds(1)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(reds(2)).toEqual([2, 1, 0, 5, 4, 3]);
    expect(reds(3)).toEqual([5, 4, 3, 2, 1, 0]);
    expect(reds(4)).toEqual([3, 4, 5, 0, 1, 2]);
    expect(reds(5)).toEqual([0, 3, 1, 4, 2, 5]);
    expect(reds(6)).toEqual([3, 0, 4, 1, 5, 2]);
    expect(reds(7)).toEqual([5, 2, 4, 1, 3, 0]);
    expect(reds(8)).toEqual([2, 5, 1, 4, 0, 3]);
  });

  it.each([false, true])('reads 24-bit BMP (top-down %s) with row padding', (topDown) => {
    // Three dots fill 9 of 12 bytes per row, so a reader that ignored the padding would shift the
    // second row.
    const colours = (x: number, y: number): number[] => [x * 10, y * 20, 200]; // B, G, R
    const image = decodeImageBytes(bmp24(3, 2, colours, topDown));
    expect(image).toEqual(rgbaImage(3, 2, (x, y) => [200, y * 20, x * 10, 255]));
  });

  it('reads a GIF first frame with transparency, plain and interlaced', () => {
    const width = 5;
    const height = 10;
    // Every third dot gets the transparent index 9, and the expected picture has all four channels
    // at 0 there.
    const indices = Array.from({ length: width * height }, (_, i) => (i % 3 === 0 ? 9 : i % 256));
    const palette = Array.from({ length: 256 }, (_, i) => [i, 255 - i, i >> 1]);
    const expected = rgbaImage(width, height, (x, y) => {
      const index = indices[y * width + x];
      return index === 9 ? [0, 0, 0, 0] : [...palette[index], 255];
    });
    expect(decodeImageBytes(gif(width, height, indices, palette, 9))).toEqual(expected);
    // Interlaced rows are stored in the order 0, 8, 4, 2, 6, 1, 3, 5, 7, 9.
    const order = [0, 8, 4, 2, 6, 1, 3, 5, 7, 9];
    // Reorders the rows as an interlaced file stores them, so the same expected picture applies.
    const stored = order.flatMap((y) => indices.slice(y * width, (y + 1) * width));
    expect(decodeImageBytes(gif(width, height, stored, palette, 9, true))).toEqual(expected);
    // Long enough to need clear codes.
    const big = Array.from({ length: 40 * 30 }, (_, i) => (i * 7) % 256);
    // Dot 599 is column 39 of row 14, behind the second clear code. Its index is 4193 % 256 = 97,
    // so red must be 97.
    expect(decodeImageBytes(gif(40, 30, big, palette)).data[4 * 599]).toBe(palette[(599 * 7) % 256][0]);
  });

  // Returns false for an unexpected error instead of rethrowing it, so the property fails on the
  // comparison and fast-check can shrink the input.
  const isSpecified = (run: () => unknown): boolean => {
    try {
      run();
      return true;
    } catch (e) {
      return e instanceof Error && messages.includes(e.message);
    }
  };

  it('answers an image or one of the two errors for random bytes', () => {
    // Random bytes would seldom start with a signature. The prefixes carry them past recognition
    // into each decoder, and the empty one leaves them as they are.
    const signatures = [
      [], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], [0xff, 0xd8, 0xff], [0x42, 0x4d], [0x47, 0x49, 0x46, 0x38, 0x39, 0x61],
    ];
    fc.assert(
      fc.property(fc.constantFrom(...signatures), fc.uint8Array({ maxLength: 300 }), (sig, tail) => {
        expect(isSpecified(() => decodeImageBytes(Uint8Array.from([...sig, ...tail])))).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('answers an image or one of the two errors for damaged real files', () => {
    const picture = rgbaImage(12, 9, (x, y) => [x * 20, y * 25, (x * y) % 256, x < 3 ? 0 : 255]);
    const files = [
      pngOf(picture),
      halfBlackJpeg(6),
      bmp24(7, 5, (x, y) => [x, y, 9]),
      gif(6, 4, Array.from({ length: 24 }, (_, i) => i), [], 3),
    ];
    fc.assert(
      fc.property(
        fc.constantFrom(...files),
        fc.array(fc.record({ at: fc.nat(), value: fc.integer({ min: 0, max: 255 }) }), { minLength: 1, maxLength: 8 }),
        fc.option(fc.nat(), { nil: undefined }),
        (file, edits, cut) => {
          // Works on a copy because the files are shared between runs; edits in place would pile
          // up.
          const bytes = Uint8Array.from(file);
          for (const { at, value } of edits) bytes[at % bytes.length] = value;
          // The remainder is below the full length, so a cut removes at least one byte and may
          // leave none.
          const damaged = cut === undefined ? bytes : bytes.subarray(0, cut % bytes.length);
          expect(isSpecified(() => decodeImageBytes(damaged))).toBe(true);
        },
      ),
      { numRuns: 1500 },
    );
  });
});
