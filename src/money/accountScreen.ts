// The account screen's rules: its header, balance card texts, the card's limit bar and the activity.

import {
  type Account,
  currencies,
  dayLabel,
  formatMoney,
  type Household,
  ownerName,
  type Record,
  toHome,
} from '../core';
import { isCard, owedOf } from './accountFigures';

export function accountKindLine(a: Account): string {
  if (a.kind === 'credit') return 'Credit card';
  if (a.kind === 'cash') return 'Cash';
  if (a.currency !== 'NZD') return currencies.find((c) => c.code === a.currency)?.name ?? a.currency;
  return 'Bank account';
}

export function accountSubtitle(h: Household, a: Account): string {
  return [a.bank, accountKindLine(a), ownerName(h, a.owner || 'me')].filter(Boolean).join(' · ');
}

/** Units of the account's currency for one NZD: its own rate, else the currency's, else 1. */
export function rateOf(a: Account): number {
  return a.rate || currencies.find((c) => c.code === a.currency)?.rate || 1;
}

export interface BalanceCard {
  label: 'You owe' | 'Balance';
  amount: string;
  /** For an account not in NZD: what the balance is worth at home. */
  about?: string;
  /** For a card with a limit: the owed share, 0–100, and the free line under the bar. */
  limit?: { percent: number; text: string };
}

export function balanceCard(a: Account, balance: number): BalanceCard {
  const card = isCard(a);
  const result: BalanceCard = {
    label: card ? 'You owe' : 'Balance',
    amount: formatMoney(card ? owedOf(balance) : balance, a.currency),
  };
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

export function activityRow(r: Record, a: Account, label: (date: string) => string = dayLabel): ActivityRow {
  const incomingMove = r.type === 'transfer' && r.toAccountId === a.id;
  const incoming = r.type === 'income' || incomingMove;
  const value = incomingMove ? (r.toAmount ?? r.amount) : r.amount;
  return {
    id: r.id,
    note: r.note,
    sub: `${r.category} · ${label(r.date)}`,
    incoming,
    amount: `${incoming ? '+' : '−'}${formatMoney(value, a.currency)}`,
  };
}

const activityCache = new WeakMap<Household, Map<string, Record[]>>();

/**
 * Every record that touches the account, newest date first; records of one date keep their
 * stored order. Worked out once per household document and account; rows are formatted only as
 * they are drawn (`activityRow`).
 */
export function accountActivity(h: Household, a: Account): readonly Record[] {
  let byAccount = activityCache.get(h);
  if (!byAccount) {
    byAccount = new Map();
    activityCache.set(h, byAccount);
  }
  let records = byAccount.get(a.id);
  if (!records) {
    records = h.records.filter((r) => r.accountId === a.id || r.toAccountId === a.id);
    // Array sort is stable, so same-date records stay in stored order.
    records.sort((x, y) => (x.date < y.date ? 1 : x.date > y.date ? -1 : 0));
    byAccount.set(a.id, records);
  }
  return records;
}
