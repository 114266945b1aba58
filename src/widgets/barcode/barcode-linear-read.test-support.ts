// Test support for the linear symbologies: draws the bars of `make` into a 1-bit picture with a
// quiet zone and reads it back with an independent decoder (ZXing compiled to WebAssembly).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import type { Barcode } from './barcode';
import type { Barcode1D } from './barcode-1d';
import { BarcodeException } from './barcode-exception';
import { BarcodeBar } from './barcode-operations';

let prepared = false;

function prepareReader(): void {
  if (prepared) return;
  const require = createRequire(import.meta.url);
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
    fireImmediately: true,
  });
  prepared = true;
}

/** The module values of `convert` as a string of 1 (bar) and 0 (space). */
export function modules(barcode: Barcode1D, data: string): string {
  let out = '';
  for (const m of barcode.convert(data)) out += m ? '1' : '0';
  return out;
}

/**
 * Draws `data` with `barcode.make` in a box `modulePixels` per module wide and 80 pixels high, every
 * dark bar filled black on white, inside a white quiet zone of `quietModules` modules, then decodes it.
 */
export async function readBack(
  barcode: Barcode1D,
  data: string,
  formats: NonNullable<ReaderOptions['formats']>,
  modulePixels = 3,
  quietModules = 20,
): Promise<string[]> {
  prepareReader();
  const count = modules(barcode, data).length;
  const barsWidth = count * modulePixels;
  const barsHeight = 80;
  const quiet = quietModules * modulePixels;
  const width = barsWidth + 2 * quiet;
  const height = barsHeight + 2 * quiet;
  const pixels = new Uint8ClampedArray(width * height * 4).fill(255);
  for (const element of (barcode as Barcode).make(data, barsWidth, barsHeight, false, 0)) {
    if (!(element instanceof BarcodeBar) || !element.black) continue;
    const x0 = quiet + Math.round(element.left);
    const x1 = quiet + Math.round(element.left + element.width);
    const y0 = quiet + Math.round(element.top);
    const y1 = quiet + Math.round(element.top + element.height);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = (y * width + x) * 4;
        pixels[i] = pixels[i + 1] = pixels[i + 2] = 0;
      }
    }
  }
  return readPixels({ width, height, data: pixels }, formats);
}

/** Every text the decoder finds in an RGBA picture, restricted to `formats`. */
export async function readPixels(
  image: { width: number; height: number; data: Uint8ClampedArray },
  formats: NonNullable<ReaderOptions['formats']>,
): Promise<string[]> {
  prepareReader();
  const picture = { width: image.width, height: image.height, data: image.data, colorSpace: 'srgb' } as unknown as ImageData;
  const results = await readBarcodes(picture, { formats, tryHarder: true, maxNumberOfSymbols: 1 });
  return results.map((r) => r.text);
}

/** Runs `action` and returns the message of the `BarcodeException` it raises (fails on anything else). */
export function refusal(action: () => unknown): string {
  try {
    action();
  } catch (error) {
    if (error instanceof BarcodeException) return error.message;
    throw error;
  }
  throw new Error('expected a BarcodeException');
}
