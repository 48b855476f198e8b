import { today } from './dates';
import { sumsBeforeRecords } from './lazyRecords';
import { memoOn } from './memo';
import { toHome } from './rates';
import { type RecordSums, spentIn, sumAt } from './sums';
import { keepSumsSoon, peekSums } from './sumsKept';
import { currencies, ownerLabels } from './tables';
import type { Account, Bill, Household, Record } from './types';

/**
 * Rounds a non-negative value to `digits` decimals, halves away from zero, on the value as
 * written in decimal: 1.005 is 1.01, although its binary double sits just below it.
 */
function roundDecimal(value: number, digits: number): number {
  if (!Number.isFinite(value)) return 0;
  // Past 2^53 a double holds no fraction at all, and the text trick below would read "1e+21e2".
  if (value >= 2 ** 53) return value;
  const text = String(value);
  if (/e/i.test(text)) return Math.round(value * 10 ** digits) / 10 ** digits;
  const shifted = Math.round(Number(`${text}e${digits}`));
  return Number(`${shifted}e-${digits}`);
}

/** Cents, halves up (towards positive infinity), ignoring binary noise such as 1913.9999999999998. */
export function roundCents(value: number): number {
  return Math.round(Number((value * 100).toPrecision(15))) / 100;
}

function groupThrees(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function groupIndian(whole: string): string {
  if (whole.length <= 3) return whole;
  const last = whole.slice(-3);
  const rest = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${rest},${last}`;
}

/** The digits of a rounded value; `toFixed` writes "1e+21" from 10^21 on, so those go through BigInt. */
function digitsOf(rounded: number, digits: number): [string, string] {
  if (rounded >= 2 ** 53) return [BigInt(rounded).toString(), '0'.repeat(digits)];
  const [whole, frac = ''] = rounded.toFixed(digits).split('.');
  return [whole, frac];
}

function fixed(value: number, cents: boolean): string {
  const [whole, frac] = digitsOf(roundDecimal(value, cents ? 2 : 0), cents ? 2 : 0);
  return cents ? `${groupThrees(whole)}.${frac}` : groupThrees(whole);
}

/** The largest amount a field or a sentence takes: nine digits and cents. */
export const maxAmount = 999_999_999.99;

/**
 * The one way an amount is shown: "−$1,234.50", "$1,235", "₹1,00,000", "US$12.00". A value that is
 * not a number (a damaged figure) shows as 0, never as "NaN" or "Infinity".
 */
export function formatMoney(amount: number, currency = 'NZD', cents = true): string {
  const finite = Number.isFinite(amount) ? amount : 0;
  const sign = finite < 0 ? '−' : '';
  const value = Math.abs(finite);
  if (currency === 'INR') return `${sign}₹${groupIndian(digitsOf(roundDecimal(value, 0), 0)[0])}`;
  if (currency === 'NZD') return `${sign}$${fixed(value, cents)}`;
  const entry = currencies.find((c) => c.code === currency);
  return `${sign}${entry ? entry.symbol : `${currency} `}${fixed(value, cents)}`;
}

/**
 * The one balance rule, for one record: what it takes from the account it names and what it
 * brings to the account receiving a move. Both balance functions go through here.
 */
function applyRecord(r: Record, add: (accountId: string, amount: number) => void): void {
  add(r.accountId, r.type === 'income' ? r.amount : -r.amount);
  if (r.type === 'transfer' && r.toAccountId !== undefined) add(r.toAccountId, r.toAmount ?? r.amount);
}

/** The account's balance in its own currency, rounded to cents. */
export function balanceOf(h: Household, account: Account): number {
  let total = account.opening;
  const add = (id: string, amount: number) => {
    if (id === account.id) total += amount;
  };
  for (const r of h.records) applyRecord(r, add);
  return roundCents(total);
}

interface RecordTotals {
  accounts: readonly Account[];
  month: string;
  balances: ReadonlyMap<string, number>;
  /** This month's expenses in NZD. */
  spent: number;
  /** The kept sums these figures came from, when they came from any. */
  sums: RecordSums | null;
}

/** The balances and, when a month is given, that month's expenses in NZD, in one pass. */
function sumRecords(h: Household, month: string | null): { balances: Map<string, number>; spent: number } {
  const balances = new Map<string, number>();
  for (const a of h.accounts) if (!balances.has(a.id)) balances.set(a.id, a.opening);
  const add = (id: string, amount: number) => {
    const v = balances.get(id);
    if (v !== undefined) balances.set(id, v + amount);
  };
  const accounts = accountsById(h);
  let spent = 0;
  for (const r of h.records) {
    applyRecord(r, add);
    if (month === null || r.type !== 'expense' || !r.date.startsWith(month)) continue;
    const account = accounts.get(r.accountId);
    spent += account ? toHome(account, r.amount) : r.amount;
  }
  for (const [id, v] of balances) balances.set(id, roundCents(v));
  return { balances, spent };
}

/** The balances and a month's spending from the kept sums: no walk over the records. */
function fromSums(
  h: Household,
  sums: RecordSums,
  month: string,
): { balances: Map<string, number>; spent: number } {
  const balances = new Map<string, number>();
  for (const a of h.accounts) if (!balances.has(a.id)) balances.set(a.id, a.opening);
  // Plus 0: a sum that nets to a hair below nothing is 0, not −0.
  for (const [id, opening] of balances) balances.set(id, roundCents(opening + sumAt(sums.accounts, id)) + 0);
  return { balances, spent: spentIn(sums, month, h.accounts) };
}

// Frozen lists never change, so what is summed over them holds for as long as they exist; the
// store's documents share untouched lists, so a change elsewhere keeps these figures.
const totalsCache = new WeakMap<readonly Record[], RecordTotals>();

/** Balances and this month's spending, summed together once per frozen records and accounts lists. */
function recordTotals(h: Household): RecordTotals | null {
  const month = today().slice(0, 7);
  // Before the records have come from the device: from the sums kept beside them.
  const early = sumsBeforeRecords(h);
  if (early !== null) return { accounts: h.accounts, month, sums: early, ...fromSums(h, early, month) };
  if (!Object.isFrozen(h.records) || !Object.isFrozen(h.accounts)) return null;
  // From the kept sums when they are at hand; otherwise one plain pass now (the first frame of a
  // start waits on it), and the kept sums are worked out just after. Sums repaired after a check
  // against the records replace the figures drawn from the ones read.
  const kept = peekSums(h);
  const hit = totalsCache.get(h.records);
  if (hit && hit.accounts === h.accounts && hit.month === month && (kept === null || hit.sums === kept))
    return hit;
  const totals = {
    accounts: h.accounts,
    month,
    sums: kept,
    ...(kept ? fromSums(h, kept, month) : sumRecords(h, month)),
  };
  if (!kept) keepSumsSoon(h);
  totalsCache.set(h.records, totals);
  return totals;
}

/**
 * Every balance at once, in one pass over the records: for screens that list many accounts.
 * Worked out once per frozen document's records, so every screen shares it.
 */
export function balancesOf(h: Household): ReadonlyMap<string, number> {
  return recordTotals(h)?.balances ?? sumRecords(h, null).balances;
}

export { toHome };

const accountIndex = memoOn(
  (accounts: readonly Account[]): ReadonlyMap<string, Account> => new Map(accounts.map((a) => [a.id, a])),
);

/** The household's accounts by id, built once per accounts list. */
export function accountsById(h: Household): ReadonlyMap<string, Account> {
  return accountIndex(h.accounts);
}

/**
 * A record's amount in NZD, through its account's rate. A record of an NZD account, or of an
 * account that no longer exists, counts as it stands.
 */
export function recordInHome(h: Household, record: Record): number {
  const account = accountsById(h).get(record.accountId);
  return account ? toHome(account, record.amount) : record.amount;
}

export function netWorth(h: Household): number {
  const balances = balancesOf(h);
  let sum = 0;
  for (const a of h.accounts) sum += toHome(a, balances.get(a.id) ?? 0);
  return sum;
}

/** This month's spending in NZD: every expense counted at its NZD value. */
export function spentThisMonth(h: Household): number {
  return recordTotals(h)?.spent ?? sumRecords(h, today().slice(0, 7)).spent;
}

export function monthlyCost(bill: Bill): number {
  return bill.unit === 'week' ? (bill.amount * 52) / 12 / bill.every : bill.amount / bill.every;
}

/** Whose account it is; a stored account without an owner is the user's own. */
export function accountOwner(account: Pick<Account, 'owner'>): string {
  const owner: unknown = account.owner;
  return typeof owner === 'string' && owner !== '' ? owner : 'me';
}

export function ownerName(h: Household, owner = 'me'): string {
  if (owner === 'partner') return h.people.find((p) => p.role === 'partner')?.name ?? 'Partner';
  // Own keys only: a stored owner such as "constructor" must not reach the object's prototype.
  return Object.hasOwn(ownerLabels, owner) ? ownerLabels[owner] : owner;
}

export function accountLabel(account: Account): string {
  return account.bank ? `${account.bank} ${account.name}` : account.name;
}

export interface BankGroup {
  bank: string;
  accs: Account[];
}

export interface OwnerGroup {
  owner: 'me' | 'partner' | 'joint';
  label: string;
  banks: BankGroup[];
  total: number;
}

export function groupAccounts(h: Household): OwnerGroup[] {
  const balances = balancesOf(h);
  const groups: OwnerGroup[] = [];
  for (const owner of ['me', 'partner', 'joint'] as const) {
    const accs = h.accounts.filter((a) => accountOwner(a) === owner);
    if (accs.length === 0) continue;
    const banks: BankGroup[] = [];
    let total = 0;
    for (const a of accs) {
      const label = a.kind === 'cash' ? 'Cash' : a.bank || 'Other';
      let group = banks.find((b) => b.bank === label);
      if (!group) {
        group = { bank: label, accs: [] };
        banks.push(group);
      }
      group.accs.push(a);
      total += toHome(a, balances.get(a.id) ?? 0);
    }
    groups.push({ owner, label: ownerName(h, owner), banks, total });
  }
  return groups;
}
