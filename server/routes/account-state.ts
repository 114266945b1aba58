// The accounts of the stand-in server and their sign-in sessions: the seeded account, the session a
// request's bearer token names, and the answer a request without one gets. The account routes change
// them; every route that needs a signed-in user asks here.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../app-server';
import { fail } from './envelope';

/** The seeded account (the password can be set with TOBRIN_TEST_PASSWORD). */
export const SEED_ACCOUNT = {
  id: 1n,
  mobile: '13800000000',
  password: process.env.TOBRIN_TEST_PASSWORD ?? 'tobrin-test-1',
  nickname: 'Tobrin Maker',
};

/** Ids are 64-bit, as the real server's: `bigint` here, written as plain JSON numbers. */
export interface Account {
  id: bigint;
  mobile: string;
  password: string | null;
  nickname: string;
  avatar: string | null;
  /** "type:openid" of linked social sign-ins. */
  social: string[];
}

export interface Session {
  id: bigint;
  token: string;
  refreshToken: string;
  userId: bigint;
  deviceName: string;
  platform: string;
  deviceId: string;
  appVersion: string;
  lastActiveTime: number;
}

interface SmsCode {
  code: string;
  used: boolean;
}

export interface AccountState {
  accounts: Map<bigint, Account>;
  sessions: Map<string, Session>;
  /** Tokens of sessions removed from another device: their next request is told so. */
  revoked: Set<string>;
  /** Codes sent, per purpose and phone number ("login:138…"). */
  codes: Map<string, SmsCode>;
  feedback: Array<Record<string, unknown>>;
  /** The parts of each feedback form as it arrived (names and file names, in order), parallel to `feedback`. */
  feedbackParts: Array<Array<{ name: string; fileName: string | null }>>;
  nextAccountId: bigint;
  nextSessionId: bigint;
  nextFeedbackId: number;
  wechatStates: Set<string>;
}

export function accountState(ctx: ServerContext): AccountState {
  return ctx.store.part('accounts', () => ({
    accounts: new Map([[SEED_ACCOUNT.id, { ...SEED_ACCOUNT, avatar: null, social: [] }]]),
    sessions: new Map(),
    revoked: new Set(),
    codes: new Map(),
    feedback: [],
    feedbackParts: [],
    nextAccountId: ctx.settings.firstAccountId,
    nextSessionId: 1n,
    nextFeedbackId: 1,
    wechatStates: new Set(),
  }));
}

/** The envelope a request without a valid sign-in gets. */
export const NOT_SIGNED_IN = fail(401, '账号未登录');

/** The bearer token a request carries, or null. */
export function bearerOf(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  return typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7) : null;
}

/** The signed-in session of a request, or null after answering it with the unauthorised envelope. */
export function requireSession(req: FastifyRequest, reply: FastifyReply, ctx: ServerContext): Session | null {
  const s = accountState(ctx);
  const token = bearerOf(req);
  const session = token ? s.sessions.get(token) : undefined;
  if (!session || !s.accounts.has(session.userId)) {
    void reply.send(token && s.revoked.has(token) ? fail(1050000007, '账号已在其他设备登录') : NOT_SIGNED_IN);
    return null;
  }
  session.lastActiveTime = Date.now();
  return session;
}

/** The signed-in user's id, when the request carries a valid token. */
export function optionalUserId(req: FastifyRequest, ctx: ServerContext): bigint | null {
  const token = bearerOf(req);
  return token ? (accountState(ctx).sessions.get(token)?.userId ?? null) : null;
}
