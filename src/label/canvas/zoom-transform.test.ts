/*
 * Checks the arithmetic that keeps the label editor's canvas in view: clamping a transform,
 * zooming about a point and panning. The range allowed for x and y depends on the scale, so the
 * expected numbers are worked out from the view, content and margin sizes.
 */
import { describe, expect, test } from 'vitest';
import { clampZoom, editorZoomBounds, IDENTITY_ZOOM, panBy, zoomAbout } from './zoom-transform';

/** A phone 390 × 844 whose canvas area is 390 × 600, showing a content box 390 × 844. */
const bounds = editorZoomBounds({ width: 390, height: 600 }, { width: 390, height: 844 }, 844);

describe('the canvas zoom', () => {
  // At scale 1, x runs from 390 − (390 + 50) = −50 to 50, and y from 600 − (844 + 422) = −666 to
  // 50. Both ends follow the clamped scale, not the one passed in.
  test.each([
    ['scale 1 at rest stays', IDENTITY_ZOOM, { scale: 1, x: 0, y: 0 }],
    ['at most 50 past the left and top edges', { scale: 1, x: 80, y: 90 }, { scale: 1, x: 50, y: 50 }],
    ['at most 50 past the right edge', { scale: 1, x: -80, y: 0 }, { scale: 1, x: -50, y: 0 }],
    ['up to half the screen height past the bottom', { scale: 1, x: 0, y: -2000 }, { scale: 1, x: 0, y: 600 - 844 - 422 }],
    ['the margins grow with the scale', { scale: 2, x: 150, y: -5000 }, { scale: 2, x: 100, y: 600 - 2 * (844 + 422) }],
    ['the scale stays between 0.8 and 3', { scale: 7, x: 0, y: 0 }, { scale: 3, x: 0, y: 0 }],
    ['a scale that is not a number is 1', { scale: Number.NaN, x: 0, y: 0 }, { scale: 1, x: 0, y: 0 }],
  ])('%s', (_, z, expected) => {
    expect(clampZoom(z, bounds)).toEqual(expected);
  });

  test('zoomed out, the content stays within its margins; narrower than the view with them, it is centred', () => {
    // from 390 − (390 + 50) × 0.8 = 38 to 50 × 0.8 = 40
    expect([clampZoom({ scale: 0.8, x: 0, y: 0 }, bounds).x, clampZoom({ scale: 0.8, x: 45, y: 0 }, bounds).x]).toEqual([38, 40]);
    const wide = editorZoomBounds({ width: 600, height: 600 }, { width: 390, height: 844 }, 844);
    // from 600 − 352 = 248 down to 40: no room, the middle
    expect(clampZoom({ scale: 0.8, x: 0, y: 0 }, wide).x).toBeCloseTo(144, 9);
  });

  test('zooming about a point keeps that point where it is; panning moves by screen pixels', () => {
    // Distances from the point double: x = 100 − 120 × 2 = −140 and y = 200 − 240 × 2 = −280.
    const z = zoomAbout({ scale: 1, x: -20, y: -40 }, 2, 100, 200);
    expect(z).toEqual({ scale: 2, x: -140, y: -280 });
    // the content point under (100, 200) before and after
    expect([(100 - -20) / 1, (100 - z.x) / z.scale]).toEqual([120, 120]);
    // 2.5 × 2 = 5 is cut to 3. The translation must use the ratio really applied, 3 / 2.5, or the
    // point would drift at the limit.
    expect(zoomAbout({ scale: 2.5, x: 0, y: 0 }, 2, 0, 0).scale).toBe(3);
    // Panning does not clamp; the viewer passes the result through clampZoom.
    expect(panBy(z, 5, -7)).toEqual({ scale: 2, x: -135, y: -287 });
  });
});
