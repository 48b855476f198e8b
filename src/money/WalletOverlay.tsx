/*
 * Shows the accounts as cards grouped by bank, with a choice of owner and the net total of what is
 * shown. The chosen filter is checked against the owners available, and the accounts, groups,
 * title and total all follow from the checked value. Picking, adding, moving and closing are left
 * to the caller's callbacks.
 */
import { ArrowLeftRight, Plus, X } from 'lucide-preact';
import { useMemo, useState } from 'preact/hooks';
import { type Account, formatMoney, type Household } from '../core';
import { closeOnBack } from '../kit/context';
import { Button, FullOverlay, IconButton, SingleChoiceChips } from '../ui';
import { homeTotal } from './accountFigures';
import { CardFace } from './CardFace';
import styles from './WalletOverlay.module.css';
import {
  accountCountText,
  type WalletFilter,
  walletAccounts,
  walletFilters,
  walletGroups,
  walletTitle,
} from './wallet';

export interface WalletOverlayProps {
  household: Household;
  /**
   * Called by the close button and the back action, and also handed to FullOverlay. The other
   * callbacks do not close the wallet by themselves.
   */
  onClose: () => void;
  onPick: (account: Account) => void;
  onAdd: () => void;
  onMove: () => void;
}

/**
 * The added 4 counts the characters of " net", so $789 gives 8 for the style sheet.
 */
function NetLine({ total }: { total: string }) {
  return (
    <p class={styles.net} style={{ '--chars': total.length + 4 }}>
      {total} net
    </p>
  );
}

/** Every account as a card, over the whole window; mounted while open. */
export function WalletOverlay({ household, onClose, onPick, onAdd, onMove }: WalletOverlayProps) {
  // A fallback to everyone does not reset this, so the choice applies again if its owner regains
  // an account.
  const [filter, setFilter] = useState<WalletFilter>('all');
  // Always true, because the component exists only while the wallet is open.
  closeOnBack(true, onClose);

  const filters = walletFilters(household);
  // A filter whose owner has lost every account falls back to everyone.
  const shown = filters.some((f) => f.value === filter) ? filter : 'all';
  const accounts = walletAccounts(household, shown);
  // The accounts depend only on the household and the filter shown, so those two serve as the
  // keys; anything else walletAccounts comes to use must be added here.
  const groups = useMemo(() => walletGroups(accounts), [household, shown]);
  const title = walletTitle(household, shown);
  // Counts on across the banks and restarts on each render: with two ASB cards and one BNZ card,
  // the indexes are 0, 1 and 2.
  let position = 0;

  return (
    <FullOverlay label="Wallet" onClose={onClose} class={styles.overlay}>
      <div class={styles.content}>
        <SingleChoiceChips
          label="Whose accounts"
          options={filters}
          value={shown}
          onChange={setFilter}
          scroll
        />
        <header class={styles.header}>
          <div>
            <h2 class={styles.title}>{title}</h2>
            <NetLine total={formatMoney(homeTotal(household, accounts), 'NZD', false)} />
          </div>
          <IconButton icon={X} label="Close wallet" onClick={onClose} />
        </header>
        {groups.map((g) => (
          <section key={g.bank} class={styles.group} aria-label={g.bank}>
            <div class={styles.groupHead}>
              <h3 class={styles.bank}>{g.bank}</h3>
              <span class={styles.count}>{accountCountText(g.accounts.length)}</span>
            </div>
            <div class={styles.cards}>
              {g.accounts.map((a) => (
                <CardFace key={a.id} household={household} account={a} onPick={onPick} index={position++} />
              ))}
            </div>
          </section>
        ))}
        <div class={styles.foot}>
          <Button variant="primary" icon={ArrowLeftRight} onClick={onMove}>
            Move money
          </Button>
          <Button variant="plain" icon={Plus} onClick={onAdd}>
            Add accounts
          </Button>
        </div>
      </div>
    </FullOverlay>
  );
}
