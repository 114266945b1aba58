/*
 * Pins the conversions between millimetres, printer dots and canvas pixels, and the rounding
 * beneath them. The dot and rounding tables compare with `Object.is`, which tells 0 from −0, so a
 * zero of the wrong sign fails. The command package has its own copy of the rounding, and the same
 * rows run through both so that they cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero as commandRound } from '../../cmd-set/raster/grey-steps';
import { DEFAULT_DPI, dotsPerMm, dotsToMm, mmToDots, mmToPx, pxPerMm, pxToMm, reportedDpi, roundHalfAwayFromZero } from './units';

describe('units', () => {
  it.each([
    // [mm, dots per mm, dots]
    [50, 8, 400],
    [50, 12, 600],
    [0.0625, 8, 1], // 0.5 dot: away from zero
    [-0.0625, 8, -1],
    [0.3125, 8, 3], // 2.5 dots
    [-0.3125, 8, -3],
    [0.125, 12, 2], // 1.5 dots
    [-0.125, 12, -2],
    [0.04, 12, 0], // 0.48 dot
    [-0.04, 12, 0], // never −0
    [40.1, 8, 321],
  ] as const)('%d mm at %d dots/mm is %d dots', (mm, perMm, dots) => {
    expect(Object.is(mmToDots(mm, perMm), dots)).toBe(true);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1.4999999999999998, 1],
    [0.49999999999999994, 0], // x + 0.5 would round this up
    [-0.49999999999999994, 0],
    [-1.5000000000000002, -2],
    [7, 7],
    [-0, 0],
    [2 ** 53 + 2, 2 ** 53 + 2],
  ])('rounds %d to %d, halves away from zero (and so does the command package its own copy)', (x, r) => {
    expect(Object.is(roundHalfAwayFromZero(x), r)).toBe(true);
    expect(Object.is(commandRound(x), r)).toBe(true);
  });

  it.each([
    [null, 203, 8],
    [undefined, 203, 8],
    [0, 0, 8],
    [Number.NaN, Number.NaN, 8],
    [203, 203, 8],
    [200, 200, 8],
    [204, 204, 12],
    [300, 300, 12],
    [600, 600, 12],
  ])('dpi %s is read as %d: %d dots per mm', (dpi, read, perMm) => {
    // Only null and undefined fall back to 203. 0 and NaN come back as they are and still give 8
    // dots, since neither is above 203.
    expect(reportedDpi(dpi)).toBe(read);
    expect(dotsPerMm(dpi)).toBe(perMm);
  });

  it('converts between millimetres and canvas pixels both ways', () => {
    expect(DEFAULT_DPI).toBe(203);
    expect(pxPerMm(400, 50)).toBe(8);
    expect(mmToPx(12.5, 400, 50)).toBe(100);
    expect(pxToMm(100, 400, 50)).toBe(12.5);
    // 317 px over 70 mm is not a whole ratio, so the round trip may be off in the last bits and is
    // compared to 12 decimals.
    expect(pxToMm(mmToPx(33.3, 317, 70), 317, 70)).toBeCloseTo(33.3, 12);
    expect(dotsToMm(mmToDots(25, 12), 12)).toBe(25);
    expect(() => mmToPx(1, 400, 0)).toThrow(RangeError);
    // Without its own check a zero canvas width would divide 1 by 0 and give Infinity.
    expect(() => pxToMm(1, 0, 50)).toThrow(RangeError);
  });
});
