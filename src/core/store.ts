import type { KeyValueStore } from '../platform/keyValue';
import { cloneJson } from './clone';
import { emptyHousehold, normaliseHousehold } from './household';
import { householdStorageKey, unreadableStorageKey } from './tables';
import type { Household } from './types';

export type Listener = () => void;

export interface HouseholdStore {
  /** The current document, or null. While none is held, each call reads the device again. */
  current(): Household | null;
  /** Changes a deep copy of the current document (or of a new empty one) and saves it. */
  update(change: (h: Household) => void): void;
  save(doc: Household, fromDrive?: boolean): void;
  clear(): void;
  subscribe(listener: Listener): () => void;
  setAfterSaveAction(action: () => void): void;
  /** The look is re-applied after every save; the theme code installs itself here. */
  setLookAction(action: () => void): void;
  /** Whether the latest write of the document to the device failed; listeners hear of changes. */
  deviceWriteFailed(): boolean;
}

export function createHouseholdStore(device: KeyValueStore): HouseholdStore {
  let doc: Household | null = null;
  const listeners: Listener[] = [];
  let afterSave: (() => void) | null = null;
  let applyLook: (() => void) | null = null;
  let writeFailed = false;

  function readDevice(): Household | null {
    let text: string | null = null;
    try {
      text = device.read(householdStorageKey);
      if (text === null) return null;
      return normaliseHousehold(JSON.parse(text));
    } catch {
      // Unreadable: keep the text aside before the welcome lets anything overwrite it.
      if (text !== null && device.read(unreadableStorageKey) !== text)
        device.write(unreadableStorageKey, text);
      return null;
    }
  }

  function notify() {
    for (const listener of listeners.slice()) listener();
  }

  const store: HouseholdStore = {
    current() {
      if (doc === null) doc = readDevice();
      return doc;
    },
    update(change) {
      const base = store.current();
      const copy = base ? cloneJson(base) : emptyHousehold();
      change(copy);
      store.save(copy, false);
    },
    save(next, fromDrive = false) {
      if (!fromDrive) next.updatedAt = Date.now();
      doc = next;
      // On a refusal the document stays current in memory; the next write that sticks holds it all.
      try {
        writeFailed = !device.write(householdStorageKey, JSON.stringify(next));
      } catch {
        writeFailed = true;
      }
      notify();
      applyLook?.();
      if (!fromDrive) afterSave?.();
    },
    clear() {
      doc = null;
      try {
        device.remove(householdStorageKey);
      } catch {
        // Ignored: the next read finds the stored document again.
      }
      notify();
    },
    subscribe(listener) {
      listeners.push(listener);
      return () => {
        const i = listeners.indexOf(listener);
        if (i >= 0) listeners.splice(i, 1);
      };
    },
    setAfterSaveAction(action) {
      afterSave = action;
    },
    setLookAction(action) {
      applyLook = action;
    },
    deviceWriteFailed() {
      return writeFailed;
    },
  };
  return store;
}
