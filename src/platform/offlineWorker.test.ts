import { describe, expect, it } from 'vitest';
import { fillOfflineCache, registerOfflineWorker, type WorkerHost } from './offlineWorker';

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
