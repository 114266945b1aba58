/*
 * Runs the app's private file store and its code-page encoder inside a real browser, through the
 * `__utils` functions that the harness page puts on `window`. One page is opened before the tests
 * and shared by them, and results come back as plain values to be compared here. The encoder is
 * checked twice: against short byte lists written out by hand, then against iconv-lite, which runs
 * in the test process.
 */
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import iconv from 'iconv-lite';
import { readyPage, useBrowser } from './device-helpers';

const browser = useBrowser();
let page: Page;
beforeAll(async () => {
  page = await readyPage(browser(), 'utils-harness.html');
});

test('the private file system store writes, lists, streams and deletes', async () => {
  const r = await page.evaluate(() => (window as unknown as { __utils: { fileRoundTrip(): Promise<unknown> } }).__utils.fileRoundTrip());
  expect(r).toEqual({
    listed: ['/data/documents/a/one.bin', '/data/documents/a/two.bin'],
    chunks: [[4, 5], [6]],
    read: [1, 2, 3],
    length: 3,
    deleted: true,
    existsAfter: false,
    missing: false,
  });
});

test('the private file system store renames a folder with all it holds', async () => {
  const r = await page.evaluate(() => (window as unknown as { __utils: { folderRename(): Promise<unknown> } }).__utils.folderRename());
  // The refusal comes back as its message text, so a changed wording fails here too.
  expect(r).toEqual({ listed: ['/data/cache/r/200'], moved: [1, 2], inner: [3], refused: 'No such folder: /data/cache/r/none' });
});

test.each([
  ['GB18030', '中文A', [0xd6, 0xd0, 0xce, 0xc4, 0x41]],
  ['GB2312', '打印', [0xb4, 0xf2, 0xd3, 0xa1]],
])('the code-page encoder runs in the browser bundle (%s)', async (charset, text, bytes) => {
  const out = await page.evaluate(
    ([t, c]) => (window as unknown as { __utils: { encode(t: string, c: string): Promise<number[]> } }).__utils.encode(t, c),
    [text, charset] as const,
  );
  expect(out).toEqual(bytes);
});

test.each(['GB18030', 'GB2312'] as const)('the code-page encoder in the browser gives every character of the plane the bytes of iconv-lite (%s)', async (charset) => {
  // U+E5E5 aside: iconv-lite gives it the four-byte code of U+F5F9 (the encoder's own test covers it).
  let text = '';
  // The surrogate range is left out because its halves would join into pairs when put side by
  // side.
  for (let cp = 0x20; cp < 0x10000; cp++) if ((cp < 0xd800 || cp > 0xdfff) && cp !== 0xe5e5) text += String.fromCharCode(cp);
  // Two characters beyond the plane follow, then a lone high surrogate. It must stay last, where
  // nothing can pair with it.
  text += '\u{20000}\u{10ffff}\ud800';
  const out = await page.evaluate(
    ([t, c]) => (window as unknown as { __utils: { encode(t: string, c: string): Promise<number[]> } }).__utils.encode(t, c),
    [text, charset] as const,
  );
  // Comparing the whole buffers covers length and order as well as the single codes, and yields
  // one boolean instead of a diff of a huge array.
  expect(Buffer.from(out).equals(iconv.encode(text, charset))).toBe(true);
});
