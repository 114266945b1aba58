/*
 * Pins down the shared rules for reading and writing JSON members. Small JSON snippets are parsed
 * to raw nodes, which keep a number's written form, and then go through the readers; the writers
 * are checked by the raw nodes or text they produce. Several tests go both ways, so that what is
 * written can be read again.
 */
import { describe, expect, test } from 'vitest';
import { encodeRawJson, parseRawJson, rawInt, rawMember, type RawJson } from '../utils/json-text';
import {
  FormatError,
  JsonObjectReader,
  jsonDecimalKeyMap,
  jsonInt,
  jsonNumber,
  jsonReal,
  readAny,
  readDecimalKeyMap,
  readEnumText,
  readList,
  readRequiredEnumText,
  readStrictReal,
  readTextItem,
  requireMember,
  readBool,
  readInt,
  readIntFromNumber,
  readNumber,
  readText,
  readTextForm,
} from './json-rules';

/**
 * Parses the snippet as member "v" of an object and returns its raw node, so a reader can tell 3
 * from 3.0.
 */
const member = (json: string): RawJson | undefined => rawMember(parseRawJson(`{"v":${json}}`), 'v');

type Reader = (v: RawJson | undefined, key: string) => unknown;
/**
 * A unique symbol, so an expected failure cannot be mistaken for an expected value such as null.
 */
const FAIL = Symbol('fail');

// Each row: the member as written, then what text?, number?, integer? (from number), integer?, bool? give.
const rows: Array<[string, unknown, unknown, unknown, unknown, unknown]> = [
  ['null', null, null, null, null, null],
  ['"3"', '3', FAIL, FAIL, FAIL, FAIL],
  ['3', FAIL, 3, 3, 3, FAIL],
  ['3.0', FAIL, 3, 3, FAIL, FAIL],
  ['-3.7', FAIL, -3.7, -3, FAIL, FAIL],
  ['1e2', FAIL, 100, 100, FAIL, FAIL],
  ['true', FAIL, FAIL, FAIL, FAIL, true],
  ['[1]', FAIL, FAIL, FAIL, FAIL, FAIL],
  ['{}', FAIL, FAIL, FAIL, FAIL, FAIL],
  ['1e400', FAIL, FAIL, FAIL, FAIL, FAIL],
];
/**
 * The order must match the columns of `rows`, as a reader's index picks its expected result.
 */
const readers: Array<[string, Reader]> = [
  ['text?', readText],
  ['number?', readNumber],
  ['integer? (from number)', readIntFromNumber],
  ['integer?', readInt],
  ['bool?', readBool],
];

describe('reading rules', () => {
  // For -3.7 the lenient integer reader cuts towards zero and gives -3, while the strict one
  // refuses even 3.0. 1e400 is beyond the range of a double, so the number readers refuse it too.
  for (const [json, ...expected] of rows) {
    test(`member ${json}`, () => {
      readers.forEach(([name, read], i) => {
        const want = expected[i];
        if (want === FAIL) expect(() => read(member(json), 'v'), name).toThrow(FormatError);
        else expect(read(member(json), 'v'), name).toBe(want);
      });
    });
  }

  test('a missing member reads like null', () => {
    for (const [, read] of readers) expect(read(undefined, 'v')).toBeNull();
    expect(readTextForm(undefined)).toBeNull();
    expect(readAny(undefined)).toBeNull();
  });

  // The number 4.50 keeps its trailing zero because its source text is used; a list is encoded
  // anew, which drops the space after the comma.
  test('text form keeps the written form of numbers and gives JSON text for lists', () => {
    expect(readTextForm(member('42'))).toBe('42');
    expect(readTextForm(member('4.50'))).toBe('4.50');
    expect(readTextForm(member('true'))).toBe('true');
    expect(readTextForm(member('"x"'))).toBe('x');
    expect(readTextForm(member('[1, "a"]'))).toBe('[1,"a"]');
    expect(readTextForm(member('null'))).toBeNull();
  });

  test('errors name the record, the member and what was found', () => {
    const r = new JsonObjectReader(parseRawJson('{"id":"7"}'), 'RespFontBean');
    expect(() => r.number('id')).toThrow('RespFontBean: "id" must be a number, found text');
    expect(() => new JsonObjectReader(parseRawJson('[1]'), 'CategoryBean')).toThrow('CategoryBean: must be a JSON object');
  });

  // The old text is reused only while it still stands for the value: "3.0" fits 3, but for 4 it is
  // discarded and "4" is written.
  test('a number is written back in the form it was read while its value is unchanged', () => {
    expect(jsonNumber(3, '3.0')).toEqual({ kind: 'number', text: '3.0' });
    expect(jsonNumber(4, '3.0')).toEqual({ kind: 'number', text: '4' });
    expect(jsonNumber(0.5)).toEqual({ kind: 'number', text: '0.5' });
    expect(jsonNumber(null)).toEqual({ kind: 'null' });
  });

  test.each([NaN, Infinity, -Infinity])('%s has no JSON form and is written as null', (v) => {
    expect(jsonNumber(v)).toEqual({ kind: 'null' });
    // Passing the value's own text as the earlier form must not let a word such as NaN slip into
    // the JSON.
    expect(jsonNumber(v, String(v))).toEqual({ kind: 'null' });
    expect(encodeRawJson(rawInt(v))).toBe('null');
    expect(encodeRawJson(jsonInt(v))).toBe('null');
  });
});

describe('element JSON rules', () => {
  // A written real has a fraction or an exponent: 80 gets ".0", whereas 1e+21 needs nothing added.
  // The strict reader depends on this mark, as it refuses a bare 1.
  test.each<[number, string | null]>([
    [80, '80.0'],
    [0.5, '0.5'],
    [1e-7, '1e-7'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [0.1 + 0.2, '0.30000000000000004'],
    [Number.NaN, null],
    [Infinity, null],
  ])('a real %d is written %s', (v, text) => {
    const raw = jsonReal(v);
    expect(raw.kind === 'number' ? raw.text : null).toBe(text);
    // `toBe` tells -0 from 0, so the sign of zero has to survive the round trip.
    if (text !== null) expect(readStrictReal(raw, 'v')).toBe(v);
  });

  test.each<[string, number | null | typeof FAIL]>([
    ['1.0', 1],
    ['2e1', 20],
    ['-0.5', -0.5],
    ['1', FAIL],
    ['"1.0"', FAIL],
    ['null', null],
  ])('strict real %s', (json, want) => {
    if (want === FAIL) expect(() => readStrictReal(member(json), 'v')).toThrow(FormatError);
    else expect(readStrictReal(member(json), 'v')).toBe(want);
  });

  // Case counts: "Left" is refused although "left" is accepted. Null gives null in the optional
  // reader, but the required one fails without a value.
  test('enum texts match exactly and errors list the accepted texts', () => {
    const names = ['left', 'right'];
    expect(readEnumText(member('"right"'), 'v', names, (n) => n)).toBe('right');
    expect(readEnumText(member('null'), 'v', names, (n) => n)).toBeNull();
    expect(() => readEnumText(member('"Left"'), 'v', names, (n) => n)).toThrow('"v" must be one of "left", "right", found "Left"');
    expect(() => readEnumText(member('1'), 'v', names, (n) => n)).toThrow('"v" must be one of "left", "right", found the number 1');
    expect(() => readRequiredEnumText(undefined, 'v', names, (n) => n)).toThrow('"v": a value must be provided, one of "left", "right"');
  });

  // The order 2, 10, 1 is chosen because a plain JavaScript object would list such keys as 1, 2,
  // 10; the Map and the raw nodes keep the order as written.
  test('decimal-keyed maps keep their member order both ways', () => {
    const map = readDecimalKeyMap(member('{"2":1,"10":2.5,"1":3}'), 'v', readNumber)!;
    expect([...map]).toEqual([[2, 1], [10, 2.5], [1, 3]]);
    expect(encodeRawJson(jsonDecimalKeyMap(map, jsonReal))).toBe('{"2":1.0,"10":2.5,"1":3.0}');
    expect(() => readDecimalKeyMap(member('{"1.5":1}'), 'v', readNumber)).toThrow('"v" member names must be decimal integers, found "1.5"');
    // A null inside the map counts as missing even though the value reader accepts null, and the
    // error path joins the member and its key.
    expect(() => readDecimalKeyMap(member('{"1":null}'), 'v', readNumber)).toThrow('"v.1" is missing');
  });

  // An empty list stays a list and empty text is a valid item. A wrong item is named by its
  // zero-based index, so the second one is "v[1]".
  test('lists check every item', () => {
    expect(readList(member('["a",""]'), 'v', readTextItem)).toEqual(['a', '']);
    expect(readList(member('[]'), 'v', readTextItem)).toEqual([]);
    expect(() => readList(member('["a",1]'), 'v', readTextItem)).toThrow('"v[1]" must be text, found the number 1');
    expect(() => requireMember(member('null'), 'v')).toThrow('"v" is missing');
  });
});
