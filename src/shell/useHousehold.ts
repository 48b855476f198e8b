import { useEffect, useState } from 'preact/hooks';
import { type Household, householdStore } from '../core';

/** The current household, redrawing the component on every change of the store. */
export function useHousehold(): Household | null {
  const [, redraw] = useState(0);
  useEffect(() => householdStore.subscribe(() => redraw((n) => n + 1)), []);
  return householdStore.current();
}
