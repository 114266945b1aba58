// The A4 print settings behind the screen, over the device hub and the simulated host's virtual
// printers: the command mode it opens with and the A4 language it chooses (the hub's own stays), the
// paper and tear rules, the copies, the paper size and the per-printer compression switch.
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { CmdSetType } from '../../../cmd-set';
import { App } from '../../app/app';
import { hubRig, warmUpEncoders, type HubRig } from '../../app/hub-test-rig';
import { AppNavigator } from '../../navigator/navigator';
import { CpclPrinter, EscPrinter, TsplPrinter, type VirtualPrinter } from '../../host';
import { A4CommandMode, A4PaperType, A4TearMode, LayoutType, PrintDensity } from '../model/a4-print-options';
import { PaperSizeInfo } from '../model/paper-size-info';
import { a4CmdSetOf } from '../provider/a4-cmd-set-provider';
import {
  a4CommandModeProvider,
  a4PaperTypeProvider,
  a4TearModeProvider,
  layoutTypeProvider,
  printCountProvider,
  printDensityProvider,
  selectedPaperSizeProvider,
} from '../provider/a4-providers';
import { A4PrintSettingPageState, type A4PrintSettingServices } from './a4-print-setting-page-state';

beforeAll(warmUpEncoders);

/**
 * Filled by `withPrinter`. The other helpers use `rig!`, so a test must call `withPrinter` before
 * any of them.
 */
let rig: HubRig | null = null;
afterEach(() => {
  rig?.dispose();
  rig = null;
  App.useInstance(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Factories, not instances, so that each test gets a fresh printer. The ids matter: they end the
 * preference keys, as in `tspl_compress_mode_T1`.
 */
const PRINTERS = {
  none: null,
  ESC: () => new EscPrinter({ id: 'E1', link: 'bluetooth' }),
  TSPL: () => new TsplPrinter({ id: 'T1', link: 'bluetooth' }),
  CPCL: () => new CpclPrinter({ id: 'C1', link: 'bluetooth' }),
} as const;
type Kind = keyof typeof PRINTERS;

/** A hub over the simulated host, with the printer of `kind` connected (none: no printer). */
async function withPrinter(kind: Kind): Promise<HubRig> {
  // Faked before the hub is built, so that timers the hub starts belong to the fake clock;
  // `afterEach` brings the real ones back.
  vi.useFakeTimers();
  const make = PRINTERS[kind];
  const printer: VirtualPrinter | null = make ? make() : null;
  rig = hubRig(printer ? [printer] : []);
  App.useInstance(rig.hub);
  if (printer) expect(await rig.connect(printer)).toBe(true);
  return rig;
}

/** The screen on the rig, started as after its first frame; `finish` is recorded, not done. */
async function openScreen(services: Partial<A4PrintSettingServices> = {}) {
  // The given services are spread last, so a test can override the defaults. `hub` is a function
  // and reads `rig` when called, and the frame wait resolves at once so that the start-up work can
  // go on.
  const s = new A4PrintSettingPageState({ hub: () => rig!.hub, afterNextFrame: () => Promise.resolve(), ...services });
  const finish = vi.spyOn(s, 'finish').mockImplementation(() => {});
  // The state must be attached to its container before a frame is built. Awaiting `started` then
  // lets the opening work end, so that callers see the chosen command mode and not the initial
  // one.
  s._attach({}, rig!.container, null, new AppNavigator());
  s.buildFrame();
  await s.started;
  return { s, finish };
}

/**
 * Reads the provider's present value at each call. The type `T` is the caller's claim and is not
 * checked.
 */
const holder = <T,>(def: Parameters<HubRig['container']['read']>[0]) => rig!.container.read(def).state as T;
/**
 * The language A4 jobs use, which can differ from the hub's: with Label chosen on an ESC printer
 * this gives TSPL while `hub.cmdSet` stays ESC.
 */
const a4Language = () => a4CmdSetOf(rig!.container, rig!.hub.cmdSet);

describe('the command mode on opening, and the A4 language', () => {
  test.each([
    ['no printer: Receipt, A4 language ESC, the hub keeps none', 'none', null, A4CommandMode.receipt, CmdSetType.ESC],
    ['ESC: Receipt', 'ESC', CmdSetType.ESC, A4CommandMode.receipt, CmdSetType.ESC],
    ['TSPL: Label', 'TSPL', CmdSetType.TSPL, A4CommandMode.label, CmdSetType.TSPL],
    ['CPCL: Label, the language unchanged', 'CPCL', CmdSetType.CPCL, A4CommandMode.label, CmdSetType.CPCL],
  ] as const)('%s', async (_case, kind, hubLanguage, mode, a4) => {
    await withPrinter(kind);
    expect(rig!.hub.cmdSet).toBe(hubLanguage);
    // Starts from the opposite mode, so the check cannot pass just because the holder already had
    // the right value.
    rig!.container.read(a4CommandModeProvider).state = mode === A4CommandMode.label ? A4CommandMode.receipt : A4CommandMode.label;
    await openScreen();
    expect(holder(a4CommandModeProvider)).toBe(mode);
    expect(a4Language()).toBe(a4);
    expect(rig!.hub.cmdSet).toBe(hubLanguage);
    const expected =
      hubLanguage === null ? 'A4 command set unknown, defaulting to ESC receipt mode' : `A4 command mode initialized: ${hubLanguage} -> ${String(mode)}`;
    expect(rig!.logs.texts().some((l) => l.includes(expected))).toBe(true);
  });

  test('a mode chosen for a printer is what it opens with next time; the hub and the other print paths keep TSPL', async () => {
    await withPrinter('TSPL');
    const { s } = await openScreen();
    s._setCommandMode(A4CommandMode.receipt);
    expect(a4Language()).toBe(CmdSetType.ESC);
    expect(rig!.hub.cmdSet).toBe(CmdSetType.TSPL);
    s._dispose();
    // The holder outlives the screen, so it is moved back to Label here. If the new screen then
    // shows Receipt, it must have come from the choice remembered for this printer.
    rig!.container.read(a4CommandModeProvider).state = A4CommandMode.label;
    await openScreen();
    expect(holder(a4CommandModeProvider)).toBe(A4CommandMode.receipt);
    const again = await openScreen();
    // Going back to Label must also return the A4 language from ESC to TSPL; the hub has kept TSPL
    // the whole time.
    again.s._setCommandMode(A4CommandMode.label);
    expect([a4Language(), rig!.hub.cmdSet]).toEqual([CmdSetType.TSPL, CmdSetType.TSPL]);
  });

  test('Label on a receipt printer makes A4 send TSPL to it; nothing else changes the hub', async () => {
    await withPrinter('ESC');
    const { s } = await openScreen();
    s._setCommandMode(A4CommandMode.label);
    expect([holder(a4CommandModeProvider), a4Language(), rig!.hub.cmdSet]).toEqual([A4CommandMode.label, CmdSetType.TSPL, CmdSetType.ESC]);
    expect(rig!.logs.texts().some((l) => l.includes('A4 command mode switched to TSPL label mode'))).toBe(true);
  });
});

describe('paper and tear type', () => {
  test.each([
    ['Label with folded paper: none', A4PaperType.folded, A4TearMode.none],
    ['Label with sheets: tear', A4PaperType.sheet, A4TearMode.tear],
    ['Label with a roll: tear', A4PaperType.roll, A4TearMode.tear],
  ])('%s', async (_case, paper, tear) => {
    await withPrinter('TSPL');
    const { s } = await openScreen();
    // Moving to Receipt first makes the later step to Label a real change of mode.
    s._setCommandMode(A4CommandMode.receipt);
    rig!.container.read(a4PaperTypeProvider).state = paper;
    // Peel is none of the expected results, so whichever value is found afterwards was written by
    // the switch to Label.
    rig!.container.read(a4TearModeProvider).state = A4TearMode.peel;
    s._setCommandMode(A4CommandMode.label);
    expect(holder(a4TearModeProvider)).toBe(tear);
  });

  test('choosing a paper type sets its tear default; choosing Receipt leaves the tear mode', async () => {
    await withPrinter('TSPL');
    const { s } = await openScreen();
    s._setPaperType(A4PaperType.folded);
    expect([holder(a4PaperTypeProvider), holder(a4TearModeProvider)]).toEqual([A4PaperType.folded, A4TearMode.none]);
    s._setPaperType(A4PaperType.roll);
    expect([holder(a4PaperTypeProvider), holder(a4TearModeProvider)]).toEqual([A4PaperType.roll, A4TearMode.tear]);
    // Cutter is not the default of either paper type chosen above, so finding it after the switch
    // shows that Receipt left the tear mode alone.
    rig!.container.read(a4TearModeProvider).state = A4TearMode.cutter;
    s._setCommandMode(A4CommandMode.receipt);
    expect(holder(a4TearModeProvider)).toBe(A4TearMode.cutter);
  });
});

describe('copies, density, direction and size', () => {
  test('copies stop at 1 and at 99', async () => {
    await withPrinter('none');
    const { s } = await openScreen();
    s.stepCopies(-1);
    expect(holder(printCountProvider)).toBe(1);
    // From 1, 120 steps would reach 121, but the count stays at 99. The single step down then
    // gives 98, which shows that the surplus steps were not remembered.
    for (let i = 0; i < 120; i++) s.stepCopies(1);
    expect(holder(printCountProvider)).toBe(99);
    s.stepCopies(-1);
    expect(holder(printCountProvider)).toBe(98);
  });

  test('density and direction are written at once; confirming only closes', async () => {
    await withPrinter('none');
    const { s, finish } = await openScreen();
    s.setDensity(PrintDensity.dark);
    s.setLayout(LayoutType.landscape);
    expect([holder(printDensityProvider), holder(layoutTypeProvider)]).toEqual([PrintDensity.dark, LayoutType.landscape]);
    expect(finish).not.toHaveBeenCalled();
  });

  test('the custom size: the dialog is given the current size; its answer is taken, nothing keeps the size, a closed screen takes nothing', async () => {
    await withPrinter('none');
    const custom = new PaperSizeInfo('custom', '100×150mm', 100, 150);
    // The dialog's answers in order: a size, then `undefined` for a dialog closed without one,
    // which must leave the chosen size as it was.
    const answers: Array<PaperSizeInfo | undefined> = [custom, undefined];
    const given: PaperSizeInfo[] = [];
    const { s } = await openScreen({
      customSize: async (initial) => {
        given.push(initial);
        return answers.shift();
      },
    });
    await s.openCustomSize();
    expect(holder(selectedPaperSizeProvider)).toBe(custom);
    await s.openCustomSize();
    expect(holder(selectedPaperSizeProvider)).toBe(custom);
    // Shows what each dialog was opened with: A4 the first time, and the size taken from the first
    // answer the second time.
    expect(given).toEqual([PaperSizeInfo.a4, custom]);
    s.selectA4();
    expect(holder(selectedPaperSizeProvider)).toBe(PaperSizeInfo.a4);

    let answer!: (v: PaperSizeInfo) => void;
    // The promise stays open until the test calls `answer`. That function is assigned when the
    // service is called, so `openCustomSize` has to reach the service before its first wait.
    const late = await openScreen({ customSize: () => new Promise((r) => (answer = r)) });
    const opening = late.s.openCustomSize();
    // The order is the point of this part: the dialog is open, the screen closes, and then the
    // answer arrives. It must be ignored, so the size in the shared container is still the A4 set
    // above.
    late.s._dispose();
    answer(custom);
    await opening;
    expect(holder(selectedPaperSizeProvider)).toBe(PaperSizeInfo.a4);
  });
});

describe('the compression switch', () => {
  test.each([
    ['TSPL stores the TSPL flag of the printer and shows on', 'TSPL', 'tspl_compress_mode_T1', true],
    ['ESC stores the ESC flag', 'ESC', 'esc_compress_mode_E1', true],
    ['another language toggles without storing', 'CPCL', null, true],
    ['no printer stays off', 'none', null, false],
  ] as const)('%s', async (_case, kind, key, shown) => {
    await withPrinter(kind);
    const { s } = await openScreen();
    // The hub's identification may have stored the printer's switches already: the stored values are compared.
    const snapshot = () => new Map(rig!.prefs.keys().map((k) => [k, rig!.prefs.getBool(k)]));
    // Stored as off first, so that switching on is a visible change even if identification had
    // already stored it as on.
    if (key) await rig!.prefs.setBool(key, false);
    const before = snapshot();
    await s._updateCompressMode(true);
    expect(s.compressMode).toBe(shown);
    const after = snapshot();
    // Walks the keys present afterwards, so a newly added key counts as changed too. The expected
    // list has one key or none, which also rules out writing the other language's flag.
    const changed = [...after.keys()].filter((k) => after.get(k) !== before.get(k));
    expect(changed).toEqual(key ? [key] : []);
    if (key) expect(rig!.prefs.getBool(key)).toBe(true);
    // CPCL has no stored flag, so the value shown is all there is to check; switching off as well
    // proves that it follows the switch in both directions.
    if (kind === 'CPCL') {
      await s._updateCompressMode(false);
      expect(s.compressMode).toBe(false);
    }
  });

  test('the switch shows the stored flag of the A4 language; on while it loads, and for a language without one', async () => {
    await withPrinter('TSPL');
    // The same printer gets opposite flags for the two languages, so the value shown tells which
    // of them was read.
    await rig!.prefs.setBool('tspl_compress_mode_T1', false);
    await rig!.prefs.setBool('esc_compress_mode_T1', true);
    let frame!: () => void;
    const s = new A4PrintSettingPageState({ hub: () => rig!.hub, afterNextFrame: () => new Promise<void>((r) => (frame = r)) });
    s._attach({}, rig!.container, null, new AppNavigator());
    // The frame has not been released yet, so nothing has been loaded and the switch shows its
    // initial on. Releasing it lets the stored TSPL value, off, take over.
    expect(s.compressMode).toBe(true);
    frame();
    await s.started;
    expect(s.compressMode).toBe(false);
    s._setCommandMode(A4CommandMode.receipt);
    // Changing the mode starts a new read that `_setCommandMode` does not wait for; this promise
    // settles when it is done.
    await s.compressSettled;
    expect(s.compressMode).toBe(true);
    s._setCommandMode(A4CommandMode.label);
    await s.compressSettled;
    expect(s.compressMode).toBe(false);
  });

  test('a read that ends after a later change is not shown', async () => {
    await withPrinter('TSPL');
    const { s } = await openScreen();
    // Both calls are started before either is awaited, so the read may still be under way when the
    // change is made. The later call has to win, both on the screen and in the stored flag.
    const load = s._loadCompressMode();
    const update = s._updateCompressMode(true);
    await Promise.all([load, update]);
    expect(s.compressMode).toBe(true);
    expect(rig!.prefs.getBool('tspl_compress_mode_T1')).toBe(true);
  });

  test('a screen closed before its first frame does nothing', async () => {
    await withPrinter('none');
    let frame!: () => void;
    const s = new A4PrintSettingPageState({ hub: () => rig!.hub, afterNextFrame: () => new Promise<void>((r) => (frame = r)) });
    s._attach({}, rig!.container, null, new AppNavigator());
    // Closing before the frame is released means that the start-up work finds a closed screen.
    // `started` must still settle, or the wait below would hang.
    s._dispose();
    frame();
    await s.started;
    // Had the opening work run, the language would be ESC and the mode Receipt, as in the row
    // without a printer in the first table.
    expect(a4Language()).toBeNull();
    expect(holder(a4CommandModeProvider)).toBe(A4CommandMode.label);
  });
});
