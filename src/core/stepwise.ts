// Work done whole or a slice at a time: a generator that yields between slices and returns its
// result, so a caller with time to spare runs it in slices and one in a hurry runs it to its end.

export type Stepwise<T> = Generator<void, T, void>;

export function isStepwise<T>(value: T | Stepwise<T>): value is Stepwise<T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'next' in value;
}

/** Runs stepwise work to its end at once. */
export function finish<T>(work: T | Stepwise<T>): T {
  if (!isStepwise(work)) return work;
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/**
 * Runs stepwise work in slices of about `sliceMs`, each given to `later` (the background), and
 * hands the result to `done`; a step that throws goes to `failed` and ends the work.
 */
export function inSlices<T>(
  work: () => Stepwise<T>,
  sliceMs: number,
  later: (slice: () => void) => void,
  done: (value: T) => void,
  failed: (error: unknown) => void,
): void {
  let running: Stepwise<T> | null = null;
  const slice = () => {
    try {
      running ??= work();
      const until = performance.now() + sliceMs;
      let step = running.next();
      while (!step.done && performance.now() < until) step = running.next();
      if (step.done) done(step.value);
      else later(slice);
    } catch (error) {
      failed(error);
    }
  };
  later(slice);
}
