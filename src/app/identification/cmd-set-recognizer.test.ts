/*
 * Drives the hub against simulated printers under fake timers and checks which command language it
 * settles on, how BLE writes are left, and what ends up in the preferences. The hub tests build a
 * printer, set its faults, hand it to hubRig, connect it through its device JSON and move fake
 * time on until the probes have run. Some wrap or replace the printer's receive method to watch
 * the probes or inject reports. The reply classifiers at the end need no rig: they are called
 * directly with byte arrays.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CmdSetType } from '../../../cmd-set';
import { CpclPrinter, EscPrinter, R410Printer, TsplPrinter, ZplPrinter, type LinkKind, type VirtualPrinter } from '../../host';
import { PrinterConnectionPhase } from '../state';
import { hubRig, warmUpEncoders, type HubRig } from '../hub-test-rig';
import { CmdSetRecognizeFailEvent } from '../hub-events';
import { isBatteryResponse, isModelResponse, probeReplyAccept } from './cmd-set-recognizer';

type Kind = 'ESC' | 'TSPL' | 'CPCL' | 'ZPL' | 'VY_R410';

/**
 * The id joins kind and link, such as "TSPL-ble", so two printers in one rig must differ in at
 * least one of them. The preference keys below are built from the same id.
 */
function printerOf(kind: Kind, link: LinkKind, model?: string): VirtualPrinter {
  const o = { id: `${kind}-${link}`, link, model };
  switch (kind) {
    case 'ESC':
      return new EscPrinter(o);
    case 'TSPL':
      return new TsplPrinter(o);
    case 'CPCL':
      return new CpclPrinter(o);
    case 'ZPL':
      return new ZplPrinter(o);
    case 'VY_R410':
      return new R410Printer(o);
  }
}

/**
 * Spelled out here rather than taken from the compression services, so that a changed key name
 * shows up as a failure. For the id "ESC-usb" the key is esc_compress_mode_ESC-usb.
 */
const ESC_KEY = (id: string) => `esc_compress_mode_${id}`;
const TSPL_KEY = (id: string) => `tspl_compress_mode_${id}`;

// Runs before the first beforeEach, while timers are still real. Each recognition awaits the same
// ZPL builder call in fillProbes, and by then the encoder is loaded.
beforeAll(warmUpEncoders);

describe('identification of every language over every kind of link', () => {
  let rig: HubRig;
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // The optional call covers a test that throws before the first rig is assigned.
    rig?.dispose();
    vi.useRealTimers();
  });

  // [language, link, model, silent, expected language, expected write-with-response, switches after]
  // Switches: true/false written by the model query, 'kept' when the stored value (true) stays.
  const rows: Array<[Kind, LinkKind, string | undefined, boolean, CmdSetType | null, boolean, boolean | 'kept']> = [
    ['ESC', 'bluetooth', 'P58', false, CmdSetType.ESC, false, false],
    ['ESC', 'ble', 'VY-R611', false, CmdSetType.ESC, true, true],
    ['ESC', 'usb', 'VY-R610', false, CmdSetType.ESC, false, true],
    ['CPCL', 'bluetooth', undefined, false, CmdSetType.CPCL, false, 'kept'],
    ['CPCL', 'ble', undefined, false, CmdSetType.CPCL, true, 'kept'],
    ['TSPL', 'bluetooth', 'VY-R610', false, CmdSetType.TSPL, false, true],
    ['TSPL', 'ble', 'T40', false, CmdSetType.TSPL, true, false],
    ['TSPL', 'ethernet', 'ABC-123', false, CmdSetType.TSPL, false, false],
    ['ZPL', 'usb', undefined, false, CmdSetType.ZPL, false, 'kept'],
    ['ZPL', 'ble', undefined, false, CmdSetType.ZPL, true, 'kept'],
    ['VY_R410', 'ble', undefined, false, CmdSetType.VY_R410, false, 'kept'],
    ['VY_R410', 'bluetooth', undefined, false, CmdSetType.VY_R410, false, 'kept'],
    ['TSPL', 'usb', undefined, true, null, false, 'kept'],
    ['ESC', 'ble', undefined, true, null, true, 'kept'],
  ];

  // Every row twice: replies as one report each, and in the 20-byte pieces of BLE notifications.
  const both = rows.flatMap((r) => [[...r, null] as const, [...r, 20] as const]);

  // The 14 rows become 28 cases. Pieces of null leave each reply whole; 20 makes the recognizer
  // and the model query work from split replies.
  it.each(both)('%s over %s (model %s, silent %s) → %s, write with response %s, compression %s, replies in pieces of %s', async (kind, link, model, silent, want, respond, switches, piece) => {
    const p = printerOf(kind, link, model);
    p.faults.silent = silent;
    p.faults.answerChunkBytes = piece;
    rig = hubRig([p]);
    // Both switches start as true: rows that expect false show that the model query wrote them,
    // and rows marked 'kept' show that nothing turned them off.
    await rig.prefs.setBool(ESC_KEY(p.id), true);
    await rig.prefs.setBool(TSPL_KEY(p.id), true);
    expect(await rig.connect(p)).toBe(true);

    expect(rig.hub.cmdSet).toBe(want);
    // On BLE the flag ends true for every language found except VY_R410, even when the first pass
    // found it. A silent BLE printer also ends with true, because the second pass set it and
    // nothing takes it back.
    expect(rig.hub.bleWriteRespond).toBe(respond);
    const stored = [rig.prefs.getBool(ESC_KEY(p.id)), rig.prefs.getBool(TSPL_KEY(p.id))];
    expect(stored).toEqual(switches === 'kept' ? [true, true] : [switches, switches]);
    // ready also when no language was found, and then the user is asked to pick one
    expect(rig.conn()).toMatchObject({ state: 1, phase: PrinterConnectionPhase.ready, msg: 'connected' });
    expect(rig.fired.filter((e) => e instanceof CmdSetRecognizeFailEvent)).toHaveLength(want ? 0 : 1);
    if (want === CmdSetType.VY_R410) {
      // the four information queries were answered and read
      expect(rig.info()).toMatchObject({ name: 'VY-R410', version: '1.0.0.1', battery: 80, paperType: '01', printerState: '00', density: 3 });
    }
  });

  it('the probes go out in their order and a silent printer is given up after them, within 4 s on a non-BLE link', async () => {
    const p = printerOf('ESC', 'bluetooth');
    p.faults.silent = true;
    rig = hubRig([p]);
    // Not awaited: time stands still until the test moves it, and the measurement has to start
    // when the link is up.
    void rig.hub.connectPrinter(p.deviceJson());
    await vi.advanceTimersByTimeAsync(700); // the simulated Bluetooth link comes up after 700 ms
    const linkedAt = Date.now();
    // Steps of 10 ms keep the measured time accurate to one step. The 10 s bound ends the loop if
    // ready never comes, so the test fails on the next line instead of hanging.
    while (rig.conn().phase !== PrinterConnectionPhase.ready && Date.now() - linkedAt < 10_000) await vi.advanceTimersByTimeAsync(10);
    expect(Date.now() - linkedAt).toBeLessThanOrEqual(4000);
    // ESC, CPCL, TSPL, ZPL and R410, in that order. The whole list is compared, so it also shows
    // that a non-BLE link gets no second pass and that no model query follows when no language was
    // found.
    expect(p.received.map((b) => [...b])).toEqual([
      [0x10, 0x04, 0x01, 0x0d, 0x0a],
      [0x1b, 0x68, 0x0d, 0x0a],
      [0x1b, 0x21, 0x3f, 0x0d, 0x0a],
      [0x5e, 0x48, 0x53],
      [0x1f, 0x05, 0x41, 0x03],
    ]);
  });

  it('a printer that answers slowly on a non-BLE link is cut off by the 4 s watchdog', async () => {
    const p = printerOf('ZPL', 'usb');
    p.faults.transmitDelayMs = 1500; // each probe waits 1.5 s for the host, then 0.5 s for a reply
    rig = hubRig([p]);
    void rig.hub.connectPrinter(p.deviceJson());
    // The next two steps bracket the watchdog. At 150 + 3990 = 4140 ms the printer is still being
    // identified, and at 4160 ms it is ready, so the 4000 ms timer must have started about 150 ms
    // after the call.
    await vi.advanceTimersByTimeAsync(150);
    await vi.advanceTimersByTimeAsync(3990);
    expect(rig.conn().phase).toBe(PrinterConnectionPhase.identifying);
    await vi.advanceTimersByTimeAsync(20);
    expect(rig.conn().phase).toBe(PrinterConnectionPhase.ready);
    expect(rig.hub.cmdSet).toBeNull();
    expect(p.received.length).toBeLessThan(4); // the ZPL probe was never reached
  });

  it('a BLE printer that takes bytes only written with response is found in the second pass and keeps the flag', async () => {
    const p = printerOf('TSPL', 'ble');
    // The first pass writes without response and draws no reply from this printer; after the last
    // probe the recognizer sets bleWriteRespond, refills the builders and starts again at ESC.
    p.faults.needsWriteResponse = true;
    rig = hubRig([p]);
    await rig.connect(p);
    expect(rig.hub.cmdSet).toBe(CmdSetType.TSPL);
    expect(rig.hub.bleWriteRespond).toBe(true);
    expect(rig.host.lastLinkParams(p.id)).toEqual({ bleWriteRespond: true, connectType: 'ble' });
    // This line is logged only when the second pass starts. The flag alone would not prove that,
    // since a TSPL printer found in the first pass also ends with true.
    expect(rig.logs.texts().some((t) => t.includes('未能识别到则会以 Respond的方式在执行一次'))).toBe(true);
  });

  it('an R410 report that arrives while another probe waits is not taken as its reply', async () => {
    const p = printerOf('TSPL', 'bluetooth');
    rig = hubRig([p]);
    // Bound before receive is replaced, so the simulated printer still handles each probe as
    // usual.
    const receive = p.receive.bind(p);
    // Starts with 1F 55 50, the head by which the ESC, CPCL and TSPL probes refuse a chunk.
    const frame = '1f5550' + Buffer.from('type:1,0').toString('hex') + '80aaa50d0a';
    p.receive = (bytes: Uint8Array) => {
      receive(bytes);
      // as the ESC probe reaches the printer, an R410 report comes in
      if (bytes[0] === 0x10) void rig.host.callApp('AppConnectApi', 'onReceive', [p.id, p.link, p.deviceJson(), frame]);
    };
    await rig.connect(p);
    // Had the ESC probe accepted the report, the result would be ESC. It is refused, the ESC and
    // CPCL probes run out, and the TSPL probe gets its real answer.
    expect(rig.hub.cmdSet).toBe(CmdSetType.TSPL);
    // the report was still read as printer information, but the connection state waited for ready
    expect(rig.info().paperType).toBe('01');
    expect(rig.conn()).toMatchObject({ state: 1, msg: 'connected' });
  });

  it('a printer that answers every probe is taken for ESC, the first probe; no later probe goes out', async () => {
    const p = printerOf('TSPL', 'usb');
    rig = hubRig([p]);
    const sent: number[][] = [];
    // Replaces the simulated printer's own handling altogether, so the probes are collected in
    // sent. The single byte 12 is neither an R410 frame nor a ZPL status line, which is enough for
    // the ESC probe to take it.
    p.receive = (bytes: Uint8Array) => {
      sent.push([...bytes]);
      void rig.host.callApp('AppConnectApi', 'onReceive', [p.id, p.link, p.deviceJson(), '12']);
    };
    await rig.connect(p);
    expect(rig.hub.cmdSet).toBe(CmdSetType.ESC);
    // the ESC status probe, then only the ESC model query of the compression check
    expect(sent).toEqual([[0x10, 0x04, 0x01, 0x0d, 0x0a], [0x1d, 0x49, 0x43]]);
  });

  it('a printer that answers only the ZPL probe is found after the ESC, CPCL and TSPL probes each waited 500 ms', async () => {
    const p = printerOf('ZPL', 'usb');
    rig = hubRig([p]);
    const receive = p.receive.bind(p);
    const at: number[] = [];
    p.receive = (bytes: Uint8Array) => {
      // Noted before the printer handles the probe, so the gaps run from one probe's arrival to
      // the next.
      at.push(Date.now());
      receive(bytes);
    };
    await rig.connect(p);
    expect(rig.hub.cmdSet).toBe(CmdSetType.ZPL);
    expect(p.received.slice(0, 4).map((b) => b[0])).toEqual([0x10, 0x1b, 0x1b, 0x5e]);
    // Gap 1 is ESC to CPCL, gap 2 CPCL to TSPL, gap 3 TSPL to ZPL. The upper limit of 600 ms shows
    // that nothing but the reply timeout holds up the next probe.
    for (let i = 1; i <= 3; i++) {
      expect(at[i]! - at[i - 1]!).toBeGreaterThanOrEqual(500);
      expect(at[i]! - at[i - 1]!).toBeLessThan(600);
    }
  });

  it('a connection replaced during identification leaves the new run alone', async () => {
    const first = printerOf('TSPL', 'ble');
    first.faults.silent = true;
    const second = printerOf('CPCL', 'usb');
    rig = hubRig([first, second]);
    void rig.hub.connectPrinter(first.deviceJson());
    await vi.advanceTimersByTimeAsync(2000); // identifying the silent BLE printer
    expect(rig.conn().phase).toBe(PrinterConnectionPhase.identifying);
    // No disconnect comes first: the new connection itself has to cancel the running session.
    void rig.hub.connectPrinter(second.deviceJson());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rig.conn().connPrinter?.id).toBe(second.id);
    expect(rig.hub.cmdSet).toBe(CmdSetType.CPCL);
    // The abandoned BLE run would set this flag on entering its second pass. The check for a
    // cancelled session in recognize stops it before it touches the hub that now serves the USB
    // printer.
    expect(rig.hub.bleWriteRespond).toBe(false);
    expect(second.received.filter((b) => b[0] === 0x10)).toHaveLength(1); // one ESC probe: one run
  });
});

describe('reply classifiers', () => {
  // The two classifiers do not exclude each other: 33 41 42 starts with a battery digit and is
  // also three bytes long, so both accept it. 34 is the gap in the battery digits.
  it.each([
    [[], false, false],
    [[0x31], true, false],
    [[0x34, 0x00, 0x00], false, true],
    [[0x35, 0x0d], true, false],
    [[0x33, 0x41, 0x42], true, true],
  ])('%j: battery %s, model %s', (bytes, battery, model) => {
    expect(isBatteryResponse(Uint8Array.from(bytes))).toBe(battery);
    expect(isModelResponse(Uint8Array.from(bytes))).toBe(model);
  });

  const r410 = [0x1f, 0x55, 0x50, 0x74, 0x79];
  // Begins with 02 and has a comma (2C) as its fifth byte. Both are needed to count as a ZPL
  // status line, which is why a lone 02 still passes as a CPCL status byte below.
  const zplStatus = [0x02, 0x30, 0x33, 0x30, 0x2c, 0x30, 0x03];
  it.each([
    [CmdSetType.ESC, [0x12], true],
    [CmdSetType.ESC, r410, false],
    [CmdSetType.CPCL, [0x02], true],
    [CmdSetType.TSPL, [0x00], true],
    [CmdSetType.TSPL, r410, false],
    [CmdSetType.TSPL, zplStatus, false],
    [CmdSetType.ZPL, zplStatus, true],
    [CmdSetType.ZPL, [0x00], false],
    [CmdSetType.ZPL, r410, false],
    [CmdSetType.VY_R410, r410, true],
    [CmdSetType.VY_R410, [0x00], false],
  ])('the %s probe takes %j: %s', (language, bytes, taken) => {
    expect(probeReplyAccept(language)(Uint8Array.from(bytes))).toBe(taken);
  });
});
