// Saving records as a CSV download: written in slices, then handed to the browser as one file.
// Loaded only when someone saves, so none of it weighs on the screens that offer it.

import type { Household, Record } from '../core';
import { downloadBlob } from '../platform/download';
import { inPeriod, type RecordsPeriod, recordsFileName } from './recordsCsv';
import { writeRecordsCsv } from './writeInSlices';

export { noRecordsText } from './texts';

/** Saves the period's records among `records`; gives how many were written, or null if stopped. */
export async function saveRecords(
  h: Household,
  records: readonly Record[],
  period: RecordsPeriod,
  signal?: AbortSignal,
): Promise<number | null> {
  const written = await writeRecordsCsv(h, records, inPeriod(period), { signal });
  if (!written) return null;
  if (written.records > 0) {
    downloadBlob(recordsFileName(period), new Blob(written.parts, { type: 'text/csv;charset=utf-8' }));
  }
  return written.records;
}
