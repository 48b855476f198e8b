// Monthly limits per expense category. A limit holds from the month it is set or changed until its
// next entry, so every month keeps the limit it had, and months before the first have none. With
// "carry over", what a month leaves unspent (or overspends) moves into the next month's limit; a
// month without a limit (removed) ends the chain, and a limit set again starts afresh.
// Spending is read from the sums kept beside the records, so Home draws it before they are read.

import { installLimitRules, type MonthLimits } from './limitsNow';
import { memoOn, memoOnEach } from './memo';
import { accountsById, roundCents } from './money';
import { toHome } from './rates';
import { keptSums, peekSums } from './sumsKept';
import type { CategoryLimit, Household } from './types';

/** A category's limit in one month, and how that month stands against it (NZD). */
export interface CategoryBudget {
  category: string;
  /** The month's own limit, as set. */
  limit: number;
  /** What the month before moved into it: above 0 unspent, below 0 overspent; 0 without carry-over. */
  carried: number;
  /** What the month may spend: its limit and what was carried. */
  available: number;
  spent: number;
  /** `available` less `spent`; below 0 when over. */
  left: number;
  carry: boolean;
}

const none: readonly CategoryLimit[] = [];
const monthNumber = (m: string) => Number(m.slice(0, 4)) * 12 + Number(m.slice(5, 7)) - 1;
const monthText = (n: number) =>
  `${String(Math.floor(n / 12)).padStart(4, '0')}-${String((n % 12) + 1).padStart(2, '0')}`;

/** Each category's entries in the order they took effect: by month, then by when they were set. */
const entriesByCategory = memoOn((limits: readonly CategoryLimit[]) => {
  const out = new Map<string, CategoryLimit[]>();
  for (const l of limits) {
    const list = out.get(l.category);
    if (list) list.push(l);
    else out.set(l.category, [l]);
  }
  // A stable sort: two entries of one month set at the same moment keep their stored order.
  for (const list of out.values())
    list.sort((a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : a.at - b.at));
  return out;
});

/** The category's entries in the order they took effect; the last one on or before a month holds in it. */
export function limitHistory(h: Household, category: string): readonly CategoryLimit[] {
  return entriesByCategory(h.limits ?? none).get(category) ?? none;
}

/** Every category with a limit in the month, in the order their first limits were written. */
export const monthBudgets = memoOnEach((h: Household, month: string): CategoryBudget[] => {
  const budgets: CategoryBudget[] = [];
  const limits = entriesByCategory(h.limits ?? none);
  if (limits.size === 0) return budgets;
  const sums = peekSums(h) ?? keptSums(h);
  const accounts = accountsById(h);
  const spentIn = (m: string, category: string) => {
    const byCategory = Object.hasOwn(sums.months, m) ? sums.months[m] : undefined;
    if (!byCategory || !Object.hasOwn(byCategory, category)) return 0;
    let total = 0;
    for (const [id, amount] of Object.entries(byCategory[category])) {
      const account = accounts.get(id);
      total += account ? toHome(account, amount) : amount;
    }
    return roundCents(total);
  };
  const end = monthNumber(month);
  for (const [category, list] of limits) {
    let budget: CategoryBudget | undefined;
    let carried = 0;
    let next = 0;
    let entry = list[0];
    for (let m = monthNumber(entry.from); m <= end; m++) {
      const key = monthText(m);
      while (next < list.length && list[next].from <= key) entry = list[next++];
      if (entry.amount === undefined) {
        budget = undefined;
        carried = 0;
        continue;
      }
      const available = roundCents(entry.amount + carried);
      const spent = spentIn(key, category);
      const carry = entry.carry === true;
      budget = {
        category,
        limit: entry.amount,
        carried,
        available,
        spent,
        left: roundCents(available - spent),
        carry,
      };
      carried = carry ? budget.left : 0;
    }
    if (budget) budgets.push(budget);
  }
  return budgets;
});

/** The month's limits together: what they allow and what is left of them; none without a limit. */
export function limitsOfMonth(h: Household, month: string): MonthLimits | undefined {
  const budgets = monthBudgets(h, month);
  if (budgets.length === 0) return undefined;
  let total = 0;
  let left = 0;
  for (const b of budgets) {
    total += b.available;
    left += b.left;
  }
  return { total: roundCents(total), left: roundCents(left) };
}

// Whichever screen brought these rules in, Home counts with them from now on.
installLimitRules(limitsOfMonth);
