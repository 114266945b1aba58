// For tests that sign in against the stand-in server: before each test, a phone that agreed to the
// privacy terms, in English, with its log lines watched; after it, the screens attached discarded, no
// log line carrying a secret of the test or the access token it ended with, every mock and timer put
// back, the sign-in forgotten and the app's language reset.
import { afterEach, beforeEach, vi } from 'vitest';
import { AuthTokenStore } from '../http/auth-token-store';
import { LocaleUtils } from '../l10n/locale-utils';
import { MemoryPreferences, setPreferences } from '../utils/preferences';
import { discardAttachedPages, watchLogs } from './page-rig';

/**
 * `secrets` answers, after each test, the texts none of its log lines may carry. A file's own hooks
 * registered after this call run after its set-up and before its checks.
 */
export function useSignInChecks(secrets: () => Iterable<string>): { readonly logs: ReturnType<typeof watchLogs>; readonly prefs: MemoryPreferences } {
  let logs: ReturnType<typeof watchLogs> | null = null;
  let prefs: MemoryPreferences | null = null;
  beforeEach(() => {
    logs = watchLogs();
    prefs = new MemoryPreferences({ agreed_privacy: true });
    setPreferences(prefs);
    LocaleUtils.setAppLocale('en');
  });
  afterEach(async () => {
    discardAttachedPages();
    const token = await AuthTokenStore.getAccessToken();
    logs!.expectNone([...secrets(), ...(token ? [token] : [])]);
    logs!.stop();
    vi.restoreAllMocks();
    vi.useRealTimers();
    await AuthTokenStore.clear();
    LocaleUtils.setAppLocale(null);
  });
  return {
    get logs() {
      if (!logs) throw new Error('the log lines are watched only while a test runs');
      return logs;
    },
    get prefs() {
      if (!prefs) throw new Error('the preferences are set only while a test runs');
      return prefs;
    },
  };
}
