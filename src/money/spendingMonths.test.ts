/*
 * Checks spending by calendar month: month arithmetic, totals and bars, the six-month chart, the
 * newest records and the card's texts. Households are built from short record lists with one NZD
 * and one INR account. Tests that depend on the current month freeze the clock through `at`, and
 * the real clock is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyHousehold, type Household, type Record } from '../core';
import {
  chartEnd,
  chartMonths,
  currentMonth,
  latestOfMonth,
  monthTexts,
  oldestMonth,
  shiftMonth,
  spendingOfMonth,
} from './spendingMonths';
import { testAccount } from './testAccount';

/**
 * Keeps counting across all tests so that no two records share an id; the ids depend on the order
 * of calls, so don't assert them.
 */
let seq = 0;
const rec = (date: string, amount: number, extra: Partial<Record> = {}): Record => ({
  id: `r${seq++}`,
  type: 'expense',
  amount,
  accountId: 'nz',
  category: 'Groceries',
  note: '',
  date,
  ...extra,
});

/**
 * At rate 50, the 5000 INR record below counts as 100 NZD.
 */
const household = (records: Record[]): Household => ({
  ...emptyHousehold(),
  accounts: [testAccount('nz'), testAccount('inr', { currency: 'INR', rate: 50 })],
  records,
});

/**
 * Takes the month as 1 to 12, while `Date` counts from 0. The parts are local time, as a person's
 * calendar would show them.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(y, m - 1, d, h, min));
};
// Without this a frozen date would carry over into the tests that follow.
afterEach(() => vi.useRealTimers());

describe('months', () => {
  // The shift works on year × 12 + month − 1. For 2026-03 and −14 that is 24314 − 14 = 24300,
  // exactly 2025 × 12, hence 2025-01. The year 0001 case checks that the zero padding is kept.
  it.each([
    ['2026-01', -1, '2025-12'],
    ['2025-12', 1, '2026-01'],
    ['2026-03', -14, '2025-01'],
    ['2026-06', 0, '2026-06'],
    ['0001-01', 11, '0001-12'],
  ])('%s shifted by %i is %s', (month, n, expected) => {
    expect(shiftMonth(month, n)).toBe(expected);
  });

  // Around New Zealand's daylight-saving changes (first Sunday of April, last Sunday of September)
  // and a year's turn, the month is the local calendar's, whatever the machine's zone.
  it.each([
    [[2026, 4, 5, 2, 30], '2026-04'],
    [[2026, 3, 31, 23, 59], '2026-03'],
    [[2026, 9, 27, 2, 30], '2026-09'],
    [[2026, 10, 1, 0, 0], '2026-10'],
    [[2025, 12, 31, 23, 59], '2025-12'],
    [[2026, 1, 1, 0, 1], '2026-01'],
  ] as const)('at %j the current month is %s', ([y, m, d, h, min], expected) => {
    at(y, m, d, h, min);
    expect(currentMonth()).toBe(expected);
  });
});

describe('spending of a month', () => {
  // January's total is 10 + 100 + 25 = 135. The unlisted category's 25 gets no bar, and the income
  // and transfer are left out altogether. April stands before March on purpose of order: months
  // must not depend on records being sorted.
  const h = household([
    rec('2025-12-31', 40, { category: 'Fuel' }),
    rec('2026-01-01', 10),
    rec('2026-01-31', 5000, { accountId: 'inr', category: 'Shopping' }),
    rec('2026-01-15', 25, { category: 'Not a listed one' }),
    rec('2026-01-20', 999, { type: 'income', category: 'Salary' }),
    rec('2026-01-21', 300, { type: 'transfer', category: 'Transfer', toAccountId: 'inr' }),
    rec('2026-04-05', 7),
    rec('2026-03-31', 3),
  ]);

  it.each([
    ['2025-12', 40, [['Fuel', 40]]],
    [
      '2026-01',
      135,
      [
        ['Shopping', 100],
        ['Groceries', 10],
      ],
    ],
    ['2026-02', 0, []],
    ['2026-03', 3, [['Groceries', 3]]],
    ['2026-04', 7, [['Groceries', 7]]],
  ])('%s: total %d in NZD, expenses only, unlisted categories in the total alone', (month, total, bars) => {
    const s = spendingOfMonth(h, month);
    expect(s.total).toBeCloseTo(total, 6);
    expect(s.bars.map((b) => [b.category, b.sum])).toEqual(bars);
  });

  it('is computed once per household and month', () => {
    // `toBe` asks for the very same object, so a recomputed result with equal figures would fail.
    expect(spendingOfMonth(h, '2026-01')).toBe(spendingOfMonth(h, '2026-01'));
  });
});

describe('the six months chart', () => {
  // Six months up to 2026-06 begin at 2026-01, so choosing that month moves nothing. 2025-12 lies
  // one before them and becomes the first, which puts the end five months later, at 2026-05.
  it.each([
    ['a month among the six leaves them', '2026-06', '2026-03', '2026-06'],
    ['the oldest of the six leaves them', '2026-06', '2026-01', '2026-06'],
    ['a month before the six makes it their first', '2026-06', '2025-12', '2026-05'],
    ['a month after the six makes it their last', '2026-01', '2026-02', '2026-02'],
    ['a jump far back, across years', '2026-06', '2024-11', '2025-04'],
  ])('%s', (_, end, chosen, next) => {
    expect(chartEnd(end, chosen)).toBe(next);
  });

  it('ends at the chosen month and reaches back across the year', () => {
    // August's 999 lies just outside the six months. If it leaked into the scale, February would
    // no longer reach 100%.
    const h = household([rec('2025-09-10', 50), rec('2026-02-01', 100), rec('2025-08-31', 999)]);
    const six = chartMonths(h, '2026-02');
    expect(six.map((m) => [m.month, m.short, m.total, m.percent])).toEqual([
      ['2025-09', 'Sep', 50, 50],
      ['2025-10', 'Oct', 0, 0],
      ['2025-11', 'Nov', 0, 0],
      ['2025-12', 'Dec', 0, 0],
      ['2026-01', 'Jan', 0, 0],
      ['2026-02', 'Feb', 100, 100],
    ]);
    expect(six[0].name).toBe('September 2025');
  });

  it('at the oldest record shows the empty months before it, and nothing spent draws no bar', () => {
    at(2026, 6, 10);
    // An income record still sets the oldest month, though it adds no spending. With all six
    // totals at 0, the percentages must be 0 and not the NaN of 0 / 0.
    const h = household([rec('2026-05-03', 20, { type: 'income' })]);
    expect(oldestMonth(h)).toBe('2026-05');
    const six = chartMonths(h, oldestMonth(h));
    expect(six.map((m) => m.month)).toEqual([
      '2025-12',
      '2026-01',
      '2026-02',
      '2026-03',
      '2026-04',
      '2026-05',
    ]);
    expect(six.every((m) => m.percent === 0)).toBe(true);
  });

  it('the oldest month is the current one without records, or with only later ones', () => {
    at(2026, 6, 10);
    expect(oldestMonth(household([]))).toBe('2026-06');
    expect(oldestMonth(household([rec('2027-01-01', 5)]))).toBe('2026-06');
  });
});

describe('latest of a month and the texts', () => {
  it('keeps the month’s records only, newest first, one date in stored order', () => {
    const a = rec('2026-01-05', 1);
    const b = rec('2026-01-09', 2);
    const c = rec('2026-01-09', 3);
    const other = rec('2026-02-01', 4);
    // b and c share a date and keep their stored order, even with another month's record between
    // them.
    expect(latestOfMonth([a, b, other, c], '2026-01')).toEqual([b, c, a]);
  });

  it.each([
    ['2026-06', 'Spent this month', 'No spending yet this month.'],
    ['2025-12', 'Spent in December', 'No spending in December 2025.'],
  ])('%s reads "%s"', (month, label, none) => {
    // Five minutes into 1 June, local time, the month must already read as the current one.
    at(2026, 6, 1, 0, 5);
    expect(monthTexts(month)).toEqual({ label, none });
  });
});
