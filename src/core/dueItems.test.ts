/*
 * Checks what a household has to pay soon, how often each item falls due, and what paying it or
 * running its repeated moves writes back. Most payment tests follow one path: the example
 * household is saved, its due items are listed, one is handed to `payDueItem`, and the result is
 * read again from the store. The store and the faked clock are shared by the tests, so both are
 * set afresh before each one. Many checks reach into the example by position: accounts 0, 1, 4 and
 * 6 are the payer, ASB Savings, the rupee account and the Visa, and bills 0 and 1 are the rent and
 * the car loan.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { householdStore } from '../app/household';
import { daysFromToday, today } from './dates';
import {
  applyRepeats,
  type DueItem,
  type DuePeriod,
  defaultPayingAccount,
  dueItems,
  dueSum,
  paymentCategory,
  timesDue,
} from './dueItems';
import { exampleHousehold } from './example';
import { emptyHousehold } from './household';
import { spentThisMonth } from './money';
import { payDueItem } from './payment';
import type { Account, Household } from './types';

// Wednesday 14 January 2026, mid-morning: the Visa's due day (28th) is 14 days away.
const wednesday = new Date(2026, 0, 14, 10, 0);

// The clock is fixed before a test builds its household, because the example's dates are counted
// from today: rent due in 1 day becomes 15 January. A real clock would break the literal dates
// below.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(wednesday);
  householdStore.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

const summary = (h: Household, days?: number) =>
  dueItems(h, days).map((i) => [i.title, i.amount, i.category, i.date]);

describe('dueItems', () => {
  it('lists the example week by date, same-day items in card, policy, bill order', () => {
    // The fee and the car loan both fall on 19 January, so this pair shows the same-day order:
    // what belongs to a card comes before a bill.
    expect(summary(exampleHousehold())).toEqual([
      ['Rent', 650, 'Bills', daysFromToday(1)],
      ['ASB Visa annual fee', 65, 'Card fee', daysFromToday(5)],
      ['Car loan', 260, 'Loan', daysFromToday(5)],
      ['Netflix', 15.99, 'Subscription', daysFromToday(6)],
    ]);
  });

  it('adds the policy and power within 14 days, and the card payment once its due day is in range', () => {
    vi.setSystemTime(new Date(2026, 0, 13, 10)); // the 28th is 15 days away
    const h = exampleHousehold();
    expect(summary(h, 14).map((r) => r[0])).toEqual([
      'Rent',
      'ASB Visa annual fee',
      'Car loan',
      'Netflix',
      'Family health cover',
      'Power',
    ]);
    // The horizon day itself counts. From the 13th, 14 days reach the 27th and miss the card's due
    // day, while 15 days reach the 28th.
    const withCard = summary(h, 14 + 1);
    expect(withCard.at(-1)).toEqual(['ASB Visa payment', 640, 'Card payment', '2026-01-28']);
  });

  it('moves a passed due day into next month, rolling over a day the month lacks', () => {
    vi.setSystemTime(new Date(2026, 3, 5, 9)); // 5 April
    const h = exampleHousehold();
    const visa = h.accounts.find((a) => a.kind === 'credit')!;
    // The 31st has not passed on 5 April, but April has 30 days, so the date rolls over to 1 May
    // instead of stopping at 30 April.
    visa.dueDay = 31;
    expect(dueItems(h, 40).find((i) => i.kind === 'card')?.date).toBe('2026-05-01');
    visa.dueDay = 3; // passed this month: 3 May
    expect(dueItems(h, 40).find((i) => i.kind === 'card')?.date).toBe('2026-05-03');
    vi.setSystemTime(new Date(2026, 11, 29, 9)); // December carries into January
    expect(dueItems(h, 40).find((i) => i.kind === 'card')?.date).toBe('2027-01-03');
  });

  it('gives no card item for a card in credit or without a due day, but still its fees; keeps overdue items', () => {
    const h = exampleHousehold();
    const visa = h.accounts.find((a) => a.kind === 'credit')!;
    // The card's records come to -179.20, so this opening amount leaves exactly nothing owed.
    visa.opening = 179.2; // balance 0
    expect(dueItems(h, 30).some((i) => i.kind === 'card')).toBe(false);
    // The card owes money again, so the missing due day alone is the reason no payment is listed.
    visa.opening = -1000;
    delete visa.dueDay;
    const items = dueItems(h, 30);
    expect(items.some((i) => i.kind === 'card')).toBe(false);
    expect(items.some((i) => i.kind === 'fee')).toBe(true);
    h.bills[0].next = daysFromToday(-20);
    // A horizon of 0 days ends today. Rent, 20 days late, is still listed, while items dated after
    // today drop out.
    expect(dueItems(h, 0).map((i) => i.title)).toEqual(['Rent']);
  });
});

describe('how often an item falls due', () => {
  const item = (date: string, period?: DuePeriod): DueItem => ({
    key: 'b1',
    kind: 'bill',
    title: 'Bill',
    amount: 10,
    date,
    category: 'Bills',
    ...(period ? { period } : {}),
  });
  const weekly: DuePeriod = { every: 1, unit: 'week' };
  // Counts include both the item's own date and the horizon. Weekly from 15 January to the 29th or
  // 30th gives the 15th, 22nd and 29th, so 3; from 24 December to 21 January the missed weeks
  // count too, so 5. The monthly case steps from the date reached, not from the original day: 31
  // January, then 3 March, then 3 April, which is past 31 March, so 2. An item without a period
  // counts once.
  it.each<[string, DueItem, string, number]>([
    ['weekly from tomorrow, 16 days', item('2026-01-15', weekly), '2026-01-30', 3],
    ['on the horizon itself', item('2026-01-15', weekly), '2026-01-29', 3],
    ['three weeks overdue', item('2025-12-24', weekly), '2026-01-21', 5],
    ['fortnightly', item('2026-01-19', { every: 2, unit: 'week' }), '2026-01-30', 1],
    [
      'monthly from the 31st, as paying moves it',
      item('2026-01-31', { every: 1, unit: 'month' }),
      '2026-03-31',
      2,
    ],
    ['after the horizon', item('2026-02-01', weekly), '2026-01-30', 0],
    ['a card payment, whose next amount is not known', item('2026-01-15'), '2026-12-31', 1],
  ])('%s', (_, due, horizon, times) => {
    expect(timesDue(due, horizon)).toBe(times);
  });

  it('gives a damaged period no repeats, and sums each time in the total and the count', () => {
    const h = exampleHousehold();
    // A step of 0 weeks would never move the date on, so the item must come without a period and
    // count once.
    h.bills[0].every = 0; // rent
    expect(dueItems(h, 14).find((i) => i.title === 'Rent')?.period).toBeUndefined();
    // Rent twice; the Visa's payment, due on the 28th, once.
    expect(dueSum(dueItems(exampleHousehold(), 14), 14)).toEqual({
      total: expect.closeTo(2 * 650 + 65 + 260 + 15.99 + 142 + 175 + 640, 6),
      count: 8,
    });
  });
});

describe('payDueItem', () => {
  // Returns the household as the store holds it, so the ids a test pays with are the stored ones.
  function load() {
    householdStore.save(exampleHousehold());
    return householdStore.current()!;
  }
  const everyday = (h: Household) => h.accounts[0].id;

  it('pays the car loan: an expense in its own category, next two weeks on, left lowered', () => {
    const h = load();
    const item = dueItems(h).find((i) => i.title === 'Car loan')!;
    const oldNext = h.bills[1].next;
    payDueItem(householdStore, item, everyday(h));
    const after = householdStore.current()!;
    expect(after.records.at(-1)).toMatchObject({
      type: 'expense',
      amount: 260,
      category: 'Bills',
      note: 'Car loan',
      date: today(),
      accountId: everyday(h),
    });
    // The next date is counted from the due date, 19 January plus 14 days, not from the 14th when
    // it was paid. The 260 paid also comes off what is left, 8420 before and 8160 after.
    expect(after.bills[1].next).toBe('2026-02-02');
    expect(oldNext).toBe('2026-01-19');
    expect(after.bills[1].left).toBe(8160);
  });

  it('never takes a loan below 0, and an overdue weekly bill moves one week from its old date', () => {
    const h = load();
    householdStore.update((d) => {
      // Less is left than the 260 instalment, so plain subtraction would give -160.
      d.bills[1].left = 100;
      d.bills[0].next = daysFromToday(-21);
    });
    const items = dueItems(householdStore.current()!);
    payDueItem(householdStore, items.find((i) => i.title === 'Car loan')!, everyday(h));
    payDueItem(householdStore, items.find((i) => i.title === 'Rent')!, everyday(h));
    const after = householdStore.current()!;
    expect(after.bills[1].left).toBe(0);
    expect(after.bills[0].next).toBe(daysFromToday(-14));
    // One payment settles one week only: rent three weeks late becomes two weeks late and must
    // stay on the list.
    expect(dueItems(after).map((i) => i.title)).toContain('Rent');
  });

  it('pays a card as a move, so spending does not change', () => {
    const h = load();
    const item = dueItems(h, 30).find((i) => i.kind === 'card')!;
    const spent = spentThisMonth(h);
    payDueItem(householdStore, item, everyday(h));
    const after = householdStore.current()!;
    expect(after.records.at(-1)).toMatchObject({
      type: 'transfer',
      amount: 640,
      toAccountId: h.accounts[6].id,
      category: 'Transfer',
      note: 'Paid ASB Visa',
    });
    // An expense here would raise the month's spending by 640; a transfer only moves money between
    // accounts. The card then owes nothing, so its item goes away.
    expect(spentThisMonth(after)).toBe(spent);
    expect(dueItems(after, 30).some((i) => i.kind === 'card')).toBe(false);
  });

  it('pays a fee and a policy with their current amounts and moves them on by months (with rollover)', () => {
    const h = load();
    householdStore.update((d) => {
      // One month on from 31 January is 31 February, which rolls over to 3 March. The fee moves a
      // whole year, from 19 January 2026 to 19 January 2027.
      d.policies[0].next = '2026-01-31';
      d.policies[0].premium = 150;
      d.accounts[6].fees![0].amount = 70;
    });
    const items = dueItems(householdStore.current()!, 30);
    payDueItem(householdStore, items.find((i) => i.kind === 'policy')!, everyday(h));
    payDueItem(householdStore, items.find((i) => i.kind === 'fee')!, everyday(h));
    const after = householdStore.current()!;
    expect(after.policies[0].next).toBe('2026-03-03');
    expect(after.accounts[6].fees![0].next).toBe('2027-01-19');
    expect(after.records.slice(-2)).toMatchObject([
      {
        type: 'expense',
        amount: 150,
        category: 'Insurance',
        note: 'Family health cover',
        policyId: h.policies[0].id,
      },
      { type: 'expense', amount: 70, category: 'Bills', note: 'ASB Visa annual fee' },
    ]);
  });

  // India savings (index 4) is in rupees at 50 to $1; every NZD figure leaves it as 50 × as many rupees.
  it.each<[string, (d: Household) => void, 'card' | 'fee' | 'policy' | 'bill', object]>([
    ['a policy', (d) => (d.policies[0].premium = 50), 'policy', { amount: 2500, category: 'Insurance' }],
    ['a bill', () => {}, 'bill', { amount: 32500, category: 'Bills', note: 'Rent' }],
    ['a card fee', () => {}, 'fee', { amount: 3250, category: 'Bills', note: 'ASB Visa annual fee' }],
    ['a card payment', () => {}, 'card', { type: 'transfer', amount: 32000, toAmount: 640 }],
    ['a rate of its own', (d) => (d.accounts[4].rate = 40), 'fee', { amount: 2600 }],
  ])('records %s paid from a rupee account in rupees', (_, change, kind, record) => {
    const h = load();
    // The change is made before the items are listed, so the amounts and rates below already
    // include it. A rate on the account itself wins over the usual one: the fee of 65 becomes 65 ×
    // 40 = 2600 rupees, not 3250.
    householdStore.update(change);
    const item = dueItems(householdStore.current()!, 30).find((i) => i.kind === kind)!;
    payDueItem(householdStore, item, h.accounts[4].id);
    const after = householdStore.current()!;
    // A card payment carries two amounts, 32000 rupees leaving the account and 640 dollars
    // reaching the card, since the two accounts count in different currencies.
    expect(after.records.at(-1)).toMatchObject({ accountId: h.accounts[4].id, ...record });
    if (kind === 'card') expect(dueItems(after, 30).some((i) => i.kind === 'card')).toBe(false);
  });

  it('names the category each kind is recorded in', () => {
    const h = load();
    householdStore.update((d) => {
      // A bill with a category of its own is recorded there. Netflix has none set here and goes to
      // Bills, although its due item is labelled Subscription.
      d.bills[1].category = 'Transport';
    });
    const items = dueItems(householdStore.current()!, 60);
    const named = Object.fromEntries(
      items.map((i) => [i.title, paymentCategory(householdStore.current()!, i)]),
    );
    expect(named).toMatchObject({
      'ASB Visa annual fee': 'Bills',
      'Car loan': 'Transport',
      Netflix: 'Bills',
      'Family health cover': 'Insurance',
      'ASB Visa payment': 'Transfer',
    });
    // Compares the category announced beforehand with the one actually written. The names are
    // looked up by title, so the titles must be unique.
    for (const item of items.filter((i) => i.kind !== 'card')) {
      payDueItem(householdStore, item, h.accounts[0].id);
      expect(householdStore.current()!.records.at(-1)?.category).toBe(named[item.title]);
    }
  });

  it('writes nothing when the source is gone', () => {
    const h = load();
    const items = dueItems(h, 30);
    // The items were listed earlier and are now stale. Removing bills, policies and credit cards
    // takes away the source of every kind, fees included, and a payment without its source must
    // not leave a record behind.
    householdStore.update((d) => {
      d.bills = [];
      d.policies = [];
      d.accounts = d.accounts.filter((a) => a.kind !== 'credit');
    });
    const count = householdStore.current()!.records.length;
    for (const item of items) payDueItem(householdStore, item, everyday(h));
    expect(householdStore.current()!.records).toHaveLength(count);
  });
});

describe('defaultPayingAccount', () => {
  /** Owner "-" stands for a stored account without one. */
  const acc = (id: string, kind: string, owner: string): Account => {
    const a = { id, name: id, kind, owner, currency: 'NZD', color: '#000000', opening: 0 } as Account;
    if (owner === '-') delete (a as Partial<Account>).owner;
    return a;
  };

  // Each account is written as id:kind:owner. An item's own account is used as given, even though
  // the list here does not contain it; a card payment skips it and looks for a bank account of
  // mine, wherever it stands in the list. Failing that, the first account is taken, even when a
  // partner's bank account follows it.
  it.each([
    ['a bill with its own account', 'bill', 'own', ['x:bank:me'], 'own'],
    ['a card payment ignores its account', 'card', 'card', ['p:bank:partner', 'm:bank:me'], 'm'],
    ['no bank of mine: the first account', 'card', undefined, ['s:savings:me', 'p:bank:partner'], 's'],
    ['no accounts: empty', 'policy', undefined, [], ''],
    ['a bank account without owner is mine', 'card', 'v', ['v:credit:me', 'e:bank:-'], 'e'],
  ])('%s', (_, kind, accountId, accounts, expected) => {
    const h = {
      ...emptyHousehold(),
      accounts: accounts.map((a) => acc(...(a.split(':') as [string, string, string]))),
    };
    const item = {
      key: 'k',
      kind: kind as 'bill',
      title: '',
      amount: 1,
      date: today(),
      category: '',
      accountId,
    };
    expect(defaultPayingAccount(h, item)).toBe(expected);
  });
});

describe('applyRepeats', () => {
  // Adds a weekly move of 50 to the example and saves it. The example has 5 records and no repeats
  // of its own, so later checks find new moves from record 5 on and this repeat at index 0.
  function withRepeat(next: string, toId?: string) {
    const h = exampleHousehold();
    h.repeats.push({
      id: 'r',
      fromId: h.accounts[0].id,
      toId: toId ?? h.accounts[1].id,
      amount: 50,
      days: 7,
      next,
    });
    householdStore.save(h);
    return h;
  }

  it('catches up missed weeks, each move dated on its own week', () => {
    // Nine days late means two missed dates, 9 and 2 days ago. The next, 5 days ahead, is not due
    // and becomes the stored date.
    const h = withRepeat(daysFromToday(-9));
    applyRepeats(householdStore);
    const after = householdStore.current()!;
    expect(after.records.slice(5).map((r) => [r.date, r.type, r.amount, r.note, r.category])).toEqual([
      [daysFromToday(-9), 'transfer', 50, 'To ASB Savings (repeat)', 'Transfer'],
      [daysFromToday(-2), 'transfer', 50, 'To ASB Savings (repeat)', 'Transfer'],
    ]);
    expect(after.records[5].toAccountId).toBe(h.accounts[1].id);
    expect(after.repeats[0].next).toBe(daysFromToday(5));
  });

  it('writes one move due today; nothing (not even a save) when none is due', () => {
    withRepeat(today());
    applyRepeats(householdStore);
    expect(householdStore.current()!.repeats[0].next).toBe(daysFromToday(7));
    const stamp = householdStore.current()!.updatedAt;
    // Time moves on so that a needless save would show as a different `updatedAt`; with the clock
    // standing still, it could go unnoticed.
    vi.advanceTimersByTime(1000);
    applyRepeats(householdStore);
    expect(householdStore.current()!.updatedAt).toBe(stamp);
  });

  it('stops at 60 moves per start', () => {
    withRepeat(daysFromToday(-7 * 70));
    applyRepeats(householdStore);
    const after = householdStore.current()!;
    expect(after.records).toHaveLength(5 + 60);
    // 60 weekly moves from 490 days ago cover 420 days, leaving the next date 70 days back.
    // Keeping that date lets a later run carry on from there, with no week lost or written twice.
    expect(after.repeats[0].next).toBe(daysFromToday(-7 * 10));
  });

  it('skips a repeat whose account is gone, keeping its next date', () => {
    withRepeat(daysFromToday(-3), 'deleted');
    applyRepeats(householdStore);
    const after = householdStore.current()!;
    expect(after.records).toHaveLength(5);
    // The date must stay put, because moving it on would pass over a week for which no money was
    // moved.
    expect(after.repeats[0].next).toBe(daysFromToday(-3));
  });

  it('does nothing without a household', () => {
    // The store was emptied before the test, so this must neither throw nor create a household.
    applyRepeats(householdStore);
    expect(householdStore.current()).toBeNull();
  });
});
