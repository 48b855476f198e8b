// What the first script carries of the monthly limits: Home's question, what is left of this
// month's limits. The rules that answer it are a chunk of their own (`limits.ts`), installed here
// as soon as it is evaluated, whichever screen or loader (`limitsLoad.ts`) brought it in.

import type { Household } from './types';

export interface MonthLimits {
  /** What the month's limits allow together, carried amounts included (NZD). */
  total: number;
  /** What is left of them; below 0 when over. */
  left: number;
}

let rule: ((h: Household, month: string) => MonthLimits | undefined) | null = null;

/** Installs the rules at once (tests, and code that already imports them). */
export function installLimitRules(given: (h: Household, month: string) => MonthLimits | undefined): void {
  rule = given;
}

export function limitRulesReady(): boolean {
  return rule !== null;
}

/** Whether the household has limits whose rules are still to come. */
export function limitRulesWanted(h: Household): boolean {
  return rule === null && (h.limits?.length ?? 0) > 0;
}

/** The month's limits together; none without a limit, or while the rules are on their way. */
export function limitsNow(h: Household, month: string): MonthLimits | undefined {
  return rule !== null && (h.limits?.length ?? 0) > 0 ? rule(h, month) : undefined;
}
