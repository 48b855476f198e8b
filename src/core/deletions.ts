// What a household remembers of the items taken out of it, so another device applies the deletion
// instead of taking the item's absence for a damaged copy. Each change's removals are noted here,
// at the store's one write path, whatever screen made them; an item put back (an undo) drops its note.

import { householdLists, isListName, listNames } from './schema';
import type { Deletion, Household } from './types';

/** How long a deletion is remembered: a device away longer meets the household as a new one would. */
export const deletionLifetime = 180 * 24 * 60 * 60 * 1000;

/** The key a deletion is known by: its list and the item's id. */
export function deletionKey(list: string, id: string): string {
  return `${list}\u0000${id}`;
}

function idOf(item: unknown, key: string): string | undefined {
  if (typeof item !== 'object' || item === null) return undefined;
  const id = (item as { [field: string]: unknown })[key];
  return typeof id === 'string' ? id : undefined;
}

/** Whether a value is a deletion note the app can use. */
export function isDeletion(v: unknown): v is Deletion {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const d = v as { [k: string]: unknown };
  return (
    typeof d.id === 'string' &&
    d.id !== '' &&
    isListName(d.list) &&
    typeof d.at === 'number' &&
    Number.isFinite(d.at)
  );
}

const none: readonly Deletion[] = Object.freeze([]);

/** The document's deletion notes, as a list (none when the field is absent or not a list). */
export function deletionsOf(doc: Household): readonly Deletion[] {
  const d = (doc as { deleted?: unknown }).deleted;
  return Array.isArray(d) ? (d as Deletion[]) : none;
}

function idSet(items: readonly unknown[], key: string): Set<string> {
  const out = new Set<string>();
  for (const item of items) {
    const id = idOf(item, key);
    if (id !== undefined) out.add(id);
  }
  return out;
}

/**
 * The ids `before` held and `after` does not, and those `after` holds and `before` did not. Cheap
 * for the usual change, which appends or changes items where they stand.
 */
function idChanges(
  before: readonly unknown[],
  after: readonly unknown[],
  key: string,
): { removed: string[]; added: string[] } {
  let inPlace = after.length >= before.length;
  for (let i = 0; i < before.length && inPlace; i++)
    inPlace = before[i] === after[i] || idOf(before[i], key) === idOf(after[i], key);
  if (inPlace) {
    const added: string[] = [];
    for (let i = before.length; i < after.length; i++) {
      const id = idOf(after[i], key);
      if (id !== undefined) added.push(id);
    }
    return { removed: [], added };
  }
  const was = idSet(before, key);
  const now = idSet(after, key);
  return { removed: [...was].filter((id) => !now.has(id)), added: [...now].filter((id) => !was.has(id)) };
}

/**
 * The deletion notes `next` should carry after the change from `base`: one for each item taken out
 * (at `now`), none for an item put back under its id, and none older than the lifetime. Gives the
 * very list `next` holds when nothing changes, so an ordinary change leaves the field alone.
 */
export function notedDeletions(base: Household, next: Household, now: number): readonly Deletion[] {
  const had = deletionsOf(next);
  const byKey = new Map<string, Deletion>();
  for (const d of had) byKey.set(deletionKey(d.list, d.id), d);
  let changed = false;
  for (const list of listNames) {
    const before = base[list] as unknown;
    const after = next[list] as unknown;
    if (before === after || !Array.isArray(after)) continue;
    const { removed, added } = idChanges(Array.isArray(before) ? before : [], after, householdLists[list].id);
    for (const id of removed) {
      byKey.set(deletionKey(list, id), { id, list, at: now });
      changed = true;
    }
    for (const id of added) if (byKey.delete(deletionKey(list, id))) changed = true;
  }
  const cutoff = now - deletionLifetime;
  for (const [k, d] of byKey)
    if (d.at < cutoff) {
      byKey.delete(k);
      changed = true;
    }
  return changed ? sortedDeletions(byKey.values()) : had;
}

/** Deletion notes in one order (by time, then list and id), so equal sets compare equal. */
export function sortedDeletions(notes: Iterable<Deletion>): Deletion[] {
  return [...notes].sort((x, y) =>
    x.at !== y.at ? x.at - y.at : deletionKey(x.list, x.id) < deletionKey(y.list, y.id) ? -1 : 1,
  );
}
