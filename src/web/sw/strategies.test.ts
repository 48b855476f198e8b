import { describe, expect, it } from 'vitest';
import { asset, type CacheLike, type Deps, navigation, route, stale } from './strategies';

const site = 'https://nestwise.example';
const startKey = `${site}/`;

/** A request as the worker sees it; Node's own Request refuses the navigate mode. */
const req = (url: string, init: { method?: string; mode?: RequestMode } = {}) =>
  ({ url, method: init.method ?? 'GET', mode: init.mode ?? 'cors' }) as Request;

const keyOf = (k: Request | string) => (typeof k === 'string' ? k : k.url);

/** A cache and a network of the test's own; `pending` collects the work not waited for. */
function harness(network: (r: Request) => Promise<Response>) {
  const stored = new Map<string, Response>();
  const cache: CacheLike = {
    match: async (k) => stored.get(keyOf(k))?.clone(),
    put: async (k, r) => {
      stored.set(keyOf(k), r);
    },
  };
  const pending: Promise<unknown>[] = [];
  const fetched: string[] = [];
  const deps: Deps = {
    open: async () => cache,
    fetch: (r) => {
      fetched.push(r.url);
      return network(r);
    },
    waitUntil: (w) => {
      pending.push(w);
    },
  };
  const settle = () => Promise.all(pending);
  return { stored, deps, fetched, settle };
}

const page = (status: number, body = `page ${status}`, type = 'text/html; charset=utf-8') =>
  new Response(body, { status, headers: { 'Content-Type': type } });
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

describe('which requests the worker answers', () => {
  it.each([
    ['a navigation of the site', req(`${site}/money`, { mode: 'navigate' }), 'navigation'],
    ['a file of the site', req(`${site}/assets/main-abc.js`), 'asset'],
    ['a POST to the site', req(`${site}/api`, { method: 'POST' }), null],
    ['Google sign-in', req('https://accounts.google.com/gsi/client'), null],
    ['Drive', req('https://www.googleapis.com/drive/v3/files?q=x'), null],
    ['a navigation elsewhere', req('https://accounts.google.com/o/oauth2', { mode: 'navigate' }), null],
  ])('%s', (_, request, way) => {
    expect(route(request, site)).toBe(way);
  });
});

describe('navigations', () => {
  it('go to the network first and keep a successful answer as the start page', async () => {
    const h = harness(async () => page(200, 'fresh'));
    h.stored.set(startKey, page(200, 'old'));
    const answer = await navigation(req(`${site}/family`, { mode: 'navigate' }), startKey, h.deps);
    expect(await answer.text()).toBe('fresh');
    await h.settle();
    expect(await h.stored.get(startKey)!.text()).toBe('fresh');
  });

  it.each([404, 503, 301])(
    'pass an answer of status %i on without replacing the stored start page',
    async (status) => {
      const h = harness(async () => page(status));
      h.stored.set(startKey, page(200, 'good'));
      const answer = await navigation(req(`${site}/deep/link`, { mode: 'navigate' }), startKey, h.deps);
      expect(answer.status).toBe(status);
      await h.settle();
      expect(await h.stored.get(startKey)!.text()).toBe('good');
    },
  );

  it('pass a file opened on its own on without making it the start page', async () => {
    const h = harness(async () => page(200, 'User-agent: *', 'text/plain'));
    h.stored.set(startKey, page(200, 'good'));
    const answer = await navigation(req(`${site}/robots.txt`, { mode: 'navigate' }), startKey, h.deps);
    expect(await answer.text()).toBe('User-agent: *');
    await h.settle();
    expect(await h.stored.get(startKey)!.text()).toBe('good');
  });

  it('offline, any address of the site gets the stored start page', async () => {
    const h = harness(offline);
    h.stored.set(startKey, page(200, 'start'));
    const answer = await navigation(req(`${site}/plan`, { mode: 'navigate' }), startKey, h.deps);
    expect(await answer.text()).toBe('start');
  });

  it('offline with nothing stored, fails', async () => {
    const h = harness(offline);
    await expect(navigation(req(`${site}/`, { mode: 'navigate' }), startKey, h.deps)).rejects.toThrow(
      'Failed to fetch',
    );
  });
});

describe('other files', () => {
  it('come from the cache without asking the network once stored', async () => {
    const h = harness(async () => page(200, 'network'));
    const url = `${site}/assets/a-1.js`;
    h.stored.set(url, page(200, 'cached'));
    expect(await (await asset(req(url), h.deps)).text()).toBe('cached');
    expect(h.fetched).toEqual([]);
  });

  it('are stored on a success, and a failure answer is passed on but not stored', async () => {
    let status = 500;
    const h = harness(async () => page(status));
    const url = `${site}/assets/b-2.js`;
    expect((await asset(req(url), h.deps)).status).toBe(500);
    await h.settle();
    expect(h.stored.has(url)).toBe(false);
    status = 200;
    expect((await asset(req(url), h.deps)).status).toBe(200);
    await h.settle();
    expect(h.stored.get(url)!.status).toBe(200);
    expect(h.fetched).toEqual([url, url]);
  });

  it('fail offline when nothing is stored', async () => {
    const h = harness(offline);
    await expect(asset(req(`${site}/assets/c.js`), h.deps)).rejects.toThrow('Failed to fetch');
  });
});

it('activation deletes every cache but its own', () => {
  expect(stale(['nestwise-v1', 'nestwise-v2', 'other'], 'nestwise-v2')).toEqual(['nestwise-v1', 'other']);
});
