import { describe, expect, test } from 'vitest';
import { type Account, emptyHousehold, type Household } from '../core';
import {
  chooseMode,
  openSheet,
  type SheetState,
  secondChoices,
  sheetFigures,
  sheetRecord,
  sourceChoices,
} from './RecordSheetRules';

function acct(id: string, currency = 'NZD', rate?: number): Account {
  return { id, name: `Acc ${id}`, owner: 'me', kind: 'bank', currency, rate, color: '#000', opening: 0 };
}

function household(...accounts: Account[]): Household {
  return { ...emptyHousehold(), accounts };
}

const inr = acct('inr', 'INR', 50);
const nzd1 = acct('n1');
const nzd2 = acct('n2');

describe('openSheet', () => {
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
  ])('%s', (_name, h, preset, expected) => {
    expect(openSheet(h, preset)).toMatchObject({ text: '', note: '', ...expected });
  });
});

describe('choices', () => {
  const h = household(inr, nzd1, nzd2);
  test('spending offers NZD accounts; a move offers every account and the others as "to" chips', () => {
    expect(sourceChoices(h, 'expense').map((c) => c.id)).toEqual(['n1', 'n2']);
    expect(sourceChoices(h, 'transfer').map((c) => c.id)).toEqual(['inr', 'n1', 'n2']);
    const move = { ...openSheet(h, { type: 'transfer' }), sourceId: 'inr' };
    expect(secondChoices(h, move).map((c) => c.label)).toEqual(['to Acc n1', 'to Acc n2']);
    expect(secondChoices(h, chooseMode(move, 'income'))[0]?.label).toBe('Salary');
  });

  test('a mode tap resets the category and keeps the rest', () => {
    const s: SheetState = { ...openSheet(h), text: '12', note: 'x', category: 'Fuel', sourceId: 'inr' };
    expect(chooseMode(s, 'expense')).toEqual({ ...s, category: 'Groceries' });
    expect(chooseMode(s, 'income')).toEqual({ ...s, mode: 'income', category: 'Salary' });
  });
});

describe('sheetFigures', () => {
  const h = household(nzd1, inr, nzd2);
  const base = openSheet(h);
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
  ])('%s', (_name, change, hint, canSave) => {
    const f = sheetFigures(h, { ...base, ...change });
    expect(f.hint).toBe(hint);
    expect(f.canSave).toBe(canSave);
  });

  test('a single account cannot move', () => {
    const one = household(nzd1);
    expect(sheetFigures(one, { ...openSheet(one, { type: 'transfer' }), text: '5' }).canSave).toBe(false);
  });
});

describe('sheetRecord', () => {
  const h = household(nzd1, inr, nzd2);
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
    expect(r && 'toAccountId' in r).toBe(false);
    expect(sheetRecord(h, { ...openSheet(h), text: '0' }, 'x', '2026-06-01')).toBeNull();
    expect(sheetRecord(household(), { ...openSheet(household()), text: '9' }, 'x', '2026-06-01')).toBeNull();
  });
});
