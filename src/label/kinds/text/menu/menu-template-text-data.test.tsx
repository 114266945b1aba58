// @vitest-environment jsdom
// The text menu's data page in the editor (the code menus' data page, without "Scan"): what a new
// text shows on each source, the source chips with the content they write and what they do to the live
// clock, the serial fields and their step entry, the Excel import, header choice and affixes, the date
// format list (re-choosing the current pattern included), the date picker and the live clock, and a
// content edit in multiple selection.
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ManualClock } from '../../../../test-support/manual-clock';
import { closeEditor, openEditorIn, prepareEditorScreen, type EditorHarness } from '../../../../test-support/label-editor-harness';
import { clock, setClock, systemClock } from '../../../../utils/clock';
import { DateUtil } from '../../../../utils/date-util';
import { dateToMicros } from '../../../../db/date-time';
import { Offset } from '../../../model/element-values';
import { ExcelCell, excelDataProvider, excelSelProvider } from '../../../excel/excel-provider';
import { WidgetType } from '../../../model/template-enums';
import { TemplateText } from '../../../model/template-item';
import type { LabelEditorServices } from '../../../page/label-create-page-state';
import { newInsertedElement } from '../../index';

/**
 * `open` assigns both, and a test that reopens the editor replaces `h`, so the helpers below read
 * `h` when they run and must not keep one from an earlier editor.
 */
let h: EditorHarness;
let manual: ManualClock;

/**
 * Opens the editor first, then sets a fixed clock. Months count from 0, so 4 is May and the
 * instant is 17 May 2026, 08:30:05 UTC. A test that calls this again must first take down the
 * editor from `beforeEach`, because `h` is overwritten.
 */
async function open(services: Partial<LabelEditorServices> = {}, lang: 'en' | 'zh' = 'en'): Promise<void> {
  h = await openEditorIn(lang, services);
  manual = new ManualClock(Date.UTC(2026, 4, 17, 8, 30, 5));
  setClock(manual);
}

beforeEach(async () => {
  prepareEditorScreen();
  await open();
});
// The clock is shared beyond this test's editor, so the system clock has to go back in, or the
// manual one would stay in force afterwards.
afterEach(() => {
  setClock(systemClock);
  closeEditor(h);
});

const page = () => document.querySelector('.prop-menu-page:not([hidden])') as HTMLElement;
/** A field of the data page by its caption; the content box is the button named "content". */
const field = (caption: string) => screen.getByRole('button', { name: caption });
/**
 * Reads only the value part of a row. A row without that element throws here, so rows whose
 * caption and value are one text are checked through `field(...).textContent` instead.
 */
const value = (caption: string) => field(caption).querySelector('.data-menu-value')!.textContent;
const chip = (name: string) => screen.getByRole('tab', { name });
/**
 * `more` is spread last and wins over the defaults. Source, content and step come from
 * `TemplateText` itself, which is why untouched elements are expected to hold source 0, "12345678"
 * and step 1.
 */
const text = (more: ConstructorParameters<typeof TemplateText>[0] = {}) => new TemplateText({ offset: new Offset(20, 20), width: 150, textSize: 30, dateFormat: 'yyyy-MM-dd HH:mm:ss', ...more });
/**
 * Expected times are formatted from the injected clock at the moment of the call, so no test
 * spells out an hour that would depend on the machine's time zone.
 */
const now = (pattern: string) => DateUtil.formatDate(new Date(clock().now()), { format: pattern });

/** The next input overlay gives `answer` (as if typed and confirmed); gives the texts it was opened with. */
function answerInput(...answers: string[]): string[] {
  // Returned empty and filled as dialogs open, so a test reads it after its taps.
  const opened: string[] = [];
  vi.spyOn(h.state, 'showInputDialog').mockImplementation((cb, initial) => {
    opened.push(initial ?? '');
    // Answers are used up in order, one per dialog; when none is left, the initial text is
    // confirmed unchanged. `??` lets '' through as a real answer, which the step entry cases need.
    cb(answers.shift() ?? initial ?? '');
  });
  return opened;
}

/** The next list dialog picks entry `index`; gives the lists and titles it was opened with. */
function pickFromList(index: number): Array<[readonly string[], string | undefined]> {
  const opened: Array<[readonly string[], string | undefined]> = [];
  vi.spyOn(h.state, 'showListDialog').mockImplementation((list, onSelected, title) => {
    opened.push([list, title]);
    // The callback runs inside the tap, so the choice is already made when the tap returns. An
    // index past the end of the list would pass undefined on, in spite of the `!`.
    onSelected(list[index]!, index);
  });
  return opened;
}

describe('a freshly inserted text', () => {
  test('content "12345678", serial start "00000" step 1, format "yyyy-MM-dd HH:mm:ss", no time yet', async () => {
    const t = newInsertedElement(WidgetType.text) as TemplateText;
    await h.select(t);
    expect([...page().querySelectorAll('.data-menu-source')].map((c) => [c.textContent, c.getAttribute('aria-selected')])).toEqual([
      ['content', 'true'],
      ['serial number', 'false'],
      ['Excel', 'false'],
      ['date time', 'false'],
    ]);
    expect(field('content').textContent).toBe('12345678');
    expect(page().querySelector('.data-menu-scan')).toBeNull();
    await h.tap(chip('serial number'));
    // Choosing the source already rewrites the content from the serial fields: empty prefix,
    // "00000", empty suffix.
    expect([field('init value').textContent, field('spacing').textContent, field('prefix').textContent, field('suffix').textContent, t.content]).toEqual([
      'init value：00000',
      'spacing：1',
      'prefix：',
      'suffix：',
      '00000',
    ]);
    await h.tap(chip('Excel'));
    expect([value('File import'), value('Current table head')]).toEqual(['Please select the Excel file', 'Please import the Excel file']);
    // Two undos take back the Excel and the serial number taps, one step each, so the date time
    // tap below starts from the element as inserted. Undo writes the old values into the same
    // object, which keeps `t` usable.
    await act(async () => h.state.items.undo());
    await act(async () => h.state.items.undo());
    expect(t.dateTime).toBeNull();
    await h.tap(chip('date time'));
    expect([value('Select the format'), t.content, value('select time')]).toEqual(['yyyy-MM-dd HH:mm:ss', now('yyyy-MM-dd HH:mm:ss'), now('yyyy-MM-dd HH:mm:ss')]);
  });

  test('an empty content shows the hint; the entry sets content and cacheContent', async () => {
    const t = text({ content: '', cacheContent: '' });
    await h.select(t);
    expect(field('content').querySelector('.data-menu-hint')!.textContent).toBe('Please enter the content');
    const opened = answerInput('Green tea');
    await h.tap(field('content'));
    // The input opens with '' and not with the hint, so the hint is display only. Both fields are
    // written in a single step.
    expect([opened, t.content, t.cacheContent, h.steps(), field('content').textContent]).toEqual([[''], 'Green tea', 'Green tea', 1, 'Green tea']);
  });
});

describe('sources', () => {
  test('Excel, then content, brings back the typed text; Excel without a value shows prefix + typed text + suffix', async () => {
    const t = text({ content: 'Tea', cacheContent: 'Tea', excelPrefix: '[', excelSuffix: ']' });
    await h.select(t);
    await h.tap(chip('Excel'));
    // With no Excel value, the affixes wrap the typed text: "[" + "Tea" + "]". `cacheContent` has
    // to keep the bare "Tea", as the way back to the content source restores it without brackets.
    expect([t.dataIndex, t.content]).toEqual([2, '[Tea]']);
    await h.tap(chip('content'));
    expect([t.dataIndex, t.content, h.steps()]).toEqual([0, 'Tea', 2]);
  });

  // Each case starts on source 3 with the live clock on. Cases 0 to 2 leave that source and switch
  // the clock off; case 3 chooses it again, which keeps the clock and still counts as a step.
  test.each([
    [0, 'content', false],
    [1, 'serial number', false],
    [2, 'Excel', false],
    [3, 'date time', true],
  ])('source %d (%s) leaves the live clock %s', async (_, name, clockOn) => {
    const t = text({ isTimeNow: true, dateTime: dateToMicros(new Date(2025, 0, 2, 3, 4, 5)), dataIndex: 3 });
    await h.select(t);
    await h.tap(chip(name));
    expect([t.isTimeNow, h.steps()]).toEqual([clockOn, 1]);
  });

  test('source 3 without a date sets now, written in dateFormat', async () => {
    const t = text({ dateFormat: 'yyyy/MM/dd' });
    await h.select(t);
    await h.tap(chip('date time'));
    // The element stores the date in microseconds and its text in `content`. The pattern differs
    // from the default one, so a text that ignored `dateFormat` would fail here.
    expect([t.dateTime, t.content, value('select time')]).toEqual([dateToMicros(new Date(clock().now())), now('yyyy/MM/dd'), now('yyyy/MM/dd')]);
  });

  test('the chip already chosen still records one step', async () => {
    const t = text();
    await h.select(t);
    await h.tap(chip('content'));
    expect([t.dataIndex, h.steps()]).toEqual([0, 1]);
  });
});

describe('serial number', () => {
  test('start, prefix and suffix rebuild the content; the start is stored as typed', async () => {
    const t = text({ dataIndex: 1, content: '00000' });
    await h.select(t);
    // One call serves three dialogs, so the answers must stand in the order of the taps below.
    answerInput('007', 'No.', '-A');
    await h.tap(field('init value'));
    await h.tap(field('prefix'));
    await h.tap(field('suffix'));
    // The start stays text, so its zeros survive: "No." + "007" + "-A" gives "No.007-A".
    expect([t.startText, t.prefixText, t.suffixText, t.content, h.steps()]).toEqual(['007', 'No.', '-A', 'No.007-A', 3]);
    expect(field('prefix').textContent).toBe('prefix：No.');
  });

  // An entry counts if it is a whole number once trimmed, negative ones included: " 5 " gives 5.
  // "abc", "" and "2.5" leave the step at 1 and record nothing, instead of turning into 0 or 2.
  // `%j` quotes the entry, so its spaces show in the test name.
  test.each([
    [' 5 ', 5, 1],
    ['-2', -2, 1],
    ['abc', 1, 0],
    ['', 1, 0],
    ['2.5', 1, 0],
  ])('step entry %j → %d (%d steps)', async (entry, gap, steps) => {
    const t = text({ dataIndex: 1, content: '00000' });
    await h.select(t);
    const opened = answerInput(entry);
    await h.tap(field('spacing'));
    expect([opened, t.gap, t.content, h.steps()]).toEqual([['1'], gap, '00000', steps]);
  });
});

describe('Excel', () => {
  // Each cell pairs a column head with a value, so the column "Name" is read down the rows:
  // Oolong, Sencha.
  const rows = () => [
    [new ExcelCell('Name', 'Oolong'), new ExcelCell('Price', '42')],
    [new ExcelCell('Name', 'Sencha'), new ExcelCell('Price', '17')],
  ];

  test('import binds the first column; the header choice binds another; affixes rebuild the content', async () => {
    // as the Excel file screen does: the sheet's first row goes to the Excel state, the rows come back
    const openExcelGuide = vi.fn(async () => {
      h.container.read(excelDataProvider).updateList(rows()[0]!);
      return rows();
    });
    // Services are handed over when the editor opens, so the editor from `beforeEach` has to be
    // replaced to get the stub. Unmounting comes first, so that no mounted component is left on a
    // disposed container.
    cleanup();
    h.dispose();
    await open({ openExcelGuide });
    // `prefixText` belongs to the serial source. "SN" is set to show that it stays out of the
    // Excel content, which is "[Oolong]" and not "SNOolong]".
    const t = text({ dataIndex: 2, excelPrefix: '[', excelSuffix: ']', prefixText: 'SN' });
    await h.select(t);
    await h.tap(field('File import'));
    // The tap doesn't wait for the guide's promise. Awaiting that same promise inside `act` lets
    // the import behind it finish and the menu redraw before the checks.
    await act(async () => {
      await openExcelGuide.mock.results[0]!.value;
    });
    // Binding turns rows into a column: `excelData` holds the values under "Name" and `excelVal`
    // the first of them, which goes into the content.
    expect([t.excelKey, t.excelVal, t.excelData, t.content, h.steps()]).toEqual(['Name', 'Oolong', ['Oolong', 'Sencha'], '[Oolong]', 1]);
    expect([...h.container.read(excelDataProvider).state.columns!]).toEqual([
      ['Name', ['Oolong', 'Sencha']],
      ['Price', ['42', '17']],
    ]);
    expect(value('Current table head')).toBe('Name');
    const lists = pickFromList(1);
    await h.tap(field('Current table head'));
    expect([lists, t.excelKey, t.excelData, t.content]).toEqual([[[['Name', 'Price'], undefined]], 'Price', ['42', '17'], '[42]']);
    answerInput('<', '>');
    await h.tap(field('prefix'));
    await h.tap(field('suffix'));
    // The four steps are the import, the header choice, the prefix and the suffix.
    expect([t.content, h.steps(), field('prefix').textContent]).toEqual(['<42>', 4, 'prefix：<']);
  });

  test('the file row names the file last opened, and follows it', async () => {
    await h.select(text({ dataIndex: 2 }));
    // The path is set after the menu is mounted, which shows that the row listens to the provider;
    // only the last path segment is displayed.
    await act(async () => void (h.container.read(excelSelProvider).state = '/docs/excel_import/prices.xlsx'));
    expect(value('File import')).toBe('prices.xlsx');
  });

  // Three results without rows. The string matters because it has a length like a filled list but
  // is no array.
  test.each([
    ['no result', undefined],
    ['an empty list', []],
    ['no list', 'rows'],
  ])('the Excel file screen closed with %s changes nothing', async (_, result) => {
    const openExcelGuide = vi.fn(async () => result);
    cleanup();
    h.dispose();
    await open({ openExcelGuide });
    const t = text({ dataIndex: 2 });
    await h.select(t);
    await h.tap(field('File import'));
    await act(async () => {
      await openExcelGuide.mock.results[0]!.value;
    });
    // The shared columns stay null as well, so a failed import leaves no head for the header
    // choice to offer.
    expect([t.excelKey, t.content, h.steps(), h.container.read(excelDataProvider).state.columns]).toEqual(['', '12345678', 0, null]);
  });

  test.each([
    ['en', 'Choose one: Name, Price'],
    ['zh', '请选择：Name、Price'],
  ] as const)('a workbook open and no column bound (%s): "Current table head" names the workbook\'s head', async (lang, hint) => {
    closeEditor(h);
    prepareEditorScreen();
    await open({}, lang);
    // Only the shared Excel state gets a row here. The element's own `excelKey` stays '', and that
    // is the case in which the hint stands in for a bound column.
    act(() => h.container.read(excelDataProvider).updateList([new ExcelCell('Name', 'Oolong'), new ExcelCell('Price', '42')]));
    const t = text({ dataIndex: 2 });
    await h.select(t);
    const caption = lang === 'en' ? 'Current table head' : '当前表头';
    expect(value(caption)).toBe(hint);
    const lists = pickFromList(1);
    await h.tap(field(caption));
    expect([lists[0]![0], t.excelKey, value(caption)]).toEqual([['Name', 'Price'], 'Price', 'Price']);
  });

  test('the header choice without imported data: the toast, nothing changes', async () => {
    const t = text({ dataIndex: 2 });
    await h.select(t);
    await h.tap(field('Current table head'));
    expect([h.toasts, h.steps(), t.excelKey]).toEqual([['Please select Import excel first'], 0, '']);
  });
});

describe('date and time', () => {
  const moment = new Date(2025, 11, 24, 18, 5, 9);

  // The index points into `dateFormatList`, so moving or inserting a pattern there shifts these
  // numbers. The second case picks the pattern already set and still expects one step.
  test.each([
    ['another pattern', 'yyyy-MM-dd HH:mm:ss', 3, 'yyyy-MM'],
    ['the current pattern', 'yyyy/MM/dd', 7, 'yyyy/MM/dd'],
  ])('choosing %s writes the date in the chosen pattern and shows it', async (_, current, index, chosen) => {
    const t = text({ dataIndex: 3, dateFormat: current, dateTime: dateToMicros(moment) });
    await h.select(t);
    const lists = pickFromList(index);
    await h.tap(field('Select the format'));
    expect(lists[0]![1]).toBe('Please select the time format');
    expect(lists[0]![0]).toEqual(h.state.dateFormatList);
    expect([t.dateFormat, t.content, value('Select the format'), value('select time'), h.steps()]).toEqual([
      chosen,
      DateUtil.formatDate(moment, { format: chosen }),
      chosen,
      DateUtil.formatDate(moment, { format: chosen }),
      1,
    ]);
  });

  test('a format without a date writes ""', async () => {
    const t = text({ dataIndex: 3, dateTime: null });
    await h.select(t);
    pickFromList(0);
    await h.tap(field('Select the format'));
    // Without a date, the default content "12345678" is replaced by '' and not left standing next
    // to the new pattern.
    expect([t.dateFormat, t.content]).toEqual(['yyyy年MM月', '']);
  });

  test('the picked date becomes content in the row\'s pattern and stops the live clock; the clock box flips it back', async () => {
    const t = text({ dataIndex: 3, dateFormat: 'yyyy/MM/dd', isTimeNow: true });
    await h.select(t);
    const patterns: Array<string | undefined> = [];
    vi.spyOn(h.state, 'showDateDialog').mockImplementation((onConfirm, pattern) => {
      patterns.push(pattern);
      onConfirm(DateUtil.formatDate(moment, { format: pattern }), moment, { hours: 18, minutes: 5, seconds: 9 });
    });
    await h.tap(field('select time'));
    // The pattern has no time part, so `content` is "2025/12/24", while `dateTime` keeps the full
    // moment with 18:05:09.
    expect([patterns, t.dateTime, t.content, t.isTimeNow]).toEqual([['yyyy/MM/dd'], dateToMicros(moment), '2025/12/24', false]);
    const box = screen.getByRole('checkbox', { name: 'time now' });
    expect(box.querySelector('img')!.getAttribute('src')).toMatch(/ic_cb_off\.png$/);
    await h.tap(box);
    expect([t.isTimeNow, box.getAttribute('aria-checked'), h.steps()]).toEqual([true, 'true', 2]);
  });
});

describe('locks, multiple selection, Chinese', () => {
  test('a content edit on the last of two selected texts reaches both; its source stays its own', async () => {
    const a = text({ content: 'first', cacheContent: 'first' });
    const b = text({ content: 'second', cacheContent: 'second', offset: new Offset(20, 120) });
    await h.select(a, b);
    answerInput('Both');
    await h.tap(field('content'));
    // `b` is selected last. The typed content goes to both texts, whereas the chip tap below
    // changes only `b`.
    expect([a.content, b.content]).toEqual(['Both', 'Both']);
    await h.tap(chip('serial number'));
    expect([a.dataIndex, b.dataIndex]).toEqual([0, 1]);
  });

  test('a locked text refuses chips and entries with "locked"', async () => {
    const t = text({ isLocked: true });
    await h.select(t);
    // The answer is prepared so that a dialog opened in spite of the lock would write "Other" and
    // fail the check below.
    answerInput('Other');
    await h.tap(chip('serial number'));
    await h.tap(field('content'));
    expect([t.dataIndex, t.content, h.steps(), h.toasts]).toEqual([0, '12345678', 0, ['locked', 'locked']]);
  });

  test('the chips and rows in Chinese', async () => {
    cleanup();
    h.dispose();
    await open({}, 'zh');
    await h.select(text({ dataIndex: 3 }));
    expect([...page().querySelectorAll('.data-menu-source')].map((c) => c.textContent)).toEqual(['内容', '序列号', 'Excel', '日期时间']);
    expect([...page().querySelectorAll('.data-menu-caption')].map((c) => c.textContent)).toEqual(['选择格式', '选择时间', '实时时间']);
  });
});
