// The recently used tools in the preferences store: newest first, each once, at most ten.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { getPreferences, MemoryPreferences, setPreferences } from '../../utils/preferences';
import { MAX_RECENT_TOOLS, RECENT_TOOLS_KEY, RecentToolsStore } from './recent-tools-store';

// Each test gets an empty store of its own. Stores made without an argument look it up through
// `getPreferences` at every call, so this must run before any of them is used.
beforeEach(() => setPreferences(new MemoryPreferences()));
afterEach(() => setPreferences(null));

describe('the recent tools store', () => {
  test('nothing stored: an empty list', async () => {
    expect(await new RecentToolsStore().load()).toEqual([]);
  });

  test('a name recorded again moves to the front and is kept once; every use may be a new store', async () => {
    // After three names the list is webPrint, ocr, sudoku; the second ocr is filtered out and put
    // in front. Each record reads the list and then writes it back, so one must finish before the
    // next starts.
    for (const name of ['sudoku', 'ocr', 'webPrint', 'ocr']) await new RecentToolsStore().record(name);
    expect(await new RecentToolsStore().load()).toEqual(['ocr', 'webPrint', 'sudoku']);
    expect(getPreferences().getStringList(RECENT_TOOLS_KEY)).toEqual(['ocr', 'webPrint', 'sudoku']);
  });

  test('the eleventh name drops the oldest; the list never grows past ten', async () => {
    const store = new RecentToolsStore();
    // The eleventh record cuts off tool1 and the twelfth tool2, so tool3 is the oldest left.
    for (let i = 1; i <= 12; i++) await store.record(`tool${i}`);
    const list = await store.load();
    expect(list).toHaveLength(MAX_RECENT_TOOLS);
    expect(list[0]).toBe('tool12');
    expect(list.at(-1)).toBe('tool3');
  });

  test('a longer list stored by an older build is cut to ten at the next record', async () => {
    // Written past `record`, which would never store fourteen names. Recording makes fifteen, and
    // the cut keeps sudoku with old0 to old8.
    await getPreferences().setStringList(RECENT_TOOLS_KEY, Array.from({ length: 14 }, (_, i) => `old${i}`));
    await new RecentToolsStore().record('sudoku');
    expect(await new RecentToolsStore().load()).toEqual(['sudoku', ...Array.from({ length: 9 }, (_, i) => `old${i}`)]);
  });

  test('clear removes the key: load then gives an empty list', async () => {
    const store = new RecentToolsStore();
    await store.record('sudoku');
    await store.clear();
    expect(getPreferences().containsKey(RECENT_TOOLS_KEY)).toBe(false);
    expect(await store.load()).toEqual([]);
  });
});
