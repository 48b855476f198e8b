import type { Household } from './types';
import { type CheckedHousehold, checkDocument, firstPerson } from './validate';

export function emptyHousehold(): Household {
  return {
    version: 1,
    accounts: [],
    records: [],
    todos: [],
    groceries: [],
    plans: [],
    people: [firstPerson()],
    visits: [],
    policies: [],
    repeats: [],
    bills: [],
    meals: {},
  };
}

export type { CheckedHousehold, SetAsideItem } from './validate';
export { holdsHouseholdLists } from './validate';

/**
 * Reads a document from outside (the device, a backup file, Drive): repairs what it can and takes
 * out what it cannot, listing each item taken out with its original text. Throws only when the
 * value is not a household at all (not an object).
 */
export function checkHousehold(doc: unknown): CheckedHousehold {
  return checkDocument(doc);
}

/**
 * Completes a document just read, in place, and returns it: `checkHousehold` without the list of
 * what it took out. Missing lists (accounts included) are read as empty, so an older or
 * hand-edited file still opens.
 */
export function normaliseHousehold(doc: unknown): Household {
  return checkDocument(doc).doc;
}
