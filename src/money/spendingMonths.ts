// Spending by calendar month, for any month the records reach. Months are read from the records'
// YYYY-MM-DD text and counted as year × 12 + month, so no clock, time zone or daylight-saving
// change can move a record into another month.
import { expenseCategories, type Household, memoOn, memoOnEach, type Record, today, toHome } from '../core';
import { limitsOfMonth } from '../core/limits';
import { newestRecords } from './spending';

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

/** "2025-12": a calendar month as its records' dates begin. */
export type MonthKey = string;

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export function currentMonth(): MonthKey {
  return today().slice(0, 7);
}

/** The month n months after (or before, for negative n) the given one. */
export function shiftMonth(month: MonthKey, n: number): MonthKey {
  const index = Number(month.slice(0, 4)) * 12 + Number(month.slice(5, 7)) - 1 + n;
  const year = Math.floor(index / 12);
  return `${String(year).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** "December 2025". */
export function monthLongName(month: MonthKey): string {
  return `${monthNames[Number(month.slice(5, 7)) - 1]} ${month.slice(0, 4)}`;
}

/** "December". */
export function monthName(month: MonthKey): string {
  return monthNames[Number(month.slice(5, 7)) - 1];
}

/** "Dec". */
export function monthShortName(month: MonthKey): string {
  return monthName(month).slice(0, 3);
}

interface MonthTotals {
  total: number;
  byCategory: Map<string, number>;
}

interface MonthIndex {
  months: Map<MonthKey, MonthTotals>;
  /** The oldest month any record is dated in; undefined without records. */
  oldest: MonthKey | undefined;
}

const monthPattern = /^\d{4}-(0[1-9]|1[0-2])$/;
/** Every month's spending in NZD, in one pass over the records, once per household change. */
const monthIndex = memoOn((h: Household): MonthIndex => {
  const months = new Map<MonthKey, MonthTotals>();
  let oldest: MonthKey | undefined;
  // Records mostly come in date order, so the month of the last record is usually the next one's.
  let key = '';
  let totals: MonthTotals | undefined;
  // Each account's NZD value of one unit of its currency; a deleted account's records count as they stand.
  const toNzd = new Map(h.accounts.map((a) => [a.id, toHome(a, 1)]));
  for (const r of h.records) {
    if (key === '' || !r.date.startsWith(key)) {
      const month = r.date.slice(0, 7);
      if (!monthPattern.test(month) || r.date.charAt(7) !== '-') {
        key = '';
        continue;
      }
      key = month;
      if (oldest === undefined || month < oldest) oldest = month;
      totals = months.get(month);
    }
    if (r.type !== 'expense') continue;
    if (!totals) {
      totals = { total: 0, byCategory: new Map() };
      months.set(key, totals);
    }
    const nzd = r.amount * (toNzd.get(r.accountId) ?? 1);
    totals.total += nzd;
    totals.byCategory.set(r.category, (totals.byCategory.get(r.category) ?? 0) + nzd);
  }
  return { months, oldest };
});

/** This month's spending, in NZD through each account's rate. */
export function monthSpending(h: Household): MonthSpending {
  return spendingOfMonth(h, currentMonth());
}

/** The oldest month the records reach, or the current month when there are none or all are later. */
export function oldestMonth(h: Household): MonthKey {
  const oldest = monthIndex(h).oldest;
  const now = currentMonth();
  return oldest !== undefined && oldest < now ? oldest : now;
}

/** The month's spending: its total and the listed categories' bars, largest first. */
export const spendingOfMonth = memoOnEach((h: Household, month: MonthKey): MonthSpending => {
  const totals = monthIndex(h).months.get(month);
  // Stable sort on the list's order keeps equal sums in that order; other categories add only to the total.
  const listed = expenseCategories
    .map((category): [string, number] => [category, totals?.byCategory.get(category) ?? 0])
    .filter(([, sum]) => sum > 0)
    .sort((a, b) => b[1] - a[1]);
  const largest = listed[0]?.[1] ?? 0;
  const bars: CategoryBar[] = listed.map(([category, sum]) => ({
    category,
    sum,
    percent: (sum / largest) * 100,
  }));
  return { total: totals?.total ?? 0, bars };
});

export interface ChartMonth {
  month: MonthKey;
  /** In NZD. */
  total: number;
  /** Of the largest of the six, 0 to 100. */
  percent: number;
  /** "Aug". */
  short: string;
  /** "August 2025". */
  name: string;
  /** By how much (NZD) the month went over its limits; none within them or without any. */
  over?: number;
}

/**
 * The last of the six months the chart shows once `chosen` is chosen, when it showed the six up
 * to `end`: they move only as far as they must to hold the chosen month, so a bar of the six is
 * chosen where it stands.
 */
export function chartEnd(end: MonthKey, chosen: MonthKey): MonthKey {
  if (chosen > end) return chosen;
  if (chosen < shiftMonth(end, -5)) return shiftMonth(chosen, 5);
  return end;
}

/** The six months up to `end`, oldest first. */
export function chartMonths(h: Household, end: MonthKey): ChartMonth[] {
  const index = monthIndex(h);
  const six = [5, 4, 3, 2, 1, 0].map((back) => {
    const month = shiftMonth(end, -back);
    return { month, total: index.months.get(month)?.total ?? 0 };
  });
  const largest = Math.max(0, ...six.map((m) => m.total));
  return six.map(({ month, total }) => {
    const limits = limitsOfMonth(h, month);
    return {
      month,
      total,
      percent: largest > 0 ? (Math.max(0, total) / largest) * 100 : 0,
      short: monthShortName(month),
      name: monthLongName(month),
      ...(limits && limits.left < 0 ? { over: -limits.left } : {}),
    };
  });
}

/** The month's newest records of every kind, newest date first, one date's records in stored order. */
export const latestOfMonth = memoOnEach((records: readonly Record[], month: MonthKey): Record[] =>
  newestRecords(records, (r) => r.date.startsWith(month)),
);

/** The card's texts for the chosen month. */
export function monthTexts(month: MonthKey): { label: string; none: string } {
  if (month === currentMonth()) return { label: 'Spent this month', none: 'No spending yet this month.' };
  return { label: `Spent in ${monthName(month)}`, none: `No spending in ${monthLongName(month)}.` };
}
