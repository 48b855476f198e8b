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
