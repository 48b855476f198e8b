import type { JSX } from 'preact';
import { useId } from 'preact/hooks';
import styles from './Field.module.css';

export interface DigitsFieldProps {
  /** The accessible name; shown above the field unless `hideLabel`. */
  label: string;
  hideLabel?: boolean;
  value: string;
  onValue: (value: string) => void;
  /** At most this many digits are kept. */
  maxDigits: number;
  placeholder?: string;
}

/** A whole number typed on the numeric keyboard: only digits are kept, at most `maxDigits`. */
export function DigitsField({ label, hideLabel, value, onValue, maxDigits, placeholder }: DigitsFieldProps) {
  const id = `d${useId()}`;
  function onInput(e: JSX.TargetedEvent<HTMLInputElement>) {
    const el = e.currentTarget;
    const kept = el.value.replace(/\D/g, '').slice(0, maxDigits);
    // The text shown must match what is kept even when the kept value did not change.
    if (kept !== el.value) el.value = kept;
    onValue(kept);
  }
  return (
    <div class={styles.field}>
      <label for={id} class={hideLabel ? styles.hiddenLabel : styles.label}>
        {label}
      </label>
      <input
        id={id}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        class={styles.input}
        value={value}
        placeholder={placeholder}
        onInput={onInput}
      />
    </div>
  );
}
