import { addDays, advanceByUnit, daysFromToday, localDate, today } from './dates';
import { newId } from './ids';
import { accountLabel, accountOwner, balancesOf, roundCents, toHome } from './money';
import { rateOf } from './rates';
import type { HouseholdStore } from './store';
import type { Account, Household } from './types';

export interface DueItem {
  key: string;
  kind: 'card' | 'fee' | 'policy' | 'bill';
  title: string;
  amount: number;
  date: string;
  category: string;
  accountId?: string;
  feeId?: string;
  policyId?: string;
  billId?: string;
  /** How often it comes back; absent for a card payment, whose next amount is not known yet. */
  period?: DuePeriod;
}

export interface DuePeriod {
  every: number;
  unit: 'week' | 'month';
}

/** A damaged period (0, negative, not a number) would repeat on the same day: it counts once. */
function periodOf(every: number, unit: 'week' | 'month'): { period?: DuePeriod } {
  return Number.isFinite(every) && every > 0 ? { period: { every, unit } } : {};
}

/** This month's due day, or next month's when it has passed; day 31 of April rolls into May. */
function cardDueDate(dueDay: number): string {
  const now = new Date();
  const thisMonth = localDate(new Date(now.getFullYear(), now.getMonth(), dueDay, 12));
  if (thisMonth >= today()) return thisMonth;
  return localDate(new Date(now.getFullYear(), now.getMonth() + 1, dueDay, 12));
}

/** Payments due on or before n days from today, overdue ones included, by date. */
export function dueItems(h: Household, days = 7): DueItem[] {
  const horizon = daysFromToday(days);
  const items: DueItem[] = [];
  const credit = h.accounts.filter((a) => a.kind === 'credit');
  const balances = credit.length > 0 ? balancesOf(h) : null;
  for (const card of credit) {
    const owed = -(balances?.get(card.id) ?? 0);
    if (card.dueDay && owed > 0) {
      const date = cardDueDate(card.dueDay);
      if (date <= horizon) {
        items.push({
          key: `c${card.id}`,
          kind: 'card',
          title: `${accountLabel(card)} payment`,
          amount: owed,
          date,
          category: 'Card payment',
          accountId: card.id,
        });
      }
    }
    for (const fee of card.fees ?? []) {
      if (fee.next <= horizon) {
        items.push({
          key: `f${fee.id}`,
          kind: 'fee',
          title: `${accountLabel(card)} ${fee.name.toLowerCase()}`,
          amount: fee.amount,
          date: fee.next,
          category: 'Card fee',
          accountId: card.id,
          feeId: fee.id,
          ...periodOf(fee.months, 'month'),
        });
      }
    }
  }
  for (const p of h.policies) {
    if (p.next <= horizon) {
      items.push({
        key: `p${p.id}`,
        kind: 'policy',
        title: p.name,
        amount: p.premium,
        date: p.next,
        category: 'Insurance',
        ...(p.accountId !== undefined ? { accountId: p.accountId } : {}),
        policyId: p.id,
        ...periodOf(p.months, 'month'),
      });
    }
  }
  for (const b of h.bills) {
    if (b.next <= horizon) {
      items.push({
        key: `b${b.id}`,
        kind: 'bill',
        title: b.name,
        amount: b.amount,
        date: b.next,
        category: b.kind === 'loan' ? 'Loan' : b.kind === 'subscription' ? 'Subscription' : b.category,
        ...(b.accountId !== undefined ? { accountId: b.accountId } : {}),
        billId: b.id,
        ...periodOf(b.every, b.unit === 'month' ? 'month' : 'week'),
      });
    }
  }
  // Array sort is stable, so same-day items keep the order they were added in.
  return items.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

// Far more than a weekly bill fits in 400 days; it only stops a runaway count.
const maxTimes = 1000;

/**
 * How many times the item falls due on or before the horizon: its date, then each period on from
 * the one before (as paying it moves it), so rent weekly from tomorrow is due three times in 16 days.
 */
export function timesDue(item: DueItem, horizon: string): number {
  if (item.date > horizon) return 0;
  if (!item.period) return 1;
  const { every, unit } = item.period;
  let times = 1;
  for (let d = advanceByUnit(item.date, every, unit); d <= horizon && times < maxTimes; times++)
    d = advanceByUnit(d, every, unit);
  return times;
}

export interface DueSum {
  /** What falls due, every time it does. */
  total: number;
  /** How many payments that is. */
  count: number;
}

/** The sum of the items over the next n days (overdue included), each as often as it falls due. */
export function dueSum(items: readonly DueItem[], days: number): DueSum {
  const horizon = daysFromToday(days);
  let total = 0;
  let count = 0;
  for (const item of items) {
    const times = timesDue(item, horizon);
    total += item.amount * times;
    count += times;
  }
  return { total, count };
}

/** The category the payment is recorded in: a fee is a bill, a loan or subscription its bill's own. */
export function paymentCategory(h: Household, item: DueItem): string {
  if (item.kind === 'card') return 'Transfer';
  if (item.kind === 'fee') return 'Bills';
  if (item.kind === 'policy') return 'Insurance';
  return h.bills.find((b) => b.id === item.billId)?.category ?? item.category;
}

/** The currency the item's amount is in: a card's own for its payment and fees, else NZD. */
function itemCurrencyAccount(h: Household, item: DueItem): Account | undefined {
  if (item.kind !== 'card' && item.kind !== 'fee') return undefined;
  return h.accounts.find((a) => a.id === item.accountId);
}

/**
 * What leaves the paying account, in its own currency: an NZD amount paid from a rupee account
 * is 50 × as many rupees, so its balance and the "paid" figures agree. Rounded to cents.
 */
export function paymentFrom(
  h: Household,
  item: DueItem,
  amount: number,
  accountId: string,
): { amount: number; currency: string } {
  const own = itemCurrencyAccount(h, item);
  const itemCurrency = own?.currency ?? 'NZD';
  const payer = h.accounts.find((a) => a.id === accountId);
  if (!payer || payer.currency === itemCurrency) return { amount, currency: itemCurrency };
  return { amount: fromHome(payer, own ? toHome(own, amount) : amount), currency: payer.currency };
}

/** An NZD amount in the account's own currency at its rate (the table's without one), to cents. */
function fromHome(account: Account, amount: number): number {
  if (account.currency === 'NZD') return amount;
  return roundCents(amount * rateOf(account));
}

/** What an NZD amount paid from the account takes from it, in its own currency; as given without one. */
export function inAccountCurrency(h: Household, accountId: string, amount: number): number {
  const account = h.accounts.find((a) => a.id === accountId);
  return account ? fromHome(account, amount) : amount;
}

export function defaultPayingAccount(h: Household, item: DueItem): string {
  if (item.kind !== 'card' && item.accountId) return item.accountId;
  const mine = h.accounts.find((a: Account) => a.kind === 'bank' && accountOwner(a) === 'me');
  return mine?.id ?? h.accounts[0]?.id ?? '';
}

/** Writes the weekly moves that have fallen due, each dated on its own week, up to 60 per repeat. */
export function applyRepeats(store: HouseholdStore): void {
  const h = store.current();
  const now = today();
  if (!h?.repeats.some((r) => r.next <= now)) return;
  store.update((doc) => {
    for (const rep of doc.repeats) {
      for (let i = 0; i < 60 && rep.next <= now; i++) {
        const from = doc.accounts.find((a) => a.id === rep.fromId);
        const to = doc.accounts.find((a) => a.id === rep.toId);
        if (!from || !to) break;
        doc.records.push({
          id: newId(),
          type: 'transfer',
          amount: rep.amount,
          accountId: rep.fromId,
          toAccountId: rep.toId,
          category: 'Transfer',
          note: `To ${accountLabel(to)} (repeat)`,
          date: rep.next,
        });
        // A damaged period of 0 would write 60 copies of one week's move.
        rep.next = addDays(rep.next, rep.days > 0 ? rep.days : 7);
      }
    }
  });
}
