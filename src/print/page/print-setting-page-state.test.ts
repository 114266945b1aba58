// The print settings behind the screen, over the device hub and the simulated host's virtual printers:
// what a confirmation transmits in each language, what it stores, when it refuses, and how the stored
// settings load.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { CmdSetType } from '../../../cmd-set';
import { App } from '../../app/app';
import { hubRig, warmUpEncoders, type HubRig } from '../../app/hub-test-rig';
import { DevConnState } from '../../app/state/dev-conn-state';
import { printerConnProvider } from '../../app/state/printer-state-notifier';
import { printerInfoProvider } from '../../app/state/printer-info-notifier';
import { AppNavigator } from '../../navigator/navigator';
import { PrinterInfoBean, type PrinterInfoFields } from '../../beans/printer-info-bean';
import { IsarDatabase } from '../../db/isar-database';
import { IsarService } from '../../db/isar-service';
import { findPrinterSettings, savePrinterSettings } from '../../db/printer-settings';
import { SettingParam, type SettingParamInit } from '../../db/setting-param';
import { CpclPrinter, EscPrinter, R410Printer, TsplPrinter, ZplPrinter, type VirtualPrinter } from '../../host';
import { LocaleUtils } from '../../l10n/locale-utils';
import { PrintSettingPageState } from './print-setting-page-state';

// Runs before the first `beforeEach`, so the warm-up still has real timers.
beforeAll(warmUpEncoders);

let rig: HubRig;
let isar: IsarService;
let toasts: string[];
/**
 * Keeps database names distinct when two tests start in the same millisecond and `Date.now()`
 * gives both the same value.
 */
let seq = 0;

beforeEach(() => {
  // The in-memory IndexedDB works on setImmediate, which stays real so reads and writes run on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  toasts = [];
  const name = `pset-${Date.now()}-${seq++}`;
  // One service per test over a database of its own. The screen, `store` and `stored` share this
  // instance, so a record written by one is visible to the others.
  isar = new IsarService(() => new IsarDatabase(name).open());
});
afterEach(() => {
  // The rig is disposed while the fake timers are still installed, so timers it started on the
  // fake clock are cleared on that same clock. The optional call covers a test that failed before
  // any rig was built.
  rig?.dispose();
  App.useInstance(null);
  LocaleUtils.setAppLocale(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets fake time pass (transmissions) and real turns go by (the database) until `work` is done. */
async function drive<T>(work: Promise<T>): Promise<T> {
  let done = false;
  // `finally` returns a second promise that rejects along with `work`. The empty `catch` keeps
  // that copy from surfacing as an unhandled rejection; the caller still gets the error from the
  // `return work` below.
  void work.finally(() => (done = true)).catch(() => {});
  while (!done) {
    // Each round moves the fake clock by 100 ms, then yields one real turn. Both are needed: a
    // 1000 ms transmission delay takes about ten rounds, while a database read finishes on the
    // real `setImmediate`. The loop has no limit of its own, so work that never settles keeps it
    // running.
    await vi.advanceTimersByTimeAsync(100);
    await new Promise<void>((r) => setImmediate(r));
  }
  return work;
}
/**
 * Turns each byte into one character, so CR LF compares as `\r\n`. It suits the text languages;
 * R410 frames are compared as numbers instead.
 */
const text = (bytes: ArrayLike<number>) => String.fromCharCode(...Array.from(bytes));

/** A hub over the simulated host with `printer`, connected unless `connect` is false. */
async function withPrinter(printer: VirtualPrinter, { connect = true, language = 'en' as 'en' | 'zh' } = {}): Promise<void> {
  // The language goes both to the rig and to the app-wide locale, so that toasts and row labels
  // can be checked against fixed strings.
  rig = hubRig([printer], language);
  LocaleUtils.setAppLocale(language);
  if (connect) expect(await rig.connect(printer)).toBe(true);
}

/** The screen on the rig, built once and loaded; `finished` counts its closings. */
async function openScreen() {
  const s = new PrintSettingPageState({ hub: () => rig.hub, isar });
  vi.spyOn(s, 'toast').mockImplementation((m: string) => void toasts.push(m));
  // Stubbed so that a closing is merely counted. The state stays usable afterwards, which the
  // tests that confirm twice on one screen rely on.
  const finish = vi.spyOn(s, 'finish').mockImplementation(() => {});
  s._attach({}, rig.container, null, new AppNavigator());
  s.buildFrame();
  // `loaded` is read after `buildFrame`, because a build can start a new load, as the
  // language-change test shows. Awaiting it here means later `setInfo` calls are not overwritten
  // by a load still under way.
  await drive(s.loaded);
  return { s, finish };
}

/** Sets fields of the printer state; null makes a field absent. */
function setInfo(changes: Partial<PrinterInfoFields>): void {
  const n = rig.container.read(printerInfoProvider);
  // Puts a new bean in place of the old one, with `changes` spread last. Fields not named keep
  // their value, and an explicit null overwrites, which is how a case removes a density or speed.
  n.state = new PrinterInfoBean({ ...n.state, ...changes });
}

const stored = async (id: string) => findPrinterSettings(await isar.database(), id);

async function store(init: SettingParamInit): Promise<void> {
  // Writes straight to the database, past the screen. Call it before `openScreen` if the record is
  // to be loaded.
  await savePrinterSettings(isar, new SettingParam(init));
}

describe('confirming sends the settings in the printer language, once, then stores them and closes', () => {
  // `info` is applied after the screen has loaded, as unconfirmed edits would be. `sent` is a
  // string for text commands and a number array for R410 frames. `saved` lists just what differs
  // from, or adds to, the defaults checked in the test body.
  type Case = {
    name: string;
    printer: () => VirtualPrinter;
    info: Partial<PrinterInfoFields>;
    sent: string | number[];
    saved: Partial<SettingParam>;
  };
  const cases: Case[] = [
    {
      name: 'ZPL on black-mark paper: the black-mark offset goes out with the rest',
      // The paper type's own command, `^MNM,3`, comes before the one carrying the gap, `^MNM,40`.
      // Its 3 is not the speed: the next case has no speed and still sends `^MNY,3`.
      printer: () => new ZplPrinter({ id: 'Z' }),
      info: { paperType: '02', density: 10, speed: 3, gap: 40 },
      sent: '^MD10\r\n^PR3^MNM,3^FS^MNM,40^FS',
      saved: { printDensity: 10, printSpeed: 3, paperType: 2, gap: 40 },
    },
    {
      name: 'ZPL on gap paper: no black-mark offset, the density brought to 30',
      // Density 40 becomes 30 both in the command and in the record. The null speed leaves out
      // `^PR` and is stored as null. The gap of 12 is not sent on this paper, yet it is stored.
      printer: () => new ZplPrinter({ id: 'Z' }),
      info: { paperType: '01', density: 40, speed: null, gap: 12 },
      sent: '^MD30\r\n^MNY,3^FS',
      saved: { printDensity: 30, printSpeed: null, paperType: 1, gap: 12 },
    },
    {
      name: 'TSPL continuous paper: no gap line, the gap stored as 0',
      // The gap of 5 is dropped rather than kept for later: the paper type sends `GAP 0 mm,0 mm`,
      // no second line follows, and the record gets 0.
      printer: () => new TsplPrinter({ id: 'T' }),
      info: { paperType: '00', gap: 5 },
      sent: 'GAP 0 mm,0 mm\r\n',
      saved: { paperType: 0, gap: 0 },
    },
    {
      name: 'TSPL gap paper without a speed',
      // Two GAP lines are expected, in this order: one for the paper type, then one holding the
      // gap of 3. With no speed there is no SPEED line.
      printer: () => new TsplPrinter({ id: 'T' }),
      info: { paperType: '01', gap: 3, density: 8 },
      sent: 'DENSITY 8\r\nGAP 2 mm,0 mm\r\nGAP 3 mm,0 mm\r\n',
      saved: { printDensity: 8, paperType: 1, gap: 3 },
    },
    {
      name: 'TSPL black-mark paper with values from another language, brought within 1-6, 0-15 and 0-25',
      // Speed 9 becomes 6, density 30 becomes 15 and gap 283 becomes 25. The record receives the
      // limited values, not the ones entered, so loading it later gives values this language
      // accepts.
      printer: () => new TsplPrinter({ id: 'T' }),
      info: { paperType: '02', gap: 283, density: 30, speed: 9 },
      sent: 'SPEED 6\r\nDENSITY 15\r\nBLINE 3 mm,0 mm\r\nBLINE 25 mm,0 mm\r\n',
      saved: { printDensity: 15, printSpeed: 6, paperType: 2, gap: 25 },
    },
    {
      name: 'CPCL: contrast and speed, the speed brought within 0-5',
      printer: () => new CpclPrinter({ id: 'C' }),
      info: { density: 4, speed: 8 },
      sent: 'CONTRAST 4\r\nSPEED 5\r\n',
      saved: { printDensity: 4, printSpeed: 5, paperType: 0, gap: 0 },
    },
    {
      name: 'R410 with nothing known: the mode frame alone',
      // A null density or gap sends no frame, but a null paper type still counts as 0 and is sent.
      // In the record the density stays null, while paper type and gap become 0.
      printer: () => new R410Printer({ id: 'R' }),
      info: { paperType: null, density: null, gap: null },
      sent: [0x1f, 0x05, 0x06, 0x00, 0x0d, 0x0a],
      saved: { printDensity: null, paperType: 0, gap: 0 },
    },
    {
      name: 'R410 with density, gap paper and a gap above 26',
      // Three six-byte frames in the order density, paper type, gap. They differ in the third byte
      // and in the value after it: 3, 1 and 26, the last brought down from 30.
      printer: () => new R410Printer({ id: 'R' }),
      info: { paperType: '01', density: 3, gap: 30 },
      sent: [0x1f, 0x05, 0x07, 3, 0x0d, 0x0a, 0x1f, 0x05, 0x06, 1, 0x0d, 0x0a, 0x1f, 0x05, 0x04, 26, 0x0d, 0x0a],
      saved: { printDensity: 3, paperType: 1, gap: 26 },
    },
  ];

  test.each(cases)('$name', async ({ printer, info, sent, saved }) => {
    const p = printer();
    await withPrinter(p);
    const { s, finish } = await openScreen();
    setInfo(info);
    // A spy without a replacement lets the call through, so the printer still receives the bytes
    // while the calls are counted.
    const send = vi.spyOn(rig.hub, 'sendData');
    // Bytes received up to here, for instance while connecting, are cut off below, so the
    // comparison covers the confirmation alone.
    const before = p.receivedBytes().length;
    await drive(s._pressSureBtn());
    // All commands must travel in a single call, even where a case produces several lines or
    // frames.
    expect(send).toHaveBeenCalledTimes(1);
    const got = Array.from(p.receivedBytes().subarray(before));
    expect(typeof sent === 'string' ? text(got) : got).toEqual(sent);
    // `saved` is spread last, so a case can override a default. Fields named in neither place go
    // unchecked by `toMatchObject`.
    expect(await stored(p.id)).toMatchObject({ printerId: p.id, printerName: p.name, dpi: 200, tearType: 0, multiColPrint: 1, colSpacing: 0, ...saved });
    expect(finish).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });

  test('a CPCL density loaded from the stored record is sent although the screen shows no density row', async () => {
    const p = new CpclPrinter({ id: 'C' });
    await withPrinter(p);
    await store({ printerId: 'C', printDensity: 3, paperType: 0 });
    const { s } = await openScreen();
    // There is no density row, so the user cannot see or edit the value. It reaches the command
    // through the printer state, which the load filled from the record.
    expect(s.settingRows.map((r) => r.info)).toEqual(['cmdSet', 'speed', 'horOffset', 'verOffset']);
    const before = p.receivedBytes().length;
    await drive(s._pressSureBtn());
    expect(text(p.receivedBytes().subarray(before))).toBe('CONTRAST 3\r\n');
  });

  test.each([
    ['ESC', CmdSetType.ESC],
    ['VY_WZ07', CmdSetType.VY_WZ07],
    ['no language', null],
  ] as const)('%s: nothing is sent; the record is stored and the screen closes', async (_name, cmdSet) => {
    const p = new EscPrinter({ id: 'E' });
    await withPrinter(p);
    // Set after connecting and before the screen opens, so the screen meets this language from its
    // first load.
    rig.hub.cmdSet = cmdSet;
    const { s, finish } = await openScreen();
    setInfo({ density: 4 });
    const send = vi.spyOn(rig.hub, 'sendData');
    await drive(s._pressSureBtn());
    expect(send).not.toHaveBeenCalled();
    // The density of 4 is stored as entered, although no command carried it.
    expect(await stored('E')).toMatchObject({ printDensity: 4, printSpeed: null });
    expect(finish).toHaveBeenCalledTimes(1);
  });

  test('with no printer at all and nothing to send, the record is stored under the empty id and name', async () => {
    await withPrinter(new EscPrinter({ id: 'E' }), { connect: false });
    const { s, finish } = await openScreen();
    await drive(s._pressSureBtn());
    // Compare the TSPL case with no printer below: there commands are waiting, so the missing
    // connection blocks the confirmation. Here there is nothing to send, and it goes through.
    expect(await stored('')).toMatchObject({ printerId: '', printerName: '' });
    expect(finish).toHaveBeenCalledTimes(1);
  });

  test('the screen values and the two offsets are stored; a later confirmation replaces the record', async () => {
    const p = new TsplPrinter({ id: 'T' });
    await withPrinter(p);
    const { s } = await openScreen();
    s._pressSelectDpi(300);
    s._pressSelectTearType(2);
    s._pressSetPrintColumnNum(3);
    s._pressSetColumnSpacing(4);
    // Offsets live in the shared printer state, whereas the four values pressed above belong to
    // the screen. The record has to gather both.
    setInfo({ horOffset: 2, verOffset: -3 });
    await drive(s._pressSureBtn());
    const first = await stored('T');
    expect(first).toMatchObject({ dpi: 300, tearType: 2, multiColPrint: 3, colSpacing: 4, horOffset: 2, verOffset: -3 });

    // A second screen starts from the stored record. That is why dpi 300 survives below without
    // being chosen again.
    const again = await openScreen();
    again.s._pressSelectTearType(1);
    await drive(again.s._pressSureBtn());
    expect(await isar.getAll(SettingParam)).toHaveLength(1);
    // The same `id` and a single row show that the record was updated in place, not deleted or
    // added beside the old one.
    expect(await stored('T')).toMatchObject({ id: first!.id, dpi: 300, tearType: 1 });
  });
});

describe('a printer that does not take the settings keeps the screen open and nothing is stored', () => {
  const notStored = async (id: string) => expect(await stored(id)).toBeNull();

  test.each(['en', 'zh'] as const)('no printer connected (%s)', async (language) => {
    await withPrinter(new TsplPrinter({ id: 'T' }), { connect: false, language });
    // Gives the confirmation something to send. Without a language it would skip the transmission
    // and store the record.
    rig.hub.cmdSet = CmdSetType.TSPL;
    const { s, finish } = await openScreen();
    await drive(s._pressSureBtn());
    expect(toasts).toEqual([language === 'en' ? 'Printer not ready' : '打印机未就绪']);
    expect(finish).not.toHaveBeenCalled();
    await notStored('');
    // Nothing stays in the builder for the next confirmation.
    expect(s.builders.tspl.getCmdBytes()).toHaveLength(0);
  });

  test('connected but the printer reports an error (-4)', async () => {
    const p = new TsplPrinter({ id: 'T' });
    await withPrinter(p);
    const conn = rig.container.read(printerConnProvider);
    // Keeps the connected printer and changes the state number alone, so the refusal can come from
    // nothing but the error state.
    conn.state = new DevConnState({ state: -4, connPrinter: conn.state.connPrinter });
    const { s, finish } = await openScreen();
    const before = p.receivedBytes().length;
    await drive(s._pressSureBtn());
    expect(p.receivedBytes().length).toBe(before);
    expect(toasts).toEqual(['Printer not ready']);
    expect(finish).not.toHaveBeenCalled();
    await notStored('T');
  });

  test('the ZPL black-mark transmission fails', async () => {
    const p = new ZplPrinter({ id: 'Z', faults: { acceptBytes: 4 } });
    await withPrinter(p);
    p.faults.acceptBytes = 4;
    const { s, finish } = await openScreen();
    setInfo({ paperType: '02', density: 10, speed: 3, gap: 40 });
    await drive(s._pressSureBtn());
    expect(toasts).toEqual(['Printer not ready']);
    expect(finish).not.toHaveBeenCalled();
    await notStored('Z');

    // Once the printer takes everything, the same screen sends the commands once, stores and closes.
    p.faults.acceptBytes = null;
    // Measured after the failed attempt, so anything that got through then is left out. Finding
    // the full text exactly once shows that the failed commands were not left queued in front of
    // the new ones.
    const before = p.receivedBytes().length;
    await drive(s._pressSureBtn());
    expect(text(p.receivedBytes().subarray(before))).toBe('^MD10\r\n^PR3^MNM,3^FS^MNM,40^FS');
    expect(finish).toHaveBeenCalledTimes(1);
    expect(await stored('Z')).toMatchObject({ gap: 40 });
  });

  test('a second tap while a confirmation runs does nothing', async () => {
    const p = new TsplPrinter({ id: 'T', faults: { transmitDelayMs: 1000 } });
    await withPrinter(p);
    const { s, finish } = await openScreen();
    const send = vi.spyOn(rig.hub, 'sendData');
    // Deliberately not awaited: the 1000 ms delay keeps this confirmation in flight while the
    // second tap arrives. Both are then driven to the end before counting, so a late second send
    // or closing would be noticed.
    const first = s._pressSureBtn();
    await drive(s._pressSureBtn());
    await drive(first);
    expect(send).toHaveBeenCalledTimes(1);
    expect(finish).toHaveBeenCalledTimes(1);
  });
});

describe('loading the stored settings', () => {
  test('without a record: the printer state is left alone, the resolution is the printer\'s', async () => {
    const p = new R410Printer({ id: 'R', dpi: 300 });
    await withPrinter(p);
    setInfo({ density: 4, paperType: '01' });
    // A snapshot of the whole bean, taken after the edits, so a load that touched any field would
    // fail the equality check below.
    const before = rig.info();
    expect(before.dpi).toBe(300);
    const { s } = await openScreen();
    expect(rig.info()).toEqual(before);
    expect([s.resolution, s.tearType, s.columnCount, s.columnSpacing]).toEqual([300, 0, 1, 0]);
    // The parentheses in the two cutter names are full-width characters; ASCII ones would not
    // match.
    expect(s._tearTypeList.map(String)).toEqual([
      'TearTypeBean{name: Tear, value: 0}',
      'TearTypeBean{name: Peel, value: 1}',
      'TearTypeBean{name: Cut（per）, value: 2}',
      'TearTypeBean{name: Cut（end）, value: 3}',
    ]);
    // Confirming keeps a 300-dpi printer at 300.
    await drive(s._pressSureBtn());
    expect((await stored('R'))!.dpi).toBe(300);
    expect(rig.info().dpi).toBe(300);
  });

  test('a 203-dpi printer with no record shows 200', async () => {
    await withPrinter(new TsplPrinter({ id: 'T' }));
    const { s } = await openScreen();
    // The screen works with 200 for such a printer, and a confirmation stores that same 200, as
    // the default expected in the first group shows.
    expect(s.resolution).toBe(200);
  });

  test('a record loads into the printer state and the screen values; its black-mark paper brings the TSPL row', async () => {
    await withPrinter(new TsplPrinter({ id: 'T' }));
    // These differ on purpose from the record's tear type 3, columns 2 and spacing 6, so a load
    // that copied them into the printer state would show.
    setInfo({ tearType: 1, multiColPrint: 4, colSpacing: 9, gapOffset: 5 });
    await store({ printerId: 'T', printDensity: 9, printSpeed: 2, paperType: 2, gap: 4, dpi: 300, tearType: 3, multiColPrint: 2, colSpacing: 6, horOffset: 3, verOffset: -2 });
    const { s } = await openScreen();
    // The record holds the paper type as the number 2, while the printer state holds the two-digit
    // string `02`.
    expect(rig.info()).toMatchObject({ density: 9, speed: 2, paperType: '02', gap: 4, dpi: 300, horOffset: 3, verOffset: -2 });
    // The printer state's tear type, columns and gap offset are not the screen's business.
    expect(rig.info()).toMatchObject({ tearType: 1, multiColPrint: 4, colSpacing: 9, gapOffset: 5 });
    expect([s.resolution, s.tearType, s.columnCount, s.columnSpacing]).toEqual([300, 3, 2, 6]);
    expect(s.settingRows.map((r) => r.label)).toEqual([
      'Print Instruction',
      'Print Density',
      'Print Speed',
      'Paper type',
      'Black label height',
      'horizontalOffset',
      'verticalOffset',
    ]);
  });

  test('a record of an older version: no dpi leaves the printer\'s, no offsets read 0, no paper type is continuous', async () => {
    await withPrinter(new R410Printer({ id: 'R', dpi: 300 }));
    // Non-default values, so that the reset to 0 and `00` is visible. A load that skipped absent
    // fields would leave 5 and `01` in place.
    setInfo({ horOffset: 5, verOffset: 5, paperType: '01' });
    await store({ printerId: 'R', printDensity: 2 });
    const { s } = await openScreen();
    expect(rig.info()).toMatchObject({ dpi: 300, density: 2, horOffset: 0, verOffset: 0, paperType: '00' });
    expect(s.resolution).toBe(300);
  });

  test('a language change loads again, over values not confirmed, and names the tear types in the new language', async () => {
    await withPrinter(new TsplPrinter({ id: 'T' }));
    await store({ printerId: 'T', printDensity: 9, tearType: 2 });
    const { s } = await openScreen();
    s._pressSetDensity(3);
    // The two edits sit in different places, density in the printer state and tear type in the
    // screen. The reload must bring both back to the record's 9 and 2.
    s._pressSelectTearType(0);
    LocaleUtils.setAppLocale('zh');
    // The locale change alone is not enough here: this build notices it and starts the load that
    // `loaded` then stands for.
    s.buildFrame();
    await drive(s.loaded);
    expect(rig.info().density).toBe(9);
    expect(s.tearType).toBe(2);
    expect(s._tearTypeList.map((e) => e.name)).toEqual(['撕离', '剥离', '切刀（每份）', '切刀（最后一份）']);
    expect(s.settingRows[0]!.label).toBe('打印指令');
  });

  test('a record of another printer is not loaded', async () => {
    await withPrinter(new TsplPrinter({ id: 'T' }));
    // The id differs in letter case alone, so the lookup must be case-sensitive. A looser match
    // would turn the density of 1 into 9.
    await store({ printerId: 't', printDensity: 9 });
    setInfo({ density: 1 });
    await openScreen();
    expect(rig.info().density).toBe(1);
  });
});
