import { type DueItem, dayLabel } from '../core';
import { Button } from '../ui/Button';
import { Dot, ListRow } from '../ui/List';
import { amountText, dueDotColour, isOverdue, paidLabel } from './billsDue';
import styles from './DueRow.module.css';

export interface DueRowProps {
  item: DueItem;
  /** "3 times before payday", where it falls due more than once before then. */
  times?: string;
  /** Runs on the row's "Paid" button. */
  onPaid: () => void;
}

/** One payment due: what it is, when, and a "Paid" button. */
export function DueRow({ item, times, onPaid }: DueRowProps) {
  const overdue = isOverdue(item);
  return (
    <ListRow
      leading={<Dot color={`var(--${dueDotColour(item)})`} />}
      title={item.title}
      sub={
        <>
          {`${overdue ? 'Overdue · ' : ''}${dayLabel(item.date)} · ${item.category}`}
          {/* A line of its own, so the date and category never lose room to it. */}
          {times && <span class={styles.times}> {times}</span>}
        </>
      }
      alert={overdue}
      trailing={
        <>
          <span class={styles.amount}>{amountText(item.amount)}</span>
          <Button class={styles.paid} aria-label={paidLabel(item)} onClick={onPaid}>
            Paid
          </Button>
        </>
      }
    />
  );
}
