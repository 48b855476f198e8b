import { produce } from 'immer';
import type { KeyValueStore } from '../platform/keyValue';
import { type DocumentDevice, keyValueDocument } from './device';
import { deepFreeze, finishFreezing, freezeRead } from './freeze';
import { emptyHousehold, normaliseHousehold } from './household';
import type { Household } from './types';

export type Listener = () => void;

export interface HouseholdStore {
  /** The current document, or null. While none is held, each call reads the device again. */
  current(): Household | null;
  /**
   * Changes a copy of the current document (or of a new empty one) and saves it. The copy shares
   * every part the change leaves alone; documents handed out are frozen, so only here can they change.
   */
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

function isDocumentDevice(device: KeyValueStore | DocumentDevice): device is DocumentDevice {
  return 'load' in device;
}

/** A store over a key-value store (the whole document under one key) or over a document device. */
export function createHouseholdStore(device: KeyValueStore): HouseholdStore;
export function createHouseholdStore(device: DocumentDevice): HouseholdStore;
export function createHouseholdStore(given: KeyValueStore | DocumentDevice): HouseholdStore {
  const device = isDocumentDevice(given) ? given : keyValueDocument(given);
  let doc: Household | null = null;
  const listeners: Listener[] = [];
  let afterSave: (() => void) | null = null;
  let applyLook: (() => void) | null = null;
  let writeFailed = false;
  let saving = false;

  function readDevice(): Household | null {
    let stored: ReturnType<DocumentDevice['load']> = null;
    try {
      stored = device.load();
      if (stored === null) return null;
      const value = 'text' in stored ? JSON.parse(stored.text) : stored.value;
      return freezeRead(normaliseHousehold(value));
    } catch {
      // Unreadable: keep it aside before the welcome lets anything overwrite it.
      try {
        if (stored !== null) device.keepAside('text' in stored ? stored.text : JSON.stringify(stored.value));
      } catch {
        // Nothing more can be done; the stored copy itself is left in place.
      }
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

  // The device may answer later than the save; a change of answer is news for the listeners then.
  function report(ok: boolean) {
    const changed = writeFailed === ok;
    writeFailed = !ok;
    if (changed && !saving) notify();
  }

  const store: HouseholdStore = {
    current() {
      if (doc === null) doc = readDevice();
      return doc;
    },
    update(change) {
      // Records still waiting for the background freeze are frozen now, by the fast walk, rather
      // than one by one by the copy below.
      finishFreezing();
      const base = store.current() ?? emptyHousehold();
      const next = produce(base, (draft) => {
        change(draft as Household);
        draft.updatedAt = Date.now();
      });
      commit(next, false);
    },
    save(next, fromDrive = false) {
      let whole = next;
      if (!fromDrive) {
        if (Object.isFrozen(whole)) whole = { ...whole };
        whole.updatedAt = Date.now();
      }
      commit(deepFreeze(whole), fromDrive);
    },
    clear() {
      doc = null;
      try {
        device.clear();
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

  function commit(next: Household, fromDrive: boolean) {
    doc = next;
    // On a refusal the document stays current in memory; the next write that sticks holds it all.
    saving = true;
    try {
      device.write(next, report);
    } catch {
      writeFailed = true;
    } finally {
      saving = false;
    }
    notify();
    try {
      applyLook?.();
    } catch (error) {
      console.error('Re-applying the look failed', error);
    }
    if (!fromDrive) afterSave?.();
  }

  return store;
}
