let holding = false;
const held: (() => void)[] = [];
const atFirstFrame: (() => void)[] = [];

function schedule(task: () => void): void {
  const start = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 3000 });
    else setTimeout(task, 200);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(start, 0));
  else start();
}

/**
 * Runs `task` once the page is idle after the next paint (a timer where idle callbacks are missing).
 * While start-up holds idle work (`holdIdleWork`), it waits for the app's first frame: the page's
 * own static frame is a paint too, and work begun then (chunks fetched and run) would hold up the
 * app's first frame.
 */
export function whenIdle(task: () => void): void {
  if (holding) held.push(task);
  else schedule(task);
}

/** Runs `task` once the app's first frame is on screen (at once when it is already), not waiting for idle. */
export function whenFirstFrame(task: () => void): void {
  if (holding) atFirstFrame.push(task);
  else task();
}

/** Start-up: idle work waits until `releaseIdleWork`, called as the app's first frame is drawn. */
export function holdIdleWork(): void {
  holding = true;
}

export function releaseIdleWork(): void {
  const release = () => {
    holding = false;
    for (const task of atFirstFrame.splice(0)) task();
    for (const task of held.splice(0)) schedule(task);
  };
  // From the frame after the app's first: that one is on screen by then.
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => requestAnimationFrame(release));
  else release();
}
