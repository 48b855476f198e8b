// The household document as the device keeps it in parts: each collection as its own entry, the
// top-level fields in one more, and every record on its own under an ordering number, so that a
// change writes what it changed. Documents share untouched parts by identity (the store's copies
// are structural), which is how a part is known to be unchanged without looking inside it.

import type { Household, Record } from './types';

/** Collections kept as one entry each (records are kept one by one). */
export const collectionParts = [
  'accounts',
  'todos',
  'groceries',
  'plans',
  'people',
  'visits',
  'policies',
  'repeats',
  'bills',
  'meals',
] as const;

/** The entry that holds every top-level field that is not a collection (version, stamp, payday, look, others). */
export const metaPart = 'meta';

const stored = new Set<string>([...collectionParts, 'records']);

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
  for (const key of Object.keys(h)) if (!stored.has(key)) meta[key] = h[key];
  return meta;
}

function sameMeta(a: Household, b: Household): boolean {
  const ka = Object.keys(a).filter((k) => !stored.has(k));
  const kb = Object.keys(b).filter((k) => !stored.has(k));
  return ka.length === kb.length && ka.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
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

  /** What to write to go from the document the device holds (`prev`, or none) to `next`. */
  changes(prev: Household | null, next: Household): PartChanges {
    this.settle();
    const parts = new Map<string, unknown>();
    if (prev === null || !sameMeta(prev, next)) parts.set(metaPart, metaOf(next));
    for (const name of collectionParts)
      if (prev === null || prev[name] !== next[name]) parts.set(name, next[name]);
    const out: PartChanges = { clearRecords: false, parts, putRecords: [], deleteRecords: [] };
    if (prev === null) this.renumber(next.records, out);
    else if (prev.records !== next.records && !this.recordChanges(prev.records, next.records, out)) {
      this.renumber(next.records, out);
    }
    return out;
  }

  private renumber(records: readonly Record[], out: PartChanges): void {
    out.clearRecords = true;
    out.deleteRecords = [];
    out.putRecords = records.map((r, i) => {
      this.seq.set(r, i);
      return [i, r];
    });
  }

  /** Fills in the record writes; false when the numbers cannot keep the order and all must be renumbered. */
  private recordChanges(prev: readonly Record[], next: readonly Record[], out: PartChanges): boolean {
    // The usual change appends: everything before is the same objects in the same places.
    let same = 0;
    const shared = Math.min(prev.length, next.length);
    while (same < shared && prev[same] === next[same]) same++;
    if (same === prev.length) {
      let last = same > 0 ? this.seq.get(prev[same - 1]) : -1;
      if (last === undefined) return false;
      for (let i = same; i < next.length; i++) {
        last += 1;
        this.seq.set(next[i], last);
        out.putRecords.push([last, next[i]]);
      }
      return true;
    }
    // Anything else (a record removed, replaced or inserted): compare the two lists as sets.
    const kept = new Set(next);
    for (const r of prev) {
      if (kept.has(r)) continue;
      const n = this.seq.get(r);
      if (n === undefined) return false;
      out.deleteRecords.push(n);
    }
    const before = new Set(prev);
    let last: number | undefined;
    let i = 0;
    while (i < next.length) {
      const r = next[i];
      if (before.has(r)) {
        const n = this.seq.get(r);
        // Kept records out of their order: the numbers no longer tell the order.
        if (n === undefined || (last !== undefined && n <= last)) return false;
        last = n;
        i++;
        continue;
      }
      // A run of new records, numbered evenly between the kept records around it.
      let j = i;
      while (j < next.length && !before.has(next[j])) j++;
      const k = j - i;
      const upper = j < next.length ? this.seq.get(next[j]) : undefined;
      const lower = last ?? (upper === undefined ? -1 : upper - k - 1);
      const step = upper === undefined ? 1 : (upper - lower) / (k + 1);
      for (let m = 1; m <= k; m++) {
        const n = lower + step * m;
        if (!(n > (last ?? Number.NEGATIVE_INFINITY)) || (upper !== undefined && !(n < upper))) return false;
        this.seq.set(next[i + m - 1], n);
        out.putRecords.push([n, next[i + m - 1]]);
        last = n;
      }
      i = j;
    }
    return true;
  }
}
