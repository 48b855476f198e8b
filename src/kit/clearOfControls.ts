import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { whenIdle } from '../platform/idle';

type Placing = typeof import('./toastPlace');
let placing: Placing | null = null;
let loading: Promise<Placing> | null = null;

/** Fetches the code that places messages, once; a failed fetch is tried again on the next ask. */
function loadPlacing(): Promise<Placing> {
  loading ??= import('./toastPlace').then(
    (m) => {
      placing = m;
      return m;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Keeps a message pill (inside its fixed `region`) clear of the page's controls (`toastPlace.ts`).
 * Its code comes once the page is idle, or when a message first shows; until then the message
 * stands where its style puts it.
 */
export function useClearOfControls(
  region: RefObject<HTMLElement>,
  pill: RefObject<HTMLElement>,
  deps: readonly unknown[],
): void {
  const [ready, setReady] = useState(placing !== null);
  useLayoutEffect(() => {
    if (ready) return;
    let live = true;
    const load = () =>
      void loadPlacing().then(
        () => live && setReady(true),
        () => {},
      );
    whenIdle(load);
    return () => {
      live = false;
    };
  }, []);
  useLayoutEffect(() => {
    const box = region.current;
    if (!box) return;
    box.style.bottom = '';
    if (!pill.current) return;
    if (placing === null) {
      void loadPlacing().then(
        () => setReady(true),
        () => {},
      );
      return;
    }
    return placing.keepClearOfControls(box, pill);
  }, [...deps, ready]);
}
