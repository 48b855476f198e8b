// The window's inner width and its changes.

export function windowWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/** Calls back with the new width on every resize; returns the means to stop. */
export function onWindowWidthChange(callback: (width: number) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const listener = () => callback(window.innerWidth);
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}
