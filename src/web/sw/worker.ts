// The offline cache worker: wires the install, activate and fetch events to the answers beside it.
import { activateMessage } from './messages';
import { asset, navigation, route, stale } from './strategies';

declare const self: ServiceWorkerGlobalScope;
/** The cache's name, fixed by the build (see cacheName.ts). */
declare const __OFFLINE_CACHE_NAME__: string;

const cacheName = __OFFLINE_CACHE_NAME__;

self.addEventListener('install', (event) => {
  // Nothing is stored ahead: the pages ask for what they loaded once this worker controls them.
  event.waitUntil(self.skipWaiting());
});

// Chromium stops the outgoing worker before this one activates; a request that lands in that moment
// starts the old one again and the activation is dropped, leaving this one waiting until every tab
// closes. A page that finds it waiting asks again.
self.addEventListener('message', (event) => {
  if (event.data === activateMessage) void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(stale(names, cacheName).map((n) => caches.delete(n)));
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const way = route(event.request, self.location.origin);
  if (!way) return;
  const deps = {
    open: () => caches.open(cacheName),
    fetch: (r: Request) => fetch(r),
    waitUntil: (work: Promise<unknown>) => event.waitUntil(work),
  };
  const startKey = new URL('./', self.registration.scope).href;
  event.respondWith(
    way === 'navigation' ? navigation(event.request, startKey, deps) : asset(event.request, deps),
  );
});
