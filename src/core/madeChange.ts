// How a change is made on a copy of the document: with immer once its code has arrived (a copy
// sharing every part the change leaves alone), on a whole copy given back those parts before.
// Either way the result is frozen, stamped, and notes every removal it made.

import { cloneJson } from './clone';
import { deletionsOf, notedDeletions } from './deletions';
import { deepFreeze } from './freeze';
import { loadOnce } from './loadOnce';
import { reshared } from './reshare';
import type { Deletion, Household } from './types';

type Produce = typeof import('immer').produce;
let produce: Produce | null = null;

/**
 * Fetches the code that makes a change on a copy sharing every part it leaves alone (immer): not
 * needed for the first screen, so the app asks for it once that is drawn. A change made before it
 * has arrived is made on a whole copy instead, given back the parts it left alone (`reshared`):
 * the same result, only slower to make.
 */
export const loadChangeCode: () => Promise<void> = loadOnce(() =>
  import('immer').then((m) => {
    produce = m.produce;
  }),
);

/** Installs the change code at once (tests). */
export function installChangeCode(given: Produce): void {
  produce = given;
}

/** `change` made on a copy of `base`, which it is handed too (the document it builds on). */
export function made(base: Household, change: (h: Household, base: Household) => void): Household {
  let next: Household;
  if (produce === null) {
    const copy = cloneJson(base);
    change(copy, base);
    copy.updatedAt = Date.now();
    next = deepFreeze(reshared(copy, base));
  } else
    next = produce(base, (draft) => {
      change(draft as Household, base);
      draft.updatedAt = Date.now();
    });
  // Every removal is noted here, whichever screen made it, so other devices apply it too.
  const noted = notedDeletions(base, next, next.updatedAt ?? Date.now());
  return noted === deletionsOf(next) ? next : deepFreeze({ ...next, deleted: noted as Deletion[] });
}
