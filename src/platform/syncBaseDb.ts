// Where the sync keeps the household as last agreed with Drive (the base of its three-way merge):
// a small IndexedDB database of its own, whatever the household's size, with the key-value store
// only where the device has no IndexedDB. The document is kept as it was given; sync checks it.
import { kvBaseKey, legacyBaseKey, syncDbName } from '../core/deviceNames';
import { finished, request } from './idb';
import type { KeyValueStore } from './keyValue';

/** What identifies a base: the account, the Drive file and that file's version when agreed. */
export interface BaseMeta {
  account: string;
  fileId: string;
  version: string;
  /** Changes with every write, so a copy held in memory can tell it is still the stored one. */
  tag: string;
}

export interface BaseDevice {
  /** The identifying part alone: small, so an exchange that finds nothing new reads little. */
  readMeta(): Promise<BaseMeta | null>;
  /** The agreed document, or null when none is stored. */
  readDoc(): Promise<unknown>;
  /** Both parts in one step; rejects when the device refused them. */
  write(meta: BaseMeta, doc: unknown): Promise<void>;
  clear(): Promise<void>;
}

const storeName = 'base';

// An earlier release kept the base as one JSON text under `legacyBaseKey`: moved over on first read.
export { kvBaseKey, legacyBaseKey };

/** Reads a base that an earlier release left in the key-value store. */
function legacyBase(kv: KeyValueStore): { meta: BaseMeta; doc: unknown } | null {
  try {
    const text = kv.read(legacyBaseKey);
    if (text === null) return null;
    const raw = JSON.parse(text) as { fileId?: unknown; version?: unknown; doc?: unknown } | null;
    if (!raw || typeof raw.fileId !== 'string' || typeof raw.version !== 'string') return null;
    // Its account was not written down: the sync takes it for whichever account holds that file.
    return { meta: { account: '', fileId: raw.fileId, version: raw.version, tag: 'legacy' }, doc: raw.doc };
  } catch {
    return null;
  }
}

export function createIndexedBaseDevice(factory: IDBFactory, kv: KeyValueStore): BaseDevice {
  let opening: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = factory.open(syncDbName, 1);
      r.onupgradeneeded = () => {
        if (!r.result.objectStoreNames.contains(storeName)) r.result.createObjectStore(storeName);
      };
      r.onsuccess = () => {
        const db = r.result;
        // A later release upgrading this database is never held up by this tab.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        resolve(db);
      };
      r.onerror = () => reject(r.error);
      r.onblocked = () => reject(new Error('blocked'));
    }).catch((e) => {
      opening = null;
      throw e;
    });
    return opening;
  }

  async function get(key: 'meta' | 'doc'): Promise<unknown> {
    const db = await open();
    return request(db.transaction(storeName, 'readonly').objectStore(storeName).get(key));
  }

  async function write(meta: BaseMeta, doc: unknown): Promise<void> {
    const db = await open();
    const tx = db.transaction(storeName, 'readwrite');
    const s = tx.objectStore(storeName);
    s.put(doc, 'doc');
    s.put(meta, 'meta');
    await finished(tx);
  }

  /** A base left in the key-value store moves into the database once. */
  async function moveLegacy(): Promise<{ meta: BaseMeta; doc: unknown } | null> {
    const old = legacyBase(kv);
    if (!old) return null;
    try {
      await write(old.meta, old.doc);
      kv.remove(legacyBaseKey);
    } catch {
      // Stays where it was; read from there again next time.
    }
    return old;
  }

  return {
    async readMeta() {
      const meta = (await get('meta')) as BaseMeta | undefined;
      if (meta && typeof meta === 'object') return meta;
      return (await moveLegacy())?.meta ?? null;
    },
    async readDoc() {
      const doc = await get('doc');
      if (doc !== undefined) return doc;
      return legacyBase(kv)?.doc ?? null;
    },
    write,
    async clear() {
      kv.remove(legacyBaseKey);
      const db = await open();
      const tx = db.transaction(storeName, 'readwrite');
      tx.objectStore(storeName).clear();
      await finished(tx);
    },
  };
}

/** The base in the key-value store: for devices without IndexedDB, and for tests. */
export function createKeyValueBaseDevice(kv: KeyValueStore): BaseDevice {
  function read(): { meta: BaseMeta; doc: unknown } | null {
    try {
      const text = kv.read(kvBaseKey);
      if (text !== null) {
        const raw = JSON.parse(text) as { meta?: BaseMeta; doc?: unknown } | null;
        if (raw?.meta && typeof raw.meta === 'object') return { meta: raw.meta, doc: raw.doc };
      }
    } catch {
      // Unreadable: no base.
    }
    return legacyBase(kv);
  }
  return {
    readMeta: async () => read()?.meta ?? null,
    readDoc: async () => read()?.doc ?? null,
    async write(meta, doc) {
      kv.remove(legacyBaseKey);
      if (!kv.write(kvBaseKey, JSON.stringify({ meta, doc }))) {
        kv.remove(kvBaseKey);
        throw new Error('The device refused the base copy');
      }
    },
    async clear() {
      kv.remove(legacyBaseKey);
      kv.remove(kvBaseKey);
    },
  };
}

/** The device's base store: IndexedDB where there is one. */
export function createBaseDevice(kv: KeyValueStore): BaseDevice {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  return factory ? createIndexedBaseDevice(factory, kv) : createKeyValueBaseDevice(kv);
}
