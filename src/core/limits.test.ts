/*
 * Pins down how dated limit entries and spending records turn into a month's budget figures. The
 * small builders make accounts, records and limits, `household` joins them into a document, and
 * `budgetOf` picks one category out of what `monthBudgets` gives for a month. Most cases hand such
 * a document straight to the limit functions, past the reader's checks. The last group goes
 * through `checkHousehold`, which throws unless the reader has been installed before the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { checkHousehold, emptyHousehold } from './household';
import { limitHistory, limitsOfMonth, monthBudgets } from './limits';
import type { Account, CategoryLimit, Household, Record } from './types';

const everyday: Account = {
  id: 'a1',
  name: 'Everyday',
  owner: 'me',
  kind: 'bank',
  currency: 'NZD',
  color: '#F2A541',
  opening: 0,
};
const rupees: Account = { ...everyday, id: 'inr', name: 'India', currency: 'INR', rate: 50 };

/**
 * Shared by both builders and never reset, so no two built items get the same id, whichever test
 * makes them.
 */
let n = 0;
const spend = (category: string, date: string, amount: number, accountId = 'a1'): Record => ({
  id: `r${++n}`,
  type: 'expense',
  amount,
  accountId,
  category,
  note: '',
  date,
});
/**
 * Without an amount the key is left out altogether, which is how an entry says the limit is
 * removed from that month on. A false `carry` is left out too, so off and absent are the same
 * stored shape.
 */
const limit = (category: string, from: string, amount?: number, carry?: boolean, at = 1): CategoryLimit => ({
  id: `l${++n}`,
  category,
  from,
  ...(amount === undefined ? {} : { amount }),
  ...(carry ? { carry } : {}),
  at,
});

function household(limits: CategoryLimit[], records: Record[] = []): Household {
  return { ...emptyHousehold(), accounts: [everyday, rupees], limits, records };
}

/**
 * Gives undefined when the category has no limit in that month, which the tests for removed and
 * not yet set limits rely on.
 */
const budgetOf = (h: Household, month: string, category = 'Groceries') =>
  monthBudgets(h, month).find((b) => b.category === category);

describe('limit history', () => {
  // Set at $600 in March, changed to $800 in May.
  const h = household([
    limit('Groceries', '2026-05', 800, false, 20),
    limit('Groceries', '2026-03', 600, false, 10),
  ]);
  it.each([
    ['2026-02', undefined],
    ['2026-03', 600],
    ['2026-04', 600],
    ['2026-05', 800],
    ['2026-06', 800],
    ['2027-01', 800],
  ])('%s has the limit %s', (month, amount) => {
    expect(budgetOf(h, month)?.limit).toBe(amount);
  });

  it('lists the entries in the order they took effect', () => {
    expect(limitHistory(h, 'Groceries').map((l) => l.amount)).toEqual([600, 800]);
    expect(limitHistory(h, 'Fuel')).toEqual([]);
  });

  // The two entries differ in `at` (300 and 200), and that decides: 150 must win in both array
  // orders.
  it('of two entries for one month the later set holds, whatever their stored order', () => {
    const later = limit('Fuel', '2026-04', 150, false, 300);
    const earlier = limit('Fuel', '2026-04', 90, false, 200);
    for (const limits of [
      [later, earlier],
      [earlier, later],
    ])
      expect(budgetOf(household(limits), '2026-04', 'Fuel')?.limit).toBe(150);
  });

  it('a removed limit leaves the months before it theirs, and none after', () => {
    const removed = household([
      limit('Groceries', '2026-03', 600),
      limit('Groceries', '2026-06', undefined, false, 2),
    ]);
    expect(budgetOf(removed, '2026-05')?.limit).toBe(600);
    expect(budgetOf(removed, '2026-06')).toBeUndefined();
    expect(limitsOfMonth(removed, '2026-07')).toBeUndefined();
  });
});

// Each month's available sum is its limit plus what was carried in, and left is available minus
// spent. An overspend carries on as a negative: February has 500 + 100 = 600, spends 650, and
// March starts from -50 with 450.
describe('carrying over what is left, over a year', () => {
  // $500 a month with carry-over from January; removed in September; set again, $300, in November.
  const h = household(
    [
      limit('Groceries', '2026-01', 500, true),
      limit('Groceries', '2026-09', undefined, false, 2),
      limit('Groceries', '2026-11', 300, true, 3),
    ],
    [
      spend('Groceries', '2026-01-10', 400), // under by 100
      spend('Groceries', '2026-02-03', 650), // 600 to spend: over by 50
      // March: nothing spent, 450 carried on whole
      spend('Groceries', '2026-04-20', 1000), // 950 to spend: over by 50
      spend('Groceries', '2026-05-01', 480), // 450 to spend: over by 30
      spend('Groceries', '2026-06-15', 100),
      spend('Groceries', '2026-07-15', 100),
      spend('Groceries', '2026-08-31', 100),
      spend('Groceries', '2026-09-02', 999), // no limit
      spend('Groceries', '2026-11-30', 250),
      spend('Fuel', '2026-02-01', 80), // another category: never counted
    ],
  );
  // The months without a limit break the chain: August ends with 1170 left, yet November starts
  // from 0. September's 999 is not held against it either.
  it.each([
    ['2026-01', 0, 500, 400, 100],
    ['2026-02', 100, 600, 650, -50],
    ['2026-03', -50, 450, 0, 450],
    ['2026-04', 450, 950, 1000, -50],
    ['2026-05', -50, 450, 480, -30],
    ['2026-06', -30, 470, 100, 370],
    ['2026-07', 370, 870, 100, 770],
    ['2026-08', 770, 1270, 100, 1170],
    ['2026-11', 0, 300, 250, 50],
    ['2026-12', 50, 350, 0, 350],
  ])('%s: carried %d, %d to spend, %d spent, %d left', (month, carried, available, spent, left) => {
    // Comparing months as text works because YYYY-MM sorts in calendar order.
    expect(budgetOf(h, month)).toEqual({
      category: 'Groceries',
      limit: month >= '2026-11' ? 300 : 500,
      carried,
      available,
      spent,
      left,
      carry: true,
    });
  });

  it('has no limit in the months it was removed', () => {
    expect(budgetOf(h, '2026-09')).toBeUndefined();
    expect(budgetOf(h, '2026-10')).toBeUndefined();
  });

  // The month being left decides, not the one being entered: January's entry carries, so February
  // gets 400 although its own entry has carrying off. February's 800 then stops there and March
  // starts from 0.
  it("carries a month's leftover only when that month's limit says so", () => {
    const turnedOff = household(
      [limit('Groceries', '2026-01', 500, true), limit('Groceries', '2026-02', 500, false, 2)],
      [spend('Groceries', '2026-01-05', 100), spend('Groceries', '2026-02-05', 100)],
    );
    expect(budgetOf(turnedOff, '2026-02')).toMatchObject({ carried: 400, available: 900, left: 800 });
    expect(budgetOf(turnedOff, '2026-03')).toMatchObject({ carried: 0, available: 500, left: 500 });
  });
});

describe('the month figures', () => {
  it('are none without limits, and say the total and what is left with them', () => {
    const records = [
      spend('Groceries', '2026-06-01', 420),
      spend('Eating out', '2026-06-02', 95),
      spend('Fuel', '2026-06-03', 70),
      // 2,500 rupees at 50 to the dollar: $50 of groceries.
      spend('Groceries', '2026-06-04', 2500, 'inr'),
    ];
    expect(limitsOfMonth(household([], records), '2026-06')).toBeUndefined();
    const h = household([limit('Groceries', '2026-06', 600), limit('Eating out', '2026-01', 60)], records);
    expect(budgetOf(h, '2026-06')).toMatchObject({ spent: 470, left: 130 });
    expect(budgetOf(h, '2026-06', 'Eating out')).toMatchObject({ spent: 95, left: -35 });
    // Fuel has no limit: its spending is not set against the others'.
    expect(limitsOfMonth(h, '2026-06')).toEqual({ total: 660, left: 95 });
    // The Groceries limit starts in June, so May counts only Eating out, whose entry from January
    // still holds.
    expect(limitsOfMonth(h, '2026-05')).toEqual({ total: 60, left: 60 });
  });
});

describe('reading limits from a stored document', () => {
  it('keeps sound entries and sets aside those no limit could be', () => {
    // An amount may be absent but not unfit: -5 takes the whole entry out instead of turning it
    // into a removal, and month 13 fails the month pattern. The entry without `at` is kept and
    // gets 0.
    const stored = {
      ...emptyHousehold(),
      limits: [
        { id: 'ok', category: 'Groceries', from: '2026-03', amount: 600, carry: true, at: 5 },
        { id: 'removed', category: 'Groceries', from: '2026-05' },
        { id: 'minus', category: 'Fuel', from: '2026-03', amount: -5, at: 1 },
        { id: 'month', category: 'Fuel', from: '2026-13', amount: 50, at: 1 },
      ],
    };
    const { doc, setAside } = checkHousehold(JSON.parse(JSON.stringify(stored)));
    expect(doc.limits).toEqual([
      { id: 'ok', category: 'Groceries', from: '2026-03', amount: 600, carry: true, at: 5 },
      { id: 'removed', category: 'Groceries', from: '2026-05', at: 0 },
    ]);
    // The places name positions in the list as stored, before anything was taken out.
    expect(setAside.map((s) => s.where)).toEqual(['limits[2]', 'limits[3]']);
    const older = checkHousehold({ ...emptyHousehold(), limits: undefined }).doc;
    expect(older.limits).toEqual([]);
  });
});
