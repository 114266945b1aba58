// For tests against the stand-in server: one server on loopback for the file's tests, the app pointed at
// it with a secret store of its own, and the server's failures and seen requests cleared before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startAppServer, type RunningServer, type ServerSettings } from '../../server/app-server';
import { ServerConfig } from '../constant/server-config';
import { WebCryptoSecretStore, setSecretStore } from '../http/secret-store';

export interface StandInServerOptions {
  /** The server's own settings (the SMS code it accepts, say). */
  settings?: Partial<ServerSettings>;
  /** Its data is also emptied before each test (accounts, releases, feedback). */
  resetStore?: boolean;
}

/** Starts the server before the file's tests (the secret store named `storeName`) and closes it after them. */
export function useStandInServer(storeName: string, options: StandInServerOptions = {}): { readonly server: RunningServer } {
  let server: RunningServer | null = null;
  beforeAll(async () => {
    server = await startAppServer({ settings: options.settings });
    ServerConfig.override(server.url);
    setSecretStore(new WebCryptoSecretStore(storeName));
  });
  afterAll(async () => {
    ServerConfig.override(null);
    setSecretStore(null);
    await server?.close();
  });
  beforeEach(() => {
    if (options.resetStore) server!.store.reset();
    server!.clearFailures();
    server!.requests.length = 0;
  });
  return {
    get server() {
      if (!server) throw new Error('the stand-in server runs only while the file\'s tests do');
      return server;
    },
  };
}
