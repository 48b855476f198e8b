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
import { collections, type Field, isObject, type Loose, listed, topLevel } from './householdFields';
import { recordsUntaken, whenRecordsTaken } from './lazyRecords';
import { householdLists } from './schema';
import { finish, type Stepwise } from './stepwise';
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
  return finish(checkedListSteps(items, fields, name, aside, isSound, top, idKey));
}

/** `checkedList` a slice at a time: a large list is checked without one long task. */
function* checkedListSteps(
  items: unknown[],
  fields: readonly Field[],
  name: string,
  aside: SetAsideItem[],
  isSound?: (item: unknown) => boolean,
  top = false,
  idKey = 'id',
): Stepwise<unknown[]> {
  const checked = yield* checkedItems(items, fields, name, aside, isSound, top);
  return yield* uniqueIds(checked, idKey);
}

/** Items walked between two slices of a stepwise check. */
const itemsPerStep = 512;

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
function* uniqueIds(items: unknown[], idKey: string): Stepwise<unknown[]> {
  const seen = new Set<string>();
  const repeats: number[] = [];
  for (let i = 0; i < items.length; i++) {
    if (i % itemsPerStep === itemsPerStep - 1) yield;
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

function* checkedItems(
  items: unknown[],
  fields: readonly Field[],
  name: string,
  aside: SetAsideItem[],
  isSound: ((item: unknown) => boolean) | undefined,
  top: boolean,
): Stepwise<unknown[]> {
  let out: unknown[] | null = null;
  for (let i = 0; i < items.length; i++) {
    if (i % itemsPerStep === itemsPerStep - 1) yield;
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
    return (function* () {
      const checked = Array.isArray(list)
        ? ((yield* checkedListSteps(list, fields, 'records', aside, isSound, true, idKey)) as typeof list)
        : [];
      if (!Array.isArray(list)) aside.push({ where: 'records', text: textOf(list) });
      if (report) report(aside);
      else found = aside;
      return checked;
    })();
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
