/*
 * Takes a file picked on the device through four steps held in one state value: pick, reading,
 * match and done. Reading turns the text into rows in chunks, matching proposes a household
 * account for each account the file names, and confirming writes the rows through a single store
 * update. Two refs sit beside that state, one to cancel a reading and one to stop the same rows
 * being written twice. Nothing is written to the household until the match step is confirmed.
 */
import { Upload } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { householdStore } from '../app/household';
import { accountLabel, type Household, sameIds } from '../core';
import { BackHeader } from '../kit/BackHeader';
import type { ScreenProps } from '../kit/screen';
import { useHousehold } from '../kit/useHousehold';
import { countText } from '../money/words';
import { pickFile } from '../platform/filePicker';
import { Button, SingleChoiceChips } from '../ui';
import { recordsInRows } from './applyRecordsFile';
import styles from './ImportScreen.module.css';
import {
  applyImport,
  type ImportAccountMatch,
  type ImportResult,
  type ImportRow,
  makeNew,
  matchImportAccounts,
} from './index';
import { readImportInChunks } from './readInChunks';

/**
 * Shown both when reading throws and when it yields no rows.
 */
export const unreadableFileText =
  'Could not read that file. Export it as CSV from your old app and try again.';
/**
 * Names the extension as well as MIME types, because pickers may filter on either and CSV files
 * are often typed as plain text.
 */
const accept = '.csv,text/csv,text/plain';

/** Numbers as the device's locale groups them. */
const count = (n: number) => n.toLocaleString();

/**
 * Each step carries only its own data, so `step.name` must be checked before the rest is used.
 * `share` is a fraction from 0 to 1. `records` can be lower than `rows.length`, since
 * `recordsInRows` counts the two lines of a move in an exact file as one.
 */
type Step =
  | { name: 'pick'; error: string }
  | { name: 'reading'; share: number }
  | { name: 'match'; rows: ImportRow[]; records: number; leftOut: number; matches: ImportAccountMatch[] }
  | { name: 'done'; result: ImportResult; leftOut: number };

export function ImportScreen({ nav }: ScreenProps) {
  const h = useHousehold();
  const [step, setStep] = useState<Step>({ name: 'pick', error: '' });
  const reading = useRef<AbortController | null>(null);
  // A ref, not state: a second tap before the next render would still see the old state, but sees
  // this at once.
  const brought = useRef(false);

  // The cleanup looks up the ref when the screen goes away, so it aborts the latest reading rather
  // than the null of the first render.
  useEffect(() => () => reading.current?.abort(), []);

  async function pick() {
    const file = await pickFile({ accept });
    // Cancelling the picker leaves the current step as it was, with any error still showing.
    if (!file) return;
    const abort = new AbortController();
    reading.current?.abort();
    reading.current = abort;
    setStep({ name: 'reading', share: 0 });
    let read: Awaited<ReturnType<typeof readImportInChunks>> = null;
    try {
      // Read here on the device; the file goes nowhere.
      read = await readImportInChunks(
        await file.text(),
        (share) => setStep({ name: 'reading', share }),
        abort.signal,
      );
    } catch {
      // A failure becomes an empty result, so it takes the same path as a file without rows.
      read = { rows: [], leftOut: 0 };
    }
    // Must come before the `setStep` calls below, or a reading that was replaced would overwrite
    // the newer one's step.
    if (abort.signal.aborted || read === null) return;
    if (read.rows.length === 0) {
      setStep({ name: 'pick', error: unreadableFileText });
      return;
    }
    // Taken from the store, not from `h`, which dates from the render that started this pick and
    // may be stale after the awaits.
    const current = householdStore.current();
    const matches = current ? matchImportAccounts(current, read.rows) : [];
    brought.current = false;
    setStep({
      name: 'match',
      rows: read.rows,
      records: recordsInRows(read.rows),
      leftOut: read.leftOut,
      matches,
    });
  }

  // `name` is the match's key, not its label; two file accounts may share a label while their keys
  // differ.
  function choose(name: string, choice: string) {
    if (step.name !== 'match') return;
    setStep({ ...step, matches: step.matches.map((m) => (m.name === name ? { ...m, choice } : m)) });
  }

  function bringIn() {
    if (step.name !== 'match' || brought.current) return;
    brought.current = true;
    // Keyed by `name` because `applyImport` looks choices up by that same key; a key without an
    // entry gets a new account.
    const choices = new Map(step.matches.map((m) => [m.name, m.choice]));
    // A starting value that the update callback replaces; TypeScript needs it assigned before
    // `setStep` uses it.
    let result: ImportResult = { records: 0, moves: 0, from: '' };
    // One change of the household: saved, stamped and uploaded once.
    householdStore.update((d) => {
      // Changes `d` in place, adding accounts and then records. Ten ordinary rows with one paired
      // move push nine records, giving `records` 9 and `moves` 1, though the match step counted
      // 10.
      result = applyImport(d, step.rows, choices);
    });
    setStep({ name: 'done', result, leftOut: step.leftOut });
  }

  // Without a household the chips offer only "Make new".
  const accounts = h?.accounts ?? [];

  // Pick and reading share a block, so the button stays in place, disabled while a file is read.
  // Rounding down keeps 100% from showing early: a share of 0.996 reads 99%.
  return (
    <div class={styles.screen}>
      <BackHeader title="Bring your old data" sub="From Wallet or another money app" back={nav.back} />

      {(step.name === 'pick' || step.name === 'reading') && (
        <>
          <p class={styles.intro}>
            In your old app, export your records as a CSV file. Then pick it here. Nothing leaves your phone.
          </p>
          <button type="button" class={styles.drop} onClick={pick} disabled={step.name === 'reading'}>
            <Upload size={30} strokeWidth={2} aria-hidden="true" />
            <span>Pick the CSV file</span>
          </button>
          {step.name === 'reading' && (
            <p class={styles.progress} role="status">
              {`Reading the file · ${Math.floor(step.share * 100)}%`}
            </p>
          )}
          {step.name === 'pick' && step.error && (
            <p class={styles.error} role="alert">
              {step.error}
            </p>
          )}
        </>
      )}

      {step.name === 'match' && (
        <>
          <div class={styles.matchHeading}>
            <h2 class={styles.heading}>Match your accounts</h2>
            <span class={styles.total}>
              {countText(step.records, 'record', 'records', count(step.records))}
            </span>
          </div>
          {step.matches.map((m) => (
            <section key={m.name} class={styles.card} aria-label={m.label}>
              <p class={styles.accountLine}>
                <strong>{m.label}</strong>{' '}
                <span
                  class={styles.muted}
                >{`· ${countText(m.rows, 'record', 'records', count(m.rows))}`}</span>
              </p>
              <SingleChoiceChips
                label={`Account for ${m.label}`}
                value={m.choice}
                onChange={(choice) => choose(m.name, choice)}
                options={[
                  { value: makeNew, label: 'Make new' },
                  ...accounts.map((a) => ({ value: a.id, label: accountLabel(a) })),
                ]}
              />
            </section>
          ))}
          <div class={styles.actions}>
            <Button variant="primary" full onClick={bringIn}>
              Bring them in
            </Button>
            <Button variant="plain" full onClick={() => setStep({ name: 'pick', error: '' })}>
              Pick another file
            </Button>
          </div>
        </>
      )}

      {step.name === 'done' && (
        <>
          <dl class={styles.card}>
            <div class={styles.line}>
              <dt>Records brought in</dt>
              <dd>{count(step.result.records)}</dd>
            </div>
            <div class={styles.line}>
              <dt>Moves between accounts</dt>
              <dd>{count(step.result.moves)}</dd>
            </div>
            <div class={styles.line}>
              <dt>From</dt>
              <dd>{step.result.from}</dd>
            </div>
            {step.leftOut > 0 && (
              <div class={styles.line}>
                <dt>Left out</dt>
                <dd>{count(step.leftOut)}</dd>
              </div>
            )}
          </dl>
          <p class={styles.note}>
            New accounts start at $0 before the first record. If a balance looks off, fix the starting balance
            in Settings.
          </p>
          <Button variant="primary" full onClick={nav.back}>
            Done
          </Button>
        </>
      )}
    </div>
  );
}
