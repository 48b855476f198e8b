import { type Account, accountsById, dayLabel, formatMoney, type Record } from '../core';
import { BackHeader } from '../shell/BackHeader';
import type { ScreenProps } from '../shell/screen';
import { useHousehold } from '../shell/useHousehold';
import { Card, Dot, List, ListRow, SectionHeading } from '../ui';
import { shownName } from './accountFigures';
import { openRecord, recordRowLabel } from './RecordSheetRow';
import styles from './SpendingScreen.module.css';
import { categoryColour, latestRecords, monthSpending, monthTitle } from './spending';

export function SpendingScreen({ nav }: ScreenProps) {
  const household = useHousehold();
  const header = <BackHeader title="Spending" sub={monthTitle()} back={nav.back} />;
  if (!household) return header;
  const { total, bars } = monthSpending(household);
  const latest = latestRecords(household.records);
  const accounts = accountsById(household);
  return (
    <div class={styles.screen}>
      {header}
      <Card>
        <p class={styles.label}>Spent this month</p>
        <p class={styles.total}>{formatMoney(total)}</p>
        {bars.length === 0 ? (
          <p class={styles.none}>No spending yet this month.</p>
        ) : (
          <ul class={styles.bars}>
            {bars.map((bar) => (
              <li key={bar.category} class={styles.bar}>
                <div class={styles.barHead}>
                  <span>{bar.category}</span>
                  <span class={styles.barSum}>{formatMoney(bar.sum, 'NZD', false)}</span>
                </div>
                <div class={styles.track} aria-hidden="true">
                  <div
                    class={styles.fill}
                    style={{ width: `${bar.percent}%`, background: categoryColour(bar.category) }}
                  />
                </div>
              </li>
            ))}
          </ul>
        )}
      </Card>
      <SectionHeading>Latest</SectionHeading>
      {latest.length === 0 ? (
        <p class={styles.none}>Nothing yet.</p>
      ) : (
        <List>
          {latest.map((r) => (
            <LatestRow key={r.id} record={r} accounts={accounts} onOpen={() => openRecord(nav, r)} />
          ))}
        </List>
      )}
    </div>
  );
}

function LatestRow({
  record: r,
  accounts,
  onOpen,
}: {
  record: Record;
  accounts: ReadonlyMap<string, Account>;
  onOpen: () => void;
}) {
  const from = accounts.get(r.accountId);
  const to = r.toAccountId === undefined ? undefined : accounts.get(r.toAccountId);
  const move = r.type === 'transfer';
  const where = move
    ? `${shownName(accounts, from)} → ${shownName(accounts, to)}`
    : shownName(accounts, from);
  const sub = [where, dayLabel(r.date)].filter((p) => p !== '').join(' · ');
  const colour = r.type === 'income' ? 'var(--mint)' : move ? 'var(--sky)' : categoryColour(r.category);
  // Each amount in its own account's currency.
  const money = formatMoney(r.amount, from?.currency ?? 'NZD');
  const amount = r.type === 'income' ? `+${money}` : r.type === 'expense' ? `−${money}` : money;
  return (
    <ListRow
      leading={<Dot color={colour} />}
      title={r.note || r.category}
      sub={sub}
      onClick={onOpen}
      label={recordRowLabel(r.note || r.category, amount, r.date)}
      trailing={<span class={r.type === 'income' ? styles.income : styles.amount}>{amount}</span>}
    />
  );
}
