// The @font-face rules of the shipped fonts, in two style sheets made at build time, so that the first
// load carries only what the consent gate draws. The gate's sheet has the faces that the gate's texts
// (src/l10n/gate-texts.ts, English and Chinese) need: the Latin family's subsets they use and the few
// Chinese subsets of their characters, each in both shipped weights. Every other face is in the second
// sheet, which comes with the code of the screens after the gate (the main page and the web viewer). A
// text added to the gate brings its faces with it.
//
// The app imports the sheets as `virtual:shipped-fonts/gate.css` and `virtual:shipped-fonts/rest.css`;
// the rules are the @fontsource sheets' own, with WOFF2 files only (every browser the app runs in reads
// WOFF2, so the WOFF copies the sheets name after them are left out of the build).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { gateTextParts } from '../src/l10n/gate-texts.ts';
import { facesForText, parseUnicodeRange, type CodePointRange, type ShippedFontFace } from '../src/webview/shipped-font-css.ts';

/** The style sheets of the shipped faces, by package path: both families in both weights. */
export const SHIPPED_FACE_SHEETS = [
  '@fontsource/noto-sans/400.css',
  '@fontsource/noto-sans/700.css',
  '@fontsource/noto-sans-sc/400.css',
  '@fontsource/noto-sans-sc/700.css',
] as const;

export const GATE_FONTS_ID = 'virtual:shipped-fonts/gate.css';
export const REST_FONTS_ID = 'virtual:shipped-fonts/rest.css';

/** Every code point: a face without a usable unicode-range serves all characters. */
const ALL: readonly CodePointRange[] = [[0, 0x10ffff]];

/**
 * The @font-face rules of a style sheet (the flat sheets @fontsource ships: no nesting, no braces
 * inside a rule), each with its `url(...)` references passed through `url`.
 */
export function fontFaceRules(sheet: string, url: (ref: string) => string = (ref) => ref): ShippedFontFace[] {
  const out: ShippedFontFace[] = [];
  for (const [rule] of sheet.matchAll(/@font-face\s*\{[^}]*\}/g)) {
    const family = /font-family\s*:\s*([^;}]+)/i.exec(rule)?.[1]?.trim().replace(/^["']|["']$/g, '') ?? '';
    const range = /unicode-range\s*:\s*([^;}]+)/i.exec(rule)?.[1];
    const cssText = rule
      // WOFF2 only: the WOFF copy named after each WOFF2 file is dropped.
      .replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]?woff['"]?\)/g, '')
      .replace(/url\(\s*(['"]?)([^)'"]+)\1\s*\)/g, (_m, _q: string, ref: string) => `url(${url(ref.trim())})`);
    out.push({ family: family.toLowerCase(), cssText, ranges: (range === undefined ? null : parseUnicodeRange(range)) ?? ALL });
  }
  return out;
}

/** The characters of the gate's texts, in both languages. */
export function gateCodePoints(parts: ReadonlyArray<readonly [object, object]> = gateTextParts): Set<number> {
  const points = new Set<number>();
  const visit = (value: unknown): void => {
    if (typeof value === 'string') for (const ch of value) points.add(ch.codePointAt(0)!);
    else if (value && typeof value === 'object') for (const v of Object.values(value)) visit(v);
  };
  for (const [en, zh] of parts) {
    visit(en);
    visit(zh);
  }
  return points;
}

/**
 * The faces split in two, each keeping the sheets' order: those the characters are drawn with (each
 * character from the first family in the font stack whose files cover it, in every weight), and the rest.
 */
export function splitFaces(faces: readonly ShippedFontFace[], codePoints: Iterable<number>): { gate: ShippedFontFace[]; rest: ShippedFontFace[] } {
  const gate = new Set(facesForText(faces, codePoints));
  return { gate: faces.filter((f) => gate.has(f)), rest: faces.filter((f) => !gate.has(f)) };
}

/** A sheet of rules, one per line. */
export const sheetOf = (faces: readonly ShippedFontFace[]): string => faces.map((f) => f.cssText).join('\n') + '\n';

/**
 * The two sheets as modules of the build. Each is given a path beside the @fontsource packages, so that
 * the build resolves the rules' font files (relative to that path) and bundles them as it did when the
 * app imported the packages' sheets.
 */
export function shippedFonts(): Plugin {
  const require = createRequire(import.meta.url);
  const sheets = SHIPPED_FACE_SHEETS.map((p) => require.resolve(p));
  // The folder that holds the packages; the modules' paths lie in it.
  const home = dirname(dirname(sheets[0]!));
  const gatePath = join(home, 'tobrin-gate-fonts.css');
  const restPath = join(home, 'tobrin-rest-fonts.css');
  let split: { gate: string; rest: string } | undefined;
  const sheetsFor = () => {
    if (!split) {
      const faces = sheets.flatMap((file) => {
        const dir = relative(home, dirname(file)).split('\\').join('/');
        return fontFaceRules(readFileSync(file, 'utf8'), (ref) => (/^(data|https?):/i.test(ref) ? ref : `./${dir}/${ref.replace(/^\.\//, '')}`));
      });
      const { gate, rest } = splitFaces(faces, gateCodePoints());
      split = { gate: sheetOf(gate), rest: sheetOf(rest) };
    }
    return split;
  };
  return {
    name: 'tobrin:shipped-fonts',
    enforce: 'pre',
    resolveId(id) {
      if (id === GATE_FONTS_ID) return gatePath;
      if (id === REST_FONTS_ID) return restPath;
      return null;
    },
    load(id) {
      if (id === gatePath) return sheetsFor().gate;
      if (id === restPath) return sheetsFor().rest;
      return null;
    },
  };
}
