// The calibration screen and the ESC, TSPL, CPCL and ZPL detail screens, sending through the device hub
// to the simulated host's virtual printers.
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { App } from '../../app/app';
import { hubRig, warmUpEncoders, type HubRig } from '../../app/hub-test-rig';
import type { BasePageState } from '../../base/base-page-state';
import { AppNavigator } from '../../navigator/navigator';
import { CpclPrinter, EscPrinter, R410Printer, TsplPrinter, ZplPrinter, type VirtualPrinter } from '../../host';
import { LocaleUtils } from '../../l10n/locale-utils';
import { FeedCorrectPageState } from '../calibration/feed-correct-page-state';
import { DeviceDetailCpclState, DeviceDetailZplState, type SpeedDetailState } from '../cpcl-zpl-detail/device-detail-cpcl-zpl-state';
import { DeviceDetailTsplState } from '../tspl-detail/device-detail-tspl-state';
import { DeviceDetailEscState } from './device-detail-esc-state';
import { modelTextOf } from './settings-card';
import { printerInfoProvider } from '../../app/state/printer-info-notifier';
import { IsarService } from '../../db/isar-service';
import { findPrinterSettings, savePrinterSettings } from '../../db/printer-settings';
import { SettingParam } from '../../db/setting-param';

// Runs once, before the first beforeEach installs the fake clock, so the warm-up works on real
// timers.
beforeAll(warmUpEncoders);

/**
 * Set by connected() and not by beforeEach. The screens take their hub as an arrow that reads this
 * variable when called, which lets the test tables name a screen before a rig exists.
 */
let rig: HubRig;
/** The navigator the screens under test are on. */
let navigator: AppNavigator;
/**
 * Filled by the toast spy that open() installs, in the order the screen raises them.
 */
let toasts: string[];
beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
});
// The optional call covers a test that ran without building a rig. The rig goes first, while the
// fake clock is still installed, so timers made under that clock are not left to the real one. App
// and LocaleUtils hold their settings globally and would otherwise carry into the next test.
afterEach(() => {
  rig?.dispose();
  App.useInstance(null);
  LocaleUtils.setAppLocale(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One character per byte, so a command such as "SPEED 6\r\n" can be compared as text with its line
 * end included.
 */
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/** A hub over the simulated host, with `printer` connected unless `connected` is false. */
async function connected(printer: VirtualPrinter, language: 'en' | 'zh' = 'en', connect = true): Promise<void> {
  // The rig, the locale and the App instance are in place before the connection is made, so
  // whatever the connection triggers already finds them.
  rig = hubRig([printer], language);
  navigator = new AppNavigator();
  LocaleUtils.setAppLocale(language);
  App.useInstance(rig.hub);
  if (connect) expect(await rig.connect(printer)).toBe(true);
}

/** Opens a screen on the rig and builds it once. */
function open<S extends BasePageState<object>>(s: S): S {
  // Replaced before _attach, so a toast raised while the screen opens is recorded as well.
  vi.spyOn(s as BasePageState<object>, 'toast').mockImplementation((m: string) => void toasts.push(m));
  s._attach({}, rig.container, null, navigator);
  s.buildFrame();
  return s;
}

const html = (s: BasePageState<object>) => renderToStaticMarkup(<>{s.getBody()}</>);

/** What the printer receives while `act` runs and `ms` of fake time pass. */
async function receivedDuring(p: VirtualPrinter, act: () => unknown, ms = 3000): Promise<string> {
  // Connecting and opening have already sent bytes, so the earlier length is kept and just the
  // tail after it is returned. The result of `act` is not awaited: what it starts may need the
  // fake clock, which moves on the next line, and waiting first could hang.
  const before = p.receivedBytes().length;
  act();
  await vi.advanceTimersByTimeAsync(ms);
  return text(p.receivedBytes().subarray(before));
}

describe('calibration', () => {
  // The row name picks the link looked for in the markup. The call that follows is the same in
  // both cases.
  test.each(['gap', 'black'])('"calibration" on the %s row sends 1F 05 05 and reports success', async (row) => {
    const p = new R410Printer({ id: 'R' });
    await connected(p);
    const s = open(new FeedCorrectPageState(() => rig.hub));
    expect(s.getTitle()).toBe('Take paper calibration');
    const before = p.receivedBytes().length;
    const calibrations = p.calibrations;
    // The row's link is the only control; both rows send the same frame.
    expect(html(s)).toContain(`data-testid="calibrate-${row}"`);
    // Not awaited, because the clock has to move before the reply can be handled. The printer's
    // calibration count is compared with its value from before, so anything counted during the
    // connection does not matter.
    void s.calibrate();
    await vi.advanceTimersByTimeAsync(500);
    expect(Array.from(p.receivedBytes().subarray(before))).toEqual([0x1f, 0x05, 0x05]);
    expect(p.calibrations).toBe(calibrations + 1);
    expect(toasts).toEqual(['Calibration was successful']);
  });

  // The second call is made before the first has settled. Neither call swallows the other: the
  // count rises by two and each call reports its own success.
  test('two quick taps calibrate twice', async () => {
    const p = new R410Printer({ id: 'R' });
    await connected(p);
    const s = open(new FeedCorrectPageState(() => rig.hub));
    const c = p.calibrations;
    void s.calibrate();
    void s.calibrate();
    await vi.advanceTimersByTimeAsync(500);
    expect(p.calibrations).toBe(c + 2);
    expect(toasts).toEqual(['Calibration was successful', 'Calibration was successful']);
  });

  test('without a ready printer it says so instead of reporting success', async () => {
    await connected(new R410Printer({ id: 'R' }), 'zh', false);
    const s = open(new FeedCorrectPageState(() => rig.hub));
    // With no printer ready the call settles without the fake clock moving, so it can be awaited
    // directly.
    expect(await s.calibrate()).toBe(false);
    expect(toasts).toEqual(['打印机未就绪']);
  });

  test('the labels and the note follow the language', async () => {
    await connected(new R410Printer({ id: 'R' }), 'en', false);
    const s = open(new FeedCorrectPageState(() => rig.hub));
    expect(s.items).toEqual(['Gap', 'Black', 'Before calibration, please verify that the corresponding type of consumables are placed in the printer']);
    // The screen stays open while the language changes. The frame is built again before `items` is
    // read, and the new texts are expected from that second build.
    LocaleUtils.setAppLocale('zh');
    s.buildFrame();
    expect(s.items).toEqual(['间隙纸', '黑标纸', '校准前，请先确认打印机内已放置对应类型的耗材']);
    expect(html(s)).toContain('校准');
  });
});

type Speedy = DeviceDetailTsplState | SpeedDetailState;
/**
 * "plus" and "minus" are the stepper's buttons, `enter` is a text confirmed in the speed input,
 * and "leave-input" closes that input without a result.
 */
type Step = 'plus' | 'minus' | { enter: string } | 'leave-input';
/** language, speed shown before, the step, what the printer receives, speed shown after, toast. */
type SpeedCase = [string, string | null, Step, string, string | null, string | null];

/**
 * The buttons are called as methods. The other two steps go through the overlay, which must be on
 * top of the navigator as soon as openSpeedInput returns; closing it with undefined stands for
 * leaving without a text.
 */
function step(s: Speedy, how: Step): void {
  if (how === 'plus') void s.plus();
  else if (how === 'minus') void s.minus();
  else {
    s.openSpeedInput();
    const overlay = navigator.top!;
    expect(overlay.name).toBe('input-overlay');
    overlay.close(how === 'leave-input' ? undefined : how.enter);
  }
}

/**
 * The ranges are 1-6 for TSPL, 0-5 for CPCL and 2-5 for ZPL. From a known speed a step moves by
 * one and may fall outside: TSPL 6 plus 1 is 7, so nothing is sent and the toast appears. From
 * null the step is clamped as in speedStep: for ZPL, 0 + 1 is raised to 2, and 0 - 1 is raised to
 * 2 as well. Text that is no integer, such as "fast", parses to -1 and lands outside the range
 * like a typed "-1".
 */
const speedCases: SpeedCase[] = [
  ['TSPL', null, 'plus', 'SPEED 1\r\n', '1', null],
  ['TSPL', null, 'minus', 'SPEED 1\r\n', '1', null],
  ['TSPL', '5', 'plus', 'SPEED 6\r\n', '6', null],
  ['TSPL', '6', 'plus', '', '6', 'Beyond the range of 1-6'],
  ['TSPL', '1', 'minus', '', '1', 'Beyond the range of 1-6'],
  ['TSPL', '4', 'minus', 'SPEED 3\r\n', '3', null],
  ['TSPL', null, 'leave-input', 'SPEED 1\r\n', '1', null],
  ['TSPL', '2', { enter: '7' }, '', '2', 'Beyond the range of 1-6'],
  ['TSPL', '2', { enter: '0' }, '', '2', 'Beyond the range of 1-6'],
  ['TSPL', '2', { enter: 'fast' }, '', '2', 'Beyond the range of 1-6'],
  ['TSPL', null, { enter: '6' }, 'SPEED 6\r\n', '6', null],
  ['CPCL', null, 'plus', 'SPEED 1\r\n', '1', null],
  ['CPCL', null, 'minus', 'SPEED 0\r\n', '0', null],
  ['CPCL', '1', 'minus', 'SPEED 0\r\n', '0', null],
  ['CPCL', '5', 'plus', '', '5', 'Beyond the range of 0-5'],
  ['CPCL', '0', 'minus', '', '0', 'Beyond the range of 0-5'],
  ['CPCL', null, 'leave-input', 'SPEED 0\r\n', '0', null],
  ['CPCL', null, { enter: '6' }, '', null, 'Beyond the range of 0-5'],
  ['CPCL', null, { enter: '-1' }, '', null, 'Beyond the range of 0-5'],
  ['CPCL', null, { enter: '5' }, 'SPEED 5\r\n', '5', null],
  ['ZPL', null, 'plus', '^PR2', '2', null],
  ['ZPL', null, 'minus', '^PR2', '2', null],
  ['ZPL', null, 'leave-input', '^PR2', '2', null],
  ['ZPL', '3', 'minus', '^PR2', '2', null],
  ['ZPL', '2', 'minus', '', '2', 'Beyond the range of 2-5'],
  ['ZPL', '4', 'plus', '^PR5', '5', null],
  ['ZPL', '5', 'plus', '', '5', 'Beyond the range of 2-5'],
  ['ZPL', null, { enter: '6' }, '', null, 'Beyond the range of 2-5'],
  ['ZPL', null, { enter: '1' }, '', null, 'Beyond the range of 2-5'],
];

/**
 * The screen comes as a factory so that the test can connect the printer first and build the
 * screen on the finished rig. A language other than TSPL or CPCL falls through to ZPL.
 */
function speedScreen(language: string): { printer: VirtualPrinter; make: () => Speedy } {
  switch (language) {
    case 'TSPL':
      return { printer: new TsplPrinter({ id: 'T', link: 'bluetooth' }), make: () => new DeviceDetailTsplState(() => rig.hub) };
    case 'CPCL':
      return { printer: new CpclPrinter({ id: 'C', link: 'bluetooth' }), make: () => new DeviceDetailCpclState(() => rig.hub) };
    default:
      return { printer: new ZplPrinter({ id: 'Z', link: 'usb' }), make: () => new DeviceDetailZplState(() => rig.hub) };
  }
}

describe('print speed', () => {
  test.each(speedCases)('%s at %s, %j: the printer gets %j, the value shows %s, toast %s', async (language, before, how, bytes, after, toast) => {
    const { printer, make } = speedScreen(language);
    await connected(printer);
    const s = open(make());
    await vi.advanceTimersByTimeAsync(3000); // the queries of the opening
    // Set after the opening has run, because the opening fills speedText itself from the stored
    // settings or the printer state and could overwrite a value set earlier.
    s.speedText = before;
    expect(await receivedDuring(printer, () => step(s, how))).toBe(bytes);
    expect(s.speedText).toBe(after);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  // Looks at the virtual printer's own setting instead of the bytes, which shows that it
  // understood the command. The value 4 lies inside all three ranges; the ZPL printer keeps it
  // under `rate`, the others under `speed`.
  test.each([
    ['TSPL', (p: VirtualPrinter) => (p as TsplPrinter).settings.speed, 4],
    ['CPCL', (p: VirtualPrinter) => (p as CpclPrinter).settings.speed, 4],
    ['ZPL', (p: VirtualPrinter) => (p as ZplPrinter).settings.rate, 4],
  ] as const)('the %s printer takes the speed it was sent', async (language, speedOf, v) => {
    const { printer, make } = speedScreen(language);
    await connected(printer);
    const s = open(make());
    await vi.advanceTimersByTimeAsync(3000);
    void s.sendSpeed(v);
    await vi.advanceTimersByTimeAsync(500);
    expect(speedOf(printer)).toBe(v);
  });

  test.each(['TSPL', 'CPCL', 'ZPL'])('%s: the speed shown is the stored one, and a speed sent is what the print settings read', async (language) => {
    // The database answers through the event loop's immediate queue, which stays real here.
    vi.useRealTimers();
    // The full set of fakes from beforeEach is dropped first, then just the timers and Date are
    // faked again, which leaves setImmediate real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { printer, make } = speedScreen(language);
    await connected(printer);
    const db = await IsarService.instance.database();
    // The service instance is shared by the three language cases, so the table is emptied to make
    // sure that no stored settings exist at the start.
    await db.settingParams.table.clear();
    // No stored settings: a speed sent lives in the printer state, and the next opening shows it.
    const first = open(make());
    await vi.advanceTimersByTimeAsync(3000);
    expect(first.speedText).toBeNull();
    // The speeds 3, 4 and 5 differ on purpose, so the number a later screen shows tells where it
    // came from. When the third screen opens, the printer state still holds 3 and the stored
    // settings hold 4; showing "4" means that the stored settings win.
    void first.sendSpeed(3);
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.container.read(printerInfoProvider).state.speed).toBe(3);
    const second = open(make());
    await vi.advanceTimersByTimeAsync(3000);
    expect(second.speedText).toBe('3');
    // Stored settings (as the print settings screen keeps them) are what shows, and a speed sent goes there.
    await savePrinterSettings(IsarService.instance, new SettingParam({ printerId: printer.id, printerName: 'P', printSpeed: 4, paperType: 1 }));
    const third = open(make());
    await vi.advanceTimersByTimeAsync(3000);
    expect(third.speedText).toBe('4');
    void third.sendSpeed(5);
    await vi.advanceTimersByTimeAsync(500);
    // The stored paper type must still be 1: sending a speed changes that one field and keeps the
    // rest of the record. The printer state follows to 5 too.
    const stored = await findPrinterSettings(db, printer.id);
    expect([stored?.printSpeed, stored?.paperType, rig.container.read(printerInfoProvider).state.speed]).toEqual([5, 1, 5]);
  });

  test.each([
    ['TSPL', '打印机未就绪'],
    ['CPCL', '打印机未就绪'],
    ['ZPL', '打印机未就绪'],
  ])('%s without a ready printer: "Printer not ready" and the old value stays', async (language, notReady) => {
    const { printer, make } = speedScreen(language);
    await connected(printer, 'zh', false);
    const s = open(make());
    s.speedText = '3';
    // The shown speed changes only when a send succeeds, so a refused 4 leaves the "3" in place.
    expect(await s.sendSpeed(4)).toBe(false);
    expect(s.speedText).toBe('3');
    expect(toasts).toEqual([notReady]);
  });

  test('the stepper images follow the range; from "-" both steps are open', async () => {
    const { printer, make } = speedScreen('ZPL');
    await connected(printer, 'en', false);
    const s = open(make());
    // The pattern also fixes the order of minus, value and plus in the markup. An unknown speed
    // enables both buttons; a known one disables the button at its limit, here plus at 5 and minus
    // at 2.
    expect(html(s)).toMatch(/ic_reduce_enable.*data-testid="speed-value"[^>]*>-<.*ic_plus_enable/);
    s.speedText = '5';
    expect(html(s)).toMatch(/ic_reduce_enable.*ic_plus_disable/);
    s.speedText = '2';
    expect(html(s)).toMatch(/ic_reduce_disable.*ic_plus_enable/);
  });

  test('the stepper tells a screen reader its name, its buttons and its value, in the screen\'s language', async () => {
    const { printer, make } = speedScreen('CPCL');
    await connected(printer, 'zh', false);
    const s = open(make());
    s.speedText = '3';
    const shown = html(s);
    expect(shown).toContain('role="group" aria-label="打印速度"');
    expect(shown).toMatch(/data-testid="speed-minus" aria-label="减小"/);
    // The value button's name joins the row label and the current value, so the number is
    // announced together with what it means.
    expect(shown).toMatch(/data-testid="speed-value" aria-label="打印速度: 3"/);
    expect(shown).toMatch(/data-testid="speed-plus" aria-label="增大"/);
  });
});

describe('model, battery and compression', () => {
  test.each([
    ['ESC', () => new EscPrinter({ id: 'E', link: 'bluetooth', model: 'P58', battery: 90 }), () => new DeviceDetailEscState(() => rig.hub), 'P58', 'High power'],
    ['TSPL', () => new TsplPrinter({ id: 'T', link: 'bluetooth', model: 'VY-R610', battery: 40 }), () => new DeviceDetailTsplState(() => rig.hub), 'VY-R610', 'Medium power'],
  ] as const)('%s: the opening asks for the model, then the battery', async (_l, printer, screen, model, battery) => {
    const p = printer();
    await connected(p);
    const s = open(screen());
    // The clock moves before `opened` is awaited, since the opening waits on timers and replies
    // that would not arrive while the clock stands still. The printer's 90 and 40 come back as one
    // reply byte, which batteryTextOf turns into the high and medium texts.
    await vi.advanceTimersByTimeAsync(4000);
    await s.opened;
    expect(s.modelText).toBe(model);
    expect(s.batteryText).toBe(battery);
    expect(html(s)).toContain(model);
    expect(html(s)).toContain(battery);
  });

  // A charging printer answers with a byte of its own, so the charging text takes the place of a
  // level. A battery of 10 falls into the low level.
  test.each([
    ['CPCL', () => new CpclPrinter({ id: 'C', link: 'bluetooth', charging: true }), () => new DeviceDetailCpclState(() => rig.hub), '充电中'],
    ['ZPL', () => new ZplPrinter({ id: 'Z', link: 'usb', battery: 10 }), () => new DeviceDetailZplState(() => rig.hub), '低电量'],
  ] as const)('%s: the battery level in Chinese', async (_l, printer, screen, battery) => {
    await connected(printer(), 'zh');
    const s = open(screen());
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.batteryText).toBe(battery);
    expect(html(s)).toContain('打印速度');
  });

  test('without a ready printer the rows keep "--" and nothing is sent', async () => {
    const p = new EscPrinter({ id: 'E', link: 'bluetooth' });
    await connected(p, 'en', false);
    const s = open(new DeviceDetailEscState(() => rig.hub));
    await vi.advanceTimersByTimeAsync(4000);
    await s.opened;
    expect(s.modelText).toBeNull();
    expect(s.batteryText).toBeNull();
    // The total is checked, not a difference, because nothing was connected and so no earlier
    // bytes are expected.
    expect(p.receivedBytes().length).toBe(0);
    expect(html(s).match(/>--</g)).toHaveLength(2);
    // sendBuilder empties the builder even when the send fails. A query left in it would go out in
    // front of the next command once a printer is ready.
    expect(s.escBuilder.buffer).toEqual([]);
  });

  // The key ends in the printer's id, E or T here, which keeps the setting of one printer apart
  // from that of another.
  test.each([
    ['ESC', () => new EscPrinter({ id: 'E', link: 'bluetooth' }), () => new DeviceDetailEscState(() => rig.hub), 'esc_compress_mode_E'],
    ['TSPL', () => new TsplPrinter({ id: 'T', link: 'bluetooth' }), () => new DeviceDetailTsplState(() => rig.hub), 'tspl_compress_mode_T'],
  ] as const)('%s: the switch is stored per printer; two taps leave it where it started', async (_l, printer, screen, key) => {
    await connected(printer());
    const s = open(screen());
    await vi.advanceTimersByTimeAsync(4000);
    expect(s.compressEnabled).toBe(false);
    await s.toggleCompress();
    expect(s.compressEnabled).toBe(true);
    expect(await rig.prefs.getBool(key)).toBe(true);
    expect(html(s)).toContain('ic_cb_on');
    expect(html(s)).toMatch(/role="switch" aria-checked="true" aria-label="Compress Mode"/);
    await s.toggleCompress();
    expect(s.compressEnabled).toBe(false);
    expect(html(s)).toMatch(/role="switch" aria-checked="false" aria-label="Compress Mode"/);
    expect(await rig.prefs.getBool(key)).toBe(false);
  });

  test.each([
    ['ESC', () => new EscPrinter({ id: 'E', link: 'bluetooth', battery: 90 }), () => new DeviceDetailEscState(() => rig.hub)],
    ['TSPL', () => new TsplPrinter({ id: 'T', link: 'bluetooth', battery: 40 }), () => new DeviceDetailTsplState(() => rig.hub)],
  ] as const)('%s: a screen closed while the model is asked for sends no battery query', async (_l, printer, screen) => {
    const p = printer();
    await connected(p);
    const s = open(screen());
    // One millisecond is too short for the opening to reach its battery query, so the screen is
    // closed while the model is still being asked for. The six seconds afterwards exceed the four
    // in which the whole opening completes elsewhere in these tests, so a battery query still to
    // come would show up.
    const sent = await receivedDuring(p, () => {}, 1);
    expect(sent).not.toContain('BATTERY');
    s._dispose();
    const after = await receivedDuring(p, () => {}, 6000);
    expect(after).not.toContain('BATTERY');
    expect(s.batteryText).toBeNull();
  });

  test('a closed screen ignores late replies', async () => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth', replyDelayMs: 1000 } as never);
    await connected(p);
    const s = open(new DeviceDetailTsplState(() => rig.hub));
    // Closed in the same turn as it was opened, so whatever the model query brings back during the
    // next five seconds finds the screen gone and must leave modelText null.
    s._dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.modelText).toBeNull();
  });
});

// The text is cut at the zero byte, then trimmed, then cut after the first colon. Since trimming
// comes before the colon cut, "  model: VY-R610 \r\n" keeps the space behind its colon, and
// "a:b:c" loses just "a:".
test.each([
  ['P58\0junk', 'P58'],
  ['  model: VY-R610 \r\n', ' VY-R610'],
  ['a:b:c', 'b:c'],
  ['\tT40\r\n', 'T40'],
])('the model text of %j is %j', (reply, model) => {
  expect(modelTextOf(Uint8Array.from(reply, (c) => c.charCodeAt(0)))).toBe(model);
});
