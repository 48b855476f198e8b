// The offline cache worker: wires the install, activate, message and fetch events to the work beside it.
import { reminderSyncTag } from '../../core/reminders';
import { showNotice } from '../../platform/notices';
import { takeUnshown } from '../../platform/remindedDb';
import { readHousehold } from './household';
import { activateMessage } from './messages';
import type { Release } from './release';
import { openFromNotice, remindOnWake } from './reminders';
import { activated, type Deps, file, install, navigation, prune, route } from './strategies';

declare const self: ServiceWorkerGlobalScope & { nestwiseRelease: Release };

/** Fixed by the build on the file's first line (vite/release.ts). */
const release = self.nestwiseRelease;

const hex = (bytes: ArrayBuffer) =>
  Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');

const deps: Deps = {
  caches,
  fetch: (request, init) => fetch(request, init),
  digest: async (data) => hex(await crypto.subtle.digest('SHA-256', data)),
  origin: self.location.origin,
};

const isOpen = async (id: string) => (await self.clients.get(id)) !== undefined;

// The whole release is stored before this worker may take over. It then waits: the pages open run
// the earlier release, and each offers to reload into this one.
self.addEventListener('install', (event) => {
  event.waitUntil(install(release, deps));
});

self.addEventListener('message', (event) => {
  if (event.data === activateMessage) void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      await activated(
        release,
        deps,
        pages.map((p) => p.id),
      );
      await self.clients.claim();
      await prune(release, deps, isOpen);
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const way = route(event.request, self.location.origin);
  if (!way) return;
  if (way === 'navigation') {
    event.respondWith(navigation(event.request, release, deps));
    // The page this load replaces is gone a moment after the new one arrives.
    event.waitUntil(
      new Promise((done) => setTimeout(done, 3000)).then(() => prune(release, deps, isOpen)).catch(() => {}),
    );
    return;
  }
  event.respondWith(file(event.request, release, deps, (work) => event.waitUntil(work)));
});

// Reminders: a periodic sync shows what has come; a tapped one opens the app there. Both are
// events of their own, so the cache's work above never waits for them.
self.addEventListener('periodicsync', (event) => {
  const sync = event as ExtendableEvent & { tag?: string };
  if (sync.tag !== reminderSyncTag) return;
  sync.waitUntil(
    remindOnWake({
      read: readHousehold,
      take: takeUnshown,
      show: (notice) => showNotice(self.registration, notice),
      badge: (count) => (count > 0 ? self.navigator.setAppBadge(count) : self.navigator.clearAppBadge()),
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    openFromNotice(event.notification.data, event.action, {
      windows: () => self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
      openWindow: (url) => self.clients.openWindow(url),
    }).catch(() => undefined),
  );
});
