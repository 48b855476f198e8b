/*
 * Pins the exact text of the names exported by deviceNames, so that renaming, adding or dropping
 * one fails a test. It also ties the names to two places that rely on their text: the prefix
 * removal of household data, and the start page's inline script.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as names from './deviceNames';

// Data on families' devices lies under these names: a change here must be a deliberate one.
describe('the names kept on the device', () => {
  it('are exactly these', () => {
    // Spreading the module's namespace gives a plain object, so a new export fails here too until
    // it is listed with its value.
    expect({ ...names }).toEqual({
      householdKeyPrefix: 'nestwise.household',
      householdStorageKey: 'nestwise.household.v1',
      unreadableStorageKey: 'nestwise.household.unreadable',
      unreadableItemsKey: 'nestwise.household.unreadable.items',
      inDatabaseKey: 'nestwise.household.indexeddb',
      changesKey: 'nestwise.household.changes',
      unwrittenPrefix: 'nestwise.household.unwritten.',
      replacedStorageKey: 'nestwise.household.replaced',
      beforeDriveKey: 'nestwise.household.beforedrive',
      legacyBaseKey: 'nestwise.household.base',
      kvBaseKey: 'nestwise.sync.base',
      lookSettingKey: 'nestwise.look.v1',
      accountStorageKey: 'nestwise.account.v1',
      deviceIdKey: 'nestwise.device.v1',
      entryDraftKey: 'nestwise.entryDraft',
      householdDbName: 'nestwise',
      syncDbName: 'nestwise-sync',
      remindedDbName: 'nestwise-reminded',
      householdLockName: 'nestwise.household',
      driveLockName: 'nestwise-drive',
      householdChannelName: 'nestwise.household',
      cachePrefix: 'nestwise-',
    });
  });

  it('keep every household key under the prefix that deleting all data removes', () => {
    const household = [
      names.householdStorageKey,
      names.unreadableStorageKey,
      names.unreadableItemsKey,
      names.inDatabaseKey,
      names.changesKey,
      names.unwrittenPrefix,
      names.replacedStorageKey,
      names.beforeDriveKey,
      names.legacyBaseKey,
    ];
    // The dot is added because the bare prefix would also accept a key such as
    // `nestwise.householdx`.
    for (const key of household) expect(key.startsWith(`${names.householdKeyPrefix}.`)).toBe(true);
  });

  it('include the look key the start page reads before any module runs', () => {
    const page = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');
    // The page is compared as text, so even other quote marks around the key in `index.html` fail
    // this.
    expect(page).toContain(`localStorage.getItem('${names.lookSettingKey}')`);
  });
});
