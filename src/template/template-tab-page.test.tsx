// The print-history sub-tab over the phone's database: one card per label name, the search in the query
// and in the view, reloads on print-history events, overlapping loads, opening with the font check and
// the missing-font dialog, and deleting. The screen state runs on a navigator of its own.
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { App } from '../app/app';
import { AppNavigator } from '../navigator/navigator';
import { Template, TEMPLATE_TYPE_PRINT_HISTORY } from '../db/template';
import { dialogContext } from '../dialog/dialog-builder';
import { LocaleUtils } from '../l10n/locale-utils';
import type { LabelCreatePageArgs } from '../label/page/open-label-editor';
import { elementsToJsonText } from '../label/model/element-json';
import { labelDocumentText } from '../label/model/label-document';
import { FormText, TemplateBarcode, TemplateForm, TemplateText, type BaseTemplateItem } from '../label/model/template-item';
import { ManualClock } from '../test-support/manual-clock';
import { builderDialogOf } from '../test-support/page-rig';
import { usePhoneWithHub } from '../test-support/phone-with-hub';
import { setClock, systemClock } from '../utils/clock';
import { EventBus, UpdateEvent } from '../utils/event-bus';
import { MemoryFileStore } from '../utils/file-store';
import { RootContainer } from '../utils/holder';
import { captureLogs } from '../utils/logger';
import { BarcodeType } from '../barcode/barcode-types';
import { historysProvider } from './historys-provider';
import { FONT_MANAGER_DELAY_MS, HISTORY_SEARCH_DEBOUNCE_MS, TemplateTabPageState, type TemplateHistoryServices } from './template-tab-page';

/**
 * Exercises the print-history screen state directly, without mounting it: records are saved
 * through the app's hub, open() attaches a state to its own navigator, container and event bus,
 * and the tests call its methods and read the list holder or static markup. Loading is
 * asynchronous, so a test waits for the first list before acting on it. The rig collects toasts,
 * opened editors and font registrations instead of performing them, and timing tests swap the
 * app's clock for a manual one before open().
 */
const phone = usePhoneWithHub('history');
let logs: ReturnType<typeof captureLogs>;
let files: MemoryFileStore;
const screens: TemplateTabPageState[] = [];

beforeEach(() => {
  logs = captureLogs();
  files = phone.files;
  App.useInstance(phone.hub);
  LocaleUtils.setAppLocale('en');
});
afterEach(() => {
  // Taking the screens out with splice(0) empties the list as well, so no screen is disposed again
  // after the next test.
  for (const s of screens.splice(0)) s._dispose();
  setClock(systemClock);
  vi.restoreAllMocks();
  App.useInstance(null);
  LocaleUtils.setAppLocale(null);
  logs.stop();
});

// ---- records ----

let clockMicros = 1_700_000_000_000_000;

/** A print-history record (or another type), each one newer than the one before. */
async function print(
  name: string | null,
  opts: { width?: number | null; height?: number | null; items?: BaseTemplateItem[]; type?: number; canvas?: { width: number; height: number } } = {},
): Promise<Template> {
  // Unless a test passes items, the single text element repeats the name, so a keyword found in
  // the name is also found in the content.
  const items = opts.items ?? [new TemplateText({ content: name ?? 'label' })];
  const t = new Template({
    type: opts.type ?? TEMPLATE_TYPE_PRINT_HISTORY,
    name,
    width: opts.width === undefined ? 40 : opts.width,
    height: opts.height === undefined ? 30 : opts.height,
    content: opts.canvas ? labelDocumentText(items, opts.canvas) : elementsToJsonText(items),
    previewUrl: null,
  });
  // Each record is stamped 1000 microseconds after the one before, across tests too, so the
  // newest-first order doesn't depend on how fast the records are saved.
  t.time = clockMicros += 1000;
  await App.app.saveData(t);
  return t;
}

// ---- the screen ----

interface Rig {
  s: TemplateTabPageState;
  nav: AppNavigator;
  container: RootContainer;
  bus: EventBus;
  toasts: string[];
  opened: LabelCreatePageArgs[];
  fontManagers: number;
  registered: string[];
}

function open(services: Partial<TemplateHistoryServices> = {}): Rig {
  const nav = new AppNavigator();
  const route = nav.replaceRoot(null, 'tab');
  // Dialogs open on this navigator, which is where builderDialogOf(r.nav) looks for them.
  dialogContext.navigator = nav;
  const bus = new EventBus();
  // The cast covers s and container, which are filled in below. The services write to this same
  // object, so a test sees each count and list as it grows.
  const rig = { nav, bus, toasts: [] as string[], opened: [] as LabelCreatePageArgs[], fontManagers: 0, registered: [] as string[] } as Rig;
  const s = new TemplateTabPageState({
    bus,
    openEditor: (_screen, args) => void rig.opened.push(args),
    openFontManager: () => void rig.fontManagers++,
    registerFontFile: async (dir, family) => {
      rig.registered.push(`${dir}/${family}`);
      return true;
    },
    ...services,
  });
  // Replaced before the state is attached, so messages are collected from the start.
  vi.spyOn(s, 'toast').mockImplementation((m) => void rig.toasts.push(m));
  rig.container = new RootContainer();
  s._attach({ templateType: 1 }, rig.container, route, nav);
  // The view watches the list, as the mounted tab does.
  s.shownRecords();
  screens.push(s);
  rig.s = s;
  return rig;
}

/**
 * Polls in real time, so it keeps working while the app's clock is a ManualClock that moves only
 * when told to.
 */
const until = (cond: () => boolean) => vi.waitUntil(cond, { timeout: 10_000, interval: 5 });
/**
 * What the last accepted query put in the holder, before the view applies its own keyword filter;
 * shownNames gives the list after that filter.
 */
const held = (r: Rig) => r.container.read(historysProvider).state;
const heldNames = (r: Rig) => held(r).map((t) => t.name);
const shownNames = (r: Rig) => r.s.shownRecords().map((t) => t.name);
const markup = (r: Rig) => renderToStaticMarkup(r.s.getBody() as ReactElement);

/** Loads with the keyword, as the debounce does. */
async function search(r: Rig, keyword: string): Promise<void> {
  // Sets the keyword directly, so no debounce timer is involved and the returned promise ends with
  // the load.
  r.s.keyword = keyword;
  await r.s.loadData(1);
}

describe('the list', () => {
  // The records are saved oldest first. Widths 40, 50 and 60 share the name Coffee once the spaces
  // around it are dropped, so the 60 one stands for all three. The names "", "   " and null are
  // not grouped with each other, and the type 0 record stays out of the list.
  test('three prints of Coffee and one of Tea: two cards, Coffee showing its newest print; blank names keep a card each', async () => {
    await print('Coffee', { width: 40 });
    await print('Coffee', { width: 50 });
    await print('Tea');
    const newest = await print(' Coffee ', { width: 60 });
    await print('', { width: 41 });
    await print('   ', { width: 42 });
    await print(null, { width: 43 });
    await print('Saved', { type: 0 });
    const r = open();
    await until(() => held(r).length > 0);
    expect(held(r).map((t) => [t.name, t.width])).toEqual([
      [null, 43],
      ['   ', 42],
      ['', 41],
      [' Coffee ', 60],
      ['Tea', 40],
    ]);
    // The card is the newest record itself, not an older one given the newer size.
    expect(held(r)[3]!.id).toBe(newest.id);
    const html = markup(r);
    expect(html).toContain('60mmX30mm');
    expect(html).not.toContain('50mmX30mm');
    // A record without a preview shows the app's picture.
    expect(html).toContain('ic_launcher');
  });

  // The keyword 040 separates the two filters. The query compares sizes as numbers, so it finds
  // width 40 and height 40; the view compares the written size "40" with "040" and drops both.
  test.each([
    // keyword, names the query finds, names the view keeps
    ['40', ['Wide', 'Tall', 'Named 40'], ['Wide', 'Tall', 'Named 40']],
    ['040', ['Wide', 'Tall'], []],
    ['Named', ['Named 40'], ['Named 40']],
    ['Oat', [], []],
  ] as const)('searching %j: the query by name or size, the view by name, size as written or content', async (keyword, queried, shown) => {
    await print('Wide', { width: 40, height: 20 });
    await print('Tall', { width: 25, height: 40 });
    await print('Named 40', { width: 70, height: 50 });
    await print('Other', { width: 70, height: 50 });
    const r = open();
    // Waits for the full list first, so that a shorter one afterwards comes from the search.
    await until(() => held(r).length === 4);
    await search(r, keyword);
    // Sorted on both sides, since these cases are about which records match and not about their
    // order.
    expect([...heldNames(r)].sort()).toEqual([...queried].sort());
    expect([...shownNames(r)].sort()).toEqual([...shown].sort());
  });

  test('the view finds a record by an element text, a code or a table cell whose name does not say it', async () => {
    const cell = new FormText({ row: 1, col: 1, text: 'Oat milk' });
    await print('Menu', { items: [new TemplateForm({ rowCount: 1, colCount: 1, formText: [cell] })] });
    await print('Shelf', { items: [new TemplateBarcode({ content: 'Oat-123', barcodeType: BarcodeType.Code128 })] });
    await print('Plain');
    const r = open();
    await until(() => held(r).length === 3);
    // Shown before the query answers: the view filters what it holds.
    r.s.keyword = 'Oat';
    // No load runs after the keyword changes. The names don't contain Oat, so these two are found
    // by the table cell and the barcode content.
    expect(shownNames(r).sort()).toEqual(['Menu', 'Shelf']);
    expect(r.s.checkContentHasKeyword(held(r).find((t) => t.name === 'Plain')!, 'Oat')).toBe(false);
  });

  test('nothing printed: the empty view', async () => {
    const r = open();
    // Awaits a load of its own, because an empty holder looks the same before the first answer as
    // after an empty one.
    await r.s.loadData(1);
    expect(markup(r)).toContain('no tamplate data');
    LocaleUtils.setAppLocale('zh');
    // Drops the strings kept from the English markup, so that the next one picks up the Chinese
    // text.
    r.s._intl = null;
    expect(markup(r)).toContain('没有模板数据');
  });

  test('typing searches 500 ms after the last change; submitting at once', async () => {
    const clock = new ManualClock();
    setClock(clock);
    await print('Coffee');
    await print('Tea');
    // Notes the keyword of each query in order; the leading empty one is the load that open()
    // starts.
    const queries: string[] = [];
    const r = open({
      getTemplates: (type, keyword) => {
        queries.push(keyword);
        return App.app.getTemplates(type, keyword);
      },
    });
    await until(() => held(r).length === 2);
    r.s.onSearchChanged('T');
    clock.advance(300);
    r.s.onSearchChanged('Te');
    // "Te" came at 300 ms, so this reaches 799 ms. The wait begun by "T" would have ended at 500
    // ms, yet no search has run; the last millisecond completes 300 + 500.
    clock.advance(HISTORY_SEARCH_DEBOUNCE_MS - 1);
    expect(queries).toEqual(['']);
    clock.advance(1);
    await until(() => held(r).length === 1);
    expect(queries).toEqual(['', 'Te']);
    expect(heldNames(r)).toEqual(['Tea']);
    r.s.onSearchChanged('Coff');
    // Submitting has to cancel the wait begun by "Coff". Both keywords find Coffee, so the list of
    // queries is what tells them apart, even 1000 ms later.
    r.s.onSearchSubmitted('Coffee');
    await until(() => heldNames(r)[0] === 'Coffee');
    clock.advance(1000);
    expect(queries).toEqual(['', 'Te', 'Coffee']);
  });
});

describe('reloading', () => {
  test('a print-history event reloads; a saved template’s event (type 0) changes nothing', async () => {
    await print('Coffee');
    let loads = 0;
    const r = open({
      getTemplates: (type, keyword) => {
        loads++;
        return App.app.getTemplates(type, keyword);
      },
    });
    await until(() => held(r).length === 1);
    await print('Tea');
    // Keeps the array itself, so the later toBe check fails if the list is replaced, even by equal
    // rows. Tea is already saved, so a reload would also show a second card.
    const before = held(r);
    r.bus.fire(new UpdateEvent(0));
    // There is nothing to wait for when no reload is expected, so this gives an unwanted one 20 ms
    // to show up in the count.
    await new Promise((done) => setTimeout(done, 20));
    expect(loads).toBe(1);
    expect(held(r)).toBe(before);
    r.bus.fire(new UpdateEvent(TEMPLATE_TYPE_PRINT_HISTORY));
    await until(() => held(r).length === 2);
    expect(loads).toBe(2);
  });

  test('overlapping loads: an older search answering last does not replace the newer one', async () => {
    await print('Coffee');
    await print('Tea');
    // Each query stays pending until the test answers it by keyword, which lets the answers arrive
    // in a chosen order. The keywords must differ, since a repeated one would replace the earlier
    // resolver.
    const answers = new Map<string, (list: Template[]) => void>();
    const r = open({
      getTemplates: (type, keyword) => new Promise<Template[]>((resolve) => answers.set(keyword, resolve)),
    });
    await until(() => answers.has(''));
    answers.get('')!(await App.app.getTemplates(1, ''));
    await until(() => held(r).length === 2);
    r.s.keyword = 'Cof';
    // The load has to take the keyword and send its query before returning, because the next line
    // changes the keyword and the Tea answer is looked up without waiting.
    const older = r.s.loadData(1);
    r.s.keyword = 'Tea';
    const newer = r.s.loadData(1);
    answers.get('Tea')!(await App.app.getTemplates(1, 'Tea'));
    await newer;
    answers.get('Cof')!(await App.app.getTemplates(1, 'Cof'));
    // Waits until the late answer has been handled; checking earlier could pass before it had a
    // chance to replace the list.
    await older;
    expect(heldNames(r)).toEqual(['Tea']);
  });
});

describe('opening', () => {
  // The family "7" is also the name of the font's file in the fonts folder, while the font name is
  // what the dialog shows.
  const serif = () => new TemplateText({ content: 'Latte', fontFamily: '7', fontName: 'Serif Seven' });

  test('a record opens in the editor with its id, its type and, written without a canvas size, the canvas of a 390 px phone; its fonts are registered', async () => {
    // The bytes are no real font. The file's presence is what counts here, as registering is
    // replaced by the rig.
    await files.writeBytes('/data/external/fonts/7', new Uint8Array([1, 2, 3]));
    const t = await print('Latte', { width: 50, height: 30, items: [serif(), new TemplateText({ content: 'plain' })] });
    const r = open();
    await until(() => held(r).length === 1);
    await r.s.openRecord(held(r)[0]!);
    expect(r.opened).toHaveLength(1);
    const args = r.opened[0]!;
    // Elements are reduced to their contents to compare them simply. The canvas keeps the label's
    // proportions: 350 × 30 / 50 = 210.
    expect({ ...args, items: args.items!.map((e) => e.content) }).toEqual({
      name: 'Latte',
      width: 50,
      height: 30,
      canvasWidth: 350,
      canvasHeight: 210,
      items: ['Latte', 'plain'],
      templateId: t.id,
      templateType: 1,
    });
    // Polls for the registration instead of relying on openRecord to have finished it. The plain
    // text names no font, so one entry is expected.
    await until(() => r.registered.length === 1);
    expect(r.registered).toEqual(['/data/external/fonts/7']);
  });

  test('a record printed on another screen opens on the canvas it was printed from', async () => {
    // The stored canvas has the same proportions as the label, 440 × 30 / 50 = 264, but differs
    // from the 350 × 210 worked out for this screen, so the result shows which one was used.
    await print('Wide', { width: 50, height: 30, canvas: { width: 440, height: 264 } });
    const r = open();
    await until(() => held(r).length === 1);
    await r.s.openRecord(held(r)[0]!);
    expect([r.opened[0]!.canvasWidth, r.opened[0]!.canvasHeight, r.opened[0]!.items!.map((e) => e.content)]).toEqual([440, 264, ['Wide']]);
  });

  test('a missing font: the dialog names its display name; "download" opens the font manager 50 ms later; nothing opens', async () => {
    const clock = new ManualClock();
    setClock(clock);
    // Family 8 is present, so the dialog must leave out Sans Eight. Family 7 is used by two
    // elements but named once, and family 9 is found although only a table cell uses it.
    await files.writeBytes('/data/external/fonts/8', new Uint8Array([1]));
    const cell = new FormText({ row: 1, col: 1, text: 'cell', fontFamily: '9', fontName: 'Round Nine' });
    await print('Fonts', {
      items: [serif(), new TemplateText({ content: 'again', fontFamily: '7', fontName: 'Serif Seven' }), new TemplateText({ content: 'here', fontFamily: '8', fontName: 'Sans Eight' }), new TemplateForm({ rowCount: 1, colCount: 1, formText: [cell] })],
    });
    const r = open();
    await until(() => held(r).length === 1);
    await r.s.openRecord(held(r)[0]!);
    expect(r.opened).toEqual([]);
    // One missing font stops the whole opening, so even the font that is present is not
    // registered.
    expect(r.registered).toEqual([]);
    const dialog = builderDialogOf(r.nav);
    expect(dialog.html).toContain('Lack of font');
    expect(dialog.html).toContain('Please download the font &quot;Serif Seven, Round Nine&quot; first');
    dialog.press('download');
    // The dialog is gone as soon as the button is pressed, before the delay for the font manager
    // has run.
    expect(r.nav.top?.kind).not.toBe('popup');
    clock.advance(FONT_MANAGER_DELAY_MS - 1);
    expect(r.fontManagers).toBe(0);
    clock.advance(1);
    expect(r.fontManagers).toBe(1);
    expect(r.opened).toEqual([]);
  });

  test('"cancel" closes the dialog and opens nothing; a font name that leads out of the folder counts as missing', async () => {
    // This is where "../secret" leads from the fonts folder. The file exists, so a check that
    // simply followed the path would find it and open the record.
    await files.writeBytes('/data/external/secret', new Uint8Array([1]));
    await print('Sneaky', { items: [new TemplateText({ content: 'x', fontFamily: '../secret', fontName: null })] });
    const r = open();
    await until(() => held(r).length === 1);
    await r.s.openRecord(held(r)[0]!);
    const dialog = builderDialogOf(r.nav);
    // Without a display name the dialog falls back to the font family, with its quotes escaped in
    // the markup.
    expect(dialog.html).toContain('&quot;../secret&quot;');
    dialog.press('cancel');
    // Longer than the 50 ms delay on the system clock, so a font manager wrongly scheduled by
    // "cancel" would have been counted by now.
    await new Promise((done) => setTimeout(done, 80));
    expect(r.fontManagers).toBe(0);
    expect(r.opened).toEqual([]);
  });

  test.each([
    [0, 30],
    [40, 0],
    [null, 30],
  ])('a record %s × %s mm opens nothing: "Invalid template size"', async (width, height) => {
    await print('Broken', { width, height });
    const r = open();
    // A record without a usable size is still listed; it is refused when opened.
    await until(() => held(r).length === 1);
    await r.s.openRecord(held(r)[0]!);
    expect(r.opened).toEqual([]);
    expect(r.toasts).toEqual(['Invalid template size']);
  });

  test('a record holding more than any editor makes opens nothing: "Invalid template data"', async () => {
    // Each element is an ordinary text, so it is their number that makes the record unreadable.
    await print('Hostile', { items: Array.from({ length: 1001 }, () => new TemplateText({ content: 'x' })) });
    const r = open();
    await until(() => held(r).length === 1);
    await r.s.openRecord(held(r)[0]!);
    expect(r.opened).toEqual([]);
    expect(r.toasts).toEqual(['Invalid template data']);
  });
});

describe('deleting', () => {
  test('the card goes at once; the reload shows the older print of that name', async () => {
    const older = await print('Coffee', { width: 40 });
    const newer = await print('Coffee', { width: 60 });
    await print('Tea');
    const r = open();
    await until(() => held(r).length === 2);
    r.s.showDeleteDialog(held(r).find((t) => t.name === 'Coffee')!);
    const dialog = builderDialogOf(r.nav);
    expect(dialog.html).toContain('tips');
    // The question mark is the full-width character of the app's own string, so an ASCII one here
    // would not match.
    expect(dialog.html).toContain('Are you sure to delete the &quot;Coffee&quot;？');
    const fired: number[] = [];
    // Subscribed before the button is pressed, so the event of the deletion is caught; exactly one
    // of type 1 is expected.
    r.bus.on(UpdateEvent, (e) => void fired.push(e.type));
    dialog.press('delete');
    // Looks for the id and not the name, because the older Coffee may already have taken the
    // card's place.
    await until(() => !held(r).some((t) => t.id === newer.id));
    expect(held(r).map((t) => t.id)).not.toContain(newer.id);
    // The list may hold Tea alone between the removal and the reload, so this waits for the second
    // card to return.
    await until(() => held(r).length === 2);
    expect(held(r).find((t) => t.name === 'Coffee')!.id).toBe(older.id);
    expect(fired).toEqual([1]);
    // Asks the database again instead of the held list: the name still has one entry after the
    // deletion.
    expect(await App.app.getTemplates(1, 'Coffee')).toHaveLength(1);
  });

  test('a failed deletion says so and keeps the card', async () => {
    await print('Coffee');
    const r = open({ deleteRecord: async () => false });
    await until(() => held(r).length === 1);
    // Called directly, without the confirmation dialog. The replaced service reports false, so the
    // card has to stay and the message has to appear.
    await r.s.deleteRecord(held(r)[0]!);
    expect(r.toasts).toEqual(['Delete Fail']);
    expect(heldNames(r)).toEqual(['Coffee']);
  });
});
