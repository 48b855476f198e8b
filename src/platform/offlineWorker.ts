import { activateMessage } from '../web/sw/messages';
import { whenIdle } from './idle';
import { isNativePlatform } from './native';

/** The worker's file at the site root (see vite/release.ts), so it covers the whole site. */
const workerUrl = '/sw.js';
/** The build's list of every lazy screen's files (see vite/offlineWorker.ts). */
const screenFilesUrl = '/offline-files.json';

/**
 * Fetches, one after another, every file of the lazy screens: on a first visit the worker takes a
 * while to store the whole release, and meanwhile the browser's own cache (the hashed files are
 * kept for a year) lets the screens open offline. Only fetched, never run: running twenty screens'
 * code and styles at start-up would hold up a phone's first taps. `before` holds each request back
 * while it is pending; a failure skips it.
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

/** The part of a registration that `watchForUpdate` reads. */
export interface RegistrationLike {
  readonly installing: ServiceWorker | null;
  readonly waiting: ServiceWorker | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

/**
 * Calls `ready` with a new release's worker once it has stored the whole release and waits to take
 * over. Only while an earlier release runs this page: the very first worker takes over by itself.
 */
export function watchForUpdate(
  registration: RegistrationLike,
  controlled: () => boolean,
  ready: (worker: ServiceWorker) => void,
): void {
  const follow = (worker: ServiceWorker | null) =>
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && controlled()) ready(worker);
    });
  registration.addEventListener('updatefound', () => follow(registration.installing));
  if (registration.waiting && controlled()) ready(registration.waiting);
  else follow(registration.installing);
}

export interface TakeOverDeps {
  /** Finishes the device's writes, so the reload loses no change. */
  flush(): Promise<void>;
  /** Resolves once the new worker controls the page. */
  controlled(): Promise<void>;
  reload(): void;
  every: number;
  limit: number;
  set(task: () => void, ms: number): unknown;
  clear(id: unknown): void;
  wait(ms: number): Promise<void>;
}

/**
 * The user asked for the new version: the household is written, the waiting worker is asked to take
 * over (again every `every` ms, since Chromium can drop a takeover that one of the page's requests
 * runs into) and the page reloads into it, or after `limit` ms in any case. A write that fails
 * leaves the page as it is, so nothing in memory is lost.
 */
export async function takeOver(
  worker: Pick<ServiceWorker, 'postMessage'>,
  deps: TakeOverDeps,
): Promise<void> {
  try {
    await deps.flush();
  } catch {
    return;
  }
  const ask = () => worker.postMessage(activateMessage);
  ask();
  const timer = deps.set(ask, deps.every);
  await Promise.race([deps.controlled(), deps.wait(deps.limit)]);
  deps.clear(timer);
  deps.reload();
}

export interface UpdateHooks {
  flush(): Promise<void>;
  /** Offers the user the new version; `reload` takes it. */
  offer(reload: () => void): void;
}

/** An installed app may stay open for days: it asks for a new release when it comes to the front. */
const updateEvery = 60 * 60 * 1000;

async function register(container: ServiceWorkerContainer, hooks: UpdateHooks): Promise<void> {
  const firstVisit = container.controller === null;
  const registration = await container.register(workerUrl, { scope: '/', updateViaCache: 'none' });
  if (firstVisit) {
    // Each answer is read to its end, so no request stays open behind the page.
    const read = (url: string) => fetch(url, { credentials: 'same-origin' }).then((r) => r.arrayBuffer());
    whenIdle(
      () =>
        void prefetchScreenFiles(
          () => fetch(screenFilesUrl, { credentials: 'same-origin' }).then((r) => (r.ok ? r.json() : [])),
          read,
          () => new Promise<void>((done) => whenIdle(done)),
        ),
    );
  }
  let offered = false;
  watchForUpdate(
    registration,
    () => container.controller !== null,
    (worker) => {
      if (offered) return;
      offered = true;
      hooks.offer(
        () =>
          void takeOver(worker, {
            flush: hooks.flush,
            controlled: () =>
              new Promise((done) =>
                container.addEventListener('controllerchange', () => done(), { once: true }),
              ),
            reload: () => location.reload(),
            every: 1000,
            limit: 10_000,
            set: (task, ms) => setInterval(task, ms),
            clear: (id) => clearInterval(id as ReturnType<typeof setInterval>),
            wait: (ms) => new Promise((done) => setTimeout(done, ms)),
          }),
      );
    },
  );
  let asked = Date.now();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || Date.now() - asked < updateEvery) return;
    asked = Date.now();
    registration.update().catch(() => undefined);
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
export function registerOfflineWorker(hooks: UpdateHooks, host: WorkerHost = browserHost()): void {
  const { container } = host;
  if (host.dev || host.native || !container) return;
  host.afterLoad(() => void register(container, hooks).catch(() => undefined));
}
