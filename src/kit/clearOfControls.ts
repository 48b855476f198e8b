import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { keepClearOfControls } from './toastPlace';

/**
 * Keeps a message pill (inside its fixed `region`) clear of the page's controls (`toastPlace.ts`):
 * placed again whenever `deps` change.
 */
export function useClearOfControls(
  region: RefObject<HTMLElement>,
  pill: RefObject<HTMLElement>,
  deps: readonly unknown[],
): void {
  useLayoutEffect(() => {
    const box = region.current;
    if (!box) return;
    box.style.bottom = '';
    if (!pill.current) return;
    return keepClearOfControls(box, pill);
  }, deps);
}
