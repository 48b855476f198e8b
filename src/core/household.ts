import { loadOnce } from './loadOnce';
import { householdLists, listNames } from './schema';
import type { Household } from './types';
import type { CheckedHousehold, SetAsideItem } from './validate';

export { firstPerson } from './schema';

/** A new household: every list as it starts (one person, "Me"; the rest empty), no dinners. */
export function emptyHousehold(): Household {
  const doc: { [field: string]: unknown } = { version: 1 };
  for (const list of listNames) doc[list] = householdLists[list].starts?.() ?? [];
  doc.meals = {};
  return doc as Household;
}

export type { CheckedHousehold, SetAsideItem } from './validate';

// The reader's checks are a chunk of their own, left out of the start page's first script: start-up
// loads them beside the device read and before the household is first read, as does anything else
// that reads a household (tests install them at setup).
let checkDocument: ((doc: unknown) => CheckedHousehold) | null = null;

/** Loads the reader's checks (once); a load that fails is asked for again by the next call. */
export const loadHouseholdReader: () => Promise<void> = loadOnce(() =>
  import('./validate').then((m) => {
    checkDocument = m.checkDocument;
  }),
);

/** Installs the reader's checks at once (tests, and code that already imports them). */
export function installHouseholdReader(check: (doc: unknown) => CheckedHousehold): void {
  checkDocument = check;
}

function checker(): (doc: unknown) => CheckedHousehold {
  // Never guessed past: a household read without its checks could be taken for unreadable.
  if (checkDocument === null) throw new Error('The household reader is not loaded yet');
  return checkDocument;
}

/** Whether a household can be read now (`loadHouseholdReader` has finished). */
/** How much the pieces kept aside stand for, in entries, and how many of those are records. */
export function piecesOf(items: readonly SetAsideItem[]): { count: number; records: number } {
  let count = 0;
  let records = 0;
  for (const item of items) {
    const n = item.records ?? 1;
    count += n;
    if (item.where.startsWith('records')) records += n;
  }
  return { count, records };
}

export function householdReaderReady(): boolean {
  return checkDocument !== null;
}

/**
 * Reads a document from outside (the device, a backup file, Drive): repairs what it can and takes
 * out what it cannot, listing each item taken out with its original text. Throws only when the
 * value is not a household at all (not an object).
 */
export function checkHousehold(doc: unknown): CheckedHousehold {
  return checker()(doc);
}

/**
 * Completes a document just read, in place, and returns it: `checkHousehold` without the list of
 * what it took out. Missing lists (accounts included) are read as empty, so an older or
 * hand-edited file still opens.
 */
export function normaliseHousehold(doc: unknown): Household {
  return checker()(doc).doc;
}
