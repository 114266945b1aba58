// @vitest-environment jsdom
// The shipped faces handed to the app's own pages.
import { describe, expect, test } from 'vitest';
import { facesForText, parseUnicodeRange, shippedFontFaceCss, shippedFontFaces, withShippedFonts, type ShippedFontFace } from './shipped-font-css';

/** A document whose style sheets hold these rules (the browser keeps every descriptor of a rule). */
function docWith(sheets: Array<{ href: string | null; rules: string[] } | 'foreign'>): Document {
  // A rule here offers just what the reader touches: its text and the font-family lookup. The
  // family keeps its quotes, as written in the rule, so the reader has to strip them before it
  // compares names.
  const rule = (cssText: string) => ({
    cssText,
    style: { getPropertyValue: (p: string) => (p === 'font-family' ? (/font-family:\s*([^;]+)/.exec(cssText)?.[1] ?? '') : '') },
  });
  return {
    baseURI: 'https://app.test/index.html',
    styleSheets: sheets.map((s) =>
      s === 'foreign'
        ? Object.defineProperty({ href: 'https://cdn.test/x.css' }, 'cssRules', {
            // Throws on access, as a browser does for a sheet of another origin. The reader has to
            // catch this for each sheet and go on, or the rules of the later sheets would be lost.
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
  // References resolve against the address of their sheet, so "./noto-sans-sc-1-400.woff2" lands
  // under /assets/. The sheet without an address falls back to the document's base, which puts
  // "fonts/b.woff2" under /fonts/. Rewritten references come out in double quotes however they
  // were written, while the data reference keeps its unquoted form.
  expect(css.split('\n')).toEqual([
    '@font-face { font-family: "Noto Sans SC"; font-weight: 400; src: url("https://app.test/assets/noto-sans-sc-1-400.woff2") format("woff2"); unicode-range: U+4E00-4E0F; }',
    "@font-face { font-family: 'Noto Sans'; src: url(\"https://app.test/assets/latin.woff2\") format(\"woff2\"), url(data:font/woff2;base64,AAAA); }",
    '@font-face { font-family: "Noto Sans"; src: url("https://app.test/fonts/b.woff2"); }',
  ]);
});

test('without style sheets there are no rules', () => {
  expect(shippedFontFaceCss(docWith([]))).toBe('');
  // Without an argument the global document is read; jsdom provides one, and it holds no style
  // sheets here.
  expect(shippedFontFaceCss()).toBe('');
});

test.each([
  ['<html><head><title>t</title></head><body>x</body></html>', /^<html><head><style>.*<\/style><title>/s],
  ['<p>no head</p>', /^<style>.*<\/style><p>no head<\/p>$/s],
])('the rules go first into the head: %s', (html, shape) => {
  // With a head, the style goes right behind its opening tag, so page rules of equal specificity
  // come later and win. Without one, it is put in front of the whole text.
  const out = withShippedFonts(html, '@font-face{font-family:"Noto Sans"}');
  expect(out).toMatch(shape);
  expect(out).toContain('html{font-family:"Noto Sans", "Noto Sans SC", sans-serif}');
});

test('a rule cannot close the style element early', () => {
  // An HTML parser ends a style element at the first closing tag, even inside CSS, so the one in
  // the rules must come out as `<\/style>`.
  expect(withShippedFonts('<p>x</p>', 'a</style><script>1</script>')).not.toContain('</style><script>');
});

// A "?" stands for 0 in the lower bound and f in the upper, so "U+4??" is 0x400 to 0x4ff. Six of
// them reach 0xffffff, which is cut to 0x10ffff. One bad part, such as a wildcard with an end or a
// reversed range, makes the whole value null.
test.each([
  ['U+4E00-4E0F', [[0x4e00, 0x4e0f]]],
  ['u+20, U+4??,U+1f300-1f5ff', [[0x20, 0x20], [0x400, 0x4ff], [0x1f300, 0x1f5ff]]],
  ['U+??????', [[0, 0x10ffff]]],
  ['U+XYZ', null],
  ['U+4?-50', null],
  ['U+50-40', null],
  ['', null],
])('unicode-range %j', (value, ranges) => {
  expect(parseUnicodeRange(value)).toEqual(ranges);
});

test("a rule's character ranges are read with it; a rule without (or with a broken) unicode-range covers every character", () => {
  const faces = shippedFontFaces(
    docWith([
      {
        href: 'https://app.test/assets/index.css',
        rules: [
          '@font-face { font-family: "Noto Sans SC"; src: url(a.woff2); unicode-range: U+4E00-4E0F, U+20; }',
          '@font-face { font-family: "Noto Sans"; src: url(b.woff2); }',
          '@font-face { font-family: "Noto Sans"; src: url(c.woff2); unicode-range: nonsense; }',
        ],
      },
    ]),
  );
  // Ranges stay in written order, neither sorted nor merged, so U+20 follows the Chinese range.
  expect(faces.map((f) => [f.family, f.ranges])).toEqual([
    ['noto sans sc', [[0x4e00, 0x4e0f], [0x20, 0x20]]],
    ['noto sans', [[0, 0x10ffff]]],
    ['noto sans', [[0, 0x10ffff]]],
  ]);
});

describe('the faces a text needs', () => {
  // `cssText` carries a short name, so the expected faces can be listed by name.
  const face = (family: string, name: string, ranges: Array<[number, number]>): ShippedFontFace => ({ family, cssText: name, ranges });
  // The result follows the order of this list, not that of the text. The "other" face covers every
  // character but belongs to no shipped family, so it is never picked, not even for the emoji.
  const FACES = [
    face('noto sans', 'latin-400', [[0x20, 0xff], [0x2000, 0x206f]]),
    face('noto sans', 'latin-700', [[0x20, 0xff], [0x2000, 0x206f]]),
    face('noto sans', 'cyrillic-400', [[0x400, 0x45f]]),
    // The Chinese face's files also cover ASCII and punctuation, which the Latin face draws first.
    face('noto sans sc', 'sc-a-400', [[0x20, 0x7e], [0x84dd, 0x84dd]]),
    face('noto sans sc', 'sc-a-700', [[0x20, 0x7e], [0x84dd, 0x84dd]]),
    face('noto sans sc', 'sc-b-400', [[0x7259, 0x7259], [0xff0c, 0xff0c], [0x2026, 0x2026]]),
    face('noto sans sc', 'sc-c-400', [[0x9f8d, 0x9f8d]]),
    face('other', 'other', [[0, 0x10ffff]]),
  ];
  // Spreading a string yields whole code points, so the emoji counts as one character and not as
  // two surrogate halves.
  const names = (text: string) => facesForText(FACES, [...text].map((c) => c.codePointAt(0)!)).map((f) => f.cssText);

  // In the mixed row, U+84DD brings in both weights of sc-a, and U+7259 and U+FF0C bring in sc-b.
  // The ellipsis U+2026 is in sc-b too, but the Latin range 0x2000 to 0x206f is tried first and
  // adds both Latin faces.
  test.each([
    ['Tobrin 1.', ['latin-400', 'latin-700']],
    ['蓝', ['sc-a-400', 'sc-a-700']],
    ['蓝牙，…', ['latin-400', 'latin-700', 'sc-a-400', 'sc-a-700', 'sc-b-400']],
    ['Привет', ['cyrillic-400']],
    ['😀', []],
    ['', []],
  ])('%j', (text, expected) => {
    expect(names(text)).toEqual(expected);
  });
});
