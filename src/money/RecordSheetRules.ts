import {
  type Account,
  accountsById,
  expenseCategories,
  formatMoney,
  type Household,
  incomeCategories,
  type Record,
  type RecordType,
} from '../core';
import { destinationAmount, evaluateAmount, isOperator, operators } from './keypad';

export interface SheetPreset {
  type?: RecordType;
  accountId?: string;
}

/** What the sheet holds while it is open; discarded when it closes. */
export interface SheetState {
  mode: RecordType;
  text: string;
  sourceId?: string;
  destinationId?: string;
  category: string;
  note: string;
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

const nzdLists = new WeakMap<readonly Account[], readonly Account[]>();

/** The household's NZD accounts, in household order, worked out once per accounts list. */
export function nzdAccounts(h: Household): readonly Account[] {
  let list = nzdLists.get(h.accounts);
  if (!list) {
    list = h.accounts.filter((a) => a.currency === 'NZD');
    nzdLists.set(h.accounts, list);
  }
  return list;
}

/** The state a fresh opening starts from. A preset account that names nothing is ignored. */
export function openSheet(h: Household, preset: SheetPreset = {}): SheetState {
  const mode = preset.type ?? 'expense';
  const presetAccount = preset.accountId ? accountsById(h).get(preset.accountId) : undefined;
  const source = presetAccount ?? nzdAccounts(h)[0] ?? h.accounts[0];
  const destination = h.accounts.find((a) => a.id !== source?.id);
  return {
    mode,
    text: '',
    sourceId: source?.id,
    destinationId: destination?.id,
    category: startCategory(mode),
    note: '',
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

/** The first row: whose money it is. NZD accounts for spending and income, every account for a move. */
export function sourceChoices(h: Household, mode: RecordType): ChipChoice[] {
  const list = mode === 'transfer' ? h.accounts : nzdAccounts(h);
  return list.map((a) => ({ id: a.id, label: a.name }));
}

/** The second row: the destination of a move, else the categories of the mode. */
export function secondChoices(h: Household, state: SheetState): ChipChoice[] {
  if (state.mode === 'transfer') {
    return h.accounts
      .filter((a) => a.id !== state.sourceId)
      .map((a) => ({ id: a.id, label: `to ${a.name}` }));
  }
  const names = state.mode === 'income' ? incomeCategories : expenseCategories;
  return names.map((n) => ({ id: n, label: n }));
}

export interface SheetFigures {
  amount: number;
  source?: Account;
  destination?: Account;
  crossCurrency: boolean;
  /** In the destination's currency; for a move only. */
  toAmount?: number;
  hint: string;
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
  const source = state.sourceId ? byId.get(state.sourceId) : undefined;
  const destination =
    state.mode === 'transfer' && state.destinationId ? byId.get(state.destinationId) : undefined;
  const crossCurrency = !!source && !!destination && source.currency !== destination.currency;
  const toAmount = source && destination ? destinationAmount(amount, source, destination) : undefined;

  let hint = '';
  if (operators.some((op) => state.text.includes(op))) {
    hint = `${spacedExpression(state.text)} = ${formatMoney(amount)}`;
  } else if (crossCurrency && destination && toAmount !== undefined) {
    hint = `They get ${formatMoney(toAmount, destination.currency)}`;
  } else if (source) {
    hint = `From ${source.name}`;
  }

  const moveReady = state.mode !== 'transfer' || (!!destination && destination.id !== source?.id);
  return {
    amount,
    source,
    destination,
    crossCurrency,
    toAmount,
    hint,
    canSave: amount > 0 && !!source && moveReady,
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
      note: note || `To ${f.destination.name}`,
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
    return `Moved to ${to?.name ?? '?'}`;
  }
  return `Saved to ${record.category}`;
}
