// The reader's check of a household that comes from outside the running app: the device, a backup
// file or Drive. Whatever such a document holds, what comes out has every field of the shape the
// app writes, so no screen meets a value it cannot draw.
//
// The rule for each field of each item:
// - absent or null: a field with a default gets it, an optional field is left out, and an item
//   without a field it cannot stand without (an id, a date, an amount, a reference) is taken out;
// - present but of the wrong kind: the item is taken out (its text kept), except a colour, which
//   falls back to a default colour;
// - a list inside an item (a card's fees, a policy's history, letters and people covered) is
//   checked item by item the same way, so one bad fee takes out only that fee; such a list that is
//   not a list at all is set aside alone and read as absent;
// - ids are unique within each list: an item whose id an earlier one holds gets a new id, so no
//   later merge can take two items for one.
// Fields the app does not know are carried along untouched. Items that pass are not copied: a sound
// document is completed in place and returned as it was given.

import { isDeletion } from './deletions';
import { recordsUntaken, whenRecordsTaken } from './lazyRecords';
import { maxAmount } from './money';
import { householdLists, type ListName, listNames } from './schema';
import { accountColours, personColours } from './tables';
import type { Household } from './types';

/** An item the reader could not repair: where it was and its original text. */
export interface SetAsideItem {
  /** Where in the document it stood, e.g. "records[12]" or "accounts". */
  where: string;
  /** The item's original JSON text. */
  text: string;
  /** How many records it stands for, when not one: a block of them the device could not read. */
  records?: number;
}

export interface CheckedHousehold {
  doc: Household;
  /** Items taken out because they could not be repaired; empty for a sound document. */
  setAside: SetAsideItem[];
  /**
   * For a document whose records are still to come: they are checked when first read, and what
   * that check takes out is handed to `report` then (at once, when they have been read already).
   */
  recordsChecked?: (report: (items: SetAsideItem[]) => void) => void;
}

type Loose = { [key: string]: unknown };

const isObject = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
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

interface Field {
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
    optionalText(r.policyId)
  );
}

const person: readonly Field[] = [
  required('name', isText),
  fallback('role', oneOf('me', 'partner', 'kid', 'other'), 'other'),
  colour('color', personColours[0]),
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
];

const grocery: readonly Field[] = [required('name', isText), fallback('got', isBool, false)];

const plan: readonly Field[] = [
  fallback('title', isText, ''),
  required('date', isDate),
  optional('time', isTime),
  optional('personId', isText),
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
};

const collections = listNames.map((key) => {
  const idKey = householdLists[key].id;
  const fields = [required(idKey, isId), ...itemFields[key]];
  return [key, fields, key === 'records' ? isSoundRecord : undefined, idKey] as const;
});

const listed = new Set<string>(listNames);

const sound = 0;
const repairable = 1;
const unusable = 2;

/** Whether an item passes as it is, needs a repair, or cannot be kept. Changes nothing. */
function statusOf(item: unknown, fields: readonly Field[]): number {
  if (!isObject(item)) return unusable;
  let status = sound;
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    const v = item[f.key];
    if (v === undefined || v === null) {
      if (f.absent === 'required') return unusable;
      if (v === null || f.absent !== 'optional') status = repairable;
    } else if (!f.ok(v)) {
      if (f.repair === undefined && f.asideAlone === undefined) return unusable;
      status = repairable;
    } else if (f.items !== undefined && status === sound) {
      const items = v as unknown[];
      for (let j = 0; j < items.length; j++) {
        if (statusOf(items[j], f.items) !== sound) {
          status = repairable;
          break;
        }
      }
    }
  }
  return status;
}

/** Applies the repairs of a repairable item; a frozen item is copied first. */
function repaired(item: Loose, fields: readonly Field[], where: string, setAside: SetAsideItem[]): Loose {
  const o = Object.isExtensible(item) ? item : { ...item };
  for (const f of fields) {
    const v = o[f.key];
    if (v === undefined || v === null) {
      if (typeof f.absent === 'function') o[f.key] = f.absent();
      else if (v === null) delete o[f.key];
    } else if (!f.ok(v)) {
      if (f.repair !== undefined) {
        o[f.key] = f.repair();
        continue;
      }
      setAside.push({ where: `${where}.${f.key}`, text: textOf(v) });
      if (typeof f.absent === 'function') o[f.key] = f.absent();
      else delete o[f.key];
    } else if (f.items !== undefined) {
      const checked = checkedList(v as unknown[], f.items, `${where}.${f.key}`, setAside);
      if (checked !== v) o[f.key] = checked;
    }
  }
  return o;
}

function textOf(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    // Too deep for the engine's own writer (or circular): written without recursion.
    return flatText(v);
  }
}

/**
 * How deep values may lie below the document: its own shape needs five levels (a policy's history
 * entries); the rest is room for fields it does not know. Anything deeper is taken out before any
 * recursive code (the engine's JSON writer, a copy, a comparison) can overflow on it.
 */
export const deepestLevel = 24;

/** Whether `v` holds objects or lists nested more than `levels` deep (`v` itself is one); no recursion. */
function deeperThan(v: unknown, levels: number): boolean {
  if (typeof v !== 'object' || v === null) return false;
  const stack: unknown[] = [v];
  const depths: number[] = [1];
  while (stack.length > 0) {
    const o = stack.pop() as Loose | unknown[];
    const d = depths.pop() as number;
    if (d > levels) return true;
    const children = Array.isArray(o) ? o : Object.values(o);
    for (let i = 0; i < children.length; i++) {
      const c = children[i];
      if (typeof c === 'object' && c !== null) {
        stack.push(c);
        depths.push(d + 1);
      }
    }
  }
  return false;
}

/** JSON text of any value, however deep, written with a stack of its own; a circle is written as null. */
function flatText(v: unknown): string {
  const out: string[] = [];
  const open = new Set<object>();
  // Each step is a value to write, or the text that closes a list or object.
  const steps: (readonly [unknown] | string)[] = [[v]];
  while (steps.length > 0) {
    const step = steps.pop() as readonly [unknown] | string;
    if (typeof step === 'string') {
      out.push(step);
      continue;
    }
    const value = step[0];
    if (
      typeof value !== 'object' ||
      value === null ||
      typeof (value as { toJSON?: unknown }).toJSON === 'function'
    ) {
      out.push(JSON.stringify(value) ?? 'null');
      continue;
    }
    if (open.has(value)) {
      out.push('null');
      continue;
    }
    open.add(value);
    const later: (readonly [unknown] | string)[] = [];
    if (Array.isArray(value)) {
      out.push('[');
      value.forEach((item, i) => {
        if (i > 0) later.push(',');
        later.push([item]);
      });
      later.push(']');
    } else {
      out.push('{');
      let first = true;
      for (const [key, item] of Object.entries(value)) {
        if (item === undefined || typeof item === 'function') continue;
        later.push(`${first ? '' : ','}${JSON.stringify(key)}:`);
        later.push([item]);
        first = false;
      }
      later.push('}');
    }
    for (let i = later.length - 1; i >= 0; i--) steps.push(later[i]);
  }
  return out.join('');
}

const cutOut = Symbol('cut out');

/**
 * An item of a list without the fields nested deeper than `room` levels allow, each set aside; the
 * same item when it has none, `cutOut` when the item is itself a list that deep.
 */
function shallow(item: unknown, room: number, where: string, aside: SetAsideItem[]): unknown {
  if (typeof item !== 'object' || item === null) return item;
  if (Array.isArray(item)) {
    if (!deeperThan(item, room)) return item;
    aside.push({ where, text: flatText(item) });
    return cutOut;
  }
  let out: Loose | null = null;
  for (const key in item) {
    const v = (item as Loose)[key];
    if (typeof v !== 'object' || v === null || !deeperThan(v, room - 1)) continue;
    aside.push({ where: `${where}.${key}`, text: flatText(v) });
    out ??= { ...(item as Loose) };
    delete out[key];
  }
  return out ?? item;
}

/**
 * The list with its items checked: the same array when nothing changed, else a new one. A list of
 * the document itself (`top`) first has what lies too deep in its items taken out.
 */
function checkedList(
  items: unknown[],
  fields: readonly Field[],
  name: string,
  aside: SetAsideItem[],
  isSound?: (item: unknown) => boolean,
  top = false,
  idKey = 'id',
): unknown[] {
  return uniqueIds(checkedItems(items, fields, name, aside, isSound, top), idKey);
}

function idOf(item: unknown, idKey: string): string | undefined {
  if (!isObject(item)) return undefined;
  const id = item[idKey];
  return typeof id === 'string' ? id : undefined;
}

/**
 * The list with every id told apart: an item whose id an earlier one holds gets a new id, made from
 * the old one and its place among the repeats, so every device that reads the same file gives the
 * same ids. The first keeps its id (and what refers to it). The same array when no id repeats.
 */
function uniqueIds(items: unknown[], idKey: string): unknown[] {
  const seen = new Set<string>();
  const repeats: number[] = [];
  for (let i = 0; i < items.length; i++) {
    const id = idOf(items[i], idKey);
    if (id === undefined) continue;
    if (seen.has(id)) repeats.push(i);
    else seen.add(id);
  }
  if (repeats.length === 0) return items;
  const out = items.slice();
  const count = new Map<string, number>();
  for (const i of repeats) {
    const item = out[i] as Loose;
    const id = item[idKey] as string;
    let n = count.get(id) ?? 1;
    let next: string;
    do next = `${id}-${++n}`;
    while (seen.has(next));
    count.set(id, n);
    seen.add(next);
    out[i] = { ...item, [idKey]: next };
  }
  return out;
}

function checkedItems(
  items: unknown[],
  fields: readonly Field[],
  name: string,
  aside: SetAsideItem[],
  isSound: ((item: unknown) => boolean) | undefined,
  top: boolean,
): unknown[] {
  let out: unknown[] | null = null;
  for (let i = 0; i < items.length; i++) {
    const given = items[i];
    // The document is level one, its lists two, their items three.
    const item = top ? shallow(given, deepestLevel - 2, `${name}[${i}]`, aside) : given;
    if (item === cutOut) {
      if (out === null) out = items.slice(0, i);
      continue;
    }
    if (isSound?.(item)) {
      if (item !== given && out === null) out = items.slice(0, i);
      if (out !== null) out.push(item);
      continue;
    }
    const status = statusOf(item, fields);
    let kept: unknown = item;
    if (status === unusable) {
      aside.push({ where: `${name}[${i}]`, text: textOf(item) });
      kept = undefined;
    } else if (status === repairable) {
      kept = repaired(item as Loose, fields, `${name}[${i}]`, aside);
    }
    if (kept !== given && out === null) out = items.slice(0, i);
    if (out !== null && kept !== undefined) out.push(kept);
  }
  return out ?? items;
}

const topLevel: readonly [string, (v: unknown) => boolean][] = [
  ['payday', isDate],
  ['theme', oneOf('auto', 'light', 'dark')],
  ['updatedAt', isNumber],
];

/**
 * Whether a value holds at least one of a household's lists: the reader makes a household of any
 * object, so a file offered as a household (a backup, a copy from elsewhere) is asked this first.
 */
export function holdsHouseholdLists(raw: unknown): boolean {
  if (!isObject(raw)) return false;
  for (const [key] of collections) if (Array.isArray(raw[key])) return true;
  return false;
}

/**
 * Checks a document from outside and completes it in place (a frozen one is copied where it
 * changes). Throws only when the value is not an object at all.
 */
export function checkDocument(raw: unknown): CheckedHousehold {
  if (!isObject(raw)) throw new Error('not a household');
  const h: Loose = Object.isExtensible(raw) ? raw : { ...raw };
  const setAside: SetAsideItem[] = [];
  let recordsChecked: CheckedHousehold['recordsChecked'];
  // The lists' items are cut in `checkedList`; any other field too deep goes whole.
  for (const key of Object.keys(h)) {
    if (listed.has(key)) continue;
    const v = h[key];
    if (typeof v !== 'object' || v === null || !deeperThan(v, deepestLevel - 1)) continue;
    setAside.push({ where: key, text: flatText(v) });
    delete h[key];
  }
  for (const [key, fields, isSound, idKey] of collections) {
    if (key === 'records' && recordsUntaken(h)) {
      recordsChecked = checkedLater(h, fields, isSound, idKey);
      continue;
    }
    const v = h[key];
    const empty = () => householdLists[key].starts?.() ?? [];
    if (v === undefined || v === null) {
      h[key] = empty();
    } else if (!Array.isArray(v)) {
      setAside.push({ where: key, text: textOf(v) });
      h[key] = empty();
    } else {
      const checked = checkedList(v, fields, key, setAside, isSound, true, idKey);
      if (checked !== v) h[key] = checked;
    }
  }
  h.meals = checkedMeals(h.meals, setAside);
  checkDeletions(h, setAside);
  for (const [key, ok] of topLevel) {
    const v = h[key];
    if (v === undefined) continue;
    if (v !== null && !ok(v)) setAside.push({ where: key, text: textOf(v) });
    if (v === null || !ok(v)) delete h[key];
  }
  return recordsChecked
    ? { doc: h as unknown as Household, setAside, recordsChecked }
    : { doc: h as unknown as Household, setAside };
}

/** Checks a document's records, still to come, when they are first read. */
function checkedLater(
  h: Loose,
  fields: readonly Field[],
  isSound: ((item: unknown) => boolean) | undefined,
  idKey: string,
): NonNullable<CheckedHousehold['recordsChecked']> {
  let found: SetAsideItem[] | null = null;
  let report: ((items: SetAsideItem[]) => void) | null = null;
  whenRecordsTaken(h, (list) => {
    const aside: SetAsideItem[] = [];
    const checked = Array.isArray(list)
      ? (checkedList(list, fields, 'records', aside, isSound, true, idKey) as typeof list)
      : [];
    if (!Array.isArray(list)) aside.push({ where: 'records', text: textOf(list) });
    if (report) report(aside);
    else found = aside;
    return checked;
  });
  return (given) => {
    report = given;
    if (found !== null) given(found);
  };
}

/** The deletion notes: a list of notes; one the app cannot use is set aside, the rest kept. */
function checkDeletions(h: Loose, setAside: SetAsideItem[]): void {
  const v = h.deleted;
  if (v === undefined) return;
  if (!Array.isArray(v)) {
    if (v !== null) setAside.push({ where: 'deleted', text: textOf(v) });
    delete h.deleted;
    return;
  }
  if (v.every(isDeletion)) return;
  const kept: unknown[] = [];
  v.forEach((d, i) => {
    if (isDeletion(d)) kept.push(d);
    else if (d !== null) setAside.push({ where: `deleted[${i}]`, text: textOf(d) });
  });
  h.deleted = kept;
}

/** The dinner plan: an object of texts. A dinner that is not text is taken out; null is no dinner. */
function checkedMeals(meals: unknown, setAside: SetAsideItem[]): Loose {
  if (meals === undefined || meals === null) return {};
  if (!isObject(meals)) {
    setAside.push({ where: 'meals', text: textOf(meals) });
    return {};
  }
  let out: Loose | null = null;
  for (const date of Object.keys(meals)) {
    const v = meals[date];
    if (typeof v === 'string') continue;
    if (v !== null) setAside.push({ where: `meals.${date}`, text: textOf(v) });
    out ??= Object.isExtensible(meals) ? meals : { ...meals };
    delete out[date];
  }
  return out ?? meals;
}
