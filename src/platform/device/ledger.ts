// The writer's ledger: what this tab knows of the device beside the store's own document (what
// the device holds, under which write count, and what it still has to take), in one object that
// changes only through the transitions below, so every change of it has a name to find it by.

import type { StoredDocument } from '../../core/device';
import { collectionParts } from '../../core/parts';
import type { Household } from '../../core/types';
import type { Loaded } from './read';
import type { Writes } from './schema';

export interface Ledger {
  /** What `load` gives the store: the device's document as last read or written. */
  stored: StoredDocument;
  /** The device's write count, and the write that last put each part, as this tab last saw them. */
  writes: Writes;
  /** What the device holds, as the store's own (shared, frozen) document; null when none. */
  held: Household | null;
  /** The store's newest document: what the next write puts (null: nothing to write). */
  latest: Household | null;
  /** The device may hold anything of what is held (a refusal, a repair): the next write puts every part. */
  whole: boolean;
  /** Parts the store's reading filled in that the device does not hold yet. */
  missing: Set<string>;
  /** The kept sums must be written (they were missing or wrong) even when nothing else changed. */
  sumsDue: boolean;
  /** Changes asked for before the records were read, made on a copy without them (null: none). */
  early: Household | null;
  /** Whether this tab's unwritten changes (or, failing that, its document) went under a key-value key. */
  journaled: boolean;
  /** Deletes under way: work begun meanwhile must not bring back what they remove. */
  clearing: number;
  /** Counts deletes: work begun before one must not bring back what it removed. */
  epoch: number;
  /** The connection is let go (an upgrade elsewhere, or `close`): nothing is written after. */
  closed: boolean;
}

/** The ledger as start-up read the device: the store reads `loaded.doc` itself, so that is what is held. */
export function loadedLedger(loaded: Loaded): Ledger {
  const doc = loaded.doc as unknown as Household | null;
  return {
    stored: doc === null ? null : { value: doc, setAside: loaded.unreadable },
    writes: loaded.writes,
    held: doc,
    latest: null,
    // What could not be read is left out of what is held: the first write puts every part.
    whole: doc === null || loaded.unreadable.length > 0,
    missing: new Set(doc === null ? [] : collectionParts.filter((name) => !(name in doc))),
    sumsDue: false,
    early: null,
    journaled: false,
    clearing: 0,
    epoch: 0,
    closed: false,
  };
}

/** The store saved `doc`: it is what the next write puts. */
export function asked(ledger: Ledger, doc: Household): void {
  ledger.latest = doc;
}

/** The device took `doc` in the write that `writes` counts: it holds it whole, sums and all. */
export function confirmed(ledger: Ledger, writes: Writes, doc: Household): void {
  ledger.writes = writes;
  ledger.held = doc;
  ledger.stored = { value: doc };
  ledger.whole = false;
  ledger.sumsDue = false;
  ledger.missing.clear();
}

/**
 * What is held can no longer be built on part by part (a write refused, pieces kept aside, the
 * store's records not numbered as read): the next write puts every part.
 */
export function mustWriteAll(ledger: Ledger): void {
  ledger.whole = true;
}

/** The store's reading handed back other objects than those read: they stand for what is held. */
export function heldAs(ledger: Ledger, doc: Household): void {
  ledger.held = doc;
}

/** Another tab's write was read in: `writes` counts it, and this is what the store made of it. */
export function seen(ledger: Ledger, writes: Writes): void {
  ledger.writes = writes;
}

/** The document read from another tab's write, for listeners that read the store while it is handed over. */
export function showing(ledger: Ledger, doc: Household | { [field: string]: unknown } | null): void {
  ledger.stored = doc === null ? null : { value: doc };
}

/**
 * The store took in another tab's write: `held` is what the device holds now, `current` that with
 * this tab's own unwritten changes made again. After a repair, a piece left out or a delete, the
 * next write puts every part.
 */
export function adopted(
  ledger: Ledger,
  held: Household | null,
  current: Household | null,
  writeAll: boolean,
): void {
  ledger.held = held;
  ledger.latest = current;
  ledger.stored = held === null ? null : { value: held };
  ledger.missing.clear();
  ledger.whole = writeAll || held === null;
}

/** The kept sums were missing or wrong: the next write puts the store's, even with nothing else to. */
export function sumsWanted(ledger: Ledger): void {
  ledger.sumsDue = true;
  if (ledger.latest === null) ledger.latest = ledger.held;
}

/** Changes asked for before the records were read (null once they are made). */
export function earlyChanges(ledger: Ledger, doc: Household | null): void {
  ledger.early = doc;
}

/** What is unwritten went under a key-value key (or had gone before). */
export function journaledIf(ledger: Ledger, kept: boolean): void {
  ledger.journaled = kept || ledger.journaled;
}

/** What was kept under the key-value key is in the device now. */
export function journalTaken(ledger: Ledger): void {
  ledger.journaled = false;
}

/** Every copy of the household is being removed: nothing is held, and work begun before stops. */
export function cleared(ledger: Ledger): void {
  ledger.latest = null;
  ledger.early = null;
  ledger.held = null;
  ledger.stored = null;
  ledger.whole = true;
  ledger.journaled = false;
  ledger.missing.clear();
  ledger.clearing++;
  ledger.epoch++;
}

/** The device's own delete has run (or failed). */
export function clearEnded(ledger: Ledger): void {
  ledger.clearing--;
}

/** The connection is let go: nothing more is written through it. */
export function closedNow(ledger: Ledger): void {
  ledger.closed = true;
}

/** The store's newest document is not yet in the device. */
export function unwritten(ledger: Ledger): boolean {
  return ledger.latest !== null && ledger.latest !== ledger.held;
}
