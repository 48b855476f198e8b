// The figures Home needs from the records, kept beside them: each account's net of its records and
// each month's spending by category in NZD, with the count and stamp of the records they cover.
// They follow every change by what changed (a new record adds itself, a removed one takes itself
// off), so no screen sums 20,000 records to draw a balance, and they can be kept on the device and
// read back before the records are.

import { toHome } from './rates';
import { stampOf } from './stamp';
import type { Account, Record } from './types';

/** What the sums are worked out from: a household document, or any part of one with these fields. */
export interface SummedDocument {
  readonly records: readonly Record[];
  readonly accounts: readonly Account[];
  readonly updatedAt?: unknown;
}

export interface RecordSums {
  /** How many records these sums cover. */
  count: number;
  /** The `updatedAt` of the document they were worked out for (0 when it had none). */
  stamp: number;
  /** By account id: what the records add to or take from its balance, in its own currency. */
  accounts: { [accountId: string]: number };
  /**
   * By month (YYYY-MM), category and account id: the expenses in the account's own currency, so a
   * change of an account's rate changes nothing here. `spentIn` gives them in NZD.
   */
  months: { [month: string]: { [category: string]: { [accountId: string]: number } } };
}

type Figures = { [key: string]: number };

/**
 * Sums are kept on a grid of 10⁻⁸: amounts of cents (or finer, to eight places) then add and take
 * away exactly, so a figure whose records are all gone is 0 again, never a hair below it (which
 * would show as "−$0"), and the order of the changes does not matter.
 */
function addTo(figures: Figures, key: string, amount: number): void {
  figures[key] = Math.round((sumAt(figures, key) + amount) * 1e8) / 1e8;
}

function child<T extends object>(parent: { [key: string]: T }, key: string): T {
  if (!Object.hasOwn(parent, key)) parent[key] = Object.create(null) as T;
  return parent[key];
}

function add(sums: RecordSums, r: Record, sign: 1 | -1): void {
  addTo(sums.accounts, r.accountId, sign * (r.type === 'income' ? r.amount : -r.amount));
  if (r.type === 'transfer' && r.toAccountId !== undefined)
    addTo(sums.accounts, r.toAccountId, sign * (r.toAmount ?? r.amount));
  if (r.type === 'expense' && typeof r.date === 'string') {
    const byCategory = child(sums.months, r.date.slice(0, 7));
    addTo(child(byCategory, r.category), r.accountId, sign * r.amount);
  }
  sums.count += sign;
}

function empty(stamp: number): RecordSums {
  return {
    count: 0,
    stamp,
    accounts: Object.create(null) as RecordSums['accounts'],
    months: Object.create(null) as RecordSums['months'],
  };
}

/** The sums worked out from every record. */
export function sumsOf(h: SummedDocument): RecordSums {
  // One pass into maps, and onto the grid once at the end: the whole household is summed this way
  // whenever no kept sums are at hand, so it must cost no more than a plain walk over the records.
  const accounts = new Map<string, number>();
  const months = new Map<string, Map<string, Map<string, number>>>();
  for (const r of h.records) {
    accounts.set(
      r.accountId,
      (accounts.get(r.accountId) ?? 0) + (r.type === 'income' ? r.amount : -r.amount),
    );
    if (r.type === 'transfer') {
      if (r.toAccountId !== undefined)
        accounts.set(r.toAccountId, (accounts.get(r.toAccountId) ?? 0) + (r.toAmount ?? r.amount));
    } else if (r.type === 'expense' && typeof r.date === 'string') {
      const month = r.date.slice(0, 7);
      let byCategory = months.get(month);
      if (byCategory === undefined) {
        byCategory = new Map();
        months.set(month, byCategory);
      }
      let byAccount = byCategory.get(r.category);
      if (byAccount === undefined) {
        byAccount = new Map();
        byCategory.set(r.category, byAccount);
      }
      byAccount.set(r.accountId, (byAccount.get(r.accountId) ?? 0) + r.amount);
    }
  }
  const sums = empty(stampOf(h));
  sums.count = h.records.length;
  for (const [id, v] of accounts) addTo(sums.accounts, id, v);
  for (const [month, byCategory] of months) {
    const out = child(sums.months, month);
    for (const [category, byAccount] of byCategory) {
      const figures = child(out, category);
      for (const [id, v] of byAccount) addTo(figures, id, v);
    }
  }
  return sums;
}

/** A copy of the sums that later changes leave alone; also gives sums read back from the device plain keys. */
export function copySums(sums: RecordSums): RecordSums {
  const months = Object.create(null) as RecordSums['months'];
  for (const m of Object.keys(sums.months)) {
    const byCategory = Object.create(null) as RecordSums['months'][string];
    for (const c of Object.keys(sums.months[m]))
      byCategory[c] = Object.assign(Object.create(null), sums.months[m][c]);
    months[m] = byCategory;
  }
  return {
    count: sums.count,
    stamp: sums.stamp,
    accounts: Object.assign(Object.create(null), sums.accounts),
    months,
  };
}

/** How many times each record object occurs in `list` between `from` and `to`. */
function counted(list: readonly Record[], from: number, to: number): Map<Record, number> {
  const out = new Map<Record, number>();
  for (let i = from; i < to; i++) out.set(list[i], (out.get(list[i]) ?? 0) + 1);
  return out;
}

/**
 * The sums for `after`, from the sums of `before` and what differs between the two documents'
 * records. Records are compared by identity (the store's documents share the records a change
 * leaves alone), so the work is in what changed: the records the two lists share at their start
 * and at their end are skipped at once.
 */
export function updateSums(sums: RecordSums, before: SummedDocument, after: SummedDocument): RecordSums {
  const prev = before.records;
  const next = after.records;
  const out = copySums(sums);
  out.stamp = stampOf(after);
  if (prev === next) return out;
  let start = 0;
  const shorter = Math.min(prev.length, next.length);
  while (start < shorter && prev[start] === next[start]) start++;
  let endPrev = prev.length;
  let endNext = next.length;
  while (endPrev > start && endNext > start && prev[endPrev - 1] === next[endNext - 1]) {
    endPrev--;
    endNext--;
  }
  const kept = counted(next, start, endNext);
  for (let i = start; i < endPrev; i++) {
    const r = prev[i];
    const n = kept.get(r) ?? 0;
    if (n > 0) kept.set(r, n - 1);
    else add(out, r, -1);
  }
  // What is left over in the new list's middle is what it gained.
  for (const [r, n] of kept) for (let k = 0; k < n; k++) add(out, r, 1);
  return out;
}

/** A figure of the sums by key; a key the sums do not hold (or one the prototype lends) is 0. */
export function sumAt(figures: { [key: string]: number } | undefined, key: string): number {
  return figures !== undefined && Object.hasOwn(figures, key) ? figures[key] : 0;
}

/**
 * A month's spending in NZD from the sums, each account's part through its rate; an account that
 * is gone counts as it stands.
 */
export function spentIn(sums: RecordSums, month: string, accounts: readonly Account[]): number {
  if (!Object.hasOwn(sums.months, month)) return 0;
  // The last account of an id wins, as the household's account index has it.
  const byId = new Map(accounts.map((a) => [a.id, a]));
  let total = 0;
  const byCategory = sums.months[month];
  for (const c of Object.keys(byCategory))
    for (const [id, amount] of Object.entries(byCategory[c])) {
      const account = byId.get(id);
      total += account ? toHome(account, amount) : amount;
    }
  // On the sums' grid, so noise never tips a figure that sits on a half across it.
  return Math.round(total * 1e8) / 1e8;
}

/** Whether a value read back from the device has the shape of sums (not whether they are right). */
export function isRecordSums(value: unknown): value is RecordSums {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { [k: string]: unknown };
  const numbers = (o: unknown) =>
    typeof o === 'object' &&
    o !== null &&
    Object.values(o).every((n) => typeof n === 'number' && Number.isFinite(n));
  return (
    typeof v.count === 'number' &&
    typeof v.stamp === 'number' &&
    numbers(v.accounts) &&
    typeof v.months === 'object' &&
    v.months !== null &&
    Object.values(v.months).every(
      (byCategory) =>
        typeof byCategory === 'object' && byCategory !== null && Object.values(byCategory).every(numbers),
    )
  );
}
