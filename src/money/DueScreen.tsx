import { useState } from 'preact/hooks';
import type { DueItem } from '../core';
import { BackHeader } from '../kit/BackHeader';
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
  const [paying, setPaying] = useState<DueItem | null>(null);
  const items = household ? comingUp(household) : [];
  // A long list draws what the window shows first and the rest a frame later.
  const pastFirstFrame = usePastFirstFrame();
  const rows = pastFirstFrame ? items : items.slice(0, firstRows);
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
                <Button class={styles.paid} aria-label={paidLabel(item)} onClick={() => setPaying(item)}>
                  Paid
                </Button>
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
