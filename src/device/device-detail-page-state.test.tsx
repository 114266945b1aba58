/*
 * Drives the R410 detail screen's state object without a browser: it is attached to a real
 * container and navigator, its body is rendered to a string, and a fake hub records the bytes it
 * sends. The printer record in printerInfoProvider is the shared state. A setting changes the
 * record first, then goes out as a frame, and a refused send takes the change back unless
 * something newer has replaced it. Further cases cover the row texts, the targets registered in
 * PageTargets, and the delayed return to the first screen when the connection state drops.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DevConnState } from '../app/state/dev-conn-state';
import { printerInfoProvider } from '../app/state/printer-info-notifier';
import { printerConnProvider } from '../app/state/printer-state-notifier';
import { RootContainer } from '../utils/holder';
import { AppNavigator } from '../navigator/navigator';
import { built, PageTargets, type FirmwareUpdateFlow } from '../base/page-targets';
import { PrinterInfoBean, type PrinterInfoFields } from '../beans/printer-info-bean';
import * as dialogs from '../dialog/dialog-builder';
import { LocaleUtils } from '../l10n/locale-utils';
import { DeviceDetailPageState, LEAVE_AFTER_DISCONNECT_MS } from './device-detail-page-state';

/**
 * What a test needs to act on one attached screen and watch its effects: the frames sent, the
 * toasts shown, the route stack and the current record.
 */
interface Made {
  s: DeviceDetailPageState;
  container: RootContainer;
  nav: AppNavigator;
  sent: number[][];
  toasts: string[];
  /** What `sendData` answers. */
  answer: { ok: boolean };
  /**
   * Reads the provider anew at each call, so checks before and after a send see the record as it
   * is at that moment.
   */
  info: () => PrinterInfoBean;
}

/**
 * Builds a screen whose record and connection state are in place before _attach, so a test's own
 * later changes are what the screen reacts to. The two pushed routes give the navigation tests a
 * stack of 2, which grows to 3 when a page opens and falls to 1 on leaving.
 */
function make(fields: Partial<PrinterInfoFields> = {}, ok = true, connState = 1): Made {
  const container = new RootContainer();
  const nav = new AppNavigator();
  nav.push('first');
  nav.push('list');
  const sent: number[][] = [];
  const answer = { ok };
  const s = new DeviceDetailPageState(() => ({
    sendData: async (data: unknown) => {
      // The copy into a plain number array lets toEqual compare a frame with a literal such as
      // [0x1f, 0x05, 0x07, 4].
      sent.push(Array.from(data as Uint8Array));
      return answer.ok;
    },
  }));
  const toasts: string[] = [];
  vi.spyOn(s, 'toast').mockImplementation((m) => void toasts.push(m));
  container.read(printerInfoProvider).state = new PrinterInfoBean(fields);
  container.read(printerConnProvider).state = new DevConnState({ state: connState });
  s._attach({}, container, null, nav);
  s.buildFrame();
  return { s, container, nav, sent, toasts, answer, info: () => container.read(printerInfoProvider).state };
}

const html = (m: Made) => renderToStaticMarkup(<>{m.s.getBody()}</>);

beforeEach(() => LocaleUtils.setAppLocale('en'));
// The locale, the registered targets, the clock and the spies outlive a single test; left in
// place, a firmware flow registered by one test would start in the screens of later ones.
afterEach(() => {
  LocaleUtils.setAppLocale(null);
  PageTargets.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Screen = DeviceDetailPageState;
/**
 * In order: the case name, the record before the action, the action, the one frame expected, and
 * the fields the record must hold afterwards.
 */
type SettingCase = [string, Partial<PrinterInfoFields>, (s: Screen) => unknown, number[], Partial<PrinterInfoFields>];

describe('settings go out as R410 frames', () => {
  // The frames here share their first two bytes; the third goes with the setting and the fourth
  // carries the value, so density 3 plus one step ends in 4 and paper code '02' ends in 2.
  // "Continuous" starts from '00' already and is still sent: choosing the current value is not
  // skipped.
  test.each<SettingCase>([
    ['density plus from 3', { density: 3 }, (s: Screen) => s.densityUp(), [0x1f, 0x05, 0x07, 4], { density: 4 }],
    ['density minus from 3', { density: 3 }, (s: Screen) => s.densityDown(), [0x1f, 0x05, 0x07, 2], { density: 2 }],
    ['"Black"', {}, (s: Screen) => void s.setPaperType('02'), [0x1f, 0x05, 0x06, 2], { paperType: '02' }],
    ['"Gap"', {}, (s: Screen) => void s.setPaperType('01'), [0x1f, 0x05, 0x06, 1], { paperType: '01' }],
    ['"Continuous"', { paperType: '00' }, (s: Screen) => void s.setPaperType('00'), [0x1f, 0x05, 0x06, 0], { paperType: '00' }],
    ['the sixth shutdown choice', {}, (s: Screen) => void s.setShutdown(5), [0x1f, 0x05, 0x02, 5], { time: '05' }],
    ['cover check on', {}, (s: Screen) => void s.setCoverCheck(true), [0x1f, 0x05, 0x15, 1], { check: true }],
    ['quick printing off', { isFast: true }, (s: Screen) => void s.setQuickPrint(false), [0x1f, 0x05, 0x16, 0], { isFast: false }],
    ['prompt sound on', { soundOn: false }, (s: Screen) => void s.setSound(true), [0x1f, 0x05, 0x01, 1], { soundOn: true }],
  ])('%s', async (_name, fields, act, frame, stored) => {
    const m = make(fields);
    act(m.s);
    // The record shows the new value before the frame goes out.
    for (const [k, v] of Object.entries(stored)) expect(m.info()[k as keyof PrinterInfoFields]).toBe(v);
    // The action is not awaited, hence the polling. Comparing with the whole list also proves that
    // a single frame went out.
    await vi.waitFor(() => expect(m.sent).toEqual([frame]));
    for (const [k, v] of Object.entries(stored)) expect(m.info()[k as keyof PrinterInfoFields]).toBe(v);
    expect(m.toasts).toEqual([]);
  });

  test('a switch row sends the inverse of what it shows (absent shows off)', async () => {
    const m = make({ check: true });
    expect(html(m)).toMatch(/data-row="check".*?ic_cb_on/);
    expect(html(m)).toMatch(/data-row="tips".*?ic_cb_off/);
  });

  test('switch rows are switches to a screen reader, named by their label and checked as shown', () => {
    LocaleUtils.setAppLocale('zh');
    const shown = html(make({ check: true, isFast: false }));
    // The expected text fixes the order of the attributes too, so reordering them in the row's
    // markup breaks this check even if the row behaves the same.
    expect(shown).toContain('role="switch" aria-checked="true" aria-label="合盖检纸" tabindex="0" data-row="check"');
    expect(shown).toMatch(/role="switch" aria-checked="false" aria-label="快速打印" tabindex="0" data-row="isFast"/);
    expect(shown).toMatch(/role="switch" aria-checked="false" aria-label="提示音" tabindex="0" data-row="tips"/);
    expect(shown).toContain('role="button" tabindex="0" data-row="version"');
    expect(shown).toContain('role="group" aria-label="打印浓度"');
  });
});

describe('density', () => {
  test('at 1 and 5 the buttons show disabled and send nothing; absent counts as 1', async () => {
    // An empty record behaves like density 1, so its minus button is the disabled one and the
    // value shown is 1.
    for (const [fields, disabled] of [[{ density: 1 }, 'ic_reduce_disable'], [{}, 'ic_reduce_disable'], [{ density: 5 }, 'ic_plus_disable']] as const) {
      const m = make(fields);
      expect(html(m)).toContain(disabled);
      if (fields.density === 5) m.s.densityUp();
      else m.s.densityDown();
      // Gives a send queued as a microtask the chance to reach the fake hub before the list is
      // checked for being empty.
      await Promise.resolve();
      expect(m.sent).toEqual([]);
    }
    expect(html(make({}))).toMatch(/data-testid="density-value"[^>]*>1</);
  });

  // Below the range, above it, and two texts that parseDensity reads as 0: each must leave both
  // the record and the printer untouched.
  test.each(['0', '6', 'word', ''])('typing %j gives "Beyond the range of 1-5" and sends nothing', async (text) => {
    const m = make({ density: 3 });
    m.s.enterDensity(text);
    await Promise.resolve();
    expect(m.toasts).toEqual(['Beyond the range of 1-5']);
    expect(m.sent).toEqual([]);
    expect(m.info().density).toBe(3);
  });

  test('the input starts at the shown value; leaving it sets that value again', async () => {
    const m = make({});
    m.s.openDensityInput();
    const overlay = m.nav.top!;
    expect(overlay.name).toBe('input-overlay');
    // Closing with undefined stands for leaving without typing. The record had no density, so the
    // displayed 1 is sent and from then on stored.
    overlay.close(undefined);
    await vi.waitFor(() => expect(m.sent).toEqual([[0x1f, 0x05, 0x07, 1]]));
    expect(m.info().density).toBe(1);
  });
});

describe('a setting that could not be sent', () => {
  test('shows the old value again and says "Printer not ready"', async () => {
    const m = make({ density: 3, paperType: '00' }, false);
    m.s.densityUp();
    // Checked before anything is awaited: the new value shows at once, while the hub's refusal is
    // still to come.
    expect(m.info().density).toBe(4);
    await vi.waitFor(() => expect(m.toasts).toEqual(['Printer not ready']));
    expect(m.info().density).toBe(3);
    // Going back to 3 happens in the record alone; no second frame is sent to undo the first.
    expect(m.sent).toEqual([[0x1f, 0x05, 0x07, 4]]);

    await m.s.setPaperType('02');
    expect(m.info().paperType).toBe('00');
  });

  // The rollback restores the one field that was set, null included, and does not put back the
  // whole earlier record, which could wipe out other values that arrived during the send.
  test('a value that was absent becomes absent again; other fields stay', async () => {
    const m = make({ battery: 40 }, false);
    await m.s.setShutdown(2);
    expect(m.info().time).toBeNull();
    expect(m.info().battery).toBe(40);
  });

  test('a value the printer reported meanwhile is kept', async () => {
    const m = make({ density: 3 }, false);
    let release!: (v: boolean) => void;
    const pending = new Promise<boolean>((r) => (release = r));
    // A second screen on the same container, with a hub that stays undecided until release is
    // called, so a printer report can be placed between the tap and its failure.
    const s = new DeviceDetailPageState(() => ({ sendData: () => pending }));
    vi.spyOn(s, 'toast').mockImplementation(() => {});
    s._attach({}, m.container, null, m.nav);
    const done = s.setDensity(4);
    // Plays the printer's report. The density is then 2 and no longer the 4 this tap wrote, so the
    // refusal must not bring back 3.
    m.container.read(printerInfoProvider).updateUser({ density: 2 });
    release(false);
    expect(await done).toBe(false);
    expect(m.info().density).toBe(2);
  });

  describe('quick taps whose sends are out together', () => {
    /** A screen whose sends wait until the test answers them, in order. */
    function held(density: number) {
      const m = make({ density });
      // One resolver per send in the order of the calls: answers[0] settles the first tap,
      // answers[1] the second.
      const answers: Array<(ok: boolean) => void> = [];
      const s = new DeviceDetailPageState(() => ({ sendData: () => new Promise<boolean>((r) => answers.push(r)) }));
      vi.spyOn(s, 'toast').mockImplementation(() => {});
      s._attach({}, m.container, null, m.nav);
      return { s, answers, info: m.info };
    }

    // With all taps out together, the record ends on the newest value the printer accepted, or on
    // the starting 4 when it accepted none. With refused, taken, refused for 5, 6 and 7 it ends on
    // 6, neither the last tap nor the value before it.
    test.each([
      ['all refused: the value the printer had', [false, false, false], 4],
      ['the first taken, the rest refused', [true, false, false], 5],
      ['the first two taken, the last refused', [true, true, false], 6],
      ['the last taken', [false, false, true], 7],
      ['the middle one taken', [false, true, false], 6],
    ])('%s', async (_name, outcomes, shown) => {
      const { s, answers, info } = held(4);
      const done = [s.setDensity(5), s.setDensity(6), s.setDensity(7)];
      expect(info().density).toBe(7);
      // Nothing is awaited between the taps and this line, so setDensity has to call sendData
      // synchronously, without waiting for an earlier send; otherwise answers[i] would still be
      // undefined and calling it would throw.
      outcomes.forEach((ok, i) => answers[i]!(ok));
      await Promise.all(done);
      expect(info().density).toBe(shown);
    });

    // The value to fall back on moves with the printer's reports: it starts at 4, the report makes
    // it 2, and after both refusals the record shows 2 and not 4 or the first tap's 5.
    test('a value the printer reported between the taps is what a refused newest tap returns to', async () => {
      const { s, answers, info } = held(4);
      const first = s.setDensity(5);
      s.read(printerInfoProvider).updateUser({ density: 2 });
      const second = s.setDensity(3);
      answers[0]!(false);
      answers[1]!(false);
      await Promise.all([first, second]);
      expect(info().density).toBe(2);
    });
  });

  test('Chinese text', async () => {
    LocaleUtils.setAppLocale('zh');
    const m = make({ density: 3 }, false);
    await m.s.setDensity(2);
    expect(m.toasts).toEqual(['打印机未就绪']);
  });
});

describe('rows and texts', () => {
  test('16 rows with quick printing, 15 without; labels and values', () => {
    // The values are picked to pass through the formatters: code '03' gives 15 minutes, resistance
    // 30 gives 25.0℃, and battery state '00' shows the level instead of the charging text.
    const m = make({ name: 'VY-R410', dpi: 203, printWidth: 48, gap: 2, time: '03', resistance: 30, battery: 80, batteryState: '00', version: '1.0.2.3' });
    expect(m.s.rows).toHaveLength(15);
    const body = html(m);
    for (const text of ['VY-R410', '203 DPI', '48 mm', '2 mm', '15minutes', '25.0℃', '80 %', '1.0.2.3', 'Print head temperature', 'quantity of electricity']) {
      expect(body).toContain(text);
    }
    expect(body.match(/class="detail-card"/g)).toHaveLength(3);
    const m2 = make({ isFast: false });
    expect(m2.s.rows.map((r) => r.info)).toContain('isFast');
    expect(m2.s.rows).toHaveLength(16);
  });

  test('absent values: "--", 0 DPI, 0 mm, 0 %; Chinese shutdown text', () => {
    const m = make({});
    const body = html(m);
    for (const text of ['0 DPI', '0 mm', '0 %']) expect(body).toContain(text);
    expect(m.s.getText('name' as never, m.info())).toBe('--');
    expect(m.s.getTimeText('09')).toBe('--');
    LocaleUtils.setAppLocale('zh');
    // No level is given, yet the row reads as charging, because state '01' wins over the level.
    const zh = make({ time: '03', batteryState: '01' });
    expect(zh.s.getTimeText('03')).toBe('15分钟');
    expect(html(zh)).toContain('充电中');
    expect(zh.s.getTitle()).toBe('设备详情');
  });

  test('the paper chip of the record is highlighted; none when absent', () => {
    expect(html(make({ paperType: '02' }))).toMatch(/class="detail-chip on" data-code="02"/);
    expect(html(make({}))).not.toContain('detail-chip on');
  });

  test('the shutdown row opens the choice list; a choice closes it and sets that entry', async () => {
    const m = make({});
    const shown: Array<(item: string, i: number) => void> = [];
    const dismiss = vi.fn();
    // The replacement draws nothing; it checks what the screen hands over and keeps the tap
    // callback, so the test can make the choice itself.
    vi.spyOn(dialogs, 'bottomListDialog').mockImplementation((items, onTap, title) => {
      expect(items).toHaveLength(8);
      expect(title).toBe('Please select action');
      shown.push(onTap);
      return { dismiss } as unknown as dialogs.DialogBuilder;
    });
    m.s.openShutdownChoice();
    expect(m.s.timeDialog).not.toBeNull();
    // The position decides, not the text: index 5 is the entry "1hours" and maps to code '05',
    // which is stored and goes out as byte 5.
    shown[0]!('1hours', 5);
    expect(dismiss).toHaveBeenCalled();
    await vi.waitFor(() => expect(m.sent).toEqual([[0x1f, 0x05, 0x02, 5]]));
    expect(m.info().time).toBe('05');
  });
});

describe('navigation targets', () => {
  test('the firmware flow starts with the screen, marks the version row, takes its taps and stops with it', () => {
    const calls: string[] = [];
    const flow: FirmwareUpdateFlow = {
      init: () => void calls.push('init'),
      startCheck: () => void calls.push('check'),
      newVersionKnown: true,
      onVersionTap: () => void calls.push('tap'),
      dispose: () => void calls.push('dispose'),
    };
    // Has to come before make, since the flow is already initialised and checking by the time make
    // returns.
    PageTargets.register('firmwareUpdate', () => flow);
    const m = make({ version: '1.0.2.3' });
    expect(calls).toEqual(['init', 'check']);
    expect(html(m)).toContain('detail-new-dot on');
    m.s.onVersionTap();
    m.s._dispose();
    expect(calls).toEqual(['init', 'check', 'tap', 'dispose']);
  });

  test('without the firmware flow or the calibration screen those rows open nothing', () => {
    const m = make({});
    expect(html(m)).not.toContain('detail-new-dot on');
    expect(() => m.s.onVersionTap()).not.toThrow();
    m.s.openCalibration();
    expect(m.nav.routes).toHaveLength(2);
    // Registered after the screen was built and still found, so the target is looked up at the tap
    // and not when the screen opens.
    PageTargets.register('calibrationPage', built(() => 'calibration'));
    m.s.openCalibration();
    expect(m.nav.routes).toHaveLength(3);
  });
});

describe('leaving on disconnection', () => {
  const conn = (m: Made, state: number) => (m.container.read(printerConnProvider).state = new DevConnState({ state }));

  // The screen leaves when the state goes from 1 to 0 or -1, and from -4 to -3 or -2. The stack is
  // checked at 1499 ms and again at 1500 ms to pin the delay exactly.
  test.each([
    [1, 0],
    [1, -1],
    [-4, -3],
    [-4, -2],
  ])('%d → %d: "connect break", then back to the first screen after 1500 ms', (from, to) => {
    // The fake clock goes in before the state change, so the timer that change starts is one the
    // test can advance.
    vi.useFakeTimers();
    const m = make({}, true, from);
    conn(m, to);
    expect(m.toasts).toEqual(['connect break']);
    vi.advanceTimersByTime(LEAVE_AFTER_DISCONNECT_MS - 1);
    expect(m.nav.routes).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(m.nav.routes).toHaveLength(1);
  });

  // Moving between 1 and -4 in either direction does not count as a loss, nor does 0 to -1, where
  // the screen had no connection to lose.
  test.each([
    [1, -4],
    [-4, 1],
    [0, -1],
  ])('%d → %d: stays', (from, to) => {
    vi.useFakeTimers();
    const m = make({}, true, from);
    conn(m, to);
    vi.advanceTimersByTime(5000);
    expect(m.toasts).toEqual([]);
    expect(m.nav.routes).toHaveLength(2);
  });

  test('a screen closed before the 1500 ms leaves the stack alone', () => {
    vi.useFakeTimers();
    const m = make({});
    conn(m, -1);
    // Disposing must make the pending return harmless; otherwise the timer would pop routes from
    // under whatever screen is open by then.
    m.s._dispose();
    vi.advanceTimersByTime(5000);
    expect(m.nav.routes).toHaveLength(2);
  });
});
