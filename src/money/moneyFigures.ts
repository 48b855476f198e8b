// The Money screen's figures, computed once per household document.

import { type Household, memoOn, monthlyCost, spentThisMonth } from '../core';
import { homeTotal } from './accountFigures';

/**
 * What every regular payment costs a month: bills by their period, policies and card fees as
 * their amount over their months. The Money and bills screens both show this one figure.
 */
export function monthlyBillCost(h: Household): number {
  let sum = 0;
  for (const b of h.bills) {
    const cost = monthlyCost(b);
    // A bill, policy or fee with no period (0) would count as infinite; it is left out instead.
    if (Number.isFinite(cost)) sum += cost;
  }
  for (const p of h.policies) if (p.months > 0) sum += p.premium / p.months;
  for (const a of h.accounts)
    for (const fee of a.kind === 'credit' ? (a.fees ?? []) : [])
      if (fee.months > 0) sum += fee.amount / fee.months;
  return sum;
}

export interface MoneyFigures {
  worth: number;
  spent: number;
  bills: number;
}

export const moneyFigures = memoOn(
  (h: Household): MoneyFigures => ({
    // The net worth from the balances the account rows use too, so the records are summed once.
    worth: homeTotal(h, h.accounts),
    spent: spentThisMonth(h),
    bills: monthlyBillCost(h),
  }),
);
