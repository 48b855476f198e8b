/*
 * Checks how amounts are printed, rounded, converted to NZD and added up by account, owner and
 * month. Small builders make accounts, records and a household, and the results are compared with
 * figures worked out by hand. A property test sets the all-accounts balance against the
 * one-account balance on random records. The last group freezes the lists, because cached totals
 * are kept for frozen lists, and then checks when those totals must be worked out again. Tests
 * that depend on the current month set a fixed local time and restore the real clock afterwards.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyHousehold } from './household';
import {
  accountLabel,
  accountOwner,
  balanceOf,
  balancesOf,
  formatMoney,
  groupAccounts,
  monthlyCost,
  netWorth,
  ownerName,
  recordInHome,
  roundCents,
  spentThisMonth,
  toHome,
} from './money';
import type { Account, Bill, Household, Owner, Record } from './types';

/**
 * The overrides are spread last, so they win. The id 'a' matches the default accountId in `rec`,
 * so a record built without an account lands on this one.
 */
const account = (over: Partial<Account> = {}): Account => ({
  id: 'a',
  name: 'Visa',
  owner: 'me',
  kind: 'credit',
  currency: 'NZD',
  color: '#C9B6FF',
  opening: -460.8,
  ...over,
});

/**
 * Leaves out toAccountId and toAmount, so a test that needs a move must set them. Without
 * toAmount, `applyRecord` falls back to amount.
 */
const rec = (over: Partial<Record>): Record => ({
  id: Math.random().toString(36),
  type: 'expense',
  amount: 0,
  accountId: 'a',
  category: 'Other',
  note: '',
  date: '2026-01-01',
  ...over,
});

/**
 * The lists stay unfrozen, which keeps them out of the totals cache unless a test freezes them
 * itself.
 */
const household = (accounts: Account[], records: Record[] = []): Household => ({
  ...emptyHousehold(),
  accounts,
  records,
});

describe('formatMoney', () => {
  // The sign is taken before rounding, so -0.001 still prints a minus in front of 0.00. Rounding
  // works on the decimal text: 1.005 becomes 100.5, then 101, then 1.01. Rupees ignore the cents
  // flag, and a code missing from the currency table is printed as itself plus a space. From 2^53
  // up the digits come from BigInt, which writes out the exact value of the double, hence the
  // ending 567,168.
  it.each([
    [-1234.5, 'NZD', true, '−$1,234.50'],
    [1234.5, 'NZD', false, '$1,235'],
    [-1234.5, 'NZD', false, '−$1,235'],
    [0, 'NZD', true, '$0.00'],
    [-0.001, 'NZD', true, '−$0.00'],
    [1.005, 'NZD', true, '$1.01'],
    [16754, 'NZD', false, '$16,754'],
    [1234567.891, 'NZD', true, '$1,234,567.89'],
    [100000, 'INR', true, '₹1,00,000'],
    [1234567.5, 'INR', true, '₹12,34,568'],
    [999, 'INR', true, '₹999'],
    [-2500, 'INR', false, '−₹2,500'],
    [65, 'XYZ', true, 'XYZ 65.00'],
    [12, 'USD', true, 'US$12.00'],
    [1999.5, 'AUD', false, 'A$2,000'],
    // Damaged or huge figures: never "NaN", "Infinity" or exponent notation.
    [Number.NaN, 'NZD', true, '$0.00'],
    [Number.POSITIVE_INFINITY, 'NZD', false, '$0'],
    [Number.NEGATIVE_INFINITY, 'INR', true, '₹0'],
    [Number('12345678901234567890'), 'NZD', true, '$12,345,678,901,234,567,168.00'],
    [1e21, 'INR', true, '₹1,00,00,00,00,00,00,00,00,00,000'],
    [-1e22, 'USD', false, '−US$10,000,000,000,000,000,000,000'],
    [999999999.99, 'NZD', true, '$999,999,999.99'],
  ])('%s %s cents=%s gives %s', (amount, code, cents, text) => {
    // Compares exact text, so the minus must be the typographic sign and not a hyphen.
    expect(formatMoney(amount, code, cents)).toBe(text);
  });

  it('defaults to NZD with cents', () => {
    expect(formatMoney(7)).toBe('$7.00');
  });
});

describe('balanceOf', () => {
  const card = account();
  // The other side of the moves. Its opening of 1000 must never show up in the card's balance.
  const other = account({ id: 'b', name: 'Everyday', kind: 'bank', opening: 1000 });

  // All rows start from -460.8. With toAmount the receiving side gains that figure and not amount:
  // -460.8 + 15000 = 14539.2. In the move to itself the account is both sender and receiver, so 50
  // is taken off and added back.
  it.each([
    ['an expense lowers it', [rec({ amount: 95.2 })], -556],
    ['an income raises it', [rec({ type: 'income', amount: 60.8 })], -400],
    [
      'a move in without toAmount adds amount',
      [rec({ type: 'transfer', accountId: 'b', toAccountId: 'a', amount: 300 })],
      -160.8,
    ],
    [
      'a move in with toAmount adds toAmount',
      [rec({ type: 'transfer', accountId: 'b', toAccountId: 'a', amount: 300, toAmount: 15000 })],
      14539.2,
    ],
    [
      'a move out subtracts amount',
      [rec({ type: 'transfer', accountId: 'a', toAccountId: 'b', amount: 39.2 })],
      -500,
    ],
    [
      'a move to itself without toAmount changes nothing',
      [rec({ type: 'transfer', toAccountId: 'a', amount: 50 })],
      -460.8,
    ],
    ['records of other accounts are ignored', [rec({ accountId: 'b', amount: 10 })], -460.8],
  ])('%s', (_, records, balance) => {
    expect(balanceOf(household([card, other], records), card)).toBe(balance);
  });

  it('rounds to cents with halves going up, past binary noise', () => {
    // 0.1 + 0.2 gives 0.30000000000000004 in binary; cutting to 15 significant digits before
    // rounding brings it back to 0.3.
    const a = account({ opening: 0.1 });
    expect(balanceOf(household([a], [rec({ type: 'income', amount: 0.2 })]), a)).toBe(0.3);
    expect(roundCents(0.125)).toBe(0.13);
    // -12.5 cents rounds up to -12. This differs from `formatMoney`, which rounds the size of the
    // amount and so moves halves away from zero.
    expect(roundCents(-0.125)).toBe(-0.12);
    expect(roundCents(1.005)).toBe(1.01);
  });
});

describe('toHome', () => {
  // A rate is the number of foreign units to one NZD, so the amount is divided by it: 100000 / 50
  // = 2000. The rows that expect 5000 to give 100 rely on the table holding 50 for INR, and need
  // new figures if that rate changes.
  it.each([
    ['NZD is itself', account({ currency: 'NZD' }), 120, 120],
    ['the account rate wins', account({ currency: 'INR', rate: 50 }), 100000, 2000],
    ['without an account rate, the table rate', account({ currency: 'INR' }), 5000, 100],
    ['a rate of 0 falls back to the table', account({ currency: 'INR', rate: 0 }), 5000, 100],
    ['neither rate: unchanged', account({ currency: 'XYZ' }), 77, 77],
  ])('%s', (_, a, amount, home) => {
    expect(toHome(a, amount)).toBe(home);
  });
});

describe('money in the home currency', () => {
  // Runs even when a test fails, so a fixed clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());
  const nzd = account({ id: 'n', kind: 'bank', currency: 'NZD', opening: 0 });
  const inr = account({ id: 'i', kind: 'foreign', currency: 'INR', rate: 50, opening: 0 });

  // The id 'gone' matches neither account, so there is no rate to apply and 12.5 comes back
  // unchanged.
  it.each([
    ['an NZD record as it stands', rec({ accountId: 'n', amount: 40 }), 40],
    ['a rupee record at its NZD value', rec({ accountId: 'i', amount: 5000 }), 100],
    ['a record of a deleted account as it stands', rec({ accountId: 'gone', amount: 12.5 }), 12.5],
  ])('recordInHome: %s', (_, r, home) => {
    expect(recordInHome(household([nzd, inr], [r]), r)).toBe(home);
  });

  it('spentThisMonth counts expenses of this local month in NZD, not income or moves', () => {
    vi.useFakeTimers();
    // Five past midnight on 1 June, local time (months count from 0). In a zone ahead of UTC it is
    // still 31 May in UTC, so a month taken from UTC would count the 99 instead.
    vi.setSystemTime(new Date(2026, 5, 1, 0, 5));
    const h = household(
      [nzd, inr],
      [
        rec({ accountId: 'n', amount: 40, date: '2026-06-01' }),
        rec({ accountId: 'i', amount: 5000, date: '2026-06-01' }),
        rec({ accountId: 'n', amount: 99, date: '2026-05-31' }),
        rec({ accountId: 'n', amount: 500, type: 'income', date: '2026-06-01' }),
        rec({ accountId: 'n', toAccountId: 'i', amount: 70, type: 'transfer', date: '2026-06-01' }),
      ],
    );
    // 40 plus 5000 / 50 = 140. The May expense, the income and the move add nothing.
    expect(spentThisMonth(h)).toBe(140);
  });
});

describe('one balance rule for one account and for all', () => {
  it('balancesOf agrees with balanceOf for every account, whatever the records', () => {
    // No account is made for 'gone', so records may name an account that does not exist on either
    // side; both functions must skip it.
    const ids = ['a', 'b', 'c', 'gone'];
    // The receiving fields are drawn independently of the type, so an expense may carry a
    // toAccountId, which must have no effect.
    const record = fc.record({
      type: fc.constantFrom('expense', 'income', 'transfer'),
      amount: fc.double({ min: 0, max: 1e6, noNaN: true }),
      accountId: fc.constantFrom(...ids),
      toAccountId: fc.option(fc.constantFrom(...ids), { nil: undefined }),
      toAmount: fc.option(fc.double({ min: 0, max: 1e6, noNaN: true }), { nil: undefined }),
    });
    fc.assert(
      fc.property(fc.array(record, { maxLength: 30 }), (rows) => {
        const accounts = ['a', 'b', 'c'].map((id, i) => account({ id, opening: i * 10.05 }));
        const h = household(
          accounts,
          rows.map((r) => {
            const out = rec({ type: r.type, amount: r.amount, accountId: r.accountId });
            // Optional fields are left off when undefined, so the key is absent as in a record
            // that never had it.
            if (r.toAccountId !== undefined) out.toAccountId = r.toAccountId;
            if (r.toAmount !== undefined) out.toAmount = r.toAmount;
            return out;
          }),
        );
        const all = balancesOf(h);
        // Exact equality holds because both functions start from the opening balance, add the same
        // amounts in the same order and round once at the end. Changing the order of additions in
        // one of them could break this.
        for (const a of accounts) expect(all.get(a.id)).toBe(balanceOf(h, a));
      }),
    );
  });

  it('an id listed twice takes the first account, as every lookup by id does', () => {
    const h = household([account({ id: 'a', opening: 5 }), account({ id: 'a', opening: 99 })]);
    // Both sides give 5. `sumRecords` skips an id it already holds; without that check the second
    // opening, 99, would replace the first.
    expect(balancesOf(h).get('a')).toBe(balanceOf(h, h.accounts[0]));
  });
});

describe('names and grouping', () => {
  // Typed as unknown so that values outside the Owner type can be passed in.
  it.each<[string, unknown, string]>([
    ['absent', undefined, 'me'],
    ['null from a hand-edited file', null, 'me'],
    ['empty', '', 'me'],
    ['joint', 'joint', 'joint'],
    ['partner', 'partner', 'partner'],
  ])('an account whose owner is %s belongs to %s', (_, owner, expected) => {
    expect(accountOwner({ owner } as Account)).toBe(expected);
  });

  // These names exist on every plain object's prototype, so a bare lookup in the label table would
  // return an inherited member instead of undefined.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'names a stored owner %j by its own text, never by the prototype',
    (owner) => {
      expect(ownerName(household([]), owner)).toBe(owner);
    },
  );

  it('names the partner after the first partner person, else "Partner"', () => {
    const h = household([]);
    expect(ownerName(h, 'partner')).toBe('Partner');
    // Added in place between two calls: the name is looked up in people each time, so the change
    // shows at once.
    h.people.push({ id: 'w', name: 'Wife', role: 'partner', color: '#E87C6C' });
    expect(ownerName(h, 'partner')).toBe('Wife');
    expect(ownerName(h)).toBe('Me');
    expect(ownerName(h, 'joint')).toBe('Joint');
  });

  it('labels an account with its bank when it has one', () => {
    expect(accountLabel(account({ bank: 'ASB', name: 'Everyday' }))).toBe('ASB Everyday');
    // An empty bank counts as none, otherwise the label would start with a space.
    expect(accountLabel(account({ bank: '', name: 'Cash' }))).toBe('Cash');
  });

  it('groups by owner in fixed order, then by bank label in order of first appearance', () => {
    // The joint accounts come first on purpose, to show that groups follow the fixed owner order
    // and not the list. The wallet has a bank set, but the cash kind decides its label first.
    const h = household([
      account({ id: '1', name: 'Joint', bank: 'Westpac', owner: 'joint', kind: 'bank', opening: 10 }),
      account({ id: '2', name: 'Wallet', owner: 'joint', kind: 'cash', bank: 'Ignored', opening: 5 }),
      account({ id: '3', name: 'Loose', owner: 'joint', kind: 'bank', opening: 1 }),
      // a stored document may hold an owner the app never writes
      account({ id: '4', name: 'Odd', owner: 'cousin' as Owner, kind: 'bank', opening: 99 }),
      account({
        id: '5',
        name: 'India',
        bank: 'SBI',
        owner: 'me',
        kind: 'foreign',
        currency: 'INR',
        rate: 50,
        opening: 500,
      }),
    ]);
    // The builder fills in an owner, so it has to be removed afterwards to get an account without
    // one, which then counts as 'me'.
    delete (h.accounts[4] as Partial<Account>).owner;
    const groups = groupAccounts(h);
    expect(groups.map((g) => g.owner)).toEqual(['me', 'joint']);
    // 500 rupees at a rate of 50.
    expect(groups[0].total).toBe(10);
    expect(groups[1].banks.map((b) => [b.bank, b.accs.map((a) => a.id)])).toEqual([
      ['Westpac', ['1']],
      ['Cash', ['2']],
      ['Other', ['3']],
    ]);
    // 10 + 5 + 1. The account with the unknown owner matches no group, so its 99 is left out.
    expect(groups[1].total).toBe(16);
  });

  it('sums net worth in NZD without rounding the sum', () => {
    const h = household([
      account({ id: '1', kind: 'bank', opening: 0.1 }),
      account({ id: '2', kind: 'bank', opening: 0.2 }),
      account({ id: '3', currency: 'INR', rate: 50, opening: 100 }),
    ]);
    // 0.1 + 0.2 + 100 / 50. The comparison is approximate because the sum may carry binary noise.
    expect(netWorth(h)).toBeCloseTo(2.3, 10);
  });
});

describe('monthlyCost', () => {
  const bill = (over: Partial<Bill>): Bill => ({
    id: 'b',
    name: 'x',
    kind: 'bill',
    category: 'Bills',
    amount: 260,
    every: 2,
    unit: 'week',
    next: '2026-01-01',
    ...over,
  });
  // Weekly units are spread as 52 weeks over 12 months, then divided by the interval: 260 every 2
  // weeks is about 563.33 a month.
  it.each([
    [bill({}), (260 * 52) / 12 / 2],
    [bill({ amount: 1200, every: 12, unit: 'month' }), 100],
    [bill({ amount: 650, every: 1, unit: 'week' }), (650 * 52) / 12],
  ])('%#', (b, cost) => {
    expect(monthlyCost(b)).toBeCloseTo(cost, 10);
  });
});

describe('record totals kept per frozen document', () => {
  afterEach(() => vi.useRealTimers());

  // Each step makes the next document as the store does: a frozen copy sharing untouched lists.
  const steps: [string, (h: Household) => Household, number, number][] = [
    ['the same document again', (h) => h, 60, 40],
    ['a change elsewhere keeps both lists', (h) => ({ ...h, todos: [] }), 60, 40],
    [
      'a new record',
      (h) => ({ ...h, records: [...h.records, rec({ accountId: 'n', amount: 5, date: '2026-06-02' })] }),
      55,
      45,
    ],
    ['a new opening balance', (h) => ({ ...h, accounts: [{ ...h.accounts[0], opening: 200 }] }), 160, 40],
  ];

  it.each(steps)('after %s, the balance and this month are worked out afresh', (_, next, balance, spent) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 10, 12));
    const first = Object.freeze(
      household(
        [Object.freeze(account({ id: 'n', kind: 'bank', opening: 100 }))],
        [rec({ accountId: 'n', amount: 40, date: '2026-06-01' })],
      ),
    );
    // Freezing is shallow, and `recordTotals` tests the two lists themselves, so freezing the
    // household is not enough.
    Object.freeze(first.accounts);
    Object.freeze(first.records);
    // This first call also fills the cache that the step below is tested against.
    expect([balancesOf(first).get('n'), spentThisMonth(first)]).toEqual([60, 40]);
    // A new records list misses the cache, which is keyed by that list. A new accounts list still
    // finds the old entry, which must be refused because its accounts differ: 200 - 40 = 160.
    const h = next(first);
    Object.freeze(h.accounts);
    Object.freeze(h.records);
    expect([balancesOf(h).get('n'), spentThisMonth(h)]).toEqual([balance, spent]);
  });

  it('a new month counts afresh on the same records', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 30, 12));
    const h = household(
      [account({ id: 'n', kind: 'bank' })],
      [rec({ accountId: 'n', amount: 40, date: '2026-06-01' })],
    );
    Object.freeze(h.accounts);
    Object.freeze(h.records);
    expect(spentThisMonth(h)).toBe(40);
    // The same frozen lists find the June entry, but its month no longer matches, so July starts
    // at 0.
    vi.setSystemTime(new Date(2026, 6, 1, 12));
    expect(spentThisMonth(h)).toBe(0);
  });

  it('a household changed in place is never answered from an earlier sum', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 10, 12));
    const h = household(
      [account({ id: 'n', kind: 'bank', opening: 0 })],
      [rec({ accountId: 'n', amount: 40, date: '2026-06-01' })],
    );
    expect([balancesOf(h).get('n'), spentThisMonth(h)]).toEqual([-40, 40]);
    // The list keeps its identity when pushed to, so a total cached for it would be stale. Being
    // unfrozen, it is summed again: 10 - 40 - 2 = -32, and 42 spent.
    h.records.push(rec({ accountId: 'n', amount: 2, date: '2026-06-03' }));
    h.accounts[0].opening = 10;
    expect([balancesOf(h).get('n'), spentThisMonth(h)]).toEqual([-32, 42]);
  });
});
