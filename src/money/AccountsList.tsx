/*
 * Draws the accounts as tappable rows in one section per owner, headed by that owner's total in
 * NZD. Grouping, order and totals come ready-made in the groups; the household serves to work out
 * each account's balance. A tap hands the account's id to the caller, which decides what happens
 * next.
 */
import { accountLabel, formatMoney, type Household, type OwnerGroup } from '../core';
import styles from './AccountsList.module.css';
import { balanceIn, rowAmount } from './accountFigures';

export interface AccountsListProps {
  household: Household;
  /**
   * Drawn in the order given; the bank level inside each group is flattened away.
   */
  groups: readonly OwnerGroup[];
  onPick: (accountId: string) => void;
}

/** Every account under its owner's total, compact, without bank headings. */
export function AccountsList({ household, groups, onPick }: AccountsListProps) {
  return (
    <div class={styles.list}>
      {groups.map((g) => (
        <section key={g.owner} class={styles.group} aria-label={g.label}>
          <div class={styles.head}>
            <h3 class={styles.owner}>{g.label}</h3>
            <span class={styles.total}>{formatMoney(g.total, 'NZD', false)}</span>
          </div>
          {g.banks.flatMap((b) =>
            b.accs.map((a) => {
              // Gives the text together with an owed flag, and the flag picks the style of the
              // amount.
              const amount = rowAmount(a, balanceIn(household, a));
              return (
                <button key={a.id} type="button" class={styles.row} onClick={() => onPick(a.id)}>
                  <span class={styles.dot} style={{ background: a.color }} aria-hidden="true" />
                  <span class={styles.label}>{accountLabel(a)}</span>
                  <span class={amount.owed ? styles.owed : styles.amount}>{amount.text}</span>
                </button>
              );
            }),
          )}
        </section>
      ))}
    </div>
  );
}
