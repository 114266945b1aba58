import { describe, expect, test } from 'vitest';
import { render, type Rgba } from '../../../widgets/painter/painter.test-support';
import { CropBorderPainter, cornerMarks } from './crop-border-painter';
import type { CropRect } from './crop-geometry';
import { CropMaskPainter, type CropPaintContext } from './crop-mask-painter';

const frame: CropRect = { left: 40, top: 40, right: 160, bottom: 130 };
const size = { width: 200, height: 170 };

const ACCENT: Rgba = [255, 107, 53, 255];
const near = (p: Rgba, want: readonly number[], tolerance = 3) => want.every((v, i) => Math.abs(p[i]! - v) <= tolerance);

describe('CropMaskPainter', () => {
  const painted = render(size.width, size.height, (ctx) => new CropMaskPainter(frame).paint(ctx as unknown as CropPaintContext, size));

  test.each([
    [5, 5],
    [39.5, 80],
    [100, 35],
    [160.5, 80],
    [100, 130.5],
    [195, 165],
  ])('darkens outside the frame to 40 %% of white at (%d, %d)', (x, y) => {
    expect(near(painted.at(x, y), [102, 102, 102, 255], 1)).toBe(true);
  });

  test.each([
    [40.5, 40.5],
    [100, 80],
    [159.5, 129.5],
  ])('leaves the inside clear at (%d, %d)', (x, y) => {
    expect(painted.at(x, y)).toEqual([255, 255, 255, 255]);
  });

  test('repaints only for another frame', () => {
    const p = new CropMaskPainter(frame);
    expect(p.shouldRepaint(new CropMaskPainter({ ...frame }))).toBe(false);
    expect(p.shouldRepaint(new CropMaskPainter({ ...frame, right: 161 }))).toBe(true);
  });
});

describe('CropBorderPainter', () => {
  // On black, so the white grid shows.
  const painted = render(size.width, size.height, (ctx) => {
    ctx.fillStyle = '#000000';
    ctx.fillRect(0, 0, size.width, size.height);
    new CropBorderPainter(frame).paint(ctx as unknown as CropPaintContext, size);
  });
  const black = [0, 0, 0, 255];

  test('the outline is in the accent colour, 3 wide, centred on the frame', () => {
    expect(near(painted.at(100, 40), ACCENT)).toBe(true);
    expect(near(painted.at(100, 39), ACCENT)).toBe(true);
    expect(near(painted.at(160, 90), ACCENT)).toBe(true);
    expect(near(painted.at(100, 37.5), black)).toBe(true);
    expect(near(painted.at(100, 42.5), black)).toBe(true);
  });

  test('the thirds grid: half-white lines at a third and two thirds each way, only inside the frame', () => {
    // Vertical lines at x 80 and 120, horizontal ones at y 70 and 100 (1 wide, on the pixel boundary:
    // two pixel columns at half coverage each, so probe the line's centre pixel pair).
    const column = (x: number, y: number) => Math.max(painted.at(x - 0.5, y)[0], painted.at(x + 0.5, y)[0]);
    expect(column(80, 60)).toBeGreaterThan(50);
    expect(column(120, 60)).toBeGreaterThan(50);
    const row = (x: number, y: number) => Math.max(painted.at(x, y - 0.5)[0], painted.at(x, y + 0.5)[0]);
    expect(row(60, 70)).toBeGreaterThan(50);
    expect(row(60, 100)).toBeGreaterThan(50);
    // Off the lines, and beyond the frame, nothing.
    expect(near(painted.at(100, 85), black)).toBe(true);
    expect(near(painted.at(80, 20), black)).toBe(true);
    expect(near(painted.at(20, 70), black)).toBe(true);
  });

  test('each corner has an L of two 20 × 4 bars reaching 2 beyond the frame', () => {
    const marks = cornerMarks(frame);
    expect(marks).toEqual([
      [38, 38, 58, 42],
      [38, 38, 42, 58],
      [142, 38, 162, 42],
      [158, 38, 162, 58],
      [38, 128, 58, 132],
      [38, 112, 42, 132],
      [142, 128, 162, 132],
      [158, 112, 162, 132],
    ]);
    // The outer pixel row and column of the top-left mark, away from the dot and the outline.
    expect(near(painted.at(50.5, 38.5), ACCENT)).toBe(true);
    expect(near(painted.at(38.5, 50.5), ACCENT)).toBe(true);
    // Just past the bar's end the outline alone covers only half of that row.
    expect(painted.at(60.5, 38.5)[0]).toBeLessThan(200);
    // The bottom-right mark.
    expect(near(painted.at(150.5, 131.5), ACCENT)).toBe(true);
    expect(near(painted.at(161.5, 120.5), ACCENT)).toBe(true);
  });

  test('a dot of radius 6 on each corner', () => {
    for (const [x, y] of [
      [40, 40],
      [160, 40],
      [40, 130],
      [160, 130],
    ] as const) {
      // Outwards, past the marks (which reach 2 beyond the frame) but within the dot; beyond it, nothing.
      const dx = x === 40 ? -1 : 1;
      const dy = y === 40 ? -1 : 1;
      expect(near(painted.at(x + 4.5 * dx, y), ACCENT)).toBe(true);
      expect(near(painted.at(x, y + 4.5 * dy), ACCENT)).toBe(true);
      expect(near(painted.at(x + 7.5 * dx, y), black)).toBe(true);
      expect(near(painted.at(x, y + 7.5 * dy), black)).toBe(true);
    }
  });
});
