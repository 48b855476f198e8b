// Three-way merge of the household: the copy last agreed with Drive (base), this device's copy
// (local) and Drive's copy (remote). Pure: no I/O, inputs are never changed.
//
// Per list of items: an item added on either side is kept; one deleted on one side and unchanged
// on the other is deleted; one changed on one side takes that change; one changed on both sides, or
// changed on one and deleted on the other, takes the side whose document is later (a change beats a
// delete when the changing side is the later, and on a tie). Nested lists inside an item merge the
// same way. Plain fields and each date of `meals` merge key by key.
import type { Household } from '../core';

type Obj = { [key: string]: unknown };

/** The lists of the document whose items carry an `id`, with the nested lists of each item. */
const itemLists: { [list: string]: string[] } = {
  accounts: ['fees'],
  records: [],
  people: [],
  visits: [],
  policies: ['history', 'docs'],
  repeats: [],
  bills: [],
  todos: [],
  groceries: [],
  plans: [],
};
/** Fields a side may remove on purpose; any other field missing on one side is kept from the other. */
const removable = new Set(['theme', 'payday']);
const handled = new Set([...Object.keys(itemLists), 'meals', 'updatedAt', 'version']);

function stampOf(doc: Household): number {
  return typeof doc.updatedAt === 'number' && Number.isFinite(doc.updatedAt) ? doc.updatedAt : 0;
}

function isObj(v: unknown): v is Obj {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  // for…in without allocating key lists: this runs once per item of a 20,000-record household.
  const x = a as Obj;
  const y = b as Obj;
  let count = 0;
  for (const k in x) {
    if (!Object.hasOwn(x, k)) continue;
    count++;
    if (!Object.hasOwn(y, k) || !deepEqual(x[k], y[k])) return false;
  }
  for (const k in y) if (Object.hasOwn(y, k)) count--;
  return count === 0;
}

/** JSON with sorted keys: the tie-break when both documents carry the same time. */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (isObj(v))
    return `{${Object.keys(v)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(v[k])}`)
      .join(',')}}`;
  return JSON.stringify(v) ?? 'null';
}

/** Which document is later; on a tie conflicts go by content, so either side may be called local. */
type Later = 'local' | 'remote' | 'tie';

const missing = Symbol('missing');
type Maybe<T> = T | typeof missing;

/** Both sides changed this value: called with the winning value first and whether it is local's. */
type Both = (b: Maybe<unknown>, won: unknown, lost: unknown, wonIsLocal: boolean) => unknown;

/**
 * One value three ways. `missing` stands for absent (deleted or never there). Returns `missing`
 * when the merged result has no value.
 */
function mergeValue(
  b: Maybe<unknown>,
  l: Maybe<unknown>,
  r: Maybe<unknown>,
  later: Later,
  both: Both = (_b, won) => won,
): Maybe<unknown> {
  if (l === missing && r === missing) return missing;
  if (l !== missing && r !== missing && deepEqual(l, r)) return l;
  const lSame = b === missing || l === missing ? b === l : deepEqual(b, l);
  const rSame = b === missing || r === missing ? b === r : deepEqual(b, r);
  if (lSame) return r;
  if (rSame) return l;
  // Changed on one side and deleted on the other: the delete holds only when its side is later.
  if (l === missing) return later === 'local' ? missing : r;
  if (r === missing) return later === 'remote' ? missing : l;
  const localWins = later === 'local' || (later === 'tie' && canonical(l) >= canonical(r));
  return localWins ? both(b, l, r, true) : both(b, r, l, false);
}

function idOf(item: unknown): string | undefined {
  return isObj(item) && typeof item.id === 'string' ? item.id : undefined;
}

/** An item's id; items without one (a premium change) are known by their content. */
function keyOf(item: unknown, at: number): string {
  const id = idOf(item);
  return id !== undefined
    ? id
    : isObj(item)
      ? `\u0000=${canonical(item)}`
      : `\u0000@${at}:${canonical(item)}`;
}

function indexed(list: unknown): { keys: string[]; byKey: Map<string, unknown> } {
  const items = Array.isArray(list) ? list : [];
  const keys: string[] = [];
  const byKey = new Map<string, unknown>();
  for (let at = 0; at < items.length; at++) {
    const item = items[at];
    const key = keyOf(item, at);
    const size = byKey.size;
    byKey.set(key, item);
    if (byKey.size !== size) keys.push(key);
    else
      byKey.set(
        key,
        items.find((other, i) => keyOf(other, i) === key),
      );
  }
  return { keys, byKey };
}

/** Whether the items both lists hold come in the same order in each. */
function sameOrder(
  a: string[],
  b: string[],
  aHas: Map<string, unknown>,
  bHas: Map<string, unknown>,
): boolean {
  let j = 0;
  for (const k of a) {
    if (!bHas.has(k)) continue;
    while (j < b.length && !aHas.has(b[j])) j++;
    if (j >= b.length || b[j] !== k) return false;
    j++;
  }
  while (j < b.length && !aHas.has(b[j])) j++;
  return j >= b.length;
}

/**
 * Merges one list. Order: the local order, with items only the other side has placed after their
 * nearest predecessor there that is kept (at the start when it has none). When the device has not
 * reordered what the base held, Drive's order leads the same way, so a reorder there is taken.
 */
function mergeList(
  base: unknown,
  local: unknown,
  remote: unknown,
  later: Later,
  nested: string[],
): unknown[] {
  const B = indexed(base);
  const L = indexed(local);
  const R = indexed(remote);
  const kept = new Map<string, unknown>();
  const both: Both = (b, won, lost, wonIsLocal) => mergeNested(b, won, lost, wonIsLocal, later, nested);
  const at = (m: Map<string, unknown>, k: string): Maybe<unknown> => {
    const v = m.get(k);
    return v === undefined ? missing : v;
  };
  for (const k of L.keys) {
    const l = L.byKey.get(k);
    const r = R.byKey.get(k);
    // Most items are the same on both sides: settled without looking at the base.
    if (r !== undefined && deepEqual(l, r)) {
      kept.set(k, l);
      continue;
    }
    const v = mergeValue(at(B.byKey, k), l === undefined ? missing : l, at(R.byKey, k), later, both);
    if (v !== missing) kept.set(k, v);
  }
  for (const k of R.keys) {
    if (L.byKey.has(k)) continue;
    const v = mergeValue(at(B.byKey, k), missing, at(R.byKey, k), later, both);
    if (v !== missing) kept.set(k, v);
  }

  const [first, second] = sameOrder(L.keys, B.keys, L.byKey, B.byKey) ? [R, L] : [L, R];
  const inFirst = new Set(first.keys);
  const after = new Map<string | null, string[]>();
  let prev: string | null = null;
  for (const k of second.keys) {
    if (!kept.has(k)) continue;
    if (!inFirst.has(k)) {
      const chain = after.get(prev);
      if (chain) chain.push(k);
      else after.set(prev, [k]);
    }
    prev = k;
  }
  const out: unknown[] = [];
  const emit = (k: string | null) => {
    if (k !== null) out.push(kept.get(k));
    const chain = after.get(k);
    if (chain) for (const c of chain) emit(c);
  };
  emit(null);
  for (const k of first.keys) if (kept.has(k)) emit(k);
  return out;
}

/** An item changed on both sides: the winner's fields, with its nested lists merged. */
function mergeNested(
  b: Maybe<unknown>,
  won: unknown,
  lost: unknown,
  wonIsLocal: boolean,
  later: Later,
  nested: string[],
): unknown {
  if (!nested.length || !isObj(won) || !isObj(lost)) return won;
  const out: Obj = { ...won };
  const base = isObj(b) ? b : {};
  for (const key of nested) {
    if (!(key in won) && !(key in lost)) continue;
    const [l, r] = wonIsLocal ? [won[key], lost[key]] : [lost[key], won[key]];
    const merged = mergeList(base[key], l, r, later, []);
    if (merged.length || key in won) out[key] = merged;
  }
  return out;
}

/** Merges the household three ways; without a base the later copy is taken whole. */
export function mergeHouseholds(base: Household | null, local: Household, remote: Household): Household {
  const ls = stampOf(local);
  const rs = stampOf(remote);
  if (!base) return ls >= rs ? local : remote;
  const later: Later = ls > rs ? 'local' : rs > ls ? 'remote' : 'tie';

  const out: Obj = {};
  const b = base as Obj;
  const l = local as Obj;
  const r = remote as Obj;
  const keys = new Set([...Object.keys(l), ...Object.keys(r)]);
  for (const key of keys) {
    if (handled.has(key)) continue;
    const has = (doc: Obj) => (Object.hasOwn(doc, key) ? doc[key] : missing);
    const lv = has(l);
    const rv = has(r);
    // A field this version does not know is carried along from whichever side has it.
    const v =
      removable.has(key) || (lv !== missing && rv !== missing)
        ? mergeValue(has(b), lv, rv, later)
        : lv !== missing
          ? lv
          : rv;
    if (v !== missing) out[key] = v;
  }
  for (const [list, nested] of Object.entries(itemLists))
    out[list] = mergeList(b[list], l[list], r[list], later, nested);

  const meals: Obj = {};
  const bm = isObj(b.meals) ? b.meals : {};
  const lm = isObj(l.meals) ? l.meals : {};
  const rm = isObj(r.meals) ? r.meals : {};
  for (const date of new Set([...Object.keys(lm), ...Object.keys(rm)])) {
    const at = (m: Obj) => (Object.hasOwn(m, date) ? m[date] : missing);
    const v = mergeValue(at(bm), at(lm), at(rm), later);
    if (v !== missing) meals[date] = v;
  }
  out.meals = meals;
  out.version = Math.max(Number(local.version) || 1, Number(remote.version) || 1);
  out.updatedAt = Math.max(ls, rs);
  return out as Household;
}
