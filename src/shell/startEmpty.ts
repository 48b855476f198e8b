import { householdStore } from '../app/household';
import { type Account, emptyHousehold, type HouseholdStore, newId } from '../core';

/**
 * A new household with one "Everyday" bank account, saved as a change of the user's own.
 * Only while the store holds none: a sign-in that ends late must never replace the household the
 * user chose meanwhile. Gives whether it saved.
 */
export function startEmpty(store: HouseholdStore = householdStore): boolean {
  if (store.current() !== null) return false;
  const household = emptyHousehold();
  const everyday: Account = {
    id: newId(),
    name: 'Everyday',
    owner: 'me',
    kind: 'bank',
    currency: 'NZD',
    color: '#F2A541',
    opening: 0,
  };
  household.accounts.push(everyday);
  store.save(household, false);
  return true;
}
