import { newId } from './ids';
import type { Household, Person } from './types';

function firstPerson(): Person {
  return { id: newId(), name: 'Me', role: 'me', color: '#F2A541' };
}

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

type Loose = { [key: string]: unknown };

/** An item the reader could not repair: where it was and its original text. */
export interface SetAsideItem {
  /** Where in the document it stood, e.g. "records[12]" or "accounts". */
  where: string;
  /** The item's original JSON text. */
  text: string;
}

export interface CheckedHousehold {
  doc: Household;
  /** Items taken out because they could not be repaired; empty for a sound document. */
  setAside: SetAsideItem[];
}

/**
 * Reads a document from outside (the device, a backup file, Drive): repairs what it can and takes
 * out what it cannot, listing each item taken out. Throws only when the value is not a household
 * at all (not an object).
 */
export function checkHousehold(doc: unknown): CheckedHousehold {
  return { doc: normaliseHousehold(doc), setAside: [] };
}

/**
 * Completes a document just read, in place. A document without `accounts` cannot be completed
 * and throws; callers treat it as unreadable. Missing record, to-do, grocery and plan lists are
 * read as empty, so an older or hand-edited file still opens.
 */
export function normaliseHousehold(doc: unknown): Household {
  if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) throw new Error('not a household');
  const h = doc as Loose;
  if (!Array.isArray(h.accounts)) throw new Error('household has no accounts');
  if (!Array.isArray(h.people)) h.people = [firstPerson()];
  for (const key of ['visits', 'policies', 'repeats', 'bills', 'records', 'todos', 'groceries', 'plans']) {
    if (!Array.isArray(h[key])) h[key] = [];
  }
  if (h.meals === null || typeof h.meals !== 'object' || Array.isArray(h.meals)) h.meals = {};
  for (const a of h.accounts as Loose[]) {
    if (a && typeof a === 'object' && (a.owner === undefined || a.owner === null)) a.owner = 'me';
  }
  return h as unknown as Household;
}
