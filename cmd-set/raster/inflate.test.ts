/*
 * Checks `inflateZlibInto` against streams made by fflate. Generated data must come back
 * unchanged, a buffer that is too small or too large must give the right count, and malformed
 * streams must end in `InflateError` and no other exception.
 */
import fc from 'fast-check';
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { InflateError, inflateZlibInto } from './inflate';

/** Data with long runs, short repeats and noise, as rendered pages have them. */
const arbData = fc
  .array(
    fc.record({
      kind: fc.constantFrom('run', 'pattern', 'noise'),
      length: fc.integer({ min: 1, max: 1500 }),
      period: fc.integer({ min: 1, max: 40 }),
      seed: fc.integer({ min: 0, max: 255 }),
    }),
    { minLength: 1, maxLength: 12 },
  )
  .map((parts) => {
    const out: number[] = [];
    for (const { kind, length, period, seed } of parts) {
      for (let i = 0; i < length; i++) {
        // A pattern steps by 37 within its period: seed 10 with period 3 gives 10, 47, 84, 10, 47
        // and so on. Period 1 is a run under another name.
        out.push(kind === 'run' ? seed : kind === 'pattern' ? (seed + (i % period) * 37) & 255 : (seed * 31 + i * 7919 + ((i * i) >> 3)) & 255);
      }
    }
    return Uint8Array.from(out);
  });

describe('inflateZlibInto', () => {
  it('gives back what zlib compressed, at every level', () => {
    fc.assert(
      fc.property(arbData, fc.constantFrom(0, 1, 4, 6, 9), (data, level) => {
        // The buffer has exactly the size of the data, so both the count and every byte can be
        // compared. Level 0 brings in stored blocks.
        const out = new Uint8Array(data.length);
        expect(inflateZlibInto(zlibSync(data, { level: level as 0 }), out)).toBe(data.length);
        expect(out).toEqual(data);
      }),
      { numRuns: 200 },
    );
  });

  it('stops at the end of the buffer and reports a shorter stream by its count', () => {
    const data = new Uint8Array(100000).map((_, i) => (i % 7 === 0 ? i & 255 : 255));
    const z = zlibSync(data);
    const small = new Uint8Array(5000);
    expect(inflateZlibInto(z, small)).toBe(5000);
    expect(small).toEqual(data.subarray(0, 5000));
    const big = new Uint8Array(200000);
    expect(inflateZlibInto(z, big)).toBe(100000);
  });

  it.each<[string, Uint8Array]>([
    ['an empty stream', new Uint8Array(0)],
    ['a wrong header', Uint8Array.from([0x78, 0x9d, 0, 0])],
    ['a preset dictionary', Uint8Array.from([0x78, 0xbb, 0, 0, 0, 0])],
    ['a cut stream', zlibSync(new Uint8Array(5000).map((_, i) => (i * 13) & 255)).subarray(0, 100)],
    ['block type 3', Uint8Array.from([0x78, 0x9c, 0x07, 0, 0])],
  ])('refuses %s', (_name, z) => {
    // A full buffer ends decoding without an error, so this one holds more than the 5000 bytes of
    // the cut stream; otherwise the missing data could go unnoticed.
    expect(() => inflateZlibInto(z, new Uint8Array(10000))).toThrow(InflateError);
  });

  it('never fails in another way on damaged streams', () => {
    const z = zlibSync(new Uint8Array(4000).map((_, i) => (i % 100 < 50 ? 255 : (i * 7) & 255)));
    fc.assert(
      fc.property(fc.array(fc.record({ at: fc.nat(), value: fc.integer({ min: 0, max: 255 }) }), { minLength: 1, maxLength: 6 }), (edits) => {
        const damaged = Uint8Array.from(z);
        // Offsets start at 2 to keep the header valid, so that the damage reaches the block
        // decoding. It may also hit only the unchecked checksum, so returning normally is accepted
        // too.
        for (const { at, value } of edits) damaged[2 + (at % (damaged.length - 2))] = value;
        try {
          inflateZlibInto(damaged, new Uint8Array(4000));
        } catch (e) {
          expect(e).toBeInstanceOf(InflateError);
        }
      }),
      { numRuns: 1000 },
    );
  });
});
