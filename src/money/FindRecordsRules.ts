// Finding records by what the family remembers of them: a word of the note, the category, the
// account, or the amount itself. The searchable text is built once per records list, newest
// first, so a keystroke is one scan with no sorting; accounts are matched once per keystroke.
import {
  type Account,
  accountLabel,
  formatMoney,
  type Household,
  memoOn,
  type Record,
  recordInHome,
} from '../core';
import { type MonthKey, monthLongName } from './spendingMonths';

/** "month" is the month the screen shows; the years are counted from today. */
export type FindPeriod = 'month' | 'year' | 'lastYear' | 'all';

/** The period chips, the first named for the month shown: "This month", or "In November 2025". */
export function findPeriods(shown: MonthKey, todayDate: string): { value: FindPeriod; label: string }[] {
  return [
    { value: 'month', label: shown === todayDate.slice(0, 7) ? 'This month' : `In ${monthLongName(shown)}` },
    { value: 'year', label: 'This year' },
    { value: 'lastYear', label: 'Last year' },
    { value: 'all', label: 'All time' },
  ];
}

/** Lower case without accents, so "cafe" finds "Café". */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

interface FindIndex {
  /** Newest date first; one date's records in stored order. */
  records: Record[];
  /** Each record's note and category, folded. */
  texts: string[];
}

const plain = /^[\x20-\x7e]*$/;

// A change makes a new records list of mostly the same records: their folded text is kept.
const textOf = memoOn((r: Record): string => {
  const raw = `${r.note}\n${r.category}`;
  return plain.test(raw) ? raw.toLowerCase() : foldText(raw);
});

const findIndex = memoOn((records: readonly Record[]): FindIndex => {
  // Records are mostly kept in date order: then newest first is the list's dates read backwards,
  // each date's records kept in stored order, as "Latest" shows them. Otherwise a stable sort.
  let ordered = true;
  for (let i = 1; i < records.length && ordered; i++) ordered = records[i - 1].date <= records[i].date;
  let newest: Record[];
  if (ordered) {
    newest = [];
    let end = records.length;
    while (end > 0) {
      let start = end - 1;
      while (start > 0 && records[start - 1].date === records[end - 1].date) start--;
      for (let i = start; i < end; i++) newest.push(records[i]);
      end = start;
    }
  } else newest = records.slice().sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  return { records: newest, texts: newest.map(textOf) };
});

/** The accounts whose bank and name hold the folded text. */
function accountsMatching(accounts: readonly Account[], needle: string): Set<string> {
  return new Set(accounts.filter((a) => foldText(accountLabel(a)).includes(needle)).map((a) => a.id));
}

/** Builds the search index ahead of the first keystroke (the field got focus). */
export function prepareFind(h: Household): void {
  findIndex(h.records);
}

/** An amount typed as the query: "40", "40.00", "$1,250.5"; undefined when it is not one. */
export function queryAmount(query: string): number | undefined {
  const m = /^\$?\s*(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{1,2}))?$/.exec(query.trim());
  if (!m) return undefined;
  return Number(`${m[1].replaceAll(',', '')}.${m[2] ?? '0'}`);
}

/** What a record's date starts with in the period: "2025-11", "2026", "2025" or "" for all time. */
function periodPrefix(period: FindPeriod, todayDate: string, shown: MonthKey): string {
  if (period === 'month') return shown;
  if (period === 'year') return todayDate.slice(0, 4);
  if (period === 'lastYear') return String(Number(todayDate.slice(0, 4)) - 1).padStart(4, '0');
  return '';
}

export interface FindResult {
  records: Record[];
  /** Expenses negative, income positive, in NZD; moves count in the number only. */
  sum: number;
}

/**
 * The records matching the query in the period, newest first; "month" is the month shown, this
 * month unless given. An empty query finds nothing.
 */
export function findRecords(
  h: Household,
  query: string,
  period: FindPeriod,
  todayDate: string,
  shown: MonthKey = todayDate.slice(0, 7),
): FindResult {
  const trimmed = query.trim();
  if (trimmed === '') return { records: [], sum: 0 };
  const { records, texts } = findIndex(h.records);
  const prefix = periodPrefix(period, todayDate, shown);
  const amount = queryAmount(trimmed);
  const needle = foldText(trimmed);
  const inAccounts = amount === undefined ? accountsMatching(h.accounts, needle) : new Set<string>();
  const found: Record[] = [];
  let sum = 0;
  for (let i = 0; i < records.length; i++) {
    const r = records[i];
    if (!r.date.startsWith(prefix)) {
      // Newest first: the first record older than the period ends the scan; later ones are skipped.
      if (r.date < prefix) break;
      continue;
    }
    const hit =
      amount !== undefined
        ? Math.abs(r.amount - amount) < 0.005
        : texts[i].includes(needle) ||
          inAccounts.has(r.accountId) ||
          (r.toAccountId !== undefined && inAccounts.has(r.toAccountId));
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

/** "No records match “zzz” in November 2025.": nothing found, and where it was looked for. */
export function findNoneText(query: string, period: FindPeriod, todayDate: string, shown: MonthKey): string {
  const prefix = periodPrefix(period, todayDate, shown);
  const where = period === 'month' ? ` in ${monthLongName(shown)}` : prefix === '' ? '' : ` in ${prefix}`;
  return `No records match “${query.trim()}”${where}.`;
}
