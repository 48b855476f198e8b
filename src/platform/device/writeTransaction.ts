// Writing the household's changes into IndexedDB, in one transaction per write, laid out as
// `schema` describes. Only a change writes, so this comes after the first screen, and with it the
// reading of what other tabs write.

import { collectionParts, metaPart, type PartChanges, type RecordOrder } from '../../core/parts';

export { changesOf } from '../../core/partChanges';
export { readWritten } from './readParts';

import type { RecordSums } from '../../core/sums';
import type { Household, Record } from '../../core/types';
import { finished, request } from '../idb';
import {
  type Block,
  blockOfIn,
  blockSize,
  blocksPart,
  blocksStoreName,
  documentStores,
  emptyLayout,
  type Layout,
  looseLimit,
  noWrites,
  partsStoreName,
  recordsPart,
  recordsStoreName,
  stateStoreName,
  sumsPart,
  type Writes,
  writesKey,
} from './schema';

/**
 * Writes the changes in one transaction: all of them or, on any refusal, none, and only while the
 * device's write count is still `expected` (another tab may have written since): 'stale' when it is
 * not, and then nothing is written. `layout` is brought up to date only once the transaction has
 * completed; `target` is the document being written. `sums`, when given, are the kept sums of
 * `target`'s records, put with them and stamped with the write that last put records.
 */
export async function apply(
  db: IDBDatabase,
  changes: PartChanges,
  layout: Layout,
  target: Household,
  order: RecordOrder,
  expected: number,
  sums: RecordSums | null = null,
  /** The key this tab's unwritten changes are kept under, when it keeps some: noted as covered by this write. */
  keptUnder: string | null = null,
): Promise<Writes | 'stale'> {
  const tx = db.transaction(documentStores, 'readwrite');
  const done = finished(tx);
  const next: Layout = changes.clearRecords
    ? emptyLayout()
    : {
        loose: new Set(layout.loose),
        blockOf: layout.blockOf,
        members: new Map(layout.members),
        nextBlock: layout.nextBlock,
      };
  let stale = false;
  let written: Writes | null = null;
  const abort = () => {
    done.catch(() => {});
    try {
      tx.abort();
    } catch {
      // Already ended.
    }
  };
  const held = await new Promise<Writes>((resolve, reject) => {
    const get = tx.objectStore(stateStoreName).get(writesKey);
    get.onsuccess = () => resolve((get.result as Writes | undefined) ?? noWrites());
    get.onerror = () => reject(get.error);
  }).catch((error) => {
    abort();
    throw error;
  });
  // Still inside the transaction: a promise settled from a request's success runs before it ends.
  if (held.gen !== expected) {
    stale = true;
    abort();
  } else {
    try {
      written = nextWrites(held, changes);
      if (keptUnder !== null) written.covered = { ...written.covered, [keptUnder]: Number(target.updatedAt) };
      if (putChanges(tx, changes, next, target, order)) written.parts[blocksPart] = written.gen;
      if (sums !== null)
        tx.objectStore(partsStoreName).put({ ...sums, stamp: written.parts[recordsPart] ?? 0 }, sumsPart);
      tx.objectStore(stateStoreName).put(written, writesKey);
    } catch (error) {
      // A request refused at once (a value that cannot be stored, storage gone): undo the rest.
      abort();
      throw error;
    }
  }
  if (stale) return 'stale';
  await done;
  // After a whole write the index is built again only when something asks for it.
  if (changes.clearRecords) next.blockOf = null;
  else if (next.blockOf !== null) {
    // Only the blocks this write touched change their entries in the index.
    const blockOf = next.blockOf;
    for (const [id, seqs] of layout.members)
      if (next.members.get(id) !== seqs) for (const n of seqs) blockOf.delete(n);
    for (const [id, seqs] of next.members)
      if (layout.members.get(id) !== seqs) for (const n of seqs) blockOf.set(n, id);
  }
  Object.assign(layout, next);
  return written as unknown as Writes;
}

/** Puts the changes; true when any block was put, rewritten or removed. */
function putChanges(
  tx: IDBTransaction,
  changes: PartChanges,
  next: Layout,
  target: Household,
  order: RecordOrder,
): boolean {
  let touched = changes.clearRecords;
  const parts = tx.objectStore(partsStoreName);
  const records = tx.objectStore(recordsStoreName);
  const blocks = tx.objectStore(blocksStoreName);
  if (changes.clearRecords) {
    records.clear();
    blocks.clear();
    // A whole write goes straight into blocks.
    for (let i = 0; i < changes.putRecords.length; i += blockSize) {
      putBlock(blocks, next, changes.putRecords.slice(i, i + blockSize));
    }
  } else {
    const dirty = new Set<number>();
    for (const n of changes.deleteRecords) {
      const b = blockOfIn(next).get(n);
      if (b === undefined) {
        records.delete(n);
        next.loose.delete(n);
      } else dirty.add(b);
    }
    const gone = new Set(changes.deleteRecords);
    if (dirty.size > 0) touched = true;
    for (const b of dirty) {
      const seqs = (next.members.get(b) ?? []).filter((n) => !gone.has(n));
      rewriteBlock(blocks, next, b, seqs, target, order);
    }
    if (next.loose.size + changes.putRecords.length > looseLimit) {
      // Gather the loose records and the new ones into one block.
      const gathered = new Set([...next.loose, ...changes.putRecords.map(([n]) => n)]);
      const byNumber = recordsByNumber(target, order, gathered);
      const entries = [...gathered]
        .sort((x, y) => x - y)
        .flatMap((n): [number, Record][] => (byNumber.has(n) ? [[n, byNumber.get(n) as Record]] : []));
      for (const n of next.loose) records.delete(n);
      next.loose = new Set();
      putBlock(blocks, next, entries);
      touched = true;
    } else {
      for (const [n, r] of changes.putRecords) {
        records.put(r, n);
        next.loose.add(n);
      }
    }
  }
  for (const [name, value] of changes.parts) parts.put(value, name);
  return touched;
}

function putBlock(blocks: IDBObjectStore, layout: Layout, entries: [number, Record][]): void {
  if (entries.length === 0) return;
  const id = layout.nextBlock++;
  const seqs = entries.map(([n]) => n);
  blocks.put({ seqs, text: JSON.stringify(entries.map(([, r]) => r)) } satisfies Block, id);
  layout.members.set(id, seqs);
}

function rewriteBlock(
  blocks: IDBObjectStore,
  layout: Layout,
  id: number,
  seqs: number[],
  target: Household,
  order: RecordOrder,
): void {
  if (seqs.length === 0) {
    blocks.delete(id);
    layout.members.delete(id);
    return;
  }
  const byNumber = recordsByNumber(target, order, new Set(seqs));
  const kept = seqs.filter((n) => byNumber.has(n));
  blocks.put({ seqs: kept, text: JSON.stringify(kept.map((n) => byNumber.get(n))) } satisfies Block, id);
  layout.members.set(id, kept);
}

function recordsByNumber(target: Household, order: RecordOrder, wanted: Set<number>): Map<number, Record> {
  const out = new Map<number, Record>();
  for (const r of target.records) {
    const n = order.numberOf(r);
    if (n !== undefined && wanted.has(n)) out.set(n, r);
  }
  return out;
}

/** The write count after one more write of `changes`. */
export function nextWrites(writes: Writes, changes: PartChanges): Writes {
  const gen = writes.gen + 1;
  const parts = { ...writes.parts };
  for (const name of changes.parts.keys()) parts[name] = gen;
  if (changes.clearRecords || changes.putRecords.length > 0 || changes.deleteRecords.length > 0)
    parts[recordsPart] = gen;
  return writes.covered ? { gen, parts, covered: { ...writes.covered } } : { gen, parts };
}

/** Empties the document's stores and counts that as a write of every part. */
export async function clearDocument(db: IDBDatabase): Promise<Writes> {
  const tx = db.transaction(documentStores, 'readwrite');
  const done = finished(tx);
  const held =
    ((await request(tx.objectStore(stateStoreName).get(writesKey))) as Writes | undefined) ?? noWrites();
  const gen = held.gen + 1;
  const parts: Writes['parts'] = { [metaPart]: gen, [recordsPart]: gen, [blocksPart]: gen };
  for (const name of collectionParts) parts[name] = gen;
  const written: Writes = { gen, parts };
  for (const name of [partsStoreName, recordsStoreName, blocksStoreName]) tx.objectStore(name).clear();
  tx.objectStore(stateStoreName).put(written, writesKey);
  await done;
  return written;
}
