/*
 * Checks how shapes and lines are painted, mostly by rendering a `ShapeWidget` to an image and
 * reading its pixels back. A table of boxes names points that must be black or white, and the same
 * points are tested at three pixel ratios. Where exact geometry matters, the outline is asked of
 * the painter directly, which gives contours or null. The other tests cover the limits: strokes
 * that must stay in the box, boxes without a drawable size, and line widths of 0 or below.
 */
import { describe, expect, it } from 'vitest';
import { type Axis, ShapeType } from '../../model/template-enums';
import { isDark, isWhite, pixelsWhere, recordPath, render } from '../../../widgets/painter/painter.test-support';
import { ShapePainterTest } from './shape-painter';
import { ShapeWidget } from './shape-widget';

interface Case {
  shapeType: ShapeType;
  lineAxis?: Axis;
  isFill?: boolean;
  isDash?: boolean;
  lineWidth?: number;
}

/**
 * `??` fills in only what a case leaves out, so a line width of 0 or NaN reaches the widget
 * unchanged; the hairline test depends on that.
 */
const widget = (width: number, height: number, c: Case) =>
  new ShapeWidget({ width, height, lineWidth: c.lineWidth ?? 2, shapeType: c.shapeType, lineAxis: c.lineAxis ?? 'horizontal', isFill: c.isFill ?? false, isDash: c.isDash ?? false });

const paintAt = (w: ShapeWidget, ratio: number) => render(w.width, w.height, (ctx) => w.paint(ctx), ratio);

// Points that must be black (ink) and white (clear), in canvas pixels, each well away from any edge.
describe.each<[string, number, number, Case, Array<[number, number]>, Array<[number, number]>]>([
  ['rect', 40, 30, { shapeType: ShapeType.rect }, [[1, 15], [20, 1], [39, 15], [20, 29]], [[3, 15], [20, 15], [20, 3]]],
  ['filled rect', 40, 30, { shapeType: ShapeType.rect, isFill: true }, [[1, 15], [20, 15], [38, 28]], []],
  ['oval', 40, 20, { shapeType: ShapeType.oval }, [[1, 10], [39, 10], [20, 1], [20, 19]], [[20, 10], [2.5, 2.5], [37.5, 17.5]]],
  ['filled oval', 40, 20, { shapeType: ShapeType.oval, isFill: true }, [[20, 10], [4, 10], [1, 10]], [[2.5, 2.5]]],
  // radius (20 / 2 - 1) = 9 about (20, 10): the stroke runs from 8 to 10 from the centre
  ['circle', 40, 20, { shapeType: ShapeType.circle }, [[11, 10], [29, 10], [20, 1], [20, 19]], [[20, 10], [8.5, 10], [31.5, 10], [12.5, 2.5]]],
  ['filled circle', 40, 20, { shapeType: ShapeType.circle, isFill: true }, [[20, 10], [10.4, 10], [29.6, 10], [20, 0.4], [20, 19.6]], [[9.6, 10], [30.4, 10], [12.5, 2.5]]],
  ['horizontal line', 40, 12, { shapeType: ShapeType.line }, [[0.5, 6], [20, 6], [39.5, 6]], [[20, 4.5], [20, 7.5]]],
  ['vertical line', 12, 40, { shapeType: ShapeType.line, lineAxis: 'vertical' }, [[6, 0.5], [6, 39.5]], [[4.5, 20], [7.5, 20]]],
  // dashes from the right end: [35, 40], [27, 32], [19, 24], [11, 16], [3, 8]; nothing left over
  ['dashed horizontal line', 40, 12, { shapeType: ShapeType.line, isDash: true }, [[37.5, 6], [29.5, 6], [5.5, 6]], [[33.5, 6], [1.5, 6], [9.5, 6]]],
  // from the bottom end upwards
  ['dashed vertical line', 12, 40, { shapeType: ShapeType.line, lineAxis: 'vertical', isDash: true }, [[6, 37.5], [6, 29.5]], [[6, 33.5], [6, 1.5]]],
  ['filled line (stroked all the same)', 40, 12, { shapeType: ShapeType.line, isFill: true }, [[20, 6]], [[20, 4.5]]],
  // dashes from the top-left corner (1, 1) rightwards: [1, 6], [9, 14] …
  ['dashed rect', 40, 30, { shapeType: ShapeType.rect, isDash: true }, [[3.5, 1], [11.5, 1]], [[7.5, 1], [20, 15]]],
  ['filled and dashed rect (no dashes)', 40, 30, { shapeType: ShapeType.rect, isFill: true, isDash: true }, [[7.5, 1], [20, 15]], []],
])('%s in %d × %d', (_name, w, h, c, ink, clear) => {
  // The points stay in box units while the image grows with the ratio; at 2.625 a box edge need
  // not fall on a whole device pixel.
  it.each([1, 2.625, 5])('at pixel ratio %d', (ratio) => {
    const img = paintAt(widget(w, h, c), ratio);
    for (const [x, y] of ink) expect(isDark(img.at(x, y)), `(${x}, ${y}) black`).toBe(true);
    for (const [x, y] of clear) expect(isWhite(img.at(x, y)), `(${x}, ${y}) white`).toBe(true);
  });
});

describe('ShapePainterTest', () => {
  it('gives the filled circle in a 40 × 20 box with line width 2 a radius of 9 about (20, 10)', () => {
    const contour = new ShapePainterTest({ lineWidth: 2, shapeType: ShapeType.circle, lineAxis: 'horizontal', isFill: true, isDash: false }).outline({ width: 40, height: 20 })!.contours[0]!;
    expect(contour.length).toBeCloseTo(2 * Math.PI * 9, 6);
    // The contour is about 56.5 long, so all four distances lie on it.
    for (const d of [0, 5, 17, 40]) {
      const p = contour.pointAt(d);
      // on the curve, or on a chord at most a hundredth inside it
      expect(Math.abs(Math.hypot(p.x - 20, p.y - 10) - 9)).toBeLessThanOrEqual(0.01);
    }
    // the ink is the disc of radius 10 (the stroke's outer half around radius 9): at ratio 5, within a device pixel of it
    const img = paintAt(widget(40, 20, { shapeType: ShapeType.circle, isFill: true }), 5);
    // The centre of device pixel (i, j) is turned back into box units by the ratio 5, then
    // measured from the circle's centre.
    const ink = pixelsWhere(img, isDark).map(([i, j]) => Math.hypot((i + 0.5) / 5 - 20, (j + 0.5) / 5 - 10));
    expect(Math.max(...ink)).toBeLessThan(10 + 0.2);
    expect(Math.max(...ink)).toBeGreaterThan(10 - 0.2);
  });

  it('keeps every stroke inside the box', () => {
    for (const shapeType of [ShapeType.rect, ShapeType.oval, ShapeType.circle]) {
      const img = render(44, 34, (ctx) => {
        ctx.save();
        // The 40 × 30 box gets a margin of 2 on each side of the 44 × 34 canvas, so ink beyond the
        // box shows up instead of being cut off at the canvas edge.
        (ctx as unknown as { translate(x: number, y: number): void }).translate(2, 2);
        widget(40, 30, { shapeType, lineWidth: 3 }).paint(ctx);
        ctx.restore();
      }, 2);
      // At ratio 2 the box covers device columns 4 to 83, as (2 + 40) × 2 = 84, and rows 4 to 63.
      // Any pixel that is not white counts, not just the dark ones.
      const outside = pixelsWhere(img, (p) => !isWhite(p)).filter(([i, j]) => i < 4 || j < 4 || i >= 84 || j >= 64);
      expect(outside, String(shapeType)).toEqual([]);
    }
  });

  it.each<[string, number, number]>([
    ['zero width', 0, 20],
    ['zero height', 20, 0],
    ['negative', -10, 20],
    ['NaN', NaN, 20],
    ['infinite', 20, Infinity],
  ])('a box of %s (%d × %d) draws nothing and does not throw', (_name, w, h) => {
    for (const shapeType of ShapeType.values) {
      for (const isDash of [false, true]) {
        // The canvas has a fixed size because the tested boxes have none to render at. Filling
        // exactly when not dashed covers both the fill and the dashed stroke.
        const img = render(30, 30, (ctx) => widget(w, h, { shapeType, isDash, isFill: !isDash }).paint(ctx));
        expect(pixelsWhere(img, (p) => !isWhite(p))).toEqual([]);
      }
    }
  });

  it('draws nothing for a line of another axis or a circle with no radius left', () => {
    const line = new ShapePainterTest({ lineWidth: 2, shapeType: ShapeType.line, lineAxis: 'diagonal' as Axis, isFill: false, isDash: false });
    expect(line.outline({ width: 30, height: 30 })).toBeNull();
    // The radius is half the shorter side less half the line width, here 10 / 2 - 12 / 2 = -1, so
    // no circle is left to outline.
    expect(widget(10, 10, { shapeType: ShapeType.circle, lineWidth: 12 }).painter.outline({ width: 10, height: 10 })).toBeNull();
  });

  it('strokes a line width of 0 or below as a hairline one device pixel wide, never with NaN geometry', () => {
    for (const lineWidth of [0, -3, NaN]) {
      // the line runs along y = 6.5, the middle of device row 19 at ratio 3
      const img = render(40, 13, (ctx) => {
        const r = recordPath(ctx);
        widget(40, 13, { shapeType: ShapeType.line, lineWidth }).paint(r.ctx);
        expect(r.calls.flatMap((c) => c.args).every(Number.isFinite)).toBe(true);
      }, 3);
      // The box height of 13 matters: 12 would put the line at 6 × 3 = 18, on the border of two
      // device rows, and the hairline could touch both.
      const rows = new Set(pixelsWhere(img, (p) => !isWhite(p)).map(([, j]) => j));
      expect([...rows]).toEqual([19]);
    }
  });
});
