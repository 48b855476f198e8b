// The household document as the device keeps it in parts: each collection as its own entry, the
// top-level fields in one more, and every record on its own under an ordering number, so that a
// change writes what it changed. Documents share untouched parts by identity (the store's copies
// are structural), which is how a part is known to be unchanged without looking inside it.

import { type ListName, listNames } from './schema';
import type { Household, Record } from './types';

/** Collections kept as one entry each (records are kept one by one): every list, and the dinners. */
export const collectionParts: readonly (Exclude<ListName, 'records'> | 'meals')[] = [
  ...listNames.filter((list): list is Exclude<ListName, 'records'> => list !== 'records'),
  'meals',
];

/** The entry that holds every top-level field that is not a collection (version, stamp, payday, look, others). */
export const metaPart = 'meta';

/** The document's fields kept in parts of their own; the rest go together in `meta`. */
export const storedParts = new Set<string>([...collectionParts, 'records']);

export interface PartChanges {
  /** The device's records are all dropped before `putRecords` go in (they were numbered afresh). */
  clearRecords: boolean;
  /** Entries to put, by part name (`meta` or a collection). */
  parts: Map<string, unknown>;
  /** Records to put, each under its ordering number. */
  putRecords: [number, Record][];
  /** Ordering numbers of records to delete. */
  deleteRecords: number[];
}

export function metaOf(h: Household): { [field: string]: unknown } {
  const meta: { [field: string]: unknown } = {};
  for (const key of Object.keys(h)) if (!storedParts.has(key)) meta[key] = h[key];
  return meta;
}

/**
 * Remembers where each record sits on the device. Records are frozen and never changed in place,
 * so a record object keeps its number for as long as it exists.
 */
export class RecordOrder {
  private readonly seq = new WeakMap<Record, number>();
  /** Numbers read back but not yet noted: noting 20,000 of them is left until the first write needs them. */
  private pending: { records: readonly Record[]; keys: readonly number[] }[] = [];

  private settle(): void {
    if (this.pending.length === 0) return;
    for (const { records, keys } of this.pending)
      for (let i = 0; i < records.length; i++) this.seq.set(records[i], keys[i]);
    this.pending = [];
  }

  /** The number a record is kept under, when it has one. */
  numberOf(r: Record): number | undefined {
    this.settle();
    return this.seq.get(r);
  }

  /** Notes the numbers of records read back from the device. */
  remember(records: readonly Record[], keys: readonly number[]): void {
    this.pending.push({ records, keys });
  }

  /** Notes the number a record is kept under from now on. */
  note(r: Record, n: number): void {
    this.settle();
    this.seq.set(r, n);
  }
}
