// Reading back the records file this app writes. It is told apart by its header, and read exactly:
// quoted cells may hold commas, quotes and line breaks, nothing is trimmed, and the guard that keeps
// spreadsheets from running a cell as a formula is taken off again.

import { csvHeader, recordColumns } from '../export/recordsCsv';
import { readImportDate } from './importDate';
import type { ImportRow } from './row';

const bom = 0xfeff;

/** Where the data starts when the text is one of our records files, else -1. */
export function recordsFileBody(text: string): number {
  const start = text.charCodeAt(0) === bom ? 1 : 0;
  const end = text.indexOf('\n', start);
  const first = text.slice(start, end < 0 ? text.length : end).replace(/\r$/, '');
  return first.toLowerCase() === csvHeader.toLowerCase() ? (end < 0 ? text.length : end + 1) : -1;
}

const comma = 44;
const quote = 34;
const cr = 13;
const lf = 10;

/** Reads RFC 4180 lines one at a time from `pos`: cells in, the position after the line's end out. */
export function readCsvLine(text: string, pos: number): { cells: string[]; next: number } {
  const cells: string[] = [];
  let i = pos;
  for (;;) {
    let cell = '';
    if (text.charCodeAt(i) === quote) {
      i++;
      for (;;) {
        const q = text.indexOf('"', i);
        if (q < 0) {
          // An unclosed quote runs to the end of the file, as other readers take it.
          cell += text.slice(i);
          i = text.length;
          break;
        }
        cell += text.slice(i, q);
        if (text.charCodeAt(q + 1) === quote) {
          cell += '"';
          i = q + 2;
        } else {
          i = q + 1;
          break;
        }
      }
    }
    // Unquoted text, or anything left between a closing quote and the next comma, is kept.
    const from = i;
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (c === comma || c === cr || c === lf) break;
      i++;
    }
    cell += text.slice(from, i);
    cells.push(cell);
    const c = text.charCodeAt(i);
    if (c === comma) {
      i++;
      continue;
    }
    if (c === cr) i++;
    if (text.charCodeAt(i) === lf) i++;
    return { cells, next: i };
  }
}

const guarded = new Set(['=', '+', '-', '@', '\t', '\r', "'"]);

/** A text cell as it was before the writer guarded it. */
export function unguard(cell: string): string {
  return cell.length > 1 && cell[0] === "'" && guarded.has(cell[1]) ? cell.slice(1) : cell;
}

const col = Object.fromEntries(recordColumns.map((name, i) => [name, i])) as {
  [name in (typeof recordColumns)[number]]: number;
};

/** The row of one line of a records file, or null when it has no date or an amount of 0. */
export function recordsFileRow(cells: readonly string[]): ImportRow | null {
  const cell = (i: number) => unguard(cells[i] ?? '');
  const date = readImportDate(cells[col.Date] ?? '');
  const amount = Number((cells[col.Amount] ?? '').trim());
  if (date === '' || !Number.isFinite(amount) || amount === 0) return null;
  const transferTo = cell(col['Transfer to']);
  const category = cell(col.Category);
  return {
    account: cell(col.Account) || 'Imported',
    bank: cell(col.Bank),
    category,
    amount,
    type: '',
    note: cell(col.Note),
    date,
    transfer: transferTo !== '' || category === 'Transfer',
    currency: cell(col.Currency) || 'NZD',
    person: cell(col.Person),
    transferTo,
    exact: true,
  };
}

/**
 * Reads lines of a records file from `pos` into `into` until `until` lines are read or the text
 * ends. Gives the position to go on from and how many lines gave no row.
 */
export function readRecordsFileLines(
  text: string,
  pos: number,
  until: number,
  into: ImportRow[],
): { next: number; leftOut: number } {
  let leftOut = 0;
  let i = pos;
  for (let n = 0; n < until && i < text.length; n++) {
    const { cells, next } = readCsvLine(text, i);
    i = next;
    // A blank line is no record and nothing left out.
    if (cells.length === 1 && cells[0].trim() === '') continue;
    const row = recordsFileRow(cells);
    if (row) into.push(row);
    else leftOut++;
  }
  return { next: i, leftOut };
}
