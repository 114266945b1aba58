/*
 * Checks how server records are read from JSON text and written back, mostly from tables that list
 * a record's members. Each entry pairs a JSON sample with the expected value and a rule, and
 * recordTable turns the entries into tests for good input, missing or null members, wrong kinds
 * and whole numbers too large for a double. Input is assembled as raw text by objectText, so
 * spellings such as 3.0 and 19-digit ids reach the reader unchanged, and expectOutcome judges the
 * result. The describe blocks between the tables cover what a rule cannot express, such as one
 * member standing in for another.
 */
import { describe, expect, test } from 'vitest';
import { CategoryBean } from './category-bean';
import { DoodleMaterial } from './doodle-material';
import { FormatError, toJsonText } from './json-rules';
import { RespA4TemplateBean } from './resp-a4-template-bean';
import { RespAppUpdateBean } from './resp-app-update-bean';
import { RespBannersBean } from './resp-banners-bean';
import { RespFeedbackBean } from './resp-feedback-bean';
import { RespFirupdateBean } from './resp-firupdate-bean';
import { RespFontBean } from './resp-font-bean';
import { RespUserSessionBean } from './resp-user-session-bean';
import { RespWordsResult } from './resp-words-result';

/**
 * A rule decides which wrong-kind and large-number cases a member goes through; whether the member
 * may be absent is set by `missing`, whatever the "?" says. The compiler demands a wrongKinds
 * entry for a new rule, but not its place in NUMBER_RULES or ID_RULES, so a numeric rule left out
 * there would silently skip the large-number cases.
 */
type Rule =
  | 'text?'
  | 'number?'
  | 'int? from number'
  | 'int?'
  | 'bool?'
  | 'text form'
  | 'any'
  | 'id text from number'
  /** Server ids, held as bigint with every digit: written as an integer; any number's integer part; any whole number. */
  | 'id'
  | 'id from number'
  | 'number id';
/**
 * Stands for an expected FormatError. expectOutcome recognises it by identity, so tables must use
 * this constant and not an equal object.
 */
const FAIL = { fail: true } as const;
/**
 * The union collapses to unknown, so the compiler accepts anything here; naming FAIL only tells
 * the reader that it is a possible entry.
 */
type Outcome = unknown | typeof FAIL;

interface Member {
  key: string;
  /** Field name on the record (the key when left out). */
  field?: string;
  rule: Rule;
  /** A valid value as JSON text, and what the field then holds. */
  sample: string;
  value: unknown;
  /** What the field holds when the member is missing (null by default); FAIL for a required member. */
  missing?: Outcome;
}

// What each rule does with members of the wrong kind: [member JSON, outcome].
const wrongKinds: Record<Rule, Array<[string, Outcome]>> = {
  'text?': [['5', FAIL], ['true', FAIL], ['[]', FAIL]],
  'number?': [['"5"', FAIL], ['false', FAIL], ['{}', FAIL]],
  'int? from number': [['"5"', FAIL], ['3.7', 3], ['3.0', 3], ['true', FAIL]],
  'int?': [['3.0', FAIL], ['"3"', FAIL], ['1.5', FAIL]],
  'bool?': [['"true"', FAIL], ['1', FAIL]],
  'text form': [['42', '42'], ['true', 'true'], ['4.50', '4.50']],
  any: [],
  'id text from number': [['"5"', FAIL], ['3.7', '3'], ['3.0', '3'], ['false', FAIL]],
  id: [['3.0', FAIL], ['"3"', FAIL], ['1.5', FAIL], ['9223372036854775808', FAIL]],
  'id from number': [['"5"', FAIL], ['3.7', 3n], ['3.0', 3n], ['true', FAIL]],
  'number id': [['"5"', FAIL], ['3.7', FAIL], ['3.0', 3n], ['false', FAIL]],
};

/**
 * Rules whose members are also fed the BIG_WHOLE numbers. 'text form' is absent because it takes a
 * number's digits as text.
 */
const NUMBER_RULES: ReadonlySet<Rule> = new Set(['number?', 'int? from number', 'int?', 'id text from number', 'id', 'id from number', 'number id']);
/**
 * Must stay a subset of NUMBER_RULES, since the large-number cases are drawn from that set. For
 * these rules a FormatError on a large number is a test failure, while the other numeric rules may
 * answer with one.
 */
const ID_RULES: ReadonlySet<Rule> = new Set(['id text from number', 'id', 'id from number', 'number id']);
/** Whole numbers no double holds: the first beyond 2^53, and a 19-digit id. */
const BIG_WHOLE = ['9007199254740993', '1234567890123456789'];

interface RecordTable {
  name: string;
  /**
   * Called as `t.read(...)`, so `this` is the table and not the bean class; the readers passed in
   * have to work without their class as `this`.
   */
  read: (json: string) => object;
  members: Member[];
  /** `toJson` text of the record read from all samples; none for read-only records. */
  written?: string;
}

/**
 * Builds the input object from the samples, leaving out the member `drop` or giving the member
 * `replace[0]` the raw JSON text `replace[1]`. Values are pasted in as text because a trip through
 * JavaScript numbers would turn 3.0 into 3 and round 9007199254740993. A replacement for a key
 * that is not in `members` has no effect.
 */
function objectText(members: Member[], drop?: string, replace?: [string, string]): string {
  const parts = members
    .filter((m) => m.key !== drop)
    .map((m) => `${JSON.stringify(m.key)}:${replace && replace[0] === m.key ? replace[1] : m.sample}`);
  // The unknown member comes first and is itself an object, so the reader has to skip a nested
  // value before it reaches the known ones. The comma after it needs at least one remaining part,
  // so a table needs two members or more for the missing-member test to produce valid JSON.
  return `{"unknownMember":{"a":[1,2]},${parts.join(',')}}`;
}

function field(record: object, m: Member): unknown {
  return (record as Record<string, unknown>)[m.field ?? m.key];
}

/**
 * Takes a function instead of a record so that an error thrown while reading is caught by toThrow.
 * A caller that has already read the record passes `() => r` and checks many members against one
 * read.
 */
function expectOutcome(read: () => object, m: Member, outcome: Outcome): void {
  if (outcome === FAIL) expect(read, m.key).toThrow(FormatError);
  else {
    const v = field(read(), m);
    // Dates are compared by their milliseconds; a null field makes the getTime call throw, which
    // also fails the test.
    if (outcome instanceof Date) expect((v as Date).getTime()).toBe(outcome.getTime());
    else expect(v, m.key).toEqual(outcome);
  }
}

/**
 * Registers the whole group of tests for one record. Every derived case changes a single member
 * and keeps the other samples valid, so a failure points at that member.
 */
function recordTable(t: RecordTable): void {
  describe(t.name, () => {
    test('reads every member; unknown members are ignored', () => {
      const r = t.read(objectText(t.members));
      for (const m of t.members) expectOutcome(() => r, m, m.value);
      // The comparison is on exact text, so it pins member order and number spelling as well as
      // values.
      if (t.written !== undefined) expect(toJsonText(r as { toJson(): never })).toBe(t.written);
    });
    // A member that is absent and one that is JSON null must give the same outcome: null, the
    // default named in `missing`, or a FormatError for a required member.
    test.each(t.members.map((m) => [m.key, m] as const))('missing %s', (_k, m) => {
      expectOutcome(() => t.read(objectText(t.members, m.key)), m, m.missing ?? null);
      expectOutcome(() => t.read(objectText(t.members, undefined, [m.key, 'null'])), m, m.missing ?? null);
    });
    // Pairs each member with the cases of its rule; 'any' has none, so such members need tests of
    // their own.
    const wrong = t.members.flatMap((m) => wrongKinds[m.rule].map(([json, out]) => [m.key, json, m, out] as const));
    if (wrong.length > 0) {
      test.each(wrong)('%s as %s', (_k, json, m, out) => {
        expectOutcome(() => t.read(objectText(t.members, undefined, [m.key, json])), m, out);
      });
    }
    // Exact or a format error, never a changed value; ids are always exact, and written back digit for digit.
    const big = t.members.filter((m) => NUMBER_RULES.has(m.rule)).flatMap((m) => BIG_WHOLE.map((n) => [m.key, n, m] as const));
    if (big.length > 0) {
      test.each(big)('%s as %s keeps every digit or fails', (_k, n, m) => {
        let r: object;
        // Reading may end in two acceptable ways, so the error is caught here instead of being
        // expected. A numeric member such as a file size may refuse 9007199254740993 with a
        // FormatError, but it may not return the nearest double, 9007199254740992.
        try {
          r = t.read(objectText(t.members, undefined, [m.key, n]));
        } catch (e) {
          expect(e).toBeInstanceOf(FormatError);
          expect(ID_RULES.has(m.rule), `${m.key} is an id and must read`).toBe(false);
          return;
        }
        const v = field(r, m);
        // An id is held either as a bigint or as its digits in a string, and both pass. A double
        // never passes, since strict equality between a number and a bigint or string is false.
        expect(v === BigInt(n) || v === n, `${m.key} read as ${String(v)}`).toBe(true);
        if (t.written !== undefined) expect(toJsonText(r as { toJson(): never })).toContain(`"${m.key}":${n}`);
      });
    }
    test('a value that is not an object fails', () => {
      expect(() => t.read('[]')).toThrow(FormatError);
      expect(() => t.read('"x"')).toThrow(FormatError);
    });
  });
}

// There is no `written` text, so only reading is tested. The sample has `current` true and
// `online` false, which shows that an explicit `online` wins; with `online` left out, the expected
// true can only come from `current`.
recordTable({
  name: 'RespUserSessionBean',
  read: RespUserSessionBean.fromJsonText,
  members: [
    { key: 'id', rule: 'id from number', sample: '9', value: 9n, missing: 0n },
    { key: 'deviceName', rule: 'text form', sample: '"Pixel"', value: 'Pixel', missing: 'Tobrin' },
    { key: 'platform', rule: 'text form', sample: '"android"', value: 'android', missing: '' },
    { key: 'deviceId', rule: 'text form', sample: '"d-1"', value: 'd-1' },
    { key: 'appVersion', rule: 'text form', sample: '"1.2.0"', value: '1.2.0' },
    { key: 'lastActiveTime', rule: 'any', sample: '0', value: new Date(0) },
    { key: 'current', rule: 'any', sample: 'true', value: true, missing: false },
    { key: 'online', rule: 'any', sample: 'false', value: false, missing: true /* follows "current" */ },
  ],
});

describe('RespUserSessionBean lenient members', () => {
  const read = (members: string) => RespUserSessionBean.fromJsonText(`{${members}}`);
  // A number counts as milliseconds since 1970 and loses its fraction. Text with an offset is
  // converted, so 07:08:09.250 at +08:00 is 23:08:09.250 UTC on the day before; text without one
  // is local time, hence the plain Date constructor, whose month 4 is May. Unusable text or a
  // wrong kind gives null instead of failing.
  test.each([
    ['"lastActiveTime":0', new Date(0)],
    ['"lastActiveTime":1700000000123.9', new Date(1700000000123)],
    ['"lastActiveTime":"2024-05-06T07:08:09Z"', new Date(Date.UTC(2024, 4, 6, 7, 8, 9))],
    ['"lastActiveTime":"2024-05-06T07:08:09.250+08:00"', new Date(Date.UTC(2024, 4, 5, 23, 8, 9, 250))],
    ['"lastActiveTime":"2024-05-06 07:08:09"', new Date(2024, 4, 6, 7, 8, 9)],
    ['"lastActiveTime":"20240506"', new Date(2024, 4, 6)],
    ['"lastActiveTime":"yesterday"', null],
    ['"lastActiveTime":true', null],
    ['"lastActiveTime":{}', null],
  ])('%s', (members, want) => {
    // Turns a null date into null on both sides; `??` leaves the valid time 0 alone, which `||`
    // would not.
    expect(read(members).lastActiveTime?.getTime() ?? null).toBe(want?.getTime() ?? null);
  });

  test('a time in milliseconds outside the representable range fails', () => {
    // A Date reaches at most 8.64e15 milliseconds from 1970, so 9e15 has no valid Date.
    expect(() => read('"lastActiveTime":9e15')).toThrow(FormatError);
  });

  // The columns are the members, then the expected `current` and `online`. Only a real JSON true
  // makes `current` true: the text "true" reads as false, and the absent `online` then follows it
  // to false.
  test.each([
    ['"current":true', true, true],
    ['"current":true,"online":false', true, false],
    ['"current":"true"', false, false],
    ['"current":false,"online":1', false, false],
    ['"online":true', false, true],
  ])('%s', (members, current, online) => {
    const s = read(members);
    expect([s.current, s.online]).toEqual([current, online]);
  });

  test('the id fails only for a non-number', () => {
    expect(read('"id":12.9').id).toBe(12n);
    expect(() => read('"id":"12"')).toThrow(FormatError);
  });
});

// Number spelling survives a round trip here: `id` is 5n in memory but is written as 5.0 again,
// and the 1.0 inside `params` is kept as text in a tree node. `createTime` arrives as a number, is
// held as text and is therefore written in quotes.
recordTable({
  name: 'RespFeedbackBean',
  read: RespFeedbackBean.fromJsonText,
  members: [
    { key: 'createTime', rule: 'text form', sample: '1700000000000', value: '1700000000000' },
    { key: 'params', rule: 'any', sample: '{"k":[1.0]}', value: { kind: 'object', members: [['k', { kind: 'array', items: [{ kind: 'number', text: '1.0' }] }]] } },
    { key: 'id', rule: 'number id', sample: '5.0', value: 5n },
    { key: 'content', rule: 'text?', sample: '"hello"', value: 'hello' },
    { key: 'userId', rule: 'number id', sample: '12', value: 12n },
    { key: 'appName', rule: 'text?', sample: '"Tobrin"', value: 'Tobrin' },
    { key: 'phone', rule: 'text?', sample: '"138"', value: '138' },
    { key: 'phoneModel', rule: 'text?', sample: '"web"', value: 'web' },
  ],
  written:
    '{"createTime":"1700000000000","params":{"k":[1.0]},"id":5.0,"content":"hello","userId":12,"appName":"Tobrin","phone":"138","phoneModel":"web"}',
});

// This id accepts integer notation only, so 3.0 fails here although it is a whole number.
recordTable({
  name: 'CategoryBean',
  read: CategoryBean.fromJsonText,
  members: [
    { key: 'id', rule: 'id', sample: '3', value: 3n },
    { key: 'name', rule: 'text?', sample: '"Food"', value: 'Food' },
    { key: 'nameEn', rule: 'text?', sample: '"Food"', value: 'Food' },
    { key: 'nameCn', rule: 'text?', sample: '"食品"', value: '食品' },
    { key: 'url', rule: 'text?', sample: '"http://x/u.png"', value: 'http://x/u.png' },
  ],
  written: '{"id":3,"name":"Food","nameEn":"Food","nameCn":"食品","url":"http://x/u.png"}',
});

describe('CategoryBean picture address', () => {
  test('"iconUrl" stands in for a missing or null "url" and is written back as "url"', () => {
    const c = CategoryBean.fromJsonText('{"iconUrl":"http://x/i.png"}');
    expect(c.url).toBe('http://x/i.png');
    // Members without a value are written as explicit nulls, and `iconUrl` itself does not appear
    // in the output.
    expect(toJsonText(c)).toBe('{"id":null,"name":null,"nameEn":null,"nameCn":null,"url":"http://x/i.png"}');
    expect(CategoryBean.fromJsonText('{"url":null,"iconUrl":"i"}').url).toBe('i');
    expect(CategoryBean.fromJsonText('{"url":"u","iconUrl":"i"}').url).toBe('u');
    expect(() => CategoryBean.fromJsonText('{"iconUrl":7}')).toThrow(FormatError);
  });
});

// `progress` is sent as 55 yet expected to be 0, which proves that the reader ignores it; the
// writer still emits it as the last member.
recordTable({
  name: 'RespFontBean',
  read: RespFontBean.fromJsonText,
  members: [
    { key: 'createTime', rule: 'text form', sample: '"2024-01-01"', value: '2024-01-01' },
    { key: 'id', rule: 'number id', sample: '2', value: 2n },
    { key: 'name', rule: 'text?', sample: '"Serif"', value: 'Serif' },
    { key: 'nameCn', rule: 'text?', sample: '"宋体"', value: '宋体' },
    { key: 'downUrl', rule: 'text?', sample: '"http://x/2.ttf"', value: 'http://x/2.ttf' },
    { key: 'previewUrl', rule: 'text?', sample: '"http://x/2.png"', value: 'http://x/2.png' },
    { key: 'fontFamily', rule: 'text?', sample: '"Serif"', value: 'Serif' },
    { key: 'fileSize', rule: 'number?', sample: '1024', value: 1024 },
    { key: 'fileSha256', rule: 'text?', sample: '"ab"', value: 'ab' },
    { key: 'version', rule: 'number?', sample: '1.0', value: 1 },
    // Local only: never read from the server.
    { key: 'progress', rule: 'any', sample: '55', value: 0, missing: 0 },
  ],
  written:
    '{"createTime":"2024-01-01","id":2,"name":"Serif","nameCn":"宋体","downUrl":"http://x/2.ttf","previewUrl":"http://x/2.png","fontFamily":"Serif","fileSize":1024,"fileSha256":"ab","version":1.0,"progress":0}',
});

test('RespFontBean writes the advanced progress and reads its own copy back', () => {
  const f = RespFontBean.fromJsonText('{"id":2.0,"name":"Serif"}');
  f.progress = 100;
  expect(toJsonText(f)).toContain('"id":2.0');
  expect(toJsonText(f)).toMatch(/"progress":100}$/);
  expect(RespFontBean.fromJsonText(toJsonText(f)).id).toBe(2n);
});

// Unlike the feedback record, numbers are written from the converted value: `id` 3.0 comes back as
// 3, and `sort` 2.9 is cut to 2 and written as 2.
recordTable({
  name: 'RespBannersBean',
  read: RespBannersBean.fromJsonText,
  members: [
    { key: 'params', rule: 'any', sample: '"p"', value: { kind: 'string', value: 'p' } },
    { key: 'id', rule: 'id from number', sample: '3.0', value: 3n },
    { key: 'appId', rule: 'text?', sample: '"tobrin"', value: 'tobrin' },
    { key: 'channel', rule: 'text?', sample: '"android"', value: 'android' },
    { key: 'languageType', rule: 'text?', sample: '"en_US"', value: 'en_US' },
    { key: 'banner', rule: 'text?', sample: '"home"', value: 'home' },
    { key: 'title', rule: 'text?', sample: '"New"', value: 'New' },
    { key: 'imageUrl', rule: 'text?', sample: '"http://x/b.png"', value: 'http://x/b.png' },
    { key: 'linkType', rule: 'int? from number', sample: '1', value: 1 },
    { key: 'linkUrl', rule: 'text?', sample: '"http://x"', value: 'http://x' },
    { key: 'sort', rule: 'int? from number', sample: '2.9', value: 2 },
  ],
  written:
    '{"params":"p","id":3,"appId":"tobrin","channel":"android","languageType":"en_US","banner":"home","title":"New","imageUrl":"http://x/b.png","linkType":1,"linkUrl":"http://x","sort":2}',
});

recordTable({
  name: 'RespA4TemplateBean',
  read: RespA4TemplateBean.fromJsonText,
  members: [
    { key: 'id', rule: 'number id', sample: '8', value: 8n },
    { key: 'name', rule: 'text?', sample: '"Exam"', value: 'Exam' },
    { key: 'imageUrl', rule: 'text?', sample: '"http://x/a4.png"', value: 'http://x/a4.png' },
  ],
  written: '{"id":8,"name":"Exam","imageUrl":"http://x/a4.png"}',
});

/**
 * Members shared by the app and firmware update records. The time is read from `publishedTime` but
 * held and written as `updateTime`, so its entry needs `field`.
 */
const releaseMembers: Member[] = [
  { key: 'publishedTime', field: 'updateTime', rule: 'text form', sample: '"2024-06-01"', value: '2024-06-01' },
  { key: 'downloadUrl', rule: 'text?', sample: '"http://x/f.bin"', value: 'http://x/f.bin' },
  { key: 'content', rule: 'text?', sample: '"notes"', value: 'notes' },
  { key: 'version', rule: 'text?', sample: '"1.2.0"', value: '1.2.0' },
  { key: 'versionCode', rule: 'number?', sample: '12', value: 12 },
  { key: 'forceUpdate', rule: 'bool?', sample: 'true', value: true },
  { key: 'fileSize', rule: 'number?', sample: '2048.0', value: 2048 },
  { key: 'fileSha256', rule: 'text?', sample: '"cd"', value: 'cd' },
];
/**
 * The written form of releaseMembers without braces, to be spliced into both records' expected
 * text. Order and spelling have to follow the samples above, for example 2048.0 with its fraction.
 */
const releaseWritten =
  '"updateTime":"2024-06-01","downloadUrl":"http://x/f.bin","content":"notes","version":"1.2.0","versionCode":12,"forceUpdate":true,"fileSize":2048.0,"fileSha256":"cd"';

recordTable({
  name: 'RespAppUpdateBean',
  read: RespAppUpdateBean.fromJsonText,
  members: [
    { key: 'appName', rule: 'text?', sample: '"tobrin"', value: 'tobrin' },
    ...releaseMembers,
    { key: 'updateAvailable', rule: 'bool?', sample: 'false', value: false },
  ],
  written: `{"appName":"tobrin",${releaseWritten},"updateAvailable":false}`,
});

recordTable({
  name: 'RespFirupdateBean',
  read: RespFirupdateBean.fromJsonText,
  members: [{ key: 'model', rule: 'text?', sample: '"T-40"', value: 'T-40' }, ...releaseMembers],
  written: `{"model":"T-40",${releaseWritten}}`,
});

// `publishedTime` wins when it has a value; when it is null or absent, `updateTime` is used. That
// also lets a written record, which carries only `updateTime`, keep its time when read again.
describe('release time', () => {
  test.each([
    ['{"publishedTime":"p","updateTime":"u"}', 'p'],
    ['{"publishedTime":null,"updateTime":"u"}', 'u'],
    ['{"updateTime":1717200000000}', '1717200000000'],
    ['{}', null],
  ])('%s', (json, want) => {
    expect(RespAppUpdateBean.fromJsonText(json).updateTime).toBe(want);
    expect(RespFirupdateBean.fromJsonText(json).updateTime).toBe(want);
  });
});

// Every member is required: `missing: FAIL` overrides the null default even for the 'text?' ones.
// The id is held as text but written as a bare number.
recordTable({
  name: 'DoodleMaterial',
  read: DoodleMaterial.fromJsonText,
  members: [
    { key: 'id', rule: 'id text from number', sample: '17', value: '17', missing: FAIL },
    { key: 'name', rule: 'text?', sample: '"Cat"', value: 'Cat', missing: FAIL },
    { key: 'imageUrl', rule: 'text?', sample: '"http://x/cat.png"', value: 'http://x/cat.png', missing: FAIL },
    { key: 'category', rule: 'text?', sample: '"animal"', value: 'animal', missing: FAIL },
  ],
  written: '{"id":17,"name":"Cat","imageUrl":"http://x/cat.png","category":"animal"}',
});

describe('DoodleMaterial id', () => {
  const read = (id: string) => DoodleMaterial.fromJsonText(`{"id":${id},"name":"n","imageUrl":"u","category":"c"}`);
  // The fraction is dropped toward zero, so -0.5 becomes "0" without a sign, and an exponent is
  // expanded. The last case has more digits than a double can hold, so cutting the fraction has to
  // work on the digits themselves.
  test.each([
    ['17.9', '17'],
    ['-0.5', '0'],
    ['1e3', '1000'],
    ['1234567890123456789', '1234567890123456789'],
    ['1234567890123456789.9', '1234567890123456789'],
  ])('%s reads as %s', (id, want) => {
    expect(read(id).id).toBe(want);
  });
  test('an id beyond 64 bits fails', () => {
    // The largest signed 64-bit value is 9223372036854775807, which this 20-digit number exceeds.
    expect(() => read('12345678901234567890')).toThrow(FormatError);
  });
  test('the written record reads back', () => {
    const d = read('17.9');
    expect(DoodleMaterial.fromJsonText(toJsonText(d))).toEqual(d);
  });
});

// The list of lines is read strictly, while the id and the count are lenient and become null when
// they cannot be used.
describe('RespWordsResult', () => {
  const read = (json: string) => RespWordsResult.fromJsonText(json);
  test('reads the lines; unknown members are ignored; writes back in order', () => {
    const r = read('{"x":1,"words_result":[{"words":"Hello","loc":{}},{"words":null}],"words_result_num":2,"log_id":1234567890123456789}');
    expect(r.wordsResult?.map((w) => w.words)).toEqual(['Hello', null]);
    expect(r.logId).toBe(1234567890123456789n);
    // The output order is fixed and differs from the input order; the unknown `x` and `loc` are
    // gone.
    expect(toJsonText(r)).toBe('{"log_id":1234567890123456789,"words_result_num":2,"words_result":[{"words":"Hello"},{"words":null}]}');
  });
  // Whole numbers are accepted as numbers or as text, even with spaces around them, and stay exact
  // beyond 2^53. A fraction gives null instead of being cut.
  test.each([
    ['5', 5n],
    ['5.0', 5n],
    ['"17"', 17n],
    ['" 9007199254740993 "', 9007199254740993n],
    ['2.5', null],
    ['" 2.5 "', null],
    ['"x"', null],
    ['true', null],
    ['[]', null],
    ['null', null],
  ])('log_id %s', (v, want) => {
    expect(read(`{"log_id":${v}}`).logId).toBe(want);
  });
  // A fraction is cut when it comes as a number, so 3.9 gives 3, but the text "3.5" gives null.
  // 9007199254740993 gives null because the count is a plain number and could not hold it exactly.
  test.each([
    ['3', 3],
    ['3.9', 3],
    ['"3"', 3],
    ['9007199254740993', null],
    ['"x"', null],
    ['"3.5"', null],
    ['false', null],
    ['{}', null],
  ])('words_result_num %s', (v, want) => {
    expect(read(`{"words_result_num":${v}}`).wordsResultNum).toBe(want);
  });
  test.each(['{"words_result":{}}', '{"words_result":"a"}', '{"words_result":[1]}', '{"words_result":[{"words":5}]}'])(
    'fails: %s',
    (json) => {
      expect(() => read(json)).toThrow(FormatError);
    },
  );
  // A missing list stays null, so callers can tell it from an empty one.
  test('no list reads as none', () => {
    expect(read('{}').wordsResult).toBeNull();
    expect(read('{"words_result":null}').wordsResult).toBeNull();
  });
});
