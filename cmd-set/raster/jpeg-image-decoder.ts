import { decode as decodeJpeg } from 'jpeg-js';
import { UndecodableImage } from './image-errors';
import { maxImageDots, type RgbaImage } from './rgba-image';

export function hasJpegSignature(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * The EXIF orientation (1 to 8) stored in the APP1 segment of a JPEG, 1 when there is none
 * or it cannot be read.
 */
export function readJpegOrientation(bytes: Uint8Array): number {
  let pos = 2;
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) return 1;
    const marker = bytes[pos + 1];
    if (marker === 0xff) {
      pos++; // fill byte
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return 1; // image data starts: no EXIF before it
    const length = (bytes[pos + 2] << 8) | bytes[pos + 3];
    if (length < 2) return 1;
    const start = pos + 4;
    const end = pos + 2 + length;
    if (marker === 0xe1 && end <= bytes.length && end - start >= 14 &&
      bytes[start] === 0x45 && bytes[start + 1] === 0x78 && bytes[start + 2] === 0x69 &&
      bytes[start + 3] === 0x66 && bytes[start + 4] === 0 && bytes[start + 5] === 0) {
      const o = readTiffOrientation(bytes.subarray(start + 6, end));
      if (o !== undefined) return o;
    }
    pos = end;
  }
  return 1;
}

function readTiffOrientation(tiff: Uint8Array): number | undefined {
  if (tiff.length < 8) return undefined;
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  const big = tiff[0] === 0x4d && tiff[1] === 0x4d;
  if (!little && !big) return undefined;
  const u16 = (at: number): number => (little ? tiff[at] | (tiff[at + 1] << 8) : (tiff[at] << 8) | tiff[at + 1]);
  const u32 = (at: number): number => (little
    ? (tiff[at] | (tiff[at + 1] << 8) | (tiff[at + 2] << 16) | (tiff[at + 3] << 24)) >>> 0
    : ((tiff[at] << 24) | (tiff[at + 1] << 16) | (tiff[at + 2] << 8) | tiff[at + 3]) >>> 0);
  if (u16(2) !== 42) return undefined;
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return undefined;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return undefined;
    if (u16(entry) === 0x0112) {
      const type = u16(entry + 2);
      const value = type === 3 ? u16(entry + 8) : type === 4 ? u32(entry + 8) : 0;
      return value >= 1 && value <= 8 ? value : undefined;
    }
  }
  return undefined;
}

/** Turns pixels stored with an EXIF orientation into the upright image a viewer shows. */
export function applyOrientation(image: RgbaImage, orientation: number): RgbaImage {
  if (orientation < 2 || orientation > 8) return image;
  const { width: w, height: h, data: src } = image;
  const swap = orientation >= 5;
  const ow = swap ? h : w;
  const oh = swap ? w : h;
  const out = new Uint8Array(w * h * 4);
  const view32In = new Uint32Array(src.buffer, src.byteOffset, w * h);
  const view32Out = new Uint32Array(out.buffer);
  for (let y = 0; y < oh; y++) {
    for (let x = 0; x < ow; x++) {
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2: sx = w - 1 - x; sy = y; break;
        case 3: sx = w - 1 - x; sy = h - 1 - y; break;
        case 4: sx = x; sy = h - 1 - y; break;
        case 5: sx = y; sy = x; break;
        case 6: sx = y; sy = h - 1 - x; break;
        case 7: sx = w - 1 - y; sy = h - 1 - x; break;
        default: sx = w - 1 - y; sy = x; break; // 8
      }
      view32Out[y * ow + x] = view32In[sy * w + sx];
    }
  }
  return { width: ow, height: oh, data: out };
}

/**
 * Reads the frame header and refuses, before anything is allocated for the picture, a frame that the
 * decoder cannot read (other than baseline, extended or progressive Huffman coding), that has no
 * size, that is larger than the dot limit, or that the file is too short to hold: every 8 × 8 block
 * of a full-resolution component costs at least one bit of coded data.
 */
export function checkJpegFrame(bytes: Uint8Array): { width: number; height: number } {
  let pos = 2;
  while (pos + 4 <= bytes.length) {
    if (bytes[pos] !== 0xff) throw new UndecodableImage('bad JPEG marker');
    const marker = bytes[pos + 1];
    if (marker === 0xff) {
      pos++; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      pos += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) throw new UndecodableImage('JPEG without a frame header');
    const length = (bytes[pos + 2] << 8) | bytes[pos + 3];
    if (length < 2) throw new UndecodableImage('bad JPEG segment length');
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (marker > 0xc2) throw new UndecodableImage('unsupported JPEG coding');
      if (pos + 9 > bytes.length) throw new UndecodableImage('short JPEG frame header');
      const height = (bytes[pos + 5] << 8) | bytes[pos + 6];
      const width = (bytes[pos + 7] << 8) | bytes[pos + 8];
      if (width === 0 || height === 0) throw new UndecodableImage('JPEG without a size');
      if (width * height > maxImageDots) throw new UndecodableImage('JPEG larger than the dot limit');
      const leastBytes = Math.ceil((Math.ceil(width / 8) * Math.ceil(height / 8)) / 8);
      if (bytes.length < leastBytes) throw new UndecodableImage('JPEG data too short for its size');
      return { width, height };
    }
    pos += 2 + length;
  }
  throw new UndecodableImage('JPEG without a frame header');
}

/** Decodes a baseline or progressive JPEG to RGBA and applies its EXIF orientation. */
export function decodeJpegToRgba(bytes: Uint8Array): RgbaImage {
  checkJpegFrame(bytes);
  const decoded = decodeJpeg(bytes, {
    useTArray: true,
    formatAsRGBA: true,
    maxResolutionInMP: maxImageDots / 1e6,
    maxMemoryUsageInMB: 1024,
  });
  if (!decoded.width || !decoded.height || decoded.data.length < decoded.width * decoded.height * 4) {
    throw new UndecodableImage('empty JPEG');
  }
  let data = decoded.data as Uint8Array;
  if (data.byteOffset % 4 !== 0) data = new Uint8Array(data);
  return applyOrientation({ width: decoded.width, height: decoded.height, data }, readJpegOrientation(bytes));
}
