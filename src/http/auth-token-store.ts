// The sign-in state: the four entries of the encrypted store. Every operation reads or writes the store
// directly, so any number of store objects see the same state.
import { LoginStateChangedEvent, eventBus } from '../utils/event-bus';
import { secretStore } from './secret-store';

/** What a sign-in reply holds (the fields of `AuthTokenBean`). */
export interface AuthTokens {
  readonly userId: number | null;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresTime: string | null;
}

export const ACCESS_TOKEN_KEY = 'tobrin_access_token';
export const REFRESH_TOKEN_KEY = 'tobrin_refresh_token';
export const USER_ID_KEY = 'tobrin_user_id';
export const EXPIRES_TIME_KEY = 'tobrin_expires_time';

// Sign-ins and sign-outs run one after another in call order: interleaved, their writes could leave one
// account's token beside another's user id, or a sign-out half undone by a sign-in that began first.
let queue: Promise<void> = Promise.resolve();
function serial(op: () => Promise<void>): Promise<void> {
  const run = queue.then(op);
  queue = run.catch(() => undefined);
  return run;
}

export const AuthTokenStore = {
  /** Writes the four entries one after another, then announces the change. */
  save(bean: AuthTokens): Promise<void> {
    return serial(() => writeTokens(bean));
  },

  /** Removes the four entries, then announces the change (also when nothing was stored). */
  clear(): Promise<void> {
    return serial(async () => {
      const s = secretStore();
      for (const k of [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_ID_KEY, EXPIRES_TIME_KEY]) await s.remove(k);
      eventBus.fire(new LoginStateChangedEvent());
    });
  },

  async getAccessToken(): Promise<string | null> {
    const v = await secretStore().read(ACCESS_TOKEN_KEY);
    return typeof v === 'string' ? v : null;
  },

  async getUserId(): Promise<number | null> {
    const v = await secretStore().read(USER_ID_KEY);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  },

  async isLoggedIn(): Promise<boolean> {
    const t = await AuthTokenStore.getAccessToken();
    return t != null && t !== '';
  },
};

async function writeTokens(bean: AuthTokens): Promise<void> {
  const s = secretStore();
  await s.write(ACCESS_TOKEN_KEY, bean.accessToken ?? '');
  await s.write(REFRESH_TOKEN_KEY, bean.refreshToken ?? '');
  if (bean.userId != null) await s.write(USER_ID_KEY, bean.userId);
  else await s.remove(USER_ID_KEY);
  if (bean.expiresTime != null) await s.write(EXPIRES_TIME_KEY, bean.expiresTime);
  else await s.remove(EXPIRES_TIME_KEY);
  eventBus.fire(new LoginStateChangedEvent());
}
