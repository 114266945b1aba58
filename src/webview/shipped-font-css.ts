// The app's own pages (the help pages among its assets) are shown in the web viewer as documents of
// their own, which do not see the app's style sheets. They get the @font-face rules of the faces the app
// ships, so their text, Chinese included, draws in the app's fonts on any machine, also one without
// Chinese system fonts. The rules are read from the app's own style sheets, with absolute font
// addresses and the ranges of characters each font file covers (the Chinese face comes in many files,
// each for a part of the characters). The build splits the shipped faces' sheets with the same helpers
// (scripts/font-faces.ts), so the import names its file in full.
import { CJK_FONT_FAMILY, DEFAULT_FONT_STACK, LATIN_FONT_FAMILY } from '../utils/app-fonts.ts';

/** The shipped families in the order the app's font stack tries them. */
const SHIPPED_FAMILY_ORDER = [LATIN_FONT_FAMILY, CJK_FONT_FAMILY].map((f) => f.toLowerCase());
const SHIPPED_FAMILIES = new Set(SHIPPED_FAMILY_ORDER);

/** An inclusive range of code points. */
export type CodePointRange = readonly [number, number];

/** Every code point: a face without a unicode-range serves all characters. */
const ALL_CODE_POINTS: readonly CodePointRange[] = [[0, 0x10ffff]];

/** One @font-face rule of a shipped face. */
export interface ShippedFontFace {
  /** The family, lower case. */
  family: string;
  /** The rule, its `url(...)` references made absolute. */
  cssText: string;
  /** The characters its font file covers. */
  ranges: readonly CodePointRange[];
}

function familyOf(rule: CSSRule): string {
  const style = (rule as CSSRule & { style?: CSSStyleDeclaration }).style;
  return (style?.getPropertyValue('font-family') ?? '').trim().replace(/^["']|["']$/g, '').toLowerCase();
}

const URL_REF = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)'"\s]*))\s*\)/g;

/**
 * Rewrites every `url(...)` of CSS text with `map`, which gets the reference as written; the reference
 * is kept as it stands where `map` answers null.
 */
export function mapCssUrls(cssText: string, map: (ref: string) => string | null): string {
  return cssText.replace(URL_REF, (whole, dq: string | undefined, sq: string | undefined, bare: string | undefined) => {
    const next = map((dq ?? sq ?? bare ?? '').trim());
    return next === null ? whole : `url("${next.replace(/["\\\n]/g, (c) => (c === '\n' ? '\\a ' : `\\${c}`))}")`;
  });
}

/** `url(...)` references of a rule resolved against the address of its style sheet. */
function absoluteUrls(cssText: string, base: string): string {
  return mapCssUrls(cssText, (ref) => {
    if (ref === '' || ref.startsWith('#') || /^(data|blob):/i.test(ref)) return null;
    try {
      return new URL(ref, base).href;
    } catch {
      return null;
    }
  });
}

/**
 * The ranges of a `unicode-range` value ("U+4E00-4E0F, U+20, U+4??"); null when it does not parse
 * (a browser drops such a descriptor).
 */
export function parseUnicodeRange(value: string): CodePointRange[] | null {
  const out: CodePointRange[] = [];
  for (const part of value.split(',')) {
    const m = /^\s*u\+([0-9a-f?]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(part);
    if (!m) return null;
    const [, first, last] = m as unknown as [string, string, string | undefined];
    let lo: number;
    let hi: number;
    if (first.includes('?')) {
      if (last !== undefined || !/^[0-9a-f]*\?+$/i.test(first)) return null;
      lo = parseInt(first.replace(/\?/g, '0'), 16);
      hi = parseInt(first.replace(/\?/g, 'f'), 16);
    } else {
      lo = parseInt(first, 16);
      hi = last === undefined ? lo : parseInt(last, 16);
    }
    if (hi < lo || lo > 0x10ffff) return null;
    out.push([lo, Math.min(hi, 0x10ffff)]);
  }
  return out;
}

function rangesOf(cssText: string): readonly CodePointRange[] {
  const m = /unicode-range\s*:\s*([^;}]*)/i.exec(cssText);
  return (m && parseUnicodeRange(m[1]!)) ?? ALL_CODE_POINTS;
}

/** The @font-face rules of the shipped faces in the document's style sheets, in their order. */
export function shippedFontFaces(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): ShippedFontFace[] {
  if (!doc) return [];
  const out: ShippedFontFace[] = [];
  for (const sheet of Array.from(doc.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a sheet of another origin hides its rules
    }
    const base = sheet.href ?? doc.baseURI;
    for (const rule of Array.from(rules)) {
      if (!rule.cssText.startsWith('@font-face')) continue;
      const family = familyOf(rule);
      if (!SHIPPED_FAMILIES.has(family)) continue;
      out.push({ family, cssText: absoluteUrls(rule.cssText, base), ranges: rangesOf(rule.cssText) });
    }
  }
  return out;
}

/** The @font-face rules of the shipped faces in the document's style sheets; "" when there are none. */
export function shippedFontFaceCss(doc?: Document): string {
  return shippedFontFaces(doc ?? (typeof document === 'undefined' ? undefined : document))
    .map((f) => f.cssText)
    .join('\n');
}

const covers = (ranges: readonly CodePointRange[], cp: number) => ranges.some(([lo, hi]) => cp >= lo && cp <= hi);

/**
 * The faces a text needs, as the browser picks them with the app's font stack: each character from the
 * first shipped family whose files cover it (every weight and style of that family, since the page's
 * styles decide those), none from a later family. Faces keep their order.
 */
export function facesForText(faces: readonly ShippedFontFace[], codePoints: Iterable<number>): ShippedFontFace[] {
  const byFamily = SHIPPED_FAMILY_ORDER.map((family) => faces.filter((f) => f.family === family));
  const wanted = new Set<ShippedFontFace>();
  for (const cp of codePoints) {
    for (const family of byFamily) {
      const hits = family.filter((f) => covers(f.ranges, cp));
      if (hits.length === 0) continue;
      for (const f of hits) wanted.add(f);
      break;
    }
  }
  return faces.filter((f) => wanted.has(f));
}

/**
 * The page with the shipped faces' rules and the app's font stack as its default, first in its head so
 * that the page's own styles still decide.
 */
export function withShippedFonts(html: string, fontFaceCss: string): string {
  const style = `<style>${fontFaceCss.replace(/<\/style/gi, '<\\/style')}\nhtml{font-family:${DEFAULT_FONT_STACK}}</style>`;
  const head = /<head[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + style + html.slice(head.index + head[0].length);
  return style + html;
}
