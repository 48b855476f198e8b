/*
 * Random checks of CSV reading and of writing rows into a household. The first group feeds
 * arbitrary text and CSV-shaped text through the reader and looks at what comes out. The second
 * skips the reader, hands made-up rows straight to applyImport, and compares balances and counts
 * with sums taken from the same rows.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { balanceOf, emptyHousehold, roundCents } from '../core';
import { applyImport, type ImportRow, parseImportFile, splitCsvLine } from '.';

// Cells made of the characters that trouble CSV readers most: delimiters, quotes, signs, digits,
// separators, line ends and regular-expression characters.
const trickyChar = fc.constantFrom(...'0123456789,;."\'-−–$€ /:TZ+\r\n\t()[]*?\\^|aAé\uFEFF\u0000'.split(''));
const cell = fc.array(trickyChar, { maxLength: 14 }).map((cs) => cs.join(''));
const header = fc.shuffledSubarray(
  ['date', 'amount', 'account', 'type', 'transfer', 'note', 'category', 'x'],
  {
    minLength: 0,
  },
);

describe('parseImportFile on any text', () => {
  it('never throws and gives only dated, non-zero, finite rows', () => {
    // Plain noise seldom has a usable header, so the second source builds one from real column
    // names. Rows can appear there only when date, amount and account are all drawn.
    const file = fc.oneof(
      fc.string({ maxLength: 400 }),
      fc
        .tuple(
          header,
          fc.constantFrom(',', ';'),
          fc.array(fc.array(cell, { maxLength: 9 }), { maxLength: 12 }),
        )
        .map(([cols, d, lines]) => [cols.join(d), ...lines.map((l) => l.join(d))].join('\n')),
    );
    fc.assert(
      fc.property(file, (text) => {
        for (const row of parseImportFile(text)) {
          expect(row.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
          expect(Number.isFinite(row.amount) && row.amount !== 0).toBe(true);
        }
      }),
      { numRuns: 400 },
    );
  });

  it('splitCsvLine gives back every character outside quotes and delimiters', () => {
    fc.assert(
      fc.property(cell, fc.constantFrom(',', ';'), (line, d) => {
        const kept = splitCsvLine(line, d).join('');
        // Quotes, delimiters and blanks are taken out of both sides: a quoted delimiter stays in
        // its cell, a quote may only group, and trim eats the blanks at cell ends.
        const plain = line.replaceAll('"', '').replaceAll(d, '').replace(/\s/g, '');
        expect(kept.replaceAll('"', '').replaceAll(d, '').replace(/\s/g, '')).toBe(plain);
      }),
    );
  });
});

const accounts = ['Everyday', 'Savings', 'Joint'];
/**
 * Amounts are whole or in quarters, which binary floats hold exactly, so the order of adding
 * cannot change a sum: 3 becomes 150 and -5 becomes -1.25.
 */
const importRow: fc.Arbitrary<ImportRow> = fc.record({
  account: fc.constantFrom(...accounts),
  category: fc.constantFrom('', 'Transfer', 'Food', 'Salary'),
  amount: fc
    .integer({ min: -2000, max: 2000 })
    .filter((n) => n !== 0)
    .map((n) => (n % 3 === 0 ? n * 50 : n / 4)),
  type: fc.constantFrom('', 'transfer', 'expenses', 'income'),
  note: fc.constantFrom('', 'note'),
  date: fc.constantFrom('2024-03-05', '2024-03-06'),
  transfer: fc.boolean(),
  currency: fc.constant('NZD'),
});

describe('applyImport on any rows', () => {
  it('leaves every account with the sum of its rows, moves included: no money made or lost', () => {
    fc.assert(
      fc.property(fc.array(importRow, { maxLength: 40 }), (rows) => {
        const h = emptyHousehold();
        h.accounts = [];
        const result = applyImport(h, rows, new Map());
        for (const a of h.accounts) {
          const sum = rows.filter((r) => r.account === a.name).reduce((s, r) => s + r.amount, 0);
          expect(balanceOf(h, a)).toBe(roundCents(sum));
        }
        const moves = h.records.filter((r) => r.type === 'transfer').length;
        expect(result.moves).toBe(moves);
        expect(result.records).toBe(h.records.length);
        // A move uses up two rows but is one record, so adding the moves once more gives the row
        // count: 5 rows with one pair make 4 records.
        expect(h.records.length + moves).toBe(rows.length);
      }),
      { numRuns: 300 },
    );
  });
});
