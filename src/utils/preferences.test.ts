/*
 * Checks the stores' shared contract against both the in-memory and the `localStorage` version,
 * each test building its own store so nothing leaks between them. `MapStorage` stands in for the
 * browser's storage, and the tests reach behind the store through it, to make writes fail or to
 * plant raw text. Refused writes and damaged entries must show up as false or null, not as
 * exceptions.
 */
import { describe, expect, test } from 'vitest';
import { LocalStoragePreferences, MemoryPreferences, type Preferences } from './preferences';

class MapStorage implements Storage {
  m = new Map<string, string>();
  full = false;
  get length() {
    return this.m.size;
  }
  clear() {
    this.m.clear();
  }
  getItem(k: string) {
    // `Map.get` gives undefined for a missing key, but `Storage` promises null, which `read` tests
    // for before parsing.
    return this.m.get(k) ?? null;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  setItem(k: string, v: string) {
    // Throws before the map is touched, so the earlier value survives a failed write.
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    this.m.set(k, v);
  }
}

describe.each<[string, () => Preferences]>([
  ['memory', () => new MemoryPreferences()],
  ['localStorage', () => new LocalStoragePreferences(new MapStorage())],
])('%s preferences', (_name, make) => {
  test('values keep their kind; another kind reads as absent', async () => {
    const p = make();
    expect(await p.setBool('agreed_privacy', true)).toBe(true);
    // An empty text is a stored value: it must read back as '' and not as null.
    expect(await p.setString('languageCode', '')).toBe(true);
    await p.setInt('n', 3);
    await p.setStringList('l', ['a', 'b']);
    expect(p.getBool('agreed_privacy')).toBe(true);
    expect(p.getString('agreed_privacy')).toBeNull();
    expect(p.getString('languageCode')).toBe('');
    expect(p.getInt('n')).toBe(3);
    expect(p.getStringList('l')).toEqual(['a', 'b']);
    expect(p.getString('missing')).toBeNull();
    await p.remove('n');
    expect(p.containsKey('n')).toBe(false);
    expect(p.keys().sort()).toEqual(['agreed_privacy', 'l', 'languageCode']);
  });
});

test('a write to a full storage answers false and keeps the old value', async () => {
  const s = new MapStorage();
  const p = new LocalStoragePreferences(s);
  await p.setString('k', 'old');
  s.full = true;
  expect(await p.setString('k', 'new')).toBe(false);
  expect(p.getString('k')).toBe('old');
});

test.each([
  ['a list that is not a list', '{"t":"l","v":null}'],
  ['a list of numbers', '{"t":"l","v":[1,2]}'],
  ['a text that is a number', '{"t":"s","v":5}'],
  ['a bool that is a text', '{"t":"b","v":"true"}'],
  ['an integer that is a real', '{"t":"i","v":1.5}'],
  ['an unknown kind', '{"t":"x","v":1}'],
  ['a bare value', '"en"'],
  ['no JSON', 'en'],
])('a damaged entry (%s) reads as absent under every getter', (_, raw) => {
  const s = new MapStorage();
  // Planted past the setters, under the prefix the store puts before `k`.
  s.m.set('tobrin.pref.k', raw);
  const p = new LocalStoragePreferences(s);
  expect([p.getString('k'), p.getBool('k'), p.getInt('k'), p.getDouble('k'), p.getStringList('k')]).toEqual([null, null, null, null, null]);
  expect(p.containsKey('k')).toBe(false);
});

// `JSON.stringify` would write these as null, losing the old 1.5, so `setDouble` refuses them
// before any write.
test.each([NaN, Infinity, -Infinity])('setDouble(%s) has no stored form: it answers false and keeps the old value', async (v) => {
  for (const p of [new MemoryPreferences(), new LocalStoragePreferences(new MapStorage())]) {
    await p.setDouble('d', 1.5);
    expect(await p.setDouble('d', v)).toBe(false);
    expect(p.getDouble('d')).toBe(1.5);
  }
});
