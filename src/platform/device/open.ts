// Opening the household's IndexedDB device: the database at this release's version (an older
// tab holding the old version is asked to let go, and until it does the app says so rather than
// start without the household), then what start-up makes good, then the writer.

import type { DocumentDevice, KeyValueStore } from '../../core/device';
import { householdChannelName, householdLockName, inDatabaseKey } from '../../core/deviceNames';
import { loadHouseholdReader } from '../../core/household';
import { RecordOrder } from '../../core/parts';
import { deviceStore } from '../keyValue';
import { moveOldAsideCopies, useAsideDb } from './aside';
import { type Loaded, readAtStart } from './read';
import { allStoreNames, asideStoreName, householdDbName, householdDbVersion } from './schema';
import { rescueNeeded } from './unwritten';
import { type Channel, householdWriter, type Locks } from './writer';

/** Why the household cannot be read yet: an older tab holds the database, or it does not answer. */
export type StorageWait = 'blocked' | 'silent';

export interface HouseholdDbOptions {
  factory?: IDBFactory;
  /** The key-value store that held the document before, and holds the household's side keys. */
  legacy?: KeyValueStore;
  /** Where hiding the page is heard; none in tests. */
  page?: Pick<Document, 'addEventListener' | 'visibilityState'> & Pick<Window, 'addEventListener'>;
  openTimeoutMs?: number;
  /** Told while the open waits on a household that may be there: it keeps waiting meanwhile. */
  onWait?: (why: StorageWait) => void;
  locks?: Locks | null;
  channel?: Channel | null;
  reload?: () => void;
}

/**
 * Opens the database. Blocked by an older connection, it waits (and says so): the household may
 * well be inside. Without an answer in time it waits too when a household was kept there before,
 * and otherwise counts as no IndexedDB (storage switched off in some private modes).
 */
function openDb(
  factory: IDBFactory,
  timeoutMs: number,
  householdMayBeThere: boolean,
  onWait: (why: StorageWait) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let answered = false;
    const timer = setTimeout(() => {
      if (answered) return;
      if (householdMayBeThere) onWait('silent');
      else reject(new Error('no answer'));
    }, timeoutMs);
    const open = factory.open(householdDbName, householdDbVersion);
    open.onupgradeneeded = () => {
      answered = true;
      const db = open.result;
      for (const name of allStoreNames) {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      }
      const tx = open.transaction;
      if (tx) moveOldAsideCopies(tx.objectStore(asideStoreName));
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
      answered = true;
      clearTimeout(timer);
      onWait('blocked');
    };
  });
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

function defaultLocks(): Locks | null {
  // Each tab also holds a lock of its own while it lives (see the writer).
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  return locks
    ? {
        request: <T>(name: string, fn: () => Promise<T>) => locks.request(name, fn) as unknown as Promise<T>,
        hold(name) {
          let release = () => {};
          const until = new Promise<void>((resolve) => {
            release = resolve;
          });
          void locks.request(name, () => until).catch(() => undefined);
          return release;
        },
        isHeld: (name) =>
          locks.request(name, { ifAvailable: true }, (lock) => lock === null) as unknown as Promise<boolean>,
      }
    : null;
}

function defaultChannel(): Channel | null {
  return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(householdChannelName);
}

function defaultReload(): void {
  if (typeof location === 'undefined') return;
  // Once the upgrade that asked for the connection is through (an open at whatever version answers
  // only then), and the page is idle: started sooner, this release would open before it and fail.
  const go = () => {
    const probe = globalThis.indexedDB?.open(householdDbName);
    if (!probe) return location.reload();
    probe.onsuccess = () => {
      probe.result.close();
      location.reload();
    };
    probe.onerror = () => location.reload();
  };
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback;
  if (idle) idle(go, { timeout: 2000 });
  else setTimeout(go, 200);
}

/**
 * Opens the household's IndexedDB device with its document loaded, or gives null when this
 * browser has no IndexedDB or refuses it (the caller then keeps the document in the key-value store).
 */
export async function openHouseholdDb(options: HouseholdDbOptions = {}): Promise<DocumentDevice | null> {
  const factory = options.factory ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  const legacy = options.legacy ?? deviceStore;
  if (!factory) return null;
  const locks = options.locks === undefined ? defaultLocks() : options.locks;
  let db: IDBDatabase;
  let loaded: Loaded;
  const order = new RecordOrder();
  let changedEarly = false;
  try {
    db = await openDb(
      factory,
      options.openTimeoutMs ?? 4000,
      legacy.read(inDatabaseKey) !== null,
      options.onWait ?? (() => {}),
    );
    // An upgrade asked for while start-up reads is answered once the writer is there to let go.
    db.onversionchange = () => {
      changedEarly = true;
    };
    if (rescueNeeded(legacy)) {
      // Another tab may be writing: the key-value copies are brought in under the writers' lock.
      // Seldom needed, so its code comes only then (from the offline cache when offline); a load
      // that fails counts as a rescue that failed: the key-value copies stay where they are.
      const [{ rescue }, { readAll }] = await Promise.all([
        import('./rescue'),
        import('./readParts'),
        loadHouseholdReader(),
      ]);
      const run = async () => {
        const fresh = await readAll(db);
        const live = locks?.isHeld?.bind(locks);
        const rescued = await rescue(db, legacy, order, fresh, live);
        return rescued === 'failed' ? null : rescued;
      };
      const rescued = locks ? await locks.request(householdLockName, run) : await run();
      if (rescued === null) {
        db.close();
        return null;
      }
      loaded = rescued;
    } else {
      // The start-up read: a large household's records may come after it (see `readAtStart`).
      loaded = await readAtStart(db);
    }
    const toKeep = loaded.unreadable.slice(loaded.keptAside ?? 0);
    if (toKeep.length > 0) {
      // Kept aside before anything can write over them; the store writes the rest back whole.
      // Seldom needed, so its code comes only then.
      const { putAside } = await import('./asidePut');
      await putAside(db, 'unreadable', JSON.stringify(toKeep), 0);
    }
  } catch {
    return null;
  }
  useAsideDb(db);
  const device = householdWriter({
    db,
    loaded,
    order,
    legacy,
    page: options.page ?? defaultPage(),
    locks,
    channel: options.channel === undefined ? defaultChannel() : options.channel,
    reload: options.reload ?? defaultReload,
  });
  if (changedEarly) db.onversionchange?.(new Event('versionchange') as IDBVersionChangeEvent);
  return device;
}
