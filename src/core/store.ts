import type { KeyValueStore } from '../platform/keyValue';
import { cloneJson } from './clone';
import { emptyHousehold, normaliseHousehold } from './household';
import { householdKeyPrefix, householdStorageKey, unreadableStorageKey } from './tables';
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

  // A listener that throws must not stop the others, the look or the upload of a change that saved.
  function notify() {
    for (const listener of listeners.slice()) {
      try {
        listener();
      } catch (error) {
        console.error('A household listener failed', error);
      }
    }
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
      try {
        applyLook?.();
      } catch (error) {
        console.error('Re-applying the look failed', error);
      }
      if (!fromDrive) afterSave?.();
    },
    clear() {
      doc = null;
      // Every household key goes, side copies included; the sign-in state is kept apart and stays.
      const keys = new Set([householdStorageKey, unreadableStorageKey]);
      try {
        for (const k of device.keys?.() ?? []) if (k.startsWith(householdKeyPrefix)) keys.add(k);
      } catch {
        // Only the known keys then.
      }
      for (const k of keys) {
        try {
          device.remove(k);
        } catch {
          // Ignored: the next read finds the stored document again.
        }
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
