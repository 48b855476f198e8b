/*
 * Checks the rules that open the record sheet, change its state and turn that state into a stored
 * record, plus the spoken label of a record row. Small households are built from account fixtures
 * and passed to `openSheet`, whose state is then overlaid with the fields a case is about,
 * standing in for taps and typing. That state goes on to the figures, choices or record functions.
 * The replace and delete cases run inside immer's `produce`, as a store update would, so they can
 * also check which parts of the household stay the same objects. The fixtures are shared between
 * cases, so a case spreads them into a new object instead of changing them.
 */
import { produce } from 'immer';
import { describe, expect, test, vi } from 'vitest';
import { type Account, emptyHousehold, type Household, type Record } from '../core';
import { recordRowLabel } from './RecordSheetRow';
import {
  accountName,
  amountDigits,
  changedRecord,
  chooseDestination,
  chooseMode,
  openSheet,
  removeRecord,
  replaceRecord,
  type SheetState,
  secondChoices,
  sheetFigures,
  sheetRecord,
  sheetTitle,
  sourceChoices,
} from './RecordSheetRules';

/**
 * The name is built from the id, so the hints, chips and notes expected below ("From Acc n1", "to
 * Acc n2") follow from it. No bank is set; cases that need one add it.
 */
function acct(id: string, currency = 'NZD', rate?: number): Account {
  return { id, name: `Acc ${id}`, owner: 'me', kind: 'bank', currency, rate, color: '#000', opening: 0 };
}

function household(...accounts: Account[]): Household {
  return { ...emptyHousehold(), accounts };
}

/**
 * The rate counts rupees to one NZD: ₹1000 is $20 and $40 is ₹2000. The converted amounts expected
 * further down rest on this 50.
 */
const inr = acct('inr', 'INR', 50);
const nzd1 = acct('n1');
const nzd2 = acct('n2');

describe('openSheet', () => {
  // Account order matters in these rows. The source falls back from the preset account to the
  // first NZD account, then to the first account of any currency; the destination falls back to
  // the first account that is not the source. With inr, n1, n2 and no preset that gives n1 as the
  // source and inr as the destination.
  test.each<[string, Household, object, Partial<SheetState>]>([
    [
      'no preset: first NZD source, first other destination',
      household(inr, nzd1, nzd2),
      {},
      { mode: 'expense', sourceId: 'n1', destinationId: 'inr', category: 'Groceries' },
    ],
    [
      'preset account and income',
      household(nzd1, nzd2),
      { type: 'income', accountId: 'n2' },
      { mode: 'income', sourceId: 'n2', destinationId: 'n1', category: 'Salary' },
    ],
    [
      'a move starts with Groceries as the category',
      household(nzd1),
      { type: 'transfer' },
      { mode: 'transfer', category: 'Groceries', destinationId: undefined },
    ],
    ['only foreign accounts: the first one', household(inr), {}, { sourceId: 'inr' }],
    [
      'a preset account that names nothing falls back',
      household(nzd1),
      { accountId: 'gone' },
      { sourceId: 'n1' },
    ],
    ['no accounts at all', household(), {}, { sourceId: undefined, destinationId: undefined }],
    [
      'a preset destination (paying a card) is the move’s destination',
      household(inr, nzd1, nzd2),
      { type: 'transfer', accountId: 'n1', toAccountId: 'n2' },
      { mode: 'transfer', sourceId: 'n1', destinationId: 'n2' },
    ],
    [
      'a preset destination that is the source falls back',
      household(nzd1, nzd2),
      { type: 'transfer', accountId: 'n1', toAccountId: 'n1' },
      { sourceId: 'n1', destinationId: 'n2' },
    ],
  ])('%s', (_name, h, preset, expected) => {
    // The empty text and note come before the row's own fields, so they are checked for each row
    // without being repeated in the table.
    expect(openSheet(h, preset)).toMatchObject({ text: '', note: '', ...expected });
  });

  // A card's debt is a negative balance. An opening of -460.8 is owed as 460.8 and becomes the
  // starting text; at zero or in credit nothing is owed, and the text stays empty rather than "0".
  test.each<[string, number, string]>([
    ['owing 460.80', -460.8, '460.8'],
    ['owing nothing', 0, ''],
    ['in credit', 25, ''],
  ])('paying a card %s starts with what is owed', (_name, opening, text) => {
    const card: Account = { ...acct('card'), name: 'Visa', bank: 'ASB', kind: 'credit', opening };
    const h = { ...household(nzd1, card), records: [] };
    const s = openSheet(h, { type: 'transfer', accountId: 'n1', toAccountId: 'card', payCard: true });
    expect(s).toMatchObject({ mode: 'transfer', sourceId: 'n1', destinationId: 'card', payCard: true, text });
    expect(sheetTitle(h, s)).toBe('Pay ASB Visa');
    // The card itself is never offered as the account it is paid from.
    expect(sourceChoices(h, s.mode, s).map((c) => c.id)).toEqual(['n1']);
  });
});

describe('choices', () => {
  // The rupee account comes first on purpose: it tells "the first account" apart from "the first
  // NZD account".
  const h = household(inr, nzd1, nzd2);
  test('every mode offers every account, in its own currency; a move offers the others as "to" chips', () => {
    expect(sourceChoices(h, 'expense').map((c) => c.id)).toEqual(['inr', 'n1', 'n2']);
    expect(sourceChoices(h, 'income').map((c) => c.id)).toEqual(['inr', 'n1', 'n2']);
    // The sheet still opens on the first NZD account, not the rupee one that comes first.
    expect(openSheet(h).sourceId).toBe('n1');
    expect(sourceChoices(h, 'transfer').map((c) => c.id)).toEqual(['inr', 'n1', 'n2']);
    // Only the source is replaced, so the destination still holds inr as well. That does not
    // matter here, because the destination chips are filtered by the source alone.
    const move = { ...openSheet(h, { type: 'transfer' }), sourceId: 'inr' };
    expect(secondChoices(h, move).map((c) => c.label)).toEqual(['to Acc n1', 'to Acc n2']);
    expect(secondChoices(h, chooseMode(move, 'income'))[0]?.label).toBe('Salary');
  });

  // A note follows the destination only if it equals one of the texts the app writes for the old
  // one, and the new note takes the same form. "To Bank Acc n2" matches the form with the bank, so
  // it becomes "To Bank Acc inr"; "Rent share" matches none and stays.
  test.each<[string, string, string, string]>([
    ['the sheet’s own note', 'To Acc n2', 'inr', 'To Acc inr'],
    ['the move screen’s note, with the bank', 'To Bank Acc n2', 'inr', 'To Bank Acc inr'],
    ['a note of the user’s own', 'Rent share', 'inr', 'Rent share'],
    ['an empty note', '', 'inr', ''],
  ])('a new destination: %s', (_name, note, to, expected) => {
    const banked = household(
      { ...nzd1, bank: 'Bank' },
      { ...nzd2, bank: 'Bank' },
      { ...inr, name: 'Acc inr', bank: 'Bank' },
    );
    const s: SheetState = { ...openSheet(banked, { type: 'transfer' }), destinationId: 'n2', note };
    expect(chooseDestination(banked, s, to)).toEqual({ ...s, destinationId: to, note: expected });
  });

  test('a mode tap resets the category and keeps the rest', () => {
    const s: SheetState = { ...openSheet(h), text: '12', note: 'x', category: 'Fuel', sourceId: 'inr' };
    // Tapping the mode already chosen still resets the category, here from Fuel to Groceries.
    expect(chooseMode(s, 'expense')).toEqual({ ...s, category: 'Groceries' });
    expect(chooseMode(s, 'income')).toEqual({ ...s, mode: 'income', category: 'Salary' });
  });
});

describe('sheetFigures', () => {
  const h = household(nzd1, inr, nzd2);
  const base = openSheet(h);
  // The hint is picked in a fixed order: too large, then a sum, then what arrives in another
  // currency, then the source account. A sum typed for a move between currencies therefore shows
  // its result, not "They get". Going into NZD the amount is in whole dollars: 1030 / 50 = 20.6,
  // shown as $21.00.
  test.each<[string, Partial<SheetState>, string, boolean]>([
    ['an operator shows the sum', { text: '12+3.5' }, '12 + 3.5 = $15.50', true],
    ['a trailing operator keeps its spaces', { text: '12+' }, '12 +  = $12.00', true],
    ['otherwise the source', { text: '40' }, 'From Acc n1', true],
    ['nothing typed cannot save', { text: '' }, 'From Acc n1', false],
    ['5−8 is 0', { text: '5−8' }, '5 − 8 = $0.00', false],
    ['NZD into INR', { mode: 'transfer', text: '40', destinationId: 'inr' }, 'They get ₹2,000', true],
    [
      'INR into NZD in whole dollars',
      { mode: 'transfer', text: '1030', sourceId: 'inr', destinationId: 'n1' },
      'They get $21.00',
      true,
    ],
    [
      'a move to its own source cannot save',
      { mode: 'transfer', text: '5', destinationId: 'n1' },
      'From Acc n1',
      false,
    ],
    ['no source at all', { text: '5', sourceId: undefined }, '', false],
    ['income goes into its account', { mode: 'income', text: '40' }, 'Into Acc n1', true],
    ['the largest amount saves', { text: '999999999.99' }, 'From Acc n1', true],
    [
      'a sum past the largest amount is refused, and says so',
      { text: '999999999×9' },
      '999999999 × 9 is more than $999,999,999.99',
      false,
    ],
    [
      'a stored amount past it opens refused, to be put right',
      { text: '999999999999' },
      'More than $999,999,999.99',
      false,
    ],
    [
      'one cent past it is refused too',
      { text: '999999999.99+0.01' },
      '999999999.99 + 0.01 is more than $999,999,999.99',
      false,
    ],
  ])('%s', (_name, change, hint, canSave) => {
    const f = sheetFigures(h, { ...base, ...change });
    expect(f.hint).toBe(hint);
    expect(f.canSave).toBe(canSave);
  });

  // The full sum, 999999999 × 9 = 8,999,999,991, is still shown so the user sees what was typed,
  // but `canSave` is false and `sheetRecord` returns null.
  test('a sum past the largest amount is never written, nor shown as a figure to save', () => {
    const state = { ...base, text: '999999999×9' };
    const f = sheetFigures(h, state);
    expect(f.tooLarge).toBe(true);
    expect(f.amountText).toBe('$8,999,999,991.00');
    expect(sheetRecord(h, state, 'x', '2026-06-01')).toBeNull();
  });

  // With no second account `openSheet` finds no destination, so a valid amount is not enough to
  // save.
  test('a single account cannot move', () => {
    const one = household(nzd1);
    expect(sheetFigures(one, { ...openSheet(one, { type: 'transfer' }), text: '5' }).canSave).toBe(false);
  });
});

describe('sheetRecord', () => {
  const h = household(nzd1, inr, nzd2);
  // A note is trimmed, and an empty one is replaced by the category or, for a move, by "To" and
  // the destination's name. A move in one currency stores the same figure twice: 25.5 leaves and
  // 25.5 arrives.
  test.each<[string, Partial<SheetState>, object]>([
    [
      'an expense with its category as the note',
      { text: '40', category: 'Fuel' },
      { type: 'expense', amount: 40, accountId: 'n1', category: 'Fuel', note: 'Fuel' },
    ],
    [
      'income keeps a trimmed note',
      { mode: 'income', text: '100', category: 'Salary', note: '  June  ' },
      { type: 'income', category: 'Salary', note: 'June' },
    ],
    [
      'income without a note gets its category',
      { mode: 'income', text: '100', category: 'Salary' },
      { note: 'Salary' },
    ],
    [
      'a move in one currency carries toAmount too',
      { mode: 'transfer', text: '25.5', destinationId: 'n2' },
      { type: 'transfer', category: 'Transfer', toAccountId: 'n2', toAmount: 25.5, note: 'To Acc n2' },
    ],
    [
      'INR 1000 into NZD',
      { mode: 'transfer', text: '1000', sourceId: 'inr', destinationId: 'n1' },
      { amount: 1000, toAmount: 20 },
    ],
  ])('%s', (_name, change, expected) => {
    const r = sheetRecord(h, { ...openSheet(h), ...change }, 'id1', '2026-06-01');
    expect(r).toMatchObject({ id: 'id1', date: '2026-06-01', ...expected });
  });

  test('an expense has no move fields, and refusals write nothing', () => {
    const r = sheetRecord(h, { ...openSheet(h), text: '9' }, 'x', '2026-06-01');
    // Looks for the key itself, not its value. A null record would fail here too, since the
    // expression would then be null and not false.
    expect(r && 'toAccountId' in r).toBe(false);
    expect(sheetRecord(h, { ...openSheet(h), text: '0' }, 'x', '2026-06-01')).toBeNull();
    expect(sheetRecord(household(), { ...openSheet(household()), text: '9' }, 'x', '2026-06-01')).toBeNull();
  });
});

describe('changing a stored record', () => {
  // The person and the policy are fields the sheet never shows, so they survive a save only
  // because the old record is spread under the new one.
  const fuel: Record = {
    id: 'r1',
    type: 'expense',
    amount: 400,
    accountId: 'n1',
    category: 'Fuel',
    note: 'Fuel',
    date: '2026-01-05',
    personId: 'p1',
    policyId: 'pol',
  };
  // The record under change sits between two others so that its position can be checked. The visit
  // points to it through `recordId`, while the policy is linked from the record's side.
  const h: Household = {
    ...household(nzd1, nzd2, inr),
    records: [{ ...fuel, id: 'r0' }, fuel, { ...fuel, id: 'r2' }],
    visits: [
      { id: 'v1', personId: 'p1', date: fuel.date, place: 'GP', reason: '', cost: 400, recordId: 'r1' },
    ],
    policies: [{ id: 'pol', name: 'Cover', premium: 400, months: 1, next: '2026-02-05', personIds: [] }],
  };

  // 7.005 is held in binary as slightly less, so `toFixed(2)` alone would give "7.00"; rounding to
  // cents first gives 7.01. Trailing zeros are then cut, along with a bare point: "400.00" becomes
  // "400" and "12.50" becomes "12.5".
  test.each([
    [400, '400'],
    [12.5, '12.5'],
    [0.05, '0.05'],
    [1234.56, '1234.56'],
    [7.005, '7.01'],
  ])('the amount %s opens as the digits "%s"', (amount, text) => {
    expect(amountDigits(amount)).toBe(text);
  });

  test('opens with everything as stored, and a category the chips lack still on offer', () => {
    const s = openSheet({ ...h, records: [{ ...fuel, category: 'Card fee' }] }, { recordId: 'r1' });
    expect(s).toMatchObject({ recordId: 'r1', mode: 'expense', text: '400', sourceId: 'n1', note: 'Fuel' });
    expect(s.date).toBe('2026-01-05');
    // The stored category goes in front of the usual ones because the state has a `recordId`; a
    // new record would get the plain list.
    expect(secondChoices(h, s)[0]).toEqual({ id: 'Card fee', label: 'Card fee' });
  });

  test('saving replaces the record in place with the same id, keeping who and which policy', () => {
    const s = { ...openSheet(h, { recordId: 'r1' }), text: '40', date: '2026-01-04' };
    const next = changedRecord(h, s, fuel);
    // `void` discards the boolean that `replaceRecord` returns. Immer takes a returned value as
    // the new state and throws when the draft was changed as well.
    const after = produce(h, (d) => void replaceRecord(d, next as Record));
    expect(after.records.map((r) => r.id)).toEqual(['r0', 'r1', 'r2']);
    expect(after.records[1]).toEqual({ ...fuel, amount: 40, date: '2026-01-04' });
    // Same object, not just equal: a neighbour of the replaced record must not be copied.
    expect(after.records[0]).toBe(h.records[0]);
    // The visit it paid for costs what the record now says, in NZD; the policy's date stays.
    expect(after.visits[0].cost).toBe(40);
    expect(after.policies).toBe(h.policies);
  });

  // The record keeps 1000 in rupees, while the visit's cost is converted: 1000 / 50 = 20.
  test('a visit paid from a rupee account costs the NZD value at saving', () => {
    const s = { ...openSheet(h, { recordId: 'r1' }), sourceId: 'inr', text: '1000' };
    const next = changedRecord(h, s, fuel) as Record;
    const after = produce(h, (d) => void replaceRecord(d, next));
    expect(after.visits[0].cost).toBe(20);
  });

  // The amount is changed to 40 in each row. Across currencies the stored 500 gives way to 40 × 50
  // = 2000; within one currency 5 becomes 40, and a move stored without `toAmount` does not gain
  // one.
  test.each<[string, Partial<Record>, string, number | undefined]>([
    ['a move across currencies works out what arrives', { toAccountId: 'inr', toAmount: 500 }, 'inr', 2000],
    ['a move in one currency with a received amount keeps one', { toAccountId: 'n2', toAmount: 5 }, 'n2', 40],
    ['a move in one currency without one stays without', { toAccountId: 'n2' }, 'n2', undefined],
  ])('%s', (_, fields, to, toAmount) => {
    const move: Record = { ...fuel, type: 'transfer', category: 'Transfer', ...fields };
    const doc = { ...h, records: [move] };
    const s = { ...openSheet(doc, { recordId: 'r1' }), text: '40' };
    expect(s.destinationId).toBe(to);
    expect(changedRecord(doc, s, move)?.toAmount).toBe(toAmount);
  });

  // The amount opens as the stored 400, so this can save with nothing typed.
  test('a spend changed to income drops nothing but what a move alone carries', () => {
    const s = chooseMode(openSheet(h, { recordId: 'r1' }), 'income');
    expect(changedRecord(h, s, fuel)).toMatchObject({ type: 'income', category: 'Salary', policyId: 'pol' });
  });

  test('deleting leaves the visit without a cost and never moves a due date back', () => {
    const after = produce(h, (d) => void removeRecord(d, 'r1'));
    expect(after.records.map((r) => r.id)).toEqual(['r0', 'r2']);
    expect(after.visits).toEqual([{ id: 'v1', personId: 'p1', date: fuel.date, place: 'GP', reason: '' }]);
    expect(after.policies).toBe(h.policies);
    // An unknown id returns before the draft is touched, so `produce` hands back the very same
    // household.
    expect(produce(h, (d) => void removeRecord(d, 'gone'))).toBe(h);
  });
});

describe('naming accounts and rows', () => {
  test('two accounts of one name carry their bank; others just their name', () => {
    // The names differ only in case. Names are compared trimmed and in lower case, so these two
    // count as shared, yet each label keeps its own spelling.
    const asb = { ...nzd1, name: 'Everyday', bank: 'ASB' };
    const bnz = { ...nzd2, name: 'everyday', bank: 'BNZ' };
    const h = household(asb, bnz, inr);
    expect(sourceChoices(h, 'transfer').map((c) => c.label)).toEqual([
      'ASB Everyday',
      'BNZ everyday',
      'Acc inr',
    ]);
    expect(accountName(h, inr)).toBe('Acc inr');
  });

  test('an amount is shown in the currency of the account it is taken from', () => {
    const h = household(inr, nzd1);
    const s = { ...openSheet(h, { type: 'transfer', accountId: 'inr' }), text: '1000+5' };
    const f = sheetFigures(h, s);
    expect(f.amountText).toBe('₹1,005');
    expect(f.hint).toBe('1000 + 5 = ₹1,005');
  });

  test('a row is named by its note, amount and day; a day of another year carries the year', () => {
    // Only `Date` is faked, because the day label depends on the current date; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Months count from 0, so 5 is June and this is 10 June 2026, the very day of the first
      // record.
      vi.setSystemTime(new Date(2026, 5, 10, 9));
      expect(recordRowLabel('Fuel', '−$40.00', '2026-06-10')).toBe('Fuel, −$40.00, today');
      expect(recordRowLabel('Rent', '−$1.00', '2026-03-04')).toBe('Rent, −$1.00, Wed, 4 Mar');
      vi.setSystemTime(new Date(2027, 0, 4, 9));
      expect(recordRowLabel('Rent', '−$1.00', '2026-03-04')).toBe('Rent, −$1.00, Wed, 4 Mar 2026');
    } finally {
      // Runs even when an expectation fails, so the fixed clock cannot leak into later tests.
      vi.useRealTimers();
    }
  });
});
