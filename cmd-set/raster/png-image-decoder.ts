import { decode as decodePng } from 'fast-png';
import { UndecodableImage } from './image-errors';
import { maxImageDots, type RgbaImage } from './rgba-image';

export function hasPngSignature(bytes: Uint8Array): boolean {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < sig.length) return false;
  for (let i = 0; i < sig.length; i++) if (bytes[i] !== sig[i]) return false;
  return true;
}

function readUint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

/** Decodes a PNG of any colour type and bit depth to 8-bit RGBA (tRNS colour keys included). */
export function decodePngToRgba(bytes: Uint8Array): RgbaImage {
  // The header is checked before decoding so that a forged size cannot make the decoder
  // allocate gigabytes for a few bytes of data.
  if (bytes.length < 33 || readUint32(bytes, 12) !== 0x49484452) throw new UndecodableImage('no IHDR');
  const headerWidth = readUint32(bytes, 16);
  const headerHeight = readUint32(bytes, 20);
  if (headerWidth === 0 || headerHeight === 0 || headerWidth * headerHeight > maxImageDots) {
    throw new UndecodableImage('bad size');
  }

  const png = decodePng(bytes);
  const { width, height, channels, depth } = png;
  const data = png.data;
  const dots = width * height;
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
