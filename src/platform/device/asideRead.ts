// Reading the copies kept aside, for Settings: listing them reads only their keys, however large
// the copies; a copy's text is read when it is brought back or saved as a file.

import { request } from '../idb';
import { type AsideCopy, type AsideKey, asideDb, copyOf, isAsideKey } from './aside';
import { asideStoreName } from './schema';

/** Every copy kept aside, newest first. */
export async function listAsideIn(db: IDBDatabase): Promise<AsideCopy[]> {
  const keys = await request(db.transaction(asideStoreName).objectStore(asideStoreName).getAllKeys());
  return keys
    .filter(isAsideKey)
    .map(copyOf)
    .sort((a, b) => b.at - a.at);
}

/** The JSON text of a copy kept aside, or null when there is none under that id. */
export async function readAsideIn(db: IDBDatabase, id: string): Promise<string | null> {
  let key: unknown;
  try {
    key = JSON.parse(id);
  } catch {
    return null;
  }
  if (!isAsideKey(key as IDBValidKey)) return null;
  const value = (await request(
    db
      .transaction(asideStoreName)
      .objectStore(asideStoreName)
      .get(key as AsideKey),
  )) as { text?: unknown } | undefined;
  return typeof value?.text === 'string' ? value.text : null;
}

/** Every copy kept aside on this device, newest first (none without the database). */
export async function listAside(): Promise<AsideCopy[]> {
  const opened = asideDb();
  if (!opened) return [];
  try {
    return await listAsideIn(opened);
  } catch {
    return [];
  }
}

/** The JSON text of a copy kept aside. */
export async function readAside(id: string): Promise<string | null> {
  const opened = asideDb();
  if (!opened) return null;
  try {
    return await readAsideIn(opened, id);
  } catch {
    return null;
  }
}
