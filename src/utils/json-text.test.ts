/*
 * Reads JSON texts and writes them back, comparing the output character for character, so a
 * changed number form, member order or blank fails. Other tables pin the refusals with their
 * messages and the exact split of written numbers.
 */
import { expect, test } from 'vitest';
import { MAX_JSON_DEPTH, encodeRawJson, encodeRawJsonSpaced, parseRawJson, rawFromPlain, splitNumberText } from './json-text';

test.each([
  ['{"b":1,"2":3.0,"a":1e2}', '{"b":1,"2":3.0,"a":1e2}'],
  ['{"a":1,"a":2,"b":0}', '{"a":2,"b":0}'],
  [' [ 1 , -0 , "\\u00e9" ] ', '[1,-0,"é"]'],
])('%s reads back as %s', (text, out) => {
  expect(encodeRawJson(parseRawJson(text))).toBe(out);
});

// "01" fails late because the number pattern takes only the 0 and leaves the 1 as trailing text.
test.each([
  ['[1,]', 'position 3'],
  ['\uFEFF{}', 'position 0'],
  ['{"a":1} x', 'unexpected text after the value'],
  ['"\u0001"', 'bad string'],
  ['"abc', 'unterminated string'],
  ['', 'unexpected end'],
  ['01', 'unexpected text after the value'],
  ['['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1), `nested deeper than ${MAX_JSON_DEPTH} levels`],
  ['{"a":'.repeat(50_000), 'nested deeper'],
])('%j is refused as JSON with %s', (text, message) => {
  expect(() => parseRawJson(text)).toThrow(SyntaxError);
  expect(() => parseRawJson(text)).toThrow(message);
});

// The second text reaches 512 levels inside "x", then opens "y", which passes only if depth is
// counted down on leaving a value.
test('nesting up to the limit is read', () => {
  const text = '['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH);
  expect(encodeRawJson(parseRawJson(text))).toBe(text);
  expect(encodeRawJson(parseRawJson(`{"x":${text.slice(1, -1)},"y":[]}`))).toBe(`{"x":${text.slice(1, -1)},"y":[]}`);
});

// "1.25e1" has digits 125 with the point after two of them, giving 12 and a leftover 5, so it is
// not whole.
test.each([
  ['0', 0n, true],
  ['-0.0', 0n, true],
  ['3.0', 3n, true],
  ['-3.7', -3n, false],
  ['1.5e1', 15n, true],
  ['1.25e1', 12n, false],
  ['0.05', 0n, false],
  ['5e-1', 0n, false],
  ['12345678901234567890123', 12345678901234567890123n, true],
  ['1.2345678901234567899e18', 1234567890123456789n, false],
  ['1E+2', 100n, true],
])('%s splits exactly into %s (whole: %s)', (text, integer, whole) => {
  expect(splitNumberText(text)).toEqual({ integer, whole });
});

// 1e41 needs 42 integer digits, over the limit of 40.
test.each(['1e41', '1e99999999999999999999', 'x', '', '+1', '.5'])('%j has no exact split', (text) => {
  expect(splitNumberText(text)).toBeNull();
});

test('plain values are written with every digit and in member order', () => {
  // A Map keeps "2" after "b"; a plain object would list the integer-like key first.
  const order = new Map<string, unknown>([['b', 1], ['2', [true, null, undefined]], ['a', { x: 1234567890123456789n, y: undefined, z: 0.5 }]]);
  expect(encodeRawJson(rawFromPlain(order))).toBe('{"b":1,"2":[true,null,null],"a":{"x":1234567890123456789,"z":0.5}}');
  // String(2 ** 60) would end in 7000, so the exact digits show that the number went through
  // BigInt.
  expect(encodeRawJson(rawFromPlain({ n: NaN, big: 2 ** 60, s: 'é' }))).toBe('{"n":null,"big":1152921504606846976,"s":"é"}');
});

test('the spaced form puts a blank inside the braces and after colons and commas', () => {
  expect(encodeRawJsonSpaced(parseRawJson('{"a":false,"b":"ble","c":[1,2.0],"d":{}}'))).toBe('{ "a": false, "b": "ble", "c": [1, 2.0], "d": {} }');
});
