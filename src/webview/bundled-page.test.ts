// @vitest-environment jsdom
// A bundled page made ready for the viewer's frame, which cannot load the app's files itself.
import { describe, expect, test, vi } from 'vitest';
import { inlineBundledPage, type AppFileLoader } from './bundled-page';
import type { ShippedFontFace } from './shipped-font-css';

/**
 * The closing slash matters: `appFile` compares address prefixes, so without it a sibling such as
 * /assets-old/ would count as the asset folder. The page lies one folder down, so
 * "../images/i.png" stays inside the root and "../../app-api/a.png" leaves it.
 */
const ROOT = 'https://app.test/assets/';
const PAGE_URL = `${ROOT}files/help.html`;

/**
 * The range is given twice, as rule text for the output and as number pairs for choosing faces;
 * nothing checks that the two agree, so change them together.
 */
const face = (family: string, weight: number, file: string, range: string, ranges: Array<[number, number]>): ShippedFontFace => ({
  family: family.toLowerCase(),
  cssText: `@font-face { font-family: "${family}"; font-weight: ${weight}; src: url("${ROOT}${file}") format("woff2"); unicode-range: ${range}; }`,
  ranges,
});
/**
 * 蓝 is U+84DD and needs the sc-1 files, 龍 is U+9F8D and needs sc-2. Printable ASCII counts as
 * drawn on any page, so both Latin files and both sc-1 files are wanted even for a page that says
 * just "x".
 */
const FACES = [
  face('Noto Sans', 400, 'latin-400.woff2', 'U+20-FF', [[0x20, 0xff]]),
  face('Noto Sans', 700, 'latin-700.woff2', 'U+20-FF', [[0x20, 0xff]]),
  face('Noto Sans', 400, 'cyrillic-400.woff2', 'U+400-45F', [[0x400, 0x45f]]),
  face('Noto Sans SC', 400, 'sc-1-400.woff2', 'U+20-7E, U+84DD', [[0x20, 0x7e], [0x84dd, 0x84dd]]),
  face('Noto Sans SC', 700, 'sc-1-700.woff2', 'U+20-7E, U+84DD', [[0x20, 0x7e], [0x84dd, 0x84dd]]),
  face('Noto Sans SC', 400, 'sc-2-400.woff2', 'U+9F8D', [[0x9f8d, 0x9f8d]]),
];

/** Answers each address from `files` (a blob whose bytes are its text), else fails as an offline fetch does. */
function loader(files: Record<string, string | { text: string; type: string }>): AppFileLoader & ReturnType<typeof vi.fn> {
  // Being async, the function turns the throw into a rejected promise, which is what
  // `AppFileLoader` promises on failure. A plain string gives a blob with an empty type, so
  // `mimeOf` has to go by the file extension.
  return vi.fn(async (url: string) => {
    const f = files[url];
    if (f === undefined) throw new TypeError('Failed to fetch');
    return typeof f === 'string' ? new Blob([f]) : new Blob([f.text], { type: f.type });
  });
}

const b64 = (text: string) => btoa(text);
/**
 * Maps each face's address to a text naming its file, such as "font:latin-400.woff2", so the
 * base64 found in the output tells which file was written in.
 */
const fontFiles = Object.fromEntries(FACES.map((f) => [/url\("([^"]+)"\)/.exec(f.cssText)![1]!, `font:${/url\("[^"]+\/([^"/]+)"\)/.exec(f.cssText)![1]!}`]));

describe('the shipped fonts', () => {
  test('only the files of the characters the page draws go in, as data: addresses, the Latin face first', async () => {
    const load = loader(fontFiles);
    // 龍 stands only in the alt attribute, so the sc-2 file goes in only if drawn attributes are
    // counted as well as text nodes.
    const html = '<!DOCTYPE html><html lang="zh-CN"><head><title>帮助</title></head><body><h1>蓝 Tobrin</h1><img alt="龍"></body></html>';
    const out = await inlineBundledPage(html, { pageUrl: PAGE_URL, assetRoot: ROOT, faces: FACES, load });
    expect(out.startsWith('<!DOCTYPE html><html lang="zh-CN"><head><style>')).toBe(true);
    expect(out).toContain('html{font-family:"Noto Sans", "Noto Sans SC", sans-serif}');
    // Both weights are expected because faces are chosen by characters alone; the choice is never
    // told which weights the page uses.
    for (const name of ['latin-400', 'latin-700', 'sc-1-400', 'sc-1-700', 'sc-2-400']) {
      expect(out).toContain(`url("data:font/woff2;base64,${b64(`font:${name}.woff2`)}")`);
    }
    expect(out).toContain('unicode-range: U+20-7E, U+84DD;');
    expect(out).not.toContain('cyrillic');
    expect(out).not.toContain(ROOT); // every font file is written in
    // Sorted on both sides, since the order of the requests is not promised. Comparing whole lists
    // also shows that no file was asked for twice.
    expect(load.mock.calls.map((c) => c[0]).sort()).toEqual(
      ['latin-400', 'latin-700', 'sc-1-400', 'sc-1-700', 'sc-2-400'].map((n) => `${ROOT}${n}.woff2`).sort(),
    );
  });

  test('characters of the style sheets (generated text) count; those of scripts do not', async () => {
    const load = loader(fontFiles);
    // Returns the whole page, not just its CSS. No `fontCache` is passed, so the second call
    // cannot profit from fonts the first one fetched.
    const css = (html: string) => inlineBundledPage(html, { pageUrl: PAGE_URL, assetRoot: ROOT, faces: FACES, load });
    // `cssParts` notes the whole text of a sheet, and the fonts are picked only after all sheets
    // are done; picking them earlier would miss this character.
    expect(await css('<style>.tip::before{content:"龍"}</style><p>x</p>')).toContain(b64('font:sc-2-400.woff2'));
    expect(await css('<script>var t = "龍";</script><p>x</p>')).not.toContain(b64('font:sc-2-400.woff2'));
  });

  test('a font file that cannot be fetched keeps its address; the others are written in; a later page tries it again', async () => {
    // Leaves one of the four needed font files out of the loader, so that its request is rejected
    // while the other three succeed.
    const { [`${ROOT}sc-1-700.woff2`]: _missing, ...rest } = fontFiles;
    const load = loader(rest);
    // Holds promises rather than finished addresses, so a failed one must be taken out again or
    // later pages would go on getting the failure.
    const fontCache = new Map<string, Promise<string>>();
    const opts = { pageUrl: PAGE_URL, assetRoot: ROOT, faces: FACES, load, fontCache };
    const out = await inlineBundledPage('<p>蓝</p>', opts);
    expect(out).toContain(`src: url("${ROOT}sc-1-700.woff2") format("woff2")`);
    expect(out).toContain(b64('font:sc-1-400.woff2'));
    // The next page takes the fetched files from the cache and asks again for the missing one.
    load.mockClear();
    // `mockClear` forgets the recorded calls but keeps the answers, so the list below holds the
    // second page's requests alone.
    await inlineBundledPage('<p>蓝</p>', opts);
    expect(load.mock.calls.map((c) => c[0])).toEqual([`${ROOT}sc-1-700.woff2`]);
  });

  test('without shipped faces (none in the style sheets) the page still gets the font stack', async () => {
    const out = await inlineBundledPage('<p>x</p>', { pageUrl: PAGE_URL, assetRoot: ROOT, faces: [], load: loader({}) });
    // The parser supplies the html, head and body elements the fragment lacks, but no doctype
    // appears, since `serialize` writes one only when the source had it.
    expect(out).toMatch(/^<html><head><style>\nhtml\{font-family:"Noto Sans", "Noto Sans SC", sans-serif\}<\/style><\/head><body><p>x<\/p><\/body><\/html>$/);
  });
});

describe("the page's own files", () => {
  const PNG = { text: 'png-bytes', type: 'image/png' };
  // a.css imports a sheet from a subfolder and also itself, and names a picture that exists, a
  // foreign one, a fragment and a missing file. "pic.png" in b.css must resolve to
  // files/sub/pic.png, not files/pic.png.
  const files = {
    [`${ROOT}files/a.css`]: { text: '@import url("sub/b.css") print;\n@import "a.css";\n.x{background:url(../images/bg.png)}\n.y{background:url(https://cdn.test/z.png)}\n.f{filter:url(#glow)}\n.m{background:url(gone.png)}', type: 'text/css' },
    [`${ROOT}files/sub/b.css`]: '.b{background:url("pic.png")}',
    [`${ROOT}images/bg.png`]: PNG,
    [`${ROOT}files/sub/pic.png`]: PNG,
    [`${ROOT}images/i.png`]: PNG,
    [`${ROOT}images/i@2x.png`]: '2x-bytes', // no type: the extension names it
    [`${ROOT}images/s.png`]: PNG,
    [`${ROOT}images/sprite.svg`]: { text: '<svg/>', type: 'image/svg+xml' },
  };
  // images/i.png is named twice, in src and as the 1x candidate, which lets a test see that
  // `fetchOnce` shares one request between them.
  const html = `<!DOCTYPE html><html><head><link rel="stylesheet" href="a.css" media="screen"><link rel="icon" href="icon.png"></head><body>
<img id="i" src="../images/i.png" srcset="../images/i.png 1x, ../images/i@2x.png 2x">
<div id="s" style="background:url('../images/s.png')"></div>
<svg><image id="v" href="../images/sprite.svg#a"></image></svg>
<img id="api" src="/app-api/tobrin/x.png"><img id="cdn" src="https://cdn.test/a.png"><img id="gone" src="missing.png">
</body></html>`;
  const data = (mime: string, text: string) => `data:${mime};base64,${b64(text)}`;

  // The output is parsed again so that the tests read attributes and sheets as a browser would,
  // with escaping undone; `asked` lists each address handed to the loader.
  async function inlined() {
    const load = loader(files);
    const out = await inlineBundledPage(html, { pageUrl: PAGE_URL, assetRoot: ROOT, faces: [], load });
    return { out, doc: new DOMParser().parseFromString(out, 'text/html'), asked: load.mock.calls.map((c) => c[0]) };
  }

  test('a linked style sheet is written in with its imports, its pictures resolved against the sheet', async () => {
    const { doc } = await inlined();
    expect(doc.querySelector('link[rel=stylesheet]')).toBeNull();
    expect(doc.querySelector('link[rel=icon]')).not.toBeNull();
    // The link's media value is carried over to the style element, which is how the sheet is found
    // here; losing it would apply the sheet to all media.
    const sheet = doc.querySelector('style[media="screen"]')!.textContent!;
    // An import that stays (a sheet that imports itself is not followed round) still comes first.
    expect(sheet.startsWith(`@import url("${ROOT}files/a.css");\n@media print{`)).toBe(true);
    // The import's condition "print" becomes a media block around the imported rules; without it
    // they would also apply on screen.
    expect(sheet).toContain(`@media print{.b{background:url("${data('image/png', 'png-bytes')}")}}`);
    expect(sheet).toContain(`.x{background:url("${data('image/png', 'png-bytes')}")}`);
    // Foreign addresses and references into the page stay; a file that cannot be fetched keeps its address.
    expect(sheet).toContain('.y{background:url(https://cdn.test/z.png)}');
    expect(sheet).toContain('.f{filter:url(#glow)}');
    // Made absolute, because a relative address in a style element resolves against the page and
    // no longer against the sheet it came from.
    expect(sheet).toContain(`.m{background:url("${ROOT}files/gone.png")}`);
  });

  test('pictures of the page are written in; those outside the asset folder are not fetched', async () => {
    const { doc, asked } = await inlined();
    const img = doc.getElementById('i')!;
    expect(img.getAttribute('src')).toBe(data('image/png', 'png-bytes'));
    // The second picture's blob has no type, so image/png comes from its extension; the
    // descriptors 1x and 2x stay with their own candidates.
    expect(img.getAttribute('srcset')).toBe(`${data('image/png', 'png-bytes')} 1x, ${data('image/png', '2x-bytes')} 2x`);
    expect(doc.getElementById('s')!.getAttribute('style')).toBe(`background:url("${data('image/png', 'png-bytes')}")`);
    // The fragment is cut off before the request and put back after the data. The loader knows
    // only the address without "#a", so asking with it would fail.
    expect(doc.getElementById('v')!.getAttribute('href')).toBe(`${data('image/svg+xml', '<svg/>')}#a`);
    expect(doc.getElementById('api')!.getAttribute('src')).toBe('/app-api/tobrin/x.png');
    expect(doc.getElementById('cdn')!.getAttribute('src')).toBe('https://cdn.test/a.png');
    // Unlike references in a sheet, this one keeps its relative form: the attribute has not moved,
    // so its base is still the page.
    expect(doc.getElementById('gone')!.getAttribute('src')).toBe('missing.png');
    expect(asked.every((u) => u.startsWith(ROOT))).toBe(true);
    expect(asked).not.toContain(`${ROOT}files/icon.png`);
    // Each file is fetched once, however often the page names it.
    expect(asked.filter((u) => u === `${ROOT}images/i.png`)).toHaveLength(1);
  });

  test('a page with nothing to write in keeps its markup and scripts, none of which ran here', async () => {
    const load = loader({});
    const page = '<!DOCTYPE html><html><head></head><body><p onclick="x()">Hi</p><script>window.ranHere = true;</script></body></html>';
    const out = await inlineBundledPage(page, { pageUrl: PAGE_URL, assetRoot: ROOT, faces: [], load });
    expect(out).toContain('<p onclick="x()">Hi</p><script>window.ranHere = true;</script>');
    expect((window as { ranHere?: boolean }).ranHere).toBeUndefined();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('what goes wrong leaves the page whole', () => {
  /** A blob whose bytes cannot be read (a reply cut off while it was read, say). */
  const unreadable = () => Object.assign(new Blob(['']), { text: () => Promise.reject(new Error('read')), arrayBuffer: () => Promise.reject(new Error('read')) });

  test('a missing or unreadable style sheet, picture or font file stays as the page names it; the rest is written in', async () => {
    // Three outcomes: a readable blob, a blob that arrives but fails on reading, and a rejected
    // request. The second gets past `fetchOnce` and is caught only where the bytes or text are
    // read.
    const load = vi.fn(async (url: string) => {
      if (url === `${ROOT}files/ok.css`) return new Blob(['@import "cut.css";\n.ok{color:red}'], { type: 'text/css' });
      if (url === `${ROOT}images/ok.png`) return new Blob(['png'], { type: 'image/png' });
      if (url === `${ROOT}files/cut.css` || url === `${ROOT}images/cut.png` || url === `${ROOT}sc-1-400.woff2`) return unreadable();
      if (url === `${ROOT}latin-400.woff2`) return new Blob(['latin'], { type: 'font/woff2' });
      throw new TypeError('Failed to fetch');
    });
    const html = `<html><head><link rel="stylesheet" href="gone.css"><link rel="stylesheet" href="ok.css"></head>
<body><h1>蓝牙</h1><img id="gone" src="gone.png"><img id="cut" src="../images/cut.png"><img id="ok" src="../images/ok.png"></body></html>`;
    const out = await inlineBundledPage(html, { pageUrl: PAGE_URL, assetRoot: ROOT, faces: FACES, load });
    const doc = new DOMParser().parseFromString(out, 'text/html');
    // The missing sheet stays linked (the frame tries it and, failing, draws without it).
    expect(doc.querySelector('link[rel=stylesheet]')!.getAttribute('href')).toBe('gone.css');
    // The font rules sit in a style element too, so the sheet is searched for by its content
    // rather than by position.
    const sheet = [...doc.querySelectorAll('style')].map((s) => s.textContent).find((t) => t!.includes('.ok'))!;
    // One line break ends the kept import; the other is the one that followed the import in ok.css
    // and now opens the body.
    expect(sheet).toBe(`@import url("${ROOT}files/cut.css");\n\n.ok{color:red}`);
    expect(doc.getElementById('gone')!.getAttribute('src')).toBe('gone.png');
    expect(doc.getElementById('cut')!.getAttribute('src')).toBe('../images/cut.png');
    expect(doc.getElementById('ok')!.getAttribute('src')).toBe(`data:image/png;base64,${b64('png')}`);
    // Font files that cannot be had keep their addresses: the page draws with the next font of the stack.
    expect(out).toContain(`url("data:font/woff2;base64,${b64('latin')}")`);
    // sc-1-400 arrives but cannot be read, the other two are never delivered; `fontData` treats
    // both alike, as reading is part of the promise it catches.
    for (const name of ['latin-700', 'sc-1-400', 'sc-1-700']) expect(out).toContain(`url("${ROOT}${name}.woff2")`);
    expect(out).toContain('html{font-family:"Noto Sans", "Noto Sans SC", sans-serif}');
    expect(doc.querySelector('h1')!.textContent).toBe('蓝牙');
  });

  test('a written-in style sheet that names "</style" cannot end its element early', async () => {
    const load = loader({ [`${ROOT}files/a.css`]: '/* </style><script>parent.hit = 1</script> */ .a{color:red}' });
    const out = await inlineBundledPage('<link rel="stylesheet" href="a.css"><p class="a">x</p>', { pageUrl: PAGE_URL, assetRoot: ROOT, faces: [], load });
    const doc = new DOMParser().parseFromString(out, 'text/html');
    // If the closing tag inside the CSS comment ended the element, the text after it would be
    // parsed as a real script element and counted here.
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    expect(doc.querySelector('p.a')!.textContent).toBe('x');
    expect([...doc.querySelectorAll('style')].some((s) => s.textContent!.endsWith('.a{color:red}'))).toBe(true);
  });
});

describe('nothing outside the app is fetched', () => {
  test.each([
    ['another host', 'https://cdn.test/a.png'],
    ['a protocol-relative address', '//cdn.test/assets/a.png'],
    ['a host that starts like the app', 'https://app.test.cdn.test/assets/a.png'],
    ['the app host over another scheme', 'http://app.test/assets/a.png'],
    ['the app host with a user name', 'https://user@app.test/assets/a.png'],
    ['the app origin outside the asset folder', '/app-api/tobrin/a.png'],
    ['a way up out of the asset folder', '../../app-api/a.png'],
    ['an encoded way up', '%2e%2e/%2E%2e/app-api/a.png'],
    ['a file address', 'file:///etc/passwd'],
    ['a script address', 'javascript:parent.hit=1'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['a blob address', 'blob:https://app.test/0b2c'],
  ])('%s stays as it is', async (_name, ref) => {
    const load = loader({});
    // Each address is tried in three places, because pictures, inline styles and linked sheets
    // reach `appFile` by different routes.
    const html = `<img id="i" src="${ref}"><div id="d" style="background:url('${ref}')"></div><link rel="stylesheet" href="${ref}">`;
    const out = await inlineBundledPage(html, { pageUrl: PAGE_URL, assetRoot: ROOT, faces: [], load });
    const doc = new DOMParser().parseFromString(out, 'text/html');
    // The deciding check: a failed request also leaves the attributes alone, so the comparisons
    // below would hold even if the address had been asked for.
    expect(load).not.toHaveBeenCalled();
    expect(doc.getElementById('i')!.getAttribute('src')).toBe(ref);
    expect(doc.querySelector('link')!.getAttribute('href')).toBe(ref);
  });

  test("shipped font files are fetched from the app's origin only, also outside the asset folder", async () => {
    const faces = [
      { family: 'noto sans', cssText: '@font-face { font-family: "Noto Sans"; src: url("https://app.test/node_modules/@fontsource/noto-sans/latin-400.woff2"); }', ranges: [[0x20, 0xff]] },
      { family: 'noto sans', cssText: '@font-face { font-family: "Noto Sans"; font-weight: 700; src: url("https://fonts.cdn.test/latin-700.woff2"); }', ranges: [[0x20, 0xff]] },
    ] satisfies ShippedFontFace[];
    const load = loader({ 'https://app.test/node_modules/@fontsource/noto-sans/latin-400.woff2': 'dev-font' });
    const out = await inlineBundledPage('<p>x</p>', { pageUrl: PAGE_URL, assetRoot: ROOT, faces, load });
    expect(out).toContain(`url("data:font/woff2;base64,${b64('dev-font')}")`);
    expect(out).toContain('url("https://fonts.cdn.test/latin-700.woff2")');
    expect(load.mock.calls.map((c) => c[0])).toEqual(['https://app.test/node_modules/@fontsource/noto-sans/latin-400.woff2']);
  });
});
