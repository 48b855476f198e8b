/*
 * Shows the payments coming up and opens a PaySheet for the one being paid. Both a row's "Paid"
 * button and a pay request from a reminder end in setPaying, so the sheet has one source. The rows
 * are worked out from the household at each render, and a change to it is reflected without any
 * copy kept here.
 */
import { useState } from 'preact/hooks';
import { householdStore } from '../app/household';
import { type DueItem, dueItems } from '../core';
import { AddToCalendar, dueCalendarItem } from '../kit/AddToCalendar';
import { BackHeader } from '../kit/BackHeader';
import { usePayRequest } from '../kit/payRequest';
import type { ScreenProps } from '../kit/screen';
import { offerUndo } from '../kit/undoOffer';
import { useHousehold } from '../kit/useHousehold';
import { Button, List, ListRow } from '../ui';
import styles from './BillsScreen.module.css';
import { comingUp, comingUpLine } from './bills';
import { paidLabel } from './billsDue';
import { firstRows, usePastFirstFrame } from './billsFrame';
import { PaySheet } from './PaySheet';

export function DueScreen({ nav }: ScreenProps) {
  const household = useHousehold();
  // The item whose sheet is open, or null for none. The sheet is keyed by the item's key, so a
  // different item starts with fresh state.
  const [paying, setPaying] = useState<DueItem | null>(null);
  // "Mark paid" on a reminder: its item's sheet, when the item is still due (not paid meanwhile).
  usePayRequest((key) => {
    const h = householdStore.current();
    // Looked up among the store's current due items and not among the drawn rows, which may still
    // be cut to firstRows. With no household or no matching key, no sheet opens.
    const item = h ? dueItems(h, 400).find((i) => i.key === key) : undefined;
    if (item) setPaying(item);
  });
  // Empty while there is no household, so the screen then shows the "Nothing due" text.
  const items = household ? comingUp(household) : [];
  // A long list draws what the window shows first and the rest a frame later.
  const pastFirstFrame = usePastFirstFrame();
  const rows = pastFirstFrame ? items : items.slice(0, firstRows);
  // Built for the drawn rows only, so the first frame does no calendar work for the rest. A row
  // whose entry is empty gets no calendar button.
  const calendarItems = new Map(
    household ? rows.map((i) => [i.key, dueCalendarItem(household, i)] as const) : [],
  );
  return (
    <div class={styles.screen}>
      <BackHeader title="Coming up" sub="Next 30 days" back={nav.back} />
      {items.length === 0 ? (
        <p class={styles.empty}>Nothing due. Nice.</p>
      ) : (
        <List>
          {rows.map((item) => (
            <ListRow
              key={item.key}
              title={item.title}
              sub={comingUpLine(item)}
              trailing={
                <span class={styles.billSide}>
                  {calendarItems.get(item.key) && (
                    <AddToCalendar name={item.title} item={() => calendarItems.get(item.key)!} />
                  )}
                  <Button class={styles.paid} aria-label={paidLabel(item)} onClick={() => setPaying(item)}>
                    Paid
                  </Button>
                </span>
              }
            />
          ))}
        </List>
      )}
      <p class={styles.footer}>
        Tap Paid when it's done. Nestwise records it in Money and sets the next date.
      </p>
      {paying && <PaySheet key={paying.key} item={paying} onClose={() => setPaying(null)} />}
    </div>
  );
}
