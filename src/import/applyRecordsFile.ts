// Bringing back the records file this app writes, so that what went out comes in the same: accounts
// by bank and name with their currency, categories and notes as they stand, the people named, and
// each move from the line that leaves its source and the line after it that arrives.

import {
  type Account,
  accountColours,
  accountLabel,
  currencies,
  type Household,
  newId,
  type Person,
  personColours,
  type Record,
} from '../core';
import type { ImportRow } from './row';

/** The file account a row names: bank and name together, as the file keeps them apart. */
export function fileAccountKey(row: ImportRow): string {
  return row.bank ? `${row.bank}\u001f${row.account}` : row.account;
}

/** The account as people read it: the bank, a space and the name. */
export function fileAccountLabel(row: ImportRow): string {
  return row.bank ? `${row.bank} ${row.account}` : row.account;
}

/** The household account with this bank and name, case aside. */
export function sameAccount(h: Household, row: ImportRow): Account | undefined {
  const name = row.account.toLowerCase();
  const bank = (row.bank ?? '').toLowerCase();
  return h.accounts.find((a) => a.name.toLowerCase() === name && (a.bank ?? '').toLowerCase() === bank);
}

const currencyCode = /^[A-Z]{3}$/;

function newAccount(h: Household, name: string, bank: string, currency: string): Account {
  const code = currencyCode.test(currency) ? currency : 'NZD';
  const home = code === 'NZD';
  const account: Account = {
    id: newId(),
    name,
    ...(bank ? { bank } : {}),
    owner: 'me',
    kind: home ? 'bank' : 'foreign',
    currency: code,
    color: accountColours[h.accounts.length % accountColours.length],
    opening: 0,
    ...(home ? {} : { rate: currencies.find((c) => c.code === code)?.rate ?? 1 }),
  };
  h.accounts.push(account);
  return account;
}

/** Whether `next` is the arriving line of the move that `out` leaves by. */
function arrives(out: ImportRow, next: ImportRow | undefined): next is ImportRow {
  return (
    next !== undefined &&
    next.amount > 0 &&
    !next.transferTo &&
    next.date === out.date &&
    next.note === out.note &&
    next.category === out.category &&
    next.person === out.person &&
    fileAccountLabel(next).toLowerCase() === (out.transferTo ?? '').toLowerCase()
  );
}

/** How many records the rows make: a move's arriving line is part of its move. */
export function recordsInRows(rows: readonly ImportRow[]): number {
  let n = 0;
  for (let i = 0; i < rows.length; i++, n++) {
    const row = rows[i];
    if (row.exact && row.amount < 0 && row.transfer && arrives(row, rows[i + 1])) i++;
  }
  return n;
}

export interface RecordsFileResult {
  records: number;
  moves: number;
  from: string;
}

/**
 * Writes the rows into the household it is given (an `update`'s copy). `choices` maps a file
 * account key to an account id or "new"; a key it lacks, or an id no longer there, makes a new one.
 */
export function applyRecordsFile(
  h: Household,
  rows: readonly ImportRow[],
  choices: ReadonlyMap<string, string>,
): RecordsFileResult {
  const known = new Set(h.accounts.map((a) => a.id));
  const accountOf = new Map<string, string>();
  const byLabel = new Map<string, string>();
  for (const row of rows) {
    const key = fileAccountKey(row);
    if (accountOf.has(key)) continue;
    const choice = choices.get(key);
    const id =
      choice !== undefined && known.has(choice)
        ? choice
        : newAccount(h, row.account, row.bank ?? '', row.currency).id;
    accountOf.set(key, id);
    const label = fileAccountLabel(row).toLowerCase();
    if (!byLabel.has(label)) byLabel.set(label, id);
  }
  // A destination named only in "Transfer to" (its lines taken out of the file): found by its
  // label among the household's accounts, else made, so the move still arrives somewhere.
  const destination = (label: string): string => {
    const wanted = label.toLowerCase();
    const found = byLabel.get(wanted) ?? h.accounts.find((a) => accountLabel(a).toLowerCase() === wanted)?.id;
    if (found) return found;
    const made = newAccount(h, label, '', 'NZD').id;
    byLabel.set(wanted, made);
    return made;
  };

  const peopleByName = new Map<string, Person>();
  for (const p of h.people)
    if (!peopleByName.has(p.name.toLowerCase())) peopleByName.set(p.name.toLowerCase(), p);
  const personOf = (name: string): string | undefined => {
    if (name === '') return undefined;
    const seen = peopleByName.get(name.toLowerCase());
    if (seen) return seen.id;
    const person: Person = {
      id: newId(),
      name,
      role: 'other',
      color: personColours[h.people.length % personColours.length],
    };
    h.people.push(person);
    peopleByName.set(name.toLowerCase(), person);
    return person.id;
  };

  let records = 0;
  let moves = 0;
  let from = '';
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (from === '' || row.date < from) from = row.date;
    const personId = personOf(row.person ?? '');
    const base = {
      id: newId(),
      category: row.category,
      note: row.note,
      date: row.date,
      accountId: accountOf.get(fileAccountKey(row))!,
      ...(personId ? { personId } : {}),
    };
    let record: Record;
    if (row.amount < 0 && row.transfer) {
      const next = rows[i + 1];
      const sent = -row.amount;
      let toAccountId: string | undefined;
      let toAmount: number | undefined;
      if (arrives(row, next)) {
        toAccountId = accountOf.get(fileAccountKey(next));
        if (next.amount !== sent) toAmount = next.amount;
        i++;
      } else if (row.transferTo) {
        toAccountId = destination(row.transferTo);
      }
      record = {
        ...base,
        type: 'transfer',
        amount: sent,
        ...(toAccountId ? { toAccountId } : {}),
        ...(toAmount !== undefined ? { toAmount } : {}),
      };
      moves++;
    } else {
      record = { ...base, type: row.amount < 0 ? 'expense' : 'income', amount: Math.abs(row.amount) };
      records++;
    }
    h.records.push(record);
  }
  return { records: records + moves, moves, from };
}
