import { type Account, emptyHousehold, householdStore, newId } from '../core';

/** A new household with one "Everyday" bank account, saved as a change of the user's own. */
export function startEmpty(): void {
  const household = emptyHousehold();
  // No owner: an account without one is the user's own.
  const everyday: Omit<Account, 'owner'> = {
    id: newId(),
    name: 'Everyday',
    kind: 'bank',
    currency: 'NZD',
    color: '#F2A541',
    opening: 0,
  };
  household.accounts.push(everyday as Account);
  householdStore.save(household, false);
}
