import { type Account, emptyHousehold, householdStore, newId } from '../core';

/** A new household with one "Everyday" bank account, saved as a change of the user's own. */
export function startEmpty(): void {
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
  householdStore.save(household, false);
}
