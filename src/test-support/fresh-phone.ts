// For screen tests: around each test, a phone as such a test wants it: the privacy terms agreed, English,
// files in memory and the log lines captured (the console stays quiet); after it, all put back and every
// mock restored.
import { afterEach, beforeEach, vi } from 'vitest';
import { LocaleUtils } from '../l10n/locale-utils';
import { MemoryFileStore, setFileStore } from '../utils/file-store';
import { captureLogs } from '../utils/logger';
import { MemoryPreferences, setPreferences } from '../utils/preferences';

/** Call it before the file's own hooks: its own set-up then runs after this one, and its clean-up before. */
export function useFreshPhone(): void {
  let logs: ReturnType<typeof captureLogs> | null = null;
  beforeEach(() => {
    logs = captureLogs();
    setPreferences(new MemoryPreferences({ agreed_privacy: true }));
    setFileStore(new MemoryFileStore());
    LocaleUtils.setAppLocale('en');
  });
  afterEach(() => {
    setFileStore(null);
    LocaleUtils.setAppLocale(null);
    logs?.stop();
    logs = null;
    vi.restoreAllMocks();
  });
}
