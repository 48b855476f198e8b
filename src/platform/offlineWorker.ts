import { isNativePlatform } from './native';

/** The worker's file at the site root (see vite/offlineWorker.ts), so it covers the whole site. */
const workerUrl = '/sw.js';

export interface LoadedFile {
  name: string;
  /** 0 when no worker answered the request (it was made before one controlled the page). */
  workerStart: number;
}

/**
 * Asks, through the worker, for the start page and every same-site file the page loaded before the
 * worker controlled it, so that one visit fills the cache: the worker stores only what it sees.
 * Gives the function that takes later entries (files whose loading began before control).
 */
export function fillOfflineCache(origin: string, get: (url: string) => Promise<unknown>) {
  const asked = new Set<string>();
  const ask = (url: string) => {
    if (asked.has(url)) return;
    asked.add(url);
    get(url).catch(() => undefined);
  };
  ask(new URL('/', origin).href);
  return (entries: readonly LoadedFile[]) => {
    for (const e of entries) {
      let url: URL;
      try {
        url = new URL(e.name);
      } catch {
        continue;
      }
      if (url.origin === origin && e.workerStart === 0) ask(url.href);
    }
  };
}

function whenControlled(container: ServiceWorkerContainer): Promise<void> {
  if (container.controller) return Promise.resolve();
  return new Promise((done) => container.addEventListener('controllerchange', () => done(), { once: true }));
}

async function register(container: ServiceWorkerContainer): Promise<void> {
  await container.register(workerUrl, { scope: '/' });
  await whenControlled(container);
  // Each answer is read to its end: a body left unread keeps the worker's fetch open, and a new
  // release's worker would wait behind it for ever.
  const take = fillOfflineCache(location.origin, (url) =>
    fetch(url, { credentials: 'same-origin' }).then((r) => r.arrayBuffer()),
  );
  take(performance.getEntriesByType('resource') as PerformanceResourceTiming[]);
  // Files still on their way when control began finish later; take them as they appear.
  if (typeof PerformanceObserver === 'function')
    new PerformanceObserver((list) => take(list.getEntries() as PerformanceResourceTiming[])).observe({
      type: 'resource',
      buffered: true,
    });
}

/** What registration asks of its surroundings; tests give their own. */
export interface WorkerHost {
  /** The development server serves no worker file. */
  dev: boolean;
  native: boolean;
  /** The browser's worker facility, absent where it offers none. */
  container?: ServiceWorkerContainer;
  /** Runs the task once the page has finished loading. */
  afterLoad(task: () => void): void;
}

function browserHost(): WorkerHost {
  return {
    dev: import.meta.env.DEV,
    native: isNativePlatform(),
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    afterLoad(task) {
      if (document.readyState === 'complete') task();
      else window.addEventListener('load', task, { once: true });
    },
  };
}

/**
 * Registers the offline cache worker. Called once at start-up in a browser (never inside the
 * native shell); it must swallow every failure, since the app runs without it.
 */
export function registerOfflineWorker(host: WorkerHost = browserHost()): void {
  const { container } = host;
  if (host.dev || host.native || !container) return;
  host.afterLoad(() => void register(container).catch(() => undefined));
}
