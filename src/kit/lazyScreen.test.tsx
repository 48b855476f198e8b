/*
 * Checks a lazy screen through its whole loading: header first, body once the chunk arrives, and a
 * retry after a failed fetch. Each test builds its own Lazy, so no loaded chunk or attempt count
 * carries over. The placeholder and the body have different headings, which is how the tests tell
 * them apart.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { lazyScreen, screenLoadFailedText } from './lazyScreen';
import type { Nav, Route } from './nav';
import { loadPlaceholders } from './placeholderSlot';
import type { ScreenProps } from './screen';
import { toastText } from './toastState';

afterEach(cleanup);
// The headers' own piece is fetched once the page is idle after the first frame, well before a
// screen is opened.
beforeAll(loadPlaceholders);

const nav: Nav = { go() {}, tab() {}, open() {}, back() {}, openAdd() {} };
const route: Route = { name: 'bills' };

function Bills(_: ScreenProps) {
  return <h1>Loaded bills</h1>;
}

/**
 * The promise runs its callback at once, so both functions are set before the return; the "!"
 * tells the compiler what it cannot see.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('lazyScreen', () => {
  it('draws the header at once and the body when its chunk arrives, loading it only once', async () => {
    let calls = 0;
    const chunk = deferred<typeof Bills>();
    const Lazy = lazyScreen(() => {
      calls += 1;
      return chunk.promise;
    });
    render(<Lazy nav={nav} route={route} isRoot={false} />);
    // getByRole throws when nothing matches, so these two lines are checks by themselves, made
    // while the chunk is still pending.
    screen.getByRole('heading', { name: 'Bills and payments' });
    screen.getByRole('button', { name: 'Back' });
    chunk.resolve(Bills);
    await waitFor(() => screen.getByRole('heading', { name: 'Loaded bills' }));
    await Lazy.preload();
    expect(calls).toBe(1);
  });

  it('says when the chunk fails and loads it again on "Try again"', async () => {
    let attempt = 0;
    const Lazy = lazyScreen(() => {
      attempt += 1;
      return attempt === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Bills);
    });
    render(<Lazy nav={nav} route={route} isRoot={false} />);
    await waitFor(() => screen.getByRole('alert'));
    expect(toastText()).toBe(screenLoadFailedText);
    screen.getByRole('heading', { name: 'Bills and payments' });
    // The tap sets `failed` back to false, which runs the loading effect again; that second fetch
    // gets the body.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => screen.getByRole('heading', { name: 'Loaded bills' }));
    expect(attempt).toBe(2);
  });

  it('preload swallows a failure, and a later open still retries', async () => {
    let attempt = 0;
    const Lazy = lazyScreen(() => {
      attempt += 1;
      return attempt === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Bills);
    });
    // This uses up the failing first attempt, so the fetch made by the drawn screen is the second
    // and succeeds.
    await expect(Lazy.preload()).resolves.toBeUndefined();
    render(<Lazy nav={nav} route={route} isRoot={false} />);
    await waitFor(() => screen.getByRole('heading', { name: 'Loaded bills' }));
  });
});
