import { isDraft, original } from 'immer';
import {
  type Account,
  accountLabel,
  accountsById,
  balanceOf,
  expenseCategories,
  formatMoney,
  type Household,
  incomeCategories,
  memoOn,
  type Record,
  type RecordType,
  roundCents,
  toHome,
} from '../core';
import { maxAmount } from '../ui/amount';
import { namesShared, owedOf } from './accountFigures';
import { destinationAmount, evaluateAmount, isOperator, operators } from './keypad';

export interface SheetPreset {
  type?: RecordType;
  accountId?: string;
  /** A move's destination to start with ("Pay the card" moves into the card). */
  toAccountId?: string;
  /** Opens that record to change or delete it; the other fields are then ignored. */
  recordId?: string;
  /** Paying the card `toAccountId`: that destination is fixed and the amount starts at what it owes. */
  payCard?: boolean;
}

/** What the sheet holds while it is open; discarded when it closes. */
export interface SheetState {
  /** The record being changed; absent for a new one. */
  recordId?: string;
  /** The record's date; a new record is dated the day it is saved. */
  date?: string;
  mode: RecordType;
  text: string;
  sourceId?: string;
  destinationId?: string;
  category: string;
  note: string;
  /** A card payment: the destination cannot be changed. */
  payCard?: true;
}

export const modeLabels: { readonly [mode in RecordType]: string } = {
  expense: 'Spend',
  income: 'Income',
  transfer: 'Move',
};

export const modes: readonly RecordType[] = ['expense', 'income', 'transfer'];

export function startCategory(mode: RecordType): string {
  return mode === 'income' ? 'Salary' : 'Groceries';
}

const nzdOf = memoOn((accounts: readonly Account[]): readonly Account[] =>
  accounts.filter((a) => a.currency === 'NZD'),
);

/** The household's NZD accounts, in household order, worked out once per accounts list. */
export function nzdAccounts(h: Household): readonly Account[] {
  return nzdOf(h.accounts);
}

export const editTitles: { readonly [mode in RecordType]: string } = {
  expense: 'Edit spending',
  income: 'Edit income',
  transfer: 'Edit move',
};

/** An amount as the keypad would have typed it: 400 is "400", 12.5 is "12.5". */
export function amountDigits(amount: number): string {
  const cents = roundCents(Math.max(0, amount));
  if (!Number.isFinite(cents)) return '';
  const text = cents.toFixed(2).replace(/\.?0+$/, '');
  return text === '' ? '0' : text;
}

/** Where the record with that id stands in the list of this moment, or -1. */
export function recordIndex(h: Household, id: string): number {
  // Searched in the document itself, never through a draft (which would wrap every record it passes).
  const doc = isDraft(h) ? (original(h) as Household) : h;
  return doc.records.findIndex((r) => r.id === id);
}

/** The record being changed and where it stands now; undefined when it is gone. */
export function editedRecordNow(
  h: Household,
  state: SheetState,
): { record: Record; index: number } | undefined {
  if (!state.recordId) return undefined;
  const index = recordIndex(h, state.recordId);
  return index < 0 ? undefined : { record: h.records[index], index };
}

/** The state an opening to change a stored record starts from: everything as stored. */
function openRecord(h: Household, record: Record): SheetState {
  const destination =
    record.type === 'transfer' ? record.toAccountId : h.accounts.find((a) => a.id !== record.accountId)?.id;
  return {
    recordId: record.id,
    date: record.date,
    mode: record.type,
    text: amountDigits(record.amount),
    sourceId: record.accountId,
    destinationId: destination,
    category: record.type === 'transfer' ? startCategory('expense') : record.category,
    note: record.note,
  };
}

/** The state a fresh opening starts from. A preset account that names nothing is ignored. */
export function openSheet(h: Household, preset: SheetPreset = {}): SheetState {
  if (preset.recordId) {
    const record = h.records[recordIndex(h, preset.recordId)];
    if (record) return openRecord(h, record);
  }
  const mode = preset.type ?? 'expense';
  const presetAccount = preset.accountId ? accountsById(h).get(preset.accountId) : undefined;
  const source = presetAccount ?? nzdAccounts(h)[0] ?? h.accounts[0];
  const presetTo = preset.toAccountId ? accountsById(h).get(preset.toAccountId) : undefined;
  const destination =
    presetTo && presetTo.id !== source?.id ? presetTo : h.accounts.find((a) => a.id !== source?.id);
  const state: SheetState = {
    mode,
    text: '',
    sourceId: source?.id,
    destinationId: destination?.id,
    category: startCategory(mode),
    note: '',
  };
  if (preset.payCard && presetTo && destination === presetTo) {
    const owed = owedOf(balanceOf(h, presetTo));
    return {
      ...state,
      mode: 'transfer',
      payCard: true,
      text: owed > 0 ? amountDigits(Math.min(owed, maxAmount)) : '',
    };
  }
  return state;
}

/** The sheet's own title: a card payment names the card, a stored record its kind; else none. */
export function sheetTitle(h: Household, state: SheetState): string | undefined {
  if (state.payCard) {
    const card = state.destinationId ? accountsById(h).get(state.destinationId) : undefined;
    return card ? `Pay ${accountLabel(card)}` : undefined;
  }
  return state.recordId ? editTitles[state.mode] : undefined;
}

/** The texts a move's note has when the app wrote it for that destination, not the user. */
function writtenNotes(h: Household, to: Account): string[] {
  return [`To ${accountName(h, to)}`, `To ${accountLabel(to)}`, `To ${to.name}`];
}

/**
 * A tap on a destination chip. A note the app wrote for the old destination ("To ASB Savings")
 * follows the new one in the same form; the user's own note stays as typed.
 */
export function chooseDestination(h: Household, state: SheetState, id: string): SheetState {
  const byId = accountsById(h);
  const from = state.destinationId ? byId.get(state.destinationId) : undefined;
  const to = byId.get(id);
  const note = state.note.trim();
  const form = from && to && note !== '' ? writtenNotes(h, from).indexOf(note) : -1;
  return {
    ...state,
    destinationId: id,
    note: form >= 0 && to ? (writtenNotes(h, to)[form] ?? note) : state.note,
  };
}

/** A tap on a mode segment: the category starts over, even when the mode stays the same. */
export function chooseMode(state: SheetState, mode: RecordType): SheetState {
  return { ...state, mode, category: startCategory(mode) };
}

export interface ChipChoice {
  id: string;
  label: string;
}

/** An account's name, with its bank in front where another account of the household has that name. */
export function accountName(h: Household, a: Account): string {
  return namesShared(h.accounts).has(a.name.trim().toLowerCase()) ? accountLabel(a) : a.name;
}

/**
 * The first row: whose money it is. Every account, for any mode (an amount is typed in the
 * currency of the account it is taken from, and the home-currency sums convert it); for a card
 * payment every account but the card.
 */
export function sourceChoices(h: Household, _mode: RecordType, state?: SheetState): ChipChoice[] {
  const list = state?.payCard ? h.accounts.filter((a) => a.id !== state.destinationId) : h.accounts;
  return list.map((a) => ({ id: a.id, label: accountName(h, a) }));
}

/** The second row: the destination of a move, else the categories of the mode. */
export function secondChoices(h: Household, state: SheetState): ChipChoice[] {
  if (state.mode === 'transfer') {
    return h.accounts
      .filter((a) => a.id !== state.sourceId)
      .map((a) => ({ id: a.id, label: `to ${accountName(h, a)}` }));
  }
  const names: readonly string[] = state.mode === 'income' ? incomeCategories : expenseCategories;
  // A stored record's own category (a bill's, "Insurance", "Other") stays on offer when it is changed.
  const all = names.includes(state.category) || !state.recordId ? names : [state.category, ...names];
  return all.map((n) => ({ id: n, label: n }));
}

export interface SheetFigures {
  amount: number;
  /** The amount as shown, in the currency of the account it is taken from. */
  amountText: string;
  source?: Account;
  destination?: Account;
  crossCurrency: boolean;
  /** In the destination's currency; for a move only. */
  toAmount?: number;
  hint: string;
  /** Past the largest amount a record may hold: shown, never saved. */
  tooLarge: boolean;
  canSave: boolean;
}

/** The amount text with a space each side of every operator: "12 + 3.5". */
export function spacedExpression(text: string): string {
  let out = '';
  for (const ch of text) out += isOperator(ch) ? ` ${ch} ` : ch;
  return out;
}

export function sheetFigures(h: Household, state: SheetState): SheetFigures {
  const byId = accountsById(h);
  const amount = evaluateAmount(state.text);
  const tooLarge = amount > maxAmount;
  const source = state.sourceId ? byId.get(state.sourceId) : undefined;
  const destination =
    state.mode === 'transfer' && state.destinationId ? byId.get(state.destinationId) : undefined;
  const crossCurrency = !!source && !!destination && source.currency !== destination.currency;
  const toAmount = source && destination ? destinationAmount(amount, source, destination) : undefined;

  // Amounts are in the currency of the account they are taken from.
  const currency = source?.currency ?? 'NZD';
  let hint = '';
  const sum = operators.some((op) => state.text.includes(op));
  if (tooLarge) {
    const most = formatMoney(maxAmount, currency);
    hint = sum ? `${spacedExpression(state.text)} is more than ${most}` : `More than ${most}`;
  } else if (sum) {
    hint = `${spacedExpression(state.text)} = ${formatMoney(amount, currency)}`;
  } else if (crossCurrency && destination && toAmount !== undefined) {
    hint = `They get ${formatMoney(toAmount, destination.currency)}`;
  } else if (source) {
    hint = `${state.mode === 'income' ? 'Into' : 'From'} ${accountName(h, source)}`;
  }

  const moveReady = state.mode !== 'transfer' || (!!destination && destination.id !== source?.id);
  return {
    amount,
    amountText: formatMoney(amount, currency),
    source,
    destination,
    crossCurrency,
    toAmount,
    hint,
    tooLarge,
    canSave: amount > 0 && !tooLarge && !!source && moveReady,
  };
}

/** The record a save appends, or null when the sheet cannot save yet. */
export function sheetRecord(h: Household, state: SheetState, id: string, date: string): Record | null {
  const f = sheetFigures(h, state);
  if (!f.canSave || !f.source) return null;
  const note = state.note.trim();
  if (state.mode === 'transfer' && f.destination) {
    return {
      id,
      type: 'transfer',
      amount: f.amount,
      accountId: f.source.id,
      toAccountId: f.destination.id,
      toAmount: f.toAmount ?? f.amount,
      category: 'Transfer',
      note: note || `To ${accountName(h, f.destination)}`,
      date,
    };
  }
  return {
    id,
    type: state.mode,
    amount: f.amount,
    accountId: f.source.id,
    category: state.category,
    note: note || state.category,
    date,
  };
}

/** The line under the amount on the confirmation. */
export function confirmationLine(h: Household, record: Record): string {
  if (record.type === 'transfer') {
    const to = record.toAccountId ? accountsById(h).get(record.toAccountId) : undefined;
    return `Moved to ${to ? accountName(h, to) : '?'}`;
  }
  return `Saved to ${record.category}`;
}

/**
 * The stored record with the sheet's changes: the same id, and every field the sheet does not
 * show (who it was for, the policy it paid) kept. Null when the sheet cannot save yet.
 */
export function changedRecord(h: Household, state: SheetState, old: Record): Record | null {
  const fresh = sheetRecord(h, state, old.id, state.date || old.date);
  if (!fresh) return null;
  const next: Record = { ...old, ...fresh };
  if (fresh.type === 'transfer') {
    const f = sheetFigures(h, state);
    // A move between two currencies always says what arrived; within one it keeps its own form.
    if (!f.crossCurrency && old.type === 'transfer' && old.toAmount === undefined) delete next.toAmount;
  } else {
    delete next.toAccountId;
    delete next.toAmount;
  }
  return next;
}

/** A health visit's cost in NZD for the record that paid it. */
function visitCost(h: Household, record: Record): number {
  const account = accountsById(h).get(record.accountId);
  return roundCents(account ? toHome(account, record.amount) : record.amount);
}

/**
 * Writes a changed record in place of the stored one (same id, same position), inside a store
 * update. A visit the record paid for takes its new cost. False when the record is gone.
 */
export function replaceRecord(d: Household, record: Record, near?: number): boolean {
  const doc = isDraft(d) ? (original(d) as Household) : d;
  // Where it stood when the sheet saved; looked for again only when the list has changed since.
  const i = near !== undefined && doc.records[near]?.id === record.id ? near : recordIndex(d, record.id);
  if (i < 0) return false;
  d.records[i] = record;
  for (const v of d.visits ?? []) {
    if (v.recordId !== record.id) continue;
    if (record.type === 'expense') v.cost = visitCost(d, record);
    else {
      delete v.cost;
      delete v.recordId;
    }
  }
  return true;
}

/**
 * Removes a record, inside a store update. A visit it paid for stays, without a cost; nothing
 * that was moved on when it was paid (a bill's or policy's next date) moves back.
 */
export function removeRecord(d: Household, id: string): boolean {
  const i = recordIndex(d, id);
  if (i < 0) return false;
  const doc = isDraft(d) ? (original(d) as Household) : d;
  d.records = doc.records.filter((_, j) => j !== i);
  for (const v of d.visits ?? []) {
    if (v.recordId !== id) continue;
    delete v.cost;
    delete v.recordId;
  }
  return true;
}
