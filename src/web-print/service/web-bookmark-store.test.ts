/*
 * Pins how the bookmark store reads and writes its one preferences entry, using in-memory
 * preferences in place of the real ones. The load cases cover an empty entry, a valid one,
 * unusable ones and failures of the preferences themselves; the save cases cover a document that
 * breaks the format and a write that is refused. Each test builds its own preferences, so no state
 * passes between them.
 */
import { describe, expect, test } from 'vitest';
import { MemoryPreferences, type PrefValue } from '../../utils/preferences';
import { defaultWebBookmarkDocument } from '../model/default-web-bookmark-document';
import { WebBookmark, WebBookmarkDocument, WebBookmarkFormatError, WebBookmarkGroup } from '../model/web-bookmark';
import { SharedPreferencesWebBookmarkStore, WEB_BOOKMARKS_KEY, WebBookmarkStateError } from './web-bookmark-store';

/**
 * Each call builds a new store, so two calls over the same preferences share only what was written
 * there, as after a restart of the app.
 */
const storeOver = (prefs: MemoryPreferences) => new SharedPreferencesWebBookmarkStore(() => prefs);
const names = (d: WebBookmarkDocument) => d.groups.map((g) => g.name);

const valid = {
  schemaVersion: 1,
  groups: [{ id: 'g', name: 'Mine', bookmarks: [{ id: 'b', name: 'Example', url: 'https://example.com/' }] }],
};
/**
 * Swaps the bookmark but keeps the group, whose id is "g"; a bookmark that also has the id "g"
 * therefore clashes with its own group.
 */
const withBookmark = (b: object) => JSON.stringify({ ...valid, groups: [{ ...valid.groups[0], bookmarks: [b] }] });

describe('SharedPreferencesWebBookmarkStore.load', () => {
  test.each(['en', 'zh'])('a first start (%s) stores the defaults in the language of that load', async (code) => {
    const prefs = new MemoryPreferences();
    const loaded = await storeOver(prefs).load(code);
    expect(loaded.toJson()).toEqual(defaultWebBookmarkDocument(code).toJson());
    expect(JSON.parse(prefs.getString(WEB_BOOKMARKS_KEY)!)).toEqual(loaded.toJson());
    // The second load asks for the other language and must still give the first names: "en" then
    // "zh" stays English, because the stored document wins over the language code.
    expect(names(await storeOver(prefs).load(code === 'en' ? 'zh' : 'en'))).toEqual(names(loaded));
  });

  test('a stored document loads as it is', async () => {
    const prefs = new MemoryPreferences({ [WEB_BOOKMARKS_KEY]: JSON.stringify(valid) });
    expect((await storeOver(prefs).load('en')).toJson()).toEqual(valid);
  });

  test.each<[string, PrefValue]>([
    ['schema version 2', JSON.stringify({ ...valid, schemaVersion: 2 })],
    ['a duplicate id across a group and a bookmark', withBookmark({ id: 'g', name: 'Example', url: 'https://example.com/' })],
    ['a blank name', withBookmark({ id: 'b', name: '  ', url: 'https://example.com/' })],
    ['a URL without scheme', withBookmark({ id: 'b', name: 'Example', url: 'example.com' })],
    ['a non-list "groups"', JSON.stringify({ schemaVersion: 1, groups: 'none' })],
    ['malformed JSON', '{"schemaVersion":1,'],
    ['JSON that is no object', '[1]'],
    ['a value that is not a text', true],
  ])('%s: the defaults, and the stored value stays until the next save', async (_, stored) => {
    const prefs = new MemoryPreferences({ [WEB_BOOKMARKS_KEY]: stored });
    // One row stores a boolean, so the boolean getter is the fallback when the text getter yields
    // nothing. The check after the load uses the same expression.
    const before = prefs.getString(WEB_BOOKMARKS_KEY) ?? prefs.getBool(WEB_BOOKMARKS_KEY);
    const loaded = await storeOver(prefs).load('zh');
    expect(loaded.toJson()).toEqual(defaultWebBookmarkDocument('zh').toJson());
    expect(prefs.getString(WEB_BOOKMARKS_KEY) ?? prefs.getBool(WEB_BOOKMARKS_KEY)).toBe(before);
  });

  test('an error that is no format error reaches the caller', async () => {
    const broken = new MemoryPreferences({ [WEB_BOOKMARKS_KEY]: JSON.stringify(valid) });
    // The stored text is valid, so the failure can come only from the read itself and must not end
    // in the defaults.
    broken.getString = () => {
      throw new Error('storage gone');
    };
    await expect(storeOver(broken).load('en')).rejects.toThrow('storage gone');
  });

  test('a first start whose write is refused fails', async () => {
    const prefs = new MemoryPreferences();
    prefs.failWrites = true;
    await expect(storeOver(prefs).load('en')).rejects.toThrow(new WebBookmarkStateError('Unable to save web bookmarks'));
  });
});

describe('SharedPreferencesWebBookmarkStore.save', () => {
  test('a document that would not load again is refused with its format error, and nothing is written', async () => {
    const prefs = new MemoryPreferences({ [WEB_BOOKMARKS_KEY]: JSON.stringify(valid) });
    const bad = new WebBookmarkDocument([new WebBookmarkGroup('g', 'G', [new WebBookmark('g', 'Same id', 'https://example.com/')])]);
    // Turns the rejection into a value, so that class and message can both be checked; a save that
    // succeeded would fail the class check.
    const error = await storeOver(prefs).save(bad).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WebBookmarkFormatError);
    expect((error as Error).message).toBe('Duplicate ID');
    expect(prefs.getString(WEB_BOOKMARKS_KEY)).toBe(JSON.stringify(valid));
  });

  test('a refused write is the state error "Unable to save web bookmarks"', async () => {
    const prefs = new MemoryPreferences();
    prefs.failWrites = true;
    const error = await storeOver(prefs).save(defaultWebBookmarkDocument('en')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WebBookmarkStateError);
    expect((error as Error).message).toBe('Unable to save web bookmarks');
  });
});
