// The table operations of the table menu on the element alone: merging and splitting marked cells
// (regions absorbed, the new region keeping its first text), count changes with their size maps,
// the size of the drawn grid after the clamp, and the text of recognition replies.
import { describe, expect, test } from 'vitest';
import { ApiResult } from '../../beans/api-result';
import { RespWordsResult, WordsResult } from '../../beans/resp-words-result';
import { CellPointSet, Offset } from './element-values';
import { FormText, MergeCellBean, TemplateForm } from './template-item';
import { base64Of, checkSelectingGird, clampForm, formSize, mergeSelected, recognisedText, splitSelected, updateRowOrColNum } from './form-table-edits';

/**
 * Takes column before row, matching `Offset` (`dx` is the column), while `table` and `getFormText`
 * take row first: `p(3, 1)` is the third cell of the first row.
 */
const p = (col: number, row: number) => new Offset(col, row);
const region = (a: Offset, b: Offset) => new MergeCellBean(a, b);
/**
 * Flattens a region to first column, first row, last column, last row, so `[1, 3, 3, 3]` is row 3
 * across columns 1 to 3.
 */
const corners = (m: MergeCellBean) => [m.stPoint.dx, m.stPoint.dy, m.enPoint.dx, m.enPoint.dy];

/** A rows × cols table with a text "r,c" in every cell. */
function table(rows: number, cols: number, more: { merged?: MergeCellBean[]; marked?: Offset[] } = {}): TemplateForm {
  const texts: FormText[] = [];
  // Records are laid down row by row, so in a 2 × 2 table index 1 is row 1, column 2 and index 2
  // is row 2, column 1. The cases that assign texts by index depend on this order.
  for (let r = 1; r <= rows; r++) for (let c = 1; c <= cols; c++) texts.push(new FormText({ row: r, col: c, text: `${r},${c}` }));
  return new TemplateForm({ rowCount: rows, colCount: cols, formText: texts, mergedCells: more.merged ?? [], selectedCells: new CellPointSet(more.marked ?? []) });
}
const textsOf = (f: TemplateForm) => f.formText.map((t) => t.text);

describe('merge and split', () => {
  test('one plain marked cell: nothing changes', () => {
    const f = table(3, 3, { marked: [p(2, 2)] });
    // Array items are evaluated left to right, so the merge has already run when the counts after
    // it are read. The same pattern is used in later cases.
    expect([mergeSelected(f), f.mergedCells.length, f.formText.length, [...f.selectedCells].length]).toEqual([false, 0, 9, 1]);
  });

  test('a lone 1 × 1 region stays when its one cell is merged', () => {
    const lone = region(p(2, 2), p(2, 2));
    const f = table(3, 3, { merged: [lone], marked: [p(2, 2)] });
    expect([mergeSelected(f), f.mergedCells]).toEqual([false, [lone]]);
  });

  test('opposite corners of 3 × 3: one region over all nine cells keeping the first text, the corners marked', () => {
    // The corners are marked bottom-right first, yet expected back top-left first. `CellPointSet`
    // iterates in insertion order, so this shows that the marks are set anew by the merge rather
    // than left as they were.
    const f = table(3, 3, { marked: [p(3, 3), p(1, 1)] });
    expect(mergeSelected(f)).toBe(true);
    expect([f.mergedCells.map(corners), textsOf(f), [...f.selectedCells].map((c) => [c.dx, c.dy])]).toEqual([[[1, 1, 3, 3]], ['1,1'], [[1, 1], [3, 3]]]);
  });

  test.each([
    ['the first cell empty: the next text in reading order, moved to the top-left cell with its style', ['', '价格 9.9', 'x', 'y'], '价格 9.9'],
    ['row by row: the second row\'s first cell comes after the first row\'s second', ['', '', 'row 2', 'later'], 'row 2'],
    ['no text at all: the region stays empty', ['', '', '', ''], null],
  ] as const)('merging 2 × 2 cells, %s', (_name, texts, kept) => {
    const f = table(2, 2, { marked: [p(1, 1), p(2, 2)] });
    // Only the record at index 1 is bold, so in the first case a bold survivor proves that the
    // style travelled with the text from column 2 to column 1.
    f.formText.forEach((t, i) => {
      t.text = texts[i]!;
      t.isBold = i === 1;
    });
    // The selection starts on the bottom-right cell, which the merge absorbs, so it has to move to
    // the region's own record at 1,1.
    f.selText = f.getFormText(2, 2);
    expect(mergeSelected(f)).toBe(true);
    // Empty records are left out because the region may hold one: with no text at all, `selText`
    // must still be a member of `formText` with the text ''.
    const left = f.formText.filter((t) => t.text !== '');
    expect(left.map((t) => [t.text, t.row, t.col])).toEqual(kept === null ? [] : [[kept, 1, 1]]);
    if (kept === '价格 9.9') expect(left[0]!.isBold).toBe(true);
    // The selected cell is the region's: editing it edits the text shown.
    expect([f.selText!.row, f.selText!.col, f.selText!.text, f.formText.includes(f.selText!)]).toEqual([1, 1, kept ?? '', true]);
  });

  test('a cell together with a cell of an older region: the bounding rectangle of both, the older region gone', () => {
    const older = region(p(2, 2), p(3, 3));
    const f = table(4, 4, { merged: [older], marked: [p(1, 1), p(3, 3)] });
    mergeSelected(f);
    expect(f.mergedCells.map(corners)).toEqual([[1, 1, 3, 3]]);
  });

  test('a plain cell and an older region the rectangle reaches only through that region', () => {
    const older = region(p(3, 3), p(4, 4));
    // The marks alone span only columns and rows 1 to 3; taking in the whole older region
    // stretches the rectangle to 4,4.
    const f = table(4, 4, { merged: [older], marked: [p(1, 1), p(3, 3)] });
    mergeSelected(f);
    expect(f.mergedCells.map(corners)).toEqual([[1, 1, 4, 4]]);
  });

  test('a text typed into an earlier region survives a merge elsewhere; an overlapped region without marked cells stays', () => {
    const earlier = region(p(1, 1), p(2, 1));
    const f = table(3, 3, { merged: [earlier], marked: [p(1, 3), p(3, 3)] });
    // Gives the earlier region the state of a merged one: the records of its two cells go, and a
    // single record at its top-left cell takes their place at the end of the list.
    f.formText = f.formText.filter((t) => !(t.row === 1 && t.col <= 2));
    f.formText.push(new FormText({ row: 1, col: 1, text: 'kept' }));
    mergeSelected(f);
    expect(f.mergedCells.map(corners)).toEqual([[1, 1, 2, 1], [1, 3, 3, 3]]);
    // '3,1' comes after 'kept' although it was created before it: the merged region's record ends
    // up last in the list, and the other records keep their order.
    expect(textsOf(f)).toEqual(['1,3', '2,1', '2,2', '2,3', 'kept', '3,1']);
  });

  test.each([
    ['no region marked: nothing removed', [] as MergeCellBean[], [p(1, 1)], 0, false],
    ['the marked cells\' region is removed, texts and marks stay', [region(p(1, 1), p(2, 2))], [p(1, 1), p(2, 2)], 0, true],
    ['of two marked regions the last found goes', [region(p(1, 1), p(1, 2)), region(p(3, 1), p(3, 2))], [p(1, 1), p(3, 1)], 1, true],
  ])('split: %s', (_, merged, marked, left, removed) => {
    // The array is copied so that `merged` still holds its first region at index 0 for the
    // identity check below, whatever the split does to the form's list.
    const f = table(3, 3, { merged: [...merged], marked });
    expect(splitSelected(f)).toBe(removed);
    expect([f.mergedCells.length, f.formText.length, [...f.selectedCells].length]).toEqual([left, 9, marked.length]);
    if (left === 1) expect(f.mergedCells[0]).toBe(merged[0]);
  });
});

describe('counts and sizes', () => {
  test('rows 2 → 3 adds a row of 30 and grows the grid by 30 + line width; 3 → 2 drops the row, its height and its texts', () => {
    const f = table(2, 2);
    f.rowHeights.set(1, 40).set(2, 40);
    f.columnWidths.set(1, 50).set(2, 50);
    const before = formSize(f);
    // The new count must be on the form first, since the two calls after it receive no count of
    // their own, only the form and, for the second, a flag that is true for rows.
    f.rowCount = 3;
    checkSelectingGird(f);
    updateRowOrColNum(f, true);
    f.formText.push(new FormText({ row: 3, col: 2, text: 'three' }));
    // With heights 40 and 40 the grid is 80 + 3 × 2 = 86 high; a third row makes it 110 + 4 × 2 =
    // 118. The difference of 32 is the new row's 30 plus one more line of width 2.
    expect([f.rowHeights.get(3), formSize(f).height - before.height, formSize(f).width]).toEqual([30, 32, before.width]);
    f.rowCount = 2;
    checkSelectingGird(f);
    updateRowOrColNum(f, true);
    expect([[...f.rowHeights.keys()], textsOf(f).includes('three'), formSize(f)]).toEqual([[1, 2], false, before]);
  });

  test('a selected cell beyond the new count gives way to the record of cell 1,1, or a fresh one outside the texts', () => {
    const f = table(3, 3);
    f.selText = f.getFormText(2, 3);
    f.colCount = 2;
    checkSelectingGird(f);
    // Compared by identity: the selection must be the table's own record, so that editing it
    // changes the table.
    expect(f.selText).toBe(f.getFormText(1, 1));
    const bare = new TemplateForm({ rowCount: 3, colCount: 3, formText: [] });
    bare.selText = new FormText({ row: 3, col: 1, text: 'x' });
    bare.rowCount = 1;
    checkSelectingGird(bare);
    expect([bare.selText!.row, bare.selText!.col, bare.selText!.text, bare.formText.length]).toEqual([1, 1, '', 0]);
  });

  test('the clamp to 30 rows and line width 10 keeps the stored maps; the size counts rows 1..30 only, a missing one as 30', () => {
    const f = new TemplateForm({ rowCount: 40, colCount: 3, lineWidth: 12, formText: [] });
    // Row 7 gets no height, leaving 39 entries. All 39 must survive the clamp, including those of
    // rows 31 to 40, which no longer count towards the size.
    for (let r = 1; r <= 40; r++) if (r !== 7) f.rowHeights.set(r, 20);
    f.columnWidths.set(1, 50);
    expect([clampForm(f), f.rowCount, f.colCount, f.lineWidth, f.rowHeights.size]).toEqual([true, 30, 3, 10, 39]);
    // Three columns have four lines and thirty rows have 31, all 10 wide after the clamp. That
    // gives 110 + 40 = 150 by 610 + 310 = 920.
    expect(formSize(f)).toEqual({ width: 50 + 30 + 30 + 10 * 4, height: 29 * 20 + 30 + 10 * 31 });
    expect(clampForm(f)).toBe(false);
  });
});

describe('recognition text', () => {
  // Three kinds of absence can be built: `data` false gives a reply without data, `lines` null
  // gives data without a word list, and a null entry gives a line without words.
  const reply = (code: number, lines: Array<string | null> | null, data = true) =>
    new ApiResult(code, data ? new RespWordsResult(null, null, lines === null ? null : lines.map((w) => new WordsResult(w))) : null, null);

  test.each([
    ['three lines joined, no break at the end', reply(200, ['a', 'b', 'c']), 'a\nb\nc'],
    ['a line without words is an empty line', reply(200, ['a', null, 'c']), 'a\n\nc'],
    ['code 0, the server\'s success, counts as 200', reply(0, ['a', 'b']), 'a\nb'],
    ['another code', reply(500, ['a']), ''],
    ['no data', reply(200, ['a'], false), ''],
    ['no words', reply(200, null), ''],
  ])('%s', (_, result, text) => {
    expect(recognisedText(result)).toBe(text);
  });

  test('Base64 of bytes, also of more than one chunk', () => {
    // 70000 is not a multiple of 3, so the expected text ends in padding, and padding anywhere
    // earlier, from chunks encoded separately, would fail the comparison. The remainder by 251
    // keeps each value within a byte.
    const big = new Uint8Array(70000).map((_, i) => i % 251);
    expect([base64Of(new Uint8Array([0, 255, 10])), base64Of(big)]).toEqual(['AP8K', Buffer.from(big).toString('base64')]);
  });
});
