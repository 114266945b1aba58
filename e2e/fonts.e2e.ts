// The shipped fonts in a browser that has no Chinese system font (Debian's Chromium as CI installs it):
// every text of the consent gate and the main page is drawn with the app's own faces, Chinese and "《"
// included, and canvas captures draw real glyphs, not the missing-glyph box.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { CJK_FONT_FAMILY, DEFAULT_FONT_STACK, LATIN_FONT_FAMILY } from '../src/utils/app-fonts';
import { launchBrowser, phoneContext, screenshot } from './chromium';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

interface PlatformFont {
  familyName: string;
  postScriptName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue: string;
  children?: DomNode[];
}

/** PostScript name starts of the shipped faces, as the font files name themselves. */
const LATIN_PS = LATIN_FONT_FAMILY.replace(/ /g, '') + '-';
const CJK_PS = CJK_FONT_FAMILY.replace(/ /g, '');

/** Every element of the page (not of its frames) that draws text, with the text and the fonts drawing it. */
async function textFonts(cdp: CDPSession): Promise<{ text: string; fonts: PlatformFont[] }[]> {
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1 })) as { root: DomNode };
  const out: { text: string; fonts: PlatformFont[] }[] = [];
  const visit = async (node: DomNode) => {
    if (node.nodeName === 'SCRIPT' || node.nodeName === 'STYLE' || node.nodeName === 'HEAD') return;
    const text = (node.children ?? [])
      .filter((c) => c.nodeType === 3)
      .map((c) => c.nodeValue)
      .join('')
      .trim();
    if (node.nodeType === 1 && text !== '') {
      const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId: node.nodeId })) as { fonts: PlatformFont[] };
      out.push({ text, fonts });
    }
    for (const c of node.children ?? []) await visit(c);
  };
  await visit(root);
  return out;
}

/** Waits until the page's font loads are over, then checks every text is drawn by the shipped faces. */
async function expectShippedFontsOnly(page: Page, mustUseCjk: string | null): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const texts = await textFonts(cdp);
  expect(texts.length).toBeGreaterThan(2);
  // The files name themselves (PostScript names NotoSans-… and NotoSansSC…-…); a system font is not custom.
  const shipped = (f: PlatformFont) => f.isCustomFont && (f.postScriptName.startsWith(LATIN_PS) || f.postScriptName.startsWith(CJK_PS));
  const foreign = texts.filter((t) => !t.fonts.every(shipped));
  expect(foreign).toEqual([]);
  if (mustUseCjk !== null) {
    const cjk = texts.find((t) => t.text.includes(mustUseCjk));
    expect(cjk, `a text with ${mustUseCjk}`).toBeTruthy();
    expect(cjk!.fonts.some((f) => f.postScriptName.startsWith(CJK_PS))).toBe(true);
  }
  await cdp.detach();
}

/** Draws each text on a canvas of the page after loading its faces: real glyphs, not boxes. */
async function expectRealGlyphsOnCanvas(page: Page, texts: string[]): Promise<void> {
  const results = await page.evaluate(
    async ({ stack, texts }) => {
      const draw = (t: string) => {
        const c = document.createElement('canvas');
        c.width = 160;
        c.height = 60;
        const ctx = c.getContext('2d')!;
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, 160, 60);
        ctx.fillStyle = '#000';
        ctx.font = `40px ${stack}`;
        ctx.fillText(t, 4, 46);
        return c.toDataURL();
      };
      await document.fonts.load(`40px ${stack}`, texts.join(''));
      return texts.map((t) => ({ t, real: draw(t) !== draw('\u{10FFFD}'.repeat([...t].length)) }));
    },
    { stack: DEFAULT_FONT_STACK, texts },
  );
  expect(results).toEqual(texts.map((t) => ({ t, real: true })));
}

const T = {
  en: { locale: 'en-US', gateTitle: 'UserAgreements PrivacyPolicies', gateCjk: '《', home: 'home' },
  zh: { locale: 'zh-CN', gateTitle: '用户协议和隐私政策', gateCjk: '隐私', home: '首页' },
};

test.each(['en', 'zh'] as const)('the consent gate and the main page draw every text with the shipped fonts (%s)', async (lang) => {
  const t = T[lang];
  const ctx = await phoneContext(browser, t.locale);
  const page = await ctx.newPage();
  await page.goto(inject('appUrl'));
  await page.locator('.privacy-title', { hasText: t.gateTitle }).waitFor();
  await expectShippedFontsOnly(page, t.gateCjk);
  await expectRealGlyphsOnCanvas(page, ['打印机', '《', '》']);
  await screenshot(page, `fonts-consent-gate-${lang}`);

  await page.locator('.privacy-agree').click();
  await page.locator('.main-tab-bar').waitFor();
  await page.locator('.main-tab-label', { hasText: t.home }).waitFor();
  await expectShippedFontsOnly(page, lang === 'en' ? null : t.home);
  await expectRealGlyphsOnCanvas(page, ['打印机', '《']);
  await screenshot(page, `fonts-main-${lang}`);
  await ctx.close();
});

test('captures without a mounted view draw Chinese with real glyphs, regular and bold', async () => {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await page.goto(`${inject('appUrl')}/e2e/paint-harness.html`);
  await expect.poll(() => page.title()).toBe('ready');
  for (const weight of [400, 700]) {
    const glyphs = await page.evaluate(
      ({ weight }) => (window as unknown as { __paint: { glyphs(t: string[], w: number): Promise<{ text: string; real: boolean; ink: number }[]> } }).__paint.glyphs(['打印机', '《', '龘', 'Tobrin'], weight),
      { weight },
    );
    expect(glyphs.map((g) => [g.text, g.real])).toEqual([
      ['打印机', true],
      ['《', true],
      ['龘', true], // a rare character: its subset is fetched only for this capture
      ['Tobrin', true],
    ]);
  }
  await ctx.close();
});
