// The main page's start-up against the device hub over the simulated host, with fake time.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { App } from '../app/app';
import { warmUpEncoders } from '../app/hub-test-rig';
import { printerConnProvider, type DeviceHistoryService } from '../app/state';
import { RootContainer } from '../utils/holder';
import { AppNavigator } from '../navigator/navigator';
import { RespAppUpdateBean } from '../beans/resp-app-update-bean';
import { DeviceHistory } from '../db/device-history';
import { defaultPrinters, SimulatedHost } from '../host';
import { LocaleUtils } from '../l10n/locale-utils';
import { captureLogs } from '../utils/logger';
import { MemoryPreferences, setPreferences } from '../utils/preferences';
import { PageTargets } from '../base/page-targets';
import { installAppPageTargets } from './app-page-targets';
import { MainPageState, RESTORE_DELAY_MS, type AppLifecycleState, type MainPageServices } from './main-page';
import { mainTabIndexProvider } from './main-tab-index';

// The page's state object is run here without rendering it. The start helper wires a simulated
// host, a real hub, a container and a navigator, then attaches the page, which runs its start-up
// at once; the tests move the fake clock and look at what reached the hub, the navigator and the
// stubbed services. Apart from those stubs the default services are used, and they find the hub
// through the App instance, so that has to be set before the page attaches.
beforeAll(warmUpEncoders);

interface Rig {
  host: SimulatedHost;
  hub: App;
  container: RootContainer;
  navigator: AppNavigator;
  page: MainPageState;
  getDevices: ReturnType<typeof vi.fn>;
  restore: ReturnType<typeof vi.spyOn>;
  lifecycle: (s: AppLifecycleState) => void;
  fontDirs: string[];
}

/**
 * Filled by the start helper, so that the connection reader and the teardown can reach the current
 * page.
 */
let rig: Rig | null = null;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  vi.useFakeTimers();
  logs = captureLogs();
  setPreferences(new MemoryPreferences({ agreed_privacy: true }));
  LocaleUtils.setSystemLocaleSource(() => 'en');
  // Has to precede the page's creation, because the state object takes its tab screens from this
  // table in a field initialiser.
  installAppPageTargets();
});

afterEach(() => {
  // The page goes first, which stops its timers and life-cycle listener while the hub still
  // exists. Where a test has already disposed it, this is a second call.
  rig?.page._dispose();
  rig?.host.dispose();
  rig?.container.dispose();
  rig = null;
  App.useInstance(null);
  setPreferences(null);
  LocaleUtils.setSystemLocaleSource(null);
  PageTargets.clear();
  logs.stop();
  vi.useRealTimers();
});

/**
 * Made from the prototype without running the constructor, so only the two fields the start-up
 * check reads are set.
 */
const release = (forceUpdate: boolean | null, updateAvailable: boolean | null) =>
  Object.assign(Object.create(RespAppUpdateBean.prototype) as RespAppUpdateBean, { forceUpdate, updateAvailable });

/** A main page over a hub on the simulated host, with `history` as the device history (newest first). */
function start(history: DeviceHistory[], services: Partial<MainPageServices> = {}, before?: (hub: App, container: RootContainer) => void): Rig {
  const host = new SimulatedHost({ printers: defaultPrinters() });
  const getDevices = vi.fn(async () => history);
  const hub = new App({
    messenger: host.messenger,
    history: { getIsar: async () => null, getDevices, recordConnection: async () => 1 } as unknown as DeviceHistoryService,
  });
  App.useInstance(hub);
  // The spy still calls through, so a restored printer really connects on the simulated host.
  const restore = vi.spyOn(hub, 'restoreLastPrinter');
  const container = new RootContainer();
  const navigator = new AppNavigator();
  // Does nothing until the page subscribes, and again once it unsubscribes.
  let onLifecycle: (s: AppLifecycleState) => void = () => {};
  const fontDirs: string[] = [];
  // Runs with the hub in place but before the page exists, so a test can prepare a state that the
  // start-up then meets.
  before?.(hub, container);
  const page = new MainPageState();
  page._attach(
    {
      services: {
        // The default answer offers no update and needs no server. A test's own services are
        // spread last and win over these stubs.
        checkAppUpdate: async () => release(false, false),
        lifecycle: (fn) => {
          onLifecycle = fn;
          return () => {
            onLifecycle = () => {};
          };
        },
        loadFontList: (_p, dir) => fontDirs.push(dir),
        ...services,
      },
    },
    container,
    null,
    navigator,
  );
  // The life-cycle callback is wrapped, not passed directly, because the variable is reassigned
  // when the page subscribes or leaves.
  return (rig = { host, hub, container, navigator, page, getDevices, restore, lifecycle: (s) => onLifecycle(s), fontDirs });
}

/**
 * Reads the container on each call, so it gives the current state.
 */
const conn = () => rig!.container.read(printerConnProvider).state;
const record = (deviceJson: string | null, id = '66:22:1B:61:00:02') => new DeviceHistory({ deviceMsg: deviceJson, deviceId: id });

describe('reconnecting the last printer', () => {
  test('the newest printer of the history reconnects 1 s after the history was read, and becomes ready', async () => {
    const tspl = defaultPrinters()[1]!;
    const older = defaultPrinters()[2]!;
    const r = start([record(tspl.deviceJson(), tspl.id), record(older.deviceJson(), older.id)]);
    // True before the clock moves, since the hub is bound while the page attaches.
    expect(r.hub.hasCoordinator).toBe(true);
    // Fires the 0 ms timer that stands for the first frame; the history promise then settles and
    // the 1000 ms delay begins.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.getDevices).toHaveBeenCalledTimes(1);
    // Stops at 999 ms, one short of the delay; the single millisecond further down completes it.
    await vi.advanceTimersByTimeAsync(RESTORE_DELAY_MS - 1);
    expect(r.restore).not.toHaveBeenCalled();
    expect(conn().state).toBe(-1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.restore).toHaveBeenCalledTimes(1);
    expect(r.restore.mock.calls[0]![0].deviceId).toBe(tspl.id);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(conn().state).toBe(1);
    expect(conn().connPrinter?.id).toBe(tspl.id);
  });

  test('a slow history read delays the reconnection: it starts 1 s after the read, not 1 s after start', async () => {
    const tspl = defaultPrinters()[1]!;
    const r = start([]);
    // Replacing the mock after the start still works, because the history is first read from the 0
    // ms timer.
    r.getDevices.mockImplementation(() => new Promise((done) => setTimeout(() => done([record(tspl.deviceJson(), tspl.id)]), 700)));
    // The read ends at 700 ms and the delay adds 1000, so the reconnection is due at 1700. This
    // stops at 1699; a delay counted from the start would have fired at 1000.
    await vi.advanceTimersByTimeAsync(RESTORE_DELAY_MS + 699);
    expect(r.getDevices).toHaveBeenCalledTimes(1);
    expect(r.restore).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(r.restore).toHaveBeenCalledTimes(1);
  });

  // The second case has a usable older record behind the empty newest one, which shows that the
  // page looks at the first entry alone.
  test.each([
    ['an empty history', []],
    ['a newest record without a description', [record(null), record(defaultPrinters()[2]!.deviceJson())]],
    ['a newest record with an empty description', [record('')]],
  ])('%s reconnects nothing', async (_n, history) => {
    const r = start(history);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.getDevices).toHaveBeenCalledTimes(1);
    expect(r.restore).not.toHaveBeenCalled();
    expect(conn().state).toBe(-1);
  });

  test('while a printer is already connecting the history is not read and nothing else is connected', async () => {
    const esc = defaultPrinters()[2]!;
    const tspl = defaultPrinters()[1]!;
    // The hub gets its container by hand, as the page has not bound it yet. The connection is not
    // awaited, so the start-up finds state 0, one of the busy states.
    const r = start([record(tspl.deviceJson(), tspl.id)], {}, (hub, container) => {
      hub.setRef(container);
      void hub.connectPrinter(esc.deviceJson());
    });
    expect(conn().state).toBe(0);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(r.getDevices).not.toHaveBeenCalled();
    expect(r.restore).not.toHaveBeenCalled();
    expect(conn().connPrinter?.id).toBe(esc.id);
  });

  test('a page gone before the delay ends reconnects nothing', async () => {
    const tspl = defaultPrinters()[1]!;
    const r = start([record(tspl.deviceJson(), tspl.id)]);
    // By now the history is read and half the delay has passed, so disposal has to cancel a
    // pending timer.
    await vi.advanceTimersByTimeAsync(500);
    r.page._dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.restore).not.toHaveBeenCalled();
  });
});

describe('the update check', () => {
  // Both flags must be exactly true; null counts as no.
  test.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
    [null, null, 0],
  ])('forceUpdate %s and updateAvailable %s open the about screen %i times', async (force, available, pushes) => {
    const r = start([], { checkAppUpdate: async () => release(force, available) });
    await vi.advanceTimersByTimeAsync(10);
    // No root view is mounted here, so the list starts empty and a count of 1 is the about screen
    // itself.
    expect(r.navigator.pages).toHaveLength(pushes);
  });

  test('a failed check is ignored and the check runs also while a printer is ready or connecting', async () => {
    const check = vi.fn(async () => {
      throw new Error('offline');
    });
    // A connection in progress skips the history but not the update check, which lies outside the
    // busy test.
    const r = start([], { checkAppUpdate: check }, (hub, container) => {
      hub.setRef(container);
      void hub.connectPrinter(defaultPrinters()[2]!.deviceJson());
    });
    await vi.advanceTimersByTimeAsync(10);
    expect(check).toHaveBeenCalledTimes(1);
    expect(r.navigator.pages).toHaveLength(0);
  });
});

describe('start and life cycle', () => {
  test('the font list is loaded from the external storage fonts folder; the tab starts at 0', async () => {
    // Preset to 2, so the 0 below proves a reset and not just the holder's initial value.
    const r = start([], {}, (_hub, container) => {
      container.read(mainTabIndexProvider).state = 2;
    });
    expect(r.container.read(mainTabIndexProvider).state).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.fontDirs).toEqual(['/data/external/fonts']);
  });

  test('hidden and visible again tell the coordinator background, then foreground; after destroy nothing', async () => {
    const r = start([]);
    const setForeground = vi.spyOn(r.hub.connectionCoordinator, 'setForeground');
    r.lifecycle('hidden');
    r.lifecycle('resumed');
    // Only resumed counts as foreground, so paused gives false just as hidden does.
    r.lifecycle('paused');
    expect(setForeground.mock.calls).toEqual([[false], [true], [false]]);
    r.page._dispose();
    r.lifecycle('resumed');
    // Still three calls: disposal unsubscribed the page, and the last event went to the empty
    // callback.
    expect(setForeground).toHaveBeenCalledTimes(3);
  });
});
