// Saving records as a CSV download: written in slices, then handed to the browser as one file.
// Part of the screens that offer it (never the first bundle), so it works offline from the first visit.

import type { Household, Record } from '../core';
import { recordsArrived } from '../core/lazyRecords';
import { downloadBlob } from '../platform/download';
import { inPeriod, type RecordsPeriod, recordsFileName } from './recordsCsv';
import { writeRecordsCsv } from './writeInSlices';

/**
 * Saves the period's records among `records` (null: all of the household's, once they have come from
 * the device); gives how many were written, or null if stopped.
 */
export async function saveRecords(
  h: Household,
  records: readonly Record[] | null,
  period: RecordsPeriod,
  signal?: AbortSignal,
): Promise<number | null> {
  await recordsArrived(h);
  const written = await writeRecordsCsv(h, records ?? h.records, inPeriod(period), { signal });
  if (!written) return null;
  if (written.records > 0) {
    downloadBlob(recordsFileName(period), new Blob(written.parts, { type: 'text/csv;charset=utf-8' }));
  }
  return written.records;
}
