/*
 * Pins down how the numeric state code and the connection phase are kept in step. The two mappings
 * come first, then `DevConnState`, whose `copyWith` derives whichever of the two is not given, and
 * last `PrinterStateNotifier`, which replaces its record on snapshots, errors and messages. The
 * mappings are not inverse to each other, so a phase can change when it is derived again from its
 * code. The notifier tests depend on call order, because each update starts from the record left
 * by the one before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BluetoothPrinter } from '../../beans/printer';
import { LocaleUtils } from '../../l10n/locale-utils';
import { DevConnState, type DevConnStateChanges } from './dev-conn-state';
import { PrinterConnectionPhase as P, phaseForLegacyState, phaseText, stateCodeOfPhase } from './printer-connection-phase';
import { PrinterConnectionSnapshot } from './printer-connection-snapshot';
import { PrinterStateNotifier } from './printer-state-notifier';

const printerA = new BluetoothPrinter({ id: 'a', name: 'A', mac: 'a', rssi: -1 });
const printerB = new BluetoothPrinter({ id: 'b', name: 'B', mac: 'b', rssi: -2 });

// The locale settings are shared between tests, and the default message depends on them. Left at
// Chinese, they would break the later expectations of "disconnected".
afterEach(() => {
  LocaleUtils.setAppLocale(null);
  LocaleUtils.setSystemLocaleSource(null);
});

describe('state code and phase mappings', () => {
  // Connecting, identifying and reconnectWaiting share code 0, so the code alone cannot tell them
  // apart.
  it.each<[P, number]>([
    [P.disconnected, -1],
    [P.connecting, 0],
    [P.identifying, 0],
    [P.ready, 1],
    [P.reconnectWaiting, 0],
    [P.disconnecting, -3],
    [P.failed, -2],
  ])('%s has state %i', (phase, code) => {
    expect(stateCodeOfPhase(phase)).toBe(code);
  });

  // Code 0 leads back to connecting, whichever of the three phases it came from. Code -4, an error
  // reported by the printer, still means ready because the link itself is up. Codes outside the
  // known set, such as 7 or -5, count as disconnected.
  it.each<[number, P]>([
    [1, P.ready],
    [-4, P.ready],
    [0, P.connecting],
    [-2, P.failed],
    [-3, P.disconnecting],
    [-1, P.disconnected],
    [7, P.disconnected],
    [-5, P.disconnected],
  ])('state %i gives %s', (code, phase) => {
    expect(phaseForLegacyState(code)).toBe(phase);
  });

  it('text form', () => {
    expect(phaseText(P.reconnectWaiting)).toBe('PrinterConnectionPhase.reconnectWaiting');
  });
});

describe('DevConnState', () => {
  it('defaults, each of state and phase on its own', () => {
    const d = new DevConnState();
    expect(d).toMatchObject({ state: -1, phase: P.disconnected, errState: 0, msg: 'disconnected', connPrinter: null });
    // The constructor derives nothing: state 1 alone leaves the phase at disconnected. Whoever
    // builds a record directly must pass both to have them agree.
    const s = new DevConnState({ state: 1 });
    expect(s.phase).toBe(P.disconnected);
    expect(new DevConnState({ phase: P.ready }).state).toBe(-1);
    // Records are frozen, so a change always means a new record.
    expect(Object.isFrozen(s)).toBe(true);
  });

  it('an empty text becomes the default text of the active language', () => {
    LocaleUtils.setAppLocale('zh');
    expect(new DevConnState({ msg: '' }).msg).toBe('未连接');
    expect(new DevConnState().copyWith('').msg).toBe('未连接');
    // The language is switched within the test to show that the default text follows the active
    // language and is not kept from its first use.
    LocaleUtils.setAppLocale('en');
    expect(new DevConnState().copyWith('').msg).toBe('disconnected');
    expect(new DevConnState().copyWith('x').msg).toBe('x');
  });

  // from: [state, phase]; changes; expected [state, phase]
  it.each<[string, [number, P], DevConnStateChanges, [number, P]]>([
    ['neither: state follows the phase, phase follows the state', [-4, P.ready], {}, [1, P.ready]],
    ['neither on a record built with mismatched fields', [1, P.disconnected], {}, [-1, P.ready]],
    ['neither while connecting', [0, P.identifying], {}, [0, P.connecting]],
    ['state given: phase follows it', [1, P.ready], { state: -4 }, [-4, P.ready]],
    ['state given -2', [0, P.connecting], { state: -2 }, [-2, P.failed]],
    ['state given outside the codes', [1, P.ready], { state: 9 }, [9, P.disconnected]],
    ['phase given: state follows the current phase, not the new one', [0, P.connecting], { phase: P.ready }, [0, P.ready]],
    ['phase given on a disconnected record', [-1, P.disconnected], { phase: P.identifying }, [-1, P.identifying]],
    ['both given: taken as they are', [-1, P.disconnected], { state: 1, phase: P.failed }, [1, P.failed]],
  ])('%s', (_label, [state, phase], changes, [expState, expPhase]) => {
    // Error kind 3 and a printer are set beforehand to show that they are carried over when the
    // changes do not mention them.
    const next = new DevConnState({ state, phase, errState: 3, connPrinter: printerA, msg: 'm' }).copyWith('new', changes);
    // A missing state comes from the old phase, and a missing phase comes from the state, the new
    // one if given. A record with state 1 and phase disconnected thus becomes -1 and ready, the
    // two sides trading places. Giving only the phase ready while connecting leaves state 0, since
    // the old phase decides; to reach a matching pair, pass both.
    expect([next.state, next.phase]).toEqual([expState, expPhase]);
    expect(next.errState).toBe(3);
    expect(next.connPrinter).toBe(printerA);
    expect(next.msg).toBe('new');
  });

  it('copyWith printer rules', () => {
    const base = new DevConnState({ connPrinter: printerA });
    expect(base.copyWith('m', { connPrinter: printerB }).connPrinter).toBe(printerB);
    // Null counts as not given and keeps the printer. Removing it takes `clearConnPrinter`, which
    // wins even over a printer passed in the same call.
    expect(base.copyWith('m', { connPrinter: null }).connPrinter).toBe(printerA);
    expect(base.copyWith('m', { connPrinter: printerB, clearConnPrinter: true }).connPrinter).toBeNull();
    expect(base.copyWith('m', { errState: 4 }).errState).toBe(4);
  });
});

describe('PrinterStateNotifier', () => {
  // Only the phase varies between the snapshots; the other arguments stay fixed.
  const snap = (phase: P) => new PrinterConnectionSnapshot(phase, 'a', 1, 0);

  it('replaces the record on every update', () => {
    const n = new PrinterStateNotifier();
    const seen: DevConnState[] = [];
    n.subscribe((s) => seen.push(s));
    const first = n.state;
    n.updateMsg('x');
    expect(n.state).not.toBe(first);
    expect(first.msg).toBe('disconnected');
    // One update gives one call, so subscribing does not itself deliver the current record.
    expect(seen).toHaveLength(1);
  });

  it.each<[P, DevConnState['connPrinter'], boolean]>([
    [P.identifying, null, true],
    [P.disconnecting, null, true],
    [P.reconnectWaiting, null, true],
    [P.failed, null, false],
    [P.disconnected, null, false],
    [P.disconnected, printerB, true],
  ])('snapshot %s with printer %o keeps a printer: %s', (phase, printer, keeps) => {
    const n = new PrinterStateNotifier();
    // Every row starts with printer A held, so a null afterwards shows whether the phase keeps or
    // drops it.
    n.updateConnectionSnapshot(snap(P.ready), 'connected', printerA);
    n.updateConnectionSnapshot(snap(phase), 'msg', printer);
    expect(n.state.phase).toBe(phase);
    expect(n.state.state).toBe(stateCodeOfPhase(phase));
    // Without a printer in the call, failed and disconnected drop the held one, while the other
    // phases listed keep it. A printer that is passed in is taken even for disconnected.
    expect(n.state.connPrinter).toBe(keeps ? (printer ?? printerA) : null);
  });

  it('a printer error and the next ready snapshot', () => {
    const n = new PrinterStateNotifier();
    n.updateConnectionSnapshot(snap(P.ready), 'connected', printerA);
    n.updateError(-4, 2, 'cover open');
    expect(n.state).toMatchObject({ state: -4, phase: P.ready, errState: 2, msg: 'cover open' });
    // A ready snapshot sets the code back to 1 but leaves error kind 2 in place. Only the later
    // `updateError` with kind 0 clears it, so state 1 alone does not prove that no error is
    // recorded.
    n.updateConnectionSnapshot(snap(P.ready), 'connected', null);
    expect(n.state).toMatchObject({ state: 1, phase: P.ready, errState: 2, connPrinter: printerA });
    n.updateError(1, 0, 'ok');
    expect(n.state).toMatchObject({ state: 1, phase: P.ready, errState: 0 });
  });

  it('updateMsg while ready with an error moves the state back to 1', () => {
    const n = new PrinterStateNotifier();
    n.updateConnectionSnapshot(snap(P.ready), 'connected', printerA);
    n.updateError(-4, 1, 'paper');
    // A message gives neither state nor phase, so the code follows the ready phase from -4 back to
    // 1 while the error kind stays 1. A caller that must not cover up a printer error has to test
    // the state first, as the handling of work replies does.
    n.updateMsg('battery 20%');
    expect(n.state).toMatchObject({ state: 1, phase: P.ready, errState: 1, msg: 'battery 20%' });
  });
});
