import type { ComponentChildren } from 'preact';
import styles from './List.module.css';

/** A card holding rows, divided by hairlines. */
export function List({ children }: { children: ComponentChildren }) {
  return <div class={styles.list}>{children}</div>;
}

export interface ListRowProps {
  title: ComponentChildren;
  sub?: ComponentChildren;
  /** A disc, dot or icon at the left. */
  leading?: ComponentChildren;
  /** An amount, a control or a chevron at the right. */
  trailing?: ComponentChildren;
  /** Makes the row one button. Leave out when `trailing` holds controls of its own. */
  onClick?: () => void;
  /** Accessible label of the row's button when the visible text is not enough. */
  label?: string;
  /** The second line in the coral accent, e.g. overdue. */
  alert?: boolean;
}

export function ListRow({ title, sub, leading, trailing, onClick, label, alert }: ListRowProps) {
  const body = (
    <>
      {leading && <span class={styles.leading}>{leading}</span>}
      <span class={styles.text}>
        <span class={styles.title}>{title}</span>
        {sub !== undefined && sub !== '' && <span class={alert ? styles.alert : styles.sub}>{sub}</span>}
      </span>
      {trailing !== undefined && <span class={styles.trailing}>{trailing}</span>}
    </>
  );
  return onClick ? (
    <button type="button" class={`${styles.row} ${styles.action}`} onClick={onClick} aria-label={label}>
      {body}
    </button>
  ) : (
    <div class={styles.row}>{body}</div>
  );
}

/** A small round disc in a colour, for rows and people. */
export function Dot({ color, size = 10 }: { color: string; size?: number }) {
  return (
    <span
      class={styles.dot}
      aria-hidden="true"
      style={{ background: color, width: `${size}px`, height: `${size}px` }}
    />
  );
}
