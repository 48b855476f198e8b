// How the household store keeps its document on the device. The store knows only this shape;
// the platform supplies IndexedDB (parts written as they change) or the small key-value store
// (the whole document under one key), and tests supply either in memory.

import type { KeyValueStore } from '../platform/keyValue';
import { householdKeyPrefix, householdStorageKey, unreadableStorageKey } from './tables';
import type { Household } from './types';

/** What the device holds: a document read back, a text that is not one, or nothing. */
export type StoredDocument = { value: unknown } | { text: string } | null;

export interface DocumentDevice {
  /** The stored document. Read from what the device loaded, so it never waits. */
  load(): StoredDocument;
  /** Keeps an unreadable stored document aside, where no later save overwrites it. */
  keepAside(text: string): void;
  /**
   * Takes the document just saved. The device writes it now or a moment later (a burst of
   * saves becomes one write) and calls `report` with whether the device took it; after a
   * refusal, the next write that sticks holds every change since.
   */
  write(doc: Household, report: (ok: boolean) => void): void;
  /** Removes every copy of household data this device holds, side copies included. */
  clear(): void;
  /** Finishes every write begun or waiting (the page is being hidden, or a test reads the device). */
  flush?(): Promise<void>;
}

/** The whole document as compact JSON under one key of a key-value store, written on every save. */
export function keyValueDocument(device: KeyValueStore): DocumentDevice {
  return {
    load() {
      const text = device.read(householdStorageKey);
      return text === null ? null : { text };
    },
    keepAside(text) {
      if (device.read(unreadableStorageKey) !== text) device.write(unreadableStorageKey, text);
    },
    write(doc, report) {
      let ok: boolean;
      try {
        ok = device.write(householdStorageKey, JSON.stringify(doc));
      } catch {
        ok = false;
      }
      report(ok);
    },
    clear() {
      removeHouseholdKeys(device);
    },
  };
}

/** Removes every household key of a key-value store; the sign-in state is kept apart and stays. */
export function removeHouseholdKeys(device: KeyValueStore): void {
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
}
