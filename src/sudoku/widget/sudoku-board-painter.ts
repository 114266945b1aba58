// Paints one sudoku board into a square box: thin lines between the cells, thick lines on the border
// and the box boundaries (drawn after the thin ones), the puzzle's digits, and, when a solution is
// given, the missing digits from it in blue.
import { argbToCss } from '../../utils/color';
import { fontsReady } from '../../utils/app-fonts';
import { layoutText, paintText, type TextLayout } from '../../utils/text-layout';
import type { CanvasPainter, PaintContext, Size } from '../../widgets/painter/canvas-painter';
import { isDrawableBox } from '../../widgets/painter/canvas-painter';
import type { SudokuGrid } from '../model/sudoku-puzzle';

/** The board's colours (ARGB) and line widths. */
export const SUDOKU_BOARD = {
  lineColor: 0xff333333,
  givenColor: 0xff111111,
  answerColor: 0xff3491fa,
  thinLineWidth: 2,
  thickLineWidth: 5.2,
  /** Digit size as a share of the smaller cell side. */
  digitScale: 0.56,
} as const;

/** Line positions, in cells from the top or left edge. */
export const THIN_LINES = [1, 2, 4, 5, 7, 8] as const;
export const THICK_LINES = [0, 3, 6, 9] as const;

const DIGITS = '123456789';

export class _SudokuBoardPainter implements CanvasPainter {
  /** `solution` only when the answers are shown; null draws none. */
  constructor(
    readonly puzzle: SudokuGrid,
    readonly solution: SudokuGrid | null,
  ) {}

  /** A repaint is needed when the puzzle grid or the solution passed (a grid or none) is another one. */
  shouldRepaint(old: _SudokuBoardPainter): boolean {
    return old.puzzle !== this.puzzle || old.solution !== this.solution;
  }

  ready(): Promise<void> {
    return fontsReady(DIGITS);
  }

  paint(ctx: PaintContext, size: Size): void {
    if (!isDrawableBox(size.width, size.height)) return;
    const cw = size.width / 9;
    const ch = size.height / 9;
    ctx.save();
    try {
      ctx.strokeStyle = argbToCss(SUDOKU_BOARD.lineColor);
      ctx.lineCap = 'butt';
      this.lines(ctx, size, cw, ch, THIN_LINES, SUDOKU_BOARD.thinLineWidth);
      this.lines(ctx, size, cw, ch, THICK_LINES, SUDOKU_BOARD.thickLineWidth);
      this.digits(ctx, cw, ch);
    } finally {
      ctx.restore();
    }
  }

  private lines(ctx: PaintContext, size: Size, cw: number, ch: number, at: readonly number[], width: number): void {
    ctx.lineWidth = width;
    ctx.beginPath();
    for (const i of at) {
      ctx.moveTo(i * cw, 0);
      ctx.lineTo(i * cw, size.height);
      ctx.moveTo(0, i * ch);
      ctx.lineTo(size.width, i * ch);
    }
    ctx.stroke();
  }

  private digits(ctx: PaintContext, cw: number, ch: number): void {
    const fontSize = SUDOKU_BOARD.digitScale * Math.min(cw, ch);
    if (!(fontSize > 0)) return;
    // Each digit is laid out once per look; the shipped faces are 400 and 700, so the givens' semi-bold
    // takes the bold face, as the browser's font matching would.
    const given = new Map<number, TextLayout>();
    const answer = new Map<number, TextLayout>();
    const layoutOf = (cache: Map<number, TextLayout>, digit: number, color: number, weight: 400 | 700) => {
      let l = cache.get(digit);
      if (!l) {
        l = layoutText(ctx, String(digit), { fontSize, fontWeight: weight, color, lineHeight: 1 }, { direction: 'ltr' });
        cache.set(digit, l);
      }
      return l;
    };
    for (let r = 0; r < 9; r++) {
      for (let c = 0; c < 9; c++) {
        const shown = this.puzzle[r]?.[c] ?? 0;
        let layout: TextLayout | null = null;
        if (shown >= 1 && shown <= 9) layout = layoutOf(given, shown, SUDOKU_BOARD.givenColor, 700);
        else if (shown === 0 && this.solution) {
          const digit = this.solution[r]?.[c] ?? 0;
          if (digit >= 1 && digit <= 9) layout = layoutOf(answer, digit, SUDOKU_BOARD.answerColor, 400);
        }
        if (!layout) continue;
        paintText(ctx, layout, c * cw + (cw - layout.width) / 2, r * ch + (ch - layout.height) / 2);
      }
    }
  }
}
