/*
 * Start-up is run here against an in-memory IndexedDB, with a key-value store that the tabs of one
 * test device share. A test leaves text under a key there, as an earlier page might have, and then
 * opens a tab, whose start-up moves, merges, drops or sets aside that text. The checks look at the
 * household the tab ends up with, the copies kept aside and whether the key is gone. Where a
 * household must already be in IndexedDB, the first tab's flush is awaited before the next tab
 * opens.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { emptyHousehold } from '../../core/household';
import { householdStorageKey } from '../../core/tables';
import type { Household } from '../../core/types';
import { listAside, readAside } from './asideRead';
import { testDevice } from './testTabs';
import { unwrittenChanges, unwrittenPrefix } from './unwritten';

/**
 * The ids r0 to r2 and the amounts 10, 11 and 12 are relied on below, where the tests tell by id
 * or by amount which records survived and in what order.
 */
function family(): Household {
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
  for (let i = 0; i < 3; i++)
    h.records.push({
      id: `r${i}`,
      type: 'expense',
      amount: 10 + i,
      accountId: 'a1',
      category: 'Other',
      note: `n${i}`,
      date: '2026-01-15',
    });
  return h;
}

describe('a newer copy left in the key-value store', () => {
  it('takes the household’s place only after the household it replaces is kept aside', async () => {
    const device = testDevice();
    const first = await device.openTab();
    first.store.save(family(), false);
    await first.device.flush?.();
    // A fresh start made while the database did not answer, newer than the family's household.
    const starter = { ...emptyHousehold(), updatedAt: Date.now() + 60_000 };
    // Planted only after the flush, so there is a household to replace. Its stamp, a minute ahead,
    // is above the held one, which sends `takeNewerCopy` on to set the old household aside and
    // move this one in.
    device.legacy.write(householdStorageKey, JSON.stringify(starter));

    const next = await device.openTab();
    expect(next.store.current()?.records).toEqual([]);
    const copies = (await listAside()).filter((c) => c.kind === 'before-newer-copy');
    // A list of one entry proves two things: a single copy was made, and it was counted with the
    // three records of the household replaced.
    expect(copies.map((c) => c.records)).toEqual([3]);
    const kept = JSON.parse((await readAside(copies[0].id)) ?? 'null') as Household;
    expect(kept.records.map((r) => r.id)).toEqual(['r0', 'r1', 'r2']);
  });

  it('an older copy is dropped and the household stays, with nothing kept aside', async () => {
    const device = testDevice();
    const first = await device.openTab();
    first.store.save(family(), false);
    await first.device.flush?.();
    // A stamp of 1 is finite, so this copy loses only because the held household has a stamp of
    // its own that is no lower. Against a held household without a finite stamp it would win.
    device.legacy.write(householdStorageKey, JSON.stringify({ ...emptyHousehold(), updatedAt: 1 }));

    const next = await device.openTab();
    expect(next.store.current()?.records).toHaveLength(3);
    expect((await listAside()).filter((c) => c.kind === 'before-newer-copy')).toEqual([]);
    expect(device.legacy.read(householdStorageKey)).toBeNull();
  });
});

describe('a household still under the old key-value key', () => {
  it('keeps the records it cannot read aside, counted, as any reading does', async () => {
    const device = testDevice();
    const h = family();
    // The two bad entries stand between good ones, so the check below also shows that the good
    // records keep their order once the others are taken out.
    const old = { ...h, records: [h.records[0], 42, 'not a record', h.records[1]] };
    device.legacy.write(householdStorageKey, JSON.stringify(old));

    const tab = await device.openTab();
    expect(tab.store.current()?.records.map((r) => r.id)).toEqual(['r0', 'r1']);
    expect(tab.store.setAside().count).toBe(2);
    const copies = (await listAside()).filter((c) => c.kind === 'unreadable');
    expect(copies).toHaveLength(1);
    const kept = JSON.parse((await readAside(copies[0].id)) ?? '[]') as { text: string }[];
    // Pieces from one reading go aside together as one JSON list, hence one copy with two texts.
    // Each text is the piece as JSON, so the string keeps its quotes, and a quote sorts before a
    // digit.
    expect(kept.map((k) => k.text).sort()).toEqual(['"not a record"', '42']);
    expect(device.legacy.read(householdStorageKey)).toBeNull();

    // Once moved in, the next start reads them nowhere again.
    const next = await device.openTab();
    next.store.current();
    await next.store.recordsRead();
    expect(next.store.current()?.records).toHaveLength(2);
    expect(next.store.setAside().count).toBe(0);
  });
});

/** The device's write count, read from IndexedDB itself. */
async function writeCount(factory: IDBFactory): Promise<number> {
  // No version is asked for, so the database opens at the one it has. A tab must have created it
  // first: otherwise an empty database would be made and the transaction on `state` would throw.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = factory.open('nestwise');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const writes = await new Promise<{ gen: number }>((resolve) => {
    const get = db.transaction('state').objectStore('state').get('writes');
    get.onsuccess = () => resolve(get.result);
  });
  // A connection left open could block a later upgrade or deletion of the database.
  db.close();
  return writes.gen;
}

function record(id: string, amount: number) {
  return {
    id,
    type: 'expense' as const,
    amount,
    accountId: 'a1',
    category: 'Other',
    note: id,
    date: '2026-01-15',
  };
}

describe('the changes a tab kept as its page went', () => {
  // Gives the kept changes without planting them, so that a test can first let another tab write,
  // delete the household or hold the key's lock.
  async function setUp() {
    const device = testDevice();
    const first = await device.openTab();
    first.store.save(family(), false);
    await first.device.flush?.();
    const held = first.store.current() as Household;
    // The closing tab's own change, made on the household at this write count and never written.
    const gen = await writeCount(device.factory);
    const mine = {
      ...held,
      records: [...held.records.filter((r) => r.id !== 'r2'), record('mine', 1001)],
      todos: [{ id: 't-mine', title: 'Mine', done: false }],
      updatedAt: (held.updatedAt ?? 0) + 1,
    };
    const kept = unwrittenChanges(held, mine, gen);
    return { device, first, kept, key: `${unwrittenPrefix}closing` };
  }

  it('go in on the very copy they were made on', async () => {
    const { device, kept, key } = await setUp();
    device.legacy.write(key, JSON.stringify(kept));
    const next = await device.openTab();
    const h = next.store.current() as Household;
    expect(h.records.map((r) => r.id)).toEqual(['r0', 'r1', 'mine']);
    expect(h.todos.map((t) => t.id)).toEqual(['t-mine']);
    expect(device.legacy.read(key)).toBeNull();
  });

  it('add to what another tab wrote since, never standing in for it', async () => {
    const { device, first, kept, key } = await setUp();
    // This write raises the count above the one noted in `kept`, so the changes can't simply go in
    // and the parts are merged three ways.
    first.store.update((h) => {
      h.records.push(record('theirs', 1000));
      h.todos.push({ id: 't-theirs', title: 'Theirs', done: false });
      h.groceries.push({ id: 'g-theirs', name: 'Eggs', got: false });
    });
    await first.device.flush?.();
    device.legacy.write(key, JSON.stringify(kept));

    const next = await device.openTab();
    const h = next.store.current() as Household;
    // The held records r0, r1, r2, theirs lose r2 first, and the tab's own record is then
    // appended, which puts it last.
    expect(h.records.map((r) => r.id)).toEqual(['r0', 'r1', 'theirs', 'mine']);
    expect(h.todos.map((t) => t.id).sort()).toEqual(['t-mine', 't-theirs']);
    expect(h.groceries.map((g) => g.id)).toEqual(['g-theirs']);
    expect((await listAside()).filter((c) => c.kind === 'before-newer-copy')).toEqual([]);
    expect(device.legacy.read(key)).toBeNull();
  });

  it('are dropped when the household was deleted since', async () => {
    const { device, first, kept, key } = await setUp();
    device.legacy.write(key, JSON.stringify(kept));
    first.store.clear();
    await first.device.flush?.();
    const next = await device.openTab();
    expect(next.store.current()).toBeNull();
    expect(device.legacy.read(key)).toBeNull();
  });

  it('are not made twice when the tab wrote them itself after all, made afresh on another tab’s write', async () => {
    const device = testDevice();
    const a = await device.openTab();
    a.store.save(family(), false);
    await a.device.flush?.();
    const b = await device.openTab();
    b.store.current();
    await b.store.recordsRead();
    // Not flushed yet, so B makes its change below on the household without this record.
    a.store.update((h) => void h.records.push(record('theirs', 1000)));
    // B's entry takes a new id each time it is made, as an entry typed in does.
    let made = 0;
    b.store.update((h) => void h.records.push(record(`mine-${++made}`, 1001)));
    b.hide();
    const keys = () => (device.legacy.keys?.() ?? []).filter((k) => k.startsWith(unwrittenPrefix));
    const [key] = keys();
    const text = device.legacy.read(key) as string;
    // A goes first: B's write must find the count moved on, or it would not be made a second time.
    await a.device.flush?.();
    await b.device.flush?.();
    // B's write went stale on A's, was made again and went in; B went before it could drop its key.
    expect(made).toBe(2);
    b.device.close?.();
    device.legacy.write(key, text);

    const next = await device.openTab();
    next.store.current();
    await next.store.recordsRead();
    const amounts = (next.store.current() as Household).records.map((r) => r.amount);
    // Compared by amount because the id differs with each making. Were the kept text applied
    // again, 1001 would appear twice under two ids.
    expect(amounts.sort((x, y) => x - y)).toEqual([10, 11, 12, 1000, 1001]);
    expect(keys()).toEqual([]);
  });

  it.each([
    ['through update', 'update'],
    ['by a caller waiting for the records', 'asked'],
  ])('hold a change asked for before the records came (%s)', async (_, how) => {
    const device = testDevice();
    const first = await device.openTab();
    first.store.save(family(), false);
    await first.device.flush?.();
    const tab = await device.openTab();
    const change = (h: Household) => {
      h.records.push(record('early', 77));
      h.todos.push({ id: 't-early', title: 'Early', done: false });
    };
    // Shows that the records really have not come yet; otherwise the change below would take the
    // ordinary path.
    expect(() => tab.store.current()?.records).toThrow();
    if (how === 'update') tab.store.update(change);
    else void tab.store.recordsRead(change);
    // The page goes before the records are there, and nothing more of it runs: what it left in
    // the key-value store as it went is all that stays of it.
    tab.hide();
    const left = new Map(device.legacy.data);
    tab.device.close?.();
    await new Promise((r) => setTimeout(r, 20));
    // Emptied before refilling, so keys added after the snapshot vanish too, not just changed
    // values.
    device.legacy.data.clear();
    for (const [k, v] of left) device.legacy.data.set(k, v);

    const next = await device.openTab();
    next.store.current();
    await next.store.recordsRead();
    const h = next.store.current() as Household;
    expect(h.records.map((r) => r.id)).toEqual(['r0', 'r1', 'r2', 'early']);
    expect(h.todos.map((t) => t.id)).toEqual(['t-early']);
  });

  it('are left to their tab while it lives, and made once it has gone', async () => {
    const { device, kept, key } = await setUp();
    device.legacy.write(key, JSON.stringify(kept));
    // Holding the lock named by the key stands for a tab that still lives, so start-up passes over
    // its changes and leaves the key.
    const release = device.locks.hold?.(key) ?? (() => {});
    const meanwhile = await device.openTab();
    meanwhile.store.current();
    await meanwhile.store.recordsRead();
    expect(meanwhile.store.current()?.records.map((r) => r.id)).toEqual(['r0', 'r1', 'r2']);
    expect(device.legacy.read(key)).not.toBeNull();
    release();
    const next = await device.openTab();
    next.store.current();
    await next.store.recordsRead();
    expect(next.store.current()?.records.map((r) => r.id)).toEqual(['r0', 'r1', 'mine']);
  });

  it('that are not what a tab keeps are kept aside, not lost', async () => {
    const device = testDevice();
    const first = await device.openTab();
    first.store.save(family(), false);
    await first.device.flush?.();
    // Valid JSON, but `parts` is not a list, so it fails the shape check rather than the parsing.
    // The raw text goes aside unchanged, and the key is removed after that.
    device.legacy.write(`${unwrittenPrefix}odd`, '{"parts": 5}');
    const next = await device.openTab();
    expect(next.store.current()?.records).toHaveLength(3);
    const copies = (await listAside()).filter((c) => c.kind === 'unreadable');
    expect(await readAside(copies[0].id)).toBe('{"parts": 5}');
    expect(device.legacy.read(`${unwrittenPrefix}odd`)).toBeNull();
  });
});
