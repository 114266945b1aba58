/*
 * Runs the hub end to end against simulated printers: linking and identifying them, sending and
 * reading replies, host callbacks, teardown and the stored history. Most tests build a rig with
 * `hubRig`, keep it in the shared `rig`, connect a virtual printer and then bend its `faults` to
 * provoke a failure. Time is faked before each test, so a pending operation moves on only when the
 * test advances the clock; that is why many calls are started first and awaited later. Outcomes
 * are read from the connection record, the hub's fields, the fired events and the host calls.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CmdSetType, Tspl } from '../../cmd-set';
import { greyImage } from '../../cmd-set/raster/test-images';
import { DeviceHistory } from '../db/device-history';
import { IsarDatabase } from '../db/isar-database';
import { IsarService } from '../db/isar-service';
import { defaultPrinters, EscPrinter, SimulatedHost, TsplPrinter, blackDots } from '../host';
import { App, LOGGED_BYTES, NO_COORDINATOR, sendDataLogLines, TEARDOWN_STEP_LIMIT_MS } from './app';
import { CmdSetRecognizeFailEvent } from './hub-events';
import { isModelResponse } from './identification/cmd-set-recognizer';
import { hubRig, warmUpEncoders, type HubRig } from './hub-test-rig';
import { DevConnState, DeviceHistoryService, deviceItemsProvider as deviceItems, PrinterConnectionPhase, PrinterDisconnectReason, printerConnProvider } from './state';

// Runs once before the first `beforeEach`, so the warm-up still has real timers.
beforeAll(warmUpEncoders);

let rig: HubRig;
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Tests that build a bare `App` leave `rig` alone: it is undefined if none was made yet,
  // otherwise still the previous test's rig, whose `dispose` then runs again and has to bear that.
  // Disposal comes before the real timers return, while the clock the rig ran on is still
  // installed.
  rig?.dispose();
  vi.useRealTimers();
});

const tsplStatus = () => Uint8Array.from(new Tspl().queryPrinterStatus());

/** Lets `ms` of fake time pass, then gives the result. */
async function after<T>(pending: Promise<T>, ms = 100): Promise<T> {
  // The clock has to move before the promise is awaited; awaiting first would hang, because
  // nothing else advances fake time.
  await vi.advanceTimersByTimeAsync(ms);
  return pending;
}

describe('connecting every virtual printer and printing through the hub', () => {
  // The case list is taken from one set of printers while the tests are collected; each test then
  // makes its own set and finds its printer by id, so no state passes between cases.
  it.each(defaultPrinters().map((p) => [p.language, p.link, p.id] as const))('%s over %s is connected and identified', async (language, _link, id) => {
    rig = hubRig(defaultPrinters());
    const p = rig.host.printer(id)!;
    expect(await rig.connect(p)).toBe(true);
    expect(rig.hub.cmdSet).toBe(language);
    expect(rig.hub.printerReady()).toBe(true);
    expect(rig.hub.printerConnected()).toBe(true);
    expect(rig.conn().connPrinter?.id).toBe(id);
    // only Bluetooth, BLE and MFi printers are kept in the history
    expect(rig.kept).toEqual(p.link === 'usb' ? [] : [[id, p.link]]);
  });

  it('a TSPL page built with the command package comes out of the virtual printer', async () => {
    rig = hubRig(defaultPrinters());
    const p = rig.host.printer<TsplPrinter>('66:22:1B:61:00:02')!;
    await rig.connect(p);
    const W = 64;
    const H = 40;
    const black = (x: number, y: number) => x < 16 || y === 20;
    // A 16-dot stripe down the left edge plus one full row at y = 20. The two overlap, so a
    // shifted, inverted or cropped raster changes the number of black dots.
    const tspl = new Tspl();
    tspl.addCmd(tspl.setSize(8, 5)).addCmd('CLS\r\n');
    for (const part of tspl.setBitmap(greyImage(W, H, (x, y) => (black(x, y) ? 0 : 255)), W, 128, 1, 1)) tspl.addCmd(part);
    tspl.addCmd('PRINT 1\r\n');
    expect(await after(rig.hub.sendData(tspl))).toBe(true);
    expect(tspl.buffer).toEqual([]); // a builder is sent once per filling
    expect(p.pages).toHaveLength(1);
    const page = p.pages[0]!;
    expect([page.width, page.height]).toEqual([W, H]);
    // The stripe gives 16 * 40 = 640 dots and the row adds only the 64 - 16 = 48 outside it, 688
    // in all.
    expect(blackDots(page)).toBe(16 * H + (W - 16));
  });
});

describe('sendData', () => {
  // The middle case guards the boundary: the cut applies only above `LOGGED_BYTES`, so exactly
  // that many bytes carry no mark.
  it.each([
    ['a short command in full', 3, false],
    ['exactly the limit in full', LOGGED_BYTES, false],
    ['a page of raster cut after the limit, hex and text alike', 60_000, true],
  ])('logs %s', (_name, length, cut) => {
    // Cycles through the letters A to Z, which keeps the text line printable and the expected hex
    // predictable.
    const bytes = Uint8Array.from({ length }, (_, i) => 0x41 + (i % 26));
    const [hex, text] = sendDataLogLines(bytes);
    const shown = Math.min(length, LOGGED_BYTES);
    expect(hex.startsWith('sendData: 41 42 43')).toBe(true);
    // The prefix is the first piece, so the pieces minus one are the bytes shown: 3 for the short
    // command. The cut mark follows a space of its own and counts as one more, giving 1025 for the
    // long page.
    expect(hex.split(' ').length - 1).toBe(shown + (cut ? 1 : 0));
    expect(text).toBe(`ASCI：${String.fromCharCode(...bytes.subarray(0, shown))}${cut ? ' …' : ''}`);
  });

  it('answers false without a call of the callback unless the state is 1', async () => {
    rig = hubRig([new EscPrinter({ id: 'E' })]);
    const callback = vi.fn();
    expect(await rig.hub.sendData('x', { callback })).toBe(false); // disconnected
    // The phase says ready but the number is -4: `sendData` goes by the number alone. It returns
    // before the callback is wrapped, so the callback does not even get null, unlike the failures
    // in the next test.
    rig.container.read(printerConnProvider).state = new DevConnState({ state: -4, phase: PrinterConnectionPhase.ready });
    expect(await rig.hub.sendData('x', { callback })).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    // an unbound hub answers false as well
    expect(await new App({ messenger: rig.host.messenger }).sendData([1, 2])).toBe(false);
  });

  it('state 1 without a printer, unsupported data, or no matching session: false and the callback gets nothing', async () => {
    rig = hubRig([new EscPrinter({ id: 'E' })]);
    // With no `connPrinter` in the record the printer id is null, which ends the send before the
    // data is looked at.
    rig.container.read(printerConnProvider).state = new DevConnState({ state: 1, phase: PrinterConnectionPhase.ready });
    const replies: unknown[] = [];
    expect(await rig.hub.sendData('x', { callback: (r) => replies.push(r) })).toBe(false);
    const p = rig.host.printer('E')!;
    await rig.connect(p);
    expect(await rig.hub.sendData({ a: 1 }, { callback: (r) => replies.push(r) })).toBe(false);
    // An array passes as data only if its elements are all integers; one that holds a byte array
    // is refused like the plain object above.
    expect(await rig.hub.sendData([Uint8Array.of(1)], { callback: (r) => replies.push(r) })).toBe(false);
    // Calls the inner method directly, because `sendData` takes the id from the connection record
    // and could not easily be given one that differs from the session's.
    expect(await rig.hub._sendDataConnected('other', 'x', { callback: (r) => replies.push(r) })).toBe(false);
    expect(replies).toEqual([null, null, null, null]);
  });

  it('a reply callback gets the reply bytes, or nothing when the printer stays silent', async () => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    rig = hubRig([p]);
    await rig.connect(p);
    let reply: Uint8Array | null | undefined;
    const sent = rig.hub.sendData(tsplStatus(), { callback: (r) => (reply = r), expectReply: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(await sent).toBe(true);
    expect(reply).toEqual(Uint8Array.of(0x00));
    p.faults.silent = true;
    // Back to undefined, so that "not called yet" can be told from the null that reports a
    // time-out.
    reply = undefined;
    // Without `expectReply` the send answers true as soon as the host has the bytes, while the
    // callback goes on waiting for its 300 ms.
    expect(await after(rig.hub.sendData(tsplStatus(), { callback: (r) => (reply = r), timeout: 300 }), 20)).toBe(true);
    // 20 + 279 = 299 ms, still short of the time-out. The next 20 ms reach 319, past 310, where
    // the 300 ms end if they are counted from the moment the host took the bytes.
    await vi.advanceTimersByTimeAsync(279); // the host took the bytes after 10 ms
    expect(reply).toBeUndefined();
    await vi.advanceTimersByTimeAsync(20);
    expect(reply).toBeNull();
  });

  it.each([
    ['TSPL model line', () => new TsplPrinter({ id: 'T', link: 'ble', model: 'VY-R610 Label Printer 2024' }), '~!T\r\n', 'VY-R610 Label Printer 2024\r\n'],
    ['ESC model text', () => new EscPrinter({ id: 'E', link: 'ble', model: 'VY-P58 Receipt Printer' }), '\x1dIC', 'VY-P58 Receipt Printer\0'],
  ])('a %s cut into 20-byte notifications reaches the callback whole', async (_what, make, query, reply) => {
    const p = make();
    rig = hubRig([p]);
    await rig.connect(p);
    // Set after connecting, so identification still got whole replies. The 28-byte TSPL line now
    // arrives as 20 + 8 bytes and the 23-byte ESC text as 20 + 3; the hub joins them before the
    // waiting request sees anything.
    p.faults.answerChunkBytes = 20;
    let got: Uint8Array | null | undefined;
    void rig.hub.sendData(query, { callback: (r) => (got = r), timeout: 1500, expectReply: true, accept: isModelResponse });
    await vi.advanceTimersByTimeAsync(200);
    expect(got && String.fromCharCode(...got)).toBe(reply);
  });

  it('a host that does not take the bytes within the time-out plus 2 s: false, and the callback gets nothing', async () => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    rig = hubRig([p]);
    await rig.connect(p);
    p.faults.transmitNeverAnswers = true;
    let result: boolean | undefined;
    void rig.hub.sendData('PRINT 1\r\n').then((r) => (result = r));
    // The default time-out of 500 ms plus the 2000 ms grace gives 2500: still open at 2499, false
    // one millisecond later.
    await vi.advanceTimersByTimeAsync(2499);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    p.faults.silent = true;
    const replies: unknown[] = [];
    const withReply = rig.hub.sendData(tsplStatus(), { callback: (r) => replies.push(r), timeout: 100 });
    // 100 ms of its own time-out plus the same 2000 ms grace. The callback must hear null exactly
    // once, although several failure paths could report it.
    await vi.advanceTimersByTimeAsync(2100);
    expect(await withReply).toBe(false);
    expect(replies).toEqual([null]);
  });

  it('a host error or a failing callback never reaches the caller', async () => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    rig = hubRig([p]);
    await rig.connect(p);
    p.faults.acceptBytes = 1;
    // 256 + 4 is cut to its low 8 bits and goes out as 4, so the list is valid data; the false
    // comes from the host taking only one of the four bytes.
    expect(await after(rig.hub.sendData([1, 2, 3, 256 + 4]))).toBe(false);
    p.faults.acceptBytes = null;
    // The hub catches and logs what the callback throws, so the send keeps its own result, true.
    const sent = rig.hub.sendData(tsplStatus(), {
      callback: () => {
        throw new Error('screen gone');
      },
    });
    await vi.advanceTimersByTimeAsync(100);
    expect(await sent).toBe(true);
  });

  it('the link parameters are written exactly, with the port of the connected printer or null', async () => {
    const p = new TsplPrinter({ id: 'B', link: 'ble' });
    rig = hubRig([p]);
    await rig.connect(p);
    const spy = vi.spyOn(rig.hub.hostApi, 'transmitWithParam');
    rig.hub.bleWriteRespond = false;
    await after(rig.hub.sendData(Uint8Array.of(0x0d, 0x0a)));
    // Compared as text, spaces and key order included, because the host reads this string as it
    // stands.
    expect(spy.mock.calls.at(-1)).toEqual(['B', Uint8Array.of(0x0d, 0x0a), '{ "bleWriteRespond": false, "connectType": "ble" }']);
    // A record without a printer has no port, and the parameter then holds the string "null", not
    // a JSON null.
    rig.container.read(printerConnProvider).state = new DevConnState({ state: 1, phase: PrinterConnectionPhase.ready });
    rig.hub.bleWriteRespond = true;
    expect(rig.hub.linkParams()).toBe('{ "bleWriteRespond": true, "connectType": "null" }');
  });
});

describe('connection operations and host callbacks', () => {
  // Only a readable object with a non-null id yields a separate id, and a number becomes its
  // digits as text. In the other cases the whole text serves as the id. The description stays
  // untouched, leading spaces included.
  it.each([
    ['  {"id": 7, "port": "ble"}', '7', '  {"id": 7, "port": "ble"}'],
    ['{"port": "ble"}', '{"port": "ble"}', '{"port": "ble"}'],
    ['{"id": null}', '{"id": null}', '{"id": null}'],
    ['{not json', '{not json', '{not json'],
    ['66:22:1B:61:00:02', '66:22:1B:61:00:02', '66:22:1B:61:00:02'],
  ])('the target of %j has the id %j', (text, id, deviceJson) => {
    const hub = new App({ messenger: new SimulatedHost().messenger });
    expect(hub._connectionTarget(text)).toMatchObject({ id, deviceJson });
  });

  it('every connection operation fails before setRef; the scan callbacks do not', () => {
    const hub = new App({ messenger: new SimulatedHost().messenger });
    // The coordinator getter throws before a promise exists, so these are synchronous throws, not
    // rejections.
    expect(() => hub.connectionCoordinator).toThrow(NO_COORDINATOR);
    expect(() => hub.connectPrinter('x')).toThrow(NO_COORDINATOR);
    expect(() => hub.onConnected('x', 'ble', '{}')).toThrow(NO_COORDINATOR);
    expect(() => hub.onReceive('x', 'ble', '{}', '00')).toThrow(NO_COORDINATOR);
    expect(() => hub.onScanComplete()).not.toThrow();
  });

  it('restoreLastPrinter reconnects a complete record as a start-up recovery and refuses an incomplete one', async () => {
    const p = new TsplPrinter({ id: '66:22:1B:00:00:09', link: 'bluetooth' });
    rig = hubRig([p]);
    expect(await rig.hub.restoreLastPrinter(new DeviceHistory({ deviceId: p.id, deviceMsg: '' }))).toBe(false);
    expect(rig.conn().phase).toBe(PrinterConnectionPhase.disconnected);
    const restored = rig.hub.restoreLastPrinter(new DeviceHistory({ deviceId: p.id, deviceMsg: p.deviceJson() }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(await restored).toBe(true);
    expect(rig.conn().phase).toBe(PrinterConnectionPhase.ready);
    expect(rig.hub.connectionCoordinator.target?.deviceJson).toBe(p.deviceJson());
  });

  it('scan results taken by a start-up rediscovery never reach the scan list, those of other printers neither', async () => {
    const other = new TsplPrinter({ id: 'BB:00:00:00:00:01', link: 'ble' });
    const p = new TsplPrinter({ id: 'BB:00:00:00:00:02', link: 'ble', faults: { connect: 'fail' } });
    rig = hubRig([other, p]);
    const scans: number[] = [];
    // The original method is passed in before the assignment replaces it on this hub. It is called
    // with `this`, since it needs the hub's coordinator and would fail unbound.
    rig.hub.onScan = ((original) =>
      function (this: App, id: string, type: string, device: string) {
        scans.push(id === p.id ? 2 : 1);
        original.call(this, id, type, device);
      })(rig.hub.onScan);
    void rig.hub.restoreLastPrinter(new DeviceHistory({ deviceId: p.id, deviceMsg: p.deviceJson() }));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(rig.conn().phase).toBe(PrinterConnectionPhase.failed);
    expect(scans).toContain(1); // the other printer was reported while the rediscovery ran
    expect(scans).toContain(2);
    // Both printers were reported, as the two checks above show, so an empty list means the
    // coordinator claimed the reports before `onScan` could add them.
    expect(rig.hub.ref.read(deviceItems).state).toEqual([]);
  });

  it('a report for another printer changes nothing; a disconnection forgets the language but not the printer', async () => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    rig = hubRig([p]);
    await rig.connect(p);
    const before = [rig.conn(), rig.info()];
    // The same frame is delivered twice with only the id changed, so the id alone decides whether
    // it counts.
    const frame = '1f5550' + Buffer.from('type:1,1').toString('hex') + '80aaa50d0a';
    rig.hub.onReceive('other', 'bluetooth', '{}', frame);
    expect([rig.conn(), rig.info()]).toEqual(before);
    rig.hub.onReceive('T', 'bluetooth', '{}', frame);
    expect(rig.conn()).toMatchObject({ state: -4, errState: 1, msg: 'Printer lack of paper' });
    expect(rig.hub.printerReady()).toBe(false);
    // State -4 is a linked printer with a fault: `printerConnected` accepts 1 and -4,
    // `printerReady` only 1.
    expect(rig.hub.printerConnected()).toBe(true);
    await rig.hub.disconnectPrinter();
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.hub.cmdSet).toBeNull();
    // The hub keeps its last described printer, while the connection record below drops its own
    // once the phase is disconnected.
    expect(rig.hub.printer?.id).toBe('T');
    expect(rig.conn()).toMatchObject({ state: -1, msg: 'disconnected', connPrinter: null });
  });

  it('the connection record follows the phases with their texts', async () => {
    const p = new EscPrinter({ id: 'E', link: 'bluetooth' });
    rig = hubRig([p], 'zh');
    const seen: string[] = [];
    rig.container.read(printerConnProvider).subscribe((s) => seen.push(`${s.phase} ${s.state} ${s.msg}`));
    await rig.connect(p);
    void rig.hub.disconnectPrinter(PrinterDisconnectReason.user);
    await vi.advanceTimersByTimeAsync(500);
    // A set keeps first-seen order, so repeated updates within a phase collapse while the sequence
    // is still checked.
    expect([...new Set(seen)]).toEqual(['connecting 0 连接中', 'identifying 0 连接中', 'ready 1 已连接', 'disconnecting -3 已断开', 'disconnected -1 未连接']);
  });

  it('scan results go to the scan list; unreadable ones are skipped', () => {
    rig = hubRig([]);
    rig.hub.onScan('A', 'ble', '{"id":"A","name":"R410","mac":"A","rssi":-50}');
    rig.hub.onScan('B', 'ble', '{"id":"B"}');
    rig.hub.onScan('C', 'unknown', '{}');
    expect(rig.hub.ref.read(deviceItems).state.map((p) => p.id)).toEqual(['A']);
  });

  it('getDpi is 203 until the printer reports its dpi', () => {
    rig = hubRig([]);
    expect(rig.hub.getDpi()).toBe(203);
  });
});

describe('a connection without a language', () => {
  const failEvents = () => rig.fired.filter((e) => e instanceof CmdSetRecognizeFailEvent);

  it('fires CmdSetRecognizeFailEvent once per ready snapshot without a language, naming the printer', async () => {
    const p = new EscPrinter({ id: 'E', link: 'usb' });
    // Must be set before connecting: identification then gets no answer and the link becomes ready
    // with `cmdSet` still null.
    p.faults.silent = true;
    rig = hubRig([p]);
    await rig.connect(p);
    expect(rig.conn().phase).toBe(PrinterConnectionPhase.ready);
    expect(failEvents()).toEqual([new CmdSetRecognizeFailEvent('E')]);
    // the link drops and comes back: ready again without a language, and the user is asked again
    rig.host.dropLink('E');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rig.conn().phase).toBe(PrinterConnectionPhase.ready);
    expect(failEvents()).toHaveLength(2);
  });

  it('a recognised printer fires nothing', async () => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    rig = hubRig([p]);
    await rig.connect(p);
    expect(rig.hub.cmdSet).toBe(CmdSetType.TSPL);
    expect(failEvents()).toEqual([]);
  });
});

describe('teardown and the device history', () => {
  it('prepareForLocaleReinitialization releases the printer and unregisters; a later setRef starts anew', async () => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    rig = hubRig([p]);
    await rig.connect(p);
    const done = rig.hub.prepareForLocaleReinitialization();
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(rig.host.isLinked('T')).toBe(false);
    expect(rig.hub.hasCoordinator).toBe(false);
    expect([rig.hub.printer, rig.hub.cmdSet]).toEqual([null, null]);
    expect(() => rig.hub.connectPrinter('T')).toThrow(NO_COORDINATOR);
    const reply = await rig.host.callApp('AppConnectApi', 'onDisconnect', ['T', 'bluetooth', '{}']);
    expect(reply).toBeUndefined(); // nobody listens any more
    // Teardown dropped both the coordinator and the callback registration, so both calls are
    // needed. `setRef` comes first because connection callbacks throw while there is no
    // coordinator.
    rig.hub.setRef(rig.container);
    rig.hub.setConnectUp();
    expect(await rig.connect(p)).toBe(true);
    expect(rig.hub.cmdSet).toBe(CmdSetType.TSPL);
  });

  it('a host that never answers holds the teardown up only for a bounded time', async () => {
    const p = new TsplPrinter({ id: 'T', link: 'bluetooth' });
    rig = hubRig([p]);
    await rig.connect(p);
    vi.spyOn(rig.hub.hostApi, 'stopScan').mockReturnValue(new Promise(() => {}));
    vi.spyOn(rig.hub.hostApi, 'disconnect').mockReturnValue(new Promise(() => {}));
    let finished = false;
    const done = rig.hub.prepareForLocaleReinitialization().then(() => (finished = true));
    // The steps run one after the other, each with its own limit. At 4999 ms `stopScan` still
    // holds the teardown; the next 5001 ms bring the total to 10,000, enough for both limits.
    await vi.advanceTimersByTimeAsync(TEARDOWN_STEP_LIMIT_MS - 1);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(TEARDOWN_STEP_LIMIT_MS + 1);
    await done;
    expect(rig.hub.hasCoordinator).toBe(false);
    expect(rig.logs.texts().join('\n')).toContain('no answer within');
  });

  it('getIsar, getDevice, getDevices and saveDevice go to the shared database service', async () => {
    // Nothing here advances a fake clock, so any timer the database waits on has to run in real
    // time.
    vi.useRealTimers();
    const history = new DeviceHistoryService(new IsarService(() => new IsarDatabase(`hub-${Math.random()}`).open()));
    const hub = new App({ messenger: new SimulatedHost().messenger, history });
    const first = new DeviceHistory({ deviceId: 'A', deviceMsg: '{"id":"A"}' });
    first.time = 1;
    const second = new DeviceHistory({ deviceId: 'B', deviceMsg: '{"id":"B"}' });
    second.time = 2;
    await hub.saveDevice(first);
    await hub.saveDevice(second);
    // Newest first: B has time 2, A has time 1.
    expect((await hub.getDevices()).map((d) => d.deviceId)).toEqual(['B', 'A']);
    expect((await hub.getDevice('A')).map((d) => d.deviceMsg)).toEqual(['{"id":"A"}']);
    expect(hub.isar).toBe(await hub.getIsar());
    expect(App.app.decodeDevice('BLE', '{}')).toBeNull();
    expect(App.app.decodeDevice('usbaccessory', '{"id":"u","name":"U"}')?.port).toBe('usbAccessory');
  });
});
