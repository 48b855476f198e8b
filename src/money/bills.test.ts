/*
 * Checks the bill rules, from the line under a bill's name to the figures, the kind filter and the
 * form that makes a new bill. The clock stands at 9 in the morning on 1 June 2026 when each test
 * starts, because day names and due figures depend on today. Cases start from a monthly $650 bill
 * due on 2 June, or from a filled-in form, and override only what they are about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Bill, emptyHousehold, exampleHousehold, type Household } from '../core';
import {
  type BillForm,
  billDetail,
  billFromForm,
  billsFigures,
  canAdd,
  defaultBillAccount,
  filterBills,
} from './bills';
import { moneyFigures } from './moneyFigures';
import { testAccount } from './testAccount';

const acc = testAccount;

const bill = (extra: Partial<Bill>): Bill => ({
  id: 'b',
  name: 'Rent',
  kind: 'bill',
  category: 'Bills',
  amount: 650,
  every: 1,
  unit: 'month',
  next: '2026-06-02',
  ...extra,
});

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 5 is June. Setting the time before each test also undoes the move to 2
  // June made by the once-per-day test.
  vi.setSystemTime(new Date(2026, 5, 1, 9));
});
afterEach(() => vi.useRealTimers());

describe('bill detail line', () => {
  // Only "j" is in the map, so the bill paid from "deleted" shows that an unknown account drops
  // out of the line.
  const accounts = new Map([['j', acc('j', { name: 'Joint', bank: 'ANZ' })]]);
  it.each([
    [{ every: 1, unit: 'week' }, 'Tomorrow · every week'],
    [{ every: 2, unit: 'week' }, 'Tomorrow · every 2 weeks'],
    [{ every: 12, unit: 'month', next: '2026-06-10' }, 'Wed, 10 Jun · every 12 months'],
    [{ accountId: 'j' }, 'Tomorrow · every month · ANZ Joint'],
    [{ accountId: 'deleted' }, 'Tomorrow · every month'],
    [{ kind: 'loan', left: 8420.4 }, 'Tomorrow · every month · $8,420 left'],
    [{ kind: 'loan' }, 'Tomorrow · every month'],
    [{ kind: 'bill', left: 100 }, 'Tomorrow · every month'],
  ] as const)('%o reads "%s"', (extra, line) => {
    expect(billDetail(bill(extra), accounts)).toBe(line);
  });
});

describe('bills figures', () => {
  // Day 400 from 1 June 2026 is 6 July 2027, so "edge" falls on the last day counted and "far"
  // four days past it. The bills are stored out of date order, so a list left unsorted would fail.
  const h: Household = {
    ...emptyHousehold(),
    accounts: [acc('visa', { kind: 'credit', opening: -100, dueDay: 5 })],
    bills: [
      bill({ id: 'far', next: '2027-07-10', amount: 10 }),
      bill({ id: 'edge', next: '2027-07-06', amount: 20 }),
      bill({ id: 'late', kind: 'loan', next: '2026-05-01', amount: 30, every: 2, unit: 'week', left: 500 }),
      bill({ id: 'week', next: '2026-06-08', amount: 40, every: 1, unit: 'week' }),
      bill({ id: 'noLeft', kind: 'loan', next: '2026-06-20', amount: 50 }),
    ],
  };

  it('offers "Paid" within 400 days and for overdue bills only', () => {
    const f = billsFigures(h);
    // The keys are bill ids: the card's due item is not among them, and "late" appears once though
    // it falls due several times.
    expect([...f.payable.keys()].sort()).toEqual(['edge', 'late', 'noLeft', 'week']);
  });

  it('sums the week’s due items (card included), the monthly cost and what loans have left', () => {
    const f = billsFigures(h);
    // card 100 on the 5th, the overdue fortnightly loan three times (1, 15 and 29 May), the
    // weekly bill due in 7 days 40
    expect(f.dueThisWeek).toBe(230);
    // A weekly amount counts 52 / 12 times a month and a fortnightly one half of that, so 30 gives
    // 65. "far" counts here although it is not payable yet.
    expect(f.eachMonth).toBeCloseTo(10 + 20 + (30 * 52) / 12 / 2 + (40 * 52) / 12 + 50, 9);
    expect(f.loansLeft).toBe(500);
  });

  it('counts cover and card fees in both figures, as the Money screen does, and each time a bill falls due', () => {
    const example = exampleHousehold();
    const f = billsFigures(example);
    // Rent once (tomorrow, and again in 8 days), the Visa's annual fee, the car loan, Netflix.
    expect(f.dueThisWeek).toBeCloseTo(650 + 65 + 260 + 15.99, 6);
    // The bills, the health cover of 142 a month and the Visa's fees (65 a year, 30 a half-year).
    expect(f.eachMonth).toBeCloseTo((650 * 52) / 12 + (260 * 52) / 24 + 15.99 + 175 + 142 + 65 / 12 + 5, 6);
    // `toBe` wants the identical number, so both screens must add up the costs in the same way.
    expect(moneyFigures(example).bills).toBe(f.eachMonth);
  });

  it('lists by next date and filters by kind', () => {
    const f = billsFigures(h);
    expect(f.sorted.map((b) => b.id)).toEqual(['late', 'week', 'noLeft', 'edge', 'far']);
    expect(filterBills(f.sorted, 'loan').map((b) => b.id)).toEqual(['late', 'noLeft']);
    expect(filterBills(f.sorted, 'subscription')).toEqual([]);
  });

  it('is worked out once per household document and day', () => {
    const f = billsFigures(h);
    expect(billsFigures(h)).toBe(f);
    vi.setSystemTime(new Date(2026, 5, 2, 9));
    // The household is the same object, so only the new day can make the kept answer stale.
    expect(billsFigures(h)).not.toBe(f);
  });
});

describe('adding a bill', () => {
  const form = (extra: Partial<BillForm>): BillForm => ({
    kind: 'bill',
    name: ' Rent ',
    amount: '650',
    next: '2026-06-08',
    every: 1,
    unit: 'month',
    left: '',
    ...extra,
  });

  it.each([
    ['a trimmed name and the category Bills', form({}), { name: 'Rent', category: 'Bills', amount: 650 }],
    ['a subscription in Bills', form({ kind: 'subscription' }), { kind: 'subscription', category: 'Bills' }],
    ['a loan with what is left', form({ kind: 'loan', left: '8420' }), { kind: 'loan', left: 8420 }],
    ['the chosen account', form({ accountId: 'j' }), { accountId: 'j' }],
  ])('keeps %s', (_, f, expected) => {
    expect(billFromForm(f, 'id1')).toMatchObject({ id: 'id1', ...expected });
  });

  it.each([
    ['a loan left empty', form({ kind: 'loan' }), 'left'],
    ['a loan left at 0', form({ kind: 'loan', left: '0' }), 'left'],
    ['what is left on a bill', form({ left: '100' }), 'left'],
    ['no account', form({}), 'accountId'],
  ])('leaves out %s', (_, f, field) => {
    // The key itself must be absent; a field present but undefined would fail.
    expect(billFromForm(f)).not.toHaveProperty(field);
  });

  it.each([
    ['an empty name', form({ name: '  ' }), false],
    ['"." as the amount', form({ amount: '.' }), true],
    ['0 as the amount', form({ amount: '0' }), true],
    ['no next due date', form({ next: '' }), false],
  ])('adds nothing for %s (Add enabled: %s)', (_, f, enabled) => {
    expect(billFromForm(f)).toBeUndefined();
    // `canAdd` asks only that the amount text is not empty, while `billFromForm` must read an
    // amount from it, so "." and "0" enable Add and still make no bill.
    expect(canAdd(f)).toBe(enabled);
  });

  it('pays from the first joint account, else the first, else none', () => {
    expect(defaultBillAccount([acc('a'), acc('j', { owner: 'joint' })])).toBe('j');
    expect(defaultBillAccount([acc('a'), acc('b')])).toBe('a');
    expect(defaultBillAccount([])).toBeUndefined();
  });
});
