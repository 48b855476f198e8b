import { useState } from 'preact/hooks';
import type { PlainRouteName, RouteName } from '../kit/nav';
import { navIcons } from './navIcons';
import styles from './TabBar.module.css';

const entries: { label: string; route: PlainRouteName }[] = [
  { label: 'Home', route: 'home' },
  { label: 'Money', route: 'money' },
  { label: 'Family', route: 'family' },
  { label: 'Plan', route: 'plan' },
];

export interface TabBarProps {
  /** The route name of the stack's root. */
  current: RouteName;
  tab: (name: PlainRouteName) => void;
  /** Whether it slides in as it appears: not on the app's first frame, which is there at once. */
  enter?: boolean;
}

/** The phone's bottom navigation between the four root screens. */
export function TabBar({ current, tab, enter = true }: TabBarProps) {
  // Decided as it appears: a bar already there never slides in again.
  const [slides] = useState(enter);
  return (
    <nav class={`${styles.bar} ${slides ? styles.enter : ''}`} aria-label="Main">
      {entries.map(({ label, route }) => {
        const Glyph = navIcons[route]!;
        const here = route === current;
        return (
          <button
            key={route}
            type="button"
            class={`${styles.entry} ${here ? styles.current : ''}`}
            aria-current={here ? 'page' : undefined}
            onClick={() => tab(route)}
          >
            <Glyph size={22} strokeWidth={here ? 2.4 : 2} aria-hidden="true" />
            <span class={styles.label}>{label}</span>
          </button>
        );
      })}
    </nav>
  );
}
