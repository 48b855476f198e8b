import { Check, Delete } from 'lucide-preact';
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { emptyHousehold, formatMoney, householdStore, newId, type RecordType, today } from '../core';
import { useHousehold } from '../shell/useHousehold';
import { BottomSheet, useModal } from '../ui';
import { SingleChoiceChips } from '../ui/Chips';
import { TextField } from '../ui/Field';
// Imported from its own file so it travels with this chunk, not the first bundle.
import { SlideToSave } from '../ui/SlideToSave';
import { type KeypadKey, operators, pressKey } from './keypad';
import styles from './RecordSheet.module.css';
import {
  chooseMode,
  confirmationLine,
  modeLabels,
  modes,
  openSheet,
  type SheetPreset,
  type SheetState,
  secondChoices,
  sheetFigures,
  sheetRecord,
  sourceChoices,
} from './RecordSheetRules';

/** How long the confirmation shows before the sheet closes. */
export const confirmationMs = 1100;

export interface RecordSheetProps {
  preset: SheetPreset;
  onClose: () => void;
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
}

/** Types one money record by hand: spending, income or a move, saved with a slide. */
export function RecordSheet({ preset, onClose }: RecordSheetProps) {
  const h = useHousehold() ?? emptyHousehold();
  const [state, setState] = useState<SheetState>(() => openSheet(h, preset));
  const [saved, setSaved] = useState<Saved | null>(null);
  const figures = useMemo(() => sheetFigures(h, state), [h, state]);
  const sources = useMemo(() => sourceChoices(h, state.mode), [h, state.mode]);
  const seconds = useMemo(() => secondChoices(h, state), [h, state.mode, state.sourceId]);

  useEffect(() => {
    if (!saved) return;
    const timer = setTimeout(onClose, confirmationMs);
    return () => clearTimeout(timer);
  }, [saved]);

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
    const record = sheetRecord(current, state, newId(), today());
    if (!record) return;
    householdStore.update((d) => {
      d.records.push(record);
    });
    setSaved({ amount: formatMoney(record.amount), line: confirmationLine(current, record) });
  }

  function onKeyDown(e: JSX.TargetedKeyboardEvent<HTMLDivElement>) {
    if (e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey) return;
    if (e.target instanceof HTMLInputElement) return;
    const key = /^[0-9]$/.test(e.key) ? (e.key as KeypadKey) : typedKeys[e.key];
    if (!key) return;
    e.preventDefault();
    press(key);
  }

  if (saved) return <Confirmation saved={saved} />;

  const second = state.mode === 'transfer' ? state.destinationId : state.category;
  return (
    <BottomSheet label={modeLabels[state.mode]} onClose={onClose}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: keys typed anywhere in the sheet feed the amount */}
      <div class={styles.body} onKeyDown={onKeyDown}>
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

        <div class={styles.amountBox}>
          <output class={`${styles.amount} ${figures.amount > 0 ? '' : styles.zero}`} aria-live="polite">
            {formatMoney(figures.amount)}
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
          <SingleChoiceChips
            label={state.mode === 'transfer' ? 'To account' : 'Category'}
            options={seconds.map((c) => ({ value: c.id, label: c.label }))}
            value={second}
            onChange={(v) => change(state.mode === 'transfer' ? { destinationId: v } : { category: v })}
            scroll
          />
        </div>

        <TextField
          label="Note"
          hideLabel
          placeholder="Note (optional)"
          value={state.note}
          onValue={(note) => change({ note })}
          enterKeyHint="done"
        />

        <div class={styles.operators}>
          {operators.map((op) => (
            <button key={op} type="button" class={styles.opKey} aria-label={op} onClick={() => press(op)}>
              {op}
            </button>
          ))}
        </div>

        <div class={styles.pad}>
          {digitKeys.map((k) => (
            <button key={k} type="button" class={styles.key} onClick={() => press(k)}>
              {k}
            </button>
          ))}
          <button type="button" class={styles.key} aria-label="Delete" onClick={() => press('delete')}>
            <Delete size={24} strokeWidth={2} aria-hidden="true" />
          </button>
        </div>

        <SlideToSave active={figures.amount > 0} onSave={save} />
      </div>
    </BottomSheet>
  );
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
