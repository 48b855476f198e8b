import { formatMoney } from '../core';
import styles from './MonthChart.module.css';
import type { ChartMonth, MonthKey } from './spendingMonths';

export interface MonthChartProps {
  /** Six months, oldest first, the chosen one among them. */
  months: readonly ChartMonth[];
  chosen: MonthKey;
  /** Months before it have no records and cannot be chosen. */
  oldest: MonthKey;
  onChoose: (month: MonthKey) => void;
}

/** Six months, the chosen one marked and those over their limits in the warning colour: one bar a month, each a button that chooses it. */
export function MonthChart({ months, chosen, oldest, onChoose }: MonthChartProps) {
  return (
    <fieldset class={styles.chart} aria-label="Spending by month">
      {months.map((m) => (
        <button
          key={m.month}
          type="button"
          class={`${styles.month} ${m.month === chosen ? styles.chosen : ''} ${m.over ? styles.over : ''}`}
          aria-label={`${m.name}, ${formatMoney(m.total, 'NZD', false)}${m.over ? `, ${formatMoney(m.over, 'NZD', false)} over its limits` : ''}`}
          aria-pressed={m.month === chosen}
          disabled={m.month < oldest}
          onClick={() => onChoose(m.month)}
        >
          <span class={styles.track} aria-hidden="true">
            <span class={styles.bar} style={{ height: `${Math.max(m.percent, m.total > 0 ? 3 : 0)}%` }} />
          </span>
          <span class={styles.name} aria-hidden="true">
            {m.short}
          </span>
        </button>
      ))}
    </fieldset>
  );
}
