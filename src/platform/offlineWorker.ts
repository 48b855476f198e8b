import { activateMessage } from '../web/sw/messages';
import { whenIdle } from './idle';
import { isNativePlatform } from './native';

/** The worker's file at the site root (see vite/offlineWorker.ts), so it covers the whole site. */
const workerUrl = '/sw.js';
/** The build's list of every lazy screen's files (see vite/offlineWorker.ts). */
const screenFilesUrl = '/offline-files.json';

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

/**
 * Fetches, one after another, every file of the lazy screens, so that they open offline after one
 * visit. Only fetched, never run: running twenty screens' code and styles at start-up would hold up
 * a phone's first taps. `before` holds each request back while it is pending; a failure skips it.
 */
export async function prefetchScreenFiles(
  list: () => Promise<unknown>,
  get: (url: string) => Promise<unknown>,
  before: () => Promise<void>,
): Promise<void> {
  let files: unknown;
  try {
    files = await list();
  } catch {
    return;
  }
  if (!Array.isArray(files)) return;
  for (const file of files) {
    if (typeof file !== 'string' || !file.startsWith('/') || file.startsWith('//')) continue;
    await before();
    await get(file).catch(() => undefined);
  }
}

function whenControlled(container: ServiceWorkerContainer): Promise<void> {
  if (container.controller) return Promise.resolve();
  return new Promise((done) => container.addEventListener('controllerchange', () => done(), { once: true }));
}

let settling: Promise<void> | null = null;

/**
 * The page's own background requests (the idle fetch of the screens, the cache filling) wait on
 * this while a new worker installs and takes over: each one that reaches the outgoing worker in the
 * moment it is stopped sets the takeover back. Never longer than `quietLimit` ms.
 */
export function offlineWorkerQuiet(): Promise<void> {
  return settling ?? Promise.resolve();
}

const quietLimit = 10_000;

function quietUntilSettled(worker: ServiceWorker, timers: Timers) {
  const done = new Promise<void>((resolve) => {
    const check = () => {
      if (worker.state === 'activated' || worker.state === 'redundant') resolve();
    };
    worker.addEventListener('statechange', check);
    timers.later(resolve, quietLimit);
    check();
  });
  settling = done;
  void done.then(() => {
    if (settling === done) settling = null;
  });
}

/** The part of a registration that `nudgeWaiting` reads. */
export interface RegistrationLike {
  readonly installing: ServiceWorker | null;
  readonly waiting: ServiceWorker | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

export interface Timers {
  every: number;
  set(task: () => void, ms: number): unknown;
  clear(id: unknown): void;
  later(task: () => void, ms: number): void;
}

/**
 * A new release's worker calls skipWaiting, but Chromium drops the activation when one of the page's
 * requests reaches the outgoing worker while it is being stopped, and the new worker would then wait
 * until every tab of the app closes. While a worker waits, this asks it every `every` ms to take
 * over; it stops once no worker waits.
 */
export function nudgeWaiting(
  registration: RegistrationLike,
  timers: Timers = {
    every: 1000,
    // Called as methods, the browser's own would throw: wrapped.
    set: (task, ms) => setInterval(task, ms),
    clear: (id) => clearInterval(id as ReturnType<typeof setInterval>),
    later: (task, ms) => void setTimeout(task, ms),
  },
): void {
  let timer: unknown;
  const check = () => {
    const waiting = registration.waiting;
    if (waiting) waiting.postMessage(activateMessage);
    else if (timer !== undefined) {
      timers.clear(timer);
      timer = undefined;
    }
  };
  // The worker's own skipWaiting usually succeeds: the first ask comes one period later.
  const watch = () => {
    if (timer === undefined) timer = timers.set(check, timers.every);
  };
  const follow = (worker: ServiceWorker | null) =>
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') watch();
    });
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    follow(worker);
    if (worker) quietUntilSettled(worker, timers);
  });
  if (registration.waiting) watch();
  else follow(registration.installing);
}

async function register(container: ServiceWorkerContainer): Promise<void> {
  const registration = await container.register(workerUrl, { scope: '/' });
  nudgeWaiting(registration);
  await whenControlled(container);
  // Each answer is read to its end: a body left unread keeps the worker's fetch open, and a new
  // release's worker would wait behind it for ever.
  const take = fillOfflineCache(location.origin, (url) =>
    offlineWorkerQuiet()
      .then(() => fetch(url, { credentials: 'same-origin' }))
      .then((r) => r.arrayBuffer()),
  );
  take(performance.getEntriesByType('resource') as PerformanceResourceTiming[]);
  const read = (url: string) => fetch(url, { credentials: 'same-origin' }).then((r) => r.arrayBuffer());
  whenIdle(
    () =>
      void prefetchScreenFiles(
        () => fetch(screenFilesUrl, { credentials: 'same-origin' }).then((r) => (r.ok ? r.json() : [])),
        read,
        () => offlineWorkerQuiet().then(() => new Promise<void>((done) => whenIdle(done))),
      ),
  );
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
