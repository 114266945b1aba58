import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CmdSetType } from '../../cmd-set';
import { DevConnState } from '../app/state/dev-conn-state';
import { PrinterConnectionPhase, PrinterDisconnectReason } from '../app/state/printer-connection-phase';
import { printerInfoProvider } from '../app/state/printer-info-notifier';
import { printerConnProvider } from '../app/state/printer-state-notifier';
import { deviceItemsProvider } from '../app/state/scan-printer-notifier';
import { RootContainer } from '../utils/holder';
import { AppNavigator } from '../navigator/navigator';
import { PrinterInfoBean } from '../beans/printer-info-bean';
import { BluetoothPrinter, decodeDevice, PortType, type Printer } from '../beans/printer';
import { CpclPrinter, defaultPrinters, EscPrinter, PORT, R410Printer, TsplPrinter, ZplPrinter } from '../host';
import { LocaleUtils } from '../l10n/locale-utils';
import type { BluetoothPermission, BluetoothPermissionService } from './bluetooth-permissions';
import { ConnectDevicePageState, connBatteryText, matchesFilter, scanPermissionTips, type ConnectHub } from './connect-device-page-state';

const tips = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock('../permission', async (original) => ({
  ...(await original<typeof import('../permission')>()),
  showPermissionTips: (text: string) => tips.shown.push(text),
}));

const bt = (name: string, mac = '66:22:1B:00:00:01', port = PortType.bluetooth) => new BluetoothPrinter({ id: `${name}-${mac}`, name, mac, rssi: -50, port });

function fakeHub(cmdSet: CmdSetType | null = CmdSetType.VY_R410) {
  const calls: string[] = [];
  const hub = {
    cmdSet,
    hostApi: {
      startScan: vi.fn(async (port: PORT) => (calls.push(`startScan:${port}`), true)),
      stopScan: vi.fn(async () => (calls.push('stopScan'), true)),
    },
    connectPrinter: vi.fn(async (id: string, o?: { startupRecovery?: boolean }) => (calls.push(`connect:${id}:${o?.startupRecovery}`), true)),
    switchPrinter: vi.fn(async (id: string) => void calls.push(`switch:${id}`)),
    disconnectPrinter: vi.fn(async (reason?: PrinterDisconnectReason) => void calls.push(`disconnect:${reason}`)),
  } satisfies ConnectHub;
  return { hub, calls };
}

function fakePermissions(initial: 'granted' | 'askable', afterRequest: 'granted' | 'permanentlyDenied', locationOn = true) {
  const asked: string[] = [];
  const service: BluetoothPermissionService = {
    status: async (p: BluetoothPermission) => (asked.push(`status:${p}`), initial),
    request: async (ps) => (asked.push(`request:${ps.join(',')}`), new Map(ps.map((p) => [p, afterRequest] as const))),
    locationServiceEnabled: async () => (asked.push('location-service'), locationOn),
  };
  return { service, asked };
}

interface Made {
  s: ConnectDevicePageState;
  container: RootContainer;
  nav: AppNavigator;
  hub: ReturnType<typeof fakeHub>['hub'];
  calls: string[];
  toasts: string[];
  loading: string[];
}

function make(opts: { closeOnConnect?: boolean; cmdSet?: CmdSetType | null; sdk?: number; permissions?: BluetoothPermissionService } = {}): Made {
  const container = new RootContainer();
  const nav = new AppNavigator();
  const { hub, calls } = fakeHub(opts.cmdSet === undefined ? CmdSetType.VY_R410 : opts.cmdSet);
  const permissions = opts.permissions ?? fakePermissions('granted', 'granted').service;
  const s = new ConnectDevicePageState({ hub: () => hub, permissions: () => permissions, sdkInt: async () => opts.sdk ?? 34 });
  const toasts: string[] = [];
  const loading: string[] = [];
  vi.spyOn(s, 'toast').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(s, 'showLoading').mockImplementation(() => void loading.push('show'));
  vi.spyOn(s, 'hideLoading').mockImplementation(() => void loading.push('hide'));
  vi.spyOn(s, 'finish').mockImplementation(() => void loading.push('finish'));
  s._attach({ closeOnConnect: opts.closeOnConnect ?? true }, container, null, nav);
  s.buildFrame();
  return { s, container, nav, hub, calls, toasts, loading };
}

function setConn(m: Made, state: number, connPrinter: Printer | null = null) {
  m.container.read(printerConnProvider).state = new DevConnState({ state, connPrinter, phase: PrinterConnectionPhase.connecting });
}

beforeEach(() => {
  LocaleUtils.setAppLocale('en');
  tips.shown = [];
});
afterEach(() => {
  LocaleUtils.setAppLocale(null);
  vi.useRealTimers();
});

describe('the connection listener', () => {
  test('an attempt started here: loading, then "connect success" and the screen closes', () => {
    const m = make();
    setConn(m, 0);
    setConn(m, 0);
    expect(m.loading).toEqual(['show']);
    setConn(m, 1);
    expect(m.loading).toEqual(['show', 'hide', 'finish']);
    expect(m.toasts).toEqual(['connect success']);
    expect(m.s.isShow).toBe(false);
  });

  test('opened from the me tab the screen stays after "connect success"', () => {
    const m = make({ closeOnConnect: false });
    setConn(m, 0);
    setConn(m, 1);
    expect(m.toasts).toEqual(['connect success']);
    expect(m.loading).toEqual(['show', 'hide']);
  });

  test('no recognised command language: the loading closes without a toast and the screen stays', () => {
    const m = make({ cmdSet: null });
    setConn(m, 0);
    setConn(m, 1);
    expect(m.loading).toEqual(['show', 'hide']);
    expect(m.toasts).toEqual([]);
  });

  test('failure after loading gives "connect fail"; an attempt already under way at opening shows nothing', () => {
    const m = make();
    setConn(m, 0);
    setConn(m, -2);
    expect(m.loading).toEqual(['show', 'hide']);
    expect(m.toasts).toEqual(['connect fail']);

    const early = make();
    early.s.isShow = false;
    setConn(early, -2);
    setConn(early, 1);
    expect(early.toasts).toEqual([]);
    expect(early.loading).toEqual([]);
  });

  test('disconnecting says "connect break"; a printer error (1 → -4) says nothing', () => {
    const m = make();
    setConn(m, 1);
    setConn(m, -4);
    expect(m.toasts).toEqual([]);
    setConn(m, -3);
    expect(m.toasts).toEqual(['connect break']);
    setConn(m, -1);
    expect(m.toasts).toEqual(['connect break']);
  });

  test.each([
    [-3, ['connect break']],
    [-1, []],
    [-4, []],
  ])('an attempt that ends in state %i closes the loading', (state, toasts) => {
    const m = make();
    setConn(m, 0);
    setConn(m, state);
    expect(m.loading).toEqual(['show', 'hide']);
    expect(m.s.isShow).toBe(false);
    expect(m.toasts).toEqual(toasts);
  });

  test('the listener ends with the screen', () => {
    const m = make();
    m.s._dispose();
    setConn(m, 0);
    expect(m.loading).not.toContain('show');
    expect(m.calls).toContain('stopScan');
  });
});

describe('a tap on a printer', () => {
  const printer = bt('VY-R410');

  test('while connecting: only the "connecting" toast', () => {
    const m = make();
    setConn(m, 0);
    m.s.onPrinterTap(printer);
    expect(m.toasts).toEqual(['connecting']);
    expect(m.calls).toEqual([]);
  });

  test.each([-1, -2, -3])('in state %d: stop the scan, then connect without startup recovery', (state) => {
    const m = make();
    setConn(m, state);
    m.s.onPrinterTap(printer);
    expect(m.calls).toEqual(['stopScan', `connect:${printer.id}:false`]);
  });

  test.each([1, -4])('in state %d: asks first; "cancel" changes nothing, "sure" stops the scan and switches', async (state) => {
    const m = make();
    setConn(m, state, bt('Other printer'));
    m.s.onPrinterTap(printer);
    await Promise.resolve();
    expect(m.nav.top?.name).toBe('app-dialog');
    m.nav.top!.close(false);
    await vi.waitFor(() => expect(m.nav.top).toBeNull());
    // (the scan of the opening may have started meanwhile)
    const actions = () => m.calls.filter((c) => !c.startsWith('startScan'));
    expect(actions()).toEqual([]);

    m.s.onPrinterTap(printer);
    await Promise.resolve();
    m.nav.top!.close(true);
    await vi.waitFor(() => expect(actions()).toEqual(['stopScan', `switch:${printer.id}`]));
  });

  test('the switch question left open goes with the screen when a reconnection closes it; "sure" never came', async () => {
    const container = new RootContainer();
    const nav = new AppNavigator();
    const { hub, calls } = fakeHub();
    void nav.push(<div />);
    void nav.push(<div />);
    const route = nav.routes[1]!;
    const s = new ConnectDevicePageState({ hub: () => hub, permissions: () => fakePermissions('granted', 'granted').service, sdkInt: async () => 34 });
    vi.spyOn(s, 'toast').mockImplementation(() => {});
    vi.spyOn(s, 'showLoading').mockImplementation(() => {});
    vi.spyOn(s, 'hideLoading').mockImplementation(() => {});
    s._attach({ closeOnConnect: true }, container, route, nav);
    s.buildFrame();
    const conn = (state: number) => {
      container.read(printerConnProvider).state = new DevConnState({ state, connPrinter: bt('Other printer'), phase: PrinterConnectionPhase.connecting });
    };
    conn(1);
    s.onPrinterTap(printer);
    await Promise.resolve();
    expect(nav.top?.name).toBe('app-dialog');
    const question = nav.top!;
    // The printer is picked up again meanwhile (back from the background): this screen closes.
    conn(0);
    conn(1);
    expect(route.isActive).toBe(false);
    expect(question.isActive).toBe(false);
    expect(nav.routes.length).toBe(1);
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.filter((c) => c.startsWith('switch'))).toEqual([]);
  });

  test('a hub without its binding does not break the screen', () => {
    const m = make();
    m.hub.connectPrinter.mockImplementation(() => {
      throw new Error('App.setRef must be called before using the connection');
    });
    expect(() => m.s.onPrinterTap(printer)).not.toThrow();
  });
});

describe('permissions and scanning', () => {
  const T = scanPermissionTips(LocaleUtils.getIntl());

  test('the explanation has four lines', () => {
    expect(T.split('\n')).toEqual([
      'Permission description',
      '1. Bluetooth search function for searching Bluetooth devices',
      '2. Location function for searching nearby Bluetooth devices',
      '3. Bluetooth connection function for connecting Bluetooth printer devices',
    ]);
  });

  test('system level 31 and up: scan, connect and location queried in order; granted → a classic Bluetooth scan', async () => {
    const p = fakePermissions('granted', 'granted');
    const m = make({ sdk: 34, permissions: p.service });
    await m.s.checkPermission();
    expect(p.asked).toEqual(['status:bluetoothScan', 'status:bluetoothConnect', 'status:location']);
    expect(m.calls).toEqual([`startScan:${PORT.bluetooth}`]);
    expect(tips.shown).toEqual([]);
  });

  test('refused: the card, one request for the set, then the toast and no scan', async () => {
    const p = fakePermissions('askable', 'permanentlyDenied');
    const m = make({ sdk: 31, permissions: p.service });
    await m.s.checkPermission();
    expect(tips.shown).toEqual([T]);
    expect(p.asked.at(-1)).toBe('request:bluetoothScan,bluetoothConnect,location');
    expect(m.toasts).toEqual([T]);
    expect(m.calls).toEqual([]);
  });

  test('below level 31: location alone, and the location service decides', async () => {
    const on = fakePermissions('askable', 'granted', true);
    const a = make({ sdk: 30, permissions: on.service });
    await a.s.checkPermission();
    expect(on.asked).toEqual(['status:location', 'request:location', 'location-service']);
    expect(a.calls).toEqual([`startScan:${PORT.bluetooth}`]);

    const off = fakePermissions('granted', 'granted', false);
    const b = make({ sdk: 30, permissions: off.service });
    await b.s.checkPermission();
    expect(b.toasts).toEqual(['Please check that the GPS is open']);
    expect(b.calls).toEqual([]);
  });

  test('a screen closed while the statuses are read shows no card and asks for nothing', async () => {
    const p = fakePermissions('askable', 'granted');
    const m = make({ sdk: 34, permissions: p.service });
    const check = m.s.checkPermission();
    m.s._dispose();
    await check;
    expect(tips.shown).toEqual([]);
    expect(p.asked.filter((a) => a.startsWith('request'))).toEqual([]);
    expect(m.calls).toEqual(['stopScan']);
  });

  test('the check runs after the first frame, once per opening', async () => {
    vi.useFakeTimers();
    const m = make();
    expect(m.calls).toEqual([]);
    await vi.runAllTimersAsync();
    expect(m.calls).toEqual([`startScan:${PORT.bluetooth}`]);
  });

  test('"search" empties the list and scans again; closing stops the scan', () => {
    const m = make();
    m.container.read(deviceItemsProvider).addItem(bt('VY-R410'));
    m.s.startScan();
    expect(m.container.read(deviceItemsProvider).state).toEqual([]);
    m.s.startScan();
    m.s._dispose();
    expect(m.calls).toEqual([`startScan:${PORT.bluetooth}`, `startScan:${PORT.bluetooth}`, 'stopScan']);
  });
});

describe('the list', () => {
  test.each([
    [bt('ZE-200 Printer'), true],
    [bt('Label Printer'), true],
    [bt('vy-r410'), true],
    [bt('Speaker'), false],
    [bt('AA:BB:CC:DD:EE:FF', 'AA:BB:CC:DD:EE:FF', PortType.ble), false],
    [bt('Tobrin VY', 'AA:BB:CC:DD:EE:FF', PortType.ble), true],
    [decodeDevice('usb', JSON.stringify({ id: 'usb-1', name: 'Speaker' }))!, true],
    [decodeDevice('ethernet', JSON.stringify({ id: 'net-1', name: 'Office' }))!, true],
  ] as const)('filter: %s passes: %s', (printer, passes) => {
    expect(matchesFilter(printer)).toBe(passes);
  });

  test('every printer the simulated host offers, and each kind under its own name over Bluetooth, passes the filter', () => {
    const printers = [...defaultPrinters(), new EscPrinter(), new TsplPrinter(), new CpclPrinter(), new ZplPrinter({ link: 'bluetooth' }), new R410Printer()];
    for (const p of printers) expect([p.name, p.link, matchesFilter(decodeDevice(p.link, p.deviceJson())!)]).toEqual([p.name, p.link, true]);
  });

  test('filtered at first ("all"), everything after one tap ("filter")', () => {
    const m = make();
    const items = m.container.read(deviceItemsProvider);
    for (const p of [bt('VY-R410', '1'), bt('Speaker', '2'), decodeDevice('usb', JSON.stringify({ id: 'usb', name: 'Desk' }))!]) items.addItem(p);
    const names = () => m.s._listenDeviceItemsProvider().map((p) => p.name);
    expect(names()).toEqual(['VY-R410', 'Desk']);
    expect(renderToStaticMarkup(m.s.buildListTitle())).toContain('>all<');
    m.s.toggleFilter();
    expect(names()).toEqual(['VY-R410', 'Speaker', 'Desk']);
    expect(renderToStaticMarkup(m.s.buildListTitle())).toContain('>filter<');
  });

  test('battery text of the connected card', () => {
    const intl = LocaleUtils.getIntl();
    expect(connBatteryText(new PrinterInfoBean(), intl)).toBe('');
    expect(connBatteryText(new PrinterInfoBean({ battery: 20, batteryState: '01' }), intl)).toBe('charging');
    expect(connBatteryText(new PrinterInfoBean({ battery: 55, batteryState: '00' }), intl)).toBe('battery:55%');
    LocaleUtils.setAppLocale('zh');
    expect(connBatteryText(new PrinterInfoBean({ battery: 80 }), LocaleUtils.getIntl())).toBe('电量:80%');
  });

  test('the cards follow the state: not connected, connected with a green or a red dot', () => {
    const m = make();
    const html = () => renderToStaticMarkup(<>{m.s.getBody()}</>);
    expect(html()).toContain("Printer isn&#x27;t connected:");
    setConn(m, 1, bt('VY-R410'));
    expect(html()).toContain('conn-dot-green');
    expect(html()).toContain('VY-R410');
    setConn(m, -4, bt('VY-R410'));
    expect(html()).toContain('conn-dot-red');
    expect(html()).not.toContain("isn&#x27;t connected");
  });
});

describe('"CancelConn"', () => {
  test('with a printer connected at the last build: disconnect for the user, then forget its information', async () => {
    const m = make();
    setConn(m, 1, bt('VY-R410'));
    m.container.read(printerInfoProvider).updateWork(55, '00', 30);
    m.s.buildFrame();
    m.hub.disconnectPrinter.mockImplementation(async (reason) => {
      m.calls.push(`disconnect:${reason}`);
      expect(m.container.read(printerInfoProvider).state.battery).toBe(55);
    });
    await m.s.cancelConnection();
    expect(m.calls).toEqual([`disconnect:${PrinterDisconnectReason.user}`]);
    expect(m.container.read(printerInfoProvider).state.equals(new PrinterInfoBean())).toBe(true);
  });

  test('without one: nothing', async () => {
    const m = make();
    await m.s.cancelConnection();
    expect(m.calls).toEqual([]);
  });
});
