/*
 * Draws the form for a new regular payment in a bottom sheet and keeps no state of its own. The
 * values come in through the form prop, and each edit goes back through onForm as a partial
 * change, so a field shows new input only once the owner passes the changed form down again. The
 * Add button stays disabled until canAdd accepts the form.
 */
import { type Account, accountLabel, type BillKind } from '../core';
import { AmountField, BottomSheet, Button, DateField, SingleChoiceChips, TextField } from '../ui';
import styles from './BillsScreen.module.css';
import { type BillForm, billKindLabels, billKinds, canAdd, frequencies, namePlaceholders } from './bills';

export interface RegularPaymentSheetProps {
  form: BillForm;
  /**
   * Gets only the fields that were edited, so the owner has to merge them into the form it holds.
   */
  onForm: (change: Partial<BillForm>) => void;
  /** The accounts offered as chips. */
  accounts: readonly Account[];
  /**
   * Gets no values: the owner adds from the form it already holds.
   */
  onAdd: () => void;
  onClose: () => void;
}

const kindOptions = billKinds.map((k) => ({ value: k, label: billKindLabels[k] }));
/**
 * A chip carries one value but a frequency is the pair every and unit, so the label stands for the
 * pair and must be unique.
 */
const frequencyOptions = frequencies.map((f) => ({ value: f.label, label: f.label }));

/** The sheet "Add a regular payment"; the screen keeps its values between openings. */
export function RegularPaymentSheet({ form, onForm, accounts, onAdd, onClose }: RegularPaymentSheetProps) {
  // Finds the label whose every and unit both match the form; when no entry matches, this is
  // undefined and no chip's value equals it.
  const frequency = frequencies.find((f) => f.every === form.every && f.unit === form.unit)?.label;
  return (
    <BottomSheet title="Add a regular payment" onClose={onClose}>
      <div class={styles.form}>
        <SingleChoiceChips<BillKind>
          label="Kind"
          options={kindOptions}
          value={form.kind}
          onChange={(kind) => onForm({ kind })}
        />
        <TextField
          label="Name"
          hideLabel
          placeholder={namePlaceholders[form.kind]}
          value={form.name}
          maxLength={80}
          onValue={(name) => onForm({ name })}
        />
        <div class={styles.pair}>
          <AmountField
            label="Amount"
            hideLabel
            placeholder="Amount"
            value={form.amount}
            onValue={(amount) => onForm({ amount })}
          />
          <DateField label="Next due" hideLabel value={form.next} onValue={(next) => onForm({ next })} />
        </div>
        <SingleChoiceChips
          label="How often"
          options={frequencyOptions}
          value={frequency}
          onChange={(label) => {
            // Turns the label back into its pair, and both fields go out in one change so the form
            // never mixes the every of one frequency with the unit of another.
            const f = frequencies.find((x) => x.label === label);
            if (f) onForm({ every: f.every, unit: f.unit });
          }}
        />
        {form.kind === 'loan' && (
          <AmountField
            label="Left to pay"
            hideLabel
            placeholder="How much is left to pay"
            value={form.left}
            onValue={(left) => onForm({ left })}
          />
        )}
        {accounts.length > 0 && (
          <div>
            <p class={styles.fieldLabel} aria-hidden="true">
              Usually paid from
            </p>
            <SingleChoiceChips
              label="Usually paid from"
              options={accounts.map((a) => ({ value: a.id, label: accountLabel(a) }))}
              value={form.accountId}
              onChange={(accountId) => onForm({ accountId })}
            />
          </div>
        )}
        <Button variant="primary" full disabled={!canAdd(form)} onClick={onAdd}>
          Add
        </Button>
      </div>
    </BottomSheet>
  );
}
