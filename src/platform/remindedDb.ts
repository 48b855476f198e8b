// Which reminder moments this device has shown, in a database of its own that the pages and the
// offline worker share: a moment is taken in one transaction, so a page and the worker waking at
// the same time never both show it.

import { remindedDbName } from '../core/deviceNames';
import { momentDate, notYetShown, type Reminder } from '../core/reminders';
import { finished, request } from './idb';

const storeName = 'moments';

function open(): Promise<IDBDatabase> {
  const asked = indexedDB.open(remindedDbName, 1);
  asked.onupgradeneeded = () => asked.result.createObjectStore(storeName);
  return request(asked);
}

/**
 * The reminders with a moment not shown yet, their moments noted as shown; moments of days gone
 * are forgotten in the same transaction.
 */
export async function takeUnshown(due: readonly Reminder[], now: string): Promise<Reminder[]> {
  const db = await open();
  try {
    const tx = db.transaction(storeName, 'readwrite');
    const store = tx.objectStore(storeName);
    const shown = new Set((await request(store.getAllKeys())).map(String));
    const fresh = notYetShown(due, shown);
    for (const r of fresh) for (const m of r.moments) if (!shown.has(m)) store.put(momentDate(m), m);
    for (const m of shown) if (momentDate(m) < now) store.delete(m);
    await finished(tx);
    return fresh;
  } finally {
    db.close();
  }
}
