// The service worker: keeps every file of the build (its list is written in by the build), answers
// from it first, and opens the app for any page path, also without a network. A new build installs
// beside the running one and waits (no skipWaiting) until no window of the app runs the old one any
// more, so it is taken up at the next start. Everything is set up in the first run of this script: a
// worker that is started for one event needs its handlers at once.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: { __WB_MANIFEST: Array<PrecacheEntry | string> };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
clientsClaim();

// Any page path opens the app; files (with an extension) and the API never turn into the page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/app-api\//, /\/[^/?]+\.[^/?]+$/] }));
