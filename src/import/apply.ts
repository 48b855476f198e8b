import { type Account, accountColours, accountLabel, type Household, newId, type Record } from '../core';
import { applyRecordsFile, fileAccountKey, fileAccountLabel, sameAccount } from './applyRecordsFile';
import { mapImportCategory } from './category';
import type { ImportRow } from './row';

/** "new" makes a new account for the file account; anything else is an account id. */
export type ImportChoice = string;
export const makeNew: ImportChoice = 'new';

export interface ImportAccountMatch {
  /** The account text as the file writes it (for this app's own file, bank and name together). */
  name: string;
  /** The account as the screen names it. */
  label: string;
  /** How many rows name it. */
  rows: number;
  choice: ImportChoice;
}

/** Each distinct file account in order of first appearance, matched by name or label, else "new". */
export function matchImportAccounts(h: Household, rows: readonly ImportRow[]): ImportAccountMatch[] {
  const byName = new Map<string, ImportAccountMatch>();
  for (const row of rows) {
    const key = row.exact ? fileAccountKey(row) : row.account;
    const seen = byName.get(key);
    if (seen) {
      seen.rows++;
      continue;
    }
    if (row.exact) {
      const found = sameAccount(h, row);
      byName.set(key, { name: key, label: fileAccountLabel(row), rows: 1, choice: found?.id ?? makeNew });
      continue;
    }
    const wanted = row.account.toLowerCase();
    const found = h.accounts.find(
      (a) => a.name.toLowerCase() === wanted || accountLabel(a).toLowerCase() === wanted,
    );
    byName.set(row.account, {
      name: row.account,
      label: row.account,
      rows: 1,
      choice: found ? found.id : makeNew,
    });
  }
  return [...byName.values()];
}

export interface ImportResult {
  /** Records written, moves included. */
  records: number;
  moves: number;
  /** The earliest date of the file's rows; empty without rows. */
  from: string;
}

function isTransferLike(row: ImportRow): boolean {
  return row.transfer || row.category.toLowerCase().includes('transfer') || row.type.includes('transfer');
}

/**
 * Which row each transfer-like money-out row pairs with: the first row in file order that is still
 * free, has the opposite amount on the same date and names another account. A row is free until it is
 * paired or, unless it is itself transfer-like, until the walk has passed it (it was written then).
 * Rows are indexed by date and amount, so the walk stays linear however long the file is.
 */
function pairMoves(rows: readonly ImportRow[]): Map<number, number> {
  const incoming = new Map<string, number[]>();
  rows.forEach((row, i) => {
    if (row.amount <= 0) return;
    const key = `${row.date}|${row.amount}`;
    const list = incoming.get(key);
    if (list) list.push(i);
    else incoming.set(key, [i]);
  });
  const cursor = new Map<string, number>();
  const paired = new Set<number>();
  const pairs = new Map<number, number>();
  const transferLike = rows.map(isTransferLike);

  rows.forEach((row, i) => {
    if (paired.has(i) || row.amount >= 0 || !transferLike[i]) return;
    const key = `${row.date}|${-row.amount}`;
    const list = incoming.get(key);
    if (!list) return;
    // Entries that can never pair again are skipped for good, so each is passed over once.
    let start = cursor.get(key) ?? 0;
    while (
      start < list.length &&
      (paired.has(list[start]) || (list[start] < i && !transferLike[list[start]]))
    )
      start++;
    cursor.set(key, start);
    for (let k = start; k < list.length; k++) {
      const j = list[k];
      if (paired.has(j) || (j < i && !transferLike[j]) || rows[j].account === row.account) continue;
      paired.add(i);
      paired.add(j);
      pairs.set(i, j);
      return;
    }
  });
  return pairs;
}

/**
 * Brings the rows into the household it is given (the copy an `update` hands over): the accounts
 * first, then in file order one move per pair and one expense or income per other row. Money is never
 * dropped: a money-in row writes nothing only when it is the incoming half of a move written here.
 */
export function applyImport(
  h: Household,
  rows: readonly ImportRow[],
  choices: ReadonlyMap<string, ImportChoice>,
): ImportResult {
  // This app's own records file comes back exactly as it went out.
  if (rows.length > 0 && rows[0].exact) return applyRecordsFile(h, rows, choices);
  const accountOf = new Map<string, string>();
  const known = new Set(h.accounts.map((a) => a.id));
  for (const row of rows) {
    if (accountOf.has(row.account)) continue;
    const choice = choices.get(row.account) ?? makeNew;
    // A chosen account deleted meanwhile is made afresh rather than pointed at.
    if (choice !== makeNew && known.has(choice)) {
      accountOf.set(row.account, choice);
      continue;
    }
    const inr = row.currency === 'INR';
    const account: Account = {
      id: newId(),
      name: row.account,
      owner: 'me',
      kind: inr ? 'foreign' : 'bank',
      currency: inr ? 'INR' : 'NZD',
      color: accountColours[h.accounts.length % accountColours.length],
      opening: 0,
      ...(inr ? { rate: 50 } : {}),
    };
    h.accounts.push(account);
    accountOf.set(row.account, account.id);
  }

  const pairs = pairMoves(rows);
  const incomingHalves = new Set(pairs.values());
  let records = 0;
  let moves = 0;
  let from = '';
  rows.forEach((row, i) => {
    if (from === '' || row.date < from) from = row.date;
    if (incomingHalves.has(i)) return;
    const partner = pairs.get(i);
    let record: Record;
    if (partner !== undefined) {
      record = {
        id: newId(),
        type: 'transfer',
        amount: -row.amount,
        accountId: accountOf.get(row.account)!,
        toAccountId: accountOf.get(rows[partner].account)!,
        category: 'Transfer',
        note: row.note || 'Imported move',
        date: row.date,
      };
      moves++;
    } else {
      const out = row.amount < 0;
      record = {
        id: newId(),
        type: out ? 'expense' : 'income',
        amount: Math.abs(row.amount),
        accountId: accountOf.get(row.account)!,
        category: out ? mapImportCategory(row.category) : 'Other',
        note: row.note || row.category || 'Imported',
        date: row.date,
      };
      records++;
    }
    h.records.push(record);
  });
  return { records: records + moves, moves, from };
}
