import type { JSX } from 'preact';
import { useId } from 'preact/hooks';
import { keepAmountText } from './amount';
import styles from './Field.module.css';

type NativeInput = Omit<
  JSX.IntrinsicElements['input'],
  'class' | 'className' | 'value' | 'onInput' | 'onChange' | 'type' | 'ref' | 'label'
>;

export interface FieldProps extends NativeInput {
  /** The field's label; shown above it unless `hideLabel`, and always its accessible name. */
  label: string;
  hideLabel?: boolean;
  value: string;
  onValue: (value: string) => void;
  /** A short line under the field, e.g. an error. */
  hint?: string;
  hintTone?: 'muted' | 'error';
  class?: string;
  /** Amount fields: digits kept after the point (2, as for money, unless a rate needs more). */
  decimals?: number;
}

type Kind = 'text' | 'amount' | 'date' | 'time';

/** Longest name a field takes: a person, an account, a bank, a policy. */
export const nameMaxLength = 80;
/** Longest free text a field takes: notes, titles, reasons. */
export const textMaxLength = 200;

function BaseField({
  kind,
  label,
  hideLabel,
  value,
  onValue,
  hint,
  hintTone = 'muted',
  class: extra,
  id,
  decimals,
  ...rest
}: FieldProps & { kind: Kind }) {
  const autoId = useId();
  const inputId = (typeof id === 'string' && id) || `f${autoId}`;
  const hintId = hint ? `${inputId}-hint` : undefined;

  function onInput(e: JSX.TargetedEvent<HTMLInputElement>) {
    const el = e.currentTarget;
    if (kind !== 'amount') {
      onValue(el.value);
      return;
    }
    const typed = el.value;
    const kept = keepAmountText(typed, decimals);
    if (kept !== typed) {
      // Put the caret back where it was, less the characters dropped before it.
      const caret = el.selectionStart ?? typed.length;
      const before = keepAmountText(typed.slice(0, caret), decimals).length;
      el.value = kept;
      try {
        el.setSelectionRange(before, before);
      } catch {
        // Some input types refuse a selection; the caret then goes to the end.
      }
    }
    onValue(kept);
  }

  const type = kind === 'amount' ? 'text' : kind;
  return (
    <div class={`${styles.field} ${extra ?? ''}`}>
      <label for={inputId} class={hideLabel ? styles.hiddenLabel : styles.label}>
        {label}
      </label>
      <input
        id={inputId}
        type={type}
        inputMode={kind === 'amount' ? 'decimal' : undefined}
        autoComplete="off"
        class={styles.input}
        value={value}
        onInput={onInput}
        aria-describedby={hintId}
        {...rest}
      />
      {hint && (
        <p id={hintId} class={hintTone === 'error' ? styles.error : styles.hint}>
          {hint}
        </p>
      )}
    </div>
  );
}

/** Free text, at most `textMaxLength` characters unless the caller sets a shorter `maxLength`. */
export function TextField(props: FieldProps) {
  return <BaseField kind="text" maxLength={textMaxLength} {...props} />;
}

/** Keeps only digits and "." as the user types; read its text with `readAmount`. */
export function AmountField(props: FieldProps) {
  return <BaseField kind="amount" {...props} />;
}

/** A local calendar date, YYYY-MM-DD; empty when none is chosen. */
export function DateField(props: FieldProps) {
  return <BaseField kind="date" {...props} />;
}

/** A 24-hour time, HH:MM; empty when none is chosen. */
export function TimeField(props: FieldProps) {
  return <BaseField kind="time" {...props} />;
}
