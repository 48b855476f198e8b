/*
 * Builds a household by arithmetic on loop counters, with no randomness, so the same size gives
 * the same data except that dates move with today. Records refer to accounts by id, so the account
 * count and the remainders used for those ids must change together.
 */
import {
  type Account,
  type AccountKind,
  daysFromToday,
  emptyHousehold,
  type Household,
  type Owner,
} from '../src/core';

// The benchmarks' large households, shared so every figure is measured on the same shape.

/** A household with `records` records spread over 12 accounts and the last 400 days. */
export function generatedHousehold(records: number): Household {
  const h = emptyHousehold();
  const kinds: AccountKind[] = ['bank', 'savings', 'credit', 'cash', 'bank', 'foreign'];
  const owners: Owner[] = ['me', 'partner', 'joint'];
  // The remainders of 6 follow the order of kinds: acc-2 and acc-8 are the credit accounts with a
  // limit and a fee, acc-5 and acc-11 the foreign ones with a rate.
  for (let i = 0; i < 12; i++) {
    const a: Account = {
      id: `acc-${i}`,
      name: `Account ${i}`,
      bank: ['ASB', 'BNZ', 'Westpac', 'Kiwibank'][i % 4],
      owner: owners[i % 3],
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
    // Income is tested first, so record 70, divisible by both 10 and 7, is income. Record 35 is a
    // transfer from acc-11 that wraps round to acc-0.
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
  // Always 20 of each, whatever the record count. Bills fall 0 to 38 days ahead and policies 0 to
  // 57, so a 30-day window takes in only some of them.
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
