// The one rule of quarter turns and turned boxes that the editor canvas, the selection frames, the
// cell hit test and the label painter share.
import { describe, expect, test } from 'vitest';
import { BarcodeType } from '../../barcode/barcode-types';
import { ShapeType } from '../model/template-enums';
import { derivedTextHeight, TemplateBarcode, TemplateForm, TemplateIcon, TemplateShape, TemplateText, type BaseTemplateItem } from '../model/template-item';
import { applyQuarterTurns, drawnSize, isOddTurn, quarterTurns, turnedSize, turnedSizeOf } from './geometry';

/**
 * The caller's arguments are spread last, so they can override the 180 × 90 default.
 */
const barcode = (args: ConstructorParameters<typeof TemplateBarcode>[0] = {}) => new TemplateBarcode({ width: 180, height: 90, ...args });
/**
 * The stored width of 80 is there to be ignored: an upright line reads its width as line width +
 * 10, here 2 + 10 = 12, and keeps its height of 50.
 */
const vLine = (angle = 0) => new TemplateShape({ shapeType: ShapeType.line, lineAxis: 'vertical', lineWidth: 2, width: 80, height: 50, angle });
/**
 * Here the height of 50 gives way instead: 3 + 10 = 13, under a width of 80.
 */
const hLine = (angle = 0) => new TemplateShape({ shapeType: ShapeType.line, lineAxis: 'horizontal', lineWidth: 3, width: 80, height: 50, angle });
const size = (s: { width: number; height: number }) => [s.width, s.height];

describe('quarter turns', () => {
  // The whole part of the angle, modulo 4, as reading a stored document takes it (1.5 reads as 1).
  test.each([
    [0, 0],
    [1, 1],
    [1.5, 1],
    [2.9, 2],
    [3, 3],
    [-1, 3],
    [-1.5, 3],
    [-0.5, 0],
    [4, 0],
    [5, 1],
    [7, 3],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('angle %s is %s quarter turns', (angle, turns) => {
    // `toBe` tells −0 from 0, which is why −0.5 is in the table: it truncates to −0, and
    // `quarterTurns` adds 0 to clear the sign. −1.5 truncates to −1 and gains 4, giving 3.
    expect(quarterTurns(angle)).toBe(turns);
    expect(isOddTurn(angle)).toBe(turns % 2 === 1);
    expect(size(turnedSize(angle, 30, 20))).toEqual(turns % 2 === 1 ? [20, 30] : [30, 20]);
  });

  test.each([
    [0, [0, 0], [30, 20]],
    [1, [20, 0], [0, 30]],
    [1.5, [20, 0], [0, 30]],
    [2, [30, 20], [0, 0]],
    [2.9, [30, 20], [0, 0]],
    [-1, [0, 30], [20, 0]],
    [7, [0, 30], [20, 0]],
  ])('angle %s turns a 30 × 20 box so that it lies at the origin again', (angle, origin, farCorner) => {
    // Starts as the identity because `applyQuarterTurns` makes no call at all for zero turns.
    // Other angles make a single call, so overwriting the matrix is enough and nothing has to be
    // multiplied.
    const m = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
    applyQuarterTurns({ transform: (a, b, c, d, e, f) => Object.assign(m, { a, b, c, d, e, f }) }, angle, 30, 20);
    // Maps a point as a canvas would. For one turn the matrix is (0, 1, −1, 0, 20, 0), so (30, 20)
    // goes to x = −20 + 20 = 0 and y = 30. Adding 0 clears a negative zero, which `toEqual` would
    // reject.
    const at = (x: number, y: number) => [m.a * x + m.c * y + m.e, m.b * x + m.d * y + m.f].map((v) => v + 0);
    expect(at(0, 0)).toEqual(origin);
    expect(at(30, 20)).toEqual(farCorner);
  });
});

describe('drawn box', () => {
  // Each row gives the box before and then after the turns. Elements come from functions, so each
  // is built inside its own test.
  test.each<[string, () => BaseTemplateItem, [number, number], [number, number]]>([
    ['barcode, no turn', () => barcode(), [180, 90], [180, 90]],
    ['barcode, one turn', () => barcode({ angle: 1 }), [180, 90], [90, 180]],
    ['barcode, two turns', () => barcode({ angle: 2 }), [180, 90], [180, 90]],
    ['barcode, three turns', () => barcode({ angle: 3 }), [180, 90], [90, 180]],
    ['qrcode', () => new TemplateBarcode({ barcodeType: BarcodeType.QrCode, width: 100, height: 100, angle: 1 }), [100, 100], [100, 100]],
    ['vertical line: line width + 10 wide', () => vLine(), [12, 50], [12, 50]],
    ['vertical line, turned', () => vLine(1), [12, 50], [50, 12]],
    ['horizontal line: line width + 10 tall', () => hLine(), [80, 13], [80, 13]],
    ['horizontal line, turned three times', () => hLine(3), [80, 13], [13, 80]],
    ['rectangle', () => new TemplateShape({ shapeType: ShapeType.rect, width: 70, height: 40, angle: 1 }), [70, 40], [40, 70]],
    ['picture', () => new TemplateIcon({ width: 60, height: 30, angle: 2 }), [60, 30], [60, 30]],
    ['table', () => new TemplateForm({ formText: [], width: 120, height: 64, angle: 3 }), [120, 64], [64, 120]],
  ])('%s', (_, make, drawn, turned) => {
    const item = make();
    expect(size(drawnSize(item))).toEqual(drawn);
    expect(size(turnedSizeOf(item))).toEqual(turned);
  });

  test('a text is as tall as its laid-out text, whatever height it stores', () => {
    const one = new TemplateText({ content: 'Apple', width: 150, height: 999, textSize: 20 });
    const two = new TemplateText({ content: 'Apple\nPear', width: 150, height: 999, textSize: 20 });
    // The stored 999 must not come through: the height is the derived one, and a second line makes
    // it grow.
    expect(drawnSize(one).height).toBe(derivedTextHeight(one));
    expect(drawnSize(two).height).toBeGreaterThan(drawnSize(one).height);
    two.angle = 1;
    // One turn swaps the sides, so the derived height comes first and the width of 150 second.
    expect(size(turnedSizeOf(two))).toEqual([derivedTextHeight(two), 150]);
  });
});
