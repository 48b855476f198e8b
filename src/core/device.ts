// How the household store keeps its document on the device. The store knows only this shape;
// the platform supplies IndexedDB (parts written as they change) or the small key-value store
// (the whole document under one key), and tests supply either in memory.
//
// The words the device code uses, each in one sense:
// - held: what the device holds, as the store's own document (the last write it confirmed, or
//   the last it read); a change is worked out against it.
// - whole write: one that puts every part afresh rather than only what changed since what is
//   held, when what is held cannot be trusted part by part (a refusal, a repair, a piece left out).
// - aside: a copy kept apart, never overwritten by a save (before a restore or a merge, or what
//   could not be read), that Settings can bring back.
// - base: the household as last agreed with Drive, which the sync's three-way merge starts from.
// - part: one stored piece of the document: a collection (`accounts`, `meals`, ...), the
//   top-level fields, or the records.
// - block: many records stored as one JSON text, read at start nearly as fast as one entry.
// - write count (gen): how many writes the device has taken, and the write that last put each
//   part, so a tab can tell whether another one wrote since it looked, and what.
// - kept sums: the sums over the records (each account's balance, each month's spending), written
//   beside them in the same write and stamped with it, so the first screen reads no record.
// - unwritten changes: what a tab changed since the device's last confirmed write, kept in the
//   key-value store as its page goes, and made again at the next start.

import {
  householdKeyPrefix,
  householdStorageKey,
  unreadableItemsKey,
  unreadableStorageKey,
} from './deviceNames';
import type { SetAsideItem } from './household';
import type { Household } from './types';

/** The device's small persistent key-value store (text under text keys), as the store uses it. */
export interface KeyValueStore {
  read(key: string): string | null;
  /** False when the device refused the value (full, blocked, private mode). */
  write(key: string, value: string): boolean;
  remove(key: string): void;
  /** Every key held, when the store can list them (so deleting all data finds side copies too). */
  keys?(): string[];
}

/**
 * What the device holds: a document read back (with the stored pieces that could not be read,
 * already kept aside by the device), a text that is not one, or nothing.
 */
export type StoredDocument = { value: unknown; setAside?: SetAsideItem[] } | { text: string } | null;

/** Another tab or window changed the device: the document it now holds (null: deleted). */
export interface Adoption {
  /** The device's document as the store read it (frozen); what the next write builds on. */
  held: Household | null;
  /** The store's document from now on: `held` with this tab's own unwritten changes made again. */
  current: Household | null;
  /** The reading repaired or took out something, so the next write must put everything. */
  repaired: boolean;
}

export interface DocumentDevice {
  /** The stored document. Read from what the device loaded, so it never waits. */
  load(): StoredDocument;
  /** Keeps an unreadable stored document aside, where no later save overwrites it. */
  keepAside(text: string): void;
  /** The document the store read from `load`'s value, when the reading gave back other objects. */
  held?(doc: Household): void;
  /** Keeps items the reader took out of the document aside; the next write puts every part. */
  keepItemsAside?(items: SetAsideItem[]): void;
  /**
   * Takes the document just saved. The device writes it now or a moment later (a burst of
   * saves becomes one write) and calls `report` with whether the device took it, and which
   * document it took; after a refusal, the next write that sticks holds every change since.
   */
  write(doc: Household, report: (ok: boolean, written?: Household) => void): void;
  /**
   * Changes asked for before the document's records were read, made on a copy without them
   * (its records are the ones they add); kept as the page goes until the changes themselves are
   * made. Null once they are.
   */
  early?(doc: Household | null): void;
  /** Removes every copy of household data this device holds, side copies included. */
  clear(): void;
  /** Finishes every write begun or waiting (the page is being hidden, or a test reads the device). */
  flush?(): Promise<void>;
  /**
   * Installs what the device calls when another tab changed what it holds: `adopt` reads the
   * raw document (null after a delete) and gives back what the store holds from then on.
   */
  onForeignChange?(adopt: (raw: unknown) => Adoption): void;
  /** Lets go of the device (tests and benchmarks that open several); nothing is written after. */
  close?(): void;
  /**
   * The sums the device keeps beside the records of the document loaded, as read (unchecked), with
   * the stamp they must carry to cover those very records; null when it keeps none.
   */
  keptSums?(): { value: unknown; stamp: number } | null;
  /** The kept sums were missing or wrong: the device writes the store's with its next write (or now). */
  sumsRepaired?(): void;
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
    keepItemsAside(items) {
      const text = JSON.stringify(items);
      device.write(unreadableItemsKey, text);
    },
    write(doc, report) {
      let ok: boolean;
      try {
        ok = device.write(householdStorageKey, JSON.stringify(doc));
      } catch {
        ok = false;
      }
      report(ok, doc);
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
