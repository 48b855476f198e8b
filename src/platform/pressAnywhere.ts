// Pointer presses anywhere in the page, seen before the app's own controls handle them.

/**
 * Calls `handler` on every pointer press in the document, in the capture phase so it runs before
 * any control's own listener. The press is neither stopped nor prevented. Returns the means to stop.
 */
export function onPressAnywhere(handler: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const listener = () => handler();
  const options: AddEventListenerOptions = { capture: true, passive: true };
  document.addEventListener('pointerdown', listener, options);
  return () => document.removeEventListener('pointerdown', listener, options);
}
