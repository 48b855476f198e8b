// The household as the worker reads it: from IndexedDB, read-only, through the same checks as every
// reader. Null when there is none to read; it never creates the database nor writes to it.

import { householdDbName } from '../../core/deviceNames';
import type { Household } from '../../core/types';
import { checkDocument } from '../../core/validate';
import { loadedOf } from '../../platform/device/read';
import { readParts } from '../../platform/device/readParts';
import { documentStores } from '../../platform/device/schema';

function openExisting(): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    const asked = indexedDB.open(householdDbName);
    // No database yet: leave none behind, the app makes it at its own version.
    asked.onupgradeneeded = () => asked.transaction?.abort();
    asked.onsuccess = () => resolve(asked.result);
    asked.onerror = () => (asked.error?.name === 'AbortError' ? resolve(null) : reject(asked.error));
  });
}

export async function readHousehold(): Promise<Household | null> {
  const db = await openExisting();
  if (!db) return null;
  try {
    // A newer release may need the database: this reader steps aside at once.
    db.onversionchange = () => db.close();
    if (!documentStores.every((s) => db.objectStoreNames.contains(s))) return null;
    const read = await readParts(db, null, true);
    if (!read.records) return null;
    const loaded = loadedOf(read.parts, read.writes, read.records);
    return loaded.doc ? checkDocument(loaded.doc).doc : null;
  } finally {
    db.close();
  }
}
