// The kept sums of the documents the app has seen: each frozen records list's sums, carried over
// from the latest document's by what differs, so a change costs what it changed.

import { inBackground } from './background';
import { sumsBeforeRecords } from './lazyRecords';
import { copySums, type RecordSums, type SummedDocument, sumsOf, updateSums } from './sums';
import type { Account, Record } from './types';

interface Kept {
  records: readonly Record[];
  accounts: readonly Account[];
  sums: RecordSums;
}

const byRecords = new WeakMap<readonly Record[], Kept>();
let latest: Kept | null = null;

function keep(h: SummedDocument, sums: RecordSums): RecordSums {
  const kept = { records: h.records, accounts: h.accounts, sums };
  byRecords.set(h.records, kept);
  latest = kept;
  return sums;
}

/**
 * The sums of a document whose records and accounts lists are frozen (never changed in place):
 * worked out once per pair of lists, from the latest document's sums when there are any.
 */
export function keptSums(h: SummedDocument): RecordSums {
  const hit = byRecords.get(h.records);
  if (hit && hit.accounts === h.accounts) return hit.sums;
  return keep(h, latest ? updateSums(latest.sums, latest, h) : sumsOf(h));
}

/**
 * The sums of a document when they are at hand: kept for its lists, or carried over from the
 * latest document's by what differs. Null when no sums are kept yet (nothing to carry over from).
 */
export function peekSums(h: SummedDocument): RecordSums | null {
  // Records still to come from the device: the sums kept beside them, without touching them.
  const early = sumsBeforeRecords(h);
  if (early !== null) return early;
  const hit = byRecords.get(h.records);
  if (hit && hit.accounts === h.accounts) return hit.sums;
  return latest ? keep(h, updateSums(latest.sums, latest, h)) : null;
}

let waiting: SummedDocument | null = null;

/**
 * Works out a document's sums from all its records a moment later, off the frame being drawn, so
 * that changes from then on are carried over by what they change.
 */
export function keepSumsSoon(h: SummedDocument): void {
  const first = waiting === null;
  waiting = h;
  if (!first) return;
  inBackground(() => {
    const doc = waiting;
    waiting = null;
    if (doc && latest === null) keptSums(doc);
  });
}

/** Takes sums known to be those of this document's records (read back from the device, say). */
export function adoptSums(h: SummedDocument, sums: RecordSums): void {
  keep(h, copySums(sums));
}
