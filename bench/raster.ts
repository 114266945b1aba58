// Raster conversion of label and A4 pages: PNG bytes in, packed 1-bit raster out.
import { encode as encodePng } from 'fast-png';
import { unzlibSync } from 'fflate';
import { decodeImageBytes } from '../cmd-set/raster/decode-image-bytes';
import {
  align8bit,
  change2GrayScaleImg1,
  floydSteinbergDithering,
  splitLongBytes,
  takeSample,
} from '../cmd-set/raster/grey-steps';
import { forgedBmp, forgedGif, forgedJpeg, forgedPng } from '../cmd-set/raster/forged-images';
import { handleBitmap, handleRgbaPixels, resizeImage } from '../cmd-set/raster/handle-bitmap';
import { inflateZlibInto } from '../cmd-set/raster/inflate';
import type { RgbaImage } from '../cmd-set/raster/rgba-image';

/** A page like the ones printed: white paper, black text bars, a frame and a grey photo block. */
function page(width: number, height: number): RgbaImage {
  const data = new Uint8Array(width * height * 4).fill(255);
  const set = (x: number, y: number, v: number): void => {
    const o = (y * width + x) * 4;
    data[o] = v;
    data[o + 1] = v;
    data[o + 2] = v;
  };
  const line = Math.max(2, Math.round(width / 200));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (x < line || y < line || x >= width - line || y >= height - line) set(x, y, 0);
    }
  }
  // Text-like bars on the upper half.
  const rowH = Math.max(6, Math.round(height / 40));
  for (let top = rowH * 2; top < height / 2; top += rowH * 2) {
    for (let y = top; y < top + rowH && y < height; y++) {
      for (let x = line * 4; x < width - line * 4; x++) if (((x / rowH) | 0) % 4 !== 3) set(x, y, 20);
    }
  }
  // A photo-like block with a smooth gradient on the lower half.
  for (let y = Math.round(height * 0.55); y < height * 0.9; y++) {
    for (let x = Math.round(width * 0.1); x < width * 0.9; x++) {
      set(x, y, Math.round(127 + 120 * Math.sin(x / 37) * Math.cos(y / 53)));
    }
  }
  return { width, height, data };
}

/** The conversion written with the plain data shapes of its steps (row lists), for comparison. */
function plain(image: RgbaImage, width: number, threshold: number): void {
  const scaled = resizeImage(image, width);
  let grey: ArrayLike<number> = change2GrayScaleImg1(scaled.data, 4);
  if (threshold > 0) grey = floydSteinbergDithering(splitLongBytes(grey, scaled.width), threshold, 1.5, 2.0);
  takeSample(align8bit(scaled.width, scaled.height, grey));
}

/** The image data of a PNG: its IDAT chunks joined. */
function imageData(png: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [];
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  for (let pos = 8; pos + 8 <= png.length; pos += 12 + view.getUint32(pos)) {
    if (view.getUint32(pos + 4) === 0x49444154) parts.push(png.subarray(pos + 8, pos + 8 + view.getUint32(pos)));
  }
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** Fastest run of the last `time` call: on a shared machine the spread says how loaded it was. */
let best = 0;

function time(runs: number, fn: () => void): number {
  fn(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  best = Math.min(...times);
  return median(times);
}

export async function run(): Promise<void> {
  const cases = [
    { name: 'label 50 × 30 mm, 8 dots/mm', width: 400, height: 240, runs: 31 },
    { name: 'label 50 × 30 mm, 12 dots/mm', width: 600, height: 360, runs: 31 },
    { name: 'A4 at 203 dpi', width: Math.round((210 / 25.4) * 203), height: Math.round((297 / 25.4) * 203), runs: 15 },
    { name: 'A4 at 300 dpi', width: Math.round((210 / 25.4) * 300), height: Math.round((297 / 25.4) * 300), runs: 15 },
  ];
  console.log('  median ms per conversion: from PNG bytes (handleBitmap), of which decoding; from decoded RGBA');
  console.log('  (handleRgbaPixels, the print paths); the plain step-by-step version for comparison');
  console.log('  (goals for A4 at 300 dpi are printed after the table)');
  for (const c of cases) {
    const image = page(c.width, c.height);
    const png = encodePng({ width: c.width, height: c.height, data: image.data, channels: 4, depth: 8 });
    for (const threshold of [0, 127]) {
      const label = `${c.name} (${c.width} × ${c.height}), ${threshold > 0 ? 'dithered' : 'threshold'}`;
      const rssBefore = process.resourceUsage().maxRSS;
      const total = time(c.runs, () => handleBitmap(false, png, c.width, threshold, 1.5, 2.0));
      const peakMb = (process.resourceUsage().maxRSS - rssBefore) / 1024;
      const decode = time(c.runs, () => decodeImageBytes(png));
      const convert = time(c.runs, () => handleRgbaPixels(false, image, c.width, threshold, 1.5, 2.0));
      const convertBest = best;
      const plainMs = time(Math.min(c.runs, 5), () => plain(image, c.width, threshold));
      console.log(
        `  ${label.padEnd(52)} PNG ${total.toFixed(1).padStart(6)} ms (decode ${decode.toFixed(1)})  RGBA ${convert.toFixed(1).padStart(6)} ms (best ${convertBest.toFixed(1)})  ` +
          `plain ${plainMs.toFixed(1).padStart(6)} ms  peak RSS growth ${peakMb.toFixed(0)} MB, PNG ${(png.length / 1024).toFixed(0)} KB`,
      );
    }
  }

  // The A4 page at 300 dpi against its goals, beside one plain read of its pixels (which says how
  // fast the machine is running just now).
  const a4 = cases[cases.length - 1];
  const a4Page = page(a4.width, a4.height);
  const words = new Int32Array(a4Page.data.buffer);
  let sink = 0; // kept, so that the read is not optimised away
  const read = time(a4.runs, () => {
    let s = 0;
    for (let i = 0; i < words.length; i++) s = (s + words[i]) | 0;
    sink ^= s;
  });
  const dithered = time(a4.runs, () => handleRgbaPixels(false, a4Page, a4.width, 127, 1.5, 2.0));
  const ditheredBest = best;
  // The call of the ESC, CPCL, ZPL and R410 builders: inverted, at the page's width and scaled to
  // the 1678 dots of an A4 page at 203 dpi.
  const inverted = time(a4.runs, () => handleBitmap(true, a4Page, a4.width, 0, 1.5, 2.0));
  const invertedBest = best;
  const scaledWidth = cases[2].width;
  const invertedScaled = time(a4.runs, () => handleBitmap(true, a4Page, scaledWidth, 0, 1.5, 2.0));
  console.log(`  A4 at 300 dpi (one plain read of its pixels: ${read.toFixed(1)} ms)`);
  console.log(`    dithered from RGBA (handleRgbaPixels)               ${dithered.toFixed(1).padStart(6)} ms (best ${ditheredBest.toFixed(1)})   goal ≤ 45 ms`);
  console.log(`    plain threshold, handleBitmap with invert true      ${inverted.toFixed(1).padStart(6)} ms (best ${invertedBest.toFixed(1)})   goal ≤ 30 ms`);
  console.log(`    the same scaled to ${scaledWidth} dots                     ${invertedScaled.toFixed(1).padStart(6)} ms              goal ≤ 30 ms`);

  // Inflating the image data, ours against the general-purpose library.
  const idat = imageData(encodePng({ width: a4.width, height: a4.height, data: page(a4.width, a4.height).data, channels: 4, depth: 8 }));
  const raw = new Uint8Array((a4.width * 4 + 1) * a4.height);
  const ours = time(a4.runs, () => inflateZlibInto(idat, raw));
  const library = time(a4.runs, () => unzlibSync(idat, { out: raw }));
  console.log(`  inflating the A4 300 dpi image data: ${ours.toFixed(1)} ms (fflate's unzlibSync: ${library.toFixed(1)} ms)`);

  // A forged header must cost nothing: each file is about 1 KB and claims 8000 × 8000 dots.
  console.log('  median ms to refuse a 1 KB file whose header claims 8000 × 8000 dots (target: well under 100 ms)');
  const forged: [string, Uint8Array][] = [['JPEG', forgedJpeg()], ['PNG', forgedPng()], ['GIF', forgedGif()], ['BMP', forgedBmp()]];
  for (const [format, file] of forged) {
    const rssBefore = process.resourceUsage().maxRSS;
    const ms = time(21, () => {
      try {
        decodeImageBytes(file);
      } catch {
        return;
      }
      throw new Error(`${format}: a forged file was decoded`);
    });
    const growth = (process.resourceUsage().maxRSS - rssBefore) / 1024;
    console.log(`  ${format.padEnd(5)} ${ms.toFixed(3).padStart(8)} ms  peak RSS growth ${growth.toFixed(0)} MB`);
  }
}
