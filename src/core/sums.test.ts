/*
 * Checks the running sums of a household's records against sums worked out afresh from those
 * records. Fixed examples pin the figures first; then random edit scripts take a small household
 * from one frozen document to the next, and the sums carried along must agree with a full count
 * after every edit. The last group hands stored sums to the checker, which has to return right
 * figures and say whether it had to repair them. Helpers build accounts, records and whole
 * documents, so a test names just the fields it is about.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { balanceOf, balancesOf, spentThisMonth } from './money';
import { isRecordSums, type RecordSums, spentIn, sumAt, sumsOf, updateSums } from './sums';
import { checkedSums, checkedSumsSteps, sameSums } from './sumsCheck';
import { keptSums } from './sumsKept';
import type { Account, Household, Record } from './types';

// Only Date is replaced, so real timers still run. Months count from zero here: this is 20 May
// 2026, far enough inside the month that the time zone cannot move it, and the spending test below
// counts on May.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 20, 10));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The rate key is left out, not set to undefined, when no rate is given. The opening of 10 must
 * not show up in the sums, which hold only what records add or take.
 */
const account = (id: string, currency = 'NZD', rate?: number): Account => ({
  id,
  name: id,
  owner: 'me',
  kind: 'bank',
  currency,
  ...(rate === undefined ? {} : { rate }),
  color: '#F2A541',
  opening: 10,
});

/**
 * Records made without an id all share 'r', so the sums have to count list entries, not distinct
 * ids.
 */
const record = (fields: Partial<Record>): Record => ({
  id: 'r',
  type: 'expense',
  amount: 1,
  accountId: 'nz',
  category: 'Fuel',
  note: '',
  date: '2026-05-01',
  ...fields,
});

describe('sumsOf', () => {
  it('nets each account and sums each month and category in NZD', () => {
    const sums = sumsOf({
      updatedAt: 7,
      accounts: [account('nz'), account('in', 'INR', 50)],
      records: [
        record({ amount: 40 }),
        record({ amount: 500, accountId: 'in', category: 'Groceries', date: '2026-05-09' }),
        record({ type: 'income', amount: 100, category: 'Salary' }),
        record({ type: 'transfer', amount: 20, toAccountId: 'in', toAmount: 1000 }),
        record({ type: 'transfer', amount: 5, toAccountId: 'nz', accountId: 'gone' }),
        record({ amount: 3, accountId: 'gone', date: '2026-04-30' }),
      ],
    });
    expect(sums.count).toBe(6);
    expect(sums.stamp).toBe(7);
    // The nz account loses 40, gains 100, sends 20 and receives 5, which nets 45. The transfer
    // into nz has no toAmount, so the 5 sent is also what arrives, while the 20 sent to the rupee
    // account arrives as 1000. An account that is gone still gets its net, here -8.
    expect({ ...sums.accounts }).toEqual({ nz: -40 + 100 - 20 + 5, in: -500 + 1000, gone: -5 - 3 });
    expect(JSON.parse(JSON.stringify(sums.months))).toEqual({
      '2026-05': { Fuel: { nz: 40 }, Groceries: { in: 500 } },
      '2026-04': { Fuel: { gone: 3 } },
    });
    // Rupees at the account's rate; a record of an account that is gone counts at its face value.
    const accounts = [account('nz'), account('in', 'INR', 50)];
    // 40 at face value plus 500 / 50 = 10 makes 50; the income and the transfers do not count as
    // spending.
    expect(spentIn(sums, '2026-05', accounts)).toBe(50);
    expect(spentIn(sums, '2026-04', accounts)).toBe(3);
    expect(spentIn(sums, '2026-06', accounts)).toBe(0);
  });

  it('takes ids and categories that an object lends (such as "__proto__") as plain keys', () => {
    const sums = sumsOf({
      accounts: [account('__proto__')],
      records: [record({ accountId: '__proto__', category: 'constructor', amount: 2 })],
    });
    expect(sumAt(sums.accounts, '__proto__')).toBe(-2);
    // Without a prototype, "__proto__" is stored like any other key, and looking up a month called
    // "constructor" finds nothing instead of an inherited function.
    expect(Object.getPrototypeOf(sums.accounts)).toBeNull();
    expect(spentIn(sums, '2026-05', [])).toBe(2);
    expect(spentIn(sums, 'constructor', [])).toBe(0);
  });

  it('tells the shape of sums read back from the device', () => {
    const good = JSON.parse(JSON.stringify(sumsOf({ accounts: [account('nz')], records: [record({})] })));
    expect(isRecordSums(good)).toBe(true);
    // The broken values sit at different depths, down to a single amount. A null there is what
    // JSON makes of NaN, so the shape check has to reach the innermost level.
    for (const bad of [
      null,
      1,
      {},
      { ...good, count: '1' },
      { ...good, accounts: { nz: 'x' } },
      { ...good, months: { m: { c: { a: null } } } },
      { ...good, months: { m: { c: 1 } } },
    ])
      expect(isRecordSums(bad)).toBe(false);
  });
});

// Random edit scripts over a small household: every kind of change the store's documents see.
type Edit =
  | { op: 'add'; at: number; r: Record }
  | { op: 'remove'; at: number }
  | { op: 'replace'; at: number; r: Record }
  | { op: 'move'; from: number; to: number }
  | { op: 'repeat'; at: number }
  | { op: 'rate'; which: number; currency: string; rate?: number }
  | { op: 'dropAccount'; which: number }
  | { op: 'none' };

/**
 * No account is ever made for 'gone', so random records also point at an account the household
 * lacks.
 */
const ids = ['nz', 'in', 'us', 'gone'];
/**
 * Amounts are drawn as whole cents and divided by 100. The dates sit on both edges of May, and
 * 'bad' holds no month at all. The target fields are drawn whatever the type, so a transfer may
 * lack a target and an expense may carry one.
 */
const arbRecord: fc.Arbitrary<Record> = fc
  .record({
    id: fc.string({ maxLength: 3 }),
    type: fc.constantFrom('expense', 'income', 'transfer'),
    amount: fc.integer({ min: 0, max: 1_000_000 }).map((c) => c / 100),
    accountId: fc.constantFrom(...ids),
    category: fc.constantFrom('Fuel', 'Groceries', 'Other', 'constructor'),
    note: fc.constant(''),
    date: fc.constantFrom('2026-04-30', '2026-05-01', '2026-05-31', '2026-06-01', 'bad'),
    toAccountId: fc.option(fc.constantFrom(...ids), { nil: undefined }),
    toAmount: fc.option(
      fc.integer({ min: 0, max: 100_000 }).map((c) => c / 100),
      { nil: undefined },
    ),
  })
  .map((r) => {
    // The generator writes absent options as keys holding undefined; they are deleted on a copy so
    // the record looks like one that never had them.
    const out = { ...r } as Record;
    if (out.toAccountId === undefined) delete out.toAccountId;
    if (out.toAmount === undefined) delete out.toAmount;
    return out;
  });
/**
 * Positions are any natural number, because a script is drawn before the list's length at each
 * step is known; `apply` folds them into range with a remainder.
 */
const arbEdit: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({ op: fc.constant('add' as const), at: fc.nat(), r: arbRecord }),
  fc.record({ op: fc.constant('remove' as const), at: fc.nat() }),
  fc.record({ op: fc.constant('replace' as const), at: fc.nat(), r: arbRecord }),
  fc.record({ op: fc.constant('move' as const), from: fc.nat(), to: fc.nat() }),
  fc.record({ op: fc.constant('repeat' as const), at: fc.nat() }),
  fc.record({
    op: fc.constant('rate' as const),
    which: fc.nat(),
    currency: fc.constantFrom('NZD', 'INR', 'USD'),
    rate: fc.option(fc.constantFrom(0.5, 2, 48), { nil: undefined }),
  }),
  fc.record({ op: fc.constant('dropAccount' as const), which: fc.nat() }),
  fc.constant({ op: 'none' as const }),
);

/**
 * Returns a new document and leaves the old one untouched, since the callers compare or carry sums
 * between the two. Edits that need an existing record do nothing on an empty list, where the
 * remainder by zero would be NaN.
 */
function apply(h: Household, e: Edit): Household {
  const records = [...h.records];
  const n = records.length;
  let accounts = h.accounts;
  switch (e.op) {
    case 'add':
      // The remainder is by n + 1 so a record can also land at the end: with 3 records, 7 % 4 = 3
      // appends.
      records.splice(e.at % (n + 1), 0, e.r);
      break;
    case 'remove':
      if (n) records.splice(e.at % n, 1);
      break;
    case 'replace':
      if (n) records[e.at % n] = e.r;
      break;
    case 'move':
      // The inner splice runs before the outer one inserts, so the target counts in the shortened
      // list: moving 0 to 2 in a, b, c gives b, c, a.
      if (n) records.splice(e.to % n, 0, ...records.splice(e.from % n, 1));
      break;
    case 'repeat':
      // The same record object twice in one list.
      if (n) records.push(records[e.at % n]);
      break;
    case 'rate': {
      const i = e.which % accounts.length;
      const changed = { ...accounts[i], currency: e.currency } as Account;
      // The spread above copied the old rate, so it has to be removed for the account to fall back
      // to its currency's default.
      if (e.rate === undefined) delete changed.rate;
      else changed.rate = e.rate;
      accounts = accounts.map((a, j) => (j === i ? changed : a));
      break;
    }
    case 'dropAccount':
      // The last account stays, which keeps the remainder in the 'rate' case from dividing by
      // zero.
      if (accounts.length > 1) accounts = accounts.filter((_, j) => j !== e.which % accounts.length);
      break;
    case 'none':
      // Both arrays are shared with the old document and only the stamp moves on, so the sums must
      // take the new stamp though no figure changes.
      return { ...h, updatedAt: (h.updatedAt ?? 0) + 1 };
  }
  const next = {
    ...h,
    records: Object.freeze(records) as Record[],
    accounts: Object.freeze(accounts) as Account[],
  };
  next.updatedAt = (h.updatedAt ?? 0) + 1;
  return next;
}

/**
 * Freezes the caller's own array, not a copy, and leaves the record objects in it unfrozen. The
 * dollar account has no rate, which exercises the default one.
 */
function start(records: Record[]): Household {
  return {
    version: 1,
    updatedAt: 1,
    accounts: Object.freeze([account('nz'), account('in', 'INR', 50), account('us', 'USD')]) as Account[],
    records: Object.freeze(records) as Record[],
    todos: [],
    groceries: [],
    plans: [],
    people: [],
    visits: [],
    policies: [],
    repeats: [],
    bills: [],
    meals: {},
  } as unknown as Household;
}

describe('kept sums follow every edit', () => {
  it('equal the sums from the records after each step of a random edit script', () => {
    fc.assert(
      fc.property(
        fc.array(arbRecord, { maxLength: 12 }),
        fc.array(arbEdit, { maxLength: 30 }),
        (initial, edits) => {
          let h = start(initial);
          let kept: RecordSums = sumsOf(h);
          for (const e of edits) {
            const next = apply(h, e);
            // Each step builds on the sums carried so far, not on fresh ones, so a slip in one
            // edit stays and shows in later comparisons.
            kept = updateSums(kept, h, next);
            const fresh = sumsOf(next);
            expect(sameSums(kept, fresh)).toBe(true);
            expect(kept.stamp).toBe(next.updatedAt);
            h = next;
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('give the balances and the month’s spending the records give, through the app’s own reading', () => {
    fc.assert(
      fc.property(
        fc.array(arbRecord, { maxLength: 12 }),
        fc.array(arbEdit, { maxLength: 20 }),
        (initial, edits) => {
          let h = start(initial);
          for (const e of edits) {
            h = apply(h, e);
            const balances = balancesOf(h);
            for (const a of h.accounts) expect(balances.get(a.id)).toBe(balanceOf(h, a));
            let spent = 0;
            const byId = new Map(h.accounts.map((a) => [a.id, a]));
            for (const r of h.records) {
              if (r.type !== 'expense' || !r.date.startsWith('2026-05')) continue;
              const a = byId.get(r.accountId);
              // Worked out here without the sums, as an independent answer. An NZD account counts
              // at face value even if an edit gave it a rate; otherwise its own rate comes first,
              // then the currency's default, so 58 dollars without a rate make 58 / 0.58 = 100.
              spent += a
                ? a.currency === 'NZD'
                  ? r.amount
                  : r.amount / (a.rate || { INR: 50, USD: 0.58 }[a.currency] || 1)
                : r.amount;
            }
            // The same money; the order of the additions may differ in the last binary places.
            expect(Math.abs(spentThisMonth(h) - spent)).toBeLessThan(1e-6);
            expect(sameSums(keptSums(h), sumsOf(h))).toBe(true);
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  it('tell kept sums that are wrong from right ones', () => {
    const h = start([record({ amount: 12.34 }), record({ type: 'income', amount: 5, accountId: 'in' })]);
    const right = sumsOf(h);
    // One month is missing in one case and one too many in another, so comparing the months of
    // just one side would let a wrong one through.
    const wrong: RecordSums[] = [
      { ...right, count: 3 },
      { ...right, accounts: { ...right.accounts, nz: right.accounts.nz + 0.01 } },
      { ...right, months: {} },
      { ...right, months: { ...right.months, '2026-07': { Fuel: { nz: 1 } } } },
    ];
    for (const w of wrong) expect(sameSums(w, right)).toBe(false);
    // Binary noise below a cent is no difference.
    expect(sameSums({ ...right, accounts: { ...right.accounts, nz: right.accounts.nz + 1e-9 } }, right)).toBe(
      true,
    );
  });
});

describe('checkedSums', () => {
  const doc = start([record({ amount: 12.34 }), record({ type: 'income', amount: 5, accountId: 'in' })]);
  // The round trip through JSON gives the sums the form they have when read back from storage.
  const right = JSON.parse(JSON.stringify(sumsOf(doc)));

  it('keeps sums read back that hold, and repairs those missing, malformed or wrong', () => {
    expect(checkedSums(right, doc).repaired).toBe(false);
    // The first three are not sums at all; the last two have the right shape, and only comparing
    // them with the records shows they are wrong.
    for (const stored of [
      undefined,
      null,
      'sums',
      { ...right, count: 1 },
      { ...right, accounts: { nz: 1 } },
    ]) {
      const { sums, repaired } = checkedSums(stored, doc);
      expect(repaired).toBe(true);
      expect(sameSums(sums, sumsOf(doc))).toBe(true);
    }
  });

  it('summed a slice at a time, a large household comes to the same sums, and wrong ones are found', () => {
    const many = start(
      Array.from({ length: 5000 }, (_, i) =>
        record({
          id: `r${i}`,
          type: i % 9 === 0 ? 'income' : 'expense',
          amount: 0.01 + (i % 37) * 1.1,
          accountId: i % 3 ? 'nz' : 'in',
          category: i % 2 ? 'Fuel' : 'Groceries',
          date: `2026-0${1 + (i % 5)}-10`,
        }),
      ),
    );
    const whole = sumsOf(many);
    const stepwise = checkedSumsSteps(undefined, many);
    let slices = 0;
    let step = stepwise.next();
    // Stepped by hand because for...of would drop the generator's return value, which carries the
    // result.
    for (; !step.done; step = stepwise.next()) slices++;
    expect(slices).toBeGreaterThan(1);
    expect(step.value.repaired).toBe(true);
    expect(step.value.sums.count).toBe(5000);
    expect(sameSums(step.value.sums, whole)).toBe(true);
    expect(checkedSums(JSON.parse(JSON.stringify(whole)), many).repaired).toBe(false);
    const off = JSON.parse(JSON.stringify(whole));
    // This entry exists because of records such as number 7: 7 % 5 = 2 gives March, and 7 is odd,
    // not a multiple of 3 and no income. One cent among 5000 records must be noticed.
    off.months['2026-03'].Fuel.nz += 0.01;
    expect(checkedSums(off, many).repaired).toBe(true);
  });

  it('writes back right sums whose stamp is not the document’s', () => {
    // The figures are right, but the stamp 0 is not the document's 1. That alone counts as a
    // repair, since the store uses kept sums at once only when their stamp matches.
    const { sums, repaired } = checkedSums({ ...right, stamp: 0 }, doc);
    expect(repaired).toBe(true);
    expect(sums.stamp).toBe(doc.updatedAt);
  });
});
