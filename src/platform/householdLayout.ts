// How the household lies in IndexedDB, which has no 5 MB cap: one entry per collection, one for
// the top-level fields, and the records by number: new ones one entry each, gathered into blocks of
// JSON text once enough have come (reading thousands of small entries is slow at start; a few
// blocks are read nearly as fast as one text), so a change writes only what it changed. Beside
// them, the write count: every write adds one and notes which parts it wrote, so a tab can tell
// whether another one wrote since it last looked, and what.

import type { SetAsideItem } from '../core/household';
import { collectionParts, metaPart, type PartChanges, type RecordOrder } from '../core/parts';
import type { Household, Record } from '../core/types';

export const householdDbName = 'nestwise';
/** 3 added the write count (`state`) and copies aside keyed by what they are. */
export const householdDbVersion = 3;
export const partsStoreName = 'parts';
export const recordsStoreName = 'records';
export const asideStoreName = 'aside';
/** Records gathered by number: each entry `{ seqs, text }`, the JSON text of the records in `seqs`' order. */
export const blocksStoreName = 'blocks';
/** The write count, under `writesKey`. */
export const stateStoreName = 'state';
export const writesKey = 'writes';
export const allStoreNames = [
  partsStoreName,
  recordsStoreName,
  asideStoreName,
  blocksStoreName,
  stateStoreName,
];
const documentStores = [partsStoreName, recordsStoreName, blocksStoreName, stateStoreName];

/** The part name the write count uses for the records. */
export const recordsPart = 'records';
/** And for the blocks among them: a write that touched none left every block as it was. */
export const blocksPart = 'blocks';
/** Loose records past this many are gathered into one block with the next write. */
const looseLimit = 256;
/** A whole write puts the records in blocks of this many. */
const blockSize = 1024;

interface Block {
  seqs: number[];
  text: string;
}

/** How many writes the device has taken, and the write that last put each part. */
export interface Writes {
  gen: number;
  parts: { [part: string]: number };
}

export function noWrites(): Writes {
  return { gen: 0, parts: {} };
}

export function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

export function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('aborted'));
  });
}

/** Which numbers are loose and which block holds the others. */
export interface Layout {
  loose: Set<number>;
  /** Built from `members` when first asked for (a delete): start-up has no need of it. */
  blockOf: Map<number, number> | null;
  members: Map<number, number[]>;
  nextBlock: number;
}

export function emptyLayout(): Layout {
  return { loose: new Set(), blockOf: new Map(), members: new Map(), nextBlock: 0 };
}

function blockOfIn(layout: Layout): Map<number, number> {
  if (layout.blockOf === null) rebuildBlockOf(layout);
  return layout.blockOf as Map<number, number>;
}

export interface Loaded {
  doc: { [field: string]: unknown } | null;
  keys: number[];
  /** Where each record sits: the block holding it, or none when it is loose. */
  layout: Layout;
  writes: Writes;
  /** Pieces that could not be read (kept out of `doc`), with the blocks among them by number. */
  unreadable: SetAsideItem[];
  badBlocks: number[];
}

export interface PartsRead {
  writes: Writes;
  parts: Map<string, unknown>;
  /** Only the loose records by number, when only they were asked for. */
  loose?: { keys: number[]; values: Record[] };
  /** The records with their numbers and layout, when they were asked for. */
  records?: {
    list: Record[];
    keys: number[];
    layout: Layout;
    unreadable: SetAsideItem[];
    badBlocks: number[];
  };
}

/** Reads the write count and the named parts (all, when none are named), in one transaction. */
export async function readParts(
  db: IDBDatabase,
  names: readonly string[] | null,
  withRecords: boolean | 'loose',
): Promise<PartsRead> {
  const stores =
    withRecords === 'loose'
      ? [partsStoreName, stateStoreName, recordsStoreName]
      : withRecords
        ? documentStores
        : [partsStoreName, stateStoreName];
  const tx = db.transaction(stores, 'readonly');
  const parts = tx.objectStore(partsStoreName);
  const writesAsked = request(tx.objectStore(stateStoreName).get(writesKey));
  const partsAsked =
    names === null
      ? Promise.all([request(parts.getAllKeys()), request(parts.getAll())])
      : Promise.all(names.map((n) => request(parts.get(n)))).then((values): [IDBValidKey[], unknown[]] => [
          names.filter((_, i) => values[i] !== undefined),
          values.filter((v) => v !== undefined),
        ]);
  const recordsAsked = withRecords
    ? Promise.all([
        request(tx.objectStore(recordsStoreName).getAllKeys()),
        request(tx.objectStore(recordsStoreName).getAll()),
        withRecords === 'loose' ? [] : request(tx.objectStore(blocksStoreName).getAllKeys()),
        withRecords === 'loose' ? [] : request(tx.objectStore(blocksStoreName).getAll()),
      ])
    : null;
  const [writes, [partKeys, partValues]] = await Promise.all([writesAsked, partsAsked]);
  const out: PartsRead = { writes: (writes as Writes | undefined) ?? noWrites(), parts: new Map() };
  for (let i = 0; i < partKeys.length; i++) out.parts.set(String(partKeys[i]), partValues[i]);
  if (recordsAsked) {
    const [recordKeys, recordValues, blockKeys, blockValues] = await recordsAsked;
    if (withRecords === 'loose')
      out.loose = { keys: recordKeys as number[], values: recordValues as Record[] };
    else out.records = gatherRecords(recordKeys, recordValues, blockKeys, blockValues);
  }
  return out;
}

function gatherRecords(
  recordKeys: IDBValidKey[],
  recordValues: unknown[],
  blockKeys: IDBValidKey[],
  blockValues: unknown[],
): NonNullable<PartsRead['records']> {
  const layout = emptyLayout();
  const unreadable: SetAsideItem[] = [];
  const badBlocks: number[] = [];
  // Blocks by number first, then the loose records, which are mostly the newest: in the usual case
  // that is already the records' order and nothing needs sorting.
  let list: Record[] = [];
  let keys: number[] = [];
  for (let b = 0; b < blockKeys.length; b++) {
    const id = blockKeys[b] as number;
    const block = blockValues[b] as Block | null;
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(block?.text ?? '');
    } catch {
      // Unreadable: kept aside below, and the other blocks are read.
    }
    layout.nextBlock = Math.max(layout.nextBlock, id + 1);
    if (!Array.isArray(parsed) || !Array.isArray(block?.seqs) || parsed.length !== block.seqs.length) {
      unreadable.push({ where: `records block ${id}`, text: blockText(block) });
      badBlocks.push(id);
      continue;
    }
    layout.members.set(id, block.seqs.slice());
    for (let i = 0; i < parsed.length; i++) {
      list.push(parsed[i] as Record);
      keys.push(block.seqs[i]);
    }
  }
  layout.blockOf = null;
  for (let i = 0; i < recordKeys.length; i++) {
    const n = recordKeys[i] as number;
    layout.loose.add(n);
    list.push(recordValues[i] as Record);
    keys.push(n);
  }
  let ordered = true;
  for (let i = 1; i < keys.length && ordered; i++) if (keys[i - 1] >= keys[i]) ordered = false;
  if (!ordered) {
    const at = keys.map((_, i) => i).sort((x, y) => keys[x] - keys[y]);
    list = at.map((i) => list[i]);
    keys = at.map((i) => keys[i]);
  }
  return { list, keys, layout, unreadable, badBlocks };
}

function blockText(block: unknown): string {
  if (block && typeof block === 'object' && typeof (block as Block).text === 'string')
    return (block as Block).text;
  try {
    return JSON.stringify(block) ?? String(block);
  } catch {
    return String(block);
  }
}

/** Whether a stored part has the shape the document needs (a list, or the meals by date). */
function partReadable(name: string, value: unknown): boolean {
  if (name === 'meals') return value !== null && typeof value === 'object' && !Array.isArray(value);
  return Array.isArray(value);
}

/**
 * The document from the parts read: a part of the wrong shape is left out (the reader fills it in)
 * and listed as unreadable, and so is a missing `accounts` list, with the rest as it was read.
 */
export function documentOf(
  parts: Map<string, unknown>,
  records: Record[],
  unreadable: SetAsideItem[],
): { [field: string]: unknown } | null {
  const meta = parts.get(metaPart);
  if (meta === undefined) return null;
  const doc: { [field: string]: unknown } = {};
  if (meta !== null && typeof meta === 'object' && !Array.isArray(meta)) Object.assign(doc, meta);
  else unreadable.push({ where: metaPart, text: JSON.stringify(meta) ?? '' });
  for (const name of collectionParts) {
    if (!parts.has(name)) continue;
    const value = parts.get(name);
    if (partReadable(name, value)) doc[name] = value;
    else unreadable.push({ where: name, text: JSON.stringify(value) ?? String(value) });
  }
  if (!('accounts' in doc)) {
    if (!parts.has('accounts')) {
      // Nothing of the accounts is left to keep: what was read of the rest is kept in its place.
      const { ...rest } = doc;
      unreadable.push({ where: 'accounts (missing)', text: JSON.stringify(rest) });
    }
    doc.accounts = [];
  }
  doc.records = records;
  return doc;
}

export async function readAll(db: IDBDatabase): Promise<Loaded> {
  const read = await readParts(db, null, true);
  const records = read.records as NonNullable<PartsRead['records']>;
  const unreadable = records.unreadable.slice();
  const doc = documentOf(read.parts, records.list, unreadable);
  if (doc === null) {
    // No household, whatever else lies about: nothing of it can be shown, so nothing is kept aside.
    return { doc, keys: [], layout: emptyLayout(), writes: read.writes, unreadable: [], badBlocks: [] };
  }
  return {
    doc,
    keys: records.keys,
    layout: records.layout,
    writes: read.writes,
    unreadable,
    badBlocks: records.badBlocks,
  };
}

/** The write count after one more write of `changes`. */
export function nextWrites(writes: Writes, changes: PartChanges): Writes {
  const gen = writes.gen + 1;
  const parts = { ...writes.parts };
  for (const name of changes.parts.keys()) parts[name] = gen;
  if (changes.clearRecords || changes.putRecords.length > 0 || changes.deleteRecords.length > 0)
    parts[recordsPart] = gen;
  return { gen, parts };
}

/**
 * Writes the changes in one transaction: all of them or, on any refusal, none, and only while the
 * device's write count is still `expected` (another tab may have written since): 'stale' when it is
 * not, and then nothing is written. `layout` is brought up to date only once the transaction has
 * completed; `target` is the document being written.
 */
export async function apply(
  db: IDBDatabase,
  changes: PartChanges,
  layout: Layout,
  target: Household,
  order: RecordOrder,
  expected: number,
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
      if (putChanges(tx, changes, next, target, order)) written.parts[blocksPart] = written.gen;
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

function rebuildBlockOf(layout: Layout): void {
  const blockOf = new Map<number, number>();
  for (const [id, seqs] of layout.members) for (const n of seqs) blockOf.set(n, id);
  layout.blockOf = blockOf;
}

/** Two documents hold the same data, whatever the order of their top-level fields. */
export function sameData(a: { [field: string]: unknown }, b: { [field: string]: unknown }): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) if (JSON.stringify(a[k]) !== JSON.stringify(b[k])) return false;
  return true;
}
