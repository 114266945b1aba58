/*
 * Runs the simulated host from the app's side: calls go through the typed channel APIs, and the
 * callbacks that come back are collected as text lines in `events`. A test usually builds the host
 * with `start`, brings up a link with `connected`, sends bytes with `tx`, then moves the clock and
 * compares names, times or printer state. `host`, `api` and `events` are module variables, so
 * `start` has to run before `connected` or `tx`. Time is fake and begins at 0, so a delay in the
 * host's timing table shows up as an exact number in the expectations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cpcl, Esc, Tspl, VyR410, Zpl } from '../../../cmd-set';
import { greyImage, pngOf } from '../../../cmd-set/raster/test-images';
import { clock } from '../../utils/clock';
import { captureLogs } from '../../utils/logger';
import {
  AppConnectApi,
  AppOtaApi,
  AppScanApi,
  DEVICE_METADATA_CHANNEL,
  EscPrinter,
  HostCallError,
  MethodChannel,
  PlatformHostApi,
  PORT,
  PrinterHostApi,
  R410Printer,
  SimulatedHost,
  SOCIAL_AUTH_CHANNEL,
  TsplPrinter,
  WEB_PRINT_CHANNEL,
  defaultPrinters,
  type LinkKind,
  type VirtualPrinter,
} from '../index';
import { CpclPrinter } from '../printers/cpcl-printer';
import { ZplPrinter } from '../printers/zpl-printer';

/**
 * Must parse as a JSON object, or the host rejects the transmission. The host acts on
 * `bleWriteRespond` alone; the link kind comes from the printer, so "ble" here does no harm with a
 * USB or Bluetooth printer.
 */
const PARAMS = '{ "bleWriteRespond": false, "connectType": "ble" }';

let logs: ReturnType<typeof captureLogs>;
let host: SimulatedHost;
/**
 * One line per callback, such as "900 connected T1 ble". `rec` looks this variable up at the
 * moment of the callback, so both a fresh array and `events.length = 0` take effect for listeners
 * set up earlier.
 */
let events: string[];
let api: PrinterHostApi;

/** Every callback the app gets, as "time name args". */
function listen(h: SimulatedHost) {
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      // Texts starting with "{" are device descriptions and are left out to keep the lines short;
      // tests that need them read `host.callbackLog`. Splitting a line at spaces gives the time at
      // 0, the name at 1 and the first argument at 2. The trim removes the trailing space of
      // callbacks without arguments, as in "0 preScan".
      events.push(`${clock().now()} ${name} ${args.filter((a) => typeof a !== 'string' || !a.startsWith('{')).join(' ')}`.trim());
    };
  AppConnectApi.setup(
    { onConnecting: rec('connecting'), onConnected: rec('connected'), onConnectFail: rec('connectFail'), onDisconnect: rec('disconnect'), onReceive: rec('receive') },
    h.messenger,
  );
  AppScanApi.setup({ onPreScan: rec('preScan'), onScan: rec('scan'), onScanComplete: rec('scanComplete'), onScanErr: rec('scanErr') }, h.messenger);
  AppOtaApi.setup({ onOtaReady: rec('otaReady'), onOtaProgress: rec('otaProgress'), onOtaAllFinish: rec('otaFinish'), onOtaError: rec('otaError') }, h.messenger);
}

beforeEach(() => {
  // Starting at 0 makes the recorded times plain offsets from the start of the test.
  vi.useFakeTimers({ now: 0 });
  logs = captureLogs();
  events = [];
});
afterEach(() => {
  // The device description tests build no host, so `host` may still be undefined here. Disposal
  // comes before the real timers return because it cancels the host's pending timers through the
  // clock they were set on.
  host?.dispose();
  logs.stop();
  vi.useRealTimers();
});

/**
 * Replaces the shared `host` and `api` and attaches the listeners before any call is made, so no
 * callback is missed. Without arguments the host knows no printers. Returning the host allows
 * `start(...).printer(id)` in one expression.
 */
function start(...printers: VirtualPrinter[]) {
  host = new SimulatedHost({ printers });
  api = new PrinterHostApi(host.messenger);
  listen(host);
  return host;
}

/**
 * Links a printer and forgets the callbacks this caused, so that later expectations begin with an
 * empty list. The clock is not reset. It suits printers without a `connect` fault, since it
 * insists that the link comes up.
 */
async function connected(p: VirtualPrinter) {
  // The answer 1 means the attempt was accepted; the link itself opens later, after at most 900 ms
  // with the default timing, hence the 2000 ms wait.
  expect(await api.connect(p.deviceJson())).toBe(1);
  await vi.advanceTimersByTimeAsync(2000);
  expect(host.isLinked(p.id)).toBe(true);
  events.length = 0;
}

/** A transmission, with the host's short write time passing. */
async function tx(id: string, bytes: Uint8Array, params: string): Promise<void> {
  // Both outcomes are handled before the clock moves. A rejection that happens while time advances
  // would otherwise have no handler yet and be reported as unhandled.
  const outcome = api.transmitWithParam(id, bytes, params).then(
    () => ({ ok: true as const }),
    (e: unknown) => ({ ok: false as const, e }),
  );
  // The host answers after 10 ms by default, so 20 is enough. With a scripted `transmitDelayMs` or
  // `transmitNeverAnswers` the await below would hang, which is why the test of those faults calls
  // the API directly.
  await vi.advanceTimersByTimeAsync(20);
  const r = await outcome;
  if (!r.ok) throw r.e;
}
const names = () => events.map((e) => e.split(' ')[1]);

describe('device descriptions', () => {
  // Required keys and the type of every key a description holds, per link kind.
  const required: Record<LinkKind, string[]> = {
    bluetooth: ['id', 'mac', 'rssi', 'name'],
    ble: ['id', 'mac', 'rssi', 'name'],
    mfi: ['id'],
    usb: ['id', 'name'],
    usbaccessory: ['id', 'name'],
    ethernet: ['id', 'name'],
    serial: ['id', 'name'],
  };
  // `port` is missing on purpose, because its type depends on the link kind. Any other key a
  // description gains must be added here, or the comparison with undefined fails.
  const types: Record<string, string> = {
    id: 'string', name: 'string', mac: 'string', rssi: 'int', productName: 'string', vendorId: 'int', productId: 'int', path: 'string',
    gateway: 'string', netmask: 'string', version: 'string', sn: 'string', mfc: 'string', dhcp: 'boolean', dhcpTimeout: 'string',
    baudRate: 'int', serialNumber: 'string', manufacturer: 'string', modelNumber: 'string', protocol: 'string', connectionId: 'int',
  };
  it.each(Object.keys(required) as LinkKind[])('%s has the keys its printer record reads, with their types', (link) => {
    const d = JSON.parse(new TsplPrinter({ link }).deviceJson()) as Record<string, unknown>;
    for (const k of required[link]) expect(d, k).toHaveProperty(k);
    for (const [k, v] of Object.entries(d)) {
      const want = k === 'port' ? (link === 'ethernet' ? 'int' : 'string') : types[k];
      // JSON has a single number type, so whole numbers are told apart by value.
      const got = typeof v === 'number' ? (Number.isInteger(v) ? 'int' : 'double') : typeof v;
      expect(got, k).toBe(want);
    }
    if (link === 'bluetooth' || link === 'ble' || link === 'mfi') expect(d.port).toBe(link);
  });
});

describe('connecting', () => {
  it('accepts, then reports connecting and connected with id, link kind and description', async () => {
    const p = start(new TsplPrinter({ link: 'ble', id: 'T1' })).printer('T1')!;
    expect(await api.connect(p.deviceJson())).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    // Both delays count from the accepted attempt: 50 is `connectingMs` and 900 the `connectMs`
    // entry for ble.
    expect(events).toEqual(['50 connecting T1 ble', '900 connected T1 ble']);
    const log = host.callbackLog.find((c) => c.channel.endsWith('onConnected'))!;
    expect(log.args![2]).toBe(p.deviceJson());
    expect(log.reply).toEqual([]);
  });

  it('takes a bare id as well, and refuses printers it does not know', async () => {
    start(new EscPrinter({ id: 'E1', link: 'usb' }));
    // A text that does not start with "{" is taken as the id itself. In the next call the id is
    // read from the JSON, matches no printer and gives 0 without scheduling any callback.
    expect(await api.connect('E1')).toBe(1);
    expect(await api.connect('{"id":"nobody"}')).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(names()).toEqual(['connecting', 'connected']);
  });

  // "refuse" returns before a timer is set, "fail" sets both timers but ends in `onConnectFail`,
  // and "silent" sets just the one for `onConnecting`. The long wait in the test shows that
  // nothing else follows.
  it.each([
    ['refuse', 0, []],
    ['fail', 1, ['connecting', 'connectFail']],
    ['silent', 1, ['connecting']],
  ] as const)('with the connect fault "%s" answers %s and reports %j', async (mode, reply, reported) => {
    start(new TsplPrinter({ id: 'T1', faults: { connect: mode } }));
    expect(await api.connect('T1')).toBe(reply);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(names()).toEqual(reported);
    expect(host.isLinked('T1')).toBe(false);
  });

  it('with the connect fault "error" answers an error reply', async () => {
    start(new TsplPrinter({ id: 'T1', faults: { connect: 'error' } }));
    // The host throws inside its handler, which turns the error into a reply of code, message and
    // details; the API surfaces that reply as a rejection.
    await expect(api.connect('T1')).rejects.toMatchObject({ code: 'connect-error' });
  });

  it('disconnect reports the disconnection, also of an attempt that never came up', async () => {
    start(new TsplPrinter({ id: 'T1' }), new TsplPrinter({ id: 'T2', faults: { connect: 'silent' } }));
    await connected(host.printer('T1')!);
    expect(await api.disconnect('T1')).toBe(true);
    await api.connect('T2');
    await vi.advanceTimersByTimeAsync(10_000);
    // A silent attempt stays registered after its "connecting" timer has fired, so there is still
    // something to cancel. The second call finds neither link nor attempt and gives false.
    expect(await api.disconnect('T2')).toBe(true);
    expect(await api.disconnect('T2')).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    // T1 was disconnected first, but its report takes 100 ms while T2's "connecting" takes 50, so
    // T2 leads the list.
    expect(events.map((e) => e.split(' ').slice(1, 3).join(' '))).toEqual(['connecting T2', 'disconnect T1', 'disconnect T2']);
    expect(host.isLinked('T1')).toBe(false);
  });

  it.each([
    ['before the link came up', {}, 'drop'],
    ['that would never come up', { connect: 'silent' as const }, 'drop'],
    ['by being removed', {}, 'remove'],
  ] as const)('a printer that goes away during an attempt %s is reported as a failed connection', async (_, faults, when) => {
    start(new TsplPrinter({ id: 'T1', link: 'ble', faults }));
    expect(await api.connect('T1')).toBe(1);
    // At 100 ms "connecting" (50) has been reported and "connected" (900 for ble) is still
    // pending, so the printer vanishes in the middle of the attempt.
    await vi.advanceTimersByTimeAsync(100);
    // `removePrinter` drops the link before it deletes the printer, because the failure report
    // still needs the printer's description.
    if (when === 'remove') host.removePrinter('T1');
    else host.dropLink('T1');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(names()).toEqual(['connecting', 'connectFail']);
    expect(host.isLinked('T1')).toBe(false);
  });

  it('a printer that goes away is reported as disconnected and its half-received job is lost', async () => {
    const p = start(new TsplPrinter({ id: 'T1' })).printer<TsplPrinter>('T1')!;
    await connected(p);
    // The BITMAP header announces 8 bytes by 40 rows, 320 bytes of image data, and none of it
    // follows. The job is therefore unfinished when the link drops.
    await tx('T1', new TextEncoder().encode('SIZE 8 mm,5 mm\r\nCLS\r\nBITMAP 0,0,8,40,0,'), PARAMS);
    host.dropLink('T1');
    await vi.advanceTimersByTimeAsync(10);
    expect(names()).toEqual(['disconnect']);
    // The link is looked up before any byte is handed over, so this PRINT does not reach the
    // printer.
    await expect(tx('T1', new TextEncoder().encode('PRINT 1\r\n'), PARAMS)).rejects.toMatchObject({ code: 'not-connected' });
    expect(p.pages).toHaveLength(0);
  });
});

describe('transmission and answers', () => {
  it('carries the bytes to the printer and reports its answer as lower-case hexadecimal', async () => {
    const p = start(new TsplPrinter({ id: 'T1', model: 'VY-R610' })).printer('T1')!;
    await connected(p);
    await tx('T1', new TextEncoder().encode('~!T'), PARAMS);
    // The parameters are stored with the link, so they have to be read while it is up; without a
    // link the result is null.
    expect(host.lastLinkParams('T1')).toEqual({ bleWriteRespond: false, connectType: 'ble' });
    await vi.advanceTimersByTimeAsync(100);
    // The nine bytes are the model name VY-R610 followed by carriage return and line feed, two
    // hexadecimal digits per byte.
    expect(events.map((e) => e.split(' ').slice(1).join(' '))).toEqual(['receive T1 ble 56592d523631300d0a']);
  });

  it('reports answers in pieces when scripted', async () => {
    const p = start(new TsplPrinter({ id: 'T1', model: 'VY-R610', faults: { answerChunkBytes: 5 } })).printer('T1')!;
    await connected(p);
    await tx('T1', new TextEncoder().encode('~!T'), PARAMS);
    await vi.advanceTimersByTimeAsync(100);
    // Nine bytes in pieces of five give one report of 5 bytes and one of 4, in order.
    expect(events.map((e) => e.split(' ').pop())).toEqual(['56592d5236', '31300d0a']);
  });

  it('rejects bad arguments and printers without a link', async () => {
    start(new TsplPrinter({ id: 'T1' }));
    // Data and parameters are checked before the link, so both have to be valid here for the
    // missing link to be the reason.
    await expect(tx('T1', Uint8Array.of(1), PARAMS)).rejects.toMatchObject({ code: 'not-connected' });
    await connected(host.printer('T1')!);
    await expect(tx('T1', Uint8Array.of(1), 'bleWriteRespond')).rejects.toMatchObject({ code: 'invalid-argument' });
    // The typed API takes bytes, so the wrong type is sent through the messenger directly. At this
    // level an error is an ordinary reply array whose first element is the code.
    const raw = await host.messenger.send((await import('../channel-names')).hostChannel('PrinterHostApi', 'transmitWithParam'), ['T1', 'text', PARAMS]);
    expect((raw as unknown[])[0]).toBe('invalid-argument');
  });

  it('answers slowly or never as scripted', async () => {
    const p = start(new TsplPrinter({ id: 'T1', faults: { replyDelayMs: 3000 } })).printer('T1')!;
    await connected(p);
    const probe = Uint8Array.from(new Tspl().queryPrinterStatus());
    await tx('T1', probe, PARAMS);
    // The answer is due 3000 + 20 ms after the bytes arrive. `tx` used up 20, so this stops at
    // 2920 without a report, and the next step reaches 3120.
    await vi.advanceTimersByTimeAsync(2900);
    expect(names()).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(names()).toEqual(['receive']);
    p.faults = { silent: true };
    await tx('T1', probe, PARAMS);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(names()).toEqual(['receive']);
    // `silent` suppresses the report in the host, not the answer in the printer: two answers were
    // produced and one reached the app.
    expect(p.answers).toHaveLength(2);
  });

  // The host cuts the transmission so that the link's running total ends exactly at
  // `dropAfterBytes`, gives that part to the printer, drops the link and then rejects. Here the
  // total starts at 0, so the first 100 bytes arrive.
  it('drops the link mid-job: only the first bytes arrive, the transmission fails, the app is told', async () => {
    const p = start(new TsplPrinter({ id: 'T1', faults: { dropAfterBytes: 100 } })).printer<TsplPrinter>('T1')!;
    await connected(p);
    const tspl = new Tspl();
    const png = pngOf(greyImage(64, 40, () => 0));
    const job = concat(new TextEncoder().encode(tspl.setSize(8, 5) + 'CLS\r\n'), ...tspl.setBitmap(png, 64, 0, 1, 1), new TextEncoder().encode('PRINT 1\r\n'));
    await expect(tx('T1', job, PARAMS)).rejects.toMatchObject({ code: 'link-lost' });
    // The disconnection is sent at once, without a timer; the short step lets the message reach
    // the listener.
    await vi.advanceTimersByTimeAsync(10);
    expect(p.receivedBytes().length).toBe(100);
    expect(p.pages).toHaveLength(0);
    expect(names()).toEqual(['disconnect']);
  });

  it('drops the link after a number of printed pages, cutting the next transmission in half', async () => {
    // The limit is compared with the pages printed before the new bytes are delivered. The first
    // two jobs meet 0 and 1 pages and go through whole; the third meets 2 and is halved.
    const p = start(new TsplPrinter({ id: 'T1', faults: { dropAfterPages: 2 } })).printer<TsplPrinter>('T1')!;
    await connected(p);
    const tspl = new Tspl();
    const png = pngOf(greyImage(64, 40, () => 0));
    const job = concat(new TextEncoder().encode(tspl.setSize(8, 5) + 'CLS\r\n'), ...tspl.setBitmap(png, 64, 0, 1, 1), new TextEncoder().encode('PRINT 1\r\n'));
    await tx('T1', job, PARAMS);
    await tx('T1', job, PARAMS);
    await expect(tx('T1', job, PARAMS)).rejects.toMatchObject({ code: 'link-lost' });
    await vi.advanceTimersByTimeAsync(10);
    // Two whole jobs plus half of the third, rounded down as the host does.
    expect(p.receivedBytes().length).toBe(2 * job.length + Math.floor(job.length / 2));
    expect(p.pages).toHaveLength(2);
    expect(names()).toEqual(['disconnect']);
    // Once only: linked again, the printer prints.
    await connected(p);
    // The page count is still 2, at the limit. This job gets through because the host sets
    // `dropAfterPages` to null when the fault fires.
    await tx('T1', job, PARAMS);
    expect(p.pages).toHaveLength(3);
  });

  it('accepts only part of the bytes, reported as an error or silently', async () => {
    const p = start(new EscPrinter({ id: 'E1', faults: { acceptBytes: 3 } })).printer('E1')!;
    await connected(p);
    const e = (await tx('E1', Uint8Array.of(1, 2, 3, 4, 5), PARAMS).catch((x: unknown) => x)) as HostCallError;
    expect([e.code, e.details]).toEqual(['write-failed', { written: 3, total: 5 }]);
    // When unset, `partialReport` counts as "error", which is what the first transmission showed.
    p.faults.partialReport = 'success';
    await expect(tx('E1', Uint8Array.of(6, 7, 8, 9), PARAMS)).resolves.toBeUndefined();
    // The cap of 3 applies to each transmission separately, not to the link as a whole: 3 of 5
    // bytes, then 3 of 4.
    expect(Array.from(p.receivedBytes())).toEqual([1, 2, 3, 6, 7, 8]);
  });

  it('answers a transmission late or never as scripted', async () => {
    const p = start(new EscPrinter({ id: 'E1', faults: { transmitDelayMs: 5000 } })).printer('E1')!;
    await connected(p);
    let done = false;
    void api.transmitWithParam('E1', Uint8Array.of(0x1b, 0x40), PARAMS).then(() => (done = true));
    // The answer is due after 5000 + 10 ms, so 4000 is too early and 5100 in total is enough.
    await vi.advanceTimersByTimeAsync(4000);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1100);
    expect(done).toBe(true);
    p.faults = { transmitNeverAnswers: true };
    done = false;
    void api.transmitWithParam('E1', Uint8Array.of(0x1b, 0x40), PARAMS).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(done).toBe(false);
    // Bytes go to the printer before the host waits to answer, so even the transmission that stays
    // unanswered was received.
    expect(p.received).toHaveLength(2);
  });

  it('a BLE printer that needs write-with-response takes nothing written without', async () => {
    const p = start(new TsplPrinter({ id: 'T1', link: 'ble', faults: { needsWriteResponse: true } })).printer('T1')!;
    await connected(p);
    const probe = Uint8Array.from(new Tspl().queryPrinterStatus());
    // The host delivers zero bytes but still answers with success, as this case is exempt from the
    // "write-failed" check. The loss shows just in the missing answer and the missing `received`
    // entry.
    await tx('T1', probe, PARAMS);
    await tx('T1', probe, '{ "bleWriteRespond": true, "connectType": "ble" }');
    await vi.advanceTimersByTimeAsync(100);
    expect(names()).toEqual(['receive']);
    expect(p.received).toHaveLength(1);
  });

  it('R410 reports paper out by itself while linked', async () => {
    const p = start(new R410Printer({ id: 'R1' })).printer<R410Printer>('R1')!;
    await connected(p);
    // Nothing was transmitted. The printer uses the callback attached when its link opened, so the
    // report takes the same path and 20 ms delay as an answer to a probe.
    p.setCondition({ paperOut: true });
    await vi.advanceTimersByTimeAsync(100);
    const hex = events[0]!.split(' ').pop()!;
    // The readable text lies between 3 leading and 5 trailing bytes, which are cut off before
    // decoding.
    expect(new TextDecoder().decode(hexBytes(hex).subarray(3, -5))).toBe('type:1,1');
  });
});

describe('identification as the app runs it', () => {
  it('each default printer answers first the status probe of its own language, within the reply wait', async () => {
    // Unlike the other command sets used here, this one collects its commands in the object, so
    // the probe is built first and its bytes are fetched afterwards with `getCmdBytes`.
    const zpl = new Zpl();
    await zpl.getPrinterStatus();
    // Order matters: probing stops at the first language that gets any answer, so a printer that
    // reacted to an earlier probe would be identified wrongly. The names must equal the printers'
    // `language` values, as they are compared below.
    const probes: Array<[string, Uint8Array]> = [
      ['ESC', Uint8Array.from(new Esc().getPrinterStatusRT())],
      ['CPCL', Uint8Array.from(new Cpcl().getPrinterStatus())],
      ['TSPL', Uint8Array.from(new Tspl().queryPrinterStatus())],
      ['ZPL', zpl.getCmdBytes()],
      ['VY_R410', Uint8Array.from(new VyR410().getStatusInfo())],
    ];
    const printers = defaultPrinters();
    start(...printers);
    for (const p of printers) {
      await connected(p);
      let found: string | null = null;
      for (const [language, probe] of probes) {
        await tx(p.id, probe, PARAMS);
        await vi.advanceTimersByTimeAsync(500);
        if (events.some((e) => e.includes(' receive '))) {
          found = language;
          break;
        }
      }
      expect(found, p.name).toBe(p.language);
      await api.disconnect(p.id);
      await vi.advanceTimersByTimeAsync(500);
      events.length = 0;
    }
  });
});

describe('scanning', () => {
  it('reports pre-scan, each reachable printer in turn, then the end', async () => {
    start(
      new TsplPrinter({ id: 'A', link: 'ble' }),
      new EscPrinter({ id: 'B', link: 'bluetooth' }),
      new CpclPrinter({ id: 'C', link: 'usb' }),
      new ZplPrinter({ id: 'D', discoverable: false }),
    );
    expect(await api.startScan(PORT.bluetooth)).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    // Results start at 300 ms and follow every 250. D is not discoverable and takes no slot. The
    // end is the later of 6000 and 300 + 3 × 250 = 1050. This scan kind lists printers of every
    // link kind, USB included.
    expect(events).toEqual(['0 preScan', '300 scan A ble', '550 scan B bluetooth', '800 scan C usb', '6000 scanComplete']);
  });

  it('the BLE scan finds BLE printers only; stopScan ends the scan without more results', async () => {
    start(new TsplPrinter({ id: 'A', link: 'ble' }), new EscPrinter({ id: 'B', link: 'bluetooth' }), new R410Printer({ id: 'R', link: 'ble' }));
    await api.startScan(PORT.bleBluetooth);
    // Of the BLE printers, A is due at 300 ms and R at 550, so stopping at 400 leaves R
    // unreported. Stopping also cancels the timer of the completion report, which is why no
    // `scanComplete` follows.
    await vi.advanceTimersByTimeAsync(400);
    expect(await api.stopScan()).toBe(true);
    expect(await api.stopScan()).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(names()).toEqual(['preScan', 'scan']);
  });

  it('reports a scripted scan error and rejects unknown scan kinds', async () => {
    start(new TsplPrinter({ id: 'A' }));
    host.scanError = { code: 2, message: 'Bluetooth is off' };
    await api.startScan(PORT.bluetooth);
    await vi.advanceTimersByTimeAsync(1000);
    // The error takes the place of both the results and the completion report.
    expect(events).toEqual(['0 preScan', '300 scanErr 2 Bluetooth is off']);
    await expect(api.startScan(9)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('firmware update', () => {
  // A function rather than a constant, because `host` does not exist until the test has called
  // `start`.
  const platform = () => new PlatformHostApi(host.messenger);

  it('reports ready, progress in tens, the finish, and the printer then reports its new version', async () => {
    const p = start(new R410Printer({ id: 'R1', firmwareVersion: '1.0.2.3' })).printer<R410Printer>('R1')!;
    await connected(p);
    await platform().ota('/storage/firmware/VY-R410_V1.0.3.0.bin');
    await vi.advanceTimersByTimeAsync(5000);
    // Ready, eleven progress reports from 0 to 100 and the finish come 200 ms apart, 2600 ms in
    // all. The closing "receive" is the printer announcing its version by itself. With no
    // `readFile` given, that version is taken from the file name.
    expect(names()).toEqual(['otaReady', ...Array(11).fill('otaProgress'), 'otaFinish', 'receive']);
    expect(events.filter((e) => e.includes('otaProgress')).map((e) => Number(e.split(' ')[2]))).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(p.firmwareVersion).toBe('1.0.3.0');
    expect(new TextDecoder().decode(hexBytes(events.at(-1)!.split(' ').pop()!))).toContain(',1.0.3.0');
  });

  it('takes the new version from the image itself when it can read it, else the version stays', async () => {
    const p = start(new R410Printer({ id: 'R1', firmwareVersion: '1.0.2.3' })).printer<R410Printer>('R1')!;
    await connected(p);
    await platform().ota('/ext/download/VY-R410.bin');
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.firmwareVersion).toBe('1.0.2.3');
    host.readFile = async (path) => (path === '/ext/download/VY-R410.bin' ? new TextEncoder().encode('\x7fELF..build 7 VERSION=1.0.4.2\0') : null);
    await platform().ota('/ext/download/VY-R410.bin');
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.firmwareVersion).toBe('1.0.4.2');
  });

  it('fails where scripted, and without a printer to update', async () => {
    const p = start(new R410Printer({ id: 'R1', faults: { otaFailAt: 50, otaErrorCode: 5, otaErrorMessage: 'CRC mismatch' } })).printer('R1')!;
    await platform().ota('/fw.bin');
    await vi.advanceTimersByTimeAsync(1000);
    // Without a linked printer of the right language the update ends after one step with an error,
    // and "otaReady" is not sent.
    expect(names()).toEqual(['otaError']);
    events.length = 0;
    await connected(p);
    await platform().ota('/fw.bin');
    await vi.advanceTimersByTimeAsync(5000);
    expect(events.at(-1)).toMatch(/otaError 5 CRC mismatch$/);
    // Progress 0, 10, 20, 30 and 40 is reported; the error then takes the place of 50 and ends the
    // sequence.
    expect(events.filter((e) => e.includes('otaProgress'))).toHaveLength(5);
  });

  it('holds where scripted until resumed, then goes on to the finish', async () => {
    const p = start(new R410Printer({ id: 'R1', firmwareVersion: '1.0.2.3', faults: { otaHoldAt: 40 } })).printer<R410Printer>('R1')!;
    await connected(p);
    expect(host.resumeOta()).toBe(false);
    await platform().ota('/storage/firmware/VY-R410_V1.0.3.0.bin');
    // The hold applies after the report for 40 has gone out. No further timer is set, so waiting
    // longer changes nothing until `resumeOta` schedules the report for 50.
    await vi.advanceTimersByTimeAsync(60_000);
    const progress = () => events.filter((e) => e.includes('otaProgress')).map((e) => Number(e.split(' ')[2]));
    expect(progress()).toEqual([0, 10, 20, 30, 40]);
    expect(p.firmwareVersion).toBe('1.0.2.3');
    expect(host.resumeOta()).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(progress()).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    // The "ota" filter is needed because the printer's own version report arrives after the
    // finish.
    expect(names().filter((n) => n.startsWith('ota')).at(-1)).toBe('otaFinish');
    expect(p.firmwareVersion).toBe('1.0.3.0');
    expect(host.resumeOta()).toBe(false);
  });

  it('stops with an error as soon as the printer goes away during the update', async () => {
    const p = start(new R410Printer({ id: 'R1', firmwareVersion: '1.0.2.3' })).printer<R410Printer>('R1')!;
    await connected(p);
    await platform().ota('/fw/VY-R410_V1.0.3.0.bin');
    // At 200 ms per step, 810 ms covers ready and the progress reports for 0, 10 and 20. The link
    // is checked at the start of a step, so the error comes with the next one, after the
    // disconnection report.
    await vi.advanceTimersByTimeAsync(4 * host.timing.otaStepMs + 10);
    host.dropLink('R1');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(names()).toEqual(['otaReady', 'otaProgress', 'otaProgress', 'otaProgress', 'disconnect', 'otaError']);
    expect(events.at(-1)).toMatch(/otaError 4 The printer disconnected during the update$/);
    expect(p.firmwareVersion).toBe('1.0.2.3');
  });
});

describe('platform and named channels', () => {
  it('answers the app version, records opened files, and answers the device metadata', async () => {
    start();
    // The version is read at the time of the call, so changing it after the host was built still
    // counts.
    host.appVersion = '3.2.1';
    expect(await new PlatformHostApi(host.messenger).getAppVersion()).toBe('3.2.1');
    await new PlatformHostApi(host.messenger).openFile('/downloads/tobrin.apk');
    expect(host.openedFiles).toEqual(['/downloads/tobrin.apk']);
    const meta = new MethodChannel(DEVICE_METADATA_CHANNEL, host.messenger);
    expect(await meta.invokeMethod('getSdkInt')).toBe(34);
    expect(await meta.invokeMethod('getDeviceMetadata')).toEqual({ manufacturer: 'Tobrin', model: 'Simulated Phone' });
    // A method the channel does not know is answered as not implemented, which reaches the caller
    // as an error.
    await expect(meta.invokeMethod('reboot')).rejects.toMatchObject({ code: 'channel-error' });
  });

  it('social sign-in gives a fake credential, nothing when the user gives up, or an error', async () => {
    start();
    const ch = new MethodChannel(SOCIAL_AUTH_CHANNEL, host.messenger);
    expect(await ch.invokeMethod('loginWechat', { state: 'st-1' })).toMatchObject({ type: 32, state: 'st-1', code: expect.any(String) });
    expect(await ch.invokeMethod('loginQQ')).toMatchObject({ type: 24, state: '' });
    host.socialAuthOutcome = 'cancel';
    expect(await ch.invokeMethod('loginQQ')).toBeNull();
    host.socialAuthOutcome = 'error';
    await expect(ch.invokeMethod('loginQQ')).rejects.toBeInstanceOf(HostCallError);
    // A credential is still granted, but with a state of the host's own. A caller can notice the
    // mismatch just by comparing it with the state it sent.
    host.socialAuthOutcome = 'otherState';
    const forged = await ch.invokeMethod<{ state: string }>('loginWechat', { state: 'st-2' });
    expect(forged).toMatchObject({ type: 32, code: expect.any(String) });
    expect(forged!.state).not.toBe('st-2');
  });

  it('the platform sign-in answers Google as the channel answers; Apple is refused', async () => {
    start();
    const options = { signInOption: 'standard', scopes: [], serverClientId: 'client-1', forceCodeForRefreshToken: false } as const;
    const account = await host.signIn.googleSignIn(options).signIn();
    expect((await account!.authentication()).idToken).toMatch(/^simulated-google-id-token-\d+$/);
    // Options are recorded when a client is made, not when it signs in, so this has to be checked
    // before the clients below are created.
    expect(host.googleSignIns).toEqual([options]);
    host.socialAuthOutcome = 'cancel';
    expect(await host.signIn.googleSignIn(options).signIn()).toBeNull();
    host.socialAuthOutcome = 'error';
    await expect(host.signIn.googleSignIn(options).signIn()).rejects.toBeInstanceOf(HostCallError);
    host.socialAuthOutcome = 'grant';
    // The outcome is set back to "grant" so that the blank client id is the one possible cause of
    // the failure.
    await expect(host.signIn.googleSignIn({ ...options, serverClientId: ' ' }).signIn()).rejects.toBeInstanceOf(HostCallError);
    expect(host.signIn.appleNonce()).toMatch(/^[0-9A-Za-z.-]{32}$/);
    await expect(host.signIn.appleIdCredential({ scopes: ['email'], nonce: 'n' })).rejects.toMatchObject({ code: 'unsupported_platform' });
  });

  it('web page export of a view the host does not know is an error reply; cancelling is accepted', async () => {
    start();
    const ch = new MethodChannel(WEB_PRINT_CHANNEL, host.messenger);
    // Every field is present and of the right type because the arguments are checked before the
    // view is looked up; a gap would give `invalid_arguments` instead of `no_web_view`.
    const call = { webViewId: 424242, outputPath: '/tmp/web_print/1.pdf', paperWidthMm: 210, paperHeightMm: 297, landscape: false, title: 't' };
    await expect(ch.invokeMethod('exportPdf', call)).rejects.toMatchObject({ code: 'no_web_view' });
    // Cancelling needs no running export. The path is recorded and nothing else happens.
    expect(await ch.invokeMethod('cancelExport', { outputPath: '/tmp/web_print/1.pdf' })).toBeNull();
    expect(host.cancelledExports).toEqual(['/tmp/web_print/1.pdf']);
  });

  it('callbacks without a receiver get no reply and the host goes on', async () => {
    start(new TsplPrinter({ id: 'T1' }));
    AppConnectApi.setup(null, host.messenger);
    await api.connect('T1');
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.isLinked('T1')).toBe(true);
    // Two entries, connecting and connected, both without a reply. The link opens regardless,
    // since the host does not wait for the app's reply.
    expect(host.callbackLog.map((c) => c.reply)).toEqual([undefined, undefined]);
  });

  it('initialize is remembered', async () => {
    start();
    await api.initialize();
    expect(host.isInitialized).toBe(true);
  });

  it('an R410 label printed through the host comes out on the printer', async () => {
    const p = start(new R410Printer({ id: 'R1' })).printer<R410Printer>('R1')!;
    await connected(p);
    const r = new VyR410();
    await tx('R1', Uint8Array.from(r.setSize(8, 5)), PARAMS);
    // The left half of the image is black and the right half white. At 64 by 40 dots it fills the
    // 8 by 5 mm label, 8 dots per mm.
    await tx('R1', r.genBitmapCmd(pngOf(greyImage(64, 40, (x) => (x < 32 ? 0 : 255))), 64, 0, 1, 1), PARAMS);
    expect(p.pages).toHaveLength(1);
    const page = p.pages[0]!;
    // `bits` holds 1 for a black dot, so the first row begins with 1 and its last dot, index 63,
    // is 0.
    expect([page.width, page.height, page.bits[0], page.bits[63]]).toEqual([64, 40, 1, 0]);
  });
});

/**
 * Reads two digits per byte, so "0d0a" gives 13 and 10. An odd last digit is dropped, and an empty
 * text throws because the match is then null.
 */
function hexBytes(hex: string): Uint8Array {
  return Uint8Array.from(hex.match(/../g)!.map((h) => parseInt(h, 16)));
}

/**
 * The lengths are summed first because a typed array cannot grow; `at` is the offset where the
 * next part begins. Without parts the result is empty.
 */
function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, a) => n + a.length, 0));
  let at = 0;
  for (const a of parts) {
    out.set(a, at);
    at += a.length;
  }
  return out;
}
