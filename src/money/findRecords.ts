// Finding records by what the family remembers of them: a word of the note, the category, the
// account, or the amount itself. The searchable text is built once per records list, newest
// first, so a keystroke is one scan with no sorting.
import {
  type Account,
  accountLabel,
  accountsById,
  formatMoney,
  type Household,
  type Record,
  recordInHome,
} from '../core';

export type FindPeriod = 'month' | 'year' | 'all';

export const findPeriods: readonly { value: FindPeriod; label: string }[] = [
  { value: 'month', label: 'This month' },
  { value: 'year', label: 'This year' },
  { value: 'all', label: 'All time' },
];

/** Lower case without accents, so "cafe" finds "Café". */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

interface FindIndex {
  /** Newest date first; one date's records in stored order. */
  records: Record[];
  texts: string[];
}

const indexCache = new WeakMap<readonly Record[], { accounts: readonly Account[]; index: FindIndex }>();

function textOf(r: Record, accounts: ReadonlyMap<string, Account>): string {
  const parts = [r.note, r.category];
  const from = accounts.get(r.accountId);
  if (from) parts.push(accountLabel(from));
  const to = r.toAccountId === undefined ? undefined : accounts.get(r.toAccountId);
  if (to) parts.push(accountLabel(to));
  return foldText(parts.join('\n'));
}

function findIndex(h: Household): FindIndex {
  const hit = indexCache.get(h.records);
  if (hit && hit.accounts === h.accounts) return hit.index;
  const accounts = accountsById(h);
  const order = h.records.map((_, i) => i);
  // A stable sort by date alone keeps one date's records in stored order.
  order.sort((a, b) => {
    const da = h.records[a].date;
    const db = h.records[b].date;
    return da < db ? 1 : da > db ? -1 : 0;
  });
  const records = order.map((i) => h.records[i]);
  const index = { records, texts: records.map((r) => textOf(r, accounts)) };
  indexCache.set(h.records, { accounts: h.accounts, index });
  return index;
}

/** An amount typed as the query: "40", "40.00", "$1,250.5"; undefined when it is not one. */
export function queryAmount(query: string): number | undefined {
  const m = /^\$?\s*(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{1,2}))?$/.exec(query.trim());
  if (!m) return undefined;
  return Number(`${m[1].replaceAll(',', '')}.${m[2] ?? '0'}`);
}

/** What a record's date starts with in the period, given today: "2026-06", "2026" or "" for all time. */
function periodPrefix(period: FindPeriod, todayDate: string): string {
  if (period === 'month') return todayDate.slice(0, 7);
  if (period === 'year') return todayDate.slice(0, 4);
  return '';
}

export interface FindResult {
  records: Record[];
  /** Expenses negative, income positive, in NZD; moves count in the number only. */
  sum: number;
}

/** The records matching the query in the period, newest first. An empty query finds nothing. */
export function findRecords(h: Household, query: string, period: FindPeriod, todayDate: string): FindResult {
  const trimmed = query.trim();
  if (trimmed === '') return { records: [], sum: 0 };
  const { records, texts } = findIndex(h);
  const prefix = periodPrefix(period, todayDate);
  const amount = queryAmount(trimmed);
  const needle = foldText(trimmed);
  const found: Record[] = [];
  let sum = 0;
  for (let i = 0; i < records.length; i++) {
    const r = records[i];
    if (!r.date.startsWith(prefix)) {
      // Newest first: the first record older than the period ends the scan; later ones are skipped.
      if (r.date < prefix) break;
      continue;
    }
    const hit = amount !== undefined ? Math.abs(r.amount - amount) < 0.005 : texts[i].includes(needle);
    if (!hit) continue;
    found.push(r);
    if (r.type === 'expense') sum -= recordInHome(h, r);
    else if (r.type === 'income') sum += recordInHome(h, r);
  }
  return { records: found, sum: Math.round(sum * 100) / 100 };
}

/** "12 records · −$486.20", "1 record · +$50.00", "3 records · $0.00". */
export function findSummary(result: FindResult): string {
  const n = result.records.length;
  const count = `${n} ${n === 1 ? 'record' : 'records'}`;
  const sign = result.sum > 0 ? '+' : '';
  return `${count} · ${sign}${formatMoney(result.sum)}`;
}
