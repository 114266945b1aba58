// Exposes the app's painting path to the browser tests: the shipped fonts as the app's style sheet
// declares them, `fontsReady`, and `ImageUtils.renderScene` with no view mounted.
import '../src/styles.css';
import { DEFAULT_FONT_STACK, fontsReady } from '../src/utils/app-fonts';
import { ImageUtils, type Ctx2D } from '../src/utils/image-utils';

/** A private-use code point that no font has: it draws as the missing-glyph box. */
const MISSING = '\u{10FFFD}';

/** `text` captured at ratio 2 in the shipped fonts, as a string of its dark pixels (for comparison). */
async function capture(text: string, weight: number): Promise<{ pixels: string; ink: number }> {
  const image = await ImageUtils.renderScene(
    {
      width: 60,
      height: 30,
      ready: () => fontsReady(text),
      paint(ctx: Ctx2D) {
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, 60, 30);
        ctx.fillStyle = '#000';
        ctx.font = `${weight} 20px ${DEFAULT_FONT_STACK}`;
        ctx.fillText(text, 4, 23);
      },
    },
    2,
  );
  const rgba = image.readRgba()!;
  let ink = 0;
  let pixels = '';
  for (let i = 0; i < rgba.length; i += 4) {
    const dark = rgba[i]! < 128;
    if (dark) ink++;
    pixels += dark ? '#' : '.';
  }
  return { pixels, ink };
}

(window as unknown as { __paint: unknown }).__paint = {
  /** For each text: whether its capture differs from that of a code point no font has, and its ink. */
  async glyphs(texts: string[], weight = 400): Promise<{ text: string; real: boolean; ink: number }[]> {
    const out = [];
    for (const text of texts) {
      const box = await capture(MISSING.repeat([...text].length), weight);
      const c = await capture(text, weight);
      out.push({ text, real: c.pixels !== box.pixels, ink: c.ink });
    }
    return out;
  },
};
document.title = 'ready';
