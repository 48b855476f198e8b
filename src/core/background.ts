// Work the current frame does not need (freezing a large household's records, summing them) runs
// through here. Plain timers by default; the app's entry hands it a runner that waits until the
// first frame is drawn and the page is idle, so none of it delays that frame.

let runner: (task: () => void) => void = (task) => {
  setTimeout(task, 0);
};

/** Runs `task` later, when the page has time for it. */
export function inBackground(task: () => void): void {
  runner(task);
}

/** Sets how background work is run (the app: once idle after the next paint). */
export function setBackgroundRunner(run: (task: () => void) => void): void {
  runner = run;
}
