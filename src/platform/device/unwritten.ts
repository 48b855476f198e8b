// What a write cut short as the page went leaves in the key-value store, and whether start-up has
// anything there to bring in. Kept apart from the bringing in itself, which start-up seldom needs
// and so loads only then.
//
// A tab keeps only its own unwritten changes, under a key of its own, with the write count they
// build on: another tab may write in the meantime, and a whole copy made before this tab took that
// write in would stand in for it. The next start makes the changes again on whatever the device
// holds by then (three ways when another tab wrote since).

import type { KeyValueStore } from '../../core/device';
import { changesKey, householdStorageKey, unwrittenPrefix } from '../../core/deviceNames';
import { collectionParts, metaOf, metaPart } from '../../core/parts';
import type { Household, Record } from '../../core/types';

// Under `changesKey` an earlier release kept, as the page went, what changed since the last write
// IndexedDB confirmed, with the records named by id: still read at start, never written. Each tab
// keeps its own under `unwrittenPrefix` and the tab's own name.
export { changesKey, unwrittenPrefix };

/** One tab's changes that the device had not confirmed as its page went. */
export interface Unwritten {
  /** The device's write count the changes build on. */
  gen: number;
  /** The stamp of the document they lead to. */
  stamp: number;
  /** Each part that differs (a collection, or `meta` for the top-level fields): as held, and as changed. */
  parts: [name: string, before: unknown, after: unknown][];
  /** Records added or changed (a changed one keeps its id). */
  records: Record[];
  /** Ids of the records taken out. */
  removed: string[];
}

export interface PendingChanges {
  /** The stamp of the document these changes lead to. */
  stamp: number;
  /** Collections and the top-level fields (`meta`) that differ, each whole. */
  parts: [string, unknown][];
  /** Every record's id in the document's order, when the records changed. */
  recordIds?: string[];
  /** The records the confirmed copy does not hold (new or edited). */
  newRecords?: Record[];
}

/** The keys of the unwritten changes kept by tabs that went. */
export function unwrittenKeys(legacy: KeyValueStore): string[] {
  try {
    return (legacy.keys?.() ?? []).filter((k) => k.startsWith(unwrittenPrefix));
  } catch {
    return [];
  }
}

/** Whether start-up has anything of the key-value store to bring in. */
export function rescueNeeded(legacy: KeyValueStore): boolean {
  return (
    legacy.read(householdStorageKey) !== null ||
    legacy.read(changesKey) !== null ||
    unwrittenKeys(legacy).length > 0
  );
}

/**
 * What `next` changed of `held`, the document the device holds at write count `gen`. With
 * `added`, every record of `next` is one it adds (a change made before the records were read,
 * on a copy without them). Throws when `held`'s records cannot be read yet.
 */
export function unwrittenChanges(held: Household, next: Household, gen: number, added = false): Unwritten {
  const parts: Unwritten['parts'] = [];
  const before = metaOf(held);
  const after = metaOf(next);
  if (JSON.stringify(before) !== JSON.stringify(after)) parts.push([metaPart, before, after]);
  for (const name of collectionParts)
    if (held[name] !== next[name]) parts.push([name, held[name] ?? null, next[name]]);
  const out: Unwritten = { gen, stamp: Number(next.updatedAt), parts, records: [], removed: [] };
  if (added) out.records = [...next.records];
  else if (held.records !== next.records) {
    const was = new Map(held.records.map((r) => [r.id, r]));
    const ids = new Set<string>();
    for (const r of next.records) {
      ids.add(r.id);
      if (was.get(r.id) !== r) out.records.push(r);
    }
    for (const id of was.keys()) if (!ids.has(id)) out.removed.push(id);
  }
  return out;
}
