import { Download } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Household, Record } from '../core';
import { saveRecords } from '../export/saveRecords';
import { noRecordsText, saveFailedText } from '../export/texts';
import { showToast } from '../kit/toastState';
import { Button } from '../ui';
import type { FindPeriod } from './FindRecordsRules';
import styles from './SaveTheseRecords.module.css';
import { periodOfFile } from './SaveTheseRecordsRules';
import type { MonthKey } from './spendingMonths';

export interface SaveTheseRecordsProps {
  household: Household;
  /** The records a search found, or null when none runs and the month shown is what is saved. */
  found: readonly Record[] | null;
  period: FindPeriod;
  month: MonthKey;
  /** Today, YYYY-MM-DD: the years of "This year" and "Last year". */
  now: string;
}

/** "Save these records": what the screen shows, as a CSV file. */
export function SaveTheseRecords({ household, found, period, month, now }: SaveTheseRecordsProps) {
  const [saving, setSaving] = useState(false);
  const stop = useRef<AbortController | null>(null);
  useEffect(() => () => stop.current?.abort(), []);
  if (found !== null && found.length === 0) return null;

  async function save() {
    const abort = new AbortController();
    stop.current = abort;
    setSaving(true);
    try {
      const filePeriod = periodOfFile(found !== null, period, month, now);
      const written = await saveRecords(household, found, filePeriod, abort.signal);
      if (written === 0) showToast(noRecordsText);
    } catch {
      if (!abort.signal.aborted) showToast(saveFailedText);
    } finally {
      if (!abort.signal.aborted) setSaving(false);
    }
  }

  return (
    <Button
      variant="text"
      icon={Download}
      class={styles.save}
      onClick={save}
      disabled={saving}
      aria-busy={saving}
    >
      Save these records
    </Button>
  );
}
