// Test support: draws drawing operations into a 1-bit picture and reads it back with an independent
// decoder (ZXing compiled to WebAssembly). Used by tests only.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import { BarcodeBar, type BarcodeElement } from './barcode-operations';

let prepared = false;

function prepare(): void {
  if (prepared) return;
  const require = createRequire(import.meta.url);
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
    fireImmediately: true,
  });
  prepared = true;
}

export interface BitImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * The dark bars of `elements` (drawn in a box of `width` × `height`) as black pixels on white, with
 * `quiet` white pixels on every side. Bar edges are rounded to whole pixels.
 */
export function rasterise(elements: Iterable<BarcodeElement>, width: number, height: number, quiet: number): BitImage {
  const w = Math.ceil(width) + 2 * quiet;
  const h = Math.ceil(height) + 2 * quiet;
  const data = new Uint8ClampedArray(w * h * 4).fill(255);
  for (const e of elements) {
    if (!(e instanceof BarcodeBar) || !e.black) continue;
    const x0 = quiet + Math.round(e.left);
    const x1 = quiet + Math.round(e.left + e.width);
    const y0 = quiet + Math.round(e.top);
    const y1 = quiet + Math.round(e.top + e.height);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = (y * w + x) * 4;
        data[i] = data[i + 1] = data[i + 2] = 0;
      }
    }
  }
  return { width: w, height: h, data };
}

/**
 * Every text the decoder finds in the picture, restricted to `formats`. Texts are the plain data, except
 * GS1 data, which is written with its application identifiers in parentheses.
 */
export async function decodeImage(image: BitImage, formats: NonNullable<ReaderOptions['formats']>): Promise<string[]> {
  prepare();
  const results = await readBarcodes(image as unknown as ImageData, {
    formats,
    tryHarder: true,
    maxNumberOfSymbols: 4,
    textMode: 'Plain',
  });
  const gs1 = await readBarcodes(image as unknown as ImageData, { formats, tryHarder: true, maxNumberOfSymbols: 4, textMode: 'HRI' });
  return results.map((r, i) => (r.contentType === 'GS1' ? gs1[i]!.text : r.text));
}

/**
 * The decoder in its plain mode, as a hand scanner reads a label: one pass, no extra effort, no
 * downscaled or inverted tries (a code held at any angle still reads). Texts as `decodeImage` gives them.
 */
export async function decodePlain(image: BitImage, formats: NonNullable<ReaderOptions['formats']>): Promise<string[]> {
  prepare();
  const options: ReaderOptions = { formats, tryHarder: false, tryDownscale: false, tryInvert: false, tryRotate: true, maxNumberOfSymbols: 4 };
  const results = await readBarcodes(image as unknown as ImageData, { ...options, textMode: 'Plain' });
  const gs1 = await readBarcodes(image as unknown as ImageData, { ...options, textMode: 'HRI' });
  return results.map((r, i) => (r.contentType === 'GS1' ? gs1[i]!.text : r.text));
}
