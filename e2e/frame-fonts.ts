// Checks that run inside the web viewer's frame (a document of its own, without an origin): which
// faces drew its text. They are handed to `frame.evaluate`, so each is self-contained; `expectShippedFaces`
// runs them all from the test's side.
import { expect } from 'vitest';
import type { Frame } from 'playwright-core';

/** How a framed page drew its heading: the shipped faces it loaded and a glyph check of two of its characters. */
export interface HeadingDrawing {
  /** The families of the faces loaded for the page. */
  loaded: string[];
  /** A loaded face of `family` at the heading's weight covers every checked character. */
  covered: boolean;
  /** The two characters, drawn in the heading's font, differ from each other (boxes look alike). */
  distinct: boolean;
  /** And differ from the same characters in the fallback font. */
  notFallback: boolean;
  /** Dark pixels of the first character: it drew something. */
  inked: number;
}

/** Runs in the viewer's frame (no origin of its own): how its h1 was drawn, with `family` as the expected face. */
export function headingDrawing({ family, pattern }: { family: string; pattern: string }): Promise<HeadingDrawing> {
  return document.fonts.ready.then(() => {
    const h1 = document.querySelector('h1')!;
    const style = getComputedStyle(h1);
    const chars = [...new Set(h1.textContent ?? '')].filter((c) => new RegExp(pattern, 'u').test(c)).slice(0, 2);
    const faces = [...document.fonts].filter((f) => f.status === 'loaded');
    const inRange = (face: FontFace, cp: number) =>
      face.unicodeRange.split(',').some((part) => {
        const [lo, hi] = part.trim().replace(/^U\+/i, '').split('-');
        return cp >= parseInt(lo!, 16) && cp <= parseInt(hi ?? lo!, 16);
      });
    const covered = chars.every((c) =>
      faces.some((f) => f.family.replace(/"/g, '') === family && f.weight === style.fontWeight && inRange(f, c.codePointAt(0)!)),
    );
    const draw = (text: string, font: string): Uint8ClampedArray => {
      const canvas = document.createElement('canvas');
      canvas.width = 60;
      canvas.height = 60;
      const g = canvas.getContext('2d')!;
      g.font = font;
      g.textBaseline = 'top';
      g.fillText(text, 5, 5);
      return g.getImageData(0, 0, 60, 60).data;
    };
    const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.every((v, i) => v === b[i]);
    const shipped = chars.map((c) => draw(c, `${style.fontWeight} 44px ${style.fontFamily}`));
    const fallback = draw(chars[0]!, `${style.fontWeight} 44px sans-serif`);
    return {
      loaded: [...new Set(faces.map((f) => f.family.replace(/"/g, '')))].sort(),
      covered,
      distinct: chars.length === 2 && !same(shipped[0]!, shipped[1]!),
      notFallback: !same(shipped[0]!, fallback),
      inked: shipped[0]!.filter((v, i) => i % 4 === 3 && v > 128).length,
    };
  });
}

/**
 * Runs in the viewer's frame: the characters of the page's text (generated list numbers aside) that no
 * loaded shipped face covers, which would draw in a system font or as boxes. [] when every one is drawn
 * by the app's own fonts.
 */
export function uncoveredCharacters(): Promise<string[]> {
  return document.fonts.ready.then(() => {
    const shipped = new Set(['Noto Sans', 'Noto Sans SC']);
    const faces = [...document.fonts].filter((f) => f.status === 'loaded' && shipped.has(f.family.replace(/"/g, '')));
    const inRange = (face: FontFace, cp: number) =>
      face.unicodeRange.split(',').some((part) => {
        const [lo, hi] = part.trim().replace(/^U\+/i, '').split('-');
        return cp >= parseInt(lo!, 16) && cp <= parseInt(hi ?? lo!, 16);
      });
    const chars = [...new Set(document.body.innerText)].filter((c) => c.trim() !== '');
    return chars.filter((c) => !faces.some((f) => inRange(f, c.codePointAt(0)!)));
  });
}

/**
 * Runs in the viewer's frame: the addresses its @font-face rules and its resource timing name that are
 * not written into the page (not data: addresses). A font the browser takes from its memory cache makes
 * no network request a test could see, so the rules themselves are read.
 */
export function filesNotWrittenIn(): { fontSources: string[]; resources: string[] } {
  const fontSources: string[] = [];
  for (const sheet of [...document.styleSheets]) {
    for (const rule of [...sheet.cssRules]) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      for (const m of rule.style.getPropertyValue('src').matchAll(/url\(\s*["']?([^"')]*)/g)) {
        if (!m[1]!.startsWith('data:')) fontSources.push(m[1]!);
      }
    }
  }
  const resources = performance
    .getEntriesByType('resource')
    .map((e) => e.name)
    .filter((n) => !n.startsWith('data:'));
  return { fontSources, resources };
}

/**
 * In the viewer's frame: the heading drawn by a loaded face of `family` (checked on characters matching
 * `pattern`), every character of the page covered by a shipped face, and every font and resource written
 * into the page rather than fetched.
 */
export async function expectShippedFaces(frame: Frame, face: { family: string; pattern: string }): Promise<void> {
  const drawn = await frame.evaluate(headingDrawing, face);
  expect(drawn.loaded).toContain(face.family);
  expect(drawn).toMatchObject({ covered: true, distinct: true, notFallback: true });
  expect(drawn.inked).toBeGreaterThan(20);
  expect(await frame.evaluate(uncoveredCharacters)).toEqual([]);
  expect(await frame.evaluate(filesNotWrittenIn)).toEqual({ fontSources: [], resources: [] });
}
