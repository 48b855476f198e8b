/*
 * Checks the account screen's rules as plain functions, without drawing anything: header and
 * balance texts, the card payment preset, activity order and row texts, and card fees. Small
 * builders fill in a whole account or record so that a case states just the fields it is about.
 * The clock is frozen around each test, since expected labels such as Today and Yesterday depend
 * on it. The activity tests also check object identity, because the screen skips redrawing slices
 * whose records array is unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Account, emptyHousehold, type Household, type Record } from '../core';
import {
  accountActivity,
  accountSubtitle,
  activityRow,
  balanceCard,
  payCardPreset,
} from './AccountScreenRules';
import { feeFromDraft, feePeriodText, yearlyFees } from './cardFees';

/**
 * Defaults to an NZD bank account of mine with nothing in it; the spread comes last so that a
 * case's own fields win.
 */
const acc = (a: Partial<Account>): Account => ({
  id: 'a',
  name: 'Acc',
  owner: 'me',
  kind: 'bank',
  currency: 'NZD',
  color: '#F2A541',
  opening: 0,
  ...a,
});

beforeEach(() => {
  vi.useFakeTimers();
  // The time has no zone, so it is read as local time and the day is 10 June wherever the tests
  // run.
  vi.setSystemTime(new Date('2026-06-10T09:00:00'));
});
afterEach(() => vi.useRealTimers());

describe('account header and balance card', () => {
  const h: Household = {
    ...emptyHousehold(),
    people: [{ id: 'p', name: 'Wife', role: 'partner', color: '#fff' }],
  };

  // Credit and cash are decided before the currency is looked at, so an account in rupees reads by
  // its currency name only when it is neither. XYZ is not a listed currency and falls back to its
  // code, and a missing bank drops out without leaving a stray separator.
  it.each<[Partial<Account>, string]>([
    [{ bank: 'ASB', kind: 'credit' }, 'ASB · Credit card · Me'],
    [{ kind: 'cash', owner: 'joint' }, 'Cash · Joint'],
    [{ bank: 'SBI', kind: 'foreign', currency: 'INR' }, 'SBI · Indian rupee · Me'],
    [{ currency: 'XYZ', owner: 'partner' }, 'XYZ · Wife'],
    [{ bank: 'BNZ', kind: 'savings' }, 'BNZ · Bank account · Me'],
  ])('%o reads %s', (fields, sub) => {
    expect(accountSubtitle(h, acc(fields))).toBe(sub);
  });

  // The home value divides by the rate: 100000 / 50 = 2000 and 58 / 0.58 = 100. The bar is the
  // owed share of the limit, 460.80 / 3000 = 15.36%, held within 0 to 100, so owing 1200 of 1000
  // gives 100 and not 120. The free amount is limit plus balance and is not held: 1000 + 25 =
  // 1025, and 1000 - 1200 = -200.
  it.each([
    [
      'an INR account with rate 50',
      acc({ currency: 'INR', rate: 50 }),
      100000,
      { label: 'Balance', amount: '₹1,00,000', about: 'About $2,000 at 50 INR to $1' },
    ],
    [
      'a USD account without rate takes the currency rate',
      acc({ currency: 'USD' }),
      58,
      { label: 'Balance', amount: 'US$58.00', about: 'About $100 at 0.58 USD to $1' },
    ],
    [
      'a card owing 460.80 of 3000, due day 1',
      acc({ kind: 'credit', limit: 3000, dueDay: 1 }),
      -460.8,
      {
        label: 'You owe',
        amount: '$460.80',
        limit: { percent: 15.36, text: '$2,539 free of $3,000 · due on the 1th' },
      },
    ],
    [
      'a card in credit has an empty bar and more free than its limit',
      acc({ kind: 'credit', limit: 1000 }),
      25,
      { label: 'In credit', amount: '$25.00', limit: { percent: 0, text: '$1,025 free of $1,000' } },
    ],
    [
      'a card over its limit has a full bar',
      acc({ kind: 'credit', limit: 1000 }),
      -1200,
      { label: 'You owe', amount: '$1,200.00', limit: { percent: 100, text: '−$200 free of $1,000' } },
    ],
  ])('%s', (_, account, balance, expected) => {
    const card = balanceCard(account, balance);
    // The share is a floating-point division, so it is rounded to two places before comparing. An
    // account without a limit passes through as undefined, which toEqual treats like a missing
    // key.
    expect({
      ...card,
      limit: card.limit && { ...card.limit, percent: Number(card.limit.percent.toFixed(2)) },
    }).toEqual(expected);
  });
});

describe('paying the card', () => {
  const card = acc({ id: 'visa', kind: 'credit', opening: -640 });
  // The third value is the id expected to pay. When the usual payer is missing or is the card
  // itself, the preset takes the first account with another id; with the card alone there is no
  // payer, and accountId is left out.
  it.each<[string, Account[], string | undefined]>([
    [
      'from the first bank account of mine',
      [acc({ id: 'sav', kind: 'savings' }), acc({ id: 'every' }), card],
      'every',
    ],
    ['never from the card itself', [card, acc({ id: 'joint', owner: 'joint' })], 'joint'],
    ['from the first account when none is a bank of mine', [acc({ id: 'cash', kind: 'cash' }), card], 'cash'],
    ['with no other account, from none', [card], undefined],
  ])('moves into the card %s', (_, accounts, from) => {
    const preset = payCardPreset({ ...emptyHousehold(), accounts }, card);
    expect(preset).toEqual({
      type: 'transfer',
      ...(from ? { accountId: from } : {}),
      toAccountId: 'visa',
      payCard: true,
    });
  });
});

describe('account activity', () => {
  // The note defaults to the id, and the date to the frozen today.
  const rec = (r: Partial<Record> & { id: string }): Record => ({
    type: 'expense',
    amount: 10,
    accountId: 'a',
    category: 'Fuel',
    note: r.id,
    date: '2026-06-10',
    ...r,
  });

  // The three moves share a date and keep their stored order, while the record on account b alone
  // is left out. A move coming in shows toAmount when it has one, so 50 sent reads as +2,500
  // received; without one it shows the plain amount, 7.
  it('lists what touches the account, newest first, same dates in stored order, with signs', () => {
    const h: Household = {
      ...emptyHousehold(),
      accounts: [acc({}), acc({ id: 'b' })],
      records: [
        rec({ id: 'old', date: '2026-05-02', amount: 4.5 }),
        rec({ id: 'pay', type: 'income', date: '2026-06-09', amount: 1000, category: 'Salary' }),
        rec({ id: 'other', accountId: 'b' }),
        rec({
          id: 'in',
          type: 'transfer',
          accountId: 'b',
          toAccountId: 'a',
          amount: 50,
          toAmount: 2500,
          category: 'Move',
        }),
        rec({ id: 'out', type: 'transfer', toAccountId: 'b', amount: 20, category: 'Move' }),
        rec({
          id: 'inPlain',
          type: 'transfer',
          accountId: 'b',
          toAccountId: 'a',
          amount: 7,
          category: 'Move',
        }),
      ],
    };
    const rows = accountActivity(h, h.accounts[0]).map((r) => activityRow(r, h.accounts[0]));
    expect(rows.map((r) => [r.id, r.sub, r.amount, r.incoming])).toEqual([
      ['in', 'Move · Today', '+$2,500.00', true],
      ['out', 'Move · Today', '−$20.00', false],
      ['inPlain', 'Move · Today', '+$7.00', true],
      ['pay', 'Salary · Yesterday', '+$1,000.00', true],
      ['old', 'Fuel · Sat, 2 May', '−$4.50', false],
    ]);
    // The same document and account give the same list, not a new one.
    expect(accountActivity(h, h.accounts[0])).toBe(accountActivity(h, h.accounts[0]));
  });
});

describe('a move as the receiving account lists it', () => {
  const everyday = acc({ id: 'e', bank: 'ASB', name: 'Everyday' });
  const india = acc({ id: 'i', name: 'India savings', currency: 'INR' });
  const accounts = [everyday, india];
  // Goes into the India account, from Everyday unless a case names another source; "gone" matches
  // no account in the list.
  const move = (note: string, from = 'e'): Record => ({
    id: 'm',
    type: 'transfer',
    amount: 10,
    accountId: from,
    toAccountId: 'i',
    note,
    category: 'Transfer',
    date: '2026-06-10',
  });
  // The third value is the account whose list is being read. A note is reworded only on the
  // receiving side, so the same move read at "e" keeps its text.
  it.each<[string, Record, string, string]>([
    ['the note written for it says where it came from', move('To India savings'), 'i', 'From ASB Everyday'],
    ['so does one left naming another account', move('To ASB Everyday'), 'i', 'From ASB Everyday'],
    ['a weekly one stays marked', move('To India savings (repeat)'), 'i', 'From ASB Everyday (repeat)'],
    ['the user’s own note is kept', move('To Mum for rent'), 'i', 'To Mum for rent'],
    ['a source that is gone keeps the note', move('To India savings', 'gone'), 'i', 'To India savings'],
    ['the sending side keeps it', move('To India savings'), 'e', 'To India savings'],
  ])('%s', (_name, r, at, note) => {
    const a = at === 'i' ? india : everyday;
    // The label function is a constant because just the note is compared here.
    expect(activityRow(r, a, () => 'Today', accounts).note).toBe(note);
  });
});

describe('card fees', () => {
  it('sums a year of fees and names their periods', () => {
    const fees = [
      { id: '1', name: 'Annual fee', amount: 65, months: 12, next: '2026-06-15' },
      { id: '2', name: 'Rewards', amount: 30, months: 6, next: '2026-08-01' },
    ];
    // A fee charged every 6 months counts twice a year: 65 + 2 × 30 = 125. An account with no fee
    // list sums to 0.
    expect(yearlyFees(fees)).toBe(125);
    expect(yearlyFees(undefined)).toBe(0);
    expect([feePeriodText(1), feePeriodText(6)]).toEqual(['Every month', 'Every 6 months']);
  });

  // A usable draft needs a name that is not blank, an amount above zero and a next date. The name
  // is trimmed, and "1.2.3" is read as 1.2, while "." holds no number and makes no fee.
  it.each([
    [
      { name: '  Annual fee ', amountText: '65', months: 12, next: '2026-07-01' },
      { name: 'Annual fee', amount: 65 },
    ],
    [{ name: '  ', amountText: '65', months: 12, next: '2026-07-01' }, undefined],
    [{ name: 'Fee', amountText: '0', months: 12, next: '2026-07-01' }, undefined],
    [
      { name: 'Fee', amountText: '1.2.3', months: 12, next: '2026-07-01' },
      { name: 'Fee', amount: 1.2 },
    ],
    [{ name: 'Fee', amountText: '.', months: 12, next: '2026-07-01' }, undefined],
    [{ name: 'Fee', amountText: '65', months: 6, next: '' }, undefined],
  ])('a draft %o makes %o', (draft, expected) => {
    const fee = feeFromDraft(draft);
    // A partial match, so further fields on the fee do not matter here.
    if (expected === undefined) expect(fee).toBeUndefined();
    else expect(fee).toMatchObject({ ...expected, months: draft.months, next: draft.next });
  });
});

describe('activity order', () => {
  // Giving a target account turns the record into a transfer; otherwise the toAccountId key is
  // left out altogether.
  const r = (id: string, date: string, accountId = 'a', toAccountId?: string): Record => ({
    id,
    type: toAccountId ? 'transfer' : 'expense',
    amount: 1,
    accountId,
    ...(toAccountId ? { toAccountId } : {}),
    category: 'Other',
    note: '',
    date,
  });

  // In the first case 2 and 4 share the March date and keep their stored order ahead of 1 and 3. A
  // move from an account to itself would appear twice if it were filed under both of its ends, so
  // the target is skipped when it equals the source.
  it.each<[string, Record[], string[]]>([
    [
      'newest first, ties in stored order',
      [r('1', '2026-01-02'), r('2', '2026-03-01'), r('3', '2026-01-02'), r('4', '2026-03-01')],
      ['2', '4', '1', '3'],
    ],
    [
      'other accounts left out, moves both ways kept',
      [r('x', '2026-01-05', 'b'), r('in', '2026-01-04', 'b', 'a'), r('out', '2026-01-06', 'a', 'b')],
      ['out', 'in'],
    ],
    ['a move to the same account listed once', [r('self', '2026-01-01', 'a', 'a')], ['self']],
    ['no records', [], []],
  ])('%s', (_, records, ids) => {
    const h: Household = { ...emptyHousehold(), accounts: [acc({}), acc({ id: 'b' })], records };
    expect(accountActivity(h, h.accounts[0]).map((x) => x.id)).toEqual(ids);
  });

  it('a new records list gives a new activity; a change elsewhere keeps it', () => {
    const h: Household = { ...emptyHousehold(), accounts: [acc({})], records: [r('1', '2026-01-01')] };
    const first = accountActivity(h, h.accounts[0]);
    // The copy shares the same records array, which is what the kept activity hangs on, so toBe
    // holds.
    expect(accountActivity({ ...h, todos: [] }, h.accounts[0])).toBe(first);
    // Builds a new array instead of pushing: the activity is kept per array object, so a push in
    // place would go on giving the old list.
    const added = { ...h, records: [...h.records, r('2', '2026-02-01')] };
    expect(accountActivity(added, h.accounts[0]).map((x) => x.id)).toEqual(['2', '1']);
  });
});
