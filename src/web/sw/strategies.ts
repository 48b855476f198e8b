// The offline cache worker's work, apart from the worker's events so it can be tested with caches
// and a network of the test's own.
import { cachePrefix, type Release, type ReleaseFile } from './release';

/** The part of a cache the worker uses. */
export interface CacheLike {
  match(request: Request | string, options?: { ignoreVary?: boolean }): Promise<Response | undefined>;
  put(request: Request | string, response: Response): Promise<void>;
  delete(request: Request | string): Promise<boolean>;
}

export interface CachesLike {
  open(name: string): Promise<CacheLike>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

export interface Deps {
  caches: CachesLike;
  /** `init` asks the browser's own HTTP cache to check with the site first. */
  fetch(request: Request | string, init?: RequestInit): Promise<Response>;
  /** SHA-256 in hex. */
  digest(data: ArrayBuffer): Promise<string>;
  /** The site's origin, which every path of the release is on. */
  origin: string;
}

/** Which way a request is answered; null leaves it to the network as if there were no worker. */
export function route(request: Request, siteOrigin: string): 'navigation' | 'file' | null {
  if (request.method !== 'GET') return null;
  if (new URL(request.url).origin !== siteOrigin) return null;
  return request.mode === 'navigate' ? 'navigation' : 'file';
}

/** The caches of earlier releases of this app. */
async function olderCaches(release: Release, deps: Deps): Promise<string[]> {
  return (await deps.caches.keys()).filter((n) => n.startsWith(cachePrefix) && n !== release.cache);
}

/** A stored copy without the marks of how it was fetched (a redirect cannot answer a navigation). */
const copy = (answer: Response, body: ArrayBuffer) =>
  new Response(body, { status: answer.status, statusText: answer.statusText, headers: answer.headers });

/** Runs `task` on every item, `width` at a time; the first failure ends it. */
async function inTurns<T>(items: readonly T[], width: number, task: (item: T) => Promise<void>) {
  let next = 0;
  let failed = false;
  const lane = async () => {
    try {
      while (!failed && next < items.length) await task(items[next++]);
    } catch (failure) {
      failed = true;
      throw failure;
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane));
}

export class IncompleteRelease extends Error {}

/**
 * Fills the release's cache, whole or not at all. A file an earlier release already stored with the
 * same content is copied over; every other file (but those kept for first use) comes from the
 * network and must match its hash. Any failure deletes the half-filled cache and fails the install,
 * so the worker in charge and its cache stay as they were.
 */
export async function install(release: Release, deps: Deps): Promise<void> {
  const cache = await deps.caches.open(release.cache);
  const older = await Promise.all((await olderCaches(release, deps)).map((n) => deps.caches.open(n)));
  const matches = async (answer: Response | undefined, file: ReleaseFile) => {
    if (!answer?.ok) return null;
    const body = await answer.arrayBuffer();
    return (await deps.digest(body)) === file.sha256 ? copy(answer, body) : null;
  };
  const fill = async (file: ReleaseFile) => {
    const url = new URL(file.url, deps.origin).href;
    if (await matches(await cache.match(url), file)) return;
    for (const old of older) {
      const kept = await matches(await old.match(url), file);
      if (kept) return cache.put(url, kept);
    }
    if (file.onUse) return;
    // A hashed file never changes under its name: the browser's own copy (from the page's load)
    // serves. Any other is checked with the site, so a copy of an earlier release is not taken.
    const hashed = file.url.startsWith('/assets/');
    const answer = await deps.fetch(url, {
      cache: hashed ? 'default' : 'no-cache',
      credentials: 'same-origin',
    });
    const fresh = await matches(answer, file);
    if (!fresh) throw new IncompleteRelease(`${file.url}: ${answer.ok ? 'not this release' : answer.status}`);
    await cache.put(url, fresh);
  };
  try {
    await inTurns(release.files, 6, fill);
  } catch (failure) {
    await deps.caches.delete(release.cache);
    throw failure;
  }
}

const startPath = '/';

/**
 * The release's own start page, from its cache, so a page always comes with the files it names. A
 * listed file opened on its own (the manifest, a test page) is that file. Until the cache holds the
 * start page (its browser evicted it), the network answers as if there were no worker.
 */
export async function navigation(request: Request, release: Release, deps: Deps): Promise<Response> {
  const path = new URL(request.url).pathname;
  const own = release.files.some((f) => f.url === path) ? path : startPath;
  const stored = await (await deps.caches.open(release.cache)).match(new URL(own, deps.origin).href);
  return stored ?? deps.fetch(request);
}

/**
 * Any other file: from the release's cache; a page of an earlier release still open finds its own
 * files in that release's cache until it reloads. Otherwise from the network; a file of this release
 * fetched on first use is stored when its content is the release's (`store` is not waited for).
 */
export async function file(
  request: Request,
  release: Release,
  deps: Deps,
  store: (work: Promise<unknown>) => void,
): Promise<Response> {
  // A host may answer with "Vary: Origin", and a module script asks with an Origin header where the
  // worker's own request for the same file did not: the file is the same, so Vary is not heeded.
  const stored = await (await deps.caches.open(release.cache)).match(request, { ignoreVary: true });
  if (stored) return stored;
  for (const name of await olderCaches(release, deps)) {
    const old = await (await deps.caches.open(name)).match(request, { ignoreVary: true });
    if (old) return old;
  }
  const answer = await deps.fetch(request);
  const url = new URL(request.url);
  const listed = release.files.find((f) => f.url === url.pathname && !url.search);
  if (listed && answer.status === 200) {
    const kept = answer.clone();
    store(
      (async () => {
        const body = await kept.arrayBuffer();
        if ((await deps.digest(body)) !== listed.sha256) return;
        await (await deps.caches.open(release.cache)).put(url.href, copy(kept, body));
      })().catch(() => undefined),
    );
  }
  return answer;
}

/** Where the worker keeps, in its own cache, the earlier releases' caches and their pages still open. */
const olderPagesKey = '/.nestwise-older-pages';

interface Older {
  caches: string[];
  pages: string[];
}

/**
 * On taking over: the caches there now are earlier releases', and the pages open now run one of
 * them (or are about to reload). Those caches stay until every one of those pages is gone. Caches
 * made later belong to newer releases and are never this worker's to delete.
 */
export async function activated(release: Release, deps: Deps, openPages: string[]): Promise<void> {
  const older = await olderCaches(release, deps);
  if (older.length === 0) return;
  const record: Older = { caches: older, pages: openPages };
  await (await deps.caches.open(release.cache)).put(
    new URL(olderPagesKey, deps.origin).href,
    new Response(JSON.stringify(record), { headers: { 'Content-Type': 'application/json' } }),
  );
}

const strings = (v: unknown) => (Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : []);

/**
 * Deletes the earlier releases' caches once no page of theirs is open. Run after taking over and
 * after each page load; `isOpen` asks the browser whether a page is still there.
 */
export async function prune(
  release: Release,
  deps: Deps,
  isOpen: (id: string) => Promise<boolean>,
): Promise<void> {
  const cache = await deps.caches.open(release.cache);
  const key = new URL(olderPagesKey, deps.origin).href;
  const recorded = await cache.match(key);
  if (!recorded) return;
  let record: Partial<Older> = {};
  try {
    record = await recorded.json();
  } catch {
    // unreadable: as if none were open
  }
  const pages = strings(record.pages);
  const open: string[] = [];
  for (const id of pages) if (await isOpen(id)) open.push(id);
  if (open.length > 0) {
    if (open.length < pages.length)
      await cache.put(key, new Response(JSON.stringify({ caches: strings(record.caches), pages: open })));
    return;
  }
  await Promise.all(
    strings(record.caches)
      .filter((n) => n !== release.cache)
      .map((n) => deps.caches.delete(n)),
  );
  await cache.delete(key);
}
