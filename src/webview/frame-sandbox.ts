// The sandbox of a web view's frame: a fetched document runs only its scripts, with no origin of its own;
// a foreign site keeps its own origin; the app's own origin is never given to a frame.
import type { WebEntry } from './web-view-controller';

const FETCHED_SANDBOX = 'allow-scripts allow-modals';
const FOREIGN_SANDBOX = 'allow-scripts allow-forms allow-popups allow-modals allow-downloads allow-same-origin';
const OWN_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-popups allow-modals allow-downloads';

/** The frame's sandbox for an address: a foreign site keeps its own origin, the app's origin is never given. */
export function sandboxFor(entry: WebEntry, appOrigin: string | null): string {
  if (entry.kind === 'html') return FETCHED_SANDBOX;
  let origin: string | null = null;
  try {
    origin = new URL(entry.url).origin;
  } catch {
    origin = null;
  }
  return origin && origin !== 'null' && origin !== appOrigin ? FOREIGN_SANDBOX : OWN_ORIGIN_SANDBOX;
}

