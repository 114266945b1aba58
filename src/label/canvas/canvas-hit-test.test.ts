// Which element a tap picks on the editor canvas: a thin line across a text, small elements under
// large ones, the touch target around thin and small elements, and the topmost of two large ones.
import { describe, expect, test, vi } from 'vitest';
import { Offset } from '../model/element-values';
import { ShapeType } from '../model/template-enums';
import { TemplateBarcode, TemplateForm, TemplateIcon, TemplateShape, TemplateText, type BaseTemplateItem } from '../model/template-item';
import { hitTest, MIN_TOUCH_TARGET, selectByTap, touchTarget } from './canvas-hit-test';
import { wrapperBox } from './canvas-placement';

/** A text 150 wide at (10, 10); a line 1 thick across it (its box is 11 high), first in the list as inserted lines are. */
function lineOverText(): { text: TemplateText; line: TemplateShape; list: BaseTemplateItem[] } {
  const text = new TemplateText({ content: '价格 9.9', width: 150, textSize: 30, offset: new Offset(10, 10) });
  const box = wrapperBox(text);
  // The 20 taken off turns a stack position back into an offset from the canvas origin, and 5.5 is
  // half of the line's 11 high box, so both centres lie at the same height.
  const line = new TemplateShape({ shapeType: ShapeType.line, lineAxis: 'horizontal', lineWidth: 1, width: 200, offset: new Offset(0, box.top - 20 + box.height / 2 - 5.5) });
  return { text, line, list: [line, text] };
}

const centreY = (e: BaseTemplateItem) => wrapperBox(e).top + wrapperBox(e).height / 2;
const picked = (list: BaseTemplateItem[], x: number, y: number, min?: number) => hitTest(list, new Offset(x, y), min)?.item ?? null;

describe('picking', () => {
  test('a tap on a thin line over a text picks the line; elsewhere on the text, the text', () => {
    const { text, line, list } = lineOverText();
    expect(wrapperBox(line).height).toBe(11);
    // The line comes first in the list and so lies under the text, but its thinness of 1 beats the
    // text's, which would win on drawing order alone.
    expect(picked(list, 100, centreY(line))).toBe(line);
    // a finger's width off the drawn line still reaches it: the target is 24 across
    expect(picked(list, 100, centreY(line) + 11)).toBe(line);
    // The target reaches 12 to either side of the stroke's centre, so 11 off still hits and 13 off
    // leaves only the text.
    expect(picked(list, 100, centreY(line) + 13)).toBe(text);
    // where the line does not run, the text alone lies under the finger
    expect(picked(list, 12 + 20 + 150 - 2, centreY(line) - 30)).toBe(null);
    expect(picked(list, 40, wrapperBox(text).top + 2)).toBe(text);
  });

  test.each([
    ['a vertical line', 'vertical', 0],
    ['a horizontal line turned once', 'horizontal', 1],
  ] as const)('%s: the stroke runs down the middle of its box, its target 24 across it', (_name, lineAxis, angle) => {
    // The box is 2 + 10 = 12 wide, from 20 to 32. The stroke is inset by 5, so it starts at 25,
    // and growing it by 11 on either side gives a target from 14 to 38.
    const line = new TemplateShape({ shapeType: ShapeType.line, lineAxis, lineWidth: 2, width: 80, height: 80, angle, offset: new Offset(0, 0) });
    const box = wrapperBox(line);
    const mid = box.left + box.width / 2;
    expect([box.width, box.height]).toEqual([12, 80]);
    expect(touchTarget(line)).toEqual({ left: mid - 12, top: 20, width: 24, height: 80 });
    expect([picked([line], mid + 11, 60), picked([line], mid + 13, 60)]).toEqual([line, null]);
  });

  test('a small text over a thin line: the thinner line is picked where it runs, the text above and below it', () => {
    const text = new TemplateText({ content: 'Qty', width: 60, textSize: 12, offset: new Offset(0, 0) });
    const line = new TemplateShape({ shapeType: ShapeType.line, lineAxis: 'horizontal', lineWidth: 1, width: 200, offset: new Offset(0, 0) });
    expect(wrapperBox(text).height).toBeLessThan(MIN_TOUCH_TARGET);
    // The stroke's centre is at 20 + 5.5 = 25.5 and its target ends at 37.5. The second point lies
    // past that, below the text's box, where only the text's own grown target reaches.
    expect([picked([line, text], 40, 25.5), picked([line, text], 40, wrapperBox(text).top + wrapperBox(text).height + 4)]).toEqual([line, text]);
  });

  test('a small element under a large one is picked over its touch target; the large one everywhere else', () => {
    const icon = new TemplateIcon({ width: 10, height: 10, offset: new Offset(50, 50) });
    const code = new TemplateBarcode({ width: 180, height: 90, offset: new Offset(0, 0) });
    const list = [icon, code];
    expect(touchTarget(icon)).toEqual({ left: 63, top: 63, width: 24, height: 24 });
    // The icon's box starts at 70 and grows by 7 on each side, to 63 up to 87. The corner (63, 87)
    // counts because edges are included, while 62 is one pixel outside and falls to the barcode.
    expect([picked(list, 75, 75), picked(list, 63, 87), picked(list, 62, 75), picked(list, 150, 40)]).toEqual([icon, icon, code, code]);
  });

  test('of two large elements the topmost (drawn last) is picked; outside every target nothing', () => {
    const under = new TemplateBarcode({ width: 100, height: 100, offset: new Offset(0, 0) });
    const over = new TemplateBarcode({ width: 100, height: 100, offset: new Offset(50, 50) });
    // Both count as 24 thin. The search runs from the end of the list and replaces its pick only
    // for a strictly thinner one, so swapping the order swaps the result at (100, 100).
    expect([picked([under, over], 100, 100), picked([over, under], 100, 100), picked([under, over], 30, 30), picked([under, over], 300, 300)]).toEqual([over, under, under, null]);
  });

  test('the place handed on lies in the picked box: a tap beside a thin line counts on its nearest edge', () => {
    const { line, list } = lineOverText();
    const hit = hitTest(list, new Offset(60, centreY(line) + 10))!;
    // The tap is 5.5 + 10 = 15.5 below the top of the line's box and is clamped to the box height
    // of 11.
    expect([hit.item, hit.local.dx, hit.local.dy]).toEqual([line, 60 - 20, 11]);
  });

  test('a zoomed canvas: the target is 24 screen pixels, fewer canvas pixels when zoomed in', () => {
    const { line, list } = lineOverText();
    // At a zoom of 3 the target is 24 / 3 = 8 canvas pixels, 4 to either side: 11 off now misses,
    // 3 off still hits.
    expect(picked(list, 100, centreY(line) + 11, MIN_TOUCH_TARGET / 3)).not.toBe(line);
    expect(picked(list, 100, centreY(line) + 3, MIN_TOUCH_TARGET / 3)).toBe(line);
  });
});

describe('handing the pick to the editor', () => {
  test('an element selected already is selected again first: a table gets a fresh record of cell 1,1', () => {
    const form = new TemplateForm({ formText: [], width: 120, height: 60 });
    form.isSelected = true;
    // Marks the old record, so that a row of 1 afterwards shows it was renewed.
    form.selText!.row = 2;
    const onSelect = vi.fn();
    selectByTap({ item: form, local: new Offset(70, 45) }, onSelect);
    // The renewal comes from setting `isSelected` to true once more, so that assignment in
    // `selectByTap` matters although the flag is already true.
    expect([form.selText!.row, form.selText!.col, form.selText!.text, form.selText!.textSize]).toEqual([1, 1, '', 14]);
    expect(onSelect).toHaveBeenCalledWith(form, new Offset(70, 45));
  });

  test('an unselected element goes to the editor as it is', () => {
    const t = new TemplateText();
    const onSelect = vi.fn();
    selectByTap({ item: t, local: new Offset(3, 4) }, onSelect);
    // Selecting is left to the callback: this mock does nothing, so the flag stays false.
    expect([t.isSelected, onSelect.mock.calls.length]).toEqual([false, 1]);
  });
});
