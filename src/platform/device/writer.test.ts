/*
 * Opens several tabs on one in-memory device and checks that their changes end as one document.
 * Typically tab `a` saves a document and flushes it, so that the next tab starts from it; then
 * both change things, and `settle` gives the notices between them time to arrive. A tab opened
 * last shares no memory of the document with the others, so what it loads is what the device
 * holds. The later groups look at what a single write puts and at a change made before the records
 * are read.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { emptyHousehold } from '../../core/household';
import { RecordsNotRead, recordsArrived } from '../../core/lazyRecords';
import type { Household } from '../../core/types';
import { createUndoHistory } from '../../core/undoHistory';
import { settle, testDevice } from './testTabs';

function seed(): Household {
  const h = emptyHousehold();
  h.accounts.push({
    id: 'a1',
    name: 'Everyday',
    owner: 'me',
    kind: 'bank',
    currency: 'NZD',
    color: '#F2A541',
    opening: 0,
  });
  return h;
}

/**
 * Picked by `i % 4`, one kind of change per collection; `i` goes into the id or key, so no two
 * changes in a test collide.
 */
const changes: ((h: Household, i: number) => void)[] = [
  (h, i) => {
    h.records.push({
      id: `r${i}`,
      type: 'expense',
      amount: i,
      accountId: 'a1',
      category: 'Other',
      note: `n${i}`,
      date: '2026-01-15',
    });
  },
  (h, i) => {
    h.groceries.push({ id: `g${i}`, name: `Item ${i}`, got: false });
  },
  (h, i) => {
    h.todos.push({ id: `t${i}`, title: `To do ${i}`, done: false });
  },
  (h, i) => {
    // The date is only a key here: `i` runs to 39 in the first test, giving `2026-02-39`, which is
    // no real day but still a distinct entry.
    h.meals[`2026-02-${String(i).padStart(2, '0')}`] = `Dinner ${i}`;
  },
];

describe('two tabs of one device', () => {
  it.each([
    ['with the lock', true],
    ['without locks in the browser', false],
  ])('changes made in turn, with no wait between them, are all kept (%s)', async (_, locks) => {
    // With `locks` false the tabs are opened with null for the lock, so keeping both tabs' changes
    // rests on the write count checked inside each transaction.
    const device = testDevice({ locks });
    const a = await device.openTab();
    a.store.save(seed());
    await a.device.flush?.();
    const b = await device.openTab();
    expect(b.store.current()?.accounts).toHaveLength(1);
    for (let i = 0; i < 40; i++) {
      // Even turns go to `a` and odd ones to `b`, so `a` adds the records and to-dos, `b` the
      // groceries and meals. Changes 1, 2 and 3 follow one another with no settling between.
      const tab = i % 2 === 0 ? a : b;
      tab.store.update((h) => changes[i % 4](h, i));
      // Every few changes the tabs hear each other; in between they change what they had.
      if (i % 3 === 0) await settle(a.device, b.device);
    }
    await settle(a.device, b.device);
    const fresh = (await device.openTab()).store.current()!;
    // The records come from turns 0, 4, up to 36. Both lists are sorted as text, so this checks
    // which records were kept, not their order.
    expect(fresh.records.map((r) => r.id).sort()).toEqual(
      Array.from({ length: 10 }, (_, k) => `r${k * 4}`).sort(),
    );
    expect(fresh.groceries).toHaveLength(10);
    expect(fresh.todos).toHaveLength(10);
    expect(Object.keys(fresh.meals)).toHaveLength(10);
    // Both tabs hold what the device holds.
    for (const tab of [a, b]) expect(tab.store.current()).toEqual(fresh);
  });

  it('records added at once in both tabs each get their own number and keep their order', async () => {
    const device = testDevice();
    const a = await device.openTab();
    a.store.save(seed());
    await a.device.flush?.();
    const b = await device.openTab();
    a.store.update((h) => changes[0](h, 1));
    b.store.update((h) => changes[0](h, 2));
    a.store.update((h) => changes[0](h, 3));
    await settle(a.device, b.device);
    const ids = (await device.openTab()).store.current()!.records.map((r) => r.id);
    expect(ids.sort()).toEqual(['r1', 'r2', 'r3']);
    // Unsorted on purpose: which tab's record comes first is left open, but both tabs must hold
    // the same order.
    expect(a.store.current()!.records.map((r) => r.id)).toEqual(b.store.current()!.records.map((r) => r.id));
  });

  it('records added, gathered into blocks and removed in one tab are what the other holds', async () => {
    const device = testDevice();
    const a = await device.openTab();
    const doc = seed();
    // 300 records are more than `looseLimit` (256) and fewer than `blockSize` (1024), so they lie
    // in one block from the start.
    for (let i = 0; i < 300; i++) changes[0](doc, i);
    a.store.save(doc);
    await a.device.flush?.();
    const b = await device.openTab();
    b.store.current();
    // Loose additions in one tab, then enough of them to be gathered into a block.
    for (let i = 300; i < 560; i++) {
      a.store.update((h) => changes[0](h, i));
      // Records 300 to 540 make 241 loose ones, still within the limit of 256; the 19 after them
      // bring the count to 260, enough to be gathered.
      if (i % 20 === 0) await settle(a.device, b.device);
    }
    // A record out of a block, and a loose one, go in the other tab.
    b.store.update((h) => {
      // The last settling came after r540, so no notice of r541 to r559 can have reached this tab
      // when it asks for r559 to go.
      h.records = h.records.filter((r) => r.id !== 'r7' && r.id !== 'r559');
    });
    await settle(a.device, b.device);
    const { store } = await device.openTab();
    // Records in blocks, with sums that cover them, come after the rest of the document.
    const fresh = store.current()!;
    // The read itself throws until the records are in, hence the arrow function; once
    // `recordsRead` resolves, the same `fresh` object gives them.
    expect(() => fresh.records).toThrow(RecordsNotRead);
    await store.recordsRead();
    expect(fresh.records).toHaveLength(558);
    expect(fresh.records.map((r) => r.id)).toEqual(
      Array.from({ length: 560 }, (_, i) => `r${i}`).filter((id) => id !== 'r7' && id !== 'r559'),
    );
    expect(a.store.current()!.records.map((r) => r.id)).toEqual(fresh.records.map((r) => r.id));
    expect(b.store.current()!.records.map((r) => r.id)).toEqual(fresh.records.map((r) => r.id));
  });

  it('a restore in one tab is what the other builds on, and its listeners hear of it', async () => {
    const device = testDevice();
    const a = await device.openTab();
    a.store.save(seed());
    await a.device.flush?.();
    const b = await device.openTab();
    let heard = 0;
    b.store.subscribe(() => heard++);
    const backup = seed();
    for (let i = 0; i < 5; i++) changes[0](backup, 100 + i);
    a.store.save(backup);
    // The other tab changes something before it has heard of the restore.
    b.store.update((h) => changes[2](h, 7));
    await settle(a.device, b.device);
    const fresh = (await device.openTab()).store.current()!;
    // The seed has no records, so r100 to r104 can only come from the restore, and t7 beside them
    // shows that the other tab's change was made on top of it.
    expect(fresh.records.map((r) => r.id)).toEqual(['r100', 'r101', 'r102', 'r103', 'r104']);
    expect(fresh.todos.map((t) => t.id)).toEqual(['t7']);
    expect(heard).toBeGreaterThan(1);
    expect(a.store.current()).toEqual(fresh);
  });

  it('after a delete in one tab the other holds nothing and writes no fragment', async () => {
    const device = testDevice();
    const a = await device.openTab();
    a.store.save(seed());
    await a.device.flush?.();
    const b = await device.openTab();
    b.store.current();
    a.store.clear();
    // This tab still holds the seed, so its change builds on a document already cleared; the
    // grocery must not come back as a document of its own.
    b.store.update((h) => changes[1](h, 1));
    await settle(a.device, b.device);
    expect(b.store.current()).toBeNull();
    expect(a.store.current()).toBeNull();
    expect((await device.openTab()).store.current()).toBeNull();
  });
});

describe('a reader that hands back copies', () => {
  it('keeps the numbers of the records it copied, so the next write puts only what changed', async () => {
    const device = testDevice();
    const a = await device.openTab();
    const doc = seed();
    for (let i = 0; i < 5; i++) changes[0](doc, i);
    a.store.save(doc);
    await a.device.flush?.();
    const b = await device.openTab();
    const raw = (b.device.load() as { value: Household }).value;
    await recordsArrived(raw);
    // The round trip makes each record a new object, so a comparison by identity would take them
    // all for changed; `held` tells the device that this copy stands for what it loaded.
    const copy = JSON.parse(JSON.stringify(raw)) as Household;
    b.device.held?.(copy);
    const put = IDBObjectStore.prototype.put;
    const written: string[] = [];
    // A plain `function`, since `this` must be the store being written, both for its name and for
    // passing the call on.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      written.push(`${this.name}:${String(key)}`);
      return put.call(this, value, key);
    };
    try {
      // The spread keeps the copy's other collections by reference, so `groceries` is the one part
      // that differs.
      b.device.write({ ...copy, groceries: [{ id: 'g', name: 'Eggs', got: false }] }, () => {});
      await b.device.flush?.();
    } finally {
      // The prototype is shared by all stores, so the patch would leak into later tests if a
      // failure skipped this.
      IDBObjectStore.prototype.put = put;
    }
    // The write count goes into `state` with each write, so it is left out; nothing else may be
    // put, neither a record nor a block.
    expect(written.filter((w) => !w.startsWith('state:')).sort()).toEqual(['parts:groceries']);
    const { store } = await device.openTab();
    store.current();
    await store.recordsRead();
    expect(store.current()!.records.map((r) => r.id)).toEqual(['r0', 'r1', 'r2', 'r3', 'r4']);
  });
});

describe('a change made while the records are still coming', () => {
  it('is kept for undo and offered when it runs, after the records came, and its undo keeps them', async () => {
    const device = testDevice();
    const a = await device.openTab();
    const doc = seed();
    for (let i = 0; i < 600; i++) changes[0](doc, i);
    a.store.save(doc);
    await a.device.flush?.();
    const { store } = await device.openTab();
    const history = createUndoHistory(store);
    const offered: string[] = [];
    history.setOffer((text) => offered.push(text));
    const fresh = store.current()!;
    expect(() => fresh.records).toThrow(RecordsNotRead);
    store.update((h) => changes[0](h, 900), { undo: 'Saved' });
    // Nothing is offered yet, as the change waits for the records to arrive.
    expect(offered).toEqual([]);
    await recordsArrived(fresh);
    await settle(a.device);
    expect(offered).toEqual(['Saved']);
    expect(store.current()!.records).toHaveLength(601);
    expect(await history.undoLatest()).toBe('undone');
    // Undo must take out only r900: going back to a copy from before the records came would lose
    // the 600.
    expect(store.current()!.records.map((r) => r.id)).toEqual(Array.from({ length: 600 }, (_, i) => `r${i}`));
  });
});
