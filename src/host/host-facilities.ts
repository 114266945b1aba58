// The host's facilities that do not travel over the message channels, as the installed host offers them,
// with what holds where it has none.
import './default-host';
import { getHost } from './host-registry';
import { NOTHING_SHARED, type ShareInSource } from './share-in';
import { browserUrlLauncher, type UrlLauncher } from './url-launcher';

const BROWSER = browserUrlLauncher();

/** The share-in source of the installed host; one that never shares where the host has none. */
export function shareInSource(): ShareInSource {
  return getHost().shareIn ?? NOTHING_SHARED;
}

/** The URL launcher of the installed host; the browser's where the host has none. */
export function urlLauncher(): UrlLauncher {
  return getHost().urlLauncher ?? BROWSER;
}
