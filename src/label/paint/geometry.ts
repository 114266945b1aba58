// Quarter turns and turned boxes: the one rule by which the editor canvas, the selection frames, the
// hit tests of a table's cells and the label painter turn an element (and the print direction turns a
// whole label), so that what the editor shows and what is printed always agree.
//
// An angle counts whole quarter turns clockwise: its fraction is dropped (toward zero, as reading a
// stored document does: an "angle" of 1.5 reads as 1), then it is taken modulo 4 (−1 is 3, 7 is 3); an
// angle that is not a finite number is no turn. The drawn box of an element is its width by its height
// as the element reads them (a text's height follows its laid-out text, a line's thin side is its line
// width + 10); an odd number of turns swaps the box's sides.
import type { BaseTemplateItem } from '../model/template-item';

/** Quarter turns clockwise, normalised. */
export type QuarterTurns = 0 | 1 | 2 | 3;

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** The angle as 0, 1, 2 or 3 quarter turns: its whole part modulo 4; not a finite number: 0. */
export function quarterTurns(angle: number): QuarterTurns {
  const a = Number.isFinite(angle) ? Math.trunc(angle) % 4 : 0;
  return (a < 0 ? a + 4 : a + 0) as QuarterTurns;
}

/** Whether the angle lies across: one or three quarter turns. */
export function isOddTurn(angle: number): boolean {
  return quarterTurns(angle) % 2 === 1;
}

/** The size a box of `w` × `h` takes turned by `turns` quarter turns. */
export function turnedSize(turns: number, w: number, h: number): { width: number; height: number } {
  return isOddTurn(turns) ? { width: h, height: w } : { width: w, height: h };
}

/** The element's drawn box before its turns. */
export function drawnSize(item: BaseTemplateItem): BoxSize {
  return { width: item.width, height: item.height };
}

/** The element's drawn box after its turns. */
export function turnedSizeOf(item: BaseTemplateItem): BoxSize {
  const { width, height } = drawnSize(item);
  return turnedSize(item.angle, width, height);
}

/**
 * Turns the context by `turns` quarter turns clockwise about a box of `w` × `h` at its origin, so that
 * the turned box lies at the origin again (a turned box takes the turned size: h × w for odd turns).
 */
export function applyQuarterTurns(ctx: { transform(a: number, b: number, c: number, d: number, e: number, f: number): void }, turns: number, w: number, h: number): void {
  switch (quarterTurns(turns)) {
    case 1:
      ctx.transform(0, 1, -1, 0, h, 0);
      return;
    case 2:
      ctx.transform(-1, 0, 0, -1, w, h);
      return;
    case 3:
      ctx.transform(0, -1, 1, 0, 0, w);
      return;
    default:
      return;
  }
}
