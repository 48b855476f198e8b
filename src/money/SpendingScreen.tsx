/*
 * Draws a household's spending for one month: the total, category bars with their limits, the
 * month chart, the latest records and a search. The chosen month and the chart's end are held as
 * state and capped at the present month on each render, and the figures are then derived from the
 * capped values. The arrows and the chart write a new pair back, which starts the next render.
 * Limits are edited in a sheet that is mounted while a category is held in state.
 */
import { ChevronRight, Pencil, Target } from 'lucide-preact';
import { __iconData as chevronLeft } from 'lucide-preact/icons/chevron-left';
import { useState } from 'preact/hooks';
import { type Account, accountsById, dayLabel, formatMoney, type Record } from '../core';
import { BackHeader } from '../kit/BackHeader';
import { closeOnBack } from '../kit/context';
import type { ScreenProps } from '../kit/screen';
import { useHousehold } from '../kit/useHousehold';
import { Card, Dot, IconButton, List, ListRow, SectionHeading } from '../ui';
import { shownName } from './accountFigures';
import { FindRecords } from './FindRecords';
import { LimitSheet } from './LimitSheet';
import { MonthChart } from './MonthChart';
import { openRecord, recordRowLabel } from './RecordSheetRow';
import styles from './SpendingScreen.module.css';
import { categoryColour } from './spending';
import {
  type CategoryRow,
  categoryRows,
  changeLimitLabel,
  monthLimitLine,
  otherCategories,
  setLimitLabel,
} from './spendingLimits';
import {
  chartEnd,
  chartMonths,
  currentMonth,
  latestOfMonth,
  type MonthKey,
  monthLongName,
  monthTexts,
  oldestMonth,
  shiftMonth,
  spendingOfMonth,
} from './spendingMonths';

/**
 * The hooks run before the early return for a missing household, so their order is the same on
 * each render; a new hook belongs above that return too.
 */
export function SpendingScreen({ nav }: ScreenProps) {
  const household = useHousehold();
  // Read afresh on each render, so a screen left open past the end of a month takes up the new one
  // the next time it renders.
  const now = currentMonth();
  // The chosen month and the last of the chart's six are this screen's own input; the back action
  // leaves the screen whatever they are. A bar chooses its month in place; the arrows step it and
  // move the six only when the month steps out of them.
  const [view, setView] = useState<{ chosen: MonthKey; end: MonthKey }>({ chosen: now, end: now });
  // The category whose limit sheet is open, and whether the categories without a row are shown.
  const [limitFor, setLimitFor] = useState<string | null>(null);
  const [others, setOthers] = useState(false);
  // With a sheet open, the back action closes it; otherwise the condition is false and back is
  // left to the screen.
  closeOnBack(limitFor !== null, () => setLimitFor(null));
  // A chosen month later than the present one, as after the device clock is set back, is shown as
  // the present month. Keys compare correctly as text because the year comes first and the month
  // has two digits: 2025-11 sorts before 2026-01. The state itself is not changed here.
  const month = view.chosen.localeCompare(now) > 0 ? now : view.chosen;
  // The end is capped in the same way and then fitted to the month, so the month must be worked
  // out first.
  const end = chartEnd(view.end.localeCompare(now) > 0 ? now : view.end, month);
  // Steps from the capped month, not from the state, so a press moves on from what is on screen.
  // Both fields are set in one update, so no render sees a new month with an old end.
  const step = (n: number) =>
    setView({ chosen: shiftMonth(month, n), end: chartEnd(end, shiftMonth(month, n)) });
  // Without a household the oldest month is the present one, which disables the Previous button,
  // as the month is never later than that.
  const oldest = household ? oldestMonth(household) : now;
  const sub = (
    <span class={styles.monthNav}>
      <IconButton
        icon={chevronLeft}
        label="Previous month"
        tone="bare"
        size={40}
        disabled={month <= oldest}
        onClick={() => step(-1)}
      />
      <span class={styles.monthName} aria-live="polite">
        {monthLongName(month)}
      </span>
      <IconButton
        icon={ChevronRight}
        label="Next month"
        tone="bare"
        size={40}
        disabled={month >= now}
        onClick={() => step(1)}
      />
    </span>
  );
  const header = <BackHeader title="Spending" sub={sub} back={nav.back} />;
  // The header alone is returned until there is a household, so the screen can still be left.
  if (!household) return header;
  const { total, bars } = spendingOfMonth(household, month);
  // Limits can be set only from the present month: in an earlier one the rows get no onLimit,
  // which hides their button, and the list of other categories is left out.
  const isNow = month === now;
  const rows = categoryRows(household, month, bars);
  const rest = otherCategories(rows);
  const limitLine = monthLimitLine(household, month);
  const texts = monthTexts(month);
  const latest = latestOfMonth(household.records, month);
  const accounts = accountsById(household);
  // Latest and the search results share this renderer, so a record looks the same and opens the
  // same way in both.
  const row = (r: Record) => (
    <LatestRow key={r.id} record={r} accounts={accounts} onOpen={() => openRecord(nav, r)} />
  );
  // The bar list is keyed by month, so a change of month mounts new bars instead of reusing the
  // elements of the month before.
  return (
    <div class={styles.screen}>
      {header}
      <Card>
        <p class={styles.label}>{texts.label}</p>
        <p class={limitLine ? `${styles.total} ${styles.totalTight}` : styles.total}>{formatMoney(total)}</p>
        {limitLine && (
          <p class={styles.limits}>
            {limitLine.total} ·{' '}
            <span class={limitLine.over ? styles.over : styles.left}>{limitLine.rest}</span>
          </p>
        )}
        <MonthChart
          months={chartMonths(household, end)}
          chosen={month}
          oldest={oldest}
          onChoose={(chosen) => setView({ chosen, end })}
        />
        {bars.length === 0 && <p class={styles.none}>{texts.none}</p>}
        {rows.length > 0 && (
          <ul class={styles.bars} key={month}>
            {rows.map((r) => (
              <CategoryRowItem
                key={r.category}
                row={r}
                onLimit={isNow ? () => setLimitFor(r.category) : undefined}
              />
            ))}
          </ul>
        )}
        {isNow && rest.length > 0 && (
          <div class={styles.others}>
            <button
              type="button"
              class={styles.othersToggle}
              aria-expanded={others}
              onClick={() => setOthers(!others)}
            >
              Limits for other categories
            </button>
            {others && (
              <ul class={styles.otherList}>
                {rest.map((category) => (
                  <li key={category} class={styles.otherRow}>
                    <span>{category}</span>
                    <IconButton
                      icon={Target}
                      label={setLimitLabel(category)}
                      tone="bare"
                      class={styles.limitButton}
                      onClick={() => setLimitFor(category)}
                    />
                  </li>
                ))}
              </ul>
            )}
          </div>
        )}
      </Card>
      <SectionHeading>Latest</SectionHeading>
      {latest.length === 0 ? <p class={styles.none}>Nothing yet.</p> : <List>{latest.map(row)}</List>}
      <FindRecords household={household} month={month} row={row} />
      {limitFor !== null && (
        <LimitSheet household={household} category={limitFor} month={now} onClose={() => setLimitFor(null)} />
      )}
    </div>
  );
}

/** A category's spending in the month, against its limit when it has one. */
function CategoryRowItem({ row: r, onLimit }: { row: CategoryRow; onLimit?: () => void }) {
  // The bar is hidden from screen readers because the figure and the line below it are already
  // text. Being over the limit replaces the category's own colour with coral.
  return (
    <li class={styles.bar}>
      <div class={styles.barHead}>
        <span>{r.category}</span>
        <span class={styles.barSide}>
          <span class={styles.barSum}>{r.figure}</span>
          {onLimit && (
            <IconButton
              icon={r.budget ? Pencil : Target}
              label={r.budget ? changeLimitLabel(r.category) : setLimitLabel(r.category)}
              tone="bare"
              class={styles.limitButton}
              onClick={onLimit}
            />
          )}
        </span>
      </div>
      <div class={styles.track} aria-hidden="true">
        <div
          class={styles.fill}
          style={{ width: `${r.percent}%`, background: r.over ? 'var(--coral)' : categoryColour(r.category) }}
        />
      </div>
      {r.line && <p class={r.over ? styles.overLine : styles.leftLine}>{r.line}</p>}
    </li>
  );
}

/**
 * Turns one record into a list row; the record's type decides the sign, the colour and whether one
 * account or two are named.
 */
function LatestRow({
  record: r,
  accounts,
  onOpen,
}: {
  record: Record;
  accounts: ReadonlyMap<string, Account>;
  onOpen: () => void;
}) {
  // This is undefined when the account no longer exists; its name is then empty and the amount is
  // formatted as NZD.
  const from = accounts.get(r.accountId);
  const to = r.toAccountId === undefined ? undefined : accounts.get(r.toAccountId);
  const move = r.type === 'transfer';
  const where = move
    ? `${shownName(accounts, from)} → ${shownName(accounts, to)}`
    : shownName(accounts, from);
  // An empty account name is dropped before joining, so an expense from a deleted account shows
  // just its day, with no separator in front.
  const sub = [where, dayLabel(r.date)].filter((p) => p !== '').join(' · ');
  // Income and transfers have fixed colours; the category decides the colour only for what
  // remains.
  const colour = r.type === 'income' ? 'var(--mint)' : move ? 'var(--sky)' : categoryColour(r.category);
  // Each amount in its own account's currency.
  const money = formatMoney(r.amount, from?.currency ?? 'NZD');
  // The sign comes from the type, not from the amount: $120.00 reads +$120.00 as income, −$120.00
  // as an expense and $120.00 as a transfer, which only moves money between accounts.
  const amount = r.type === 'income' ? `+${money}` : r.type === 'expense' ? `−${money}` : money;
  return (
    <ListRow
      leading={<Dot color={colour} />}
      title={r.note || r.category}
      sub={sub}
      trailing={<span class={r.type === 'income' ? styles.income : styles.amount}>{amount}</span>}
      onClick={onOpen}
      label={recordRowLabel(r.note || r.category, amount, r.date)}
    />
  );
}
