// What each field of each list's items may hold, and what an absent or unfit value becomes: the
// tables the household reader walks. Adding a field to an item is a line here.

import { maxAmount } from './money';
import { householdLists, type ListName, listNames } from './schema';
import { accountColours, personColours } from './tables';

export type Loose = { [key: string]: unknown };

export const isObject = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown) => typeof v === 'string';
const isId = (v: unknown) => typeof v === 'string' && v !== '';
const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const isBool = (v: unknown) => typeof v === 'boolean';
/** An amount the app could have written: past the largest, sums would run out of figures (1e308 sums to ∞). */
const isAmount = (v: unknown) => typeof v === 'number' && v <= maxAmount && v >= -maxAmount;
/** A whole number of days, weeks or months between two payments: at least one, at most a century. */
const isPeriod = (v: unknown) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 1200;
/** A policy's months may be a fraction read from a letter ("fortnightly"), never zero or less. */
const isMonths = (v: unknown) => isNumber(v) && (v as number) > 0 && (v as number) <= 1200;
const isDueDay = (v: unknown) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 99;
const isRate = (v: unknown) => isNumber(v) && (v as number) > 0;
const colourShape = /^#[0-9A-Fa-f]{6}$/;
const isColour = (v: unknown) => typeof v === 'string' && colourShape.test(v);
const timeShape = /^(?:[01]\d|2[0-3]):[0-5]\d$/;
const isTime = (v: unknown) => typeof v === 'string' && timeShape.test(v);

const isDigit = (c: number) => c >= 48 && c <= 57;

/** YYYY-MM-DD naming a day of the calendar (no 30 February), so every date reader gets that very day. */
export function isDate(v: unknown): boolean {
  if (typeof v !== 'string' || v.length !== 10) return false;
  // Read by character codes: this runs for every record at every start.
  const c = (i: number) => v.charCodeAt(i);
  if (!isDigit(c(0)) || !isDigit(c(1)) || !isDigit(c(2)) || !isDigit(c(3)) || c(4) !== 45 || c(7) !== 45)
    return false;
  if (!isDigit(c(5)) || !isDigit(c(6)) || !isDigit(c(8)) || !isDigit(c(9))) return false;
  const month = (c(5) - 48) * 10 + c(6) - 48;
  const day = (c(8) - 48) * 10 + c(9) - 48;
  if (month < 1 || month > 12 || day < 1) return false;
  if (day <= 28) return true;
  if (month !== 2) return day <= (month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31);
  const year = (c(0) - 48) * 1000 + (c(1) - 48) * 100 + (c(2) - 48) * 10 + c(3) - 48;
  return day === 29 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

const oneOf = (...values: string[]) => {
  const set = new Set(values);
  return (v: unknown) => typeof v === 'string' && set.has(v);
};
const isIdList = (v: unknown) => Array.isArray(v) && v.every(isText);

export interface Field {
  key: string;
  ok: (v: unknown) => boolean;
  /** What an absent (or null) value becomes: a default, left out, or the item cannot stand. */
  absent: 'required' | 'optional' | (() => unknown);
  /** A present value that fails `ok` is replaced by this instead of taking the item out. */
  repair?: () => unknown;
  /**
   * A present value that fails `ok` is set aside on its own and the field read as absent: a list
   * inside an item, which the item can do without.
   */
  asideAlone?: true;
  /** The field is a list of these items, each checked on its own. */
  items?: readonly Field[];
}

const required = (key: string, ok: Field['ok']): Field => ({ key, ok, absent: 'required' });
const optional = (key: string, ok: Field['ok']): Field => ({ key, ok, absent: 'optional' });
const fallback = (key: string, ok: Field['ok'], value: unknown): Field => ({ key, ok, absent: () => value });
const colour = (key: string, value: string): Field => ({
  key,
  ok: isColour,
  absent: () => value,
  repair: () => value,
});
const list = (key: string, items: readonly Field[]): Field => ({
  key,
  ok: Array.isArray,
  absent: 'optional',
  asideAlone: true,
  items,
});

const id = required('id', isId);

const cardFee: readonly Field[] = [
  id,
  fallback('name', isText, ''),
  required('amount', isAmount),
  required('months', isPeriod),
  required('next', isDate),
];

const account: readonly Field[] = [
  required('name', isText),
  optional('bank', isText),
  fallback('owner', oneOf('me', 'partner', 'joint'), 'me'),
  fallback('kind', oneOf('bank', 'savings', 'credit', 'cash', 'foreign'), 'bank'),
  fallback('currency', isText, 'NZD'),
  optional('rate', isRate),
  colour('color', accountColours[0]),
  fallback('opening', isAmount, 0),
  optional('limit', isAmount),
  optional('dueDay', isDueDay),
  list('fees', cardFee),
];

const record: readonly Field[] = [
  required('type', oneOf('expense', 'income', 'transfer')),
  required('amount', isAmount),
  required('accountId', isText),
  optional('toAccountId', isText),
  optional('toAmount', isAmount),
  fallback('category', isText, 'Other'),
  fallback('note', isText, ''),
  required('date', isDate),
  optional('personId', isText),
  optional('policyId', isText),
  optional('by', isText),
];

const optionalText = (v: unknown) => v === undefined || typeof v === 'string';

/**
 * The common case of the largest list, read field by field with no table: a household of 20,000
 * records checks them all at every start. Anything it does not pass goes through the table.
 */
function isSoundRecord(item: unknown): boolean {
  if (typeof item !== 'object' || item === null) return false;
  const r = item as Loose;
  const { id, type, amount, toAmount } = r;
  return (
    typeof id === 'string' &&
    id !== '' &&
    (type === 'expense' || type === 'income' || type === 'transfer') &&
    typeof amount === 'number' &&
    amount <= maxAmount &&
    amount >= -maxAmount &&
    typeof r.accountId === 'string' &&
    typeof r.category === 'string' &&
    typeof r.note === 'string' &&
    isDate(r.date) &&
    optionalText(r.toAccountId) &&
    (toAmount === undefined || isAmount(toAmount)) &&
    optionalText(r.personId) &&
    optionalText(r.policyId) &&
    optionalText(r.by)
  );
}

const person: readonly Field[] = [
  required('name', isText),
  fallback('role', oneOf('me', 'partner', 'kid', 'other'), 'other'),
  colour('color', personColours[0]),
  optional('googleId', isText),
];

const visit: readonly Field[] = [
  required('personId', isText),
  required('date', isDate),
  fallback('place', isText, ''),
  fallback('reason', isText, ''),
  optional('cost', isAmount),
  optional('recordId', isText),
  optional('notes', isText),
  optional('doctor', isText),
  optional('medicines', isText),
  optional('by', isText),
];

const premiumChange: readonly Field[] = [
  required('date', isDate),
  required('from', isAmount),
  required('to', isAmount),
];

const policyLetter: readonly Field[] = [
  id,
  fallback('name', isText, ''),
  required('date', isDate),
  optional('driveId', isText),
  fallback('note', isText, ''),
];

const policy: readonly Field[] = [
  required('name', isText),
  required('premium', isAmount),
  required('months', isMonths),
  required('next', isDate),
  { key: 'personIds', ok: isIdList, absent: () => [], asideAlone: true },
  optional('accountId', isText),
  optional('excess', isAmount),
  list('history', premiumChange),
  list('docs', policyLetter),
];

const repeat: readonly Field[] = [
  required('fromId', isText),
  required('toId', isText),
  required('amount', isAmount),
  required('days', isPeriod),
  required('next', isDate),
];

const bill: readonly Field[] = [
  required('name', isText),
  fallback('kind', oneOf('bill', 'loan', 'subscription'), 'bill'),
  fallback('category', isText, 'Bills'),
  required('amount', isAmount),
  required('every', isPeriod),
  required('unit', oneOf('week', 'month')),
  required('next', isDate),
  optional('accountId', isText),
  optional('left', isAmount),
];

const todo: readonly Field[] = [
  fallback('title', isText, ''),
  fallback('done', isBool, false),
  optional('due', isDate),
  optional('by', isText),
];

const grocery: readonly Field[] = [
  required('name', isText),
  fallback('got', isBool, false),
  optional('by', isText),
];

const plan: readonly Field[] = [
  fallback('title', isText, ''),
  required('date', isDate),
  optional('time', isTime),
  optional('personId', isText),
  optional('by', isText),
];

const monthShape = /^\d{4}-(0[1-9]|1[0-2])$/;
const isMonth = (v: unknown) => typeof v === 'string' && monthShape.test(v);
/** A limit is a positive amount: an empty field or 0 is no limit. */
const isLimit = (v: unknown) => isAmount(v) && (v as number) > 0;

const limit: readonly Field[] = [
  required('category', isText),
  required('from', isMonth),
  optional('amount', isLimit),
  optional('carry', isBool),
  fallback('at', isNumber, 0),
];

/** The fields of each list's items beside its id; every list of the household has its table. */
const itemFields: { readonly [L in ListName]: readonly Field[] } = {
  accounts: account,
  records: record,
  todos: todo,
  groceries: grocery,
  plans: plan,
  people: person,
  visits: visit,
  policies: policy,
  repeats: repeat,
  bills: bill,
  limits: limit,
};

export const collections = listNames.map((key) => {
  const idKey = householdLists[key].id;
  const fields = [required(idKey, isId), ...itemFields[key]];
  return [key, fields, key === 'records' ? isSoundRecord : undefined, idKey] as const;
});

export const listed = new Set<string>(listNames);

const isTopic = oneOf('bills', 'cards', 'renewals', 'plans');
/** Reminder choices as the app writes them; anything else is set aside and reminders are off. */
const isReminders = (v: unknown) =>
  isObject(v) &&
  isBool(v.on) &&
  Array.isArray(v.topics) &&
  v.topics.every(isTopic) &&
  Array.isArray(v.days) &&
  v.days.every((d) => d === 0 || d === 1 || d === 3);

export const topLevel: readonly [string, (v: unknown) => boolean][] = [
  ['payday', isDate],
  ['reminders', isReminders],
  ['theme', oneOf('auto', 'light', 'dark')],
  ['updatedAt', isNumber],
];
