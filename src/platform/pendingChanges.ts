// What a write cut short as the page went leaves in the key-value store, and whether start-up has
// anything there to bring in. Kept apart from the bringing in itself, which start-up seldom needs
// and so loads only then.

import type { KeyValueStore } from '../core/device';
import { collectionParts, metaOf, metaPart } from '../core/parts';
import { householdKeyPrefix, householdStorageKey } from '../core/tables';
import type { Household, Record } from '../core/types';

/**
 * Under this key-value key, when the whole document is too large for the key-value store as the
 * page goes: what changed since the last write IndexedDB confirmed, with the records named by id.
 */
export const changesKey = `${householdKeyPrefix}.changes`;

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

/** Whether start-up has anything of the key-value store to bring in. */
export function rescueNeeded(legacy: KeyValueStore): boolean {
  return legacy.read(householdStorageKey) !== null || legacy.read(changesKey) !== null;
}

/** What changed from the confirmed copy to `next`, small enough for the key-value store. */
export function pendingChanges(confirmed: Household, next: Household): PendingChanges | null {
  const parts: [string, unknown][] = [];
  if (JSON.stringify(metaOf(confirmed)) !== JSON.stringify(metaOf(next)))
    parts.push([metaPart, metaOf(next)]);
  for (const name of collectionParts) if (confirmed[name] !== next[name]) parts.push([name, next[name]]);
  const out: PendingChanges = { stamp: Number(next.updatedAt), parts };
  if (confirmed.records !== next.records) {
    const ids = next.records.map((r) => r.id);
    // Records are found again by id; with two of one id that cannot be done.
    if (new Set(ids).size !== ids.length) return null;
    const held = new Set(confirmed.records);
    out.recordIds = ids;
    out.newRecords = next.records.filter((r) => !held.has(r));
  }
  return out;
}
