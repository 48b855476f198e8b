// First contact: before a device has ever agreed a copy with a Drive file, the items both sides
// already hold (by what the schema says makes two one) take Drive's ids, references moving along.
// Pure.
import type { Household } from '../core';
import { householdLists, type ListRules, type ListsDescription } from '../core/schema';
import { canonical, idOf, isObj, itemsOf, type Obj } from './mergeBasics';

/**
 * What makes two items of a list one at first contact: their texts, trimmed (and lower-cased when
 * the list says so), and whether each flag is set. An account's bank, name, kind and currency; a
 * person's name and role; a grocery's or a to-do's text and whether it is ticked.
 */
function signOf(same: NonNullable<ListRules['sameWhen']>): (o: Obj) => string {
  return (o) => {
    const texts = same.texts.map((f) => {
      const t = String(o[f] ?? '').trim();
      return same.caseless ? t.toLowerCase() : t;
    });
    return canonical([...texts, ...(same.flags ?? []).map((f) => o[f] === true)]);
  };
}

/**
 * For each item of `mine` with a partner in `theirs` (the same sign, not already the same id): the
 * partner's id. Each partner is taken once, in order.
 */
function partners(
  mine: unknown[],
  theirs: unknown[],
  sign: (o: Obj) => string,
  idKey: string,
): Map<string, string> {
  const theirIds = new Set<string>();
  const free = new Map<string, string[]>();
  for (const t of theirs) {
    const id = idOf(t, idKey);
    if (id === undefined || !isObj(t)) continue;
    theirIds.add(id);
  }
  const mineIds = new Set<string>();
  for (const m of mine) {
    const id = idOf(m, idKey);
    if (id !== undefined) mineIds.add(id);
  }
  for (const t of theirs) {
    const id = idOf(t, idKey);
    // An item both sides already share by id is matched already.
    if (id === undefined || !isObj(t) || mineIds.has(id)) continue;
    const key = sign(t);
    const list = free.get(key);
    if (list) list.push(id);
    else free.set(key, [id]);
  }
  const out = new Map<string, string>();
  for (const m of mine) {
    const id = idOf(m, idKey);
    if (id === undefined || !isObj(m) || theirIds.has(id)) continue;
    const list = free.get(sign(m));
    const partner = list?.shift();
    if (partner !== undefined) out.set(id, partner);
  }
  return out;
}

/**
 * Rewrites the given reference fields of every item of a list through the new ids of the list each
 * points at (a field may hold one id or a list of ids); untouched items are shared.
 */
function remapList(
  list: unknown,
  refs: ListRules['refs'],
  newIds: Map<string, Map<string, string>>,
): unknown {
  const fields: [string, Map<string, string>][] = [];
  for (const [field, target] of Object.entries(refs)) {
    const ids = target === undefined ? undefined : newIds.get(target);
    if (ids !== undefined && ids.size > 0) fields.push([field, ids]);
  }
  if (!Array.isArray(list) || fields.length === 0) return list;
  let out: unknown[] | null = null;
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (!isObj(item)) continue;
    let next: Obj | null = null;
    for (const [f, ids] of fields) {
      const v = item[f];
      if (typeof v === 'string') {
        const to = ids.get(v);
        if (to !== undefined) {
          next ??= { ...item };
          next[f] = to;
        }
      } else if (Array.isArray(v) && v.some((id) => typeof id === 'string' && ids.has(id))) {
        next ??= { ...item };
        next[f] = v.map((id) => (typeof id === 'string' ? (ids.get(id) ?? id) : id));
      }
    }
    if (next) {
      out ??= list.slice();
      out[i] = next;
    }
  }
  return out ?? list;
}

/**
 * This device's document with the items Drive's copy already has (in each list that says how two
 * items are one: the same bank, name, kind and currency of an account, the same name and role of a
 * person, the same text and state of a grocery or a to-do) given Drive's ids, and every reference
 * to them moved along. Nothing else changes; the input is left as it was.
 */
export function matchOnto(
  local: Household,
  remote: Household,
  lists: ListsDescription = householdLists,
): Household {
  const l = local as Obj;
  const r = remote as Obj;
  const newIds = new Map<string, Map<string, string>>();
  for (const [list, rules] of Object.entries(lists)) {
    if (!rules.sameWhen) continue;
    const ids = partners(itemsOf(l[list]), itemsOf(r[list]), signOf(rules.sameWhen), rules.id);
    if (ids.size > 0) newIds.set(list, ids);
  }
  if (newIds.size === 0) return local;
  const out: Obj = { ...l };
  // The same item written on two phones before they met ("Milk" twice) is one.
  for (const [list, ids] of newIds) {
    const idKey = lists[list].id;
    out[list] = itemsOf(l[list]).map((item) => {
      const id = idOf(item, idKey);
      const to = id === undefined ? undefined : ids.get(id);
      return to === undefined ? item : { ...(item as Obj), [idKey]: to };
    });
  }
  for (const [list, rules] of Object.entries(lists)) out[list] = remapList(out[list], rules.refs, newIds);
  return out as Household;
}
