// Paragraphs laid out on the shipped fonts both in Node (unit test) and in Chromium (browser test):
// the same lines in both show that Latin, CJK and mixed text wrap alike in the two engines.
import { layoutText, type TextLayoutOptions, type TextMeasurer, type TextStyle } from '../utils/text-layout';

/**
 * One paragraph with its layout inputs and the lines they must give; the breaks hinge on measured
 * glyph widths, so a change to `text`, `style` or `options` can call for new `expected` lines.
 */
export interface TextLayoutCase {
  name: string;
  text: string;
  style: TextStyle;
  options: TextLayoutOptions;
  /**
   * Lines from top to bottom, character for character: a space at a wrap stays at the end of its
   * line ("names, prices and "), while a newline is dropped, so the blank line in "…ABCDEF\n\n批号"
   * appears as an empty string.
   */
  expected: string[];
}

export const TEXT_LAYOUT_CASES: TextLayoutCase[] = [
  {
    name: 'Latin',
    text: 'Thermal labels print names, prices and barcodes on rolls of paper.',
    style: { fontSize: 14 },
    options: { maxWidth: 150 },
    expected: ["Thermal labels print ", "names, prices and ", "barcodes on rolls of ", "paper."],
  },
  {
    name: 'CJK',
    text: '热敏标签打印机可以打印名称、价格和条形码，适用于超市和仓库。',
    style: { fontSize: 16 },
    options: { maxWidth: 130 },
    expected: ["热敏标签打印机可", "以打印名称、价格", "和条形码，适用于", "超市和仓库。"],
  },
  {
    name: 'mixed',
    text: '商品名称 Product name：苹果 Apple 12.5元/kg，产地 Shandong。',
    style: { fontSize: 15 },
    options: { maxWidth: 124 },
    expected: ["商品名称 Product ", "name：苹果 ", "Apple 12.5元/", "kg，产地 ", "Shandong。"],
  },
  {
    name: 'bold italic with letter spacing and a line limit with ellipsis',
    text: 'Bold 粗体 text 文字 with spacing 间距 keeps breaking alike',
    style: { fontSize: 13, fontWeight: 700, italic: true, letterSpacing: 1.5 },
    options: { maxWidth: 110, maxLines: 3, ellipsis: true },
    expected: ["Bold 粗体 text ", "文字 with ", "spacing 间距.."],
  },
  {
    name: 'a long word and hard breaks',
    text: 'Serial:\nSN-0000123456789ABCDEF\n\n批号 20240501',
    style: { fontSize: 12 },
    options: { maxWidth: 77 },
    expected: ["Serial:", "SN-00001234", "56789ABCDE", "F", "", "批号 ", "20240501"],
  },
];

/**
 * Lays the case out with the caller's `ctx` and keeps just each line's text; a `ctx` that measures
 * with a fallback font can break lines elsewhere than `expected` does.
 */
export function lineTexts(ctx: TextMeasurer, c: TextLayoutCase): string[] {
  return layoutText(ctx, c.text, c.style, c.options).lines.map((l) => l.text);
}
