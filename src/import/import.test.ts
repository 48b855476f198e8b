/*
 * Checks the CSV import from single cells up to whole files. The first tests feed tables of text
 * to the cell readers for splitting, amounts, dates and categories, and the next ones check how a
 * file's lines become rows. Hand-built rows then go through account matching and applyImport,
 * which changes the household it is given, so each case starts from a fresh one. The last tests
 * run real fixture files along the same path: text to rows, rows to records, then balances checked
 * against sums worked out by hand.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { type Account, balanceOf, emptyHousehold, type Household, localDate } from '../core';
import {
  applyImport,
  type ImportRow,
  makeNew,
  mapImportCategory,
  matchImportAccounts,
  parseImportFile,
  readImportAmount,
  readImportDate,
  readImportFile,
  splitCsvLine,
} from '.';

/**
 * The path is resolved against this module, so the tests do not depend on the directory they are
 * started from. Reading as utf8 leaves a byte-order mark in the text, which lets the reader under
 * test meet it.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
/**
 * Expected dates are worked out in the time zone of the machine running the tests. A fixed date
 * here would pass in some zones and fail in others.
 */
const localDay = (instant: string) => localDate(new Date(instant));

describe('splitCsvLine', () => {
  // In the second cell-quoting row, each doubled quote inside the quotes gives one quote and the
  // last one closes the cell. An unclosed quote swallows the delimiter up to the end of the line,
  // so the odd-looking replace spells the cell "b,c". A trailing delimiter gives a last empty
  // cell, and an empty line gives one empty cell, not none.
  it.each([
    ['a,b,c', ',', ['a', 'b', 'c']],
    ['"Smith, John",5', ',', ['Smith, John', '5']],
    ['"say ""hi""",x', ',', ['say "hi"', 'x']],
    ['  a ; b ;', ';', ['a', 'b', '']],
    ['a,"b,c', ',', ['a', 'bc'.replace('c', ',c')]],
    ['', ',', ['']],
    ['(.*)+,[x]', ',', ['(.*)+', '[x]']],
  ])('%j split at %j', (line, delimiter, cells) => {
    expect(splitCsvLine(line, delimiter)).toEqual(cells);
  });
});

describe('readImportAmount', () => {
  // Digits after the last comma decide its meaning: "1,234" has three, so the comma is dropped,
  // while "1.234,56" has two, so the dot goes and 1234.56 is left. A minus counts only before the
  // first digit, which is why "12−3" reads 123. Reading stops at a second dot, so "1.2.3" is 1.2.
  // Four hundred nines overflow to Infinity and fall back to 0.
  it.each([
    ['$1,234.50', 1234.5],
    ['1,234', 1234],
    ['12,50', 12.5],
    ['−3,5', -3.5],
    ['1.234,56', 1234.56],
    ['-1.234,56', -1234.56],
    ['−12.40', -12.4],
    ['–7', -7],
    ['$−5.00', -5],
    ['12−3', 123],
    ['-82.15', -82.15],
    ['NZD 40', 40],
    ['', 0],
    ['abc', 0],
    ['-', 0],
    ['.', 0],
    ['1.2.3', 1.2],
    ['9'.repeat(400), 0],
  ])('%j reads %d', (cell, amount) => {
    // toBe tells 0 from -0, so a lone "-" has to give plain 0.
    expect(readImportAmount(cell)).toBe(amount);
  });
});

describe('readImportDate', () => {
  // Slashes and dots are read day first, so 5/3/2024 is 5 March, and the year needs four digits. A
  // time without a zone leaves the written day as it is. Days the month lacks give an empty string
  // instead of rolling over: 29 February passes in 2024 but not in 2023.
  it.each([
    ['2024-03-05 14:22', '2024-03-05'],
    ['5/3/2024', '2024-03-05'],
    ['05.03.2024', '2024-03-05'],
    ['on 5/3/2024 at noon', '2024-03-05'],
    ['3/5/24', ''],
    ['2024-02-30', ''],
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', ''],
    ['31/06/2024', ''],
    ['2024-13-01', ''],
    ['', ''],
  ])('%j reads %j', (cell, date) => {
    expect(readImportDate(cell)).toBe(date);
  });

  // With a zone the day can shift: 23:05 UTC on 27 July is already 28 July at UTC+12. The forms
  // cover seconds with and without a fraction, no seconds at all, and an offset without its colon.
  it.each([
    '2026-07-28T13:38:36.446Z',
    '2026-07-27T23:05:00Z',
    '2026-07-24T09:30:00.000+12:00',
    '2026-01-01T05:00:00-08:00',
    '2026-07-28 11:00+0530',
  ])('an instant %j gives its local calendar date', (cell) => {
    // Brings the last form into standard ISO, "2026-07-28T11:00+05:30", so that Date can parse it
    // for the expected value. The other cells pass through unchanged.
    const iso = cell.replace(' ', 'T').replace(/([+-]\d{2})(\d{2})$/, '$1:$2');
    expect(readImportDate(cell)).toBe(localDay(iso));
  });
});

describe('mapImportCategory', () => {
  // Case does not matter for "PETROL", yet "Transport" is kept while "transport" ends as Other.
  // Text with no match and empty text give Other too, and "(.*" must do the same without throwing
  // as a broken pattern would.
  it.each([
    ['Food & Drinks', 'Groceries'],
    ['Bar, cafe', 'Eating out'],
    ['Parenting', 'Bills'],
    ['Student loan', 'Health'],
    ['Restaurant, fast-food', 'Eating out'],
    ['Fast food', 'Eating out'],
    ['Take away', 'Eating out'],
    ['PETROL', 'Fuel'],
    ['Car insurance', 'Insurance'],
    ['Tuition', 'School'],
    ['Clothes', 'Shopping'],
    ['Kids', 'Family'],
    ['Transport', 'Transport'],
    ['transport', 'Other'],
    ['', 'Other'],
    ['(.*', 'Other'],
  ])('%j → %j', (text, category) => {
    expect(mapImportCategory(text)).toBe(category);
  });
});

describe('parseImportFile', () => {
  // Each text fails for its own reason: no lines, a header without data, no account column, no
  // date column, and binary content whose first line names no known column. All of them give an
  // empty list and no exception.
  it.each([
    ['', 0],
    ['Date;Amount;Account;Note', 0],
    ['Date,Amount,Note\n2024-03-05,5,x', 0],
    ['Amount,Account\n5,x', 0],
    ['\u0000\u0001PNG\r\n\u001a\n\u0000', 0],
  ])('%j gives no rows', (text, n) => {
    expect(parseImportFile(text)).toHaveLength(n);
  });

  // Both "payee" and "note" can supply the note; payee stands further left, so "Shop" wins over
  // "ignored". The second line ends after an empty account cell, which becomes "Imported", and its
  // missing cells read as empty. Without a currency column the rows get NZD.
  it('reads the header without case or quotes, the first note column from the left, and short rows', () => {
    const rows = parseImportFile(
      'Date;Amount;"Account Name";payee;Category;note\n2024-03-05;-500;Everyday;Shop;Fuel;ignored\n2024-03-06;20;',
    );
    expect(rows).toEqual([
      {
        account: 'Everyday',
        category: 'Fuel',
        amount: -500,
        type: '',
        note: 'Shop',
        date: '2024-03-05',
        transfer: false,
        currency: 'NZD',
      },
      {
        account: 'Imported',
        category: '',
        amount: 20,
        type: '',
        note: '',
        date: '2024-03-06',
        transfer: false,
        currency: 'NZD',
      },
    ]);
  });

  // Only a positive amount whose type is exactly "expense" or "expenses" is turned negative. An
  // amount already at -12 is not flipped back, and "expense refund" stays at 12 because the whole
  // cell has to match.
  it.each([
    ['expense', '12', -12],
    ['Expenses', '-12', -12],
    ['EXPENSE', '12', -12],
    ['Income', '12', 12],
    ['Income', '-12', -12],
    ['expense refund', '12', 12],
  ])('type %j with amount %j counts as %d', (type, amount, value) => {
    const [row] = parseImportFile(`date,amount,account,type\n2024-01-01,${amount},A,${type}`);
    expect(row.amount).toBe(value);
    expect(row.type).toBe(type.toLowerCase());
  });

  // The cell is lower-cased and then searched for "true", "yes" or "1", so it need not equal one
  // of them.
  it.each([
    ['TRUE', true],
    ['yes', true],
    ['1', true],
    ['false', false],
    ['', false],
  ])('transfer cell %j is %s', (cell, flag) => {
    expect(parseImportFile(`date,amount,account,transfer\n2024-01-01,5,A,${cell}`)[0].transfer).toBe(flag);
  });

  // Two lines count: the one with amount 0 and the one dated "soon". The blank line is dropped
  // before counting, and the last line gives a row.
  it('counts the data lines left out', () => {
    expect(readImportFile('date,amount,account\n2024-01-01,0,A\nsoon,5,A\n\n2024-01-02,5,A').leftOut).toBe(2);
  });
});

/**
 * A plain NZD expense of 10. The overrides are spread last, so a test names just the fields it is
 * about.
 */
const row = (over: Partial<ImportRow>): ImportRow => ({
  account: 'Everyday',
  category: '',
  amount: -10,
  type: '',
  note: '',
  date: '2024-03-05',
  transfer: false,
  currency: 'NZD',
  ...over,
});

/**
 * Accounts get the ids a0, a1 and so on by position unless a test passes its own.
 */
function household(accounts: Partial<Account>[] = []): Household {
  const h = emptyHousehold();
  h.accounts = accounts.map((a, i) => ({
    id: `a${i}`,
    name: `Account ${i}`,
    owner: 'me',
    kind: 'bank',
    currency: 'NZD',
    color: '#F2A541',
    opening: 0,
    ...a,
  }));
  return h;
}

/** Imports with every file account made new; the written records in a short readable form. */
function importAllNew(rows: ImportRow[]) {
  const h = household();
  // With an empty map no file account has a choice, and the tests rely on each one then being
  // created.
  const result = applyImport(h, rows, new Map());
  const name = (id?: string) => h.accounts.find((a) => a.id === id)?.name;
  const written = h.records.map((r) =>
    r.type === 'transfer'
      ? `move ${r.amount} ${name(r.accountId)}→${name(r.toAccountId)}`
      : `${r.type} ${r.amount} ${name(r.accountId)} ${r.category}`,
  );
  return { h, result, written };
}

describe('applyImport: pairing moves', () => {
  // Each case holds a title, the rows, the expected records in order and the number of moves.
  // Halves pair when date and size agree, the accounts differ and the money-out row is marked as a
  // transfer. Money in that is itself transfer-like waits for a partner further down, whereas
  // plain money in is written at once and is no longer free to pair. A half left alone becomes an
  // ordinary expense or income.
  it.each([
    [
      'a transfer out and the money in on the same day make one move',
      [row({ amount: -500, transfer: true }), row({ account: 'Savings', amount: 500 })],
      ['move 500 Everyday→Savings'],
      1,
    ],
    [
      'a transfer out without its other half is an expense',
      [row({ amount: -500, transfer: true, category: 'Transfer to loan' })],
      ['expense 500 Everyday Other'],
      0,
    ],
    [
      'a transfer-like money in whose partner is not transfer-like is kept as income',
      [row({ amount: -500 }), row({ account: 'Savings', amount: 500, type: 'transfer' })],
      ['expense 500 Everyday Other', 'income 500 Savings Other'],
      0,
    ],
    [
      'the incoming half written first still pairs, and the move stands at the money-out row',
      [
        row({ account: 'Savings', amount: 500, transfer: true }),
        row({ amount: -20 }),
        row({ amount: -500, transfer: true }),
      ],
      ['expense 20 Everyday Other', 'move 500 Everyday→Savings'],
      1,
    ],
    [
      'a plain money in already written cannot pair later',
      [row({ account: 'Savings', amount: 500 }), row({ amount: -500, transfer: true })],
      ['income 500 Savings Other', 'expense 500 Everyday Other'],
      0,
    ],
    [
      'the same account never pairs with itself',
      [row({ amount: -500, transfer: true }), row({ amount: 500, transfer: true })],
      ['expense 500 Everyday Other', 'income 500 Everyday Other'],
      0,
    ],
    [
      'two equal transfers on a day pair in file order',
      [
        row({ amount: -50, transfer: true }),
        row({ account: 'Joint', amount: -50, transfer: true }),
        row({ account: 'Savings', amount: 50, transfer: true }),
        row({ account: 'Kids', amount: 50, transfer: true }),
      ],
      ['move 50 Everyday→Savings', 'move 50 Joint→Kids'],
      2,
    ],
    [
      'a different date or amount does not pair',
      [
        row({ amount: -500, transfer: true }),
        row({ account: 'Savings', amount: 500, transfer: true, date: '2024-03-06' }),
        row({ account: 'Savings', amount: 499.99, transfer: true }),
      ],
      ['expense 500 Everyday Other', 'income 500 Savings Other', 'income 499.99 Savings Other'],
      0,
    ],
  ])('%s', (_, rows, written, moves) => {
    const got = importAllNew(rows);
    expect(got.written).toEqual(written);
    expect(got.result.moves).toBe(moves);
    // The result counts written records, not rows, so a pair of rows adds one.
    expect(got.result.records).toBe(written.length);
  });

  // An empty note takes the file's own category text, which keeps "Food & Drinks" readable after
  // it was mapped to Groceries. The move has neither text and gets "Imported move". Five rows give
  // four records, because the two rows of 9 join. The earliest date comes from the second row, so
  // it cannot simply be taken from the first or last.
  it('writes notes, categories and the earliest date as the records need them', () => {
    const { h, result } = importAllNew([
      row({ amount: -5, category: 'Food & Drinks', date: '2024-03-07' }),
      row({ amount: 5, category: 'Salary', note: '', date: '2024-03-02' }),
      row({ amount: -9, transfer: true, note: '' }),
      row({ account: 'Savings', amount: 9 }),
      row({ amount: -1, note: 'coffee', category: 'Bar' }),
    ]);
    expect(h.records.map((r) => [r.type, r.category, r.note])).toEqual([
      ['expense', 'Groceries', 'Food & Drinks'],
      ['income', 'Other', 'Salary'],
      ['transfer', 'Transfer', 'Imported move'],
      ['expense', 'Eating out', 'coffee'],
    ]);
    // The same amount left and arrived, so no separate received amount is stored.
    expect(h.records[2].toAmount).toBeUndefined();
    expect(result).toEqual({ records: 4, moves: 1, from: '2024-03-02' });
    expect(new Set(h.records.map((r) => r.id)).size).toBe(4);
  });
});

describe('matching accounts', () => {
  // "asb everyday" matches through bank and name together, "SAVINGS" through the name alone. Cash
  // is listed once, at its first place, with both of its rows counted.
  it('matches names and labels without case, in order of first appearance, else "new"', () => {
    const h = household([
      { id: 'asb', name: 'Everyday', bank: 'ASB' },
      { id: 'sav', name: 'Savings' },
    ]);
    const rows = [
      row({ account: 'asb everyday' }),
      row({ account: 'Cash' }),
      row({ account: 'SAVINGS' }),
      row({ account: 'Cash' }),
    ];
    expect(matchImportAccounts(h, rows)).toEqual([
      { name: 'asb everyday', label: 'asb everyday', rows: 1, choice: 'asb' },
      { name: 'Cash', label: 'Cash', rows: 2, choice: makeNew },
      { name: 'SAVINGS', label: 'SAVINGS', rows: 1, choice: 'sav' },
    ]);
  });

  // SBI and Cash have no choice and are created. "Gone" points to an id the household does not
  // have, so it is created as well and its record is not left on a missing account. Upper-case INR
  // makes a foreign account with a rate, while "inr" gives a plain NZD one.
  it('makes new accounts with their currency and colour, and uses the chosen ones', () => {
    const h = household([{ id: 'keep', name: 'Everyday' }]);
    const rows = [
      row({ account: 'SBI', currency: 'INR' }),
      row({ account: 'Everyday' }),
      row({ account: 'Cash', currency: 'inr' }),
      row({ account: 'Gone' }),
    ];
    applyImport(
      h,
      rows,
      new Map([
        ['Everyday', 'keep'],
        ['Gone', 'deleted-id'],
      ]),
    );
    expect(h.accounts.map((a) => [a.name, a.kind, a.currency, a.rate, a.color, a.opening, a.owner])).toEqual([
      ['Everyday', 'bank', 'NZD', undefined, '#F2A541', 0, 'me'],
      ['SBI', 'foreign', 'INR', 50, '#7ED6AA', 0, 'me'],
      ['Cash', 'bank', 'NZD', undefined, '#E87C6C', 0, 'me'],
      ['Gone', 'bank', 'NZD', undefined, '#6CB8F5', 0, 'me'],
    ]);
    // No rows pair here, so the second record belongs to the second row.
    expect(h.records[1].accountId).toBe('keep');
    expect(h.accounts.some((a) => 'bank' in a && a.id !== 'keep' && a.bank !== undefined)).toBe(false);
  });

  // Names used as keys of a plain object would run into inherited members such as "constructor";
  // these two must come through like any other name.
  it('a file account named like an object key is an ordinary account', () => {
    const h = household();
    applyImport(h, [row({ account: '__proto__' }), row({ account: 'constructor' })], new Map());
    expect(h.accounts.map((a) => a.name)).toEqual(['__proto__', 'constructor']);
  });

  // Nothing looks for duplicates, so two rows imported twice make four records.
  it('importing the same rows twice writes everything twice', () => {
    const h = household();
    const rows = [row({ amount: -3 }), row({ amount: 4 })];
    const choices = new Map(matchImportAccounts(h, rows).map((m) => [m.name, m.choice]));
    applyImport(h, rows, choices);
    // Matching has to run again after the first import: now it finds the account just created,
    // which keeps the household at one account.
    applyImport(h, rows, new Map(matchImportAccounts(h, rows).map((m) => [m.name, m.choice])));
    expect(h.accounts).toHaveLength(1);
    expect(h.records).toHaveLength(4);
  });
});

describe('whole files', () => {
  // Runs the whole path for one fixture with no account choices, and gives a balance lookup by
  // account name. The name must be one the import created.
  function bringIn(name: string) {
    const text = fixture(name);
    const { rows, leftOut } = readImportFile(text);
    const h = household();
    const result = applyImport(h, rows, new Map());
    const balance = (n: string) => balanceOf(h, h.accounts.find((a) => a.name === n)!);
    return { h, rows, leftOut, result, balance };
  }

  // Six usable rows become five records, since the two transfer rows join into one move.
  it('the current 12-column export: unsigned amounts, instants in UTC, a transfer as two rows', () => {
    const { h, leftOut, result, balance } = bringIn('wallet-current.csv');
    expect(leftOut).toBe(1);
    expect(result).toEqual({ records: 5, moves: 1, from: localDay('2026-07-23T21:30:00Z') });
    expect(h.accounts.map((a) => a.name)).toEqual(['Everyday', 'Savings', 'Credit card']);
    // Comes to 2580.8. The unsigned expenses must have been turned negative for this to hold, and
    // the move takes 500 that shows up again under Savings.
    expect(balance('Everyday')).toBe(-54.2 + 3200 - 500 - 65);
    expect(balance('Savings')).toBe(500);
    expect(balance('Credit card')).toBe(-38.9);
    const move = h.records.find((r) => r.type === 'transfer');
    expect(move).toMatchObject({ amount: 500, note: 'To savings', date: localDay('2026-07-26T20:00:00Z') });
    // Records keep this newest-first order, so the start date in the result matches the last entry
    // here.
    expect(h.records.map((r) => r.date)).toEqual([
      localDay('2026-07-28T13:38:36.446Z'),
      localDay('2026-07-27T23:05:00Z'),
      localDay('2026-07-26T20:00:00Z'),
      localDay('2026-07-25T02:15:00Z'),
      localDay('2026-07-23T21:30:00Z'),
    ]);
    // A semicolon inside a note must not split the cell.
    expect(h.records.find((r) => r.note === 'Burger; fries')?.category).toBe('Eating out');
  });

  // The move counts once among the five records and stands third, as the category list shows.
  // Everyday ends at -1702.15, with the 1000 moved out included.
  it('a semicolon file with quoted headers, "Expenses"/"Income" and a transfer marked true', () => {
    const { h, leftOut, result, balance } = bringIn('semicolon-many.csv');
    expect(leftOut).toBe(1);
    expect(result).toEqual({ records: 5, moves: 1, from: '2025-03-02' });
    expect(balance('ASB Everyday')).toBe(-82.15 - 620 - 1000);
    expect(balance('Joint')).toBe(3500);
    const sbi = h.accounts.find((a) => a.name === 'SBI Savings');
    expect(sbi).toMatchObject({ kind: 'foreign', currency: 'INR', rate: 50 });
    expect(h.records.map((r) => r.category)).toEqual(['Groceries', 'Bills', 'Transfer', 'Other', 'Shopping']);
  });

  // Quoted thousands must stay in one cell and lose their comma, so the first amount reads
  // -1234.5.
  it('a comma file with a byte-order mark, CRLF lines, day-first dates and quoted thousands', () => {
    const { h, rows, leftOut, result, balance } = bringIn('comma-bom.csv');
    expect(rows.map((r) => [r.date, r.amount, r.note])).toEqual([
      ['2024-03-05', -1234.5, 'Smith, John "Jack" rent'],
      ['2024-03-06', 1234, 'Refund'],
      ['2024-03-07', -4.8, 'Coffee'],
    ]);
    expect(leftOut).toBe(1);
    expect(result).toEqual({ records: 3, moves: 0, from: '2024-03-05' });
    // Only the first two rows add up to this, -1234.5 + 1234; the coffee belongs to another
    // account.
    expect(balance('Everyday')).toBe(-0.5);
    expect(h.records.map((r) => r.category)).toEqual(['Bills', 'Other', 'Eating out']);
  });
});
