/*
 * Measures the household figures, a store change and the reading of stored text at two household
 * sizes. For each size, measure prints its figures first, and a describe block then registers
 * vitest benches over the same h and store. Some lines time a whole and then its parts, so a
 * step's cost can be read by subtraction.
 */
import { bench, describe } from 'vitest';
import {
  balanceOf,
  balancesOf,
  createHouseholdStore,
  daysFromToday,
  dueItems,
  groupAccounts,
  type Household,
  netWorth,
  normaliseHousehold,
  spentThisMonth,
} from '../src/core';
import { cloneJson } from '../src/core/clone';
import { deepFreeze } from '../src/core/freeze';
import { memoryStore } from '../src/platform/keyValue';
import { generatedHousehold as generated } from './households';
import { measure } from './measure';

const setPayday = (d: Household) => {
  d.payday = daysFromToday(3);
};

// The sizes are 20 times apart, so a figure growing far more than twentyfold is worse than linear
// in the records.
for (const size of [1_000, 20_000]) {
  const h = generated(size);
  const store = createHouseholdStore(memoryStore());
  // The clone keeps the store's document apart from h, which the figures below go on reading.
  store.save(structuredClone(h));
  console.log(`\nhousehold figures, ${size.toLocaleString('en-NZ')} records over 12 accounts`);
  measure('all balances (balanceOf per account) and netWorth', () => {
    // netWorth is in this and the next measurement, so they differ only in the balances: 12
    // balanceOf calls against one balancesOf.
    for (const a of h.accounts) balanceOf(h, a);
    netWorth(h);
  });
  measure('all balances in one pass (balancesOf) and netWorth', () => {
    balancesOf(h);
    netWorth(h);
  });
  measure('groupAccounts', () => groupAccounts(h));
  measure('dueItems, 30 days', () => dueItems(h, 30));
  measure('spentThisMonth', () => spentThisMonth(h));
  measure('store update (copy, save, device write)', () => store.update(setPayday), 100);
  const doc = store.current()!;
  measure('  of which: deep copy', () => cloneJson(doc), 100);
  measure('  of which: JSON text for the device', () => JSON.stringify(doc), 100);
  // What start-up does with the stored text before the first screen: parse, check, freeze.
  const text = JSON.stringify(h);
  // A function, so every run checks and freezes a newly parsed tree, not one already frozen.
  const parsed = () => JSON.parse(text);
  measure('device read: parse, check and freeze', () => void deepFreeze(normaliseHousehold(parsed())), 60);
  measure('  parse and check (no freeze)', () => void normaliseHousehold(parsed()), 60);
  measure('  of which: parse alone', () => void parsed(), 60);
  // A sound document passes through unchanged, so one parsed copy can be checked again and again.
  const once = parsed();
  measure('  of which: the check alone', () => void normaliseHousehold(once), 200);

  describe(`${size} records`, () => {
    bench('netWorth', () => void netWorth(h));
    bench('groupAccounts', () => void groupAccounts(h));
    bench('dueItems 30', () => void dueItems(h, 30));
    bench('spentThisMonth', () => void spentThisMonth(h));
    bench('store update', () => store.update(setPayday));
  });
}
