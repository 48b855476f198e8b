/** The ids of the change being made, when it is made through `sameIds`, and how many it took. */
let making: { ids: string[]; next: number } | null = null;

/**
 * A new opaque identifier: a random UUID. Inside a change wrapped by `sameIds`, the same one on
 * every run of that change.
 */
export function newId(): string {
  if (making) {
    const { ids } = making;
    if (making.next === ids.length) ids.push(randomId());
    return ids[making.next++];
  }
  return randomId();
}

/**
 * The change with its ids fixed once it is asked for: the store may make a change again on a
 * newer document (another tab wrote first), and what it adds must keep the ids the first run
 * gave, or an undo, a visit's record or a screen holding the id points at nothing.
 */
export function sameIds<A extends unknown[]>(change: (...args: A) => void): (...args: A) => void {
  const ids: string[] = [];
  return (...args) => {
    const outer = making;
    making = { ids, next: 0 };
    try {
      change(...args);
    } finally {
      making = outer;
    }
  };
}

/** A random UUID, built from getRandomValues where randomUUID is missing. */
function randomId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
