/*
 * Draws one list row with a tick button and a bin. It keeps no state: `done` comes in from the
 * screen, and a click just calls back so that the screen can change its data and render again.
 */
import { Check, Trash2 } from 'lucide-preact';
import { IconButton } from '../ui';
import styles from './lists.module.css';

export interface CheckRowProps {
  done: boolean;
  label: string;
  /** A small muted line under the label. */
  sub?: string;
  /**
   * Gets no new value; the caller flips the item itself.
   */
  onToggle: () => void;
  onDelete: () => void;
}

/** A list row that can be ticked off and deleted. */
export function CheckRow({ done, label, sub, onToggle, onDelete }: CheckRowProps) {
  // The tick's name tells what a press will do, while `aria-pressed` tells the present state.
  return (
    <div class={`${styles.checkRow} ${done ? styles.done : ''}`}>
      <button
        type="button"
        class={styles.check}
        aria-pressed={done}
        aria-label={`${done ? 'Mark not done' : 'Mark done'}: ${label}`}
        onClick={onToggle}
      >
        <span class={styles.checkCircle} aria-hidden="true">
          {done && <Check size={15} strokeWidth={3} />}
        </span>
      </button>
      <div class={styles.checkText}>
        <span class={styles.checkLabel}>{label}</span>
        {sub && <span class={styles.checkSub}>{sub}</span>}
      </div>
      <IconButton icon={Trash2} label={`Delete ${label}`} tone="bare" onClick={onDelete} />
    </div>
  );
}
