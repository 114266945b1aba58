// Small PDF files built with pdf-lib for the rasteriser, the page cache and the page view tests: pages of
// given sizes, each with a marked square whose colour tells the page apart.
import { PDFDocument, PDFHexString, PDFNumber, StandardFonts, degrees, rgb } from 'pdf-lib';

export interface FixturePage {
  /** Size in points. */
  width: number;
  height: number;
  /** The page's /Rotate, a multiple of 90. */
  rotate?: number;
}

/** The colour of the square on page n (1-based), as 0..255 channels. */
export function pageColour(n: number): [number, number, number] {
  return [(n * 53) % 256, (n * 97 + 40) % 256, (n * 31 + 90) % 256];
}

/**
 * A PDF whose page n has, on white, a square of `pageColour(n)` filling the top-left quarter of the page
 * (as the page is drawn, before rotation) and the text "Page n".
 */
export async function buildPdf(pages: number | FixturePage[]): Promise<Uint8Array> {
  const list: FixturePage[] = typeof pages === 'number' ? Array.from({ length: pages }, () => ({ width: 200, height: 300 })) : pages;
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  list.forEach((p, i) => {
    const page = doc.addPage([p.width, p.height]);
    const [r, g, b] = pageColour(i + 1);
    page.drawRectangle({ x: 0, y: p.height / 2, width: p.width / 2, height: p.height / 2, color: rgb(r / 255, g / 255, b / 255) });
    page.drawText(`Page ${i + 1}`, { x: p.width * 0.55, y: p.height * 0.2, size: Math.max(6, p.width / 20), font, color: rgb(0, 0, 0) });
    if (p.rotate) page.setRotation(degrees(p.rotate));
  });
  return doc.save();
}

/**
 * A one-page PDF that asks for a password: its security handler's check value matches no empty
 * password, so a reader must ask for one.
 */
export async function buildLockedPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage([200, 200]);
  const ctx = doc.context;
  const filler = (seed: number) => PDFHexString.of(Array.from({ length: 32 }, (_, i) => ((i * 37 + seed) & 0xff).toString(16).padStart(2, '0')).join(''));
  const encrypt = ctx.obj({ Filter: 'Standard', V: 1, R: 2, Length: 40, P: PDFNumber.of(-4), O: filler(7), U: filler(11) });
  ctx.trailerInfo.Encrypt = ctx.register(encrypt);
  ctx.trailerInfo.ID = ctx.obj([PDFHexString.of('00112233445566778899aabbccddeeff'), PDFHexString.of('00112233445566778899aabbccddeeff')]);
  return doc.save({ useObjectStreams: false });
}
