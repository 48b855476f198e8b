/*
 * Runs readHousehold against an in-memory IndexedDB, which the fake-indexeddb/auto import installs
 * as the global one. put plays the app's part, creating the stores and filling them, and the
 * reader then opens the database by itself. Nothing clears the database between tests, so the test
 * that expects none has to run before the one that fills it.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { householdDbName } from '../../core/deviceNames';
import { allStoreNames, householdDbVersion } from '../../platform/device/schema';
import { readHousehold } from './household';

function put(parts: { [name: string]: unknown }, records: unknown[] = []): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(householdDbName, householdDbVersion);
    // The stores are made without a key path, so each put below must pass its key: the part's
    // name, or the record's index.
    open.onupgradeneeded = () => {
      for (const name of allStoreNames) open.result.createObjectStore(name);
    };
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(['parts', 'records'], 'readwrite');
      for (const [name, value] of Object.entries(parts)) tx.objectStore('parts').put(value, name);
      records.forEach((r, i) => {
        tx.objectStore('records').put(r, i);
      });
      // Waits for the whole transaction, not the single puts, so the data is committed before the
      // reader opens the database.
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
    };
  });
}

const databases = async () => (await indexedDB.databases()).map((d) => d.name);

describe("the worker's read of the household", () => {
  it('is none without a database, and leaves none behind', async () => {
    expect(await readHousehold()).toBeNull();
    // Merely opening a missing database creates it, unless the upgrade is aborted as the reader
    // does.
    expect(await databases()).not.toContain(householdDbName);
  });

  it('reads the parts and records through the checks, setting aside what does not fit', async () => {
    await put(
      {
        meta: { version: 1, reminders: { on: true, topics: ['bills'], days: [1] } },
        accounts: [
          { id: 'a1', name: 'Everyday', kind: 'bank', currency: 'NZD', color: '#F2A541', opening: 0 },
        ],
        bills: [
          {
            id: 'b1',
            name: 'Rent',
            kind: 'bill',
            category: 'Bills',
            amount: 650,
            every: 1,
            unit: 'month',
            next: '2027-01-05',
          },
          { id: 'b2', name: 'Broken', amount: 'lots' },
        ],
      },
      [
        {
          id: 'r1',
          type: 'expense',
          amount: 5,
          accountId: 'a1',
          category: 'Food',
          note: '',
          date: '2027-01-01',
        },
      ],
    );
    const h = await readHousehold();
    expect(h?.reminders).toEqual({ on: true, topics: ['bills'], days: [1] });
    // b2 has text as its amount and is dropped alone; the valid bill beside it stays.
    expect(h?.bills.map((b) => b.name)).toEqual(['Rent']);
    expect(h?.records.map((r) => r.id)).toEqual(['r1']);
    // No people were stored, so the one person here is filled in during the read.
    expect(h?.people.length).toBe(1);
  });
});
