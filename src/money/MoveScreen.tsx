/*
 * Keeps the form for a move in local state and writes the result to the household store. The
 * rendered household supplies the chips, balances, weekly rows and recent rows, while move() reads
 * the store again at the moment of the tap. The rules for defaults, labels and the records to
 * write live in ./move; this component wires them to the controls. After a write the confirmation
 * text appears on the button and in the status line until a timer clears it.
 */
import { ArrowDownUp, Repeat2, ShieldCheck, Trash2 } from 'lucide-preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { householdStore, undoHistory } from '../app/household';
import { accountLabel, daysFromToday, emptyHousehold, newId, today } from '../core';
import { BackHeader } from '../kit/BackHeader';
import type { ScreenProps } from '../kit/screen';
import { offerUndo } from '../kit/undoOffer';
import { useHousehold } from '../kit/useHousehold';
import { Button, Card, IconButton, List, ListRow, SectionHeading } from '../ui';
import { readAmount } from '../ui/amount';
import { SingleChoiceChips } from '../ui/Chips';
import { AmountField } from '../ui/Field';
import { accountBalances } from './accountFigures';
import styles from './MoveScreen.module.css';
import {
  cardLabel,
  chooseMoveSource,
  type MoveChoice,
  moveButtonLabel,
  moveConfirmation,
  moveConfirmationMs,
  moveDefaults,
  moveWrite,
  recentMoveRows,
  weeklyRows,
} from './move';
import { nzdAccounts } from './RecordSheetRules';

/** Moves money between two of the family's own NZD accounts, once or every week. */
export function MoveScreen({ nav }: ScreenProps) {
  // The empty household stands in for a missing one, so the hooks below run in the same order on
  // every render and the lists need no null checks.
  const h = useHousehold() ?? emptyHousehold();
  // The defaults are worked out once, on the first render. Later household changes do not reset
  // the choice, which is why the accounts are looked up by id again on each render.
  const [choice, setChoice] = useState<MoveChoice>(() => moveDefaults(h));
  const [text, setText] = useState('');
  const [weekly, setWeekly] = useState(false);
  const [confirmation, setConfirmation] = useState('');

  // Showing a confirmation starts its timer. The cleanup cancels that timer when the text changes
  // or the screen goes, so an old timer can't clear a newer message.
  useEffect(() => {
    if (!confirmation) return;
    const timer = setTimeout(() => setConfirmation(''), moveConfirmationMs);
    return () => clearTimeout(timer);
  }, [confirmation]);

  const nzd = nzdAccounts(h);
  const balances = accountBalances(h);
  // An id that no longer matches an NZD account gives undefined here, and canMove then turns
  // false.
  const source = nzd.find((a) => a.id === choice.sourceId);
  const destination = nzd.find((a) => a.id === choice.destinationId);
  // Text that gives no amount counts as 0, which keeps the move button disabled.
  const amount = readAmount(text) ?? 0;
  const canMove = !!source && !!destination && source.id !== destination.id && amount > 0;
  const weeklyList = useMemo(() => weeklyRows(h), [h.repeats]);
  // Recomputed only when the records or accounts change by reference. If recentMoveRows comes to
  // read another part of the household, that part must join this list.
  const recent = useMemo(() => recentMoveRows(h), [h.records, h.accounts]);

  // Works on the store's current household, not the one captured at render, and stops without
  // writing when there is none.
  function move() {
    const current = householdStore.current();
    if (!current) return;
    // Ids and dates are passed in, so moveWrite need not create them. Both ids are made even for a
    // single move, though the repeat is stored only if one comes back. For a move made on 10 June
    // the last argument is 17 June.
    const write = moveWrite(
      current,
      choice,
      amount,
      weekly,
      { record: newId(), repeat: newId() },
      today(),
      daysFromToday(7),
    );
    // No write means nothing is stored, and the typed amount stays in the field.
    if (!write) return;
    // The record and its repeat go into one update, so they share a single undo.
    householdStore.update(
      (d) => {
        d.records.push(write.record);
        // A household may hold no repeats array yet, so one is created before the push.
        if (write.repeat) {
          if (!Array.isArray(d.repeats)) d.repeats = [];
          d.repeats.push(write.repeat);
        }
      },
      { undo: moveConfirmation(amount, weekly) },
    );
    // The amount and the weekly switch are reset so the next move starts afresh, while the two
    // chosen accounts stay as they were.
    setConfirmation(moveConfirmation(amount, weekly));
    setText('');
    setWeekly(false);
  }

  // Takes out only the repeat with this id. Moves already recorded are left alone, and the change
  // carries its own undo text.
  function stopRepeat(id: string) {
    householdStore.update(
      (d) => {
        d.repeats = d.repeats.filter((r) => r.id !== id);
      },
      { undo: 'Weekly move stopped' },
    );
  }

  // Without a matching account the balance is passed as undefined, so cardLabel must cope with
  // both being absent.
  const fromLabel = cardLabel(h, 'From', source, source && balances.get(source.id));
  const toLabel = cardLabel(h, 'To', destination, destination && balances.get(destination.id));
  return (
    <div class={styles.screen}>
      <BackHeader title="Move money" sub="Between your own accounts" back={nav.back} />

      <div class={styles.cards}>
        <Card>
          <p class={styles.cardLabel}>{fromLabel}</p>
          {nzd.length > 0 && (
            <SingleChoiceChips
              label="From account"
              options={nzd.map((a) => ({ value: a.id, label: accountLabel(a) }))}
              value={choice.sourceId}
              onChange={(id) => setChoice((c) => chooseMoveSource(c, id))}
            />
          )}
        </Card>
        <span class={styles.between} aria-hidden="true">
          <ArrowDownUp size={20} strokeWidth={2.4} />
        </span>
        <Card>
          <p class={styles.cardLabel}>{toLabel}</p>
          {nzd.some((a) => a.id !== choice.sourceId) && (
            <SingleChoiceChips
              label="To account"
              options={nzd
                .filter((a) => a.id !== choice.sourceId)
                .map((a) => ({ value: a.id, label: accountLabel(a) }))}
              value={choice.destinationId}
              onChange={(id) => setChoice((c) => ({ ...c, destinationId: id }))}
            />
          )}
        </Card>
      </div>

      <AmountField
        class={styles.amount}
        label="Amount"
        hideLabel
        placeholder="$0"
        value={text}
        onValue={setText}
        onKeyDown={(e) => {
          // Enter bypasses the button and its disabled state, so it has to test canMove itself.
          if (e.key === 'Enter' && canMove) move();
        }}
      />
      <p class={styles.notSpending}>
        <ShieldCheck size={16} strokeWidth={2.4} aria-hidden="true" />
        Not counted as spending
      </p>

      <button
        type="button"
        role="switch"
        aria-checked={weekly}
        aria-label="Repeat every week"
        aria-describedby="move-repeat-sub"
        class={`${styles.repeat} ${weekly ? styles.repeatOn : ''}`}
        onClick={() => setWeekly((w) => !w)}
      >
        <span class={styles.repeatIcon} aria-hidden="true">
          <Repeat2 size={20} strokeWidth={2.2} />
        </span>
        <span class={styles.repeatText}>
          <span class={styles.repeatTitle}>Repeat every week</span>
          <span id="move-repeat-sub" class={styles.repeatSub}>
            {weekly ? 'Added again each week, same day' : 'Just this once'}
          </span>
        </span>
        <span class={styles.switch} aria-hidden="true">
          <span class={styles.knob} />
        </span>
      </button>

      <Button
        variant="primary"
        full
        class={`${styles.moveButton} ${confirmation ? styles.confirmed : ''}`}
        disabled={!canMove}
        onClick={move}
      >
        {moveButtonLabel(amount, confirmation)}
      </Button>
      <p class={styles.status} role="status">
        {confirmation}
      </p>

      {weeklyList.length > 0 && (
        <section>
          <SectionHeading>Weekly moves</SectionHeading>
          <List>
            {weeklyList.map((row) => (
              <ListRow
                key={row.id}
                title={row.title}
                sub={row.sub}
                trailing={
                  <IconButton
                    icon={Trash2}
                    label="Stop repeat"
                    tone="bare"
                    onClick={() => stopRepeat(row.id)}
                  />
                }
              />
            ))}
          </List>
        </section>
      )}

      <section>
        <SectionHeading>Recent moves</SectionHeading>
        {recent.length === 0 ? (
          <p class={styles.empty}>No moves yet.</p>
        ) : (
          <List>
            {recent.map((row) => (
              <ListRow
                key={row.id}
                title={row.title}
                sub={row.sub}
                trailing={<span class={styles.figure}>{row.amount}</span>}
              />
            ))}
          </List>
        )}
      </section>
    </div>
  );
}
