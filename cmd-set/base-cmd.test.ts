/*
 * Checks the byte buffer under the command builders, first with fixed inputs and then against a
 * simple model. The random test feeds the same appends and clears to a builder and to a plain
 * number list, and compares the bytes after each step. A last test sends a raster of over a
 * megabyte through one builder twice, which makes the buffer grow, shrink and grow again.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BaseCmd } from './base-cmd';
import { Esc } from './esc';

/**
 * `BaseCmd` is abstract, so an empty subclass is needed to create one.
 */
class PlainCmd extends BaseCmd {}

describe('BaseCmd', () => {
  it.each<[string, unknown, number[]]>([
    ['a text as UTF-8', 'A', [0x41]],
    ['a non-ASCII text', 'é', [0xc3, 0xa9]],
    ['an integer list', [0x1b, 0x40], [0x1b, 0x40]],
    ['a byte array', new Uint8Array([1, 2, 3]), [1, 2, 3]],
    ['nothing', undefined, []],
    ['null', null, []],
    ['a number', 5, []],
    ['another builder', new Esc(), []],
    ['a list with a non-integer', [1, 2.5], []],
    ['a list with a text', [1, 'a'], []],
    ['a float array', new Float64Array([1]), []],
  ])('appends %s', (_name, data, expected) => {
    const cmd = new PlainCmd();
    // The builder comes back even when the data is ignored, so a chain of calls never breaks.
    expect(cmd.addCmd(data)).toBe(cmd);
    expect(Array.from(cmd.getCmdBytes())).toEqual(expected);
  });

  it('keeps the low 8 bits, copies on read and empties on clear', () => {
    const cmd = new PlainCmd().addCmd([0x141, -1, 256]).addCmd('B');
    const first = cmd.getCmdBytes();
    expect(Array.from(first)).toEqual([0x41, 0xff, 0x00, 0x42]);
    // Writing into the returned array must not reach the builder, which the next read confirms.
    first[0] = 0;
    expect(cmd.getCmdBytes()).toEqual(new Uint8Array([0x41, 0xff, 0x00, 0x42]));
    cmd.clearCmd();
    expect(cmd.getCmdBytes()).toEqual(new Uint8Array(0));
  });

  it('gives every builder its own buffer', () => {
    const a = new PlainCmd().addCmd([1]);
    const b = new PlainCmd();
    expect(b.getCmdBytes().length).toBe(0);
    expect(a.getCmdBytes().length).toBe(1);
  });
});

/** The byte list the builders kept before: one number per byte, cut to 8 bits when read. */
class ByteListModel {
  values: number[] = [];
  add(data: unknown): void {
    if (typeof data === 'string') this.values.push(...new TextEncoder().encode(data));
    else if (Array.isArray(data) && data.every((v) => typeof v === 'number' && Number.isInteger(v))) this.values.push(...data);
    else if (ArrayBuffer.isView(data) && !(data instanceof Float64Array) && !(data instanceof DataView)) this.values.push(...Array.from(data as unknown as ArrayLike<number>));
  }
  bytes(): Uint8Array {
    // The mask also holds for values beyond 32 bits, as the conversion keeps the low bits: 2^40
    // gives 0 and -1 gives 255.
    return Uint8Array.from(this.values, (v) => v & 0xff);
  }
}

describe('BaseCmd byte storage', () => {
  // Pieces of up to 700 bytes exceed the first capacity of 256, so growth is exercised; the float
  // array and null must add nothing.
  const piece = fc.oneof(
    fc.string({ maxLength: 40 }),
    fc.array(fc.integer({ min: -(2 ** 40), max: 2 ** 40 }), { maxLength: 300 }),
    fc.array(fc.integer({ min: -32768, max: 32767 }), { maxLength: 300 }).map((a) => Int16Array.from(a)),
    fc.uint8Array({ maxLength: 700 }),
    fc.constant(new Float64Array([1, 2])),
    fc.constant(null),
  );
  // Nine appends to one clear let the content build up between clears.
  const step = fc.oneof({ arbitrary: piece.map((data) => ({ add: data })), weight: 9 }, { arbitrary: fc.constant('clear' as const), weight: 1 });

  it('gives the bytes of the plain byte list for any run of appends and clears', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const cmd = new PlainCmd();
        let model = new ByteListModel();
        const copies: Array<[Uint8Array, Uint8Array]> = [];
        for (const s of steps) {
          if (s === 'clear') {
            cmd.clearCmd();
            model = new ByteListModel();
          } else {
            cmd.addCmd(s.add);
            model.add(s.add);
          }
          // The copies are kept and compared only after the last step, so memory shared with the
          // builder would show as a changed copy.
          copies.push([cmd.getCmdBytes(), model.bytes()]);
        }
        // Each copy stays what it was when taken, whatever came after it.
        for (const [got, expected] of copies) expect(got).toEqual(expected);
        expect(cmd.buffer).toEqual(Array.from(model.bytes()));
      }),
      { numRuns: 200 },
    );
  });

  it('carries an A4 page raster through unchanged, also after a clear', () => {
    const raster = new Uint8Array((2480 / 8) * 3508);
    // The top byte of the low 32 bits scatters the values (0x9E for 1, 0x3C for 2), so a shifted
    // or lost block cannot go unnoticed.
    for (let i = 0; i < raster.length; i++) raster[i] = (i * 2654435761) >>> 24;
    // Sizes go low byte first: 310 is 0x0136, written 36 01, and 3508 is 0x0DB4, written B4 0D.
    const head = [0x1d, 0x76, 0x30, 0x00, 310 & 0xff, 310 >> 8, 3508 & 0xff, 3508 >> 8];
    const esc = new Esc();
    for (let round = 0; round < 2; round++) {
      const bytes = esc.addCmd(head).addCmd(raster).addCmd('\n').getCmdBytes();
      expect(bytes.length).toBe(head.length + raster.length + 1);
      expect(Array.from(bytes.subarray(0, 8))).toEqual(head);
      expect(raster.findIndex((b, i) => bytes[8 + i] !== b)).toBe(-1);
      expect(bytes[bytes.length - 1]).toBe(0x0a);
      esc.clearCmd();
      expect(esc.getCmdBytes().length).toBe(0);
    }
  });
});
