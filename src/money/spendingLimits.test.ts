/*
 * Checks spending limits from the stored entries up to the texts the screen shows. Small
 * households are built in memory and each limit change is replayed through `setLimit` on an immer
 * draft, so the starting document stays unchanged. The results are then read back as entries, the
 * limit in force, category rows and the month's line. The last test merges two diverged copies of
 * one household and expects the same limits whichever copy is local.
 */
import { produce } from 'immer';
import { describe, expect, it } from 'vitest';
import { emptyHousehold, type Household, type Record } from '../core';
import { mergeHouseholds } from '../sync/merge';
import {
  carriedText,
  categoryRows,
  limitInForce,
  monthLimitLine,
  otherCategories,
  setLimit,
} from './spendingLimits';
import { spendingOfMonth } from './spendingMonths';

const spend = (id: string, category: string, amount: number, date: string): Record => ({
  id,
  type: 'expense',
  amount,
  accountId: 'a',
  category,
  note: '',
  date,
});

/**
 * One NZD account opened at 0, whose id is the one `spend` uses, so amounts count one for one and
 * the figures below can be added by hand.
 */
function household(records: Record[] = []): Household {
  return {
    ...emptyHousehold(),
    accounts: [
      { id: 'a', name: 'Everyday', owner: 'me', kind: 'bank', currency: 'NZD', color: '#F2A541', opening: 0 },
    ],
    records,
  };
}

/** Runs the sheet's changes in turn, each as `update` would, `at` counting up. */
function changes(h: Household, steps: [string, string, number | undefined, boolean?][]): Household {
  // `setLimit` changes its argument and returns nothing, so each step needs a draft; `produce`
  // hands the next step a new document. `at` starts from 100 again on every call, so it orders
  // steps within one call only.
  return steps.reduce(
    (doc, [category, month, amount, carry], i) =>
      produce(doc, (d) => setLimit(d, category, month, amount, carry ?? false, 100 + i)),
    h,
  );
}

/**
 * Leaves out `id`, which is newly made for each entry, and `at`. A missing `amount` or `carry`
 * reads as undefined here, which is how the expected lists spell it.
 */
const entries = (h: Household) =>
  h.limits.map(({ category, from, amount, carry }) => ({ category, from, amount, carry }));

describe('setting a limit from a month on', () => {
  it('keeps the months before a change theirs', () => {
    const h = changes(household(), [
      ['Groceries', '2026-03', 600],
      ['Groceries', '2026-05', 800, true],
    ]);
    expect(limitInForce(h, 'Groceries', '2026-02')).toBeUndefined();
    expect(limitInForce(h, 'Groceries', '2026-04')).toEqual({ amount: 600, carry: false });
    expect(limitInForce(h, 'Groceries', '2026-06')).toEqual({ amount: 800, carry: true });
  });

  // Each case compares the whole stored list, so a leftover or needless entry fails too. In the
  // Fuel case May's 200 is dropped first; 150 then equals April's entry, so nothing is written for
  // May.
  it.each<[string, [string, string, number | undefined, boolean?][], object[]]>([
    [
      'a second change in one month replaces the first',
      [
        ['Groceries', '2026-05', 600],
        ['Groceries', '2026-05', 650, true],
      ],
      [{ category: 'Groceries', from: '2026-05', amount: 650, carry: true }],
    ],
    [
      'removed in the month it was first set, it leaves nothing',
      [
        ['Groceries', '2026-05', 600],
        ['Groceries', '2026-05', undefined],
      ],
      [],
    ],
    [
      'removed a month later, the month it held keeps it',
      [
        ['Groceries', '2026-05', 600],
        ['Groceries', '2026-06', undefined],
      ],
      [
        { category: 'Groceries', from: '2026-05', amount: 600, carry: undefined },
        { category: 'Groceries', from: '2026-06', amount: undefined, carry: undefined },
      ],
    ],
    [
      'a change put back as it was in the month before leaves only that month',
      [
        ['Fuel', '2026-04', 150],
        ['Fuel', '2026-05', 200],
        ['Fuel', '2026-05', 150],
      ],
      [{ category: 'Fuel', from: '2026-04', amount: 150, carry: undefined }],
    ],
    [
      'another category is left alone',
      [
        ['Fuel', '2026-04', 150],
        ['Groceries', '2026-04', undefined],
      ],
      [{ category: 'Fuel', from: '2026-04', amount: 150, carry: undefined }],
    ],
  ])('%s', (_, steps, expected) => {
    expect(entries(changes(household(), steps))).toEqual(expected);
  });
});

describe("the sheet's line on what was carried over", () => {
  // Only May has an entry, 500 with carry, and it is still in force in June. Spending 100 leaves
  // 400, so June has 500 + 400 = 900; spending 550 gives 500 − 50 = 450; spending exactly 500
  // moves nothing, so there is no line.
  it.each([
    [[spend('r1', 'Groceries', 100, '2026-05-03')], 'With $400 carried over, June has $900.'],
    [[spend('r1', 'Groceries', 550, '2026-05-03')], 'With $50 overspent before, June has $450.'],
    [[spend('r1', 'Groceries', 500, '2026-05-03')], undefined],
  ])('%#', (records, text) => {
    const h = changes(household(records), [['Groceries', '2026-05', 500, true]]);
    expect(carriedText(h, 'Groceries', '2026-06', 'June')).toBe(text);
  });
});

describe("the month's rows and line", () => {
  const h = changes(
    household([
      spend('r1', 'Groceries', 420, '2026-06-03'),
      spend('r2', 'Eating out', 95, '2026-06-04'),
      spend('r3', 'Fuel', 70, '2026-06-05'),
    ]),
    [
      ['Groceries', '2026-06', 600],
      ['Eating out', '2026-06', 60],
      ['School', '2026-06', 100],
    ],
  );
  const rowsOf = (doc: Household, month: string) =>
    categoryRows(doc, month, spendingOfMonth(doc, month).bars);

  it('draw spending against each limit, a limit without spending last', () => {
    // A row with a limit is measured against it: 420 of 600 is 70%, and 95 of 60 is capped at 100.
    // Fuel has no limit, so its bar is relative to the largest category: 70 / 420 rounds to 17.
    expect(
      rowsOf(h, '2026-06').map((r) => [r.category, r.figure, r.line, r.over, Math.round(r.percent)]),
    ).toEqual([
      ['Groceries', '$420 of $600', '$180 left', false, 70],
      ['Eating out', '$95 of $60', '$35 over', true, 100],
      ['Fuel', '$70', undefined, false, 17],
      ['School', '$0 of $100', '$100 left', false, 0],
    ]);
    // Limits are 600 + 60 + 100 = 760. Only spending in limited categories counts, 420 + 95 = 515,
    // which leaves 245; Fuel's 70 is not taken off.
    expect(monthLimitLine(h, '2026-06')).toEqual({ total: 'Limits $760', rest: '$245 left', over: false });
    expect(otherCategories(rowsOf(h, '2026-06'))).not.toContain('School');
    expect(otherCategories(rowsOf(h, '2026-06'))).toContain('Health');
  });

  it('say nothing of limits in a month before any', () => {
    const may = changes(household([spend('r1', 'Groceries', 50, '2026-05-03')]), [
      ['Groceries', '2026-06', 600],
    ]);
    expect(rowsOf(may, '2026-05').map((r) => [r.figure, r.line])).toEqual([['$50', undefined]]);
    expect(monthLimitLine(may, '2026-05')).toBeUndefined();
  });

  it('say when the month is over its limits together', () => {
    // Replaces June's 600, so the limits come to 300 + 60 + 100 = 460 against the same 515 spent.
    const over = changes(h, [['Groceries', '2026-06', 300]]);
    expect(monthLimitLine(over, '2026-06')).toEqual({ total: 'Limits $460', rest: '$55 over', over: true });
  });
});

describe('limits set on two devices', () => {
  it("keep both sides' changes, and of two for one month the later set holds on both", () => {
    const base = { ...changes(household(), [['Groceries', '2026-03', 600]]), updatedAt: 100 };
    const phone = {
      ...produce(base, (d) => setLimit(d, 'Groceries', '2026-06', 800, false, 200)),
      updatedAt: 200,
    };
    const laptop = {
      ...produce(base, (d) => {
        setLimit(d, 'Fuel', '2026-06', 150, false, 210);
        setLimit(d, 'Groceries', '2026-06', 700, true, 250);
      }),
      updatedAt: 250,
    };
    // Each device merges with its own copy as the local one, so both orders must agree. For June's
    // Groceries the entry set at 250 beats the one set at 200.
    for (const [local, remote] of [
      [phone, laptop],
      [laptop, phone],
    ]) {
      const merged = mergeHouseholds(base, local, remote);
      expect(limitInForce(merged, 'Groceries', '2026-05')).toEqual({ amount: 600, carry: false });
      expect(limitInForce(merged, 'Groceries', '2026-06')).toEqual({ amount: 700, carry: true });
      expect(limitInForce(merged, 'Fuel', '2026-06')).toEqual({ amount: 150, carry: false });
    }
  });
});
