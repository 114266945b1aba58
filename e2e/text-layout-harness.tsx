// Runs the text layout in the browser bundle on the shipped fonts: the shared break cases, and a sample
// painted with every style feature for the screenshot.
import '@fontsource/noto-sans/400.css';
import '@fontsource/noto-sans/700.css';
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/700.css';
import { fontsReady } from '../src/utils/app-fonts';
import { layoutText, measureContext, paintText, type TextAlign, type TextPaintContext } from '../src/utils/text-layout';
import { TEXT_LAYOUT_CASES, lineTexts } from '../src/test-support/text-layout-cases';

/**
 * Loads the fonts for the joined text of the cases before measuring anything. A line measured in a
 * fallback font has other glyph widths and could break elsewhere, which the comparison with the
 * expected lines would report as a layout difference.
 */
async function run(): Promise<Array<{ name: string; lines: string[] }>> {
  await fontsReady(TEXT_LAYOUT_CASES.map((c) => c.text).join(''));
  const ctx = measureContext();
  return TEXT_LAYOUT_CASES.map((c) => ({ name: c.name, lines: lineTexts(ctx, c) }));
}

async function paintSample(): Promise<void> {
  const canvas = document.getElementById('sample') as HTMLCanvasElement;
  canvas.width = 780;
  canvas.height = 1040;
  const ctx = canvas.getContext('2d')!;
  // The canvas holds 780 by 1040 pixels, so at scale 2 the coordinates below run over 390 by 520
  // units.
  ctx.scale(2, 2);
  const text = '标签 Label 打印 printing 测试';
  // The browser loads the Chinese subsets a text needs when asked for that text.
  await fontsReady(text + '..' + 'Bold 粗体 underline 下划线 Italic 斜体 line-through 删除线 Shadow 阴影 这是一段很长的文字，超过两行的部分会被省略号代替。');
  let y = 8;
  const aligns: TextAlign[] = ['left', 'center', 'right', 'justify'];
  for (const align of aligns) {
    // With minWidth equal to maxWidth the box is held at 180 whatever the text needs, so the four
    // alignments can be compared inside equal frames.
    const l = layoutText(ctx, `${align}: ${text}`, { fontSize: 16 }, { maxWidth: 180, minWidth: 180, align });
    ctx.strokeStyle = '#ccc';
    ctx.strokeRect(10, y, l.width, l.height);
    paintText(ctx as unknown as TextPaintContext, l, 10, y);
    // Each sample starts 10 units under the measured height of the one before, so a layout that
    // grows pushes the later ones down instead of being painted over.
    y += l.height + 10;
  }
  const styled = layoutText(
    ctx,
    'Bold 粗体 underline 下划线',
    { fontSize: 18, fontWeight: 700, underline: true, letterSpacing: 2, color: 0xffc62828, background: 0xffe3f2fd },
    { maxWidth: 370 },
  );
  paintText(ctx as unknown as TextPaintContext, styled, 10, y);
  y += styled.height + 10;
  const struck = layoutText(ctx, 'Italic 斜体 line-through 删除线', { fontSize: 18, italic: true, lineThrough: true }, {});
  paintText(ctx as unknown as TextPaintContext, struck, 10, y);
  y += struck.height + 10;
  const shadow = layoutText(ctx, 'Shadow 阴影', { fontSize: 24, shadows: [{ color: 0x80000000, offsetX: 2, offsetY: 2, blur: 3 }] }, {});
  paintText(ctx as unknown as TextPaintContext, shadow, 10, y);
  y += shadow.height + 10;
  const cut = layoutText(ctx, '这是一段很长的文字，超过两行的部分会被省略号代替。This text is cut after two lines.', { fontSize: 16, lineHeight: 1.4 }, { maxWidth: 200, maxLines: 2, ellipsis: true });
  paintText(ctx as unknown as TextPaintContext, cut, 10, y);
}

(window as unknown as { __textLayout: unknown }).__textLayout = { run };
// The title changes only after the last sample is painted. If the fonts or a layout fail, it stays
// as it was.
void paintSample().then(() => {
  document.title = 'ready';
});
