// The shipped faces in Node: registered under the family names the browser's CSS uses, and drawing
// Chinese with real glyphs instead of the empty box of a missing one.
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { afterEach, describe, expect, it } from 'vitest';
import { CJK_FONT_FAMILY, DEFAULT_FONT_STACK, fontStack, fontsReady, LATIN_FONT_FAMILY, setFontLoader } from './app-fonts';
import { registerNodeFonts } from './node-fonts';

/** Draws `text` at 40 px and returns its dark pixels as a string (for comparison) and their count. */
function drawing(font: string, text: string): { ink: number; pixels: string; width: number } {
  const canvas = createCanvas(200, 60);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, 200, 60);
  ctx.fillStyle = '#000';
  ctx.font = font;
  ctx.fillText(text, 4, 46);
  const data = ctx.getImageData(0, 0, 200, 60).data;
  let ink = 0;
  let pixels = '';
  for (let i = 0; i < data.length; i += 4) {
    const dark = data[i]! < 128;
    if (dark) ink++;
    pixels += dark ? '#' : '.';
  }
  return { ink, pixels, width: ctx.measureText(text).width };
}

/** A private-use code point that no font has: drawn as the missing-glyph box. */
const MISSING = '\u{10FFFD}';

describe('shipped fonts in Node', () => {
  afterEach(() => setFontLoader(null));

  it('registers both families in regular and bold, once per process', () => {
    registerNodeFonts();
    const before = JSON.stringify(GlobalFonts.families);
    registerNodeFonts();
    expect(JSON.stringify(GlobalFonts.families)).toBe(before);
    for (const family of [LATIN_FONT_FAMILY, CJK_FONT_FAMILY]) {
      const weights = GlobalFonts.families.find((f) => f.family === family)?.styles.map((s) => s.weight) ?? [];
      expect(new Set(weights)).toEqual(new Set([400, 700]));
    }
  });

  it.each(['打', '印', '机', '《', '》', '，'])('draws %s with a real glyph of the Chinese face', (ch) => {
    const box = drawing(`40px ${DEFAULT_FONT_STACK}`, MISSING);
    const glyph = drawing(`40px ${DEFAULT_FONT_STACK}`, ch);
    expect(glyph.ink).toBeGreaterThan(20);
    expect(glyph.pixels).not.toBe(box.pixels);
    // The same glyph as the Chinese face alone draws it: the stack reached the shipped face.
    expect(glyph.pixels).toBe(drawing(`40px ${fontStack(CJK_FONT_FAMILY)}`, ch).pixels);
  });

  it('lays Chinese out as full-width glyphs: two are twice as wide as one', () => {
    const one = drawing(`40px ${DEFAULT_FONT_STACK}`, '打').width;
    const two = drawing(`40px ${DEFAULT_FONT_STACK}`, '打印').width;
    expect(one).toBeCloseTo(40, 0);
    expect(two).toBeCloseTo(2 * one, 1);
    expect(drawing(`40px ${DEFAULT_FONT_STACK}`, '打印机').ink).toBeGreaterThan(drawing(`40px ${DEFAULT_FONT_STACK}`, '打印').ink);
  });

  it('draws Latin text with the Latin face and bold with the bold face', () => {
    const regular = drawing(`40px ${DEFAULT_FONT_STACK}`, 'Tobrin');
    expect(regular.pixels).toBe(drawing(`40px "${LATIN_FONT_FAMILY}"`, 'Tobrin').pixels);
    expect(regular.pixels).not.toBe(drawing(`40px "${CJK_FONT_FAMILY}"`, 'Tobrin').pixels);
    const bold = drawing(`bold 40px ${DEFAULT_FONT_STACK}`, 'Tobrin');
    expect(bold.ink).toBeGreaterThan(regular.ink * 1.2);
  });

  it('puts a chosen family before the shipped ones', () => {
    expect(fontStack()).toBe(DEFAULT_FONT_STACK);
    expect(fontStack('  ')).toBe(DEFAULT_FONT_STACK);
    expect(fontStack(null)).toBe(DEFAULT_FONT_STACK);
    expect(fontStack('Kai "X"')).toBe(`"Kai \\"X\\"", ${DEFAULT_FONT_STACK}`);
    expect(DEFAULT_FONT_STACK.indexOf(LATIN_FONT_FAMILY)).toBeLessThan(DEFAULT_FONT_STACK.indexOf(CJK_FONT_FAMILY));
  });

  it('fontsReady asks the loader for the sample and the given text, and never rejects', async () => {
    const asked: string[] = [];
    setFontLoader(async (text) => {
      asked.push(text);
      throw new Error('offline');
    });
    await expect(fontsReady('条码条码')).resolves.toBeUndefined();
    expect(asked[0]).toContain('条码');
    expect(asked[0]!.split('条').length).toBe(2); // each character once
    setFontLoader(() => {
      throw new Error('sync failure');
    });
    await expect(fontsReady()).resolves.toBeUndefined();
  });
});
