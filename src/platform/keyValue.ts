// The device's small persistent key-value store. Every failure (no storage, private mode,
// quota) is swallowed: the app keeps working from memory, and a write says whether it stuck.

import type { KeyValueStore } from '../core/device';

export type { KeyValueStore };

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
      return true;
    } catch {
      return false;
    }
  },
  remove(key) {
    try {
      storage().removeItem(key);
    } catch {
      // Ignored: the next read finds the old value again.
    }
  },
  keys() {
    try {
      const s = storage();
      const out: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    } catch {
      return [];
    }
  },
};

/** This tab's own store: it outlasts a reload of the page and goes when the tab is closed. */
export const tabStore: KeyValueStore = {
  read(key) {
    try {
      return globalThis.sessionStorage.getItem(key);
    } catch {
      return null;
    }
  },
  write(key, value) {
    try {
      globalThis.sessionStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  remove(key) {
    try {
      globalThis.sessionStorage.removeItem(key);
    } catch {
      // Ignored: the text is read once and then written over.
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
    write: (key, value) => {
      data.set(key, value);
      return true;
    },
    remove: (key) => void data.delete(key),
    keys: () => [...data.keys()],
  };
}
