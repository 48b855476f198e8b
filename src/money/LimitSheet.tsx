/*
 * Edits one category's monthly limit in a bottom sheet. The fields start from the limit in force
 * for the given month and stay local until save() or remove() writes through setLimit in
 * householdStore, each with an undo text, and closes the sheet.
 */
import { useState } from 'preact/hooks';
import { householdStore } from '../app/household';
import type { Household } from '../core';
import { AmountField, BottomSheet, Button, Toggle } from '../ui';
import { readAmount } from '../ui/amount';
import styles from './LimitSheet.module.css';
import { carriedText, limitInForce, setLimit } from './spendingLimits';
import { type MonthKey, monthLongName, monthName } from './spendingMonths';

export interface LimitSheetProps {
  household: Household;
  category: string;
  /** The month the limit is set from: the current one. */
  month: MonthKey;
  onClose: () => void;
}

/** "Limit for Groceries": the category's monthly limit from this month on, or its removal. */
export function LimitSheet({ household, category, month, onClose }: LimitSheetProps) {
  const current = limitInForce(household, category, month);
  // Read only when the sheet is first drawn: a later change to the household does not replace what
  // is being typed.
  const [text, setText] = useState(current ? String(current.amount) : '');
  const [carry, setCarry] = useState(current?.carry ?? false);
  // Undefined when the text gives no amount; that disables the save button and makes save() do
  // nothing.
  const amount = readAmount(text);
  // Worked out from the saved household, so it does not follow the typed amount or the toggle.
  const carried = carriedText(household, category, month, monthName(month));

  function save() {
    if (amount === undefined) return;
    // Saving an unchanged limit just closes the sheet, with no store update and so no undo offer.
    if (current && current.amount === amount && current.carry === carry) {
      onClose();
      return;
    }
    householdStore.update((h) => setLimit(h, category, month, amount, carry, Date.now()), {
      undo: `Limit for ${category} saved`,
    });
    onClose();
  }

  function remove() {
    // An undefined amount is what tells setLimit to remove the limit; the carry flag is then
    // passed as false.
    householdStore.update((h) => setLimit(h, category, month, undefined, false, Date.now()), {
      undo: `Limit for ${category} removed`,
    });
    onClose();
  }

  return (
    <BottomSheet title={`Limit for ${category}`} onClose={onClose}>
      <form
        class={styles.form}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          save();
        }}
      >
        <AmountField
          label="Monthly limit"
          placeholder="0"
          value={text}
          onValue={setText}
          hint={`NZD a month, from ${monthLongName(month)} on`}
        />
        {carried && <p class={styles.carried}>{carried}</p>}
        <div class={styles.carry}>
          <div>
            <p class={styles.carryTitle} aria-hidden="true">
              Carry over what is left
            </p>
            <p class={styles.carryHint}>
              What is left at the month's end, or spent over, moves into the next month.
            </p>
          </div>
          <Toggle label="Carry over what is left" checked={carry} onChange={setCarry} />
        </div>
        <Button type="submit" variant="primary" full disabled={amount === undefined}>
          Save limit
        </Button>
        {current && (
          <Button variant="text" class={styles.remove} onClick={remove}>
            Remove limit
          </Button>
        )}
      </form>
    </BottomSheet>
  );
}
