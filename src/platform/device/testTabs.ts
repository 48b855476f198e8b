// Tabs of one device in a unit test: one in-memory IndexedDB, a lock and a broadcast shared by
// every tab opened on it, each tab with its own key-value store view of one shared map.
import { IDBFactory } from 'fake-indexeddb';
import type { DocumentDevice } from '../../core/device';
import { createHouseholdStore, type HouseholdStore } from '../../core/store';
import { memoryStore } from '../keyValue';
import { openHouseholdDb } from './open';
import type { Channel, Locks, Notice } from './writer';

export function testDevice(options: { locks?: boolean } = {}) {
  const factory = new IDBFactory();
  const legacy = memoryStore();
  const tabs: Set<(n: Notice) => void> = new Set();
  let held: Promise<unknown> = Promise.resolve();
  const holding = new Set<string>();
  const locks: Locks = {
    request(_name, fn) {
      const run = held.then(fn);
      held = run.catch(() => undefined);
      return run;
    },
    hold(name) {
      holding.add(name);
      return () => holding.delete(name);
    },
    isHeld: async (name) => holding.has(name),
  };
  function channel(): Channel {
    let mine: ((e: { data: unknown }) => void) | null = null;
    const hear = (n: Notice) => mine?.({ data: n });
    tabs.add(hear);
    return {
      postMessage(n) {
        // Delivered later, as a browser does, to every other tab.
        for (const t of tabs) if (t !== hear) setTimeout(() => t(n), 0);
      },
      addEventListener(_type, fn) {
        mine = fn;
      },
      close() {
        tabs.delete(hear);
      },
    };
  }
  async function openTab(): Promise<{ store: HouseholdStore; device: DocumentDevice; hide(): void }> {
    // The page as the writer hears it: `hide` is the page going away (its unload).
    const hiders: (() => void)[] = [];
    const page = {
      visibilityState: 'visible' as DocumentVisibilityState,
      addEventListener(type: string, fn: () => void) {
        if (type === 'pagehide') hiders.push(fn);
      },
    } as unknown as NonNullable<Parameters<typeof openHouseholdDb>[0]>['page'];
    const device = await openHouseholdDb({
      factory,
      legacy,
      page,
      locks: options.locks === false ? null : locks,
      channel: channel(),
      reload: () => {},
    });
    if (!device) throw new Error('no device');
    return {
      store: createHouseholdStore(device),
      device,
      hide: () => {
        for (const fn of hiders) fn();
      },
    };
  }
  return { factory, legacy, locks, openTab };
}

/** Lets queued notices and the reads they start run. */
export async function settle(...devices: DocumentDevice[]): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 5));
    for (const d of devices) await d.flush?.();
  }
}
