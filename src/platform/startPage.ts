// The start page's own pieces: its first frame is drawn from the page alone, and the app's
// stylesheets arrive as preloads (see vite/startPage.ts) that the app switches on before it draws.

/** Switches on the app's stylesheets and waits for them; a sheet that fails to load waits no longer. */
export function applyLateStyles(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const links = document.querySelectorAll<HTMLLinkElement>('link[data-late-style]');
  return Promise.all(
    [...links].map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
          link.removeAttribute('data-late-style');
          link.rel = 'stylesheet';
        }),
    ),
  ).then(() => undefined);
}
