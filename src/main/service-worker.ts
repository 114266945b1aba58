// The service worker (offline-worker.ts, written into the build) keeps the build for offline use. It is
// registered once the page has loaded, so its downloads do not compete with the app's first load. A new
// build that it fetches in the background waits beside the running one and is taken up when the app
// starts the next time (all of its windows closed, then opened again), so a running app never changes
// under the user's hands.
import { taggedLog } from '../utils/logger';

const log = taggedLog('ServiceWorker: ');

/** The service worker's address in the build. */
export const SERVICE_WORKER_URL = '/offline-worker.js';

export interface ServiceWorkerEnv {
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
  /** Whether the page has finished loading. */
  loaded(): boolean;
  onLoad(fn: () => void): void;
}

const browserEnv = (): ServiceWorkerEnv => ({
  serviceWorker: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
  loaded: () => document.readyState === 'complete',
  onLoad: (fn) => window.addEventListener('load', fn, { once: true }),
});

/**
 * Registers the service worker once the page has loaded. Without service workers (an insecure address)
 * or outside a production build (the development server has no worker) nothing happens. A failure is
 * only logged: the app runs on without offline use.
 */
export function registerServiceWorker(env: ServiceWorkerEnv = browserEnv(), enabled = import.meta.env.PROD): void {
  const container = env.serviceWorker;
  if (!container || !enabled) return;
  const register = () =>
    container.register(SERVICE_WORKER_URL, { scope: '/' }).then(
      () => log.debug('registered'),
      (e: unknown) => log.warn('registration failed:', e instanceof Error ? e : String(e)),
    );
  if (env.loaded()) void register();
  else env.onLoad(() => void register());
}
