/*
 * Draws the money home page from the live household: total worth with this month's spending and
 * the monthly bills figure, a row of shortcuts, then the accounts grouped by owner and, within an
 * owner, by bank. The sums come from moneyFigures, ownerGroupsOf and rowAmount, so the component
 * only formats and lays out. It keeps no state of its own and writes nothing. Taps leave through
 * nav, either to a named screen or to the add sheet.
 */
import type { LucideIcon } from 'lucide-preact';
import * as lucide from 'lucide-preact';
import { __iconData as receipt } from 'lucide-preact/icons/receipt';
import { formatMoney } from '../core';
import { RootHeader } from '../kit/BackHeader';
import type { ScreenProps } from '../kit/screen';
import { useHousehold } from '../kit/useHousehold';
import { Button, List, ListRow, SectionHeading } from '../ui';
import { drawnIcon } from '../ui/drawnIcon';
import { balanceIn, ownerGroupsOf, rowAmount, rowKindText } from './accountFigures';
import styles from './MoneyScreen.module.css';
import { moneyFigures } from './moneyFigures';

/**
 * The icons are wrapped once at module level, so each keeps one component identity. Wrapping them
 * inside the component would make a new type on every render, and Preact would remount the icon
 * each time.
 */
const ArrowLeftRight = drawnIcon(lucide.ArrowLeftRight);
const ChartPie = drawnIcon(lucide.ChartPie);
const ChevronRight = drawnIcon(lucide.ChevronRight);
const Download = drawnIcon(lucide.Download);
const Plus = drawnIcon(lucide.Plus);
/**
 * This one is built from raw icon data instead of a lucide component; drawnIcon is given both
 * forms here.
 */
const Receipt = drawnIcon(receipt);

export function MoneyScreen({ nav }: ScreenProps) {
  const h = useHousehold();
  // With no household there is nothing to sum, so only the heading is drawn. The return comes
  // after the screen's only direct hook call, which keeps the hook order the same on both paths.
  if (!h) return <RootHeader title="Money" />;
  const f = moneyFigures(h);
  // Totals are formatted as NZD, while account rows take their text from rowAmount and name their
  // own currency.
  const nz = (v: number) => formatMoney(v, 'NZD', false);
  // The label doubles as the list key, so two shortcuts must not share one.
  const shortcuts: { label: string; icon: LucideIcon; run: () => void }[] = [
    { label: 'Add', icon: Plus, run: () => nav.openAdd() },
    { label: 'Move', icon: ArrowLeftRight, run: () => nav.go({ name: 'move' }) },
    { label: 'Bills', icon: Receipt, run: () => nav.go({ name: 'bills' }) },
    { label: 'Import', icon: Download, run: () => nav.go({ name: 'import' }) },
  ];

  // The worth line hands its text length to the stylesheet as --chars; a text such as $12,345
  // would give 7.
  return (
    <div class={styles.screen}>
      <RootHeader title="Money" />
      <section class={styles.figures} aria-label="All accounts">
        <p class={styles.muted}>All accounts</p>
        <p class={styles.worth} style={{ '--chars': nz(f.worth).length }}>
          {nz(f.worth)}
        </p>
        <p class={styles.line}>
          Spent {nz(f.spent)} this month · bills, cover and card fees about {nz(f.bills)} a month
        </p>
      </section>

      <div class={styles.shortcuts}>
        {shortcuts.map((s) => (
          <button key={s.label} type="button" class={styles.shortcut} onClick={s.run}>
            <span class={styles.shortcutIcon}>
              <s.icon size={20} strokeWidth={2.2} aria-hidden="true" />
            </span>
            {s.label}
          </button>
        ))}
      </div>

      {ownerGroupsOf(h).map((g) => (
        <section key={g.owner} aria-label={g.label}>
          <SectionHeading right={<span class={styles.total}>{nz(g.total)}</span>}>
            <span class={styles.ownerName}>{g.label}</span>
          </SectionHeading>
          {g.banks.map((b) => (
            <div key={b.bank} class={styles.bank}>
              <h3 class={styles.bankName}>{b.bank}</h3>
              <List>
                {b.accs.map((a) => {
                  // rowAmount settles both the text and whether it counts as owed, and owed picks
                  // the row's style below.
                  const amount = rowAmount(a, balanceIn(h, a));
                  return (
                    <ListRow
                      key={a.id}
                      leading={<span class={styles.dot} style={{ background: a.color }} aria-hidden="true" />}
                      title={a.name}
                      sub={`${rowKindText(a.kind)} · ${a.currency}`}
                      trailing={
                        <>
                          <span class={amount.owed ? styles.owed : styles.amount}>{amount.text}</span>
                          <ChevronRight size={18} class={styles.chevron} aria-hidden="true" />
                        </>
                      }
                      onClick={() => nav.go({ name: 'account', id: a.id })}
                    />
                  );
                })}
              </List>
            </div>
          ))}
        </section>
      ))}

      <div class={styles.actions}>
        <Button full icon={Plus} onClick={() => nav.go({ name: 'newAccount' })}>
          Add account
        </Button>
        <Button full icon={ChartPie} onClick={() => nav.go({ name: 'spending' })}>
          Where the money went
        </Button>
      </div>
    </div>
  );
}
