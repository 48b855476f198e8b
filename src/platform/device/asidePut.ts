// Keeping a copy aside: only when something is put aside (a restore, a merge, an unreadable piece),
// so this comes after the first screen.

import type { Household } from '../../core/types';
import { finished, request } from '../idb';
import {
  type AsideCopy,
  type AsideKey,
  type AsideKind,
  asideChanged,
  asideDb,
  copyOf,
  isAsideKey,
  keptPerKind,
  nextNonce,
} from './aside';
import { asideStoreName } from './schema';

/** Puts a copy aside (its JSON text) and lets the oldest of its kind go past `keptPerKind`. */
export async function putAside(
  db: IDBDatabase,
  kind: AsideKind,
  text: string,
  records: number,
  at = Date.now(),
): Promise<AsideCopy> {
  const key: AsideKey = [kind, at, records, nextNonce()];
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
 * Keeps a copy of the household (or of text that could not be read) aside. False when it could
 * not be kept; callers about to replace the household then leave it as it is.
 */
export async function keepAside(kind: AsideKind, doc: Household | string): Promise<boolean> {
  const opened = asideDb();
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
