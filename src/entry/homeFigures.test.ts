/*
 * Checks the figures Home shows against a clock fixed on 10 June 2026, since due items, payday and
 * plans are all counted from today. Small households built by the helpers below isolate one rule
 * at a time, while the example household checks how the rules add up in homeFigures. The expected
 * sums are written out as balance less payments, so a change to the example household's amounts or
 * dates must be carried into them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Account,
  type Bill,
  daysFromToday,
  emptyHousehold,
  exampleHousehold,
  type Household,
  type Owner,
} from '../core';
import { paydayLine } from '../money/words';
import { daysToPayday, homeDateLine, homeFigures, leftToSpend, plansOfDay } from './homeFigures';

beforeEach(() => {
  // Only Date is faked, so real timers keep running. The clock is set again before each test,
  // which lets a test move it without affecting the next.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 10, 9, 30)); // Wednesday 10 June 2026
});
afterEach(() => vi.useRealTimers());

/**
 * The defaults describe an account that counts towards left to spend: the user's own, a bank
 * account, in NZD. Each test overrides just the field that should change that.
 */
const account = (a: Partial<Account>): Account => ({
  id: a.id ?? 'a',
  name: 'Acc',
  owner: 'me',
  kind: 'bank',
  currency: 'NZD',
  color: '#000',
  opening: 0,
  ...a,
});

/**
 * The extra fields are spread last, so a list given there replaces the empty one whole.
 */
function household(accounts: Account[], extra: Partial<Household> = {}): Household {
  return { ...emptyHousehold(), accounts, ...extra };
}

describe('days to payday', () => {
  it.each([
    [undefined, undefined],
    ['2026-06-10', 0],
    ['2026-06-01', 0],
    ['2026-06-11', 1],
    ['2026-07-10', 30],
    ['not a date', undefined],
  ])('payday %s gives %s', (payday, days) => {
    // A payday already gone is held at 0, and a date that cannot be read gives undefined instead
    // of NaN.
    expect(daysToPayday(household([], payday ? { payday } : {}))).toBe(days);
  });

  it('counts whole calendar days across a daylight-saving change', () => {
    // New Zealand's clocks go back on 5 April 2026 and forward on 27 September 2026.
    expect(daysToPayday(household([], { payday: '2026-04-06' }), '2026-04-04')).toBe(2);
    // In New Zealand's zone these two days last 47 hours, or 1.96 days, and the April pair 49
    // hours, or 2.04. Rounding brings both to 2, where cutting off the fraction would make this
    // one 1.
    expect(daysToPayday(household([], { payday: '2026-09-28' }), '2026-09-26')).toBe(2);
  });
});

describe('left to spend', () => {
  it('counts only everyday NZD money that is not the partner’s', () => {
    const h = household([
      account({ id: 'mine', opening: 1000 }),
      account({ id: 'cash', kind: 'cash', owner: 'joint', opening: 50 }),
      // A stored account from before owners were written.
      account({ id: 'legacy', owner: '' as Owner, opening: 5 }),
      account({ id: 'partner', owner: 'partner', opening: 700 }),
      account({ id: 'save', kind: 'savings', opening: 9000 }),
      account({ id: 'card', kind: 'credit', opening: -300 }),
      account({ id: 'inr', kind: 'foreign', currency: 'INR', rate: 50, opening: 100000 }),
    ]);
    // 1000 + 50 + 5: the empty owner still counts because only 'partner' is excluded.
    expect(leftToSpend(h, undefined)).toBe(1055);
  });

  it('takes away what falls due before payday, or in 14 days without one, overdue included', () => {
    // Each bill is 100 a month, so the amount taken away shows directly how many payments were
    // counted.
    const bill = (id: string, next: string): Bill => ({
      id,
      name: id,
      kind: 'bill',
      category: 'Bills',
      amount: 100,
      every: 1,
      unit: 'month',
      next,
    });
    const h = household([account({ opening: 1000 })], {
      bills: [
        bill('overdue', '2026-06-01'),
        bill('today', '2026-06-10'),
        bill('soon', '2026-06-20'),
        bill('later', '2026-06-30'),
      ],
    });
    // Fourteen days reach 24 June, which takes in the overdue, today and soon bills: 1000 - 300.
    expect(leftToSpend(h, undefined)).toBe(700);
    // A payday of 0 is used as given, so only the overdue bill and today's count. homeFigures
    // passes undefined on payday itself and so gets the 14 days.
    expect(leftToSpend(h, 0)).toBe(800);
    // By 10 July the overdue and today's bills fall due a second time.
    expect(leftToSpend(h, 30)).toBe(400);
  });

  it('counts every time a repeating payment falls due before payday', () => {
    // The example's payday is 16 days away: rent (weekly, from tomorrow) falls due three times.
    const h = exampleHousehold();
    expect(leftToSpend(h, 16)).toBeCloseTo(4444 - 3 * 650 - 65 - 260 - 15.99 - 142 - 175, 6);
    const f = homeFigures(h);
    // Two rents of 650 and the five other payments of 657.99 together, which also explains the
    // count of 7.
    expect(f.dueFortnightTotal).toBeCloseTo(1957.99, 6);
    expect(f.dueFortnightCount).toBe(7);
    expect(f.dueThisWeekTotal).toBeCloseTo(990.99, 6);
  });

  it('may fall below zero (Home then shows $0)', () => {
    const h = household([account({ owner: 'partner', opening: 500 })], {
      bills: [
        {
          id: 'b',
          name: 'Rent',
          kind: 'bill',
          category: 'Bills',
          amount: 40,
          every: 1,
          unit: 'month',
          next: '2026-06-11',
        },
      ],
    });
    // The partner's 500 is left out, so the bill of 40 is taken from nothing.
    expect(leftToSpend(h, undefined)).toBe(-40);
  });
});

describe('left to spend with monthly limits', () => {
  const spend = (id: string, category: string, amount: number, date: string) => ({
    id,
    type: 'expense' as const,
    amount,
    accountId: 'a',
    category,
    note: '',
    date,
  });
  // Without an amount the key is left out altogether, which is how a limit is recorded as removed
  // from that month on.
  const limit = (id: string, category: string, from: string, amount?: number) => ({
    id,
    category,
    from,
    ...(amount === undefined ? {} : { amount }),
    at: 1,
  });
  // All four lower the balance, by 1315 in total, but the May groceries stay out of June's limits.
  // Fuel has no limit in any case, so its 500 never counts against one.
  const records = [
    spend('r1', 'Groceries', 420, '2026-06-03'),
    spend('r2', 'Eating out', 95, '2026-06-04'),
    spend('r3', 'Fuel', 500, '2026-06-05'),
    spend('r4', 'Groceries', 300, '2026-05-20'),
  ];
  // With both limits, 600 + 60 = 660 is allowed and 420 + 95 = 515 is spent, leaving 145. With
  // groceries alone, 300 - 420 = -120.
  it.each([
    ['no limit: the payday rule', [], 3000 - 1315, undefined],
    [
      'limits this month: what is left of them',
      [limit('l1', 'Groceries', '2026-06', 600), limit('l2', 'Eating out', '2026-01', 60)],
      145,
      { total: 660, left: 145 },
    ],
    [
      'over the limits: below zero',
      [limit('l1', 'Groceries', '2026-06', 300)],
      -120,
      { total: 300, left: -120 },
    ],
    [
      'a limit from next month only: the payday rule',
      [limit('l1', 'Groceries', '2026-07', 600)],
      3000 - 1315,
      undefined,
    ],
    [
      'a limit removed this month: the payday rule',
      [limit('l1', 'Groceries', '2026-01', 600), limit('l2', 'Groceries', '2026-06')],
      3000 - 1315,
      undefined,
    ],
  ])('%s', (_, limits, left, figures) => {
    // No bills are set, so the payday rule comes down to the balance, 3000 - 1315 = 1685.
    const h = household([account({ opening: 3000 })], { records, limits, payday: '2026-06-20' });
    const f = homeFigures(h);
    expect(f.leftToSpend).toBeCloseTo(left, 6);
    expect(f.limits).toEqual(figures);
  });
});

describe('payday today or gone by', () => {
  // The example's rent is weekly from tomorrow, so 14 days hold it twice.
  it.each([
    ['today', 0, 0, false, 4444 - 1957.99, '2 times in 14 days'],
    ['gone by', -3, undefined, true, 4444 - 1957.99, '2 times in 14 days'],
    ['in 16 days', 16, 16, false, 4444 - 2607.99, '3 times before payday'],
    ['tomorrow', 1, 1, false, 4444 - 650, undefined],
  ])('a payday %s', (_, offset, payday, passed, left, rentTimes) => {
    const h = { ...exampleHousehold(), payday: daysFromToday(offset) };
    const f = homeFigures(h);
    // Today stays 0 while a payday gone by becomes undefined, yet both fall back to the 14-day
    // window for the sum below.
    expect(f.payday).toBe(payday);
    expect(f.paydayPassed).toBe(passed);
    expect(f.leftToSpend).toBeCloseTo(left, 6);
    // Looked up among this week's items because the times map is filled from that list alone.
    const rent = f.dueThisWeek.find((i) => i.title === 'Rent');
    expect(rent && f.times.get(rent.key)).toBe(rentTimes);
  });

  it.each([
    [0, 'Payday today'],
    [1, 'Payday in 1 day'],
    [16, 'Payday in 16 days'],
  ])('%d days reads "%s"', (days, text) => {
    expect(paydayLine(days)).toBe(text);
  });
});

describe("today's plans and the date line", () => {
  it('sorts by time with untimed plans first and stored order for ties', () => {
    const h = household([], {
      plans: [
        { id: '1', title: 'Swim', date: '2026-06-10', time: '17:00' },
        { id: '2', title: 'Gym', date: '2026-06-10', time: '09:00' },
        { id: '3', title: 'Bins', date: '2026-06-10' },
        { id: '4', title: 'Other day', date: '2026-06-11' },
        { id: '5', title: 'Run', date: '2026-06-10', time: '09:00' },
      ],
    });
    // A missing time compares as an empty string, so Bins comes first. Gym and Run tie at 09:00
    // and keep their stored order.
    expect(plansOfDay(h, '2026-06-10').map((p) => p.title)).toEqual(['Bins', 'Gym', 'Run', 'Swim']);
  });

  it('reads the date in New Zealand English', () => {
    expect(homeDateLine()).toBe('Wednesday, 10 June');
    expect(homeDateLine('2026-06-01')).toBe('Monday, 1 June');
  });

  it('computes once per document and day', () => {
    const h = exampleHousehold();
    const first = homeFigures(h);
    // toBe compares identity, so this proves the stored result was returned and not an equal one
    // computed afresh.
    expect(homeFigures(h)).toBe(first);
    // The household object stays the same, so only the new day can cause the recomputation.
    vi.setSystemTime(new Date(2026, 5, 11, 9, 30));
    expect(homeFigures(h)).not.toBe(first);
  });
});
