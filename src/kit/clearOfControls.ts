import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { loadOnce } from '../core/loadOnce';
import { whenIdle } from '../platform/idle';

// The placement rules (`toastPlace.ts`) are their own chunk: no message is shown before the first
// frame, and they are fetched once the page is idle, so a message almost always finds them here.
// The presses they make way for are noted from then on; one before it, the focused control stands for.
type Keep = typeof import('./toastPlace').keepClearOfControls;
let keep: Keep | null = null;
const loadPlace = loadOnce(() =>
  import('./toastPlace').then((m) => {
    keep = m.keepClearOfControls;
    m.watchUsedControls();
  }),
);
let asked = false;

/**
 * Keeps a message pill (inside its fixed `region`) clear of the page's controls (`toastPlace.ts`):
 * placed again whenever `deps` change. A message shown before the rules have come (fetched once
 * the page is idle after the first frame) stands where it is until they do.
 */
export function useClearOfControls(
  region: RefObject<HTMLElement>,
  pill: RefObject<HTMLElement>,
  deps: readonly unknown[],
): void {
  useLayoutEffect(() => {
    if (!asked) {
      asked = true;
      whenIdle(() => void loadPlace().catch(() => undefined));
    }
    const box = region.current;
    if (!box) return;
    box.style.bottom = '';
    if (!pill.current) return;
    if (keep) return keep(box, pill);
    let stop: (() => void) | null = null;
    let gone = false;
    // Rules that cannot be fetched (offline before they were cached) leave the message in place.
    loadPlace().then(
      () => {
        if (!gone && keep) stop = keep(box, pill);
      },
      () => undefined,
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, deps);
}
