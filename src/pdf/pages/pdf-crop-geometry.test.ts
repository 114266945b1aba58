// The crop page's geometry: the page fitted in the view, the first square, zooming, moving the rectangle,
// the corner handles (the edge that is not dragged stays), and the part of the page under the rectangle.
import { describe, expect, test } from 'vitest';
import {
  cropViewSize,
  dragCropCorner,
  initialPlacement,
  moveCropRect,
  overlapSource,
  zoomedPlacement,
  type CropCorner,
  type CropRect,
} from './pdf-crop-geometry';

/** The view of a 400 × 800 screen: 400 × 480. */
const VIEW = cropViewSize(400, 800);
const rect = (left: number, top: number, right: number, bottom: number): CropRect => ({ left, top, right, bottom });

/**
 * Compares edges rounded to `digits` decimals, because scaled and centred positions are sums of
 * fractions that need not come out exact.
 */
function near(actual: CropRect, expected: CropRect, digits = 6): void {
  expect([actual.left, actual.top, actual.right, actual.bottom].map((v) => +v.toFixed(digits))).toEqual(
    [expected.left, expected.top, expected.right, expected.bottom].map((v) => +v.toFixed(digits)),
  );
}

describe('the first placement', () => {
  test('a 1000 × 1400 page on a 400 × 480 view: fit 0.343, the page 342.9 × 480 at x 28.6, a 240 square at (80, 120), a 700 × 700 cut', () => {
    expect(VIEW).toEqual({ width: 400, height: 480 });
    const p = initialPlacement(VIEW, 1000, 1400);
    expect(p.scale).toBeCloseTo(480 / 1400, 10);
    near(p.imageRect, rect(28.571429, 0, 371.428571, 480));
    expect(p.visibleImageRect).toEqual(p.imageRect);
    expect(p.cropRect).toEqual(rect(80, 120, 320, 360));
    // The cut is the square taken back through the scale: (80 - 28.571) / 0.342857 = 150 across,
    // 120 / 0.342857 = 350 down, and 240 / 0.342857 = 700 a side.
    const source = overlapSource(p, p.cropRect)!;
    expect(source.left).toBeCloseTo(150, 6);
    expect(source.top).toBeCloseTo(350, 6);
    expect([source.pixelWidth, source.pixelHeight]).toEqual([700, 700]);
  });

  test.each([
    // A wide page: the square is as high as the page.
    ['a wide page', 1600, 400, { side: 100, image: rect(0, 190, 400, 290) }],
    // A small page: the square is the page's shorter side on screen.
    ['a tall narrow page', 100, 1200, { side: 40, image: rect(180, 0, 220, 480) }],
  ])('%s: the square never exceeds the page on screen', (_name, iw, ih, { side, image }) => {
    // The wide page fits at min(400 / 1600, 480 / 400) = 0.25, so it is 400 × 100 on screen; the
    // tall one fits at min(4, 0.4) = 0.4, so it is 40 × 480. Both have a side under the 240 cap,
    // and that side sets the square. The first square may thus be smaller than the 80 that the
    // corner handles keep.
    const p = initialPlacement(VIEW, iw, ih);
    near(p.imageRect, image);
    near(p.cropRect, rect((400 - side) / 2, (480 - side) / 2, (400 + side) / 2, (480 + side) / 2));
  });
});

describe('zooming', () => {
  test('a scale below the fit scale counts as the fit scale', () => {
    const fit = initialPlacement(VIEW, 1000, 1400);
    const p = zoomedPlacement(VIEW, 1000, 1400, 0.1, 0, 0);
    // Exact equality holds here because the larger of the two scales is returned as it is, and
    // both functions take the fit scale from fitScale.
    expect(p.scale).toBe(fit.scale);
    near(p.imageRect, fit.imageRect);
    near(p.visibleImageRect, fit.visibleImageRect);
  });

  test('zoomed in and moved: the page reaches past the view, the visible part is the whole view', () => {
    const p = zoomedPlacement(VIEW, 1000, 1400, 1, -100, 50);
    expect(p.scale).toBe(1);
    // Centred at scale 1 the page starts at ((400 - 1000) / 2, (480 - 1400) / 2) = (-300, -460);
    // the move by (-100, 50) brings it to (-400, -410).
    near(p.imageRect, rect(-400, -410, 600, 990));
    near(p.visibleImageRect, rect(0, 0, 400, 480));
    // The 240 square now covers 240 page pixels a side, from where it lies over the page.
    const source = overlapSource(p, rect(80, 120, 320, 360))!;
    // Distances are taken from the page's own corner, which lies outside the view: 80 + 400 = 480
    // and 120 + 410 = 530.
    expect([source.left, source.top, source.pixelWidth, source.pixelHeight]).toEqual([480, 530, 240, 240]);
  });
});

describe('moving the rectangle', () => {
  const start = rect(80, 120, 320, 360);
  test.each([
    ['within the view', 10, -20, rect(90, 100, 330, 340)],
    ['beyond the right edge: its right side stops on the view width', 500, 0, rect(160, 120, 400, 360)],
    ['beyond the top-left corner', -500, -500, rect(0, 0, 240, 240)],
    ['beyond the bottom', 0, 1000, rect(80, 240, 320, 480)],
  ])('%s', (_name, dx, dy, expected) => {
    // The position is clamped, not the edges one by one, so the size survives: a 240 square may
    // have its left between 0 and 160 and its top between 0 and 240.
    expect(moveCropRect(start, dx, dy, VIEW)).toEqual(expected);
  });
});

describe('the corner handles', () => {
  const start = rect(80, 120, 320, 360);
  test.each<[string, CropCorner, number, number, CropRect]>([
    ['top-left right by 1000 stops at 80 wide', 'topLeft', 1000, 0, rect(240, 120, 320, 360)],
    ['top-left up and left past the view stops at 0', 'topLeft', -1000, -1000, rect(0, 0, 320, 360)],
    ['top-left down by 1000 stops at 80 high', 'topLeft', 0, 1000, rect(80, 280, 320, 360)],
    ['top-right out to the corner', 'topRight', 30, -40, rect(80, 80, 350, 360)],
    // The bottom edge stays where it is when the top stops at 0.
    ['top-right up past the top: the bottom stays', 'topRight', 0, -1000, rect(80, 0, 320, 360)],
    ['top-right right past the view stops at the view width', 'topRight', 1000, 0, rect(80, 120, 400, 360)],
    ['top-right down by 1000 stops at 80 high', 'topRight', -1000, 1000, rect(80, 280, 160, 360)],
    // The right edge stays where it is when the left stops at 0.
    ['bottom-left left past the view: the right stays', 'bottomLeft', -1000, 0, rect(0, 120, 320, 360)],
    ['bottom-left down past the view stops at the view height', 'bottomLeft', 0, 1000, rect(80, 120, 320, 480)],
    ['bottom-left right by 1000 stops at 80 wide', 'bottomLeft', 1000, -1000, rect(240, 120, 320, 200)],
    ['bottom-right out past the view', 'bottomRight', 1000, 1000, rect(80, 120, 400, 480)],
    ['bottom-right in past the least size', 'bottomRight', -1000, -1000, rect(80, 120, 160, 200)],
  ])('%s', (_name, corner, dx, dy, expected) => {
    // Left and top edges are clamped as positions, right and bottom ones through the width and
    // height. Top-right by (-1000, 1000) gives top = min(1120, 360 - 80) = 280 and a width raised
    // to 80, so right = 80 + 80 = 160.
    expect(dragCropCorner(corner, start, dx, dy, VIEW)).toEqual(expected);
  });

  test('every drag of every handle keeps the rectangle in the view, each side at least 80', () => {
    // The rectangle is carried from one drag to the next and not reset, so later drags also start
    // from rectangles already at the least size or against an edge of the view.
    let r = start;
    const moves = [-350, -90, -12, 0, 7, 45, 260, 999];
    for (const corner of ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'] as const) {
      for (const dx of moves) {
        for (const dy of moves) {
          r = dragCropCorner(corner, r, dx, dy, VIEW);
          expect(r.left).toBeGreaterThanOrEqual(0);
          expect(r.top).toBeGreaterThanOrEqual(0);
          expect(r.right).toBeLessThanOrEqual(VIEW.width);
          expect(r.bottom).toBeLessThanOrEqual(VIEW.height);
          expect(r.right - r.left).toBeGreaterThanOrEqual(80);
          expect(r.bottom - r.top).toBeGreaterThanOrEqual(80);
        }
      }
    }
  });
});

describe('the part of the page under the rectangle', () => {
  const page = initialPlacement(VIEW, 1000, 1400);
  test.each([
    ['a rectangle over the margin beside the page', rect(0, 100, 20, 300), null],
    ['a rectangle touching the page only along an edge', rect(0, 100, 400 / 14, 300), null],
  ])('%s: nothing', (_name, crop, expected) => {
    // The page starts at x = 28.571, which is 400 / 14. The first rectangle ends at 20, so its
    // overlap is cut to 0; the second ends on the page's edge, and a sliver left by rounding would
    // still floor to 0 pixels.
    expect(overlapSource(page, crop)).toBe(expected);
  });

  test('a rectangle partly over the margin: only the part over the page', () => {
    const s = overlapSource(page, rect(0, 0, 100, 100))!;
    expect(s.left).toBeCloseTo(0, 9);
    expect(s.top).toBe(0);
    expect(s.width).toBeCloseTo((100 - 200 / 7) * (1400 / 480), 6);
    // The height is 100 / 0.342857 = 291.67 page pixels, and the picture drops the fraction
    // instead of rounding up to 292.
    expect(s.pixelHeight).toBe(291);
  });

  test('less than one page pixel a side gives nothing', () => {
    const huge = initialPlacement(VIEW, 1, 1);
    expect(huge.scale).toBe(400);
    // At 400 view pixels per page pixel the rectangle covers 200 / 400 = 0.5 by 400 / 400 = 1 page
    // pixels; the width floors to 0, and one side at 0 is enough for null.
    expect(overlapSource(huge, rect(0, 40, 200, 440))).toBeNull();
  });
});
