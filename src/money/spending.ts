import { memoOn, type Record } from '../core';

/** Each expense category's colour on the spending screen; others are drawn in the theme's gold. */
export const categoryColours: { readonly [category: string]: string } = {
  Groceries: '#F2A541',
  'Eating out': '#E87C6C',
  Bills: '#7ED6AA',
  Fuel: '#6CB8F5',
  Shopping: '#C9B6FF',
  Health: '#E87C6C',
  Family: '#F2A541',
  Other: '#9AA59F',
};

export function categoryColour(category: string): string {
  return categoryColours[category] ?? 'var(--gold)';
}

/** How many records "Latest" shows. */
export const latestCount = 20;

/**
 * The newest records that `keep` accepts, newest date first, records of one date in stored
 * order. One pass that keeps the best few, so a long history is never sorted whole.
 */
export function newestRecords(records: readonly Record[], keep?: (r: Record) => boolean): Record[] {
  const n = latestCount;
  const best: Record[] = [];
  for (const r of records) {
    if (keep && !keep(r)) continue;
    if (best.length === n && r.date <= best[n - 1].date) continue;
    // After every kept record of the same date or newer: stored order holds within a date.
    let i = best.length;
    while (i > 0 && best[i - 1].date < r.date) i--;
    best.splice(i, 0, r);
    if (best.length > n) best.pop();
  }
  return best;
}

/** The newest records of every month, once per change of the records. */
export const latestRecords: (records: readonly Record[]) => Record[] = memoOn((records: readonly Record[]) =>
  newestRecords(records),
);
