// Households that never hold a family's own entries, and so never mix into a real one at first
// contact with Drive: the example household and an untouched fresh start.
import type { Household } from '../core';
import { householdLists, listNames } from '../core/schema';

/** The example's accounts, as it makes them: bank, name and colour. */
const exampleAccounts = [
  'ASB|Everyday|#F2A541',
  'ASB|Savings|#7ED6AA',
  'Westpac|Joint|#E87C6C',
  'BNZ|Everyday|#6CB8F5',
  'SBI|India savings|#6CB8F5',
  '|Cash|#E9E3D0',
  'ASB|Visa|#C9B6FF',
];

/**
 * The example household, changed or not. It carries `example: true` from the welcome on; a copy
 * made before that mark is known by its people and most of its accounts.
 */
export function isExampleHousehold(doc: Household): boolean {
  if (doc.example === true) return true;
  const people = new Set(doc.people.map((p) => `${p?.name}|${p?.role}`));
  if (!people.has('Wife|partner') || !people.has('Kid|kid')) return false;
  const signs = new Set(doc.accounts.map((a) => `${a?.bank ?? ''}|${a?.name}|${a?.color}`));
  return exampleAccounts.filter((s) => signs.has(s)).length >= 5;
}

/** A fresh start nobody has used: its one "Everyday" account, its one person, and no entries. */
export function isUntouchedStarter(doc: Household): boolean {
  if (doc.accounts.length !== 1 || doc.people.length > 1) return false;
  const a = doc.accounts[0];
  if (a?.name !== 'Everyday' || a.kind !== 'bank' || a.bank || a.opening !== 0) return false;
  if (a.fees?.length || a.limit !== undefined || a.dueDay !== undefined) return false;
  const p = doc.people[0];
  if (p && (p.name !== 'Me' || p.role !== 'me')) return false;
  if (Object.keys(doc.meals ?? {}).length) return false;
  return listNames.every(
    (list) => !householdLists[list].entry || !Array.isArray(doc[list]) || doc[list].length === 0,
  );
}

/** Nothing a family made: an example or an untouched fresh start. */
export function holdsNothingOwn(doc: Household): boolean {
  return isExampleHousehold(doc) || isUntouchedStarter(doc);
}
