// Small image files whose headers promise far more dots than their data can hold (8000 × 8000 in
// about 1 KB), in every format the decoders read. Used by the decoder tests and the benchmarks.
import { zlibSync } from 'fflate';

const u16be = (v: number): number[] => [(v >> 8) & 255, v & 255];
const u16le = (v: number): number[] => [v & 255, (v >> 8) & 255];
const u32be = (v: number): number[] => [(v >>> 24) & 255, (v >> 16) & 255, (v >> 8) & 255, v & 255];
const u32le = (v: number): number[] => [v & 255, (v >> 8) & 255, (v >> 16) & 255, (v >>> 24) & 255];

function pad(bytes: number[], size: number, fill = 0): Uint8Array {
  const out = new Uint8Array(Math.max(size, bytes.length)).fill(fill);
  out.set(bytes);
  return out;
}

/** A baseline JPEG frame header of `width` × `height`, three components, then a scan of filler. */
export function forgedJpeg(width = 8000, height = 8000, size = 1024): Uint8Array {
  const sof = [0xff, 0xc0, ...u16be(17), 8, ...u16be(height), ...u16be(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  const sos = [0xff, 0xda, ...u16be(12), 3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0];
  const body = [0xff, 0xd8, ...sof, ...sos];
  const out = pad(body, size, 0x55);
  out.set([0xff, 0xd9], out.length - 2);
  return out;
}

function pngChunk(type: string, data: ArrayLike<number>): number[] {
  // The decoders do not check chunk checksums; four zero bytes stand in.
  return [...u32be(data.length), ...Array.from(type, (c) => c.charCodeAt(0)), ...Array.from(data), 0, 0, 0, 0];
}

/** An 8-bit RGBA PNG header of `width` × `height` with about 1 KB of image data. */
export function forgedPng(width = 8000, height = 8000): Uint8Array {
  const ihdr = [...u32be(width), ...u32be(height), 8, 6, 0, 0, 0];
  const idat = zlibSync(new Uint8Array(1000).map((_, i) => (i * 97) & 255), { level: 0 });
  return Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...pngChunk('IHDR', ihdr), ...pngChunk('IDAT', idat), ...pngChunk('IEND', [])]);
}

/** A GIF whose screen and first frame are `width` × `height`, with about 1 KB of LZW data. */
export function forgedGif(width = 8000, height = 8000): Uint8Array {
  const head = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61, ...u16le(width), ...u16le(height), 0xf0, 0, 0];
  const table = Array.from({ length: 6 }, (_, i) => (i < 3 ? 0 : 255));
  const frame = [0x2c, 0, 0, 0, 0, ...u16le(width), ...u16le(height), 0, 2];
  const blocks: number[] = [];
  for (let i = 0; i < 4; i++) blocks.push(250, ...new Array<number>(250).fill(0x44));
  return Uint8Array.from([...head, ...table, ...frame, ...blocks, 0, 0x3b]);
}

/** A 24-bit BMP header of `width` × `height` followed by about 1 KB of pixel data. */
export function forgedBmp(width = 8000, height = 8000, size = 1024): Uint8Array {
  const header = [0x42, 0x4d, ...u32le(size), 0, 0, 0, 0, ...u32le(54), ...u32le(40), ...u32le(width), ...u32le(height), ...u16le(1), ...u16le(24),
    ...u32le(0), ...u32le(0), ...u32le(2835), ...u32le(2835), ...u32le(0), ...u32le(0)];
  return pad(header, size, 0x80);
}
