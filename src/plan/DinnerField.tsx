import { UtensilsCrossed } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { householdStore } from '../app/household';
import { textMaxLength } from '../ui';
import styles from './plan.module.css';

export interface DinnerFieldProps {
  date: string;
  /** The dinner stored for the date, or empty. */
  stored: string;
}

/**
 * The dinner for one date. Every edit is saved, but while the field has focus it shows its own text,
 * so a save that lands late (or a copy read from another device) never moves the caret or drops keys.
 * Idle, it shows what is stored. The parent keys it by date, so another day starts afresh.
 */
export function DinnerField({ date, stored }: DinnerFieldProps) {
  const [focused, setFocused] = useState(false);
  const [text, setText] = useState(stored);

  return (
    <div class={styles.dinner}>
      <UtensilsCrossed size={20} strokeWidth={2} aria-hidden="true" class={styles.dinnerIcon} />
      <input
        class={styles.dinnerInput}
        type="text"
        autoComplete="off"
        placeholder="What's for dinner?"
        aria-label="Dinner"
        maxLength={textMaxLength}
        value={focused ? text : stored}
        onFocus={() => {
          setText(stored);
          setFocused(true);
        }}
        onBlur={() => setFocused(false)}
        onInput={(e) => {
          const typed = e.currentTarget.value;
          setText(typed);
          householdStore.update((d) => {
            if (!d.meals) d.meals = {};
            d.meals[date] = typed;
          });
        }}
      />
    </div>
  );
}
