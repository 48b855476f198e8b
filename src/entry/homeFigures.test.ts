/*
 * Checks the figures derived from a household: days to payday, money left to spend, the day's
 * plans, the date line and the caching by day. Small documents are built with just the fields a
 * case needs and passed straight to the functions. The clock stands at a fixed date, so the
 * literal dates of bills and paydays keep their distance from today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Account,
  type Bill,
  emptyHousehold,
  exampleHousehold,
  type Household,
  type Owner,
} from '../core';
import { daysToPayday, homeDateLine, homeFigures, leftToSpend, plansOfDay } from './homeFigures';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 10, 9, 30)); // Wednesday 10 June 2026
});
afterEach(() => vi.useRealTimers());

/**
 * The defaults describe an account that leftToSpend counts, so a case overrides just what should
 * shut it out. Balances are looked up by id, so several accounts in one household need ids of
 * their own.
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

function household(accounts: Account[], extra: Partial<Household> = {}): Household {
  return { ...emptyHousehold(), accounts, ...extra };
}

describe('days to payday', () => {
  // A payday today or in the past gives 0, while an unreadable date gives NaN, which becomes
  // undefined and not 0.
  it.each([
    [undefined, undefined],
    ['2026-06-10', 0],
    ['2026-06-01', 0],
    ['2026-06-11', 1],
    ['2026-07-10', 30],
    ['not a date', undefined],
  ])('payday %s gives %s', (payday, days) => {
    expect(daysToPayday(household([], payday ? { payday } : {}))).toBe(days);
  });

  it('counts whole calendar days across a daylight-saving change', () => {
    // New Zealand's clocks go back on 5 April 2026 and forward on 27 September 2026.
    expect(daysToPayday(household([], { payday: '2026-04-06' }), '2026-04-04')).toBe(2);
    // In that time zone this span lasts 47 hours and the one above 49; divided by 24 they give
    // 1.96 and 2.04, and both round to 2.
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
    // 1000 + 50 + 5: the empty owner counts, because only the owner "partner" is shut out.
    expect(leftToSpend(h, undefined)).toBe(1055);
  });

  it('takes away what falls due before payday, or in 14 days without one, overdue included', () => {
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
    // Without a payday the window is 14 days, to 24 June, so three bills of 100 are taken from
    // 1000.
    expect(leftToSpend(h, undefined)).toBe(700);
    // A payday of 0 has to stay 0: the overdue bill and today's leave 800, whereas falling back to
    // 14 days would give 700.
    expect(leftToSpend(h, 0)).toBe(800);
    // The window reaches 10 July and takes in all four bills, each counted once although the
    // overdue one is monthly.
    expect(leftToSpend(h, 30)).toBe(600);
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
    // The partner's 500 is left out, so the 40 due tomorrow is taken from 0.
    expect(leftToSpend(h, undefined)).toBe(-40);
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
    // "Bins" has no time and compares as empty text, before any hour; "Gym" and "Run" share 09:00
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
    // toBe compares identity, so a recomputed object with equal figures would fail.
    expect(homeFigures(h)).toBe(first);
    vi.setSystemTime(new Date(2026, 5, 11, 9, 30));
    // The household is the same object, but the day stored with its figures no longer matches.
    expect(homeFigures(h)).not.toBe(first);
  });
});
