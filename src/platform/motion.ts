// The system's reduced-motion preference. CSS handles most animation; this is for code that
// times or starts movement itself.

const reduceQuery = '(prefers-reduced-motion: reduce)';

function query(): MediaQueryList | null {
  try {
    return typeof matchMedia === 'function' ? matchMedia(reduceQuery) : null;
  } catch {
    return null;
  }
}

export function prefersReducedMotion(): boolean {
  return query()?.matches === true;
}

/** Calls back on every change of the preference; returns the means to stop. */
export function onReducedMotionChange(callback: (reduce: boolean) => void): () => void {
  const q = query();
  if (!q) return () => {};
  const listener = () => callback(q.matches);
  q.addEventListener('change', listener);
  return () => q.removeEventListener('change', listener);
}
