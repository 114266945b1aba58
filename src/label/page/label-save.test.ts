// The label editor's save against the stand-in server: the outcomes of storing and uploading, the name
// check and the save modes, the pictures that cannot be uploaded with their one retry; the background
// picture; and the rescaling of a template laid out for another screen.
import { createCanvas } from '@napi-rs/canvas';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startAppServer, type RouteFailure, type RunningServer } from '../../../server/app-server';
import { templateState } from '../../../server/routes/template-routes';
import { App } from '../../app/app';
import { AppNavigator, AppRoute } from '../../navigator/navigator';
import { ReqSmsCodeBean, ReqSmsLoginBean } from '../../beans/req-login-beans';
import type { ReqUploadTemplateBean } from '../../beans/req-upload-template-bean';
import { ServerConfig } from '../../constant/server-config';
import { Template, TEMPLATE_TYPE_PRINT_HISTORY, TEMPLATE_TYPE_SAVED } from '../../db/template';
import { TEMPLATE_ACCOUNT_SCOPE_KEY, TemplateAccountScopeStore } from '../../db/template-account-scope-store';
import { TemplateSaveUndoError } from '../../app/local-template-store';
import { getPreferences } from '../../utils/preferences';
import { AppDialog, type AppDialogProps } from '../../dialog/app-dialog';
import { ApiService } from '../../http/api-service';
import { AuthTokenStore } from '../../http/auth-token-store';
import { LocaleUtils } from '../../l10n/locale-utils';
import { busDrained } from '../../test-support/bus-drained';
import { usePhoneWithHub } from '../../test-support/phone-with-hub';
import { editorServiceStubs } from '../../test-support/editor-service-stubs';
import { eventBus, UpdateEvent } from '../../utils/event-bus';
import { MemoryFileStore } from '../../utils/file-store';
import { RootContainer } from '../../utils/holder';
import { ImageUtils, registerCaptureScene } from '../../utils/image-utils';
import { captureLogs } from '../../utils/logger';
import { nodeCanvasFactory } from '../../utils/node-canvas-factory';
import { ScreenUtil } from '../../utils/screen-util';
import { TemplateAssetIssue, TemplateAssetIssuesException } from '../model/template-upload-utils';
import { decodeTemplate } from '../model/template-decoding';
import { storedCanvasSize } from '../model/label-document';
import { MergeCellBean, FormText, TemplateForm, TemplateIcon, TemplateShape, TemplateText, type BaseTemplateItem } from '../model/template-item';
import { Offset } from '../model/element-values';
import { ShapeType, WidgetType } from '../model/template-enums';
import { widgetsItemsProvider } from '../editor/template-widget-provider';
import { undoRedoDataNotifier } from '../editor/undo-redo-provider';
import { BACKGROUNDS_DIR, MAX_BACKGROUND_BYTES, type BackgroundServices } from './label-background';
import { boardScene } from '../canvas/editor-canvas';
import { setClock, systemClock } from '../../utils/clock';
import { LabelCreatePageState, type LabelEditorServices } from './label-create-page-state';
import type { LabelCreatePageArgs } from './label-editor-args';
import { defaultLabelSaveServices, describeAssetIssue, invalidAssetLines, type LabelSaveServices } from './label-save';

const SMS = '975310';
const UPLOAD = '/app-api/tobrin/label/upload';
const ASSET = '/app-api/tobrin/asset/upload';

const phone = usePhoneWithHub('label-save');
let server: RunningServer;
/**
 * Counts the tests and goes into the phone number of signIn, so each test signs in an account of
 * its own.
 */
let run = 0;
let hub: App;
let container: RootContainer;
let navigator: AppNavigator;
let files: MemoryFileStore;
let state: LabelCreatePageState;
let toasts: string[];
let events: number[];
let offEvents: () => void;
let logs: ReturnType<typeof captureLogs>;
/** The upload requests sent, in order. */
let sent: ReqUploadTemplateBean[];
/** "show" and "hide" of the editor's loading overlay, in call order. */
let loading: string[];
let unregisterScene: (() => void) | null;

beforeAll(async () => {
  // One server serves the whole file. What keeps the tests apart is the store reset and the
  // clearing of planned route failures in beforeEach.
  server = await startAppServer({ settings: { testSmsCode: SMS } });
});
afterAll(() => server.close());

beforeEach(() => {
  run++;
  logs = captureLogs();
  ServerConfig.override(server.url);
  server.store.reset();
  server.clearFailures();
  files = phone.files;
  hub = phone.hub;
  container = new RootContainer();
  hub.setRef(container);
  navigator = new AppNavigator();
  // The undo history lives in a module-level object and outlasts the container, so without this
  // the canUndo checks would see steps of earlier tests.
  undoRedoDataNotifier.clean();
  // A 390 wide screen gives the 40 × 30 label a canvas of 350 × 262.5, the size ARGS carries. It
  // is set before each test because one test switches to 480, where the canvas is 440 × 330.
  ScreenUtil.init(390, 844);
  LocaleUtils.setAppLocale('en');
  ImageUtils.setCanvasFactory(nodeCanvasFactory);
  ImageUtils.setDevicePixelRatioSource(() => 1);
  toasts = [];
  // The callback reads the variable when it is called, so a test may assign a new array to toasts
  // halfway and go on collecting there.
  vi.spyOn(LabelCreatePageState.prototype, 'toast').mockImplementation((m) => void toasts.push(m));
  events = [];
  // Events reach this listener with a delay, so tests await busDrained before they look at the
  // list, above all when they expect it to be empty.
  offEvents = eventBus.on(UpdateEvent, (e) => events.push(e.type));
  sent = [];
  loading = [];
  unregisterScene = null;
});
afterEach(() => {
  unregisterScene?.();
  container.dispose();
  offEvents();
  ServerConfig.override(null);
  ImageUtils.setCanvasFactory(null);
  ImageUtils.setDevicePixelRatioSource(null);
  LocaleUtils.setAppLocale(null);
  vi.restoreAllMocks();
  logs.stop();
});

/**
 * The canvas size is the one the 390 wide screen gives, so an editor opened with these arguments
 * is not rescaled. Tests of the rescaling pass another size.
 */
const ARGS: LabelCreatePageArgs = { name: 'Shelf', width: 40, height: 30, canvasWidth: 350, canvasHeight: 262.5, templateType: 0 };

interface Opened {
  isClosed(): boolean;
}

/** A PNG picture of that size. */
const png = (w = 40, h = 30): Uint8Array => new Uint8Array(createCanvas(w, h).encodeSync('png'));

/**
 * Runs on across the tests, so no two picks share a folder. The first background test looks into
 * folders 1 and 2 by number, which are its own only as long as no earlier test picks a file.
 */
let picks = 0;
/** A picture as the file picker leaves it: a copy in a folder of its own in the cache. */
async function picked(name: string, bytes: Uint8Array = png()): Promise<string> {
  const path = `/data/cache/picked/${++picks}/${name}`;
  await files.writeBytes(path, bytes);
  return path;
}

/**
 * Runs the editor's state without rendering its view, against the real local store, the real API
 * client and the server. It returns once the canvas has its size and the elements are in place.
 * The newest editor is in `state`, so a test that opens a second one calls leave first.
 */
async function open(
  args: Partial<LabelCreatePageArgs> = {},
  more: { labelSave?: Partial<LabelSaveServices>; background?: Partial<BackgroundServices> } & Partial<Omit<LabelEditorServices, 'labelSave' | 'background'>> = {},
): Promise<Opened> {
  // These two groups are merged member by member with their defaults, while the rest replace whole
  // services. A test that passes only pickImage therefore keeps the granted album permission.
  const { labelSave, background, ...rest } = more;
  const frames: Promise<void>[] = [];
  const services: Partial<LabelEditorServices> = {
    ...editorServiceStubs,
    // No browser frame is awaited here: the promise is already resolved, and it is kept so that
    // open can wait for the frame passes requested during the start.
    afterNextFrame: () => {
      const frame = Promise.resolve();
      frames.push(frame);
      return frame;
    },
    labelSave: {
      ...defaultLabelSaveServices,
      templates: () => hub,
      // Requests still go to the server over HTTP, but each is noted before it leaves. So `sent`
      // also counts those that fail, a dropped connection included.
      api: () => {
        const api = new ApiService();
        return {
          uploadTemplate: (req) => {
            sent.push(req);
            return api.uploadTemplate(req);
          },
        };
      },
      ...labelSave,
    },
    background: { checkAlbumPermission: async () => true, pickImage: async () => null, ...background },
    ...rest,
  };
  // The editor on a route of its own above another page, as the navigator shows it.
  navigator.replaceRoot(null, 'below');
  const route = navigator.pushRoute(new AppRoute('page', () => null, null, 'editor'));
  let closed = false;
  // The route's result settles when the route is closed, at some later time. That is why open
  // returns a function reading `closed` and not its value at that moment.
  void route.result.then(() => {
    closed = true;
  });
  state = new LabelCreatePageState(services);
  // The overlay calls are only recorded, and the recorders are in place before _attach starts the
  // screen, so no call of the start goes past them.
  vi.spyOn(state, 'showLoading').mockImplementation(() => void loading.push('show'));
  vi.spyOn(state, 'hideLoading').mockImplementation(() => void loading.push('hide'));
  state._attach({ ...ARGS, ...args }, container, route, navigator);
  await state.started;
  await state.fontCheck;
  // The passes the size listeners scheduled for the next frame have run.
  await Promise.all(frames);
  // The canvas view registers the board as the editor's capture scene.
  unregisterScene?.();
  // The elements go in as a function and are read when the preview is captured, but the canvas
  // size goes in as plain numbers. This must therefore come after the start, which can change the
  // size from 175 to 350, for example.
  unregisterScene = registerCaptureScene(state.canvasKey, boardScene(() => state.items.state, state.canvasWidth, state.canvasHeight));
  return { isClosed: () => closed };
}

const items = () => container.read(widgetsItemsProvider).items;

/** The editor goes (its screen is no longer shown); its holders are dropped at the next microtask. */
async function leave(): Promise<void> {
  unregisterScene?.();
  unregisterScene = null;
  state._dispose();
  await Promise.resolve();
}

/** The dialog card on top of the navigator, or null. */
function topDialog(): ReactElement<AppDialogProps> | null {
  // Nothing is rendered: the route's builder is called directly and the React element it returns
  // is inspected. Popups that are not an AppDialog count as no dialog.
  const top = navigator.top;
  if (!top || top.kind !== 'popup') return null;
  const view = top.build(top) as ReactElement<AppDialogProps> | null;
  return view?.type === AppDialog ? view : null;
}

/** The labels of the dialog on top. */
const dialogButtons = () => (topDialog()?.props.actions ?? []).map((a) => a.label);

/** Waits for a dialog offering `label` and presses it. */
async function press(label: string): Promise<void> {
  // The wait is long because a dialog can come after real work, such as the preview capture and an
  // upload attempt. The handler is not awaited; the end of the flow is seen through the promise of
  // _onSavePressed.
  await vi.waitFor(() => expect(dialogButtons()).toContain(label), { timeout: 10000 });
  topDialog()!.props.actions!.find((a) => a.label === label)!.onPressed();
}

/**
 * Presses "save", answers the save-mode dialog with `choice` and waits for the flow's end; `assets`
 * answers the invalid-pictures dialog when it opens.
 */
async function save(choice: string, assets?: string): Promise<void> {
  // The promise settles only after the dialogs are answered, so it is kept and awaited last.
  // Awaiting it here would hang the test.
  const done = state._onSavePressed();
  await press(choice);
  if (assets !== undefined) await press(assets);
  await done;
}

/** Signs in a new account of the stand-in by SMS code; its id. */
async function signIn(): Promise<bigint> {
  const api = new ApiService();
  // The counter is padded to four digits: in the seventh test the number is 13700000007.
  const phone = `1370000${String(run).padStart(4, '0')}`;
  await api.sendSmsCode(new ReqSmsCodeBean(phone));
  await AuthTokenStore.save((await api.smsLogin(new ReqSmsLoginBean(phone, SMS))).data!);
  return (await AuthTokenStore.getUserId())!;
}

/** Every record on the phone, whichever account it belongs to. */
async function records(): Promise<Template[]> {
  return (await hub.getIsar()).templates.readAll();
}

/** The templates users uploaded to the stand-in. */
const uploaded = () => templateState({ store: server.store, baseUrl: () => server.url, settings: { firstUploadId: 4n } } as never).templates.filter((t) => t.createUserId !== null);

const text = (content: string, x = 10, y = 20) => new TemplateText({ content, offset: new Offset(x, y), width: 120 });

describe('save outcomes', () => {
  type Row = [name: string, signedIn: boolean, failure: [path: string, RouteFailure] | null, toast: string, status: string, tokensKept: boolean];
  // The label is stored in each row and only its sync status differs: localOnly when signed out,
  // synced after a full success, dirty when a signed-in upload fails. Codes 401 and 1050000007
  // also drop the tokens, while 500 keeps them. The server's own msg ('busy', 'disk full') is not
  // shown. A success without an id counts as failed.
  const rows: Row[] = [
    ['signed out', false, null, 'Saved locally. Sign in to upload it to the cloud.', 'localOnly', false],
    ['uploaded', true, null, 'Saved and uploaded', 'synced', true],
    ['code 401', true, [UPLOAD, { code: 401 }], 'Sign-in expired. Saved locally.', 'dirty', false],
    ['code 1050000007', true, [UPLOAD, { code: 1050000007 }], 'This account has been signed in on another device. Please sign in again', 'dirty', false],
    ['another failure', true, [UPLOAD, { code: 1234567, msg: 'busy' }], 'Upload failed', 'dirty', true],
    ['a code with its own text', true, [UPLOAD, { code: 500 }], 'Service unavailable. Please try again later.', 'dirty', true],
    ['a dropped connection', true, [UPLOAD, { hangUp: true }], 'Upload failed', 'dirty', true],
    ['an asset upload failing', true, [ASSET, { code: 500, msg: 'disk full' }], 'Saved locally, but some images failed to upload. Please re-select them and save again.', 'dirty', true],
    ['a success without the template id', true, [UPLOAD, { rawBody: '{"code":0,"msg":"","data":null}' }], 'Upload failed', 'dirty', true],
  ];

  test.each(rows)('%s', async (_, signedIn, failure, toast, status, tokensKept) => {
    const userId = signedIn ? await signIn() : null;
    if (failure) server.failRoute('POST', failure[0], failure[1]);
    // The spaces round the name are there to be trimmed: both the record and the uploaded copy
    // must be called 'Shelf'.
    const editor = await open({ name: ' Shelf ', items: [text('Tea')] });
    await save('Save as new template');

    expect(toasts).toEqual([toast]);
    // A failed upload closes the editor as well, because by then the label is stored on the phone.
    expect(editor.isClosed()).toBe(true);
    await busDrained();
    expect(events).toEqual([0]);
    // The label is on the phone, whatever happened to the upload.
    const [record, ...others] = await records();
    expect(others).toEqual([]);
    expect([record!.name, record!.width, record!.height, record!.type]).toEqual(['Shelf', 40, 30, 0]);
    expect(decodeTemplate(record!.content!).map((e) => e.content)).toEqual(['Tea']);
    expect(record!.previewUrl).toMatch(/^\/data\/documents\/\d+\.png$/);
    // Bytes 1 to 3 of a PNG file spell "PNG", which shows that a real picture was written and not
    // just a path recorded.
    expect([...(await files.readBytes(record!.previewUrl!)).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    const scope = (await TemplateAccountScopeStore.instance.get(record!.id))!;
    expect([scope.syncStatus, scope.ownerUserId]).toEqual([status, userId]);
    expect(await AuthTokenStore.isLoggedIn()).toBe(signedIn && tokensKept);
    // Assets go up before the template. This label has only a text, so its preview is the asset
    // that fails, and the template request is then never made. Each other failure happens on that
    // request and leaves a count of 1.
    expect(sent.length).toBe(signedIn && failure?.[0] !== ASSET ? 1 : 0);
    if (status === 'synced') {
      const [remote] = uploaded();
      expect(scope.remoteTemplateId).toBe(remote!.id);
      // The server knows the record by the localUuid of its scope, not by the database id on the
      // phone.
      expect([remote!.contentName, remote!.languageType, remote!.localTemplateId]).toEqual(['Shelf', 'en_US', scope.localUuid]);
      // The uploaded document is not a plain copy of the stored one: the preview path on the phone
      // has become a server address, and the scope's localUuid has been added.
      const doc = JSON.parse(remote!.content) as { previewUrl: string; canvasWidth: number; localUuid: string };
      expect(doc.previewUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
      expect([doc.canvasWidth, doc.localUuid]).toEqual([350, scope.localUuid]);
      expect([sent[0]!.overwrite, sent[0]!.submitPublic, sent[0]!.categoryId]).toEqual([false, false, 1n]);
    } else {
      expect(uploaded()).toEqual([]);
    }
  });

  test('in Chinese the upload says zh_CN and the toasts are Chinese', async () => {
    LocaleUtils.setAppLocale('zh');
    await signIn();
    await open({ name: '货架', items: [text('茶')] });
    await save('保存新模板');
    expect(toasts).toEqual(['保存并上传成功']);
    expect(sent.map((r) => r.languageType)).toEqual(['zh_CN']);
    expect(uploaded().map((t) => t.languageType)).toEqual(['zh_CN']);
  });
});

describe('names and save modes', () => {
  /** A saved record of the signed-out user. */
  async function storedTemplate(name: string): Promise<Template> {
    const t = new Template({ type: 0, content: '[]', width: 40, height: 30, name });
    await hub.saveData(t);
    await TemplateAccountScopeStore.instance.markLocalSaved(t.id, null);
    return t;
  }

  test('a new label under a stored name (spaces aside) is refused and stays open; another letter case is saved', async () => {
    // The spaces sit on different sides, 'Shelf ' here and '  Shelf' below, so the names match
    // only if both are trimmed before they are compared.
    await storedTemplate('Shelf ');
    const refused = await open({ name: '  Shelf', items: [text('a')] });
    await save('Save as new template');
    expect(toasts).toEqual(['This label name already exists. Please choose another name.']);
    expect([refused.isClosed(), (await records()).length]).toEqual([false, 1]);
    await leave();
    toasts = [];
    const accepted = await open({ name: 'shelf', items: [text('b')] });
    await save('Save as new template');
    expect([accepted.isClosed(), (await records()).map((r) => r.name).sort()]).toEqual([true, ['Shelf ', 'shelf']]);
  });

  test("another account's template of that name does not count", async () => {
    const theirs = new Template({ type: 0, content: '[]', width: 40, height: 30, name: 'Shelf' });
    await hub.saveData(theirs);
    // Nobody is signed in, so a record owned by account 99 is foreign. The name check looks only
    // at the current account's templates, while records() reads both, hence the count of 2.
    await TemplateAccountScopeStore.instance.assignOwner(theirs.id, 99n);
    const editor = await open({ items: [text('a')] });
    await save('Save as new template');
    expect([editor.isClosed(), (await records()).length]).toEqual([true, 2]);
  });

  test('without a stored template: "Save as new template" and "cancel" only; cancel stores nothing', async () => {
    const editor = await open({ items: [text('a')] });
    // The save helper would press at once; here the exact list of buttons has to be read while the
    // dialog is open.
    const done = state._onSavePressed();
    await vi.waitFor(() => expect(dialogButtons()).toEqual(['Save as new template', 'cancel']));
    await press('cancel');
    await done;
    expect([editor.isClosed(), (await records()).length, toasts]).toEqual([false, 0, []]);
  });

  test('opened from a stored template: overwrite keeps its id, new adds a record', async () => {
    const stored = await storedTemplate('Crate');
    const first = await open({ name: 'Crate', templateId: stored.id, items: [text('overwritten')] });
    const done = state._onSavePressed();
    // The templateId passed to open is what adds the overwrite choice; without it the dialog
    // offers only the other two.
    await vi.waitFor(() => expect(dialogButtons()).toEqual(['Save as new template', 'Overwrite existing template', 'cancel']));
    await press('Overwrite existing template');
    await done;
    expect(first.isClosed()).toBe(true);
    const [only, ...none] = await records();
    expect([only!.id, none.length]).toEqual([stored.id, 0]);
    expect(decodeTemplate(only!.content!).map((e) => e.content)).toEqual(['overwritten']);

    await leave();
    // A new name is needed: 'Crate' is still stored, and "Save as new template" would be refused
    // under it.
    await open({ name: 'Crate copy', templateId: stored.id, items: [text('copy')] });
    await save('Save as new template');
    const all = await records();
    expect(all.map((r) => r.name).sort()).toEqual(['Crate', 'Crate copy']);
    expect(all.find((r) => r.name === 'Crate copy')!.id).not.toBe(stored.id);
  });

  test('overwriting while signed in uploads with overwrite and replaces the server copy', async () => {
    await signIn();
    const stored = await storedTemplate('Crate');
    await open({ name: 'Crate', templateId: stored.id, items: [text('one')] });
    await save('Overwrite existing template');
    await leave();
    await open({ name: 'Crate', templateId: stored.id, items: [text('two')] });
    await save('Overwrite existing template');
    // The first request says overwrite although the server has no copy yet, and this creates one.
    // The second replaces it, which leaves a single remote template with the content 'two'.
    expect(sent.map((r) => r.overwrite)).toEqual([true, true]);
    const remote = uploaded();
    expect(remote.length).toBe(1);
    expect((JSON.parse(remote[0]!.content) as { content: Array<{ content: string }> }).content.map((e) => e.content)).toEqual(['two']);
    expect(toasts).toEqual(['Saved and uploaded', 'Saved and uploaded']);
  });
});

describe('the type a save writes', () => {
  /** A print-history entry of the signed-out user. */
  async function historyEntry(name: string): Promise<Template> {
    const t = new Template({ type: TEMPLATE_TYPE_PRINT_HISTORY, content: '[]', width: 40, height: 30, name });
    await hub.saveData(t);
    return t;
  }

  // opened as → the choice → [type stored, the record is the one opened, listed under My template, the event]
  test.each<[string, number, string, [number, boolean, boolean, number]]>([
    ['a history entry saved as new is a template', TEMPLATE_TYPE_PRINT_HISTORY, 'Save as new template', [TEMPLATE_TYPE_SAVED, false, true, TEMPLATE_TYPE_SAVED]],
    ['a history entry overwritten stays a history entry', TEMPLATE_TYPE_PRINT_HISTORY, 'Overwrite existing template', [TEMPLATE_TYPE_PRINT_HISTORY, true, false, TEMPLATE_TYPE_PRINT_HISTORY]],
    ['a template saved as new is a template', TEMPLATE_TYPE_SAVED, 'Save as new template', [TEMPLATE_TYPE_SAVED, false, true, TEMPLATE_TYPE_SAVED]],
    ['a template overwritten stays a template', TEMPLATE_TYPE_SAVED, 'Overwrite existing template', [TEMPLATE_TYPE_SAVED, true, true, TEMPLATE_TYPE_SAVED]],
  ])('%s', async (_, openedType, choice, [type, same, listed, event]) => {
    const opened = await historyEntry('Printed');
    // The record is turned into a saved template and given a scope without an owner, the state a
    // signed-out save leaves, so all four rows can start from the same helper.
    if (openedType === TEMPLATE_TYPE_SAVED) {
      opened.type = TEMPLATE_TYPE_SAVED;
      await hub.saveData(opened);
      await TemplateAccountScopeStore.instance.markLocalSaved(opened.id, null);
    }
    // The name differs from 'Printed' on purpose: a save as new is not refused as a duplicate, and
    // the result can be found by name whether it is a new record or the old one renamed.
    const editor = await open({ name: 'Saved', templateId: opened.id, templateType: openedType, items: [text('Tea')] });
    await save(choice);
    expect(editor.isClosed()).toBe(true);
    const saved = (await records()).find((r) => r.name === 'Saved')!;
    expect([saved.type, saved.id === opened.id]).toEqual([type, same]);
    expect((await hub.getTemplates(TEMPLATE_TYPE_SAVED)).some((r) => r.id === saved.id)).toBe(listed);
    await busDrained();
    // The event carries the type that was stored, not the type the label was opened as: a history
    // entry saved as new announces a saved template.
    expect(events).toEqual([event]);
  });

  test('a history entry saved as new under the name of one of My templates is refused', async () => {
    const mine = new Template({ type: TEMPLATE_TYPE_SAVED, content: '[]', width: 40, height: 30, name: 'Crate' });
    await hub.saveData(mine);
    await TemplateAccountScopeStore.instance.markLocalSaved(mine.id, null);
    const printed = await historyEntry('Crate');
    const editor = await open({ name: 'Crate', templateId: printed.id, templateType: TEMPLATE_TYPE_PRINT_HISTORY, items: [text('Tea')] });
    // The name is compared with the saved templates even though the label came from the print
    // history. The two records left are the ones stored at the start.
    await save('Save as new template');
    expect([toasts, editor.isClosed(), (await records()).length]).toEqual([['This label name already exists. Please choose another name.'], false, 2]);
  });
});

describe('the canvas size goes with the label', () => {
  test('the record keeps the editor canvas beside the elements', async () => {
    await open({ items: [text('Tea', 150, 100)] });
    await save('Save as new template');
    const [record] = await records();
    const doc = JSON.parse(record!.content!) as { content: Array<{ content: string }>; canvasWidth: number; canvasHeight: number };
    expect([doc.content.map((e) => e.content), doc.canvasWidth, doc.canvasHeight]).toEqual([['Tea'], 350, 262.5]);
    // The raw text is matched because parsing hides the difference: the width is written as 350.0,
    // where JSON.stringify would give 350.
    expect(record!.content).toMatch(/"canvasWidth":350\.0,"canvasHeight":262\.5\}$/);
  });

  test('saved on a 390 px screen and opened on a 480 px one, it keeps its place as a share of the board; saved there and opened back here, it is where it was', async () => {
    const tea = text('Tea', 150, 100);
    await open({ items: [tea] });
    await save('Save as new template');
    const [record] = await records();
    // An element's place as a share of the board it is on.
    const share = (e: BaseTemplateItem) => [e.offset.dx / state.canvasWidth, e.offset.dy / state.canvasHeight, e.width / state.canvasWidth];
    await leave();

    ScreenUtil.init(480, 844);
    // The size comes from the record and is still 350 × 262.5 on the wider screen. It tells the
    // editor which canvas the stored positions belong to.
    const wide = storedCanvasSize(record!.content, 40, 30);
    expect(wide).toEqual({ width: 350, height: 262.5 });
    await open({ canvasWidth: wide.width, canvasHeight: wide.height, templateId: record!.id, items: decodeTemplate(record!.content) });
    // The scale is 440 / 350, so an x of 150 moves to about 188.57 and its share of the board
    // stays 150 / 350. Going back multiplies by 350 / 440 and gives 150 again, apart from
    // rounding, hence the closeTo checks.
    expect([state.canvasWidth, state.canvasHeight]).toEqual([440, 330]);
    const [shown] = items();
    expect(share(shown!)).toEqual([150 / 350, 100 / 262.5, 120 / 350].map((v) => expect.closeTo(v, 9)));
    await save('Overwrite existing template');
    await leave();

    ScreenUtil.init(390, 844);
    const [again] = await records();
    const narrow = storedCanvasSize(again!.content, 40, 30);
    expect(narrow).toEqual({ width: 440, height: 330 });
    await open({ canvasWidth: narrow.width, canvasHeight: narrow.height, templateId: again!.id, items: decodeTemplate(again!.content) });
    const [back] = items();
    expect([state.canvasWidth, back!.offset.dx, back!.offset.dy, back!.width]).toEqual([350, expect.closeTo(150, 9), expect.closeTo(100, 9), expect.closeTo(120, 9)]);
  });
});

describe('a failure before the label is stored keeps the editor open', () => {
  // In the database row getTemplates still goes to the hub, so the name check passes and it is the
  // storing itself that fails.
  test.each<[string, Partial<LabelSaveServices>]>([
    ['no preview', { widgetToImage: async () => null }],
    ['the preview capture throws', { widgetToImage: async () => Promise.reject(new Error('no canvas')) }],
    ['the database refuses the record', { templates: () => ({ getTemplates: (type: number) => hub.getTemplates(type), saveWithScope: async () => Promise.reject(new Error('QuotaExceededError')) }) }],
  ])('%s', async (_, labelSave) => {
    // Signed in, so that an upload would be possible: the zero requests below then show that the
    // failed storing stopped it, and not a missing account.
    await signIn();
    const editor = await open({ items: [text('kept')] }, { labelSave });
    await save('Save as new template');
    expect(toasts).toEqual(['Failed to save the template']);
    expect(editor.isClosed()).toBe(false);
    expect(items().map((e) => e.content)).toEqual(['kept']);
    expect([(await records()).length, sent.length]).toEqual([0, 0]);
    await busDrained();
    expect(events).toEqual([]);
    expect(topDialog()).toBeNull();
    // The overlay is shown once and hidden once, so a failure must not leave the editor covered.
    expect(loading).toEqual(['show', 'hide']);
  });
});

describe('a save whose account scope cannot be written leaves nothing behind', () => {
  /** The preferences refuse the next write of the scope map. */
  function refuseScopeOnce(): void {
    const prefs = getPreferences();
    // The original method is bound before the spy takes its place; other keys, and the scope map
    // after the one refusal, are written through it.
    const write = prefs.setString.bind(prefs);
    let refused = false;
    vi.spyOn(prefs, 'setString').mockImplementation(async (key, value) => {
      if (key === TEMPLATE_ACCOUNT_SCOPE_KEY && !refused) {
        refused = true;
        // The refusal is a result of false and not an exception, so the save has to look at the
        // result of the write to notice it.
        return false;
      }
      return write(key, value);
    });
  }

  const previews = async () => (await files.list('/data/documents')).map((f) => f.path).filter((p) => p.endsWith('.png'));

  test.each<[string, boolean, 'new' | 'overwrite', string]>([
    ['signed out, a new label', false, 'new', 'Saved locally. Sign in to upload it to the cloud.'],
    ['signed in, a new label', true, 'new', 'Saved and uploaded'],
    ['signed out, overwriting a stored label', false, 'overwrite', 'Saved locally. Sign in to upload it to the cloud.'],
  ])('%s: the failure is reported, and saving again succeeds', async (_name, signedIn, mode, success) => {
    const userId = signedIn ? await signIn() : null;
    let stored: Template | null = null;
    if (mode === 'overwrite') {
      // The stored label has a preview file of its own, so the test can see that a failed
      // overwrite neither removes nor replaces it.
      stored = new Template({ type: 0, content: '[]', width: 40, height: 30, name: 'Shelf', previewUrl: '/data/documents/1.png' });
      await files.writeBytes(stored.previewUrl!, png());
      await hub.saveData(stored);
      await TemplateAccountScopeStore.instance.markLocalSaved(stored.id, null);
    }
    const before = await records();
    const filesBefore = await previews();
    const choice = mode === 'new' ? 'Save as new template' : 'Overwrite existing template';
    const editor = await open({ items: [text('Tea')], templateId: stored?.id ?? null });
    // Called after the setup and the opening, because a scope write made there, such as
    // markLocalSaved above, would use up the single refusal and the save would go through.
    refuseScopeOnce();
    await save(choice);

    expect(toasts).toEqual(['Failed to save the template']);
    expect(editor.isClosed()).toBe(false);
    // No record came or changed, no preview was left, nothing was announced or uploaded.
    expect((await records()).map((r) => r.toString())).toEqual(before.map((r) => r.toString()));
    // The preview is written before the record, so a failed save has to remove it again; the list
    // must be the same as before.
    expect(await previews()).toEqual(filesBefore);
    await busDrained();
    expect([events, sent.length]).toEqual([[], 0]);

    // The name is free and the record can be saved: once, complete, and visible to its account.
    toasts = [];
    await save(choice);
    expect(toasts).toEqual([success]);
    expect(editor.isClosed()).toBe(true);
    const saved = (await records()).find((r) => decodeTemplate(r.content!).some((e) => e.content === 'Tea'))!;
    expect((await records()).length).toBe(mode === 'new' ? before.length + 1 : before.length);
    if (stored) expect(saved.id).toBe(stored.id);
    expect((await TemplateAccountScopeStore.instance.get(saved.id))!.ownerUserId).toBe(userId);
    expect((await hub.getTemplates(0)).map((r) => r.id)).toContain(saved.id);
    // A successful overwrite adds its new preview and leaves the former file in place, so the
    // expected list is the old one plus one path in both modes.
    expect(await previews()).toEqual([...filesBefore, saved.previewUrl].sort());
  });

  test('a record that could not be put back keeps its preview', async () => {
    // This error says that undoing failed as well, so the record may still be stored and point at
    // its preview. Deleting the file, as after an ordinary failure, could leave that record
    // without its picture.
    const undoFailed = new TemplateSaveUndoError(new Error('scope'), new Error('database gone'));
    await open({ items: [text('Tea')] }, { labelSave: { templates: () => ({ getTemplates: (type: number) => hub.getTemplates(type), saveWithScope: async () => Promise.reject(undoFailed) }) } });
    await save('Save as new template');
    expect(toasts).toEqual(['Failed to save the template']);
    expect(await previews()).toHaveLength(1);
  });
});

describe('pictures that cannot be uploaded', () => {
  test('seven: five lines and "+2"; previews left out; each names its kind and its file', () => {
    // Of the eight issues the preview is dropped; of the seven left, five get a line and two are
    // counted in "+2". The name is the last part of the path after either kind of slash, trimmed.
    // A path ending in a slash has no name and gives only the kind, and the unlisted kind 'font'
    // is called "Asset".
    const issue = (type: string, source: string) => new TemplateAssetIssue(`$.x`, type, source);
    const issues = [
      issue('preview', '/data/documents/1.png'),
      issue('icon', '/data/documents/icons/star.png'),
      issue('image', 'C:\\photos\\ logo.png '),
      issue('background', '/data/documents/backgrounds/background_1.jpg'),
      issue('font', '/data/external/fonts/x.ttf'),
      issue('image', '/data/documents/folder/'),
      issue('image', '/data/documents/six.png'),
      issue('icon', '/data/documents/seven.png'),
    ];
    const t = LocaleUtils.getIntl();
    expect(invalidAssetLines(issues, (i) => describeAssetIssue(i, t))).toBe(
      ['· Icon（star.png）', '· Image（logo.png）', '· Background（background_1.jpg）', '· Asset（x.ttf）', '· Image', '+2'].join('\n'),
    );
    LocaleUtils.setAppLocale('zh');
    const zh = LocaleUtils.getIntl();
    expect(issues.slice(1, 5).map((i) => describeAssetIssue(i, zh))).toEqual(['图标（star.png）', '图片（logo.png）', '背景图（background_1.jpg）', '资源（x.ttf）']);
  });

  /** A label with a background picture, a text and a picture whose file is gone. */
  async function labelWithMissingPicture(): Promise<{ background: string; gone: TemplateIcon }> {
    const background = `${BACKGROUNDS_DIR}/background_1.png`;
    await files.writeBytes(background, png(350, 262));
    // Nothing writes a file at this path, so this picture cannot be uploaded. The background's
    // file is written above and can be.
    const gone = new TemplateIcon({ type: WidgetType.image, content: '/data/documents/gone.png', offset: new Offset(30, 30), width: 50, height: 50 });
    const bg = new TemplateIcon({ type: WidgetType.image, isBackground: true, isRatio: false, content: background, width: 350, height: 262.5 });
    await open({ items: [bg, text('Tea'), gone] });
    return { background, gone };
  }

  test('"Remove and upload" takes the picture off the label, stores the same record again and uploads it', async () => {
    await signIn();
    const { background, gone } = await labelWithMissingPicture();
    // The steps are taken one by one, not with the save helper, because the first record has to be
    // read while the second dialog is open. It is already stored by then.
    const done = state._onSavePressed();
    await press('Save as new template');
    await vi.waitFor(() => expect(dialogButtons()).toEqual(['Remove and upload', 'cancel']), { timeout: 10000 });
    expect(topDialog()!.props.title).toBe('Some images are invalid');
    expect(topDialog()!.props.message).toBe('These images can no longer be uploaded. Remove them from the label and upload again?\n\n· Image（gone.png）');
    const [firstRecord] = await records();
    await press('Remove and upload');
    await done;
    expect(toasts).toEqual(['Saved and uploaded']);
    expect(items()).not.toContain(gone);
    expect(undoRedoDataNotifier.canUndo).toBe(true);
    const [record, ...others] = await records();
    // The retry stores over the record of the first attempt although "Save as new template" was
    // chosen; otherwise one save would leave two labels. The preview is made anew, since the
    // picture is no longer on it.
    expect([record!.id, others.length]).toEqual([firstRecord!.id, 0]);
    expect(record!.previewUrl).not.toBe(firstRecord!.previewUrl);
    expect(decodeTemplate(record!.content!).map((e) => e.content)).toEqual([background, 'Tea']);
    // The background went up as a picture of the stand-in.
    const doc = JSON.parse(uploaded()[0]!.content) as { content: Array<{ content: string; isBackground: boolean }> };
    const remoteBackground = doc.content.find((e) => e.isBackground)!.content;
    expect(remoteBackground).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/app-api\/tobrin\/asset\/file\//);
    const fetched = await fetch(remoteBackground);
    expect([fetched.status, fetched.headers.get('content-type')]).toEqual([200, 'image/png']);
    // The missing file ended the first attempt before its template request, so only the retry was
    // sent.
    expect(sent.length).toBe(1);
  });

  test('"cancel": "Upload failed", the label keeps the picture, the record stays and the editor closes', async () => {
    await signIn();
    const { gone } = await labelWithMissingPicture();
    await save('Save as new template', 'cancel');
    expect(toasts).toEqual(['Upload failed']);
    expect(items()).toContain(gone);
    expect((await records()).length).toBe(1);
    expect(sent.length).toBe(0);
    // One route left means that only the page below remains, so the editor has closed.
    expect(navigator.routes.length).toBe(1);
  });

  test('a background that fails stays on the label; the second attempt ends with "some images failed"', async () => {
    await signIn();
    const background = `${BACKGROUNDS_DIR}/background_2.png`;
    await files.writeBytes(background, png());
    let builds = 0;
    const buildUploadContent = async () => {
      // Building fails on both attempts, and the count of 2 shows that there is one retry and no
      // more. A second dialog would stay unanswered and the save would never finish.
      builds++;
      throw new TemplateAssetIssuesException([new TemplateAssetIssue('$.backgroundUrl', 'background', background, 'local file not found')]);
    };
    const bg = new TemplateIcon({ type: WidgetType.image, isBackground: true, isRatio: false, content: background, width: 350, height: 262.5 });
    const editor = await open({ items: [bg] }, { labelSave: { buildUploadContent } });
    await save('Save as new template', 'Remove and upload');
    expect(builds).toBe(2);
    expect(items()).toEqual([bg]);
    expect(toasts).toEqual(['Saved locally, but some images failed to upload. Please re-select them and save again.']);
    expect([editor.isClosed(), (await records()).length]).toEqual([true, 1]);
  });
});

describe('background picture', () => {
  test('set twice: one background, the newer, under the other elements in their order; one undo step each', async () => {
    const paths = [await picked('first.png'), await picked('Second.PNG')];
    const pickImage = vi.fn(async () => paths.shift() ?? null);
    const shape = new TemplateShape({ shapeType: ShapeType.rect, offset: new Offset(5, 5) });
    const label = text('Tea');
    await open({ items: [shape, label] }, { background: { pickImage } });
    const undoBefore = undoRedoDataNotifier.state.undoList.length;

    // Both pictures are set within one millisecond: the second copy takes a name of its own.
    setClock({ ...systemClock, now: () => 1_700_000_000_000 });
    let firstBackground: BaseTemplateItem | undefined;
    try {
      await state.background._selectBackgroundImage();
      [firstBackground] = items();
      await state.background._selectBackgroundImage();
    } finally {
      setClock(systemClock);
    }

    const [background, ...rest] = items() as [TemplateIcon, ...BaseTemplateItem[]];
    expect(rest).toEqual([shape, label]);
    expect(background).not.toBe(firstBackground);
    expect([background.isBackground, background.type, background.isRatio, background.offset, background.width, background.height]).toEqual([
      true,
      WidgetType.image,
      false,
      Offset.zero,
      350,
      262.5,
    ]);
    // The second picture was called 'Second.PNG': the copy gets a name made of digits and keeps
    // only the extension, in lower case.
    expect(background.content).toMatch(/^\/data\/documents\/backgrounds\/background_\d+\.png$/);
    expect(background.content).not.toBe((firstBackground as TemplateIcon).content);
    expect(await files.readBytes(background.content)).toEqual(png());
    expect(toasts).toEqual(['Background set successfully', 'Background set successfully']);
    // The pictures' cache copies are gone; both copies in the backgrounds folder stay.
    expect((await files.list('/data/cache/picked/1')).length + (await files.list('/data/cache/picked/2')).length).toBe(0);
    expect((await files.list(BACKGROUNDS_DIR)).length).toBe(2);

    expect(undoRedoDataNotifier.state.undoList.length - undoBefore).toBe(2);
    container.read(widgetsItemsProvider).undo();
    expect(items()).toEqual([shape, label]);
    container.read(widgetsItemsProvider).redo();
    expect(items()).toEqual([background, shape, label]);
  });

  // The limit itself is still allowed: MAX_BACKGROUND_BYTES is taken and one byte more is refused.
  // The big files hold only zeros and yet pass, so name and size decide and the content is not
  // decoded. The extension must be in the file name, not in a folder name. Picking nothing gives
  // no toast.
  test.each<[string, () => Promise<string | null>, string | null]>([
    ['exactly 10 MB is taken', () => picked('big.jpg', new Uint8Array(MAX_BACKGROUND_BYTES)), 'Background set successfully'],
    ['one byte more is refused', () => picked('big.jpg', new Uint8Array(MAX_BACKGROUND_BYTES + 1)), 'Image size cannot exceed 10MB'],
    ['a name without an extension', async () => picked('photo'), 'Failed to set background'],
    [
      'a dot only in a folder name',
      async () => {
        await files.writeBytes('/data/cache/picked/x.png/photo', png());
        return '/data/cache/picked/x.png/photo';
      },
      'Failed to set background',
    ],
    ['a type that is no background type', () => picked('photo.heic'), 'Failed to set background'],
    ['a path that does not exist', async () => '/data/cache/picked/9/none.png', 'Failed to set background'],
    ['nothing picked', async () => null, null],
  ])('%s', async (_, pick, toast) => {
    const label = text('Tea');
    await open({ items: [label] }, { background: { pickImage: pick } });
    await state.background._selectBackgroundImage();
    expect(toasts).toEqual(toast === null ? [] : [toast]);
    const taken = toast === 'Background set successfully';
    expect(items().length).toBe(taken ? 2 : 1);
    // The backgrounds folder is checked too, because a refused picture must not leave a copy
    // there.
    expect((await files.list(BACKGROUNDS_DIR)).length).toBe(taken ? 1 : 0);
    if (taken) expect((items()[0] as TemplateIcon).content).toMatch(/\/background_\d+\.jpg$/);
  });

  test('an unreadable picture: the console line, "Failed to set background", nothing changes', async () => {
    const path = await picked('photo.png');
    await open({ items: [text('Tea')] }, { background: { pickImage: async () => path } });
    // The file exists and only its next read fails, unlike the row with a path that does not
    // exist. The spy comes after picked and open, so the one failure falls on the read of the
    // background.
    vi.spyOn(files, 'readBytes').mockRejectedValueOnce(new Error('NotReadableError'));
    await state.background._selectBackgroundImage();
    expect(toasts).toEqual(['Failed to set background']);
    expect(items().length).toBe(1);
    expect(logs.texts()).toContain('Error picking image: Error: NotReadableError');
  });

  test('refused album permission: the picker does not open', async () => {
    const pickImage = vi.fn(async () => null);
    await open({}, { background: { checkAlbumPermission: async () => false, pickImage } });
    await state.background._selectBackgroundImage();
    expect([pickImage.mock.calls.length, toasts, items().length]).toEqual([0, [], 0]);
  });

  test('the insert grid\'s "background" starts it', async () => {
    const path = await picked('photo.webp');
    await open({}, { background: { pickImage: async () => path } });
    state.onInsertPressed(WidgetType.image);
    // onInsertPressed does not hand back the end of the picking, so the test waits for the success
    // toast before it looks at the elements.
    await vi.waitFor(() => expect(toasts).toEqual(['Background set successfully']));
    expect((items()[0] as TemplateIcon).content).toMatch(/\.webp$/);
  });
});

describe('a template laid out for another screen', () => {
  test('opened at half the canvas width: positions and sizes doubled, locks and cells kept, no undo step', async () => {
    const label = new TemplateText({ content: 'Tea', offset: new Offset(10, 20), width: 60, textSize: 10, isLocked: true });
    const picture = new TemplateIcon({ type: WidgetType.image, content: 'assets/images/ic_logo.png', offset: new Offset(50, 5), width: 40, height: 40, isLocked: true });
    const form = new TemplateForm({ offset: new Offset(5, 60), width: 100, height: 40, rowCount: 2, colCount: 2, formText: [new FormText({ row: 1, col: 1, text: 'a', textAlign: 'center', isUnderline: true, textSize: 12 })] });
    // Merged cells are given as row and column numbers, not as pixels, so the rescaling must leave
    // them alone: the end point stays (2, 1) while the form's width goes from 100 to 200.
    form.mergedCells = [new MergeCellBean(new Offset(1, 1), new Offset(2, 1))];
    await open({ canvasWidth: 175, canvasHeight: 131.25, items: [label, picture, form] });
    expect([state.canvasWidth, state.canvasHeight]).toEqual([350, 262.5]);
    expect(items()).toEqual([label, picture, form]);
    // The factor is 350 / 175 = 2 and the elements are changed in place, so the objects created
    // above show the new values. Text sizes grow with the rest: 10 becomes 20 here, and 12 becomes
    // 24 in the form. A lock does not prevent this.
    expect([label.offset, label.width, label.textSize, label.isLocked]).toEqual([new Offset(20, 40), 120, 20, true]);
    expect([picture.offset, picture.width, picture.height, picture.isLocked]).toEqual([new Offset(100, 10), 80, 80, true]);
    expect([form.offset, form.width, form.height, form.mergedCells[0]!.enPoint, form.formText[0]!.textAlign, form.formText[0]!.isUnderline, form.formText[0]!.textSize]).toEqual([
      new Offset(10, 120),
      200,
      80,
      new Offset(2, 1),
      'center',
      true,
      24,
    ]);
    // The rescaling belongs to the opening and is no edit of the user; as an undo step it could be
    // taken back, which would put the old positions on the new canvas.
    expect(undoRedoDataNotifier.canUndo).toBe(false);
  });

  test('a canvas within 0.1 % of the screen\'s is left as it is', async () => {
    const label = text('Tea', 10, 20);
    // 349.8 is 0.2 short of 350, about 0.06 %, and so under the limit. The editor then keeps the
    // canvas it was given, and the positions stay exactly equal with no rounding from a scale near
    // 1.
    await open({ canvasWidth: 349.8, canvasHeight: 262.35, items: [label] });
    expect([state.canvasWidth, label.offset, label.width]).toEqual([349.8, new Offset(10, 20), 120]);
  });
});
