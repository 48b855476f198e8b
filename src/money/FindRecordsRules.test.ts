/*
 * Checks the search rules on one small household: which records a query finds in a period, how
 * their sum is written, and how periods are named. Today is passed in as a fixed date, so no clock
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import { emptyHousehold, type Household, type Record } from '../core';
import {
  findNoneText,
  findPeriods,
  findRecords,
  findSummary,
  foldText,
  queryAmount,
} from './FindRecordsRules';
import { testAccount } from './testAccount';

/**
 * Gives every record its own id, so toEqual can tell apart records that are otherwise alike.
 */
let seq = 0;
const rec = (date: string, amount: number, extra: Partial<Record> = {}): Record => ({
  id: `r${seq++}`,
  type: 'expense',
  amount,
  accountId: 'asb',
  category: 'Other',
  note: '',
  date,
  ...extra,
});

const fuel = rec('2026-06-02', 40, { category: 'Fuel', note: 'Z Petrol' });
const cafe = rec('2026-06-03', 12.5, { category: 'Eating out', note: 'Café Lumière' });
const big = rec('2026-05-20', 140, { category: 'Shopping', note: 'Shoes' });
const pay = rec('2026-06-01', 40, { type: 'income', category: 'Salary', note: 'Pay' });
const move = rec('2026-06-04', 40.0, {
  type: 'transfer',
  category: 'Transfer',
  toAccountId: 'sbi',
  note: 'To india',
});
/**
 * 5000 rupees at a rate of 50 count as 100 NZD in a sum.
 */
const rupees = rec('2026-01-10', 5000, { accountId: 'sbi', category: 'Fuel', note: 'Diesel' });
const lastYear = rec('2025-12-30', 60, { category: 'Fuel', note: 'Road trip' });

/**
 * The records are stored oldest first, so these searches use the index's backwards walk and not
 * its sort.
 */
const h: Household = {
  ...emptyHousehold(),
  accounts: [
    testAccount('asb', { bank: 'ASB', name: 'Everyday' }),
    testAccount('sbi', { bank: 'SBI', name: 'Savings', currency: 'INR', rate: 50 }),
  ],
  records: [lastYear, rupees, big, pay, fuel, cafe, move],
};
const today = '2026-06-10';

// The query is matched as one piece: "india savings" finds nothing, though "india" is in a note
// and "Savings" in an account name. "sbi" finds the transfer through its receiving account. A
// number is compared with the whole amount, so "14" does not find 140.
describe('matching', () => {
  it.each([
    ['fuel', 'all', [fuel, rupees, lastYear]],
    ['FUEL', 'year', [fuel, rupees]],
    ['fuel', 'month', [fuel]],
    ['petrol', 'all', [fuel]],
    ['cafe lumiere', 'all', [cafe]],
    ['asb', 'month', [move, cafe, fuel, pay]],
    ['india savings', 'all', []],
    ['sbi', 'all', [move, rupees]],
    ['40', 'all', [move, fuel, pay]],
    ['40.00', 'month', [move, fuel, pay]],
    ['12.5', 'all', [cafe]],
    ['12.50', 'all', [cafe]],
    ['14', 'all', []],
    ['   ', 'all', []],
  ] as const)('"%s" in %s', (query, period, expected) => {
    expect(findRecords(h, query, period, today).records).toEqual(expected);
  });

  // The month shown moves only the "month" period; "year" and "lastYear" count from today, so
  // "year" with 2025-12 shown still finds the 2026 records.
  it.each([
    ['fuel', 'month', '2026-05', []],
    ['shoes', 'month', '2026-05', [big]],
    ['fuel', 'month', '2025-12', [lastYear]],
    ['fuel', 'lastYear', '2026-06', [lastYear]],
    ['fuel', 'year', '2025-12', [fuel, rupees]],
  ] as const)('"%s" in %s with %s shown', (query, period, shown, expected) => {
    expect(findRecords(h, query, period, today, shown).records).toEqual(expected);
  });

  // A comma needs three digits after it and a point needs one or two; "4O" ends in a letter.
  // Undefined means the query is searched as text.
  it.each([
    ['40', 40],
    ['$1,250.5', 1250.5],
    ['0.99', 0.99],
    ['40.', undefined],
    ['4O', undefined],
    ['1,25', undefined],
  ])('"%s" as an amount is %s', (text, amount) => {
    expect(queryAmount(text)).toBe(amount);
  });

  // The first list is out of date order and gets sorted, the second is in order and is read
  // backwards by date. Both must keep a before c, which share a date.
  it('lists newest first whatever the stored order, one date in stored order', () => {
    const a = rec('2026-06-05', 1, { note: 'tea' });
    const b = rec('2026-06-01', 2, { note: 'tea' });
    const c = rec('2026-06-05', 3, { note: 'tea' });
    const mixed = { ...h, records: [a, b, c] };
    expect(findRecords(mixed, 'tea', 'all', today).records).toEqual([a, c, b]);
    const inOrder = { ...h, records: [b, a, c] };
    expect(findRecords(inOrder, 'tea', 'all', today).records).toEqual([a, c, b]);
  });

  it('ignores accents and case', () => {
    expect(foldText('Crème BRÛLÉE')).toBe('creme brulee');
  });
});

// For "fuel": 40 + 100 (the rupees converted) + 60 gives −$200.00. For "40" the expense and the
// income cancel out, and the transfer adds to the count but not to the sum.
describe('the summary', () => {
  it.each([
    ['fuel', 'all', '3 records · −$200.00'],
    ['z petrol', 'all', '1 record · −$40.00'],
    ['pay', 'all', '1 record · +$40.00'],
    ['40', 'month', '3 records · $0.00'],
    ['nothing like it', 'all', '0 records · $0.00'],
  ] as const)('"%s" in %s reads "%s"', (query, period, summary) => {
    expect(findSummary(findRecords(h, query, period, today))).toBe(summary);
  });
});

describe('the periods', () => {
  it('name the month shown, "This month" when it is today\'s', () => {
    expect(findPeriods('2026-06', today).map((p) => p.label)).toEqual([
      'This month',
      'This year',
      'Last year',
      'All time',
    ]);
    expect(findPeriods('2025-11', today)[0].label).toBe('In November 2025');
  });

  // The month is written out even when it is today's, unlike on its chip. The spaces around the
  // query are dropped.
  it.each([
    ['month', '2025-11', 'No records match “zzz” in November 2025.'],
    ['month', '2026-06', 'No records match “zzz” in June 2026.'],
    ['year', '2025-11', 'No records match “zzz” in 2026.'],
    ['lastYear', '2026-06', 'No records match “zzz” in 2025.'],
    ['all', '2025-11', 'No records match “zzz”.'],
  ] as const)('an empty result in %s with %s shown says "%s"', (period, shown, text) => {
    expect(findNoneText(' zzz ', period, today, shown)).toBe(text);
  });
});
