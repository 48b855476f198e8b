// The offline cache worker's answers, apart from the worker's events so they can be tested with a
// cache and a network of the test's own.

/** The part of a cache the worker uses. */
export interface CacheLike {
  match(request: Request | string, options?: { ignoreVary?: boolean }): Promise<Response | undefined>;
  put(request: Request | string, response: Response): Promise<void>;
}

export interface Deps {
  /** The offline cache, opened (created on first use). */
  open(): Promise<CacheLike>;
  fetch(request: Request): Promise<Response>;
  /** Keeps the worker alive for work the page does not wait for (storing a copy). */
  waitUntil(work: Promise<unknown>): void;
}

/** Which way a request is answered; null leaves it to the network as if there were no worker. */
export function route(request: Request, siteOrigin: string): 'navigation' | 'asset' | null {
  if (request.method !== 'GET') return null;
  if (new URL(request.url).origin !== siteOrigin) return null;
  return request.mode === 'navigate' ? 'navigation' : 'asset';
}

const success = (r: Response) => r.status >= 200 && r.status <= 299;

function store(deps: Deps, key: Request | string, response: Response): void {
  deps.waitUntil(
    deps
      .open()
      .then((cache) => cache.put(key, response))
      .catch(() => undefined),
  );
}

/** Only a page can stand in for the start page: not an opened image, text or manifest file. */
const isPage = (r: Response) => (r.headers.get('Content-Type') ?? '').toLowerCase().startsWith('text/html');

/**
 * Network first; a successful page becomes the stored start page. An error page (a 404 for a deep
 * link, a 503 during a deploy) or a file opened on its own is passed on but never replaces it.
 */
export async function navigation(request: Request, startKey: string, deps: Deps): Promise<Response> {
  try {
    const answer = await deps.fetch(request);
    if (success(answer) && isPage(answer)) store(deps, startKey, answer.clone());
    return answer;
  } catch (failure) {
    const stored = await (await deps.open()).match(startKey, { ignoreVary: true });
    if (stored) return stored;
    throw failure;
  }
}

/** Cache first; what the network answers with success is stored under the request. */
export async function asset(request: Request, deps: Deps): Promise<Response> {
  const cache = await deps.open();
  // A host may answer with "Vary: Origin", and a module script asks with an Origin header where the
  // page's own request for the same file did not: the file is the same, so Vary is not heeded.
  const stored = await cache.match(request, { ignoreVary: true });
  if (stored) return stored;
  const answer = await deps.fetch(request);
  if (success(answer)) store(deps, request, answer.clone());
  return answer;
}

/** The names among `names` that activation deletes: all but the worker's own. */
export function stale(names: readonly string[], own: string): string[] {
  return names.filter((n) => n !== own);
}
