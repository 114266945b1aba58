// The platform's app restart, which does not travel over the message channels: a host that can restart
// the app offers it as `appRestart` of its binding. In the browser (the simulated host, or a host
// without the facility) a restart is a reload of the page, which starts the whole app again from its
// entry and so reads every stored setting anew.
import './default-host';
import { getHost } from './host-registry';

/** What the platform answers to a restart request. */
export type AppRestartResult = { readonly success: true } | { readonly success: false; readonly code: string };

export interface AppRestart {
  /** Asks for a restart with the platform's default settings; settles once it has been accepted or refused. */
  restartApp(): Promise<AppRestartResult>;
}

/** Where the page is reloaded from: the browser's location, when there is one. */
interface ReloadTarget {
  reload(): void;
}

function browserLocation(): ReloadTarget | null {
  const loc = (globalThis as { location?: Partial<ReloadTarget> }).location;
  return loc && typeof loc.reload === 'function' ? (loc as ReloadTarget) : null;
}

/**
 * The restart of a web page: the page is reloaded. The request is accepted as soon as the reload is
 * asked for (the running app is discarded shortly after); without a page it is refused with the code
 * "unavailable", and a reload the browser refuses gives "reload-refused".
 */
export function pageReloadRestart(target: () => ReloadTarget | null = browserLocation): AppRestart {
  return {
    async restartApp() {
      const loc = target();
      if (!loc) return { success: false, code: 'unavailable' };
      try {
        loc.reload();
      } catch {
        return { success: false, code: 'reload-refused' };
      }
      return { success: true };
    },
  };
}

const PAGE_RELOAD = pageReloadRestart();

/** The app restart of the installed host; the page reload where the host has none of its own. */
export function appRestart(): AppRestart {
  return getHost().appRestart ?? PAGE_RELOAD;
}
