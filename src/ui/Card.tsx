import type { ComponentChildren } from 'preact';
import styles from './Card.module.css';

/** A raised surface in the card colour. */
export function Card({ children, class: extra }: { children: ComponentChildren; class?: string }) {
  return <div class={`${styles.card} ${extra ?? ''}`}>{children}</div>;
}

/** A section heading with an optional element (a link, a figure) at its right. */
export function SectionHeading({
  children,
  right,
}: {
  children: ComponentChildren;
  right?: ComponentChildren;
}) {
  return (
    <div class={styles.heading}>
      <h2 class={styles.headingText}>{children}</h2>
      {right !== undefined && <div class={styles.headingRight}>{right}</div>}
    </div>
  );
}
