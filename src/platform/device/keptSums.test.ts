/*
 * Tests the sums stored beside the records, which let balances and spending be drawn before the
 * records themselves are read, and the way the record blocks are then fetched. Most tests seed a
 * device, close it and open a new tab, so the figures must come from what was stored. `onDisk`
 * looks at or spoils the stores directly, behind the app's back. The second group also holds
 * background work in a queue and counts the blocks each request returns, to see when reading
 * starts and in what portions.
 */
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { setBackgroundRunner } from '../../core/background';
import { emptyHousehold } from '../../core/household';
import { RecordsNotRead } from '../../core/lazyRecords';
import { balancesOf, spentThisMonth } from '../../core/money';
import { type RecordSums, sumsOf } from '../../core/sums';
import { sameSums } from '../../core/sumsCheck';
import type { Household, Record } from '../../core/types';
import { blocksHeldAtMostMs } from './read';
import { settle, testDevice } from './testTabs';

const month = new Date().toISOString().slice(0, 7);

/**
 * The default date lies in `month`, so these expenses count towards this month's spending.
 */
function expense(id: string, amount: number, accountId = 'a1', date = `${month}-02`): Record {
  return { id, type: 'expense', amount, accountId, category: 'Food', note: '', date };
}

/**
 * Gives 41 records: 20 expenses of 1.25 on each account and one income of 500 on `a1`. The totals
 * expected below rest on these numbers.
 */
function household(): Household {
  const h = emptyHousehold();
  h.accounts.push(
    {
      id: 'a1',
      name: 'Everyday',
      owner: 'me',
      kind: 'bank',
      currency: 'NZD',
      color: '#F2A541',
      opening: 100,
    },
    { id: 'a2', name: 'Sydney', owner: 'me', kind: 'bank', currency: 'AUD', color: '#F2A541', opening: 0 },
  );
  for (let i = 0; i < 40; i++) h.records.push(expense(`r${i}`, 1.25, i % 2 ? 'a1' : 'a2'));
  h.records.push({
    id: 'pay',
    type: 'income',
    amount: 500,
    accountId: 'a1',
    category: 'Pay',
    note: '',
    date: `${month}-01`,
  });
  return h;
}

type Factory = ReturnType<typeof testDevice>['factory'];

/**
 * Runs `run` in one transaction on a connection of its own. `run` must make its first requests
 * synchronously, since a transaction with nothing pending commits. Completion comes after the
 * success handlers, so variables they set can be read once this returns.
 */
async function onDisk(
  factory: Factory,
  run: (tx: IDBTransaction) => void,
  mode: IDBTransactionMode = 'readonly',
) {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = factory.open('nestwise');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const tx = db.transaction(['parts', 'state', 'blocks'], mode);
  run(tx);
  await new Promise((resolve) => {
    tx.oncomplete = resolve;
  });
  db.close();
}

async function storedSums(factory: Factory): Promise<{ sums: RecordSums | undefined; recordsGen: number }> {
  let sums: RecordSums | undefined;
  let recordsGen = 0;
  // Both values are read in one transaction, so the stamp and the records' write number belong to
  // the same moment.
  await onDisk(factory, (tx) => {
    const get = tx.objectStore('parts').get('sums');
    get.onsuccess = () => {
      sums = get.result;
    };
    const state = tx.objectStore('state').get('writes');
    state.onsuccess = () => {
      recordsGen = state.result?.parts.records ?? 0;
    };
  });
  return { sums, recordsGen };
}

/** A device holding `household()`, written and committed. */
async function seeded() {
  // Flushed and then closed, so the next tab starts from stored data alone.
  const device = testDevice();
  const first = await device.openTab();
  first.store.save(household());
  await first.device.flush?.();
  first.device.close?.();
  return device;
}

describe('sums kept beside the records on the device', () => {
  it('are written with the records and let a start draw the figures before the records are read', async () => {
    const device = await seeded();
    const { sums, recordsGen } = await storedSums(device.factory);
    // The stamp names the write of the records that the sums cover; equal numbers mean the two
    // belong together.
    expect(sums?.stamp).toBe(recordsGen);
    const { store } = await device.openTab();
    const h = store.current()!;
    // Reading the records still throws here, so the balances below can only come from the kept
    // sums.
    expect(() => h.records).toThrow(RecordsNotRead);
    // 100 + 500 − 20 × 1.25; the AUD account at its own figure; this month's spending in NZD.
    expect(balancesOf(h).get('a1')).toBe(575);
    // Opening 0 less 20 × 1.25, left in AUD.
    expect(balancesOf(h).get('a2')).toBe(-25);
    const spent = spentThisMonth(h);
    await store.recordsRead();
    expect(h.records).toHaveLength(41);
    expect(Object.isFrozen(h.records[0])).toBe(true);
    // The figure taken from the kept sums must not move once the records are there to count.
    expect(spentThisMonth(h)).toBe(spent);
    expect(JSON.parse(JSON.stringify(h)).records).toHaveLength(41);
  });

  it('hold back a change made before the records arrive, and then keep it with every record', async () => {
    const device = await seeded();
    const { store, device: tab } = await device.openTab();
    store.current();
    // Made before `recordsRead` is awaited, so the change has to wait for the stored records and
    // not replace them with its own single one.
    store.update((h) => {
      h.records.push(expense('early', 10));
    });
    await store.recordsRead();
    await settle(tab);
    expect(store.current()!.records.map((r) => r.id)).toContain('early');
    // A fresh tab shows what reached the device: 41 records and the early one, with `a1` at 575 −
    // 10.
    const again = await device.openTab();
    again.store.current();
    await again.store.recordsRead();
    expect(again.store.current()!.records).toHaveLength(42);
    expect(balancesOf(again.store.current()!).get('a1')).toBe(565);
  });

  it.each([
    ['missing', (tx: IDBTransaction) => tx.objectStore('parts').delete('sums')],
    [
      'wrong but stamped as covering the records',
      (tx: IDBTransaction) => {
        const parts = tx.objectStore('parts');
        const get = parts.get('sums');
        // Spreading the old value keeps its stamp, so these sums look current although `a1` is
        // wrong and `a2` is gone. The put is made inside the success handler, while the
        // transaction is still active.
        get.onsuccess = () => parts.put({ ...get.result, accounts: { a1: 9999 } }, 'sums');
      },
    ],
    ['of another shape', (tx: IDBTransaction) => tx.objectStore('parts').put({ count: 'many' }, 'sums')],
  ])(
    '%s: the figures come right once the records are read, and the right sums are written',
    async (_, spoil) => {
      const device = await seeded();
      await onDisk(device.factory, spoil, 'readwrite');
      const { store, device: tab } = await device.openTab();
      let heard = 0;
      store.subscribe(() => heard++);
      const h = store.current()!;
      await store.recordsRead();
      await settle(tab);
      expect(balancesOf(store.current()!).get('a1')).toBe(575);
      const { sums, recordsGen } = await storedSums(device.factory);
      // `h` was taken before the records were read; by now they have arrived, so sums worked out
      // from it serve as the yardstick for the stored ones.
      expect(sums && sameSums(sums, sumsOf(h))).toBe(true);
      expect(sums?.stamp).toBe(recordsGen);
      // Only in this row must listeners be told: sums with a matching stamp may already have been
      // drawn, so the correction has to reach the screen. The other rows leave the count
      // unchecked.
      if (_.startsWith('wrong')) expect(heard).toBeGreaterThan(0);
    },
  );

  it('a block that cannot be read is kept aside when the records arrive, and the rest are shown', async () => {
    const device = await seeded();
    await onDisk(
      device.factory,
      (tx) => {
        // Cut-off JSON that cannot be parsed, under a spare key. Its two `seqs` are what lets the
        // loss be counted as two records.
        tx.objectStore('blocks').put({ seqs: [900, 901], text: '[{"id":' }, 99);
      },
      'readwrite',
    );
    const { store, device: tab } = await device.openTab();
    store.current();
    await store.recordsRead();
    expect(store.current()!.records).toHaveLength(41);
    await settle(tab);
    // Counted as the records it held.
    expect(store.setAside()).toMatchObject({ count: 2, records: 2 });
    let blocks: unknown[] = [];
    await onDisk(device.factory, (tx) => {
      const get = tx.objectStore('blocks').getAll();
      get.onsuccess = () => {
        blocks = get.result;
      };
    });
    // Once set aside, the broken block must be gone from the store, or the next start would meet
    // it again.
    expect(blocks.some((b) => (b as { text: string }).text === '[{"id":')).toBe(false);
  });

  it('stay equal to the sums of the records through any run of changes, across starts', async () => {
    // Amounts are in cents, divided by 100 when used. `remove` and `edit` take any natural number,
    // brought into range by the remainder with the list's length. The groceries change leaves the
    // records alone, so the sums and their stamp must still match after it.
    const change = fc.oneof(
      fc.record({ add: fc.integer({ min: 1, max: 50_000 }), account: fc.constantFrom('a1', 'a2') }),
      fc.record({ remove: fc.nat() }),
      fc.record({ edit: fc.nat(), amount: fc.integer({ min: 1, max: 50_000 }) }),
      fc.constant({ groceries: true }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(change, { maxLength: 12 }), async (script) => {
        const device = await seeded();
        let tab = await device.openTab();
        for (const [i, step] of script.entries()) {
          // The updates do not wait for `recordsRead`, so those right after a start can come
          // before the records and take the held-back path too.
          tab.store.update((h) => {
            if ('add' in step) h.records.push(expense(`n${i}`, step.add / 100, step.account));
            else if ('remove' in step && h.records.length > 0)
              h.records.splice(step.remove % h.records.length, 1);
            else if ('edit' in step && h.records.length > 0)
              h.records[step.edit % h.records.length].amount = step.amount / 100;
            else h.groceries.push({ id: `g${i}`, name: 'Milk', got: false });
          });
          // Now and then the app starts again on what the device holds.
          if (i % 4 === 3) {
            // After the 4th, 8th and 12th change. The flush comes before the close so that the
            // changes so far are on the device for the next tab.
            await tab.device.flush?.();
            tab.device.close?.();
            tab = await device.openTab();
          }
        }
        await tab.device.flush?.();
        const { store } = await device.openTab();
        store.current();
        await store.recordsRead();
        const { sums, recordsGen } = await storedSums(device.factory);
        // Checked along with the sums: right figures under an old stamp would not count as
        // covering the records.
        expect(sums?.stamp).toBe(recordsGen);
        expect(sums && sameSums(sums, sumsOf(store.current()!))).toBe(true);
      }),
      { numRuns: 25 },
    );
  });
});

describe('the record blocks at start-up', () => {
  /** A device holding 5,000 records (five blocks), written and committed. */
  async function large() {
    const device = testDevice();
    const first = await device.openTab();
    // The 41 records of `household()` come first, so the tests below expect 5,041.
    const h = household();
    for (let i = 0; i < 5000; i++) h.records.push(expense(`big${i}`, 0.5));
    first.store.save(h);
    await first.device.flush?.();
    first.device.close?.();
    return device;
  }

  /** Background work held until run by hand, and the blocks each request for them gave. */
  function watched() {
    const queue: (() => void)[] = [];
    setBackgroundRunner((task) => queue.push(task));
    const answers: number[] = [];
    // The prototype is shared by every store and every test in this file, so the original is kept
    // for `restore` and each test calls that in a `finally`.
    const getAll = IDBObjectStore.prototype.getAll;
    // A plain function, because `this` has to be the store the call was made on; requests to other
    // stores pass through uncounted.
    IDBObjectStore.prototype.getAll = function (this: IDBObjectStore, ...args: Parameters<typeof getAll>) {
      const req = getAll.apply(this, args);
      if (this.name === 'blocks') req.addEventListener('success', () => answers.push(req.result.length));
      return req;
    };
    const runQueue = async () => {
      // Goes at least five rounds even with an empty queue, as a database answer may queue the
      // next task a little later, and stops after 200 so a queue that keeps refilling cannot hang
      // the test.
      for (let i = 0; i < 200 && (queue.length > 0 || i < 5); i++) {
        // `splice(0)` empties the queue before the tasks run, so what they add waits for the next
        // round, after the pause that lets database events in.
        for (const task of queue.splice(0)) task();
        await new Promise((r) => setTimeout(r, 1));
      }
    };
    const restore = () => {
      IDBObjectStore.prototype.getAll = getAll;
      setBackgroundRunner((task) => setTimeout(task, 0));
    };
    return { answers, runQueue, restore };
  }

  it('are asked for a few at a time, and only once the first frame lets background work run', async () => {
    const device = await large();
    const w = watched();
    try {
      const { store } = await device.openTab();
      const h = store.current()!;
      // Time for a request made too early to be answered and show up in `answers`.
      await new Promise((r) => setTimeout(r, 20));
      expect(w.answers).toEqual([]);
      expect(() => h.records).toThrow(RecordsNotRead);
      await w.runQueue();
      await store.recordsRead();
      expect(w.answers.length).toBeGreaterThan(1);
      // No answer may hold more than two blocks, so the five or so come over several requests.
      expect(Math.max(...w.answers)).toBeLessThanOrEqual(2);
      expect(store.current()!.records).toHaveLength(5041);
    } finally {
      w.restore();
    }
  });

  it('are asked for at once when a change, or a screen that lists them, needs them sooner', async () => {
    const device = await large();
    const w = watched();
    try {
      const { store, device: tab } = await device.openTab();
      store.current();
      await new Promise((r) => setTimeout(r, 20));
      expect(w.answers).toEqual([]);
      store.update((d) => {
        d.records.push(expense('early', 10));
      });
      // Nothing of the background has run: the change itself asked for them.
      await store.recordsRead();
      await settle(tab);
      expect(store.current()!.records).toHaveLength(5042);
      expect(Math.max(...w.answers)).toBeLessThanOrEqual(2);

      // A second start with the queue still held: here it is `recordsRead`, as a screen listing
      // the records would call it, that brings them.
      const again = await device.openTab();
      const later = again.store.current()!;
      expect(() => later.records).toThrow(RecordsNotRead);
      await again.store.recordsRead();
      // The household object taken before the read gains its records in place; it need not be
      // fetched again.
      expect(later.records).toHaveLength(5042);
    } finally {
      w.restore();
    }
  });

  it('come within a moment on a page that draws no frame, so other tabs are not held up', async () => {
    const device = await large();
    const w = watched();
    try {
      const { store } = await device.openTab();
      const started = Date.now();
      // `runQueue` is not called in this test, so the records have to come without any background
      // task running. The 500 ms on top of the limit leaves room for the reading itself.
      store.current();
      await store.recordsRead();
      expect(Date.now() - started).toBeLessThan(blocksHeldAtMostMs + 500);
      expect(Math.max(...w.answers)).toBeLessThanOrEqual(2);
    } finally {
      w.restore();
    }
  });

  it('are the very records the kept sums cover, though another tab writes while they come', async () => {
    const device = await large();
    const other = await device.openTab();
    other.store.current();
    await other.store.recordsRead();
    const w = watched();
    try {
      const { store, device: tab } = await device.openTab();
      // Begins this tab's reading before the other tab saves; the order matters, since the write
      // has to queue behind it.
      const h = store.current()!;
      const spent = spentThisMonth(h);
      const ids = other.store.current()!.records.map((r) => r.id);
      // A whole new household from the other tab: every block is written afresh. It waits for
      // this tab's reading, which began before it.
      const replaced = household();
      replaced.records = [expense('only', 7)];
      other.store.save(replaced);
      let written = false;
      // Not awaited yet: the write cannot finish until this tab has read its blocks, and those
      // wait for `runQueue` below, so awaiting it here would hang.
      const flushed = other.device.flush?.().then(() => {
        written = true;
      });
      await new Promise((r) => setTimeout(r, 20));
      expect(written).toBe(false);
      await w.runQueue();
      await store.recordsRead();
      // `h` must get the records its sums were made from, not the other tab's single new one, or
      // the figures and the list would disagree.
      expect(h.records.map((r) => r.id)).toEqual(ids);
      expect(spentThisMonth(h)).toBe(spent);
      // Then the other tab's write is taken, whole.
      await flushed;
      await settle(tab, other.device);
      // Run once more, as reading the newly written records may itself be queued as background
      // work.
      await w.runQueue();
      expect(store.current()!.records.map((r) => r.id)).toEqual(['only']);
    } finally {
      w.restore();
    }
  });
});
