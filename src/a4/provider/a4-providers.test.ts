/*
 * Checks the starting values of the A4 holders, the order and labels of the option enumerations,
 * the reset of the PDF state and the choice of a command language per printer. The tests share one
 * root container, which is disposed and replaced after each of them, so a value written in one
 * test does not reach the next. State is written straight into the holders and read back through
 * `value`, or through `a4CmdSetOf` for the language. The reset tests first fill the holders, then
 * compare the PDF ones with a single list of cleared values.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CmdSetType } from '../../../cmd-set';
import { DevConnState, PrinterConnectionPhase, printerConnProvider } from '../../app/state';
import { BluetoothPrinter } from '../../beans/printer';
import { loadLocalizations } from '../../l10n/app-localizations';
import { captureLogs } from '../../utils/logger';
import { RootContainer } from '../../utils/holder';
import {
  A4CommandMode,
  A4PaperType,
  A4PaperTypeL10n,
  A4TearMode,
  A4TearModeL10n,
  CustomPageFilter,
  LayoutType,
  LayoutTypeL10n,
  PageSelectionType,
  PrintDensity,
  PrintDensityL10n,
} from '../model/a4-print-options';
import { PaperSizeInfo } from '../model/paper-size-info';
import type { PdfRasterDocument } from '../model/pdf-raster-document';
import { A4PrintFilterType } from '../utils/a4-print-filter-type';
import { a4CmdSetOf, a4CmdSetProvider, cmdSetOfMode } from './a4-cmd-set-provider';
import * as holders from './a4-providers';
import { pdfStateResetProvider } from './pdf-state-reset';

let container = new RootContainer();
// The helpers below read the variable `container` when they are called, so replacing it here is
// enough to point them at the new one.
afterEach(() => {
  container.dispose();
  container = new RootContainer();
});

/**
 * The cast to `T` is not checked at run time; a wrong type argument shows up only in the
 * expectation that follows.
 */
const value = <T,>(def: { name: string } & Parameters<RootContainer['read']>[0]) => container.read(def).state as T;

describe('the A4 holders', () => {
  test('a fresh start: A4 portrait, sheet, label mode, tear, medium, 1 copy, exam paper, no PDF, page 1 of 0, all pages', () => {
    // `toBe` compares by identity, so the default has to be the shared `PaperSizeInfo.a4` itself
    // and not an equal copy.
    expect(value(holders.selectedPaperSizeProvider)).toBe(PaperSizeInfo.a4);
    expect(value(holders.layoutTypeProvider)).toBe(LayoutType.normal);
    expect(value(holders.a4PaperTypeProvider)).toBe(A4PaperType.sheet);
    expect(value(holders.a4CommandModeProvider)).toBe(A4CommandMode.label);
    expect(value(holders.a4TearModeProvider)).toBe(A4TearMode.tear);
    expect(value(holders.printDensityProvider)).toBe(PrintDensity.normal);
    expect(value(holders.printCountProvider)).toBe(1);
    expect(value(holders.printFilterProvider)).toBe(A4PrintFilterType.examPaper);
    expect(value(holders.pdfFilePathProvider)).toBeNull();
    expect(value(holders.pdfDocumentProvider)).toBeNull();
    expect(value(holders.pdfPageCountProvider)).toBe(0);
    // Pages count from 1, so the current page is 1 even while the page count is 0.
    expect(value(holders.pdfCurrentPageProvider)).toBe(1);
    expect(value(holders.pageSelectionProvider)).toBe(PageSelectionType.all);
    expect(value(holders.customStartPageProvider)).toBe(1);
    expect(value(holders.customEndPageProvider)).toBe(1);
    expect(value(holders.customPageFilterProvider)).toBe(CustomPageFilter.all);
  });

  test('a holder keeps its value with no one watching', async () => {
    container.read(holders.printCountProvider).state = 3;
    // A watcher that comes and goes is what would make an auto-dispose holder drop its value. The
    // wait below leaves time for such a deferred drop; a holder created anew would read 1 instead
    // of 3.
    const stop = container.read(holders.printCountProvider).subscribe(() => {});
    stop();
    await Promise.resolve();
    expect(container.read(holders.printCountProvider).state).toBe(3);
  });

  test('the A4 paper constant', () => {
    const a4 = PaperSizeInfo.a4;
    expect([a4.name, a4.size, a4.width, a4.height, a4.isCustom]).toEqual(['a4', '210×297mm', 210, 297, false]);
    expect(new PaperSizeInfo('custom', '100×150mm', 100, 150).isCustom).toBe(true);
  });
});

describe('the option enumerations', () => {
  test('members in declaration order, debug texts, tear command values', () => {
    expect(A4PaperType.values.map(String)).toEqual(['A4PaperType.sheet', 'A4PaperType.folded', 'A4PaperType.roll']);
    expect(PrintDensity.values.map((d) => d.index)).toEqual([0, 1, 2]);
    expect(String(LayoutType.landscape)).toBe('LayoutType.landscape');
    // The command value is not the position in the list: `cutter` comes second but has 2, `peel`
    // comes third but has 1, and 3 is not used. Code that sends `index` in place of `value` would
    // therefore mix up the modes.
    expect(A4TearMode.values.map((m) => [m.name, m.value])).toEqual([
      ['tear', 0],
      ['cutter', 2],
      ['peel', 1],
      ['none', 4],
    ]);
    expect(CustomPageFilter.values.map((f) => f.name)).toEqual(['all', 'odd', 'even']);
    expect(PageSelectionType.values.map((f) => f.name)).toEqual(['all', 'current', 'custom']);
  });

  // The expected labels stand in the declaration order of each enumeration, so moving a member
  // breaks these rows too. The English cutter label uses the same full-width brackets as the
  // Chinese one.
  test.each([
    ['en', ['Portrait', 'Landscape'], ['Sheet', 'Folded', 'Roll'], ['Tear', 'Cut（end）', 'Peel', 'None'], ['Low', 'Medium', 'High']],
    ['zh', ['纵向', '横向'], ['单张纸', '折叠纸', '卷纸'], ['撕离', '切刀（最后一份）', '剥离', '无'], ['低', '中', '高']],
  ] as const)('labels in %s', (code, layouts, papers, tears, densities) => {
    const t = loadLocalizations(code);
    expect(LayoutType.values.map((m) => LayoutTypeL10n.localizedLabel(m, t))).toEqual(layouts);
    expect(A4PaperType.values.map((m) => A4PaperTypeL10n.localizedLabel(m, t))).toEqual(papers);
    expect(A4TearMode.values.map((m) => A4TearModeL10n.localizedLabel(m, t))).toEqual(tears);
    expect(PrintDensity.values.map((m) => PrintDensityL10n.localizedLabel(m, t))).toEqual(densities);
  });
});

describe('PdfStateReset', () => {
  // Apart from `document`, which a test may pass as null, the PDF holders get values that differ
  // from their defaults, so one that the reset forgets shows up in the comparison.
  function fillPdfState(document: PdfRasterDocument | null) {
    container.read(holders.pdfFilePathProvider).state = '/tmp/a.pdf';
    container.read(holders.pdfDocumentProvider).state = document;
    container.read(holders.pdfPageCountProvider).state = 5;
    container.read(holders.pdfCurrentPageProvider).state = 4;
    container.read(holders.pageSelectionProvider).state = PageSelectionType.custom;
    container.read(holders.customStartPageProvider).state = 2;
    container.read(holders.customEndPageProvider).state = 5;
    container.read(holders.customPageFilterProvider).state = CustomPageFilter.even;
    // what the reset leaves alone
    container.read(holders.selectedPaperSizeProvider).state = new PaperSizeInfo('custom', '100×150mm', 100, 150);
    container.read(holders.printFilterProvider).state = A4PrintFilterType.pureText;
    container.read(holders.printCountProvider).state = 3;
  }

  // A function, because the holders must be read at the moment of each check; the order of the
  // entries has to match `cleared`.
  const pdfState = () => [
    value(holders.pdfFilePathProvider),
    value(holders.pdfDocumentProvider),
    value(holders.pdfPageCountProvider),
    value(holders.pdfCurrentPageProvider),
    value(holders.pageSelectionProvider),
    value(holders.customStartPageProvider),
    value(holders.customEndPageProvider),
    value(holders.customPageFilterProvider),
  ];
  // In the order of `pdfState`: path, document, page count, current page, selection, first and
  // last custom page, page filter.
  const cleared = [null, null, 0, 1, PageSelectionType.all, 1, 1, CustomPageFilter.all];

  test('with a document: every PDF holder is empty at once, and the document is closed after that', async () => {
    const seenAtClose: unknown[][] = [];
    // Takes a snapshot of the PDF holders at the moment the document is closed. If the reset
    // closed first and cleared later, the snapshot would still hold the path and the count 5.
    const close = vi.fn(async () => {
      seenAtClose.push(pdfState());
    });
    fillPdfState({ pageCount: 5, getPage: () => Promise.reject(new Error('no pages here')), close });
    // The promise is kept and not awaited yet, so the next line sees what the reset has done
    // before its first pause: the holders must already be cleared by then.
    const done = container.read(pdfStateResetProvider).state.reset();
    expect(pdfState()).toEqual(cleared);
    await done;
    expect(close).toHaveBeenCalledTimes(1);
    expect(seenAtClose).toEqual([cleared]);
    // Paper size, filter and copies are the user's print settings and not part of the PDF, so they
    // keep the values set in `fillPdfState`.
    expect(value<PaperSizeInfo>(holders.selectedPaperSizeProvider).size).toBe('100×150mm');
    expect(value(holders.printFilterProvider)).toBe(A4PrintFilterType.pureText);
    expect(value(holders.printCountProvider)).toBe(3);
  });

  test('without a document the holders are reset and nothing is closed', async () => {
    fillPdfState(null);
    await container.read(pdfStateResetProvider).state.reset();
    expect(pdfState()).toEqual(cleared);
  });

  test('a document that fails to close is logged; the reset does not fail', async () => {
    const logs = captureLogs();
    // The `finally` ends the log capture even when an expectation fails, so it does not run on
    // into later tests.
    try {
      fillPdfState({ pageCount: 1, getPage: () => Promise.reject(new Error('no pages here')), close: () => Promise.reject(new Error('already closed')) });
      // The rejection of `close` must end inside the reset: callers get a normal result, the
      // holders are cleared all the same, and the error text is found only in the log.
      await expect(container.read(pdfStateResetProvider).state.reset()).resolves.toBeUndefined();
      expect(pdfState()).toEqual(cleared);
      expect(logs.texts().join('\n')).toContain('already closed');
    } finally {
      logs.stop();
    }
  });
});

describe('the A4 command language', () => {
  // Writes the connection state directly, with no real connection. A null `id` leaves
  // `connPrinter` null, which `a4CmdSetOf` treats as having no printer.
  const connect = (id: string | null) => {
    const printer = id ? new BluetoothPrinter({ id, name: id, mac: id, rssi: -50 }) : null;
    container.read(printerConnProvider).state = new DevConnState({ state: id ? 1 : -1, phase: id ? PrinterConnectionPhase.ready : PrinterConnectionPhase.disconnected, connPrinter: printer });
  };

  test('the choice holds for the printer it was made on; any other printer gets the hub language', () => {
    connect('AA');
    // Nothing has been chosen yet, so the hub's TSPL comes through; after the choice below, the
    // same call gives ESC.
    expect(a4CmdSetOf(container, CmdSetType.TSPL)).toBe(CmdSetType.TSPL);
    container.read(a4CmdSetProvider).choose('AA', cmdSetOfMode(A4CommandMode.receipt));
    expect(a4CmdSetOf(container, CmdSetType.TSPL)).toBe(CmdSetType.ESC);
    connect('BB');
    expect(a4CmdSetOf(container, CmdSetType.TSPL)).toBe(CmdSetType.TSPL);
    // With no choice for this printer the hub's answer is passed on as it is, even when it is
    // null.
    expect(a4CmdSetOf(container, null)).toBeNull();
    // Connecting BB did not erase the choice for AA. Back on AA the result is ESC, although the
    // hub now reports CPCL.
    connect('AA');
    expect(a4CmdSetOf(container, CmdSetType.CPCL)).toBe(CmdSetType.ESC);
  });

  test('a choice made with no printer holds only while none is connected', () => {
    connect(null);
    // The choice is stored with a null printer id, which equals the id of the missing printer, so
    // TSPL wins over the hub's null. Once AA is connected the ids differ and the hub's ESC is
    // used.
    container.read(a4CmdSetProvider).choose(null, cmdSetOfMode(A4CommandMode.label));
    expect(a4CmdSetOf(container, null)).toBe(CmdSetType.TSPL);
    connect('AA');
    expect(a4CmdSetOf(container, CmdSetType.ESC)).toBe(CmdSetType.ESC);
  });
});
