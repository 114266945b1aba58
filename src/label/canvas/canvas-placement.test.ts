/*
 * Checks where an element and its selection frame lie in the editor's stack, how the frame looks
 * for a given selection, and what handle drags, moves and resize events do to an element. Resizing
 * and moving change the element in place, so table rows that supply elements hold factories,
 * called inside the test, and no row sees another's changes. Results are flattened to arrays,
 * which makes the order of the values in a row significant. Sizes are read back through the
 * element, so a side it derives shows the derived value and not the stored one.
 */
import { describe, expect, test } from 'vitest';
import { Offset } from '../model/element-values';
import { ShapeType, TextPos } from '../model/template-enums';
import { derivedTextHeight, FormText, TemplateBarcode, TemplateForm, TemplateIcon, TemplateShape, TemplateText, type BaseTemplateItem } from '../model/template-item';
import { BarcodeType } from '../../barcode/barcode-types';
import { frameLayout, frameLook, minimumSize, moveBy, onFrameRect, resizeByHandle, resizeTo, wrapperBox } from './canvas-placement';

const barcode = (args: ConstructorParameters<typeof TemplateBarcode>[0] = {}) => new TemplateBarcode({ width: 180, height: 90, ...args });
const vLine = (angle = 0) => new TemplateShape({ shapeType: ShapeType.line, lineAxis: 'vertical', lineWidth: 2, width: 80, height: 50, angle });
const hLine = (angle = 0) => new TemplateShape({ shapeType: ShapeType.line, lineAxis: 'horizontal', lineWidth: 3, width: 80, height: 50, angle });
const size = (s: { width: number; height: number }) => [s.width, s.height];

describe('wrapper and frame position', () => {
  // In the first row the wrapper starts at 20 + 30 = 50 and the outer box 9 before it, at 41, with
  // a width of 180 + 2 * 9 = 198. A quarter turn swaps the sides but keeps the top-left corner,
  // and a negative offset is not clamped: 20 - 25 = -5.
  test.each<[string, () => BaseTemplateItem, number[], number[], number[], number[]]>([
    // wrapper [left, top, w, h] | frame outer | rect | handle square
    ['unturned barcode', () => barcode({ offset: new Offset(30, 40) }), [50, 60, 180, 90], [41, 51, 198, 108], [9, 9, 180, 90], [180, 90, 18, 18]],
    ['turned barcode', () => barcode({ offset: new Offset(30, 40), angle: 1 }), [50, 60, 90, 180], [41, 51, 108, 198], [9, 9, 90, 180], [90, 180, 18, 18]],
    ['line at the origin', () => hLine(), [20, 20, 80, 13], [11, 11, 98, 31], [9, 9, 80, 13], [80, 13, 18, 18]],
    ['element left of and above the canvas', () => new TemplateIcon({ offset: new Offset(-25, -5), width: 10, height: 10 }), [-5, 15, 10, 10], [-14, 6, 28, 28], [9, 9, 10, 10], [10, 10, 18, 18]],
  ])('%s', (_, make, wrapper, outer, rect, handle) => {
    const item = make();
    const box = (b: { left: number; top: number; width: number; height: number }) => [b.left, b.top, b.width, b.height];
    const f = frameLayout(item);
    expect([box(wrapperBox(item)), box(f.outer), box(f.rect), box(f.handle)]).toEqual([wrapper, outer, rect, handle]);
    // the handle's centre is the element's bottom-right corner
    expect([f.outer.left + f.handle.left + 9, f.outer.top + f.handle.top + 9]).toEqual([wrapper[0]! + wrapper[2]!, wrapper[1]! + wrapper[3]!]);
  });

  test('taps count on the rectangle and its edges, not in the margin', () => {
    const item = barcode();
    // Points are measured from the outer box's corner, so the rectangle runs from 9 to 189 across
    // and from 9 to 99 down, whatever the element's offset.
    expect([new Offset(9, 9), new Offset(189, 99), new Offset(100, 50), new Offset(8, 50), new Offset(190, 50), new Offset(100, 100)].map((p) => onFrameRect(item, p))).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('frame layers', () => {
  const text = (selectIndex: number, args: { isLocked?: boolean; isSelected?: boolean } = {}) => {
    const t = new TemplateText({ isSelected: true, ...args });
    t.selectIndex = selectIndex;
    return t;
  };
  const look = (l: ReturnType<typeof frameLook>) => [l.showsView, l.tinted, l.border, l.showsHandle];

  // Each row gives the element, the one selected last and the selected count. The tint compares
  // `selectIndex` and ignores the lock, so a locked element is still tinted. The handle depends on
  // the lock and the count alone, which is why the unselected text shows one. A table's border
  // follows its selected cell.
  test.each<[string, () => [BaseTemplateItem, BaseTemplateItem | null, number], unknown[]]>([
    ['nothing selected last', () => [text(0), null, 1], [true, false, 'blue', true]],
    ['the only selection, selected last', () => { const t = text(0); return [t, t, 1]; }, [true, true, 'blue', true]],
    ['one of two, selected last', () => { const t = text(1); return [t, t, 2]; }, [true, true, 'blue', false]],
    ['one of two, selected first', () => [text(0), text(1), 2], [true, false, 'blue', false]],
    ['locked: no copy, no border, no handle', () => { const t = text(0, { isLocked: true }); return [t, t, 1]; }, [false, true, 'none', false]],
    ['not selected', () => [text(3, { isSelected: false }), text(1), 1], [true, false, 'clear', true]],
    ['a table with a selected cell', () => { const f = new TemplateForm({ formText: [] }); f.selText = new FormText({ row: 2, col: 1, text: '' }); return [f, f, 1]; }, [true, true, 'blue', true]],
    ['a table without one', () => [new TemplateForm({ formText: [] }), text(2), 1], [true, false, 'clear', true]],
  ])('%s', (_, args, expected) => {
    const [item, last, count] = args();
    expect(look(frameLook(item, last, count))).toEqual(expected);
  });
});

describe('resize by the handle', () => {
  test.each<[string, number | null]>([
    ['text below the bars', 12],
    ['text above the bars', 25],
    ['no text', null],
  ])('barcode minimum: %s', (_, textSize) => {
    const pos = textSize === null ? TextPos.none : textSize === 12 ? TextPos.bottom : TextPos.top;
    // Without a text the size is still set, to 30, which shows that a hidden text adds nothing:
    // the minimum stays 24 and does not become 54.
    const b = barcode({ textPos: pos, textSize: textSize ?? 30 });
    expect(minimumSize(b)).toBe(24 + (textSize ?? 0));
    // Takes both sides far below zero, so the size that remains is the minimum itself, for example
    // 24 + 12 = 36.
    resizeByHandle(b, { dx: -1000, dy: -1000 });
    expect(size(b)).toEqual([24 + (textSize ?? 0), 24 + (textSize ?? 0)]);
  });

  // The last row matters for `resizeByHandle`: with a minimum that is not a number its comparisons
  // would fail for any side, and both sides would be set to that value.
  test.each<[string, () => BaseTemplateItem, number]>([
    ['qrcode (draws no text)', () => new TemplateBarcode({ barcodeType: BarcodeType.QrCode }), 24],
    ['text', () => new TemplateText(), 24],
    ['table', () => new TemplateForm({ formText: [] }), 24],
    ['barcode with a text size that is not a number', () => barcode({ textSize: Number.NaN }), 24],
  ])('minimum of a %s', (_, make, min) => {
    expect(minimumSize(make())).toBe(min);
  });

  // With one turn the drag (10, 5) adds 10 to the height and 5 to the width: 90 + 10 = 100 and 180
  // + 5 = 185. Shrinking by 170 would leave 10, so the width is raised to 24, while 90 - 10 = 80
  // stands.
  test.each<[string, () => BaseTemplateItem, { dx: number; dy: number }, [number, number]]>([
    ['no turn: right widens, down heightens', () => barcode(), { dx: 10, dy: 5 }, [190, 95]],
    ['two turns: as unturned', () => barcode({ angle: 2 }), { dx: 10, dy: 5 }, [190, 95]],
    ['one turn: right heightens, down widens', () => barcode({ angle: 1 }), { dx: 10, dy: 5 }, [185, 100]],
    ['three turns: likewise', () => barcode({ angle: 3 }), { dx: -10, dy: 20 }, [200, 80]],
    ['shrinking stops at the minimum on each side', () => barcode({ textPos: TextPos.none }), { dx: -170, dy: -10 }, [24, 80]],
    ['a side that is not a number is raised to the minimum', () => barcode({ width: Number.NaN, textPos: TextPos.none }), { dx: 5, dy: 0 }, [24, 90]],
    ['a delta that is not a number changes nothing on that axis', () => barcode(), { dx: Number.NaN, dy: 4 }, [180, 94]],
  ])('%s', (_, make, delta, expected) => {
    const item = make();
    // True tells that the element was not locked; it is given even where one axis of the delta was
    // ignored.
    expect(resizeByHandle(item, delta)).toBe(true);
    expect(size(item)).toEqual(expected);
  });

  test('a line keeps its thin side; the stored value on that side is raised to the minimum', () => {
    const v = vLine();
    // The drawn width of 12 follows from the line width, so the added 5 does not show. Read back
    // it is still below 24, which raises the stored width; the height becomes 50 + 10 = 60.
    resizeByHandle(v, { dx: 5, dy: 10 });
    expect([size(v), size(v.storedSize)]).toEqual([
      [12, 60],
      [24, 60],
    ]);
    const h = hLine(1);
    // Turned once, the 30 goes to the derived height, which stays 3 + 10 = 13, and the 7 to the
    // length: 80 + 7 = 87.
    resizeByHandle(h, { dx: 30, dy: 7 });
    expect([size(h), size(h.storedSize)]).toEqual([
      [87, 13],
      [87, 24],
    ]);
  });

  test('a text changes its wrap width; its height follows the text', () => {
    const t = new TemplateText({ content: 'a long line of text that wraps', width: 300, textSize: 20 });
    // The expected height comes from a new text laid out at the final width, 300 - 200 = 100, so
    // no font measure is fixed here.
    const tall = derivedTextHeight(new TemplateText({ content: t.content, width: 100, textSize: 20 }));
    resizeByHandle(t, { dx: -200, dy: 500 });
    expect([t.width, t.height]).toEqual([100, tall]);
    expect(t.height).toBeLessThan(500);
  });

  test('a locked element is neither resized, moved nor given a size', () => {
    const b = barcode({ isLocked: true, offset: new Offset(5, 5) });
    const rev = b.revision;
    expect([resizeByHandle(b, { dx: 40, dy: 40 }), moveBy(b, { dx: 3, dy: 3 }), resizeTo(b, 300, 300)]).toEqual([false, false, false]);
    // The lock is tested before anything is written, so `touch` is not reached and the revision
    // stays too.
    expect([size(b), b.offset.dx, b.offset.dy, b.revision]).toEqual([[180, 90], 5, 5, rev]);
  });

  test('moves and sizes from events: numbers only, sizes not below the minimum; a new size is a new revision, a move is not', () => {
    const b = barcode({ textPos: TextPos.none, offset: new Offset(5, 5) });
    const rev = b.revision;
    // A delta with one bad axis is refused whole, so its 1 down is not applied, unlike in
    // `resizeByHandle`, where a bad axis counts as 0.
    expect([moveBy(b, { dx: 2.5, dy: -7 }), moveBy(b, { dx: Number.NaN, dy: 1 })]).toEqual([true, false]);
    expect([resizeTo(b, 150.5, 10), resizeTo(b, Number.POSITIVE_INFINITY, 10)]).toEqual([true, false]);
    // Only the first `resizeTo` adds a revision. It raises the height of 10 to 24, and the refused
    // infinite width leaves 150.5 in place.
    expect([b.offset.dx, b.offset.dy, b.width, b.height, b.revision]).toEqual([7.5, -2, 150.5, 24, rev + 1]);
  });
});
