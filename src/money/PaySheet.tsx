import { useRef, useState } from 'preact/hooks';
import { householdStore, undoHistory } from '../app/household';
import { type Account, accountLabel, type DueItem, emptyHousehold, type Household } from '../core';
import { recordPayment } from '../core/payment';
import type { UndoEntry } from '../core/undoHistory';
import { closeOnBack } from '../kit/context';
import { useHousehold } from '../kit/useHousehold';
import { BottomSheet, Button, SingleChoiceChips, TopLayer } from '../ui';
import { payAmountTexts, payingAccounts, payingDefault, payKindLine } from './billsDue';
import styles from './PaySheet.module.css';

const paidText = 'Paid · recorded in Money';

export interface PaySheetProps {
  item: DueItem;
  /** True once the payment is asked for, false when dismissed. */
  onClose: (paid: boolean) => void;
  /**
   * Offers the payment's undo where the caller confirms it, once it is recorded (just after
   * start-up that waits for the records); without it the toast says "Paid · recorded in Money".
   */
  offer?: (undo: UndoEntry | null) => void;
}

/** Records one due payment from the account it went out of. */
export function PaySheet({ item, onClose, offer }: PaySheetProps) {
  const household = useHousehold();
  // The default holds even when it is not among the chips (a card fee paid from its card).
  const [chosen, setChosen] = useState(() => (household ? payingDefault(household, item) : ''));
  // A second tap before the sheet has gone must not pay twice.
  const done = useRef(false);
  closeOnBack(true, () => onClose(false));

  const accounts = household ? payingAccounts(household.accounts, item) : [];
  function record() {
    if (done.current) return;
    done.current = true;
    // With no account at all the record carries an empty account id, like any record without one.
    onClose(true);
    householdStore.update((h) => recordPayment(h, item, chosen), { undo: offer ?? paidText });
  }
  return (
    <TopLayer>
      <PaySheetBody
        household={household}
        item={item}
        accounts={accounts}
        chosen={chosen}
        onChoose={setChosen}
        onRecord={record}
        onDismiss={() => onClose(false)}
      />
    </TopLayer>
  );
}

interface BodyProps {
  household: Household | null;
  item: DueItem;
  accounts: Account[];
  chosen: string;
  onChoose: (id: string) => void;
  onRecord: () => void;
  onDismiss: () => void;
}

function PaySheetBody({ household, item, accounts, chosen, onChoose, onRecord, onDismiss }: BodyProps) {
  const h = household ?? emptyHousehold();
  const texts = payAmountTexts(h, item, chosen);
  return (
    <BottomSheet label={`${item.title} paid`} onClose={onDismiss}>
      <div class={styles.head}>
        <h2 class={styles.title}>{item.title} paid</h2>
        <span class={styles.amount}>{texts.amount}</span>
      </div>
      {texts.due && <p class={styles.kind}>{texts.due}</p>}
      <p class={styles.kind}>{payKindLine(h, item)}</p>
      {accounts.length > 0 && (
        <div class={styles.accounts}>
          <p class={styles.label} aria-hidden="true">
            It went out of
          </p>
          <SingleChoiceChips
            label="It went out of"
            options={accounts.map((a) => ({ value: a.id, label: accountLabel(a) }))}
            value={chosen}
            onChange={onChoose}
          />
        </div>
      )}
      <Button variant="primary" full onClick={onRecord}>
        Record it
      </Button>
    </BottomSheet>
  );
}
