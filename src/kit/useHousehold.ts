import { useEffect, useRef, useState } from 'preact/hooks';
import { householdStore } from '../app/household';
import type { Household } from '../core';

/** The current household, redrawing the component on every change of the store. */
export function useHousehold(): Household | null {
  const [, redraw] = useState(0);
  const drawn = useRef<Household | null>(null);
  drawn.current = householdStore.current();
  useEffect(() => {
    const stop = householdStore.subscribe(() => redraw((n) => n + 1));
    // A change between this draw and its effect would otherwise go unseen until the next one.
    if (householdStore.current() !== drawn.current) redraw((n) => n + 1);
    return stop;
  }, []);
  return drawn.current;
}
