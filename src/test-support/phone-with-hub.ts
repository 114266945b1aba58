// For tests over the phone's database: around each test, a phone that agreed to the privacy terms, with
// a secret store and a database of the test's own, files in memory and an app hub over that database;
// after it, the preferences, the secret store and the files put back. Call it before the file's own
// hooks: its set-up then runs before theirs, and its clean-up after.
import { afterEach, beforeEach } from 'vitest';
import { App } from '../app/app';
import { DeviceHistoryService } from '../app/state';
import { IsarDatabase } from '../db/isar-database';
import { IsarService } from '../db/isar-service';
import { setSecretStore, WebCryptoSecretStore } from '../http/secret-store';
import { MemoryFileStore, setFileStore } from '../utils/file-store';
import { MemoryPreferences, setPreferences } from '../utils/preferences';

/** `name` prefixes the names of each test's secret store and database. */
export function usePhoneWithHub(name: string): { readonly hub: App; readonly files: MemoryFileStore } {
  let run = 0;
  let hub: App | null = null;
  let files: MemoryFileStore | null = null;
  beforeEach(() => {
    run++;
    setPreferences(new MemoryPreferences({ agreed_privacy: true }));
    setSecretStore(new WebCryptoSecretStore(`${name}-secrets-${run}`));
    files = new MemoryFileStore();
    setFileStore(files);
    const db = new IsarDatabase(`${name}-db-${run}`);
    hub = new App({ history: new DeviceHistoryService(new IsarService(() => db.open())) });
  });
  afterEach(() => {
    hub = null;
    files = null;
    setPreferences(null);
    setSecretStore(null);
    setFileStore(null);
  });
  return {
    get hub() {
      if (!hub) throw new Error('the hub exists only while a test runs');
      return hub;
    },
    get files() {
      if (!files) throw new Error('the files exist only while a test runs');
      return files;
    },
  };
}
