/*
 * Checks the JSON text a template produces, the strictness of the JSON reader under it, and the
 * text forms, copies and storage of records. Results are mostly compared as exact strings, since
 * number forms such as 3.0 and the order of members would be lost in parsed objects. The last test
 * goes through a real save and read.
 */
import { describe, expect, it } from 'vitest';
import { IsarDatabase } from './isar-database';
import { IsarService } from './isar-service';
import { parseRawJson } from '../utils/json-text';
import { SettingParam } from './setting-param';
import { Template } from './template';

function template(content: string | null): Template {
  const t = new Template({ type: 0, content, width: 40, height: 30, name: 'n', previewUrl: null });
  // A new record carries the unsaved id -9223372036854775808, so a fixed id is set to keep the
  // expected texts short.
  t.id = 7;
  return t;
}

const head = '{"id":7,"type":0,"content":';
/**
 * Ends without the closing brace, because version and canvasWidth, when the content brings them,
 * follow previewUrl.
 */
const tail = ',"width":40,"height":30,"name":"n","previewUrl":null';

describe('Template.toJsonStr', () => {
  it.each<[string, string | null, string]>([
    ['an empty list', '[]', `${head}[]${tail}}`],
    ['absent content', null, `${head}null${tail}}`],
    ['text that is not JSON', 'not json [', `${head}"not json ["${tail}}`],
    [
      'a list keeps number forms and member order, blanks dropped',
      '[ {"type":"text", "x": 3.0, "2":"b", "1":"a", "big": 12345678901234567890} ]',
      `${head}[{"type":"text","x":3.0,"2":"b","1":"a","big":12345678901234567890}]${tail}}`,
    ],
    [
      'an object holding the list under "content" brings version and canvasWidth',
      '{"canvasHeight":null,"version":2,"content":[{"type":"line"}],"canvasWidth":320}',
      `${head}[{"type":"line"}]${tail},"version":2,"canvasWidth":320}`,
    ],
    [
      'an object without a list under "content" stays whole and adds nothing',
      '{"content":"x","version":2}',
      `${head}{"content":"x","version":2}${tail}}`,
    ],
    ['a scalar JSON value is decoded', '12.50', `${head}12.50${tail}}`],
  ])('%s', (_label, content, expected) => {
    const out = template(content).toJsonStr();
    expect(out).toBe(expected);
    // JSON.parse checks validity only; it would round 12345678901234567890, so the comparison
    // above works on the text.
    expect(() => JSON.parse(out)).not.toThrow();
  });

  it('writes absent fields as null and an unsaved id exactly', () => {
    const t = new Template();
    // This id lies beyond the integers a JavaScript number holds exactly to the last digit, so it
    // is compared as text too.
    expect(t.toJsonStr()).toBe(
      '{"id":-9223372036854775808,"type":null,"content":null,"width":null,"height":null,"name":null,"previewUrl":null}',
    );
  });

  // JSON has no form for NaN or the infinities. Only width and type are made bad; height must stay
  // 30.
  it.each([Number.NaN, Infinity, -Infinity])('writes a size of %s as null, keeping the text valid JSON', (bad) => {
    const t = template('[]');
    t.width = bad;
    t.type = bad;
    const out = t.toJsonStr();
    expect(JSON.parse(out)).toMatchObject({ type: null, width: null, height: 30 });
  });

  it('escapes texts properly', () => {
    const t = template('["a\\"b", "\\u00e9"]');
    t.name = 'say "hi"\n';
    expect(JSON.parse(t.toJsonStr())).toMatchObject({ content: ['a"b', 'é'], name: 'say "hi"\n' });
  });
});

describe('JSON reader', () => {
  // Among the cases are a trailing comma, a leading zero, text after the end and an unknown
  // escape. The scope store relies on the throw to treat an unreadable preference as empty.
  it.each(['', '[1,]', '{"a" 1}', '01', '{"a":1}x', '"\\x"', '[1', 'tru'])('rejects %j', (text) => {
    expect(() => parseRawJson(text)).toThrow(SyntaxError);
  });
  it('a repeated key keeps its place and takes the last value', () => {
    const t = template('{"content":[1],"version":1,"content":[2]}');
    // The second list wins, giving [2], and version is still added after the template's own
    // fields.
    expect(t.toJsonStr()).toBe(`${head}[2]${tail},"version":1}`);
  });
});

describe('record texts and copies', () => {
  it('Template.toString and clone', () => {
    const t = template('[]');
    expect(t.toString()).toBe('{id: 7, type: 0, content: [], width: 40, height: 30, name: n, previewUrl: null}');
    const c = t.clone();
    expect(c).not.toBe(t);
    expect(c).toEqual(t);
    // time does not appear in the toString text, so the copy's value is checked on its own.
    expect(c.time).toBe(t.time);
  });

  it('SettingParam.toString lists every field in order', () => {
    const s = new SettingParam({ printerId: 'p', printDensity: 5 });
    // Milliseconds times 1000 plus 7 gives 6 ms and 7 µs, printed as .006007. The date is built in
    // local time, matching the printed form.
    s.createAt = s.updateAt = new Date(2024, 0, 2, 3, 4, 5, 6).getTime() * 1000 + 7;
    expect(s.toString()).toBe(
      'SettingParam{id: -9223372036854775808, printerId: p, printerName: null, printDensity: 5, printSpeed: null, ' +
        'paperType: null, gap: null, dpi: null, tearType: null, multiColPrint: null, colSpacing: null, horOffset: null, verOffset: null, ' +
        'createAt: 2024-01-02 03:04:05.006007, updateAt: 2024-01-02 03:04:05.006007}',
    );
  });

  it('a saved template reads back with toJsonStr unchanged', async () => {
    // The current time in the name gives the run a database of its own, so the first record read
    // back is the one just saved.
    const s = new IsarService(() => new IsarDatabase(`tpl-${Date.now()}`).open());
    const t = new Template({ type: 0, content: '[{"w":1.0}]', width: 10 });
    await s.save(t);
    const [back] = await s.getAll(Template);
    // The id is part of the text, so equality also shows that save gave t its stored id, and 1.0
    // must not come back as 1.
    expect(back!.toJsonStr()).toBe(t.toJsonStr());
  });
});
