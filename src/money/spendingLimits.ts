// The spending screen's limits: each category's row against its limit, the month's line of limits
// and the change a limit sheet makes. A limit is set or changed from the month shown on; every
// month before keeps the entry it had.

import { type CategoryLimit, expenseCategories, formatMoney, type Household, newId } from '../core';
import { type CategoryBudget, limitHistory, limitsOfMonth, monthBudgets } from '../core/limits';
import type { CategoryBar, MonthKey } from './spendingMonths';

const nz = (v: number) => formatMoney(v, 'NZD', false);

/** The category's entry in force in the month (a removal included); none before its first. */
export function limitEntry(h: Household, category: string, month: MonthKey): CategoryLimit | undefined {
  let found: CategoryLimit | undefined;
  for (const l of limitHistory(h, category)) if (l.from <= month) found = l;
  return found;
}

/** The category's limit as the sheet shows it: its amount and carry-over, or none. */
export function limitInForce(
  h: Household,
  category: string,
  month: MonthKey,
): { amount: number; carry: boolean } | undefined {
  const entry = limitEntry(h, category, month);
  return entry?.amount === undefined ? undefined : { amount: entry.amount, carry: entry.carry === true };
}

export interface CategoryRow extends CategoryBar {
  /** "$420", or against a limit "$420 of $600". */
  figure: string;
  /** Against a limit: "$180 left" or "$35 over". */
  line?: string;
  over: boolean;
  budget?: CategoryBudget;
}

function row(bar: CategoryBar, budget: CategoryBudget | undefined): CategoryRow {
  if (!budget) return { ...bar, figure: nz(bar.sum), over: false };
  const over = budget.left < 0;
  const percent =
    budget.available > 0
      ? Math.min(100, (budget.spent / budget.available) * 100)
      : budget.spent > 0 || over
        ? 100
        : 0;
  return {
    category: bar.category,
    sum: budget.spent,
    percent,
    figure: `${nz(budget.spent)} of ${nz(budget.available)}`,
    line: over ? `${nz(-budget.left)} over` : `${nz(budget.left)} left`,
    over,
    budget,
  };
}

/**
 * The month's category rows: those with spending, largest first, then those with a limit and
 * nothing spent yet, in the list's order. A row with a limit is drawn against it.
 */
export function categoryRows(h: Household, month: MonthKey, bars: readonly CategoryBar[]): CategoryRow[] {
  const budgets = new Map(monthBudgets(h, month).map((b) => [b.category, b]));
  const rows = bars.map((bar) => row(bar, budgets.get(bar.category)));
  const shown = new Set(bars.map((b) => b.category));
  for (const category of expenseCategories) {
    const budget = budgets.get(category);
    if (budget && !shown.has(category)) rows.push(row({ category, sum: 0, percent: 0 }, budget));
  }
  return rows;
}

/** The listed categories a month's rows leave out: where a first limit can be set. */
export function otherCategories(rows: readonly CategoryRow[]): string[] {
  const shown = new Set(rows.map((r) => r.category));
  return expenseCategories.filter((c) => !shown.has(c));
}

/** The month card's line: "Limits $1,800 · $566 left" (or "· $35 over"); none without limits. */
export function monthLimitLine(
  h: Household,
  month: MonthKey,
): { total: string; rest: string; over: boolean } | undefined {
  const limits = limitsOfMonth(h, month);
  if (!limits) return undefined;
  const over = limits.left < 0;
  return {
    total: `Limits ${nz(limits.total)}`,
    rest: over ? `${nz(-limits.left)} over` : `${nz(limits.left)} left`,
    over,
  };
}

/**
 * What the month before moved into this month's limit, for the sheet: "With $900 carried over,
 * June has $1,500." (or "With $50 overspent before, June has $550."); none when nothing moved.
 */
export function carriedText(
  h: Household,
  category: string,
  month: MonthKey,
  monthName: string,
): string | undefined {
  const budget = monthBudgets(h, month).find((b) => b.category === category);
  if (!budget || budget.carried === 0) return undefined;
  const moved =
    budget.carried > 0 ? `${nz(budget.carried)} carried over` : `${nz(-budget.carried)} overspent before`;
  return `With ${moved}, ${monthName} has ${nz(budget.available)}.`;
}

export const setLimitLabel = (category: string) => `Set a monthly limit for ${category}`;
export const changeLimitLabel = (category: string) => `Change the limit for ${category}`;

/**
 * Sets the category's limit (or removes it, without an amount) from `month` on, as one change: an
 * entry already made for that month is replaced, and none is written where the month would go on
 * as the one before it does.
 */
export function setLimit(
  h: Household,
  category: string,
  month: MonthKey,
  amount: number | undefined,
  carry: boolean,
  at: number,
): void {
  const sameMonth = (l: CategoryLimit) => l.category === category && l.from === month;
  let before: CategoryLimit | undefined;
  for (const l of limitHistory(h, category)) if (l.from < month) before = l;
  h.limits = (h.limits ?? []).filter((l) => !sameMonth(l));
  const asBefore =
    before === undefined
      ? amount === undefined
      : before.amount === amount && (amount === undefined || (before.carry === true) === carry);
  if (asBefore) return;
  h.limits.push({
    id: newId(),
    category,
    from: month,
    ...(amount === undefined ? {} : { amount, ...(carry ? { carry: true } : {}) }),
    at,
  });
}
