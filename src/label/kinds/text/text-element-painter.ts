// Paints a text element: its content in the element's style and alignment, wrapped at the box width,
// in a box of the element's width by its text height, cut off at the box edge. White-on-black text
// fills the box black; otherwise the text is black on nothing. The element's own text and background
// colours take no part.
import type { TemplateText } from '../../model/template-item';
import { canvasFont, layoutText, measureGeneration, paintText, type TextAlign, type TextLayout, type TextStyle } from '../../../utils/text-layout';
import { argbToCss } from '../../../utils/color';
import { isDrawableBox, type Size } from '../../../widgets/painter/canvas-painter';
import { clipToBox, textFacesReady, type ElementPaintContext, type ElementPainter } from '../element-painter';
import { labelBoldShadows } from './label-bold-shadows';

export const TEXT_BLACK = 0xff000000;
export const TEXT_WHITE = 0xffffffff;

export class TemplateTextPainter implements ElementPainter {
  readonly kind = 'text' as const;
  readonly width: number;
  readonly height: number;
  readonly content: string;
  readonly align: TextAlign;
  /** The style the content is laid out and drawn in. */
  readonly style: TextStyle;
  /** What fills the box behind the text (black for white-on-black), or none. */
  readonly background: number | null;

  constructor(item: TemplateText) {
    this.width = item.width;
    this.height = item.height;
    this.content = item.content;
    this.align = item.textAlign;
    const color = item.isWhiteBlack ? TEXT_WHITE : TEXT_BLACK;
    this.background = item.isWhiteBlack ? TEXT_BLACK : null;
    this.style = {
      fontSize: item.textSize,
      fontWeight: item.isBold ? 700 : 400,
      italic: item.isItalic,
      letterSpacing: item.letterSpacing,
      lineHeight: item.lineSpacing,
      underline: item.isUnderline,
      lineThrough: item.isLineThrough,
      shadows: labelBoldShadows(color, item.isBold) ?? [],
      fontFamily: item.fontFamily,
      color,
      background: this.background,
    };
  }

  /** The last layout, kept while the width and the fonts' measurements stay (a painter lives as long as its element's revision). */
  private laidOut: { width: number; generation: number; layout: TextLayout } | null = null;

  /** The content laid out in the box: wrapped at its width, aligned in it, no line limit. */
  layout(ctx: ElementPaintContext, width = this.width): TextLayout {
    const generation = measureGeneration();
    const kept = this.laidOut;
    if (kept && kept.width === width && kept.generation === generation) return kept.layout;
    const layout = layoutText(ctx, this.content, this.style, { maxWidth: width, minWidth: width, align: this.align, direction: 'ltr' });
    this.laidOut = { width, generation, layout };
    return layout;
  }

  paint(ctx: ElementPaintContext, size: Size = this): void {
    const { width, height } = size;
    if (!isDrawableBox(width, height)) return;
    ctx.save();
    try {
      clipToBox(ctx, width, height);
      if (this.background !== null) {
        ctx.fillStyle = argbToCss(this.background);
        ctx.fillRect(0, 0, width, height);
      }
      // Lines below the box are cut off: they are not drawn at all.
      paintText(ctx, this.layout(ctx, width), 0, 0, { top: 0, bottom: height });
    } finally {
      ctx.restore();
    }
  }

  ready(): Promise<void> {
    return textFacesReady(canvasFont(this.style), this.content);
  }
}
