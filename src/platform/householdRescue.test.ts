/*
 * Plays a start-up that finds one household in IndexedDB and another copy under the old key. Each
 * test saves a family from a first tab, plants the other copy, then opens a second tab on the same
 * device. The `updatedAt` stamps decide which household stays.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { emptyHousehold } from '../core/household';
import { householdStorageKey } from '../core/tables';
import type { Household } from '../core/types';
import { listAside, readAside } from './householdAsideRead';
import { testDevice } from './testTabs';

function family(): Household {
  const h = emptyHousehold();
  h.accounts.push({
    id: 'a1',
    name: 'Everyday',
    owner: 'me',
    kind: 'bank',
    currency: 'NZD',
    color: '#F2A541',
    opening: 0,
  });
  for (let i = 0; i < 3; i++)
    h.records.push({
      id: `r${i}`,
      type: 'expense',
      amount: 10 + i,
      accountId: 'a1',
      category: 'Other',
      note: `n${i}`,
      date: '2026-01-15',
    });
  return h;
}

describe('a newer copy left in the key-value store', () => {
  it('takes the household’s place only after the household it replaces is kept aside', async () => {
    const device = testDevice();
    const first = await device.openTab();
    first.store.save(family(), false);
    // The save has to reach IndexedDB before the next tab opens, or there would be no household to
    // compare with.
    await first.device.flush?.();
    // A fresh start made while the database did not answer, newer than the family's household.
    const starter = { ...emptyHousehold(), updatedAt: Date.now() + 60_000 };
    // Stamped a minute ahead, the empty copy counts as the newer one.
    device.legacy.write(householdStorageKey, JSON.stringify(starter));

    const next = await device.openTab();
    expect(next.store.current()?.records).toEqual([]);
    const copies = (await listAside()).filter((c) => c.kind === 'before-newer-copy');
    // The count is that of the replaced household, 3, not of the empty one taking its place.
    expect(copies.map((c) => c.records)).toEqual([3]);
    const kept = JSON.parse((await readAside(copies[0].id)) ?? 'null') as Household;
    expect(kept.records.map((r) => r.id)).toEqual(['r0', 'r1', 'r2']);
  });

  it('an older copy is dropped and the household stays, with nothing kept aside', async () => {
    const device = testDevice();
    const first = await device.openTab();
    first.store.save(family(), false);
    await first.device.flush?.();
    // A stamp of 1 is below the saved household's, so the copy is removed without anything being
    // written.
    device.legacy.write(householdStorageKey, JSON.stringify({ ...emptyHousehold(), updatedAt: 1 }));

    const next = await device.openTab();
    expect(next.store.current()?.records).toHaveLength(3);
    expect((await listAside()).filter((c) => c.kind === 'before-newer-copy')).toEqual([]);
    // The key goes even when its copy loses, so the next start does not compare it again.
    expect(device.legacy.read(householdStorageKey)).toBeNull();
  });
});
