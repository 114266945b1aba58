// Downloaded fonts registered with the text engine: here the Node canvas, which painters and captures
// in Node draw with; the browser's FontFace path runs in the browser test.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DEFAULT_FONT_STACK, fontStack } from '../utils/app-fonts';
import { MemoryFileStore, setFileStore } from '../utils/file-store';
import { captureLogs } from '../utils/logger';
import { browserFontRegistrar, fontFileOf, registerFontBytes, registerFontFile, setFontRegistrar } from './font-registration';
import { installNodeFontRegistrar } from './node-font-registrar';

const DIR = '/data/external/fonts';
/**
 * Resolves the path through Node's module lookup, so the font is found wherever the package is
 * installed.
 */
const fontFile = (path: string) => new Uint8Array(readFileSync(createRequire(import.meta.url).resolve(path)));
const mono = () => fontFile('@fontsource/noto-sans-mono/files/noto-sans-mono-latin-400-normal.woff2');
const serif = () => fontFile('@fontsource/noto-serif/files/noto-serif-latin-400-normal.woff2');

let files: MemoryFileStore;
beforeEach(() => {
  files = new MemoryFileStore();
  setFileStore(files);
});
// The registrar is module state that some tests swap, so the Node one is put back for those that
// draw.
afterEach(() => {
  setFileStore(null);
  installNodeFontRegistrar();
});

/** The pixels of a text drawn in the given font list. */
function drawn(family: string): Uint8ClampedArray {
  // Each call draws the same text at the same place on a new canvas, so two results can differ
  // only through the font.
  const c = createCanvas(240, 40);
  const ctx = c.getContext('2d');
  ctx.font = `24px ${family}`;
  ctx.fillText('Hamburg 1234', 4, 30);
  return ctx.getImageData(0, 0, 240, 40).data;
}

test('a font file of the folder is registered under its name, and text in that family is drawn in it', async () => {
  // A family name of this test alone: the Node canvas keeps its fonts for the whole process.
  const family = '9001';
  await files.writeBytes(`${DIR}/${family}`, serif());
  // Before registration the unknown family falls through to the default stack and the pixels
  // match. This shows that the later difference comes from the registration.
  expect(Buffer.from(drawn(fontStack(family))).equals(Buffer.from(drawn(DEFAULT_FONT_STACK)))).toBe(true);
  expect(await registerFontFile(DIR, family)).toBe(true);
  expect(Buffer.from(drawn(fontStack(family))).equals(Buffer.from(drawn(DEFAULT_FONT_STACK)))).toBe(false);
  const inSerif = drawn(fontStack(family));
  // Registered again (a font downloaded anew) it still draws.
  expect(await registerFontFile(DIR, family)).toBe(true);
  expect(drawn(fontStack(family))).toEqual(inSerif);
  // Other bytes under the same name replace the face.
  await files.writeBytes(`${DIR}/${family}`, mono());
  expect(await registerFontFile(DIR, family)).toBe(true);
  const inMono = drawn(fontStack(family));
  // Differing from the serif pixels shows the old face is gone; differing from the default ones
  // shows the new face is used and not the fallback.
  expect([Buffer.from(inMono).equals(Buffer.from(inSerif)), Buffer.from(inMono).equals(Buffer.from(drawn(DEFAULT_FONT_STACK)))]).toEqual([false, false]);
});

describe('what is not registered, and says so in the log', () => {
  // The rows stop at different points: 9002 at the existence check, 9003 at the text engine, and
  // the last three at the name check, before the file store is touched.
  test.each([
    ['a missing file', 'write nothing', '9002'],
    ['bytes no text engine reads', 'garbage', '9003'],
    ['a name that leads out of the folder', 'write nothing', '../9004'],
    ['a name with a folder in it', 'write nothing', 'a/9005'],
    ['an empty name', 'write nothing', ''],
  ])('%s', async (_, content, family) => {
    if (content === 'garbage') await files.writeBytes(`${DIR}/${family}`, new Uint8Array(4096).fill(7));
    const logs = captureLogs();
    expect(await registerFontFile(DIR, family)).toBe(false);
    logs.stop();
    expect(logs.texts().length).toBeGreaterThan(0);
  });

  // The exception is caught in `registerFontBytes`, which logs its text and returns false, so
  // callers need no catch of their own.
  test('a registrar that throws counts as a refusal', async () => {
    setFontRegistrar(async () => {
      throw new Error('engine gone');
    });
    const logs = captureLogs();
    expect(await registerFontBytes('9006', serif())).toBe(false);
    logs.stop();
    expect(logs.texts().some((t) => t.includes('engine gone'))).toBe(true);
  });

  // Calls the browser registrar directly, past the installed one; without a `FontFace` and a
  // `document` it returns false before building a face.
  test('the browser registrar on a page without a font set', async () => {
    const logs = captureLogs();
    expect(await browserFontRegistrar('9007', serif())).toBe(false);
    logs.stop();
  });
});

// Letters and spaces are allowed here, unlike in `fontFilePath`, which takes digits only. "/d/"
// and "3" join to "/d//3", which is normalized to "/d/3".
test.each([
  ['/d', '12', '/d/12'],
  ['/d/', '3', '/d/3'],
  ['/d', 'Serif Bold', '/d/Serif Bold'],
  ['/d', '..', null],
  ['/d', '.', null],
  ['/d', 'x\\y', null],
])('the file of %s and %j is %s', (dir, family, path) => {
  expect(fontFileOf(dir, family)).toBe(path);
});

describe('the browser registrar', () => {
  /** A font set, and faces whose engine parses names as CSS: digits alone are refused at load. */
  function fakeBrowser() {
    const set = new Set<{ family: string }>();
    class FakeFace {
      constructor(
        readonly family: string,
        readonly source: ArrayBuffer,
      ) {}
      async load() {
        // A SyntaxError makes the registrar try once more with the name quoted: 2 is refused, then
        // "2" in quotes passes because it is no longer digits alone.
        if (/^\d+$/.test(this.family)) throw Object.assign(new Error('bad family name'), { name: 'SyntaxError' });
        // The error name differs on purpose: anything but a SyntaxError is rethrown without a
        // second try. The 64 zero bytes used below end here.
        if (new Uint8Array(this.source)[0] !== 0x77) throw Object.assign(new Error('not a font'), { name: 'NetworkError' });
        return this;
      }
    }
    // The registrar looks both globals up at each call, so setting them after import is enough.
    const g = globalThis as Record<string, unknown>;
    g.FontFace = FakeFace;
    g.document = { fonts: { add: (f: { family: string }) => set.add(f), delete: (f: { family: string }) => set.delete(f) } };
    return { families: () => [...set].map((f) => f.family) };
  }
  // Removes the fakes, since the registrar takes their presence as a sign of a browser page.
  afterEach(() => {
    delete (globalThis as Record<string, unknown>).FontFace;
    delete (globalThis as Record<string, unknown>).document;
  });

  test('a name the engine refuses as it stands is given as a CSS string; registering again replaces the face', async () => {
    const b = fakeBrowser();
    // Null brings the browser registrar back in place of the Node one.
    setFontRegistrar(null);
    expect(await registerFontBytes('2', serif())).toBe(true);
    expect(await registerFontBytes('Hand', serif())).toBe(true);
    // The earlier face is remembered under the plain name 2 and deleted from the set before the
    // new one is added. Without that the set would hold two faces, as it compares objects by
    // identity.
    expect(await registerFontBytes('2', serif())).toBe(true);
    expect(b.families().sort()).toEqual(['"2"', 'Hand']);
    const logs = captureLogs();
    // The face fails to load before anything is added, so a refused file leaves the font set as it
    // was.
    expect(await registerFontBytes('Bad', new Uint8Array(64))).toBe(false);
    logs.stop();
    expect(b.families()).not.toContain('Bad');
  });
});
