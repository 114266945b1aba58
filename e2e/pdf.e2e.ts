// The PDF road in the browser bundle: pdf.js with its worker and data files from our own build, Word to
// PDF with the shipped fonts, and the A4 PDF page view at phone size.
import { describe, expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildPdf, pageColour } from '../src/test-support/pdf-fixtures';
import { phoneContext, screenshot } from './chromium';
import { useBrowser } from './device-helpers';

const browser = useBrowser();

/**
 * The request listener is attached before navigation, so requests made while the page loads are
 * recorded too, and the array keeps growing after this returns. Only finished requests are listed.
 * The title wait holds back the first call until the page reports itself ready.
 */
async function open(lang: 'en' | 'zh'): Promise<{ page: Page; requests: string[] }> {
  const page = await (await phoneContext(browser(), lang === 'zh' ? 'zh-CN' : 'en-US')).newPage();
  const requests: string[] = [];
  page.on('requestfinished', (r) => requests.push(r.url()));
  await page.goto(`${inject('appUrl')}/e2e/pdf-harness.html?lang=${lang}`);
  await page.waitForFunction(() => document.title === 'ready');
  return { page, requests };
}

type Harness = {
  render(b64: string): Promise<Record<string, unknown>>;
  convert(): Promise<Record<string, unknown>>;
  show(path: string, filter: string): Promise<void>;
};
/**
 * The callback runs inside the page and cannot see this module's variables, so name and arguments
 * travel as one serialised tuple. The casts give the compiler the types in Harness; nothing checks
 * them at run time.
 */
const call = <K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>) =>
  page.evaluate(([n, a]) => ((window as unknown as { __pdf: Record<string, (...x: unknown[]) => unknown> }).__pdf[n as string]!(...(a as unknown[])) as Promise<unknown>), [name, args] as const) as ReturnType<Harness[K]>;

/**
 * File bytes go to the page as base64 text, matching the string that render takes.
 */
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** A page of Chinese text in a font the file does not embed, encoded through a predefined character map. */
function chinesePdfWithoutFont(): Uint8Array {
  const content = 'BT /F1 24 Tf 10 40 Td <4F60597D> Tj ET';
  // Position decides the object number: entry 0 becomes object 1, so the font at index 4 is what
  // "5 0 R" refers to. Inserting or reordering entries means renumbering the references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 7 0 R >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [0 -200 1000 900] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 700 /StemV 80 >>',
  ];
  // Offsets are counted in string characters but a PDF reader counts bytes. The two agree only
  // while all the text is ASCII, as TextEncoder writes other characters as several bytes.
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it points at the object's first character; the first
    // is 9, the length of the header line.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // Each entry must be exactly 20 bytes, hence the ten-digit padding and the space before the
  // newline. With seven objects the table counts 8, as object 0 heads the free list.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

describe('the rasteriser', () => {
  test('renders a page on the bundled worker', async () => {
    const { page, requests } = await open('en');
    const r = await call(page, 'render', b64(await buildPdf([{ width: 200, height: 300 }, { width: 100, height: 100 }])));
    // The sizes are the first page's, drawn at two pixels per unit: 200 × 300 gives 400 × 600.
    expect(r).toMatchObject({ pageCount: 2, width: 200, height: 300, pixels: [400, 600] });
    const centre = r.centre as number[];
    // Each of the first three channels may be off by up to 3, which leaves room for rounding in
    // drawing.
    expect(centre.slice(0, 3).every((v, i) => Math.abs(v - pageColour(1)[i]!) <= 3)).toBe(true);
    const origin = new URL(inject('appUrl')).origin;
    expect(requests.some((u) => u.startsWith(origin) && /pdf\.worker[^/]*\.mjs$/.test(u))).toBe(true);
    expect(requests.every((u) => u.startsWith(origin) || u.startsWith('data:') || u.startsWith('blob:'))).toBe(true);
    await page.close();
  });

  test('reads the character maps of a Chinese PDF from the build', async () => {
    const { page, requests } = await open('en');
    const r = await call(page, 'render', b64(chinesePdfWithoutFont()));
    expect(r).toMatchObject({ pageCount: 1, width: 200, height: 100 });
    // The font names this map without embedding it, so the text can be decoded only after the file
    // is fetched.
    expect(requests.some((u) => u.startsWith(new URL(inject('appUrl')).origin) && u.includes('UniGB-UCS2-H') && u.endsWith('.bcmap'))).toBe(true);
    await page.close();
  });

  test('refuses a file that is no PDF', async () => {
    const { page } = await open('en');
    // The failure comes back as a plain result, so the test matches fields and expects no
    // rejection.
    expect(await call(page, 'render', b64(new TextEncoder().encode('not a pdf at all')))).toMatchObject({ error: expect.stringContaining('PdfOpenError'), reason: 'not-pdf' });
    await page.close();
  });
});

describe.each(['en', 'zh'] as const)('Word to PDF and the page view (%s)', (lang) => {
  test('the sample converts with the shipped fonts and shows filtered at phone size', async () => {
    const { page, requests } = await open(lang);
    const converted = await call(page, 'convert');
    // A4 in points: 210 mm / 25.4 × 72 = 595.28, and 297 mm gives 841.89.
    expect(converted).toMatchObject({ pageCount: 1, size: [595.28, 841.89] });
    expect(converted.path).toMatch(/^\/data\/support\/word_preview\/word_\d+\.pdf$/);
    expect(requests.some((u) => /noto-sans-sc-chinese-simplified-400-normal[^/]*\.woff$/.test(u))).toBe(true);

    await call(page, 'show', converted.path as string, 'examPaper');
    await page.waitForSelector('[data-testid="pdf-page-1"][data-shown="image"]');
    // The converted file has one page, yet a second slot must settle as failed before its text is
    // read.
    await page.waitForSelector('[data-testid="pdf-page-2"][data-shown="failed"]');
    expect(await page.textContent('[data-testid="pdf-page-2"]')).toBe(lang === 'zh' ? '加载失败' : 'Load failed');
    await screenshot(page, `a4-pdf-page-view-${lang}`);
    await page.close();
  });
});
