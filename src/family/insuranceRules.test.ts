/*
 * Checks the insurance rules: the lines on a policy card, paying a premium, and turning a form
 * draft into a stored policy. Builders make a policy and payments that share the id "pol", which
 * is how a payment is tied to its policy. Paying pushes a record and moves the policy's next date,
 * and the yearly total is then summed from such records in NZD. The clock is frozen for the day
 * labels, while payments and totals are given their day as an argument.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account, Owner, Policy, Record } from '../core';
import {
  addPolicy,
  canAddPolicy,
  coverLine,
  firstPaidFrom,
  lastChangeLine,
  paidThisYear,
  payPolicyNow,
  policyTermsLine,
  toggleCovered,
} from './insuranceRules';
import { familyHousehold } from './testHousehold';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 5, 10, 9));
});
afterEach(() => vi.useRealTimers());

const policy = (over: Partial<Policy> = {}): Policy => ({
  id: 'pol',
  name: 'Family health',
  premium: 142,
  months: 1,
  next: '2026-06-20',
  personIds: ['wife', 'me'],
  ...over,
});

const payment = (over: Partial<Record>): Record => ({
  id: Math.random().toString(36),
  type: 'expense',
  amount: 142,
  accountId: 'a1',
  category: 'Insurance',
  note: 'Family health',
  date: '2026-02-01',
  policyId: 'pol',
  ...over,
});

describe('a policy card', () => {
  it.each([
    [{}, 'Every month · next Sat, 20 Jun'],
    [{ months: 12, accountId: 'a1' }, 'Every 12 months · next Sat, 20 Jun · from ASB Everyday'],
    [{ accountId: 'closed' }, 'Every month · next Sat, 20 Jun'],
  ])('terms of %j', (over, line) => {
    expect(policyTermsLine(familyHousehold(), policy(over))).toBe(line);
  });

  // Names follow the order of the ids, not of the household's people. An id that matches no person
  // is skipped, so a list holding just "gone" reads like an empty one.
  it.each([
    [['wife', 'me'], 'Covers Priya, Sam · $0 paid this year'],
    [['kid', 'gone', 'me'], 'Covers Ari, Sam · $0 paid this year'],
    [['gone'], 'Covers nobody yet · $0 paid this year'],
    [[], 'Covers nobody yet · $0 paid this year'],
  ])('covers %j', (personIds, line) => {
    expect(coverLine(familyHousehold(), policy({ personIds }), '2026-06-10')).toBe(line);
  });

  it('counts this year’s payments from every path, in NZD, and nothing from earlier years', () => {
    // Payments match by policyId and year, whatever their category or note: 142 + 140.5 + 5000 /
    // 50 = 382.5, shown as $383. The last two records miss on year and on policy.
    const h = familyHousehold({
      records: [
        payment({}),
        payment({ category: 'Bills', note: 'via quick entry', amount: 140.5 }),
        payment({ accountId: 'inr', amount: 5000 }),
        payment({ date: '2025-12-31' }),
        payment({ policyId: 'other' }),
      ],
    });
    expect(coverLine(h, policy(), '2026-06-10')).toBe('Covers Priya, Sam · $383 paid this year');
    // The same document read in the new year counts afresh.
    expect(coverLine(h, policy(), '2027-01-01')).toBe('Covers Priya, Sam · $0 paid this year');
    // The totals are kept per household for one year at a time, so asking for another year sums
    // the records again. Here that finds the single payment of 31 December.
    expect(coverLine(h, policy(), '2025-12-31')).toBe('Covers Priya, Sam · $142 paid this year');
  });

  it('the last premium change', () => {
    expect(lastChangeLine(policy())).toBeUndefined();
    // The change shown is the last entry in the list, whatever the dates say, so history has to be
    // stored oldest first.
    const history = [
      { date: '2025-06-01', from: 100, to: 120 },
      { date: '2026-06-09', from: 120, to: 142 },
    ];
    expect(lastChangeLine(policy({ history }))).toBe('Last change: $120.00 → $142.00 on yesterday');
    // Inside the sentence the near days are lower case; other days keep their label.
    expect(lastChangeLine(policy({ history: [{ date: '2026-06-10', from: 142, to: 150 }] }))).toBe(
      'Last change: $142.00 → $150.00 on today',
    );
    expect(lastChangeLine(policy({ history: [{ date: '2025-06-01', from: 100, to: 120 }] }))).toBe(
      'Last change: $100.00 → $120.00 on Sun, 1 Jun 2025',
    );
  });
});

describe('paid now', () => {
  it.each([
    [1, 'a2', ['2026-07-20', '2026-08-20'], 'a2'],
    [12, undefined, ['2027-06-20', '2028-06-20'], 'a1'],
  ])('a %i-month policy moves on each tap', (months, accountId, nexts, paidFrom) => {
    // The next date moves on from the previous one, not from the day of payment: 20 June paid on
    // 10 June becomes 20 July. Without an account of its own, the policy is paid from the
    // household's first, a1.
    const h = familyHousehold({ policies: [policy({ months, accountId })] });
    for (const next of nexts) {
      payPolicyNow(h, 'pol', '2026-06-10');
      expect(h.policies[0].next).toBe(next);
    }
    expect(h.records).toEqual(
      nexts.map(() => ({
        id: expect.any(String),
        type: 'expense',
        amount: 142,
        accountId: paidFrom,
        category: 'Insurance',
        note: 'Family health',
        date: '2026-06-10',
        policyId: 'pol',
      })),
    );
  });

  it('a premium paid from a rupee account is recorded in rupees and counts at its NZD value', () => {
    const h = familyHousehold({ policies: [policy({ premium: 50, accountId: 'inr' })] });
    payPolicyNow(h, 'pol', '2026-06-10');
    expect(h.records.at(-1)).toMatchObject({ amount: 2500, accountId: 'inr' });
    // The premium of 50 became 50 × 50 = 2500 rupees, and 2500 / 50 brings it back. The total is
    // read after paying because the first read for a household and year is kept.
    expect(paidThisYear(h, 'pol', '2026-06-10')).toBe(50);
  });

  it('with no accounts the payment has an empty account; a removed policy writes nothing', () => {
    const h = familyHousehold({ accounts: [], policies: [policy()] });
    payPolicyNow(h, 'pol', '2026-06-10');
    payPolicyNow(h, 'gone', '2026-06-10');
    expect(h.records.map((r) => r.accountId)).toEqual(['']);
  });
});

describe('adding a policy', () => {
  const acc = (id: string, owner: Owner, currency = 'NZD'): Account => ({
    id,
    name: id,
    owner,
    kind: 'bank',
    currency,
    color: '#fff',
    opening: 0,
  });

  // A joint account wins even when it is not first, and the earlier of two is taken. Without one,
  // the first account is used in any currency, so the INR one is chosen over a later NZD one.
  it.each([
    [[acc('a', 'me'), acc('b', 'joint'), acc('c', 'joint')], 'b'],
    [[acc('x', 'me', 'INR'), acc('a', 'me')], 'x'],
    [[], undefined],
  ])('the first paid-from choice of %j', (accounts, id) => {
    expect(firstPaidFrom(accounts)).toBe(id);
  });

  const draft = { name: ' Car ', premium: '59.2', months: 12, next: '2026-07-01', personIds: ['kid', 'me'] };

  it('stores the policy with its people in the order chosen and no extras', () => {
    const h = familyHousehold();
    expect(addPolicy(h, { ...draft, accountId: 'a2' })).toBe(true);
    // Reuses the same draft; addPolicy copies personIds, so the two stored policies do not share
    // one array.
    expect(addPolicy(h, draft)).toBe(true);
    expect(h.policies).toEqual([
      {
        id: expect.any(String),
        name: 'Car',
        premium: 59.2,
        months: 12,
        next: '2026-07-01',
        personIds: ['kid', 'me'],
        accountId: 'a2',
      },
      {
        id: expect.any(String),
        name: 'Car',
        premium: 59.2,
        months: 12,
        next: '2026-07-01',
        personIds: ['kid', 'me'],
      },
    ]);
  });

  // Enabling looks at whether the premium text is empty, while adding also parses it. That is why
  // "." and "0" enable the button yet store nothing.
  it.each([
    [{ name: '  ' }, false, false],
    [{ premium: '' }, false, false],
    [{ next: '' }, false, false],
    [{ premium: '.' }, true, false],
    [{ premium: '0' }, true, false],
    [{}, true, true],
  ])('%j: enabled %s, added %s', (over, enabled, added) => {
    const h = familyHousehold();
    const d = { ...draft, ...over };
    expect(canAddPolicy(d)).toBe(enabled);
    expect(addPolicy(h, d)).toBe(added);
    expect(h.policies).toHaveLength(added ? 1 : 0);
  });

  it('toggles people in the order they are switched on', () => {
    let ids = toggleCovered([], 'kid');
    ids = toggleCovered(ids, 'me');
    ids = toggleCovered(ids, 'wife');
    // A second toggle takes "me" out and leaves the others in order; switching it on again would
    // put it last.
    ids = toggleCovered(ids, 'me');
    expect(ids).toEqual(['kid', 'wife']);
  });
});
