// Copies kept aside in IndexedDB's `aside` store: the household as it was before a restore or a
// combining with Drive, and whatever could not be read. Any size; the five newest of each kind
// stay. Each copy's key says what it is (kind, when, how many records), so listing them reads
// no copy itself, however large.

import type { Household } from '../core/types';
import { asideStoreName, finished, request } from './householdLayout';

export type AsideKind = 'before-restore' | 'before-drive' | 'before-newer-copy' | 'unreadable';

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

const kinds: readonly string[] = ['before-restore', 'before-drive', 'before-newer-copy', 'unreadable'];

export function isAsideKey(key: IDBValidKey): key is AsideKey {
  return Array.isArray(key) && key.length === 4 && typeof key[0] === 'string' && kinds.includes(key[0]);
}

export function copyOf(key: AsideKey): AsideCopy {
  return { id: JSON.stringify(key), kind: key[0] as AsideKind, at: key[1], records: key[2] };
}

let nonce = 0;

/** Puts a copy aside (its JSON text) and lets the oldest of its kind go past `keptPerKind`. */
export async function putAside(
  db: IDBDatabase,
  kind: AsideKind,
  text: string,
  records: number,
  at = Date.now(),
): Promise<AsideCopy> {
  const key: AsideKey = [kind, at, records, nonce++];
  const tx = db.transaction(asideStoreName, 'readwrite');
  const done = finished(tx);
  const store = tx.objectStore(asideStoreName);
  store.put({ text }, key);
  const keys = await request(store.getAllKeys(IDBKeyRange.bound([kind], [kind, []])));
  const ofKind = keys.filter(isAsideKey).sort((a, b) => a[1] - b[1] || a[3] - b[3]);
  for (const old of ofKind.slice(0, Math.max(0, ofKind.length - keptPerKind))) store.delete(old);
  await done;
  asideChanged();
  return copyOf(key);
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

/**
 * Keeps a copy of the household (or of text that could not be read) aside. False when it could
 * not be kept; callers about to replace the household then leave it as it is.
 */
export async function keepAside(kind: AsideKind, doc: Household | string): Promise<boolean> {
  if (!opened) return false;
  try {
    const text = typeof doc === 'string' ? doc : JSON.stringify(doc);
    const records = typeof doc === 'string' ? 0 : Array.isArray(doc.records) ? doc.records.length : 0;
    await putAside(opened, kind, text, records);
    return true;
  } catch {
    return false;
  }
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
