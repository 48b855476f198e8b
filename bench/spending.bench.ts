/*
 * Times the month sums, the six months chart and the record search on a household of 100,000
 * records, first with measure and then in one vitest bench. The measured figures come in two
 * kinds: calls on a document not used before, where anything derived from its records has to be
 * worked out, and repeated calls on the one shared h.
 */
import { bench, describe } from 'vitest';
import type { Household } from '../src/core';
import { findRecords } from '../src/money/FindRecordsRules';
import { chartMonths, currentMonth, spendingOfMonth } from '../src/money/spendingMonths';
import { generatedHousehold } from './households';
import { measure } from './measure';

const h = generatedHousehold(100_000);
const runs = 40;
// A fresh document per run, as after every change, so every run builds its month index anew.
const fresh = (): Household[] =>
  Array.from({ length: runs + 20 }, () => ({ ...h, records: h.records.slice() }));
const month = currentMonth();

console.log('\nspending across months and find, 100,000 records');
{
  const docs = fresh();
  let i = 0;
  measure(
    'month sums and six months chart, after a change',
    () => {
      // Each call uses up one document. The stock is 40 + 20 = 60, so a 61st call would get
      // undefined.
      const d = docs[i++];
      spendingOfMonth(d, month);
      chartMonths(d, month);
    },
    runs,
  );
  measure('another month, same document', () => void spendingOfMonth(h, '2020-01'), runs);
}
{
  const docs = fresh();
  let i = 0;
  measure(
    'find index and first keystroke, after a change',
    () => void findRecords(docs[i++], 'f', 'all', month),
    runs,
  );
  const queries = ['f', 'fu', 'fue', 'fuel', '4', '40'];
  let q = 0;
  measure(
    'find keystroke (index built)',
    () => void findRecords(h, queries[q++ % queries.length], 'all', month),
    runs,
  );
}

describe('spending months', () => {
  const docs = fresh();
  let i = 0;
  bench('month sums and chart, fresh document', () => {
    const d = docs[i++ % docs.length];
    spendingOfMonth(d, month);
    chartMonths(d, month);
  });
});
