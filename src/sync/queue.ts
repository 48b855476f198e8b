// Drive exchanges run one after another, so two of them can never both create the folder or the
// file. Across the tabs and windows of one device they also take turns, under one Web Lock: each
// tab still sends its own changes, never two at once over the same base copy.

import { driveLockName } from '../core/deviceNames';

export interface WorkQueue {
  /** Runs `work` once everything queued before it has ended, whether it worked or not. */
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Resolves once every queued exchange has ended. */
  idle(): Promise<void>;
}

/** The part of `navigator.locks` used here. */
export interface Locks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

// Every tab of this device takes `driveLockName` around one exchange with Drive.
export { driveLockName };

export function createQueue(locks?: Locks): WorkQueue {
  let tail: Promise<unknown> = Promise.resolve();
  const turn = <T>(work: () => Promise<T>): Promise<T> =>
    locks ? locks.request(driveLockName, () => work()) : work();
  return {
    run(work) {
      const run = tail.then(
        () => turn(work),
        () => turn(work),
      );
      tail = run.catch(() => undefined);
      return run;
    },
    idle: () => tail.then(() => undefined),
  };
}
