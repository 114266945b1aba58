// Test support: draws a matrix symbol through the 2D frame into a 1-bit image and reads it back with an
// independent decoder (ZXing, WebAssembly, loaded from node_modules).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes, type ReadResult } from 'zxing-wasm/reader';
import type { Barcode2D } from './barcode-2d';
import { BarcodeBar } from './barcode-operations';

let prepared = false;

function prepare(): void {
  if (prepared) return;
  const require = createRequire(import.meta.url);
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  const wasmBinary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer;
  prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  prepared = true;
}

/** A 1-bit image: true is dark. */
export interface BitImage {
  width: number;
  height: number;
  dark: Uint8Array;
}

/**
 * Draws `data` with `makeBytes` into a box of whole pixels (`scale` pixels per module width) and
 * surrounds it with `quiet` light modules.
 */
export function renderSymbol(barcode: Barcode2D, data: Uint8Array, scale = 3, quiet = 4): BitImage {
  const matrix = barcode.convert(data);
  const boxWidth = matrix.width * scale;
  const boxHeight = matrix.height * matrix.ratio * scale;
  const margin = quiet * scale;
  const width = boxWidth + 2 * margin;
  const height = boxHeight + 2 * margin;
  const dark = new Uint8Array(width * height);
  for (const op of barcode.makeBytes(data, boxWidth, boxHeight, false, 0, 5)) {
    if (!(op instanceof BarcodeBar) || !op.black) continue;
    const x0 = Math.round(op.left) + margin;
    const y0 = Math.round(op.top) + margin;
    const x1 = Math.round(op.left + op.width) + margin;
    const y1 = Math.round(op.top + op.height) + margin;
    for (let y = y0; y < y1; y++) dark.fill(1, y * width + x0, y * width + x1);
  }
  return { width, height, dark };
}

/** Decodes the symbols in a 1-bit image. */
export async function decodeImage(image: BitImage): Promise<ReadResult[]> {
  prepare();
  const rgba = new Uint8ClampedArray(image.width * image.height * 4);
  for (let i = 0; i < image.dark.length; i++) {
    const v = image.dark[i] ? 0 : 255;
    rgba[4 * i] = v;
    rgba[4 * i + 1] = v;
    rgba[4 * i + 2] = v;
    rgba[4 * i + 3] = 255;
  }
  const imageData = { data: rgba, width: image.width, height: image.height, colorSpace: 'srgb' } as ImageData;
  return readBarcodes(imageData, { formats: [], tryHarder: true, maxNumberOfSymbols: 1 });
}

/** Draws, decodes and gives back the bytes the decoder read (undefined when it read nothing). */
export async function roundTrip(barcode: Barcode2D, data: Uint8Array, scale = 3, quiet = 4): Promise<{ format: string; bytes: Uint8Array } | undefined> {
  const results = await decodeImage(renderSymbol(barcode, data, scale, quiet));
  const ok = results.find((r) => r.isValid);
  return ok ? { format: ok.format, bytes: ok.bytes } : undefined;
}
