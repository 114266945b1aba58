// pdf.js for Node (tests, benchmarks, tools): the same build the browser loads, with its parser on the
// calling thread, its data files read from the installed package and @napi-rs/canvas as its canvas (the
// one the capture code's Node factory makes). Never imported by browser code.
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { setPdfjsLoader } from './pdf-rasteriser';

const require = createRequire(import.meta.url);

/** Makes the rasteriser load pdf.js for Node. */
export function useNodePdfjs(): void {
  setPdfjsLoader(async () => {
    const lib = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const root = dirname(require.resolve('pdfjs-dist/package.json'));
    return {
      lib,
      options: { cMapUrl: `${root}/cmaps/`, standardFontDataUrl: `${root}/standard_fonts/`, wasmUrl: `${root}/wasm/` },
    };
  });
}
