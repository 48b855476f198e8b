import { describe, expect, it } from 'vitest';
import { activateMessage } from '../web/sw/messages';
import {
  fillOfflineCache,
  nudgeWaiting,
  offlineWorkerQuiet,
  prefetchScreenFiles,
  type RegistrationLike,
  registerOfflineWorker,
  type WorkerHost,
} from './offlineWorker';

const site = 'https://nestwise.example';

describe('fillOfflineCache', () => {
  it('asks once for the start page and for every file of the site no worker answered', () => {
    const asked: string[] = [];
    const take = fillOfflineCache(site, async (url) => {
      asked.push(url);
    });
    take([
      { name: `${site}/assets/main-1.js`, workerStart: 0 },
      { name: `${site}/assets/main-1.css`, workerStart: 0 },
      // Already through the worker, so already stored.
      { name: `${site}/assets/Money-2.js`, workerStart: 12.5 },
      { name: 'http://127.0.0.1:4521/gsi/client', workerStart: 0 },
      { name: 'https://fonts.example/x.woff2', workerStart: 0 },
    ]);
    take([
      { name: `${site}/assets/main-1.js`, workerStart: 0 },
      { name: `${site}/assets/font-3.woff2`, workerStart: 0 },
    ]);
    expect(asked).toEqual([
      `${site}/`,
      `${site}/assets/main-1.js`,
      `${site}/assets/main-1.css`,
      `${site}/assets/font-3.woff2`,
    ]);
  });

  it('keeps going when one of its requests fails', async () => {
    const asked: string[] = [];
    const take = fillOfflineCache(site, async (url) => {
      asked.push(url);
      throw new TypeError('Failed to fetch');
    });
    take([{ name: `${site}/assets/a.js`, workerStart: 0 }]);
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual([`${site}/`, `${site}/assets/a.js`]);
  });
});

describe('registerOfflineWorker', () => {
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
    registerOfflineWorker(h);
    load();
    expect(calls).toEqual([]);
  });

  it('registers the worker at the site root once the page has loaded, and ignores a failure', async () => {
    const calls: [string, object][] = [];
    const { h, load } = host({}, async (url, o) => {
      calls.push([url, o]);
      throw new Error('refused');
    });
    registerOfflineWorker(h);
    expect(calls).toEqual([]);
    load();
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([['/sw.js', { scope: '/' }]]);
  });
});

describe('nudgeWaiting', () => {
  type Listener = () => void;
  /** A worker whose state the test moves, recording what it is sent. */
  function worker() {
    const listeners: Listener[] = [];
    const w = {
      state: 'installing',
      sent: [] as unknown[],
      addEventListener: (_: string, l: Listener) => listeners.push(l),
      postMessage: (m: unknown) => w.sent.push(m),
      to(state: string) {
        w.state = state;
        for (const l of listeners) l();
      },
    };
    return w;
  }
  function setup(start: { installing?: ReturnType<typeof worker>; waiting?: ReturnType<typeof worker> }) {
    const updates: Listener[] = [];
    const reg = {
      installing: (start.installing ?? null) as ReturnType<typeof worker> | null,
      waiting: (start.waiting ?? null) as ReturnType<typeof worker> | null,
      addEventListener: (_: string, l: Listener) => updates.push(l),
    };
    let task: (() => void) | null = null;
    const cleared: unknown[] = [];
    const limits: (() => void)[] = [];
    const timers = {
      every: 1000,
      set: (t: () => void) => {
        task = t;
        return 7;
      },
      clear: (id: unknown) => {
        cleared.push(id);
        task = null;
      },
      later: (t: () => void) => void limits.push(t),
    };
    nudgeWaiting(reg as unknown as RegistrationLike, timers);
    const tick = () => task?.();
    /** A new release is found: it installs and is left waiting. */
    const found = () => {
      const next = worker();
      reg.installing = next;
      for (const u of updates) u();
      return next;
    };
    const release = () => {
      const next = found();
      reg.installing = null;
      reg.waiting = next;
      next.to('installed');
      return next;
    };
    return { reg, tick, found, release, cleared, limits, ticking: () => task !== null };
  }

  it('asks a waiting release to take over on every tick until none waits, then stops', () => {
    const { reg, tick, release, cleared, ticking } = setup({});
    const next = release();
    // Not at once: the worker's own skipWaiting usually succeeds.
    expect(next.sent).toEqual([]);
    tick();
    tick();
    expect(next.sent).toEqual([activateMessage, activateMessage]);
    reg.waiting = null;
    tick();
    expect(next.sent).toHaveLength(2);
    expect(cleared).toEqual([7]);
    expect(ticking()).toBe(false);
    // A later release is followed the same way.
    const later = release();
    tick();
    expect(later.sent).toEqual([activateMessage]);
  });

  it.each([
    ['a worker already waiting at registration', () => ({ waiting: worker() }), true],
    ['the first worker, still installing', () => ({ installing: worker() }), false],
    ['nothing new', () => ({}), false],
  ])('at registration with %s, ticks only when one waits', (_, start, ticks) => {
    const s: Parameters<typeof setup>[0] = start();
    const { tick, ticking } = setup(s);
    expect(ticking()).toBe(ticks);
    tick();
    if (s.waiting) expect(s.waiting.sent).toEqual([activateMessage]);
  });

  it('follows the first worker and asks it if it is left waiting', () => {
    const first = worker();
    const { reg, tick } = setup({ installing: first });
    reg.installing = null;
    reg.waiting = first;
    first.to('installed');
    tick();
    expect(first.sent).toEqual([activateMessage]);
  });
});

describe('offlineWorkerQuiet', () => {
  const settled = async (p: Promise<void>) => {
    let done = false;
    void p.then(() => {
      done = true;
    });
    await new Promise((r) => setTimeout(r, 0));
    return done;
  };
  function found() {
    const updates: (() => void)[] = [];
    const listeners: (() => void)[] = [];
    const next = {
      state: 'installing',
      addEventListener: (_: string, l: () => void) => listeners.push(l),
      postMessage: () => undefined,
    };
    const reg = {
      installing: null as unknown,
      waiting: null,
      addEventListener: (_: string, l: () => void) => updates.push(l),
    };
    const limits: (() => void)[] = [];
    nudgeWaiting(reg as unknown as RegistrationLike, {
      every: 1000,
      set: () => 1,
      clear: () => undefined,
      later: (t) => void limits.push(t),
    });
    reg.installing = next;
    for (const u of updates) u();
    const to = (state: string) => {
      next.state = state;
      for (const l of listeners) l();
    };
    return { to, limits };
  }

  it.each(['activated', 'redundant'])(
    'holds while a new worker installs and waits, until it is %s',
    async (end) => {
      const { to } = found();
      const held = offlineWorkerQuiet();
      to('installed');
      expect(await settled(held)).toBe(false);
      to(end);
      expect(await settled(held)).toBe(true);
      expect(await settled(offlineWorkerQuiet())).toBe(true);
    },
  );

  it('lets go after its limit even if the new worker never takes over', async () => {
    const { to, limits } = found();
    to('installed');
    const held = offlineWorkerQuiet();
    expect(await settled(held)).toBe(false);
    for (const t of limits) t();
    expect(await settled(held)).toBe(true);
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
    expect(log).toEqual(['before', 'get /assets/A.js', 'before', 'get /assets/B.css']);
  });

  it.each([
    ['the list fails', () => Promise.reject(new TypeError('offline'))],
    ['the list is not a list', async () => ({ files: ['/assets/A.js'] })],
  ])('fetches nothing when %s', async (_, list) => {
    const got: string[] = [];
    await prefetchScreenFiles(
      list,
      async (url) => void got.push(url),
      async () => undefined,
    );
    expect(got).toEqual([]);
  });
});
