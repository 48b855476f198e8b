/*
 * Proves that the records file the app writes can be read back without loss. A household is turned
 * into CSV text, read into rows, matched to accounts and applied to a second household. Ids differ
 * on the two sides, so records are compared by what they say: labels, currencies and names.
 * Further cases cover a household that already has similar accounts and a file with one line of a
 * move removed.
 */
import { describe, expect, it } from 'vitest';
import {
  accountLabel,
  balanceOf,
  emptyHousehold,
  exampleHousehold,
  type Household,
  type Record,
} from '../core';
import { inDateOrder, recordsCsvText } from '../export/recordsCsv';
import { applyImport, makeNew, matchImportAccounts, readImportFile } from '.';
import { recordsInRows } from './applyRecordsFile';

/**
 * Each note strains one rule of the format: commas, quotes and line breaks inside a cell, text
 * beyond ASCII, outer spaces that must not be trimmed, and an empty cell. Those starting with "=",
 * "-" or an apostrophe test that the formula guard comes off again without eating a character of
 * the note itself.
 */
const notes = [
  'Coffee, two',
  'Say "hi"',
  'Two\r\nlines',
  'Crème brûlée ₹',
  '=SUM(A1)',
  '-5',
  ' spaced ',
  "'kept",
  '',
];

/** The example household and `n` more records of every kind, over its accounts and people. */
function bigHousehold(n: number): Household {
  const h = exampleHousehold();
  const ids = h.accounts.map((a) => a.id);
  for (let i = 0; i < n; i++) {
    // Income is tested first, so 63, divisible by both 9 and 7, is an income.
    const type = i % 9 === 0 ? 'income' : i % 7 === 0 ? 'transfer' : 'expense';
    const accountId = ids[i % ids.length];
    // Three accounts further on. The two sides differ as long as the number of accounts is neither
    // 1 nor 3.
    const toAccountId = ids[(i + 3) % ids.length];
    // Amounts run from 1 to 1365.52 in whole cents and are never 0, since a line with amount 0
    // gives no row. Days stop at 28, so every month has them: record 13 is dated 2026-02-14.
    // Transfers with an odd number carry their own received amount, such as 19.34 for record 7.
    h.records.push({
      id: `x${i}`,
      type,
      amount: Math.round((1 + (i % 997) * 1.37) * 100) / 100,
      accountId,
      ...(type === 'transfer' ? { toAccountId, ...(i % 2 ? { toAmount: 12.34 + (i % 50) } : {}) } : {}),
      category:
        type === 'transfer'
          ? 'Transfer'
          : type === 'income'
            ? 'Salary'
            : ['Groceries', 'Fuel', 'Health'][i % 3],
      note: notes[i % notes.length],
      date: `20${20 + (i % 7)}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
      ...(i % 4 === 0 ? { personId: h.people[i % h.people.length].id } : {}),
    });
  }
  return h;
}

/** A record by what it says, whatever the ids: account labels and currencies, the person's name. */
function shape(h: Household, r: Record) {
  // Gives undefined for a missing id, which is what an expense or income has as its target.
  const acc = (id?: string) => {
    const a = h.accounts.find((x) => x.id === id);
    return a ? `${accountLabel(a)} (${a.currency})` : undefined;
  };
  return {
    type: r.type,
    date: r.date,
    amount: r.amount,
    // A move that arrives as it left needs no received amount: the balance is the same either way.
    toAmount: r.toAmount === r.amount ? undefined : r.toAmount,
    category: r.category,
    note: r.note,
    account: acc(r.accountId),
    to: acc(r.toAccountId),
    person: h.people.find((p) => p.id === r.personId)?.name,
  };
}

/**
 * Changes the household passed as `into` and hands the same one back.
 */
function roundTrip(source: Household, into: Household): { into: Household; count: number } {
  const { rows, leftOut } = readImportFile(recordsCsvText(source, source.records));
  expect(leftOut).toBe(0);
  // What the match step counts is what will be written.
  expect(recordsInRows(rows)).toBe(source.records.length);
  // Choices must be made against `into` before anything is written to it, and are keyed by the
  // match's name, not its label.
  const choices = new Map(matchImportAccounts(into, rows).map((m) => [m.name, m.choice]));
  const result = applyImport(into, rows, choices);
  return { into, count: result.records };
}

describe('records file out and back in', () => {
  it('brings the example household and 20,000 more records into an empty household unchanged', () => {
    const source = bigHousehold(20_000);
    const { into, count } = roundTrip(source, emptyHousehold());
    expect(count).toBe(source.records.length);
    // The file is in date order, so the source is sorted the same way before the records are
    // compared one by one.
    expect(into.records.map((r) => shape(into, r))).toEqual(
      inDateOrder(source.records).map((r) => shape(source, r)),
    );
    // Every account is there again with its bank, name, currency and balance.
    for (const a of source.accounts) {
      const back = into.accounts.find((b) => b.name === a.name && b.bank === a.bank);
      expect(back, accountLabel(a)).toBeDefined();
      expect(back?.currency).toBe(a.currency);
      // The file carries records but no opening balances, so the source's opening amount is taken
      // off. Thousands of added cents leave small rounding errors, hence the comparison to two
      // decimals.
      expect(balanceOf(into, back!)).toBeCloseTo(balanceOf(source, a) - a.opening, 2);
    }
    expect(into.accounts).toHaveLength(source.accounts.length);
  });

  it('matches accounts by bank and name, case aside, and finds people by name', () => {
    const source = bigHousehold(200);
    const into = emptyHousehold();
    // Needs at least two example accounts with a bank.
    const [first, second] = source.accounts.filter((a) => a.bank);
    into.accounts.push(
      { ...first, id: 'mine', name: first.name.toUpperCase(), bank: first.bank!.toLowerCase(), opening: 5 },
      // Same name at another bank: not the same account.
      { ...second, id: 'other', bank: 'Elsewhere' },
    );
    const { rows } = readImportFile(recordsCsvText(source, source.records));
    const matches = matchImportAccounts(into, rows);
    expect(matches.find((m) => m.label === accountLabel(first))?.choice).toBe('mine');
    expect(matches.find((m) => m.label === accountLabel(second))?.choice).toBe(makeNew);
    applyImport(into, rows, new Map(matches.map((m) => [m.name, m.choice])));
    expect(into.records.filter((r) => r.accountId === 'other')).toEqual([]);
    expect(into.records.some((r) => r.accountId === 'mine')).toBe(true);
    // People come back only through records that name them, so each person in the source must
    // appear on at least one. Sorting leaves their order out of the comparison.
    expect(into.people.map((p) => p.name).sort()).toEqual(source.people.map((p) => p.name).sort());
  });

  it('still writes a move whose arriving line was taken out of the file', () => {
    const source = bigHousehold(0);
    const move = source.records.find((r) => r.type === 'transfer')!;
    const lines = recordsCsvText(source, [move]).split('\r\n');
    // Keeps the header and the leaving line. Splitting at line breaks works only while this move's
    // note has none.
    const { rows } = readImportFile([lines[0], lines[1], ''].join('\r\n'));
    const into = emptyHousehold();
    applyImport(into, rows, new Map());
    const to = source.accounts.find((a) => a.id === move.toAccountId)!;
    expect(into.records).toHaveLength(1);
    // The other account's currency stood on the removed line, so the new account falls back to
    // NZD.
    expect(shape(into, into.records[0])).toEqual({ ...shape(source, move), to: `${accountLabel(to)} (NZD)` });
  });
});
