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
  rateOf,
  roundCents,
  toHome,
} from '../core';
import { keepAmountText, readAmount, readDecimal } from '../ui/amount';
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
  /** Whether the rate text is the user's own; a rate the editor filled in follows the currency. */
  rateTyped: boolean;
  /**
   * The stored account's currency and rate, which choosing that currency again brings back, and
   * its balance: in its own currency, in NZD, and the rate between them.
   */
  stored?: { currency: string; rateText: string; balance: number; home: number; rate: number };
  /** The balance with its sign ("−100"); for a card, what it owes with its sign. */
  balanceText: string;
  /** Whether the balance text is the user's own; one the editor filled in follows the currency. */
  balanceTyped: boolean;
  /** With another currency chosen: whether the balance is converted into it (else the number stays). */
  convert: boolean;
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
      rateTyped: false,
      balanceText: '',
      balanceTyped: false,
      convert: true,
      limitText: '',
      dueDayText: '',
      color: accountColours[h.accounts.length % accountColours.length],
    };
  }
  const kind = editorKind(account.kind);
  const rateText = account.rate ? String(account.rate) : '';
  const balance = balanceOf(h, account);
  return {
    owner: owners.includes(account.owner) ? (account.owner as Owner) : 'me',
    bank: account.bank ?? '',
    name: account.name,
    kind,
    currency: account.currency,
    rateText,
    rateTyped: false,
    stored: {
      currency: account.currency,
      rateText,
      balance,
      home: toHome(account, balance),
      // As `toHome` values it.
      rate: rateOf(account),
    },
    balanceText: signedText(expectsNegative(kind) ? -balance : balance),
    balanceTyped: false,
    convert: true,
    limitText: account.limit ? String(account.limit) : '',
    dueDayText: account.dueDay ? String(account.dueDay) : '',
    color: account.color,
  };
}

/**
 * Choosing a currency: a rate the user typed stays; any other follows the currency (the stored
 * account's own rate for its stored currency, else the currency's rate in the table), so a rate
 * filled in for rupees never values dollars.
 */
export function chooseCurrency(d: AccountDraft, code: string): AccountDraft {
  if (d.rateTyped && d.rateText !== '') return withBalance({ ...d, currency: code });
  let rateText = '';
  if (code === d.stored?.currency && d.stored.rateText !== '') rateText = d.stored.rateText;
  else if (code !== 'NZD') rateText = String(currencyRate(code) ?? '');
  return withBalance({ ...d, currency: code, rateText, rateTyped: false });
}

export function typeRate(d: AccountDraft, rateText: string): AccountDraft {
  return withBalance({ ...d, rateText, rateTyped: true });
}

export function typeBalance(d: AccountDraft, balanceText: string): AccountDraft {
  return { ...d, balanceText, balanceTyped: true };
}

/** The answer to "Convert the balance to …?": converted, or the same number in the new currency. */
export function chooseConversion(d: AccountDraft, convert: boolean): AccountDraft {
  return withBalance({ ...d, convert });
}

/**
 * Whether to ask about the balance: another currency than the stored one, a balance to convert,
 * and no balance typed since (a typed one is in the chosen currency already).
 */
function asksToConvert(d: AccountDraft): d is AccountDraft & { stored: NonNullable<AccountDraft['stored']> } {
  return (
    d.stored !== undefined && !d.balanceTyped && d.currency !== d.stored.currency && d.stored.balance !== 0
  );
}

/** The stored balance in the chosen currency, at the chosen rate, to cents. */
function convertedBalance(d: AccountDraft & { stored: NonNullable<AccountDraft['stored']> }): number {
  return roundCents(d.stored.home * (rateFor(d) ?? 1));
}

/** A balance as the field shows it for the chosen type: a card's is what it owes. */
function shownBalance(d: AccountDraft, balance: number): number {
  return expectsNegative(d.kind) ? -balance || 0 : balance;
}

/** The balance text the editor fills in, until the user types one: the stored balance, converted when asked. */
function withBalance(d: AccountDraft): AccountDraft {
  if (!d.stored || d.balanceTyped) return d;
  const balance = asksToConvert(d) && d.convert ? convertedBalance(d) : d.stored.balance;
  return { ...d, balanceText: signedText(shownBalance(d, balance)) };
}

/** "US$" for dollars of the US, "NZ$" for the home currency, as the rate and question write them. */
function symbolOf(code: string): string {
  if (code === 'NZD') return 'NZ$';
  return currencies.find((c) => c.code === code)?.symbol.trim() ?? code;
}

export interface ConversionTexts {
  question: string;
  convert: string;
  keep: string;
}

/** "Convert the balance to US$ at 0.58?" with both answers, when the currency changed; else none. */
export function conversion(d: AccountDraft): ConversionTexts | undefined {
  if (!asksToConvert(d)) return undefined;
  // Into NZD the rate that matters is the old currency's own.
  const rate = d.currency === 'NZD' ? d.stored.rate : (rateFor(d) ?? 1);
  return {
    question: `Convert the balance to ${symbolOf(d.currency)} at ${rate}?`,
    convert: `Convert: ${formatMoney(shownBalance(d, convertedBalance(d)), d.currency)}`,
    keep: `Keep the number: ${formatMoney(shownBalance(d, d.stored.balance), d.currency)}`,
  };
}

/** "US$0.58 = NZ$1": what one NZ dollar buys at the typed rate; none for NZD or without a rate. */
export function rateLine(d: AccountDraft): string | undefined {
  if (d.currency === 'NZD') return undefined;
  const rate = readAmount(d.rateText);
  return rate === undefined ? undefined : `${symbolOf(d.currency)}${rate} = NZ$1`;
}

const minus = '−';

/** A number as the balance field shows it: "−100", "460.8", "0". */
function signedText(n: number): string {
  return n < 0 ? `${minus}${String(-n)}` : String(n);
}

function splitSign(text: string): { negative: boolean; digits: string } {
  const t = text.trimStart();
  const negative = t.startsWith('-') || t.startsWith(minus);
  return { negative, digits: negative ? t.slice(1) : t };
}

/** What the balance field keeps of a typed text: a leading minus ("-" is written "−"), then an amount. */
export function keepBalanceText(text: string): string {
  const { negative, digits } = splitSign(text);
  return `${negative ? minus : ''}${keepAmountText(digits)}`;
}

/** The "−" key beside the balance field: turns the sign of what is typed. */
export function toggleBalanceSign(text: string): string {
  const { negative, digits } = splitSign(text);
  return negative ? digits : `${minus}${digits}`;
}

/**
 * Choosing a type never changes the balance: the field means what a card owes or what any other
 * account holds, so crossing between the two turns the sign of the text with the label.
 */
export function chooseKind(d: AccountDraft, kind: EditorKind): AccountDraft {
  const crosses = expectsNegative(d.kind) !== expectsNegative(kind);
  const { digits } = splitSign(d.balanceText);
  const flipped =
    crosses && (readDecimal(digits) ?? 0) !== 0 ? toggleBalanceSign(d.balanceText) : d.balanceText;
  return { ...d, kind, balanceText: flipped };
}

/**
 * The balance the typed text stands for: the text with its sign, turned for a card (whose field
 * holds what it owes). Saving untouched gives back the balance the field was filled with.
 */
export function typedBalance(d: AccountDraft): number {
  const { negative, digits } = splitSign(d.balanceText);
  const size = readDecimal(digits) ?? 0;
  const value = negative ? -size : size;
  return expectsNegative(d.kind) ? -value || 0 : value;
}

export function touchingRecords(h: Household, accountId: string): number {
  let n = 0;
  for (const r of h.records) if (r.accountId === accountId || r.toAccountId === accountId) n++;
  return n;
}

/** "Was $120.00. Your 3 past records stay as they are."; the second sentence only with records. */
export function wasLine(h: Household, account: Account, kind: EditorKind): string {
  const balance = balanceOf(h, account);
  const shown = kind === 'credit' ? -balance || 0 : balance;
  const n = touchingRecords(h, account.id);
  const was = `Was ${formatMoney(shown, account.currency)}.`;
  if (n === 0) return was;
  const stay = n === 1 ? '1 past record stays as it is' : `${n} past records stay as they are`;
  return `${was} Your ${stay}.`;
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
    const typed = typedBalance(d);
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
