// A change made on a whole copy of the document (before the change code has arrived) gives every
// part new objects. Parts the change left as they were are put back as the very objects of the
// document it was made on, so the copy shares them as a change made by the change code would: the
// device then writes only what changed, and figures worked out per part stand.

import { deepEqual } from './deepEqual';

type Obj = { [key: string]: unknown };

function idOf(v: unknown): string | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const id = (v as Obj).id;
  return typeof id === 'string' ? id : null;
}

/** `list` with each item equal to one of `was` (by id, else in the same place) replaced by it. */
function sharedList(list: unknown[], was: unknown[]): unknown[] {
  const byId = new Map<string, unknown>();
  for (const item of was) {
    const id = idOf(item);
    if (id !== null && !byId.has(id)) byId.set(id, item);
  }
  let same = list.length === was.length;
  // An object of the document is put back once at most, so no two places come to share one.
  const used = new Set<unknown>();
  for (let i = 0; i < list.length; i++) {
    const here = i < was.length ? was[i] : undefined;
    const id = idOf(list[i]);
    const old = here !== undefined && idOf(here) === id ? here : id !== null ? byId.get(id) : undefined;
    if (old !== undefined && !used.has(old) && deepEqual(list[i], old)) {
      list[i] = old;
      used.add(old);
    }
    if (list[i] !== was[i]) same = false;
  }
  return same ? was : list;
}

/** Puts the parts of `copy` that equal those of `base` back as `base`'s own objects (in place). */
export function reshared<T extends object>(copy: T, base: T): T {
  const c = copy as Obj;
  const b = base as Obj;
  for (const key of Object.keys(c)) {
    const now = c[key];
    const was = b[key];
    if (now === was || was === undefined) continue;
    if (Array.isArray(now) && Array.isArray(was)) c[key] = sharedList(now, was);
    else if (deepEqual(now, was)) c[key] = was;
    else if (
      typeof now === 'object' &&
      now !== null &&
      typeof was === 'object' &&
      was !== null &&
      !Array.isArray(now)
    )
      for (const k of Object.keys(now as Obj)) {
        const inner = (now as Obj)[k];
        const before = (was as Obj)[k];
        if (inner !== before && typeof inner === 'object' && deepEqual(inner, before))
          (now as Obj)[k] = before;
      }
  }
  return copy;
}
