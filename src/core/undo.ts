// Taking back one change. From the document before a change and the one after it, `changeOf`
// keeps only what that change touched: items added, items removed (with where they stood), and
// the fields it set, down to the item and field. `undoChange` applies the reverse of that to
// whatever the document is now, so changes made since (in another tab, from Drive) stay: a field
// is set back only while it still holds what the change wrote, an added item goes only while it
// is still as the change left it, and a removed item comes back only while it is missing.

import { deepEqual } from './deepEqual';
import type { Household } from './types';

type Json = unknown;
type Obj = { [key: string]: Json };

/** A field or item that was not there. */
const absent: unique symbol = Symbol('absent');
type Slot = Json | typeof absent;

export type Patch =
  /** A value replaced whole: set back to `before` while it still equals `after`. */
  | { kind: 'value'; before: Slot; after: Slot }
  /** Some keys of an object changed. */
  | { kind: 'object'; keys: ReadonlyMap<string, Patch> }
  /** A list of items with ids: what came, what went and which items changed. */
  | {
      kind: 'list';
      added: readonly { id: string; item: Json }[];
      /** Each with its neighbours: the item before it, and the first after it that stayed. */
      removed: readonly { item: Json; afterId: string | null; nextId: string | null; index: number }[];
      changed: ReadonlyMap<string, Patch>;
    };

/** What one change did to the household; `null` when it did nothing. */
export type Change = Patch | null;

function isObj(v: Json): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function idOf(v: Json): string | undefined {
  return isObj(v) && typeof v.id === 'string' ? v.id : undefined;
}

function sameSlot(a: Slot, b: Slot): boolean {
  if (a === absent || b === absent) return a === b;
  return deepEqual(a, b);
}

function slotOf(o: Obj, key: string): Slot {
  return Object.hasOwn(o, key) ? o[key] : absent;
}

function diffObjects(before: Obj, after: Obj, skip?: string): Patch | null {
  const keys = new Map<string, Patch>();
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (k === skip) continue;
    const p = diffSlots(slotOf(before, k), slotOf(after, k));
    if (p) keys.set(k, p);
  }
  return keys.size ? { kind: 'object', keys } : null;
}

/**
 * Two lists of items with ids. Documents share every item a change leaves alone, so the common
 * start and end are found by identity and only the part between them is looked at by id.
 */
function diffLists(before: readonly Json[], after: readonly Json[]): Patch | null | 'whole' {
  let start = 0;
  const shorter = Math.min(before.length, after.length);
  while (start < shorter && before[start] === after[start]) start++;
  let end = 0;
  while (end < shorter - start && before[before.length - 1 - end] === after[after.length - 1 - end]) end++;
  const was = before.slice(start, before.length - end);
  const now = after.slice(start, after.length - end);
  const wasById = new Map<string, Json>();
  const nowById = new Map<string, Json>();
  for (const item of was) {
    const id = idOf(item);
    if (id === undefined || wasById.has(id)) return 'whole';
    wasById.set(id, item);
  }
  for (const item of now) {
    const id = idOf(item);
    if (id === undefined || nowById.has(id)) return 'whole';
    nowById.set(id, item);
  }
  const added: { id: string; item: Json }[] = [];
  const removed: { item: Json; afterId: string | null; nextId: string | null; index: number }[] = [];
  const changed = new Map<string, Patch>();
  for (const [id, item] of nowById) {
    const old = wasById.get(id);
    if (old === undefined) added.push({ id, item });
    else if (old !== item) {
      const p = diffSlots(old, item);
      if (p) changed.set(id, p);
    }
  }
  let nextId: string | null = end > 0 ? (idOf(before[before.length - end]) ?? null) : null;
  for (let i = was.length - 1; i >= 0; i--) {
    const item = was[i];
    const id = idOf(item) as string;
    if (nowById.has(id)) {
      nextId = id;
      continue;
    }
    const index = start + i;
    removed.push({ item, afterId: index > 0 ? (idOf(before[index - 1]) ?? null) : null, nextId, index });
  }
  removed.reverse();
  if (!added.length && !removed.length && !changed.size) return null;
  return { kind: 'list', added, removed, changed };
}

function diffSlots(before: Slot, after: Slot): Patch | null {
  if (before === after) return null;
  if (before !== absent && after !== absent) {
    if (isObj(before) && isObj(after)) return diffObjects(before, after);
    if (Array.isArray(before) && Array.isArray(after)) {
      // Lists of items without ids, or whose ids repeat, are taken as one value.
      const p = diffLists(before, after);
      if (p !== 'whole') return p;
    }
    if (deepEqual(before, after)) return null;
  }
  return { kind: 'value', before, after };
}

/** What the change from `before` to `after` touched. The save stamp is no part of it. */
export function changeOf(before: Household, after: Household): Change {
  if (before === after) return null;
  return diffObjects(before as unknown as Obj, after as unknown as Obj, 'updatedAt');
}

interface Outcome {
  /** Something was set back. */
  undone: boolean;
  /** Something had changed since and was left as it is. */
  kept: boolean;
}

function undoSlot(current: Slot, patch: Patch, out: Outcome): Slot {
  if (patch.kind === 'value') {
    if (sameSlot(current, patch.after)) {
      out.undone = true;
      return patch.before;
    }
    if (!sameSlot(current, patch.before)) out.kept = true;
    return current;
  }
  if (patch.kind === 'object') {
    if (!isObj(current)) {
      out.kept = true;
      return current;
    }
    let next: Obj | null = null;
    for (const [k, p] of patch.keys) {
      const was = slotOf(current, k);
      const now = undoSlot(was, p, out);
      if (now === was) continue;
      next ??= { ...current };
      if (now === absent) delete next[k];
      else next[k] = now;
    }
    return next ?? current;
  }
  if (!Array.isArray(current)) {
    out.kept = true;
    return current;
  }
  return undoList(current, patch, out);
}

function undoList(current: readonly Json[], patch: Extract<Patch, { kind: 'list' }>, out: Outcome): Json[] {
  let list: Json[] | null = null;
  const at = (id: string): number => (list ?? current).findIndex((item) => idOf(item) === id);
  const own = (): Json[] => {
    list ??= current.slice();
    return list;
  };

  for (const [id, p] of patch.changed) {
    const i = at(id);
    if (i < 0) {
      out.kept = true;
      continue;
    }
    const item = (list ?? current)[i];
    const now = undoSlot(item, p, out);
    if (now !== item) own()[i] = now;
  }
  for (const { id, item } of patch.added) {
    const i = at(id);
    if (i < 0) continue;
    if (!deepEqual((list ?? current)[i], item)) {
      out.kept = true;
      continue;
    }
    own().splice(i, 1);
    out.undone = true;
  }
  // In their first order, so items removed side by side find each other as neighbours.
  for (const { item, afterId, nextId, index } of patch.removed) {
    const id = idOf(item) as string;
    if (at(id) >= 0) continue;
    const prev = afterId === null ? -1 : at(afterId);
    const next = nextId === null ? -1 : at(nextId);
    let i: number;
    if (prev >= 0) i = prev + 1;
    else if (next >= 0) i = next;
    else i = afterId === null ? 0 : Math.min(index, (list ?? current).length);
    own().splice(i, 0, item);
    out.undone = true;
  }
  return list ?? (current as Json[]);
}

export interface Undone {
  /** The document with the change taken back; the same object when nothing could be. */
  doc: Household;
  undone: boolean;
  /** Some of what the change touched was changed again since, and stays as it is now. */
  kept: boolean;
}

/** Takes back `change` from the document of this moment, sharing every part it leaves alone. */
export function undoChange(doc: Household, change: Change): Undone {
  const out: Outcome = { undone: false, kept: false };
  if (!change) return { doc, ...out };
  const next = undoSlot(doc, change, out);
  return { doc: next as Household, ...out };
}
