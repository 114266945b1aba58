/*
 * Checks first where replies end in a plain byte array, then how `ReplyJoiner` puts host reports
 * together again. The second group pushes hexadecimal pieces and collects what the sink receives.
 * It runs on fake timers, so the quiet time passes only when a test advances it. A reply that
 * appears without such an advance was therefore recognised by its end and not released by the
 * timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REPLY_QUIET_MS, ReplyJoiner, bytesToHex, wholeReplyLength } from './reply-joiner';

const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
/**
 * The frame adds 8 bytes to the payload: three of head, three check bytes and CR LF. "type:1,0"
 * has 8 characters and so makes 16 bytes, the offset used in several tests below.
 */
const r410 = (payload: string) => [0x1f, 0x55, 0x50, ...ascii(payload), 0x80, 0xaa, 0xa5, 0x0d, 0x0a];
/**
 * STX, ETX, CR and LF add 4 bytes, so the three lines in the table make 16 + 13 + 10 = 39.
 */
const zplLine = (fields: string) => [0x02, ...ascii(fields), 0x03, 0x0d, 0x0a];

describe('where replies end', () => {
  // [what, bytes, how many leading bytes are whole replies]
  const rows: Array<[string, number[], number]> = [
    ['an R410 frame with its CR LF', r410('basic:Tobrin,VY-R410,203,48,66:22:1B:41:00:01,1.0.2.3'), 61],
    ['an R410 frame without its CR LF yet', r410('work:30,80,0').slice(0, -1), 0],
    ['the first 20 bytes of an R410 frame', r410('basic:Tobrin,VY-R410,203').slice(0, 20), 0],
    ['only the head of an R410 frame', [0x1f], 0],
    ['two R410 frames, the second cut', [...r410('type:1,0'), ...r410('user:3,2,5,1,0').slice(0, 9)], 16],
    ['an R410 marker frame', [0x1f, 0x05, 0x11, 0x22], 4],
    ['a cut R410 marker frame', [0x1f, 0x05, 0x11], 0],
    ['an ESC status byte', [0x12], 1],
    ['a CPCL status byte 02 on its own', [0x02], 1],
    ['a battery digit on its own', [0x33], 1],
    ['a TSPL model line', ascii('VY-R610\r\n'), 9],
    ['a model line whose CR LF has not come', ascii('VY-R610 Lab'), 0],
    ['a model line cut between CR and LF', ascii('VY-R610\r'), 0],
    ['an ESC model text ending with a zero byte', [...ascii('P58'), 0], 4],
    ['three ZPL host status lines', [...zplLine('030,0,0,0000'), ...zplLine('000,0,0,0'), ...zplLine('1234,0')], 39],
    ['a ZPL line cut after its ETX', zplLine('030,0,0,0000').slice(0, -2), 0],
    ['a ZPL line and the start of the next', [...zplLine('030,0'), 0x02, 0x30], 9],
  ];
  it.each(rows)('%s', (_what, bytes, whole) => {
    // Zero means that nothing can be handed on yet. With a whole frame and a cut one, the scan
    // ends the first at 16, finds no end for the second and stops there. The byte 02 counts as a
    // status only when it is the whole report; followed by more, it opens a line that must wait
    // for its ETX.
    expect(wholeReplyLength(Uint8Array.from(bytes))).toBe(whole);
  });
});

describe('joining the pieces of a reply', () => {
  beforeEach(() => {
    // The fake clock has to be in place before the first push, since that is when the quiet timer
    // is set.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function joiner() {
    const replies: Array<{ owner: string; hex: string; bytes: number[] }> = [];
    const unreadable: string[] = [];
    const j = new ReplyJoiner<string>({
      // The bytes are spread into a plain array so that they can be compared directly with the
      // number arrays built above.
      onReply: (owner, bytes, hex) => replies.push({ owner, hex, bytes: [...bytes] }),
      onUnreadable: (_owner, hex) => unreadable.push(hex),
    });
    return { j, replies, unreadable };
  }

  /** The report of `bytes` in pieces of `size` bytes, as the host's hexadecimal texts. */
  const pieces = (bytes: number[], size: number) => {
    const out: string[] = [];
    for (let at = 0; at < bytes.length; at += size) out.push(bytesToHex(Uint8Array.from(bytes.slice(at, at + size))));
    return out;
  };

  // The frame is 61 bytes long. Size 1 makes the head byte 1F wait alone, size 20 leaves the final
  // LF to a report of its own, and 64 delivers everything at once.
  it.each([1, 7, 20, 64])('an R410 basic frame in pieces of %i bytes comes out whole, once', (size) => {
    const { j, replies } = joiner();
    const frame = r410('basic:Tobrin,VY-R410,203,48,66:22:1B:41:00:01,1.0.2.3');
    for (const p of pieces(frame, size)) j.push('A', p);
    expect(replies).toEqual([{ owner: 'A', hex: bytesToHex(Uint8Array.from(frame)), bytes: frame }]);
    expect(j.pendingBytes).toBe(0);
  });

  it('whole replies in one report come out together, the cut rest after its end arrives', () => {
    const { j, replies } = joiner();
    const both = [...r410('type:1,0'), ...r410('user:3,2,5,1,0')];
    // The cut at 25 falls 9 bytes into the second frame, so the first 16 bytes go out and 9 stay
    // pending.
    j.push('A', bytesToHex(Uint8Array.from(both.slice(0, 25))));
    expect(replies.map((r) => r.bytes)).toEqual([both.slice(0, 16)]);
    j.push('A', bytesToHex(Uint8Array.from(both.slice(25))));
    expect(replies.map((r) => r.bytes)).toEqual([both.slice(0, 16), both.slice(16)]);
  });

  it('a reply whose end never comes is handed on as it stands once the link is quiet', async () => {
    const { j, replies } = joiner();
    j.push('A', bytesToHex(Uint8Array.from(ascii('80%'))));
    // Text without CR LF or a zero byte has no recognisable end. Nothing may come out at 149 ms,
    // and the next millisecond releases it.
    await vi.advanceTimersByTimeAsync(REPLY_QUIET_MS - 1);
    expect(replies).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(replies.map((r) => r.bytes)).toEqual([ascii('80%')]);
  });

  it('each piece restarts the quiet time', async () => {
    const { j, replies } = joiner();
    const line = ascii('A long model name of a printer\r\n');
    const [a, b] = [line.slice(0, 20), line.slice(20)];
    j.push('A', bytesToHex(Uint8Array.from(a)));
    // At 140 ms the first 20 bytes are still held, so the remaining 12 complete the line and it
    // leaves at once as one reply.
    await vi.advanceTimersByTimeAsync(REPLY_QUIET_MS - 10);
    j.push('A', bytesToHex(Uint8Array.from(b)));
    expect(replies.map((r) => r.bytes)).toEqual([line]);
  });

  it('pieces of a new connection drop what was pending of the old one', async () => {
    const { j, replies } = joiner();
    const frame = r410('work:30,80,0');
    j.push('old', bytesToHex(Uint8Array.from(frame.slice(0, 10))));
    // Both connections send the same opening bytes. Had the old ones been kept, the new reply
    // would start with 10 bytes too many.
    j.push('new', bytesToHex(Uint8Array.from(frame.slice(0, 10))));
    j.push('new', bytesToHex(Uint8Array.from(frame.slice(10))));
    // Twice the quiet time gives any timer left from the old connection the chance to fire, and
    // still only one reply may exist.
    await vi.advanceTimersByTimeAsync(REPLY_QUIET_MS * 2);
    expect(replies).toEqual([{ owner: 'new', hex: bytesToHex(Uint8Array.from(frame)), bytes: frame }]);
  });

  it('a report that is no hexadecimal text is handed on unchanged and keeps what is pending', () => {
    const { j, replies, unreadable } = joiner();
    const frame = r410('work:30,80,0');
    j.push('A', bytesToHex(Uint8Array.from(frame.slice(0, 10))));
    // An odd number of digits gives no bytes, so `push` reports the text and returns before it
    // touches the pending bytes or their timer.
    j.push('A', '1f5');
    j.push('A', bytesToHex(Uint8Array.from(frame.slice(10))));
    expect(unreadable).toEqual(['1f5']);
    expect(replies.map((r) => r.bytes)).toEqual([frame]);
  });
});
