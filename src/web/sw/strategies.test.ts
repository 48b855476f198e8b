/*
 * Runs the worker's install, answering and clean-up functions against caches held in maps and a
 * network held in an object. Two small releases, one and two, share a file with the same content
 * and differ in the rest, so a test can install one, switch the network to the other and install
 * that. Hashes are real SHA-256, made by the same function for the release lists and for the code
 * under test. Assertions read the maps directly and look at the log of fetched paths to tell a
 * stored answer from a network one.
 */
import { describe, expect, it } from 'vitest';
import type { Release } from './release';
import { activated, type CacheLike, type Deps, file, install, navigation, prune, route } from './strategies';

const site = 'https://nestwise.example';
/**
 * Padding keeps two digits per byte: 10 becomes "0a", not "a", so hashes compare equal as text.
 */
const hex = (bytes: ArrayBuffer) =>
  Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
/**
 * Takes text as well as bytes, so a release can be hashed straight from the bodies the network
 * will serve.
 */
const digest = async (data: ArrayBuffer | string) =>
  hex(
    await crypto.subtle.digest('SHA-256', typeof data === 'string' ? new TextEncoder().encode(data) : data),
  );

/** A request as the worker sees it; Node's own Request refuses the navigate mode. */
const req = (url: string, init: { method?: string; mode?: RequestMode } = {}) =>
  ({ url, method: init.method ?? 'GET', mode: init.mode ?? 'cors' }) as Request;
/**
 * Entries are kept under the full URL, so a file stored by its address is found again by a request
 * for it.
 */
const keyOf = (k: Request | string) => (typeof k === 'string' ? k : k.url);

/** Caches and a network of the test's own; the network serves `served` and counts what it was asked. */
function harness(first: { [path: string]: string | number }) {
  // In the served object a string is a body with status 200, a number is a failure with that
  // status, and an absent path is a 404.
  let served = first;
  const store = new Map<string, Map<string, Response>>();
  // Opening a name creates the cache, as in the browser. That is why an install that fails has
  // something to delete, and why a mere lookup can leave an empty cache behind.
  const cacheOf = (name: string): CacheLike => {
    if (!store.has(name)) store.set(name, new Map());
    const m = store.get(name)!;
    return {
      // A response body can be read only once, so a clone is handed out and the stored one stays
      // readable. Match options are not looked at: Vary plays no part in these tests.
      match: async (k) => m.get(keyOf(k))?.clone(),
      put: async (k, r) => void m.set(keyOf(k), r),
      delete: async (k) => m.delete(keyOf(k)),
    };
  };
  const fetched: string[] = [];
  let online = true;
  const deps: Deps = {
    caches: {
      open: async (n) => cacheOf(n),
      keys: async () => [...store.keys()],
      delete: async (n) => store.delete(n),
    },
    fetch: async (r) => {
      const url = keyOf(r);
      // Logged before the offline check, so an attempt that fails counts as well; an empty log
      // proves the network was not even asked.
      fetched.push(new URL(url).pathname);
      if (!online) throw new TypeError('Failed to fetch');
      const body = served[new URL(url).pathname];
      if (body === undefined) return new Response('no', { status: 404 });
      if (typeof body === 'number') return new Response('down', { status: body });
      return new Response(body, { status: 200, headers: { 'Content-Type': 'text/html' } });
    },
    digest,
    origin: site,
  };
  // Reads the map without opening the cache, so looking does not create one; undefined means that
  // nothing is stored.
  const text = async (cache: string, path: string) => store.get(cache)?.get(`${site}${path}`)?.clone().text();
  const serve = (next: typeof served) => {
    served = next;
  };
  return { store, deps, fetched, text, serve, offline: () => (online = false) };
}

/**
 * The hash comes from the body given here, whatever the network later serves, which is how a
 * mismatch is staged. `onUse` is left out rather than set to false, as its type allows only true.
 */
const releaseOf = async (cache: string, files: { [path: string]: string }, onUse: string[] = []) =>
  ({
    cache,
    files: await Promise.all(
      Object.entries(files).map(async ([url, body]) => ({
        url,
        sha256: await digest(body),
        ...(onUse.includes(url) ? { onUse: true as const } : {}),
      })),
    ),
  }) satisfies Release;

/**
 * The model is the same in both releases, the script changes its name with its content, and the
 * start page changes its content under the same path: the three cases install has to tell apart.
 */
const one = { '/': '<p>one</p>', '/assets/a-1.js': 'a1', '/ocr/lang/eng.gz': 'model' };
const two = { '/': '<p>two</p>', '/assets/a-2.js': 'a2', '/ocr/lang/eng.gz': 'model' };
const r1 = await releaseOf('nestwise-one', one, ['/ocr/lang/eng.gz']);
const r2 = await releaseOf('nestwise-two', two, ['/ocr/lang/eng.gz']);

describe('which requests the worker answers', () => {
  it.each([
    ['a navigation of the site', req(`${site}/money`, { mode: 'navigate' }), 'navigation'],
    ['a file of the site', req(`${site}/assets/main-abc.js`), 'file'],
    ['a POST to the site', req(`${site}/api`, { method: 'POST' }), null],
    ['Google sign-in', req('https://accounts.google.com/gsi/client'), null],
    ['Drive', req('https://www.googleapis.com/drive/v3/files?q=x'), null],
    ['a navigation elsewhere', req('https://accounts.google.com/o/oauth2', { mode: 'navigate' }), null],
  ])('%s', (_, request, way) => {
    expect(route(request, site)).toBe(way);
  });
});

describe('install', () => {
  it('stores every file of the release but those kept for first use', async () => {
    const h = harness(one);
    await install(r1, h.deps);
    expect([...h.store.get('nestwise-one')!.keys()].sort()).toEqual([`${site}/`, `${site}/assets/a-1.js`]);
    expect(await h.text('nestwise-one', '/')).toBe('<p>one</p>');
  });

  // The reason names the file and then the status, or "not this release" when the answer was fine
  // but its hash was not. The second case also lacks the model, which does no harm as it is not
  // fetched on install.
  it.each([
    ['a file that fails to load', { ...two, '/assets/a-2.js': 503 }, '/assets/a-2.js: 503'],
    ['a file missing', { '/': two['/'] }, '/assets/a-2.js: 404'],
    ['a start page of another release', { ...two, '/': one['/'] }, '/: not this release'],
  ])(
    'fails whole on %s, leaving the release in charge and its cache as they were',
    async (_, served, why) => {
      const h = harness(one);
      await install(r1, h.deps);
      h.serve(served);
      await expect(install(r2, h.deps)).rejects.toThrow(why);
      // Install opens the new cache before it fetches, so its absence here shows that the failure
      // removed it.
      expect([...h.store.keys()]).toEqual(['nestwise-one']);
      expect(await h.text('nestwise-one', '/')).toBe('<p>one</p>');
    },
  );

  it('copies what an earlier release stored with the same content, and fetches only the rest', async () => {
    const h = harness(one);
    await install(r1, h.deps);
    // Release one did not store the model on install, so the copy that a first use would have left
    // is put in by hand.
    h.serve(two);
    // The model was read once under release one.
    await h.store.get('nestwise-one')!.set(`${site}/ocr/lang/eng.gz`, new Response('model'));
    h.fetched.length = 0;
    await install(r2, h.deps);
    // The model is missing from the log but present in the new cache: earlier caches are searched
    // before a file kept for first use is skipped. The start page is stored under the same address
    // too, but its hash differs, so it is fetched.
    expect(h.fetched.sort()).toEqual(['/', '/assets/a-2.js']);
    expect(await h.text('nestwise-two', '/ocr/lang/eng.gz')).toBe('model');
  });

  it('does not copy an earlier copy whose content is not this release', async () => {
    const h = harness(two);
    // The address fits and the content does not. As the file waits for first use it is not fetched
    // either, so the new cache ends up without it.
    h.store.set('nestwise-one', new Map([[`${site}/ocr/lang/eng.gz`, new Response('old model')]]));
    await install(r2, h.deps);
    expect(await h.text('nestwise-two', '/ocr/lang/eng.gz')).toBeUndefined();
  });
});

describe('navigations', () => {
  it("any address of the site gets the release's own start page, online or not", async () => {
    const h = harness(one);
    await install(r1, h.deps);
    // The host now has a newer start page and even a page at /family; neither may show, as the
    // stored page has to match the stored files.
    h.serve({ ...one, '/': '<p>newer, on the host</p>', '/family': '<p>host page</p>' });
    h.fetched.length = 0;
    for (const path of ['/', '/family', '/deep/link?x=1']) {
      const answer = await navigation(req(`${site}${path}`, { mode: 'navigate' }), r1, h.deps);
      expect(await answer.text(), path).toBe('<p>one</p>');
    }
    expect(h.fetched).toEqual([]);
  });

  it('a listed file opened on its own is that file; with nothing stored, the network answers', async () => {
    const h = harness(one);
    // Nothing is installed yet, so the cache opened for the lookup is empty and the request goes
    // on to the network.
    expect(await (await navigation(req(`${site}/`, { mode: 'navigate' }), r1, h.deps)).text()).toBe(
      '<p>one</p>',
    );
    expect(h.fetched).toEqual(['/']);
    await install(r1, h.deps);
    const opened = await navigation(req(`${site}/assets/a-1.js`, { mode: 'navigate' }), r1, h.deps);
    expect(await opened.text()).toBe('a1');
  });
});

describe('other files', () => {
  it("come from the release's cache, then an earlier release's, without the network", async () => {
    const h = harness(one);
    await install(r1, h.deps);
    h.serve(two);
    await install(r2, h.deps);
    h.fetched.length = 0;
    h.offline();
    // The callback takes the storing work without waiting for it; here both files come from a
    // cache, so none is expected.
    const stored = (work: Promise<unknown>) => void work;
    expect(await (await file(req(`${site}/assets/a-2.js`), r2, h.deps, stored)).text()).toBe('a2');
    // A page of release one, still open, loads one of its screens.
    expect(await (await file(req(`${site}/assets/a-1.js`), r2, h.deps, stored)).text()).toBe('a1');
    expect(h.fetched).toEqual([]);
  });

  it('a file of the release fetched on first use is stored when its content is the release’s', async () => {
    // The page gets what the network served in both rounds; only content with the listed hash is
    // kept for later.
    for (const [served, kept] of [
      ['model', 'model'],
      ['another model', undefined],
    ] as const) {
      const h = harness({ ...one, '/ocr/lang/eng.gz': served });
      await install(r1, h.deps);
      const work: Promise<unknown>[] = [];
      const answer = await file(req(`${site}/ocr/lang/eng.gz`), r1, h.deps, (w) => void work.push(w));
      expect(await answer.text()).toBe(served);
      // The answer is returned before the storing is done, so the collected work has to finish
      // before the cache is looked at.
      await Promise.all(work);
      expect(await h.text('nestwise-one', '/ocr/lang/eng.gz')).toBe(kept);
    }
  });

  it('a file outside the release, or a failure, is passed on and never stored', async () => {
    // Two different reasons not to store: robots.txt is answered well but not listed in the
    // release, and a-1.js is listed but answered with 503.
    const h = harness({ '/robots.txt': 'User-agent: *', '/assets/a-1.js': 503 });
    const work: Promise<unknown>[] = [];
    const keep = (w: Promise<unknown>) => void work.push(w);
    expect((await file(req(`${site}/robots.txt`), r1, h.deps, keep)).status).toBe(200);
    expect((await file(req(`${site}/assets/a-1.js`), r1, h.deps, keep)).status).toBe(503);
    await Promise.all(work);
    expect(h.store.get('nestwise-one')?.size ?? 0).toBe(0);
  });
});

describe('earlier releases’ caches', () => {
  it('stay while a page of theirs is open, and go once none is', async () => {
    const h = harness(one);
    await install(r1, h.deps);
    h.serve(two);
    await install(r2, h.deps);
    // A cache with the app's prefix that neither install made; it counts as an earlier release's
    // and is recorded with the others.
    h.store.set('nestwise-v1', new Map());
    await activated(r2, h.deps, ['tab-a', 'tab-b']);
    // tab-c is open but was not there at the takeover, so it does not hold the old caches: they go
    // below while it is still open.
    const open = new Set(['tab-a', 'tab-b', 'tab-c']);
    const isOpen = async (id: string) => open.has(id);
    await prune(r2, h.deps, isOpen);
    expect([...h.store.keys()].sort()).toEqual(['nestwise-one', 'nestwise-two', 'nestwise-v1']);
    open.delete('tab-a');
    // One recorded page is left, so the record is written again with tab-b alone and both old
    // caches stay.
    await prune(r2, h.deps, isOpen);
    expect(h.store.has('nestwise-one')).toBe(true);
    open.delete('tab-b');
    await prune(r2, h.deps, isOpen);
    expect([...h.store.keys()]).toEqual(['nestwise-two']);
    expect(await h.text('nestwise-two', '/')).toBe('<p>two</p>');
  });

  it('go at once when no page was open at the takeover, and another app’s caches stay', async () => {
    const h = harness(one);
    await install(r1, h.deps);
    h.serve(two);
    await install(r2, h.deps);
    h.store.set('other-app', new Map());
    await activated(r2, h.deps, []);
    // With no pages recorded, `isOpen` is not asked, so its answer of true holds nothing back. The
    // other app's cache lacks the prefix and was not recorded.
    await prune(r2, h.deps, async () => true);
    expect([...h.store.keys()].sort()).toEqual(['nestwise-two', 'other-app']);
  });

  it("never touch a newer release's cache, made while this one is in charge", async () => {
    const h = harness(one);
    await install(r1, h.deps);
    // No earlier cache exists at this takeover, so nothing is recorded, and the later prune stops
    // at the missing record even though it is told that no page is open.
    await activated(r1, h.deps, ['tab-a']);
    h.serve(two);
    await install(r2, h.deps);
    await prune(r1, h.deps, async () => false);
    expect([...h.store.keys()].sort()).toEqual(['nestwise-one', 'nestwise-two']);
    expect(await h.text('nestwise-two', '/')).toBe('<p>two</p>');
  });
});
