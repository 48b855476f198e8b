// "Mark paid" on a reminder: the due list opens the pay sheet of that item (it never pays by itself).
import { useEffect } from 'preact/hooks';

let pending: string | null = null;
const listeners = new Set<() => void>();

/** Asks the due list, open now or next, to open the pay sheet for the item with this key. */
export function askToPay(key: string): void {
  pending = key;
  for (const l of listeners) l();
}

/** Calls `pay` with the key asked for, once, while the component is shown. */
export function usePayRequest(pay: (key: string) => void): void {
  useEffect(() => {
    const take = () => {
      if (pending === null) return;
      const key = pending;
      pending = null;
      pay(key);
    };
    take();
    listeners.add(take);
    return () => void listeners.delete(take);
  }, []);
}
