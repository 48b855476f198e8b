import { __iconData as chevronLeft } from 'lucide-preact/icons/chevron-left';
import type { ComponentChildren } from 'preact';
import { drawnIcon } from '../ui/drawnIcon';
import styles from './BackHeader.module.css';

const ChevronLeft = drawnIcon(chevronLeft);

export interface BackHeaderProps {
  title: string;
  /** Usually a text; a screen may add its own controls to it (the spending screen's months). */
  sub?: ComponentChildren;
  /** Screens pass `back` of `Nav`. */
  back: () => void;
  /** A screen's own button, at the right of the title. */
  right?: ComponentChildren;
}

/** The top of every pushed screen: Back, then the sub-title above the title. */
export function BackHeader({ title, sub, back, right }: BackHeaderProps) {
  return (
    <header class={styles.header}>
      <button type="button" class={styles.back} onClick={back} aria-label="Back">
        <ChevronLeft size={22} strokeWidth={2.4} aria-hidden="true" />
        <span>Back</span>
      </button>
      <div class={styles.row}>
        <div class={styles.titles}>
          {sub && <p class={styles.sub}>{sub}</p>}
          <h1 class={styles.title}>{title}</h1>
        </div>
        {right !== undefined && <div class={styles.right}>{right}</div>}
      </div>
    </header>
  );
}

export interface RootHeaderProps {
  title: string;
  sub?: string;
  right?: ComponentChildren;
}

/** The top of a root screen: a small muted line above a large title. */
export function RootHeader({ title, sub, right }: RootHeaderProps) {
  return (
    <header class={styles.rootHeader}>
      <div class={styles.row}>
        <div class={styles.titles}>
          {sub && <p class={styles.sub}>{sub}</p>}
          <h1 class={styles.rootTitle}>{title}</h1>
        </div>
        {right !== undefined && <div class={styles.right}>{right}</div>}
      </div>
    </header>
  );
}
