/*
 * Draws a switch that keeps no state: a click only reports the opposite of `checked`, and the look
 * changes once the caller passes the new value back in.
 */
import styles from './Toggle.module.css';

export interface ToggleProps {
  /** The accessible label of the switch. */
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}

/** An on/off switch. */
export function Toggle({ label, checked, onChange, disabled }: ToggleProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      class={`${styles.toggle} ${checked ? styles.on : ''}`}
      onClick={() => onChange(!checked)}
    >
      <span class={styles.knob} aria-hidden="true" />
    </button>
  );
}
