// The family's records as a CSV file that spreadsheets and other money apps read: one line per
// record, and for a move a second line on the receiving account, so every account's lines add up to
// what moved through it and a move between currencies keeps the amount that arrived. Pure text work.
//
// Promises: UTF-8 with a byte-order mark (added by the writer), CRLF line ends, RFC 4180 quoting,
// and no text cell a spreadsheet would run as a formula. The app's own import reads it back whole.

import {
  type Account,
  accountLabel,
  type Household,
  type Person,
  type Record,
  roundCents,
  toHome,
} from '../core';

export const recordColumns = [
  'Date',
  'Account',
  'Bank',
  'Category',
  'Amount',
  'Currency',
  'Amount in NZD',
  'Note',
  'Person',
  'Transfer to',
] as const;

export const csvHeader = recordColumns.join(',');

// Cells a spreadsheet reads as a formula, plus the guard itself so a guarded cell reads back apart.
const formulaStart = new Set(['=', '+', '-', '@', '\t', '\r', "'"]);
const needsQuotes = /[",\r\n]|^\s|\s$/;

/** A text cell: guarded with a leading "'" when it could run as a formula, then quoted if needed. */
export function textCell(text: string): string {
  const safe = text !== '' && formulaStart.has(text[0]) ? `'${text}` : text;
  return needsQuotes.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** A number cell: plain digits with a point, never guarded, so spreadsheets add it up. */
export function numberCell(n: number): string {
  return n === 0 ? '0' : String(n);
}

/** Looks the names up once per file rather than once per record. */
export interface CsvNames {
  accounts: ReadonlyMap<string, Account>;
  people: ReadonlyMap<string, Person>;
}

export function csvNames(h: Household): CsvNames {
  return {
    accounts: new Map(h.accounts.map((a) => [a.id, a])),
    people: new Map(h.people.map((p) => [p.id, p])),
  };
}

function line(
  r: Record,
  account: Account | undefined,
  amount: number,
  person: string,
  transferTo: string,
): string {
  const inHome = account ? toHome(account, amount) : amount;
  return [
    r.date,
    textCell(account?.name ?? ''),
    textCell(account?.bank ?? ''),
    textCell(r.category),
    numberCell(amount),
    textCell(account?.currency ?? 'NZD'),
    numberCell(roundCents(inHome)),
    textCell(r.note),
    textCell(person),
    textCell(transferTo),
  ].join(',');
}

/** The record's lines, each ending in CRLF: a move leaves its source and arrives on the next line. */
export function recordLines(r: Record, names: CsvNames): string {
  const account = names.accounts.get(r.accountId);
  const person = r.personId === undefined ? '' : (names.people.get(r.personId)?.name ?? '');
  if (r.type !== 'transfer') {
    return `${line(r, account, r.type === 'expense' ? -r.amount : r.amount, person, '')}\r\n`;
  }
  const to = r.toAccountId === undefined ? undefined : names.accounts.get(r.toAccountId);
  const out = line(r, account, -r.amount, person, to ? accountLabel(to) : '');
  // A destination that no longer exists gets no arriving line: there is no account to put it on.
  if (!to) return `${out}\r\n`;
  return `${out}\r\n${line(r, to, r.toAmount ?? r.amount, person, '')}\r\n`;
}

/** The whole file in one go (the screens write it in slices; see `writeRecordsCsv`). */
export function recordsCsvText(h: Household, records: readonly Record[]): string {
  const names = csvNames(h);
  let text = `\ufeff${csvHeader}\r\n`;
  for (const r of inDateOrder(records)) text += recordLines(r, names);
  return text;
}

/** Oldest first; one date's records in stored order. Grouped by date, so no sort of the records. */
export function inDateOrder(records: readonly Record[]): Record[] {
  const byDate = new Map<string, Record[]>();
  for (const r of records) {
    const list = byDate.get(r.date);
    if (list) list.push(r);
    else byDate.set(r.date, [r]);
  }
  const out: Record[] = [];
  for (const date of [...byDate.keys()].sort()) for (const r of byDate.get(date)!) out.push(r);
  return out;
}

/** A month (YYYY-MM), a year (YYYY) or every record. */
export type RecordsPeriod = { month: string } | { year: string } | 'all';

export function inPeriod(period: RecordsPeriod): (r: Record) => boolean {
  if (period === 'all') return () => true;
  const prefix = 'month' in period ? `${period.month}-` : `${period.year}-`;
  return (r) => r.date.startsWith(prefix);
}

export function recordsFileName(period: RecordsPeriod): string {
  const part = period === 'all' ? 'all' : 'month' in period ? period.month : period.year;
  return `nestwise-records-${part}.csv`;
}
