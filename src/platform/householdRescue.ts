// What start-up makes good before the household is read: a document still under the old
// key-value key moves into IndexedDB once, and a write cut short as the page went (kept whole, or
// as the changes since the last confirmed write) is brought in when it is newer. Each step writes
// the whole document afresh and reads it back; the key-value copy goes only once that has held.

import type { KeyValueStore } from '../core/device';
import { normaliseHousehold } from '../core/household';
import { changesOf } from '../core/partChanges';
import { collectionParts, metaOf, metaPart, type RecordOrder } from '../core/parts';
import { householdStorageKey } from '../core/tables';
import type { Household, Record } from '../core/types';
import { putAside } from './householdAsidePut';
import { emptyLayout, type Loaded, readAll, sameData } from './householdLayout';
import { apply } from './householdWrite';
import { changesKey, type PendingChanges } from './pendingChanges';

/**
 * Brings in what the key-value store holds, as above. Gives the household as IndexedDB now holds
 * it, or 'failed' when IndexedDB would not take the document (it then stays under the old key).
 */
export async function rescue(
  db: IDBDatabase,
  legacy: KeyValueStore,
  order: RecordOrder,
  given: Loaded,
): Promise<Loaded | 'failed'> {
  let loaded = given;
  if (loaded.doc !== null && legacy.read(householdStorageKey) !== null) {
    // A copy written as the page went away, while a write was still unfinished: the newer one wins.
    const newer = await takeNewerCopy(db, legacy, order, loaded);
    if (newer === 'failed') return 'failed';
    if (newer !== null) loaded = newer;
  }
  if (loaded.doc === null) {
    const moved = await moveFromKeyValue(db, legacy, order, loaded);
    if (moved === 'failed') return 'failed';
    if (moved !== null) loaded = moved;
  }
  if (legacy.read(changesKey) !== null) {
    const caught = await catchUpChanges(db, legacy, order, loaded);
    if (caught !== null) loaded = caught;
  }
  return loaded;
}

/** Writes `doc` whole over what IndexedDB holds and reads it back: null unless it reads back the same. */
async function writeWhole(
  db: IDBDatabase,
  order: RecordOrder,
  loaded: Loaded,
  doc: Household,
): Promise<Loaded | null> {
  const written = await apply(db, changesOf(order, null, doc), emptyLayout(), doc, order, loaded.writes.gen);
  if (written === 'stale') return null;
  const back = await readAll(db);
  return back.doc !== null && sameData(back.doc, doc as unknown as { [field: string]: unknown })
    ? back
    : null;
}

/**
 * Moves a document kept under the old key into IndexedDB. The old key is removed only once the
 * new copy has been written and read back the same. A text that is not a document is kept aside.
 */
async function moveFromKeyValue(
  db: IDBDatabase,
  legacy: KeyValueStore,
  order: RecordOrder,
  loaded: Loaded,
): Promise<Loaded | null | 'failed'> {
  const text = legacy.read(householdStorageKey);
  if (text === null) return null;
  let doc: Household;
  try {
    doc = normaliseHousehold(JSON.parse(text));
  } catch {
    try {
      await putAside(db, 'unreadable', text, 0);
    } catch {
      return 'failed';
    }
    legacy.remove(householdStorageKey);
    return null;
  }
  try {
    const back = await writeWhole(db, order, loaded, doc);
    if (back === null) return 'failed';
    legacy.remove(householdStorageKey);
    return back;
  } catch {
    return 'failed';
  }
}

/** The copy under the old key, moved in when it is newer than what IndexedDB holds; else dropped. */
async function takeNewerCopy(
  db: IDBDatabase,
  legacy: KeyValueStore,
  order: RecordOrder,
  loaded: Loaded,
): Promise<Loaded | null | 'failed'> {
  const text = legacy.read(householdStorageKey) ?? '';
  let stamp = Number.NaN;
  try {
    stamp = Number((JSON.parse(text) as { updatedAt?: unknown }).updatedAt);
  } catch {
    // Not a document: IndexedDB's copy stands.
  }
  const held = Number(loaded.doc?.updatedAt);
  if (!(stamp > held) && !(Number.isFinite(stamp) && !Number.isFinite(held))) {
    legacy.remove(householdStorageKey);
    return null;
  }
  // The newer copy may be a fresh start made while the database did not answer: the household it
  // replaces goes aside first, and without a copy kept nothing is replaced.
  if (loaded.doc !== null) {
    try {
      const records = Array.isArray(loaded.doc.records) ? loaded.doc.records.length : 0;
      await putAside(db, 'before-newer-copy', JSON.stringify(loaded.doc), records);
    } catch {
      return null;
    }
  }
  return moveFromKeyValue(db, legacy, order, loaded);
}

/**
 * Brings IndexedDB's copy up to the changes kept as the page went, when they are newer than it.
 * The whole document is written afresh and read back; the key goes only once that has held.
 */
async function catchUpChanges(
  db: IDBDatabase,
  legacy: KeyValueStore,
  order: RecordOrder,
  loaded: Loaded,
): Promise<Loaded | null> {
  const drop = () => legacy.remove(changesKey);
  let pending: PendingChanges;
  try {
    pending = JSON.parse(legacy.read(changesKey) ?? '') as PendingChanges;
  } catch {
    drop();
    return null;
  }
  const held = loaded.doc;
  if (held === null || !(Number(pending.stamp) > Number(held.updatedAt)) || !Array.isArray(pending.parts)) {
    drop();
    return null;
  }
  const doc: { [field: string]: unknown } = {};
  const meta = pending.parts.find(([name]) => name === metaPart)?.[1] as
    | { [field: string]: unknown }
    | undefined;
  for (const [k, v] of Object.entries(meta ?? metaOf(held as unknown as Household))) doc[k] = v;
  for (const name of collectionParts) if (name in held) doc[name] = held[name];
  for (const [name, value] of pending.parts) if (name !== metaPart) doc[name] = value;
  doc.records = held.records;
  if (Array.isArray(pending.recordIds)) {
    const byId = new Map<string, Record>();
    for (const r of held.records as Record[]) byId.set(r.id, r);
    for (const r of pending.newRecords ?? []) byId.set(r.id, r);
    const records: Record[] = [];
    for (const id of pending.recordIds) {
      const r = byId.get(id);
      // A record neither copy holds: these changes were not made on this copy.
      if (r === undefined) {
        drop();
        return null;
      }
      records.push(r);
    }
    doc.records = records;
  }
  try {
    const back = await writeWhole(db, order, loaded, normaliseHousehold(doc));
    if (back === null) return null;
    drop();
    return back;
  } catch {
    // IndexedDB refused: its copy stands, and the kept changes wait for the next start.
    return null;
  }
}
