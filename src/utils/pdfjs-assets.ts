// What pdf.js loads besides its code in the browser, all from our own build: its worker, the predefined
// character maps (text of many Chinese PDFs is encoded through them), the standard fonts (PDFs that
// name Helvetica or Times without embedding them) and the image decoders (JPEG 2000, JBIG2 scans).
// Loaded with pdf.js on first use; Node never loads this module.
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

export const PDFJS_WORKER_URL: string = workerUrl;

const cMaps = import.meta.glob('/node_modules/pdfjs-dist/cmaps/*.bcmap', { query: '?url', import: 'default', eager: true }) as Record<string, string>;
const standardFonts = import.meta.glob('/node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', { query: '?url', import: 'default', eager: true }) as Record<string, string>;
const wasm = import.meta.glob('/node_modules/pdfjs-dist/wasm/*.wasm', { query: '?url', import: 'default', eager: true }) as Record<string, string>;

function byFileName(urls: Record<string, string>): Map<string, string> {
  return new Map(Object.entries(urls).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]));
}

const files: Record<string, Map<string, string>> = {
  cMapUrl: byFileName(cMaps),
  standardFontDataUrl: byFileName(standardFonts),
  wasmUrl: byFileName(wasm),
};

/**
 * pdf.js's data reader (its `BinaryDataFactory` option): looks a file up among the bundled ones by its
 * kind and name instead of joining a base address, since the build names its files by content hash.
 */
export class BundledPdfjsData {
  // pdf.js constructs the reader with its base addresses, which are not used here.
  constructor(_options?: unknown) {}

  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url = files[kind]?.get(filename);
    if (!url) throw new Error(`pdf.js asked for ${kind} ${filename}, which the build does not have`);
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`loading ${filename} failed: HTTP ${reply.status}`);
    return new Uint8Array(await reply.arrayBuffer());
  }
}
