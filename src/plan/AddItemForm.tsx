import { Plus } from 'lucide-preact';
import type { ComponentChildren, JSX } from 'preact';
import { useState } from 'preact/hooks';
import { IconButton, textMaxLength } from '../ui';
import styles from './lists.module.css';

export interface AddItemFormProps {
  /** The field's placeholder, and its accessible name unless `label` gives one. */
  placeholder: string;
  label?: string;
  /** The round button's accessible name. */
  addLabel?: string;
  /** Inside a card of the screen's own: the form draws no frame around itself. */
  bare?: boolean;
  /**
   * Called once with the trimmed text; an all-blank draft never reaches it. Returning false refuses
   * the text (the screen's own control is not ready) and keeps the draft.
   */
  onAdd: (text: string) => unknown;
  /** A control of the screen's own (a date field), between the text field and the button. */
  extra?: ComponentChildren;
}

/** A one-line add form: Enter in any of its fields or the round button adds. */
export function AddItemForm({
  placeholder,
  label = placeholder,
  addLabel = 'Add',
  bare = false,
  onAdd,
  extra,
}: AddItemFormProps) {
  const [draft, setDraft] = useState('');

  function submit(e: JSX.TargetedEvent<HTMLFormElement>) {
    e.preventDefault();
    const text = draft.trim();
    // A blank draft stays as typed, so nothing the user sees changes under them.
    if (text === '') return;
    if (onAdd(text) === false) return;
    setDraft('');
  }

  return (
    <form class={bare ? styles.addRow : styles.addForm} onSubmit={submit}>
      <input
        class={styles.addInput}
        type="text"
        autoComplete="off"
        placeholder={placeholder}
        aria-label={label}
        maxLength={textMaxLength}
        value={draft}
        onInput={(e) => setDraft(e.currentTarget.value)}
      />
      {extra}
      <IconButton type="submit" icon={Plus} label={addLabel} tone="gold" />
    </form>
  );
}
