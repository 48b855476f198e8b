// Reading another money app's CSV export into rows. Pure text work: nothing here touches the page,
// and no cell ever reaches a regular expression or a query as code.

import { readImportDate } from './importDate';
import { readRecordsFileLines, recordsFileBody } from './recordsFile';
import type { ImportRow } from './row';

export type { ImportRow } from './row';

/** Splits one line into trimmed cells; double quotes group, two in a row inside quotes give one. */
export function splitCsvLine(line: string, delimiter: string): string[] {
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (ch === '"') {
      if (quoted && line[i + 1] === '"') {
        cell += '"';
        i++;
      } else {
        quoted = !quoted;
      }
    } else if (ch === delimiter && !quoted) {
      cells.push(cell.trim());
      cell = '';
    } else {
      cell += ch;
    }
  }
  cells.push(cell.trim());
  return cells;
}

const columnNames = {
  account: ['account', 'account name'],
  category: ['category', 'category name'],
  amount: ['amount'],
  type: ['type'],
  note: ['note', 'description', 'payee'],
  date: ['date'],
  transfer: ['transfer'],
  currency: ['currency'],
} as const;

type Field = keyof typeof columnNames;
export type Columns = { [field in Field]: number };

function findColumns(header: readonly string[]): Columns | null {
  const cols = {} as Columns;
  for (const field of Object.keys(columnNames) as Field[]) {
    const names: readonly string[] = columnNames[field];
    cols[field] = header.findIndex((h) => names.includes(h));
  }
  return cols.account < 0 || cols.amount < 0 || cols.date < 0 ? null : cols;
}

const minusSigns = new Set(['-', '\u2212', '\u2013']);

/**
 * The amount of a cell. Everything but digits, "." and "-" is dropped, then a number is read from the
 * start. Two exceptions keep real exports right: a leading "−" or "–" is a minus sign, and a last comma
 * followed only by one or two digits is a decimal comma ("12,50", "1.234,56").
 */
export function readImportAmount(cell: string): number {
  let text = cell.trim();
  // A minus sign of any kind before the first digit makes the amount negative.
  const firstDigit = text.search(/\d/);
  if (firstDigit > 0) {
    const lead = text.slice(0, firstDigit);
    if ([...lead].some((ch) => minusSigns.has(ch)))
      text = `-${lead.replace(/[-\u2212\u2013]/g, '')}${text.slice(firstDigit)}`;
  }
  const lastComma = text.lastIndexOf(',');
  if (lastComma >= 0 && /^\d{1,2}\s*$/.test(text.slice(lastComma + 1))) {
    text = `${text.slice(0, lastComma).replace(/[.,]/g, '')}.${text.slice(lastComma + 1)}`;
  }
  const kept = text.replace(/[^0-9.-]/g, '');
  const m = /^-?\d*(\.\d*)?/.exec(kept);
  const number = m ? m[0] : '';
  if (!/\d/.test(number)) return 0;
  const value = Number(number);
  return Number.isFinite(value) ? value : 0;
}

export { readImportDate } from './importDate';

const truthy = ['true', 'yes', '1'];

/** A file split into its data lines and the columns its header names. */
export interface PreparedImport {
  lines: string[];
  delimiter: string;
  /** Null when the header lacks an account, amount or date column, or there is no data line. */
  columns: Columns | null;
}

export function prepareImport(text: string): PreparedImport {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const lines = body.split(/\r?\n/).filter((l) => l.trim() !== '');
  if (lines.length < 2) return { lines: [], delimiter: ',', columns: null };
  const first = lines[0];
  const count = (ch: string) => first.split(ch).length - 1;
  const delimiter = count(';') > count(',') ? ';' : ',';
  const header = splitCsvLine(first, delimiter).map((h) => h.toLowerCase().replaceAll('"', ''));
  return { lines: lines.slice(1), delimiter, columns: findColumns(header) };
}

/** The row of one data line, or null when it has no readable date or an amount of 0. */
export function readImportLine(line: string, delimiter: string, cols: Columns): ImportRow | null {
  const cells = splitCsvLine(line, delimiter);
  const cell = (i: number) => (i >= 0 ? (cells[i] ?? '') : '');
  const date = readImportDate(cell(cols.date));
  let amount = readImportAmount(cell(cols.amount));
  if (date === '' || amount === 0) return null;
  const type = cell(cols.type).toLowerCase();
  // Exports that keep the direction in the type column write expenses unsigned.
  if (amount > 0 && (type === 'expense' || type === 'expenses')) amount = -amount;
  const transferCell = cell(cols.transfer).toLowerCase();
  return {
    account: cell(cols.account) || 'Imported',
    category: cell(cols.category),
    amount,
    type,
    note: cell(cols.note),
    date,
    transfer: truthy.some((t) => transferCell.includes(t)),
    currency: cols.currency >= 0 ? cell(cols.currency) : 'NZD',
  };
}

export interface ReadImport {
  rows: ImportRow[];
  /** Data lines that gave no row (no readable date, or an amount of 0). */
  leftOut: number;
}

/** Reads the data lines from `from` up to `to` into `into`; returns how many were left out. */
export function readImportLines(
  prepared: PreparedImport,
  from: number,
  to: number,
  into: ImportRow[],
): number {
  const { columns, delimiter, lines } = prepared;
  if (!columns) return 0;
  let leftOut = 0;
  for (let i = from; i < Math.min(to, lines.length); i++) {
    const row = readImportLine(lines[i], delimiter, columns);
    if (row) into.push(row);
    else leftOut++;
  }
  return leftOut;
}

/** The whole file at once, with the count of lines that gave no row. */
export function readImportFile(text: string): ReadImport {
  const body = recordsFileBody(text);
  if (body >= 0) {
    const rows: ImportRow[] = [];
    const { leftOut } = readRecordsFileLines(text, body, Number.POSITIVE_INFINITY, rows);
    return { rows, leftOut };
  }
  const prepared = prepareImport(text);
  const rows: ImportRow[] = [];
  const leftOut = readImportLines(prepared, 0, prepared.lines.length, rows);
  return { rows, leftOut };
}

/** The usable rows of a CSV file's text, in file order; empty when the file cannot be read. */
export function parseImportFile(text: string): ImportRow[] {
  return readImportFile(text).rows;
}
