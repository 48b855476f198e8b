import { useEffect, useState } from 'preact/hooks';
import { loadOnce } from '../core/loadOnce';
import { whenIdle } from '../platform/idle';
import type { ScreenProps } from './screen';

// The headers drawn while a screen's code or records are on their way (`placeholders.tsx`) are a
// piece of their own: the first screen needs none, and they are fetched once the page is idle after
// it, ahead of any screen opened later. Until they are here (a screen opened at once, or no
// network), the screen's box stays empty, as busy, with its own message if its code fails.
type Placeholder = typeof import('./placeholders').PlaceholderScreen;
let loaded: Placeholder | null = null;
const load = loadOnce(() =>
  import('./placeholders').then((m) => {
    loaded = m.PlaceholderScreen;
  }),
);
let asked = false;

/** The placeholders' own load, for code that must have them drawn at once (tests). */
export const loadPlaceholders: () => Promise<void> = load;

/** Fetches the placeholders once the page is idle (start-up calls it as the first frame is drawn). */
export function preloadPlaceholders(): void {
  if (asked) return;
  asked = true;
  whenIdle(() => void load().catch(() => undefined));
}

export function PlaceholderScreen(props: ScreenProps) {
  const [, redraw] = useState(0);
  // Whether this draw had the headers: they may land between a draw and the draw's effect.
  const drewThem = loaded !== null;
  useEffect(() => {
    if (loaded) {
      if (!drewThem) redraw((n) => n + 1);
      return;
    }
    let live = true;
    load().then(
      () => live && redraw((n) => n + 1),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  const Loaded = loaded;
  return Loaded ? <Loaded {...props} /> : null;
}
