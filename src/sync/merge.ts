// Three-way merge of the household: the copy last agreed with Drive (base), this device's copy
// (local) and Drive's copy (remote). Pure: no I/O, inputs are never changed.
//
// Per list of items: an item added on either side is kept; one deleted on one side and unchanged
// on the other is deleted; one changed on one side takes that change; one changed on both sides
// merges field by field (a field changed on one side keeps that change, one changed on both takes
// the later side's value); one changed on one side and deleted on the other takes the side whose
// document is later (a change beats a delete when the changing side is the later, and on a tie).
// Nested lists inside an item merge the same way. Plain fields and each date of `meals` merge key
// by key. Items sharing an id are each kept, told apart by their place among the repeats.
//
// Deletions travel as intent: `deleted` (each item taken out, with its list and when) merges as a
// set, and an item it names is taken out of the result, unless the side that holds it changed it
// after the deletion (it differs from the base's copy, and that side was saved later): then it
// stays, its deletion is dropped, and the merge says so.
//
// Without a base (first contact: a device that never agreed a copy with this Drive file) the base
// counts as empty, so every item of either side is kept; an account with the same bank, name,
// kind and currency on both sides is one account, a person with the same name and role is one
// person (this device's references move onto Drive's ids), and a grocery or to-do with the same
// text and state is one item.
//
// Which lists there are, their ids, nested lists, references and first-contact matching come from
// the household's schema (core/schema.ts), which every merge function takes, the real one by default.
// The deletion notes (mergeDeletions.ts) and first-contact matching (firstContact.ts) have files of
// their own; like this one they import nothing but core.
import { deletionKey, type Household, sortedDeletions } from '../core';
import { deepEqual } from '../core/deepEqual';
import { documentFields, householdLists, type ListsDescription } from '../core/schema';
import { stampOf } from '../core/stamp';
import { matchOnto } from './firstContact';
import { canonical, idOf, isObj, itemsOf, type Obj } from './mergeBasics';
import { applyDeletions, mergeDeletions, notesByKey } from './mergeDeletions';

const fieldRules: { readonly [field: string]: string } = documentFields;
/** Fields a side may remove on purpose; any other field missing on one side is kept from the other. */
const removable = new Set(Object.keys(fieldRules).filter((f) => fieldRules[f] === 'value'));
/** Top-level fields merged by rules of their own below, besides the lists. */
const ownRules = Object.keys(fieldRules).filter((f) => fieldRules[f] !== 'value');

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

/** An item's id; items without one (a premium change) are known by their content. */
function keyOf(item: unknown, at: number, idKey: string): string {
  const id = idOf(item, idKey);
  return id !== undefined
    ? id
    : isObj(item)
      ? `\u0000=${canonical(item)}`
      : `\u0000@${at}:${canonical(item)}`;
}

/**
 * Each item's key. An id (or content) an earlier item of the list holds too gets its place among
 * those repeats added, so the repeats are items of their own and none is ever left out.
 */
function keysOf(items: unknown[], idKey = 'id'): string[] {
  const keys = new Array<string>(items.length);
  let seen: Map<string, number> | null = null;
  const first = new Set<string>();
  for (let i = 0; i < items.length; i++) {
    const key = keyOf(items[i], i, idKey);
    if (!first.has(key)) {
      first.add(key);
      keys[i] = key;
      continue;
    }
    seen ??= new Map();
    const n = (seen.get(key) ?? 1) + 1;
    seen.set(key, n);
    keys[i] = `${key}\u0001${n}`;
  }
  return keys;
}

/**
 * Where each item of a side sits in the base (-1: added on that side). A repeated key is marked -2
 * and left out, as is a repeat of an added key.
 */
function placeInBase(keys: string[], baseAt: Map<string, number>, baseSize: number) {
  const inBase = new Int32Array(keys.length);
  const fromBase = new Int32Array(baseSize).fill(-1);
  const added = new Map<string, number>();
  for (let i = 0; i < keys.length; i++) {
    const k = baseAt.get(keys[i]);
    if (k === undefined) {
      if (added.has(keys[i])) inBase[i] = -2;
      else {
        added.set(keys[i], i);
        inBase[i] = -1;
      }
    } else if (fromBase[k] >= 0) inBase[i] = -2;
    else {
      fromBase[k] = i;
      inBase[i] = k;
    }
  }
  return { inBase, fromBase, added };
}

/** Whether the items a side shares with the base come in the base's order. */
function keepsBaseOrder(inBase: Int32Array): boolean {
  let last = -1;
  for (let i = 0; i < inBase.length; i++) {
    const k = inBase[i];
    if (k < 0) continue;
    if (k < last) return false;
    last = k;
  }
  return true;
}

/**
 * Merges one list, indexing items by key once (no search per item: households hold tens of
 * thousands of records). Order: the local order, with items only Drive has placed after their
 * nearest kept predecessor there (at the start when there is none). When the device has not
 * reordered what the base held, Drive's order leads the same way, so a reorder there is taken.
 */
function mergeList(
  base: unknown,
  local: unknown,
  remote: unknown,
  later: Later,
  nested: readonly string[],
  idKey = 'id',
): unknown[] {
  const B = itemsOf(base);
  const L = itemsOf(local);
  const R = itemsOf(remote);
  const bKeys = keysOf(B, idKey);
  const lKeys = keysOf(L, idKey);
  const rKeys = keysOf(R, idKey);
  const baseAt = new Map<string, number>();
  for (let k = 0; k < B.length; k++) if (!baseAt.has(bKeys[k])) baseAt.set(bKeys[k], k);
  const l = placeInBase(lKeys, baseAt, B.length);
  const r = placeInBase(rKeys, baseAt, B.length);
  const both: Both = (b, won, lost, wonIsLocal) => mergeNested(b, won, lost, wonIsLocal, later, nested);

  // The partner of each item on the other side (-1: none), and the merged value of each.
  const lPartner = new Int32Array(L.length).fill(-1);
  const rPartner = new Int32Array(R.length).fill(-1);
  const lKept: Maybe<unknown>[] = new Array(L.length).fill(missing);
  const rKept: Maybe<unknown>[] = new Array(R.length).fill(missing);
  for (let i = 0; i < L.length; i++) {
    const k = l.inBase[i];
    if (k === -2) continue;
    const j = k >= 0 ? r.fromBase[k] : (r.added.get(lKeys[i]) ?? -1);
    const lv = L[i];
    if (j >= 0) {
      lPartner[i] = j;
      rPartner[j] = i;
      // Most items are the same on both sides: settled without looking at the base.
      if (deepEqual(lv, R[j])) {
        lKept[i] = lv;
        continue;
      }
    }
    lKept[i] = mergeValue(k >= 0 ? B[k] : missing, lv, j >= 0 ? R[j] : missing, later, both);
  }
  for (let j = 0; j < R.length; j++) {
    const k = r.inBase[j];
    if (k === -2) continue;
    const partner = rPartner[j];
    rKept[j] =
      partner >= 0 ? lKept[partner] : mergeValue(k >= 0 ? B[k] : missing, missing, R[j], later, both);
  }

  const localLeads = !keepsBaseOrder(l.inBase);
  const [firstKept, secondKept, secondPartner] = localLeads
    ? [lKept, rKept, rPartner]
    : [rKept, lKept, lPartner];
  // Items only the second side has, filed under the first side's item they follow (-1: the start).
  const after = new Map<number, number[]>();
  let anchor = -1;
  for (let j = 0; j < secondKept.length; j++) {
    const partner = secondPartner[j];
    if (secondKept[j] === missing) continue;
    if (partner >= 0) anchor = partner;
    else {
      const list = after.get(anchor);
      if (list) list.push(j);
      else after.set(anchor, [j]);
    }
  }
  const out: unknown[] = [];
  const emitAfter = (i: number) => {
    const list = after.get(i);
    if (list) for (const j of list) out.push(secondKept[j]);
  };
  emitAfter(-1);
  for (let i = 0; i < firstKept.length; i++) {
    const v = firstKept[i];
    if (v !== missing) out.push(v);
    emitAfter(i);
  }
  return out;
}

/**
 * An item changed on both sides, field by field: a field changed on one side keeps that change; one
 * changed on both takes the winner's value (the winner is the later side, or on a tie the one the
 * content picks). Nested lists merge as lists.
 */
function mergeNested(
  b: Maybe<unknown>,
  won: unknown,
  lost: unknown,
  wonIsLocal: boolean,
  later: Later,
  nested: readonly string[],
): unknown {
  if (!isObj(won) || !isObj(lost)) return won;
  const base = isObj(b) ? b : {};
  const [l, r] = wonIsLocal ? [won, lost] : [lost, won];
  const fieldLater: Later = wonIsLocal ? 'local' : 'remote';
  const out: Obj = {};
  const at = (o: Obj, key: string) => (Object.hasOwn(o, key) ? o[key] : missing);
  for (const key of new Set([...Object.keys(won), ...Object.keys(lost)])) {
    if (nested.includes(key)) {
      const merged = mergeList(base[key], l[key], r[key], later, []);
      if (merged.length || key in won) out[key] = merged;
      continue;
    }
    const v = mergeValue(at(base, key), at(l, key), at(r, key), fieldLater);
    if (v !== missing) out[key] = v;
  }
  return out;
}

/** What a merge did beyond combining: deletions it did not apply, because the item changed after. */
export interface MergeReport {
  keptChanged: number;
}

/**
 * Merges the household three ways. Without a base (first contact) nothing of either side is
 * taken away but what a deletion note names, and this device's accounts, people, groceries and
 * to-dos that Drive already has become Drive's.
 */
export function mergeHouseholds(
  base: Household | null,
  local: Household,
  remote: Household,
  report?: MergeReport,
  lists: ListsDescription = householdLists,
): Household {
  const ls = stampOf(local);
  const rs = stampOf(remote);
  const later: Later = ls > rs ? 'local' : rs > ls ? 'remote' : 'tie';
  const known = base;
  if (!base) {
    local = matchOnto(local, remote, lists);
    base = {} as Household;
  }

  const out: Obj = {};
  const b = base as Obj;
  const l = local as Obj;
  const r = remote as Obj;
  const keys = new Set([...Object.keys(l), ...Object.keys(r)]);
  const handled = new Set([...Object.keys(lists), ...ownRules]);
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
  for (const [list, rules] of Object.entries(lists))
    out[list] = mergeList(b[list], l[list], r[list], later, rules.nested, rules.id);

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

  const deletions = mergeDeletions(known, local, remote, Math.max(ls, rs));
  const kept = applyDeletions(out, deletions, known, local, remote, lists);
  if (report) report.keptChanged += kept;
  if (deletions.size || Object.hasOwn(l, 'deleted') || Object.hasOwn(r, 'deleted'))
    out.deleted = sortedDeletions(deletions.values());
  return out as Household;
}

/** Per list: this device's items, and how many of them a merge's result no longer holds. */
export interface Loss {
  [list: string]: { had: number; lost: number; agreed: number; lostAgreed: number };
}

/**
 * How many of this device's items, per list, a merge's result no longer holds; `agreed` counts
 * only the items the base held too (not added here since), when there is a base. With `excuse`,
 * an item the result's deletion notes name is not counted as lost: it was deleted on purpose.
 */
export function takenAway(
  local: Household,
  result: Household,
  base?: Household | null,
  excuse = false,
  lists: ListsDescription = householdLists,
): Loss {
  const out: Loss = {};
  const l = local as Obj;
  const r = result as Obj;
  const intended = excuse ? notesByKey(result) : null;
  for (const [list, { id: idKey }] of Object.entries(lists)) {
    const mine = itemsOf(l[list]);
    if (!mine.length) continue;
    const keysIn = (items: unknown) => new Set(keysOf(itemsOf(items), idKey));
    const kept = keysIn(r[list]);
    const before = base ? keysIn((base as Obj)[list]) : null;
    const mineKeys = keysOf(mine, idKey);
    const loss = { had: mine.length, lost: 0, agreed: 0, lostAgreed: 0 };
    for (let i = 0; i < mine.length; i++) {
      const key = mineKeys[i];
      const id = idOf(mine[i], idKey);
      if (intended && id !== undefined && intended.has(deletionKey(list, id)) && !kept.has(key)) {
        loss.had--;
        continue;
      }
      const gone = !kept.has(key);
      if (gone) loss.lost++;
      if (!before || before.has(key)) {
        loss.agreed++;
        if (gone) loss.lostAgreed++;
      }
    }
    out[list] = loss;
  }
  return out;
}

/** Whether anything of this device's is missing from the result. */
export function takesAnything(loss: Loss): boolean {
  return Object.values(loss).some((l) => l.lost > 0);
}

/**
 * A loss too large to be a family's own deletions: more than half of this device's records, or
 * every item of a list that held five or more (what was there before; entries added here since
 * do not hide it). Such a merge is not applied.
 */
export function implausible(loss: Loss): boolean {
  const records = loss.records;
  if (records && records.lost * 2 > records.had) return true;
  return Object.values(loss).some((l) => l.agreed >= 5 && l.lostAgreed === l.agreed);
}
