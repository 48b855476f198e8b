import {
  type Account,
  accountLabel,
  accountsById,
  dayInSentence,
  dayLabel,
  formatMoney,
  type Household,
  memoOn,
  ownerName,
  type Record,
  type Repeat,
} from '../core';
import { nzdAccounts } from './RecordSheetRules';

/** How long the move button shows what was just moved. */
export const moveConfirmationMs = 2200;

export interface MoveChoice {
  sourceId?: string;
  destinationId?: string;
}

/** Mine and everyday out, joint or savings in; only NZD accounts take part. */
export function moveDefaults(h: Household): MoveChoice {
  const nzd = nzdAccounts(h);
  const source = nzd.find((a) => (a.owner ?? 'me') === 'me' && a.kind === 'bank') ?? nzd[0];
  const others = nzd.filter((a) => a.id !== source?.id);
  const destination = others.find((a) => a.owner === 'joint' || a.kind === 'savings') ?? others[0];
  return { sourceId: source?.id, destinationId: destination?.id };
}

/** Choosing the current destination as the source leaves no destination. */
export function chooseMoveSource(choice: MoveChoice, id: string): MoveChoice {
  return { sourceId: id, destinationId: choice.destinationId === id ? undefined : choice.destinationId };
}

/** "From · Me · $1,000", or just "From" with no account chosen. */
export function cardLabel(
  h: Household,
  word: 'From' | 'To',
  account: Account | undefined,
  balance: number | undefined,
): string {
  if (!account) return word;
  return `${word} · ${ownerName(h, account.owner ?? 'me')} · ${formatMoney(balance ?? 0, 'NZD', false)}`;
}

export function moveButtonLabel(amount: number, confirmation: string): string {
  if (confirmation) return confirmation;
  return amount > 0 ? `Move ${formatMoney(amount)}` : 'Move';
}

export function moveConfirmation(amount: number, weekly: boolean): string {
  return `Moved ${formatMoney(amount)}${weekly ? ' · repeats weekly' : ''}`;
}

export interface MoveWrite {
  record: Record;
  repeat?: Repeat;
}

/**
 * What one press of the move button writes, or null when it cannot move: a move between two
 * different NZD accounts (no `toAmount`: both share the currency), and the weekly repeat when asked.
 */
export function moveWrite(
  h: Household,
  choice: MoveChoice,
  amount: number,
  weekly: boolean,
  ids: { record: string; repeat: string },
  date: string,
  nextWeek: string,
): MoveWrite | null {
  const byId = accountsById(h);
  const from = choice.sourceId ? byId.get(choice.sourceId) : undefined;
  const to = choice.destinationId ? byId.get(choice.destinationId) : undefined;
  if (!from || !to || from.id === to.id || !(amount > 0)) return null;
  // Without a `toAmount` the destination receives the same figure: only right within NZD.
  if (from.currency !== 'NZD' || to.currency !== 'NZD') return null;
  const record: Record = {
    id: ids.record,
    type: 'transfer',
    amount,
    accountId: from.id,
    toAccountId: to.id,
    category: 'Transfer',
    note: `To ${accountLabel(to)}`,
    date,
  };
  if (!weekly) return { record };
  return {
    record,
    repeat: { id: ids.repeat, fromId: from.id, toId: to.id, amount, days: 7, next: nextWeek },
  };
}

export interface MoveRow {
  id: string;
  title: string;
  sub: string;
  amount?: string;
}

function pairLabel(h: Household, fromId: string | undefined, toId: string | undefined): string {
  const byId = accountsById(h);
  const from = fromId ? byId.get(fromId) : undefined;
  const to = toId ? byId.get(toId) : undefined;
  return `${from ? accountLabel(from) : '?'} → ${to ? accountLabel(to) : '?'}`;
}

/** The weekly moves in stored order. */
export function weeklyRows(h: Household): MoveRow[] {
  return h.repeats.map((r) => ({
    id: r.id,
    title: pairLabel(h, r.fromId, r.toId),
    sub: `${formatMoney(r.amount)} · next ${dayInSentence(r.next)}`,
  }));
}

const recentMoves = memoOn((records: readonly Record[]): readonly Record[] => {
  const moves = records.filter((r) => r.type === 'transfer');
  // A stable sort keeps records of one date in stored order.
  return moves.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0)).slice(0, 5);
});

/** The five newest moves of the whole household; one date keeps stored order. Once per records list. */
export function recentMoveRecords(h: Household): readonly Record[] {
  return recentMoves(h.records);
}

export function recentMoveRows(h: Household): MoveRow[] {
  return recentMoveRecords(h).map((r) => ({
    id: r.id,
    title: pairLabel(h, r.accountId, r.toAccountId),
    sub: dayLabel(r.date),
    amount: formatMoney(r.amount),
  }));
}
