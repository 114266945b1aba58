/*
 * Checks when the service worker gets registered, by handing registerServiceWorker a hand-built
 * environment instead of the browser's. The environment records the register calls and holds the
 * load callback, so a test decides when the page loads and whether the registration is refused.
 */
import { describe, expect, test, vi } from 'vitest';
import { captureLogs } from '../utils/logger';
import { registerServiceWorker, SERVICE_WORKER_URL, type ServiceWorkerEnv } from './service-worker';

function env(loaded: boolean, fails = false) {
  const registered: Array<[string, unknown]> = [];
  let onLoad: (() => void) | null = null;
  const e: ServiceWorkerEnv = {
    serviceWorker: {
      register: (url: string | URL, options?: RegistrationOptions) => {
        // Recorded before the outcome is chosen, so a refused call counts as well.
        registered.push([String(url), options]);
        return fails ? Promise.reject(new Error('insecure')) : Promise.resolve({} as ServiceWorkerRegistration);
      },
    },
    loaded: () => loaded,
    onLoad: (fn) => (onLoad = fn),
  };
  // load() does nothing when no load callback was handed over.
  return { e, registered, load: () => onLoad?.() };
}

describe('registering the service worker', () => {
  test('waits for the page to load, so the worker\'s downloads do not compete with it', () => {
    const { e, registered, load } = env(false);
    registerServiceWorker(e, true);
    expect(registered).toEqual([]);
    load();
    expect(registered).toEqual([[SERVICE_WORKER_URL, { scope: '/' }]]);
  });

  test('on a loaded page at once; outside a production build or without service workers not at all', () => {
    const loaded = env(true);
    registerServiceWorker(loaded.e, true);
    expect(loaded.registered).toHaveLength(1);
    const dev = env(true);
    registerServiceWorker(dev.e, false);
    expect(dev.registered).toEqual([]);
    expect(() => registerServiceWorker({ loaded: () => true, onLoad: () => {} }, true)).not.toThrow();
  });

  test('a refused registration is only logged', async () => {
    const logs = captureLogs();
    const { e } = env(true, true);
    registerServiceWorker(e, true);
    // The rejection is handled after registerServiceWorker has returned, so the log line has to be
    // waited for.
    await vi.waitFor(() => expect(logs.texts().some((t) => t.includes('registration failed'))).toBe(true));
    logs.stop();
  });
});
