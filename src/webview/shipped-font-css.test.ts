// @vitest-environment jsdom
// The shipped faces handed to the app's own pages.
import { expect, test } from 'vitest';
import { shippedFontFaceCss, withShippedFonts } from './shipped-font-css';

/** A document whose style sheets hold these rules (the browser keeps every descriptor of a rule). */
function docWith(sheets: Array<{ href: string | null; rules: string[] } | 'foreign'>): Document {
  const rule = (cssText: string) => ({
    cssText,
    style: { getPropertyValue: (p: string) => (p === 'font-family' ? (/font-family:\s*([^;]+)/.exec(cssText)?.[1] ?? '') : '') },
  });
  return {
    baseURI: 'https://app.test/index.html',
    styleSheets: sheets.map((s) =>
      s === 'foreign'
        ? Object.defineProperty({ href: 'https://cdn.test/x.css' }, 'cssRules', {
            get() {
              throw new DOMException('hidden', 'SecurityError');
            },
          })
        : { href: s.href, cssRules: s.rules.map(rule) },
    ),
  } as unknown as Document;
}

test("the shipped faces' rules with absolute addresses; other faces, other rules and hidden sheets stay out", () => {
  const css = shippedFontFaceCss(
    docWith([
      'foreign',
      {
        href: 'https://app.test/assets/index-abc.css',
        rules: [
          '@font-face { font-family: "Noto Sans SC"; font-weight: 400; src: url("./noto-sans-sc-1-400.woff2") format("woff2"); unicode-range: U+4E00-4E0F; }',
          "@font-face { font-family: 'Noto Sans'; src: url(/assets/latin.woff2) format(\"woff2\"), url(data:font/woff2;base64,AAAA); }",
          '@font-face { font-family: "Other Face"; src: url(/assets/other.woff2); }',
          '.x { color: red; }',
        ],
      },
      { href: null, rules: ['@font-face { font-family: "Noto Sans"; src: url(fonts/b.woff2); }'] },
    ]),
  );
  expect(css.split('\n')).toEqual([
    '@font-face { font-family: "Noto Sans SC"; font-weight: 400; src: url("https://app.test/assets/noto-sans-sc-1-400.woff2") format("woff2"); unicode-range: U+4E00-4E0F; }',
    "@font-face { font-family: 'Noto Sans'; src: url(\"https://app.test/assets/latin.woff2\") format(\"woff2\"), url(data:font/woff2;base64,AAAA); }",
    '@font-face { font-family: "Noto Sans"; src: url("https://app.test/fonts/b.woff2"); }',
  ]);
});

test('without style sheets there are no rules', () => {
  expect(shippedFontFaceCss(docWith([]))).toBe('');
  expect(shippedFontFaceCss()).toBe('');
});

test.each([
  ['<html><head><title>t</title></head><body>x</body></html>', /^<html><head><style>.*<\/style><title>/s],
  ['<p>no head</p>', /^<style>.*<\/style><p>no head<\/p>$/s],
])('the rules go first into the head: %s', (html, shape) => {
  const out = withShippedFonts(html, '@font-face{font-family:"Noto Sans"}');
  expect(out).toMatch(shape);
  expect(out).toContain('html{font-family:"Noto Sans", "Noto Sans SC", sans-serif}');
});

test('a rule cannot close the style element early', () => {
  expect(withShippedFonts('<p>x</p>', 'a</style><script>1</script>')).not.toContain('</style><script>');
});
