// Imported first by the app's entry: opening IndexedDB and reading the household begin before the
// rest of the app's modules run, so the device works while they do.
import type { DocumentDevice } from '../core/device';
import { openHouseholdDb } from './householdDb';

/** The household's IndexedDB device with its document loaded, or null where there is none. */
export const householdDeviceRead: Promise<DocumentDevice | null> = openHouseholdDb().catch(() => null);
