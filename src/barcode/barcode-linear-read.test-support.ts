// Test support for the linear symbologies: draws the bars of `make` into a 1-bit picture with a
// quiet zone and reads it back with an independent decoder (ZXing compiled to WebAssembly).
import type { ReaderOptions } from 'zxing-wasm/reader';
import type { Barcode } from './barcode';
import type { Barcode1D } from './barcode-1d';
import { BarcodeException } from './barcode-exception';
import { decodeImage, rasterise } from './barcode-test-decoder';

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
  const count = modules(barcode, data).length;
  const barsWidth = count * modulePixels;
  const quiet = quietModules * modulePixels;
  const image = rasterise((barcode as Barcode).make(data, barsWidth, 80, false, 0), barsWidth, 80, quiet);
  return readPixels(image, formats);
}

/** Every text the decoder finds in an RGBA picture, restricted to `formats`. */
export async function readPixels(
  image: { width: number; height: number; data: Uint8ClampedArray },
  formats: NonNullable<ReaderOptions['formats']>,
): Promise<string[]> {
  return decodeImage(image, formats);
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
