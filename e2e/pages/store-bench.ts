// A page for measuring the household store in real Chromium: the store as it is (IndexedDB parts,
// shared copies) beside the way it used to work (a whole deep copy and a whole JSON text in
// localStorage on every change), on the same households.
import { generatedHousehold } from '../../bench/households';
import { cloneJson } from '../../src/core/clone';
import type { DocumentDevice } from '../../src/core/device';
import { exampleHousehold } from '../../src/core/example';
import { loadHouseholdReader } from '../../src/core/household';
import { createHouseholdStore, type HouseholdStore } from '../../src/core/store';
import { householdStorageKey } from '../../src/core/tables';
import type { Household } from '../../src/core/types';
import { openHouseholdDb } from '../../src/platform/device/open';
import { memoryStore } from '../../src/platform/keyValue';

type Change = 'record' | 'meals' | 'grocery';

let n = 0;
function change(kind: Change): (h: Household) => void {
  n++;
  if (kind === 'record')
    return (h) => {
      h.records.push({
        id: `new-${n}`,
        type: 'expense',
        amount: 12.5,
        accountId: 'acc-1',
        category: 'Groceries',
        note: 'Supermarket',
        date: '2026-01-15',
      });
    };
  if (kind === 'meals')
    return (h) => {
      h.meals['2026-01-15'] = `Dinner ${n}`;
    };
  return (h) => {
    const item = h.groceries[3];
    item.got = !item.got;
  };
}

/** Bytes handed to IndexedDB, counted as the JSON text of each value put. */
let putBytes = 0;
const put = IDBObjectStore.prototype.put;
IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
  putBytes += JSON.stringify(value)?.length ?? 0;
  return put.call(this, value, key);
};

/** Empties the household database through a device of its own (deleting it would wait on open connections). */
async function emptyDb(): Promise<void> {
  const d = await openHouseholdDb({ legacy: memoryStore(), channel: null });
  d?.clear();
  await d?.flush?.();
  d?.close?.();
}

function withGroceries(h: Household): Household {
  for (let i = 0; i < 20; i++) h.groceries.push({ id: `g${i}`, name: `Item ${i}`, got: false });
  for (let i = 0; i < 14; i++) h.meals[`2026-01-${10 + i}`] = `Dinner ${i}`;
  return h;
}

let store: HouseholdStore | null = null;
let device: DocumentDevice | null = null;
let oldDoc: Household | null = null;

const bench = {
  /**
   * A fresh store over IndexedDB holding a household of `records` records, written and committed;
   * `bare` leaves out the writers' lock and the notice to other tabs, as the device wrote before them.
   */
  async prepare(records: number, bare = false): Promise<void> {
    device?.close?.();
    store = null;
    device = null;
    await emptyDb();
    localStorage.clear();
    device = await openHouseholdDb({
      legacy: memoryStore(),
      ...(bare ? { locks: null, channel: null } : {}),
    });
    if (!device) throw new Error('no IndexedDB');
    store = createHouseholdStore(device);
    store.save(withGroceries(generatedHousehold(records)));
    await device.flush?.();
    oldDoc = withGroceries(generatedHousehold(records));
  },
  /** One change as the caller sees it (update to listeners done), then the device work it causes. */
  async changeNow(kind: Change): Promise<{ update: number; device: number; bytes: number }> {
    if (!store || !device) throw new Error('not prepared');
    store.subscribe(() => {})();
    putBytes = 0;
    const t0 = performance.now();
    store.update(change(kind));
    const t1 = performance.now();
    await device.flush?.();
    const t2 = performance.now();
    return { update: t1 - t0, device: t2 - t1, bytes: putBytes };
  },
  /** The same change the way the store used to make it: copy all, change, write all as one text. */
  changeBefore(kind: Change): { update: number; device: number; bytes: number; refused: boolean } {
    if (!oldDoc) throw new Error('not prepared');
    const t0 = performance.now();
    const copy = cloneJson(oldDoc);
    change(kind)(copy);
    copy.updatedAt = Date.now();
    const t1 = performance.now();
    const text = JSON.stringify(copy);
    let refused = false;
    try {
      localStorage.setItem(householdStorageKey, text);
    } catch {
      refused = true;
    }
    const t2 = performance.now();
    oldDoc = copy;
    return { update: t2 - t0, device: t2 - t1, bytes: text.length, refused };
  },
  /** Puts a household where the app reads it at start: IndexedDB, or the old key only. */
  async seedApp(records: number | 'example', where: 'indexeddb' | 'localstorage'): Promise<void> {
    await emptyDb();
    localStorage.clear();
    const doc = records === 'example' ? exampleHousehold() : generatedHousehold(records);
    doc.updatedAt = 1;
    if (where === 'localstorage') {
      localStorage.setItem(householdStorageKey, JSON.stringify(doc));
      return;
    }
    const d = await openHouseholdDb({ legacy: memoryStore(), channel: null });
    if (!d) throw new Error('no IndexedDB');
    createHouseholdStore(d).save(doc, true);
    await d.flush?.();
    d.close?.();
  },
  /**
   * What taking turns adds to one write, by itself: taking the writers' lock (free, as in one tab)
   * and posting the notice, timed `runs` times; gives each time.
   */
  async lockAndNotice(runs: number): Promise<number[]> {
    const channel = new BroadcastChannel('nestwise.household.bench');
    const out: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      await navigator.locks.request('nestwise.household.bench', async () => {
        channel.postMessage({ gen: i });
      });
      out.push(performance.now() - t0);
    }
    channel.close();
    return out;
  },
  /** How long reading the stored household takes: the device's load, then the store's first read. */
  async timeLoad(): Promise<{ open: number; first: number }> {
    const t0 = performance.now();
    const d = await openHouseholdDb({ legacy: memoryStore() });
    const t1 = performance.now();
    if (!d) throw new Error('no IndexedDB');
    createHouseholdStore(d).current();
    return { open: t1 - t0, first: performance.now() - t1 };
  },
};

(window as unknown as { storeBench: typeof bench }).storeBench = bench;
// Households are read only once the reader's checks are here, as the app's start-up does.
void loadHouseholdReader().then(() => {
  document.body.dataset.ready = 'yes';
});
