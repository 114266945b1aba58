// The simulated host's web page export: the registered view's text laid out on the paper asked for,
// written before the answer, and the scripted faults.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { MemoryFileStore } from '../../utils/file-store';
import { captureLogs } from '../../utils/logger';
import { WEB_PRINT_CHANNEL } from '../channel-names';
import { HostCallError } from '../host-call-error';
import { MethodChannel } from '../method-channel';
import { registerWebView, unregisterWebView, type HostWebViewDocument } from '../web-view-registry';
import { SimulatedHost, WEB_EXPORT_FONT_FILE, type WebExportFault } from './simulated-host';

/**
 * An ES module has no require of its own. This one resolves the font's package path to a file on
 * disk, starting from this test's location.
 */
const require = createRequire(import.meta.url);
/**
 * Read anew on each call. The Uint8Array constructor copies the Buffer's bytes, so the host gets a
 * plain array that shares no memory with Node.
 */
const font = () => readFile(require.resolve(WEB_EXPORT_FONT_FILE)).then((b) => new Uint8Array(b));

const OUT = '/data/cache/web_print/1.pdf';
const DOC: HostWebViewDocument = {
  url: 'http://localhost:1/web-fixtures/index.html',
  title: 'Label shop · 标签商店',
  blocks: [
    { kind: 'heading', text: 'Label shop · 标签商店' },
    { kind: 'paragraph', text: 'Shelf labels for every store. 为每家商店提供货架标签。' },
  ],
};

let logs: ReturnType<typeof captureLogs>;
let files: MemoryFileStore;
let host: SimulatedHost;
let channel: MethodChannel;
/**
 * Ids registered by the running test. The view registry is reached without the host, so disposing
 * the host is no substitute for unregistering them.
 */
let views: number[];

beforeEach(() => {
  // Capture starts before the host is built and stops after it is disposed, so what is logged in
  // between is caught.
  logs = captureLogs();
  files = new MemoryFileStore();
  host = new SimulatedHost({ writeFile: (p, b) => files.writeBytes(p, b), exportFont: font });
  channel = new MethodChannel(WEB_PRINT_CHANNEL, host.messenger);
  views = [];
});
afterEach(() => {
  for (const id of views) unregisterWebView(id);
  host.dispose();
  logs.stop();
});

/**
 * Registers a view whose page read resolves to the given document; null plays a page that cannot
 * be read. The id goes into the cleanup list.
 */
function view(document: HostWebViewDocument | null): number {
  const id = registerWebView({ document: async () => document });
  views.push(id);
  return id;
}

/**
 * The overrides are spread last, so a test can replace a single argument, such as a width of 0,
 * and keep the rest valid.
 */
const args = (webViewId: number, over: Record<string, unknown> = {}) => ({
  webViewId,
  outputPath: OUT,
  paperWidthMm: 210,
  paperHeightMm: 297,
  landscape: false,
  title: 'Label shop',
  ...over,
});

/** The text of each page of a PDF, as pdf.js reads it. */
async function pageTexts(bytes: Uint8Array): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // Hands over a copy because pdf.js may transfer the buffer it is given, which would leave the
  // caller's array empty.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const out: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Text runs are joined with no separator, so a heading and the paragraph after it read as one
    // string. Items without a str are marked content and count as empty.
    out.push(content.items.map((i) => ('str' in i ? i.str : '')).join(''));
  }
  await doc.destroy();
  return out;
}

describe('exportPdf', () => {
  test('writes the view\'s text, in English and Chinese, on A4 before it answers path and page count', async () => {
    const reply = await channel.invokeMethod<{ path: string; pageCount: number }>('exportPdf', args(view(DOC)));
    expect(reply).toEqual({ path: OUT, pageCount: 1 });
    const bytes = await files.readBytes(OUT);
    const pdf = await PDFDocument.load(bytes);
    const { width, height } = pdf.getPage(0).getSize();
    // PDF sizes are in points, 72 to the inch: 210 / 25.4 * 72 = 595.3 and 297 / 25.4 * 72 =
    // 841.9.
    expect([Math.round(width), Math.round(height)]).toEqual([595, 842]);
    expect(pdf.getTitle()).toBe('Label shop');
    expect(await pageTexts(bytes)).toEqual(['Label shop · 标签商店Shelf labels for every store. 为每家商店提供货架标签。']);
    expect(host.webExports[0]).toMatchObject({ outputPath: OUT, pages: [['Label shop · 标签商店', 'Shelf labels for every store. 为每家商店提供货架标签。']], outcome: { reply } });
  });

  test('landscape turns the paper; a long text goes on over pages, lines broken inside the text area', async () => {
    const long: HostWebViewDocument = {
      ...DOC,
      blocks: Array.from({ length: 60 }, (_, i) => ({ kind: 'paragraph' as const, text: `Paragraph ${i + 1}: the gap sensor reads every label edge, and a roll put in the wrong way round prints on the backing paper.` })),
    };
    const reply = await channel.invokeMethod<{ pageCount: number }>('exportPdf', args(view(long), { paperWidthMm: 100, paperHeightMm: 150, landscape: true }));
    const pdf = await PDFDocument.load(await files.readBytes(OUT));
    expect(reply!.pageCount).toBe(pdf.getPageCount());
    expect(reply!.pageCount).toBeGreaterThan(3);
    const { width, height } = pdf.getPage(0).getSize();
    // The sides are swapped: 150 mm gives 425.2 points of width and 100 mm gives 283.5 of height,
    // which is 283.46 before rounding and so ends at 283.
    expect([Math.round(width), Math.round(height)]).toEqual([425, 283]);
    const lines = host.webExports[0]!.pages.flat();
    // Joining the lines with single spaces restores the source text only if breaks fall at spaces
    // and no word is lost or repeated across lines and pages.
    expect(lines.join(' ')).toBe(long.blocks.map((b) => b.text).join(' '));
  });

  // The ids come from functions because view() must run inside the test, after beforeEach has
  // emptied the cleanup list.
  test.each<[string, () => number, string]>([
    ['a view the host does not know', () => 9999, 'no_web_view'],
    ['a view that cannot read its page', () => view(null), 'page_not_readable'],
    ['bad arguments', () => -1, 'invalid_arguments'],
  ])('%s: the error "%s", no file', async (_name, id, code) => {
    // -1 is only a marker for the bad-arguments case, which uses a readable view so that the zero
    // width is the one thing wrong. For the null view id() runs twice and registers two views;
    // both are cleaned up.
    const call = id() === -1 ? args(view(DOC), { paperWidthMm: 0 }) : args(id());
    await expect(channel.invokeMethod('exportPdf', call)).rejects.toMatchObject({ code });
    expect(await files.exists(OUT)).toBe(false);
  });

  test.each<[WebExportFault, unknown]>([
    [{ kind: 'error', code: 'renderer_crashed' }, { code: 'renderer_crashed' }],
    [{ kind: 'otherPath' }, { reply: { path: '/data/cache/web_print/1-other.pdf', pageCount: 1 } }],
    [{ kind: 'pageCount', pageCount: 0 }, { reply: { path: OUT, pageCount: 0 } }],
    [{ kind: 'pageCount', pageCount: '1' }, { reply: { path: OUT, pageCount: '1' } }],
    [{ kind: 'emptyFile' }, { reply: { path: OUT, pageCount: 1 } }],
  ])('the fault %j answers %j', async (fault, outcome) => {
    host.webExportFault = fault;
    const call = channel.invokeMethod('exportPdf', args(view(DOC)));
    // An expected outcome with a code means the call must reject; the others must resolve, even
    // with an odd path or page count. The recorded outcome is compared either way.
    if ('code' in (outcome as object)) await expect(call).rejects.toBeInstanceOf(HostCallError);
    else await call;
    expect(host.webExports[0]!.outcome).toEqual(outcome);
    if (fault.kind === 'emptyFile') expect(await files.length(OUT)).toBe(0);
  });

  test('silence never answers; no handler answers nothing at all (a host without the call)', async () => {
    host.webExportFault = { kind: 'silent' };
    const silent = channel.invokeMethod('exportPdf', args(view(DOC)));
    // Both handlers map to "answered", so a rejection counts as an answer too. Only a call still
    // pending after 50 ms yields "silent".
    const settled = await Promise.race([silent.then(() => 'answered', () => 'answered'), new Promise((r) => setTimeout(() => r('silent'), 50))]);
    expect(settled).toBe('silent');
    host.webExportFault = { kind: 'noHandler' };
    await expect(channel.invokeMethod('exportPdf', args(view(DOC)))).rejects.toMatchObject({ code: 'channel-error' });
  });

  test('a held export writes nothing until it is released, then answers as without a fault', async () => {
    host.webExportFault = { kind: 'hold' };
    const call = channel.invokeMethod<{ path: string; pageCount: number }>('exportPdf', args(view(DOC)));
    // The call reaches the host asynchronously, so the test waits for its record before checking
    // that nothing is written and the outcome is still null.
    await vi.waitFor(() => expect(host.webExports).toHaveLength(1));
    expect(await files.exists(OUT)).toBe(false);
    expect(host.webExports[0]!.outcome).toBeNull();
    expect(host.releaseWebExport()).toBe(true);
    expect(await call).toEqual({ path: OUT, pageCount: 1 });
    // The first release used up the held export, so a second finds none and returns false.
    expect(host.releaseWebExport()).toBe(false);
  });

  test('"cancelExport" is noted; an export abandoned before its file is written writes none', async () => {
    const id = registerWebView({
      document: async () => {
        // Cancelling from inside the page read fixes the timing: the export has begun, and the
        // cancel is answered before the host gets the text to lay out.
        await channel.invokeMethod('cancelExport', { outputPath: OUT });
        return DOC;
      },
    });
    views.push(id);
    await expect(channel.invokeMethod('exportPdf', args(id))).rejects.toMatchObject({ code: 'cancelled' });
    expect(host.cancelledExports).toEqual([OUT]);
    expect(await files.exists(OUT)).toBe(false);
  });
});
