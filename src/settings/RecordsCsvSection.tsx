// Every record out as a CSV file, for a spreadsheet or another money app.
import { useEffect, useRef, useState } from 'preact/hooks';
import { type Household, today } from '../core';
import { saveRecords } from '../export/saveRecords';
import { noRecordsText, saveFailedText } from '../export/texts';
import { Button, SectionHeading, SingleChoiceChips } from '../ui';
import styles from './SettingsScreen.module.css';

/**
 * The values steer the period chosen in save, and Choice is derived from them, so a new entry here
 * also needs its own case there: anything but 'all' and 'year' is saved as a month.
 */
const periodOptions = [
  { value: 'month', label: 'This month' },
  { value: 'year', label: 'This year' },
  { value: 'all', label: 'All time' },
] as const;
type Choice = (typeof periodOptions)[number]['value'];

export function RecordsCsvSection({ household }: { household: Household }) {
  const [choice, setChoice] = useState<Choice>('month');
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState('');
  const stop = useRef<AbortController | null>(null);
  // Leaving the screen aborts a save still under way. The ref is read at cleanup, so it is the
  // latest controller that gets aborted.
  useEffect(() => () => stop.current?.abort(), []);

  async function save() {
    if (saving) return;
    const now = today();
    // Cuts the period out of the date text: if today() gives '2025-03-14', 'year' becomes '2025'
    // and 'month' becomes '2025-03'.
    const period =
      choice === 'all' ? 'all' : choice === 'year' ? { year: now.slice(0, 4) } : { month: now.slice(0, 7) };
    const abort = new AbortController();
    stop.current = abort;
    setSaving(true);
    setMessage('');
    try {
      const written = await saveRecords(household, null, period, abort.signal);
      // Only unmounting aborts here, so an aborted signal means there is no section left to
      // update. The same check guards the failure message and the saving flag.
      if (!abort.signal.aborted) setMessage(written === 0 ? noRecordsText : '');
    } catch {
      if (!abort.signal.aborted) setMessage(saveFailedText);
    } finally {
      if (!abort.signal.aborted) setSaving(false);
    }
  }

  return (
    <>
      <SectionHeading>Save records as CSV</SectionHeading>
      <div class={styles.stack}>
        <SingleChoiceChips
          label="Records to save"
          options={periodOptions}
          value={choice}
          onChange={setChoice}
        />
        <Button full onClick={save} disabled={saving} aria-busy={saving}>
          Save file
        </Button>
        {message && (
          <p class={styles.text} role="status">
            {message}
          </p>
        )}
      </div>
    </>
  );
}
