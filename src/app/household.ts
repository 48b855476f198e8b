// The app's one household store and its undo history, over whichever device start-up chose: the
// core knows only the device's shape, so the choice is made here, where the app is put together.

import { type Adoption, type DocumentDevice, keyValueDocument } from '../core/device';
import { loadOnce } from '../core/loadOnce';
import type { Commit } from '../core/store';
import { createHouseholdStore } from '../core/store';
import type { UndoHistory, UndoOffer } from '../core/undoHistory';
import { showToast } from '../kit/toastState';
import { whenIdle } from '../platform/idle';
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

// The undo history's code is fetched once the page is idle after the first frame, or by the first
// change to undo: the changes committed before it is there are handed to it as it comes, in order.
// Should it not come (offline, not cached yet), those changes are still confirmed, without an undo.
let history: UndoHistory | null = null;
let offer: UndoOffer | null = null;
const earlier: Commit[] = [];
const stopHearing = householdStore.onCommit((commit) => {
  if (commit.options.undo === undefined) return;
  earlier.push(commit);
  void loadHistory().catch(() => {
    for (const { options } of earlier.splice(0)) {
      if (typeof options.undo === 'function') options.undo(null);
      else if (options.undo !== undefined) showToast(options.undo);
    }
  });
});
const loadHistory: () => Promise<UndoHistory> = loadOnce(() =>
  import('../core/undoHistory').then((m) => {
    if (history) return history;
    stopHearing();
    history = m.createUndoHistory(householdStore, Date.now, earlier.splice(0));
    if (offer) history.setOffer(offer);
    return history;
  }),
);
whenIdle(() => void loadHistory().catch(() => undefined));

/** This tab's history of the app's own store. */
export const undoHistory: UndoHistory = {
  setOffer(given) {
    offer = given;
    history?.setOffer(given);
  },
  undo: (entry) => loadHistory().then((h) => h.undo(entry)),
  undoLatest: () => loadHistory().then((h) => h.undoLatest()),
};
