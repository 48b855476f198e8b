// Copies kept aside in IndexedDB's `aside` store: the household as it was before a restore (of a
// backup file or of a copy kept aside) or a combining with Drive, and whatever could not be read. Any size; the five newest of each kind
// stay. Each copy's key says what it is (kind, when, how many records), so listing them reads
// no copy itself, however large.

export type AsideKind =
  'before-restore' | 'before-restore-copy' | 'before-drive' | 'before-newer-copy' | 'unreadable';

export interface AsideCopy {
  /** Stable while the copy exists; give it back to `readAside` or `restoreAside`. */
  id: string;
  kind: AsideKind;
  /** When it was kept (ms since the epoch). */
  at: number;
  /** How many records the copy holds (0 for what could not be read). */
  records: number;
}

/** Copies kept of each kind; the oldest beyond this many go as a new one comes. */
export const keptPerKind = 5;

export type AsideKey = [string, number, number, number];

const kinds: readonly string[] = [
  'before-restore',
  'before-restore-copy',
  'before-drive',
  'before-newer-copy',
  'unreadable',
];

export function isAsideKey(key: IDBValidKey): key is AsideKey {
  return Array.isArray(key) && key.length === 4 && typeof key[0] === 'string' && kinds.includes(key[0]);
}

export function copyOf(key: AsideKey): AsideCopy {
  return { id: JSON.stringify(key), kind: key[0] as AsideKind, at: key[1], records: key[2] };
}

let nonce = 0;

/** A number for a copy's key, so two copies kept in one millisecond never share a key. */
export function nextNonce(): number {
  return nonce++;
}

/**
 * In the upgrade to keyed copies: the copies an older release kept under `unreadable` (and
 * `unreadable.<time>`) as bare text take their place among the others.
 */
export function moveOldAsideCopies(store: IDBObjectStore): void {
  const cursor = store.openCursor();
  cursor.onsuccess = () => {
    const c = cursor.result;
    if (!c) return;
    const key = c.key;
    if (typeof key === 'string' && key.startsWith('unreadable') && typeof c.value === 'string') {
      const at = Number(key.split('.')[1]);
      store.put({ text: c.value }, [
        'unreadable',
        Number.isFinite(at) ? at : 0,
        0,
        nonce++,
      ] satisfies AsideKey);
      store.delete(key);
    }
    c.continue();
  };
}

// The app's own database, once open; copies asked for before (or without) it go nowhere.
let opened: IDBDatabase | null = null;

export function useAsideDb(db: IDBDatabase | null): void {
  opened = db;
}

/** The database copies are kept in, once open. */
export function asideDb(): IDBDatabase | null {
  return opened;
}

const asideListeners = new Set<() => void>();

/** Calls back whenever a copy is kept aside or the copies are removed; gives the means to stop. */
export function subscribeAside(listener: () => void): () => void {
  asideListeners.add(listener);
  return () => asideListeners.delete(listener);
}

export function asideChanged(): void {
  for (const listener of [...asideListeners]) listener();
}
