// The app's one household store and its undo history, over whichever device start-up chose: the
// core knows only the device's shape, so the choice is made here, where the app is put together.

import { type Adoption, type DocumentDevice, keyValueDocument } from '../core/device';
import { createHouseholdStore } from '../core/store';
import { createUndoHistory, type UndoHistory } from '../core/undoHistory';
import { deviceStore } from '../platform/keyValue';

// Until start-up hands over the device it opened, the document lives in the key-value store.
let device: DocumentDevice = keyValueDocument(deviceStore);
let adopt: ((raw: unknown) => Adoption) | null = null;

/** The app's one store. */
export const householdStore = createHouseholdStore({
  load: () => device.load(),
  keepAside: (text) => device.keepAside(text),
  keepItemsAside: (items) => device.keepItemsAside?.(items),
  held: (doc) => device.held?.(doc),
  write: (doc, report) => device.write(doc, report),
  early: (doc) => device.early?.(doc),
  clear: () => device.clear(),
  flush: () => device.flush?.() ?? Promise.resolve(),
  keptSums: () => device.keptSums?.() ?? null,
  sumsRepaired: () => device.sumsRepaired?.(),
  onForeignChange(given) {
    adopt = given;
    device.onForeignChange?.(given);
  },
});

/** Start-up, before the store's first read: where the device keeps the document from now on. */
export function useHouseholdDevice(next: DocumentDevice): void {
  device = next;
  if (adopt) next.onForeignChange?.(adopt);
}

/** Finishes the device writes begun or waiting. */
export function flushHousehold(): Promise<void> {
  return device.flush?.() ?? Promise.resolve();
}

/** This tab's history of the app's own store. */
export const undoHistory: UndoHistory = createUndoHistory(householdStore);
