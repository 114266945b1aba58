// The template import and sync that follow a sign-in, through the screen, against the stand-in server.
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { IsarService } from '../db/isar-service';
import { Template } from '../db/template';
import { TemplateAccountScopeStore } from '../db/template-account-scope-store';
import { AuthTokenStore } from '../http/auth-token-store';
import { LocaleUtils } from '../l10n/locale-utils';
import { recordRequestBodies } from '../test-support/request-bodies';
import { useSignInChecks } from '../test-support/sign-in-checks';
import { useStandInServer } from '../test-support/stand-in-server.test-support';
import { eventBus, UpdateEvent } from '../utils/event-bus';
import { MemoryFileStore, setFileStore } from '../utils/file-store';
import { dialogOf, openLoginPage, pressDialog, typeInto } from './login-test-rig';

const SMS = '735194';
const P = '/app-api/tobrin/';
/**
 * Default content for `saveTemplate`: a JSON array kept as text, holding one text element. The
 * upload request test expects this element back, parsed, inside the uploaded document.
 */
const ELEMENTS = '[{"type":"text","content":"Hello"}]';

const env = useStandInServer('login-sync-test', { settings: { testSmsCode: SMS } });
/** Bodies of the template uploads, as sent. */
const uploads = recordRequestBodies('label/upload');
const checks = useSignInChecks(() => [SMS]);
/** Each test signs in as an account of its own. */
let nextMobile = 13700000001;

// Files live in memory for the whole run. Nothing here writes `gone.png` into this store, which is
// what makes the picture upload fail in the test that names it.
beforeAll(() => setFileStore(new MemoryFileStore()));

beforeEach(async () => {
  const db = await IsarService.instance.database();
  // A template left over from an earlier test would be counted in the next offer and change the
  // numbers in its summary. This clears the template rows alone, not the account scopes kept by
  // `TemplateAccountScopeStore`.
  await db.dexie.table('Template').clear();
});


/**
 * Only an omitted `content` falls back to ELEMENTS; an explicit null or '' is kept, which is how a
 * test makes an empty template. `type` defaults to 0, the kind that is offered for import, and an
 * omitted name becomes null.
 */
async function saveTemplate(init: { name?: string | null; content?: string | null; type?: number }): Promise<Template> {
  const t = new Template({ type: init.type ?? 0, content: init.content === undefined ? ELEMENTS : init.content, name: init.name ?? null, width: 40, height: 30 });
  await IsarService.instance.save(t);
  return t;
}

/** Signs in by SMS code on a fresh screen; `answer` answers the import offer when one is shown. */
async function signIn(opts: { lang?: 'en' | 'zh'; answer?: 'Import' | 'Not now' | '导入' | '暂不导入'; beforeSubmit?: () => void | Promise<void> } = {}) {
  // The locale is set before the screen opens, so the toasts and the dialog of this run come out
  // in the language under test.
  LocaleUtils.setAppLocale(opts.lang ?? 'en');
  const r = openLoginPage();
  const mobile = String(nextMobile++);
  r.s._agreed = true;
  // The number is typed first because sending the code needs it; the second `typeInto` then fills
  // in number and code together.
  typeInto(r.s, mobile);
  await r.s._sendSmsCode();
  typeInto(r.s, mobile, SMS);
  // Runs after the code was sent and before the form is submitted. A failure set up here therefore
  // cannot disturb the SMS step, only the sign-in and the template work after it.
  await opts.beforeSubmit?.();
  let offer: string | null = null;
  // Not awaited yet: the submit stays pending while the import dialog waits for an answer, so
  // awaiting it here would block the press that lets it go on.
  const submitting = r.s._submit();
  if (opts.answer) {
    // The sign-in has to finish before the dialog appears, so the wait is longer than the one
    // second `vi.waitUntil` allows by default. The message is read before the press because the
    // press closes the dialog.
    await vi.waitUntil(() => r.nav.top?.kind === 'popup', { timeout: 10_000 });
    offer = dialogOf(r.nav).message ?? null;
    pressDialog(r.nav, opts.answer);
  }
  // When no `answer` is given, nothing presses an import dialog. A call without one thus also
  // expects that no offer appears.
  await submitting;
  return { ...r, offer, userId: await AuthTokenStore.getUserId(), mobile };
}

/** The toasts after "Verification code sent" and "Signed in". */
const afterSignIn = (toasts: string[]) => toasts.slice(2);

/**
 * Reads the whole store afresh on each call, so the result reflects what the run has just written.
 * Null means that the template has no scope entry, that is, it is bound to no account.
 */
async function scopeOf(id: number) {
  return (await TemplateAccountScopeStore.instance.readAll()).get(id) ?? null;
}

describe('the import offer', () => {
  test('no local templates: no dialog, no loading, no toast; the sign-in finishes', async () => {
    const r = await signIn();
    expect(r.toasts).toEqual(['Verification code sent', 'Signed in']);
    // A single 'hide' without any 'show:' entry before it: no import or sync loader was opened.
    expect(r.loading).toEqual(['hide']);
    expect(await r.route.result).toBe(true);
    expect(uploads).toEqual([]);
  });

  test.each([
    ['en', 'Import', 'Found 3 local templates not bound to an account. Import them to the current account?', 'Import complete: 2 imported, 1 not imported'],
    ['zh', '导入', '检测到 3 个未绑定账号的本地模板，是否导入到当前账号？', '导入完成：成功 2 个，未导入 1 个'],
  ] as const)('three unbound templates, one empty (%s): offered three, two imported', async (lang, answer, offer, summary) => {
    const a = await saveTemplate({ name: `A-${lang}` });
    // The empty template still counts in the offer but cannot be imported: three are found, two
    // are uploaded, and the summary reads 2 imported, 1 not imported.
    const empty = await saveTemplate({ name: `E-${lang}`, content: '' });
    const c = await saveTemplate({ name: `C-${lang}` });
    const r = await signIn({ lang, answer });
    expect(r.offer).toBe(offer);
    expect(afterSignIn(r.toasts)).toEqual([summary]);
    expect(r.loading[0]).toBe(lang === 'en' ? 'show:Importing local templates, please wait…' : 'show:正在导入本地模板，请稍候…');
    expect(await r.route.result).toBe(true);
    for (const t of [a, c]) {
      const scope = await scopeOf(t.id);
      expect(scope).toMatchObject({ ownerUserId: r.userId, syncStatus: 'synced', remoteTemplateId: expect.any(BigInt) });
      expect(scope!.lastSyncedAt).not.toBeNull();
    }
    // A template that was not imported gets no scope entry, so it stays unbound.
    expect(await scopeOf(empty.id)).toBeNull();
    expect(uploads.map((u) => JSON.parse(u).contentName)).toEqual([`A-${lang}`, `C-${lang}`]);
  });

  test('an import announces the change of the saved templates, so My template shows them at once; "Not now" announces nothing', async () => {
    const heard: number[] = [];
    const off = eventBus.on(UpdateEvent, (e) => heard.push(e.type));
    try {
      await saveTemplate({ name: 'Later' });
      await signIn({ answer: 'Not now' });
      await vi.waitFor(() => expect(heard).toEqual([]));
      // Signs out so that the second `signIn` starts without a session. It uses the next mobile
      // number, and the template refused before is still unbound and is offered again.
      await AuthTokenStore.clear();
      const r = await signIn({ answer: 'Import' });
      expect(afterSignIn(r.toasts)).toEqual(['Import complete: 1 imported, 0 not imported']);
      // The list is not reset between the two sign-ins, so exactly one 0 at the end also shows
      // that "Not now" added nothing.
      await vi.waitFor(() => expect(heard).toEqual([0]));
    } finally {
      off();
    }
  });

  test('"Not now" changes nothing, and the same templates are offered at the next sign-in; print history is never offered', async () => {
    await saveTemplate({ name: 'Kept' });
    // Rows of type 1 are the print history. Three rows are saved, yet the offer speaks of 1.
    await saveTemplate({ name: 'Printed 1', type: 1 });
    await saveTemplate({ name: 'Printed 2', type: 1 });
    const first = await signIn({ answer: 'Not now' });
    expect(first.offer).toBe('Found 1 local templates not bound to an account. Import them to the current account?');
    expect(afterSignIn(first.toasts)).toEqual([]);
    expect(uploads).toEqual([]);
    // Declining leaves no trace in the scope store. An entry written here would bind the template
    // and keep it out of the next offer.
    expect(await TemplateAccountScopeStore.instance.readAll()).toEqual(new Map());
    await AuthTokenStore.clear();
    const second = await signIn({ answer: 'Import' });
    expect(second.offer).toContain('Found 1 local');
    expect(afterSignIn(second.toasts)).toEqual(['Import complete: 1 imported, 0 not imported']);
    expect(uploads.map((u) => JSON.parse(u).contentName)).toEqual(['Kept']);
  });

  test('the upload request: its keys in order, the scope\'s UUID, "本地模板" only for an empty or absent name', async () => {
    const named = await saveTemplate({ name: 'Shelf' });
    await saveTemplate({ name: null });
    await saveTemplate({ name: '  ' });
    LocaleUtils.setAppLocale('en');
    await signIn({ answer: 'Import' });
    const bodies = uploads.map((u) => JSON.parse(u) as Record<string, unknown>);
    // `Object.keys` gives the keys of the parsed JSON in the order they were sent, so this
    // comparison fails on a changed order as well as on a missing or extra key.
    expect(Object.keys(bodies[0]!)).toEqual(['categoryId', 'contentName', 'content', 'languageType', 'localTemplateId', 'submitPublic', 'overwrite']);
    // The null name is replaced, while the name of two spaces goes up as it is: names are not
    // trimmed before the fallback is chosen.
    expect(bodies.map((b) => b.contentName)).toEqual(['Shelf', '本地模板', '  ']);
    const scope = await scopeOf(named.id);
    // `languageType` is zh_CN although the app locale is en. `localTemplateId` must equal the UUID
    // stored in the scope, which ties the upload to the local template.
    expect(bodies[0]).toMatchObject({ categoryId: 1, languageType: 'zh_CN', localTemplateId: scope!.localUuid, submitPublic: false, overwrite: true });
    // `content` is JSON text inside the JSON body, so it is parsed a second time. Within that
    // document the elements are a real array, although the template stores them as a string.
    const doc = JSON.parse(bodies[0]!.content as string);
    expect(doc).toMatchObject({ id: named.id, name: 'Shelf', localUuid: scope!.localUuid, content: [{ type: 'text', content: 'Hello' }] });
    expect(doc).not.toHaveProperty('canvasWidth');
  });
});

describe('failures inside a run', () => {
  // Both templates meet the same failure, hence 0 imported and 2 not imported, with one reason
  // behind the counts. A code the app knows gets the app's own text instead of the server's 'bad';
  // the unknown 555 passes on the server's message.
  test.each([
    ['en', 'a hung-up upload', 'import', { hangUp: true }, 'Import result: 0 imported, 2 not imported. Some templates could not be imported. Please try again later.'],
    ['zh', 'a hung-up upload', 'import', { hangUp: true }, '导入结果：成功 0 个，未导入 2 个。部分模板未能导入，请稍后重试。'],
    ['en', 'a refused upload', 'import', { code: 1050002002, msg: 'bad' }, 'Import result: 0 imported, 2 not imported. Template content is not valid JSON.'],
    ['en', 'a refused upload without a known text', 'import', { code: 555, msg: 'Quota full' }, 'Import result: 0 imported, 2 not imported. Quota full'],
  ] as const)('%s: %s — the run goes on, only the first failure is told', async (lang, _name, _run, failure, summary) => {
    await saveTemplate({ name: 'One' });
    await saveTemplate({ name: 'Two' });
    const r = await signIn({ lang, answer: lang === 'en' ? 'Import' : '导入', beforeSubmit: () => env.server.failRoute('POST', `${P}label/upload`, failure) });
    expect(afterSignIn(r.toasts)).toEqual([summary]);
    expect(await r.route.result).toBe(true);
  });

  test('a picture that cannot be uploaded tells that the label was saved locally', async () => {
    await saveTemplate({ name: 'Pic', content: '[{"type":"image","content":"file:///data/documents/gone.png"}]' });
    await saveTemplate({ name: 'Plain' });
    const r = await signIn({ answer: 'Import' });
    expect(afterSignIn(r.toasts)).toEqual([
      'Import result: 1 imported, 1 not imported. Saved locally, but some images failed to upload. Please re-select them and save again.',
    ]);
  });

  // Unlike the failures above, these two codes end the session, so trying the remaining templates
  // would be pointless. The toast is the sign-out message alone, without a summary of counts.
  test.each([
    [401, 'Your session has expired. Please sign in again.'],
    [1050000007, 'This account has been signed in on another device. Please sign in again'],
  ])('an upload refused with code %i stops the run and signs out; the screen stays open and usable', async (code, message) => {
    const first = await saveTemplate({ name: 'First' });
    const second = await saveTemplate({ name: 'Second' });
    const r = await signIn({ answer: 'Import', beforeSubmit: () => env.server.failRoute('POST', `${P}label/upload`, { code, msg: 'no' }) });
    expect(afterSignIn(r.toasts)).toEqual([message]);
    // One request for two templates: the run stopped at the first refusal.
    expect(uploads.length).toBe(1);
    expect(await AuthTokenStore.isLoggedIn()).toBe(false);
    expect([r.route.isActive, r.s._submitting, r.s._authenticating, r.s._authenticated]).toEqual([true, false, false, false]);
    expect(r.loading.at(-1)).toBe('hide');
    // The first template may have a scope entry by now, but it must have no owner. The second was
    // not reached and must have no entry at all.
    expect((await scopeOf(first.id))?.ownerUserId ?? null).toBeNull();
    expect(await scopeOf(second.id)).toBeNull();
    // The user can sign in again on the same screen.
    env.server.clearFailures();
    // Done by hand because `signIn` would open a new screen, and the point is that this one still
    // works. A new code is requested before the same number is submitted again.
    await r.s._sendSmsCode();
    typeInto(r.s, r.mobile, SMS);
    const again = r.s._submit();
    await vi.waitUntil(() => r.nav.top?.kind === 'popup', { timeout: 10_000 });
    pressDialog(r.nav, 'Import');
    await again;
    expect(await r.route.result).toBe(true);
  });

  test('a failure outside the single templates ends in the "couldn\'t sync" toast, and the sign-in still finishes', async () => {
    await saveTemplate({ name: 'Any' });
    // `void` discards the value of the assignment, since `beforeSubmit` may return nothing or a
    // promise but not a boolean. Writes start failing after the SMS step, and the sign-in itself
    // still completes.
    const r = await signIn({ answer: 'Import', beforeSubmit: () => void (checks.prefs.failWrites = true) });
    expect(afterSignIn(r.toasts)).toEqual(["Local templates couldn't sync. Try again later from My Templates."]);
    expect(r.loading).toContain('hide');
    expect(await r.route.result).toBe(true);
    expect(checks.logs.lines().some((l) => l.includes('Template sync failed: '))).toBe(true);
  });
});

describe('the sync of this account\'s templates', () => {
  /** Marks templates as saved while signed in as `userId` (or another account with 'other'). */
  async function ownedBy(userId: bigint, ...entries: Array<[Template, 'dirty' | 'synced' | 'other']>) {
    for (const [t, how] of entries) {
      // Any id other than `userId` will do. Such an entry is left dirty, so the owner alone is
      // what keeps it out of this account's sync.
      if (how === 'other') await TemplateAccountScopeStore.instance.markLocalSaved(t.id, userId + 1000n);
      else await TemplateAccountScopeStore.instance.markLocalSaved(t.id, userId);
      // Marking a template as saved leaves it dirty, so the synced state has to be set afterwards;
      // the other way round it would end up dirty.
      if (how === 'synced') await TemplateAccountScopeStore.instance.markSynced(t.id, 99n);
    }
  }
  /** The account the next `signIn` signs in as: the number is signed in once now (before any template exists). */
  async function nextUserId(): Promise<bigint> {
    // Called without an answer, so it must run before unbound templates exist, or the import
    // dialog would wait for a press. If the probe uses 13700000005, the counter moves to
    // 13700000006 and is set back, so the next `signIn` reaches the same account.
    const probe = await signIn();
    probe.s._dispose();
    await AuthTokenStore.clear();
    nextMobile -= 1; // the test signs in with the same number again
    return probe.userId!;
  }

  test.each([
    ['en', 'Sync complete: 1 succeeded, 0 skipped'],
    ['zh', '同步完成：成功 1，跳过 0'],
  ] as const)('only this account\'s pending templates go up (%s); no import offer for owned ones', async (lang, summary) => {
    const userId = await nextUserId();
    const dirty = await saveTemplate({ name: `Dirty-${lang}` });
    const synced = await saveTemplate({ name: `Synced-${lang}` });
    const foreign = await saveTemplate({ name: `Foreign-${lang}` });
    await ownedBy(userId, [dirty, 'dirty'], [synced, 'synced'], [foreign, 'other']);
    // Emptied in place, because the recorder keeps adding to this same array.
    uploads.length = 0;
    const r = await signIn({ lang });
    expect(afterSignIn(r.toasts)).toEqual([summary]);
    expect(r.loading[0]).toBe(lang === 'en' ? 'show:Syncing' : 'show:同步中');
    // Of three templates one goes up. The synced one and the other account's are not even counted
    // as skipped, as the summary says 0 skipped.
    expect(uploads.map((u) => JSON.parse(u).contentName)).toEqual([`Dirty-${lang}`]);
    expect(await scopeOf(dirty.id)).toMatchObject({ syncStatus: 'synced', ownerUserId: r.userId });
    expect(await scopeOf(foreign.id)).toMatchObject({ syncStatus: 'dirty' });
  });

  test.each([
    ['en', 'Import', 'Import complete: 1 imported, 0 not imported\nSync complete: 0 succeeded, 1 skipped (This label name already exists. Please choose another name.)'],
    ['zh', '导入', '导入完成：成功 1 个，未导入 0 个\n同步完成：成功 0，跳过 1（标签名称已存在，请更换名称）'],
  ] as const)('an import followed by a sync that recorded a failure shows both summaries (%s)', async (lang, answer, toast) => {
    // The pending template's name is taken on the server by the template imported just before it.
    const userId = await nextUserId();
    const pending = await saveTemplate({ name: `Same-${lang}` });
    await ownedBy(userId, [pending, 'dirty']);
    await saveTemplate({ name: `Same-${lang}` });
    const r = await signIn({ lang, answer });
    // The import runs first and takes the name, so the older pending template is refused as a
    // duplicate. Both summaries arrive as one toast, joined by a line break.
    expect(afterSignIn(r.toasts)).toEqual([toast]);
    expect(await scopeOf(pending.id)).toMatchObject({ syncStatus: 'dirty' });
  });

  test('an upload taken without the template id is not synced: it stays dirty and goes up again at the next sign-in', async () => {
    const userId = await nextUserId();
    const dirty = await saveTemplate({ name: 'NoId' });
    await ownedBy(userId, [dirty, 'dirty']);
    uploads.length = 0;
    // The reply reports success with code 0 but carries no data, so there is no remote id to store
    // and the upload counts as failed.
    const r = await signIn({ beforeSubmit: () => env.server.failRoute('POST', `${P}label/upload`, { rawBody: '{"code":0,"msg":"","data":null}' }) });
    expect(afterSignIn(r.toasts)).toEqual([expect.stringContaining('Upload failed')]);
    expect(await scopeOf(dirty.id)).toMatchObject({ syncStatus: 'dirty' });
    r.s._dispose();
    await AuthTokenStore.clear();
    env.server.clearFailures();
    // Steps back to the same number, since the dirty template belongs to that account and would
    // not be synced for another.
    nextMobile -= 1;
    uploads.length = 0;
    const again = await signIn();
    expect(uploads.map((u) => JSON.parse(u).contentName)).toEqual(['NoId']);
    expect(await scopeOf(dirty.id)).toMatchObject({ syncStatus: 'synced' });
    expect(await again.route.result).toBe(true);
  });

  test('an import followed by a sync without a failure shows the import summary alone', async () => {
    const userId = await nextUserId();
    const pending = await saveTemplate({ name: 'Mine' });
    await ownedBy(userId, [pending, 'dirty']);
    await saveTemplate({ name: 'Loose' });
    const r = await signIn({ answer: 'Import' });
    expect(afterSignIn(r.toasts)).toEqual(['Import complete: 1 imported, 0 not imported']);
    // 'Mine' was saved first but goes up last, because the import comes before the sync. Its
    // successful sync is left out of the toast.
    expect(uploads.map((u) => JSON.parse(u).contentName)).toEqual(['Loose', 'Mine']);
  });

  test('without a user id the offer gives false silently and the sync asks to sign in again', async () => {
    const r = openLoginPage();
    LocaleUtils.setAppLocale('en');
    // Both steps are called directly on a screen where nobody signed in. Two calls give one toast,
    // which comes from the sync.
    expect(await r.s._askSyncLocalTemplates(() => {})).toBe(false);
    expect(await r.s._syncLocalTemplates(() => {})).toBe(false);
    expect(r.toasts).toEqual(['Please sign in again.']);
  });

  test('an empty list: "No local templates to sync" and true', async () => {
    const r = openLoginPage();
    LocaleUtils.setAppLocale('en');
    const results: string[] = [];
    expect(await r.s._uploadScopedTemplates([], 1n, false, (s) => results.push(s))).toBe(true);
    expect(r.toasts).toEqual(['No local templates to sync']);
    expect(r.loading).toEqual(['show:Syncing', 'hide']);
    // With nothing to upload the message goes straight to a toast and the callback for the summary
    // is not called, though the loader still opens and closes.
    expect(results).toEqual([]);
  });
});
