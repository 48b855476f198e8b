import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import styles from './Chips.module.css';

export interface ChipProps {
  selected?: boolean;
  onClick?: () => void;
  /** Accessible label when the visible text is not enough. */
  label?: string;
  disabled?: boolean;
  /** "ink" draws the chosen chip in the text colour instead of the accent. */
  tone?: 'gold' | 'ink';
  children: ComponentChildren;
}

/** A lone chip: a toggle button marked pressed while selected. */
export function Chip({ selected = false, onClick, label, disabled, tone = 'gold', children }: ChipProps) {
  return (
    <button
      type="button"
      class={`${styles.chip} ${selected ? (tone === 'ink' ? styles.selectedInk : styles.selected) : ''}`}
      aria-pressed={selected}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
    >
      <span class={styles.text}>{children}</span>
    </button>
  );
}

export interface ChipOption<T extends string> {
  value: T;
  label: string;
  /** Accessible label when it differs from the visible one. */
  ariaLabel?: string;
}

interface GroupBase<T extends string> {
  /** Accessible name of the whole group. */
  label: string;
  options: readonly ChipOption<T>[];
  /** Keeps the chips in one line that scrolls sideways instead of wrapping. */
  scroll?: boolean;
}

export interface SingleChoiceProps<T extends string> extends GroupBase<T> {
  value: T | undefined;
  onChange: (value: T) => void;
}

/** One choice among chips: native radio buttons, so arrow keys move the choice. */
export function SingleChoiceChips<T extends string>({
  label,
  options,
  value,
  onChange,
  scroll,
}: SingleChoiceProps<T>) {
  const name = `c${useId()}`;
  return (
    <fieldset class={`${styles.group} ${scroll ? styles.scroll : ''}`}>
      <legend class={styles.legend}>{label}</legend>
      {options.map((o) => (
        <label key={o.value} class={`${styles.chip} ${o.value === value ? styles.selected : ''}`}>
          <input
            type="radio"
            class={styles.radio}
            name={name}
            value={o.value}
            checked={o.value === value}
            aria-label={o.ariaLabel}
            onChange={() => onChange(o.value)}
          />
          <span class={styles.text}>{o.label}</span>
        </label>
      ))}
    </fieldset>
  );
}

export interface MultiChoiceProps<T extends string> extends GroupBase<T> {
  values: readonly T[];
  onChange: (values: T[]) => void;
}

/** Any number of choices: each chip is a toggle button. The chosen values keep the options' order. */
export function MultiChoiceChips<T extends string>({
  label,
  options,
  values,
  onChange,
  scroll,
}: MultiChoiceProps<T>) {
  function toggle(v: T) {
    const chosen = new Set(values);
    if (chosen.has(v)) chosen.delete(v);
    else chosen.add(v);
    onChange(options.map((o) => o.value).filter((x) => chosen.has(x)));
  }
  return (
    <fieldset class={`${styles.group} ${scroll ? styles.scroll : ''}`}>
      <legend class={styles.legend}>{label}</legend>
      {options.map((o) => (
        <Chip
          key={o.value}
          selected={values.includes(o.value)}
          label={o.ariaLabel}
          onClick={() => toggle(o.value)}
        >
          {o.label}
        </Chip>
      ))}
    </fieldset>
  );
}
