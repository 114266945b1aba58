/*
 * Tests dashed strokes at three levels: the arithmetic that splits a length into pieces, the
 * contour geometry that turns distances into points, and the pixels that end up on a canvas. The
 * levels build on each other, since painting asks for the pieces of a contour's length and then
 * extracts each one as a polyline. The start point and direction of every outline matter as much
 * as its length, because dashes are counted from there.
 */
import { describe, expect, it } from 'vitest';
import { ShapeType } from '../../label/model/template-enums';
import { ShapePainterTest } from '../../label/kinds/shape/shape-painter';
import { ContourPath } from './contour-path';
import { DashPainter } from './dash-painter';
import { isDark, isWhite, render, runs } from './painter.test-support';

const dashes = new DashPainter();
/**
 * Rounded to nine decimals because `toEqual` compares numbers exactly and a subtraction may leave
 * floating-point noise.
 */
const lengths = (l: number) => dashes.pieces(l).map((p) => +(p.end - p.start).toFixed(9));

describe('DashPainter pieces', () => {
  it('has dashes of 5 in cycles of 8 for any stroke width (no dots)', () => {
    expect([dashes.step, dashes.span, dashes.pointCount]).toEqual([5, 3, 0]);
    // 5 + 3 × (0 + 1) + 0 × strokeWidth = 8: with no dots between dashes the stroke width is
    // multiplied by zero.
    expect(dashes.cycle(0)).toBe(8);
    expect(dashes.cycle(7)).toBe(8);
  });

  // A length of 100 holds 12 whole cycles, which end at 96, so the tail is 4 long. 96 is used up
  // exactly and has no tail. For 15 the tail runs from 8 to 15: it is 7 long, more than a normal
  // dash, and is not cut to 5.
  it.each<[number, number[], number]>([
    // length, the dash lengths, where the last piece starts
    [100, [...Array(12).fill(5), 4], 96],
    [96, Array(12).fill(5), 88],
    [8, [5], 0],
    [5, [5], 0],
    [3, [3], 0],
    [13, [5, 5], 8],
    [15, [5, 7], 8],
    [15.5, [5, 7.5], 8],
  ])('a contour %d long gives the dashes %j', (length, expected, lastStart) => {
    expect(lengths(length)).toEqual(expected);
    const pieces = dashes.pieces(length);
    expect(pieces.at(-1)!.start).toBe(lastStart);
    // Only whole cycles are checked here, as the tail's start is asserted above; for lengths under
    // 8 the slice is empty.
    pieces.slice(0, Math.floor(length / 8)).forEach((p, i) => expect(p.start).toBe(8 * i));
  });

  // Infinity passes the `length > 0` test and needs the separate finiteness check, without which
  // the loop over whole cycles would not end.
  it.each([0, -4, NaN, Infinity])('a contour of length %d gives no dash', (length) => {
    expect(dashes.pieces(length)).toEqual([]);
  });
});

describe('contour walker', () => {
  it('measures and cuts a rectangle along its edges, corners included', () => {
    const c = new ContourPath().addRect(0.5, 0.5, 30.5, 20.5).contours[0]!;
    expect(c.length).toBe(100);
    expect(c.closed).toBe(true);
    // The top edge ends at distance 30, so this piece runs 2 along it and 3 down the right edge.
    // Without the corner point in the middle the dash would cut across diagonally.
    expect(c.extract(28, 33)).toEqual([
      { x: 28.5, y: 0.5 },
      { x: 30.5, y: 0.5 },
      { x: 30.5, y: 3.5 },
    ]);
    // The left edge is walked upwards from distance 80 to 100, so 96 lies 4 below the start
    // corner.
    expect(c.extract(96, 100)).toEqual([
      { x: 0.5, y: 4.5 },
      { x: 0.5, y: 0.5 },
    ]);
    expect(c.extract(40, 40)).toEqual([]);
    // Distances past the end are held to the length, and a closed contour ends where it starts.
    expect(c.pointAt(500)).toEqual({ x: 0.5, y: 0.5 });
  });

  it('measures ovals and circles to well within a hundredth', () => {
    const circle = new ContourPath().addOval(0, 0, 20, 20).contours[0]!;
    expect(circle.length).toBeCloseTo(2 * Math.PI * 10, 2);
    // Ramanujan's second approximation, exact to far below this tolerance for this shape
    const a = 49.5;
    const b = 29.5;
    const h = ((a - b) / (a + b)) ** 2;
    const ellipse = Math.PI * (a + b) * (1 + (3 * h) / (10 + Math.sqrt(4 - 3 * h)));
    // Unequal radii take the numerical integration in `arcLength`, whereas the circle above uses
    // the exact radius times angle.
    expect(new ContourPath().addOval(0.5, 0.5, 99.5, 59.5).contours[0]!.length).toBeCloseTo(ellipse, 2);
  });

  // Where each shape's dashes start, and which way they run (the first dash's far end).
  const size = { width: 40, height: 24 };
  const lw = 2;
  const outline = (shapeType: ShapeType, lineAxis: 'horizontal' | 'vertical' = 'horizontal', box = size) =>
    new ShapePainterTest({ lineWidth: lw, shapeType, lineAxis, isFill: false, isDash: true }).outline(box)!.contours[0]!;
  // With a line width of 2 the closed outlines start 1 inside the box. The circle's radius is (24
  // - 2) / 2 = 11 around x = 20, hence its left end at 9. Points on curves have no round
  // coordinates, so those checks only bound the direction.
  it.each<[string, () => ReturnType<typeof outline>, { x: number; y: number }, (p: { x: number; y: number }) => boolean]>([
    ['horizontal line: right end, leftwards', () => outline(ShapeType.line, 'horizontal', { width: 40, height: 12 }), { x: 40, y: 6 }, (p) => p.x === 35 && p.y === 6],
    ['vertical line: bottom end, upwards', () => outline(ShapeType.line, 'vertical', { width: 12, height: 40 }), { x: 6, y: 40 }, (p) => p.x === 6 && p.y === 35],
    ['rectangle: top-left corner, rightwards', () => outline(ShapeType.rect), { x: 1, y: 1 }, (p) => p.x === 6 && p.y === 1],
    ['oval: right end, downwards', () => outline(ShapeType.oval), { x: 39, y: 12 }, (p) => p.x < 39 && p.y > 16],
    ['circle: left end, upwards', () => outline(ShapeType.circle), { x: 9, y: 12 }, (p) => p.x > 9 && p.y < 8],
  ])('%s', (_name, contour, start, firstDashEnd) => {
    const c = contour();
    expect(c.start.x).toBeCloseTo(start.x, 9);
    expect(c.start.y).toBeCloseTo(start.y, 9);
    // 5 is the dash length, so this point is the far end of the first dash.
    expect(firstDashEnd(c.pointAt(5))).toBe(true);
  });

  it('turns a rounded rectangle with full corners into an oval from its left end, and one without into a rectangle from its lower-left corner', () => {
    const full = new ContourPath().addRRect(0, 0, 20, 20, 10).contours[0]!;
    expect(full.start.x).toBeCloseTo(0, 9);
    expect(full.start.y).toBeCloseTo(10, 9);
    expect(full.length).toBeCloseTo(2 * Math.PI * 10, 2);
    const none = new ContourPath().addRRect(0, 0, 30, 20, 0).contours[0]!;
    expect(none.start).toEqual({ x: 0, y: 20 });
    expect(none.pointAt(5)).toEqual({ x: 0, y: 15 });
    const pill = new ContourPath().addRRect(0, 0, 40, 20, 5).contours[0]!;
    expect(pill.start).toEqual({ x: 0, y: 15 });
    // The corners take 5 from each end, leaving straight sides of 30 and 10, and the four quarter
    // arcs add up to one circle of radius 5.
    expect(pill.length).toBeCloseTo(2 * 30 + 2 * 10 + 2 * Math.PI * 5, 2);
  });
});

describe('dashes on a canvas', () => {
  it('strokes a rectangle of perimeter 100 as 12 dashes of 5 and a last one of 4', () => {
    // lines 1 wide along the rectangle (0.5, 0.5)-(30.5, 20.5); at ratio 2 every dash edge is a pixel edge
    const path = new ContourPath().addRect(0.5, 0.5, 30.5, 20.5);
    // The second top dash covers x from 8.5 to 13.5, which is device columns 17 to 27 at ratio 2.
    // Butt caps keep these edges exact; a projecting cap would lengthen every dash.
    const img = render(31, 21, (ctx) => dashes.paint(ctx, path, { style: 'stroke', color: 0xff000000, strokeWidth: 1 }), 2);
    // the top edge from the start point rightwards (the first device column is the left edge's tail)
    expect(runs(img, 'x', 1, isDark)).toEqual([
      [0, 11],
      [17, 27],
      [33, 43],
      [49, 59],
    ]);
    // the left edge, walked upwards at the end: its last piece is the tail of 4 (8 device pixels)
    expect(runs(img, 'y', 0, isDark)).toEqual([
      [1, 9],
      [15, 25],
      [31, 41],
    ]);
    // the gaps stay white
    expect(isWhite(img.at(7, 0.5))).toBe(true);
  });

  it('strokes with the paint even when it says fill', () => {
    const path = new ContourPath().addLine(0, 5, 20, 5);
    // An open straight line encloses no area, so honouring `fill` would leave the canvas blank.
    const img = render(20, 10, (ctx) => dashes.paint(ctx, path, { style: 'fill', color: 0xff000000, strokeWidth: 2 }));
    expect(isDark(img.at(2, 5))).toBe(true);
    expect(isWhite(img.at(6.5, 5))).toBe(true);
  });
});
