/*
 * Feeds byte frames and hexadecimal text to R410DataOperator and compares the state it ends up in.
 * Helpers build reply frames and take snapshots of an operator, so a test can state just the
 * fields that should differ. Table tests with fixed frames come first, then hex pieces and whole
 * reports, then fast-check properties that replay random frame sequences. Many checks compare
 * record references rather than values, because the operator must leave a record object in place
 * until a valid reply of the same type arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { R410DataOperator } from './r410-data-operator';
import { R410ReplyError } from './r410-reply-error';
import { BasicBean } from './basic-bean';
import { WorkBean } from './work-bean';
import { WorkTypeBean } from './work-type-bean';
import { UserBean } from './user-bean';

/** A text reply as the printer frames it: 1F 55 50, the payload, three trailing bytes. */
function reply(payload: string, trailer: number[] = [0xaa, 0xbb, 0xcc]): number[] {
  // The decoder drops the last three bytes, so with the default trailer the payload comes back
  // exactly. A trailer of another length shifts that cut: four bytes leave one of them at the end
  // of the last field, and two cost the payload its last character.
  return [0x1f, 0x55, 0x50, ...Array.from(payload, (c) => c.charCodeAt(0) & 0xff), ...trailer];
}
/**
 * Both markers have 05 as second byte where a text reply has 55, so they yield no payload and end
 * up in the operator's marker branch.
 */
const CONTINUE = [0x1f, 0x05, 0x11, 0x22];
const STOP = [0x1f, 0x05, 0x13, 0x14];
/**
 * Lower case matters here: splitReport matches "0d0a" only in lower case. The padding keeps two
 * digits per byte, so every byte starts at an even position.
 */
const toHex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');

/**
 * The snapshot is shallow: the records in it are the operator's own objects, so comparing two
 * snapshots field by field with === shows whether a record was replaced, even by one with equal
 * values.
 */
function state(op: R410DataOperator) {
  return {
    key: op.key,
    isContinue: op.isContinue,
    basicBean: op.basicBean,
    workBean: op.workBean,
    workTypeBean: op.workTypeBean,
    userBean: op.userBean,
  };
}
/**
 * Baseline of an operator that has decoded nothing: empty key, flag false, four undefined records.
 */
const empty = state(new R410DataOperator());

// The number reader logs every field it cannot read; keep the test output readable.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Gives console.log back after each test, so the silencing does not outlast it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('R410DataOperator.decodeOriginBytes', () => {
  const basic = new BasicBean('Maker', 'VY-R410', 203, 384, 'AA:BB:CC:DD:EE:FF', '1.2.3.4');
  // Each row gives the frames fed in order to one operator and the fields that must differ from
  // the baseline. The type word is stored before the fields are counted, so "work:12,85" sets the
  // key but no record, while a payload without a colon does not even set the key. Numbers are read
  // leniently: "work: 12 ,4x,-3" gives 12, 0 and -3, and in "user:1,1,1,2,x,01" the flags become
  // false (2), false (x reads as 0) and true (01 reads as 1).
  it.each<[string, number[][], Partial<ReturnType<typeof state>>]>([
    [
      'basic reply (colons after the first stay in the value)',
      [reply('basic:Maker,VY-R410,203,384,AA:BB:CC:DD:EE:FF,1.2.3.4')],
      { key: 'basic', basicBean: basic },
    ],
    [
      'basic reply with a seventh field',
      [reply('basic:Maker,VY-R410,203,384,AA:BB:CC:DD:EE:FF,1.2.3.4,x')],
      { key: 'basic', basicBean: basic },
    ],
    ['work reply', [reply('work:12,85,0')], { key: 'work', workBean: new WorkBean(12, 85, 0) }],
    ['work reply with a fourth field', [reply('work:12,85,1,77')], { key: 'work', workBean: new WorkBean(12, 85, 1) }],
    ['type reply', [reply('type:10,1')], { key: 'type', workTypeBean: new WorkTypeBean(10, 1) }],
    [
      'user reply with five fields',
      [reply('user:3,2,5,1,0')],
      { key: 'user', userBean: new UserBean(3, 2, 5, true, false, undefined) },
    ],
    [
      'user reply with six fields',
      [reply('user:3,2,5,1,0,1')],
      { key: 'user', userBean: new UserBean(3, 2, 5, true, false, true) },
    ],
    [
      'user reply with six fields, quick printing off',
      [reply('user:3,2,5,0,1,0')],
      { key: 'user', userBean: new UserBean(3, 2, 5, false, true, false) },
    ],
    [
      'non-numeric and blank-padded fields',
      [reply('work: 12 ,4x,-3')],
      { key: 'work', workBean: new WorkBean(12, 0, -3) },
    ],
    ['empty fields read as 0', [reply('type:,')], { key: 'type', workTypeBean: new WorkTypeBean(0, 0) }],
    ['user booleans need exactly 1', [reply('user:1,1,1,2,x,01')], { key: 'user', userBean: new UserBean(1, 1, 1, false, false, true) }],
    ['trailing bytes are not examined', [reply('type:1,2', [0x0d, 0x0a, 0x00])], { key: 'type', workTypeBean: new WorkTypeBean(1, 2) }],
    ['the continue marker', [CONTINUE], { isContinue: true }],
    ['the stop marker', [CONTINUE, STOP], { isContinue: false }],
    ['a text reply keeps the marker flag', [CONTINUE, reply('type:0,0')], { isContinue: true, key: 'type', workTypeBean: new WorkTypeBean(0, 0) }],
    ['random bytes clear the marker flag', [CONTINUE, [0x01, 0x02]], { isContinue: false }],
    ['truncated reply frame', [[0x1f, 0x55, 0x50, 0x61, 0x62, 0x63]], {}],
    ['truncated continue marker', [[0x1f, 0x05, 0x11]], {}],
    ['empty frame', [[]], {}],
    ['payload without a colon', [reply('work12,85,0')], {}],
    ['unknown type word', [reply('info:1,2,3')], { key: 'info' }],
    ['type word in another case', [reply('WORK:1,2,3')], { key: 'WORK' }],
    ['work reply with two fields', [reply('work:12,85')], { key: 'work' }],
    ['basic reply with five fields', [reply('basic:Maker,VY-R410,203,384,AA')], { key: 'basic' }],
    ['type reply with one field', [reply('type:1')], { key: 'type' }],
    ['user reply with four fields', [reply('user:3,2,5,1')], { key: 'user' }],
  ])('%s', (_name, frames, expected) => {
    const op = new R410DataOperator();
    for (const f of frames) op.decodeOriginBytes(f);
    // Laying the row over the baseline also checks what it does not name: a record that appeared
    // unexpectedly would fail the comparison.
    expect(state(op)).toEqual({ ...empty, ...expected });
  });

  it('keeps earlier records when a later reply is malformed', () => {
    const op = new R410DataOperator();
    op.decodeOriginBytes(reply('work:12,85,0'));
    op.decodeOriginBytes(reply('user:3,2,5,1,0,1'));
    const work = op.workBean;
    const user = op.userBean;
    // Each frame stops at a different point: one field where three are needed, a single empty
    // field after "user:", no colon, a bare header too short to be a reply, and bytes with no
    // known header.
    for (const bad of [reply('work:1'), reply('user:'), reply('work'), [0x1f, 0x55, 0x50], [0xff, 0x00]]) {
      op.decodeOriginBytes(bad);
    }
    // Identity, not equality: a failed parse returns null and the operator falls back to the
    // object it already holds.
    expect(op.workBean).toBe(work);
    expect(op.userBean).toBe(user);
    expect(op.workBean).toEqual(new WorkBean(12, 85, 0));
  });

  it('replaces a record by the next valid reply of its type only', () => {
    const op = new R410DataOperator();
    op.decodeOriginBytes(reply('type:1,0'));
    const type = op.workTypeBean;
    op.decodeOriginBytes(reply('work:1,2,3'));
    op.decodeOriginBytes(reply('work:4,5,6'));
    // Two work replies came in between, yet the type record is still the same object; the work
    // record holds the second reply's values.
    expect(op.workTypeBean).toBe(type);
    expect(op.workBean).toEqual(new WorkBean(4, 5, 6));
  });

  it('reads bytes above 7F as one character each', () => {
    const op = new R410DataOperator();
    // The helper writes U+00E4 as the single byte E4. Read as UTF-8, E4 followed by "k" would be
    // malformed and the name would not survive, so this pins one character per byte.
    op.decodeOriginBytes(reply('basic:M\u00e4ker,N\u00ff,203,384,mac,1.0'));
    expect(op.basicBean?.manufacturer).toBe('M\u00e4ker');
    expect(op.basicBean?.name).toBe('N\u00ff');
  });

  it('accepts byte arrays as well as integer lists', () => {
    const op = new R410DataOperator();
    op.decodeOriginBytes(Uint8Array.from(reply('type:2,5')));
    expect(op.workTypeBean).toEqual(new WorkTypeBean(2, 5));
  });
});

describe('R410DataOperator hex pieces and reports', () => {
  it('decodes a piece of hexadecimal text, upper or lower case, blanks allowed', () => {
    const op = new R410DataOperator();
    // Produces text such as "1F 55 50 " with a blank after every pair, including the last. Blanks
    // are removed before the digits are checked and counted.
    op.decodeHexPiece(toHex(reply('work:12,85,0')).toUpperCase().replace(/(..)/g, '$1 '));
    expect(op.workBean).toEqual(new WorkBean(12, 85, 0));
  });

  // The first piece has only valid digits but five of them. The other two have an even length, so
  // it is the character check that must refuse them; "1f-5" shows that a sign is not accepted as
  // part of a number.
  it.each([
    ['odd digit count', '1f555'],
    ['non-hexadecimal pair', '1f55zz'],
    ['sign inside', '1f-5'],
  ])('fails on a piece with an %s and keeps the records', (_name, piece) => {
    const op = new R410DataOperator();
    op.decodeOriginBytes(reply('type:1,2'));
    const before = state(op);
    expect(() => op.decodeHexPiece(piece)).toThrow(R410ReplyError);
    // The text is converted completely before any byte reaches the decoder, so a refused piece
    // changes neither the records nor the key or the flag.
    expect(state(op)).toEqual(before);
  });

  it('cuts a report at 0d0a on even positions only', () => {
    expect(R410DataOperator.splitReport('1b0d0a1c')).toEqual(['1b', '1c']);
    // Here "0d0a" starts at position 1, in the middle of the bytes a0 d0 a1. The scan moves two
    // digits at a time and looks only at positions 0 and 2, so it finds no separator.
    expect(R410DataOperator.splitReport('a0d0a1')).toEqual(['a0d0a1']);
    // Two adjacent separators leave an empty piece before, between and after them; decodeReport is
    // what drops these later.
    expect(R410DataOperator.splitReport('0d0a0d0a')).toEqual(['', '', '']);
    expect(R410DataOperator.splitReport('1B0D0A1C')).toEqual(['1B0D0A1C']);
    expect(R410DataOperator.splitReport('')).toEqual(['']);
  });

  it('decodes every piece of a report; a bad piece costs only itself', () => {
    // Pieces start at even positions, so only the last one can have an odd digit count.
    const report = [
      toHex(reply('basic:Maker,VY-R410,203,384,mac,1.2.3.4')),
      '1f55zz50', // not hexadecimal
      toHex(reply('work:12,85,0')),
      'a0', // no reply frame
      toHex(reply('type:1,0')),
      toHex(CONTINUE),
      '1f5', // odd length
    ].join('0d0a');
    const pieces = R410DataOperator.decodeReport(report);
    // An empty key is shown as "frame": both "a0" and the continue marker decode without error but
    // carry no type word.
    expect(pieces.map((p) => (p.error ? 'error' : p.operator.key || 'frame'))).toEqual([
      'basic',
      'error',
      'work',
      'frame',
      'type',
      'frame',
      'error',
    ]);
    expect(pieces[0]!.operator?.basicBean?.version).toBe('1.2.3.4');
    expect(pieces[2]!.operator?.workBean).toEqual(new WorkBean(12, 85, 0));
    expect(pieces[4]!.operator?.workTypeBean).toEqual(new WorkTypeBean(1, 0));
    // Each piece gets its own operator, so the flag is looked up on the marker's own entry and the
    // records on theirs; nothing is merged across a report.
    expect(pieces[5]!.operator?.isContinue).toBe(true);
    expect(pieces[1]!.error).toBeInstanceOf(R410ReplyError);
    // The error carries the whole received piece, so a caller can tell which part of the report
    // failed.
    expect(pieces[1]!.error?.piece).toBe('1f55zz50');
    expect(pieces[6]!.error?.piece).toBe('1f5');
  });

  it('skips pieces of at most one digit', () => {
    expect(R410DataOperator.decodeReport('0d0a0d0a')).toEqual([]);
    // The trailing "1" has an odd digit count and would otherwise be listed as an error. The
    // length check comes before decoding, so it is dropped silently.
    expect(R410DataOperator.decodeReport('1b0d0a1')).toEqual([
      { piece: '1b', operator: expect.any(R410DataOperator) },
    ]);
  });
});

describe('R410DataOperator on arbitrary input', () => {
  const replyHead = fc.constant([0x1f, 0x55, 0x50]);
  // Drawn from the letters of the four type words plus separators, digits and a few odd
  // characters, so random text often has colons and commas where the parser looks for them.
  const payloadChar = fc.constantFrom(...'basicworktypeuser:,0123456789 -x'.split(''));
  // The second source starts with a type word, or "x" as an unknown one, and adds zero to eight
  // fields. That range lies on both sides of every record's minimum: two for type, three for work,
  // five for user, six for basic.
  const payloadText = fc.oneof(
    fc.array(payloadChar, { maxLength: 30 }).map((cs) => cs.join('')),
    fc.tuple(fc.constantFrom('basic', 'work', 'type', 'user', 'x'), fc.array(fc.oneof(fc.integer({ min: -5, max: 300 }).map(String), fc.string({ maxLength: 4 })), { maxLength: 8 }))
      .map(([k, fs]) => `${k}:${fs.join(',')}`),
  );
  /** Frames that look like replies often enough to reach the record readers. */
  const frame: fc.Arbitrary<number[]> = fc.oneof(
    fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 40 }),
    fc.tuple(replyHead, fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 40 })).map(([h, t]) => [...h, ...t]),
    fc.tuple(payloadText, fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 0, maxLength: 4 })).map(([p, t]) =>
      reply(p, t),
    ),
    fc.constantFrom(CONTINUE, STOP, [0x1f, 0x05, 0x11]),
  );
  // Maps a reply's type word to the operator field it fills. The const assertion keeps the names
  // as literals, so they can index a snapshot with the right types.
  const recordOf = {
    basic: 'basicBean',
    work: 'workBean',
    type: 'workTypeBean',
    user: 'userBean',
  } as const;

  it('never throws, and only a reply of a type replaces that type\'s record', () => {
    fc.assert(
      fc.property(fc.array(frame, { maxLength: 20 }), (frames) => {
        const op = new R410DataOperator();
        for (const f of frames) {
          const before = state(op);
          op.decodeOriginBytes(f);
          const after = state(op);
          // Asks the protocol again about the same frame to learn which branch the operator took,
          // and so which fields were allowed to move.
          const payload = op.protocol.decodeRecR410Msg(f);
          if (payload === null) {
            // Without a payload the flag is set afresh from this frame, so any frame that is not
            // the continue marker clears it. Key and records must be unchanged.
            expect(after).toEqual({ ...before, isContinue: op.protocol.isContinueSendMsg(f) });
            continue;
          }
          expect(after.isContinue).toBe(before.isContinue);
          for (const [type, field] of Object.entries(recordOf)) {
            // An unchanged reference needs no check: the reply may have been malformed, of another
            // type or of no type at all.
            if (after[field] === before[field]) continue;
            // A record only changes through a reply of its own type word.
            expect(after.key).toBe(type);
            // A change must lead to a record; falling back to undefined would mean a failed parse
            // had erased something.
            expect(after[field]).toBeDefined();
          }
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('reads every well-formed reply into its record exactly', () => {
    const int = fc.integer({ min: -1000, max: 100000 });
    // No comma, since it would split one field into two and shift the rest. Colons are allowed
    // because only the first one in the payload separates the type word.
    const field = fc.stringMatching(/^[A-Za-z0-9.:_ -]{0,12}$/);
    const bit = fc.integer({ min: 0, max: 1 });
    // Each case pairs a frame with the field it fills and the record it must give. The sixth user
    // value is optional: when it is undefined, the reply has five fields and isFast must stay
    // undefined rather than false.
    const valid = fc.oneof(
      fc.tuple(field, field, int, int, field, field).map((f) => ({
        frame: reply(`basic:${f.join(',')}`),
        field: 'basicBean' as const,
        bean: new BasicBean(f[0], f[1], f[2], f[3], f[4], f[5]),
      })),
      fc.tuple(int, int, int).map((f) => ({ frame: reply(`work:${f.join(',')}`), field: 'workBean' as const, bean: new WorkBean(...f) })),
      fc.tuple(int, int).map((f) => ({ frame: reply(`type:${f.join(',')}`), field: 'workTypeBean' as const, bean: new WorkTypeBean(...f) })),
      fc.tuple(int, int, int, bit, bit, fc.option(bit, { nil: undefined })).map(([d, g, t, s, c, q]) => ({
        frame: reply(`user:${[d, g, t, s, c, ...(q === undefined ? [] : [q])].join(',')}`),
        field: 'userBean' as const,
        bean: new UserBean(d, g, t, s === 1, c === 1, q === undefined ? undefined : q === 1),
      })),
    );
    // An undefined field marks a step with no predicted record.
    const garbage = frame.map((f) => ({ frame: f, field: undefined, bean: undefined }));
    fc.assert(
      fc.property(fc.array(fc.oneof(valid, garbage), { maxLength: 20 }), (steps) => {
        const op = new R410DataOperator();
        const expected = state(new R410DataOperator());
        for (const step of steps) {
          op.decodeOriginBytes(step.frame);
          if (step.field) {
            expect(op[step.field]).toEqual(step.bean);
            // The values were compared just above, so the reference is adopted here for the
            // identity checks after later steps. The cast is needed because the compiler cannot
            // link the two sides when the field is a union of names.
            expected[step.field] = op[step.field] as never;
          } else {
            // Random data may happen to form a reply of some type; only that record may move.
            const payload = op.protocol.decodeRecR410Msg(step.frame);
            const text = payload ? String.fromCharCode(...payload) : '';
            for (const [type, f] of Object.entries(recordOf)) {
              // Takes over whatever the operator now holds, changed or not, so a random reply's
              // values are not checked here, only that no other record moved.
              if (text.startsWith(`${type}:`)) expected[f] = op[f] as never;
            }
          }
          // Records decoded earlier survive everything that is not a reply of their own type.
          for (const f of Object.values(recordOf)) expect(op[f]).toBe(expected[f]);
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('hex pieces either decode or fail with R410ReplyError, leaving records intact', () => {
    // Mostly hex digits, mixed with a blank, which is allowed, and x, g and a dash, which are not.
    // Both accepted and refused pieces therefore turn up.
    const hexish = fc.array(fc.constantFrom(...'0123456789abcdefABCDEF xg-'.split('')), { maxLength: 60 }).map((cs) => cs.join(''));
    fc.assert(
      fc.property(fc.oneof(hexish, fc.string({ maxLength: 40 })), (piece) => {
        const op = new R410DataOperator();
        op.decodeOriginBytes(reply('work:1,2,3'));
        const work = op.workBean;
        // A piece that decodes is accepted without further checks. If it throws, the error type
        // must match and the earlier work record must still be the same object.
        try {
          op.decodeHexPiece(piece);
        } catch (e) {
          expect(e).toBeInstanceOf(R410ReplyError);
          expect(op.workBean).toBe(work);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('a report keeps every valid piece whatever is mixed in between', () => {
    // The host writes whole bytes, so every piece has an even number of digits.
    const garbage = fc
      .oneof(
        fc.array(fc.constantFrom(...'0123456789abcdefxz '.split('')), { maxLength: 30 }).map((cs) => cs.join('')),
        frame.map(toHex),
      )
      .map((g) => (g.length % 2 === 0 ? g : g + '0'));
    // The trailer contains no 0D 0A, and neither does the payload, so a valid frame is not cut in
    // two by the separator search.
    const validHex = (n: number) => toHex(reply(`type:${n},0`, [0xa1, 0xb2, 0xc3]));
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.integer({ min: 0, max: 9999 }), garbage), { maxLength: 10 }), (parts) => {
        // Even-length garbage keeps every separator on an even position. Garbage that itself
        // contains "0d0a" is merely cut into more pieces, without touching the valid ones.
        const report = parts.map(([n, g]) => `${validHex(n)}0d0a${g}`).join('0d0a');
        const decoded = R410DataOperator.decodeReport(report);
        for (const p of decoded) {
          if (p.error) expect(p.error).toBeInstanceOf(R410ReplyError);
        }
        const wanted = new Set(parts.map(([n]) => validHex(n)));
        const kept = decoded.filter((p) => wanted.has(p.piece)).map((p) => p.operator?.workTypeBean?.paperType);
        // Compares order and repeats too: the set only selects pieces, so a number drawn twice
        // must appear twice in the result.
        expect(kept).toEqual(parts.map(([n]) => n));
      }),
      { numRuns: 500 },
    );
  });

  it('returns promptly on large input', () => {
    // No time is measured; a scan whose cost grew with the square of the input would run into the
    // test runner's time limit.
    const big = new Array(300_000).fill(0x41);
    const op = new R410DataOperator();
    // The payload is five letters, a colon and 300,000 more letters; the final three zeros are
    // dropped as the trailer. The key is not a known type, so no record is filled.
    op.decodeOriginBytes([0x1f, 0x55, 0x50, ...big.slice(0, 5), 0x3a, ...big, 0, 0, 0]);
    expect(op.key).toBe('AAAAA');
    // Yields 100,000 empty pieces followed by "1f", and only that last one is long enough to be
    // decoded.
    const report = R410DataOperator.decodeReport('0d0a'.repeat(100_000) + '1f');
    expect(report.map((p) => p.piece)).toEqual(['1f']);
  });
});
