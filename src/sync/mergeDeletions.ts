// The deletion notes in a merge: both sides' notes as one set, and the items they name taken out
// of the result unless a side changed them after. Pure.
import { type Deletion, deletionKey, deletionLifetime, deletionsOf, type Household } from '../core';
import { deepEqual } from '../core/deepEqual';
import type { ListsDescription } from '../core/schema';
import { stampOf } from '../core/stamp';
import { idOf, itemsOf, type Obj } from './mergeBasics';

export function notesByKey(doc: Household | null): Map<string, Deletion> {
  const out = new Map<string, Deletion>();
  if (doc) for (const d of deletionsOf(doc)) out.set(deletionKey(d.list, d.id), d);
  return out;
}

/**
 * The deletion notes of both sides as one set: a note either side added is kept, one a side
 * dropped since the base (the item was put back) goes, and none older than the lifetime stays.
 */
export function mergeDeletions(
  base: Household | null,
  local: Household,
  remote: Household,
  now: number,
): Map<string, Deletion> {
  const b = notesByKey(base);
  const l = notesByKey(local);
  const r = notesByKey(remote);
  const out = new Map<string, Deletion>();
  const cutoff = now - deletionLifetime;
  for (const [k, d] of l) {
    const other = r.get(k);
    if (!other && b.has(k)) continue;
    const note = other && other.at > d.at ? other : d;
    if (note.at >= cutoff) out.set(k, note);
  }
  for (const [k, d] of r) if (!l.has(k) && !b.has(k) && d.at >= cutoff) out.set(k, d);
  return out;
}

/** The first item of each id in a list. */
function byId(list: unknown, idKey: string): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const item of itemsOf(list)) {
    const id = idOf(item, idKey);
    if (id !== undefined && !out.has(id)) out.set(id, item);
  }
  return out;
}

/**
 * Takes out of the merged lists every item a deletion note names, except one that the side
 * holding it changed after the deletion (it differs from the base's copy and that side was saved
 * later); that one stays and its note goes. Gives how many were kept so.
 */
export function applyDeletions(
  out: Obj,
  notes: Map<string, Deletion>,
  base: Household | null,
  local: Household,
  remote: Household,
  lists: ListsDescription,
): number {
  if (notes.size === 0) return 0;
  const perList = new Map<string, Map<string, Deletion>>();
  for (const d of notes.values()) {
    const m = perList.get(d.list) ?? new Map<string, Deletion>();
    perList.set(d.list, m);
    m.set(d.id, d);
  }
  const ls = stampOf(local);
  const rs = stampOf(remote);
  let keptChanged = 0;
  for (const [list, named] of perList) {
    const items = out[list];
    if (!Array.isArray(items) || !Object.hasOwn(lists, list)) continue;
    const idKey = lists[list].id;
    let maps: { b: Map<string, unknown>; l: Map<string, unknown>; r: Map<string, unknown> } | null = null;
    const next = items.filter((item) => {
      const id = idOf(item, idKey);
      const note = id === undefined ? undefined : named.get(id);
      if (!note || id === undefined) return true;
      maps ??= {
        b: byId(base ? (base as Obj)[list] : undefined, idKey),
        l: byId((local as Obj)[list], idKey),
        r: byId((remote as Obj)[list], idKey),
      };
      const was = maps.b.get(id);
      const changedAfter = (side: Map<string, unknown>, stamp: number) => {
        const v = side.get(id);
        return v !== undefined && was !== undefined && stamp > note.at && !deepEqual(v, was);
      };
      if (changedAfter(maps.l, ls) || changedAfter(maps.r, rs)) {
        notes.delete(deletionKey(list, id));
        keptChanged++;
        return true;
      }
      return false;
    });
    if (next.length !== items.length) out[list] = next;
  }
  return keptChanged;
}
