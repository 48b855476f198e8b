// What a write puts on the device: the parts of a document that differ from the one it holds, and
// its records by number. Only a change writes, so this comes with the write code, after the first screen.

import { collectionParts, metaOf, metaPart, type PartChanges, type RecordOrder, storedParts } from './parts';
import type { Household, Record } from './types';

function sameMeta(a: Household, b: Household): boolean {
  const ka = Object.keys(a).filter((k) => !storedParts.has(k));
  const kb = Object.keys(b).filter((k) => !storedParts.has(k));
  return ka.length === kb.length && ka.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

/** What to write to go from the document the device holds (`prev`, or none) to `next`. */
export function changesOf(order: RecordOrder, prev: Household | null, next: Household): PartChanges {
  const parts = new Map<string, unknown>();
  if (prev === null || !sameMeta(prev, next)) parts.set(metaPart, metaOf(next));
  for (const name of collectionParts)
    if (prev === null || prev[name] !== next[name]) parts.set(name, next[name]);
  const out: PartChanges = { clearRecords: false, parts, putRecords: [], deleteRecords: [] };
  if (prev === null) renumber(order, next.records, out);
  else if (prev.records !== next.records && !recordChanges(order, prev.records, next.records, out)) {
    renumber(order, next.records, out);
  }
  return out;
}

function renumber(order: RecordOrder, records: readonly Record[], out: PartChanges): void {
  out.clearRecords = true;
  out.deleteRecords = [];
  out.putRecords = records.map((r, i) => {
    order.note(r, i);
    return [i, r];
  });
}

/** Fills in the record writes; false when the numbers cannot keep the order and all must be renumbered. */
function recordChanges(
  order: RecordOrder,
  prev: readonly Record[],
  next: readonly Record[],
  out: PartChanges,
): boolean {
  // The usual change appends: everything before is the same objects in the same places.
  let same = 0;
  const shared = Math.min(prev.length, next.length);
  while (same < shared && prev[same] === next[same]) same++;
  if (same === prev.length) {
    let last = same > 0 ? order.numberOf(prev[same - 1]) : -1;
    if (last === undefined) return false;
    for (let i = same; i < next.length; i++) {
      last += 1;
      order.note(next[i], last);
      out.putRecords.push([last, next[i]]);
    }
    return true;
  }
  // Anything else (a record removed, replaced or inserted): compare the two lists as sets.
  const kept = new Set(next);
  for (const r of prev) {
    if (kept.has(r)) continue;
    const n = order.numberOf(r);
    if (n === undefined) return false;
    out.deleteRecords.push(n);
  }
  const before = new Set(prev);
  let last: number | undefined;
  let i = 0;
  while (i < next.length) {
    const r = next[i];
    if (before.has(r)) {
      const n = order.numberOf(r);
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
    const upper = j < next.length ? order.numberOf(next[j]) : undefined;
    const lower = last ?? (upper === undefined ? -1 : upper - k - 1);
    const step = upper === undefined ? 1 : (upper - lower) / (k + 1);
    for (let m = 1; m <= k; m++) {
      const n = lower + step * m;
      if (!(n > (last ?? Number.NEGATIVE_INFINITY)) || (upper !== undefined && !(n < upper))) return false;
      order.note(next[i + m - 1], n);
      out.putRecords.push([n, next[i + m - 1]]);
      last = n;
    }
    i = j;
  }
  return true;
}
