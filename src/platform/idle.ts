/** Runs `task` once the page is idle after the next paint (a timer where idle callbacks are missing). */
export function whenIdle(task: () => void): void {
  const start = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 3000 });
    else setTimeout(task, 200);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(start, 0));
  else start();
}
