/*
 * Drives registration, update offers, takeover and prefetching with hand-made fakes, so no
 * browser, worker or network is needed. The fakes hold callbacks instead of running them: a test
 * fires the page load, a worker's state change, a timer tick or the time limit itself, then checks
 * what was recorded. Takeover runs across awaits, so its tests let pending promises settle before
 * firing the next event.
 */
import { describe, expect, it } from 'vitest';
import { activateMessage } from '../web/sw/messages';
import {
  prefetchScreenFiles,
  type RegistrationLike,
  registerOfflineWorker,
  type TakeOverDeps,
  takeOver,
  type WorkerHost,
  watchForUpdate,
} from './offlineWorker';

const hooks = { flush: async () => undefined, offer: () => undefined };

describe('registerOfflineWorker', () => {
  // The defaults describe a production browser with workers, where registration goes ahead. `over`
  // is spread last, so a row can switch off one condition, even by setting `container` to
  // undefined. The returned `load` runs the tasks held back for the page's load event.
  function host(over: Partial<WorkerHost>, register: (url: string, o: object) => Promise<unknown>) {
    const later: (() => void)[] = [];
    const container = { register, controller: null, addEventListener: () => undefined };
    const h: WorkerHost = {
      dev: false,
      native: false,
      container: container as unknown as ServiceWorkerContainer,
      afterLoad: (task) => {
        later.push(task);
      },
      ...over,
    };
    const load = () => {
      for (const t of later) t();
    };
    return { h, load };
  }

  it.each([
    ['inside the native shell', { native: true }],
    ['where the browser offers no workers', { container: undefined }],
    ['on the development server', { dev: true }],
  ])('registers nothing %s', (_, over) => {
    const calls: string[] = [];
    const { h, load } = host(over, async (url) => calls.push(url));
    registerOfflineWorker(hooks, h);
    load();
    expect(calls).toEqual([]);
  });

  it('registers the worker at the site root once the page has loaded, and ignores a failure', async () => {
    const calls: [string, object][] = [];
    const { h, load } = host({}, async (url, o) => {
      calls.push([url, o]);
      throw new Error('refused');
    });
    registerOfflineWorker(hooks, h);
    expect(calls).toEqual([]);
    load();
    // The worker was already asked for inside `load()`; this wait gives the rejection time to
    // surface, as an unhandled one would fail the run.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([['/sw.js', { scope: '/', updateViaCache: 'none' }]]);
  });
});

type Listener = () => void;
/** A worker whose state the test moves, recording what it is sent. */
function worker(state = 'installing') {
  const listeners: Listener[] = [];
  const w = {
    state,
    sent: [] as unknown[],
    addEventListener: (_: string, l: Listener) => listeners.push(l),
    postMessage: (m: unknown) => w.sent.push(m),
    to(next: string) {
      // The state changes before the listeners run, because they read `worker.state` to decide
      // whether to offer it.
      w.state = next;
      for (const l of listeners) l();
    },
  };
  return w;
}
type FakeWorker = ReturnType<typeof worker>;

describe('watchForUpdate', () => {
  function setup(start: { installing?: FakeWorker; waiting?: FakeWorker }, controlled: boolean) {
    const updates: Listener[] = [];
    const reg = {
      installing: (start.installing ?? null) as FakeWorker | null,
      waiting: (start.waiting ?? null) as FakeWorker | null,
      addEventListener: (_: string, l: Listener) => updates.push(l),
    };
    const offered: unknown[] = [];
    watchForUpdate(
      reg as unknown as RegistrationLike,
      () => controlled,
      (w) => offered.push(w),
    );
    const found = () => {
      const next = worker();
      // Set before the listeners run: they pick up the new worker from `installing` when
      // `updatefound` fires.
      reg.installing = next;
      for (const u of updates) u();
      return next;
    };
    return { offered, found };
  }

  it('offers a new release once it has stored everything and waits, not while it installs', () => {
    const { offered, found } = setup({}, true);
    const next = found();
    expect(offered).toEqual([]);
    next.to('installed');
    expect(offered).toEqual([next]);
  });

  it.each([
    ['a release already waiting at registration', () => ({ waiting: worker('installed') }), true, 1],
    ['a release that fails its install', () => ({}), true, 0],
    ['the very first worker, which takes over by itself', () => ({ installing: worker() }), false, 0],
  ])('with %s', (_, start, controlled, offers) => {
    const s: { installing?: FakeWorker; waiting?: FakeWorker } = start();
    const { offered, found } = setup(s, controlled);
    // In the first-worker row the state does reach `installed`; no offer follows because no worker
    // controls the page yet.
    s.installing?.to('installed');
    // Only the failing row starts with neither worker, so it finds a release here and moves it to
    // `redundant`, which must not be offered.
    if (!s.installing && !s.waiting) found().to('redundant');
    expect(offered).toHaveLength(offers);
  });
});

describe('takeOver', () => {
  // `task`, `release` and `limit` start as placeholders and are filled only when `takeOver` calls
  // `set`, `controlled` and `wait`. The returned functions look them up when called, so a test has
  // to let `takeOver` get that far before using them.
  function deps(over: Partial<TakeOverDeps> = {}) {
    const log: string[] = [];
    let task: (() => void) | null = null;
    let release: () => void = () => undefined;
    let limit: () => void = () => undefined;
    const d: TakeOverDeps = {
      flush: async () => void log.push('flush'),
      controlled: () => new Promise<void>((r) => (release = r)),
      reload: () => log.push('reload'),
      every: 1000,
      limit: 10_000,
      set: (t) => {
        task = t;
        return 1;
      },
      clear: () => {
        task = null;
      },
      wait: () => new Promise<void>((r) => (limit = r)),
      ...over,
    };
    return { d, log, tick: () => task?.(), control: () => release(), timeUp: () => limit() };
  }
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('writes the household first, asks the worker until it takes over, then reloads', async () => {
    const w = worker('installed');
    const { d, log, tick, control } = deps();
    const done = takeOver(w, d);
    // `takeOver` awaits the flush first; one turn of the event loop brings it to the race between
    // control and the limit.
    await settle();
    expect(log).toEqual(['flush']);
    expect(w.sent).toEqual([activateMessage]);
    tick();
    expect(w.sent).toEqual([activateMessage, activateMessage]);
    control();
    await done;
    expect(log).toEqual(['flush', 'reload']);
  });

  it('reloads after its limit even if the worker never takes over', async () => {
    const { d, log, timeUp } = deps();
    const done = takeOver(worker('installed'), d);
    await settle();
    // Control is never granted here, so the race can end only through the limit.
    timeUp();
    await done;
    expect(log).toEqual(['flush', 'reload']);
  });

  it('leaves the page as it is when the household cannot be written', async () => {
    const w = worker('installed');
    const { d, log } = deps({
      flush: async () => {
        throw new Error('QuotaExceededError');
      },
    });
    await takeOver(w, d);
    expect(log).toEqual([]);
    // The failed flush ends `takeOver` before its first message, so the waiting worker is not told
    // to activate.
    expect(w.sent).toEqual([]);
  });
});

describe('prefetchScreenFiles', () => {
  it('fetches each site file of the list in turn, each after `before`, past a failure', async () => {
    const log: string[] = [];
    await prefetchScreenFiles(
      async () => [
        '/assets/A.js',
        '//elsewhere.example/x.js',
        'https://elsewhere.example/y.js',
        7,
        '/assets/B.css',
      ],
      async (url) => {
        log.push(`get ${url}`);
        if (url === '/assets/A.js') throw new TypeError('Failed to fetch');
      },
      async () => {
        log.push('before');
      },
    );
    // `before` runs only for the two files that are fetched: the entry starting with `//` would go
    // to another host, the `https:` one does not start with a slash, and 7 is not a string. The
    // rejected first fetch does not stop the second.
    expect(log).toEqual(['before', 'get /assets/A.js', 'before', 'get /assets/B.css']);
  });

  it.each([
    ['the list fails', () => Promise.reject(new TypeError('offline'))],
    ['the list is not a list', async () => ({ files: ['/assets/A.js'] })],
  ])('fetches nothing when %s', async (_, list) => {
    const got: string[] = [];
    // Both rows must resolve without throwing: a rejected list is caught, and an object that
    // merely holds an array is not unwrapped.
    await prefetchScreenFiles(
      list,
      async (url) => void got.push(url),
      async () => undefined,
    );
    expect(got).toEqual([]);
  });
});
