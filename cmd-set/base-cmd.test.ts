import { describe, expect, it } from 'vitest';
import { BaseCmd } from './base-cmd';
import { Esc } from './esc';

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
    expect(cmd.addCmd(data)).toBe(cmd);
    expect(Array.from(cmd.getCmdBytes())).toEqual(expected);
  });

  it('keeps the low 8 bits, copies on read and empties on clear', () => {
    const cmd = new PlainCmd().addCmd([0x141, -1, 256]).addCmd('B');
    const first = cmd.getCmdBytes();
    expect(Array.from(first)).toEqual([0x41, 0xff, 0x00, 0x42]);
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
