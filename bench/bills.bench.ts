/*
 * Times the bills figures, the month's spending sums and the latest records over one 20,000-record
 * household, first as figures printed through measure, then as vitest benches. The printed part
 * compares documents of new identity with the unchanged h. The copies are shallow: accounts and
 * the single records and bills stay shared with h, so nothing timed may change them.
 */
import { bench, describe } from 'vitest';
import { daysFromToday, type Household } from '../src/core';
import { billsFigures } from '../src/money/bills';
import { latestRecords } from '../src/money/spending';
import { monthSpending } from '../src/money/spendingMonths';
import { generatedHousehold } from './households';
import { measure } from './measure';

/** 20,000 records and 50 bills of every kind, some loans with what is left. */
function billsHousehold(): Household {
  const h = generatedHousehold(20_000);
  const kinds = ['bill', 'loan', 'subscription'] as const;
  // The generated household already has bills 0 to 19, so this adds 30. Bill 22, for example, is a
  // loan repeating every 2 months, next in 158 days, with 22,000 left on acc-10.
  for (let i = h.bills.length; i < 50; i++) {
    h.bills.push({
      id: `bill-${i}`,
      name: `Bill ${i}`,
      kind: kinds[i % 3],
      category: 'Bills',
      amount: 20 + i,
      every: 1 + (i % 3),
      unit: i % 2 ? 'week' : 'month',
      next: daysFromToday(i * 9 - 40),
      ...(i % 3 === 1 ? { left: 1000 * i, accountId: `acc-${i % 12}` } : {}),
    });
  }
  return h;
}

const h = billsHousehold();
const runs = 200;
// A fresh document per run (as after every change), so each run computes and none hits a cache.
const fresh = (): Household[] =>
  Array.from({ length: runs + 20 }, () => ({ ...h, records: h.records.slice(), bills: h.bills.slice() }));

console.log('\nbills and spending, 20,000 records and 50 bills');
{
  const docs = fresh();
  // Moves on with each call, so measure can make at most 220 calls before docs runs out.
  let i = 0;
  measure('bills screen figures and list, after a change', () => void billsFigures(docs[i++]), runs);
  measure('bills screen figures, same document (redraw)', () => void billsFigures(h), runs);
}
{
  const docs = fresh();
  let i = 0;
  measure('spending sums, after a change', () => void monthSpending(docs[i++]), runs);
  measure('spending sums, same document (redraw)', () => void monthSpending(h), runs);
}
{
  const docs = fresh();
  let i = 0;
  measure('Latest (20 newest), after a change', () => void latestRecords(docs[i++].records), runs);
  measure('Latest, same document (redraw)', () => void latestRecords(h.records), runs);
}

describe('bills and spending, 20,000 records', () => {
  let docs = fresh();
  let i = 0;
  const next = () => {
    // Vitest chooses the number of calls, so the list its three benches share is rebuilt once used
    // up.
    if (i === docs.length) {
      docs = fresh();
      i = 0;
    }
    return docs[i++];
  };
  bench('billsFigures, fresh document', () => void billsFigures(next()));
  bench('monthSpending, fresh document', () => void monthSpending(next()));
  bench('latestRecords, fresh records', () => void latestRecords(next().records));
});
