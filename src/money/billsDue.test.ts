/*
 * Checks the due-list and pay-sheet rules against small hand-built items and households. Each case
 * merges a few overrides into one base item, so a row states just the fields its rule reads. The
 * clock is frozen around every test because the overdue check falls back to the current day. The
 * pay-sheet cases share one household, and two of them shadow it with their own where other
 * accounts or bills are needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DueItem, emptyHousehold, type Household } from '../core';
import {
  amountText,
  dueDotColour,
  isOverdue,
  payAmountTexts,
  payingAccounts,
  payingDefault,
  payKindLine,
} from './billsDue';
import { testAccount } from './testAccount';

const acc = testAccount;

const item = (extra: Partial<DueItem>): DueItem => ({
  key: 'b1',
  kind: 'bill',
  title: 'Rent',
  amount: 650,
  date: '2026-06-02',
  category: 'Bills',
  ...extra,
});

// Noon-free local time on 1 June 2026 (months count from 0, so 5 is June); the base item's date, 2
// June, is therefore tomorrow.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 5, 1, 9));
});
afterEach(() => vi.useRealTimers());

describe('due row rules', () => {
  // The loan row has kind 'bill' and gets its colour from the category alone, while the other two
  // bill rows fall through to coral.
  it.each([
    [{ kind: 'policy', category: 'Insurance' }, 'lilac'],
    [{ kind: 'card', category: 'Card payment' }, 'sky'],
    [{ kind: 'fee', category: 'Card fee' }, 'sky'],
    [{ kind: 'bill', category: 'Loan' }, 'sky'],
    [{ kind: 'bill', category: 'Subscription' }, 'coral'],
    [{ kind: 'bill', category: 'Bills' }, 'coral'],
  ] as const)('%o is drawn %s', (extra, colour) => {
    expect(dueDotColour(item(extra))).toBe(colour);
  });

  it('is overdue only before today', () => {
    expect(isOverdue(item({ date: '2026-05-31' }))).toBe(true);
    expect(isOverdue(item({ date: '2026-06-01' }))).toBe(false);
  });

  it.each([
    [650, '$650'],
    [15.99, '$15.99'],
    [1234.5, '$1,234.50'],
  ])('shows %d as %s', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });
});

describe('pay sheet rules', () => {
  const h: Household = {
    ...emptyHousehold(),
    accounts: [
      acc('joint', { owner: 'joint' }),
      acc('visa', { kind: 'credit' }),
      acc('inr', { currency: 'INR', rate: 50, owner: 'partner' }),
      acc('mine'),
    ],
  };

  // The rupee account drops out of both lists by currency, but the credit card drops out just for
  // the card payment. Filtering keeps the household's order.
  it('offers NZD accounts, without cards for a card payment', () => {
    expect(payingAccounts(h.accounts, item({ kind: 'card' })).map((a) => a.id)).toEqual(['joint', 'mine']);
    expect(payingAccounts(h.accounts, item({ kind: 'bill' })).map((a) => a.id)).toEqual([
      'joint',
      'visa',
      'mine',
    ]);
  });

  // The rupee row shows that the default may be an account the offered list leaves out. For
  // 'gone', the id matches no account, so the default is worked out again without it.
  it.each([
    ['the bill’s own account', item({ accountId: 'visa' }), 'visa'],
    ['a foreign account the bill names', item({ accountId: 'inr' }), 'inr'],
    ['my bank account for a card payment', item({ kind: 'card', accountId: 'visa' }), 'mine'],
    ['my bank account when the named account was deleted', item({ accountId: 'gone' }), 'mine'],
  ])('starts with %s', (_, it_, id) => {
    expect(payingDefault(h, it_)).toBe(id);
  });

  it('starts with nothing in a household without accounts', () => {
    expect(payingDefault(emptyHousehold(), item({ accountId: 'gone' }))).toBe('');
  });

  // The Netflix item says Subscription, yet the line shows Bills, the category stored on the bill
  // that billId points to.
  it('tells a card payment from spending and names the category recorded', () => {
    const h: Household = {
      ...emptyHousehold(),
      accounts: [acc('card', { kind: 'credit' })],
      bills: [
        {
          id: 'n',
          name: 'Netflix',
          kind: 'subscription',
          category: 'Bills',
          amount: 16,
          every: 1,
          unit: 'month',
          next: '2026-06-02',
        },
      ],
    };
    expect(payKindLine(h, item({ kind: 'card', category: 'Card payment' }))).toBe(
      'Recorded as a move to the card, not spending',
    );
    expect(payKindLine(h, item({ category: 'Subscription', billId: 'n' }))).toBe(
      'Category: Bills · set already',
    );
    expect(payKindLine(h, item({ kind: 'fee', category: 'Card fee', accountId: 'card' }))).toBe(
      'Category: Bills · set already',
    );
    expect(payKindLine(h, item({ kind: 'policy', category: 'Insurance' }))).toBe(
      'Category: Insurance · set already',
    );
  });

  // At a rate of 50, the $50.00 premium takes 50 × 50 = 2,500 rupees. The due text appears only
  // when the two currencies differ.
  it('shows the amount in the currency of the account it is taken from', () => {
    const h: Household = {
      ...emptyHousehold(),
      accounts: [acc('nz'), acc('in', { currency: 'INR', rate: 50 })],
    };
    const premium = item({ kind: 'policy', category: 'Insurance', amount: 50 });
    expect(payAmountTexts(h, premium, 'nz')).toEqual({ amount: '$50.00' });
    expect(payAmountTexts(h, premium, 'in')).toEqual({ amount: '₹2,500', due: '$50.00 due · taken in INR' });
  });
});
