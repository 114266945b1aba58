// The fonts the app ships and draws every text with: one Latin family and one Chinese family, both
// in regular (400) and bold (700). The browser gets them from the app's CSS (their @font-face rules in
// the two sheets the build makes, scripts/font-faces.ts: the consent gate's and the rest, which comes
// with the main page; Vite bundles the files); Node registers the same faces with @napi-rs/canvas
// (`node-fonts.ts`). Nothing here touches the DOM at import time, so painters and measurers can import
// it in the browser and in Node alike.

/** CSS family name of the shipped Latin face (Latin, Greek, Cyrillic, Vietnamese). */
export const LATIN_FONT_FAMILY = 'Noto Sans';

/** CSS family name of the shipped Chinese face (simplified Chinese, CJK punctuation, full-width forms). */
export const CJK_FONT_FAMILY = 'Noto Sans SC';

/** The weights shipped for both families. */
export const SHIPPED_FONT_WEIGHTS = [400, 700] as const;

/** Quotes a family name for a CSS font-family list or a canvas `font` shorthand. */
export function quoteFontFamily(family: string): string {
  return `"${family.replace(/["\\]/g, '\\$&')}"`;
}

/**
 * The shipped faces as a CSS font-family list, Latin first so that Latin letters and digits keep the
 * Latin design inside Chinese text; the generic family last only catches what neither face has.
 */
export const DEFAULT_FONT_STACK = `${quoteFontFamily(LATIN_FONT_FAMILY)}, ${quoteFontFamily(CJK_FONT_FAMILY)}, sans-serif`;

/** The given family first, then the shipped faces; an empty or absent family gives the shipped faces. */
export function fontStack(family?: string | null): string {
  const name = family?.trim() ?? '';
  if (name === '') return DEFAULT_FONT_STACK;
  return `${quoteFontFamily(name)}, ${DEFAULT_FONT_STACK}`;
}

/**
 * Text whose faces every paint needs: Latin letters and digits, the Chinese that the app's own screens
 * and labels start with, and CJK punctuation. The browser loads only the font files (unicode-range
 * subsets) that a text uses, so this sample brings in the common ones.
 */
export const FONT_SAMPLE_TEXT = 'Aa0 打印机标签设置《》，。：';

/** What `fontsReady` waits on: the browser's font set, or nothing (Node registers its fonts at once). */
export type FontLoader = (text: string) => Promise<void>;

interface FontSetLike {
  load(font: string, text?: string): Promise<unknown[]>;
  readonly ready: Promise<unknown>;
}

function documentFontSet(): FontSetLike | null {
  const fonts = (globalThis as { document?: { fonts?: FontSetLike } }).document?.fonts;
  return fonts && typeof fonts.load === 'function' ? fonts : null;
}

/** Loads, in every shipped weight, the font files that `text` needs; never rejects. */
const browserFontLoader: FontLoader = async (text) => {
  const set = documentFontSet();
  if (!set) return;
  await Promise.allSettled(SHIPPED_FONT_WEIGHTS.map((w) => set.load(`${w} 16px ${DEFAULT_FONT_STACK}`, text)));
  await set.ready;
};

let loader: FontLoader = browserFontLoader;

/** Replaces what `fontsReady` waits on (tests; `null` restores the browser's font set). */
export function setFontLoader(next: FontLoader | null): void {
  loader = next ?? browserFontLoader;
}

/**
 * Settles (never rejects) once the shipped faces a paint needs are loaded: those of `FONT_SAMPLE_TEXT`
 * and of `text` when given (a painter passes the text it is about to measure or draw, so the browser
 * fetches the Chinese subsets that text uses). In Node the faces are registered before any paint, so
 * this settles at once.
 */
export function fontsReady(text?: string): Promise<void> {
  const wanted = text ? distinctChars(FONT_SAMPLE_TEXT + text) : FONT_SAMPLE_TEXT;
  let pending: Promise<void>;
  try {
    pending = loader(wanted);
  } catch {
    return Promise.resolve();
  }
  // A face that cannot load leaves its text to the next family of the list; painting goes on.
  return pending.then(
    () => undefined,
    () => undefined,
  );
}

function distinctChars(text: string): string {
  return [...new Set(text)].join('');
}
