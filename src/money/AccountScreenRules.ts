// The account screen's rules: its header, balance card texts, the card's limit bar and the activity.

import {
  type Account,
  currencies,
  dayLabel,
  defaultPayingAccount,
  formatMoney,
  type Household,
  memoOn,
  memoOnEach,
  ownerName,
  type Record,
  rateOf,
  toHome,
} from '../core';
import { isCard, owedOf } from './accountFigures';
import { receivedNote } from './moveNotes';

export function accountKindLine(a: Account): string {
  if (a.kind === 'credit') return 'Credit card';
  if (a.kind === 'cash') return 'Cash';
  if (a.currency !== 'NZD') return currencies.find((c) => c.code === a.currency)?.name ?? a.currency;
  return 'Bank account';
}

export function accountSubtitle(h: Household, a: Account): string {
  return [a.bank, accountKindLine(a), ownerName(h, a.owner || 'me')].filter(Boolean).join(' · ');
}

export interface BalanceCard {
  label: 'You owe' | 'In credit' | 'Balance';
  amount: string;
  /** For an account not in NZD: what the balance is worth at home. */
  about?: string;
  /** For a card with a limit: the owed share, 0–100, and the free line under the bar. */
  limit?: { percent: number; text: string };
}

/** A card owes its balance turned; a card in credit says so rather than owe a negative amount. */
export function cardBalanceTexts(
  a: Account,
  balance: number,
): { label: 'You owe' | 'In credit' | 'Balance'; amount: string } {
  if (!isCard(a)) return { label: 'Balance', amount: formatMoney(balance, a.currency) };
  if (balance > 0) return { label: 'In credit', amount: formatMoney(balance, a.currency) };
  return { label: 'You owe', amount: formatMoney(owedOf(balance), a.currency) };
}

/**
 * "Pay the card": a move into the card from the account the household usually pays from (the
 * first bank account of mine, else the first other account), never from the card itself.
 */
export function payCardPreset(
  h: Household,
  card: Account,
): { type: 'transfer'; accountId?: string; toAccountId: string; payCard: true } {
  const usual = defaultPayingAccount(h, {
    key: `c${card.id}`,
    kind: 'card',
    title: '',
    amount: 0,
    date: '',
    category: 'Card payment',
    accountId: card.id,
  });
  const payer = usual && usual !== card.id ? usual : h.accounts.find((a) => a.id !== card.id)?.id;
  return { type: 'transfer', ...(payer ? { accountId: payer } : {}), toAccountId: card.id, payCard: true };
}

export function balanceCard(a: Account, balance: number): BalanceCard {
  const card = isCard(a);
  const result: BalanceCard = { ...cardBalanceTexts(a, balance) };
  if (a.currency !== 'NZD') {
    result.about = `About ${formatMoney(toHome(a, balance), 'NZD', false)} at ${rateOf(a)} ${a.currency} to $1`;
  }
  if (card && a.limit) {
    const share = (owedOf(balance) / a.limit) * 100;
    let text = `${formatMoney(a.limit + balance, 'NZD', false)} free of ${formatMoney(a.limit, 'NZD', false)}`;
    if (a.dueDay) text += ` · due on the ${a.dueDay}th`;
    result.limit = { percent: Math.min(100, Math.max(0, share)), text };
  }
  return result;
}

export interface ActivityRow {
  id: string;
  note: string;
  sub: string;
  incoming: boolean;
  amount: string;
}

/** Labels of dates for one drawing of the activity: dates repeat a lot, so each is worked out once. */
export function dayLabeller(): (date: string) => string {
  const labels = new Map<string, string>();
  return (date) => {
    let text = labels.get(date);
    if (text === undefined) {
      text = dayLabel(date);
      labels.set(date, text);
    }
    return text;
  };
}

/** One activity row; `accounts` (the household's) lets a move coming in say where it came from. */
export function activityRow(
  r: Record,
  a: Account,
  label: (date: string) => string = dayLabel,
  accounts: readonly Account[] = [],
  addedBy?: string | null,
): ActivityRow {
  const incomingMove = r.type === 'transfer' && r.toAccountId === a.id;
  const incoming = r.type === 'income' || incomingMove;
  const value = incomingMove ? (r.toAmount ?? r.amount) : r.amount;
  return {
    id: r.id,
    note: incomingMove && r.accountId !== a.id ? receivedNote(accounts, r) : r.note,
    sub: addedBy ? `${r.category} · ${label(r.date)} · ${addedBy}` : `${r.category} · ${label(r.date)}`,
    incoming,
    amount: `${incoming ? '+' : '−'}${formatMoney(value, a.currency)}`,
  };
}

/** Records by account, stored order kept, each record under every account it touches. */
function byAccount(records: readonly Record[]): Map<string, Record[]> {
  const lists = new Map<string, Record[]>();
  const put = (id: string, r: Record) => {
    const list = lists.get(id);
    if (list) list.push(r);
    else lists.set(id, [r]);
  };
  for (const r of records) {
    put(r.accountId, r);
    if (r.toAccountId !== undefined && r.toAccountId !== r.accountId) put(r.toAccountId, r);
  }
  return lists;
}

/** Newest date first, same-date records in their given order: grouped by date, then the dates sorted. */
function newestFirst(records: readonly Record[]): Record[] {
  const byDate = new Map<string, Record[]>();
  for (const r of records) {
    const list = byDate.get(r.date);
    if (list) list.push(r);
    else byDate.set(r.date, [r]);
  }
  const dates = [...byDate.keys()].sort((x, y) => (x < y ? 1 : x > y ? -1 : 0));
  const out: Record[] = [];
  for (const d of dates) for (const r of byDate.get(d) ?? []) out.push(r);
  return out;
}

// Kept per records list (documents are never changed in place): a change that leaves the records
// alone keeps every account's activity.
const listsOf = memoOn(byAccount);
const none: readonly Record[] = [];
const activityOf = memoOnEach((records: readonly Record[], accountId: string): readonly Record[] =>
  newestFirst(listsOf(records).get(accountId) ?? none),
);

/**
 * Every record that touches the account, newest date first; records of one date keep their
 * stored order. The records are sorted out by account in one pass, and each account's list in
 * order once; rows are formatted only as they are drawn (`activityRow`).
 */
export function accountActivity(h: Household, a: Account): readonly Record[] {
  return activityOf(h.records, a.id);
}
