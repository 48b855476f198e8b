import { createContext } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import type { LayoutClass } from './nav';

/** What a screen asks of the shell: a place to register an open overlay for the system back. */
export interface OverlayHost {
  registerOverlay(close: () => void): () => void;
}

export const ShellContext = createContext<OverlayHost | null>(null);
export const LayoutContext = createContext<LayoutClass>('phone');

/** The layout of the window's width of this moment, followed live. */
export function useLayoutClass(): LayoutClass {
  return useContext(LayoutContext);
}

/**
 * Lets the system back action close a screen's own overlay. Call it on every display of the
 * screen with whether the overlay is open and the action that closes it; while it is open, a
 * back press runs that action and does nothing else.
 */
export function closeOnBack(open: boolean, close: () => void): void {
  const shell = useContext(ShellContext);
  const action = useRef(close);
  action.current = close;
  // Registered as the display commits, so a back press right after the overlay opens finds it.
  useLayoutEffect(() => {
    if (!open || !shell) return;
    return shell.registerOverlay(() => action.current());
  }, [open, shell]);
}
