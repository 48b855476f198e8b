import {
  type Account,
  accountLabel,
  type Bill,
  type BillKind,
  type BillUnit,
  type DueItem,
  dayLabel,
  dueItems,
  dueSum,
  formatMoney,
  type Household,
  memoOnLatest,
  newId,
  today,
} from '../core';
import { readAmount } from '../ui/amount';
import { monthlyBillCost } from './moneyFigures';

export const billKindLabels: { [k in BillKind]: string } = {
  bill: 'Bill',
  loan: 'Loan',
  subscription: 'Subscription',
};

export const billKinds: readonly BillKind[] = ['bill', 'loan', 'subscription'];

export type BillFilter = 'all' | BillKind;

export const billFilters: readonly { value: BillFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  ...billKinds.map((k) => ({ value: k, label: `${billKindLabels[k]}s` })),
];

export const namePlaceholders: { [k in BillKind]: string } = {
  bill: 'Rent',
  loan: 'Car loan',
  subscription: 'Netflix',
};

export interface Frequency {
  label: string;
  every: number;
  unit: BillUnit;
}

export const frequencies: readonly Frequency[] = [
  { label: 'Weekly', every: 1, unit: 'week' },
  { label: 'Fortnightly', every: 2, unit: 'week' },
  { label: 'Monthly', every: 1, unit: 'month' },
  { label: '3 months', every: 3, unit: 'month' },
  { label: 'Yearly', every: 12, unit: 'month' },
];

/** "every week", "every 2 weeks", "every 12 months". */
export function frequencyText(every: number, unit: string): string {
  return every === 1 ? `every ${unit}` : `every ${every} ${unit}s`;
}

/** A bill's line under its name: when, how often, from which account, and what a loan has left. */
export function billDetail(bill: Bill, accounts: ReadonlyMap<string, Account>): string {
  const parts = [dayLabel(bill.next), frequencyText(bill.every, bill.unit)];
  const account = bill.accountId === undefined ? undefined : accounts.get(bill.accountId);
  if (account) parts.push(accountLabel(account));
  if (bill.kind === 'loan' && bill.left !== undefined)
    parts.push(`${formatMoney(bill.left, 'NZD', false)} left`);
  return parts.join(' · ');
}

export interface BillsFigures {
  dueThisWeek: number;
  eachMonth: number;
  loansLeft: number;
  /** The item each payable bill is paid through: due within 400 days, or past. */
  payable: ReadonlyMap<string, DueItem>;
  /** Every bill, by next due date. */
  sorted: readonly Bill[];
}

// Due items hang on today as well as on the document, so each kept answer keeps its day.
const figuresOn = memoOnLatest((h: Household, _day: string): BillsFigures => {
  // The week's items are those of the 400 days, summed through 7: one pass over the records, not two.
  const year = dueItems(h, 400);
  const dueThisWeek = dueSum(year, 7).total;
  const eachMonth = monthlyBillCost(h);
  let loansLeft = 0;
  for (const b of h.bills) if (b.kind === 'loan') loansLeft += b.left ?? 0;
  const payable = new Map<string, DueItem>();
  for (const item of year) if (item.billId !== undefined) payable.set(item.billId, item);
  // Stable sort: bills of one date keep their stored order.
  const sorted = [...h.bills].sort((a, b) => (a.next < b.next ? -1 : a.next > b.next ? 1 : 0));
  return { dueThisWeek, eachMonth, loansLeft, payable, sorted };
});

/** What the bills screen shows, computed once per household change (and per day). */
export function billsFigures(h: Household): BillsFigures {
  return figuresOn(h, today());
}

export function filterBills(sorted: readonly Bill[], filter: BillFilter): readonly Bill[] {
  return filter === 'all' ? sorted : sorted.filter((b) => b.kind === filter);
}

/** The account a new bill is paid from at first: the first joint one, else the first, else none. */
export function defaultBillAccount(accounts: readonly Account[]): string | undefined {
  return (accounts.find((a) => a.owner === 'joint') ?? accounts[0])?.id;
}

/** The accounts a bill may be paid from. */
export function billAccounts(accounts: readonly Account[]): Account[] {
  return accounts.filter((a) => a.currency === 'NZD');
}

export interface BillForm {
  kind: BillKind;
  name: string;
  amount: string;
  next: string;
  every: number;
  unit: BillUnit;
  accountId?: string;
  left: string;
}

/** Whether "Add" may be tapped: a name, an amount text and a next due date. */
export function canAdd(form: BillForm): boolean {
  return form.name.trim() !== '' && form.amount !== '' && form.next !== '';
}

/**
 * The bill the form describes, or none when the name is empty, the amount is no amount, or no
 * next due date is set (such a bill would never fall due).
 */
export function billFromForm(form: BillForm, id = newId()): Bill | undefined {
  const name = form.name.trim();
  const amount = readAmount(form.amount);
  if (name === '' || amount === undefined || form.next === '') return undefined;
  const bill: Bill = {
    id,
    name,
    kind: form.kind,
    category: 'Bills',
    amount,
    every: form.every,
    unit: form.unit,
    next: form.next,
  };
  if (form.accountId !== undefined) bill.accountId = form.accountId;
  if (form.kind === 'loan') {
    const left = readAmount(form.left);
    if (left !== undefined) bill.left = left;
  }
  return bill;
}

const comingOn = memoOnLatest((h: Household, _day: string): DueItem[] => dueItems(h, 30));

/** The coming-up screen's list: what falls due in the next 30 days, overdue included. */
export function comingUp(h: Household): DueItem[] {
  return comingOn(h, today());
}

/** A coming-up row's line: "$650.00 · Tomorrow". */
export function comingUpLine(item: DueItem): string {
  return `${formatMoney(item.amount)} · ${dayLabel(item.date)}`;
}
