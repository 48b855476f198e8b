/*
 * Lists the fees held on one account and lets the user add or delete them. The form keeps its
 * fields as local strings; add() has feeFromDraft turn them into a fee, and both adding and
 * deleting go through changeAccount into householdStore. The fees themselves are not copied into
 * local state, so the list and the yearly total are worked out from the account prop at each
 * render.
 */
import { Plus, Trash2 } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { householdStore } from '../app/household';
import { type Account, dayLabel, formatMoney } from '../core';
import {
  AmountField,
  Button,
  Card,
  DateField,
  IconButton,
  SectionHeading,
  SingleChoiceChips,
  TextField,
} from '../ui';
import styles from './CardFeesEditor.module.css';
import { addFee, feeFromDraft, feePeriodText, removeFee, yearlyFees } from './cardFees';

/**
 * The chip values are strings, and add() turns the chosen one into a number of months: '6' becomes
 * 6. `as const` keeps the literals, so that Period is '1' | '6' | '12' and not just string.
 */
const periods = [
  { value: '1', label: 'Monthly' },
  { value: '6', label: '6 months' },
  { value: '12', label: '12 months' },
] as const;

type Period = (typeof periods)[number]['value'];

/**
 * Finds the account by id in the household the store hands over, so the account prop is not
 * changed directly. An id that is no longer there changes nothing. Only the delete button passes
 * an undo text.
 */
function changeAccount(id: string, change: (a: Account) => void, undo?: string) {
  householdStore.update(
    (h) => {
      const a = h.accounts.find((x) => x.id === id);
      if (a) change(a);
    },
    { undo },
  );
}

/** A credit card's yearly fees, each with its next date, and a form to add one. */
export function CardFeesEditor({ account }: { account: Account }) {
  const [name, setName] = useState('');
  const [amountText, setAmountText] = useState('');
  const [period, setPeriod] = useState<Period>('12');
  const [next, setNext] = useState('');
  const yearly = yearlyFees(account.fees);
  const fees = account.fees ?? [];

  function add() {
    const fee = feeFromDraft({ name, amountText, months: Number(period), next });
    // A draft that gives no fee ends here, with the typed fields left as they are.
    if (!fee) return;
    changeAccount(account.id, (a) => addFee(a, fee));
    // Emptying these three fields also disables the button again; the period stays as chosen,
    // ready for the next fee.
    setName('');
    setAmountText('');
    setNext('');
  }

  return (
    <section aria-label="Fees and dates">
      <SectionHeading right={yearly > 0 ? `${formatMoney(yearly, 'NZD', false)} a year` : undefined}>
        Fees and dates
      </SectionHeading>
      {fees.length > 0 && (
        <ul class={styles.list}>
          {fees.map((f) => (
            <li key={f.id} class={styles.fee}>
              <span class={styles.feeText}>
                <span class={styles.feeName}>{f.name}</span>
                <span class={styles.feeSub}>
                  {feePeriodText(f.months)} · next {dayLabel(f.next)}
                </span>
              </span>
              <span class={styles.amount}>{formatMoney(f.amount)}</span>
              <IconButton
                icon={Trash2}
                label={`Delete ${f.name}`}
                tone="bare"
                size={44}
                onClick={() => changeAccount(account.id, (a) => removeFee(a, f.id), 'Fee deleted')}
              />
            </li>
          ))}
        </ul>
      )}
      <Card>
        <p class={styles.intro}>Add a fee. You'll get a reminder 7 days before.</p>
        <div class={styles.pair}>
          <TextField
            label="Fee name"
            hideLabel
            placeholder="Annual fee"
            value={name}
            maxLength={80}
            onValue={setName}
          />
          <AmountField
            label="Fee amount"
            hideLabel
            placeholder="$65"
            value={amountText}
            onValue={setAmountText}
          />
        </div>
        <SingleChoiceChips label="How often" options={periods} value={period} onChange={setPeriod} />
        <DateField label="Next due date" class={styles.date} value={next} onValue={setNext} />
        <Button
          full
          icon={Plus}
          class={styles.add}
          disabled={!name.trim() || !amountText || !next}
          onClick={add}
        >
          Add fee
        </Button>
      </Card>
    </section>
  );
}
