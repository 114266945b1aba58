/*
 * Checks the message contract between the app and the host over an in-process messenger pair, with
 * the tests playing the host. For requests, a stub on the host end records the message and returns
 * a raw reply list, and the test looks at what the app's call resolves with or which HostCallError
 * it raises. For callbacks the direction turns round: a receiver is set up on the app end, the
 * host end sends, and the reply list is checked. Method channels run over the same pair, which is
 * made anew for each test so that no handler outlives its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../utils/logger';
import {
  AppConnectApi,
  AppOtaApi,
  AppScanApi,
  createMessengerPair,
  HOST_CHANNEL_PREFIX,
  hostChannel,
  HostCallError,
  MethodChannel,
  PlatformHostApi,
  PORT,
  portText,
  PrinterHostApi,
  setMethodCallHandler,
  type CodecValue,
  type MessengerPair,
} from './index';

/**
 * Assigned before each test. The helpers read it when they are called, so they meet the current
 * pair and not one from an earlier test.
 */
let pair: MessengerPair;
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  pair = createMessengerPair();
  // Some tests make handlers throw on purpose, and the messenger logs each such failure.
  logs = captureLogs();
});
afterEach(() => logs.stop());

/** Lets the host end answer `channel` with `reply` and records what it received. */
function hostAnswers(channel: string, reply: unknown) {
  // Returned while still empty and filled as messages arrive, so a test can take hold of it before
  // it makes the call.
  const seen: CodecValue[] = [];
  // A channel has one handler, so a second hostAnswers for the same channel replaces the reply.
  // What is recorded is the transferred copy, not the caller's own value.
  pair.host.setMessageHandler(channel, (m) => {
    seen.push(m);
    return reply;
  });
  return seen;
}

/**
 * Turns an expected rejection into a value the test can inspect. The throw at the end stands
 * outside the try block, so a call that unexpectedly succeeds fails the test instead of being
 * caught here.
 */
async function failure(p: Promise<unknown>): Promise<HostCallError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(HostCallError);
    return e as HostCallError;
  }
  throw new Error('the call did not fail');
}

describe('channel names', () => {
  it('are the prefix, "Ostrum.", the interface and the method', () => {
    // hostChannel puts "Ostrum." straight after the prefix, so the prefix has to bring its own
    // dot.
    expect(HOST_CHANNEL_PREFIX.endsWith('.')).toBe(true);
    expect(hostChannel('PrinterHostApi', 'connect')).toBe(`${HOST_CHANNEL_PREFIX}Ostrum.PrinterHostApi.connect`);
  });
  it('scan kinds print as "PORT." and the member name', () => {
    expect([portText(PORT.bluetooth), portText(PORT.bleBluetooth)]).toEqual(['PORT.bluetooth', 'PORT.bleBluetooth']);
  });
});

describe('requests', () => {
  // Factories rather than constants, because this body runs while the tests are being collected,
  // before beforeEach has assigned a pair.
  const printer = () => new PrinterHostApi(pair.app);
  const platform = () => new PlatformHostApi(pair.app);

  it('send the arguments as a list in order, and no value for methods without arguments', async () => {
    const connect = hostAnswers(hostChannel('PrinterHostApi', 'connect'), [1]);
    const stop = hostAnswers(hostChannel('PrinterHostApi', 'stopScan'), [true]);
    const transmit = hostAnswers(hostChannel('PrinterHostApi', 'transmitWithParam'), []);
    const scan = hostAnswers(hostChannel('PrinterHostApi', 'startScan'), [true]);
    const bytes = Uint8Array.of(1, 2, 3);
    await printer().connect('{"id":"A"}');
    await printer().stopScan();
    await printer().transmitWithParam('A', bytes, '{ "bleWriteRespond": false, "connectType": "ble" }');
    await printer().startScan(1);
    // Changed after the call has completed. The recorded message must still hold 1, 2, 3; if the
    // bytes were shared instead of copied, it would now read 9, 2, 3.
    bytes[0] = 9;
    expect(connect).toEqual([['{"id":"A"}']]);
    // The messenger delivers an undefined message as null, so null is what the host sees for a
    // method without arguments, not an empty list.
    expect(stop).toEqual([null]);
    expect(scan).toEqual([[1]]);
    expect(transmit[0]).toEqual(['A', Uint8Array.of(1, 2, 3), '{ "bleWriteRespond": false, "connectType": "ble" }']);
  });

  it('without an answer raise "channel-error" naming the channel', async () => {
    const e = await failure(printer().connect('A'));
    expect(e.code).toBe('channel-error');
    expect(e.message).toBe(`Unable to establish connection on channel: "${HOST_CHANNEL_PREFIX}Ostrum.PrinterHostApi.connect".`);
    // Here a handler exists but gives no reply. The messenger resolves with undefined in both
    // cases, so the caller gets the same error as with no handler at all.
    hostAnswers(hostChannel('PlatformHostApi', 'ota'), undefined);
    expect((await failure(platform().ota('/f.bin'))).code).toBe('channel-error');
  });

  // The length of the reply tells the outcomes apart: two or three elements are an error as code,
  // message and details. With only two, as in 'E42' and 'half an error', the details read as null.
  it.each([
    ['three elements', ['busy', 'Printer busy', { retry: 2 }], 'busy', 'Printer busy', { retry: 2 }],
    ['two elements', ['E42', 'half an error'], 'E42', 'half an error', null],
    ['an absent message', ['E1', null, null], 'E1', null, null],
  ])('with an error reply of %s raise it as a host-call error', async (_, reply, code, message, details) => {
    hostAnswers(hostChannel('PrinterHostApi', 'connect'), reply);
    hostAnswers(hostChannel('PrinterHostApi', 'transmitWithParam'), reply);
    // One method returns a value and the other returns nothing; both have to recognise an error
    // reply before anything else.
    for (const call of [printer().connect('A'), printer().transmitWithParam('A', Uint8Array.of(1), '{}')]) {
      const e = await failure(call);
      // Compares hostMessage because HostCallError stores an absent message as an empty text, and
      // only that getter turns it back into null.
      expect([e.code, e.hostMessage, e.details]).toEqual([code, message, details]);
    }
  });

  // Two different failures: [null] is a proper reply whose value is missing, while [] has no place
  // for a value at all. Methods that return nothing accept both.
  it.each([
    ['connect', () => printer().connect('A')],
    ['disconnect', () => printer().disconnect('A')],
    ['startScan', () => printer().startScan(0)],
    ['getAppVersion', () => platform().getAppVersion()],
  ] as const)('%s answered with [null] raises "null-error", with [] a malformed reply', async (method, call) => {
    // The table mixes two interfaces, and the method name alone decides which channel has to
    // answer.
    const api = method === 'getAppVersion' ? 'PlatformHostApi' : 'PrinterHostApi';
    hostAnswers(hostChannel(api, method), [null]);
    const e = await failure(call());
    expect(e.code).toBe('null-error');
    expect(e.message).toBe('Host platform returned null value for non-null return value.');
    hostAnswers(hostChannel(api, method), []);
    expect((await failure(call())).code).toBe('error');
  });

  it('read the value of one-element replies and reject a value of the wrong type', async () => {
    hostAnswers(hostChannel('PrinterHostApi', 'connect'), [2]);
    expect(await printer().connect('A')).toBe(2);
    hostAnswers(hostChannel('PrinterHostApi', 'disconnect'), [false]);
    expect(await printer().disconnect('A')).toBe(false);
    hostAnswers(hostChannel('PlatformHostApi', 'getAppVersion'), ['2.4.1']);
    expect(await platform().getAppVersion()).toBe('2.4.1');
    // A text is not taken for a boolean, even one that would count as true in a condition.
    hostAnswers(hostChannel('PrinterHostApi', 'startScan'), ['yes']);
    expect((await failure(printer().startScan(0))).code).toBe('error');
    // 1.5 is a number, but the result of connect has to be an integer.
    hostAnswers(hostChannel('PrinterHostApi', 'connect'), [1.5]);
    expect((await failure(printer().connect('A'))).code).toBe('error');
  });

  // These methods have no result, so whatever a single element holds is dropped: even [true]
  // resolves with undefined. Only replies of more than one element could signal an error.
  it.each([
    ['transmitWithParam', () => printer().transmitWithParam('A', Uint8Array.of(0), '{}')],
    ['initialize', () => printer().initialize()],
    ['openFile', () => platform().openFile('/a.apk')],
    ['ota', () => platform().ota('/fw.bin')],
  ] as const)('%s completes on an empty or a one-element reply', async (method, call) => {
    const api = method === 'openFile' || method === 'ota' ? 'PlatformHostApi' : 'PrinterHostApi';
    for (const reply of [[], [null], [true]]) {
      hostAnswers(hostChannel(api, method), reply);
      await expect(call()).resolves.toBeUndefined();
    }
  });

  it('fail with "channel-error" when the host handler itself breaks', async () => {
    // The messenger catches and logs the throw and resolves with undefined, so the app cannot tell
    // a crashed handler from a missing one.
    pair.host.setMessageHandler(hostChannel('PrinterHostApi', 'connect'), () => {
      throw new Error('host crashed');
    });
    expect((await failure(printer().connect('A'))).code).toBe('channel-error');
  });
});

describe('callbacks', () => {
  const connectReceiver = () => ({
    onConnecting: vi.fn(),
    onConnected: vi.fn(),
    onConnectFail: vi.fn(),
    onDisconnect: vi.fn(),
    onReceive: vi.fn(),
  });
  // Plays the host's side of a callback. Resolves with the reply list from the app end, or with
  // undefined when that end gives no reply.
  const send = (api: Parameters<typeof hostChannel>[0], method: string, message: unknown) =>
    pair.host.send(hostChannel(api, method), message);

  it('call the receiver with the arguments and answer an empty list', async () => {
    const r = connectReceiver();
    AppConnectApi.setup(r, pair.app);
    expect(await send('AppConnectApi', 'onReceive', ['A', 'ble', '{"id":"A"}', '0d0a'])).toEqual([]);
    expect(r.onReceive).toHaveBeenCalledWith('A', 'ble', '{"id":"A"}', '0d0a');
    // The surplus fourth element is ignored: the receiver is called with exactly three arguments,
    // which the next check would notice otherwise.
    expect(await send('AppConnectApi', 'onConnected', ['A', 'ble', '{}', 'extra'])).toEqual([]);
    expect(r.onConnected).toHaveBeenCalledWith('A', 'ble', '{}');
  });

  // Rejection takes two forms. A null where an argument is required is answered with an error list
  // the host can read; a message of the wrong shape or type gets no reply, which looks to the host
  // like a missing handler. In neither case may the receiver run with partial arguments.
  it.each([
    ['an absent fourth argument', ['A', 'ble', '{}', null], 'error'],
    ['only three elements', ['A', 'ble', '{}'], 'none'],
    ['no list', 'A', 'none'],
    ['no message', undefined, 'none'],
    ['a number where a text belongs', ['A', 7, '{}', '00'], 'none'],
  ])('onReceive with %s is rejected and the receiver is not called', async (_, message, outcome) => {
    const r = connectReceiver();
    AppConnectApi.setup(r, pair.app);
    const reply = await send('AppConnectApi', 'onReceive', message);
    if (outcome === 'none') expect(reply).toBeUndefined();
    else {
      expect(reply).toHaveLength(3);
      expect((reply as CodecValue[])[0]).toBe('error');
      expect(String((reply as CodecValue[])[1])).toContain('was null');
    }
    expect(r.onReceive).not.toHaveBeenCalled();
  });

  it('take integers where integers belong', async () => {
    const scan = { onPreScan: vi.fn(), onScan: vi.fn(), onScanComplete: vi.fn(), onScanErr: vi.fn() };
    const ota = { onOtaReady: vi.fn(), onOtaProgress: vi.fn(), onOtaAllFinish: vi.fn(), onOtaError: vi.fn() };
    AppScanApi.setup(scan, pair.app);
    AppOtaApi.setup(ota, pair.app);
    expect(await send('AppScanApi', 'onScanErr', [3, 'adapter off'])).toEqual([]);
    expect(scan.onScanErr).toHaveBeenCalledWith(3, 'adapter off');
    // The text '3' is not converted to a number; the message goes unanswered.
    expect(await send('AppScanApi', 'onScanErr', ['3', 'adapter off'])).toBeUndefined();
    expect(await send('AppOtaApi', 'onOtaProgress', [2.5])).toBeUndefined();
    // As with onReceive, null gives an error reply where the fraction 2.5 above gives none.
    const nullProgress = (await send('AppOtaApi', 'onOtaProgress', [null])) as CodecValue[];
    expect(nullProgress[0]).toBe('error');
    // Has to come before the valid 45 is sent, since the mock counts that call too.
    expect(ota.onOtaProgress).not.toHaveBeenCalled();
    expect(await send('AppOtaApi', 'onOtaProgress', [45])).toEqual([]);
    expect(ota.onOtaProgress).toHaveBeenCalledWith(45);
  });

  it('without arguments ignore the message body', async () => {
    const scan = { onPreScan: vi.fn(), onScan: vi.fn(), onScanComplete: vi.fn(), onScanErr: vi.fn() };
    AppScanApi.setup(scan, pair.app);
    // A text instead of a list would be rejected by a callback with arguments; here there is
    // nothing to read from it.
    expect(await send('AppScanApi', 'onPreScan', 'anything')).toEqual([]);
    expect(await send('AppScanApi', 'onScanComplete', undefined)).toEqual([]);
    expect(scan.onPreScan).toHaveBeenCalledTimes(1);
    expect(scan.onScanComplete).toHaveBeenCalledTimes(1);
  });

  // Covers three ways to fail: a plain error thrown at once, a HostCallError, and a rejected
  // promise. A plain error is sent as the code "error" with its text, including the leading
  // "Error: ", while a HostCallError passes on its own code, message and details.
  it('answer a failing receiver with "error" and its text, a host-call error with its own fields', async () => {
    const r = connectReceiver();
    r.onConnected.mockImplementation(() => {
      throw new Error('App.setRef must be called before using the connection');
    });
    r.onDisconnect.mockImplementation(() => {
      throw new HostCallError('busy', 'later', { n: 1 });
    });
    // Fails through its promise, so the error is seen only if the receiver's result is awaited.
    r.onConnectFail.mockImplementation(async () => {
      throw new Error('late');
    });
    AppConnectApi.setup(r, pair.app);
    expect(await send('AppConnectApi', 'onConnected', ['A', 'ble', '{}'])).toEqual([
      'error',
      'Error: App.setRef must be called before using the connection',
      null,
    ]);
    expect(await send('AppConnectApi', 'onDisconnect', ['A', 'ble', '{}'])).toEqual(['busy', 'later', { n: 1 }]);
    expect(await send('AppConnectApi', 'onConnectFail', ['A', 'ble', '{}'])).toEqual(['error', 'Error: late', null]);
  });

  it('answer only after an asynchronous receiver finished', async () => {
    const order: string[] = [];
    const r = connectReceiver();
    // Gives up its turn before it pushes, so the push happens after the receiver has already
    // returned its promise. The reply has to wait for that promise.
    r.onReceive.mockImplementation(async () => {
      await Promise.resolve();
      order.push('receiver');
    });
    AppConnectApi.setup(r, pair.app);
    await send('AppConnectApi', 'onReceive', ['A', 'ble', '{}', '00']);
    order.push('reply');
    expect(order).toEqual(['receiver', 'reply']);
  });

  it('find no receiver after setup without one removed the connection and scan handlers', async () => {
    const r = connectReceiver();
    const scan = { onPreScan: vi.fn(), onScan: vi.fn(), onScanComplete: vi.fn(), onScanErr: vi.fn() };
    const ota = { onOtaReady: vi.fn(), onOtaProgress: vi.fn(), onOtaAllFinish: vi.fn(), onOtaError: vi.fn() };
    AppConnectApi.setup(r, pair.app);
    AppScanApi.setup(scan, pair.app);
    AppOtaApi.setup(ota, pair.app);
    // Null here and undefined on the next line both mean that no receiver is wanted, and both
    // remove the handlers.
    AppConnectApi.setup(null, pair.app);
    AppScanApi.setup(undefined, pair.app);
    expect(await send('AppConnectApi', 'onReceive', ['A', 'ble', '{}', '00'])).toBeUndefined();
    expect(await send('AppScanApi', 'onScan', ['A', 'ble', '{}'])).toBeUndefined();
    expect(await send('AppScanApi', 'onPreScan', null)).toBeUndefined();
    expect(r.onReceive).not.toHaveBeenCalled();
    expect(scan.onScan).not.toHaveBeenCalled();
    // The firmware callbacks were not removed, so they still answer: taking away one interface
    // leaves the others in place.
    expect(await send('AppOtaApi', 'onOtaReady', null)).toEqual([]);
  });

  it('go to the receiver of the latest setup', async () => {
    const first = { onOtaReady: vi.fn(), onOtaProgress: vi.fn(), onOtaAllFinish: vi.fn(), onOtaError: vi.fn() };
    const second = { onOtaReady: vi.fn(), onOtaProgress: vi.fn(), onOtaAllFinish: vi.fn(), onOtaError: vi.fn() };
    AppOtaApi.setup(first, pair.app);
    // Replaces the first receiver rather than joining it, because each channel holds a single
    // handler.
    AppOtaApi.setup(second, pair.app);
    await send('AppOtaApi', 'onOtaError', [7, 'crc']);
    expect(first.onOtaError).not.toHaveBeenCalled();
    expect(second.onOtaError).toHaveBeenCalledWith(7, 'crc');
  });
});

describe('method channels', () => {
  it('return the result, raise error replies and report a missing handler', async () => {
    const ch = new MethodChannel('tobrin/device_metadata', pair.app);
    // Answers with raw reply lists, in the same form as the host interfaces: one element is a
    // result, three are an error, and undefined is no reply.
    pair.host.setMessageHandler('tobrin/device_metadata', (m) => {
      const call = m as { method: string };
      if (call.method === 'getSdkInt') return [34];
      if (call.method === 'fail') return ['denied', 'no', null];
      return undefined;
    });
    expect(await ch.invokeMethod('getSdkInt')).toBe(34);
    const e = await failure(ch.invokeMethod('fail'));
    expect([e.code, e.message]).toEqual(['denied', 'no']);
    // This channel has a handler that does not know the method, the next one has no handler; both
    // end in the same code.
    expect((await failure(ch.invokeMethod('other'))).code).toBe('channel-error');
    expect((await failure(new MethodChannel('tobrin/none', pair.app).invokeMethod('x'))).code).toBe('channel-error');
  });

  it('carry a member named "__proto__" as a member, never as the prototype of the copy', async () => {
    const seen: CodecValue[] = [];
    setMethodCallHandler(pair.host, 'tobrin/device_metadata', (call) => {
      seen.push(call.args);
      // Echoes the method name, so the reply shows which name was read from the message.
      return call.method;
    });
    const raw = pair.app.send.bind(pair.app);
    // JSON.parse makes "__proto__" an own member, where an object literal would set the prototype.
    // If the copy took it as its prototype, the method name "getSdkInt" would be found by
    // inheritance and the call would go through; instead the name counts as missing.
    const reply = await raw('tobrin/device_metadata', JSON.parse('{"__proto__": {"method": "getSdkInt"}}'));
    expect(reply).toEqual(['bad-call', 'The method name is missing', null]);
    const ch = new MethodChannel('tobrin/device_metadata', pair.app);
    expect(await ch.invokeMethod('get', JSON.parse('{"__proto__": {"state": "x"}, "a": 1}'))).toBe('get');
    // The first recorded call is the one just made, since the message without a method name never
    // reached the handler.
    const args = seen[0] as Record<string, unknown>;
    expect(Object.getPrototypeOf(args)).toBe(Object.prototype);
    expect(Object.keys(args)).toEqual(['__proto__', 'a']);
    expect(Object.getOwnPropertyDescriptor(args, '__proto__')!.value).toEqual({ state: 'x' });
    // Would be 'x' if the member had become the prototype of the copy.
    expect(args.state).toBeUndefined();
  });
});
