import type { Page } from '@playwright/test';
import type { Household } from '../../src/core/types';

/** The key the document was kept under before IndexedDB; seeding there exercises the move over. */
export const householdKey = 'nestwise.household.v1';

/** A small readable household with one account, as a stored document (no people: the reader adds "Me"). */
export function smallHousehold(extra: { [field: string]: unknown } = {}): { [field: string]: unknown } {
  return {
    version: 1,
    accounts: [{ id: 'a1', name: 'Everyday', kind: 'bank', currency: 'NZD', color: '#F2A541', opening: 0 }],
    records: [],
    todos: [],
    groceries: [],
    plans: [],
    ...extra,
  };
}

/**
 * Stores the document on the device before the first load only, so reloads read what the app saved.
 * It goes under the old key-value key, which the app moves into IndexedDB on its first start.
 */
export async function seedHousehold(page: Page, doc: object = smallHousehold()): Promise<void> {
  await page.addInitScript(
    ([k, text]) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(k, text);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [householdKey, JSON.stringify(doc)],
  );
}

/**
 * The household document as this device keeps it (null when none). Every browser test reads the
 * stored document through here, so a change in how the device keeps it changes one place.
 * It waits for the app's pending writes, then reads IndexedDB itself (the collections, the
 * top-level fields and the records in their order), or the old key when IndexedDB holds none.
 */
export async function storedHousehold(page: Page): Promise<Household | null> {
  return page.evaluate(async (k) => {
    await (window as unknown as { nestwiseFlush?: () => Promise<void> }).nestwiseFlush?.();
    const fromDb = await new Promise<object | null>((resolve) => {
      const open = indexedDB.open('nestwise');
      open.onerror = () => resolve(null);
      open.onupgradeneeded = () => open.transaction?.abort();
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('blocks')) {
          db.close();
          return resolve(null);
        }
        const tx = db.transaction(['parts', 'records', 'blocks']);
        const keys = tx.objectStore('parts').getAllKeys();
        const values = tx.objectStore('parts').getAll();
        const looseKeys = tx.objectStore('records').getAllKeys();
        const loose = tx.objectStore('records').getAll();
        const blocks = tx.objectStore('blocks').getAll();
        tx.oncomplete = () => {
          db.close();
          const parts = new Map(keys.result.map((key, i) => [String(key), values.result[i]]));
          const meta = parts.get('meta');
          if (meta === undefined) return resolve(null);
          parts.delete('meta');
          // The sums kept beside the records are the device's own, not part of the household.
          parts.delete('sums');
          // Records by number: loose ones one entry each, the others in blocks of JSON text.
          const numbered: [number, unknown][] = looseKeys.result.map((k, i) => [
            k as number,
            loose.result[i],
          ]);
          for (const block of blocks.result as { seqs: number[]; text: string }[]) {
            const list = JSON.parse(block.text) as unknown[];
            list.forEach((r, i) => {
              numbered.push([block.seqs[i], r]);
            });
          }
          numbered.sort((a, b) => a[0] - b[0]);
          resolve({ ...meta, ...Object.fromEntries(parts), records: numbered.map(([, r]) => r) });
        };
        tx.onerror = () => resolve(null);
      };
    });
    return (fromDb ?? JSON.parse(localStorage.getItem(k) ?? 'null')) as never;
  }, householdKey);
}

/** The newest unreadable piece kept aside by the app, as its text (null when none). */
export async function asideHousehold(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open('nestwise');
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(localStorage.getItem('nestwise.household.unreadable'));
        open.onsuccess = () => {
          const db = open.result;
          // Copies aside are keyed [kind, time, records, n]: the last of kind "unreadable" is the newest.
          const range = IDBKeyRange.bound(['unreadable'], ['unreadable', []]);
          const get = db.transaction('aside').objectStore('aside').getAll(range);
          get.onsuccess = () => {
            db.close();
            const newest = (get.result as { text: string }[]).at(-1);
            resolve(newest?.text ?? localStorage.getItem('nestwise.household.unreadable'));
          };
          get.onerror = () => {
            db.close();
            resolve(localStorage.getItem('nestwise.household.unreadable'));
          };
        };
      }),
  );
}
