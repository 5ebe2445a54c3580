/// <reference lib="webworker" />
/**
 * The app's service worker, built by vite-plugin-pwa, which puts the build's file
 * list in `self.__WB_MANIFEST`.
 *
 * - At install it keeps the page, every script and style (every page's and
 *   dialog's code), the fonts and the pictures; navigations open the kept page, so
 *   the app starts without a network.
 * - The engines' wasm and the models are kept when first asked for.
 * - The server's answers (API, socket, garment pictures) are never kept.
 * - A new version installs beside the running one and waits: it takes over at the
 *   next start, when no window of the old one is open, so a running page never
 *   loses a chunk it has yet to load.
 * - A tap on a system notification goes to the app (notification_click.ts).
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { firstUseCacheKey, NETWORK_ONLY, ON_FIRST_USE_CACHE, splitFileList, staleFirstUseKeys, type BuildFileEntry } from './caching_rules';
import { handleNotificationClick } from './notification_click';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (BuildFileEntry | string)[] };

const origin = self.location.origin;
const { atInstall, onFirstUse } = splitFileList(self.__WB_MANIFEST, self.location.href);

precacheAndRoute(atInstall.map((entry) => ({ url: entry.url, revision: entry.revision ?? null })));
cleanupOutdatedCaches();

registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [NETWORK_ONLY] }));

registerRoute(
  ({ url }) => url.origin === origin && onFirstUse.has(url.pathname),
  new CacheFirst({
    cacheName: ON_FIRST_USE_CACHE,
    plugins: [
      {
        cacheKeyWillBeUsed: async ({ request }) => {
          const pathname = new URL(request.url).pathname;
          const entry = onFirstUse.get(pathname);
          return entry ? firstUseCacheKey(pathname, entry, origin) : request;
        },
      },
    ],
  }),
);

/** Drops the engine files of older builds once this one is in charge. */
async function dropStaleFirstUseFiles(): Promise<void> {
  const cache = await caches.open(ON_FIRST_USE_CACHE);
  const keys = await cache.keys();
  const stale = staleFirstUseKeys(
    keys.map((request) => request.url),
    onFirstUse,
    origin,
  );
  await Promise.all(stale.map((url) => cache.delete(url)));
}

self.addEventListener('activate', (event) => {
  event.waitUntil(dropStaleFirstUseFiles());
});

// The first version controls the page that installed it; later ones wait for the next start.
clientsClaim();

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(handleNotificationClick(event.notification, self.clients, self.registration.scope));
});
