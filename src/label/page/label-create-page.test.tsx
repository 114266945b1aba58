// @vitest-environment jsdom
// The label editor screen: its start, the insert grid, the panel, the settings, print and zoom buttons,
// the Excel insertion, the font check and leaving, as a user meets them, with the screens it opens
// replaced by fakes.
import { createCanvas } from '@napi-rs/canvas';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppNavigator } from '../../navigator/navigator';
import { LocaleUtils } from '../../l10n/locale-utils';
import { RootContainer } from '../../utils/holder';
import { ScreenUtil } from '../../utils/screen-util';
import { elementsToJsonText } from '../model/element-json';
import { Offset } from '../model/element-values';
import { ExcelCell, excelDataProvider } from '../excel/excel-provider';
import { labelCreatePageProvider } from '../editor/label-create-provider';
import { menuDataProvider } from '../editor/menu-provider';
import { ShapeType, WidgetType } from '../model/template-enums';
import { FormText, TemplateBarcode, TemplateForm, TemplateIcon, TemplateShape, TemplateText, type BaseTemplateItem } from '../model/template-item';
import { widgetsItemsProvider } from '../editor/template-widget-provider';
import { undoRedoDataNotifier } from '../editor/undo-redo-provider';
import { BarcodeType } from '../../barcode/barcode-types';
import { LabelCreatePage } from './label-create-page';
import { LabelCreatePageState, type LabelEditorServices, type PrintPreviewRequest } from './label-create-page-state';
import { heightProvider, nameProvider, scaleProvider, widthProvider } from '../editor/label-create-providers';
import type { LabelCreatePageArgs, LabelSettingsResult } from './label-editor-args';
import { editorServiceStubs } from '../../test-support/editor-service-stubs';
import { renderNavigator } from '../../test-support/screen-host';

/**
 * These three are shared by the whole suite. The container and the navigator are rebuilt before
 * each test, while `state` is filled by `open`, so a test has to open the editor before it touches
 * `state`. Provider reads go through the container given to the rendered tree, which is how the
 * assertions see the same data as the screen.
 */
let container: RootContainer;
let navigator: AppNavigator;
let state: LabelCreatePageState;

beforeEach(() => {
  container = new RootContainer();
  navigator = new AppNavigator();
  // The undo notifier is imported as a module-level object and does not live in the container, so
  // a new container does not empty it. Without this call, records from one test would be counted
  // in the next.
  undoRedoDataNotifier.clean();
  // A 390 px wide screen suits the 350 px board of ARGS: 350 plus 20 on either side is 390, which
  // is why the start test finds the board at left 20px.
  ScreenUtil.init(390, 844);
  LocaleUtils.setAppLocale('en');
  vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(1);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return createCanvas(Math.max(1, this.width), Math.max(1, this.height)).getContext('2d') as never;
  });
});
afterEach(() => {
  // The tree is unmounted first, so that the components let go of their providers while the
  // container still exists.
  cleanup();
  container.dispose();
  LocaleUtils.setAppLocale(null);
  vi.restoreAllMocks();
});

/**
 * What a test can look at or steer: the services handed to the editor, the preview requests in the
 * order they came, and one resolver for each opening of the settings screen.
 */
interface Fakes {
  services: Partial<LabelEditorServices>;
  previews: PrintPreviewRequest[];
  settings: Array<(r: LabelSettingsResult | undefined) => void>;
}

/**
 * `f` exists before its services do, because the two closures below push into its arrays. The
 * spread order sets who wins: the stubs come first, then these defaults, then `more`, so a test
 * can replace any service.
 */
function fakes(more: Partial<LabelEditorServices> = {}): Fakes {
  const f: Fakes = { previews: [], settings: [], services: {} };
  f.services = {
    ...editorServiceStubs,
    openHelp: vi.fn(),
    // The promise stays pending until the test calls the stored resolver. `settings[0]` answers
    // the first opening and `settings[1]` the second, which lets a test choose when, or how late,
    // the result arrives.
    openLabelSettings: () => new Promise((r) => f.settings.push(r)),
    openPrintPreview: (_from, args) => void f.previews.push(args),
    ...more,
  };
  return f;
}

/**
 * The canvas has the proportions of the label: 350 px for 40 mm is 8.75 px per mm, and 30 mm times
 * 8.75 gives 262.5 px.
 */
const ARGS: LabelCreatePageArgs = { name: 'Shelf', width: 40, height: 30, canvasWidth: 350, canvasHeight: 262.5, templateType: 0 };

/**
 * Pushes the editor over a home page, so `navigator.pages` has two entries while it is open and
 * one after it leaves. It returns once the start and the font check have both ended, so a font
 * service that does not answer would keep it waiting.
 */
async function open(args: Partial<LabelCreatePageArgs> = {}, f: Fakes = fakes()) {
  renderNavigator(container, navigator, 'home');
  // The spy still runs the real `initData`; it is there to record the object the method was called
  // on, which is how the test gets hold of the editor's state. It has to be in place before the
  // push.
  const create = vi.spyOn(LabelCreatePageState.prototype, 'initData');
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = navigator.push(<LabelCreatePage {...ARGS} {...args} services={f.services} />);
  });
  // The recorded contexts are read before `mockRestore`, which also clears the records.
  state = create.mock.contexts.at(-1) as LabelCreatePageState;
  create.mockRestore();
  // `fontCheck` is read from the state after `started` has resolved, so the order of these two
  // lines matters. Waiting inside `act` lets the resulting renders finish before the test looks at
  // the DOM.
  await act(async () => {
    await state.started;
    await state.fontCheck;
  });
  // `closed` travels inside an object on purpose: an async function that returned the promise
  // itself would not settle until the editor had closed.
  return { f, closed };
}

/**
 * These are functions, not stored values, so each assertion reads what the providers hold at that
 * moment.
 */
const items = () => container.read(widgetsItemsProvider);
const page = () => container.read(labelCreatePageProvider).state;
/**
 * The async form of `act` also lets promise callbacks set off by the click run before the test
 * goes on.
 */
const tap = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
};
const gridButton = (label: string) => screen.getByRole('button', { name: label });
/**
 * Matches the exact text inside the panel. The `!` is for the type checker alone: a label that is
 * not there gives undefined, and the failure then shows up in the click.
 */
const toolbarButton = (label: string) => [...document.querySelectorAll('.editor-panel .icon-text-view')].find((b) => b.textContent === label)!;

describe('start', () => {
  test('a new label: the name and size in the title bar, the insert grid, no elements, no undo records', async () => {
    // A record left over from before the opening, so that `canUndo` being false below shows that
    // the start clears the history and not merely that it was empty.
    undoRedoDataNotifier.addUndo(new TemplateText(), 0);
    await open();
    expect(document.querySelector('.app-bar-title-text')!.textContent).toBe('Shelf');
    expect(screen.getByText('40mm x 30mm')).toBeTruthy();
    expect(document.querySelector('.editor-property-area')!.getAttribute('data-area')).toBe('insertGrid');
    expect([items().state.length, undoRedoDataNotifier.canUndo]).toEqual([0, false]);
    expect([container.read(widthProvider).state, container.read(heightProvider).state, container.read(nameProvider).state]).toEqual([40, 30, 'Shelf']);
    const board = document.querySelector('[data-part="board"]') as HTMLElement;
    expect([board.style.left, board.style.top, board.style.width, board.style.height]).toEqual(['20px', '20px', '350px', '262.5px']);
  });

  test('a stored label starts with its elements and no undo records', async () => {
    const t = new TemplateText({ content: 'Tea', offset: new Offset(5, 6) });
    await open({ items: [t], templateId: 7 });
    expect([items().state, undoRedoDataNotifier.canUndo]).toEqual([[t], false]);
    // `toEqual` above compares contents; this lookup ties the node on the board to this very
    // element through its key.
    expect(document.querySelector(`[data-element-key="${t.key!.hashCode}"]`)).toBeTruthy();
  });

  test('the insert grid offers the nine kinds in order', async () => {
    await open();
    const labels = [...document.querySelectorAll('.editor-insert-grid .icon-text-label')].map((e) => e.textContent);
    expect(labels).toEqual(['text', 'barcode', 'qrcode', 'shape', 'icon', 'line', 'form', 'Excel', 'background']);
  });
});

describe('insert grid', () => {
  // Each row gives the button's label, a function that picks the fields worth checking for that
  // kind, and their expected values. Excel and background are not in the table; Excel has its own
  // tests further down.
  test.each<[string, (e: BaseTemplateItem) => unknown[], unknown[]]>([
    ['text', (e) => [e instanceof TemplateText, e.width, (e as TemplateText).textSize, (e as TemplateText).dateFormat, e.content], [true, 150, 30, 'yyyy-MM-dd HH:mm:ss', '12345678']],
    ['barcode', (e) => [e instanceof TemplateBarcode, e.type, e.width, e.height, (e as TemplateBarcode).textSize], [true, WidgetType.barcode, 180, 90, 25]],
    ['qrcode', (e) => [(e as TemplateBarcode).barcodeType, e.type, e.width, e.height], [BarcodeType.QrCode, WidgetType.qrcode, 100, 100]],
    ['shape', (e) => [(e as TemplateShape).shapeType, e.type], [ShapeType.rect, WidgetType.shape]],
    ['line', (e) => [(e as TemplateShape).shapeType, (e as TemplateShape).lineAxis, e.type], [ShapeType.line, 'horizontal', WidgetType.line]],
    ['icon', (e) => [e instanceof TemplateIcon, e.type], [true, WidgetType.icon]],
    ['form', (e) => [e instanceof TemplateForm, (e as TemplateForm).formText.length, (e as TemplateForm).selText?.row, (e as TemplateForm).selText?.col], [true, 0, 1, 1]],
  ])('%s: selected, at (20, 20), its kind\'s menu, one undo record', async (label, fields, expected) => {
    await open();
    await tap(gridButton(label));
    const [e] = items().state;
    expect(fields(e!)).toEqual(expected);
    // The menu index is the type's value plus one, because 0 is taken by the insert grid: a type
    // of value 0 would show menu 1.
    expect([e!.isSelected, e!.offset.dx, e!.offset.dy, e!.key !== null, page().menuIndex, container.read(menuDataProvider).state.type]).toEqual([true, 20, 20, true, e!.type.value + 1, e!.type]);
    expect(undoRedoDataNotifier.state.undoList).toHaveLength(1);
    // the property area shows the selection's menu now (the kind menus fill it)
    expect(document.querySelector('.editor-property-area')!.getAttribute('data-area')).toBe('menu');
  });

  test('a shape goes to the bottom of the drawing order, a text on top; the earlier selection is dropped', async () => {
    await open();
    await tap(gridButton('text'));
    // Inserting selects the new element and swaps the grid for its menu, so the grid has to be
    // brought back before the next insert.
    await tap(toolbarButton('component'));
    await tap(gridButton('shape'));
    await tap(toolbarButton('component'));
    await tap(gridButton('barcode'));
    // Index 0 is the bottom of the drawing order. The list grows from [text] to [shape, text], as
    // the shape goes in front, and then to [shape, text, barcode].
    expect(items().state.map((e) => [e.type.name, e.isSelected])).toEqual([
      ['shape', false],
      ['text', false],
      ['barcode', true],
    ]);
  });
});

describe('the most elements a label holds', () => {
  const texts = (n: number) => Array.from({ length: n }, (_, i) => new TemplateText({ content: `t${i}` }));

  // Both rows would end at 1001: 1000 + 1 for the insert and 999 + 2 for the copy. The copy is
  // refused as a whole, so the label stays at 999 and is not filled up to 1000 with one of the
  // two.
  test.each([
    ['an insert', 1000, async () => tap(gridButton('text'))],
    ['a copy of two selected', 999, async () => {
      items().state[0]!.isSelected = true;
      items().state[1]!.isSelected = true;
      state.toolbar.copy();
    }],
  ] as const)('%s past 1000 is refused with a toast; the label keeps what it had', async (_name, count, add) => {
    await open({ items: texts(count) });
    // The replacement shows nothing and records its calls, so the last assertion also proves that
    // one refusal gives exactly one toast.
    const toast = vi.spyOn(state, 'toast').mockImplementation(() => undefined);
    await add();
    expect(items().state).toHaveLength(count);
    expect(toast.mock.calls).toEqual([['A label holds at most 1000 elements']]);
  });

  // The limit itself is allowed: 999 + 1 makes 1000.
  test('up to 1000 an insert goes in', async () => {
    await open({ items: texts(999) });
    await tap(gridButton('text'));
    expect(items().state).toHaveLength(1000);
  });
});

describe('panel', () => {
  test('the arrow hides the property area and shows it again; "component" shows the insert grid', async () => {
    await open();
    await tap(gridButton('text'));
    const arrow = screen.getByRole('button', { name: 'Hide the panel' });
    // It rests on top of the panel, whatever the panel's height (the browser tests measure it).
    expect(arrow.parentElement!.classList.contains('editor-panel')).toBe(true);
    await tap(arrow);
    // Hiding takes the property area out of the document, and the same button then reads "Show the
    // panel" with `aria-expanded` false.
    expect([document.querySelector('.editor-property-area'), screen.getByRole('button', { name: 'Show the panel' }).getAttribute('aria-expanded')]).toEqual([null, 'false']);
    await tap(toolbarButton('component'));
    // "component" does two things at once here: it opens the hidden panel and switches from the
    // text's menu to index 0, the insert grid.
    expect([page().isHideMenu, page().menuIndex, document.querySelector('.editor-property-area')!.getAttribute('data-area')]).toEqual([false, 0, 'insertGrid']);
  });

  test('a tap on the empty canvas unselects everything and shows the insert grid', async () => {
    await open();
    await tap(gridButton('text'));
    act(() => state.onCanvasTap());
    expect([items().state[0]!.isSelected, page().menuIndex]).toEqual([false, 0]);
  });

  test('the zoom button shows the zoom and sets it back to 1.0', async () => {
    await open();
    // Sets a zoom with a shift as well, so that the reset has to bring back x and y and not just
    // the scale. The label keeps one decimal: 1 is shown as 1.0.
    act(() => void (state.zoom.state = { scale: 2.5, x: -100, y: -40 }));
    expect(screen.getByRole('button', { name: 'Reset zoom' }).textContent).toBe('2.5');
    await tap(screen.getByRole('button', { name: 'Reset zoom' }));
    expect([state.zoom.state, container.read(scaleProvider).state, screen.getByRole('button', { name: 'Reset zoom' }).textContent]).toEqual([{ scale: 1, x: 0, y: 0 }, 1, '1.0']);
  });

  test('help opens the help screen', async () => {
    const f = fakes();
    await open({}, f);
    await tap(screen.getByRole('button', { name: 'Help' }));
    expect(f.services.openHelp).toHaveBeenCalledTimes(1);
  });
});

describe('bottom bar', () => {
  test('settings from 40 × 30 to 40 × 60: a board twice as tall, elements where they were', async () => {
    const { f } = await open();
    await tap(gridButton('barcode'));
    const b = items().state[0]!;
    // Moved away from the (20, 20) of an insert, so that an element put back at its starting place
    // would be noticed.
    b.offset = new Offset(33, 44);
    await tap(toolbarButton('setting'));
    await act(async () => f.settings[0]!({ name: 'Jars', width: 40, height: 60 }));
    // The width in mm is unchanged, so the scale stays 350 / 40 = 8.75 px per mm and the height
    // becomes 60 × 8.75 = 525. With the same scale, the barcode keeps its place and size in
    // pixels.
    expect([state.canvasWidth, state.canvasHeight, b.offset.dx, b.offset.dy, b.width, b.height]).toEqual([350, 525, 33, 44, 180, 90]);
    expect([document.querySelector('.app-bar-title-text')!.textContent, screen.getByText('40mm x 60mm') !== null]).toEqual(['Jars', true]);
    expect((document.querySelector('[data-part="board"]') as HTMLElement).style.height).toBe('525px');
  });

  test('settings left without a result change nothing; one arriving after the editor closed neither', async () => {
    const { f } = await open();
    await tap(toolbarButton('setting'));
    await act(async () => f.settings[0]!(undefined));
    expect([state.canvasHeight, container.read(nameProvider).state]).toEqual([262.5, 'Shelf']);
    await tap(toolbarButton('setting'));
    act(() => state.finish());
    // The second opening is answered after `finish`. A square label could not keep a height of
    // 262.5 beside a width of 350, so the unchanged height shows that the late result was dropped.
    await act(async () => f.settings[1]!({ name: 'Late', width: 50, height: 50 }));
    expect(state.canvasHeight).toBe(262.5);
  });

  test('print: nothing selected, the insert grid, and the preview gets a copy of the label', async () => {
    const { f } = await open();
    await tap(gridButton('text'));
    await tap(toolbarButton('component'));
    await tap(gridButton('form'));
    await tap(screen.getByRole('button', { name: 'Print' }));
    expect([items().state.some((e) => e.isSelected), page().menuIndex]).toEqual([false, 0]);
    const [req] = f.previews;
    expect([req!.name, req!.widthMm, req!.heightMm, req!.canvasWidth, req!.canvasHeight]).toEqual(['Shelf', 40, 30, 350, 262.5]);
    expect(req!.items.map((e) => e.constructor)).toEqual([TemplateText, TemplateForm]);
    // `includes` compares by identity: none of the preview's elements may be an object the editor
    // still holds, or a change on one side would reach the other.
    expect(req!.items.some((e) => items().state.includes(e))).toBe(false);
    expect(elementsToJsonText(req!.items).length).toBeGreaterThan(0);
    expect(req!.items.map((e) => [e.offset.dx, e.content])).toEqual(items().state.map((e) => [e.offset.dx, e.content]));
  });

  test('print on a wider screen: the preview gets the label on the 350 px canvas a 390 px phone has, the editor keeps its own', async () => {
    ScreenUtil.init(480, 844);
    const barcode = new TemplateBarcode({ offset: new Offset(220, 110), width: 176, height: 88, textSize: 22 });
    const { f } = await open({ canvasWidth: 440, canvasHeight: 330, items: [barcode] });
    await tap(screen.getByRole('button', { name: 'Print' }));
    const [req] = f.previews;
    const [copy] = req!.items as TemplateBarcode[];
    expect([req!.canvasWidth, req!.canvasHeight]).toEqual([350, 262.5]);
    // The factor is 350 / 440: x 220 becomes 175, y 110 becomes 87.5, the size 176 × 88 becomes
    // 140 × 70 and text size 22 becomes 17.5. Rounding to six decimals removes floating-point
    // noise.
    expect([copy!.offset.dx, copy!.offset.dy, copy!.width, copy!.height, copy!.textSize].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([175, 87.5, 140, 70, 17.5]);
    // The scaling is done on the copy, so the element in the editor keeps its old numbers.
    expect([state.canvasWidth, barcode.offset.dx, barcode.width]).toEqual([440, 220, 176]);
  });
});

describe('Excel', () => {
  // Each row is a list of cells, and each cell carries its column's header with its value. Two
  // rows of two columns therefore give two elements, not four.
  const rows = [
    [new ExcelCell('Name', 'Tea'), new ExcelCell('Price', '9.5')],
    [new ExcelCell('Name', 'Rice'), new ExcelCell('Price', '4')],
  ];

  test('the rows give one text per column on top, each with an undo record, and the columns become the label\'s Excel data', async () => {
    const f = fakes({ openExcelGuide: async () => rows });
    await open({}, f);
    await tap(gridButton('text'));
    await tap(toolbarButton('component'));
    await act(async () => {
      fireEvent.click(gridButton('Excel'));
      // The zero timeout lets work queued behind the click run inside `act`; `waitFor` then polls
      // until the one text and the two column texts are there.
      await new Promise((r) => setTimeout(r, 0));
    });
    await vi.waitFor(() => expect(items().state).toHaveLength(3));
    const texts = items().state.slice(1) as TemplateText[];
    expect(texts.every((e) => e instanceof TemplateText)).toBe(true);
    // Three records: one from the text inserted by hand and one for each of the two columns.
    // Unlike an insert from the grid, the new texts are left unselected and the grid stays.
    expect([items().state.some((e) => e.isSelected), page().menuIndex, undoRedoDataNotifier.state.undoList.length]).toEqual([false, 0, 3]);
    expect([...container.read(excelDataProvider).state.columns!]).toEqual([
      ['Name', ['Tea', 'Rice']],
      ['Price', ['9.5', '4']],
    ]);
  });

  // The guide's answer is typed as unknown, so its shape has to be checked. The string "rows" has
  // a length like a list does, yet it must not be taken for one.
  test.each<[string, unknown]>([
    ['no result', undefined],
    ['an empty list', []],
    ['something else', 'rows'],
  ])('%s changes nothing', async (_, result) => {
    await open({}, fakes({ openExcelGuide: async () => result }));
    await act(async () => state._insertFromExcel());
    expect([items().state.length, container.read(excelDataProvider).state.columns]).toEqual([0, null]);
  });

  test('rows arriving after the editor closed change nothing', async () => {
    let answer: (r: unknown) => void = () => {};
    await open({}, fakes({ openExcelGuide: () => new Promise((r) => (answer = r)) }));
    // Started without waiting, since it cannot end before `answer` is called. The guide has to be
    // opened synchronously within this call, or `answer` would still be the empty function and
    // `run` would hang.
    const run = state._insertFromExcel();
    act(() => state.finish());
    await act(async () => {
      answer(rows);
      await run;
    });
    expect(container.read(excelDataProvider).state.columns).toBeNull();
  });
});

describe('fonts', () => {
  const withFont = (family: string, name: string | null) => new TemplateText({ content: 'A', fontFamily: family, fontName: name });

  test('the fonts of the label are registered from the font folder; missing ones are named in "Lack of font"', async () => {
    const asked: string[] = [];
    const form = new TemplateForm({ formText: [new FormText({ row: 1, col: 1, text: 'x', fontFamily: '9', fontName: 'Song' })] });
    const f = fakes({
      registerFontFile: async (dir, family) => {
        asked.push(`${dir}/${family}`);
        return family === '5';
      },
    });
    await open({ items: [withFont('5', 'Hei'), withFont('7', 'Kai'), withFont('7', 'Kai'), form, new TemplateBarcode({ fontFamily: '' })] }, f);
    // Families are asked for in element order and once each, though 7 is used twice. Family 9
    // comes from a cell of the form, so the fonts inside forms are collected too.
    expect(asked).toEqual(['/data/external/fonts/5', '/data/external/fonts/7', '/data/external/fonts/9', '/data/external/fonts/']);
    expect(screen.getByText('Lack of font')).toBeTruthy();
    // Family 5 was registered, so its name Hei is left out; the message lists names, not families.
    expect(document.querySelector('.app-dialog-message')!.textContent).toBe('Kai\nSong\n\n');
  });

  test('"download" closes the dialog, then opens the font manager once; when it closes every font is loaded again', async () => {
    const loads: string[] = [];
    let closeManager: () => void = () => {};
    const pickFont = vi.fn(() => new Promise<unknown>((r) => (closeManager = () => r({}))));
    const f = fakes({
      registerFontFile: async (_dir, family) => {
        loads.push(family);
        return false;
      },
      pickFont,
    });
    await open({ items: [withFont('7', 'Kai')] }, f);
    const download = screen.getByRole('button', { name: 'download' });
    // Both clicks fall into one `act`, so the button is still mounted for the second. That
    // imitates a quick double tap, which must not open the manager twice.
    await act(async () => {
      fireEvent.click(download);
      fireEvent.click(download);
    });
    // The dialog and its barrier are gone before the manager shows; the second tap opened nothing.
    expect([document.querySelector('.app-dialog'), navigator.popups.length, pickFont.mock.calls.length]).toEqual([null, 0, 1]);
    await act(async () => closeManager());
    // The first 7 is from the check at the start, the second from the reload after the manager
    // closed. A family that failed before is tried again.
    expect(loads).toEqual(['7', '7']);
  });

  test('no dialog when every font is there, or when the editor closed before the check ended', async () => {
    await open({ items: [withFont('5', 'Hei')] });
    expect(document.querySelector('.app-dialog')).toBeNull();
    cleanup();
    let answer: (ok: boolean) => void = () => {};
    // This part cannot use `open`, which waits for the font check, and here the check stays
    // pending until `answer` is called. The editor is therefore pushed by hand and its state kept
    // in `s`.
    const f = fakes({ registerFontFile: () => new Promise((r) => (answer = r)) });
    renderNavigator(container, navigator, 'home');
    const create = vi.spyOn(LabelCreatePageState.prototype, 'initData');
    act(() => void navigator.push(<LabelCreatePage {...ARGS} items={[withFont('7', 'Kai')]} services={f.services} />));
    const s = create.mock.contexts.at(-1) as LabelCreatePageState;
    await act(async () => s.started);
    act(() => navigator.pop());
    await act(async () => {
      // False means the font is missing, which would bring up the dialog if the editor were still
      // there.
      answer(false);
      await s.fontCheck;
    });
    expect(document.querySelector('.app-dialog')).toBeNull();
  });
});

/** A reload or close of the page: whether the browser would ask first. */
function reloadAsks(): boolean {
  // The event must be cancelable, or `preventDefault` would have no effect and the function would
  // return false in every case. Dispatching is synchronous, so the flag can be read right after.
  const e = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(e);
  return e.defaultPrevented;
}

describe('leaving', () => {
  test('a reload asks first only while the label has unsaved changes; the question ends with the editor', async () => {
    const t = new TemplateText({ content: 'Tea', offset: new Offset(5, 6) });
    const f = fakes();
    await open({ items: [t], templateId: 7 }, f);
    expect(reloadAsks()).toBe(false);
    await tap(gridButton('text'));
    expect(reloadAsks()).toBe(true);
    await tap(toolbarButton('undo'));
    // Undone edits are changes all the same: the label is not what was stored any more than before.
    expect(reloadAsks()).toBe(true);
    await tap(document.querySelector('.app-bar-back')!);
    await tap(screen.getByRole('button', { name: 'quit' }));
    expect([navigator.pages.length, reloadAsks()]).toEqual([1, false]);
  });

  test('a new size or name from the settings counts as a change', async () => {
    const f = fakes();
    await open({ items: [new TemplateText({ content: 'Tea' })] }, f);
    expect(reloadAsks()).toBe(false);
    // The handler is called directly so that its promise can be awaited: the check below must come
    // after the result has been applied. It has to open the settings before its first wait, as
    // `settings[0]` is used straight away.
    const settled = state.onSettingPressed();
    await act(async () => {
      f.settings[0]!({ name: 'Shelf 2', width: 40, height: 60 });
      await settled;
    });
    expect(reloadAsks()).toBe(true);
  });

  test('an empty label closes at once', async () => {
    const { closed } = await open();
    await tap(document.querySelector('.app-bar-back')!);
    // The promise from the push settles when the page leaves; an editor that stayed open would
    // make this wait run into the test's timeout.
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.pages).toHaveLength(1);
  });

  test('with an element it asks first: cancel stays, quit closes; the browser\'s back asks too', async () => {
    await open();
    await tap(gridButton('text'));
    await tap(document.querySelector('.app-bar-back')!);
    expect(screen.getByText("You didn't save, are you sure to quit?")).toBeTruthy();
    await tap(screen.getByRole('button', { name: 'cancel' }));
    expect(navigator.pages).toHaveLength(2);
    // The second way out meets the same question: the page count stays 2 until "quit" is tapped.
    act(() => void navigator.back());
    expect([screen.getByText('tips') !== null, navigator.pages.length]).toEqual([true, 2]);
    await tap(screen.getByRole('button', { name: 'quit' }));
    expect(navigator.pages).toHaveLength(1);
  });
});

describe('dialogs for the property menus', () => {
  test('the list dialog: titled "please select" unless given one; a row closes it and calls back', async () => {
    await open();
    const picked: Array<[string, number]> = [];
    // The callback gets the row's text and its index from zero, so "b" comes back with 1. No title
    // is passed, which brings up the default one.
    act(() => state.showListDialog(['a', 'b'], (t, i) => picked.push([t, i])));
    expect(screen.getByText('please select')).toBeTruthy();
    await tap(screen.getByText('b'));
    expect([picked, state._listDialog, document.querySelector('.bottom-list-title')]).toEqual([[['b', 1]], null, null]);
  });

  test('the date dialog: confirming calls back with the text in the pattern, then closes', async () => {
    await open();
    const got: string[] = [];
    act(() => state.showDateDialog((text) => got.push(text), 'yyyy'));
    await tap(screen.getByRole('button', { name: 'sure' }));
    // The pattern "yyyy" leaves just the year, and the check asks for any four digits so that it
    // does not depend on the day the test runs.
    expect([got.length, /^\d{4}$/.test(got[0]!), document.querySelector('.dtp-panel')]).toEqual([1, true, null]);
  });
});
