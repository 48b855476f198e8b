// The card fees editor's rules.

import { type Account, type CardFee, newId } from '../core';
import { readAmount } from '../ui/amount';

export function yearlyFees(fees: readonly CardFee[] | undefined): number {
  let sum = 0;
  for (const f of fees ?? []) if (f.months > 0) sum += (f.amount * 12) / f.months;
  return sum;
}

export function feePeriodText(months: number): string {
  return `Every ${months === 1 ? 'month' : `${months} months`}`;
}

export interface FeeDraft {
  name: string;
  amountText: string;
  months: number;
  next: string;
}

/** The fee a draft makes, or none when its name, amount or date is missing. */
export function feeFromDraft(d: FeeDraft): CardFee | undefined {
  const name = d.name.trim();
  const amount = readAmount(d.amountText);
  if (!name || amount === undefined || !d.next) return undefined;
  return { id: newId(), name, amount, months: d.months, next: d.next };
}

/** Appends a fee to the card, making the list when it has none. */
export function addFee(a: Account, fee: CardFee): void {
  a.fees = [...(a.fees ?? []), fee];
}

export function removeFee(a: Account, feeId: string): void {
  if (a.fees) a.fees = a.fees.filter((f) => f.id !== feeId);
}
