// Work the current frame does not need (freezing a large household's records, summing them) runs
// through here. Plain timers by default; the app's entry hands it a runner that waits until the
// first frame is drawn and the page is idle, so none of it delays that frame.

let runner: (task: () => void) => void = (task) => {
  setTimeout(task, 0);
};

let firstFrame: ((task: () => void) => void) | null = null;

/** Runs `task` later, when the page has time for it. */
export function inBackground(task: () => void): void {
  runner(task);
}

/**
 * Runs `task` as soon as the first frame is on screen, before the page is idle: work that must
 * not delay that frame but should not wait long either. Without a way set, as background work.
 */
export function afterFirstFrame(task: () => void): void {
  if (firstFrame) firstFrame(task);
  else runner(task);
}

/**
 * Sets how background work is run (the app: once idle after the next paint), and optionally how
 * work waiting only for the first frame is (the app: as that frame is on screen).
 */
export function setBackgroundRunner(
  run: (task: () => void) => void,
  onFirstFrame?: (task: () => void) => void,
): void {
  runner = run;
  firstFrame = onFirstFrame ?? null;
}
