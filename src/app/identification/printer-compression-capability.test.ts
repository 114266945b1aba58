/*
 * Tests the model query by itself, with a real connection session but no hub or simulated host.
 * The session's transmit function records the probe and schedules the answer chunks, the query
 * collects them, and the tests then look at the bytes sent and at both stored switches.
 * Preferences and the capability's state are shared by the whole module, so they are set up afresh
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CmdSetType } from '../../../cmd-set';
import { captureLogs } from '../../utils/logger';
import { MemoryPreferences, setPreferences } from '../../utils/preferences';
import { PrinterConnectionSession } from '../connection';
import { PrinterCompressionCapability } from './printer-compression-capability';

const text = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
/**
 * The keys end in P, the id that rig gives its session; the ESC switch comes first, then TSPL.
 */
const KEYS = ['esc_compress_mode_P', 'tspl_compress_mode_P'];

/** A session whose transmissions succeed at once; `chunks` arrive 10 ms apart after the probe went out. */
function rig(chunks: Uint8Array[]) {
  const sent: number[][] = [];
  // The explicit type is needed because the transmit function refers to session inside its own
  // initializer. It runs only on a send, when session is already assigned.
  const session: PrinterConnectionSession = new PrinterConnectionSession('P', 1, async (_id, bytes) => {
    sent.push([...bytes]);
    chunks.forEach((c, i) => setTimeout(() => session.deliver('P', c), 10 * (i + 1)));
    return true;
  });
  return { session, sent };
}

describe('the model query after identification', () => {
  let prefs: MemoryPreferences;
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    vi.useFakeTimers();
    logs = captureLogs();
    prefs = new MemoryPreferences({ [KEYS[0]!]: true, [KEYS[1]!]: true });
    setPreferences(prefs);
    PrinterCompressionCapability.reset();
  });
  afterEach(() => {
    logs.stop();
    setPreferences(null);
    vi.useRealTimers();
  });

  // Reads prefs at the time of the call, since the variable is assigned anew before each test.
  const switches = () => KEYS.map((k) => prefs.getBool(k));

  it.each([
    ['VY-R610 and CR LF in one chunk', CmdSetType.TSPL, [text('VY-R610\r\n')], true, 20],
    ['VY-R6, then 10 and CR LF', CmdSetType.TSPL, [text('VY-R6'), text('10\r\n')], true, 30],
    ['a chunk of non-printable bytes, then VY-R611 and NUL', CmdSetType.ESC, [Uint8Array.of(1, 2, 0), text('VY-R611\0')], true, 30],
    ['ABC-123 and CR LF', CmdSetType.ESC, [text('ABC-123\r\n')], false, 20],
    ['AB and CR LF: too short, the query times out', CmdSetType.TSPL, [text('AB\r\n')], false, 1500],
    ['no answer', CmdSetType.ESC, [], false, 1500],
  ])('%s (%s): both switches %s', async (_name, cmdSet, chunks, enabled, within) => {
    const { session, sent } = rig(chunks);
    let finished = false;
    void PrinterCompressionCapability.query(session, cmdSet).then(() => (finished = true));
    // Checks at 5 ms before and 5 ms after the limit. For a timeout that means pending at 1495 ms
    // and finished at 1505 ms; the short rows only have to be finished by the second check.
    await vi.advanceTimersByTimeAsync(within - 5);
    if (within > 100) expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(finished).toBe(true);
    expect(sent).toEqual([cmdSet === CmdSetType.ESC ? [0x1d, 0x49, 0x43] : [0x7e, 0x21, 0x54]]);
    expect(switches()).toEqual([enabled, enabled]);
  });

  // No time is moved here: without a probe the query returns without waiting for an answer.
  it.each([CmdSetType.CPCL, CmdSetType.ZPL, CmdSetType.VY_R410, null])('%s: nothing is sent and the switches stay', async (cmdSet) => {
    const { session, sent } = rig([]);
    await PrinterCompressionCapability.query(session, cmdSet);
    expect(sent).toEqual([]);
    expect(switches()).toEqual([true, true]);
  });

  it('a connection that goes away during the query writes nothing', async () => {
    const { session } = rig([text('VY-R610\r\n')]);
    // An empty store, so that a write of either value would leave a key behind.
    prefs = new MemoryPreferences();
    setPreferences(prefs);
    const q = PrinterCompressionCapability.query(session, CmdSetType.TSPL);
    // The query has already claimed its session and is waiting. The answer still arrives after 10
    // ms, but the query no longer counts as current and stops ahead of both writes.
    PrinterCompressionCapability.reset(); // a snapshot outside identifying and ready
    await vi.advanceTimersByTimeAsync(100);
    await q;
    expect(prefs.keys()).toEqual([]);
    expect(logs.texts().some((t) => t.includes('current=false'))).toBe(true);
  });

  it('a cancelled session is skipped; a failing store does not fail the query', async () => {
    const { session } = rig([]);
    session.cancel();
    await PrinterCompressionCapability.query(session, CmdSetType.ESC);
    expect(logs.texts()).toContain('PrinterModelQuery: skipped cancelled session id=P');
    const other = rig([text('VY-R610\r\n')]);
    // The model is recognised, so the query does get as far as the store; the rejected write is
    // caught and logged inside query.
    prefs.failWrites = true;
    const q = PrinterCompressionCapability.query(other.session, CmdSetType.ESC);
    await vi.advanceTimersByTimeAsync(50);
    await expect(q).resolves.toBeUndefined();
  });
});
