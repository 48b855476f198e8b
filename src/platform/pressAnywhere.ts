// Presses anywhere in the page, seen before the app's own controls handle them.

/**
 * Calls `handler` once per press in the document, in the capture phase so it runs before any
 * control's own listener, and at the moment the press gives user activation (so the handler may
 * open a window): a mouse's pointerdown, a touch's or pen's pointerup. The press is neither stopped
 * nor prevented. Returns the means to stop.
 */
export function onPressAnywhere(handler: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const down = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') handler();
  };
  const up = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse') handler();
  };
  const options: AddEventListenerOptions = { capture: true, passive: true };
  document.addEventListener('pointerdown', down, options);
  document.addEventListener('pointerup', up, options);
  return () => {
    document.removeEventListener('pointerdown', down, options);
    document.removeEventListener('pointerup', up, options);
  };
}
