/*
 * Feeds hexadecimal replies to a real `ReceivedDataHandler` and reads back what lands in the
 * printer information and connection records. `frame` wraps a payload as a reply, and `rig` gives
 * each case its own notifiers and a small hub around them. Information is stored whatever the
 * connection is doing, while the connection record changes only under the handler's own guards.
 * Battery values stay in the information record, so the order of the replies within a test matters
 * wherever a status text is expected.
 */
import { describe, expect, it } from 'vitest';
import { CmdSetType } from '../../../cmd-set';
import { LocaleUtils } from '../../l10n/locale-utils';
import { DevConnState, PrinterConnectionPhase, PrinterInfoNotifier, PrinterStateNotifier } from '../state';
import { extractFullVersionFromRawData, ReceivedDataHandler } from './received-data-handler';

/**
 * Latin-1 turns each character into exactly one byte, so a payload of n characters becomes 2n
 * hexadecimal digits.
 */
const hex = (s: string) => Buffer.from(s, 'latin1').toString('hex');
/** An R410 text reply: 1F 55 50, the payload, three check bytes (default none printable), CR LF. */
const frame = (payload: string, check = '80aaa5') => `1f5550${hex(payload)}${check}0d0a`;

/**
 * The default record passes both guards of the handler: a work reply needs state 1 to change the
 * message, and a type reply needs the ready phase.
 */
function rig(state: DevConnState = new DevConnState({ state: 1, phase: PrinterConnectionPhase.ready, msg: 'connected' })) {
  const printerInfo = new PrinterInfoNotifier();
  const printerConn = new PrinterStateNotifier();
  printerConn.state = state;
  // The command set starts as ESC so that a switch to VY_R410, or its absence, can be seen.
  const hub = { cmdSet: CmdSetType.ESC as CmdSetType | null, printerInfo, printerConn };
  // `info` and `conn` read the notifier at the time of the call, because an update puts a new
  // record in place and a saved one would go stale.
  return { hub, handler: new ReceivedDataHandler(hub), info: () => printerInfo.state, conn: () => printerConn.state };
}

const phaseState = (phase: PrinterConnectionPhase, state: number) => new DevConnState({ state, phase, msg: 'as before' });

describe('R410 replies: printer information and connection state', () => {
  // Only the listed fields are compared. In the low battery row 9 is below the limit of 10; in the
  // row with battery state 2 the handler returns before it touches the message, so "connected"
  // stays. Paper type 10 is stored as "0A", and printer state 6 has no case of its own and ends in
  // the default branch with state -4.
  it.each([
    ['type 0 1 while ready: paper out', 'type:0,1', { paperType: '00', printerState: '01' }, { state: -4, errState: 1, msg: 'Printer lack of paper' }],
    ['cover open', 'type:1,2', { printerState: '02' }, { state: -4, errState: 2, msg: 'Printer open cover' }],
    ['overheating', 'type:1,3', { printerState: '03' }, { state: -4, errState: 3, msg: 'Printer overheating' }],
    ['busy', 'type:1,4', { printerState: '04' }, { state: -4, errState: 4, msg: 'print busy' }],
    ['consumables', 'type:1,5', { printerState: '05' }, { state: -4, errState: 5, msg: 'Abnormal consumables' }],
    ['an unknown state is abnormal, not disconnected', 'type:10,6', { paperType: '0A', printerState: '06' }, { state: -4, errState: 0, msg: 'Printer abnormal' }],
    ['fine again', 'type:1,0', { printerState: '00' }, { state: 1, errState: 0, msg: 'connected' }],
    ['work: low battery', 'work:30,9,0', { battery: 9, batteryState: '00', resistance: 30 }, { state: 1, msg: 'Power is too low please charge' }],
    ['work: charging', 'work:30,50,1,7', { battery: 50, batteryState: '01' }, { state: 1, msg: 'charge' }],
    ['work: other battery state leaves the message', 'work:30,50,2', { batteryState: '02' }, { state: 1, msg: 'connected' }],
    ['user with five values', 'user:3,2,5,1,0', { density: 3, gap: 2, time: '05', soundOn: true, check: false, isFast: null }, { state: 1 }],
    ['user with quick printing', 'user:3,2,10,0,1,1', { time: '0A', soundOn: false, check: true, isFast: true }, { state: 1 }],
    ['basic', 'basic:Tobrin,VY-R410,300,48,AA:BB,3.1.0.5', { manufacturer: 'Tobrin', name: 'VY-R410', dpi: 300, printWidth: 48, mac: 'AA:BB', version: '3.1.0.5', isLow: false }, { state: 1 }],
  ])('%s', (_name, payload, info, conn) => {
    const r = rig();
    r.handler.handleReport(frame(payload));
    expect(r.info()).toMatchObject(info);
    expect(r.conn()).toMatchObject(conn);
    expect(r.hub.cmdSet).toBe(CmdSetType.VY_R410);
  });

  // A type reply with printer state 0 carries no battery data, so its text has to come from what
  // the last work reply stored.
  it('the battery message of a fine printer follows the held battery state and level', () => {
    const r = rig();
    r.handler.handleReport(frame('work:30,5,1'));
    r.handler.handleReport(frame('type:1,0'));
    expect(r.conn().msg).toBe('charge');
    r.handler.handleReport(frame('work:30,5,0'));
    // The paper error replaces the low battery text that the work reply has just set. Without this
    // step the last expectation would hold even if the next type reply did not rebuild the message
    // from battery 5 and state "00".
    r.handler.handleReport(frame('type:1,1'));
    r.handler.handleReport(frame('type:1,0'));
    expect(r.conn()).toMatchObject({ state: 1, errState: 0, msg: 'Power is too low please charge' });
  });

  // No row has state 1 or the ready phase, so the work reply is stopped by its state test and the
  // type reply by its phase test.
  it.each([
    [PrinterConnectionPhase.identifying, 0],
    [PrinterConnectionPhase.connecting, 0],
    [PrinterConnectionPhase.disconnecting, -3],
    [PrinterConnectionPhase.failed, -2],
  ])('while %s a report is stored but the connection state is left alone', (phase, state) => {
    const before = phaseState(phase, state);
    const r = rig(before);
    r.handler.handleReport(frame('type:1,1') + frame('work:30,5,0'));
    expect(r.info()).toMatchObject({ paperType: '01', printerState: '01', battery: 5 });
    // Identity is checked, not equality: replacing the record by one with the same contents would
    // fail here too.
    expect(r.conn()).toBe(before);
  });

  // With five values `isFast` is undefined and its key is left out of the update, so the true from
  // the first reply survives. Density 4 proves that the second reply was applied.
  it('the user record without its sixth value keeps quick printing as it was', () => {
    const r = rig();
    r.handler.handleReport(frame('user:3,2,5,1,0,1'));
    r.handler.handleReport(frame('user:4,2,5,1,0'));
    expect(r.info()).toMatchObject({ density: 4, isFast: true });
  });

  it.each([
    ['1.2.3', '01342e', '1.2.3.4'], // the check bytes hold ".4" after the record's version
    ['10.2.3.4', '01aaa5', '10.2.3.4'],
    ['2.1.0.5', '80aaa5', '2.1.0.5'],
  ])('version %s with check bytes %s is stored as %s', (version, check, stored) => {
    const r = rig();
    r.handler.handleReport(frame(`basic:T,R,203,48,M,${version}`, check));
    expect(r.info().version).toBe(stored);
  });

  // The flag depends only on whether the first number is even: 2 and 0 count as low, 3 does not.
  it.each([
    ['2.1.0.5', true],
    ['3.1.0.5', false],
    ['0.9.9.9', true],
  ])('firmware %s is low: %s', (version, low) => {
    const r = rig();
    r.handler.handleReport(frame(`basic:T,R,203,48,M,${version}`));
    expect(r.info().isLow).toBe(low);
  });

  it('an unreadable piece costs only itself; a version without a number applies nothing of its record', () => {
    const r = rig();
    // a piece that is no hexadecimal, a basic record whose version has no number, and an odd tail
    r.handler.handleReport(frame('work:30,70,0') + 'zz0d0a' + frame('basic:T,R,300,48,M,x.1') + frame('type:2,0') + 'abc');
    // Battery 70 and paper type "02" come from the frames before and after the unreadable ones.
    // The version "x.1" throws before `updateBasic` is called, so even the readable 300 dpi is not
    // stored.
    expect(r.info()).toMatchObject({ battery: 70, paperType: '02', dpi: null, version: null });
    // `handleRecData` has no catch of its own, so a caller that passes single pieces must handle
    // the error itself.
    expect(() => r.handler.handleRecData('abc')).toThrow();
  });

  // The command set is switched only inside the branches for a decoded record, so input that
  // yields none of them leaves the hub as it was.
  it('bytes that are no R410 reply change nothing', () => {
    const r = rig();
    const before = [r.info(), r.conn()];
    r.handler.handleReport('00');
    r.handler.handleReport(hex('VY-R610\r\n'));
    r.handler.handleReport('1f0511220d0a');
    expect([r.info(), r.conn()]).toEqual(before);
    expect(r.hub.cmdSet).toBe(CmdSetType.ESC);
  });

  // State 9 shows that the default branch is translated as well. The handler asks for the texts at
  // each use, so no language is stored in it.
  it('Chinese texts when the language is Chinese', () => {
    LocaleUtils.setSystemLocaleSource(() => 'zh-CN');
    try {
      const r = rig();
      r.handler.handleReport(frame('type:0,1'));
      expect(r.conn().msg).toBe('打印机缺纸');
      r.handler.handleReport(frame('type:0,9'));
      expect(r.conn().msg).toBe('打印机异常');
    } finally {
      // The locale source is shared by all tests here, and the others expect English texts, so it
      // is put back even when an expectation fails.
      LocaleUtils.setSystemLocaleSource(null);
    }
  });

  // Four parts of one or two digits are needed, and other characters may stand around them. Three
  // parts give null, and so does an odd number of digits, which yields no bytes at all.
  it('direct version extraction', () => {
    expect(extractFullVersionFromRawData(hex('v 12.3.45.6x'))).toBe('12.3.45.6');
    expect(extractFullVersionFromRawData(hex('1.2.3'))).toBeNull();
    expect(extractFullVersionFromRawData('abc')).toBeNull();
  });
});
