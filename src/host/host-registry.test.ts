// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decode as decodePng } from 'fast-png';
import { Tspl } from '../../cmd-set';
import { greyImage, pngOf } from '../../cmd-set/raster/test-images';
import { captureLogs } from '../utils/logger';
import {
  AppConnectApi,
  getHost,
  HostCallError,
  hostChannel,
  installHost,
  installSimulatedHost,
  PrinterHostApi,
  resetHost,
  SimulatedHost,
  TsplPrinter,
  type NativeBridge,
} from './index';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
  // Forgets the host picked earlier, so each test makes its own pick. The bridge is removed as
  // well, or the next pick would find it.
  resetHost();
  delete globalThis.tobrinNativeBridge;
  // The debug handle stays on the window once set, and a leftover one would spoil the check that a
  // native host offers none.
  delete window.__tobrinHost;
});
afterEach(() => {
  logs.stop();
  resetHost();
  delete globalThis.tobrinNativeBridge;
});

/**
 * Polls every 10 ms in real time. The condition is tested before the deadline, so one that already
 * holds returns without waiting; otherwise it throws after about 5 seconds.
 */
const until = async (test: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('picking the host', () => {
  it('without a native bridge uses the simulated host with a printer of every language and the debug handle', () => {
    const host = getHost();
    expect(host.kind).toBe('simulated');
    // The pick is made once and kept; a second simulated host would have other printers and its
    // own state.
    expect(getHost()).toBe(host);
    expect(window.__tobrinHost?.host).toBe(host);
    expect(window.__tobrinHost!.printers().map((p) => p.language).sort()).toEqual(['CPCL', 'ESC', 'TSPL', 'VY_R410', 'ZPL']);
  });

  it('with a native bridge sends every channel over it and offers no debug handle', async () => {
    const sent: Array<[string, unknown]> = [];
    const handlers = new Map<string, (m: unknown) => Promise<unknown>>();
    const bridge: NativeBridge = {
      // Answers every channel with [1], which connect reads as the result 1.
      send: async (channel, message) => {
        sent.push([channel, message]);
        return [1];
      },
      setMessageHandler: (channel, h) => {
        if (h) handlers.set(channel, h);
        else handlers.delete(channel);
      },
    };
    // Has to be in place before the first getHost, because the pick is then kept.
    globalThis.tobrinNativeBridge = bridge;
    expect(getHost().kind).toBe('native');
    expect(window.__tobrinHost).toBeUndefined();
    expect(await new PrinterHostApi().connect('P1')).toBe(1);
    expect(sent).toEqual([[hostChannel('PrinterHostApi', 'connect'), ['P1']]]);
    const seen: string[] = [];
    AppConnectApi.setup({
      onConnecting: () => {},
      // The void drops the number push returns, so the receiver returns nothing.
      onConnected: (id) => void seen.push(id),
      onConnectFail: () => {},
      onDisconnect: () => {},
      onReceive: () => {},
    });
    // Calls the registered handler directly, as the native side would, and expects the empty list
    // that means success.
    const reply = await handlers.get(hostChannel('AppConnectApi', 'onConnected'))!(['P1', 'ble', '{}']);
    expect([reply, seen]).toEqual([[], ['P1']]);
  });

  // A rejection, undefined and null all count as no answer, so a broken bridge raises the same
  // error as a channel without a handler.
  it.each([
    ['rejects', () => Promise.reject(new Error('bridge gone'))],
    ['answers nothing', () => Promise.resolve(undefined)],
    ['answers null', () => Promise.resolve(null)],
  ])('a native bridge that %s gives "channel-error"', async (_, send) => {
    globalThis.tobrinNativeBridge = { send, setMessageHandler: () => {} };
    const e = await new PrinterHostApi().stopScan().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HostCallError);
    expect((e as HostCallError).code).toBe('channel-error');
    expect((e as HostCallError).message).toBe(
      `Unable to establish connection on channel: "${hostChannel('PrinterHostApi', 'stopScan')}".`,
    );
  });

  // Values the codec refuses: an ArrayBuffer is neither a byte array nor a view, a Date is no
  // plain object, and 2 to the power of 64 exceeds the safe integers. The list that holds itself
  // has no end to copy.
  it.each([
    ['bytes as an ArrayBuffer', [new ArrayBuffer(2)]],
    ['a date', [new Date(0)]],
    ['an integer beyond the safe range', [1n << 64n]],
    ['a list that holds itself', (() => { const l: unknown[] = []; l.push(l); return l; })()],
  ])('a native bridge reply holding %s raises a malformed-reply "error" and is logged', async (_, reply) => {
    globalThis.tobrinNativeBridge = { send: () => Promise.resolve(reply), setMessageHandler: () => {} };
    const e = await new PrinterHostApi().connect('P1').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HostCallError);
    expect((e as HostCallError).code).toBe('error');
    // A text given to toMatch needs only to be contained, which leaves room for the cause after
    // the colon; it differs from row to row.
    expect((e as HostCallError).message).toMatch(`Malformed reply on channel "${hostChannel('PrinterHostApi', 'connect')}": `);
    expect(logs.texts().some((t) => t.includes('cannot be read'))).toBe(true);
  });

  it('a module that imports only one host API still finds the simulated host', async () => {
    // Makes the imports below load new copies of the modules, so the default host is there only if
    // the API module brings in its registration itself.
    vi.resetModules();
    const { PrinterHostApi: Fresh } = await import('./printer-host-api');
    // Imported after the reset to get the registry copy the new API uses; the getHost at the top
    // belongs to the older copy.
    const registry = await import('./host-registry');
    expect(await new Fresh().startScan(0)).toBe(true);
    const host = registry.getHost();
    expect(host.kind).toBe('simulated');
    // The resetHost in afterEach works on the older registry, so this host has to be ended here.
    (host as unknown as { dispose(): void }).dispose();
  });

  it('an API made before a host change talks to the host installed at call time', async () => {
    const api = new PrinterHostApi();
    const a = installSimulatedHost(new SimulatedHost({ printers: [new TsplPrinter({ id: 'only-in-a' })] }));
    expect(await api.connect('only-in-a')).toBe(1);
    installHost(new SimulatedHost());
    // The second host has no such printer, so 0 shows that the API looks up the host on each call
    // instead of keeping the first.
    expect(await api.connect('only-in-a')).toBe(0);
    a.dispose();
  });
});

describe('debug handle', () => {
  it('lets a browser test add a printer, print to it and read the page', async () => {
    // Short times, because the test waits for the connection in real time.
    installSimulatedHost(new SimulatedHost({ timing: { connectMs: { ble: 20 }, connectingMs: 5 } }));
    const dbg = window.__tobrinHost!;
    const added = dbg.addPrinter('TSPL', { id: 'T9', link: 'ble' });
    expect(added).toMatchObject({ id: 'T9', language: 'TSPL', linked: false, pages: 0 });
    const connected: string[] = [];
    AppConnectApi.setup({ onConnecting: () => {}, onConnected: (id) => void connected.push(id), onConnectFail: () => {}, onDisconnect: () => {}, onReceive: () => {} });
    const api = new PrinterHostApi();
    expect(await api.connect('T9')).toBe(1);
    // Connecting goes on after connect has returned 1; onConnected tells when the link is ready
    // for data.
    await until(() => connected.length > 0);
    const tspl = new Tspl();
    // Sixteen by two dots with the left eight columns black, which makes 8 × 2 = 16 black dots on
    // the page.
    const png = pngOf(greyImage(16, 2, (x) => (x < 8 ? 0 : 255)));
    const enc = (s: string) => new TextEncoder().encode(s);
    // The order matters: size, clearing and bitmap build up the label, and PRINT turns it into a
    // page.
    for (const part of [enc(tspl.setSize(2, 1)), enc('CLS\r\n'), ...tspl.setBitmap(png, 16, 0, 1, 1), enc('PRINT 1\r\n')]) {
      await api.transmitWithParam('T9', part, '{ "bleWriteRespond": false, "connectType": "ble" }');
    }
    const [page] = dbg.pages('T9');
    expect(page).toMatchObject({ width: 16, height: 8, copies: 1, language: 'TSPL', black: 16 });
    expect(dbg.pageText('T9', 0).split('\n')[0]).toBe('########........');
    const shown = decodePng(Uint8Array.from(atob(dbg.pageImage('T9', 0).split(',')[1]!), (c) => c.charCodeAt(0)));
    // The eighth value is 255 because columns 0 to 7 are black and column 8 is the first white
    // one, with one value per dot.
    expect([shown.width, shown.height, shown.data[0], shown.data[8]]).toEqual([16, 8, 0, 255]);
    // Faults are merged into those already set, so this leaves other faults as they are.
    dbg.setFaults('T9', { silent: true });
    dbg.setCondition('T9', { paperOut: true });
    expect(dbg.printers().find((p) => p.id === 'T9')).toMatchObject({ linked: true, pages: 1, paperOut: true, faults: { silent: true } });
    dbg.clearPages('T9');
    expect(dbg.pages('T9')).toEqual([]);
    // A known printer without pages gives an empty list, as just checked; only an unknown id
    // throws.
    expect(() => dbg.pages('nobody')).toThrow('No printer nobody');
  });
});
