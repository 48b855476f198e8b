// Imported first by the app's entry: opening IndexedDB and reading the household begin before the
// rest of the app's modules run, so the device works while they do.
import type { DocumentDevice } from '../../core/device';
import { openHouseholdDb, type StorageWait } from './open';

let waiting: StorageWait | null = null;
const listeners = new Set<(why: StorageWait) => void>();

/** The household's IndexedDB device with its document loaded, or null where there is none. */
export const householdDeviceRead: Promise<DocumentDevice | null> = openHouseholdDb({
  onWait(why) {
    waiting = why;
    for (const listener of [...listeners]) listener(why);
  },
}).catch(() => null);

/** Calls back (at once, when it already is) while the read waits on a database that may hold the household. */
export function onStorageWait(listener: (why: StorageWait) => void): void {
  listeners.add(listener);
  if (waiting !== null) listener(waiting);
}
