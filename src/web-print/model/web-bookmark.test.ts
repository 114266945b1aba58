import { afterEach, describe, expect, test } from 'vitest';
import { BUILT_IN_WEB_BOOKMARK_URLS, WebBookmarkUrls } from './web-bookmark-urls';
import { captureLogs } from '../../utils/logger';
import { defaultWebBookmarkDocument } from './default-web-bookmark-document';
import { WebBookmarkDocument, WebBookmarkFormatError } from './web-bookmark';

const bookmark = (id: string, url = 'https://example.com/', name = 'Example') => ({ id, name, url });
const doc = (groups: unknown, schemaVersion: unknown = 1) => ({ schemaVersion, groups });
const group = (id: string, bookmarks: unknown = [], name = 'Group') => ({ id, name, bookmarks });

describe('WebBookmarkDocument.fromJson', () => {
  test.each([
    ['schema version 2', doc([], 2), 'Unsupported bookmark schema version'],
    ['schema version as a text', doc([], '1'), 'Unsupported bookmark schema version'],
    ['no schema version', { groups: [] }, 'Unsupported bookmark schema version'],
    ['groups not a list', doc({ a: 1 }), 'Expected a list'],
    ['a group that is no object', doc([[]]), 'Expected an object'],
    ['bookmarks not a list', doc([group('g', null)]), 'Expected a list'],
    ['a blank group name', doc([group('g', [], ' \t')]), 'Missing or blank name'],
    ['a group id that is a number', doc([{ id: 7, name: 'G', bookmarks: [] }]), 'Missing or blank id'],
    ['a bookmark without id', doc([group('g', [{ name: 'A', url: 'https://a.example' }])]), 'Missing or blank id'],
    ['a URL without scheme', doc([group('g', [bookmark('b', 'example.com')])]), 'Invalid bookmark URL'],
    ['a script URL', doc([group('g', [bookmark('b', 'javascript:alert(1)')])]), 'Invalid bookmark URL'],
    ['a URL checked before the id', doc([group('g', [{ url: '', name: '' }])]), 'Missing or blank url'],
    ['a duplicate id across a group and a bookmark', doc([group('g'), group('h', [bookmark('g')])]), 'Duplicate ID'],
    ['a duplicate bookmark id in two groups', doc([group('g', [bookmark('b')]), group('h', [bookmark('b')])]), 'Duplicate ID'],
  ])('%s: %s', (_, json, message) => {
    expect(() => WebBookmarkDocument.fromJson(json as Record<string, unknown>)).toThrow(new WebBookmarkFormatError(message));
  });

  test('keeps the texts as written, and the order of groups and bookmarks', () => {
    const json = doc([
      group(' g2 ', [bookmark('b2', 'HTTPS://Example.com/Z', ' Z '), bookmark('b1', 'http://a.example')], ' Second '),
      group('g1', [], 'First'),
    ]);
    const read = WebBookmarkDocument.fromJson(json);
    expect(read.groups.map((g) => g.id)).toEqual([' g2 ', 'g1']);
    expect(read.groups[0].bookmarks.map((b) => [b.id, b.name, b.url])).toEqual([
      ['b2', ' Z ', 'HTTPS://Example.com/Z'],
      ['b1', 'Example', 'http://a.example'],
    ]);
    expect(read.toJson()).toEqual(json);
  });

  test('toJson writes the keys in their order, and reads back to the same document', () => {
    const text = JSON.stringify(defaultWebBookmarkDocument('en').toJson());
    expect(text.startsWith('{"schemaVersion":1,"groups":[{"id":"group-search","name":"Search","bookmarks":[{"id":"bookmark-google","name":"Google","url":"https://')).toBe(true);
    const again = WebBookmarkDocument.fromJson(JSON.parse(text));
    expect(JSON.stringify(again.toJson())).toBe(text);
  });

  test('documents, groups and their lists cannot be changed', () => {
    const d = defaultWebBookmarkDocument('en');
    expect(Object.isFrozen(d) && Object.isFrozen(d.groups) && Object.isFrozen(d.groups[0].bookmarks) && Object.isFrozen(d.groups[0].bookmarks[0])).toBe(true);
  });
});

describe('defaultWebBookmarkDocument', () => {
  afterEach(() => WebBookmarkUrls.override(null));

  test.each([
    ['en', ['Search', 'Email', 'Social']],
    ['zh', ['搜索', '邮箱', '社交']],
    ['ZH_cn', ['搜索', '邮箱', '社交']],
    ['zh-Hant', ['搜索', '邮箱', '社交']],
    ['ja', ['Search', 'Email', 'Social']],
  ])('%s: %j', (code, names) => {
    expect(defaultWebBookmarkDocument(code).groups.map((g) => g.name)).toEqual(names);
  });

  test('three groups of the known services, each an https address that loads again', () => {
    const d = defaultWebBookmarkDocument('en');
    expect(d.groups.map((g) => [g.id, g.bookmarks.map((b) => `${b.id}: ${b.name}`)])).toEqual([
      ['group-search', ['bookmark-google: Google', 'bookmark-baidu: Baidu', 'bookmark-yahoo: Yahoo']],
      [
        'group-email',
        ['bookmark-gmail: Gmail', 'bookmark-163: 163 Mail', 'bookmark-yahoo-mail: Yahoo Mail', 'bookmark-zoho: Zoho Mail', 'bookmark-qq: QQ Mail'],
      ],
      ['group-social', ['bookmark-facebook: Facebook', 'bookmark-tiktok: TikTok', 'bookmark-twitter: X/Twitter', 'bookmark-instagram: Instagram']],
    ]);
    for (const b of d.groups.flatMap((g) => g.bookmarks)) expect(b.url).toMatch(/^https:\/\/[a-z0-9.]+\/$/);
    expect(() => WebBookmarkDocument.fromJson(d.toJson() as unknown as Record<string, unknown>)).not.toThrow();
  });

  test('the build setting gives addresses; one that no bookmark may hold keeps the built-in address', () => {
    const logs = captureLogs();
    WebBookmarkUrls.override({ 'bookmark-google': 'https://www.google.com.hk/', 'bookmark-baidu': 'javascript:alert(1)' });
    const urls = Object.fromEntries(defaultWebBookmarkDocument('en').groups.flatMap((g) => g.bookmarks.map((b) => [b.id, b.url])));
    logs.stop();
    expect(urls['bookmark-google']).toBe('https://www.google.com.hk/');
    expect(urls['bookmark-baidu']).toBe(BUILT_IN_WEB_BOOKMARK_URLS['bookmark-baidu']);
    expect(logs.texts().join('\n')).toContain('bookmark-baidu');
  });
});
