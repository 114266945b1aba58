/*
 * Checks the rulers from their scale down to single pixels. A `RulerState` build stores the pixels
 * per millimetre on the widget and returns the painter, which the helpers run on a canvas with
 * extra room on the right and at the bottom. Tick and line positions are then read back from the
 * image by colour, while label positions come from spies on the painter's two label methods. The
 * remaining cases cover axes without millimetres, canvas sizes that cannot be drawn and different
 * pixel ratios.
 */
import { describe, expect, it, vi } from 'vitest';
import { type Painted, type Rgba, pixelsWhere, recordPath, render, runs } from '../../widgets/painter/painter.test-support';
import { RulerCustomPainter } from './ruler-custom-painter';
import { RULER_OVERFLOW } from './rule-widget-view';
import { RulerState, RulerWidget } from './rule-widget';

/** The ruler colour 0xFF8181A5, antialiased edges aside. */
const isRuler = (p: Rgba) => Math.abs(p[0] - 0x81) < 40 && Math.abs(p[1] - 0x81) < 40 && Math.abs(p[2] - 0xa5) < 40 && p[2] > p[0];
/**
 * Looser than `isRuler`: one channel below 235 is enough, so the pale edge pixels of thin lines
 * and digits count too.
 */
const isPainted = (p: Rgba) => p[0] < 235 || p[1] < 235 || p[2] < 235;

/** Builds the ruler and paints it, with the room past its box the view leaves, at `ratio`. */
function paintRuler(ruler: RulerWidget, ratio: number): { img: Painted; painter: RulerCustomPainter } {
  const built = new RulerState(ruler).build();
  // `built` doubles as the size given to `paint`, so the painter sees the ruler's own box while
  // the image is larger and keeps what is drawn beyond it.
  const img = render(built.width + RULER_OVERFLOW, built.height + RULER_OVERFLOW, (ctx) => built.painter.paint(ctx, built), ratio);
  return { img, painter: built.painter };
}

/** Where the labels go: each call of the two label functions with its millimetre and position. */
function labels(ruler: RulerWidget) {
  const built = new RulerState(ruler).build();
  // The spies must be in place before painting. They call through, so the labels are still drawn,
  // and the recorded positions are those before the 4-pixel shift inside the label methods.
  const h = vi.spyOn(built.painter, 'drawTextHorizontal');
  const v = vi.spyOn(built.painter, 'drawTextVertical');
  render(built.width + RULER_OVERFLOW, built.height + RULER_OVERFLOW, (ctx) => built.painter.paint(ctx, built));
  return { top: h.mock.calls.map(([, i, x]) => [i, x]), left: v.mock.calls.map(([, i, y]) => [i, y]) };
}

describe('RulerWidget and RulerState', () => {
  it('works out the pixels per millimetre of each axis at build, and not before', () => {
    // The constructor takes the canvas height before its width: 320 / 40 = 8 pixels per millimetre
    // across and 120 / 30 = 4 down.
    const ruler = new RulerWidget(40, 30, 120, 320);
    expect(() => ruler.unitX).toThrow(/before the ruler was built/);
    expect(() => ruler.unitY).toThrow(/before the ruler was built/);
    const built = ruler.createState().build();
    expect([ruler.unitX, ruler.unitY]).toEqual([8, 4]);
    expect([built.width, built.height]).toEqual([320, 120]);
    expect(built.painter.shouldRepaint(built.painter)).toBe(false);
  });

  it('carries the fixed drawing values', () => {
    // The values are written out here instead of compared with `RULER`, so changing a constant
    // there makes this fail.
    expect(new RulerWidget(1, 1, 1, 1).drawing).toEqual({
      originX: 20,
      originY: 20,
      baseLine: 15,
      strokeWidth: 0.5,
      tickShort: 2,
      tickMiddle: 3,
      tickLong: 5,
      color: 0xff8181a5,
      textSize: 8,
    });
  });
});

describe('RulerCustomPainter', () => {
  it('labels a 40 × 30 mm label on 320 × 240 px every 80 px from x 16 and ends the top ruler at x 340', () => {
    const ruler = new RulerWidget(40, 30, 240, 320);
    const { top, left } = labels(ruler);
    // One millimetre is 320 / 40 = 8 pixels, so the tenth-millimetre labels are 80 apart, from 20
    // to 340.
    expect(top).toEqual([0, 10, 20, 30, 40].map((i) => [i, 20 + i * 8]));
    expect(left).toEqual([0, 10, 20, 30].map((i) => [i, 20 + i * 8]));
    const { img } = paintRuler(ruler, 4);
    // the base line at y = 15 from 20 to 340, and the last (long) tick there
    expect(isRuler(img.at(20.1, 15))).toBe(true);
    // The last tick is 0.5 wide and centred on 340, so it ends at 340.25: 339.9 is painted and
    // 340.4 is clear.
    expect(isRuler(img.at(339.9, 15))).toBe(true);
    expect(isPainted(img.at(340.4, 15))).toBe(false);
    expect(isRuler(img.at(340, 10.2))).toBe(true);
    // the label "0" starts at x 16, "40" at x 336, both from the top edge
    const digits = pixelsWhere(img, isPainted).filter(([, j]) => j < 9 * 4);
    // Pixel indexes are in device pixels at ratio 4. The filter keeps rows above y = 9, where only
    // the top labels lie, since the longest tick ends at y = 10.
    const xs = digits.map(([i]) => i / 4);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(16);
    expect(Math.min(...xs)).toBeLessThan(18);
    expect(xs.some((x) => x >= 336 && x < 338)).toBe(true);
    expect(Math.max(...xs)).toBeLessThan(20 + 320 + RULER_OVERFLOW - 20);
  });

  it('gives 7 mm eight top ticks, one label, and 3 px at the fifth millimetre', () => {
    // 70 / 7 gives 10 pixels per millimetre. Both ends carry a tick, so 0 to 7 makes eight, and
    // only 0 is a multiple of ten.
    const ruler = new RulerWidget(7, 10, 100, 70);
    expect(labels(ruler).top).toEqual([[0, 20]]);
    const { img } = paintRuler(ruler, 4);
    // every tick crosses y = 14 (between the base line and the shortest tick's end at 13)
    const ticks = runs(img, 'x', 14 * 4, isRuler);
    expect(ticks.length).toBe(8);
    expect(ticks.map(([a, b]) => (a + b) / 2 / 4).map(Math.round)).toEqual([20, 30, 40, 50, 60, 70, 80, 90]);
    // where the tick at x starts: the run of its column that reaches down to the base line
    const tickTop = (x: number) => runs(img, 'y', Math.round(x * 4), isRuler).find(([a, b]) => a <= 14.5 * 4 && b > 14.5 * 4)![0] / 4;
    // Ticks rise from the base line at 15: millimetre 0 by 5 to y = 10, millimetre 5 (x = 70) by 3
    // to 12, millimetre 2 (x = 40) by 2 to 13.
    expect(tickTop(20)).toBeCloseTo(10, 0);
    expect(tickTop(70)).toBeCloseTo(12, 0);
    expect(tickTop(40)).toBeCloseTo(13, 0);
  });

  it('draws non-square scales with their own unit per axis', () => {
    // 200 / 20 = 10 pixels per millimetre across but 100 / 20 = 5 down, so millimetre 10 falls at
    // 120 on top and at 70 on the left.
    const ruler = new RulerWidget(20, 20, 100, 200);
    expect(labels(ruler)).toEqual({
      top: [
        [0, 20],
        [10, 120],
        [20, 220],
      ],
      left: [
        [0, 20],
        [10, 70],
        [20, 120],
      ],
    });
  });

  it.each<[string, RulerWidget]>([
    ['width', new RulerWidget(0, 30, 240, 320)],
    ['height', new RulerWidget(40, 0, 240, 320)],
    ['both', new RulerWidget(0, 0, 240, 320)],
  ])('draws only the base line along the canvas side of an axis of 0 mm (%s), never NaN geometry', (which, ruler) => {
    // Dividing by 0 mm makes the unit Infinity, and 0 × Infinity would be NaN. The painter avoids
    // this by using the canvas side for the base line of such an axis.
    const built = new RulerState(ruler).build();
    let calls: ReturnType<typeof recordPath>['calls'] = [];
    const img = render(360, 280, (ctx) => {
      const r = recordPath(ctx);
      built.painter.paint(r.ctx, built);
      calls = r.calls;
    }, 4);
    // A canvas silently ignores path calls with non-finite numbers, so the image could not reveal
    // them; the recorded arguments can.
    expect(calls.flatMap((c) => c.args).every(Number.isFinite)).toBe(true);
    const zeroWidth = which !== 'height';
    const zeroHeight = which !== 'width';
    // top ruler: the base line to 20 + 320; ticks and labels only when the width has millimetres
    expect(isRuler(img.at(339, 15))).toBe(true);
    // (20, 11) lies on the long tick of millimetre 0, which spans y 10 to 15 and exists only when
    // the width has millimetres.
    expect(isRuler(img.at(20, 11))).toBe(!zeroWidth);
    expect(isRuler(img.at(15, 259))).toBe(true);
    expect(isRuler(img.at(11, 20))).toBe(!zeroHeight);
  });

  it.each([
    [0, 240],
    [320, -1],
    [NaN, 240],
    [320, Infinity],
  ])('paints nothing for a canvas of %d × %d', (w, h) => {
    // The label itself is valid, so the blank result comes from the canvas size alone; one bad
    // side is enough.
    const built = new RulerState(new RulerWidget(40, 30, h, w)).build();
    const img = render(100, 100, (ctx) => built.painter.paint(ctx, built));
    expect(pixelsWhere(img, isPainted)).toEqual([]);
  });

  it('draws the same rulers at every pixel ratio', () => {
    // 60 / 12 = 5 pixels per millimetre: x = 30 is millimetre 2, x = 70 is millimetre 10 and y =
    // 45 is millimetre 5.
    const ruler = new RulerWidget(12, 12, 60, 60);
    for (const ratio of [1, 2.625, 5]) {
      const { img } = paintRuler(ruler, ratio);
      for (const [x, y] of [
        [30, 14],
        [70, 12.5],
        [14, 45],
        [40, 15],
      ] as const) {
        expect(isPainted(img.at(x, y)), `(${x}, ${y}) at ${ratio}`).toBe(true);
      }
      for (const [x, y] of [
        [30, 12],
        [40, 40],
        [11.5, 45],
      ] as const) {
        // The first and last points are just past the tips of a short tick (13) and a middle one
        // (12); (40, 40) is in the empty canvas area.
        expect(isPainted(img.at(x, y)), `(${x}, ${y}) at ${ratio}`).toBe(false);
      }
    }
  });
});
