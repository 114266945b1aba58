// Which faces a page draws its texts with: the app's shipped faces (Noto Sans, Noto Sans SC) and never a
// system font, read from the browser's own account of the fonts each text node used (CDP), and canvas
// text checked for real glyphs.
import { expect } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { CJK_FONT_FAMILY, DEFAULT_FONT_STACK, LATIN_FONT_FAMILY } from '../src/utils/app-fonts';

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
export const LATIN_PS = LATIN_FONT_FAMILY.replace(/ /g, '') + '-';
export const CJK_PS = CJK_FONT_FAMILY.replace(/ /g, '');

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
export async function expectShippedFontsOnly(page: Page, mustUseCjk: string | null, mustUseLatin: string | null = null): Promise<void> {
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
  if (mustUseLatin !== null) {
    const latin = texts.find((t) => t.text.includes(mustUseLatin));
    expect(latin, `a text with ${mustUseLatin}`).toBeTruthy();
    expect(latin!.fonts.some((f) => f.postScriptName.startsWith(LATIN_PS))).toBe(true);
  }
  await cdp.detach();
}

/** Draws each text on a canvas of the page after loading its faces: real glyphs, not boxes. */
export async function expectRealGlyphsOnCanvas(page: Page, texts: string[]): Promise<void> {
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
