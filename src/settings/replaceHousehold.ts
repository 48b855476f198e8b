// Replacing the whole household (a restore), always keeping the one it replaces aside first.
import { householdStore } from '../app/household';
import type { Household, SetAsideItem } from '../core';
import { keepAside } from '../platform/device/asidePut';
import { deviceStore } from '../platform/keyValue';

/** Where a restore keeps the document it replaces, so a wrong file never costs the family's data. */
export const replacedStorageKey = 'nestwise.household.replaced';

export const keepCopyFailedText =
  'Could not keep a copy of your current data on this device, so nothing was replaced.';

/**
 * Replaces the household with `next`, keeping the current one aside first; false (and nothing
 * replaced) when no copy could be kept. Without IndexedDB the copy goes to the key-value store.
 */
export async function replaceHousehold(
  next: Household,
  setAside: SetAsideItem[],
  before: 'before-restore' | 'before-restore-copy' = 'before-restore',
): Promise<boolean> {
  const current = householdStore.current();
  if (current) {
    const kept =
      (await keepAside(before, current)) || deviceStore.write(replacedStorageKey, JSON.stringify(current));
    if (!kept) return false;
  }
  householdStore.keepSetAside(setAside);
  householdStore.save(next);
  return true;
}
