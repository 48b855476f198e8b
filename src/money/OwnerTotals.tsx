/*
 * Draws a tile for each owner group it is given, with no state and no sums of its own.
 */
import { formatMoney, type OwnerGroup } from '../core';
import styles from './OwnerTotals.module.css';

/**
 * Keyed by owner, so a new kind of owner needs a colour here too.
 */
const ownerTone = { me: 'var(--gold)', partner: 'var(--coral)', joint: 'var(--mint)' } as const;

/** One tile per owner: the owner's total and the banks it is kept in. */
export function OwnerTotals({ groups }: { groups: readonly OwnerGroup[] }) {
  return (
    <ul class={styles.tiles} style={{ '--owners': Math.max(groups.length, 1) }}>
      {groups.map((g) => {
        // Kept in a variable because its length is needed as well: the style sheet receives it as
        // --chars, so "$260" would give 4.
        const total = formatMoney(g.total, 'NZD', false);
        return (
          <li key={g.owner} class={styles.tile}>
            <span class={styles.owner}>
              <span class={styles.dot} style={{ background: ownerTone[g.owner] }} aria-hidden="true" />
              <span class={styles.ownerName}>{g.label}</span>
            </span>
            <span class={styles.total} style={{ '--chars': total.length }}>
              {total}
            </span>
            <span class={styles.banks}>{g.banks.map((b) => b.bank).join(' · ')}</span>
          </li>
        );
      })}
    </ul>
  );
}
