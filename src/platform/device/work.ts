// The writer's work: every piece of device work one after another in this tab, the write queued
// once however many saves ask for it, and the writers' lock taken only while other tabs write too.

import { householdLockName } from '../../core/deviceNames';

export interface Locks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
  /** Holds a lock of this name while the page lives, or until the release given back is called. */
  hold?(name: string): () => void;
  /** Whether some page holds a lock of this name now. */
  isHeld?(name: string): Promise<boolean>;
}

/** How long after hearing another tab write this one keeps taking the lock. */
const sharedForMs = 60_000;

export interface Turns {
  /** Another tab was heard writing (a notice, or a write found stale). */
  heard(): void;
  /** Runs `task`, under the writers' lock while other tabs are writing too. */
  locked(task: () => Promise<void>): Promise<void>;
}

// Taking the lock costs a round trip to the browser each time, so a tab takes it only while other
// tabs are writing too. Nothing rests on it: the count checked inside each write is what keeps
// every change, with or without it.
export function takingTurns(locks: Locks | null): Turns {
  /** When another tab was last heard writing. */
  let sharedAt = Number.NEGATIVE_INFINITY;
  return {
    heard() {
      sharedAt = Date.now();
    },
    locked(task) {
      const shared = Date.now() - sharedAt < sharedForMs;
      return locks && shared ? locks.request(householdLockName, task) : task();
    },
  };
}

export interface Work {
  /** Runs `task` once every piece begun before it has ended, whether that worked or not. */
  enqueue(task: () => Promise<void>): Promise<void>;
  /** Queues the write now, unless one is waiting already (it takes every change since). */
  run(): Promise<void>;
  /** Queues the write a moment from now, so a burst of saves becomes one write. */
  schedule(): void;
  /** Whether a write waits its turn. */
  waiting(): boolean;
  /** Resolves once every piece begun so far has ended. */
  idle(): Promise<void>;
}

export function deviceWork(write: () => Promise<void>): Work {
  /** Every piece of device work, one after another. */
  let tail: Promise<void> = Promise.resolve();
  let waitingWrite: Promise<void> | null = null;
  let queued = false;

  function enqueue(task: () => Promise<void>): Promise<void> {
    const next = tail.then(task).catch((error) => console.error('Household device work failed', error));
    tail = next;
    return next;
  }

  function run(): Promise<void> {
    queued = false;
    if (waitingWrite) return waitingWrite;
    const task = enqueue(() => {
      waitingWrite = null;
      return write();
    });
    waitingWrite = task;
    return task;
  }

  return {
    enqueue,
    run,
    schedule() {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        if (queued) void run();
      });
    },
    waiting: () => waitingWrite !== null,
    idle: () => tail,
  };
}
