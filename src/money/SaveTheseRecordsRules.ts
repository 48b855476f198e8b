import type { RecordsPeriod } from '../export/recordsCsv';
import type { FindPeriod } from './FindRecordsRules';
import type { MonthKey } from './spendingMonths';

/** The file's period: the month shown, or the find's period when its results are shown. */
export function periodOfFile(
  found: boolean,
  period: FindPeriod,
  month: MonthKey,
  now: string,
): RecordsPeriod {
  if (!found || period === 'month') return { month };
  if (period === 'all') return 'all';
  const year = Number(now.slice(0, 4));
  return { year: String(period === 'lastYear' ? year - 1 : year) };
}
