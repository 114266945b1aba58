// Sending feedback: the screen's state against the stand-in server, with pictures picked through the
// file picker. (The view is tested in feedback-page.test.tsx.)
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { accountState } from '../../server/routes/account-routes';
import { AppNavigator, AppRoute } from '../navigator/navigator';
import { ReqSmsCodeBean, ReqSmsLoginBean } from '../beans/req-login-beans';
import { ServerConfig } from '../constant/server-config';
import { AuthTokenStore } from '../http/auth-token-store';
import { ApiService, FEEDBACK_PHONE_MODEL } from '../http/api-service';
import { PlatformHostApi, SimulatedHost } from '../host';
import { LocaleUtils } from '../l10n/locale-utils';
import { useFreshPhone } from '../test-support/fresh-phone';
import { attachPage } from '../test-support/page-rig';
import { useStandInServer } from '../test-support/stand-in-server.test-support';
import { setFileChooser } from '../utils/file-picker';
import { fileStore } from '../utils/file-store';
import { RootContainer } from '../utils/holder';
import { contentInputProvider, FeedbackOutcome, FeedbackPageState, phoneInputProvider } from './feedback-page';

const P = '/app-api/tobrin/';

/**
 * The server is configured with this code and `signIn` logs in with it, so the two must stay
 * equal.
 */
const SMS = '314159';
const env = useStandInServer('feedback-sending-test', { resetStore: true, settings: { testSmsCode: SMS } });
useFreshPhone();
let container: RootContainer;
let navigator: AppNavigator;
let toasts: string[];
/** "show" and "hide" of the loading dialog, in call order. */
let loading: string[];
let nextPick: File[];

beforeEach(() => {
  container = new RootContainer();
  navigator = new AppNavigator();
  toasts = [];
  loading = [];
  nextPick = [];
  setFileChooser(async () => nextPick);
});
afterEach(async () => {
  container.dispose();
  setFileChooser(null);
  // A saved token would leave the next test signed in, and the signed-out cases depend on there
  // being none.
  await AuthTokenStore.clear();
});

/** Signs this phone in (the server keeps feedback pictures only from a signed-in user); answers the user id. */
async function signIn(mobile = '13911112222'): Promise<bigint> {
  const api = new ApiService(ServerConfig.apiBaseUrl());
  await api.sendSmsCode(new ReqSmsCodeBean(mobile));
  const reply = await api.smsLogin(new ReqSmsLoginBean(mobile, SMS));
  // The screen's default `isSignedIn` asks this store, so saving the token is what lets pictures
  // through.
  await AuthTokenStore.save(reply.data!);
  return reply.data!.userId!;
}

const picture = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, name.length])], name, { type: 'image/png' });
/**
 * Reads the feedback records from the server's own store. The cast is needed because only `store`
 * and `settings` are supplied.
 */
const accounts = () => accountState({ store: env.server.store, settings: { firstAccountId: 2n } } as never);
/**
 * Counts requests that arrived, including those the server refused.
 */
const sent = () => env.server.requests.filter((r) => r.url === `${P}feedback/create`).length;

/** The feedback screen's state over another page, with its input typed and its pictures picked. */
async function open(text: string, number: string, pictures: string[] = []): Promise<FeedbackPageState> {
  // Each call starts again from one page below, so the navigator has two routes while the feedback
  // screen is open and one after it closes.
  navigator.replaceRoot(null, 'below');
  const route = navigator.pushRoute(new AppRoute('page', () => null, null, 'feedback'));
  const host = new SimulatedHost({ appVersion: '2.3.4' });
  const platform = new PlatformHostApi(host.messenger);
  // Only the permission and the version are replaced. Picking, the sign-in check and sending use
  // the defaults, so the tests run through the file picker and `ApiService`.
  const widget = { services: { checkAlbumPermission: async () => true, appVersion: () => platform.getAppVersion() } };
  const rig = attachPage(new FeedbackPageState(), navigator, route, { container, widget });
  // From here the outer variables point at this rig's arrays; a test that opens a second screen
  // reads that screen's toasts.
  ({ toasts, loading } = rig);
  const s = rig.s;
  s.buildFrame();
  if (pictures.length > 0) {
    nextPick = pictures.map(picture);
    // Awaited directly, so the copies are in `_images` before the test goes on.
    await s._addImages();
  }
  // Writes to the same holders the text fields write to, since no view is rendered here.
  s.read(contentInputProvider).state = text;
  s.read(phoneInputProvider).state = number;
  return s;
}

// The checks run in the order content, phone given, phone format, and the first that fails ends
// the submit, so each case expects exactly one toast.
test.each([
  ['no content', '', '13912345678', 'Please enter the content'],
  ['no content and no phone: the content is named first', '', '', 'Please enter the content'],
  ['no phone', 'Printing is great', '', 'Please enter the mobile phone number'],
  ['a phone of ten digits', 'Printing is great', '1391234567', 'Please enter a valid phone number'],
  ['a phone starting with 12', 'Printing is great', '12912345678', 'Please enter a valid phone number'],
  ['a phone with a letter', 'Printing is great', '1391234567a', 'Please enter a valid phone number'],
])('%s: "%s" before anything is sent', async (_case, text, number, toast) => {
  const s = await open(text, number);
  await s.submit();
  expect(toasts).toEqual([toast]);
  // The loading dialog opens only after all checks have passed.
  expect(loading).toEqual([]);
  expect(sent()).toBe(0);
});

describe('outcomes', () => {
  test('1, sent: the parts in order, the pictures under their own names, blanks kept; the screen closes', async () => {
    const userId = await signIn();
    // The blanks around the text and the number are deliberate: the number still passes the format
    // check, and both must arrive as typed.
    const s = await open('  Paper jams  ', ' 13912345678 ', ['label one.png', 'shot.jpg']);
    await s.submit();
    expect(loading).toEqual(['show', 'hide']);
    expect(toasts).toEqual(['Submission success']);
    expect(navigator.routes).toHaveLength(1);
    const [record] = accounts().feedback;
    expect(record).toMatchObject({ userId, content: '  Paper jams  ', phone: ' 13912345678 ', appName: 'Tobrin', phoneModel: FEEDBACK_PHONE_MODEL });
    expect(record!.params).toMatchObject({ appVersion: '2.3.4', platform: 'android' });
    // The id is the clock's time multiplied by 1000 and truncated: a 13-digit time such as
    // 1700000000000 gives the 16 digits 1700000000000000.
    expect((record!.params as { requestId: string }).requestId).toMatch(/^feedback-\d{16}$/);
    // Text parts have no file name. The pictures come last, share the part name `files` and keep
    // the order in which they were picked.
    expect(accounts().feedbackParts[0]).toEqual([
      { name: 'requestId', fileName: null },
      { name: 'content', fileName: null },
      { name: 'phone', fileName: null },
      { name: 'phoneModel', fileName: null },
      { name: 'appName', fileName: null },
      { name: 'appVersion', fileName: null },
      { name: 'platform', fileName: null },
      { name: 'files', fileName: 'label one.png' },
      { name: 'files', fileName: 'shot.jpg' },
    ]);
  });

  test('signed out, a text alone is sent; with pictures the screen asks for a sign-in, sends nothing and keeps everything', async () => {
    const text = await open('Paper jams', '13912345678');
    // Without pictures `submit` never asks whether someone is signed in.
    await text.submit();
    expect(toasts).toEqual(['Submission success']);
    toasts.length = 0;
    const s = await open('Paper jams', '13912345678', ['a.png']);
    await s.submit();
    expect(toasts).toEqual(['Sign in to send pictures with your feedback']);
    // Still the one request from the text alone; the second submit stopped before sending.
    expect(sent()).toBe(1);
    expect(accounts().feedback.map((f) => (f.params as { pictures: string[] }).pictures.length)).toEqual([0]);
    // `_sending` has to be false again, otherwise a submit after signing in would be ignored.
    expect([s.read(contentInputProvider).state, s._images.length, s._sending]).toEqual(['Paper jams', 1, false]);
    // The stand-in refuses pictures from no account all the same.
    expect(await s.postFeedback('Paper jams', '13912345678')).toBe(FeedbackOutcome.refused);
  });

  test('a content of blanks only is not empty here; the stand-in refuses it (0)', async () => {
    // The screen compares with the empty string and doesn't trim, so three blanks pass its check
    // and the request goes out.
    const s = await open('   ', '13912345678');
    await s.submit();
    expect(sent()).toBe(1);
    expect(toasts).toEqual(['Submission failure, please try again']);
  });

  test('0, refused by the server: the failure toast, never the server text; screen and input stay', async () => {
    await signIn();
    env.server.failRoute('POST', `${P}feedback/create`, { code: 500, msg: '服务器繁忙' });
    const s = await open('Paper jams', '13912345678', ['a.png']);
    // Called directly, `postFeedback` only returns the outcome. The toast comes from `submit`,
    // which is why two refused requests leave a single toast below.
    expect(await s.postFeedback('Paper jams', '13912345678')).toBe(FeedbackOutcome.refused);
    await s.submit();
    expect(toasts).toEqual(['Submission failure, please try again']);
    expect(navigator.routes).toHaveLength(2);
    expect([s.read(contentInputProvider).state, s.read(phoneInputProvider).state, s._images.length]).toEqual(['Paper jams', '13912345678', 1]);
  });

  // All three make `postFeedback` throw inside its `try`, at different stages: using the picked
  // file, reaching the server, reading the answer. Each ends as -1.
  test.each([
    ['a picture that vanished', async (s: FeedbackPageState) => void (await fileStore().delete(s._images[0]!))],
    ['no connection', async () => env.server.failRoute('POST', `${P}feedback/create`, { hangUp: true })],
    ['an unreadable reply', async () => env.server.failRoute('POST', `${P}feedback/create`, { rawBody: '<html>' })],
  ])('-1, %s: the error toast, screen and input stay', async (_case, breakIt) => {
    await signIn();
    const s = await open('Paper jams', '13912345678', ['a.png']);
    // Runs after `open`, because the first case deletes a copy that must have been picked already.
    await breakIt(s);
    await s.submit();
    expect(toasts).toEqual(['Submission error, please try again']);
    // `hideLoading` runs before the outcome is looked at, so the dialog closes after a failure
    // too.
    expect(loading).toEqual(['show', 'hide']);
    expect(navigator.routes).toHaveLength(2);
    expect(accounts().feedback).toEqual([]);
    expect([s.read(contentInputProvider).state, s._images.length]).toEqual(['Paper jams', 1]);
  });

  test('the toasts in Chinese', async () => {
    LocaleUtils.setAppLocale('zh');
    env.server.failRoute('POST', `${P}feedback/create`, { code: 500, msg: 'busy' });
    // One screen serves all three tries: a refusal or an error leaves it open with its input and
    // clears `_sending`. The success has to come last because it closes the screen.
    const s = await open('卡纸', '13912345678');
    await s.submit();
    env.server.failRoute('POST', `${P}feedback/create`, { hangUp: true });
    await s.submit();
    env.server.clearFailures();
    await s.submit();
    expect(toasts).toEqual(['提交失败请重试', '提交错误，请重试', '提交成功']);
  });
});

test('a double tap while sending sends once; after the answer another try may go', async () => {
  let release!: () => void;
  env.server.failRoute('POST', `${P}feedback/create`, { hold: new Promise<void>((r) => (release = r)), code: 500 });
  const s = await open('Paper jams', '13912345678');
  // Runs up to its first await and has set `_sending` by then, so the second call returns at once
  // without sending.
  const first = s.submit();
  const second = s.submit();
  // Resolves although the reply is still held, which shows that the second call isn't waiting for
  // the first.
  await second;
  expect(s._sending).toBe(true);
  // The request leaves only after the app version has been fetched, so its arrival is waited for.
  await vi.waitFor(() => expect(sent()).toBe(1));
  release();
  await first;
  expect(sent()).toBe(1);
  expect(toasts).toEqual(['Submission failure, please try again']);
  // Lifts the 500 reply, so the next try can succeed on the same screen.
  env.server.clearFailures();
  await s.submit();
  expect(sent()).toBe(2);
  expect(toasts.at(-1)).toBe('Submission success');
});

test('the picked copies are removed when the screen goes', async () => {
  const s = await open('x', '13912345678', ['a.png', 'b.png']);
  // Copied first, because `destroy` replaces `_images` with an empty array.
  const paths = [...s._images] as string[];
  s._dispose();
  // The deletions are started without being awaited, so the files may outlive `_dispose` for a
  // moment.
  await vi.waitFor(async () => {
    for (const p of paths) expect(await fileStore().exists(p)).toBe(false);
  });
});
