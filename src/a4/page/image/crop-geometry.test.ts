/*
 * Pins down the crop arithmetic, from fitting a picture into its area to reading the frame back as
 * picture pixels. Tables compare worked inputs with exact results, while one property test chains
 * random drags to check the limits from frames that earlier drags produced. The cases share
 * nothing but constant frames and sizes, so their order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import {
  cropPixelArea,
  defaultCropRect,
  detectDragMode,
  displayedSize,
  displayOffset,
  DragMode,
  draggedCropRect,
  EMPTY_CROP_RECT,
  refitCropRect,
  type CropRect,
} from './crop-geometry';

const rect = (left: number, top: number, right: number, bottom: number): CropRect => ({ left, top, right, bottom });

// The aspect ratios decide which side fills the area. 600 × 800 in 390 × 700 is 0.75 against about
// 0.557, so the width is the limit: 390 / 0.75 = 520 high, leaving (700 − 520) / 2 = 90 above.
describe('fitting the picture and the default frame', () => {
  test.each([
    // picture, area → displayed size, offset
    [{ width: 3000, height: 4000 }, { width: 300, height: 400 }, { width: 300, height: 400 }, { x: 0, y: 0 }],
    [{ width: 600, height: 800 }, { width: 390, height: 700 }, { width: 390, height: 520 }, { x: 0, y: 90 }],
    [{ width: 800, height: 600 }, { width: 390, height: 700 }, { width: 390, height: 292.5 }, { x: 0, y: 203.75 }],
    [{ width: 100, height: 1000 }, { width: 390, height: 700 }, { width: 70, height: 700 }, { x: 160, y: 0 }],
  ])('%o in %o is shown at %o, centred', (picture, area, size, offset) => {
    const shown = displayedSize(picture, area);
    expect(shown).toEqual(size);
    expect(displayOffset(shown, area)).toEqual(offset);
  });

  test('the default frame is the middle 80 % each way', () => {
    expect(defaultCropRect({ width: 300, height: 400 })).toEqual(rect(30, 40, 270, 360));
    expect(defaultCropRect({ width: 390, height: 292.5 })).toEqual(rect(39, 29.25, 351, 263.25));
  });
});

describe('what a touch takes hold of', () => {
  // A small frame: every corner is within reach of the others' handles.
  const small = rect(100, 100, 150, 150);
  // Its corners lie more than twice the handle radius apart, so the rows can test the strict limit
  // of 40 and the half-open edges: left and top belong to the frame, right and bottom do not.
  const big = rect(0, 0, 300, 400);
  // Corners are tried before the inside, in a fixed order and not by distance: (125, 125) is about
  // 35.4 from all four corners of the small frame, and top-left wins.
  test.each([
    ['near top-left and top-right: the first in order', small, { x: 125, y: 110 }, DragMode.topLeft],
    ['near top-right only', small, { x: 150, y: 70 }, DragMode.topRight],
    ['near both bottom corners: bottom-left first', small, { x: 125, y: 170 }, DragMode.bottomLeft],
    ['near bottom-right only', small, { x: 180, y: 160 }, DragMode.bottomRight],
    ['near all four: top-left', small, { x: 125, y: 125 }, DragMode.topLeft],
    ['exactly 40 from a corner is not near it', big, { x: 40, y: 0 }, DragMode.move],
    ['just under 40', big, { x: 39.99, y: 0 }, DragMode.topLeft],
    ['inside, away from the corners', big, { x: 150, y: 200 }, DragMode.move],
    ['on the left edge (inside)', big, { x: 0, y: 200 }, DragMode.move],
    ['on the right edge (outside)', big, { x: 300, y: 200 }, DragMode.none],
    ['on the bottom edge (outside)', big, { x: 150, y: 400 }, DragMode.none],
    ['outside', small, { x: 10, y: 10 }, DragMode.none],
  ])('%s', (_name, frame, q, mode) => {
    expect(detectDragMode(q, frame)).toBe(mode);
  });
});

describe('dragging the frame', () => {
  const shown = { width: 300, height: 400 };
  const r0 = rect(30, 40, 270, 360);
  // Shifts of 500 and 1000 exceed the picture, so a limit decides the result: a move stops left at
  // 300 − 240 = 60, and top-left inwards stops at 270 − 50 = 220 and 360 − 50 = 310.
  test.each([
    ['none', DragMode.none, { x: 50, y: 50 }, r0],
    ['move', DragMode.move, { x: 10, y: -5 }, rect(40, 35, 280, 355)],
    ['move to the far corner keeps the size inside', DragMode.move, { x: 1000, y: 1000 }, rect(60, 80, 300, 400)],
    ['move to the near corner', DragMode.move, { x: -1000, y: -1000 }, rect(0, 0, 240, 320)],
    ['top-left outwards stops at the picture', DragMode.topLeft, { x: -500, y: -500 }, rect(0, 0, 270, 360)],
    ['top-left inwards stops at 50', DragMode.topLeft, { x: 500, y: 500 }, rect(220, 310, 270, 360)],
    ['top-right outwards', DragMode.topRight, { x: 500, y: -500 }, rect(30, 0, 300, 360)],
    ['top-right inwards', DragMode.topRight, { x: -500, y: 500 }, rect(30, 310, 80, 360)],
    ['bottom-left outwards', DragMode.bottomLeft, { x: -500, y: 500 }, rect(0, 40, 270, 400)],
    ['bottom-left inwards', DragMode.bottomLeft, { x: 500, y: -500 }, rect(220, 40, 270, 90)],
    ['bottom-right outwards', DragMode.bottomRight, { x: 500, y: 500 }, rect(30, 40, 300, 400)],
    ['bottom-right inwards', DragMode.bottomRight, { x: -500, y: -500 }, rect(30, 40, 80, 90)],
    ['bottom-right a little', DragMode.bottomRight, { x: -20, y: 15 }, rect(30, 40, 250, 375)],
  ])('%s', (_name, mode, d, want) => {
    expect(draggedCropRect(mode, r0, d, shown)).toEqual(want);
  });

  test('on pictures of 62.5 or more a side, no drag leaves the picture, a corner never makes a side under 50, a move keeps the size', () => {
    // 62.5 is the shortest side whose default frame, 80 % of it, reaches the minimum of 50; on a
    // shorter one the check for 50 below could fail.
    const side = fc.double({ min: 62.5, max: 2000, noNaN: true });
    const shift = fc.double({ min: -3000, max: 3000, noNaN: true });
    const mode = fc.constantFrom(DragMode.move, DragMode.topLeft, DragMode.topRight, DragMode.bottomLeft, DragMode.bottomRight);
    fc.assert(
      fc.property(side, side, fc.array(fc.tuple(mode, shift, shift), { maxLength: 6 }), (W, H, drags) => {
        const size = { width: W, height: H };
        let r = defaultCropRect(size);
        for (const [m, dx, dy] of drags) {
          const next = draggedCropRect(m, r, { x: dx, y: dy }, size);
          expect(next.left).toBeGreaterThanOrEqual(0);
          expect(next.top).toBeGreaterThanOrEqual(0);
          // A move returns right as left + width, a sum that can round slightly past W, hence the
          // tolerance; left and top come out of a Math.max with 0 and need none.
          expect(next.right).toBeLessThanOrEqual(W + 1e-9);
          expect(next.bottom).toBeLessThanOrEqual(H + 1e-9);
          if (m === DragMode.move) {
            expect(next.right - next.left).toBeCloseTo(r.right - r.left, 9);
            expect(next.bottom - next.top).toBeCloseTo(r.bottom - r.top, 9);
          } else {
            expect(next.right - next.left).toBeGreaterThanOrEqual(50 - 1e-9);
            expect(next.bottom - next.top).toBeGreaterThanOrEqual(50 - 1e-9);
          }
          // The result becomes the next drag's start frame, since a displacement counts from the
          // start of its own drag.
          r = next;
        }
      }),
    );
  });

  test('on a picture shown under 62.5 wide the frame stays inside it, a corner drag pushing that edge to the picture', () => {
    const narrow = { width: 40, height: 400 };
    const d0 = defaultCropRect(narrow); // (4, 40, 36, 360): under the minimum side from the start
    // The minimum side here is the full 40, so the limits cross: left may be at most 36 − 40 = −4
    // but at least 0, and 0 wins although the drag pulls inwards.
    expect(draggedCropRect(DragMode.topLeft, d0, { x: 10, y: 0 }, narrow)).toEqual(rect(0, 40, 36, 360));
    expect(draggedCropRect(DragMode.bottomRight, d0, { x: -10, y: 0 }, narrow)).toEqual(rect(4, 40, 40, 360));
    expect(draggedCropRect(DragMode.topRight, d0, { x: -30, y: 0 }, narrow)).toEqual(rect(4, 40, 40, 360));
    // The long side keeps its usual rules.
    expect(draggedCropRect(DragMode.bottomRight, d0, { x: 0, y: -1000 }, narrow)).toEqual(rect(4, 40, 40, 90));
  });
});

// Shortening has to come before moving: in the first row the height 364 becomes 292.5, which
// limits top to 0, while the old height would put it at −71.5.
describe('the frame after a turn', () => {
  test.each([
    ['a portrait frame in a landscape picture: kept where it fits, shortened where not', rect(78, 104, 351, 468), { width: 390, height: 292.5 }, rect(78, 0, 351, 292.5)],
    ['a frame that fits stays', rect(10, 10, 100, 100), { width: 390, height: 292.5 }, rect(10, 10, 100, 100)],
    ['a frame past the right edge is moved in', rect(300, 10, 380, 100), { width: 200, height: 400 }, rect(120, 10, 200, 100)],
    ['a frame wider than the picture becomes its width', rect(0, 0, 390, 520), { width: 292.5, height: 390 }, rect(0, 0, 292.5, 390)],
  ])('%s', (_name, frame, shown, want) => {
    expect(refitCropRect(frame, shown)).toEqual(want);
  });
});

// At 1000 / 300 the frame 100 .. 300 starts at pixel 333. Cutting its width too would give 666 and
// end one column short, so an edge on the picture's border takes the remainder, 1000 − 333 = 667.
describe('the frame on the picture pixels', () => {
  test.each([
    ['3000 × 4000 shown at 300 × 400', rect(30, 40, 270, 360), { width: 300, height: 400 }, { width: 3000, height: 4000 }, { x: 300, y: 400, width: 2400, height: 3200 }],
    ['products cut toward zero', rect(10.5, 20.7, 110.9, 120.2), { width: 300, height: 300 }, { width: 1000, height: 1000 }, { x: 35, y: 69, width: 334, height: 331 }],
    ['a frame on the right and bottom edges reaches the last column and row', rect(100, 100, 300, 300), { width: 300, height: 300 }, { width: 1000, height: 1000 }, { x: 333, y: 333, width: 667, height: 667 }],
    ['the same on a picture whose scale is no whole number', rect(0.7, 0.7, 390, 292.5), { width: 390, height: 292.5 }, { width: 800, height: 600 }, { x: 1, y: 1, width: 799, height: 599 }],
    ['a sliver is at least one pixel', rect(10, 10, 10.01, 10.01), { width: 300, height: 300 }, { width: 100, height: 100 }, { x: 3, y: 3, width: 1, height: 1 }],
  ])('%s', (_name, frame, view, picture, want) => {
    expect(cropPixelArea(frame, view, picture)).toEqual(want);
  });

  test('without a frame (or without a displayed size) the whole picture is meant', () => {
    // Without the check for the empty rectangle, the minimum of one pixel would turn "no frame"
    // into a 1 × 1 crop at the top-left corner.
    expect(cropPixelArea(EMPTY_CROP_RECT, { width: 300, height: 400 }, { width: 3000, height: 4000 })).toBeNull();
    // The frame is not empty here, so the null comes from the zero size alone, which would
    // otherwise be divided by.
    expect(cropPixelArea(rect(1, 1, 2, 2), { width: 0, height: 0 }, { width: 3000, height: 4000 })).toBeNull();
  });
});
