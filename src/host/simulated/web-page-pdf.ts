// The simulated host's print of a web page: the page's readable text laid out on paper of the asked size
// and direction, in the app's Chinese face (which has Latin letters too), headings larger, lines broken
// where the Unicode line breaking rules allow and, inside a word too long for a line, between letters.
// Loaded with the first export (pdf-lib and its font reader are large).
import fontkit from '@pdf-lib/fontkit';
import LineBreaker from 'linebreak';
import { PDFDocument, rgb, type PDFFont } from 'pdf-lib';
import { trueTypeFromWoff } from '../../utils/woff-font';
import type { HostWebViewDocument } from '../web-view-registry';

export interface WebPagePaper {
  widthMm: number;
  heightMm: number;
  /** The paper turned: its height runs across the page. */
  landscape: boolean;
  title: string;
}

/** One line as it was drawn: its text, its size and its top, in points from the page's top edge. */
export interface LaidOutLine {
  readonly text: string;
  readonly size: number;
  readonly top: number;
}

export interface WebPagePdf {
  readonly bytes: Uint8Array;
  /** The lines of every page, in page order. */
  readonly pages: readonly (readonly LaidOutLine[])[];
}

const POINTS_PER_MM = 72 / 25.4;
const MARGIN_MM = 12;
const BODY_SIZE = 11;
const HEADING_SIZE = 16;
const LINE_HEIGHT = 1.45;
/** Space after a block, in lines of its size. */
const BLOCK_GAP = 0.6;

/** The lines of `text` at most `width` points wide. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const measure = (s: string) => font.widthOfTextAtSize(s, size);
  const lines: string[] = [];
  let line = '';
  const breaker = new LineBreaker(text);
  let start = 0;
  const place = (piece: string) => {
    if (measure(line + piece.trimEnd()) <= width) {
      line += piece;
      return;
    }
    if (line.trim() !== '') lines.push(line.trimEnd());
    line = '';
    // A word wider than the line goes letter by letter.
    for (const ch of piece) {
      if (line !== '' && measure(line + ch) > width) {
        lines.push(line);
        line = '';
      }
      line += ch;
    }
  };
  for (let b = breaker.nextBreak(); b; b = breaker.nextBreak()) {
    if (b.position <= start) continue;
    place(text.slice(start, b.position));
    start = b.position;
  }
  if (start < text.length) place(text.slice(start));
  if (line.trim() !== '') lines.push(line.trimEnd());
  return lines;
}

/** The document's text as a PDF on the paper; at least one page, also for a page without text. */
export async function webPagePdf(document: HostWebViewDocument, paper: WebPagePaper, fontWoff: Uint8Array): Promise<WebPagePdf> {
  const [across, down] = paper.landscape ? [paper.heightMm, paper.widthMm] : [paper.widthMm, paper.heightMm];
  const pageWidth = across * POINTS_PER_MM;
  const pageHeight = down * POINTS_PER_MM;
  const margin = Math.min(MARGIN_MM * POINTS_PER_MM, pageWidth / 8, pageHeight / 8);
  const textWidth = pageWidth - 2 * margin;
  const bottom = pageHeight - margin;

  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  doc.setTitle(paper.title);
  doc.setCreator('Tobrin simulated host');
  const font = await doc.embedFont(trueTypeFromWoff(fontWoff), { subset: true, customName: 'NotoSansSC-Regular' });

  const pages: LaidOutLine[][] = [];
  let page = doc.addPage([pageWidth, pageHeight]);
  let lines: LaidOutLine[] = [];
  pages.push(lines);
  let y = margin;
  for (const block of document.blocks) {
    const size = block.kind === 'heading' ? HEADING_SIZE : BODY_SIZE;
    const step = size * LINE_HEIGHT;
    for (const text of wrap(block.text, font, size, textWidth)) {
      if (y + step > bottom && lines.length > 0) {
        page = doc.addPage([pageWidth, pageHeight]);
        lines = [];
        pages.push(lines);
        y = margin;
      }
      const baseline = y + (step - size) / 2 + size * 0.88;
      page.drawText(text, { x: margin, y: pageHeight - baseline, size, font, color: rgb(0, 0, 0) });
      lines.push({ text, size, top: y });
      y += step;
    }
    y += size * BLOCK_GAP;
  }
  return { bytes: await doc.save(), pages };
}
