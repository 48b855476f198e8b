// Who added what: where people share the household, each entry a change adds or alters carries
// the person who made it. Pure: the store hands it the documents before and after a change.

import { deepFreeze } from './freeze';
import type { Household, Person } from './types';

/** The lists whose entries say who added or last changed them. */
export const authoredLists = ['records', 'plans', 'todos', 'groceries', 'visits'] as const;

type Authored = { id: string; by?: string };

/**
 * `next` with `by` set on every entry of the authored lists that is new or changed since `base`
 * (a part the change left alone is the very same object in both). Entries already by `by` and
 * untouched lists are shared; `next` itself is given back when nothing needed the mark.
 */
export function stampAuthor(base: Household, next: Household, by: string): Household {
  let out: Household | null = null;
  for (const list of authoredLists) {
    const after = next[list] as readonly Authored[];
    const before = base[list] as readonly Authored[];
    if (after === before || !Array.isArray(after)) continue;
    let byId: Map<string, Authored> | null = null;
    let changed: Authored[] | null = null;
    for (let i = 0; i < after.length; i++) {
      const item = after[i];
      // Most entries stay where they were: same place, same object.
      if (before[i] === item) continue;
      byId ??= new Map((Array.isArray(before) ? before : []).map((b) => [b.id, b]));
      if (byId.get(item.id) === item || item.by === by) continue;
      changed ??= after.slice();
      changed[i] = deepFreeze({ ...item, by });
    }
    if (changed) {
      out ??= { ...next };
      (out as unknown as { [l: string]: unknown })[list] = deepFreeze(changed);
    }
  }
  return out ? deepFreeze(out) : next;
}

/** The person of the household linked to this Google account, if any. */
export function personOfAccount(doc: Household, googleId: string | undefined): Person | undefined {
  return googleId ? doc.people.find((p) => p.googleId === googleId) : undefined;
}

/**
 * "added by Sam" under an entry, where it helps: only in a household that two or more accounts
 * share (two people linked), and only for what someone else added.
 */
export function addedByText(
  people: readonly Person[],
  by: string | undefined,
  me: string | undefined,
): string | null {
  if (!by || by === me) return null;
  let linked = 0;
  for (const p of people) if (p.googleId) linked++;
  if (linked < 2) return null;
  const name = people.find((p) => p.id === by)?.name.trim();
  return name ? `added by ${name}` : null;
}
