// @vitest-environment jsdom
// The table menu in the editor: count changes with the grid's size given to the frame, the bounds of
// the steps, merge and split through cell taps as a user makes them (undo steps included), the clamp
// at build, the cell's text, style and font, a locked table, and the text recognition end to end
// against the stand-in server (sheet, album or camera, cropper, Base64, reply, failures).
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LocaleUtils } from '../../../../l10n/locale-utils';
import { setRuntimePermissions, type RuntimePermissions } from '../../../../permission/runtime-permissions';
import { ChangeItemSizeEvent, eventBus } from '../../../../utils/event-bus';
import { setFileChooser, type PickRequest } from '../../../../utils/file-picker';
import { MemoryFileStore, fileStore, setFileStore } from '../../../../utils/file-store';
import { MemoryPreferences, setPreferences } from '../../../../utils/preferences';
import { ImageCropper } from '../../../../cropper/image-cropper';
import { useStandInServer } from '../../../../test-support/stand-in-server.test-support';
import { closeEditor, openEditor, prepareEditorScreen, type EditorHarness } from '../../../../test-support/label-editor-harness';
import { Offset } from '../../../model/element-values';
import { resetMenuTitlesLanguage } from '../../../editor/menu-provider';
import { FormText, MergeCellBean, TemplateForm } from '../../../model/template-item';
import { canMergeProvider } from '../../../editor/label-create-providers';
import { FORM_DRAG, MenuTemplateForm } from './menu-template-form';

const OCR = '/app-api/tobrin/ocr/recognize';
/**
 * With `LW`, this fixes the numbers in the assertions: two cells and three lines give 2 × 30 + 3 ×
 * 2 = 66 pixels, and one more row or column adds 30 + 2 = 32.
 */
const SIZE = 30;
const LW = 2;

const stand = useStandInServer('menu-template-form-test');
/**
 * Assigned by `withTable` or directly from `openEditor`. The teardown closes whatever it holds, so
 * every test has to open an editor.
 */
let h: EditorHarness;

beforeEach(() => {
  // Preferences and files live in memory and are replaced for each test, so nothing a test stores
  // reaches the next one. The language is set to English because the tests find controls by their
  // English names.
  setPreferences(new MemoryPreferences());
  setFileStore(new MemoryFileStore());
  prepareEditorScreen();
  LocaleUtils.setAppLocale('en');
  resetMenuTitlesLanguage();
});
afterEach(() => {
  // The editor is closed first, while the file store, chooser, preferences and permissions set for
  // the test are still in place.
  closeEditor(h);
  setFileChooser(null);
  setFileStore(null);
  setPreferences(null);
  setRuntimePermissions(null);
});

/** A rows × cols table of 30-pixel cells, a text "r,c" in each, sized to its grid. */
function table(rows = 2, cols = 2, more: Partial<ConstructorParameters<typeof TemplateForm>[0]> = {}): TemplateForm {
  // Texts are added row by row, so `formText[0]` is cell 1,1; the font test relies on that order.
  const texts: FormText[] = [];
  for (let r = 1; r <= rows; r++) for (let c = 1; c <= cols; c++) texts.push(new FormText({ row: r, col: c, text: `${r},${c}` }));
  // `more` is spread last and so overrides any field set here. The size tables and the box below
  // still follow `rows`, `cols` and `LW`, so an overridden line width no longer matches the box.
  const f = new TemplateForm({ rowCount: rows, colCount: cols, lineWidth: LW, formText: texts, offset: new Offset(20, 20), ...more });
  for (let r = 1; r <= rows; r++) f.rowHeights.set(r, SIZE);
  for (let c = 1; c <= cols; c++) f.columnWidths.set(c, SIZE);
  // The box equals cells plus lines exactly. For two rows SH is 60 + 6 = 66, the same as the
  // height, so the rescaling in `completeFormSizes` multiplies by 1 and the cells stay 30 pixels.
  f.width = cols * SIZE + (cols + 1) * LW;
  f.height = rows * SIZE + (rows + 1) * LW;
  return f;
}

/**
 * Middle of the nth cell along either axis, in the table's own coordinates: 2 + 0 + 15 = 17 for
 * the first and 2 + 32 + 15 = 49 for the second. It holds only while cells are `SIZE` and lines
 * `LW` wide.
 */
const centre = (n: number) => LW + (n - 1) * (SIZE + LW) + SIZE / 2;

/** The editor with the table selected, cell (col, row) tapped. */
async function withTable(form = table(), cell: [number, number] | null = [1, 1], services = {}): Promise<TemplateForm> {
  h = await openEditor(services);
  await h.select(form);
  // Passing null skips the tap, which leaves the selection that selecting the table itself
  // produced.
  if (cell) await tapCell(form, ...cell);
  return form;
}

/**
 * Takes the column first, like `Offset` (dx is the column, dy the row), whereas `getFormText`
 * takes the row first. Tapping `[2, 1]` therefore selects the text read with `getFormText(1, 2)`.
 */
async function tapCell(form: TemplateForm, col: number, row: number): Promise<void> {
  await act(async () => h.state._handleSelectItem(form, new Offset(centre(col), centre(row))));
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The style chips have the same role as the menu's main tabs, so both are found through this
 * helper.
 */
const chip = (name: string) => screen.getByRole('tab', { name });
/**
 * Keeps only the file name of the picture, so the assertions don't depend on the folder it is
 * served from.
 */
const pictureOf = (name: string) => button(name).querySelector('img')!.getAttribute('src')!.split('/').pop();

/** The sizes the bus hands the frames, in order. */
function sizeEvents(): Array<[number, number]> {
  // The returned array is live: it starts empty and fills as events arrive. Call this before the
  // action under test, and flush the bus before reading it.
  const seen: Array<[number, number]> = [];
  const off = eventBus.on(ChangeItemSizeEvent, (e) => seen.push([e.width, e.height]));
  afterEachOnce(off);
  return seen;
}
const cleanups: Array<() => void> = [];
function afterEachOnce(fn: () => void): void {
  cleanups.push(fn);
}
// `splice(0)` empties the list while handing it over, so a listener is removed once and not again
// after later tests.
afterEach(() => cleanups.splice(0).forEach((f) => f()));

/**
 * Waits through two nested microtasks, so that events delivered from a queued microtask, or from
 * one queued by that, have arrived before the sizes are read.
 */
const flushBus = () => act(async () => new Promise<void>((r) => queueMicrotask(() => queueMicrotask(r))));

/**
 * Index 1 is the second tab, "form". Switching to another style chip records an undo step of its
 * own, so tests take their `h.steps()` baseline after this call.
 */
async function formTab(style: string): Promise<void> {
  await h.showTab(1);
  await h.tap(chip(style));
}

describe('tabs and pages', () => {
  test('the table kind\'s tabs; the data page shows the cell text or the hint; the four style chips', async () => {
    const form = await withTable();
    expect(screen.getAllByRole('tab').slice(0, 3).map((t) => t.textContent)).toEqual(['data', 'form', 'layout']);
    expect(button('Cell text').textContent).toBe('1,1');
    form.getFormText(1, 1)!.text = '';
    // The text was written straight to the model, so the refresh is what brings the change to the
    // button.
    await act(async () => h.state.items.refreshAll());
    expect(button('Cell text').textContent).toBe('Please enter the content');
    await h.showTab(1);
    expect(['form style', 'cortege', 'text style', 'align/gap'].map((c) => chip(c).getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false']);
    const steps = h.steps();
    await h.tap(chip('text style'));
    expect([form.styleIndex, h.steps() - steps, !!button('Bold')]).toEqual([2, 1, true]);
  });

  test('the text box edits the selected cell; a dismissed input still records its step', async () => {
    const form = await withTable(table(), [2, 1]);
    // Null stands for a dismissed input. The `??` chain then hands back the initial text, so the
    // second call writes "typed" over "typed" and the step count still goes from 1 to 2.
    const answers = ['typed', null];
    vi.spyOn(h.state, 'showInputDialog').mockImplementation((cb, initial) => cb(answers.shift() ?? initial ?? ''));
    const steps = h.steps();
    await h.tap(button('Cell text'));
    expect([form.getFormText(1, 2)!.text, h.steps() - steps]).toEqual(['typed', 1]);
    await h.tap(button('Cell text'));
    expect([form.getFormText(1, 2)!.text, h.steps() - steps]).toEqual(['typed', 2]);
  });

  test('text typed into the fresh record of a selection is kept among the texts', async () => {
    // The table starts without any text record and no cell is tapped, so the record being edited
    // is the one that selection made for cell 1,1.
    const form = await withTable(table(2, 2, { formText: [] }), null);
    vi.spyOn(h.state, 'showInputDialog').mockImplementation((cb) => cb('new'));
    await h.tap(button('Cell text'));
    expect(form.formText.map((t) => [t.row, t.col, t.text])).toEqual([[1, 1, 'new']]);
    // Checks identity, not equality: the selected record must be the very object in the list, so
    // that later edits through `selText` reach the stored text.
    expect(form.selText).toBe(form.formText[0]);
  });
});

describe('counts and sizes', () => {
  test('rows 2 → 3: row 3 is 30 high and the table grows by 30 + line width; 3 → 2 drops the row\'s height and texts; one step each', async () => {
    const form = await withTable();
    const sizes = sizeEvents();
    await formTab('form style');
    const steps = h.steps();
    await h.tap(button('More row number'));
    await flushBus();
    // The new height is the old 66 plus 30 for the row and 2 for its extra line. The event below
    // carries width first, then height.
    expect([form.rowCount, form.rowHeights.get(3), form.height, h.steps() - steps]).toEqual([3, 30, 66 + 32, 1]);
    expect(sizes).toEqual([[66, 98]]);
    // Puts a text in the new row so that removing the row has something to drop. It is pushed
    // directly and records no step.
    form.formText.push(new FormText({ row: 3, col: 1, text: 'three' }));
    await h.tap(button('Less row number'));
    await flushBus();
    expect([form.rowCount, form.rowHeights.has(3), form.formText.some((t) => t.row === 3), form.height, h.steps() - steps]).toEqual([2, false, false, 66, 2]);
    h.state.items.undo();
    // One undo returns to the state just before the removal, including the text "three" that had
    // no step of its own. The values are read from the same `form` object, so undo has to restore
    // it in place.
    expect([form.rowCount, form.height, form.getFormText(3, 1)?.text]).toEqual([3, 98, 'three']);
  });

  test('columns below the selected cell move the selection to row 1, column 1', async () => {
    // The selected cell is in column 3, row 2, so taking away column 3 removes the cell the
    // selection points at.
    const form = await withTable(table(3, 3), [3, 2]);
    await formTab('form style');
    await h.tap(button('Less column number'));
    expect([form.colCount, form.selText]).toEqual([2, form.getFormText(1, 1)]);
  });

  // The bounds are 1 to 30 for the counts and 1 to 10 for the line width; each case starts on one
  // of them and presses outwards.
  test.each([
    ['minus of one row', { rowCount: 1 }, 'form style', 'Less row number'],
    ['plus of 30 columns', { colCount: 30 }, 'form style', 'More column number'],
    ['plus of line 10', { lineWidth: 10 }, 'cortege', 'More line thick'],
    ['minus of line 1', { lineWidth: 1 }, 'cortege', 'Less line thick'],
  ])('a step at its bound changes and records nothing: %s', async (_, values, style, name) => {
    const form = await withTable();
    // The values are assigned after the table was selected, so the box and size tables still
    // belong to the 2 × 2 table.
    Object.assign(form, values);
    await formTab(style);
    // Width and height are compared too, so a press that keeps the count but resizes the frame
    // also fails the test.
    const fields = () => [form.rowCount, form.colCount, form.lineWidth, form.width, form.height];
    const before = fields();
    const steps = h.steps();
    await h.tap(button(name));
    expect([fields(), h.steps() - steps]).toEqual([before, 0]);
  });

  test('row height and column width act on the selected cell\'s row and column; without a cell nothing changes', async () => {
    const form = await withTable(table(2, 3), [3, 2]);
    const sizes = sizeEvents();
    await formTab('cortege');
    await h.tap(button('More row height'));
    await h.tap(button('Less column width'));
    await flushBus();
    expect([form.rowHeights.get(2), form.columnWidths.get(3), form.rowHeights.get(1), form.columnWidths.get(1)]).toEqual([31, 29, 30, 30]);
    // One pixel comes off column 3 and one goes onto row 2: the width is 90 - 1 + 8 = 97 and the
    // height 60 + 1 + 6 = 67.
    expect(sizes.at(-1)).toEqual([3 * 30 - 1 + 4 * LW, 2 * 30 + 1 + 3 * LW]);
    const steps = h.steps();
    form.selText = null;
    // With no selected text both calls return false and record nothing. They are made directly on
    // the menu class, so the result doesn't depend on what the buttons show.
    expect([MenuTemplateForm.pressGrid(h.state, form, 'rowHeight', 1), MenuTemplateForm.toggleCellStyle(h.state, form, 'isBold'), h.steps() - steps]).toEqual([false, false, 0]);
  });

  test('a count drag takes the integer part and is one undo step at its end', async () => {
    const form = await withTable();
    await act(async () => {
      // The third argument picks rows. The value is the wanted count, not a change: 4.6 gives 4
      // rows, then 6.2 gives 6, and the second call only has to add heights for rows 5 and 6.
      MenuTemplateForm.dragCount(h.state, form, true, 4.6);
      MenuTemplateForm.dragCount(h.state, form, true, 6.2);
      h.state.menuSession.drag(FORM_DRAG).end(h.state);
    });
    // The step count is read without a baseline here, so 2 is the total in the history and not the
    // number of steps the drag made.
    expect([form.rowCount, [...form.rowHeights.keys()], h.steps()]).toEqual([6, [1, 2, 3, 4, 5, 6], 2]);
    h.state.items.undo();
    expect(form.rowCount).toBe(2);
  });

  test('a table loaded with 40 rows and line 12 shows 30 rows and line 10 without a step; a line step then fits 30 rows', async () => {
    const form = table(40, 2, { lineWidth: 12 });
    // Opened without `withTable`, whose default would tap a cell; the count of 0 steps below is
    // about loading and selecting alone.
    h = await openEditor();
    await h.select(form);
    // The clamp lowers the row count but keeps all 40 stored heights, so the table's data beyond
    // row 30 is not lost.
    expect([form.rowCount, form.lineWidth, form.rowHeights.size, h.steps()]).toEqual([30, 10, 40, 0]);
    await formTab('cortege');
    const sizes = sizeEvents();
    let rows = 0;
    // Heights are read back instead of taken as 30, because the box was sized for 40 rows with
    // 2-pixel lines. Its height is 1282 while 30 rows with 10-pixel lines need 1210, so a rescale
    // would stretch them.
    for (let r = 1; r <= 30; r++) rows += form.rowHeights.get(r)!;
    const cols = form.columnWidths.get(1)! + form.columnWidths.get(2)!;
    await h.tap(button('Less line thick'));
    await flushBus();
    // Two columns have 3 lines and thirty rows have 31, each now 9 pixels wide. Heights of rows 31
    // to 40 stay stored but must not count in the new size.
    expect([form.lineWidth, form.rowHeights.size, sizes]).toEqual([9, 40, [[cols + 9 * 3, rows + 9 * 31]]]);
  });
});

describe('merge and split', () => {
  // Looked up afresh on each call, since the button's name switches between the two words.
  const mergeButton = () => screen.getByRole('button', { name: /^(merge|split)$/ });

  async function multiple(form: TemplateForm, ...cells: Array<[number, number]>): Promise<void> {
    await formTab('form style');
    // Ticking the box already marks the selected cell, so `cells` lists only the further ones to
    // mark.
    await h.tap(screen.getByRole('checkbox', { name: 'multiple' }));
    for (const c of cells) await tapCell(form, ...c);
  }

  test('"multiple" marks the selected cell, without a step; unchecking clears the marks', async () => {
    const form = await withTable(table(3, 3), [2, 3]);
    await formTab('form style');
    const steps = h.steps();
    await h.tap(screen.getByRole('checkbox', { name: 'multiple' }));
    expect([[...form.selectedCells].map((p) => [p.dx, p.dy]), h.steps() - steps]).toEqual([[[2, 3]], 0]);
    await h.tap(screen.getByRole('checkbox', { name: 'multiple' }));
    expect([form.selectedCells.size, h.steps() - steps]).toEqual([0, 0]);
  });

  test('one plain cell: no change, no step, the button keeps "merge"', async () => {
    const form = await withTable(table(3, 3), [2, 2]);
    await multiple(form);
    const steps = h.steps();
    await h.tap(mergeButton());
    expect([form.mergedCells.length, form.formText.length, h.steps() - steps, mergeButton().textContent]).toEqual([0, 9, 0, 'merge']);
  });

  test('a row, then opposite corners of 3 × 3: each region keeps its first text, "split", one step each; undo brings back the texts and earlier regions', async () => {
    // The region given here covers columns 1 and 2 of row 1. It is set at construction, so the
    // text of cell 1,2 is still in the list although the region covers it.
    const earlier = new MergeCellBean(new Offset(1, 1), new Offset(2, 1));
    const form = await withTable(table(3, 3, { mergedCells: [earlier] }), [3, 3]);
    await multiple(form, [1, 3]);
    const steps = h.steps();
    await h.tap(mergeButton());
    // Only the two ends of row 3 were marked, yet the text of the cell between them is gone as
    // well: the region spans the whole rectangle between the marks.
    expect([form.mergedCells.length, form.formText.filter((t) => t.row === 3).map((t) => t.text), h.steps() - steps, mergeButton().textContent]).toEqual([2, ['3,1'], 1, 'split']);
    expect(form.getFormText(1, 1)?.text).toBe('1,1');
    // These taps reach up to row 1, so the next merge spans 1,1 to 3,3. Both existing regions lie
    // inside it and are replaced by the single new one.
    await tapCell(form, 3, 1);
    await tapCell(form, 1, 1);
    await h.tap(mergeButton());
    expect([form.mergedCells.map((m) => [m.stPoint.dx, m.stPoint.dy, m.enPoint.dx, m.enPoint.dy]), form.formText.map((t) => t.text)]).toEqual([[[1, 1, 3, 3]], ['1,1']]);
    act(() => h.state.items.undo());
    expect(form.mergedCells.map((m) => [m.stPoint.dx, m.stPoint.dy, m.enPoint.dx, m.enPoint.dy])).toEqual([[1, 1, 2, 1], [1, 3, 3, 3]]);
    // Seven texts return: the nine of the table less 3,2 and 3,3, which the first merge dropped.
    // They are sorted because only their presence matters, not their order.
    expect(form.formText.map((t) => t.text).sort()).toEqual(['1,1', '1,2', '1,3', '2,1', '2,2', '2,3', '3,1']);
  });

  test('split with no marked region turns the button back to "merge" and records one step', async () => {
    const form = await withTable(table(2, 2), [1, 1]);
    await multiple(form);
    // Setting the provider to false makes the button act as "split" although the marked cell
    // belongs to no region. Unlike the merge of one plain cell, this press does record a step.
    act(() => void (h.container.read(canMergeProvider).state = false));
    const steps = h.steps();
    await h.tap(mergeButton());
    expect([form.formText.length, h.steps() - steps, mergeButton().textContent]).toEqual([4, 1, 'merge']);
  });
});

describe('cell style and font', () => {
  test('bold, italic, alignment and spacing on the selected cell, one step each; their pictures follow', async () => {
    const form = await withTable(table(), [2, 2]);
    await formTab('text style');
    expect(pictureOf('Bold')).toBe('ic_bold_disable.png');
    await h.tap(button('Bold'));
    await h.tap(button('More text size'));
    expect([form.getFormText(2, 2)!.isBold, form.getFormText(2, 2)!.textSize, pictureOf('Bold')]).toEqual([true, 15, 'ic_bold_normal.png']);
    await h.tap(chip('align/gap'));
    await h.tap(button('Centre text'));
    for (let i = 0; i < 11; i++) await h.tap(button('More row spacing'));
    expect([form.getFormText(2, 2)!.textAlign, form.getFormText(2, 2)!.rowSpacing, pictureOf('Centre text')]).toEqual(['center', 3, 'ic_align_center_normal.png']);
    // Only the selected cell's record may change; its neighbours keep their own style.
    expect(form.getFormText(1, 1)!.isBold).toBe(false);
  });

  // The last value of each row is the number of undo steps expected. An empty object is a choice,
  // the system font, while undefined means no choice was made.
  test.each([
    ['a picked font sets its name and id', { name: 'Serif One', id: '7' }, ['Serif One', '7'], 1],
    ['the system font clears both', {}, [null, null], 1],
    ['back changes nothing', undefined, ['Old', '3'], 0],
  ])('font select: %s', async (_, result, want, step) => {
    const form = table();
    Object.assign(form.formText[0]!, { fontName: 'Old', fontFamily: '3' });
    // The font picker is replaced through the editor's services, so `selectFont` receives `result`
    // without a picker page being shown.
    await withTable(form, [1, 1], { pickFont: async () => result });
    await formTab('text style');
    expect(screen.getByText('Old')).toBeTruthy();
    const steps = h.steps();
    await act(async () => MenuTemplateForm.selectFont(h.state, form));
    expect([form.getFormText(1, 1)!.fontName, form.getFormText(1, 1)!.fontFamily, h.steps() - steps]).toEqual([...want, step]);
  });

  test('a locked table refuses every edit with "locked"', async () => {
    const form = await withTable(table(), [1, 1]);
    await formTab('text style');
    // The lock is set only after the text style page is open, so style index 2 below shows that
    // the chip for another page was refused as well.
    form.isLocked = true;
    await h.tap(button('Bold'));
    await h.tap(chip('form style'));
    const steps = h.steps();
    act(() => {
      MenuTemplateForm.pressRowNum(h.state, form, 1);
      MenuTemplateForm.pressMergeOrSplit(h.state, form);
    });
    expect([form.getFormText(1, 1)!.isBold, form.rowCount, form.styleIndex, h.steps() - steps, h.container.read(canMergeProvider).state]).toEqual([false, 2, 2, 0, true]);
    // One message for each refused action: the Bold button, the style chip, the row count and the
    // merge.
    expect(h.toasts).toEqual(['locked', 'locked', 'locked', 'locked']);
  });
});

describe('text recognition', () => {
  // The picked picture has 600 bytes and the cropped files in these tests other sizes, so the byte
  // count in the reply shows which file was sent.
  const photo = () => new File([new Uint8Array(600).fill(7)], 'words.png', { type: 'image/png' });
  const CROP = '/data/documents/crop_words.png';

  async function cropTo(bytes: number): Promise<void> {
    // The mocked cropper only returns a path, so the file has to exist in the store for the
    // recognition to read it.
    await fileStore().writeBytes(CROP, new Uint8Array(bytes).fill(9));
    vi.spyOn(ImageCropper, 'crop').mockResolvedValue(CROP);
  }

  function permissions(camera: 'granted' | 'permanentlyDenied'): void {
    // Only the camera's answer varies; every other permission is granted. Asking for the status
    // and requesting give the same answer.
    const p: RuntimePermissions = { status: async (k) => (k === 'camera' ? camera : 'granted'), request: async (k) => (k === 'camera' ? camera : 'granted') };
    setRuntimePermissions(p);
  }

  async function openSheet(): Promise<void> {
    await h.tap(button('Identify words'));
    expect(screen.getByRole('dialog', { name: 'Identify words' })).toBeTruthy();
  }

  test('album → cropper → the stand-in\'s three lines become the cell text, one step; the picture is sent whole', async () => {
    const form = await withTable(table(), [2, 1]);
    permissions('granted');
    const asked: PickRequest[] = [];
    setFileChooser(async (r) => (asked.push(r), [photo()]));
    await cropTo(1234);
    await openSheet();
    const steps = h.steps();
    await h.tap(button('album'));
    await vi.waitFor(() => expect([h.toasts, form.getFormText(1, 2)!.text]).toEqual([[], 'Tobrin\nRecognised text\n1234 bytes']), { timeout: 5000 });
    expect([asked[0]!.accept, asked[0]!.capture, h.steps() - steps, screen.queryByRole('dialog', { name: 'Identify words' })]).toEqual(['image/*', undefined, 1, null]);
    expect(ImageCropper.crop).toHaveBeenCalledWith(expect.stringMatching(/\/words\.png$/), {}, h.state.navigator);
    expect(button('Cell text').textContent).toBe('Tobrin\nRecognised text\n1234 bytes');
  });

  test('take a picture: the back camera; a refused camera leaves the sheet open and changes nothing', async () => {
    const form = await withTable(table(), [1, 1]);
    const asked: PickRequest[] = [];
    setFileChooser(async (r) => (asked.push(r), [photo()]));
    await cropTo(10);
    permissions('permanentlyDenied');
    await openSheet();
    await h.tap(button('take a picture'));
    // Nothing visible marks the end of a refusal, so one timer turn lets pending promises settle
    // before checking that nothing happened.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect([asked.length, !!screen.queryByRole('dialog', { name: 'Identify words' }), form.getFormText(1, 1)!.text]).toEqual([0, true, '1,1']);
    permissions('granted');
    await h.tap(button('take a picture'));
    await vi.waitFor(() => expect(form.getFormText(1, 1)!.text).toBe('Tobrin\nRecognised text\n10 bytes'));
    // The refused attempt never reached the chooser, so the first recorded request belongs to the
    // second tap. The value "environment" asks for the camera facing away from the user.
    expect(asked[0]!.capture).toBe('environment');
  });

  test.each([
    ['a failure reply', { code: 500, msg: 'busy' }],
    ['a hung-up request', { hangUp: true }],
  ])('%s shows "Failure to identify the text" and leaves the cell', async (_, failure) => {
    const form = await withTable(table(), [1, 1]);
    await cropTo(50);
    stand.server.failRoute('POST', OCR, failure);
    const steps = h.steps();
    // Starts at the recognition step with a file already cropped, so the sheet, the chooser and
    // the cropper play no part in the failure.
    await act(async () => void (await MenuTemplateForm.recOcrText(h.state, form, CROP)));
    expect([h.toasts, form.getFormText(1, 1)!.text, h.steps() - steps]).toEqual([['Failure to identify the text'], '1,1', 0]);
  });

  test('a cancelled crop changes nothing and sends nothing', async () => {
    const form = await withTable(table(), [1, 1]);
    setFileChooser(async () => [photo()]);
    vi.spyOn(ImageCropper, 'crop').mockResolvedValue(null);
    // The spy has no replacement behaviour and only counts calls; zero calls means the flow
    // stopped at the cropper's null result.
    const ocr = vi.spyOn(MenuTemplateForm, 'recOcrText');
    await act(async () => MenuTemplateForm.album(h.state, form));
    expect([ocr.mock.calls.length, form.getFormText(1, 1)!.text, h.toasts]).toEqual([0, '1,1', []]);
  });
});
