// What start-up makes good before the household is read: a document still under the old
// key-value key moves into IndexedDB once; the changes a tab had not written as its page went are
// made again on what IndexedDB holds now (three ways when another tab wrote since, so they add to
// that tab's writes and never stand in for them); and what an earlier release kept as its page
// went (a whole copy, or the changes since its last confirmed write) is brought in when newer.
// Each step writes the whole document afresh and reads it back; the key-value copy goes only once
// that has held. What a reading could not read is kept aside and counted, as at any reading.

import type { KeyValueStore } from '../../core/device';
import { changesKey, householdStorageKey } from '../../core/deviceNames';
import { checkHousehold, normaliseHousehold, type SetAsideItem } from '../../core/household';
import { changesOf } from '../../core/partChanges';
import { collectionParts, metaOf, metaPart, type RecordOrder, storedParts } from '../../core/parts';
import { keptSums } from '../../core/sumsKept';
import type { Household, Record } from '../../core/types';
import { mergeHouseholds } from '../../sync/merge';
import { finished, request } from '../idb';
import { putAside } from './asidePut';
import { type Loaded, sameData } from './read';
import { readAll } from './readParts';
import { emptyLayout, stateStoreName, type Writes, writesKey } from './schema';
import { type PendingChanges, type Unwritten, unwrittenKeys } from './unwritten';
import { apply } from './writeTransaction';

/**
 * Brings in what the key-value store holds, as above. Gives the household as IndexedDB now holds
 * it, or 'failed' when IndexedDB would not take the document (it then stays under the old key).
 */
export async function rescue(
  db: IDBDatabase,
  legacy: KeyValueStore,
  order: RecordOrder,
  given: Loaded,
  /** Whether the tab that kept changes under this key still lives (and so writes them itself). */
  live?: (key: string) => Promise<boolean>,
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
  for (const key of unwrittenKeys(legacy)) {
    // A tab hidden, or frozen, with its write still to finish: made here too, its changes would
    // come twice once it wrote them.
    if (await isLive(live, key)) continue;
    const made = await makeUnwritten(db, legacy, key, order, loaded);
    if (made !== null) loaded = made;
  }
  await forgetCovered(db, legacy, loaded);
  if (legacy.read(changesKey) !== null) {
    const caught = await catchUpChanges(db, legacy, order, loaded);
    if (caught !== null) loaded = caught;
  }
  return loaded;
}

async function isLive(live: ((key: string) => Promise<boolean>) | undefined, key: string): Promise<boolean> {
  try {
    return (await live?.(key)) === true;
  } catch {
    return false;
  }
}

/**
 * The notes of changes covered, for tabs whose kept changes are gone: they are needed no more. The
 * write count stays, since the household itself is not changed.
 */
async function forgetCovered(db: IDBDatabase, legacy: KeyValueStore, loaded: Loaded): Promise<void> {
  const covered = loaded.writes.covered;
  if (covered === undefined) return;
  const keys = new Set(unwrittenKeys(legacy));
  if (Object.keys(covered).every((k) => keys.has(k))) return;
  try {
    const tx = db.transaction(stateStoreName, 'readwrite');
    const done = finished(tx);
    const store = tx.objectStore(stateStoreName);
    const writes = (await request(store.get(writesKey))) as Writes | undefined;
    if (writes?.covered !== undefined) {
      for (const k of Object.keys(writes.covered)) if (!keys.has(k)) delete writes.covered[k];
      if (Object.keys(writes.covered).length === 0) delete writes.covered;
      store.put(writes, writesKey);
    }
    await done;
  } catch {
    // Kept a while longer; they hold nothing of the household.
  }
}

/** Writes `doc` whole over what IndexedDB holds and reads it back: null unless it reads back the same. */
async function writeWhole(
  db: IDBDatabase,
  order: RecordOrder,
  loaded: Loaded,
  doc: Household,
): Promise<Loaded | null> {
  // The sums go with the records, so nothing is left to write once the household is read.
  const sums = keptSums(doc);
  const written = await apply(
    db,
    changesOf(order, null, doc),
    emptyLayout(),
    doc,
    order,
    loaded.writes.gen,
    sums,
  );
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
  let setAside: SetAsideItem[];
  try {
    ({ doc, setAside } = checkHousehold(JSON.parse(text)));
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
    // What the reading took out is kept aside before the copy it came in goes.
    await keepItemsAside(db, setAside);
    const back = await writeWhole(db, order, loaded, doc);
    if (back === null) return 'failed';
    legacy.remove(householdStorageKey);
    return carried(back, loaded, setAside);
  } catch {
    return 'failed';
  }
}

async function keepItemsAside(db: IDBDatabase, items: SetAsideItem[]): Promise<void> {
  if (items.length > 0) await putAside(db, 'unreadable', JSON.stringify(items), 0);
}

/**
 * What IndexedDB holds after a whole write over `loaded`, still listing the pieces that could not
 * be read on the way: those just kept aside (`kept`) and those of earlier steps, kept or not. The
 * store counts them all and says so, as for pieces of its own reading.
 */
function carried(back: Loaded, loaded: Loaded, kept: SetAsideItem[]): Loaded {
  const k = loaded.keptAside ?? 0;
  const unreadable = [
    ...loaded.unreadable.slice(0, k),
    ...kept,
    ...loaded.unreadable.slice(k),
    ...back.unreadable,
  ];
  return unreadable.length === 0 ? back : { ...back, unreadable, keptAside: k + kept.length };
}

/** `doc` with the named parts (a collection, or `meta` for the top-level fields) given these values. */
function withParts(
  doc: { [field: string]: unknown },
  parts: [string, unknown][],
): { [field: string]: unknown } {
  const out: { [field: string]: unknown } = { ...doc, records: [] };
  for (const [name, value] of parts) {
    if (name === metaPart) {
      for (const k of Object.keys(out)) if (!storedParts.has(k)) delete out[k];
      if (value !== null && typeof value === 'object') Object.assign(out, value);
    } else if ((collectionParts as readonly string[]).includes(name)) out[name] = value;
  }
  return out;
}

/**
 * Makes again the changes a tab had not written as its page went, on what IndexedDB holds now.
 * On the very copy they were made on they simply go in; when another tab wrote since, they are
 * merged three ways with its writes (the parts as they were, as this tab changed them, as they are
 * now), and the records this tab added, changed or took out are added, changed or taken out. The
 * key goes once the result has been written and read back.
 */
async function makeUnwritten(
  db: IDBDatabase,
  legacy: KeyValueStore,
  key: string,
  order: RecordOrder,
  loaded: Loaded,
): Promise<Loaded | null> {
  const drop = () => legacy.remove(key);
  let kept: Unwritten;
  try {
    kept = JSON.parse(legacy.read(key) ?? '') as Unwritten;
    if (!Array.isArray(kept.parts) || !Array.isArray(kept.records) || !Array.isArray(kept.removed))
      throw new Error('not kept changes');
  } catch {
    // Not what a tab keeps: aside, so nothing of it is lost unseen.
    try {
      await putAside(db, 'unreadable', legacy.read(key) ?? '', 0);
      drop();
    } catch {
      // Left for the next start.
    }
    return null;
  }
  const held = loaded.doc;
  // Deleted since (in another tab): the changes go with the household, as in a tab still open. And
  // when the tab's own write of them (or of later ones) went in after all, they are there already:
  // made again, they would come twice where the tab made them afresh on another tab's write.
  if (held === null || (loaded.writes.covered?.[key] ?? Number.NEGATIVE_INFINITY) >= Number(kept.stamp)) {
    drop();
    return null;
  }
  try {
    const removed = new Set(kept.removed);
    const records = (held.records as Record[]).filter((r) => !removed.has(r.id));
    const at = new Map(records.map((r, i) => [r.id, i]));
    for (const r of kept.records) {
      const i = r !== null && typeof r === 'object' ? at.get(r.id) : undefined;
      if (i === undefined) {
        at.set(r?.id, records.length);
        records.push(r);
      } else records[i] = r;
    }
    const before: [string, unknown][] = kept.parts.map(([name, was]) => [name, was]);
    const after: [string, unknown][] = kept.parts.map(([name, , now]) => [name, now]);
    const stamp = Number(kept.stamp);
    let doc: { [field: string]: unknown };
    if (kept.gen === loaded.writes.gen) doc = withParts(held, after);
    else {
      const base = withParts(held, before) as unknown as Household;
      const local = { ...withParts(held, after), updatedAt: stamp } as unknown as Household;
      const remote = { ...held, records: [] } as unknown as Household;
      doc = mergeHouseholds(base, local, remote) as unknown as { [field: string]: unknown };
    }
    doc.records = records;
    const stamps = [stamp, Number(held.updatedAt)].filter(Number.isFinite);
    if (stamps.length > 0) doc.updatedAt = Math.max(...stamps);
    const checked = checkHousehold(doc);
    await keepItemsAside(db, checked.setAside);
    const back = await writeWhole(db, order, loaded, checked.doc);
    if (back === null) return null;
    drop();
    return carried(back, loaded, checked.setAside);
  } catch {
    // IndexedDB refused: its copy stands, and the kept changes wait for the next start.
    return null;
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
