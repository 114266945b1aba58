/*
 * Runs the scope store against an in-memory preferences store and a fixed clock, and checks both
 * the entries it returns and the exact JSON text it leaves behind. Most tests put a text under the
 * preference key, call one or more operations, then read back through the store or straight from
 * the preference. The preferences and the clock are global settings, so each test gets new ones
 * and they are reset afterwards. The later groups cover removal, refused writes, overlapping calls
 * and the plain value functions.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { MemoryPreferences, setPreferences } from '../utils/preferences';
import { parseRawJson } from '../utils/json-text';
import { setClock, systemClock, type Clock } from '../utils/clock';
import { parseIsoMicros } from './date-time';
import {
  TEMPLATE_ACCOUNT_SCOPE_KEY,
  TemplateAccountScope,
  TemplateAccountScopeStore,
  TemplateScopePersistError,
  newUuidV4,
} from './template-account-scope-store';

let prefs: MemoryPreferences;
let store: TemplateAccountScopeStore;
/**
 * Months count from 0, so this is 1 May 2024, 08:30:00.123 UTC. The 123 milliseconds show up again
 * in the stored text checked below.
 */
let now = Date.UTC(2024, 4, 1, 8, 30, 0, 123);

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  store = new TemplateAccountScopeStore();
  // Only now is replaced; the other clock members stay those of the system clock.
  setClock({ ...systemClock, now: () => now } as Clock);
});
afterEach(() => {
  setPreferences(null);
  setClock(systemClock);
});

/**
 * Reads the preference directly, past the store's queue, so it shows what has been written so far;
 * null when nothing was.
 */
const stored = () => prefs.getString(TEMPLATE_ACCOUNT_SCOPE_KEY);
// The member names in stored order (JSON.parse would reorder integer-like keys).
const storedKeys = () => {
  // Needs a stored text: call it only after a write, since null would reach the parser.
  const raw = parseRawJson(stored()!);
  return raw.kind === 'object' ? raw.members.map(([k]) => k) : [];
};
/**
 * A complete entry in stored form, with the given members laid over the defaults. The uuid u-1 is
 * not a real UUID, so a test can tell a kept entry from a newly created one.
 */
const entry = (o: Record<string, unknown>) => JSON.stringify({ localUuid: 'u-1', ownerUserId: null, remoteTemplateId: null, syncStatus: 'localOnly', lastSyncedAt: null, ...o });
/**
 * The third group must start with the version digit 4 and the fourth with 8, 9, a or b, which is
 * the range newUuidV4 gets from 8 plus two random bits.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('transitions', () => {
  type Op = (s: TemplateAccountScopeStore) => Promise<TemplateAccountScope>;
  const ops: Record<string, Op> = {
    'save signed out': (s) => s.markLocalSaved(5, null),
    'save as user 7': (s) => s.markLocalSaved(5, 7),
    'assign owner 9': (s) => s.assignOwner(5, 9),
    'synced as 88': (s) => s.markSynced(5, 88),
    'synced without id': (s) => s.markSynced(5, null),
  };
  const starts: Record<string, string | null> = {
    none: null,
    localOnly: entry({}),
    dirty: entry({ ownerUserId: 7, remoteTemplateId: 40, syncStatus: 'dirty', lastSyncedAt: '2023-01-02T03:04:05.000' }),
    synced: entry({ ownerUserId: 7, remoteTemplateId: 40, syncStatus: 'synced', lastSyncedAt: '2023-01-02T03:04:05.000' }),
  };
  // Parsed by the same function fromJson uses, so the expected value agrees with what the store
  // reads from that text.
  const old = parseIsoMicros('2023-01-02T03:04:05.000');
  // The clock counts milliseconds and entries hold microseconds, hence the factor 1000.
  const fresh = now * 1000;
  // [start, op, status, owner, remote, lastSyncedAt]
  const table: Array<[string, string, string, number | null, number | null, number | null]> = [
    ['none', 'save signed out', 'localOnly', null, null, null],
    ['none', 'save as user 7', 'dirty', 7, null, null],
    ['none', 'assign owner 9', 'dirty', 9, null, null],
    ['none', 'synced as 88', 'synced', null, 88, fresh],
    ['none', 'synced without id', 'synced', null, null, fresh],
    ['localOnly', 'save as user 7', 'dirty', 7, null, null],
    ['dirty', 'save signed out', 'localOnly', null, null, old],
    ['dirty', 'save as user 7', 'dirty', 7, 40, old],
    ['dirty', 'assign owner 9', 'dirty', 9, 40, old],
    ['dirty', 'synced as 88', 'synced', 7, 88, fresh],
    ['synced', 'save signed out', 'localOnly', null, null, old],
    ['synced', 'save as user 7', 'dirty', 7, 40, old],
    ['synced', 'synced without id', 'synced', 7, 40, fresh],
    ['synced', 'assign owner 9', 'dirty', 9, 40, old],
  ];
  // Each row starts from an empty preference or from one entry under id 5. For example, dirty +
  // save signed out turns owner 7 and remote id 40 into null but keeps the old sync time, because
  // markLocalSaved passes both clear flags and no lastSyncedAt.
  test.each(table)('%s + %s → %s', async (start, op, status, owner, remote, synced) => {
    const initial = starts[start]!;
    if (initial !== null) await prefs.setString(TEMPLATE_ACCOUNT_SCOPE_KEY, `{"5":${initial}}`);
    const out = await ops[op]!(store);
    const back = await store.get(5);
    // The returned entry and the one read back must agree, which shows that the change was also
    // written.
    for (const e of [out, back!]) {
      expect(e.syncStatus).toBe(status);
      expect(e.ownerUserId).toBe(owner);
      expect(e.remoteTemplateId).toBe(remote);
      expect(e.lastSyncedAt).toBe(synced);
      expect(e.needsSync).toBe(status !== 'synced');
      // An existing entry must keep its uuid through every transition, as it identifies the
      // template towards the server; only a missing entry gets a new one.
      if (initial !== null) expect(e.localUuid).toBe('u-1');
      else expect(e.localUuid).toMatch(UUID);
    }
  });

  test('save after sync keeps the time of the last sync; the stored form is the documented one', async () => {
    await store.markSynced(5, 88);
    const e = await store.markLocalSaved(5, null);
    expect(e.lastSyncedAt).toBe(now * 1000);
    const local = new Date(now);
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    // Built from the local getters because the store writes local time without a zone, so the test
    // holds in any time zone.
    const iso = `${local.getFullYear()}-${p(local.getMonth() + 1)}-${p(local.getDate())}T${p(local.getHours())}:${p(local.getMinutes())}:${p(local.getSeconds())}.123`;
    expect(stored()).toBe(`{"5":{"localUuid":"${e.localUuid}","ownerUserId":null,"remoteTemplateId":null,"syncStatus":"localOnly","lastSyncedAt":"${iso}"}}`);
  });
});

describe('reading the stored map', () => {
  test('nothing stored: no entry, every id unassigned, visibility by user', async () => {
    expect(await store.get(1)).toBeNull();
    expect(await store.unassignedTemplateIds([1, 2])).toEqual([1, 2]);
    const empty = await store.readAll();
    // With no entries, all ids count as ownerless: signed out sees both, user 7 sees none, and
    // type 1 skips the owner check altogether.
    expect(TemplateAccountScopeStore.templateIdsVisibleForUser([1, 2], empty, null, 0)).toEqual([1, 2]);
    expect(TemplateAccountScopeStore.templateIdsVisibleForUser([1, 2], empty, 7, 0)).toEqual([]);
    expect(TemplateAccountScopeStore.templateIdsVisibleForUser([1, 2], empty, 7, 1)).toEqual([1, 2]);
    // Reading must not create the preference.
    expect(stored()).toBeNull();
  });

  test('lenient member kinds, skipped members, order kept on the next write', async () => {
    await prefs.setString(
      TEMPLATE_ACCOUNT_SCOPE_KEY,
      `{"9":${entry({ ownerUserId: '42' })},"abc":${entry({})},"3":${entry({ ownerUserId: 42.0, remoteTemplateId: 'x' })},"4":[1],"2":${entry({ localUuid: 'u-2', ownerUserId: 8 })}}`,
    );
    // The owner was stored as the text "42" and still reads as a number, whereas the remote id "x"
    // below does not read and becomes null.
    expect((await store.get(9))!.ownerUserId).toBe(42);
    const three = (await store.get(3))!;
    expect(three.ownerUserId).toBe(42);
    expect(three.remoteTemplateId).toBeNull();
    expect(await store.get(4)).toBeNull();
    // Ids 2 and 9 have owners. Id 4 holds an array, which is skipped, and 7 is not stored, so both
    // count as unassigned.
    expect(await store.unassignedTemplateIds([2, 9, 4, 7])).toEqual([4, 7]);

    const all = await store.readAll();
    expect([...all.keys()]).toEqual([9, 3, 2]);
    // The result follows the order of the ids passed in, not the map order 9, 3, 2.
    expect(TemplateAccountScopeStore.templateIdsOwnedBy([2, 3, 9], all, 42)).toEqual([3, 9]);

    await store.markSynced(3, 100);
    await store.ensure(1);
    // Setting an existing Map key keeps its place, so 3 stays second, and the new 1 goes to the
    // end. Members skipped on reading, abc and 4, are gone because a write replaces the whole
    // text.
    expect(storedKeys()).toEqual(['9', '3', '2', '1']);
    expect(stored()).not.toContain('abc');
  });

  test('a missing uuid reads new on every read until a write keeps one', async () => {
    await prefs.setString(TEMPLATE_ACCOUNT_SCOPE_KEY, '{"5":{"syncStatus":"dirty","ownerUserId":7}}');
    const a = (await store.get(5))!.localUuid;
    const b = (await store.get(5))!.localUuid;
    expect(a).toMatch(UUID);
    expect(a).not.toBe(b);
    // fromJson makes up a uuid for an entry that lacks one, and assignOwner writes the entry back
    // with it; from then on reads return that stored uuid.
    const kept = (await store.assignOwner(5, 7)).localUuid;
    expect((await store.get(5))!.localUuid).toBe(kept);
  });

  // The cases leave readMap at different points: the empty text before parsing, the first one by a
  // parse error, and the array and the string because they are not objects.
  test.each(['not json', '[1,2]', '"text"', ''])('unreadable text %j reads empty and is replaced on write', async (text) => {
    await prefs.setString(TEMPLATE_ACCOUNT_SCOPE_KEY, text);
    expect(await store.get(1)).toBeNull();
    const e = await store.ensure(1);
    expect(e.syncStatus).toBe('localOnly');
    expect(storedKeys()).toEqual(['1']);
  });

  test('ensure keeps an existing entry and does not write', async () => {
    const text = `{"5":${entry({ syncStatus: 'synced', remoteTemplateId: 3 })}}`;
    await prefs.setString(TEMPLATE_ACCOUNT_SCOPE_KEY, text);
    const e = await store.ensure(5);
    expect(e.localUuid).toBe('u-1');
    expect(e.remoteTemplateId).toBe(3);
    expect(stored()).toBe(text);
  });
});

describe('removal', () => {
  test('remove and removeAll write only when something was dropped', async () => {
    await store.ensure(1);
    await store.ensure(2);
    await store.ensure(3);
    const before = stored();
    await store.remove(9);
    await store.removeAll([]);
    await store.removeAll([7, 8]);
    expect(stored()).toBe(before);
    prefs.failWrites = true; // a write now would fail the call
    await store.remove(9);
    await store.removeAll([7]);
    prefs.failWrites = false;
    // Id 7 has no entry, yet the write must still happen: removeAll remembers that an earlier id
    // in the list was dropped.
    await store.removeAll([1, 3, 7]);
    expect(storedKeys()).toEqual(['2']);
    await store.remove(2);
    // Removing the last entry leaves an empty object, not an absent preference.
    expect(stored()).toBe('{}');
  });

  test('a refused write is reported, and the queue goes on', async () => {
    prefs.failWrites = true;
    await expect(store.ensure(1)).rejects.toBeInstanceOf(TemplateScopePersistError);
    prefs.failWrites = false;
    // The same call succeeds now, since a rejected operation still lets the next one in the queue
    // run.
    expect((await store.ensure(1)).syncStatus).toBe('localOnly');
  });
});

describe('overlapping operations', () => {
  test('save, sync, assign and delete started together all survive', async () => {
    await store.ensure(4);
    const ids = Array.from({ length: 30 }, (_, i) => i + 10);
    // The calls queue in the order listed, so each id is saved before it is synced. Without the
    // queue, operations could read the same old map and the last write would drop the others'
    // entries.
    await Promise.all([
      ...ids.map((id) => store.markLocalSaved(id, 7)),
      ...ids.map((id) => store.markSynced(id, id * 100)),
      store.remove(4),
      store.assignOwner(99, 3),
    ]);
    const all = await store.readAll();
    expect(all.has(4)).toBe(false);
    expect(all.get(99)!.ownerUserId).toBe(3);
    // Id 10, for instance, is first dirty with owner 7, then synced with remote id 1000; the owner
    // survives because markSynced does not touch it.
    for (const id of ids) {
      const e = all.get(id)!;
      expect(e.syncStatus).toBe('synced');
      expect(e.ownerUserId).toBe(7);
      expect(e.remoteTemplateId).toBe(id * 100);
    }
    expect([...all.keys()]).toEqual([...ids, 99]);
  });

  test('two store objects over the same preference see each other', async () => {
    const other = new TemplateAccountScopeStore();
    // Each object has its own queue, so the write is awaited before the other one reads; they
    // share only the preference.
    await store.markLocalSaved(1, 7);
    expect((await other.get(1))!.ownerUserId).toBe(7);
  });
});

describe('values', () => {
  test('uuids are version 4 and differ', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const u = newUuidV4();
      expect(u).toMatch(UUID);
      seen.add(u);
    }
    expect(seen.size).toBe(200);
  });

  test.each([
    ['clear flags win, other fields kept', { ownerUserId: 9, clearOwnerUserId: true, remoteTemplateId: 1 }, ['u', null, 1, 'dirty', 5]],
    ['nothing given keeps every field', {}, ['u', 7, 8, 'dirty', 5]],
    ['ids given as null are kept: only the flags clear', { ownerUserId: null, remoteTemplateId: null, lastSyncedAt: null }, ['u', 7, 8, 'dirty', 5]],
    ['both flags clear both ids', { clearOwnerUserId: true, clearRemoteTemplateId: true, lastSyncedAt: 9 }, ['u', null, null, 'dirty', 9]],
  ] as const)('copyWith: %s', (_, change, expected) => {
    // Starts as synced while the copy asks for dirty, so each case also shows that the status
    // argument replaces the old one.
    const e = new TemplateAccountScope('u', 7, 8, 'synced', 5);
    const c = e.copyWith('dirty', change);
    expect([c.localUuid, c.ownerUserId, c.remoteTemplateId, c.syncStatus, c.lastSyncedAt]).toEqual(expected);
  });
});
