import type { Account, Household } from '../core';
import styles from './CardFace.module.css';
import { cardLook } from './CardFaceRules';
import { cardTexts } from './wallet';

export interface CardFaceProps {
  household: Household;
  account: Account;
  onPick: (account: Account) => void;
  /** The card's place across the wallet, from 0: it rises into place after the ones before it. */
  index?: number;
}

/** One wallet card: name and owner badge above, balance or what is owed below. */
export function CardFace({ household, account, onPick, index = 0 }: CardFaceProps) {
  const look = cardLook(account);
  const t = cardTexts(household, account);
  return (
    <button
      type="button"
      class={styles.card}
      style={{ ...look, animationDelay: `${index * 50}ms` }}
      onClick={() => onPick(account)}
    >
      <span class={styles.top}>
        <span class={styles.name}>{account.name}</span>
        <span class={`${styles.badge} ${account.kind === 'credit' ? styles.cardBadge : ''}`}>{t.badge}</span>
      </span>
      <span class={styles.bottom}>
        <span class={styles.figure}>
          <span class={styles.label}>{t.label}</span>
          <span class={styles.amount}>{t.amount}</span>
        </span>
        {t.aside && <span class={styles.aside}>{t.aside}</span>}
      </span>
    </button>
  );
}
