// The my-templates tab against the stand-in server: paging, search, overlapping loads, the sign-in
// state, opening and the delete dialogs. The screen state runs on a navigator of its own with toasts
// collected; the view is checked as the markup it renders.
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startAppServer, type RunningServer } from '../../server/app-server';
import { App } from '../app/app';
import { AppNavigator } from '../navigator/navigator';
import { ServerConfig } from '../constant/server-config';
import { Template } from '../db/template';
import { TemplateAccountScopeStore } from '../db/template-account-scope-store';
import { dialogContext } from '../dialog/dialog-builder';
import { ApiService } from '../http/api-service';
import { AuthTokenStore } from '../http/auth-token-store';
import { LocaleUtils } from '../l10n/locale-utils';
import { TemplateText } from '../label/model/template-item';
import { ManualClock } from '../test-support/manual-clock';
import { builderDialogOf, dialogOf, pressDialog } from '../test-support/page-rig';
import { usePhoneWithHub } from '../test-support/phone-with-hub';
import { setClock, systemClock } from '../utils/clock';
import { eventBus, UpdateEvent } from '../utils/event-bus';
import { RootContainer } from '../utils/holder';
import { captureLogs } from '../utils/logger';
import { defaultTemplateCloudServices, TemplateCloudTabPageState, type TemplateCloudServices, type TemplateEditorArgs } from './template-cloud-tab-page';
import { built, PageTargets } from '../base/page-targets';
import type { LabelCreatePageArgs } from '../label/page/open-label-editor';
import type { MergedTemplateItem } from './template-merge';

const SMS = '864209';
const P = '/app-api/tobrin/';
/**
 * Routes to make fail are named by their full path in `failRoute`, while `call` puts `P` in front
 * itself and takes only the part after it.
 */
const MY_LIST = `${P}label/my-list`;
const MY_DELETE = `${P}label/my-delete`;

const phone = usePhoneWithHub('tpl');
let server: RunningServer;
/**
 * Counts up and is never reset, because the one server lives through the whole run: a number used
 * twice would sign in to an account that may still hold the rows of an earlier test, and the
 * totals checked below would be off.
 */
let nextMobile = 13600000001;
let logs: ReturnType<typeof captureLogs>;
/**
 * The states made by `open` are collected here so that they are disposed after the test even when
 * an assertion stops it halfway.
 */
const screens: TemplateCloudTabPageState[] = [];

beforeAll(async () => {
  // The server is given the same code that `signIn` later sends back, so an account can sign in
  // without a text message being read.
  server = await startAppServer({ settings: { testSmsCode: SMS } });
});
afterAll(() => server.close());

beforeEach(() => {
  logs = captureLogs();
  ServerConfig.override(server.url);
  // Several tests end with a failing route still set; without this the next test, which shares the
  // server, would meet that failure.
  server.clearFailures();
  App.useInstance(phone.hub);
  LocaleUtils.setAppLocale('en');
});
afterEach(async () => {
  // Screens go first, while the server address, the clock and the app instance they were opened
  // with are still in place. Clearing the tokens before that could make a live tab reload, as a
  // sign-in change does. `splice(0)` empties the list as it hands the screens over, so none is
  // disposed again after the next test.
  for (const s of screens.splice(0)) s._dispose();
  setClock(systemClock);
  vi.restoreAllMocks();
  // A failed clear is swallowed so that the resets after it still run; otherwise the app instance,
  // the server address and the locale of this test would leak into the next one.
  await AuthTokenStore.clear().catch(() => undefined);
  App.useInstance(null);
  ServerConfig.override(null);
  LocaleUtils.setAppLocale(null);
  logs.stop();
});

// ---- the account and its templates ----

async function call(method: string, path: string, body?: unknown, token?: string) {
  // The HTTP status is not looked at: the reply is parsed as JSON whatever it is, and a refusal
  // shows only in its `code`. Without a body neither the content type nor a body is sent, and
  // without a token there is no authorization header.
  const r = await fetch(`${server.url}${P}${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await r.json()) as { code: number; data: any };
}

/** Signs a new account in, through the token store as the sign-in screen does. */
async function signIn(): Promise<{ token: string; userId: bigint }> {
  const mobile = String(nextMobile++);
  await call('POST', 'auth/send-sms-code', { mobile });
  const r = await call('POST', 'auth/sms-login', { mobile, code: SMS });
  // User ids are handled as bigint throughout, and the token store gets the expiry as text, so
  // both are converted from the JSON reply here.
  const userId = BigInt(r.data.userId);
  await AuthTokenStore.save({ accessToken: r.data.accessToken, refreshToken: r.data.refreshToken, userId, expiresTime: String(r.data.expiresTime) });
  return { token: r.data.accessToken, userId };
}

interface Doc {
  name: string;
  width?: number;
  height?: number;
  localUuid?: string;
  localId?: number;
  texts?: string[];
}

/** An app template document as the upload sends it. */
function documentOf(d: Doc): string {
  const items = (d.texts ?? ['Hello']).map((c) => JSON.parse(JSON.stringify(new TemplateText({ content: c }).toJson(), (_k, v) => v)));
  // The canvas is 350 × 262.5 whatever the label size, which fits only the default 40 × 30 (350 *
  // 30 / 40 = 262.5). The `localUuid` member is left out altogether when not given, so such a row
  // names no local record.
  return JSON.stringify({
    id: d.localId ?? 1,
    type: 0,
    content: items.map(() => ({ type: 'text', content: 'Hello', offset: { dx: 10, dy: 10 }, width: 80, height: 30 })),
    width: d.width ?? 40,
    height: d.height ?? 30,
    name: d.name,
    previewUrl: null,
    ...(d.localUuid ? { localUuid: d.localUuid } : {}),
    canvasWidth: 350,
    canvasHeight: 262.5,
  });
}

/** Uploads a template into the account's cloud library; gives its remote id. */
async function upload(token: string, d: Doc): Promise<bigint> {
  const r = await call('POST', 'label/upload', { categoryId: 1, contentName: d.name, content: documentOf(d), localTemplateId: d.localUuid ?? null }, token);
  // Checked here so that a refused upload fails at its cause and not later as a missing card or a
  // wrong count.
  expect(r.code).toBe(0);
  return BigInt(r.data);
}

/** A saved template on the phone; owned by `owner` (or by no account), synced to `remoteId` when given. */
async function saveLocal(init: { name: string; width?: number; height?: number; content?: string; owner?: bigint | null; remoteId?: bigint }): Promise<Template> {
  // Unless a test passes its own, the content is a bare list with one text element that repeats
  // the name. It carries no canvas size, and a keyword found in the name is found in the element
  // too. Sizes default through `??`, so a width of 0 is kept as 0.
  const t = new Template({ type: 0, name: init.name, width: init.width ?? 40, height: init.height ?? 30, content: init.content ?? JSON.stringify([{ type: 'text', content: init.name }]) });
  await App.app.saveData(t);
  const scopes = TemplateAccountScopeStore.instance;
  // The record must be saved before this, since the account scope is kept under its id. An `owner`
  // of null marks a template of no account, which the tab shows when signed out.
  await scopes.markLocalSaved(t.id, init.owner ?? null);
  if (init.remoteId !== undefined) await scopes.markSynced(t.id, init.remoteId);
  return t;
}

/**
 * The scope entry exists only after `markLocalSaved`, so this works for records made by
 * `saveLocal`; once the record is deleted there is no entry to read.
 */
const uuidOf = async (t: Template) => (await TemplateAccountScopeStore.instance.get(t.id))!.localUuid;

// ---- the screen ----

interface Rig {
  s: TemplateCloudTabPageState;
  nav: AppNavigator;
  toasts: string[];
  opened: TemplateEditorArgs[];
  queries: Array<{ pageNum: number; contentName: string }>;
}

function open(services: Partial<TemplateCloudServices> = {}): Rig {
  const nav = new AppNavigator();
  const route = nav.replaceRoot(null, 'tab');
  dialogContext.navigator = nav;
  const toasts: string[] = [];
  const opened: TemplateEditorArgs[] = [];
  const queries: Rig['queries'] = [];
  // The services a test passes are spread last and so replace these defaults. The default
  // `openEditor` only records its arguments, while `myList` notes the query and then really asks
  // the server. As the note is taken before the request goes out, `queries` also counts requests
  // that are held back or fail.
  const s = new TemplateCloudTabPageState({
    screenWidth: () => 390,
    openEditor: (_screen, args) => void opened.push(args),
    myList: (q) => {
      queries.push({ pageNum: q.pageNum, contentName: q.contentName });
      return new ApiService().getMyList(q);
    },
    ...services,
  });
  // The spies are in place before `_attach`, so a toast raised by the very first load is collected
  // as well.
  vi.spyOn(s, 'toast').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(s, 'showLoading').mockImplementation(() => {});
  vi.spyOn(s, 'hideLoading').mockImplementation(() => {});
  s._attach({}, new RootContainer(), route, nav);
  screens.push(s);
  return { s, nav, toasts, opened, queries };
}

/**
 * Polls in real time, every 5 ms for up to 10 seconds. A `ManualClock` set by a test drives the
 * app's timers only, so waiting here for a server reply works while the app's time stands still.
 */
const until = (cond: () => boolean) => vi.waitUntil(cond, { timeout: 10_000, interval: 5 });
/** The first load (and anything it set off) has ended with `requests` my-list requests sent. */
const loaded = (r: Rig, requests = 1) => until(() => r.s.loginKnown && !r.s.loading && r.queries.length === requests);
const names = (r: Rig) => r.s.mergedItems.map((i) => r.s._templateName(i));
const markup = (r: Rig) => renderToStaticMarkup(r.s.getBody() as ReactElement);
const itemNamed = (r: Rig, name: string): MergedTemplateItem => r.s.mergedItems.find((i) => r.s._templateName(i) === name)!;

describe('paging', () => {
  test('57 rows: the footer counts 20/57, then 40/57, and goes after the third page', async () => {
    const { token } = await signIn();
    // At 20 rows a page, 57 rows make pages of 20, 20 and 17, so exactly two further loads reach
    // the end. The padded numbers make all names different, which lets the set at the end show
    // that no row came twice.
    for (let i = 1; i <= 57; i++) await upload(token, { name: `Row ${String(i).padStart(2, '0')}` });
    const r = open();
    await loaded(r);
    expect(markup(r)).toContain('Pull up for more (20/57)');
    // Newest first by the server's time; names are all there.
    expect(r.s.mergedItems).toHaveLength(20);
    await r.s._loadNextPage();
    expect(markup(r)).toContain('Pull up for more (40/57)');
    await r.s._loadNextPage();
    expect(r.s.cloudTemplates).toHaveLength(57);
    expect(r.s.hasMore).toBe(false);
    expect(markup(r)).not.toContain('Pull up for more');
    expect(markup(r)).toContain('tpl-footer-space');
    // At the end nothing more is asked for, by scroll nor by tap.
    r.s._handleLoadMoreNotification({ kind: 'scrollEnd', pixels: 900, maxScrollExtent: 900, extentAfter: 0, overscroll: 0 });
    await r.s._loadNextPage();
    // Still three requests after a scroll to the very end and a direct call, so both ways of
    // asking for more respect `hasMore`.
    expect(r.queries.map((q) => q.pageNum)).toEqual([1, 2, 3]);
    expect(new Set(names(r)).size).toBe(57);
  });

  test('a page without "total" ends paging after it', async () => {
    await signIn();
    // Twenty rows are a full page, so the page's length alone would suggest that more follow.
    // Paging must end because the reply has no total; the total then becomes the 20 rows received.
    const rows = Array.from({ length: 20 }, (_, i) => ({ id: 500 + i, contentName: `Loose ${i}`, content: documentOf({ name: `Loose ${i}` }) }));
    server.failRoute('POST', MY_LIST, { rawBody: JSON.stringify({ code: 0, msg: '', data: { records: rows } }) });
    const r = open();
    await loaded(r);
    expect(r.s.total).toBe(20);
    expect(r.s.hasMore).toBe(false);
    expect(markup(r)).not.toContain('Pull up for more');
  });

  test('a failed next page keeps its number, so the next attempt asks for the same page', async () => {
    const { token } = await signIn();
    for (let i = 1; i <= 25; i++) await upload(token, { name: `Page ${i}` });
    const r = open();
    await loaded(r);
    server.failRoute('POST', MY_LIST, { code: 500, msg: 'down' });
    await r.s._loadNextPage();
    // The page number moves on only when a page has arrived. Had it become 2 here, the retry would
    // ask for page 3 and the last 5 of the 25 rows would never show.
    expect(r.s.pageNumber).toBe(1);
    expect(r.toasts).toEqual(['Service unavailable. Please try again later.']);
    expect(r.s.cloudTemplates).toHaveLength(20);
    // The failure has to be lifted before the scroll below, which starts the retry at once.
    server.clearFailures();
    // The scroll reaching the end of the grid asks again.
    r.s._handleLoadMoreNotification({ kind: 'overscroll', pixels: 600, maxScrollExtent: 600, extentAfter: 0, overscroll: 12 });
    await until(() => !r.s.loading && r.s.cloudTemplates.length === 25);
    expect(r.queries.map((q) => q.pageNum)).toEqual([1, 2, 2]);
    expect(r.s.pageNumber).toBe(2);
  });

  test('scrolling far from the end loads nothing', async () => {
    const { token } = await signIn();
    // One row more than a page keeps `hasMore` true, so that only the scroll figures can hold the
    // load back. The first notification still has 500 pixels to go; the second is at the end but
    // has a negative overscroll, a pull away from it.
    for (let i = 1; i <= 21; i++) await upload(token, { name: `Far ${i}` });
    const r = open();
    await loaded(r);
    r.s._handleLoadMoreNotification({ kind: 'scrollEnd', pixels: 100, maxScrollExtent: 600, extentAfter: 500, overscroll: 0 });
    r.s._handleLoadMoreNotification({ kind: 'overscroll', pixels: 600, maxScrollExtent: 600, extentAfter: 0, overscroll: -5 });
    expect(r.s.loading).toBe(false);
    expect(r.queries).toHaveLength(1);
  });

  test('an unauthorised reply signs the user out and drops the cloud rows; the tab reloads signed out', async () => {
    const { token } = await signIn();
    await upload(token, { name: 'Mine' });
    // Belongs to no account, so it is the one template left to show after the sign-out; the
    // uploaded row belongs to the account and has to disappear.
    await saveLocal({ name: 'Unowned' });
    server.failRoute('POST', MY_LIST, { status: 401, code: 401, msg: '账号未登录' });
    const r = open();
    await until(() => r.toasts.length > 0);
    expect(r.toasts).toEqual(['Your session has expired. Please sign in again.']);
    expect(await AuthTokenStore.getUserId()).toBeNull();
    // The sign-in change reloads the tab: signed out, it shows the templates of no account.
    await until(() => r.s.loginKnown && !r.s.signedIn && !r.s.loading && names(r).includes('Unowned'));
    expect(names(r)).toEqual(['Unowned']);
    expect(r.s.cloudTemplates).toEqual([]);
    expect(r.s.hasMore).toBe(false);
  });
});

describe('search', () => {
  // Four records on the phone and three cloud rows. The rows are uploaded without a `localUuid`,
  // so none merges with a record and each keeps a card of its own. "Lemon" and "Leon" share their
  // first letters, which tells a search for "Le" from one for "Leon".
  async function shelves() {
    const { token, userId } = await signIn();
    await saveLocal({ name: 'Shelf', width: 40, height: 30, owner: userId });
    await saveLocal({ name: 'Lemon', width: 50, height: 40, owner: userId });
    await saveLocal({ name: 'Leon', width: 60, height: 20, owner: userId });
    await saveLocal({ name: 'Tall', width: 30, height: 80, owner: userId, content: JSON.stringify([{ type: 'barcode', content: 'Lemon-0001' }]) });
    await upload(token, { name: '40 cloud tag' });
    await upload(token, { name: 'Lemon cloud' });
    await upload(token, { name: 'Leon cloud' });
    return token;
  }

  // "40mm" is reduced to "40" before it is used on either side: it finds Shelf by its width, Lemon
  // by its height and the cloud tag by its name. "Lemon" also finds Tall, whose barcode holds
  // "Lemon-0001". In lower case it finds nothing, as neither the phone nor the server ignores
  // case.
  test.each([
    ['40mm', '40', ['40 cloud tag', 'Lemon', 'Shelf']],
    ['40', '40', ['40 cloud tag', 'Lemon', 'Shelf']],
    ['Lemon', 'Lemon', ['Lemon cloud', 'Tall', 'Lemon']],
    ['lemon', 'lemon', []],
  ])('keyword %j asks the server for %j and shows %j', async (keyword, sent, shown) => {
    await shelves();
    const r = open();
    await loaded(r);
    r.s.searchText = keyword;
    r.s.onSearchSubmitted();
    // The second request is the search; the first was the load on opening. Waiting for the count
    // as well as for `loading` to end keeps the check from passing on the state before the search
    // began.
    await loaded(r, 2);
    expect(r.queries[1]).toEqual({ pageNum: 1, contentName: sent });
    expect([...names(r)].sort()).toEqual([...shown].sort());
  });

  test('typing searches 500 ms after the last change', async () => {
    await shelves();
    const c = new ManualClock();
    setClock(c);
    const r = open();
    await loaded(r);
    r.s.onSearchChanged('Le');
    c.advance(300);
    r.s.onSearchChanged('Leon');
    // By now 799 ms have passed since "Le" but only 499 since "Leon". A timer not restarted by the
    // second change would already have sent a request; one more millisecond completes the 500.
    c.advance(499);
    expect(r.queries).toHaveLength(1);
    c.advance(1);
    await loaded(r, 2);
    expect(r.queries.map((q) => q.contentName)).toEqual(['', 'Leon']);
    expect([...names(r)].sort()).toEqual(['Leon', 'Leon cloud']);
  });

  test('a keyword typed during a slow load shows its own result; the slow reply is dropped', async () => {
    await shelves();
    const c = new ManualClock();
    setClock(c);
    let release!: () => void;
    // The reply waits for this promise, which keeps the first load running for as long as the test
    // needs.
    server.failRoute('POST', MY_LIST, { hold: new Promise<void>((r) => (release = r)) });
    const r = open();
    await until(() => r.queries.length === 1 && r.s.loading);
    r.s.onSearchChanged('Leon');
    c.advance(500);
    // The typing delay is over, yet no second request has gone out: a search that falls due during
    // a load waits for that load to end. Its request follows once the first reply is released, and
    // the rows of that first reply must not be shown.
    expect(r.queries).toHaveLength(1);
    server.clearFailures();
    release();
    await loaded(r, 2);
    expect(r.queries.map((q) => q.contentName)).toEqual(['', 'Leon']);
    expect([...names(r)].sort()).toEqual(['Leon', 'Leon cloud']);
  });

  test('without a server the phone templates still show, and the cloud failure is a toast', async () => {
    const { userId } = await signIn();
    await saveLocal({ name: 'Offline A', owner: userId });
    await saveLocal({ name: 'Offline B', owner: userId });
    // The connection is closed without a reply. The query was noted before it was sent, so
    // `loaded` still sees one request, and the records on the phone come out with the later saved
    // one first.
    server.failRoute('POST', MY_LIST, { hangUp: true });
    const r = open();
    await loaded(r);
    expect(names(r)).toEqual(['Offline B', 'Offline A']);
    expect(r.toasts).toEqual(['Failed to load cloud templates']);
  });
});

describe('the sign-in state', () => {
  test('signed out with templates of no account: the grid, an empty footer, no prompt', async () => {
    await saveLocal({ name: 'Loose label' });
    const r = open();
    await until(() => r.s.loginKnown && !r.s.loading);
    expect(names(r)).toEqual(['Loose label']);
    const html = markup(r);
    expect(html).toContain('40mmX30mm');
    expect(html).toContain('tpl-footer-space');
    expect(html).not.toContain('Sign in to view your cloud templates');
    // Signed out, the tab does not ask the server for a list at all.
    expect(r.queries).toEqual([]);
  });

  test.each(['en', 'zh'] as const)('signed out with none: the prompt, whose button opens the sign-in screen and reloads (%s)', async (lang) => {
    LocaleUtils.setAppLocale(lang);
    let signedIn: Promise<unknown> | null = null;
    const r = open({
      // The assignment is also the value returned, so the screen gets the promise of a real
      // sign-in and the test can tell that the button called it.
      openLogin: () => (signedIn = signIn()),
    });
    await until(() => r.s.loginKnown && !r.s.loading);
    expect(markup(r)).toContain(lang === 'en' ? 'Sign in to view your cloud templates' : '登录后查看云端个人模板');
    expect(markup(r)).toContain(lang === 'en' ? '>Sign in<' : '>登录<');
    await r.s.onSignIn();
    expect(signedIn).not.toBeNull();
    await until(() => r.s.signedIn && !r.s.loading && r.queries.length > 0);
    // The new account has no rows, so the empty-list text replaces the prompt.
    expect(markup(r)).toContain(lang === 'en' ? 'no tamplate data' : '没有模板数据');
  });

  test('an UpdateEvent of any type reloads the first page', async () => {
    await signIn();
    const r = open();
    await loaded(r);
    // Deleting announces type 0; another number is fired here to show that the type makes no
    // difference to the reload.
    eventBus.fire(new UpdateEvent(1));
    await loaded(r, 2);
    expect(r.s.pageNumber).toBe(1);
  });
});

describe('opening', () => {
  test('a local template opens with its record, size, elements and the canvas of the screen', async () => {
    const t = await saveLocal({ name: 'Local', width: 40, height: 30 });
    const r = open();
    await until(() => r.s.mergedItems.length === 1);
    await r.s._openTemplate(r.s.mergedItems[0]!);
    expect(r.opened).toHaveLength(1);
    const a = r.opened[0]!;
    expect({ ...a, items: a.items.map((i) => i.content) }).toEqual({
      name: 'Local',
      width: 40,
      height: 30,
      canvasWidth: 350,
      canvasHeight: 262.5,
      items: ['Local'],
      templateId: t.id,
      templateType: 0,
    });
  });

  // With only a width stored, the height follows from the label's proportions: 440 * 30 / 40 =
  // 330. A bare element list has no canvas size, so it falls back to this screen's canvas, 350
  // wide and 262.5 high.
  test.each([
    ['saved 440 wide', JSON.stringify({ content: [{ type: 'text', content: 'Wide' }], canvasWidth: 440.0, canvasHeight: 330.0 }), [440, 330]],
    ['saved with a width only', JSON.stringify({ content: [{ type: 'text', content: 'Wide' }], canvasWidth: 440 }), [440, 330]],
    ['written before the canvas size was kept', JSON.stringify([{ type: 'text', content: 'Old' }]), [350, 262.5]],
  ])('a local template %s opens on the canvas it was saved on, whatever this screen', async (_what, content, canvas) => {
    await saveLocal({ name: 'Sized', width: 40, height: 30, content });
    const r = open();
    await until(() => r.s.mergedItems.length === 1);
    await r.s._openTemplate(r.s.mergedItems[0]!);
    expect([r.opened[0]!.canvasWidth, r.opened[0]!.canvasHeight]).toEqual(canvas);
  });

  test('a cloud row opens with the local record it stands for, also when the keyword hides that record', async () => {
    const { token, userId } = await signIn();
    const t = await saveLocal({ name: 'Pantry', owner: userId });
    // The document carries the UUID of the local record, and `markSynced` below stores the row's
    // id with that record. The differing name and size show which of the two copies the card and
    // the editor take their values from.
    const remote = await upload(token, { name: 'Pantry shelf', localUuid: await uuidOf(t), localId: t.id, width: 60, height: 40 });
    await TemplateAccountScopeStore.instance.markSynced(t.id, remote);
    await upload(token, { name: 'Cloud only' });
    const r = open();
    await loaded(r);
    // The synced record shows once, as its cloud row.
    expect([...names(r)].sort()).toEqual(['Cloud only', 'Pantry shelf']);
    expect(r.s.mergedItems.every((i) => i.cloud !== null)).toBe(true);
    // A keyword the server matches but the local record does not.
    r.s.searchText = 'shelf';
    r.s.onSearchSubmitted();
    await loaded(r, 2);
    // Neither the name "Pantry" nor its element text contains "shelf", so the record is filtered
    // out of the list. The cloud row must still find it, or saving from the editor would have no
    // `templateId` to go by.
    expect(r.s.localTemplates).toEqual([]);
    await r.s._openTemplate(itemNamed(r, 'Pantry shelf'));
    // Size and name come from the cloud document. The canvas is worked out for this screen, 350 *
    // 40 / 60, about 233.3 high, and not taken from the 262.5 stored in the document.
    expect(r.opened[0]).toMatchObject({ name: 'Pantry shelf', width: 60, height: 40, canvasWidth: 350, canvasHeight: (350 * 40) / 60, templateId: t.id, templateType: 0 });
    expect(r.opened[0]!.items).toHaveLength(1);
    r.s.searchText = '';
    r.s.onSearchSubmitted();
    await loaded(r, 3);
    await r.s._openTemplate(itemNamed(r, 'Cloud only'));
    expect(r.opened[1]).toMatchObject({ name: 'Cloud only', templateId: null });
  });

  // A missing size and a size of 0 are different cases: the first falls back to 40 × 30, while a
  // height of 0 is a number that was given and is refused as it stands.
  test.each([
    ['a document without size opens a 40 × 30 label', { contentName: 'Sizeless', content: JSON.stringify({ name: 'Sizeless', labelTexts: [] }) }, null, { width: 40, height: 30 }],
    ['a size of 0 is refused', { contentName: 'Flat', content: JSON.stringify({ name: 'Flat', width: 50, height: 0 }) }, 'Invalid template size', null],
    ['a row without a readable document is refused', { contentName: 'Broken', content: 'not json' }, 'Invalid template data', null],
    ['a row without any document is refused', { contentName: 'Empty' }, 'Invalid template data', null],
  ])('%s', async (_what, row, toast, size) => {
    await signIn();
    // The reply is written out by hand because these rows could not come from `documentOf`, which
    // always gives a size and a readable document.
    server.failRoute('POST', MY_LIST, { rawBody: JSON.stringify({ code: 0, msg: '', data: { records: [{ id: 900, ...row }], total: 1 } }) });
    const r = open();
    await loaded(r);
    await r.s._openTemplate(r.s.mergedItems[0]!);
    expect(r.toasts).toEqual(toast === null ? [] : [toast]);
    if (size) expect(r.opened[0]).toMatchObject(size);
    else expect(r.opened).toEqual([]);
  });

  test('the editor is pushed over the tab through the page-target table, without waiting for it', async () => {
    const t = await saveLocal({ name: 'Pushed', width: 50, height: 25 });
    const Editor = (_p: LabelCreatePageArgs) => null;
    PageTargets.register('labelCreatePage', built(Editor));
    try {
      // Puts the real service back in place of the recording one, so that the call goes through
      // the page-target table and pushes a route.
      const r = open({ openEditor: defaultTemplateCloudServices.openEditor });
      await until(() => r.s.mergedItems.length === 1);
      // Not awaited on purpose: the next line reads the top route at once, so the push has to
      // happen within the call itself.
      r.s._openTemplate(r.s.mergedItems[0]!);
      const top = r.nav.top!;
      expect(top.kind).toBe('page');
      // Building the route gives a React element that is never rendered, so its type and props can
      // be compared directly. The canvas height is 350 * 25 / 50 = 175.
      const view = top.build(top) as ReactElement<LabelCreatePageArgs>;
      expect(view.type).toBe(Editor);
      expect(view.props).toMatchObject({ name: 'Pushed', width: 50, height: 25, canvasWidth: 350, canvasHeight: 175, templateId: t.id, templateType: 0 });
    } finally {
      // The table is shared by all tests here, so the registered editor is removed even when an
      // assertion fails.
      PageTargets.clear();
    }
  });

  test('a local record of width 0 is refused', async () => {
    await saveLocal({ name: 'Thin', width: 0 });
    const r = open();
    await until(() => r.s.mergedItems.length === 1);
    r.s._openTemplate(r.s.mergedItems[0]!);
    expect(r.toasts).toEqual(['Invalid template size']);
    expect(r.opened).toEqual([]);
  });
});

describe('deleting', () => {
  const fired: number[] = [];
  beforeEach(() => {
    fired.length = 0;
    const off = eventBus.on(UpdateEvent, (e) => fired.push(e.type));
    // Vitest runs a function returned from `beforeEach` as clean-up after the test, so what
    // `eventBus.on` gave back is called then.
    return off;
  });
  // Reads the database itself, so a record that is merely gone from the screen's lists does not
  // pass for deleted.
  const stored = async (id: number) => (await App.app.getIsar()).templates.get(id);

  test('a record never uploaded: cancel and delete; delete removes it and announces type 0', async () => {
    const t = await saveLocal({ name: 'Draft' });
    const r = open();
    await until(() => r.s.mergedItems.length === 1);
    // The promise settles only after the dialog has been answered, so awaiting it here would hang.
    // The test waits for the popup, presses the button and awaits the promise afterwards.
    const showing = r.s._showDeleteTemplateDialog(r.s.mergedItems[0]!);
    await until(() => r.nav.top?.kind === 'popup');
    const d = dialogOf(r.nav);
    expect(d.title).toBe('tips');
    expect(d.message).toBe('Are you sure to delete the "Draft"？');
    expect(d.actions!.map((a) => a.label)).toEqual(['cancel', 'delete']);
    pressDialog(r.nav, 'delete');
    await showing;
    expect(await stored(t.id)).toBeNull();
    expect(r.s.mergedItems).toEqual([]);
    await until(() => fired.length === 1);
    expect(fired).toEqual([0]);
  });

  async function syncedPair() {
    const { token, userId } = await signIn();
    const t = await saveLocal({ name: 'Synced', owner: userId });
    const remote = await upload(token, { name: 'Synced', localUuid: await uuidOf(t), localId: t.id });
    await TemplateAccountScopeStore.instance.markSynced(t.id, remote);
    // A second row lets the deletion tests see that only the chosen one goes, with the total
    // falling from 2 to 1 or staying at 2.
    await upload(token, { name: 'Other' });
    const r = open();
    await loaded(r);
    return { t, remote, r, token };
  }

  test('a synced record: three actions; "Delete locally only" keeps the cloud row', async () => {
    const { t, remote, r, token } = await syncedPair();
    const showing = r.s._showDeleteTemplateDialog(itemNamed(r, 'Synced'));
    await until(() => r.nav.top?.kind === 'popup');
    const d = dialogOf(r.nav);
    expect(d.message).toBe('"Synced" is synced to the cloud. Deleting it removes both the local and the cloud copy.');
    expect(d.actions!.map((a) => [a.label, a.style])).toEqual([
      ['cancel', 'neutral'],
      ['Delete locally only', 'neutral'],
      ['delete', 'danger'],
    ]);
    pressDialog(r.nav, 'Delete locally only');
    await showing;
    // The announcement reloads the tab.
    await loaded(r, 2);
    expect(await stored(t.id)).toBeNull();
    // With the scope entry gone as well, nothing ties the cloud row to a record on the phone any
    // more.
    expect(await TemplateAccountScopeStore.instance.get(t.id)).toBeNull();
    // The row stays, now a cloud-only entry; the server still has it.
    expect(r.s.mergedItems.some((i) => i.cloud?.id === remote)).toBe(true);
    expect(r.s.total).toBe(2);
    const list = await call('POST', 'label/my-list', { pageNum: 1, pageSize: 20 }, token);
    expect(list.data.total).toBe(2);
    await until(() => fired.length === 1);
  });

  test('a synced record: "delete" removes both copies, the card goes and the total drops', async () => {
    const { t, r, token } = await syncedPair();
    const showing = r.s._showDeleteTemplateDialog(itemNamed(r, 'Synced'));
    await until(() => r.nav.top?.kind === 'popup');
    pressDialog(r.nav, 'delete');
    await showing;
    await loaded(r, 2);
    expect(await stored(t.id)).toBeNull();
    expect(names(r)).toEqual(['Other']);
    expect(r.s.total).toBe(1);
    const list = await call('POST', 'label/my-list', { pageNum: 1, pageSize: 20 }, token);
    expect(list.data.records.map((x: { contentName: string }) => x.contentName)).toEqual(['Other']);
  });

  test('a synced record whose cloud copy cannot be deleted stays, with "Delete Fail"', async () => {
    const { t, r } = await syncedPair();
    server.failRoute('DELETE', MY_DELETE, { code: 500 });
    const showing = r.s._showDeleteTemplateDialog(itemNamed(r, 'Synced'));
    await until(() => r.nav.top?.kind === 'popup');
    pressDialog(r.nav, 'delete');
    await showing;
    expect(r.toasts).toEqual(['Delete Fail']);
    // The local copy must survive when the server refuses, otherwise the two copies would part
    // although the user asked for both to go. No event is fired either, as nothing has changed.
    expect(await stored(t.id)).not.toBeNull();
    expect([...names(r)].sort()).toEqual(['Other', 'Synced']);
    expect(fired).toEqual([]);
  });

  test('a cloud-only row: the plain question; delete removes it with "Success"; no event', async () => {
    const { token } = await signIn();
    const remote = await upload(token, { name: 'Cloud only' });
    const r = open();
    await loaded(r);
    r.s._showDeleteTemplateDialog(r.s.mergedItems[0]!);
    // This dialog is there as soon as the call returns, so no wait is needed. It is checked as
    // rendered markup, which is why the quotes around the name appear as entities.
    const d = builderDialogOf(r.nav);
    expect(d.html).toContain('tips');
    expect(d.html).toContain('Are you sure to delete the &quot;Cloud only&quot;？');
    d.press('delete');
    await until(() => r.toasts.length === 1);
    expect(r.toasts).toEqual(['Success']);
    expect(r.s.mergedItems).toEqual([]);
    expect(r.s.total).toBe(0);
    const list = await call('POST', 'label/my-list', { pageNum: 1, pageSize: 20 }, token);
    expect(list.data.total).toBe(0);
    expect(fired).toEqual([]);
    void remote;
  });

  test('a cloud-only row refused as unauthorised signs the user out', async () => {
    const { token } = await signIn();
    await upload(token, { name: 'Cloud only' });
    const r = open();
    await loaded(r);
    server.failRoute('DELETE', MY_DELETE, { status: 401, code: 401 });
    // Calls the deletion directly, without the dialog, since only the handling of the server's
    // reply matters here.
    await r.s._deleteCloudTemplate(r.s.mergedItems[0]!.cloud!.id!);
    expect(r.toasts).toEqual(['Your session has expired. Please sign in again.']);
    expect(r.s.signedIn).toBe(false);
    expect(r.s.cloudTemplates).toEqual([]);
    expect(await AuthTokenStore.getUserId()).toBeNull();
  });

  test('a cloud-only row without reply keeps the lists, with "Delete Fail"', async () => {
    const { token } = await signIn();
    await upload(token, { name: 'Cloud only' });
    const r = open();
    await loaded(r);
    // No reply at all, unlike the unauthorised one above: the user stays signed in and the row
    // stays listed, because the deletion was never confirmed.
    server.failRoute('DELETE', MY_DELETE, { hangUp: true });
    await r.s._deleteCloudTemplate(r.s.mergedItems[0]!.cloud!.id!);
    expect(r.toasts).toEqual(['Delete Fail']);
    expect(names(r)).toEqual(['Cloud only']);
  });

  test('a row without id is refused on long press', async () => {
    await signIn();
    // The document itself is readable, so the missing id is the only reason for the refusal.
    // Without an id there is nothing to name in a delete request, and the dialog must not open.
    server.failRoute('POST', MY_LIST, { rawBody: JSON.stringify({ code: 0, data: { records: [{ contentName: 'No id', content: documentOf({ name: 'No id' }) }], total: 1 } }) });
    const r = open();
    await loaded(r);
    r.s._showDeleteTemplateDialog(r.s.mergedItems[0]!);
    expect(r.toasts).toEqual(['Invalid template data']);
    expect(r.nav.top?.kind).not.toBe('popup');
  });
});
