// What Home shows at a glance, derived from the household. Pure, and computed once per document
// and day: Home redraws on every keystroke of the quick entry, and these never depend on it.

import {
  balancesOf,
  type DueItem,
  dueItems,
  groupAccounts,
  type Household,
  netWorth,
  type OwnerGroup,
  type Plan,
  parseLocalDate,
  today,
} from '../core';

const dayMs = 86_400_000;

/** Whole days from today to the payday, never below 0; undefined without a payday. */
export function daysToPayday(h: Household, on = today()): number | undefined {
  if (!h.payday) return undefined;
  // Noon to noon, so a daylight-saving change never makes a day of 23 or 25 hours count short.
  const days = Math.round((parseLocalDate(h.payday).getTime() - parseLocalDate(on).getTime()) / dayMs);
  return Number.isFinite(days) ? Math.max(0, days) : undefined;
}

function sum(items: readonly DueItem[]): number {
  let total = 0;
  for (const item of items) total += item.amount;
  return total;
}

/**
 * Everyday money: the balances of NZD accounts that are not the partner's, not cards and not
 * savings, less what falls due before payday (the next 14 days without one). May be negative.
 */
export function leftToSpend(h: Household, payday: number | undefined): number {
  const balances = balancesOf(h);
  let spendable = 0;
  for (const a of h.accounts) {
    if (a.owner === 'partner' || a.kind === 'credit' || a.kind === 'savings' || a.currency !== 'NZD')
      continue;
    spendable += balances.get(a.id) ?? 0;
  }
  return spendable - sum(dueItems(h, payday ?? 14));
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
  payday: number | undefined;
  dueThisWeek: DueItem[];
  dueThisWeekTotal: number;
  dueFortnight: DueItem[];
  dueFortnightTotal: number;
  leftToSpend: number;
  netWorth: number;
  groups: OwnerGroup[];
  todaysPlans: Plan[];
}

const cache = new WeakMap<Household, { day: string; figures: HomeFigures }>();

/** Every figure of Home, once per household document and day. */
export function homeFigures(h: Household): HomeFigures {
  const day = today();
  const hit = cache.get(h);
  if (hit && hit.day === day) return hit.figures;
  const payday = daysToPayday(h, day);
  const dueThisWeek = dueItems(h, 7);
  const dueFortnight = dueItems(h, 14);
  const figures: HomeFigures = {
    payday,
    dueThisWeek,
    dueThisWeekTotal: sum(dueThisWeek),
    dueFortnight,
    dueFortnightTotal: sum(dueFortnight),
    leftToSpend: leftToSpend(h, payday),
    netWorth: netWorth(h),
    groups: groupAccounts(h),
    todaysPlans: plansOfDay(h, day),
  };
  cache.set(h, { day, figures });
  return figures;
}

/** "Sunday, 1 June" for the date. */
export function homeDateLine(date = today()): string {
  const d = parseLocalDate(date);
  const weekday = d.toLocaleDateString('en-NZ', { weekday: 'long' });
  const month = d.toLocaleDateString('en-NZ', { month: 'long' });
  return `${weekday}, ${d.getDate()} ${month}`;
}
