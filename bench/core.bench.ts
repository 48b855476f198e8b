import { bench, describe } from 'vitest';
import {
  type Account,
  balanceOf,
  balancesOf,
  createHouseholdStore,
  daysFromToday,
  dueItems,
  emptyHousehold,
  groupAccounts,
  type Household,
  netWorth,
  spentThisMonth,
} from '../src/core';
import { cloneJson } from '../src/core/clone';
import { memoryStore } from '../src/platform/keyValue';
import { measure } from './measure';

/** A household with `records` records spread over 12 accounts and the last 400 days. */
function generated(records: number): Household {
  const h = emptyHousehold();
  const kinds = ['bank', 'savings', 'credit', 'cash', 'bank', 'foreign'];
  for (let i = 0; i < 12; i++) {
    const a: Account = {
      id: `acc-${i}`,
      name: `Account ${i}`,
      bank: ['ASB', 'BNZ', 'Westpac', 'Kiwibank'][i % 4],
      owner: ['me', 'partner', 'joint'][i % 3],
      kind: kinds[i % kinds.length],
      currency: i % 6 === 5 ? 'INR' : 'NZD',
      color: '#F2A541',
      opening: 1000 * i,
      ...(i % 6 === 2
        ? {
            dueDay: 20,
            limit: 5000,
            fees: [{ id: `fee-${i}`, name: 'Annual fee', amount: 65, months: 12, next: daysFromToday(10) }],
          }
        : {}),
      ...(i % 6 === 5 ? { rate: 50 } : {}),
    };
    h.accounts.push(a);
  }
  for (let i = 0; i < records; i++) {
    const type = i % 10 === 0 ? 'income' : i % 7 === 0 ? 'transfer' : 'expense';
    h.records.push({
      id: `rec-${i}`,
      type,
      amount: 5 + (i % 300) + 0.25,
      accountId: `acc-${i % 12}`,
      ...(type === 'transfer' ? { toAccountId: `acc-${(i + 1) % 12}` } : {}),
      category: type === 'transfer' ? 'Transfer' : 'Groceries',
      note: `Record ${i}`,
      date: daysFromToday(-(i % 400)),
    });
  }
  for (let i = 0; i < 20; i++) {
    h.bills.push({
      id: `bill-${i}`,
      name: `Bill ${i}`,
      kind: 'bill',
      category: 'Bills',
      amount: 50,
      every: 1,
      unit: 'month',
      next: daysFromToday(i * 2),
    });
    h.policies.push({
      id: `pol-${i}`,
      name: `Policy ${i}`,
      premium: 40,
      months: 1,
      next: daysFromToday(i * 3),
      personIds: [],
    });
  }
  return h;
}

const setPayday = (d: Household) => {
  d.payday = daysFromToday(3);
};

for (const size of [1_000, 20_000]) {
  const h = generated(size);
  const store = createHouseholdStore(memoryStore());
  store.save(structuredClone(h));
  console.log(`\nhousehold figures, ${size.toLocaleString('en-NZ')} records over 12 accounts`);
  measure('all balances (balanceOf per account) and netWorth', () => {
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

  describe(`${size} records`, () => {
    bench('netWorth', () => void netWorth(h));
    bench('groupAccounts', () => void groupAccounts(h));
    bench('dueItems 30', () => void dueItems(h, 30));
    bench('spentThisMonth', () => void spentThisMonth(h));
    bench('store update', () => store.update(setPayday));
  });
}
