/*
 * Plays timed sequences of user actions and host callbacks against a
 * `PrinterConnectionCoordinator` and compares the resulting phases and host calls with an expected
 * trace. `rig` joins the coordinator to a scripted host and lets phases, host calls and
 * identifications write to one list. `play` moves the fake clock from event to event, and each
 * scenario in the table holds its events together with the resulting trace. A second group of
 * tests works on the objects directly, for what the trace does not show: session identity,
 * received bytes, synchronous notification and the order of steps in `cancelPrinterConnection`.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeTimeAndLogsPerTest } from '../../test-support/fake-time-and-logs';
import { PrinterConnectionPhase, PrinterConnectionTarget, PrinterDisconnectReason, type PrinterConnectionSnapshot } from '../state';
import { cancelPrinterConnection, PrinterConnectionCoordinator } from './printer-connection-coordinator';
import type { PrinterConnectionSession } from './printer-connection-session';
import { ScriptedTransport, type TransportScript } from './scripted-transport';

// Printers of the scenarios: A as the printer list passes it (a bare id), B a Bluetooth Low Energy and
// C a classic Bluetooth printer with stored device JSON, U a USB printer.
const targets: Record<string, PrinterConnectionTarget> = {
  A: new PrinterConnectionTarget('A', 'A'),
  B: new PrinterConnectionTarget('B', '{"id":"B","name":"R410","port":"ble"}'),
  C: new PrinterConnectionTarget('C', '{"id":"C","name":"R610","port":"bluetooth"}'),
  U: new PrinterConnectionTarget('U', '{"id":"U","name":"Z4","port":"usb"}'),
};

/**
 * The first item is the time in ms from the start of the scenario, and events have to be listed in
 * time order because `play` only moves the clock forward. For `connect` and `switchTo` the third
 * item is a key of `targets`; in the host callbacks it is a raw printer id, so `X` there is a
 * printer the coordinator was not asked for. In a scan the fourth item is the port, and the fifth
 * replaces the device JSON that `play` would build.
 */
type Event =
  | [number, 'connect', string, { startup?: boolean }?]
  | [number, 'switchTo', string]
  | [number, 'disconnect', PrinterDisconnectReason?]
  | [number, 'foreground', boolean]
  | [number, 'dispose']
  | [number, 'connecting' | 'connectFail' | 'dropped', string]
  | [number, 'connected', string, string?]
  | [number, 'scan', string, string, string?]
  | [number, 'scanFinished'];

/** How the identification of each attempt behaves: done after so many ms, never done, or failing. */
type IdentifyMode = number | 'hang' | 'throw';

interface Scenario {
  name: string;
  /**
   * Replies of the host, used up one per call of the same kind; once a list has run out the host
   * accepts. With `connect: [1, 'silent']` the first connect is accepted, the second gets no
   * answer and the third is accepted again, which is why only the third attempt ends with
   * `disconnect(A)`, at 14000.
   */
  script?: Partial<TransportScript>;
  /**
   * 50 ms when left out, so a link reported at 300 gives `ready` at 350.
   */
  identify?: IdentifyMode;
  events: Event[];
  /**
   * Time in ms from the start, not a wait after the last event. A late end also proves silence:
   * with 60,000, a printer that failed at 4000 is shown not to reconnect by itself.
   */
  until: number;
  trace: string[];
}

function phaseEntry(s: PrinterConnectionSnapshot): string {
  // `connecting A#2 r1` reads as phase, target, attempt number and retry count. The attempt number
  // rises with each new attempt, retries included, while a waiting phase still carries the number
  // of the attempt that ended: a drop of attempt 1 gives `reconnectWaiting A#1 r1`, and the retry
  // then runs as `connecting A#2 r1`. Without a target a dash is written, as in `disconnected -#1
  // r0`.
  return `${s.phase} ${s.targetId ?? '-'}#${s.generation} r${s.retryCount}`;
}

/** A coordinator over a scripted host; every host call, phase and identification goes to one trace. */
function rig(script: Partial<TransportScript> = {}, identify: IdentifyMode = 50) {
  const t0 = Date.now();
  const trace: string[] = [];
  // One list for all sources keeps the order within the same millisecond. `0 connecting A#1 r0`
  // before `0 connect(A)` thus checks that the phase is published before the host is called.
  const at = (entry: string) => trace.push(`${Date.now() - t0} ${entry}`);
  const transport = new ScriptedTransport(at, script);
  const sessions: PrinterConnectionSession[] = [];
  const coordinator = new PrinterConnectionCoordinator(
    transport,
    async () => true,
    (session) => {
      sessions.push(session);
      at(`identify #${session.generation}`);
      if (identify === 'hang') return new Promise(() => {});
      if (identify === 'throw') return Promise.reject(new Error('probe failed'));
      // This timer is not cancelled when the attempt is replaced, so an old identification can
      // finish during a new one. With 500 ms and links at 100 and 300, the ends fall at 600 and
      // 800, and only the one at 800 may give `ready`.
      return new Promise((resolve) => setTimeout(resolve, identify));
    },
    (s) => at(phaseEntry(s)),
  );
  return { coordinator, trace, at, transport, sessions, elapsed: () => Date.now() - t0 };
}

async function play(sc: Scenario): Promise<string[]> {
  const { coordinator: c, at, trace, elapsed } = rig(sc.script, sc.identify);
  for (const ev of sc.events) {
    // The event times count from the start, so the step is the difference: after an event at 300,
    // one at 1000 moves the clock by 700. Timers due up to and including the new time fire before
    // the event is played. The async variant also lets promise callbacks run between timers, which
    // the awaited host replies need.
    await vi.advanceTimersByTimeAsync(ev[0] - elapsed());
    switch (ev[1]) {
      case 'connect':
        // Not awaited, since the result may depend on time that only this loop advances: with a
        // silent host it arrives at 10000. The result tells whether the host accepted the request,
        // not whether the link came up, so `result true` can be followed by `failed` when no link
        // report arrives.
        void c.connect(targets[ev[2]]!, { startupRecovery: ev[3]?.startup ?? false }).then((ok) => at(`result ${ok}`));
        break;
      case 'switchTo':
        // No result is traced here; the phases show the outcome. A held printer is released first
        // and the new attempt starts only at the end of the release: switching from a ready A at
        // 1000, with its drop reported at 1100, connects C at 1100. Choosing the current printer
        // again does nothing while its attempt or link is alive, but starts a new attempt after a
        // failure.
        void c.switchTo(targets[ev[2]]!);
        break;
      case 'disconnect':
        // The release ends with the host's drop report or, without one, 2 s after the host
        // answered the request. A call at 1000 answered after 700 ms therefore reaches
        // `disconnected` at 1000 + 700 + 2000 = 3700. An error as the answer starts the same 2 s,
        // and a new `connect` in between takes over, so that `disconnected` is not published for
        // the old printer.
        void c.disconnect(ev[2]);
        break;
      case 'foreground':
        // Going to the background gives back the retry that was waiting, so coming back does not
        // use up an extra one. A drop at 1000 gives `r1`, background at 1500 stops the wait, and
        // the return at 5000 publishes `r1` again and waits the full 1 s until 6000. A recovering
        // attempt that is waiting for the host is left to finish, and if it fails its next retry
        // waits for the return; a rediscovery is cancelled.
        c.setForeground(ev[2]);
        break;
      case 'dispose':
        c.dispose();
        break;
      case 'connecting':
        c.onNativeConnecting(ev[2]);
        break;
      case 'connected':
        // Device JSON given with the link report is what later retries connect with: the retry
        // then shows `connect(json:A)` where it would otherwise be `connect(A)`.
        c.onNativeConnected(ev[2], ev[3] ?? '');
        break;
      case 'connectFail':
        // While a user's first attempt is connecting, this report ends it in `failed` with no
        // retry. Once the link was ready it counts as a drop and starts the retries.
        c.onNativeConnectFailed(ev[2]);
        break;
      case 'dropped':
        // Differs from a failure report during the first attempt: a drop at 200 leads to
        // `reconnectWaiting` and a retry at 1200. In a release the report is the expected end, and
        // during a wait it changes nothing. Reports carry only the printer id, so a late one from
        // an earlier attempt of the same printer is counted against the new attempt, while one
        // from another printer is ignored.
        c.onNativeDisconnected(ev[2]);
        break;
      case 'scan': {
        const device = ev[4] ?? `{"id":"${ev[2]}","port":"${ev[3]}","rssi":-60}`;
        // The callback runs while the argument is being built, so anything it traced at once would
        // stand before this entry. The expected `scan(C) taken`, `stopScan`, `connect(C)`
        // therefore means that the scan is stopped after the callback has returned. `taken` is
        // expected for each result during a rediscovery, matching or not; a match needs both id
        // and port, so C on `usb` does not end the search.
        at(`scan(${ev[2]}) ${c.onNativeScan(ev[2], ev[3], device) ? 'taken' : 'left'}`);
        break;
      }
      case 'scanFinished':
        // Ends a rediscovery before its 4 s window is over: a scan started at 1000 and finished at
        // 2000 gives `connect(json:B)` at 2000 instead of 5000.
        c.onNativeScanFinished();
        break;
    }
  }
  await vi.advanceTimersByTimeAsync(sc.until - elapsed());
  return trace;
}

/** The printer comes up and is identified: the common head of many scenarios. */
const readyA = ['0 connecting A#1 r0', '0 connect(A)', '0 result true', '300 identifying A#1 r0', '300 identify #1', '350 ready A#1 r0'];

/**
 * The limits can be read off the traces. A user's own attempt has 10 s, a retry or start-up
 * attempt 5 s, and retries wait 1 s and then 2 s before giving up. A drop at 1000 thus gives
 * attempt 2 at 2000, its end at 7000, attempt 3 at 9000 and `failed` at 14000. Retries after a
 * start-up connect to a Bluetooth printer first release it and scan for up to 4 s, so such an
 * attempt can last from 6000 to 15000. The limit for a missing link runs from the host's reply:
 * accepted at 3000, it ends at 13000.
 */
const scenarios: Scenario[] = [
  // ---- connecting ----
  {
    name: 'host accepts, reports the link up, identification completes: ready',
    events: [[0, 'connect', 'A'], [300, 'connected', 'A']],
    until: 20_000,
    trace: readyA,
  },
  {
    name: 'onConnecting announces connecting again; one for another printer does nothing',
    events: [[0, 'connect', 'A'], [50, 'connecting', 'A'], [60, 'connecting', 'X'], [300, 'connected', 'A'], [400, 'connecting', 'A']],
    until: 1000,
    trace: ['0 connecting A#1 r0', '0 connect(A)', '0 result true', '50 connecting A#1 r0', '300 identifying A#1 r0', '300 identify #1', '350 ready A#1 r0'],
  },
  {
    name: 'refused connect (reply 0) of a user choice: failed, no retry',
    script: { connect: [0] },
    events: [[0, 'connect', 'A']],
    until: 20_000,
    trace: ['0 connecting A#1 r0', '0 connect(A)', '0 failed A#1 r0', '0 result false'],
  },
  {
    name: 'connect answered with 2 or with an error counts as refused',
    script: { connect: [2, { error: 'no adapter' }] },
    events: [[0, 'connect', 'A'], [100, 'connect', 'A']],
    until: 1000,
    trace: ['0 connecting A#1 r0', '0 connect(A)', '0 failed A#1 r0', '0 result false', '100 connecting A#2 r0', '100 connect(A)', '100 failed A#2 r0', '100 result false'],
  },
  {
    name: 'silent host: no reply to connect within 10 s is a refusal',
    script: { connect: ['silent'] },
    events: [[0, 'connect', 'A']],
    until: 20_000,
    trace: ['0 connecting A#1 r0', '0 connect(A)', '10000 failed A#1 r0', '10000 result false'],
  },
  {
    name: 'host accepts and never calls back: after 10 s it is asked to disconnect, failed',
    events: [[0, 'connect', 'A']],
    until: 20_000,
    trace: ['0 connecting A#1 r0', '0 connect(A)', '0 result true', '10000 disconnect(A)', '10000 failed A#1 r0'],
  },
  {
    name: 'the watchdog runs from the host reply, a late reply within the limit is accepted',
    script: { connect: [{ after: 3000, value: 1 }] },
    events: [[0, 'connect', 'A']],
    until: 20_000,
    trace: ['0 connecting A#1 r0', '0 connect(A)', '3000 result true', '13000 disconnect(A)', '13000 failed A#1 r0'],
  },
  {
    name: 'the link comes up before the host replies to connect: no watchdog',
    script: { connect: [{ after: 500, value: 1 }] },
    identify: 'hang',
    events: [[0, 'connect', 'A'], [200, 'connected', 'A']],
    until: 20_000,
    trace: ['0 connecting A#1 r0', '0 connect(A)', '200 identifying A#1 r0', '200 identify #1', '500 result true'],
  },
  {
    name: 'onConnectFail while connecting a user choice: failed',
    events: [[0, 'connect', 'A'], [700, 'connectFail', 'A']],
    until: 20_000,
    trace: ['0 connecting A#1 r0', '0 connect(A)', '0 result true', '700 failed A#1 r0'],
  },
  {
    name: 'identification that fails still ends in ready',
    identify: 'throw',
    events: [[0, 'connect', 'A'], [300, 'connected', 'A']],
    until: 1000,
    trace: ['0 connecting A#1 r0', '0 connect(A)', '0 result true', '300 identifying A#1 r0', '300 identify #1', '300 ready A#1 r0'],
  },

  // ---- drops and retries ----
  {
    name: 'drop while ready: retry after 1 s with a 5 s limit and the device JSON of onConnected; then 2 s; then failed',
    script: { connect: [1, 'silent'] },
    events: [[0, 'connect', 'A'], [300, 'connected', 'A', '{"id":"A","port":"usb"}'], [1000, 'dropped', 'A']],
    until: 30_000,
    trace: [
      ...readyA,
      '1000 reconnectWaiting A#1 r1',
      '2000 connecting A#2 r1',
      '2000 connect(json:A)',
      '7000 reconnectWaiting A#2 r2',
      '9000 connecting A#3 r2',
      '9000 connect(json:A)',
      '14000 disconnect(A)',
      '14000 failed A#3 r2',
    ],
  },
  {
    name: 'onConnectFail while ready counts as a drop',
    events: [[0, 'connect', 'A'], [300, 'connected', 'A'], [1000, 'connectFail', 'A']],
    until: 2100,
    trace: [...readyA, '1000 reconnectWaiting A#1 r1', '2000 connecting A#2 r1', '2000 connect(A)'],
  },
  {
    name: 'drop while identifying: retry; the late end of the old identification is ignored',
    identify: 500,
    events: [[0, 'connect', 'A'], [300, 'connected', 'A'], [400, 'dropped', 'A']],
    until: 1500,
    trace: ['0 connecting A#1 r0', '0 connect(A)', '0 result true', '300 identifying A#1 r0', '300 identify #1', '400 reconnectWaiting A#1 r1', '1400 connecting A#2 r1', '1400 connect(A)'],
  },
  {
    name: 'drop while connecting a user choice: recovering, the retry succeeds and the counter returns to 0',
    events: [[0, 'connect', 'A'], [200, 'dropped', 'A'], [1500, 'connected', 'A']],
    until: 5000,
    trace: [
      '0 connecting A#1 r0', '0 connect(A)', '0 result true', '200 reconnectWaiting A#1 r1',
      '1200 connecting A#2 r1', '1200 connect(A)', '1500 identifying A#2 r1', '1500 identify #2', '1550 ready A#2 r0',
    ],
  },
  {
    name: 'refused retries: both used, then failed and nothing reconnects by itself',
    script: { connect: [1, 0, 0] },
    events: [[0, 'connect', 'A'], [300, 'connected', 'A'], [1000, 'dropped', 'A']],
    until: 60_000,
    trace: [
      ...readyA, '1000 reconnectWaiting A#1 r1', '2000 connecting A#2 r1', '2000 connect(A)', '2000 reconnectWaiting A#2 r2',
      '4000 connecting A#3 r2', '4000 connect(A)', '4000 failed A#3 r2',
    ],
  },
  {
    name: 'a second drop report in reconnectWaiting changes nothing',
    events: [[0, 'connect', 'A'], [300, 'connected', 'A'], [1000, 'dropped', 'A'], [1100, 'dropped', 'A'], [1200, 'connectFail', 'A']],
    until: 2100,
    trace: [...readyA, '1000 reconnectWaiting A#1 r1', '2000 connecting A#2 r1', '2000 connect(A)'],
  },

  // ---- start-up reconnection and rediscovery ----
  {
    name: 'start-up reconnection of a BLE printer that is off: 5 s limits, rediscovery on both retries, then failed',
    events: [[0, 'connect', 'B', { startup: true }]],
    until: 40_000,
    trace: [
      '0 connecting B#1 r0', '0 connect(json:B)', '0 result true', '5000 disconnect(B)', '5000 reconnectWaiting B#1 r1',
      '6000 connecting B#2 r1', '6000 disconnect(B)', '6000 startScan(1)', '10000 stopScan', '10000 connect(json:B)',
      '15000 disconnect(B)', '15000 reconnectWaiting B#2 r2',
      '17000 connecting B#3 r2', '17000 disconnect(B)', '17000 startScan(1)', '21000 stopScan', '21000 connect(json:B)',
      '26000 disconnect(B)', '26000 failed B#3 r2',
    ],
  },
  {
    name: 'rediscovery finds the printer: connected by its id; every scan result is kept out of the list',
    script: { connect: [0] },
    events: [
      [0, 'connect', 'C', { startup: true }],
      [500, 'scan', 'C', 'bluetooth'],
      [1500, 'scan', 'X', 'ble'],
      [1700, 'scan', 'C', 'usb'],
      [1800, 'scan', 'C', 'bluetooth', '{"id":"C","port":"bluetooth","rssi":-40}'],
      [1900, 'scan', 'X', 'ble'],
      [2500, 'connected', 'C'],
    ],
    until: 3000,
    trace: [
      '0 connecting C#1 r0', '0 connect(json:C)', '0 reconnectWaiting C#1 r1', '0 result false',
      '500 scan(C) left',
      '1000 connecting C#2 r1', '1000 disconnect(C)', '1000 startScan(0)',
      '1500 scan(X) taken', '1700 scan(C) taken', '1800 scan(C) taken', '1800 stopScan', '1800 connect(C)',
      '1900 scan(X) left',
      '2500 identifying C#2 r1', '2500 identify #2', '2550 ready C#2 r0',
    ],
  },
  {
    name: 'rediscovery: the scan ends without the printer, the stored device JSON is used',
    script: { connect: [0] },
    events: [[0, 'connect', 'B', { startup: true }], [2000, 'scanFinished']],
    until: 2100,
    trace: ['0 connecting B#1 r0', '0 connect(json:B)', '0 reconnectWaiting B#1 r1', '0 result false', '1000 connecting B#2 r1', '1000 disconnect(B)', '1000 startScan(1)', '2000 stopScan', '2000 connect(json:B)'],
  },
  {
    name: 'rediscovery: a scan that does not start, or a silent disconnect, shortens nothing but the wait',
    script: { connect: [0], disconnect: ['silent'], startScan: [false] },
    events: [[0, 'connect', 'B', { startup: true }]],
    until: 3100,
    trace: ['0 connecting B#1 r0', '0 connect(json:B)', '0 reconnectWaiting B#1 r1', '0 result false', '1000 connecting B#2 r1', '1000 disconnect(B)', '3000 startScan(1)', '3000 connect(json:B)'],
  },
  {
    name: 'rediscovery: the 4 s window counts from just before the scan start, whose reply may take 2 s',
    script: { connect: [0], startScan: ['silent'] },
    events: [[0, 'connect', 'B', { startup: true }]],
    until: 5100,
    trace: ['0 connecting B#1 r0', '0 connect(json:B)', '0 reconnectWaiting B#1 r1', '0 result false', '1000 connecting B#2 r1', '1000 disconnect(B)', '1000 startScan(1)', '3000 connect(json:B)'],
  },
  {
    name: 'no rediscovery for a USB printer, nor for retries of a user choice',
    script: { connect: [0, 0, 0] },
    events: [[0, 'connect', 'U', { startup: true }], [5000, 'connect', 'C']],
    until: 5100,
    trace: [
      '0 connecting U#1 r0', '0 connect(json:U)', '0 reconnectWaiting U#1 r1', '0 result false',
      '1000 connecting U#2 r1', '1000 connect(json:U)', '1000 reconnectWaiting U#2 r2', '3000 connecting U#3 r2', '3000 connect(json:U)', '3000 failed U#3 r2',
      '5000 connecting C#4 r0', '5000 connect(json:C)', '5000 result true',
    ],
  },
  {
    name: 'link events of the printer are ignored while its rediscovery runs',
    script: { connect: [0] },
    events: [[0, 'connect', 'B', { startup: true }], [1500, 'connected', 'B'], [1600, 'connectFail', 'B'], [1700, 'dropped', 'B'], [2000, 'scan', 'B', 'ble']],
    until: 2100,
    trace: [
      '0 connecting B#1 r0', '0 connect(json:B)', '0 reconnectWaiting B#1 r1', '0 result false', '1000 connecting B#2 r1', '1000 disconnect(B)', '1000 startScan(1)',
      '2000 scan(B) taken', '2000 stopScan', '2000 connect(B)',
    ],
  },
  {
    name: 'a user choice during a rediscovery cancels it and stops the scan',
    script: { connect: [0] },
    events: [[0, 'connect', 'B', { startup: true }], [1500, 'connect', 'A'], [2000, 'scan', 'B', 'ble']],
    until: 2100,
    trace: [
      '0 connecting B#1 r0', '0 connect(json:B)', '0 reconnectWaiting B#1 r1', '0 result false', '1000 connecting B#2 r1', '1000 disconnect(B)', '1000 startScan(1)',
      '1500 stopScan', '1500 connecting A#3 r0', '1500 connect(A)', '1500 result true', '2000 scan(B) left',
    ],
  },

  // ---- background and foreground ----
  {
    name: 'background during the 1 s wait: no attempt; on return a retry with 1 s again',
    events: [[0, 'connect', 'A'], [300, 'connected', 'A'], [1000, 'dropped', 'A'], [1500, 'foreground', false], [5000, 'foreground', true]],
    until: 6100,
    trace: [...readyA, '1000 reconnectWaiting A#1 r1', '5000 reconnectWaiting A#1 r1', '6000 connecting A#2 r1', '6000 connect(A)'],
  },
  {
    name: 'background while a recovering attempt waits for the host: it goes on, its failure waits for the return',
    script: { connect: [1, 'silent'] },
    events: [[0, 'connect', 'A'], [300, 'connected', 'A'], [1000, 'dropped', 'A'], [2500, 'foreground', false], [12_000, 'foreground', true]],
    until: 14_100,
    trace: [
      ...readyA, '1000 reconnectWaiting A#1 r1', '2000 connecting A#2 r1', '2000 connect(A)', '7000 reconnectWaiting A#2 r1',
      '12000 reconnectWaiting A#2 r2', '14000 connecting A#3 r2', '14000 connect(A)',
    ],
  },
  {
    name: 'background during a rediscovery: it is cancelled, counter down by one; on return the same delay again',
    script: { connect: [0] },
    events: [[0, 'connect', 'B', { startup: true }], [2000, 'foreground', false], [3000, 'foreground', true]],
    until: 4100,
    trace: [
      '0 connecting B#1 r0', '0 connect(json:B)', '0 reconnectWaiting B#1 r1', '0 result false', '1000 connecting B#2 r1', '1000 disconnect(B)', '1000 startScan(1)',
      '2000 stopScan', '2000 reconnectWaiting B#2 r0', '3000 reconnectWaiting B#2 r1', '4000 connecting B#3 r1', '4000 disconnect(B)', '4000 startScan(1)',
    ],
  },
  {
    name: 'going to the background twice in a row lowers the retry counter only once',
    events: [[0, 'connect', 'A'], [100, 'dropped', 'A'], [1200, 'dropped', 'A'], [1500, 'foreground', false], [1600, 'disconnect', PrinterDisconnectReason.background], [2000, 'foreground', true]],
    until: 4100,
    trace: [
      '0 connecting A#1 r0', '0 connect(A)', '0 result true', '100 reconnectWaiting A#1 r1', '1100 connecting A#2 r1', '1100 connect(A)', '1200 reconnectWaiting A#2 r2',
      '2000 reconnectWaiting A#2 r2', '4000 connecting A#3 r2', '4000 connect(A)',
    ],
  },
  {
    name: 'a ready link and a first attempt are left alone in the background',
    events: [[0, 'connect', 'A'], [300, 'connected', 'A'], [1000, 'foreground', false], [2000, 'connect', 'C'], [3000, 'foreground', true]],
    until: 12_100,
    trace: [...readyA, '2000 connecting C#2 r0', '2000 connect(json:C)', '2000 result true', '12000 disconnect(C)', '12000 failed C#2 r0'],
  },

  // ---- releasing and switching ----
  {
    name: 'disconnect while ready: disconnecting until the host reports it',
    events: [[0, 'connect', 'A'], [300, 'connected', 'A'], [1000, 'disconnect'], [1100, 'dropped', 'A']],
    until: 5000,
    trace: [...readyA, '1000 disconnecting A#1 r0', '1000 disconnect(A)', '1100 disconnected -#1 r0'],
  },
  {
    name: 'disconnect without a report from the host: finished 2 s after its reply',
    script: { disconnect: [{ after: 700, value: false }] },
    events: [[0, 'connect', 'A'], [300, 'connected', 'A'], [1000, 'disconnect']],
    until: 5000,
    trace: [...readyA, '1000 disconnecting A#1 r0', '1000 disconnect(A)', '3700 disconnected -#1 r0'],
  },
  {
    name: 'disconnect during reconnectWaiting cancels the retry and releases the printer',
    script: { disconnect: [{ error: 'gone' }] },
    events: [[0, 'connect', 'A'], [100, 'dropped', 'A'], [500, 'disconnect']],
    until: 5000,
    trace: ['0 connecting A#1 r0', '0 connect(A)', '0 result true', '100 reconnectWaiting A#1 r1', '500 disconnecting A#1 r1', '500 disconnect(A)', '2500 disconnected -#1 r1'],
  },
  {
    name: 'disconnect with no printer: disconnected at once, the host is not asked',
    events: [[0, 'disconnect', PrinterDisconnectReason.shutdown]],
    until: 5000,
    trace: ['0 disconnected -#0 r0'],
  },
  {
    name: 'switchTo a second printer while the first is ready: released, then connected with a 10 s limit',
    events: [[0, 'connect', 'A'], [300, 'connected', 'A'], [1000, 'switchTo', 'C'], [1100, 'dropped', 'A']],
    until: 12_000,
    trace: [
      ...readyA, '1000 disconnecting A#1 r0', '1000 disconnect(A)', '1100 disconnected -#1 r0', '1100 connecting C#2 r0', '1100 connect(json:C)',
      '11100 disconnect(C)', '11100 failed C#2 r0',
    ],
  },
  {
    name: 'switch during connect: the late link report of the first printer is ignored',
    events: [[0, 'connect', 'A'], [100, 'switchTo', 'C'], [200, 'connected', 'A'], [300, 'dropped', 'A'], [400, 'connected', 'C']],
    until: 1000,
    trace: [
      '0 connecting A#1 r0', '0 connect(A)', '0 result true', '100 disconnecting A#1 r0', '100 disconnect(A)', '300 disconnected -#1 r0',
      '300 connecting C#2 r0', '300 connect(json:C)', '400 identifying C#2 r0', '400 identify #2', '450 ready C#2 r0',
    ],
  },
  {
    name: 'switchTo with no printer connects at once',
    events: [[0, 'switchTo', 'C'], [400, 'connected', 'C']],
    until: 1000,
    trace: ['0 connecting C#1 r0', '0 connect(json:C)', '400 identifying C#1 r0', '400 identify #1', '450 ready C#1 r0'],
  },
  {
    name: 'switchTo the current printer changes nothing; after a failure it connects',
    script: { connect: [1, 0] },
    events: [[0, 'connect', 'A'], [100, 'switchTo', 'A'], [300, 'connected', 'A'], [400, 'switchTo', 'A'], [500, 'connect', 'C'], [600, 'switchTo', 'C']],
    until: 700,
    trace: [...readyA, '500 connecting C#2 r0', '500 connect(json:C)', '500 failed C#2 r0', '500 result false', '600 connecting C#3 r0', '600 connect(json:C)'],
  },
  {
    name: 'connect another printer while disconnecting: no disconnected for the old one, its late report is ignored',
    events: [[0, 'connect', 'A'], [300, 'connected', 'A'], [1000, 'disconnect'], [1500, 'connect', 'C'], [1600, 'dropped', 'A'], [1700, 'connected', 'C']],
    until: 5000,
    trace: [...readyA, '1000 disconnecting A#1 r0', '1000 disconnect(A)', '1500 connecting C#2 r0', '1500 connect(json:C)', '1500 result true', '1700 identifying C#2 r0', '1700 identify #2', '1750 ready C#2 r0'],
  },
  {
    name: 'a host reply to disconnect that comes after a new connect starts no completion timer',
    script: { disconnect: [{ after: 700, value: true }] },
    identify: 'hang',
    events: [[0, 'connect', 'A'], [300, 'connected', 'A'], [1000, 'disconnect'], [1500, 'connect', 'C'], [1600, 'connected', 'C']],
    until: 6000,
    trace: [
      '0 connecting A#1 r0', '0 connect(A)', '0 result true', '300 identifying A#1 r0', '300 identify #1',
      '1000 disconnecting A#1 r0', '1000 disconnect(A)', '1500 connecting C#2 r0', '1500 connect(json:C)', '1500 result true', '1600 identifying C#2 r0', '1600 identify #2',
    ],
  },
  {
    name: 'connect the same printer while disconnecting: the late report counts as the new attempt\'s drop',
    events: [[0, 'connect', 'A'], [300, 'connected', 'A'], [1000, 'disconnect'], [1500, 'connect', 'A'], [1600, 'dropped', 'A']],
    until: 2700,
    trace: [...readyA, '1000 disconnecting A#1 r0', '1000 disconnect(A)', '1500 connecting A#2 r0', '1500 connect(A)', '1500 result true', '1600 reconnectWaiting A#2 r1', '2600 connecting A#3 r1', '2600 connect(A)'],
  },
  {
    name: 'dispose: disconnected at once, nothing more',
    events: [[0, 'connect', 'A'], [300, 'connected', 'A'], [1000, 'dropped', 'A'], [1500, 'dispose']],
    until: 10_000,
    trace: [...readyA, '1000 reconnectWaiting A#1 r1', '1500 disconnected -#1 r1'],
  },

  // ---- callbacks that are not ours ----
  {
    name: 'callbacks for another printer id are ignored',
    events: [[0, 'connect', 'A'], [100, 'connected', 'X'], [200, 'connectFail', 'X'], [300, 'dropped', 'X'], [400, 'connected', 'A']],
    until: 1000,
    trace: ['0 connecting A#1 r0', '0 connect(A)', '0 result true', '400 identifying A#1 r0', '400 identify #1', '450 ready A#1 r0'],
  },
  {
    name: 'late callbacks of an earlier attempt of another printer are ignored; of the same printer they count for the new one',
    events: [[0, 'connect', 'A'], [100, 'connect', 'C'], [200, 'connected', 'A'], [300, 'connectFail', 'A'], [400, 'connect', 'A'], [500, 'connected', 'A']],
    until: 1000,
    trace: [
      '0 connecting A#1 r0', '0 connect(A)', '0 result true', '100 connecting C#2 r0', '100 connect(json:C)', '100 result true',
      '400 connecting A#3 r0', '400 connect(A)', '400 result true', '500 identifying A#3 r0', '500 identify #3', '550 ready A#3 r0',
    ],
  },
  {
    name: 'the identification of a superseded attempt ends while the new one identifies: no ready before its own end',
    identify: 500,
    events: [[0, 'connect', 'A'], [100, 'connected', 'A'], [200, 'connect', 'A'], [300, 'connected', 'A']],
    until: 1000,
    trace: [
      '0 connecting A#1 r0', '0 connect(A)', '0 result true', '100 identifying A#1 r0', '100 identify #1',
      '200 connecting A#2 r0', '200 connect(A)', '200 result true', '300 identifying A#2 r0', '300 identify #2', '800 ready A#2 r0',
    ],
  },
  {
    name: 'link reports in failed and disconnected change nothing',
    script: { connect: [0] },
    events: [[0, 'connect', 'A'], [100, 'connected', 'A'], [200, 'dropped', 'A'], [300, 'connectFail', 'A']],
    until: 5000,
    trace: ['0 connecting A#1 r0', '0 connect(A)', '0 failed A#1 r0', '0 result false'],
  },
];

describe('PrinterConnectionCoordinator scenarios', () => {
  fakeTimeAndLogsPerTest();

  it.each(scenarios.map((s) => [s.name, s] as const))('%s', async (_name, sc) => {
    // Comparing the whole list makes an extra entry fail as much as a missing one, which is how
    // rows about ignored callbacks prove that nothing happened.
    expect(await play(sc)).toEqual(sc.trace);
  });
});

describe('PrinterConnectionCoordinator', () => {
  fakeTimeAndLogsPerTest();

  it('starts disconnected with no session and matches ids against both target and session', async () => {
    const { coordinator: c } = rig({}, 'hang');
    expect(c.snapshot).toMatchObject({ phase: PrinterConnectionPhase.disconnected, targetId: null, generation: 0, retryCount: 0 });
    expect(c.session).toBeNull();
    expect(c.onNativeReceive('A', Uint8Array.of(1))).toBe(false);
    void c.connect(targets.A!);
    // No time passes after `connect`, so target and session have to be set before it first waits.
    expect(c.matches('A')).toBe(true);
    expect(c.matches('C')).toBe(false);
    expect(c.session).toMatchObject({ id: 'A', generation: 1 });
  });

  it('hands received bytes to the current session; a new attempt fails what waited in the old one', async () => {
    const { coordinator: c } = rig({}, 'hang');
    void c.connect(targets.A!);
    await vi.advanceTimersByTimeAsync(0);
    c.onNativeConnected('A', '');
    const first = c.session!;
    const replies: Array<number[] | null> = [];
    const keep = (r: Uint8Array | null) => replies.push(r ? [...r] : null);
    // Two requests wait for replies at once. The single byte 0x41 must go to the older one only,
    // so the second is still open when the next attempt starts.
    void first.send(Uint8Array.of(0x10), { callback: keep });
    void first.send(Uint8Array.of(0x11), { callback: keep });
    await vi.advanceTimersByTimeAsync(0);
    expect(c.onNativeReceive('C', Uint8Array.of(9))).toBe(false);
    expect(c.onNativeReceive('A', Uint8Array.of(0x41))).toBe(true);
    expect(replies).toEqual([[0x41]]);
    // Starting an attempt cancels the previous session inside the call itself: nothing is awaited
    // before the checks, and the open request has already been given null. A caller waiting on the
    // old link is thus answered at once and not by its timeout.
    void c.connect(targets.C!);
    expect(first.cancelled).toBe(true);
    expect(replies).toEqual([[0x41], null]);
    expect(c.onNativeReceive('A', Uint8Array.of(0x42))).toBe(false);
    expect(c.session).not.toBe(first);
  });

  it('the identification gets the session of its attempt, and the snapshot listener sees each phase synchronously', async () => {
    const seen: PrinterConnectionPhase[] = [];
    let identified: PrinterConnectionSession | null = null;
    const c = new PrinterConnectionCoordinator(
      new ScriptedTransport(() => {}),
      async () => true,
      async (s) => {
        // Runs as soon as the function is called, since an async function executes its body up to
        // the first await at once. The check right after the link report therefore shows that
        // identification starts inside `onNativeConnected`.
        identified = s;
      },
      (s) => seen.push(s.phase),
    );
    void c.connect(targets.A!);
    // No await stands between the call and this check, so a listener that was told later would
    // leave `seen` empty.
    expect(seen).toEqual([PrinterConnectionPhase.connecting]);
    c.onNativeConnected('A', '{"id":"A","port":"ble"}');
    expect(seen.at(-1)).toBe(PrinterConnectionPhase.identifying);
    expect(identified).toBe(c.session);
    // The target began with the bare id `A`; the JSON from the link report has replaced it, ready
    // for a later reconnect.
    expect(c.target?.deviceJson).toBe('{"id":"A","port":"ble"}');
    // Zero time is enough: the identification has already resolved, and only promise callbacks are
    // left to run before `ready`.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.phase).toBe(PrinterConnectionPhase.ready);
  });

  it('cancelPrinterConnection releases a connected printer and then forgets its information', async () => {
    const steps: string[] = [];
    const disconnect = async (r: PrinterDisconnectReason) => {
      steps.push(`disconnect ${r}`);
      // The delay separates start and end of the release. If the clean-up did not wait for it,
      // `clean` would be listed before `released`.
      await new Promise((resolve) => setTimeout(resolve, 10));
      steps.push('released');
    };
    const pending = cancelPrinterConnection(disconnect, () => steps.push('clean'), true);
    // The clock has to move before the promise is awaited; awaiting first would hang, because the
    // 10 ms timer fires only when it is advanced.
    await vi.advanceTimersByTimeAsync(10);
    await pending;
    // With false for the connected flag neither step runs, so the list keeps a single `clean` at
    // its end.
    await cancelPrinterConnection(disconnect, () => steps.push('clean'), false);
    expect(steps).toEqual(['disconnect user', 'released', 'clean']);
  });
});
