import { CreditCard, Pencil, Plus } from 'lucide-preact';
import { Component } from 'preact';
import { useCallback, useEffect, useMemo, useState } from 'preact/hooks';
import { type Account, type Household, memoOn, type Record } from '../core';
import { BackHeader } from '../kit/BackHeader';
import type { Nav } from '../kit/nav';
import type { ScreenProps } from '../kit/screen';
import { useAddedBy } from '../kit/useAddedBy';
import { useHousehold } from '../kit/useHousehold';
import { whenIdle } from '../platform/idle';
import { Button, IconButton, SectionHeading } from '../ui';
import styles from './AccountScreen.module.css';
import {
  accountActivity,
  accountSubtitle,
  activityRow,
  balanceCard,
  dayLabeller,
  payCardPreset,
} from './AccountScreenRules';
import { balanceIn, isCard } from './accountFigures';
import { CardFeesEditor } from './CardFeesEditor';
import { openRecord, recordRowLabel } from './RecordSheetRow';

// A busy account has thousands of records: the first rows draw at once, the rest in slices
// after it, so the screen is usable in the first frame and every record still shows.
const firstRows = 30;
const sliceRows = 150;

interface SliceProps {
  records: readonly Record[];
  account: Account;
  /** The household's accounts: a move coming in names the one it came from. */
  accounts: readonly Account[];
  label: (date: string) => string;
  rise: boolean;
  /** Opens the record sheet on a record; the same function for the life of the screen. */
  onOpen: (record: Record) => void;
  /** Who added a record, where it helps ("added by Sam"); the same function until the people change. */
  addedBy: (by: string | undefined) => string | null;
}

/** A slice of rows, drawn once: its records array is the same object until the household changes. */
class ActivitySlice extends Component<SliceProps> {
  override shouldComponentUpdate(next: SliceProps) {
    return (
      next.records !== this.props.records ||
      next.account !== this.props.account ||
      next.accounts !== this.props.accounts ||
      next.addedBy !== this.props.addedBy ||
      next.rise !== this.props.rise
    );
  }

  override render({ records, account, accounts, label, rise, onOpen, addedBy }: SliceProps) {
    return (
      <>
        {records.map((record) => {
          const r = activityRow(record, account, label, accounts, addedBy(record.by));
          return (
            <li key={r.id} class={`${styles.row} ${rise ? styles.rise : ''}`}>
              <button
                type="button"
                class={styles.rowButton}
                aria-label={recordRowLabel(r.note || record.category, r.amount, record.date)}
                onClick={() => onOpen(record)}
              >
                <span class={styles.rowText}>
                  <span class={styles.note}>{r.note}</span>
                  <span class={styles.sub}>{r.sub}</span>
                </span>
                <span class={r.incoming ? styles.incoming : styles.outgoing}>{r.amount}</span>
              </button>
            </li>
          );
        })}
      </>
    );
  }
}

type Slice = { start: number; records: readonly Record[] };
/** The records cut into slices once per list, so a slice already drawn is never drawn again. */
const slicesOf = memoOn((records: readonly Record[]): Slice[] => {
  const slices = [{ start: 0, records: records.slice(0, firstRows) }];
  for (let start = firstRows; start < records.length; start += sliceRows) {
    slices.push({ start, records: records.slice(start, start + sliceRows) });
  }
  return slices;
});

function Activity({
  records,
  account,
  accounts,
  nav,
  addedBy,
}: {
  records: readonly Record[];
  account: Account;
  accounts: readonly Account[];
  nav: Nav;
  addedBy: (by: string | undefined) => string | null;
}) {
  const [shown, setShown] = useState(firstRows);
  const open = useCallback((record: Record) => openRecord(nav, record), [nav]);
  const label = useMemo(() => dayLabeller(), [records]);
  useEffect(() => {
    if (shown >= records.length) return;
    let live = true;
    // The next slice waits for an idle moment after the paint, so scrolling never stalls on it.
    whenIdle(() => live && setShown((n) => n + sliceRows));
    return () => {
      live = false;
    };
  }, [shown, records.length]);

  if (records.length === 0) return <p class={styles.empty}>Nothing yet. Tap + to add the first one.</p>;
  const slices = slicesOf(records).filter((s) => s.start < shown);
  return (
    <ul class={styles.activity} aria-label="Activity">
      {slices.map((s) => (
        <ActivitySlice
          key={s.start}
          records={s.records}
          account={account}
          accounts={accounts}
          label={label}
          rise={s.start === 0}
          onOpen={open}
          addedBy={addedBy}
        />
      ))}
    </ul>
  );
}

function LimitBar({ percent }: { percent: number }) {
  // Drawn empty first, so the fill widens to its value (and to every later value) over 600 ms.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setWidth(percent));
    return () => cancelAnimationFrame(frame);
  }, [percent]);
  return (
    // The line under the bar says the same in words.
    <div class={styles.bar} aria-hidden="true">
      <div class={styles.fill} style={{ width: `${width}%` }} />
    </div>
  );
}

function AccountBody({ h, account, nav }: { h: Household; account: Account; nav: ScreenProps['nav'] }) {
  const balance = balanceIn(h, account);
  const card = balanceCard(account, balance);
  const credit = isCard(account);
  const records = accountActivity(h, account);
  const addedBy = useAddedBy(h);
  return (
    <>
      <BackHeader
        title={account.name}
        sub={accountSubtitle(h, account)}
        back={nav.back}
        right={
          <div class={styles.headerButtons}>
            <IconButton
              icon={Pencil}
              label="Edit account"
              onClick={() => nav.go({ name: 'editAccount', id: account.id })}
            />
            <IconButton
              icon={Plus}
              label="Add"
              tone="gold"
              onClick={() => nav.openAdd(account.currency === 'NZD' ? { accountId: account.id } : {})}
            />
          </div>
        }
      />
      <section class={`${styles.balance} ${credit ? styles.creditCard : ''}`} aria-label={card.label}>
        <p class={styles.label}>{card.label}</p>
        <p class={styles.amount}>{card.amount}</p>
        {card.about && <p class={styles.about}>{card.about}</p>}
        {card.limit && (
          <>
            <LimitBar percent={card.limit.percent} />
            <p class={styles.free}>{card.limit.text}</p>
          </>
        )}
      </section>
      {credit && balance < 0 && (
        <Button
          variant="primary"
          full
          icon={CreditCard}
          class={styles.pay}
          onClick={() => nav.openAdd(payCardPreset(h, account))}
        >
          Pay the card
        </Button>
      )}
      {credit && <CardFeesEditor account={account} />}
      <SectionHeading>Activity</SectionHeading>
      <Activity records={records} account={account} accounts={h.accounts} nav={nav} addedBy={addedBy} />
    </>
  );
}

export function AccountScreen({ nav, route }: ScreenProps) {
  const h = useHousehold();
  const account = h?.accounts.find((a) => a.id === route.id);
  if (!h || !account) return <BackHeader title="Account" back={nav.back} />;
  return (
    <div class={styles.screen}>
      <AccountBody h={h} account={account} nav={nav} />
    </div>
  );
}
