// Sign-in, profile, signed-in devices and feedback of the stand-in server. One seeded account signs in
// with a password; any phone number signs in with the test SMS code (a new number gets a new account).
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../app-server';
import { fail, ok } from './envelope';
import { idParam } from './json-body';
import type { RouteModule } from './route-module';
import { AVATAR_MAX_BYTES, FEEDBACK_MAX_PICTURES, FEEDBACK_PICTURE_MAX_BYTES, FORM_OVERHEAD_BYTES, asPicture, pictureRefusal } from './picture-uploads';
import { ensureFormParsers, jsonBodyOf, multipartOf, type MultipartForm } from './request-forms';
import { accountState, bearerOf, NOT_SIGNED_IN, optionalUserId, requireSession, type Account, type Session } from './account-state';
import { storeAsset } from './template-routes';

export { accountState, SEED_ACCOUNT } from './account-state';

/**
 * Registers the account handlers on the Fastify app; they share the in-memory state that
 * `accountState(ctx)` returns. Sign-ins end in `openSession`, which files a session under its
 * token; the profile and device routes then find the caller through `requireSession`. SMS codes
 * take two requests: one stores a code for a purpose and number, a later one spends it with
 * `useCode`. Sessions must go when their account goes, since handlers read a session's account
 * without a check.
 */
const P = '/app-api/tobrin/';

/** The server's number of WeChat sign-ins. */
const WECHAT_TYPE = 32;

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return typeof v === 'string' ? v : '';
}

/**
 * Checks nothing itself: the caller must have established who `userId` is. Each call adds a
 * session, so earlier sign-ins of the same account stay valid beside the new one.
 */
function openSession(req: FastifyRequest, ctx: ServerContext, userId: bigint) {
  const s = accountState(ctx);
  const session: Session = {
    id: s.nextSessionId++,
    token: randomBytes(24).toString('hex'),
    refreshToken: randomBytes(24).toString('hex'),
    userId,
    deviceName: header(req, 'x-tobrin-device-name') || 'Tobrin',
    platform: header(req, 'x-tobrin-platform'),
    deviceId: header(req, 'x-tobrin-device-id'),
    appVersion: header(req, 'x-tobrin-app-version'),
    lastActiveTime: Date.now(),
  };
  s.sessions.set(session.token, session);
  return ok({
    userId,
    accessToken: session.token,
    refreshToken: session.refreshToken,
    expiresTime: Date.now() + 30 * 24 * 3600 * 1000,
  });
}

function profileOf(a: Account) {
  return { id: a.id, mobile: a.mobile, nickname: a.nickname, avatar: a.avatar };
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * 5 to 20 digits after an optional plus: `+49123` passes, `+4912` does not. Numbers are compared
 * as plain text elsewhere, so the same digits with and without the plus are two numbers.
 */
const isMobile = (m: string) => /^\+?\d{5,20}$/.test(m);

/**
 * The purpose is part of the key, so a code sent for `login` is not found when a password is being
 * changed. Asking again overwrites the entry with an unused one, which makes the code good once
 * more.
 */
function sendCode(ctx: ServerContext, purpose: string, mobile: string): void {
  accountState(ctx).codes.set(`${purpose}:${mobile}`, { code: ctx.settings.testSmsCode, used: false });
}

/** Checks and uses up a sent code; the failure envelope, or null when the code is good. */
function useCode(ctx: ServerContext, purpose: string, mobile: string, code: string) {
  const c = accountState(ctx).codes.get(`${purpose}:${mobile}`);
  // A used entry is kept, not deleted, so that a second try with the right code gets the "already
  // used" answer; a wrong code is reported as nonexistent either way.
  if (!c || c.code !== code) return fail(1002014000, '验证码不存在');
  if (c.used) return fail(1002014002, '验证码已使用');
  c.used = true;
  return null;
}

/**
 * Accounts are keyed by id, so this searches their values. Those made by a social sign-in start
 * without a number and can share that blank, so pass a real number to expect a single match.
 */
function accountByMobile(ctx: ServerContext, mobile: string): Account | undefined {
  return [...accountState(ctx).accounts.values()].find((a) => a.mobile === mobile);
}

/**
 * Does not look for an existing account: callers search first. With `password` null, `auth/login`
 * refuses the account until a password is set.
 */
function newAccount(ctx: ServerContext, mobile: string, nickname: string): Account {
  const s = accountState(ctx);
  const a: Account = { id: s.nextAccountId++, mobile, password: null, nickname, avatar: null, social: [] };
  s.accounts.set(a.id, a);
  return a;
}

/**
 * Ends every session `keep` refuses. A session removed from another device is told so on its next
 * request (`revoke`); one ended by a password change is simply no longer signed in.
 */
function dropSessions(ctx: ServerContext, keep: (s: Session) => boolean, { revoke = true } = {}): void {
  const s = accountState(ctx);
  // `keep` is asked about the sessions of all users, so a caller must let the other users'
  // through. Deleting the current entry while looping over a Map is allowed.
  for (const [token, session] of s.sessions) {
    if (!keep(session)) {
      s.sessions.delete(token);
      if (revoke) s.revoked.add(token);
    }
  }
}

/** The text fields of a feedback form, as the app sends them; its pictures come as "files". */
const FEEDBACK_FIELDS = new Set(['requestId', 'content', 'phone', 'phoneModel', 'appName', 'appVersion', 'platform']);
const FEEDBACK_FILES = 'files';

/** Why a feedback form is refused (a text for the envelope), or null when its parts are the app's. */
function feedbackFormRefusal(form: MultipartForm): string | null {
  const seen = new Set<string>();
  for (const part of form.parts) {
    const isFile = part.fileName !== null;
    // The conditional covers the whole `||`: files are checked by name only and may repeat, text
    // fields must be known and come once. Two `files` parts pass, two `content` parts are refused.
    if (isFile ? part.name !== FEEDBACK_FILES : !FEEDBACK_FIELDS.has(part.name) || seen.has(part.name)) return '请求参数不正确';
    seen.add(part.name);
  }
  return null;
}

/**
 * Account ids are bigints, which plain `JSON.stringify` throws on, so the values the handlers
 * return rely on the reply serializer that `startAppServer` sets.
 */
export const accountRoutes: RouteModule = (app, ctx) => {
  ensureFormParsers(app);

  // ---- sign-in ----

  app.post(`${P}auth/login`, async (req) => {
    const b = jsonBodyOf(req);
    const a = accountByMobile(ctx, str(b.mobile));
    if (!a || a.password === null || a.password !== str(b.password)) return fail(1050000002, '手机号或密码错误');
    return openSession(req, ctx, a.id);
  });

  app.post(`${P}auth/send-sms-code`, async (req) => {
    const mobile = str(jsonBodyOf(req).mobile);
    // Only well-formed numbers get a login code, which is why `auth/sms-login` needs no format
    // check of its own.
    if (!isMobile(mobile)) return fail(400, '手机号格式不正确');
    sendCode(ctx, 'login', mobile);
    return ok(true);
  });

  app.post(`${P}auth/sms-login`, async (req) => {
    const b = jsonBodyOf(req);
    const mobile = str(b.mobile);
    // The code is spent before the account is looked up, so a wrong one never creates an account.
    const bad = useCode(ctx, 'login', mobile, str(b.code));
    if (bad) return bad;
    const a = accountByMobile(ctx, mobile) ?? newAccount(ctx, mobile, `User ${mobile.slice(-4)}`);
    return openSession(req, ctx, a.id);
  });

  app.post(`${P}auth/social-login`, async (req) => {
    const b = jsonBodyOf(req);
    const type = b.type;
    const code = str(b.code);
    if (typeof type !== 'number' || code === '') return fail(1002018000, '第三方授权失败');
    const s = accountState(ctx);
    // A WeChat sign-in must bring back a state this server issued, once: an answer with a state it never
    // issued, or one already used, is forged or replayed.
    if (type === WECHAT_TYPE && !s.wechatStates.delete(str(b.state))) return fail(1002018000, '第三方授权失败');
    // Type 32 with openid `abc` gives `32:abc`, which finds the same account next time. Without an
    // openid the code takes its place, and a different code then leads to a new account.
    const key = `${type}:${str(b.openid) || code}`;
    let a = [...s.accounts.values()].find((x) => x.social.includes(key));
    if (!a) {
      a = newAccount(ctx, '', `Social ${type}`);
      a.social.push(key);
    }
    return openSession(req, ctx, a.id);
  });

  app.get(`${P}auth/wechat/state`, async () => {
    const state = randomBytes(12).toString('hex');
    accountState(ctx).wechatStates.add(state);
    return ok(state);
  });

  app.post(`${P}auth/logout`, async (req) => {
    const token = bearerOf(req);
    // A missing or unknown token is answered with success too. The token is not added to
    // `revoked`, which is for sessions ended from another device.
    if (token) accountState(ctx).sessions.delete(token);
    return ok(true);
  });

  // ---- profile ----

  app.get(`${P}user/profile`, async (req, reply) => {
    const session = requireSession(req, reply, ctx);
    if (!session) return reply;
    return ok(profileOf(accountState(ctx).accounts.get(session.userId)!));
  });

  app.put(`${P}user/profile`, async (req, reply) => {
    const session = requireSession(req, reply, ctx);
    if (!session) return reply;
    const nickname = str(jsonBodyOf(req).nickname).trim();
    if (nickname === '' || nickname.length > 30) return fail(400, '昵称不正确');
    const a = accountState(ctx).accounts.get(session.userId)!;
    a.nickname = nickname;
    return ok(profileOf(a));
  });

  app.delete(`${P}user/profile`, async (req, reply) => {
    const session = requireSession(req, reply, ctx);
    if (!session) return reply;
    accountState(ctx).accounts.delete(session.userId);
    // The sessions go with the account: a left-over one would make the other profile routes read
    // an account that is undefined.
    for (const [token, s] of accountState(ctx).sessions) if (s.userId === session.userId) accountState(ctx).sessions.delete(token);
    return ok(true);
  });

  // One picture of at most the app's avatar limit; a larger body is refused before it is read whole.
  app.post(`${P}user/profile/avatar`, { bodyLimit: AVATAR_MAX_BYTES + FORM_OVERHEAD_BYTES }, async (req, reply) => {
    const session = requireSession(req, reply, ctx);
    if (!session) return reply;
    const files = multipartOf(req)?.files ?? [];
    const file = files.find((f) => f.field === 'file');
    if (!file) return fail(400, '文件不能为空');
    if (files.length > 1) return fail(400, '请求参数不正确');
    // Comes before `storeAsset`, so a refused picture is not stored and the old avatar stays.
    const refused = pictureRefusal(file, AVATAR_MAX_BYTES);
    if (refused) return fail(400, refused);
    const a = accountState(ctx).accounts.get(session.userId)!;
    a.avatar = storeAsset(ctx, asPicture(file), 'avatar', session.userId).url;
    return ok(profileOf(a));
  });

  app.post(`${P}user/profile/mobile/sms-code`, async (req, reply) => {
    const session = requireSession(req, reply, ctx);
    if (!session) return reply;
    const mobile = str(jsonBodyOf(req).mobile);
    if (!isMobile(mobile)) return fail(400, '手机号格式不正确');
    // The old and the new number each get their code here, by separate calls; both use the purpose
    // `mobile` and differ by the number in the key.
    sendCode(ctx, 'mobile', mobile);
    return ok(true);
  });

  app.post(`${P}user/profile/mobile`, async (req, reply) => {
    const session = requireSession(req, reply, ctx);
    if (!session) return reply;
    const b = jsonBodyOf(req);
    const a = accountState(ctx).accounts.get(session.userId)!;
    const newMobile = str(b.newMobile);
    if (!isMobile(newMobile)) return fail(400, '手机号格式不正确');
    const other = accountByMobile(ctx, newMobile);
    if (other && other.id !== a.id) return fail(1050000001, '该手机号已注册');
    // An account that has a number must prove both, the old one first; one without, as after a
    // social sign-in, proves only the new. The taken-number check stands earlier so that its
    // refusal spends no code.
    const bad = (a.mobile !== '' ? useCode(ctx, 'mobile', a.mobile, str(b.oldMobileCode)) : null) ?? useCode(ctx, 'mobile', newMobile, str(b.newMobileCode));
    if (bad) return bad;
    a.mobile = newMobile;
    return ok(profileOf(a));
  });

  app.post(`${P}user/profile/password/sms-code`, async (req, reply) => {
    const session = requireSession(req, reply, ctx);
    if (!session) return reply;
    const a = accountState(ctx).accounts.get(session.userId)!;
    if (a.mobile === '') return fail(1002013000, '手机号不存在');
    sendCode(ctx, 'password', a.mobile);
    return ok(true);
  });

  app.post(`${P}user/profile/password`, async (req, reply) => {
    const session = requireSession(req, reply, ctx);
    if (!session) return reply;
    const b = jsonBodyOf(req);
    const a = accountState(ctx).accounts.get(session.userId)!;
    const password = str(b.newPassword);
    // Checked before `useCode`, so a password that is too short does not cost the user the code.
    if (password.length < 6) return fail(400, '密码长度不足');
    const bad = useCode(ctx, 'password', a.mobile, str(b.code));
    if (bad) return bad;
    a.password = password;
    // Whoever signed in with the old password, on any other device, is signed out.
    dropSessions(ctx, (s) => s.userId !== a.id || s.token === session.token, { revoke: false });
    return ok(true);
  });

  // ---- signed-in devices ----

  app.get(`${P}user/profile/sessions`, async (req, reply) => {
    const session = requireSession(req, reply, ctx);
    if (!session) return reply;
    // Tokens are left out of the list. Another device counts as online within 5 minutes (300,000
    // ms) of its last activity: 4 minutes ago is online, 6 is not. The caller's own session is
    // online regardless.
    const list = [...accountState(ctx).sessions.values()]
      .filter((s) => s.userId === session.userId)
      .map((s) => ({
        id: s.id,
        deviceName: s.deviceName,
        platform: s.platform,
        deviceId: s.deviceId,
        appVersion: s.appVersion,
        lastActiveTime: s.lastActiveTime,
        current: s.token === session.token,
        online: s.token === session.token || Date.now() - s.lastActiveTime < 5 * 60_000,
      }));
    return ok(list);
  });

  // Fastify prefers a fixed path over a parameter, so `others` is not taken for an `:id`, whatever
  // the order of registration.
  app.delete(`${P}user/profile/sessions/others`, async (req, reply) => {
    const session = requireSession(req, reply, ctx);
    if (!session) return reply;
    dropSessions(ctx, (s) => s.userId !== session.userId || s.token === session.token);
    return ok(true);
  });

  app.delete<{ Params: { id: string } }>(`${P}user/profile/sessions/:id`, async (req, reply) => {
    const session = requireSession(req, reply, ctx);
    if (!session) return reply;
    const id = idParam(req.params.id);
    // The owner is part of the match, so the id of another user's session is answered like one
    // that does not exist.
    const target = [...accountState(ctx).sessions.values()].find((s) => s.id === id && s.userId === session.userId);
    if (!target) return fail(404, '会话不存在');
    dropSessions(ctx, (s) => s !== target);
    return ok(true);
  });

  // ---- feedback ----

  // The app's fields and up to its five pictures; pictures only from a signed-in user, since they are
  // kept and served from this server.
  const feedbackBodyLimit = FEEDBACK_MAX_PICTURES * FEEDBACK_PICTURE_MAX_BYTES + FORM_OVERHEAD_BYTES;
  app.post(`${P}feedback/create`, { bodyLimit: feedbackBodyLimit }, async (req) => {
    const form = multipartOf(req);
    if (!form) return fail(400, '请求参数不正确');
    const wrongForm = feedbackFormRefusal(form);
    if (wrongForm) return fail(400, wrongForm);
    const content = form.fields.get('content') ?? '';
    if (content.trim() === '') return fail(400, '反馈内容不能为空');
    const s = accountState(ctx);
    // Null for a caller who is not signed in: feedback without pictures is still accepted and
    // recorded without a user.
    const userId = optionalUserId(req, ctx);
    if (form.files.length > 0 && userId === null) return NOT_SIGNED_IN;
    if (form.files.length > FEEDBACK_MAX_PICTURES) return fail(400, `最多上传${FEEDBACK_MAX_PICTURES}张图片`);
    // All pictures are checked before the first is stored, so one bad picture leaves nothing of
    // the form behind.
    for (const f of form.files) {
      const refused = pictureRefusal(f, FEEDBACK_PICTURE_MAX_BYTES);
      if (refused) return fail(400, refused);
    }
    const pictures = form.files.map((f) => storeAsset(ctx, asPicture(f), 'feedback', userId).url);
    const record = {
      createTime: Date.now(),
      params: { requestId: form.fields.get('requestId') ?? null, appVersion: form.fields.get('appVersion') ?? null, platform: form.fields.get('platform') ?? null, pictures },
      id: s.nextFeedbackId++,
      content,
      userId,
      appName: form.fields.get('appName') ?? null,
      phone: form.fields.get('phone') ?? null,
      phoneModel: form.fields.get('phoneModel') ?? null,
    };
    s.feedback.push(record);
    s.feedbackParts.push(form.parts);
    return ok(record);
  });
};
