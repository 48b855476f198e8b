// The household document in IndexedDB, which has no 5 MB cap: one entry per collection, one for
// the top-level fields, and the records by number: new ones one entry each, gathered into blocks of
// JSON text once enough have come (reading thousands of small entries is slow at start; a few
// blocks are read nearly as fast as one text), so a change writes only what it changed. Writes run
// after the save that asked for them (a burst of saves becomes one write), and the page being
// hidden hurries the write on. A document still under the old key-value key moves over once.

import { type DocumentDevice, removeHouseholdKeys, type StoredDocument } from '../core/device';
import { normaliseHousehold } from '../core/household';
import { collectionParts, metaOf, metaPart, type PartChanges, RecordOrder } from '../core/parts';
import { householdKeyPrefix, householdStorageKey } from '../core/tables';
import type { Household, Record } from '../core/types';
import { deviceStore, type KeyValueStore } from './keyValue';

export const householdDbName = 'nestwise';
export const partsStoreName = 'parts';
export const recordsStoreName = 'records';
export const asideStoreName = 'aside';
/** Records gathered by number: each entry `{ seqs, text }`, the JSON text of the records in `seqs`' order. */
export const blocksStoreName = 'blocks';
/** Loose records past this many are gathered into one block with the next write. */
const looseLimit = 256;
/** A whole write puts the records in blocks of this many. */
const blockSize = 1024;

interface Block {
  seqs: number[];
  text: string;
}
/** The key, in the aside store, of a stored document that could not be read. */
export const asideKey = 'unreadable';
/**
 * Under this key-value key, when the whole document is too large for the key-value store as the
 * page goes: what changed since the last write IndexedDB confirmed, with the records named by id.
 */
export const changesKey = `${householdKeyPrefix}.changes`;

interface PendingChanges {
  /** The stamp of the document these changes lead to. */
  stamp: number;
  /** Collections and the top-level fields (`meta`) that differ, each whole. */
  parts: [string, unknown][];
  /** Every record's id in the document's order, when the records changed. */
  recordIds?: string[];
  /** The records the confirmed copy does not hold (new or edited). */
  newRecords?: Record[];
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('aborted'));
  });
}

function openDb(factory: IDBFactory, timeoutMs: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // A browser that never answers (storage switched off in some private modes) counts as none.
    const timer = setTimeout(() => reject(new Error('no answer')), timeoutMs);
    const open = factory.open(householdDbName, 2);
    open.onupgradeneeded = () => {
      const db = open.result;
      for (const name of [partsStoreName, recordsStoreName, asideStoreName, blocksStoreName]) {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      }
    };
    open.onsuccess = () => {
      clearTimeout(timer);
      resolve(open.result);
    };
    open.onerror = () => {
      clearTimeout(timer);
      reject(open.error);
    };
    open.onblocked = () => {
      clearTimeout(timer);
      reject(new Error('blocked'));
    };
  });
}

interface Loaded {
  doc: { [field: string]: unknown } | null;
  keys: number[];
  /** Where each record sits: the block holding it, or none when it is loose. */
  layout: Layout;
}

/** Which numbers are loose and which block holds the others. */
interface Layout {
  loose: Set<number>;
  /** Built from `members` when first asked for (a delete): start-up has no need of it. */
  blockOf: Map<number, number> | null;
  members: Map<number, number[]>;
  nextBlock: number;
}

function emptyLayout(): Layout {
  return { loose: new Set(), blockOf: new Map(), members: new Map(), nextBlock: 0 };
}

function blockOfIn(layout: Layout): Map<number, number> {
  if (layout.blockOf === null) rebuildBlockOf(layout);
  return layout.blockOf as Map<number, number>;
}

async function readAll(db: IDBDatabase): Promise<Loaded> {
  const tx = db.transaction([partsStoreName, recordsStoreName, blocksStoreName], 'readonly');
  const parts = tx.objectStore(partsStoreName);
  const records = tx.objectStore(recordsStoreName);
  const blocks = tx.objectStore(blocksStoreName);
  const [partKeys, partValues, recordKeys, recordValues, blockKeys, blockValues] = await Promise.all([
    request(parts.getAllKeys()),
    request(parts.getAll()),
    request(records.getAllKeys()),
    request(records.getAll()),
    request(blocks.getAllKeys()),
    request(blocks.getAll()),
  ]);
  const layout = emptyLayout();
  const byName = new Map<string, unknown>();
  for (let i = 0; i < partKeys.length; i++) byName.set(String(partKeys[i]), partValues[i]);
  const meta = byName.get(metaPart);
  if (meta === undefined) return { doc: null, keys: [], layout };
  // Blocks by number first, then the loose records, which are mostly the newest: in the usual case
  // that is already the records' order and nothing needs sorting.
  let list: Record[] = [];
  let keys: number[] = [];
  for (let b = 0; b < blockKeys.length; b++) {
    const id = blockKeys[b] as number;
    const block = blockValues[b] as Block;
    const parsed = JSON.parse(block.text) as Record[];
    layout.members.set(id, block.seqs.slice());
    layout.nextBlock = Math.max(layout.nextBlock, id + 1);
    for (let i = 0; i < parsed.length; i++) {
      list.push(parsed[i]);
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
  const doc: { [field: string]: unknown } = { ...(meta as object) };
  for (const name of collectionParts) if (byName.has(name)) doc[name] = byName.get(name);
  doc.records = list;
  return { doc, keys, layout };
}

/**
 * Writes the changes in one transaction: all of them or, on any refusal, none. `layout` is brought
 * up to date only once the transaction has completed; `target` is the document being written.
 */
async function apply(
  db: IDBDatabase,
  changes: PartChanges,
  layout: Layout,
  target: Household,
  order: RecordOrder,
): Promise<void> {
  const tx = db.transaction([partsStoreName, recordsStoreName, blocksStoreName], 'readwrite');
  const done = finished(tx);
  const next: Layout = changes.clearRecords
    ? emptyLayout()
    : {
        loose: new Set(layout.loose),
        blockOf: layout.blockOf,
        members: new Map(layout.members),
        nextBlock: layout.nextBlock,
      };
  try {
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
      } else {
        for (const [n, r] of changes.putRecords) {
          records.put(r, n);
          next.loose.add(n);
        }
      }
    }
    for (const [name, value] of changes.parts) parts.put(value, name);
  } catch (error) {
    // A request refused at once (a value that cannot be stored, storage gone): undo the rest.
    done.catch(() => {});
    try {
      tx.abort();
    } catch {
      // Already ended.
    }
    throw error;
  }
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
function sameData(a: { [field: string]: unknown }, b: { [field: string]: unknown }): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) if (JSON.stringify(a[k]) !== JSON.stringify(b[k])) return false;
  return true;
}

export interface HouseholdDbOptions {
  factory?: IDBFactory;
  /** The key-value store that held the document before, and holds the household's side keys. */
  legacy?: KeyValueStore;
  /** Where hiding the page is heard; none in tests. */
  page?: Pick<Document, 'addEventListener' | 'visibilityState'> & Pick<Window, 'addEventListener'>;
  openTimeoutMs?: number;
}

/**
 * Opens the household's IndexedDB device with its document loaded, or gives null when this
 * browser has no IndexedDB or refuses it (the caller then keeps the document in the key-value store).
 */
export async function openHouseholdDb(options: HouseholdDbOptions = {}): Promise<DocumentDevice | null> {
  const factory = options.factory ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  const legacy = options.legacy ?? deviceStore;
  if (!factory) return null;
  let db: IDBDatabase;
  let loaded: Loaded;
  const order = new RecordOrder();
  try {
    db = await openDb(factory, options.openTimeoutMs ?? 4000);
    loaded = await readAll(db);
    if (loaded.doc !== null && legacy.read(householdStorageKey) !== null) {
      // A copy written as the page went away, while a write was still unfinished: the newer one wins.
      const newer = await takeNewerCopy(db, legacy, order, loaded.doc);
      if (newer === 'failed') {
        db.close();
        return null;
      }
      if (newer !== null) loaded = newer;
    }
    if (loaded.doc === null) {
      const moved = await moveFromKeyValue(db, legacy, order);
      if (moved === 'failed') {
        db.close();
        return null;
      }
      if (moved !== null) loaded = moved;
    }
    if (legacy.read(changesKey) !== null) {
      const caught = await catchUpChanges(db, legacy, order, loaded);
      if (caught !== null) loaded = caught;
    }
  } catch {
    return null;
  }
  return householdDevice(db, loaded, order, legacy, options.page ?? defaultPage());
}

function defaultPage(): HouseholdDbOptions['page'] {
  return typeof document !== 'undefined' && typeof window !== 'undefined'
    ? {
        addEventListener: ((type: string, fn: EventListener) =>
          type === 'pagehide'
            ? window.addEventListener(type, fn)
            : document.addEventListener(type, fn)) as Document['addEventListener'],
        get visibilityState() {
          return document.visibilityState;
        },
      }
    : undefined;
}

/**
 * Moves a document kept under the old key into IndexedDB. The old key is removed only once the
 * new copy has been written and read back the same. A text that is not a document is kept aside.
 */
async function moveFromKeyValue(
  db: IDBDatabase,
  legacy: KeyValueStore,
  order: RecordOrder,
): Promise<Loaded | null | 'failed'> {
  const text = legacy.read(householdStorageKey);
  if (text === null) return null;
  let doc: Household;
  try {
    doc = normaliseHousehold(JSON.parse(text));
  } catch {
    const tx = db.transaction(asideStoreName, 'readwrite');
    tx.objectStore(asideStoreName).put(text, asideKey);
    await finished(tx);
    const back = await request(db.transaction(asideStoreName).objectStore(asideStoreName).get(asideKey));
    if (back !== text) return 'failed';
    legacy.remove(householdStorageKey);
    return null;
  }
  try {
    await apply(db, order.changes(null, doc), emptyLayout(), doc, order);
    const back = await readAll(db);
    if (back.doc === null || !sameData(back.doc, doc)) return 'failed';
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
  current: { [field: string]: unknown },
): Promise<Loaded | null | 'failed'> {
  const text = legacy.read(householdStorageKey) ?? '';
  let stamp = Number.NaN;
  try {
    stamp = Number((JSON.parse(text) as { updatedAt?: unknown }).updatedAt);
  } catch {
    // Not a document: IndexedDB's copy stands.
  }
  const held = Number(current.updatedAt);
  if (!(stamp > held) && !(Number.isFinite(stamp) && !Number.isFinite(held))) {
    legacy.remove(householdStorageKey);
    return null;
  }
  return moveFromKeyValue(db, legacy, order);
}

/** What changed from the confirmed copy to `next`, small enough for the key-value store. */
function pendingChanges(confirmed: Household, next: Household): PendingChanges | null {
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
    const whole = normaliseHousehold(doc);
    await apply(db, order.changes(null, whole), emptyLayout(), whole, order);
    const back = await readAll(db);
    if (back.doc === null || !sameData(back.doc, whole)) return null;
    drop();
    return back;
  } catch {
    // IndexedDB refused: its copy stands, and the kept changes wait for the next start.
    return null;
  }
}

function householdDevice(
  db: IDBDatabase,
  loaded: Loaded,
  order: RecordOrder,
  legacy: KeyValueStore,
  page: HouseholdDbOptions['page'],
): DocumentDevice {
  let stored: StoredDocument = loaded.doc === null ? null : { value: loaded.doc };
  const layout = loaded.layout;
  /** What the device holds, as the store's own (shared, frozen) document; null before the first write. */
  let persisted: Household | null = null;
  let latest: Household | null = null;
  let report: ((ok: boolean) => void) | null = null;
  /** After a refusal the device may hold anything of the failed write: the next one writes all. */
  let whole = true;
  /** Parts the store's reading filled in that the device does not hold yet. */
  const missing = new Set<string>();
  let running: Promise<void> | null = null;
  let queued = false;

  if (loaded.doc !== null) {
    const doc = loaded.doc;
    for (const name of collectionParts) if (!(name in doc)) missing.add(name);
    // The store reads this very object (normalised in place), so its parts are what the device holds.
    persisted = doc as unknown as Household;
    order.remember(doc.records as Record[], loaded.keys);
    whole = false;
  }

  function run(): Promise<void> {
    queued = false;
    if (running) return running;
    const target = latest;
    if (target === null || target === persisted) return Promise.resolve();
    const changes = order.changes(whole ? null : persisted, target);
    for (const name of missing) if (!changes.parts.has(name)) changes.parts.set(name, target[name]);
    running = apply(db, changes, layout, target, order).then(
      () => {
        persisted = target;
        whole = false;
        missing.clear();
        running = null;
        if (journaled && latest === persisted) {
          legacy.remove(householdStorageKey);
          legacy.remove(changesKey);
          journaled = false;
        }
        report?.(true);
        if (latest !== persisted && latest !== null) return run();
      },
      () => {
        whole = true;
        running = null;
        report?.(false);
      },
    );
    return running;
  }

  function schedule() {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      if (queued) void run();
    });
  }

  /** Whether the whole document, or what changed in it, went under a key-value key as the page was hidden. */
  let journaled = false;
  // Leaving the page can cut a write short. When one is unfinished, the whole document goes under
  // the old key at once (it is read back at the next start when newer). A document too large for
  // the key-value store leaves there what changed since the last confirmed write instead.
  const hide = () => {
    if (latest !== null && latest !== persisted) {
      let kept = false;
      try {
        kept = legacy.write(householdStorageKey, JSON.stringify(latest));
      } catch {
        // Too large or blocked: the changes alone, below.
      }
      if (!kept && persisted !== null) {
        try {
          const pending = pendingChanges(persisted, latest);
          kept = pending !== null && legacy.write(changesKey, JSON.stringify(pending));
        } catch {
          // Blocked too: the IndexedDB write is all there is.
        }
      }
      journaled = kept || journaled;
    }
    void run();
  };
  page?.addEventListener('visibilitychange', () => {
    if (page.visibilityState === 'hidden') hide();
  });
  page?.addEventListener('pagehide', hide);

  return {
    load: () => stored,
    keepAside(text) {
      // The next write must not build on parts the store could not read.
      whole = true;
      const tx = db.transaction(asideStoreName, 'readwrite');
      const aside = tx.objectStore(asideStoreName);
      const get = aside.get(asideKey);
      get.onsuccess = () => {
        // A copy kept aside earlier is never overwritten; a different one goes beside it.
        if (get.result === undefined) aside.put(text, asideKey);
        else if (get.result !== text) aside.put(text, `${asideKey}.${Date.now()}`);
      };
    },
    write(doc, answer) {
      report = answer;
      latest = doc;
      schedule();
    },
    clear() {
      latest = null;
      persisted = null;
      stored = null;
      whole = true;
      journaled = false;
      missing.clear();
      Object.assign(layout, emptyLayout());
      const names = [partsStoreName, recordsStoreName, blocksStoreName, asideStoreName];
      const tx = db.transaction(names, 'readwrite');
      for (const name of names) tx.objectStore(name).clear();
      removeHouseholdKeys(legacy);
    },
    async flush() {
      while (running || (latest !== null && latest !== persisted)) {
        const before = persisted;
        await run();
        // A refused write stays refused until the next save; waiting on would never end.
        if (persisted === before) return;
      }
    },
  };
}
