// The notes the app itself writes on a move ("To ASB Savings"), told apart from the user's own.

import { type Account, accountLabel, memoOn, type Record } from '../core';

interface Names {
  byId: ReadonlyMap<string, Account>;
  /** Every account's label and bare name: what follows "To " in a note the app wrote. */
  names: ReadonlySet<string>;
}

const names = memoOn(
  (accounts: readonly Account[]): Names => ({
    byId: new Map(accounts.map((a) => [a.id, a])),
    names: new Set(accounts.flatMap((a) => [accountLabel(a), a.name])),
  }),
);

const writtenNote = /^To (.+?)( \(repeat\))?$/;

/**
 * A move's note as the receiving account lists it. A note the app wrote names the destination,
 * which the receiving side already is: it says where the money came from instead. The user's own
 * note is shown as written.
 */
export function receivedNote(accounts: readonly Account[], r: Record): string {
  const m = writtenNote.exec(r.note);
  if (!m) return r.note;
  const n = names(accounts);
  const from = n.byId.get(r.accountId);
  if (!from || !n.names.has(m[1] ?? '')) return r.note;
  return `From ${accountLabel(from)}${m[2] ?? ''}`;
}
