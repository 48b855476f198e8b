/*
 * Checks that startEmpty fills a store holding no household and refuses one that has a household,
 * using a separate in-memory store per test so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { createHouseholdStore, exampleHousehold } from '../core';
import { memoryStore } from '../platform/keyValue';
import { startEmpty } from './startEmpty';

describe('startEmpty', () => {
  it('saves one "Everyday" bank account while the store holds no household', () => {
    const store = createHouseholdStore(memoryStore());
    expect(startEmpty(store)).toBe(true);
    const h = store.current()!;
    expect(h.accounts.map((a) => [a.name, a.kind, a.currency, a.opening])).toEqual([
      ['Everyday', 'bank', 'NZD', 0],
    ]);
  });

  it('leaves a household already there untouched (a late sign-in must not replace it)', () => {
    const store = createHouseholdStore(memoryStore());
    const chosen = exampleHousehold();
    store.save(chosen, false);
    const before = JSON.stringify(store.current());
    let saves = 0;
    // Subscribed after the first save, so the count covers startEmpty alone; 0 shows it did not
    // even save the same content again.
    store.subscribe(() => saves++);
    expect(startEmpty(store)).toBe(false);
    expect(JSON.stringify(store.current())).toBe(before);
    expect(saves).toBe(0);
  });
});
