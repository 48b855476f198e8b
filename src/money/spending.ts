import { expenseCategories, type Household, parseLocalDate, type Record, recordInHome, today } from '../core';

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

/** "June 2026" for this month. */
export function monthTitle(): string {
  return parseLocalDate(today()).toLocaleDateString('en-NZ', { month: 'long', year: 'numeric' });
}

export interface CategoryBar {
  category: string;
  /** In NZD. */
  sum: number;
  /** Of the largest category, 0 to 100. */
  percent: number;
}

export interface MonthSpending {
  /** Every expense of the month in NZD, listed categories or not. */
  total: number;
  /** Listed categories with spending, largest first; equal sums keep the list's order. */
  bars: CategoryBar[];
}

const monthCache = new WeakMap<Household, { month: string; spending: MonthSpending }>();

/** This month's spending, in NZD through each account's rate, once per household change. */
export function monthSpending(h: Household): MonthSpending {
  const month = today().slice(0, 7);
  const hit = monthCache.get(h);
  if (hit && hit.month === month) return hit.spending;
  const sums = new Map<string, number>(expenseCategories.map((c) => [c, 0]));
  let total = 0;
  for (const r of h.records) {
    if (r.type !== 'expense' || !r.date.startsWith(month)) continue;
    const nzd = recordInHome(h, r);
    total += nzd;
    const sum = sums.get(r.category);
    if (sum !== undefined) sums.set(r.category, sum + nzd);
  }
  // Stable sort on the list's order keeps equal sums in that order.
  const listed = [...sums].filter(([, sum]) => sum > 0).sort((a, b) => b[1] - a[1]);
  const largest = listed[0]?.[1] ?? 0;
  const bars = listed.map(([category, sum]) => ({ category, sum, percent: (sum / largest) * 100 }));
  const spending = { total, bars };
  monthCache.set(h, { month, spending });
  return spending;
}

const latestCache = new WeakMap<readonly Record[], Record[]>();

/** How many records "Latest" shows. */
export const latestCount = 20;

/**
 * The newest records, newest date first, records of one date in stored order. One pass that
 * keeps the best few, so a long history is never sorted whole; once per change of the records.
 */
export function latestRecords(records: readonly Record[]): Record[] {
  const hit = latestCache.get(records);
  if (hit) return hit;
  const n = latestCount;
  const best: Record[] = [];
  for (const r of records) {
    if (best.length === n && r.date <= best[n - 1].date) continue;
    // After every kept record of the same date or newer: stored order holds within a date.
    let i = best.length;
    while (i > 0 && best[i - 1].date < r.date) i--;
    best.splice(i, 0, r);
    if (best.length > n) best.pop();
  }
  latestCache.set(records, best);
  return best;
}
