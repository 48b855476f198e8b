import {
  type Account,
  accountLabel,
  accountsById,
  dayInSentence,
  dayLabel,
  formatMoney,
  type Household,
  memoOn,
  newId,
  type Person,
  type Policy,
  personColours,
  type Record,
  type Role,
  recordInHome,
  roundCents,
  toHome,
  type Visit,
} from '../core';
import { recordIndex as recordAt, replaceRecord } from '../money/RecordSheetRules';
import { readAmount } from '../ui/amount';

export type RoleValue = 'me' | 'partner' | 'kid' | 'other';

export const personRoles: readonly { value: RoleValue; label: string }[] = [
  { value: 'me', label: 'Me' },
  { value: 'partner', label: 'Partner' },
  { value: 'kid', label: 'Kid' },
  { value: 'other', label: 'Other' },
];

export const visitPlaces = ['GP', 'Hospital', 'Dentist', 'Pharmacy', 'Specialist', 'Physio'] as const;

export function roleLabel(role: string): string {
  return personRoles.find((r) => r.value === role)?.label ?? '';
}

/** Whether a date falls in the year `todayDate` (YYYY-MM-DD) is in. */
export function inYearOf(date: string, todayDate: string): boolean {
  return date.startsWith(todayDate.slice(0, 4));
}

/** Newest first by date; equal dates keep their stored order (the sort is stable). */
function newestFirst<T extends { date: string }>(items: T[]): T[] {
  return items.slice().sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

function grouped<T extends { date: string }>(
  items: readonly T[],
  key: (item: T) => string | undefined,
): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    if (k === undefined) continue;
    const list = groups.get(k);
    if (list) list.push(item);
    else groups.set(k, [item]);
  }
  for (const [k, list] of groups) groups.set(k, newestFirst(list));
  return groups;
}

const recordIndex = memoOn(
  (records: readonly Record[]): ReadonlyMap<string, Record> => new Map(records.map((r) => [r.id, r])),
);

function recordsById(h: Household): ReadonlyMap<string, Record> {
  return recordIndex(h.records);
}

const visitsIndex = memoOn((visits: readonly Visit[]) => grouped(visits, (v) => v.personId));
const recordsIndex = memoOn((records: readonly Record[]) => grouped(records, (r) => r.personId));

/** A person's visits, newest first; built once per visits list. */
export function visitsOf(h: Household, personId: string): readonly Visit[] {
  return visitsIndex(h.visits).get(personId) ?? [];
}

/** Every record made for a person, of any type and year, newest first; built once per records list. */
export function recordsFor(h: Household, personId: string): readonly Record[] {
  return recordsIndex(h.records).get(personId) ?? [];
}

function visitTitle(v: Visit): string {
  return v.reason ? `${v.place} · ${v.reason}` : v.place;
}

/** The line under a person on the family list: their latest visit, or else their role. */
export function personLine(h: Household, person: Person): string {
  const latest = visitsOf(h, person.id)[0];
  if (!latest) {
    const role = roleLabel(person.role);
    // A person named for their role ("Me", role "Me") would read the same word twice.
    return role.toLowerCase() === person.name.trim().toLowerCase() ? '' : role;
  }
  return `Last: ${visitTitle(latest)} · ${dayLabel(latest.date)}`;
}

export function monthlyCoverCost(policies: readonly Policy[]): number {
  let sum = 0;
  for (const p of policies) if (p.months > 0) sum += p.premium / p.months;
  return sum;
}

/** "Add your cover", "1 policy · $12 a month", "2 policies · $230 a month". */
export function coverSummary(policies: readonly Policy[]): string {
  const n = policies.length;
  if (n === 0) return 'Add your cover';
  const count = n === 1 ? '1 policy' : `${n} policies`;
  return `${count} · ${formatMoney(monthlyCoverCost(policies), 'NZD', false)} a month`;
}

/** The roles a new person may take: "Me" only while the household has no one in that role. */
export function rolesOffered(people: readonly Person[]): readonly { value: RoleValue; label: string }[] {
  return people.some((p) => p.role === 'me') ? personRoles.filter((r) => r.value !== 'me') : personRoles;
}

/** Anyone may be removed but the household's only "Me"; a second "Me" never gets stuck. */
export function canRemovePerson(people: readonly Person[], person: Person): boolean {
  if (person.role !== 'me') return true;
  return people.some((p) => p.id !== person.id && p.role === 'me');
}

export function addPersonHint(name: string): string {
  return `Then type things like "GP 65 for ${name.trim() || 'Priya'}, fever" on the home screen.`;
}

/** Appends a person; the colour goes round the palette by the number of people before them. */
export function addPerson(h: Household, name: string, role: Role): void {
  if (!h.people) h.people = [];
  h.people.push({
    id: newId(),
    name: name.trim(),
    role,
    color: personColours[h.people.length % personColours.length],
  });
}

/** The sum of costs of the person's visits this year, in the home currency. */
export function healthThisYear(h: Household, personId: string, todayDate: string): number {
  let sum = 0;
  for (const v of visitsOf(h, personId)) if (inYearOf(v.date, todayDate)) sum += v.cost ?? 0;
  return sum;
}

/** This year's expenses made for a person, each counted at its NZD value. */
export function spentForThisYear(h: Household, personId: string, todayDate: string): number {
  let sum = 0;
  for (const r of recordsFor(h, personId))
    if (r.type === 'expense' && inYearOf(r.date, todayDate)) sum += recordInHome(h, r);
  return sum;
}

/** The account of the record that paid for the visit, when both are still there. */
function paidFrom(h: Household, v: Visit): Account | undefined {
  const record = v.recordId ? recordsById(h).get(v.recordId) : undefined;
  return record ? accountsById(h).get(record.accountId) : undefined;
}

/** Under the visit sheet's cost, for a visit a record paid: that the payment follows it. */
export function visitPaymentNote(h: Household, v: Visit): string | undefined {
  const account = paidFrom(h, v);
  return account && `Paid from ${accountLabel(account)} · its payment takes a new cost or date too`;
}

/** The second line of a visit row: day, the account that paid, the notes. */
export function visitSubLine(h: Household, v: Visit): string {
  let line = dayLabel(v.date);
  const account = paidFrom(h, v);
  if (account) line += ` · paid from ${accountLabel(account)}`;
  for (const part of [v.doctor, v.medicines, v.notes]) if (part) line += ` · ${part}`;
  return line;
}

export { visitTitle };

export function everyText(months: number): string {
  return months === 1 ? 'month' : `${months} months`;
}

/** "$142.00 every month · next Fri, 5 Jan", for the person's insurance tab. */
export function personPolicyLine(p: Policy): string {
  return `${formatMoney(p.premium)} every ${everyText(p.months)} · next ${dayInSentence(p.next)}`;
}

export function policiesCovering(h: Household, personId: string): Policy[] {
  return h.policies.filter((p) => p.personIds.includes(personId));
}

export interface VisitDraft {
  date: string;
  place: string;
  reason: string;
  notes: string;
}

/** A visit needs a calendar date: an emptied or partial date field is refused. */
export function visitDateOk(date: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(date);
}

export function addVisit(h: Household, personId: string, draft: VisitDraft): void {
  if (!visitDateOk(draft.date)) return;
  if (!h.visits) h.visits = [];
  const visit: Visit = {
    id: newId(),
    personId,
    date: draft.date,
    place: draft.place,
    reason: draft.reason.trim(),
  };
  const notes = draft.notes.trim();
  if (notes) visit.notes = notes;
  h.visits.push(visit);
}

/** Removes a person with their visits; records and policies keep the id, and read it as no one. */
export function removePerson(h: Household, personId: string): void {
  h.people = h.people.filter((p) => p.id !== personId);
  h.visits = h.visits.filter((v) => v.personId !== personId);
}

/** A visit row's name for a screen reader: what, cost, then its second line ("GP · Fever, $65, yesterday · …"). */
export function visitRowLabel(h: Household, v: Visit): string {
  const line = visitSubLine(h, v);
  const day = dayLabel(v.date);
  const spoken = ['Today', 'Tomorrow', 'Yesterday'].includes(day)
    ? day.toLowerCase() + line.slice(day.length)
    : line;
  return [visitTitle(v), v.cost ? formatMoney(v.cost, 'NZD', false) : '', spoken].filter(Boolean).join(', ');
}

/** What the visit sheet holds while it is open: the visit's fields as typed text. */
export interface VisitEdit {
  place: string;
  reason: string;
  doctor: string;
  medicines: string;
  notes: string;
  /** The cost in NZD as typed; empty for none. */
  cost: string;
  date: string;
}

export function visitEditOf(v: Visit): VisitEdit {
  return {
    place: v.place,
    reason: v.reason,
    doctor: v.doctor ?? '',
    medicines: v.medicines ?? '',
    notes: v.notes ?? '',
    cost: v.cost ? String(v.cost) : '',
    date: v.date,
  };
}

function setText(v: Visit, key: 'doctor' | 'medicines' | 'notes', text: string): void {
  const t = text.trim();
  if (t) v[key] = t;
  else delete v[key];
}

/**
 * Writes the sheet's fields into a stored visit, inside a store update; false when it is gone.
 * A visit paid by a record stays one with it: a new cost or date goes to the record too (in the
 * record's own currency), so Money and Health agree. An emptied cost parts them; the record, money
 * really spent, stays in its account.
 */
export function editVisit(h: Household, visitId: string, edit: VisitEdit): boolean {
  if (!visitDateOk(edit.date)) return false;
  const v = h.visits.find((x) => x.id === visitId);
  if (!v) return false;
  const cost = readAmount(edit.cost);
  const newCost = cost === undefined ? undefined : roundCents(cost);
  const costChanged = newCost !== (v.cost || undefined);
  const dateChanged = edit.date !== v.date;
  v.date = edit.date;
  v.place = edit.place;
  v.reason = edit.reason.trim();
  setText(v, 'doctor', edit.doctor);
  setText(v, 'medicines', edit.medicines);
  setText(v, 'notes', edit.notes);
  const at = v.recordId ? recordAt(h, v.recordId) : -1;
  if (at < 0) {
    if (newCost === undefined) delete v.cost;
    else v.cost = newCost;
    return true;
  }
  if (newCost === undefined) {
    delete v.cost;
    delete v.recordId;
    return true;
  }
  if (!costChanged && !dateChanged) return true;
  const record = { ...h.records[at], date: edit.date };
  if (costChanged) {
    const account = accountsById(h).get(record.accountId);
    // One unit of the record's currency in NZD; the typed cost is turned back into that currency.
    record.amount = account ? roundCents(newCost / toHome(account, 1)) : newCost;
  }
  // Writes the record and gives every visit it paid for the cost it now comes to.
  replaceRecord(h, record, at);
  return true;
}

/** Deletes a visit, inside a store update; the record that paid for it stays in Money. */
export function removeVisit(h: Household, visitId: string): boolean {
  const i = h.visits.findIndex((v) => v.id === visitId);
  if (i < 0) return false;
  h.visits.splice(i, 1);
  return true;
}
