// The code reader: ZXing compiled to WebAssembly, loaded on first use. The .wasm file is part of our
// own build (Vite copies it and gives us its URL), so reading codes needs no outside server.
import zxingReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { taggedLog } from '../utils/logger';

const logger = taggedLog('CodeDetector: ');

/** One code found in a picture: the detector's kind name and the raw value, when it has one. */
export interface DetectedCode {
  format: string;
  rawValue?: string | null;
}

export interface CodeDetector {
  detect(source: ImageBitmapSource | ImageData): Promise<DetectedCode[]>;
}

let pending: Promise<CodeDetector> | null = null;

/** The code reader, loading the library and its WebAssembly module the first time. */
export function loadCodeDetector(): Promise<CodeDetector> {
  if (!pending) {
    pending = createDetector().catch((e: unknown) => {
      pending = null; // a later scan tries again
      throw e;
    });
  }
  return pending;
}

async function createDetector(): Promise<CodeDetector> {
  const lib = await import('barcode-detector/ponyfill');
  await lib.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingReaderWasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  logger.info('reader ready');
  const detector = new lib.BarcodeDetector();
  return {
    detect: async (source) => (await detector.detect(source)).map((c) => ({ format: c.format, rawValue: c.rawValue })),
  };
}
