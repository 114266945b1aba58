// Reads back the text a PDF draws, with where and how it is drawn, through pdf.js's operator lists: for
// the tests of the PDF writers. Each item is one text-showing operation.
import { OPS, getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfTextItem {
  /** 1-based. */
  readonly page: number;
  readonly text: string;
  /** The text origin in points from the page's left edge and from its top (the baseline). */
  readonly x: number;
  readonly top: number;
  /** Points. */
  readonly size: number;
  /** The font's name as embedded ("NotoSansSC-Bold"). */
  readonly font: string;
  /** The fill colour as "#rrggbb". */
  readonly color: string;
  /** The slant of the text matrix (0 for upright text). */
  readonly slant: number;
  /** Width in points of the drawn glyphs. */
  readonly width: number;
}

export interface PdfText {
  readonly pageCount: number;
  readonly pageSizes: ReadonlyArray<readonly [number, number]>;
  readonly items: readonly PdfTextItem[];
}

interface Glyph {
  unicode?: string;
  width?: number;
}

export async function readPdfText(bytes: Uint8Array): Promise<PdfText> {
  const doc = await getDocument({ data: bytes.slice(), isEvalSupported: false, verbosity: 0 }).promise;
  const items: PdfTextItem[] = [];
  const pageSizes: Array<[number, number]> = [];
  try {
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const box = page.getViewport({ scale: 1 });
      pageSizes.push([box.width, box.height]);
      const ops = await page.getOperatorList();
      let color = '#000000';
      const colors: string[] = [];
      let font = '';
      let size = 0;
      let matrix = [1, 0, 0, 1, 0, 0];
      ops.fnArray.forEach((fn, i) => {
        const args = ops.argsArray[i] as unknown[];
        if (fn === OPS.save) colors.push(color);
        else if (fn === OPS.restore) color = colors.pop() ?? '#000000';
        else if (fn === OPS.setFillRGBColor) color = String(args[0]);
        else if (fn === OPS.setFont) {
          const loaded = String(args[0]);
          size = Number(args[1]);
          font = (page.commonObjs.get(loaded) as { name?: string }).name ?? loaded;
        } else if (fn === OPS.setTextMatrix) {
          const m = args[0] as Record<number, number>;
          matrix = [m[0]!, m[1]!, m[2]!, m[3]!, m[4]!, m[5]!];
        } else if (fn === OPS.showText) {
          const glyphs = (args[0] as Array<Glyph | number | null>).filter((g): g is Glyph => typeof g === 'object' && g !== null);
          const text = glyphs.map((g) => g.unicode ?? '').join('');
          const width = glyphs.reduce((w, g) => w + (g.width ?? 0), 0) * (size / 1000);
          items.push({ page: n, text, x: matrix[4]!, top: box.height - matrix[5]!, size, font, color, slant: matrix[2]!, width });
        }
      });
      page.cleanup();
    }
  } finally {
    await doc.destroy();
  }
  return { pageCount: pageSizes.length, pageSizes, items };
}
