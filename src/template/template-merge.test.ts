// The merge of cloud rows and local templates, the binding of a row to its local record, the sort
// times, the keyword form and the local keyword test.
import { describe, expect, test } from 'vitest';
import { RespTemplateBean } from '../beans/resp-template-bean';
import { Template } from '../db/template';
import { TemplateAccountScope, TemplateSyncStatus } from '../db/template-account-scope-store';
import { decodeTemplate } from '../label/model/template-decoding';
import { parseRawJson } from '../utils/json-text';
import { cloudTemplateSize, cloudUpdatedAt, normalizeSearchKeyword, parseDateTimeValue, resolvePreviewUrl } from './cloud-template-rows';
import { LocalTemplateMatcher, searchableTexts, searchableTextsOfDocument } from './local-template-matcher';
import { mergeTemplates, TemplateBinding } from './template-merge';

/**
 * Checks how cloud rows and local records become one sorted list, together with the readings this
 * rests on: times, sizes, previews, keywords and the searchable texts of a document. Small
 * builders make the inputs; rows pass through real JSON text, so they are parsed as a server
 * answer would be. The merge tests share one binding over three local records, and the matcher
 * tests share one sample document. Most cases are tables whose first column is the test's name or
 * its input.
 */
function row(fields: Record<string, unknown>, content?: Record<string, unknown> | string): RespTemplateBean {
  // An object becomes JSON text, a string is kept as it is so that broken documents can be tested,
  // and without the argument the row has no `content` field at all.
  const c = content === undefined ? undefined : typeof content === 'string' ? content : JSON.stringify(content);
  return RespTemplateBean.fromJson(parseRawJson(JSON.stringify({ ...fields, ...(c === undefined ? {} : { content: c }) })));
}

/**
 * Record times are in microseconds, so the milliseconds given are multiplied by 1000. `extra` is
 * assigned last and can override any field set before it.
 */
function local(id: number, name: string, timeMs: number, extra: Partial<Template> = {}): Template {
  const t = new Template({ type: 0, name, width: 40, height: 30, content: '[]' });
  t.id = id;
  t.time = timeMs * 1000;
  Object.assign(t, extra);
  return t;
}

const scope = (uuid: string, remote: bigint | null = null) => new TemplateAccountScope(uuid, 7n, remote, TemplateSyncStatus.synced, null);

/**
 * Takes the month counted from 1 and gives milliseconds in the machine's own time zone: (2024, 5,
 * 6, 7, 8) is 6 May 2024, 07:08. Year, month and day are required; the other parts default to 0.
 */
const localDate = (...f: number[]) => new Date(f[0]!, f[1]! - 1, f[2]!, f[3] ?? 0, f[4] ?? 0, f[5] ?? 0, f[6] ?? 0).getTime();

// The locals are dated 1, 2 and 3 January 2024, so newest first they read 3, 2, 1. Only Cheese has
// a remote id, 77.
describe('merging cloud rows with local templates', () => {
  const a = local(1, 'Apples', localDate(2024, 1, 1));
  const b = local(2, 'Bread', localDate(2024, 1, 2));
  const c = local(3, 'Cheese', localDate(2024, 1, 3));
  const scopes = new Map([
    [1, scope('uuid-apples')],
    [2, scope('uuid-bread')],
    [3, scope('uuid-cheese', 77n)],
  ]);
  // Built over all three records, whichever of them a test later passes as shown.
  const binding = new TemplateBinding([a, b, c], scopes);
  const keys = (cloud: RespTemplateBean[], shown = [a, b, c]) => mergeTemplates(cloud, shown, binding).map((i) => i.key);

  // Each case lists the cloud rows and the keys expected after the merge. A bound row removes its
  // local record: row 10 carries the UUID of Apples, so `local:1` is gone. In the last case the
  // order proves which duplicate won: the old row, dated 2023, would sort behind the locals, while
  // the new one, dated 2025, stands first.
  test.each([
    ['a row carrying the UUID of a local record hides that record', [row({ id: 10, updateTime: [2024, 2, 1] }, { localUuid: 'uuid-apples', id: 99 })], ['cloud:10', 'local:3', 'local:2']],
    [
      "a row whose content \"id\" is an unrelated record's id hides nothing (ids are per phone)",
      [row({ id: 11, updateTime: [2024, 2, 1] }, { localUuid: 'uuid-from-another-phone', id: 2 }), row({ id: 12, updateTime: [2024, 2, 2] }, { id: 1 })],
      ['cloud:12', 'cloud:11', 'local:3', 'local:2', 'local:1'],
    ],
    ['a row without UUID binds to the record whose scope holds its id as remote id', [row({ id: 77, updateTime: [2024, 2, 1] }, { id: 5 })], ['cloud:77', 'local:2', 'local:1']],
    ['a row with a UUID that no record has binds to nothing, not even by remote id', [row({ id: 77, updateTime: [2024, 2, 1] }, { localUuid: 'gone' })], ['cloud:77', 'local:3', 'local:2', 'local:1']],
    [
      'a second row with the same id replaces the first',
      [row({ id: 13, contentName: 'old', updateTime: [2023, 1, 1] }), row({ id: 13, contentName: 'new', updateTime: [2025, 1, 1] })],
      ['cloud:13', 'local:3', 'local:2', 'local:1'],
    ],
  ])('%s', (_what, cloud, want) => {
    expect(keys(cloud)).toEqual(want);
  });

  test('a row binds to its record also when the keyword hides the record', () => {
    // The row has no time, so its id counts as 20 milliseconds after the epoch, which puts it
    // behind Apples below.
    const r = row({ id: 20 }, { localUuid: 'uuid-cheese' });
    expect(binding.boundTo(r)?.id).toBe(3);
    // Only Apples is shown: the row still stands for Cheese, and Cheese stays hidden either way.
    expect(keys([r], [a])).toEqual(['local:1', 'cloud:20']);
  });

  test('rows sort by a date list, an ISO text or their id as milliseconds, locals by their time, newest first', () => {
    // Each row takes its time from a different source: 30 from a date list, 31 from `createTime`
    // because `updateTime` is absent, 32 from `createTime` because `updateTime` cannot be read,
    // and 1000 from its id.
    const items = mergeTemplates(
      [
        row({ id: 30, updateTime: [2024, 5, 6, 7, 8] }),
        row({ id: 31, createTime: '2024-05-06 07:08:09' }),
        row({ id: 32, updateTime: 'not a time', createTime: '2024-05-06T07:07:00Z' }),
        row({ id: 1000 }),
      ],
      [local(4, 'Dates', localDate(2024, 5, 6, 7, 8, 5))],
      binding,
    );
    // Looking times up by key checks the exact value of each item, which the order alone would not
    // show.
    const byKey = new Map(items.map((i) => [i.key, i.time]));
    expect(byKey.get('cloud:30')).toBe(localDate(2024, 5, 6, 7, 8));
    expect(byKey.get('cloud:31')).toBe(localDate(2024, 5, 6, 7, 8, 9));
    // The text ends in Z, so the expected value is built in UTC, unlike the local times around it.
    expect(byKey.get('cloud:32')).toBe(Date.UTC(2024, 4, 6, 7, 7));
    expect(byKey.get('cloud:1000')).toBe(1000);
    expect(items.map((i) => i.key).slice(0, 3)).toEqual(['cloud:31', 'local:4', 'cloud:30']);
    // An id of 1000 means one second after the epoch, older than everything else here.
    expect(items.at(-1)!.key).toBe('cloud:1000');
  });

  test('an id beyond the range of dates sorts as the latest date instead of failing', () => {
    // 8.64e15 milliseconds is the largest time a JavaScript `Date` can hold, and this id lies far
    // above it. The id is passed as text because `JSON.stringify` throws on a bigint.
    expect(cloudUpdatedAt(row({ id: 1800000000000000000n.toString() }, undefined))).toBe(8.64e15);
  });
});

describe('time values of a row', () => {
  // A list needs at least year, month and day, all numeric; fractions are cut (5.9 is May) and a
  // seventh entry is ignored, whereas a fraction in a text counts (.25 is 250 ms). Text without a
  // zone is local, and an offset is applied: 07:08:09+0200 is 05:08:09 UTC. 31 February gives null
  // rather than rolling over into March, and epoch milliseconds are refused both as number and as
  // text.
  test.each<[string, unknown, number | null]>([
    ['a list of five', [2024, 5, 6, 7, 8], localDate(2024, 5, 6, 7, 8)],
    ['a list of three', [2024, 5, 6], localDate(2024, 5, 6)],
    ['a list of seven (nanoseconds ignored)', [2024, 5, 6, 7, 8, 9, 123000000], localDate(2024, 5, 6, 7, 8, 9)],
    ['a list with a real number taken as integer', [2024, 5.9, 6], localDate(2024, 5, 6)],
    ['a list of two', [2024, 5], null],
    ['a list with a text', [2024, '5', 6], null],
    ['local text with a blank', '2024-05-06 07:08:09', localDate(2024, 5, 6, 7, 8, 9)],
    ['local text with T and a fraction', '2024-05-06T07:08:09.25', localDate(2024, 5, 6, 7, 8, 9, 250)],
    ['basic form with an offset', '20240506T070809+0200', Date.UTC(2024, 4, 6, 5, 8, 9)],
    ['UTC', '2024-05-06T07:08Z', Date.UTC(2024, 4, 6, 7, 8)],
    ['a date alone', '2024-05-06', localDate(2024, 5, 6)],
    ['a day past the month', '2024-02-31', null],
    ['epoch milliseconds', 1715000000000, null],
    ['epoch milliseconds as text', '1715000000000', null],
    ['other text', 'yesterday', null],
    ['null', null, null],
  ])('%s', (_what, value, want) => {
    // Lists and numbers go through the raw parser, so they arrive in the form they have inside a
    // parsed row; strings are handed over unchanged.
    const raw = typeof value === 'string' ? value : value === null ? null : parseRawJson(JSON.stringify(value));
    expect(parseDateTimeValue(raw)?.getTime() ?? null).toBe(want);
  });
});

describe('what a row says of itself', () => {
  // 40 by 30 stands in for a missing size or document. A height of 0 is a given value and must
  // survive, so a test for falsy values would break the third case.
  test.each([
    ['no size in the document', { name: 'x' }, { width: 40, height: 30 }],
    ['both sizes', { name: 'x', width: 50, height: 20 }, { width: 50, height: 20 }],
    ['a height of 0', { width: 50, height: 0 }, { width: 50, height: 0 }],
    ['no document at all', undefined, { width: 40, height: 30 }],
    ["the app's own document", { content: [{ type: 'text' }], width: 60, height: 40, localUuid: 'u' }, { width: 60, height: 40 }],
  ])('size: %s', (_what, content, want) => {
    expect(cloudTemplateSize(row({ id: 1 }, content))).toEqual(want);
  });

  // A number as preview still comes out as text, 12 as "12", even beside a width that is no
  // number. Content that is not JSON yields null.
  test('the preview: the parsed one, else the raw text, else none', () => {
    expect(resolvePreviewUrl(row({ id: 1 }, { previewUrl: 'http://x/a.png' }))).toBe('http://x/a.png');
    expect(resolvePreviewUrl(row({ id: 1 }, { previewUrl: 12, width: 'bad' }))).toBe('12');
    expect(resolvePreviewUrl(row({ id: 1 }, 'not json'))).toBeNull();
  });
});

describe('the search keyword', () => {
  // The unit is dropped only when the whole keyword is digits followed by mm, in either case and
  // with blanks around or between. A decimal, a lone "mm" or any further word leaves the keyword
  // as typed, and leading zeros stay.
  test.each([
    ['40mm', '40'],
    [' 40 MM ', '40'],
    ['040mm', '040'],
    ['40', '40'],
    ['Lemon', 'Lemon'],
    ['mm', 'mm'],
    ['4.5mm', '4.5mm'],
    ['40mm label', '40mm label'],
    ['', ''],
  ])('%j searches for %j', (typed, want) => {
    expect(normalizeSearchKeyword(typed)).toBe(want);
  });
});

describe('the local keyword test', () => {
  // One element of each kind that matters to the search; the shape carries a text that must not be
  // found.
  const content = JSON.stringify([
    { type: 'text', content: 'Lemon tea' },
    { type: 'barcode', content: '6901234567892' },
    { type: 'qrcode', content: 'https://tobrin.example/q' },
    { type: 'shape', content: 'hidden-shape' },
    { type: 'form', rowCount: 1, colCount: 1, formText: [{ row: 1, col: 1, text: 'Cell text' }] },
  ]);
  // The height has a fraction on purpose: the keyword "30" must find 30.6.
  const t = local(9, 'Drinks', 0, { width: 40, height: 30.6, content });

  // Matching respects case ("drink" misses Drinks) and needs connected characters ("Leon" misses
  // Lemon), but part of a text is enough. An empty keyword matches, and "040" does not find a
  // width of 40.
  test.each([
    ['', true],
    ['Drink', true],
    ['drink', false],
    ['40', true],
    ['30', true],
    ['040', false],
    ['Lemon', true],
    ['Leon', false],
    ['690123', true],
    ['tobrin.example', true],
    ['Cell', true],
    ['hidden-shape', false],
  ])('%j → %s', (keyword, want) => {
    expect(new LocalTemplateMatcher(decodeTemplate).matches(t, keyword)).toBe(want);
  });

  // The two ways of getting the texts must agree. `JSON.stringify` writes 12.50 as 12.5, so the
  // replace puts the zero back to give the document a number with a trailing zero.
  test.each([
    ['the sample document', content],
    ['an object holding its list', JSON.stringify({ version: 2, content: JSON.parse(content) })],
    ['kinds by number and in capitals, an absent content', JSON.stringify([{ type: 0, content: 'zero' }, { type: 'BARCODE', content: 'B1' }, { type: 2.7 }, { type: 6, formText: [] }, { type: 'sticker', content: 'as text' }])],
    ['a number as content (decoded in full)', JSON.stringify([{ type: 'text', content: 12.50 }, { type: 'barcode', content: '1.50' }]).replace('12.5', '12.50')],
    ['no element list', '{"name":"x"}'],
    ['not JSON', 'not json'],
  ])('the texts read from the document are those of its decoded elements: %s', (_what, doc) => {
    const read = searchableTextsOfDocument(doc);
    const decoded = searchableTexts(decodeTemplate(doc));
    // A null result means the direct reading declined the document; the matcher must then still
    // arrive at the decoded texts.
    if (read !== null) expect(read).toEqual(decoded);
    else expect(new LocalTemplateMatcher(decodeTemplate).textsOf(local(1, 'n', 0, { content: doc }))).toEqual(decoded);
  });

  test('each record is read once, and again after it changed', () => {
    let decoded = 0;
    // The wrapped decoder counts its calls, which makes repeated reading of a record visible.
    const m = new LocalTemplateMatcher((c) => {
      decoded++;
      return decodeTemplate(c);
    });
    // A number as content: read through the full decode, which is counted.
    const numeric = local(5, 'Numbers', 0, { content: '[{"type":"text","content":1.50}]' });
    // Three keywords against one unchanged record may cost a single decode.
    for (const k of ['1.50', 'b', 'c']) m.matches(numeric, k);
    // Finding "1.50" shows that the number keeps its trailing zero from the document.
    expect(m.matches(numeric, '1.50')).toBe(true);
    expect(decoded).toBe(1);
    // The clone has the same id and content and differs only in its time, so the second decode
    // shows that equal content alone does not reuse the earlier reading.
    const saved = numeric.clone();
    saved.time += 1;
    m.matches(saved, 'a');
    expect(decoded).toBe(2);
    // A plain document never needs the decoder.
    for (const k of ['a', 'b']) m.matches(t, k);
    expect(decoded).toBe(2);
  });
});
