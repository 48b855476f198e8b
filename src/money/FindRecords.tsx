import type { VNode } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { type Household, type Record, today } from '../core';
import { Button, List, SectionHeading, SingleChoiceChips, TextField } from '../ui';
import styles from './FindRecords.module.css';
import {
  type FindPeriod,
  findNoneText,
  findPeriods,
  findRecords,
  findSummary,
  prepareFind,
} from './FindRecordsRules';
import { SaveTheseRecords } from './SaveTheseRecords';
import type { MonthKey } from './spendingMonths';

/** Rows drawn at first: about what a phone's window shows below the field. */
const firstRows = 12;
/** Rows added each time the list's end comes into view. */
const pageSize = 40;

export interface FindRecordsProps {
  household: Household;
  /** The month the screen shows, which "This month" looks in. */
  month: MonthKey;
  row: (record: Record) => VNode;
}

/** "Find a record": by note, category, account or amount, in a period, newest first. */
export function FindRecords({ household, month, row }: FindRecordsProps) {
  const [query, setQuery] = useState('');
  const [period, setPeriod] = useState<FindPeriod>('month');
  // How many rows are drawn, for one query and period: a new search starts at the top again.
  const [drawn, setDrawn] = useState({ search: '', rows: firstRows });
  const search = `${period}\n${month}\n${query}`;
  const shown = drawn.search === search ? drawn.rows : firstRows;
  const showMore = () => setDrawn({ search, rows: shown + pageSize });
  const now = today();
  const result = useMemo(
    () => findRecords(household, query, period, now, month),
    [household, query, period, now, month],
  );
  const end = useRef<HTMLDivElement>(null);
  const more = result.records.length > shown;

  useEffect(() => {
    const el = end.current;
    if (!el || !more || typeof IntersectionObserver === 'undefined') return;
    const watch = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) showMore();
    });
    watch.observe(el);
    return () => watch.disconnect();
  });

  const searching = query.trim() !== '';
  const none = searching && result.records.length === 0;
  const saved = { period, month, now };
  return (
    <section class={styles.find} aria-label="Find a record">
      {/* Without a search it saves the month shown, so it stands under that month's records. */}
      {!searching && <SaveTheseRecords household={household} found={null} {...saved} />}
      <SectionHeading>Find</SectionHeading>
      <TextField
        label="Find a record"
        hideLabel
        role="searchbox"
        placeholder="Find a record"
        enterKeyHint="search"
        maxLength={200}
        value={query}
        onValue={setQuery}
        onFocus={() => prepareFind(household)}
      />
      <SingleChoiceChips
        label="Period"
        options={findPeriods(month, now)}
        value={period}
        onChange={setPeriod}
      />
      <p class={styles.summary} aria-live="polite">
        {!searching ? '' : none ? findNoneText(query, period, now, month) : findSummary(result)}
      </p>
      {none && period !== 'all' && (
        <Button variant="text" class={styles.tryAll} onClick={() => setPeriod('all')}>
          Try All time
        </Button>
      )}
      {searching && <SaveTheseRecords household={household} found={result.records} {...saved} />}
      {searching && result.records.length > 0 && <List>{result.records.slice(0, shown).map(row)}</List>}
      {more && (
        <div ref={end} class={styles.more}>
          <Button variant="text" onClick={showMore}>
            Show more
          </Button>
        </div>
      )}
    </section>
  );
}
