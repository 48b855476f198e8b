// The quick entry's rules: what a parsed sentence will become (the preview), the choices the
// user can change with one tap, and what one save writes. Pure: the panel draws this.

import {
  type Account,
  accountLabel,
  addMonths,
  dayLabel,
  formatMoney,
  type Household,
  newId,
  type Person,
  type Policy,
  parseLocalDate,
  type Record,
  recordInHome,
  roundCents,
  today,
  toHome,
} from '../core';
import { monthBudgets } from '../core/limits';
import { destinationAmount } from '../money/keypad';
import type { ParsedEntry } from './interpret';

/** Not made (`undefined`), nobody (`null`), or a person's id. */
export type PersonChoice = string | null | undefined;

export type RowPlace = 'money' | 'health' | 'school' | 'insurance' | 'move';

export interface PreviewRow {
  place: RowPlace;
  where: string;
  title: string;
  sub: string;
  amount?: string;
}

export interface ChipChoice {
  id: string;
  label: string;
  selected: boolean;
}

export interface Preview {
  rows: PreviewRow[];
  /** The heading over the rows; absent without rows. */
  heading?: string;
  /** For groceries, a to-do or a plan: the small label and the bold line. */
  summary?: { label: string; text: string };
  /** An expense in a category with a limit: what the month has left of it once this is spent. */
  limit?: { text: string; over: boolean };
  /** "From" or "Paid from", with the account chips; absent when no chips are drawn. */
  accounts?: { label: string; chips: ChipChoice[] };
  /** A move's "To" chips: every account but the source, the destination in use marked. */
  destinations?: ChipChoice[];
  /** The "For" chips after "Nobody"; absent with one person or for other kinds. */
  people?: { nobodySelected: boolean; chips: ChipChoice[] };
  button: string;
}

function findById<T extends { id: string }>(
  items: readonly T[] | undefined,
  id: string | undefined,
): T | undefined {
  if (!id || !items) return undefined;
  return items.find((x) => x.id === id);
}

/** The account the entry will use: the chip chosen, else the one the sentence gave. */
export function accountInUse(
  h: Household,
  entry: ParsedEntry,
  choice: string | undefined,
): Account | undefined {
  if (entry.kind !== 'expense' && entry.kind !== 'income' && entry.kind !== 'transfer') return undefined;
  return findById(h.accounts, choice ?? entry.accountId);
}

/** A move's destination: the "To" chip chosen, else the one the sentence gave. */
export function destinationInUse(
  h: Household,
  entry: ParsedEntry,
  choice: string | undefined,
): Account | undefined {
  if (entry.kind !== 'transfer') return undefined;
  return findById(h.accounts, choice ?? entry.toAccountId);
}

/** The day a money entry is dated: the one its sentence named, else today. */
export function entryDate(entry: ParsedEntry): string {
  return (entry.kind === 'expense' || entry.kind === 'income' || entry.kind === 'transfer') && entry.date
    ? entry.date
    : today();
}

/** Why a money entry on a day still to come cannot be saved; none for any other entry. */
export function notYet(entry: ParsedEntry): string | undefined {
  const date = entryDate(entry);
  return date > today()
    ? `${dayLabel(date)} is still to come · money is saved once it has happened`
    : undefined;
}

/** " · Yesterday" after a line, for an entry dated on another day than today. */
function onDay(entry: ParsedEntry): string {
  const date = entryDate(entry);
  return date === today() ? '' : ` · ${dayLabel(date)}`;
}

function entryPersonId(entry: ParsedEntry): string | undefined {
  return entry.kind === 'expense' ? entry.personId : undefined;
}

/** The person the entry is for: the chip chosen ("Nobody" is none), else the sentence's. */
export function personInUse(h: Household, entry: ParsedEntry, choice: PersonChoice): Person | undefined {
  if (choice === null) return undefined;
  return findById(h.people, choice ?? entryPersonId(entry));
}

function entryPolicy(h: Household, entry: ParsedEntry): Policy | undefined {
  return entry.kind === 'expense' ? findById(h.policies, entry.policyId) : undefined;
}

export function previewRows(
  h: Household,
  entry: ParsedEntry,
  account: Account | undefined,
  person: Person | undefined,
  to: Account | undefined = destinationInUse(h, entry, undefined),
): PreviewRow[] {
  // Every amount is shown in the currency of the account it is taken from.
  const money = (amount: number) => formatMoney(amount, account?.currency ?? 'NZD');
  if (entry.kind === 'transfer') {
    return [
      {
        place: 'move',
        where: 'Move · your own accounts',
        title: `${account ? accountLabel(account) : ''} → ${to ? accountLabel(to) : ''}`,
        sub: `Not counted as spending${onDay(entry)}`,
        amount: money(entry.amount),
      },
    ];
  }
  if (entry.kind !== 'expense' && entry.kind !== 'income') return [];
  const rows: PreviewRow[] = [
    {
      place: 'money',
      where: account ? `Money · ${accountLabel(account)}` : 'Money · No account',
      title: entry.kind === 'expense' ? entry.category : `Income · ${entry.category}`,
      sub: `${entry.note}${onDay(entry)}`,
      amount: `${entry.kind === 'expense' ? '−' : '+'}${money(entry.amount)}`,
    },
  ];
  if (entry.kind !== 'expense') return rows;
  if (entry.visit && person) {
    const reason = entry.visit.reason ? ` · ${entry.visit.reason}` : '';
    rows.push({
      place: 'health',
      where: `Health · ${person.name}`,
      title: `${entry.visit.place} visit${reason}`,
      sub: `${dayLabel(entryDate(entry))} · add doctor and medicines later`,
    });
  }
  if (entry.category === 'School' && person) {
    rows.push({
      place: 'school',
      where: `School · ${person.name}`,
      title: entry.note,
      sub: 'Shows on their page',
    });
  }
  const policy = entryPolicy(h, entry);
  if (policy) {
    rows.push({
      place: 'insurance',
      where: `Insurance · ${policy.name}`,
      title: 'Payment recorded',
      sub: `Next due ${dayLabel(addMonths(policy.next, policy.months))}`,
    });
  }
  return rows;
}

/** "$86 left in Groceries this month", "$12 over in Eating out": the expense counted in. */
export function limitLine(h: Household, entry: ParsedEntry, account: Account | undefined): Preview['limit'] {
  if (entry.kind !== 'expense') return undefined;
  const date = entryDate(entry);
  const month = date.slice(0, 7);
  const budget = monthBudgets(h, month).find((b) => b.category === entry.category);
  if (!budget) return undefined;
  const left = roundCents(budget.left - (account ? toHome(account, entry.amount) : entry.amount));
  const over = left < 0;
  const amount = formatMoney(Math.abs(left), 'NZD', false);
  const when =
    month === today().slice(0, 7)
      ? over
        ? ''
        : ' this month'
      : ` in ${parseLocalDate(date).toLocaleDateString('en-NZ', { month: 'long' })}`;
  return { text: `${amount} ${over ? 'over' : 'left'} in ${entry.category}${when}`, over };
}

function heading(entry: ParsedEntry, rows: readonly PreviewRow[]): string | undefined {
  if (rows.length === 0) return undefined;
  if (rows.length > 1) return `This will save in ${rows.length} places`;
  return entry.kind === 'transfer' ? 'This will save as a move' : 'This will save';
}

function summary(entry: ParsedEntry): Preview['summary'] {
  switch (entry.kind) {
    case 'grocery':
      return { label: 'Groceries list', text: entry.items.join(', ') };
    case 'todo':
      return { label: 'To-do', text: entry.title };
    case 'plan':
      return {
        label: 'Plan',
        text: `${entry.title} · ${dayLabel(entry.date)}${entry.time ? ` ${entry.time}` : ''}`,
      };
    default:
      return undefined;
  }
}

export function buttonLabel(rows: number): string {
  if (rows === 2) return 'Save to both';
  if (rows > 2) return `Save to all ${rows}`;
  return 'Save';
}

/** Everything the panel shows for a non-empty entry. */
export function preview(
  h: Household,
  entry: ParsedEntry,
  accountChoice: string | undefined,
  personChoice: PersonChoice,
  toChoice?: string,
): Preview {
  const account = accountInUse(h, entry, accountChoice);
  const person = personInUse(h, entry, personChoice);
  const to = destinationInUse(h, entry, toChoice);
  const rows = previewRows(h, entry, account, person, to);
  const result: Preview = {
    rows,
    heading: heading(entry, rows),
    summary: summary(entry),
    button: buttonLabel(rows.length),
  };
  const limit = limitLine(h, entry, account);
  if (limit) result.limit = limit;
  if (account && (entry.kind === 'expense' || entry.kind === 'income' || entry.kind === 'transfer')) {
    const toId = to?.id;
    // Other currencies are offered only when the sentence named one: its chip stays to go back to.
    result.accounts = {
      label: entry.kind === 'transfer' ? 'From' : 'Paid from',
      chips: h.accounts
        .filter((a) => (a.currency === 'NZD' || a.id === entry.accountId) && a.id !== toId)
        .map((a) => ({ id: a.id, label: accountLabel(a), selected: a.id === account.id })),
    };
  }
  if (entry.kind === 'transfer') {
    result.destinations = h.accounts
      .filter((a) => a.id !== account?.id)
      .map((a) => ({ id: a.id, label: accountLabel(a), selected: a.id === to?.id }));
  }
  if ((entry.kind === 'expense' || entry.kind === 'income') && h.people.length > 1) {
    result.people = {
      nobodySelected: !person,
      chips: h.people.map((p) => ({ id: p.id, label: p.name, selected: p.id === person?.id })),
    };
  }
  return result;
}

/** The words before the first " · " of each row, as the confirmation names them. */
function confirmation(entry: ParsedEntry, rows: readonly PreviewRow[]): string {
  switch (entry.kind) {
    case 'grocery':
      return 'Added to groceries';
    case 'todo':
      return 'Added to to-do';
    case 'plan':
      return 'Added to plans';
    case 'transfer':
      return 'Moved · not counted as spending';
    default: {
      if (rows.length <= 1) return 'Saved';
      return `Saved to ${rows.map((r) => r.where.split(' · ')[0]).join(' and ')}`;
    }
  }
}

/**
 * Writes the entry into the household (the draft an `update` hands over) and returns the
 * confirmation text. Nothing is written for an empty entry; the text is then empty.
 */
export function saveEntry(
  h: Household,
  entry: ParsedEntry,
  accountChoice: string | undefined,
  personChoice: PersonChoice,
  toChoice?: string,
): string {
  if (entry.kind === 'none' || notYet(entry)) return '';
  const account = accountInUse(h, entry, accountChoice);
  const person = personInUse(h, entry, personChoice);
  const to = destinationInUse(h, entry, toChoice);
  const rows = previewRows(h, entry, account, person, to);
  const date = entryDate(entry);
  switch (entry.kind) {
    case 'expense':
    case 'income': {
      const personId = personChoice === null ? undefined : (personChoice ?? entryPersonId(entry));
      const policyId = entry.kind === 'expense' ? entry.policyId : undefined;
      const record: Record = {
        id: newId(),
        type: entry.kind,
        amount: entry.amount,
        accountId: accountChoice ?? entry.accountId,
        category: entry.category,
        note: entry.note,
        date,
      };
      if (personId) record.personId = personId;
      if (policyId) record.policyId = policyId;
      h.records.push(record);
      if (entry.kind === 'expense' && entry.visit && personId) {
        if (!Array.isArray(h.visits)) h.visits = [];
        h.visits.push({
          id: newId(),
          personId,
          date,
          place: entry.visit.place,
          reason: entry.visit.reason,
          // The visit's cost is in the home currency, whatever the paying account's.
          cost: recordInHome(h, record),
          recordId: record.id,
        });
      }
      const policy = entryPolicy(h, entry);
      if (policy) policy.next = addMonths(policy.next, policy.months);
      break;
    }
    case 'transfer': {
      const record: Record = {
        id: newId(),
        type: 'transfer',
        amount: entry.amount,
        accountId: accountChoice ?? entry.accountId,
        toAccountId: to?.id ?? entry.toAccountId,
        category: 'Transfer',
        note: `To ${to ? accountLabel(to) : ''}`,
        date,
      };
      // Into another currency the destination receives the amount at the two accounts' rates,
      // as a move from the record sheet does; within one currency the same number arrives.
      if (account && to && account.currency !== to.currency) {
        record.toAmount = destinationAmount(entry.amount, account, to);
      }
      h.records.push(record);
      break;
    }
    case 'todo':
      h.todos.push({ id: newId(), title: entry.title, done: false });
      break;
    case 'grocery':
      for (const name of entry.items) h.groceries.push({ id: newId(), name, got: false });
      break;
    case 'plan': {
      const plan: Household['plans'][number] = { id: newId(), title: entry.title, date: entry.date };
      if (entry.time) plan.time = entry.time;
      h.plans.push(plan);
      break;
    }
  }
  return confirmation(entry, rows);
}
