// What Home shows at a glance, derived from the household. Pure, and computed once per document
// and day: Home redraws on every keystroke of the quick entry, and these never depend on it.

import {
  balancesOf,
  type DueItem,
  daysFromToday,
  dueItems,
  dueSum,
  groupAccounts,
  type Household,
  memoOnLatest,
  netWorth,
  type OwnerGroup,
  type Plan,
  parseLocalDate,
  timesDue,
  today,
} from '../core';
import { limitRulesReady, limitsNow, type MonthLimits } from '../core/limitsNow';

const dayMs = 86_400_000;

/** Whole days from today to the payday, negative once it has passed; undefined without one. */
function daysTo(h: Household, on: string): number | undefined {
  if (!h.payday) return undefined;
  // Noon to noon, so a daylight-saving change never makes a day of 23 or 25 hours count short.
  const days = Math.round((parseLocalDate(h.payday).getTime() - parseLocalDate(on).getTime()) / dayMs);
  return Number.isFinite(days) ? days : undefined;
}

/** Whole days from today to the payday, never below 0; undefined without a payday. */
export function daysToPayday(h: Household, on = today()): number | undefined {
  const days = daysTo(h, on);
  return days === undefined ? undefined : Math.max(0, days);
}

/**
 * Whether the payday set has gone by. No pay cycle is kept, so the next one is not known: Home
 * asks for it, and counts as it does without a payday meanwhile.
 */
export function paydayPassed(h: Household, on = today()): boolean {
  const days = daysTo(h, on);
  return days !== undefined && days < 0;
}

/** The days the left-to-spend figure looks ahead: to payday, or 14 when it is today, gone or unset. */
export function spendWindow(payday: number | undefined): number {
  return payday !== undefined && payday > 0 ? payday : 14;
}

/** "3 times before payday" for an item that falls due more than once in the window, else none. */
export function timesText(item: DueItem, payday: number | undefined): string | undefined {
  const window = spendWindow(payday);
  const times = timesDue(item, daysFromToday(window));
  if (times < 2) return undefined;
  return window === payday ? `${times} times before payday` : `${times} times in ${window} days`;
}

/**
 * Everyday money: the balances of NZD accounts that are not the partner's, not cards and not
 * savings, less what falls due before payday (the next 14 days without one), a weekly bill as
 * many times as it falls due. May be negative.
 */
export function leftToSpend(h: Household, payday: number | undefined): number {
  const balances = balancesOf(h);
  let spendable = 0;
  for (const a of h.accounts) {
    if (a.owner === 'partner' || a.kind === 'credit' || a.kind === 'savings' || a.currency !== 'NZD')
      continue;
    spendable += balances.get(a.id) ?? 0;
  }
  const days = payday ?? 14;
  return spendable - dueSum(dueItems(h, days), days).total;
}

/** Today's plans by time as text; a plan without a time comes first. Stored order breaks ties. */
export function plansOfDay(h: Household, date: string): Plan[] {
  return h.plans
    .filter((p) => p.date === date)
    .map((p, i) => ({ p, i }))
    .sort((a, b) => {
      const ta = a.p.time ?? '';
      const tb = b.p.time ?? '';
      return ta < tb ? -1 : ta > tb ? 1 : a.i - b.i;
    })
    .map(({ p }) => p);
}

export interface HomeFigures {
  /** Days to payday; undefined without one or once it has passed. */
  payday: number | undefined;
  paydayPassed: boolean;
  dueThisWeek: DueItem[];
  dueThisWeekTotal: number;
  dueFortnightTotal: number;
  dueFortnightCount: number;
  /** By due item key: "3 times before payday" where it repeats before then. */
  times: ReadonlyMap<string, string>;
  /** What is left of this month's limits when any are set, else the payday rule's figure. */
  leftToSpend: number;
  /** This month's limits together; none when no category has one. */
  limits: MonthLimits | undefined;
  netWorth: number;
  groups: OwnerGroup[];
  todaysPlans: Plan[];
}

// Keyed by the day and by whether the limit rules have come, so their arrival is drawn.
const figuresOn = memoOnLatest((h: Household, by: string): HomeFigures => {
  const day = by.slice(0, 10);
  const passed = paydayPassed(h, day);
  const payday = passed ? undefined : daysToPayday(h, day);
  const dueThisWeek = dueItems(h, 7);
  const fortnight = dueSum(dueItems(h, 14), 14);
  const limits = limitsNow(h, day.slice(0, 7));
  const times = new Map<string, string>();
  for (const item of dueThisWeek) {
    const text = timesText(item, payday);
    if (text) times.set(item.key, text);
  }
  return {
    payday,
    paydayPassed: passed,
    dueThisWeek,
    dueThisWeekTotal: dueSum(dueThisWeek, 7).total,
    dueFortnightTotal: fortnight.total,
    dueFortnightCount: fortnight.count,
    times,
    leftToSpend: limits
      ? limits.left
      : leftToSpend(h, payday !== undefined && payday > 0 ? payday : undefined),
    limits,
    netWorth: netWorth(h),
    groups: groupAccounts(h),
    todaysPlans: plansOfDay(h, day),
  };
});

/** Every figure of Home, once per household document and day. */
export function homeFigures(h: Household): HomeFigures {
  return figuresOn(h, limitRulesReady() ? today() : `${today()} without limits`);
}

/** "Sunday, 1 June" for the date. */
export function homeDateLine(date = today()): string {
  const d = parseLocalDate(date);
  const weekday = d.toLocaleDateString('en-NZ', { weekday: 'long' });
  const month = d.toLocaleDateString('en-NZ', { month: 'long' });
  return `${weekday}, ${d.getDate()} ${month}`;
}
