// Rescaling elements to another canvas: what each kind scales, and that every other value stays as it
// was (compared through the element's JSON form, with a sample value in every field).
import { describe, expect, test } from 'vitest';
import { KIND_MAKERS, sampleElement } from '../../test-support/element-samples';
import { elementToJson } from './element-json';
import { Offset } from './element-values';
import { ShapeType } from './template-enums';
import { BARCODE_SCHEMA, FORM_SCHEMA, ICON_SCHEMA, SHAPE_SCHEMA, TEXT_SCHEMA, TemplateForm, TemplateIcon, TemplateShape, TemplateText, type BaseTemplateItem } from './template-item';
import { encodeRawJson } from '../../utils/json-text';
import { rescaleElement, rescaleFactors, type RescaleFactors } from './label-rescale';

type Json = Record<string, unknown>;
/**
 * The snapshot is plain data made by the real encoder and parsed again, so later in-place changes
 * to the element cannot reach it.
 */
const json = (e: BaseTemplateItem): Json => JSON.parse(encodeRawJson(elementToJson(e))) as Json;
/**
 * The kind must be listed in `KIND_MAKERS`; an unknown name makes the lookup throw at once.
 */
const maker = (kind: string) => KIND_MAKERS.find(([k]) => k === kind)![1];

/** A canvas laid out at 175 × 175 opened on one of 350 × 262.5: x doubled, y × 1.5, sizes × 1.75. */
const HALF: RescaleFactors = rescaleFactors({ width: 175, height: 175 }, { width: 350, height: 262.5 })!;

/** The members `scaled` of `before` and `after`, and everything else of both. */
function split(before: Json, after: Json, scaled: readonly string[]) {
  // A member that changes without being named in `scaled` shows up as a difference in the rest. A
  // named member is left out of that comparison, so the case's own check has to cover it.
  const rest = (j: Json) => Object.fromEntries(Object.entries(j).filter(([k]) => !scaled.includes(k)));
  return { restBefore: rest(before), restAfter: rest(after) };
}

test('the factors: x and y separately, their mean for type and strokes', () => {
  // These factors are exact in binary, so products can be compared without rounding in many places
  // below. All three differ, so a length scaled by the wrong one fails.
  expect([HALF.sx, HALF.sy, HALF.m, HALF.canvas]).toEqual([2, 1.5, 1.75, { width: 350, height: 262.5 }]);
});

describe('each kind scales its positions and sizes and keeps every other value', () => {
  // Each case holds a name, a maker, the members expected to change, and a check that gets the
  // JSON before and after as well as the element itself, for values the JSON does not show
  // directly.
  const cases: Array<[string, () => BaseTemplateItem, string[], (b: Json, a: Json, e: BaseTemplateItem) => void]> = [
    [
      'text',
      () => sampleElement(maker('text'), TEXT_SCHEMA),
      ['offset', 'width', 'height', 'textSize', 'letterSpacing'],
      (b, a, e) => {
        // Letter spacing runs along the line of text, so it takes the x factor, while the type
        // size takes the mean.
        expect([a.width, a.textSize, a.letterSpacing]).toEqual([(b.width as number) * 2, (b.textSize as number) * 1.75, (b.letterSpacing as number) * 2]);
        // The stored height follows the laid-out one (the shown height is laid out again from the text).
        expect((e as TemplateText).storedHeightValue).toBeCloseTo((b.height as number) * 1.5, 9);
      },
    ],
    [
      'barcode',
      () => sampleElement(maker('barcode'), BARCODE_SCHEMA),
      ['offset', 'width', 'height', 'textSize'],
      (b, a) => expect([a.width, a.height, a.textSize]).toEqual([(b.width as number) * 2, (b.height as number) * 1.5, (b.textSize as number) * 1.75]),
    ],
    [
      'shape',
      () => sampleElement(maker('shape'), SHAPE_SCHEMA),
      ['offset', 'width', 'height', 'lineWidth', 'radius'],
      (b, a) =>
        expect([a.width, a.height, a.lineWidth, a.radius]).toEqual([
          (b.width as number) * 2,
          (b.height as number) * 1.5,
          (b.lineWidth as number) * 1.75,
          (b.radius as number) * 1.75,
        ]),
    ],
    [
      'picture (locked, selected, turned, adjusted)',
      () => {
        const e = sampleElement(maker('icon'), ICON_SCHEMA) as TemplateIcon;
        // The sample picture is a background by default. Left so, `rescaleElement` would take its
        // early branch and give it the canvas size instead of scaling its own.
        e.isBackground = false;
        return e;
      },
      ['offset', 'width', 'height'],
      (b, a) => expect([a.width, a.height, a.isLocked, a.isSelected]).toEqual([(b.width as number) * 2, (b.height as number) * 1.5, true, true]),
    ],
    [
      'table (cells, merged ranges and cell styles)',
      () => sampleElement(maker('form'), FORM_SCHEMA),
      ['offset', 'width', 'height', 'rowHeights', 'columnWidths', 'lineWidth', 'formText', 'selText'],
      (b, a) => {
        expect([a.width, a.height, a.lineWidth]).toEqual([(b.width as number) * 2, (b.height as number) * 1.5, (b.lineWidth as number) * 1.75]);
        // The keys are row or column numbers and must stay as they are; only the sizes stored
        // under them are multiplied.
        const scaleMap = (m: unknown, f: number) => Object.fromEntries(Object.entries(m as Json).map(([k, v]) => [k, (v as number) * f]));
        expect(a.rowHeights).toEqual(scaleMap(b.rowHeights, 1.5));
        expect(a.columnWidths).toEqual(scaleMap(b.columnWidths, 2));
        // Blanks the type size on both sides, so the comparison covers all other cell members,
        // such as row, column and text.
        const cells = (list: unknown) => (list as Json[]).map((c) => ({ ...c, textSize: undefined }));
        expect(cells(a.formText)).toEqual(cells(b.formText));
        expect((a.formText as Json[]).map((c) => c.textSize)).toEqual((b.formText as Json[]).map((c) => (c.textSize as number) * 1.75));
        expect((a.selText as Json).textSize).toBe(((b.selText as Json).textSize as number) * 1.75);
        expect({ ...(a.selText as Json), textSize: 0 }).toEqual({ ...(b.selText as Json), textSize: 0 });
      },
    ],
  ];

  test.each(cases)('%s', (_, make, scaled, check) => {
    const e = make();
    // Has to be taken before the rescale, which changes this same object.
    const before = json(e);
    rescaleElement(e, HALF);
    const after = json(e);
    // Plain corner scaling holds for these samples; a line or a background picture is placed by
    // other rules, tested separately below.
    expect(e.offset).toEqual(new Offset(20.5 * 2, 30.25 * 1.5));
    check(before, after, e);
    const { restBefore, restAfter } = split(before, after, scaled);
    expect(restAfter).toEqual(restBefore);
    // `toEqual` ignores the order of members, so the key lists are compared on their own to show
    // that the order is kept too.
    expect(Object.keys(after)).toEqual(Object.keys(before));
  });
});

test('a background picture covers the new canvas from its corner; its adjustments, turns and lock stay', () => {
  const e = sampleElement(maker('icon'), ICON_SCHEMA) as TemplateIcon;
  expect(e.isBackground).toBe(true);
  const before = json(e);
  rescaleElement(e, HALF);
  const after = json(e);
  // The former offset and size play no part here. The sides are not swapped either, although the
  // sample is turned by three quarters.
  expect([e.offset, e.width, e.height]).toEqual([Offset.zero, 350, 262.5]);
  const { restBefore, restAfter } = split(before, after, ['offset', 'width', 'height']);
  expect(restAfter).toEqual(restBefore);
  expect([e.isLocked, e.isRatio, e.angle, e.brightness]).toEqual([true, before.isRatio, 3, before.brightness]);
});

test('a vertical line: its thin side follows the line width, its stored length is scaled for a later turn', () => {
  const line = new TemplateShape({ shapeType: ShapeType.line, lineAxis: 'vertical', width: 120, height: 80, lineWidth: 2 });
  rescaleElement(line, HALF);
  // The thin side comes from the scaled line width, 2 × 1.75 + 10 = 13.5, and the length is 80 ×
  // 1.5 = 120.
  expect([line.width, line.height, line.lineWidth]).toEqual([2 * 1.75 + 10, 120, 3.5]);
  // The stored width 120 is doubled to 240. Scaling the shown width instead, which is only the
  // thin side of 12, would lose the length that the line needs when it is turned to horizontal.
  expect(line.storedSize).toEqual({ width: 240, height: 120 });
  line.lineAxis = 'horizontal';
  expect(line.width).toBe(240);
});

describe('a line keeps its stroke where it was on the label', () => {
  // The thin side of a line is its width + 10, and the 10 does not scale: the centre of the line's box
  // is scaled (x × 2, y × 1.5) and the box laid about it. A 2 px line whose box is 12 thick, at
  // (20, 40) on the 175 × 175 canvas.
  const centre = (l: TemplateShape) => {
    // An odd number of quarter turns swaps the sides of the drawn box, while the offset stays its
    // top-left corner.
    const odd = l.angle % 2 === 1;
    return [l.offset.dx + (odd ? l.height : l.width) / 2, l.offset.dy + (odd ? l.width : l.height) / 2];
  };
  test.each<[string, 'horizontal' | 'vertical', number, number[]]>([
    ['horizontal: 100 long', 'horizontal', 0, [(20 + 50) * 2, (40 + 6) * 1.5]],
    ['vertical: 100 long', 'vertical', 0, [(20 + 6) * 2, (40 + 50) * 1.5]],
    ['horizontal, turned a quarter: drawn upright', 'horizontal', 1, [(20 + 6) * 2, (40 + 50) * 1.5]],
    ['vertical, turned half: still upright', 'vertical', 2, [(20 + 6) * 2, (40 + 50) * 1.5]],
  ])('%s', (_, axis, angle, expected) => {
    const line = new TemplateShape({ shapeType: ShapeType.line, lineAxis: axis, angle, width: 100, height: 100, lineWidth: 2, offset: new Offset(20, 40) });
    // For the first case the box is 100 × 12 at (20, 40), with its centre at (70, 46), which moves
    // to (140, 69). The new box is 200 × 13.5, so its corner lands at (40, 62.25); scaling the
    // corner alone would give y = 60 and shift the stroke.
    rescaleElement(line, HALF);
    // Rounding to nine decimals keeps tiny floating-point differences from failing the comparison.
    expect(centre(line).map((v) => Math.round(v * 1e9) / 1e9)).toEqual(expected);
    expect(line.lineWidth).toBe(3.5);
  });

  test('a rectangle is placed by its corner', () => {
    const rect = new TemplateShape({ shapeType: ShapeType.rect, width: 100, height: 12, offset: new Offset(20, 40) });
    rescaleElement(rect, HALF);
    // The sides match the horizontal line's box above, yet y is simply 40 × 1.5 = 60: the centre
    // rule depends on the shape type, not on how thin the shape is.
    expect(rect.offset).toEqual(new Offset(40, 60));
  });
});

test('a table keeps its merged ranges on the same cells and its selected cells', () => {
  const form = sampleElement(maker('form'), FORM_SCHEMA) as TemplateForm;
  // Merged ranges use the same `Offset` type as positions on the canvas, but hold column and row
  // numbers, so scaling them would point at other cells.
  const merged = form.mergedCells.map((m) => [m.stPoint, m.enPoint]);
  const selected = [...form.selectedCells];
  rescaleElement(form, HALF);
  expect(form.mergedCells.map((m) => [m.stPoint, m.enPoint])).toEqual(merged);
  expect([...form.selectedCells]).toEqual(selected);
  // The sample's counts are 7 plus the place of the field in the schema, so they are looked up
  // there and still match if fields are moved.
  expect([form.rowCount, form.colCount]).toEqual([7 + FORM_SCHEMA.ownFields.findIndex((f) => f.name === 'rowCount'), 7 + FORM_SCHEMA.ownFields.findIndex((f) => f.name === 'colCount')]);
});

test('the selected cell record that is one of the cell texts is scaled once', () => {
  const form = new TemplateForm({ formText: [] });
  form.isSelected = true;
  // Puts the very same record in both places. The rescale gathers records in a set, which drops
  // duplicates by identity, not by equal contents.
  form.formText = [form.selText!];
  form.selText!.textSize = 10;
  rescaleElement(form, HALF);
  // Once gives 10 × 1.75 = 17.5; scaling it through both the list and the selection would give
  // 30.625.
  expect(form.formText[0]!.textSize).toBe(17.5);
});

describe('when nothing is rescaled', () => {
  test.each<[string, { width: number; height: number }, { width: number; height: number }, boolean]>([
    ['less than 0.1 % on both axes', { width: 350, height: 262.5 }, { width: 350.34, height: 262.25 }, false],
    ['0.1 % on one axis', { width: 350, height: 262.5 }, { width: 350.4, height: 262.5 }, true],
    ['the same canvas', { width: 350, height: 262.5 }, { width: 350, height: 262.5 }, false],
    ['no current width', { width: 0, height: 262.5 }, { width: 350, height: 262.5 }, false],
    ['no new height', { width: 350, height: 262.5 }, { width: 350, height: Number.NaN }, false],
  ])('%s: factors %s', (_, current, next, rescales) => {
    // In the first case the changes are about 0.097 % and 0.095 %, both under the limit. In the
    // second, 350.4 / 350 is about 0.114 % over on x, and one axis is enough to rescale. A zero or
    // NaN side gives null before any division.
    expect(rescaleFactors(current, next) !== null).toBe(rescales);
  });
});
