// The coordinator and its sessions against the simulated host and its virtual printers, with a small
// stand-in for the device hub's callback routing and transmission.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cpcl, Esc, Tspl, VyR410, Zpl } from '../../../cmd-set';
import {
  AppConnectApi,
  AppScanApi,
  defaultPrinters,
  PrinterHostApi,
  SimulatedHost,
  type PrinterLanguage,
  type VirtualPrinter,
} from '../../host';
import { PrinterConnectionPhase, PrinterConnectionTarget, PrinterDisconnectReason } from '../state';
import { captureLogs } from '../../utils/logger';
import { PrinterConnectionCoordinator } from './printer-connection-coordinator';
import type { PrinterConnectionSession } from './printer-connection-session';
import { HostConnectionTransport } from './printer-connection-transport';

/**
 * Reads two hex digits per byte, so 'a10d' gives 161 and 13.
 */
function hexToBytes(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/** The status probe of each command language, which its virtual printer answers. */
async function statusProbe(language: PrinterLanguage): Promise<Uint8Array> {
  switch (language) {
    case 'ESC':
      return Uint8Array.from(new Esc().getPrinterStatusRT());
    case 'TSPL':
      return Uint8Array.from(new Tspl().queryPrinterStatus());
    case 'CPCL':
      return Uint8Array.from(new Cpcl().getPrinterStatus());
    case 'ZPL': {
      const zpl = new Zpl();
      // The bytes may be read only after this await, because the builder is still encoding its
      // text until then.
      await zpl.getPrinterStatus();
      return zpl.getCmdBytes();
    }
    case 'VY_R410':
      return Uint8Array.from(new VyR410().getStatusInfo());
  }
}

/** Built before a test connects: the ZPL builder's text encoding completes outside the fake clock. */
async function allProbes(): Promise<Map<PrinterLanguage, Uint8Array>> {
  const languages: PrinterLanguage[] = ['ESC', 'TSPL', 'CPCL', 'ZPL', 'VY_R410'];
  return new Map(await Promise.all(languages.map(async (l) => [l, await statusProbe(l)] as const)));
}

/**
 * Wires a coordinator to the host in both directions: calls go out through the host API, and the
 * host's reports come back through the hub below. The returned arrays fill up as the test runs and
 * hold the phases, the scanned devices left over for the list, and the probe replies.
 */
function setUp(host: SimulatedHost, probes: Map<PrinterLanguage, Uint8Array>) {
  const phases: string[] = [];
  const listed: string[] = [];
  const replies: Array<{ id: string; bytes: number[] }> = [];
  const api = new PrinterHostApi(host.messenger);
  const transmit = (id: string, bytes: Uint8Array, timeoutMs: number) =>
    new Promise<boolean>((resolve) => {
      // Gives up on the host after the request's time-out plus 2 s, so 2500 ms for the default of
      // 500. The session needs this bound, since its own reply timer starts only once the
      // transmission has settled.
      const t = setTimeout(() => resolve(false), timeoutMs + 2000);
      // Whatever value the host resolves with counts as sent, and only a rejection counts as not
      // sent.
      api.transmitWithParam(id, bytes, '{ "bleWriteRespond": false, "connectType": "ble" }').then(
        () => {
          clearTimeout(t);
          resolve(true);
        },
        () => {
          clearTimeout(t);
          resolve(false);
        },
      );
    });
  // Stand-in identification: one status probe of the printer's own language through the session.
  const identify = async (session: PrinterConnectionSession) => {
    const p = host.printer(session.id)!;
    // This await ends once the bytes are out or the reply is in, so the reply may still be on its
    // way afterwards.
    await session.send(probes.get(p.language)!, {
      expectReply: true,
      callback: (r) => {
        // A null reply, from a time-out or a cancellation, is left out, so the array holds only
        // real answers.
        if (r) replies.push({ id: session.id, bytes: [...r] });
      },
    });
    // Waits longer than the default reply time-out of 500 ms, so the probe has been answered or
    // has timed out before identification ends.
    await new Promise((resolve) => setTimeout(resolve, 600));
  };
  // Each state becomes one text of phase, target id and retry count, such as 'ready <id> r0'. A
  // dash stands for a state without a target.
  const c = new PrinterConnectionCoordinator(new HostConnectionTransport(api), transmit, identify, (s) =>
    phases.push(`${s.phase} ${s.targetId ?? '-'} r${s.retryCount}`),
  );
  // Reports about a link are passed on only when their id matches the coordinator's current one,
  // so late news of another printer cannot disturb it.
  const hub: AppConnectApi & AppScanApi = {
    onConnecting: (id) => void (c.matches(id) && c.onNativeConnecting(id)),
    onConnected: (id, _type, device) => void (c.matches(id) && c.onNativeConnected(id, device)),
    onConnectFail: (id) => void (c.matches(id) && c.onNativeConnectFailed(id)),
    onDisconnect: (id) => void (c.matches(id) && c.onNativeDisconnected(id)),
    onReceive: (id, _type, _device, hex) => void (c.matches(id) && c.onNativeReceive(id, hexToBytes(hex))),
    onPreScan: () => {},
    onScan: (id, type, device) => {
      // The coordinator gets the first look at each scanned device. Only those it does not claim
      // are listed.
      if (!c.onNativeScan(id, type, device)) listed.push(id);
    },
    onScanComplete: () => c.onNativeScanFinished(),
    // A scan that fails ends for the coordinator in the same way as one that completes.
    onScanErr: () => c.onNativeScanFinished(),
  };
  AppConnectApi.setup(hub, host.messenger);
  AppScanApi.setup(hub, host.messenger);
  return { c, phases, listed, replies };
}

const target = (p: VirtualPrinter) => new PrinterConnectionTarget(p.id, p.deviceJson());

describe('connection to the virtual printers of the simulated host', () => {
  let host: SimulatedHost;
  let logs: ReturnType<typeof captureLogs>;
  let probes: Map<PrinterLanguage, Uint8Array>;
  beforeEach(async () => {
    probes = await allProbes();
    vi.useFakeTimers();
    logs = captureLogs();
    host = new SimulatedHost({ printers: defaultPrinters() });
  });
  afterEach(() => {
    // Real timers come back last, so the host is disposed of while the fake clock is still in
    // place.
    host.dispose();
    logs.stop();
    vi.useRealTimers();
  });

  // Runs once per default printer. The first element of each pair only fills the title, and the id
  // is used to look the printer up again in the host of that run.
  it.each(defaultPrinters().map((p) => [`${p.language} over ${p.link}`, p.id] as const))(
    '%s: connecting, identifying with a matched reply, ready, released',
    async (_name, id) => {
      const { c, phases, replies } = setUp(host, probes);
      const p = host.printer(id)!;
      expect(await c.connect(target(p))).toBe(true);
      await vi.advanceTimersByTimeAsync(2000);
      expect(host.isLinked(id)).toBe(true);
      expect(c.phase).toBe(PrinterConnectionPhase.ready);
      // the printer's answer to the probe reached the request that asked for it
      expect(replies).toEqual([{ id, bytes: [...p.answers[0]!] }]);
      // The connecting entries are left out, so the test pins the order of the later phases
      // without fixing how often connecting is reported.
      expect(phases.filter((x) => !x.startsWith('connecting'))).toEqual([`identifying ${id} r0`, `ready ${id} r0`]);

      await c.disconnect(PrinterDisconnectReason.user);
      await vi.advanceTimersByTimeAsync(500);
      expect(host.isLinked(id)).toBe(false);
      // The target is still named while the link is being released and is gone in the final state,
      // hence the dash.
      expect(phases.slice(-2)).toEqual([`disconnecting ${id} r0`, 'disconnected - r0']);
    },
  );

  it('a dropped link is retried after 1 s and comes back', async () => {
    const { c, phases } = setUp(host, probes);
    const p = host.printer('66:22:1B:61:00:02')!;
    void c.connect(target(p));
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.phase).toBe(PrinterConnectionPhase.ready);
    host.dropLink(p.id);
    await vi.advanceTimersByTimeAsync(10);
    expect(c.phase).toBe(PrinterConnectionPhase.reconnectWaiting);
    // Covers the 1 s retry delay, the new link and another 600 ms of identification.
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.phase).toBe(PrinterConnectionPhase.ready);
    // The retry count rises to 1 when the link drops, stays there through the new identification
    // and returns to 0 only at ready.
    expect(phases.filter((x) => !x.startsWith('connecting'))).toEqual([
      `identifying ${p.id} r0`, `ready ${p.id} r0`, `reconnectWaiting ${p.id} r1`, `identifying ${p.id} r1`, `ready ${p.id} r0`,
    ]);
  });

  it('a host that never reports the link: failed after 10 s, the host is asked to drop the attempt', async () => {
    const { c } = setUp(host, probes);
    const p = host.printer('66:22:1B:58:00:03')!;
    p.faults.connect = 'silent';
    void c.connect(target(p));
    // Stops 1 ms short of the 10 s limit, so the two checks together pin the exact moment of
    // failure.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(c.phase).toBe(PrinterConnectionPhase.connecting);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.phase).toBe(PrinterConnectionPhase.failed);
    // the attempt was withdrawn: the host reports nothing more and the printer never links
    p.faults.connect = 'accept';
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.isLinked(p.id)).toBe(false);
    expect(c.phase).toBe(PrinterConnectionPhase.failed);
  });

  it('start-up reconnection of a BLE printer: after a refusal the retry rediscovers it and connects by id', async () => {
    const { c, phases, listed } = setUp(host, probes);
    const p = host.printer('66:22:1B:41:00:01')!;
    p.faults.connect = 'refuse';
    // False is the result of this first attempt only. The coordinator goes on by itself, as the
    // waiting phase on the next line shows.
    expect(await c.connect(target(p), { startupRecovery: true })).toBe(false);
    expect(c.phase).toBe(PrinterConnectionPhase.reconnectWaiting);
    p.faults.connect = 'accept';
    // Goes just past the 1 s retry delay, far enough for the scan to have started but not for the
    // printer to be connected.
    await vi.advanceTimersByTimeAsync(1100);
    expect(c.rediscovering).toBe(true);
    expect(host.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.rediscovering).toBe(false);
    expect(host.scanning).toBe(false);
    expect(c.phase).toBe(PrinterConnectionPhase.ready);
    // The target still carries the full device JSON after the rediscovery, although the retry
    // connects by id.
    expect(c.target).toMatchObject({ id: p.id, deviceJson: p.deviceJson() });
    // The coordinator claimed what its own scan reported, so nothing from the rediscovery showed
    // up in the device list.
    expect(listed).toEqual([]);
    expect(phases.at(-1)).toBe(`ready ${p.id} r0`);
  });

  it('switching printers through the host: the first is released, the second linked', async () => {
    const { c } = setUp(host, probes);
    const first = host.printer('66:22:1B:80:00:04')!;
    const second = host.printer('usb-zpl-0005')!;
    void c.connect(target(first));
    await vi.advanceTimersByTimeAsync(2000);
    // Here the bare id also serves as the device text, the other form that a connection attempt
    // accepts besides device JSON.
    void c.switchTo(new PrinterConnectionTarget(second.id, second.id));
    // After 50 ms the first printer is still being released, which shows that the switch does not
    // go straight to the second.
    await vi.advanceTimersByTimeAsync(50);
    expect(c.phase).toBe(PrinterConnectionPhase.disconnecting);
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.phase).toBe(PrinterConnectionPhase.ready);
    expect(host.isLinked(first.id)).toBe(false);
    expect(host.isLinked(second.id)).toBe(true);
    // Sends made from now on go to the second printer, because the current session carries its id.
    expect(c.session?.id).toBe(second.id);
  });
});
