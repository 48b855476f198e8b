/*
 * Checks the current month's spending and the list of latest records. Households hold one NZD and
 * one rupee account, and records start as a small June expense that a case overrides where it
 * matters. The clock is fixed at 10 June 2026, because monthSpending takes its month from today;
 * two cases move it on to July.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyHousehold, type Household, type Record } from '../core';
import { categoryColour, latestRecords } from './spending';
import { currentMonth, monthLongName, monthSpending } from './spendingMonths';
import { testAccount } from './testAccount';

const acc = testAccount;

let seq = 0;
const rec = (extra: Partial<Record>): Record => ({
  id: `r${seq++}`,
  type: 'expense',
  amount: 10,
  accountId: 'nz',
  category: 'Groceries',
  note: '',
  date: '2026-06-05',
  ...extra,
});

/**
 * At a rate of 50, 5000 rupees count as 100 NZD, the Family sum expected below.
 */
const household = (records: Record[]): Household => ({
  ...emptyHousehold(),
  accounts: [acc('nz'), acc('inr', { currency: 'INR', rate: 50 })],
  records,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 5, 10, 9));
});
afterEach(() => vi.useRealTimers());

describe('month spending', () => {
  // Expected bars are category, NZD sum and percent of the largest bar: 10 against 40 gives 25.
  // The total can exceed the bars' sum, since an unlisted category such as Pets gets no bar. The
  // record of account "gone" finds no rate and counts at 1, so 100 + 20 makes 120.
  it.each([
    [
      'bars scaled to the largest',
      [rec({ category: 'Fuel', amount: 40 }), rec({ category: 'Groceries', amount: 10 })],
      50,
      [
        ['Fuel', 40, 100],
        ['Groceries', 10, 25],
      ],
    ],
    [
      'equal sums in the list’s order',
      [rec({ category: 'Shopping', amount: 20 }), rec({ category: 'Groceries', amount: 20 })],
      40,
      [
        ['Groceries', 20, 100],
        ['Shopping', 20, 100],
      ],
    ],
    ['a category outside the list in the total only', [rec({ category: 'Pets', amount: 30 })], 30, []],
    [
      'income, moves and other months left out',
      [
        rec({ type: 'income', amount: 500 }),
        rec({ type: 'transfer', amount: 300, toAccountId: 'inr' }),
        rec({ date: '2026-05-31', amount: 70 }),
        rec({ amount: 5 }),
      ],
      5,
      [['Groceries', 5, 100]],
    ],
    [
      'a rupee expense at its NZD value, and one of a deleted account as it stands',
      [rec({ accountId: 'inr', amount: 5000, category: 'Family' }), rec({ accountId: 'gone', amount: 20 })],
      120,
      [
        ['Family', 100, 100],
        ['Groceries', 20, 20],
      ],
    ],
  ] as const)('%s', (_, records, total, bars) => {
    const s = monthSpending(household([...records]));
    expect(s.total).toBe(total);
    expect(s.bars.map((b) => [b.category, b.sum, b.percent])).toEqual(bars);
  });

  it('starts a new month at local midnight on the 1st', () => {
    vi.setSystemTime(new Date(2026, 6, 1, 0, 0, 30));
    // June's 90 must drop out half a minute into July. The zero expense does create a July entry,
    // but categories without a positive sum are filtered out, which also avoids dividing 0 by 0
    // for the percent.
    const h = household([
      rec({ date: '2026-06-30', amount: 90 }),
      rec({ date: '2026-07-01', category: 'Other', amount: 0 }),
    ]);
    expect(monthLongName(currentMonth())).toBe('July 2026');
    expect(monthSpending(h)).toEqual({ total: 0, bars: [] });
  });

  it('is worked out once per document and month', () => {
    const h = household([rec({})]);
    const first = monthSpending(h);
    // toBe compares identity, so an equal but recomputed result would fail. After the clock moves,
    // the same household must give July's total, which holds because results are stored per month
    // under the household.
    expect(monthSpending(h)).toBe(first);
    vi.setSystemTime(new Date(2026, 6, 1, 9));
    expect(monthSpending(h).total).toBe(0);
  });

  it('colours categories without a colour of their own gold', () => {
    expect(categoryColour('Fuel')).toBe('#6CB8F5');
    expect(categoryColour('Insurance')).toBe('var(--gold)');
  });
});

describe('latest records', () => {
  it('keeps the 20 newest, newest date first, one date in stored order', () => {
    // Ids ending in the same digit share a day: x9, x19 and x29 all fall on the 10th.
    const records = Array.from({ length: 30 }, (_, i) =>
      rec({ id: `x${i}`, date: `2026-05-${String(1 + (i % 10)).padStart(2, '0')}` }),
    );
    const latest = latestRecords(records);
    expect(latest).toHaveLength(20);
    // Days 10 down to 4 hold three records each (21): the last of day 4 drops.
    expect(latest.map((r) => r.id).slice(0, 6)).toEqual(['x9', 'x19', 'x29', 'x8', 'x18', 'x28']);
    expect(latest.slice(-2).map((r) => r.id)).toEqual(['x3', 'x13']);
    // A plain stable sort of the whole list serves as the reference for the single-pass selection.
    const sorted = [...records].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
    expect(latest).toEqual(sorted.slice(0, 20));
  });

  it('answers again from the same list without a new pass', () => {
    const records = [rec({}), rec({ date: '2026-06-09' })];
    expect(latestRecords(records)).toBe(latestRecords(records));
    expect(latestRecords([]).length).toBe(0);
  });
});
