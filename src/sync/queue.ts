// Drive exchanges run one after another, so two of them can never both create the folder or the file.

export interface WorkQueue {
  /** Runs `work` once everything queued before it has ended, whether it worked or not. */
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Resolves once every queued exchange has ended. */
  idle(): Promise<void>;
}

export function createQueue(): WorkQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run(work) {
      const run = tail.then(work, work);
      tail = run.catch(() => undefined);
      return run;
    },
    idle: () => tail.then(() => undefined),
  };
}
