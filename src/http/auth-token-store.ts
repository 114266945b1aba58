// The sign-in state: the four entries of the encrypted store. Every operation reads or writes the store
// directly, so any number of store objects see the same state.
import { LoginStateChangedEvent, eventBus } from '../utils/event-bus';
import { serverIdFromStored, type ServerId } from '../utils/server-id';
import { taggedLog } from '../utils/logger';
import { getPreferences, type Preferences } from '../utils/preferences';
import { secretStore } from './secret-store';
import { userProfileKey } from './user-profile-key';

/** What a sign-in reply holds (the fields of `AuthTokenBean`). */
export interface AuthTokens {
  readonly userId: ServerId | null;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresTime: string | null;
}

export const ACCESS_TOKEN_KEY = 'tobrin_access_token';
export const REFRESH_TOKEN_KEY = 'tobrin_refresh_token';
export const USER_ID_KEY = 'tobrin_user_id';
export const EXPIRES_TIME_KEY = 'tobrin_expires_time';

const log = taggedLog('AuthTokenStore:');

const ALL_KEYS = [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_ID_KEY, EXPIRES_TIME_KEY];

/** Raised by `save` or `clear` when the encrypted store refused a write or removal. */
export class AuthTokenPersistError extends Error {
  constructor(what: 'save' | 'clear') {
    super(what === 'save' ? 'Failed to persist sign-in state' : 'Failed to remove sign-in state');
    this.name = 'AuthTokenPersistError';
  }
}

// Sign-ins and sign-outs run one after another in call order: interleaved, their writes could leave one
// account's token beside another's user id, or a sign-out half undone by a sign-in that began first.
// Reads wait for the changes already asked for, so they never see one of them half done.
let queue: Promise<void> = Promise.resolve();
function serial(op: () => Promise<void>): Promise<void> {
  const run = queue.then(op);
  queue = run.catch(() => undefined);
  return run;
}

export const AuthTokenStore = {
  /**
   * Writes the four entries one after another, then announces the change. When the store refuses a
   * write, the entries are removed again (signed out rather than one account's token beside another's
   * user id), the change is announced and `AuthTokenPersistError` is raised.
   */
  save(bean: AuthTokens): Promise<void> {
    return serial(() => writeTokens(bean));
  },

  /**
   * Removes the four entries and the signed-in user's cached profile (personal data that no sign-out
   * leaves behind), then announces the change (also when nothing was stored). When the removal of an
   * entry is refused, the others are still tried, the change is announced and `AuthTokenPersistError` is
   * raised; a profile the preferences store refuses to remove is logged.
   */
  clear(): Promise<void> {
    return serial(async () => {
      const userId = serverIdFromStored(await secretStore().read(USER_ID_KEY).catch(() => null));
      const ok = await removeAll();
      // The sign-in state is gone whatever the preferences store does; a profile it keeps is told.
      if (userId != null && !(await removeCachedProfile(userId))) log.warn('the cached profile of the signed-out user could not be removed');
      eventBus.fire(new LoginStateChangedEvent());
      if (!ok) throw new AuthTokenPersistError('clear');
    });
  },

  async getAccessToken(): Promise<string | null> {
    await queue;
    const v = await secretStore().read(ACCESS_TOKEN_KEY);
    return typeof v === 'string' ? v : null;
  },

  /** The signed-in user's id with every digit (kept as decimal text; an entry an earlier version stored
   * as a number still reads). */
  async getUserId(): Promise<ServerId | null> {
    await queue;
    return serverIdFromStored(await secretStore().read(USER_ID_KEY));
  },

  async isLoggedIn(): Promise<boolean> {
    const t = await AuthTokenStore.getAccessToken();
    return t != null && t !== '';
  },
};

/** Removes every entry, trying each; false when one was refused. */
async function removeAll(): Promise<boolean> {
  const s = secretStore();
  let ok = true;
  for (const k of ALL_KEYS) ok = (await s.remove(k).catch(() => false)) && ok;
  return ok;
}

/** Removes a user's cached profile; false when the preferences store refused. */
async function removeCachedProfile(userId: ServerId): Promise<boolean> {
  let prefs: Preferences;
  try {
    prefs = getPreferences();
  } catch {
    return true; // no preferences store is open, so none holds a profile
  }
  return prefs.remove(userProfileKey(userId)).catch(() => false);
}

async function writeTokens(bean: AuthTokens): Promise<void> {
  const s = secretStore();
  const steps: Array<() => Promise<boolean>> = [
    () => s.write(ACCESS_TOKEN_KEY, bean.accessToken ?? ''),
    () => s.write(REFRESH_TOKEN_KEY, bean.refreshToken ?? ''),
    () => (bean.userId != null ? s.write(USER_ID_KEY, bean.userId.toString()) : s.remove(USER_ID_KEY)),
    () => (bean.expiresTime != null ? s.write(EXPIRES_TIME_KEY, bean.expiresTime) : s.remove(EXPIRES_TIME_KEY)),
  ];
  let ok = true;
  for (const step of steps) {
    ok = await step().catch(() => false);
    if (!ok) break;
  }
  if (!ok) await removeAll();
  eventBus.fire(new LoginStateChangedEvent());
  if (!ok) throw new AuthTokenPersistError('save');
}
