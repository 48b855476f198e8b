import { formatMoney, type Household, memoOn, netWorth, spentThisMonth } from '../core';
import styles from './SummaryTiles.module.css';
import { countText, paydayLine } from './words';

export interface SummaryTilesProps {
  household: Household;
  /** Total and count of what falls due in the next 14 days. */
  dueTotal: number;
  dueCount: number;
  leftToSpend: number;
  /** This month's limits together, when any are set: `leftToSpend` is then what is left of them. */
  limits?: { total: number; left: number };
  /** None when no payday is set. */
  daysToPayday?: number;
}

const figures = memoOn((h: Household) => ({ worth: netWorth(h), spent: spentThisMonth(h) }));

/** The four figures across the top of the desktop Home. */
export function SummaryTiles({
  household,
  dueTotal,
  dueCount,
  leftToSpend,
  limits,
  daysToPayday,
}: SummaryTilesProps) {
  const f = figures(household);
  const nz = (v: number) => formatMoney(v, 'NZD', false);
  const tiles = [
    { label: 'All accounts', figure: nz(f.worth), line: countText(household.accounts.length, 'account') },
    { label: 'Spent this month', figure: nz(f.spent), line: 'Not counting moves' },
    { label: 'Due in 14 days', figure: nz(dueTotal), line: countText(dueCount, 'payment') },
    {
      label: 'Left to spend',
      figure: nz(Math.max(0, leftToSpend)),
      line: limits
        ? limits.left < 0
          ? `${nz(-limits.left)} over this month's limits`
          : `Of ${nz(limits.total)} in limits this month`
        : daysToPayday === undefined
          ? 'Set payday in Settings'
          : paydayLine(daysToPayday),
      tone: limits && limits.left < 0 ? styles.over : styles.mint,
    },
  ];
  return (
    <ul class={styles.tiles}>
      {tiles.map((t) => (
        <li key={t.label} class={styles.tile}>
          <span class={styles.label}>{t.label}</span>
          <span class={styles.figure} style={{ '--chars': t.figure.length }}>
            {t.figure}
          </span>
          <span class={t.tone ?? styles.line}>{t.line}</span>
        </li>
      ))}
    </ul>
  );
}
