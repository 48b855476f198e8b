// The kept sums of the documents the app has seen: each frozen records list's sums, carried over
// from the latest document's by what differs, so a change costs what it changed.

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

/** Takes sums known to be those of this document's records (read back from the device, say). */
export function adoptSums(h: SummedDocument, sums: RecordSums): void {
  keep(h, copySums(sums));
}
