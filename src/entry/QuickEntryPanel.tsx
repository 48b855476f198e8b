import { __iconData as arrowUp } from 'lucide-preact/icons/arrow-up';
import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { householdStore, undoHistory } from '../app/household';
import type { Household } from '../core';
import { recordsPending } from '../core/lazyRecords';
import { loadOnce } from '../core/loadOnce';
import type { UndoEntry } from '../core/undoHistory';
import { whenIdle } from '../platform/idle';
import { IconButton } from '../ui/Button';
import { Chip } from '../ui/Chips';
import { noteTyped, takeTypedAfterReload } from './entryDraft';
import type { amountTooLarge, ParsedEntry, parseEntry } from './interpret';
import styles from './QuickEntryPanel.module.css';
import type { QuickEntryPreview } from './QuickEntryPreview';
import type { notYet, PersonChoice, preview, saveEntry } from './quickEntry';

const exampleSentences: readonly string[] = [
  'Spent 40 on fuel',
  'Hospital 52 for wife, fever',
  'Moved 500 to joint',
  'Add eggs and milk',
  'Dentist Fri 3pm',
];

// The interpreter runs only once something is typed, so its code (with the preview and the save
// that follow from what it parses) is a chunk of its own, asked for as soon as the panel is drawn
// (it is there long before the first key in practice).
interface Interpreter {
  parse: typeof parseEntry;
  tooLarge: typeof amountTooLarge;
  preview: typeof preview;
  save: typeof saveEntry;
  notYet: typeof notYet;
  Preview: typeof QuickEntryPreview;
}
let loadedInterpreter: Interpreter | null = null;
const nothing: ParsedEntry = { kind: 'none' };

/** Fetches the interpreter's code (once). */
export const loadInterpreter = loadOnce(() =>
  Promise.all([import('./interpret'), import('./QuickEntryPreview')]).then(([m, rules]): Interpreter => {
    loadedInterpreter = {
      parse: m.parseEntry,
      tooLarge: m.amountTooLarge,
      preview: rules.preview,
      save: rules.saveEntry,
      notYet: rules.notYet,
      Preview: rules.QuickEntryPreview,
    };
    return loadedInterpreter;
  }),
);

/** The interpreter once its code is there, and a way to ask for it at once (the field is used). */
function useInterpreter(): [Interpreter | null, () => void] {
  const [parse, setParse] = useState<Interpreter | null>(() => loadedInterpreter);
  const want = useRef<() => void>(() => {});
  useEffect(() => {
    if (parse) return;
    let live = true;
    let asked = false;
    const ask = () => {
      if (!live || asked) return;
      asked = true;
      loadInterpreter()
        .then((p) => {
          if (live) setParse(() => p);
        })
        // A failed fetch is asked for again by the next panel drawn.
        .catch(() => undefined);
    };
    want.current = ask;
    // Once the page is idle, so at start-up the first frame comes first; at once when the field is used.
    whenIdle(ask);
    return () => {
      live = false;
    };
  }, [parse]);
  return [parse, () => want.current()];
}

/** The panel's transient input. Home holds it, so a change of layout never loses what was typed. */
export interface QuickEntryState {
  text: string;
  accountChoice: string | undefined;
  personChoice: PersonChoice;
  /** A move's destination chosen with a "To" chip. */
  toChoice: string | undefined;
  /** Every change of the text clears every choice. */
  setText(text: string): void;
  chooseAccount(id: string): void;
  choosePerson(choice: PersonChoice): void;
  chooseDestination(id: string): void;
}

export function useQuickEntry(): QuickEntryState {
  // After the reload into a new version, the sentence the user was typing comes back.
  const [text, setTextState] = useState(takeTypedAfterReload);
  useEffect(() => () => noteTyped(''), []);
  const [accountChoice, setAccountChoice] = useState<string | undefined>(undefined);
  const [personChoice, setPersonChoice] = useState<PersonChoice>(undefined);
  const [toChoice, setToChoice] = useState<string | undefined>(undefined);
  return {
    text,
    accountChoice,
    personChoice,
    toChoice,
    setText(next) {
      noteTyped(next);
      setTextState(next);
      setAccountChoice(undefined);
      setPersonChoice(undefined);
      setToChoice(undefined);
    },
    chooseAccount: setAccountChoice,
    choosePerson: setPersonChoice,
    chooseDestination: setToChoice,
  };
}

/** Whether the field holds an entry: anything but white space. */
export function hasEntry(state: QuickEntryState): boolean {
  return state.text.trim() !== '';
}

export interface QuickEntryPanelProps {
  household: Household;
  state: QuickEntryState;
  /** Receives the confirmation text after each save. */
  onSaved: (text: string, undo: UndoEntry | null) => void;
}

/** One sentence typed, previewed where it will be saved, and saved with one tap. */
export function QuickEntryPanel({ household, state, onSaved }: QuickEntryPanelProps) {
  const { text, accountChoice, personChoice, toChoice } = state;
  const field = useRef<HTMLInputElement>(null);
  // Safari's own correction would rewrite amounts and names; set as an attribute, which it reads.
  useLayoutEffect(() => field.current?.setAttribute('autocorrect', 'off'), []);

  const [interpreter, wantInterpreter] = useInterpreter();
  const entry: ParsedEntry = useMemo(
    () => (interpreter ? interpreter.parse(text, household) : nothing),
    [interpreter, text, household],
  );
  const shown = useMemo(
    () =>
      entry.kind === 'none' || !interpreter
        ? null
        : interpreter.preview(household, entry, accountChoice, personChoice, toChoice),
    [interpreter, household, entry, accountChoice, personChoice, toChoice],
  );
  // An amount past the largest one is no amount; the panel says so rather than save a to-do.
  const tooLarge = useMemo(() => interpreter?.tooLarge(text) ?? false, [interpreter, text]);
  // Money on a day still to come is no record yet; the panel says so instead of saving.
  const notYetText = interpreter?.notYet(entry);

  const changeText = state.setText;

  // A save asked for before the interpreter's code is there (Enter right after start-up) is made
  // once it arrives, with the text of that moment.
  const saveAsked = useRef(false);
  // In the very render that brings it, not after the next paint: a page on its way out may paint no more.
  useLayoutEffect(() => {
    if (!interpreter || !saveAsked.current) return;
    saveAsked.current = false;
    save();
  }, [interpreter]);

  function save() {
    if (!interpreter) {
      saveAsked.current = true;
      wantInterpreter();
      return;
    }
    // Parsed again against the household of this moment, so a save never writes a stale preview.
    const current = householdStore.current() ?? household;
    const now = interpreter.parse(text, current);
    if (tooLarge || now.kind === 'none' || interpreter.notYet(now)) return;
    const { parse: parseEntry, save: saveEntry } = interpreter;
    let said = '';
    // Just after start-up the store makes it once the records are there; it is confirmed (and can
    // be undone) then, like any other.
    householdStore.update(
      (h) => {
        said = saveEntry(h, parseEntry(text, h), accountChoice, personChoice, toChoice);
      },
      {
        undo: (entry) => {
          if (said) onSaved(said, entry);
        },
      },
    );
    state.setText('');
  }

  function onSubmit(e: JSX.TargetedEvent<HTMLFormElement>) {
    e.preventDefault();
    save();
  }

  return (
    <section class={styles.panel} aria-label="Quick entry">
      <form class={styles.fieldRow} onSubmit={onSubmit}>
        <input
          class={styles.field}
          type="text"
          aria-label="Type what happened"
          placeholder="Spent 40 on fuel"
          maxLength={200}
          value={text}
          onInput={(e) => changeText(e.currentTarget.value)}
          onFocus={wantInterpreter}
          onKeyDown={(e) => {
            // Until the interpreter is there the button is disabled, and the form would swallow
            // Enter: it is a save asked for, made once the interpreter arrives.
            if (e.key === 'Enter' && !interpreter) {
              e.preventDefault();
              save();
            }
          }}
          ref={field}
          autocomplete="off"
          autocapitalize="sentences"
          spellcheck={false}
          enterkeyhint="done"
        />
        <IconButton
          type="submit"
          icon={arrowUp}
          label="Save"
          tone="gold"
          size={48}
          class={styles.send}
          disabled={entry.kind === 'none' || tooLarge || notYetText !== undefined}
        />
      </form>

      {!shown || !interpreter ? (
        <fieldset class={styles.examples}>
          <legend class={styles.hidden}>Examples</legend>
          {exampleSentences.map((s) => (
            <Chip key={s} onClick={() => changeText(s)}>
              {s}
            </Chip>
          ))}
        </fieldset>
      ) : tooLarge ? (
        <div class={styles.card}>
          <p class={styles.tooLarge} role="status">
            Amounts go up to $999,999,999.99
          </p>
        </div>
      ) : notYetText ? (
        <div class={styles.card}>
          <p class={styles.tooLarge} role="status">
            {notYetText}
          </p>
        </div>
      ) : (
        <interpreter.Preview shown={shown} kind={entry.kind} state={state} onSave={save} />
      )}
    </section>
  );
}
