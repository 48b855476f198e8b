// The small pieces every part of the merge shares: loose objects, ids, and a
// canonical text. Pure.
import type { Household } from '../core';

export type Obj = { [key: string]: unknown };

export function isObj(v: unknown): v is Obj {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** JSON with sorted keys: the tie-break when both documents carry the same time. */
export function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (isObj(v))
    return `{${Object.keys(v)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(v[k])}`)
      .join(',')}}`;
  return JSON.stringify(v) ?? 'null';
}

/** Nested lists' items (a card's fees, a policy's letters) are told apart by `id`. */
export function idOf(item: unknown, idKey = 'id'): string | undefined {
  if (!isObj(item)) return undefined;
  const id = item[idKey];
  return typeof id === 'string' ? id : undefined;
}

export function itemsOf(list: unknown): unknown[] {
  return Array.isArray(list) ? list : [];
}
