// Paints code elements: a linear code with its text below, above or none, a two-dimensional code
// without text, or, when the content cannot be drawn, the red box with its hint in white.
import { TextPos } from '../../model/template-enums';
import type { TemplateBarcode } from '../../model/template-item';
import { log } from '../../../utils/logger';
import { argbToCss } from '../../../utils/color';
import { canvasFont, layoutText, paintText, type TextStyle } from '../../../utils/text-layout';
import { BarcodePainter, cssFont, type BarcodeTextStyle } from '../../../widgets/barcode-view/barcode-painter';
import { isDrawableBox, type Size } from '../../../widgets/painter/canvas-painter';
import { codeFailureOf, linearCodeHint, twoDimensionalCodeHint } from './code-check';
import { clipToBox, roundedRectPath, textFacesReady, type ElementPaintContext, type ElementPainter, type ElementPaintOptions } from '../element-painter';

/** The error box: red 0xFFFF5252 with corners of radius 10, an inner margin of 4, white text. */
export const CODE_ERROR_RED = 0xffff5252;
export const CODE_ERROR_RADIUS = 10;
export const CODE_ERROR_MARGIN = 4;
/** Size of the hint text (the default text size). */
export const CODE_ERROR_TEXT_SIZE = 14;
/** Gap between the bars and their text. */
export const CODE_TEXT_GAP = 5;

/** The red box that takes a code's place, with a text centred in it. */
export class CodeErrorBoxPainter {
  readonly style: TextStyle = { fontSize: CODE_ERROR_TEXT_SIZE, color: 0xffffffff };

  constructor(readonly text: string) {}

  paint(ctx: ElementPaintContext, width: number, height: number): void {
    if (!isDrawableBox(width, height)) return;
    ctx.save();
    try {
      clipToBox(ctx, width, height);
      roundedRectPath(ctx, 0, 0, width, height, CODE_ERROR_RADIUS);
      ctx.fillStyle = argbToCss(CODE_ERROR_RED);
      ctx.fill();
      const innerW = width - 2 * CODE_ERROR_MARGIN;
      const innerH = height - 2 * CODE_ERROR_MARGIN;
      if (!(innerW > 0 && innerH > 0)) return;
      const laid = layoutText(ctx, this.text, this.style, { maxWidth: innerW, align: 'center' });
      paintText(ctx, laid, CODE_ERROR_MARGIN + (innerW - laid.width) / 2, CODE_ERROR_MARGIN + (innerH - laid.height) / 2);
    } finally {
      ctx.restore();
    }
  }

  ready(): Promise<void> {
    return textFacesReady(canvasFont(this.style), this.text);
  }
}

/** What a code element draws: the code, or the error box. */
abstract class CodePainter implements ElementPainter {
  abstract readonly kind: 'barcode' | 'qrcode';
  readonly width: number;
  readonly height: number;
  readonly content: string;
  /** The code's painter, or null when the content cannot be drawn. */
  readonly code: BarcodePainter | null;
  /** The box in the code's place, or null when it draws. */
  readonly errorBox: CodeErrorBoxPainter | null;

  protected constructor(item: TemplateBarcode, showText: boolean, style: BarcodeTextStyle | undefined, hint: (message: string) => string) {
    this.width = item.width;
    this.height = item.height;
    this.content = item.content;
    const { barcode, failure } = codeFailureOf(item);
    if (failure || !barcode) {
      this.code = null;
      this.errorBox = new CodeErrorBoxPainter(hint(failure?.message ?? ''));
    } else {
      this.code = new BarcodePainter(item.content, barcode, showText, style, CODE_TEXT_GAP);
      this.errorBox = null;
    }
  }

  /** Whether the content draws as a code (false: the error box). */
  get drawsCode(): boolean {
    return this.code !== null;
  }

  /**
   * Paints the code, or its error box. With a dot grid the symbol goes on the printer's dots; a code too
   * dense for them (which printing refuses) is drawn as on screen.
   */
  paint(ctx: ElementPaintContext, size: Size = this, options: ElementPaintOptions = {}): void {
    const { width, height } = size;
    if (!isDrawableBox(width, height)) return;
    if (this.errorBox) {
      this.errorBox.paint(ctx, width, height);
      return;
    }
    const onError = (e: unknown) => log.error('BarcodePainter:', String(e));
    if (options.dotGrid && this.code!.paintOnDots(ctx, width, height, options.dotGrid, onError)) return;
    ctx.save();
    try {
      clipToBox(ctx, width, height);
      this.code!.paint(ctx, width, height, 0, 0, (e) => log.error('BarcodePainter:', String(e)));
    } finally {
      ctx.restore();
    }
  }

  ready(): Promise<void> {
    if (this.errorBox) return this.errorBox.ready();
    const code = this.code!;
    if (!this.showsText) return Promise.resolve();
    return textFacesReady(cssFont(code.style?.fontSize ?? 14, code.style), this.content);
  }

  protected abstract get showsText(): boolean;
}

/** A linear code: text below (bottom), above (top) or none, in the element's text size and family. */
export class TemplateBarcodePainter extends CodePainter {
  readonly kind = 'barcode' as const;
  readonly textPos: TextPos;

  constructor(item: TemplateBarcode) {
    super(
      item,
      item.textPos === TextPos.bottom,
      { fontSize: item.textSize, fontFamily: item.fontFamily ?? undefined, color: '#000000' },
      (message) => {
        log.error(`barcode error = ${message}`);
        return linearCodeHint(item.barcodeType, item.content);
      },
    );
    this.textPos = item.textPos;
  }

  protected get showsText(): boolean {
    return this.textPos !== TextPos.none;
  }
}

/** A two-dimensional code filling the box, no text; "unsupported contents" when it cannot be drawn. */
export class TemplateQrcodePainter extends CodePainter {
  readonly kind = 'qrcode' as const;

  constructor(item: TemplateBarcode) {
    super(item, false, { color: '#000000' }, () => twoDimensionalCodeHint());
  }

  protected get showsText(): boolean {
    return false;
  }
}
