import { Check, Delete, Trash2 } from 'lucide-preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { householdStore, undoHistory } from '../app/household';
import { accountLabel, dayLabel, emptyHousehold, newId, type RecordType, today } from '../core';
import type { UndoEntry } from '../core/undoHistory';
import { showToast } from '../kit/toastState';
import { offerUndo, offerUndoInFull } from '../kit/undoOffer';
import { useHousehold } from '../kit/useHousehold';
import { BottomSheet, Button, TwoTapButton, useModal } from '../ui';
import { SingleChoiceChips } from '../ui/Chips';
import { TextField } from '../ui/Field';
// Imported from its own file so it travels with this chunk, not the first bundle.
import { SlideToSave } from '../ui/SlideToSave';
import { type KeypadKey, operators, pressKey } from './keypad';
import styles from './RecordSheet.module.css';
import {
  changedRecord,
  chooseDestination,
  chooseMode,
  confirmationLine,
  editedRecordNow,
  modeLabels,
  modes,
  openSheet,
  removeRecord,
  replaceRecord,
  type SheetPreset,
  type SheetState,
  secondChoices,
  sheetFigures,
  sheetRecord,
  sheetTitle,
  sourceChoices,
} from './RecordSheetRules';

/** How long the confirmation shows before the sheet closes. */
export const confirmationMs = 1100;

export interface RecordSheetProps {
  preset: SheetPreset;
  onClose: () => void;
  /** Keys typed before the sheet could take them, in order. */
  typed?: readonly string[];
}

function keypadKeyOf(key: string): KeypadKey | undefined {
  return /^[0-9]$/.test(key) ? (key as KeypadKey) : typedKeys[key];
}

const digitKeys: readonly KeypadKey[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0'];

// A hardware keyboard types into the amount as the keypad does.
const typedKeys: { readonly [key: string]: KeypadKey } = {
  '+': '+',
  '-': '−',
  '−': '−',
  '*': '×',
  x: '×',
  '×': '×',
  '/': '÷',
  '÷': '÷',
  '.': '.',
  Backspace: 'delete',
};

interface Saved {
  amount: string;
  line: string;
  undo: UndoLater;
}

/**
 * A save's undo, which comes once the change has run (just after start-up, once the records are
 * there): offered when the confirmation goes, or when it comes if the confirmation went first.
 */
type UndoLater = { ran: boolean; entry: UndoEntry | null; confirmed: boolean };

function undoLater(line: string): { later: UndoLater; undo: (entry: UndoEntry | null) => void } {
  const later: UndoLater = { ran: false, entry: null, confirmed: false };
  const undo = (entry: UndoEntry | null) => {
    Object.assign(later, { ran: true, entry });
    if (later.confirmed) offerUndoInFull(line, entry);
  };
  return { later, undo };
}

export const deleteLabel = 'Delete record';
export const deleteArmedLabel = 'Tap again to delete this record';
export const deletedText = 'Record deleted';
export const goneText = 'This record is no longer there.';
export const tooLargeLabel = 'Too large to save';

// Keys that save from anywhere in the sheet but a control of its own (a chip, a mode, the slider).
function typesIntoAmount(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return true;
  if (target.closest('input, textarea, select, [contenteditable="true"]')) return false;
  return true;
}

function keepsItsEnter(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && !!target.closest('button:not([data-key]), [role="slider"]');
}

/** Types one money record by hand: spending, income or a move, saved with a slide. */
export function RecordSheet({ preset, onClose, typed }: RecordSheetProps) {
  const h = useHousehold() ?? emptyHousehold();
  const [state, setState] = useState<SheetState>(() => {
    const start = openSheet(h, preset);
    let text = start.text;
    for (const k of typed ?? []) {
      const key = keypadKeyOf(k);
      if (key) text = pressKey(text, key);
    }
    return { ...start, text };
  });
  const [saved, setSaved] = useState<Saved | null>(null);
  const figures = useMemo(() => sheetFigures(h, state), [h, state]);
  const sources = useMemo(
    () => sourceChoices(h, state.mode, state),
    [h, state.mode, state.payCard, state.destinationId],
  );
  const seconds = useMemo(() => secondChoices(h, state), [h, state.mode, state.sourceId, state.category]);
  const editing = state.recordId !== undefined;
  const body = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!saved) return;
    const timer = setTimeout(() => {
      onClose();
      // The toast carries the undo for five seconds from here: the confirmation took none of them.
      saved.undo.confirmed = true;
      if (saved.undo.ran) offerUndoInFull(saved.line, saved.undo.entry);
    }, confirmationMs);
    return () => clearTimeout(timer);
  }, [saved]);

  // A stored record's chips may sit far along their rows: bring the chosen ones into view.
  useEffect(() => {
    if (!editing) return;
    for (const radio of body.current?.querySelectorAll<HTMLInputElement>('input[type="radio"]:checked') ??
      []) {
      const chip = radio.closest('label');
      let row = chip?.parentElement ?? null;
      while (row && row.scrollWidth <= row.clientWidth) row = row.parentElement;
      if (!chip || !row || !body.current?.contains(row)) continue;
      const left = chip.getBoundingClientRect().left - row.getBoundingClientRect().left + row.scrollLeft;
      row.scrollLeft = Math.max(0, left - (row.clientWidth - chip.offsetWidth) / 2);
    }
  }, []);

  // A record opened to change that is not (or no longer) there closes the sheet and says so.
  useEffect(() => {
    if (preset.recordId && !state.recordId) {
      onClose();
      showToast(goneText);
    }
  }, []);

  // A hardware keyboard types into the amount from the moment the sheet opens, wherever focus is
  // inside it; the note field keeps its own keys.
  const keys = useRef<(e: KeyboardEvent) => void>(() => {});
  keys.current = (e: KeyboardEvent) => {
    if (saved || e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey) return;
    const sheet = body.current?.closest('[role="dialog"]');
    if (!sheet) return;
    // Focus moves into the sheet only after its first frame: until then a key lands on what had
    // focus behind it, and is still the sheet's. A key in another layer is that layer's own.
    const layer =
      e.target instanceof Element ? e.target.closest('[role="dialog"], [role="alertdialog"]') : null;
    if (layer && layer !== sheet) return;
    if (!typesIntoAmount(e.target)) return;
    if (e.key === 'Enter') {
      if (keepsItsEnter(e.target)) return;
      e.preventDefault();
      save();
      return;
    }
    const key = keypadKeyOf(e.key);
    if (!key) return;
    e.preventDefault();
    press(key);
  };
  // A pasted amount is typed key by key, so it keeps the keypad's limits ("1,234.50" types 1234.5).
  const paste = useRef<(e: ClipboardEvent) => void>(() => {});
  paste.current = (e: ClipboardEvent) => {
    if (saved || !typesIntoAmount(e.target)) return;
    const sheet = body.current?.closest('[role="dialog"]');
    if (!sheet) return;
    // As with keys: a paste in another layer is that layer's own.
    const layer =
      e.target instanceof Element ? e.target.closest('[role="dialog"], [role="alertdialog"]') : null;
    if (layer && layer !== sheet) return;
    const text = e.clipboardData?.getData('text/plain') ?? '';
    e.preventDefault();
    setState((s) => {
      let next = s.text;
      for (const ch of text) {
        const key = keypadKeyOf(ch);
        if (key && key !== 'delete') next = pressKey(next, key);
      }
      return { ...s, text: next };
    });
  };
  // A layout effect: it starts listening in the same task as the slot's own listener stops.
  useLayoutEffect(() => {
    const listener = (e: KeyboardEvent) => keys.current(e);
    const pasted = (e: ClipboardEvent) => paste.current(e);
    document.addEventListener('keydown', listener);
    document.addEventListener('paste', pasted);
    return () => {
      document.removeEventListener('keydown', listener);
      document.removeEventListener('paste', pasted);
    };
  }, []);

  function change(next: Partial<SheetState>) {
    setState((s) => ({ ...s, ...next }));
  }

  function press(key: KeypadKey) {
    setState((s) => ({ ...s, text: pressKey(s.text, key) }));
  }

  function save() {
    if (saved) return;
    const current = householdStore.current();
    if (!current) return;
    const figures = sheetFigures(current, state);
    if (editing) {
      const old = editedRecordNow(current, state);
      if (!old) {
        onClose();
        showToast(goneText);
        return;
      }
      const record = changedRecord(current, state, old.record);
      if (!record) return;
      const line = confirmationLine(current, record);
      const { later, undo } = undoLater(line);
      setSaved({ amount: figures.amountText, line, undo: later });
      householdStore.update(
        (d) => {
          replaceRecord(d, record, old.index);
        },
        { undo },
      );
      return;
    }
    const record = sheetRecord(current, state, newId(), today());
    if (!record) return;
    const line = confirmationLine(current, record);
    const { later, undo } = undoLater(line);
    setSaved({ amount: figures.amountText, line, undo: later });
    householdStore.update(
      (d) => {
        d.records.push(record);
      },
      { undo },
    );
  }

  function remove() {
    if (saved || !state.recordId) return;
    const id = state.recordId;
    onClose();
    householdStore.update(
      (d) => {
        removeRecord(d, id);
      },
      { undo: (undo) => offerUndo(undo ? deletedText : goneText, undo) },
    );
  }

  if (saved) return <Confirmation saved={saved} />;

  const second = state.mode === 'transfer' ? state.destinationId : state.category;
  const ready = figures.amount > 0 && !figures.tooLarge;
  return (
    <BottomSheet title={sheetTitle(h, state)} label={modeLabels[state.mode]} onClose={onClose}>
      <div class={styles.body} ref={body}>
        {/* A card payment is a move into that card: nothing else to choose. */}
        {!state.payCard && (
          <fieldset class={styles.modes} aria-label="Record type">
            {modes.map((m) => (
              <ModeButton
                key={m}
                mode={m}
                current={state.mode}
                onChoose={() => setState((s) => chooseMode(s, m))}
              />
            ))}
          </fieldset>
        )}

        <div class={styles.amountBox}>
          <output
            class={`${styles.amount} ${ready ? '' : styles.zero} ${amountSize(figures.amountText)}`}
            aria-live="polite"
          >
            {figures.amountText}
          </output>
          <p class={styles.hint}>{figures.hint || '\u00a0'}</p>
        </div>

        <div class={styles.chips}>
          <SingleChoiceChips
            label={state.mode === 'transfer' ? 'From account' : 'Account'}
            options={sources.map((c) => ({ value: c.id, label: c.label }))}
            value={state.sourceId}
            onChange={(id) => change({ sourceId: id })}
            scroll
          />
          {state.payCard && figures.destination ? (
            <p class={styles.fixedTo}>
              To <strong>{accountLabel(figures.destination)}</strong>
            </p>
          ) : (
            <SingleChoiceChips
              label={state.mode === 'transfer' ? 'To account' : 'Category'}
              options={seconds.map((c) => ({ value: c.id, label: c.label }))}
              value={second}
              onChange={(v) =>
                setState((s) => (s.mode === 'transfer' ? chooseDestination(h, s, v) : { ...s, category: v }))
              }
              scroll
            />
          )}
        </div>

        <TextField
          label="Note"
          hideLabel
          placeholder="Note (optional)"
          value={state.note}
          onValue={(note) => change({ note })}
          enterKeyHint="done"
        />

        {editing && <DateField date={state.date ?? today()} onDate={(date) => change({ date })} />}

        <div class={styles.operators}>
          {operators.map((op) => (
            <button
              key={op}
              type="button"
              class={styles.opKey}
              aria-label={op}
              data-key
              onClick={() => press(op)}
            >
              {op}
            </button>
          ))}
        </div>

        <div class={styles.pad}>
          {digitKeys.map((k) => (
            <button key={k} type="button" class={styles.key} data-key onClick={() => press(k)}>
              {k}
            </button>
          ))}
          <button
            type="button"
            class={styles.key}
            aria-label="Delete"
            data-key
            onClick={() => press('delete')}
          >
            <Delete size={24} strokeWidth={2} aria-hidden="true" />
          </button>
        </div>

        {/* The save stays at the sheet's foot, in view however short the window. */}
        <div class={styles.foot}>
          <SlideToSave
            active={ready}
            onSave={save}
            label={editing ? 'Slide to save changes' : undefined}
            idleLabel={figures.tooLarge ? tooLargeLabel : undefined}
          />

          {editing && (
            <TwoTapButton
              variant="text"
              full
              icon={Trash2}
              class={styles.deleteRecord}
              armedClass={styles.armed}
              label={deleteLabel}
              armedLabel={deleteArmedLabel}
              onConfirm={remove}
            />
          )}
        </div>
      </div>
    </BottomSheet>
  );
}

// Long amounts take smaller type, so "$999,999,999.99" stays on one line on a phone.
function amountSize(text: string): string {
  if (text.length > 16) return styles.longest;
  return text.length > 12 ? styles.longer : '';
}

function ModeButton({
  mode,
  current,
  onChoose,
}: {
  mode: RecordType;
  current: RecordType;
  onChoose: () => void;
}) {
  const chosen = mode === current;
  return (
    <button
      type="button"
      class={`${styles.mode} ${chosen ? styles.modeOn : ''}`}
      aria-pressed={chosen}
      onClick={onChoose}
    >
      {modeLabels[mode]}
    </button>
  );
}

/** The record's day: its label ("Today") over a date field, which opens the picker on a tap. */
function DateField({ date, onDate }: { date: string; onDate: (date: string) => void }) {
  const label = /^\d{4}-\d{2}-\d{2}$/.test(date) ? dayLabel(date) : date;
  return (
    <label class={styles.dateRow}>
      <span class={styles.dateName}>Date</span>
      <span class={styles.dateText} aria-hidden="true">
        {label}
      </span>
      <input
        class={styles.dateInput}
        type="date"
        value={date}
        max="9999-12-31"
        onInput={(e) => {
          const v = e.currentTarget.value;
          // An emptied or half-typed date keeps the day the record had.
          if (/^\d{4}-\d{2}-\d{2}$/.test(v)) onDate(v);
        }}
        onClick={(e) => {
          try {
            e.currentTarget.showPicker?.();
          } catch {
            // Some browsers refuse the picker outside a direct tap; the field still takes typing.
          }
        }}
      />
    </label>
  );
}

/** The green confirmation over the whole window; taps do nothing until the sheet closes. */
function Confirmation({ saved }: { saved: Saved }) {
  const ref = useRef<HTMLDivElement>(null);
  useModal(ref, () => {});
  return (
    <div class={styles.confirmLayer}>
      <div
        ref={ref}
        class={styles.confirm}
        role="alertdialog"
        aria-modal="true"
        aria-label={saved.line}
        aria-describedby="record-saved-amount"
        tabIndex={-1}
      >
        <span class={styles.check} aria-hidden="true">
          <Check size={44} strokeWidth={3} />
        </span>
        <p id="record-saved-amount" class={styles.savedAmount}>
          {saved.amount}
        </p>
        <p class={styles.savedLine}>{saved.line}</p>
      </div>
    </div>
  );
}
