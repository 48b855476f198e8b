// The account editor's rules: the draft it starts from, and what saving and deleting write.

import {
  type Account,
  accountColours,
  balanceOf,
  currencies,
  formatMoney,
  type Household,
  newId,
  type Owner,
  roundCents,
} from '../core';
import { readAmount, readDecimal } from '../ui/amount';
import { editorAccountKinds } from './accountKinds';

export type EditorKind = (typeof editorAccountKinds)[number];

/** `accountColours`, then three more; a colour already in the table is not offered twice. */
export const editorColours: readonly string[] = [
  ...new Set([...accountColours, '#E9E3D0', '#9AE4BF', '#F7B85A']),
];

export interface AccountDraft {
  owner: Owner;
  bank: string;
  name: string;
  kind: EditorKind;
  currency: string;
  rateText: string;
  balanceText: string;
  limitText: string;
  dueDayText: string;
  color: string;
}

const owners: readonly string[] = ['me', 'partner', 'joint'];

/** Whether a kind's balance is normally below zero: a card's is what it owes. */
const expectsNegative = (kind: string) => kind === 'credit';

export function editorKind(kind: string): EditorKind {
  return (editorAccountKinds as readonly string[]).includes(kind) ? (kind as EditorKind) : 'bank';
}

export function currencyRate(code: string): number | undefined {
  return currencies.find((c) => c.code === code)?.rate;
}

export function draftFor(h: Household, account: Account | undefined): AccountDraft {
  if (!account) {
    return {
      owner: 'me',
      bank: '',
      name: '',
      kind: 'bank',
      currency: 'NZD',
      rateText: '',
      balanceText: '',
      limitText: '',
      dueDayText: '',
      color: accountColours[h.accounts.length % accountColours.length],
    };
  }
  return {
    owner: owners.includes(account.owner) ? (account.owner as Owner) : 'me',
    bank: account.bank ?? '',
    name: account.name,
    kind: editorKind(account.kind),
    currency: account.currency,
    rateText: account.rate ? String(account.rate) : '',
    balanceText: String(Math.abs(balanceOf(h, account))),
    limitText: account.limit ? String(account.limit) : '',
    dueDayText: account.dueDay ? String(account.dueDay) : '',
    color: account.color,
  };
}

/** Choosing a currency fills an empty rate with the currency's own; a typed rate stays. */
export function chooseCurrency(d: AccountDraft, code: string): AccountDraft {
  const rateText = code !== 'NZD' && d.rateText === '' ? String(currencyRate(code) ?? '') : d.rateText;
  return { ...d, currency: code, rateText };
}

/**
 * The balance the typed text stands for. The field holds a size; the sign comes from the type
 * (a card's balance is what it owes, turned). An account whose balance already has the other sign
 * (a bank account overdrawn, a card in credit) keeps its sign while its type keeps that meaning,
 * so saving it untouched leaves the balance as it was.
 */
export function typedBalance(d: AccountDraft, current?: { kind: string; balance: number }): number {
  const size = readDecimal(d.balanceText) ?? 0;
  let negative = expectsNegative(d.kind);
  if (current && current.balance !== 0 && expectsNegative(current.kind) === negative) {
    negative = current.balance < 0;
  }
  return negative ? -size : size;
}

export function touchingRecords(h: Household, accountId: string): number {
  let n = 0;
  for (const r of h.records) if (r.accountId === accountId || r.toAccountId === accountId) n++;
  return n;
}

/** "Was $120.00. Your 3 past records stay as they are." */
export function wasLine(h: Household, account: Account, kind: EditorKind): string {
  const balance = balanceOf(h, account);
  const shown = kind === 'credit' ? -balance || 0 : balance;
  return `Was ${formatMoney(shown, account.currency)}. Your ${touchingRecords(h, account.id)} past records stay as they are.`;
}

export function rateFor(d: AccountDraft): number | undefined {
  if (d.currency === 'NZD') return undefined;
  return readAmount(d.rateText) ?? currencyRate(d.currency) ?? 1;
}

export function canSave(d: AccountDraft): boolean {
  return d.name.trim() !== '';
}

/** Writes the draft into the household: changes the account with that id, or appends a new one. */
export function saveDraft(h: Household, d: AccountDraft, accountId?: string): void {
  if (!canSave(d)) return;
  const existing = accountId ? h.accounts.find((a) => a.id === accountId) : undefined;
  const card = d.kind === 'credit';
  const fields = {
    name: d.name.trim(),
    owner: d.owner,
    kind: d.kind,
    currency: d.currency,
    color: d.color,
  };
  const limit = card ? readAmount(d.limitText) : undefined;
  const dueDay = card ? Number.parseInt(d.dueDayText, 10) || undefined : undefined;
  const bank = d.bank.trim();
  const rate = rateFor(d);

  let target: Account;
  if (existing) {
    const current = balanceOf(h, existing);
    const typed = typedBalance(d, { kind: existing.kind, balance: current });
    existing.opening = roundCents(existing.opening + (typed - current));
    Object.assign(existing, fields);
    target = existing;
  } else {
    target = { id: newId(), ...fields, opening: roundCents(typedBalance(d)) };
    h.accounts.push(target);
  }
  // Optional fields are absent when unset, never left over from an earlier type or currency.
  setOptional(target, 'bank', bank || undefined);
  setOptional(target, 'rate', rate);
  setOptional(target, 'limit', limit);
  setOptional(target, 'dueDay', dueDay);
}

function setOptional<K extends 'bank' | 'rate' | 'limit' | 'dueDay'>(a: Account, key: K, value: Account[K]) {
  if (value === undefined) delete a[key];
  else a[key] = value;
}

/** Removes the account and every record that touches it; repeats, bills and policies keep their ids. */
export function deleteAccount(h: Household, accountId: string): void {
  h.accounts = h.accounts.filter((a) => a.id !== accountId);
  h.records = h.records.filter((r) => r.accountId !== accountId && r.toAccountId !== accountId);
}
