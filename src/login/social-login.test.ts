// Social sign-in on the sign-in screen's state: the host's channel and the platform sign-in of a
// simulated host, the stand-in server over loopback.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { RouteFailure } from '../../server/app-server';
import { IsarService } from '../db/isar-service';
import { Template } from '../db/template';
import { SOCIAL_AUTH_CHANNEL } from '../host/channel-names';
import { HostCallError } from '../host/host-call-error';
import { createMessengerPair } from '../host/host-messenger';
import { installHost, resetHost } from '../host/host-registry';
import { setMethodCallHandler, type MethodCall } from '../host/method-call-handler';
import { MethodChannel } from '../host/method-channel';
import type { GoogleSignInClient, PlatformSignIn } from '../host/platform-sign-in';
import { SimulatedHost } from '../host/simulated/simulated-host';
import { AuthTokenStore } from '../http/auth-token-store';
import { LocaleUtils } from '../l10n/locale-utils';
import { recordRequestBodies } from '../test-support/request-bodies';
import { useSignInChecks } from '../test-support/sign-in-checks';
import { useStandInServer } from '../test-support/stand-in-server.test-support';
import { MemoryFileStore, setFileStore } from '../utils/file-store';
import { dialogOf, openLoginPage, pressDialog, type LoginRig } from './login-test-rig';
import { LoginProviders, type SocialLoginProvider } from './login-types';
import { DEFAULT_GOOGLE_SERVER_CLIENT_ID } from './social-login-config';

/**
 * Put before the route in `sentTo` and in the failure set-ups. `sentTo` compares whole paths with
 * ===, so it has to match the start of the recorded URL exactly.
 */
const P = '/app-api/tobrin/';
/**
 * Expected both when the server hangs up and when a sign-in reply is not JSON, as with the 502
 * "Bad gateway" row. It is the English text, so it fits only screens opened in 'en'.
 */
const NETWORK = 'Network connection failed. Check your connection and try again.';

const env = useStandInServer('social-login-test');
/** Bodies of the social sign-in requests, as sent. */
const bodies = recordRequestBodies('auth/social-login');
/** Codes, tokens and states of the running test: none may reach a log line. */
let secrets = new Set<string>();
// (Registered first, so that it runs after the sign-in checks.)
afterEach(() => resetHost());
/**
 * Takes a function, not the set itself: `beforeEach` puts a new Set into `secrets`, and a set
 * handed over here would stay the empty first one.
 */
const checks = useSignInChecks(() => secrets);

/**
 * Replaced by every `installTestHost`, so an outcome set on it lasts only until the next
 * installation.
 */
let sim: SimulatedHost;
/** The calls that reached "tobrin/social_auth". */
let calls: MethodCall[];
/** When set, answers the channel instead of the simulated host. */
let answerWith: ((call: MethodCall) => unknown) | null;
/** When set, replaces the Google sign-in of the simulated host. */
let googleWith: GoogleSignInClient | null;
/** When set, the channel and the Google sign-in answer only once it settles. */
let gate: Promise<void> | null;

/**
 * Adds the text values at the top level of an answer, whatever their key; nested objects are not
 * searched. Texts under 6 characters are skipped, since something like "24" could turn up in a
 * harmless log line. The number 90000123 is skipped as well, because it is not text.
 */
const watchAnswer = (v: unknown): void => {
  if (v && typeof v === 'object') for (const x of Object.values(v)) if (typeof x === 'string' && x.length >= 6) secrets.add(x);
};

/** A host whose channel and platform sign-in go to a simulated host unless a test answers itself. */
function installTestHost(): void {
  sim = new SimulatedHost();
  // The app talks to `pair.app` and the handler sits on `pair.host`, so each call on this channel
  // passes through the handler before the simulated host sees it.
  const pair = createMessengerPair();
  setMethodCallHandler(pair.host, SOCIAL_AUTH_CHANNEL, async (call) => {
    // Recorded before the gate, so a test can wait for `calls.length === 1` while the reply is
    // still held back.
    calls.push(call);
    // The arguments count too: the WeChat call carries the state the server gave out.
    watchAnswer(call.args);
    if (gate) await gate;
    // `answerWith` is read at call time, so a test may set it after the host is installed. When it
    // or the simulated host throws, the rest is skipped and the error goes back over the channel
    // to the app, which is how the host error rows get their failure.
    const reply = answerWith ? answerWith(call) : await new MethodChannel(SOCIAL_AUTH_CHANNEL, sim.messenger).invokeMethod(call.method, call.args);
    watchAnswer(reply);
    return reply;
  });
  const signIn: PlatformSignIn = {
    ...sim.signIn,
    // Only this member of the simulated sign-in is wrapped; the spread above keeps the others as
    // they are.
    googleSignIn: (options) => {
      // The client is made before the gate is awaited, so `sim.googleSignIns` has its entry while
      // `signIn` is still held. With `googleWith` set, the simulated host is not asked at all and
      // that list stays empty.
      const client = googleWith ?? sim.signIn.googleSignIn(options);
      return {
        signIn: async () => {
          if (gate) await gate;
          const account = await client.signIn();
          // Asks for the tokens once more than the app does, so that they are in `secrets` before
          // the app receives the account. An absent account is passed on untouched.
          if (account) watchAnswer(await account.authentication());
          return account;
        },
      };
    },
  };
  installHost({ kind: 'simulated', messenger: pair.app, signIn });
}

// One store in memory serves the whole run; it is not replaced between tests.
beforeAll(() => setFileStore(new MemoryFileStore()));

beforeEach(async () => {
  // The handlers and hooks read these variables when they run, not when they are made, so
  // assigning new values here is enough to reset them.
  secrets = new Set();
  calls = [];
  answerWith = null;
  googleWith = null;
  gate = null;
  installTestHost();
  const db = await IsarService.instance.database();
  // A template left by an earlier test would make the next sign-in open the import question and
  // wait for an answer that nobody gives.
  await db.dexie.table('Template').clear();
});

// What the sign-in requests carried is secret too (the checks run after this).
afterEach(() => {
  // Catches what the app turned into text itself: the code 90000123 leaves the host as a number,
  // which `watchAnswer` passes over, but the body holds "90000123" as text, which is added here.
  for (const body of bodies) watchAnswer(JSON.parse(body));
});

/** The sign-in screen with the agreement ticked (unless `agreed` is false). */
function openLogin(lang: 'en' | 'zh' = 'en', { agreed = true }: { agreed?: boolean } = {}): LoginRig {
  // The locale is shared by the whole program, so it is set on every call; otherwise a test after
  // a 'zh' one would find Chinese texts.
  LocaleUtils.setAppLocale(lang);
  // Opened above another page, not as the root, so that a successful sign-in has a page to go back
  // to.
  const r = openLoginPage();
  if (agreed) r.s._changeAgreement(true);
  return r;
}

/**
 * Counts requests that arrived, whether or not they were answered: a hung-up or held one counts as
 * well. The query is cut off first, so the state request is found with or without parameters.
 */
const sentTo = (method: string, path: string) => env.server.requests.filter((r) => r.method === method && r.url.split('?')[0] === `${P}${path}`).length;

/** Signed out, the loading dialog closed, the form usable again. */
async function expectUsableAndSignedOut(r: LoginRig): Promise<void> {
  // Fails also when no loading dialog was ever shown, because the last entry is then undefined.
  expect(r.loading.at(-1)).toBe('hide');
  expect([r.s._submitting, r.s._authenticating, r.s._authenticated, r.route.isActive]).toEqual([false, false, false, true]);
  expect(await AuthTokenStore.isLoggedIn()).toBe(false);
}

describe('the providers', () => {
  // The values are written out here and not read from the configuration, so changing a server
  // number or method name there fails this test until both agree.
  test('each provider is reached as configured; every call gives a new record', () => {
    const rows = (['wechat', 'qq', 'apple', 'google'] as const).map((p) => [p, { ...LoginProviders.configOf(p) }]);
    expect(Object.fromEntries(rows)).toEqual({
      wechat: { serverType: 32, authChannel: 'nativeBridge', available: true, methodName: 'loginWechat', credentialType: null },
      qq: { serverType: 24, authChannel: 'nativeBridge', available: true, methodName: 'loginQQ', credentialType: 'access_token' },
      apple: { serverType: 70, authChannel: 'plugin', available: true, methodName: null, credentialType: 'identity_token' },
      google: { serverType: 71, authChannel: 'plugin', available: true, methodName: null, credentialType: 'identity_token' },
    });
    expect(LoginProviders.configOf('qq')).not.toBe(LoginProviders.configOf('qq'));
  });

  test('the host-channel providers and Apple have no platform credential here', async () => {
    const { s } = openLogin();
    expect(await s._fetchPluginCredential('wechat')).toBeNull();
    expect(await s._fetchPluginCredential('qq')).toBeNull();
    expect(await s._fetchPluginCredential('apple')).toBeNull();
    // The null for Apple comes from a failure that is caught and logged, so the log line is
    // checked too.
    expect(checks.logs.lines().some((l) => l.includes('Social plugin auth failed for apple: HostCallError'))).toBe(true);
  });
});

describe('the agreement comes first', () => {
  // Each row gives the provider, the language, the button to press and whether that agrees. The
  // button texts belong to the language of the row; 'outside' is no button but closes the question
  // without an answer.
  test.each([
    ['wechat', 'zh', '同意', true],
    ['qq', 'zh', '同意', true],
    ['google', 'en', 'Agree', true],
    ['wechat', 'zh', '拒绝', false],
    ['qq', 'zh', 'outside', false],
    ['google', 'en', 'Decline', false],
  ] as const)('%s with the box unticked, answered %s: signs in only after agreeing', async (provider, lang, answer, agrees) => {
    const r = openLogin(lang, { agreed: false });
    // Not awaited here: the promise settles only after the question is answered further down, so
    // awaiting it now would hang the test.
    const signing = r.s._loginWithSocial(provider);
    await vi.waitUntil(() => r.nav.top?.kind === 'popup');
    expect(dialogOf(r.nav).title).toBe(lang === 'zh' ? '协议确认' : 'Agreement Confirmation');
    // Nothing reached the provider or the server while the question was open.
    expect([calls.length, sim.googleSignIns.length, sentTo('GET', 'auth/wechat/state'), r.loading]).toEqual([0, 0, 0, []]);
    // Closing the popup without pressing an action has to count as a refusal, just like the
    // decline button.
    if (answer === 'outside') r.nav.top!.close();
    else pressDialog(r.nav, answer);
    await signing;
    // Agreeing in the dialog also ticks the box; refusing leaves it unticked.
    expect(r.s._agreed).toBe(agrees);
    expect(sentTo('POST', 'auth/social-login')).toBe(agrees ? 1 : 0);
    expect(await AuthTokenStore.isLoggedIn()).toBe(agrees);
    if (!agrees) expect([calls.length, sim.googleSignIns.length, r.s._submitting, r.route.isActive]).toEqual([0, 0, false, true]);
  });
});

describe('signing in end to end', () => {
  test.each([
    ['wechat', 'zh', ['show:微信授权中...', 'show:登录中...'], '登录成功'],
    ['qq', 'zh', ['show:QQ授权中...', 'show:登录中...'], '登录成功'],
    ['google', 'en', ['show:Authorizing with Google...', 'show:Signing in...'], 'Signed in'],
  ] as const)('%s (%s): tokens stored, the screen closes with true', async (provider, lang, loading, signedIn) => {
    const r = openLogin(lang);
    const closed = r.route.result;
    await r.s._loginWithSocial(provider);
    expect(await closed).toBe(true);
    expect(r.toasts).toEqual([signedIn]);
    // The second text follows the first with no "hide" between them. Entries after these two are
    // not compared, except that the last has to be "hide".
    expect(r.loading.slice(0, 2)).toEqual(loading);
    expect(r.loading.at(-1)).toBe('hide');
    expect(await AuthTokenStore.isLoggedIn()).toBe(true);
    // A user id read back as a number would fail here; numbers above 2^53 can no longer hold every
    // digit.
    expect(typeof (await AuthTokenStore.getUserId())).toBe('bigint');
    expect(r.s._authenticated).toBe(true);
    // WeChat alone asks the server for a state first, so its row expects one GET and the others
    // none.
    expect([sentTo('GET', 'auth/wechat/state'), sentTo('POST', 'auth/social-login')]).toEqual([provider === 'wechat' ? 1 : 0, 1]);
    // Nothing more is accepted.
    await r.s._loginWithSocial(provider);
    expect(sentTo('POST', 'auth/social-login')).toBe(1);
  });

  test('the Google sign-in client asks for the standard sign-in with the build\'s server client id', async () => {
    const r = openLogin();
    await r.s._loginWithSocial('google');
    // Holds while the test run leaves the build setting unset, since `googleServerClientId`
    // prefers a set value to the default. Comparing the whole list also proves that only one
    // client was made.
    expect(sim.googleSignIns).toEqual([{ signInOption: 'standard', scopes: [], serverClientId: DEFAULT_GOOGLE_SERVER_CLIENT_ID, forceCodeForRefreshToken: false }]);
  });

  test('the template sync runs after a social sign-in: the local template is offered and uploaded', async () => {
    // Saved after `beforeEach` has emptied the table, so this is the only local template and the
    // closing toast counts exactly one import.
    await IsarService.instance.save(new Template({ type: 0, content: '[{"type":"text","content":"Hi"}]', name: 'Mine', width: 40, height: 30 }));
    const r = openLogin();
    const signing = r.s._loginWithSocial('google');
    // The question comes only after the whole sign-in has run, which can take longer than the one
    // second `waitUntil` allows by default.
    await vi.waitUntil(() => r.nav.top?.kind === 'popup', { timeout: 10_000 });
    expect(dialogOf(r.nav).title).toBe('Import local templates');
    pressDialog(r.nav, 'Import');
    await signing;
    expect(await r.route.result).toBe(true);
    expect(sentTo('POST', 'label/upload')).toBe(1);
    expect(r.toasts).toEqual(['Signed in', 'Import complete: 1 imported, 0 not imported']);
  });
});

describe('the request', () => {
  // Each row holds a title, the provider, the host's answer and the expected body, the last two as
  // functions because the WeChat state is known only once the call arrives. A null answer leaves
  // the reply to the simulated host. Bodies are compared as text, so key order and left-out keys
  // matter.
  test.each<[string, SocialLoginProvider, ((state: string) => Record<string, unknown>) | null, (state: string) => string]>([
    [
      'an empty "openid" is left out, no credential type for WeChat',
      'wechat',
      (state) => ({ type: 32, code: 'wx-code-0001', state, openid: '' }),
      (state) => `{"type":32,"code":"wx-code-0001","state":"${state}"}`,
    ],
    [
      'a present "nonce" goes out even when empty',
      'wechat',
      (state) => ({ type: 32, code: 'wx-code-0002', state, nonce: '', openid: 'wx-open-0002' }),
      (state) => `{"type":32,"code":"wx-code-0002","state":"${state}","nonce":"","openid":"wx-open-0002"}`,
    ],
    [
      'absent "state" is empty text; values that are not text are sent as text',
      'qq',
      () => ({ type: 24, code: 90000123, openid: 'qq-open-0003', nonce: null }),
      () => '{"type":24,"code":"90000123","state":"","credentialType":"access_token","openid":"qq-open-0003"}',
    ],
    [
      'the type is passed on as the host gave it',
      'qq',
      () => ({ type: 25, code: 'qq-code-0004', state: '' }),
      () => '{"type":25,"code":"qq-code-0004","state":"","credentialType":"access_token"}',
    ],
    ['Google: the ID token as code, "state" empty, no "nonce"', 'google', null, () => '{"type":71,"code":"simulated-google-id-token-1","state":"","credentialType":"identity_token"}'],
  ])('%s', async (_name, provider, answer, body) => {
    let asked = '';
    if (answer) {
      answerWith = (call) => {
        // The QQ call has no arguments, so `asked` stays empty for it. A WeChat answer has to give
        // back the state it was asked with, or the sign-in stops before any request is sent.
        asked = (call.args as { state?: string } | null)?.state ?? '';
        return answer(asked);
      };
    }
    const r = openLogin(provider === 'google' ? 'en' : 'zh');
    await r.s._loginWithSocial(provider);
    // One body exactly. In the row with type 25 the host's number goes out, although the QQ
    // configuration says 24.
    expect(bodies).toEqual([body(asked)]);
    expect(await r.route.result).toBe(true);
  });

  test('the QQ call carries no arguments; the WeChat call exactly one entry, the state from the server', async () => {
    const r = openLogin('zh');
    await r.s._loginWithSocial('qq');
    r.s._dispose();
    // Removes the tokens of the QQ sign-in, so that the second screen starts signed out.
    await AuthTokenStore.clear();
    const r2 = openLogin('zh');
    await r2.s._loginWithSocial('wechat');
    expect(calls.map((c) => c.method)).toEqual(['loginQQ', 'loginWechat']);
    expect(calls[0]!.args).toBeNull();
    expect(Object.keys(calls[1]!.args as object)).toEqual(['state']);
    const state = (calls[1]!.args as { state: string }).state;
    expect(state.trim()).not.toBe('');
    // Index 1 is the WeChat request, as the QQ one was sent first. The state must be the same in
    // the channel call and in the request.
    expect(JSON.parse(bodies[1]!).state).toBe(state);
    expect(await r.route.result).toBe(true);
  });
});

describe('failures', () => {
  // These helpers return functions that run inside the test. The table is built before any
  // `beforeEach`, when `sim` is still unset, so touching it at that point would throw.
  const failRoute = (method: string, path: string, f: RouteFailure) => () => env.server.failRoute(method, `${P}${path}`, f);
  const host = (fn: (call: MethodCall) => unknown) => () => {
    answerWith = fn;
  };
  // One setting steers both the channel and the Google account chooser, so the QQ, WeChat and
  // Google rows can share it.
  const outcome = (o: 'cancel' | 'error' | 'otherState') => () => {
    sim.socialAuthOutcome = o;
  };
  const google = (client: GoogleSignInClient) => () => {
    googleWith = client;
  };

  // A null `toast` means that none may appear, and without `banner` the error message has to stay
  // null. `hostCalls` counts calls reaching the test's own handler, so Google rows have 0, as does
  // the row whose host has no handler. `requests` counts only the sign-in POST, not the state
  // request. An answer typed '24' or 24.5 gives no request, because `socialLoginRequestOf` accepts
  // whole numbers only.
  test.each<[string, SocialLoginProvider, () => void, { toast: string | null; hostCalls: number; requests: number; banner?: string }]>([
    ['a state reply of blanks', 'wechat', failRoute('GET', 'auth/wechat/state', { rawBody: '{"code":0,"msg":"","data":"  "}' }), { toast: 'WeChat authorization failed', hostCalls: 0, requests: 0 }],
    ['a state reply without data', 'wechat', failRoute('GET', 'auth/wechat/state', { rawBody: '{"code":0,"msg":"","data":null}' }), { toast: 'WeChat authorization failed', hostCalls: 0, requests: 0 }],
    ['a refused state request with a known code', 'wechat', failRoute('GET', 'auth/wechat/state', { code: 1002018210 }), { toast: 'Third-party sign-in configuration not found. Please try again later.', hostCalls: 0, requests: 0 }],
    ['a hung-up state request', 'wechat', failRoute('GET', 'auth/wechat/state', { hangUp: true }), { toast: NETWORK, hostCalls: 0, requests: 0 }],
    ['the user cancels on the host', 'qq', outcome('cancel'), { toast: 'QQ authorization failed', hostCalls: 1, requests: 0 }],
    ['a host error with a message', 'qq', outcome('error'), { toast: 'The sign-in was not authorised', hostCalls: 1, requests: 0 }],
    ['a host error without a message', 'wechat', host(() => { throw new HostCallError('auth_denied'); }), { toast: 'WeChat authorization failed', hostCalls: 1, requests: 0 }],
    ['no host behind the channel', 'qq', () => void installHost({ kind: 'simulated', messenger: createMessengerPair().app }), { toast: 'No implementation found for method loginQQ on channel tobrin/social_auth', hostCalls: 0, requests: 0 }],
    ['an answer with another state', 'wechat', outcome('otherState'), { toast: 'WeChat authorization failed', hostCalls: 1, requests: 0 }],
    ['an answer without a state', 'wechat', host(() => ({ type: 32, code: 'wx-code-nostate' })), { toast: 'WeChat authorization failed', hostCalls: 1, requests: 0 }],
    ['an answer whose type is text', 'qq', host(() => ({ type: '24', code: 'qq-code-texttype' })), { toast: null, hostCalls: 1, requests: 0 }],
    ['an answer whose type is not whole', 'qq', host(() => ({ type: 24.5, code: 'qq-code-halftype' })), { toast: null, hostCalls: 1, requests: 0 }],
    ['an answer without a type', 'wechat', host((c) => ({ code: 'wx-code-notype', state: (c.args as { state: string }).state })), { toast: null, hostCalls: 1, requests: 0 }],
    ['an answer that is not a map', 'qq', host(() => 'qq-not-a-map'), { toast: null, hostCalls: 1, requests: 0 }],
    ['the user cancels the Google account chooser', 'google', outcome('cancel'), { toast: 'Google authorization failed', hostCalls: 0, requests: 0 }],
    ['the Google sign-in fails', 'google', outcome('error'), { toast: 'Google authorization failed', hostCalls: 0, requests: 0 }],
    [
      'the Google account has no ID token',
      'google',
      google({ signIn: async () => ({ id: 'g', email: 'g@example.com', displayName: null, authentication: async () => ({ idToken: '', accessToken: 'g-access-token' }) }) }),
      { toast: 'Google authorization failed', hostCalls: 0, requests: 0 },
    ],
    ['the server refuses with an unknown code', 'qq', failRoute('POST', 'auth/social-login', { code: 777, msg: 'no' }), { toast: 'QQ sign-in failed', hostCalls: 1, requests: 1 }],
    ['the server refuses with a known code', 'google', failRoute('POST', 'auth/social-login', { code: 1002018001 }), { toast: 'Third-party authorization failed. No matching user was found.', hostCalls: 0, requests: 1 }],
    ['a success reply without data', 'qq', failRoute('POST', 'auth/social-login', { rawBody: '{"code":0,"msg":"","data":null}' }), { toast: 'QQ sign-in failed', hostCalls: 1, requests: 1 }],
    [
      'a token without user id',
      'qq',
      failRoute('POST', 'auth/social-login', { rawBody: '{"code":0,"data":{"accessToken":"tok-without-user"}}' }),
      { toast: null, hostCalls: 1, requests: 1, banner: 'Sign-in failed. Try again.' },
    ],
    ['a hung-up sign-in request', 'google', failRoute('POST', 'auth/social-login', { hangUp: true }), { toast: NETWORK, hostCalls: 0, requests: 1 }],
    ['a sign-in reply that is not JSON', 'qq', failRoute('POST', 'auth/social-login', { status: 502, rawBody: 'Bad gateway' }), { toast: NETWORK, hostCalls: 1, requests: 1 }],
  ])('%s (%s)', async (_name, provider, arrange, want) => {
    arrange();
    // English for all rows, as the expected toasts are English. The sign-in is called directly, so
    // it does not matter that the screen offers WeChat and QQ only in Chinese.
    const r = openLogin();
    await r.s._loginWithSocial(provider);
    expect(r.toasts).toEqual(want.toast === null ? [] : [want.toast]);
    expect(calls.length).toBe(want.hostCalls);
    expect(sentTo('POST', 'auth/social-login')).toBe(want.requests);
    expect(r.s._errorMessage).toBe(want.banner ?? null);
    await expectUsableAndSignedOut(r);
    // The form works again: the next attempt signs in.
    env.server.clearFailures();
    answerWith = null;
    googleWith = null;
    sim.socialAuthOutcome = 'grant';
    // Also brings the handler back for the row that had installed a host without one.
    installTestHost();
    // The same screen is used again, so a flag left set by the failed attempt would make this call
    // do nothing and the wait below would not end.
    await r.s._loginWithSocial(provider);
    expect(await r.route.result).toBe(true);
  });

  test('a network failure is recorded as a debug line naming the provider, without the request', async () => {
    env.server.failRoute('POST', `${P}auth/social-login`, { hangUp: true });
    const r = openLogin();
    await r.s._loginWithSocial('qq');
    const line = checks.logs.lines().find((l) => l.includes('Social auth failed for qq: '));
    // A missing line is undefined and fails the match too. That no code or token is in it is left
    // to the sign-in checks, which know the sent values by then.
    expect(line).toMatch(/HttpTransportError/);
  });

  test('a fault of the program is passed on after the clean-up', async () => {
    answerWith = () => ({ type: 24, code: 'qq-code-fault' });
    const r = openLogin();
    // The server has accepted the request by the time this throws, yet the user must still count
    // as signed out: tokens may not be stored before this step.
    vi.spyOn(r.s, '_handleLoginResult').mockRejectedValue(new TypeError('x is not a function'));
    // Unlike a network or host failure, a TypeError is not turned into a toast but reaches the
    // caller.
    await expect(r.s._loginWithSocial('qq')).rejects.toThrow(TypeError);
    expect(r.toasts).toEqual([]);
    await expectUsableAndSignedOut(r);
  });
});

describe('concurrency', () => {
  test('a second tap while an attempt runs does nothing', async () => {
    let open!: () => void;
    // The promise runs its callback at once, so `open` is set before it is used. The gate has to
    // be in place before the sign-in starts, or the host would answer straight away.
    gate = new Promise((res) => (open = res));
    const r = openLogin('zh');
    const first = r.s._loginWithSocial('qq');
    // Already true before the first await has finished, so a second tap in the same moment finds
    // the form busy.
    expect(r.s._submitting).toBe(true);
    await vi.waitUntil(() => calls.length === 1);
    await r.s._loginWithSocial('qq');
    await r.s._loginWithSocial('wechat');
    // The form's own submit has to respect the same busy state as the social buttons.
    await r.s._submit();
    expect(calls.length).toBe(1);
    // The page may not be left while an attempt runs. A missing guard would give undefined and
    // fail as well.
    expect(r.route.popGuard?.()).toBe(false);
    open();
    await first;
    expect(await r.route.result).toBe(true);
    // No state request either: the WeChat tap was turned away before it reached the server.
    expect([sentTo('GET', 'auth/wechat/state'), sentTo('POST', 'auth/social-login')]).toEqual([0, 1]);
  });

  test.each([
    ['the host call', 'qq'],
    ['the Google sign-in', 'google'],
  ] as const)('a screen closed during %s shows nothing afterwards and signs nobody in', async (_name, provider) => {
    let open!: () => void;
    gate = new Promise((res) => (open = res));
    const r = openLogin();
    const signing = r.s._loginWithSocial(provider);
    // Waits until the provider has really been asked, so that the screen closes in the middle of
    // the call and not before it.
    if (provider === 'qq') await vi.waitUntil(() => calls.length === 1);
    else await vi.waitUntil(() => sim.googleSignIns.length === 1);
    r.s._dispose();
    // The provider now answers with success, and the closed screen has to drop that answer.
    open();
    await signing;
    expect(r.toasts).toEqual([]);
    // One "show" and one "hide": the dialog is closed, and the text for signing in never appears.
    expect(r.loading).toEqual([`show:${provider === 'qq' ? 'Authorizing with QQ...' : 'Authorizing with Google...'}`, 'hide']);
    expect(sentTo('POST', 'auth/social-login')).toBe(0);
    expect(await AuthTokenStore.isLoggedIn()).toBe(false);
  });

  test('a screen closed during the state request calls no host method', async () => {
    let open!: () => void;
    // `gate` holds only the host and Google, so the server's reply is held by the route itself.
    env.server.failRoute('GET', `${P}auth/wechat/state`, { hold: new Promise<void>((res) => (open = res)) });
    const r = openLogin('zh');
    const signing = r.s._loginWithSocial('wechat');
    // A held request is counted on arrival, so this passes while the reply is still outstanding.
    await vi.waitUntil(() => sentTo('GET', 'auth/wechat/state') === 1);
    r.s._dispose();
    open();
    await signing;
    // The state arrives after the screen has closed and must not lead to a WeChat call.
    expect([calls.length, r.toasts]).toEqual([0, []]);
  });
});
