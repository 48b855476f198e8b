// The device's small persistent key-value store. Every failure (no storage, private mode,
// quota) is swallowed: the app keeps working from memory.

export interface KeyValueStore {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
}

function storage(): Storage {
  return globalThis.localStorage;
}

export const deviceStore: KeyValueStore = {
  read(key) {
    try {
      return storage().getItem(key);
    } catch {
      return null;
    }
  },
  write(key, value) {
    try {
      storage().setItem(key, value);
    } catch {
      // Ignored: the value stays in memory.
    }
  },
  remove(key) {
    try {
      storage().removeItem(key);
    } catch {
      // Ignored: the next read finds the old value again.
    }
  },
};

/** A store in memory, for tests and for places without device storage. */
export function memoryStore(
  initial: { [key: string]: string } = {},
): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    read: (key) => data.get(key) ?? null,
    write: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  };
}
