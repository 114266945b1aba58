// The font manager's rows, taps and results over the stand-in server's font list and an in-memory font
// folder; downloads are recorded, except in the last test, which downloads through the hub's routine.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createCanvas } from '@napi-rs/canvas';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startAppServer, type RunningServer } from '../../../server/app-server';
import { RootContainer } from '../../utils/holder';
import { RespFontBean } from '../../beans/resp-font-bean';
import { ServerConfig } from '../../constant/server-config';
import { LocaleUtils } from '../../l10n/locale-utils';
import { LocalTemplateStore } from '../../app/local-template-store';
import { DEFAULT_FONT_STACK, fontStack } from '../../utils/app-fonts';
import { MemoryFileStore, setFileStore } from '../../utils/file-store';
import { MemoryPreferences, setPreferences } from '../../utils/preferences';
import { fontItemsProvider, type FontListNotifier } from '../font-list-notifier';
import { FontManagerPageState, type FontManagerServices, type FontPick } from './font-manager-page-state';

/**
 * Must be the directory the screen computes, the external storage directory passed in by `open`
 * plus "/fonts", because files written here before opening are what the list load and the pick
 * look for.
 */
const DIR = '/data/external/fonts';
/**
 * Reads a real font file from an installed package. The pick tests keep the default registration,
 * which really loads the bytes into the text engine, so invented bytes would be refused.
 */
const mono = () => new Uint8Array(readFileSync(createRequire(import.meta.url).resolve('@fontsource/noto-sans-mono/files/noto-sans-mono-latin-400-normal.woff2')));

let server: RunningServer;
let files: MemoryFileStore;
let container: RootContainer;
let notifier: FontListNotifier;
let downloads: unknown[][];

beforeAll(async () => {
  server = await startAppServer();
});
afterAll(() => server.close());
beforeEach(() => {
  ServerConfig.override(server.url);
  setPreferences(new MemoryPreferences());
  files = new MemoryFileStore();
  setFileStore(files);
  container = new RootContainer();
  notifier = container.read(fontItemsProvider);
  downloads = [];
});
afterEach(() => {
  container.dispose();
  ServerConfig.override(null);
  setPreferences(null);
  setFileStore(null);
  LocaleUtils.setAppLocale(null);
});

interface Opened {
  s: FontManagerPageState;
  results: FontPick[];
}

/** Opens the screen in the given mode and language once the list of the folder is loaded. */
async function open(select: boolean, lang: 'en' | 'zh' = 'en', services: Partial<FontManagerServices> = {}): Promise<Opened> {
  LocaleUtils.setAppLocale(lang);
  // Deleting and registering keep their default services and so work on the in-memory folder.
  // Services passed by a test come last and win over the two given here.
  const s = new FontManagerPageState({
    externalStorageDirectory: () => '/data/external',
    downloadFile: async (...args) => void downloads.push(args),
    ...services,
  });
  const results: FontPick[] = [];
  // Recording the result instead of closing keeps the screen mounted, so a second close would show
  // up as a second entry.
  vi.spyOn(s, 'finishResult').mockImplementation((v: unknown) => void results.push(v as FontPick));
  s._attach({ select }, container, null);
  s.buildFrame();
  // The load that initData starts is not awaited by the frame, so the list is loaded once more
  // here and awaited; afterwards the rows and their download states are there to tap.
  await notifier.getFontList(DIR);
  return { s, results };
}

/**
 * Looks the font up anew on each call, so the progress is the one the list holds at that moment.
 * The id has to be in the list.
 */
const font = (id: bigint) => notifier.state.find((f) => f.id === id)!;

test('initData sets the font folder and loads the list into the app-wide holder', async () => {
  const { s } = await open(false);
  expect(s.downloadPath).toBe(DIR);
  expect(s.getTitle()).toBe('Font management');
  expect(notifier.state.map((f) => f.id)).toEqual([1n, 2n, 3n]);
  // One request belongs to the load from initData, the other to the load that `open` awaits.
  expect(server.requests.filter((r) => r.url.endsWith('/font/page')).length).toBe(2);
});

/**
 * How the font's state comes about: "file" is there before the load, which then reports the font
 * as downloaded; "file gone" is deleted after the load, so the row still says downloaded while the
 * pick finds nothing.
 */
type Setup = 'none' | 'downloading' | 'file' | 'file gone';
// font id, state, pick mode, row shown, what a tap on the row does
const rows: [string, bigint, Setup, boolean, [string, string | null, string | null], 'stays' | FontPick][] = [
  ['the built-in font in pick mode', 1n, 'none', true, ['Default', null, null], {}],
  ['the built-in font to manage', 1n, 'none', false, ['Default', null, null], {}],
  ['a font downloading, pick mode', 2n, 'downloading', true, ['Serif', '42 %', null], {}],
  ['a font downloading, manage mode', 2n, 'downloading', false, ['Serif', '42 %', null], {}],
  ['a downloaded font in pick mode', 3n, 'file', true, ['Mono', null, 'ic_remove'], { name: 'Mono', id: '3' }],
  ['a downloaded font to manage', 3n, 'file', false, ['Mono', null, 'ic_remove'], {}],
  ['a downloaded font whose file has gone, pick mode', 3n, 'file gone', true, ['Mono', null, 'ic_remove'], {}],
  ['a font not downloaded, pick mode', 2n, 'none', true, ['Serif', null, 'ic_download'], 'stays'],
  ['a font not downloaded, manage mode', 3n, 'none', false, ['Mono', null, 'ic_download'], 'stays'],
];

describe('rows', () => {
  test.each(rows)('%s', async (_, id, setup, select, shown, onTap) => {
    if (setup === 'file' || setup === 'file gone') await files.writeBytes(`${DIR}/${id}`, mono());
    const { s, results } = await open(select);
    // Progress is set after opening, once the font is in the list; 42 is neither the downloaded
    // nor the not-downloaded value, so the font counts as downloading.
    if (setup === 'downloading') notifier.updateProgress(id, 42);
    if (setup === 'file gone') await files.delete(`${DIR}/${id}`);
    const row = s.rowOf(font(id));
    expect([row.name, row.progressLabel, row.icon]).toEqual(shown);
    await s.onItemTap(font(id));
    if (onTap === 'stays') {
      expect(results).toEqual([]);
      const f = font(id);
      expect(downloads).toEqual([[f.downUrl, DIR, id, f.fileSha256, f.fileSize]]);
    } else {
      expect(results).toEqual([onTap]);
      expect(downloads).toEqual([]);
    }
  });

  test('a picked font is registered under its id, so text in that family draws in it', async () => {
    await files.writeBytes(`${DIR}/3`, mono());
    const { s, results } = await open(true);
    await s.onItemTap(font(3n));
    const draw = (family: string) => {
      const ctx = createCanvas(200, 40).getContext('2d');
      ctx.font = `24px ${family}`;
      ctx.fillText('Illegal 0110', 4, 30);
      return Buffer.from(ctx.getImageData(0, 0, 200, 40).data);
    };
    expect(results).toEqual([{ name: 'Mono', id: '3' }]);
    // The id text is both the family registered and the value returned, so different pixels show
    // that the family leads to the picked face and not to the default one.
    expect(draw(fontStack(results[0]!.id)).equals(draw(DEFAULT_FONT_STACK))).toBe(false);
  });

  test('a file the text engine refuses picks nothing', async () => {
    // The file exists, so the font counts as downloaded and the tap goes on to the pick;
    // registration then returns false and the screen closes with no keys.
    await files.writeBytes(`${DIR}/3`, new Uint8Array(2048).fill(1));
    const { s, results } = await open(true);
    await s.onItemTap(font(3n));
    expect(results).toEqual([{}]);
  });

  test('two quick taps on a downloaded font close the screen once', async () => {
    await files.writeBytes(`${DIR}/3`, mono());
    const { s, results } = await open(true);
    // Both calls run up to their first await before either continues. The first sets `closing`
    // before it awaits the registration, so the second returns at the guard.
    await Promise.all([s.onItemTap(font(3n)), s.onItemTap(font(3n))]);
    expect(results).toEqual([{ name: 'Mono', id: '3' }]);
  });

  test.each([
    ['en', ['Default', 'Serif', 'Mono', 'system font']],
    ['zh', ['默认字体', '衬线体', '等宽体', '系统字体']],
  ] as const)('names in %s: the language first, the other name next, else the fallback', async (lang, names) => {
    const { s } = await open(false, lang);
    await notifier.addItem(new RespFontBean({ id: 9n, name: '  ', nameCn: null }), DIR);
    await notifier.addItem(new RespFontBean({ id: 10n, name: 'Hand', nameCn: '' }), DIR);
    expect(notifier.state.map((f) => s.rowOf(f).name)).toEqual([...names, 'Hand']);
  });
});

describe('the icon', () => {
  test('of a downloaded font deletes its file and shows it as not downloaded; the screen stays', async () => {
    await files.writeBytes(`${DIR}/3`, mono());
    const { s, results } = await open(false);
    const [one, two] = notifier.state;
    s.onIconTap(font(3n));
    // The row changes within the tap, since the progress is reset without waiting for the
    // deletion; the file itself goes later, hence the polling below.
    expect(s.rowOf(font(3n)).icon).toBe('ic_download');
    expect([notifier.state[0], notifier.state[1]]).toEqual([one, two]);
    await vi.waitFor(async () => expect(await files.exists(`${DIR}/3`)).toBe(false));
    expect(results).toEqual([]);
  });

  test('of a font not downloaded starts its download; of the built-in font or a running download does nothing', async () => {
    const { s, results } = await open(true);
    notifier.updateProgress(3n, 7);
    s.onIconTap(font(1n));
    s.onIconTap(font(3n));
    expect(downloads).toEqual([]);
    s.onIconTap(font(2n));
    expect(downloads.map((d) => d[2])).toEqual([2n]);
    expect(results).toEqual([]);
  });

  test('a record without an address or an id is never downloaded', async () => {
    const { s, results } = await open(true);
    await notifier.addItem(new RespFontBean({ id: 8n, name: 'No address', downUrl: '' }), DIR);
    await notifier.addItem(new RespFontBean({ id: null, name: 'No id', downUrl: 'http://127.0.0.1/x' }), DIR);
    // Skips the three fonts of the server. Both added records are not downloaded, so a row tap
    // returns without a download and without closing the screen.
    for (const f of notifier.state.slice(3)) {
      s.onIconTap(f);
      await s.onItemTap(f);
    }
    expect([downloads, results]).toEqual([[], []]);
  });
});

test('the body: one card, a row per font with dividers between, the label while downloading', async () => {
  await files.writeBytes(`${DIR}/3`, mono());
  const { s } = await open(false, 'zh');
  notifier.updateProgress(2n, 42);
  const html = renderToStaticMarkup(<>{s.getBody()}</>);
  // The closing quote in the pattern keeps classes such as font-row-name out of the count.
  expect(html.match(/class="font-row"/g)?.length).toBe(3);
  expect(html.match(/font-row-divider/g)?.length).toBe(2);
  expect(html).toContain('<span class="font-row-progress">42 %</span>');
  // Of the three rows the built-in font has no icon and the downloading one shows its label
  // instead, which leaves the icon of font 3.
  expect(html.match(/data-icon="[^"]+"/g)).toEqual(['data-icon="ic_remove"']);
  expect(s.getTitle()).toBe('字体管理');
});

test('the screen rebuilds when the list changes', async () => {
  const { s } = await open(false);
  let builds = 0;
  s.subscribe(() => (builds += 1));
  notifier.updateProgress(2n, 30);
  notifier.updateProgress(2n, 60);
  expect(builds).toBe(2);
});

test('through the hub\'s download: progress, the checked file, then picking it', async () => {
  // The database rejects every request, so the download has to work without it. The store gets the
  // same container, so its progress reaches the notifier the screen watches.
  const store = new LocalTemplateStore({ getIsar: () => Promise.reject(new Error('no database here')), ref: container });
  const { s, results } = await open(true, 'en', { downloadFile: (...args) => store.downloadFile(...args) });
  const seen: number[] = [];
  notifier.subscribe((list) => seen.push(list.find((f) => f.id === 2n)!.progress));
  await s.onItemTap(font(2n));
  await vi.waitFor(() => expect(font(2n).progress).toBe(100));
  // Leaves out the last report, which is the 100 of the finished download.
  expect(seen.slice(0, -1).every((p) => p > 0 && p < 100)).toBe(true);
  expect(await files.length(`${DIR}/2`)).toBe(font(2n).fileSize);
  expect(results).toEqual([]);
  expect(s.rowOf(font(2n)).icon).toBe('ic_remove');
  await s.onItemTap(font(2n));
  expect(results).toEqual([{ name: 'Serif', id: '2' }]);
});

test.each(['en', 'zh'] as const)('offline (%s): the screen says the network is unavailable; a downloaded font can still be picked', async (lang) => {
  await files.writeBytes(`${DIR}/3`, mono());
  // Fills the app-wide list while the server still answers; the screen opened below then shows
  // these rows although its own load fails.
  await notifier.getFontList(DIR);
  server.failRoute('POST', '/app-api/tobrin/font/page', { hangUp: true });
  try {
    LocaleUtils.setAppLocale(lang);
    // Built by hand, since the toast spy has to be in place before the load of the opening can
    // fail.
    const s = new FontManagerPageState({ externalStorageDirectory: () => '/data/external', downloadFile: async () => {} });
    const toasts: string[] = [];
    vi.spyOn(s, 'toast').mockImplementation((m) => void toasts.push(m));
    const results: FontPick[] = [];
    vi.spyOn(s, 'finishResult').mockImplementation((v: unknown) => void results.push(v as FontPick));
    s._attach({ select: true }, container, null);
    s.buildFrame();
    // Settles after the toast, because the toast is part of the same promise chain.
    await s.loaded;
    expect(toasts).toEqual([lang === 'en' ? 'The network is unavailable. Check your connection and try again.' : '网络不可用，请检查网络连接后重试']);
    await s.onItemTap(font(3n));
    expect(results).toEqual([{ name: lang === 'en' ? 'Mono' : '等宽体', id: '3' }]);
  } finally {
    // The server is shared by the whole file, so the failure must be lifted even when an
    // expectation throws.
    server.clearFailures();
  }
});
