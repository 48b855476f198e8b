import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

// The open modal layers, newest last. Escape and the focus trap act on the newest only.
const layers: HTMLElement[] = [];

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusable)].filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

function onKeyDown(e: KeyboardEvent) {
  const top = layers[layers.length - 1];
  if (!top || e.defaultPrevented) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    top.dispatchEvent(new CustomEvent('modal-escape'));
    return;
  }
  if (e.key !== 'Tab') return;
  const items = tabbables(top);
  if (items.length === 0) {
    e.preventDefault();
    top.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  if (e.shiftKey && (active === first || active === top || !top.contains(active))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !top.contains(active))) {
    e.preventDefault();
    first.focus();
  }
}

/**
 * Makes the element a modal layer while it is mounted: focus moves into it (the element itself,
 * or `initialFocus`), Tab stays inside, Escape runs `onClose`, the page behind does not scroll,
 * and focus goes back to where it was when the layer goes.
 */
export function useModal(
  ref: RefObject<HTMLElement>,
  onClose: () => void,
  initialFocus?: RefObject<HTMLElement>,
): void {
  const close = useRef(onClose);
  close.current = onClose;

  // Live as the layer is drawn, not after the paint: a key pressed the moment it shows (a slow
  // phone, a busy page) must reach it rather than the page behind.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const onEscape = () => close.current();
    el.addEventListener('modal-escape', onEscape);
    if (layers.length === 0) {
      document.addEventListener('keydown', onKeyDown);
      document.documentElement.dataset.modal = 'open';
    }
    layers.push(el);
    (initialFocus?.current ?? el).focus({ preventScroll: true });

    return () => {
      el.removeEventListener('modal-escape', onEscape);
      const i = layers.indexOf(el);
      if (i >= 0) layers.splice(i, 1);
      if (layers.length === 0) {
        document.removeEventListener('keydown', onKeyDown);
        delete document.documentElement.dataset.modal;
      }
      // Only take focus back when it was inside the layer (or lost with it).
      const active = document.activeElement;
      if (before?.isConnected && (!active || active === document.body || el.contains(active))) {
        before.focus({ preventScroll: true });
      }
    };
  }, []);
}
