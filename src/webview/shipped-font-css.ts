// The app's own pages (the help pages among its assets) are shown in the web viewer as documents of
// their own, which do not see the app's style sheets. They get the @font-face rules of the faces the app
// ships, with absolute font addresses, so their text, Chinese included, draws in the app's fonts on any
// machine, also one without Chinese system fonts.
import { CJK_FONT_FAMILY, DEFAULT_FONT_STACK, LATIN_FONT_FAMILY } from '../utils/app-fonts';

const SHIPPED_FAMILIES = new Set([LATIN_FONT_FAMILY, CJK_FONT_FAMILY].map((f) => f.toLowerCase()));

function familyOf(rule: CSSRule): string {
  const style = (rule as CSSRule & { style?: CSSStyleDeclaration }).style;
  return (style?.getPropertyValue('font-family') ?? '').trim().replace(/^["']|["']$/g, '').toLowerCase();
}

/** `url(...)` references of a rule resolved against the address of its style sheet. */
function absoluteUrls(cssText: string, base: string): string {
  return cssText.replace(/url\(\s*(["']?)([^"')]+)\1\s*\)/g, (whole, _q: string, ref: string) => {
    if (/^(data|blob):/i.test(ref)) return whole;
    try {
      return `url("${new URL(ref, base).href}")`;
    } catch {
      return whole;
    }
  });
}

/** The @font-face rules of the shipped faces in the document's style sheets; "" when there are none. */
export function shippedFontFaceCss(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): string {
  if (!doc) return '';
  const out: string[] = [];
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
      if (SHIPPED_FAMILIES.has(familyOf(rule))) out.push(absoluteUrls(rule.cssText, base));
    }
  }
  return out.join('\n');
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
