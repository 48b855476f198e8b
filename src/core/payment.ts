// Paying a due item: the one change a payment makes. Only the pay sheet writes it, so it stays out
// of the first screen's code.

import { addMonths, advanceByUnit, today } from './dates';
import { type DueItem, paymentCategory, paymentFrom } from './dueItems';
import { newId } from './ids';
import { accountLabel, roundCents } from './money';
import type { HouseholdStore } from './store';
import type { Household } from './types';

/** Records the payment (dated today, from the given account) and moves the item's next date on, in one update. */
export function payDueItem(store: HouseholdStore, item: DueItem, accountId: string): void {
  store.update((h) => recordPayment(h, item, accountId));
}

/**
 * The change `payDueItem` makes, applied to the household it is given (a store update's copy).
 * When the item's source no longer exists, nothing is written.
 */
export function recordPayment(h: Household, item: DueItem, accountId: string): void {
  const base = { id: newId(), date: today(), accountId };
  const taken = (amount: number) => paymentFrom(h, item, amount, accountId).amount;
  if (item.kind === 'card') {
    const card = h.accounts.find((a) => a.id === item.accountId);
    if (!card) return;
    const amount = taken(item.amount);
    h.records.push({
      ...base,
      type: 'transfer',
      amount,
      toAccountId: card.id,
      // The card receives what it owed, in its own currency, whatever left the paying account.
      ...(amount !== item.amount ? { toAmount: item.amount } : {}),
      category: 'Transfer',
      note: `Paid ${accountLabel(card)}`,
    });
  } else if (item.kind === 'fee') {
    const card = h.accounts.find((a) => a.id === item.accountId);
    const fee = card?.fees?.find((f) => f.id === item.feeId);
    if (!card || !fee) return;
    h.records.push({
      ...base,
      type: 'expense',
      amount: taken(fee.amount),
      category: paymentCategory(h, item),
      note: `${accountLabel(card)} ${fee.name.toLowerCase()}`,
    });
    fee.next = addMonths(fee.next, fee.months);
  } else if (item.kind === 'policy') {
    const policy = h.policies.find((p) => p.id === item.policyId);
    if (!policy) return;
    h.records.push({
      ...base,
      type: 'expense',
      amount: taken(policy.premium),
      category: paymentCategory(h, item),
      note: policy.name,
      policyId: policy.id,
    });
    policy.next = addMonths(policy.next, policy.months);
  } else {
    const bill = h.bills.find((b) => b.id === item.billId);
    if (!bill) return;
    h.records.push({
      ...base,
      type: 'expense',
      amount: taken(bill.amount),
      category: bill.category,
      note: bill.name,
    });
    bill.next = advanceByUnit(bill.next, bill.every, bill.unit);
    if (bill.kind === 'loan' && bill.left !== undefined)
      bill.left = Math.max(0, roundCents(bill.left - bill.amount));
  }
}
