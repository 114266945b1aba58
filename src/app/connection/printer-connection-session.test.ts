/*
 * Exercises a connection session against a transmit function whose promises the test settles by
 * hand, so that replies, time-outs and cancellation can be placed before, between or after the end
 * of a transmission. Requests with a callback go through the session's queue, and plain sends pass
 * beside it. What a callback is told and what the promise of a send gives are checked separately,
 * because the first is about the reply and the second about whether the bytes went out. Session
 * code continues in promise reactions, so a test has to flush after answering a transmission
 * before it looks at the effects.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeTimeAndLogsPerTest } from '../../test-support/fake-time-and-logs';
import { PrinterConnectionSession, type ReplyCallback } from './printer-connection-session';

/** A transmit function whose calls stay open until the test answers them. */
function scriptedTransmit() {
  // One entry per transmission, in call order. Answering with true or false resolves that call,
  // and answering with an Error rejects it.
  const calls: Array<{ id: string; bytes: number[]; timeoutMs: number; answer: (ok: boolean | Error) => void }> = [];
  const fn = (id: string, bytes: Uint8Array, timeoutMs: number) =>
    new Promise<boolean>((resolve, reject) => {
      // The bytes are copied into a plain array, so the record keeps what was passed at the time
      // of the call.
      calls.push({ id, bytes: [...bytes], timeoutMs, answer: (ok) => (ok instanceof Error ? reject(ok) : resolve(ok)) });
    });
  // Gives only the first byte of each transmission, which the tests use as a tag: [1, 2] means
  // that request 1 went out and then request 2.
  return { fn, calls, sent: () => calls.map((c) => c.bytes[0]) };
}

const b = (...v: number[]) => Uint8Array.from(v);
/**
 * Advancing by 0 ms moves no time-out forward but lets pending promise reactions run, such as the
 * one that starts the reply timer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** Records what every callback received, in order. */
function recorder() {
  const told: string[] = [];
  // Bytes are written in decimal, so a reply of 0xa1 to callback a reads 'a:161'. A null reply
  // reads 'a:none'.
  const cb = (name: string): ReplyCallback => (reply) => told.push(`${name}:${reply ? [...reply].join(',') : 'none'}`);
  return { told, cb };
}

describe('PrinterConnectionSession', () => {
  const fake = fakeTimeAndLogsPerTest();

  it('sends queued requests one after another, each only when the previous one is finished', async () => {
    const t = scriptedTransmit();
    const s = new PrinterConnectionSession('P1', 3, t.fn);
    const { told, cb } = recorder();
    const results = [
      s.send(b(1), { callback: cb('a'), timeoutMs: 500 }),
      s.send(b(2), { callback: cb('b'), timeoutMs: 500 }),
      s.send(b(3), { callback: cb('c'), timeoutMs: 300 }),
    ];
    // Request 1 was already transmitted inside its own send. The flush shows that the others do
    // not follow while it is unanswered.
    await flush();
    expect(t.sent()).toEqual([1]);
    expect(t.calls[0]).toMatchObject({ id: 'P1', timeoutMs: 500 });

    // first: finished by its reply
    t.calls[0]!.answer(true);
    await flush();
    // Taking the reply frees the in-flight place and starts request 2 before deliver returns.
    expect(s.deliver('P1', b(0xa1))).toBe(true);
    await flush();
    expect(t.sent()).toEqual([1, 2]);

    // second: its transmission fails, so the third goes out at once
    t.calls[1]!.answer(false);
    await flush();
    expect(t.sent()).toEqual([1, 2, 3]);

    // third: went out, no reply within its time-out
    t.calls[2]!.answer(true);
    // The 300 ms begin when the transmission is confirmed, so at 299 ms the request still waits
    // and the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(299);
    expect(told).toEqual(['a:161', 'b:none']);
    await vi.advanceTimersByTimeAsync(1);
    expect(told).toEqual(['a:161', 'b:none', 'c:none']);
    // The results tell about transmission, not replies: c is true although it timed out, and b is
    // false because its bytes did not go out.
    expect(await Promise.all(results)).toEqual([true, false, true]);
    expect(s.hasRequestInFlight).toBe(false);
  });

  it('a thrown or rejected transmission counts as not sent', async () => {
    // This throws synchronously inside send. The session turns it into a rejected promise first,
    // so it takes the same path as a host error.
    const s = new PrinterConnectionSession('P1', 1, () => {
      throw new Error('bridge gone');
    });
    const { told, cb } = recorder();
    expect(await s.send(b(1), { callback: cb('a') })).toBe(false);
    expect(told).toEqual(['a:none']);
    const t = scriptedTransmit();
    const s2 = new PrinterConnectionSession('P1', 1, t.fn);
    const plain = s2.send(b(9));
    t.calls[0]!.answer(new Error('host error'));
    expect(await plain).toBe(false);
  });

  describe('reply matching', () => {
    it('the first chunk after the request went in flight is its reply when nothing is to be approved', async () => {
      const t = scriptedTransmit();
      const s = new PrinterConnectionSession('P1', 1, t.fn);
      // A chunk that comes while nothing is in flight is dropped, not kept for the next request.
      expect(s.deliver('P1', b(7))).toBe(false); // nothing in flight yet
      const { told, cb } = recorder();
      const done = s.send(b(1), { callback: cb('a') });
      // a chunk before the host confirmed the transmission is matched at once
      expect(s.deliver('P1', b(0x55))).toBe(true);
      expect(told).toEqual(['a:85']);
      // The reply itself proves that the bytes went out, so the result is true while the
      // transmission is still open.
      expect(await done).toBe(true);
      // the late transmission result changes nothing, and nothing waits for a reply any more
      t.calls[0]!.answer(false);
      await flush();
      expect(s.deliver('P1', b(0x56))).toBe(false);
      expect(told).toEqual(['a:85']);
    });

    it('chunks of another printer id are never matched', async () => {
      const t = scriptedTransmit();
      const s = new PrinterConnectionSession('P1', 1, t.fn);
      const { told, cb } = recorder();
      void s.send(b(1), { callback: cb('a') });
      t.calls[0]!.answer(true);
      await flush();
      expect(s.deliver('P2', b(1))).toBe(false);
      // Ids are compared exactly, so a difference in case alone is enough to refuse the chunk.
      expect(s.deliver('p1', b(1))).toBe(false);
      await vi.advanceTimersByTimeAsync(500);
      expect(told).toEqual(['a:none']);
    });

    it('a rejected chunk leaves the request waiting; a later one within the time-out is accepted', async () => {
      const t = scriptedTransmit();
      const s = new PrinterConnectionSession('P1', 1, t.fn);
      const { told, cb } = recorder();
      // the predicate keeps text across chunks until it sees the end mark
      let text = '';
      const accept = (chunk: Uint8Array) => {
        text += String.fromCharCode(...chunk);
        return text.endsWith('\r\n');
      };
      void s.send(b(1), { callback: cb('a'), accept, timeoutMs: 1500 });
      t.calls[0]!.answer(true);
      await flush();
      // The text is now 'O' without the end mark, so the chunk is refused. The refusal does not
      // restart the 1500 ms timer.
      expect(s.deliver('P1', b(0x4f))).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(s.deliver('P1', b(0x4b, 0x0d, 0x0a))).toBe(true);
      // The callback gets only the accepted chunk. The earlier 0x4f (79) is missing here and
      // survives only in the text the predicate collected.
      expect(told).toEqual(['a:75,13,10']);
      expect(text).toBe('OK\r\n');
    });

    it('a reply that arrives after its time-out is not given to the request that timed out', async () => {
      const t = scriptedTransmit();
      const s = new PrinterConnectionSession('P1', 1, t.fn);
      const { told, cb } = recorder();
      const first = s.send(b(1), { callback: cb('a'), timeoutMs: 500 });
      t.calls[0]!.answer(true);
      await vi.advanceTimersByTimeAsync(500);
      expect(told).toEqual(['a:none']);
      expect(await first).toBe(true); // the bytes did go out
      expect(s.deliver('P1', b(0xa1))).toBe(false);
      expect(told).toEqual(['a:none']);

      // with a request queued behind it, that one is in flight from the moment it is handed to the
      // transmit function, so without a predicate the late chunk becomes its reply
      const second = s.send(b(2), { callback: cb('b'), timeoutMs: 500 });
      const third = s.send(b(3), { callback: cb('c'), timeoutMs: 500, accept: (c) => c[0] === 0xc3 });
      // Finishing b puts the third request in flight within this same call, although the
      // transmission of b was never answered.
      expect(s.deliver('P1', b(0xa1))).toBe(true);
      expect(await second).toBe(true);
      // a predicate keeps a stale chunk away
      expect(s.deliver('P1', b(0xa2))).toBe(false);
      expect(s.deliver('P1', b(0xc3))).toBe(true);
      expect(await third).toBe(true);
      expect(told).toEqual(['a:none', 'b:161', 'c:195']);
    });

    it('the reply timer runs from the end of the transmission, not from the send', async () => {
      const t = scriptedTransmit();
      const s = new PrinterConnectionSession('P1', 1, t.fn);
      const { told, cb } = recorder();
      void s.send(b(1), { callback: cb('a'), timeoutMs: 500 });
      // No session timer runs while the transmission is open, so 2000 ms pass without ending a
      // request of 500 ms. Bounding the transmission is up to the transmit function.
      await vi.advanceTimersByTimeAsync(2000); // the host takes its time
      t.calls[0]!.answer(true);
      await vi.advanceTimersByTimeAsync(499);
      expect(s.deliver('P1', b(3))).toBe(true);
      expect(told).toEqual(['a:3']);
    });

    it('a failing callback does not stop the queue; the failure goes to whoever delivered the reply', async () => {
      const t = scriptedTransmit();
      const s = new PrinterConnectionSession('P1', 1, t.fn);
      void s.send(b(1), {
        callback: () => {
          throw new Error('bad reader');
        },
      });
      const { told, cb } = recorder();
      void s.send(b(2), { callback: cb('b') });
      t.calls[0]!.answer(true);
      await flush();
      // The session starts the next request in a finally block, so request 2 has been transmitted
      // by the time the error reaches this caller.
      expect(() => s.deliver('P1', b(5))).toThrow('bad reader');
      await flush();
      expect(t.sent()).toEqual([1, 2]);
      // a failing callback finished by its timer is logged, and the queue goes on as well
      void s.send(b(3), {
        callback: () => {
          throw new Error('bad timer reader');
        },
      });
      t.calls[1]!.answer(true);
      // This comes before the confirmation of call 1 has been processed. The request is then
      // already done, so that confirmation starts no timer.
      expect(s.deliver('P1', b(6))).toBe(true);
      await flush();
      t.calls[2]!.answer(true);
      // The default time-out of 500 ms ends request 3. Its callback runs from a timer with no
      // caller to throw to, so the session catches the error and logs it.
      await vi.advanceTimersByTimeAsync(500);
      expect(told).toEqual(['b:6']);
      expect(fake.logs.texts().some((l) => l.includes('bad timer reader'))).toBe(true);
    });
  });

  describe('cancellation', () => {
    it('fails the request in flight and every queued one in order; queued ones are never transmitted', async () => {
      const t = scriptedTransmit();
      const s = new PrinterConnectionSession('P1', 1, t.fn);
      const { told, cb } = recorder();
      const results = [s.send(b(1), { callback: cb('a') }), s.send(b(2), { callback: cb('b') }), s.send(b(3), { callback: cb('c') })];
      await flush();
      s.cancel();
      // synchronously within cancel
      expect(told).toEqual(['a:none', 'b:none', 'c:none']);
      expect(s.cancelled).toBe(true);
      t.calls[0]!.answer(true); // the host confirms afterwards: ignored
      expect(await Promise.all(results)).toEqual([false, false, false]);
      // Runs far past the 500 ms time-out, so a reply timer that outlived the cancellation would
      // show up as a fourth entry.
      await vi.advanceTimersByTimeAsync(5000);
      expect(t.sent()).toEqual([1]);
      expect(told).toHaveLength(3);
      s.cancel();
      expect(told).toHaveLength(3);
    });

    it('a cancelled session answers false at once and tells the callback before send returns', async () => {
      const t = scriptedTransmit();
      const s = new PrinterConnectionSession('P1', 1, t.fn);
      s.cancel();
      // Starts as undefined, so a callback that was never called can be told apart from one that
      // was told null.
      let told: Uint8Array | null | undefined;
      const result = s.send(b(1), { callback: (r) => (told = r) });
      expect(told).toBeNull();
      expect(await result).toBe(false);
      expect(await s.send(b(2))).toBe(false);
      expect(s.deliver('P1', b(1))).toBe(false);
      expect(t.calls).toHaveLength(0);
    });

    it('a plain send that returns after cancel gives false even when the host reported success', async () => {
      const t = scriptedTransmit();
      const s = new PrinterConnectionSession('P1', 1, t.fn);
      const late = s.send(b(1));
      // Plain sends do not wait for each other: this one is transmitted and finished while the
      // first is still open.
      const early = s.send(b(2));
      t.calls[1]!.answer(true);
      expect(await early).toBe(true);
      s.cancel();
      // The cancellation has already settled this send with false, so the later success of the
      // host cannot change it.
      t.calls[0]!.answer(true);
      expect(await late).toBe(false);
    });

    it('plain sends go out beside the queue, also while a request is in flight', async () => {
      const t = scriptedTransmit();
      const s = new PrinterConnectionSession('P1', 1, t.fn);
      void s.send(b(1), { callback: () => {} });
      void s.send(b(2), { callback: () => {} });
      const plain = s.send(b(9), { timeoutMs: 800 });
      await flush();
      expect(t.sent()).toEqual([1, 9]);
      // A plain send has no reply timer, so its time-out matters only to the transmit function it
      // is passed to.
      expect(t.calls[1]!.timeoutMs).toBe(800);
      t.calls[1]!.answer(true);
      expect(await plain).toBe(true);
      // Only request 2 is counted: request 1 is in flight, and plain sends never enter the queue.
      expect(s.queuedCount).toBe(1);
    });
  });
});
