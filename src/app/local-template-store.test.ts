/*
 * Exercises the hub's template and font services against one app server that is started before the
 * tests and closed after them. Before a test, ServerConfig is pointed at that server, its planned
 * failures and request log are cleared, and a new root container is bound to the hub. Tests store
 * records through the hub, set ownership through the scope store and the signed-in user through
 * AuthTokenStore, then compare what the hub lists, deletes, announces or downloads. The request
 * log shows whether a refused or repeated call reached the server. The groups at the end call the
 * pure progress and name helpers without the hub.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startAppServer, type RunningServer } from '../../server/app-server';
import { App } from './app';
import { RootContainer } from '../utils/holder';
import { ReqSmsCodeBean, ReqSmsLoginBean } from '../beans/req-login-beans';
import { ReqUploadTemplateBean } from '../beans/req-upload-template-bean';
import { RespFontBean } from '../beans/resp-font-bean';
import { ServerConfig } from '../constant/server-config';
import { Template } from '../db/template';
import { TemplateAccountScopeStore } from '../db/template-account-scope-store';
import { fontItemsProvider } from '../font/font-list-notifier';
import { ApiService } from '../http/api-service';
import { AuthTokenStore } from '../http/auth-token-store';
import { busDrained } from '../test-support/bus-drained';
import { usePhoneWithHub } from '../test-support/phone-with-hub';
import { eventBus, UpdateEvent } from '../utils/event-bus';
import { MemoryFileStore } from '../utils/file-store';
import { captureLogs } from '../utils/logger';
import { hasDuplicateTemplateName, LocalTemplateStore, transferProgress, uniqueLatestTemplatesByName } from './local-template-store';

const SMS = '246810';
const MY_DELETE = '/app-api/tobrin/label/my-delete';
const FONT_DIR = '/data/external/fonts';

const phone = usePhoneWithHub('store');
let server: RunningServer;
let run = 0;
let hub: App;
let container: RootContainer;
let files: MemoryFileStore;
/**
 * Looked up at every call instead of being held in a constant, as LocalTemplateStore does by
 * default, so the tests and the store work on the same instance.
 */
const scopes = () => TemplateAccountScopeStore.instance;

beforeAll(async () => {
  server = await startAppServer({ settings: { testSmsCode: SMS } });
});
afterAll(() => server.close());

beforeEach(() => {
  run++;
  ServerConfig.override(server.url);
  server.clearFailures();
  // Cut to zero length in place, so the array object stays the same. Tests that count delete or
  // font requests rely on starting from an empty log.
  server.requests.length = 0;
  files = phone.files;
  hub = phone.hub;
  container = new RootContainer();
  // The store reaches the font list through the hub's ref, so a download can report progress to
  // this container only after it is bound. The store catches a failed read and merely logs it, so
  // a missing binding would show up as progress that does not move.
  hub.setRef(container);
});
afterEach(() => {
  container.dispose();
  ServerConfig.override(null);
});

/**
 * Writes the login straight to the token store without a login request, so the listing tests can
 * switch users freely.
 */
const signInAs = (userId: bigint) => AuthTokenStore.save({ userId, accessToken: `token-${userId}`, refreshToken: 'r', expiresTime: null });
const signOut = () => AuthTokenStore.clear();

/**
 * Kept at module level so that it goes on rising from test to test. With a step per record,
 * "newest first" has one right answer and does not depend on how fast the records are saved.
 */
let clockMicros = 1_700_000_000_000_000;
/** A stored record; each one made later is newer. */
async function stored(init: { name?: string | null; type?: number; width?: number; height?: number } = {}): Promise<Template> {
  // The ?? defaults also replace null, so a record asked for with a null name is stored as 'T'.
  // Nameless records are built with `rec` further down instead.
  const t = new Template({ type: init.type ?? 0, content: '[]', width: init.width ?? 50, height: init.height ?? 30, name: init.name ?? 'T' });
  t.time = clockMicros += 1_000_000;
  // Saves the record without any scope entry, which is the 'no entry' case of the listing table;
  // it also puts the new id on the template, which the scope calls need.
  await hub.saveData(t);
  return t;
}

const names = (list: Template[]) => list.map((t) => t.name);

describe('listing', () => {
  // 'no entry' means the scope store holds nothing for the record, 'no owner' an entry whose owner
  // is null. The rows expect the same visibility for both.
  type Owner = 'no entry' | 'no owner' | 7;
  // Type 0 is listed when the owner matches the user, with a missing owner matching only a
  // signed-out user: owner 7 is shown to 7 but not to 8 or to nobody. Type 1 is listed in every
  // row, whoever owns it.
  const rows: Array<[user: number | null, owner: Owner, type: 0 | 1, listed: boolean]> = [
    [null, 'no entry', 0, true],
    [null, 'no owner', 0, true],
    [null, 7, 0, false],
    [7, 'no entry', 0, false],
    [7, 'no owner', 0, false],
    [7, 7, 0, true],
    [8, 'no entry', 0, false],
    [8, 'no owner', 0, false],
    [8, 7, 0, false],
    [null, 'no entry', 1, true],
    [null, 'no owner', 1, true],
    [null, 7, 1, true],
    [7, 'no entry', 1, true],
    [7, 'no owner', 1, true],
    [7, 7, 1, true],
    [8, 'no entry', 1, true],
    [8, 'no owner', 1, true],
    [8, 7, 1, true],
  ];

  test.each(rows)('signed in as %s, scope owner %s, type %s: listed %s', async (user, owner, type, listed) => {
    const t = await stored({ type, name: 'subject' });
    // Has no scope entry and the opposite type, so it would turn up in the result if the type
    // filter let it through.
    await stored({ type: type === 0 ? 1 : 0, name: 'other type' });
    if (owner === 'no owner') await scopes().markLocalSaved(t.id, null);
    if (owner === 7) await scopes().assignOwner(t.id, 7n);
    if (user !== null) await signInAs(BigInt(user));
    expect(names(await hub.getTemplates(type))).toEqual(listed ? ['subject'] : []);
  });

  test('search by name (case-sensitive), width and height; an empty text lists everything, newest first', async () => {
    await stored({ name: 'Box 40', width: 30, height: 20 });
    await stored({ name: 'Wide', width: 40, height: 15 });
    await stored({ name: 'Tall', width: 25, height: 40 });
    await stored({ name: 'abc label' });
    await stored({ name: 'Abc label' });
    await stored({ name: 'Plain', width: 70, height: 80 });
    await stored({ name: 'Box 40 history', type: 1 });
    // '40' finds records in three ways: 'Tall' by its height of 40, 'Wide' by its width of 40 and
    // 'Box 40' by its name. They come back in order of time, not of how they matched. 'Box 40
    // history' is left out because its type is 1.
    const search: Array<[string | null | undefined, string[]]> = [
      ['40', ['Tall', 'Wide', 'Box 40']],
      ['abc', ['abc label']],
      ['Abc', ['Abc label']],
      ['', ['Plain', 'Abc label', 'abc label', 'Tall', 'Wide', 'Box 40']],
      [undefined, ['Plain', 'Abc label', 'abc label', 'Tall', 'Wide', 'Box 40']],
      ['nothing', []],
    ];
    // The text is compared along with the names so that a failure shows which search went wrong.
    for (const [text, expected] of search) expect([text, names(await hub.getTemplates(0, text))]).toEqual([text, expected]);
    expect(names(await hub.getTemplates(1, '40'))).toEqual(['Box 40 history']);
  });

  test('saving again replaces the record of that id', async () => {
    const t = await stored({ name: 'first' });
    t.name = 'renamed';
    // The first save put the id on `t`, so this put hits the same key and replaces the row; a
    // template without an id would become a second record.
    expect(await hub.saveData(t)).toBe(t.id);
    expect(names(await hub.getTemplates(0))).toEqual(['renamed']);
  });
});

describe('deleting one template', () => {
  let api: ApiService;
  beforeEach(async () => {
    api = new ApiService();
    // The server lives through the whole run, so the counter gives every test here a number of its
    // own: run 5 becomes 13900000005.
    const phone = `1390000${String(run).padStart(4, '0')}`;
    await api.sendSmsCode(new ReqSmsCodeBean(phone));
    await AuthTokenStore.save((await api.smsLogin(new ReqSmsLoginBean(phone, SMS))).data!);
  });

  /** A local template owned by the signed-in user whose server copy exists. */
  async function synced(name: string) {
    const userId = (await AuthTokenStore.getUserId())!;
    const t = await stored({ name });
    // Has to come before the upload, because the scope entry supplies the localUuid that is sent
    // as localTemplateId. The server's answer then goes into the same entry through markSynced,
    // and templateRemoteId reads it back from there.
    const scope = await scopes().markLocalSaved(t.id, userId);
    const up = await api.uploadTemplate(
      new ReqUploadTemplateBean({ categoryId: 1n, contentName: name, content: '{"content":[]}', localTemplateId: scope.localUuid }),
    );
    expect(up.isSuccess).toBe(true);
    await scopes().markSynced(t.id, up.data);
    const remoteId = await hub.templateRemoteId(t.id);
    expect(remoteId).not.toBeNull();
    return { t, remoteId: remoteId! };
  }
  const deleteRequests = () => server.requests.filter((r) => r.url.startsWith(MY_DELETE)).length;

  test.each([
    ['code 0 from the stand-in', null],
    ['code 200', { code: 200 }],
  ] as const)('%s deletes the record and its scope entry', async (_, failure) => {
    const { t, remoteId } = await synced('shelf');
    // failRoute plans the reply whatever its code is; here it makes the server answer 200, which
    // must count as success just as its usual code 0 does.
    if (failure) server.failRoute('DELETE', MY_DELETE, failure);
    expect(await hub.deleteTemplate(t, remoteId)).toBe(true);
    expect(await hub.getTemplates(0)).toEqual([]);
    expect(await scopes().get(t.id)).toBeNull();
    expect(deleteRequests()).toBe(1);
    // A second delete finds nothing to delete and asks the server nothing.
    expect(await hub.deleteTemplate(t, remoteId)).toBe(false);
    expect(deleteRequests()).toBe(1);
  });

  // Whether the server answers with a failed code or the call throws, deleteTemplate returns
  // before it touches the local record, so the phone keeps both record and scope entry and the
  // delete can be tried again.
  test.each([
    ['a failed code', () => server.failRoute('DELETE', MY_DELETE, { code: 500, msg: 'busy' })],
    ['an HTTP error page', () => server.failRoute('DELETE', MY_DELETE, { status: 502, rawBody: '<html>bad gateway</html>' })],
    ['a dropped connection', () => server.failRoute('DELETE', MY_DELETE, { hangUp: true })],
    [
      'a stopped server',
      async () => {
        // A second server is started and closed to get an address where nothing listens, while the
        // shared one keeps running for later tests. The next beforeEach sets the address back.
        const gone = await startAppServer();
        await gone.close();
        ServerConfig.override(gone.url);
      },
    ],
  ] as const)('%s returns false and leaves the template listed with its scope entry', async (_, arrange) => {
    const logs = captureLogs();
    try {
      const { t, remoteId } = await synced('crate');
      // Runs after `synced`, whose upload still needs a working server.
      await arrange();
      expect(await hub.deleteTemplate(t, remoteId)).toBe(false);
      expect(names(await hub.getTemplates(0))).toEqual(['crate']);
      expect(await hub.templateRemoteId(t.id)).toBe(remoteId);
    } finally {
      logs.stop();
    }
  });

  test('without a remote id only the local record goes; an unknown id is false', async () => {
    const t = await stored({ name: 'local only' });
    await scopes().markLocalSaved(t.id, null);
    expect(await hub.deleteTemplate(t)).toBe(true);
    expect(deleteRequests()).toBe(0);
    expect(await scopes().get(t.id)).toBeNull();
    expect(await hub.delete(t.id)).toBe(false);
    // The store looks for the local record before it contacts the server, so even with a remote id
    // given, a template that is not stored here causes no request.
    expect(await hub.deleteTemplate(new Template({ name: 'never saved' }), 1n)).toBe(false);
    expect(deleteRequests()).toBe(0);
  });

  test('deleting an id twice gives true, then false, and leaves other scope entries alone', async () => {
    const a = await stored({ name: 'a' });
    const b = await stored({ name: 'b' });
    await scopes().markLocalSaved(a.id, null);
    await scopes().markLocalSaved(b.id, null);
    // Takes the scope entry away first, so the next delete meets a record without one and must
    // still answer true.
    await scopes().remove(a.id);
    expect(await hub.delete(a.id)).toBe(true);
    expect(await hub.delete(a.id)).toBe(false);
    expect(await scopes().get(b.id)).not.toBeNull();
  });
});

describe('sign-out', () => {
  test('the user\'s synced templates go with their scope entries; a changed one stays and shows again for its owner', async () => {
    await signInAs(7n);
    const a = await stored({ name: 'synced a' });
    const b = await stored({ name: 'synced b' });
    const dirty = await stored({ name: 'changed' });
    const others = await stored({ name: 'user 8' });
    await stored({ name: 'printed', type: 1 });
    // 'changed' gets an entry for user 7 but no markSynced, so it counts as owned yet not current
    // on the server. That is the difference between being removed and being kept at sign-out.
    for (const t of [a, b, dirty]) await scopes().markLocalSaved(t.id, 7n);
    await scopes().markSynced(a.id, 501n);
    await scopes().markSynced(b.id, 502n);
    await scopes().assignOwner(others.id, 8n);
    await scopes().markSynced(others.id, 503n);

    const events: number[] = [];
    const off = eventBus.on(UpdateEvent, (e) => events.push(e.type));
    await hub.deleteLocalTemplatesForUser(7n);
    // Waits for the bus before unsubscribing, so events delivered late are still counted.
    await busDrained();
    off();

    // Two records of type 0 were removed, but the types are gathered in a set, so a single event
    // is fired.
    expect(events).toEqual([0]);
    expect(await scopes().get(a.id)).toBeNull();
    expect(await scopes().get(b.id)).toBeNull();
    expect((await scopes().get(dirty.id))?.ownerUserId).toBe(7n);
    await signOut();
    expect(names(await hub.getTemplates(0))).toEqual([]);
    expect(names(await hub.getTemplates(1))).toEqual(['printed']);
    await signInAs(8n);
    expect(names(await hub.getTemplates(0))).toEqual(['user 8']);
    await signInAs(7n);
    expect(names(await hub.getTemplates(0))).toEqual(['changed']);
  });

  test('one event per type that lost records; a user who owns nothing synced fires nothing', async () => {
    const saved = await stored({ name: 's' });
    const printed = await stored({ name: 'p', type: 1 });
    const saved2 = await stored({ name: 's2' });
    const onlyChanged = await stored({ name: 'c' });
    for (const t of [saved, printed, saved2]) {
      await scopes().assignOwner(t.id, 7n);
      await scopes().markSynced(t.id, BigInt(t.id + 900));
    }
    await scopes().assignOwner(onlyChanged.id, 9n);

    const events: number[] = [];
    const off = eventBus.on(UpdateEvent, (e) => events.push(e.type));
    // User 9 owns a record that is not synced and user 10 owns none. Both leave the list of
    // records to remove empty, and the method returns before it fires anything.
    await hub.deleteLocalTemplatesForUser(9n);
    await hub.deleteLocalTemplatesForUser(10n);
    await busDrained();
    expect(events).toEqual([]);
    await hub.deleteLocalTemplatesForUser(7n);
    await busDrained();
    off();
    // Sorted because the order of the events follows the order in which the records were read,
    // which is not part of the rule.
    expect(events.sort()).toEqual([0, 1]);
    // Print history is visible to any user, so an empty list here means that the record itself is
    // gone and not just hidden.
    expect(names(await hub.getTemplates(1))).toEqual([]);
  });
});

describe('font download', () => {
  let font: RespFontBean;
  const progressOf = () => container.read(fontItemsProvider).state.find((f) => f.id === font.id)?.progress;
  const fontPath = () => `${FONT_DIR}/${font.id}`;

  beforeEach(async () => {
    const notifier = container.read(fontItemsProvider);
    // Loads the list before any download, so that there is an entry whose progress can be updated.
    await notifier.getFontList(FONT_DIR);
    font = notifier.state.find((f) => f.id === 2n)!;
    expect(font.progress).toBe(0);
  });

  test('a good file ends at 100 under its id, never showing 100 before the check', async () => {
    const seen: number[] = [];
    container.read(fontItemsProvider).subscribe((list) => seen.push(list.find((f) => f.id === font.id)!.progress));
    await hub.downloadFile(font.downUrl!, FONT_DIR, font.id!, font.fileSha256, font.fileSize);
    expect(progressOf()).toBe(100);
    expect(await files.length(fontPath())).toBe(font.fileSize);
    expect(seen.at(-1)).toBe(100);
    expect(seen.slice(0, -1).every((p) => p >= 1 && p <= 99)).toBe(true);
    // Guards the check above, since `every` is true for an empty array and would pass if no
    // progress had been reported before the 100.
    expect(seen.length).toBeGreaterThan(1);
  });

  // Both rows are well formed, 'ab' repeated 32 times being 64 hex digits, so they pass the
  // refusal step. The transfer really runs and the mismatch is found only on the finished file.
  test.each([
    ['a wrong size', (f: RespFontBean) => [f.fileSha256, f.fileSize! + 1] as const],
    ['a wrong digest', (f: RespFontBean) => ['ab'.repeat(32), f.fileSize] as const],
  ])('%s ends with no file and 0', async (_, expected) => {
    const logs = captureLogs();
    const [sha, size] = expected(font);
    await hub.downloadFile(font.downUrl!, FONT_DIR, font.id!, sha, size);
    logs.stop();
    expect(progressOf()).toBe(0);
    expect(await files.exists(fontPath())).toBe(false);
  });

  // An entry that cannot be verified is never fetched: a font is checked as a firmware file is.
  test.each<[string, (f: RespFontBean) => [url: string, sha: string | null, size: number | null]]>([
    ['no digest', (f) => [f.downUrl!, null, f.fileSize]],
    ['a blank digest', (f) => [f.downUrl!, '   ', f.fileSize]],
    ['a digest that is no SHA-256', (f) => [f.downUrl!, f.fileSha256!.slice(0, 40), f.fileSize]],
    ['no size', (f) => [f.downUrl!, f.fileSha256, null]],
    ['a size of 0', (f) => [f.downUrl!, f.fileSha256, 0]],
    ['a negative size', (f) => [f.downUrl!, f.fileSha256, -1]],
    ['plain http on another host', (f) => [f.downUrl!.replace('127.0.0.1', 'localhost'), f.fileSha256, f.fileSize]],
  ])('%s: refused before any transfer, 0 and no file', async (_, entry) => {
    const [url, sha, size] = entry(font);
    // Puts an older file in place, because a refusal must also delete what is already stored under
    // that id.
    await files.writeBytes(fontPath(), new Uint8Array([1, 2, 3]));
    const logs = captureLogs();
    await hub.downloadFile(url, FONT_DIR, font.id!, sha, size);
    logs.stop();
    expect(server.requests.filter((r) => r.url.includes('font/file'))).toEqual([]);
    expect(progressOf()).toBe(0);
    expect(await files.exists(fontPath())).toBe(false);
    expect(logs.texts().some((t) => t.includes('cannot be verified'))).toBe(true);
  });

  test('an https address on another host is trusted like the API server', async () => {
    const requested: string[] = [];
    // downloadFile needs no database, so getIsar rejects and would make any use of it visible.
    const other = new LocalTemplateStore(
      { getIsar: () => Promise.reject(new Error('unused')), ref: container },
      {
        http: () =>
          ({
            download: async (url: string, path: string) => {
              requested.push(url);
              // `fontBytes` is declared further down, which works because this body runs only once
              // downloadFile is called, after the value has been set.
              await files.writeBytes(path, fontBytes);
            },
          }) as never,
      },
    );
    // The real bytes are fetched from the test server so that they match the size and digest of
    // the list entry.
    const fontBytes = new Uint8Array(await (await fetch(font.downUrl!)).arrayBuffer());
    await other.downloadFile('https://fonts.example.com/serif.woff2', FONT_DIR, font.id!, font.fileSha256, font.fileSize);
    expect(requested).toEqual(['https://fonts.example.com/serif.woff2']);
    expect(progressOf()).toBe(100);
  });

  test('a transfer cut mid-way ends at 0 with no file, also for a font that was downloaded before', async () => {
    await files.writeBytes(fontPath(), new Uint8Array([1, 2, 3]));
    // Reloads the list, which was read before the file existed. Three bytes are enough for 100, so
    // the list goes by the file's presence and not by its content.
    await container.read(fontItemsProvider).getFontList(FONT_DIR);
    expect(progressOf()).toBe(100);
    // Announces the full size but sends 1000 bytes, so the transfer breaks off after it has begun
    // writing to the path of the earlier file.
    server.failRoute('GET', new URL(font.downUrl!).pathname, { cutBody: { length: font.fileSize!, sent: 1000 } });
    const logs = captureLogs();
    await hub.downloadFile(font.downUrl!, FONT_DIR, font.id!, font.fileSha256, font.fileSize);
    logs.stop();
    expect(progressOf()).toBe(0);
    expect(await files.exists(fontPath())).toBe(false);
    expect(logs.texts().some((t) => t.includes('download error:'))).toBe(true);
  });

  test('a negative id names no file and fetches nothing', async () => {
    const logs = captureLogs();
    for (const id of [-2n, -1n]) await hub.downloadFile(font.downUrl!, FONT_DIR, id);
    logs.stop();
    expect(server.requests.filter((r) => r.url.includes('font/file'))).toEqual([]);
    expect(await files.list(FONT_DIR)).toEqual([]);
    expect(progressOf()).toBe(0);
  });

  test('a second download of the same font while one runs starts nothing', async () => {
    // Left without await on purpose. downloadFile reaches no await before it adds the path to its
    // set of running downloads, so the second call is certain to find it there.
    const first = hub.downloadFile(font.downUrl!, FONT_DIR, font.id!, font.fileSha256, font.fileSize);
    const logs = captureLogs();
    await hub.downloadFile(font.downUrl!, FONT_DIR, font.id!, font.fileSha256, font.fileSize);
    logs.stop();
    await first;
    expect(server.requests.filter((r) => r.url.includes('font/file')).length).toBe(1);
    expect(progressOf()).toBe(100);
  });
});

// A total that is zero, negative or NaN gives 1. Otherwise the percentage is cut to a whole number
// and held between 1 and 99: 5 of 1000 is 0.5, cut to 0 and raised to 1; 426 gives 42; 1500 gives
// 150 and is lowered to 99.
test.each([
  [0, -1, 1],
  [500, 0, 1],
  [500, Number.NaN, 1],
  [0, 1000, 1],
  [5, 1000, 1],
  [426, 1000, 42],
  [999, 1000, 99],
  [1000, 1000, 99],
  [1500, 1000, 99],
])('transfer progress of %s of %s bytes is %s', (received, total, progress) => {
  expect(transferProgress(received, total)).toBe(progress);
});

describe('name utilities', () => {
  const rec = (name: string | null, time = 0) => {
    const t = new Template({ name });
    t.time = time;
    return t;
  };

  // Names are compared trimmed but returned as stored. In the first row the order by time is 'a'
  // (3), 'A' (2), ' A' (1), and the last one is dropped as an older 'A'.
  test.each([
    [
      'older " A", newer "A" and "a": the newer A and a stay',
      [rec(' A', 1), rec('A', 2), rec('a', 3)],
      ['a', 'A'],
    ],
    ['records without a name all stay, newest first', [rec(null, 1), rec('', 3), rec('  ', 2), rec('x', 4)], ['x', '', '  ', null]],
    ['one name twice: the newest wins wherever it stands', [rec('Tag', 9), rec('Tag ', 1), rec(' Tag', 5)], ['Tag']],
    ['an empty list', [], []],
  ])('newest per name: %s', (_, list: Template[], expected) => {
    // A copy for the later comparison, which would fail if the function sorted the caller's array
    // in place.
    const before = [...list];
    const kept = uniqueLatestTemplatesByName(list);
    expect(kept.map((t) => t.name)).toEqual(expected);
    expect(list).toEqual(before);
    // The newest record of all comes first in the sorted order, where no name has been seen yet,
    // so it is always kept.
    if (list.length > 0) expect(kept[0]!.time).toBe(Math.max(...list.map((t) => t.time)));
  });

  // A null name is passed over before any comparison, so '' does not match it. A blank name is
  // trimmed to '' and does match ''. Case counts and the whole name must agree: 'Tag' equals
  // neither 'tag' nor 'Tags'.
  test.each([
    ['Tag ', ['Tag'], true],
    ['Tag', ['tag'], false],
    [' Tag', ['  Tag  ', 'x'], true],
    ['Tag', [null, 'Tags'], false],
    ['', [null], false],
    ['', ['  '], true],
    ['x', [], false],
  ] as const)('"%s" duplicates a name of %j: %s', (name, stored, expected) => {
    expect(hasDuplicateTemplateName(stored.map((n) => rec(n)), name)).toBe(expected);
  });
});
