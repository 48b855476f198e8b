// The household document in IndexedDB, which has no 5 MB cap: one entry per collection, one for
// the top-level fields and one per record, so a change writes only what it changed. Writes run
// after the save that asked for them (a burst of saves becomes one write), and the page being
// hidden hurries the write on. A document still under the old key-value key moves over once.

import { type DocumentDevice, removeHouseholdKeys, type StoredDocument } from '../core/device';
import { normaliseHousehold } from '../core/household';
import { collectionParts, metaPart, type PartChanges, RecordOrder } from '../core/parts';
import { householdStorageKey } from '../core/tables';
import type { Household, Record } from '../core/types';
import { deviceStore, type KeyValueStore } from './keyValue';

export const householdDbName = 'nestwise';
export const partsStoreName = 'parts';
export const recordsStoreName = 'records';
export const asideStoreName = 'aside';
/** The key, in the aside store, of a stored document that could not be read. */
export const asideKey = 'unreadable';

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
    const open = factory.open(householdDbName, 1);
    open.onupgradeneeded = () => {
      const db = open.result;
      for (const name of [partsStoreName, recordsStoreName, asideStoreName]) {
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
}

async function readAll(db: IDBDatabase): Promise<Loaded> {
  const tx = db.transaction([partsStoreName, recordsStoreName], 'readonly');
  const parts = tx.objectStore(partsStoreName);
  const records = tx.objectStore(recordsStoreName);
  const [partKeys, partValues, recordKeys, recordValues] = await Promise.all([
    request(parts.getAllKeys()),
    request(parts.getAll()),
    request(records.getAllKeys()),
    request(records.getAll()),
  ]);
  const byName = new Map<string, unknown>();
  for (let i = 0; i < partKeys.length; i++) byName.set(String(partKeys[i]), partValues[i]);
  const meta = byName.get(metaPart);
  if (meta === undefined) return { doc: null, keys: [] };
  const doc: { [field: string]: unknown } = { ...(meta as object) };
  for (const name of collectionParts) if (byName.has(name)) doc[name] = byName.get(name);
  doc.records = recordValues;
  return { doc, keys: recordKeys as number[] };
}

/** Writes the changes in one transaction: all of them or, on any refusal, none. */
async function apply(db: IDBDatabase, changes: PartChanges): Promise<void> {
  const tx = db.transaction([partsStoreName, recordsStoreName], 'readwrite');
  const done = finished(tx);
  try {
    const parts = tx.objectStore(partsStoreName);
    const records = tx.objectStore(recordsStoreName);
    if (changes.clearRecords) records.clear();
    for (const n of changes.deleteRecords) records.delete(n);
    for (const [n, r] of changes.putRecords) records.put(r, n);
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
  return done;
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
    await apply(db, order.changes(null, doc));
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

function householdDevice(
  db: IDBDatabase,
  loaded: Loaded,
  order: RecordOrder,
  legacy: KeyValueStore,
  page: HouseholdDbOptions['page'],
): DocumentDevice {
  let stored: StoredDocument = loaded.doc === null ? null : { value: loaded.doc };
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
    running = apply(db, changes).then(
      () => {
        persisted = target;
        whole = false;
        missing.clear();
        running = null;
        if (journaled && latest === persisted) {
          legacy.remove(householdStorageKey);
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

  /** Whether the whole document went under the old key as the page was hidden. */
  let journaled = false;
  // Leaving the page can cut a write short. When one is unfinished, the whole document goes under
  // the old key at once (it is read back at the next start when newer); a refusal there loses nothing more.
  const hide = () => {
    if (latest !== null && latest !== persisted) {
      try {
        journaled = legacy.write(householdStorageKey, JSON.stringify(latest)) || journaled;
      } catch {
        // Too large or blocked: the IndexedDB write is all there is.
      }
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
      const tx = db.transaction([partsStoreName, recordsStoreName, asideStoreName], 'readwrite');
      for (const name of [partsStoreName, recordsStoreName, asideStoreName]) tx.objectStore(name).clear();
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
