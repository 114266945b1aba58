import { expect, test } from 'vitest';
import { MAX_JSON_DEPTH, encodeRawJson, parseRawJson } from './json-text';

test.each([
  ['{"b":1,"2":3.0,"a":1e2}', '{"b":1,"2":3.0,"a":1e2}'],
  ['{"a":1,"a":2,"b":0}', '{"a":2,"b":0}'],
  [' [ 1 , -0 , "\\u00e9" ] ', '[1,-0,"é"]'],
])('%s reads back as %s', (text, out) => {
  expect(encodeRawJson(parseRawJson(text))).toBe(out);
});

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

test('nesting up to the limit is read', () => {
  const text = '['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH);
  expect(encodeRawJson(parseRawJson(text))).toBe(text);
  expect(encodeRawJson(parseRawJson(`{"x":${text.slice(1, -1)},"y":[]}`))).toBe(`{"x":${text.slice(1, -1)},"y":[]}`);
});
