/*
 * Checks the stored layout by writing households with `apply` and reading them back with
 * `readAll`, and checks `documentOf` alone on hand-made maps of parts. The database tests share a
 * pattern: a fresh database, a `RecordOrder` kept for the whole test, and `changesOf` from the
 * document last written (null at first) to the next. The last argument of `apply` is the write
 * count expected in the device, so successive writes pass 0 and then 1. Damage is put straight
 * into the `blocks` store, past `apply`, to show what a reading keeps and what it lists.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { emptyHousehold } from '../../core/household';
import { changesOf } from '../../core/partChanges';
import { RecordOrder } from '../../core/parts';
import type { Household, Record } from '../../core/types';
import { documentOf } from './read';
import { readAll } from './readParts';
import { allStoreNames, emptyLayout, householdDbName, householdDbVersion } from './schema';
import { apply } from './writeTransaction';

/**
 * Each call makes its own `IDBFactory`, so tests share no data though the database name is the
 * same. A new database starts below the version asked for, so the upgrade runs and creates the
 * stores before `onsuccess`. Nothing rejects: a failed open would show as a test that times out.
 */
function openFresh(): Promise<IDBDatabase> {
  return new Promise((resolve) => {
    const open = new IDBFactory().open(householdDbName, householdDbVersion);
    open.onupgradeneeded = () => {
      for (const name of allStoreNames) open.result.createObjectStore(name);
    };
    open.onsuccess = () => resolve(open.result);
  });
}

const record = (i: number): Record => ({
  id: `r${i}`,
  type: 'expense',
  amount: i,
  accountId: 'a',
  category: 'Other',
  note: '',
  date: '2026-01-01',
});

describe('the layout in IndexedDB', () => {
  it('writes only while the write count is the one expected, and counts each write by part', async () => {
    const db = await openFresh();
    const order = new RecordOrder();
    const layout = emptyLayout();
    const doc: Household = { ...emptyHousehold(), records: [record(1), record(2)] };
    const first = await apply(db, changesOf(order, null, doc), layout, doc, order, 0);
    // Built from null, the first write puts these parts, so each carries write 1.
    expect(first).toMatchObject({ gen: 1, parts: { meta: 1, records: 1, groceries: 1 } });
    const next: Household = { ...doc, groceries: [{ id: 'g', name: 'Eggs', got: false }] };
    // Another writer got there first: nothing of this write goes in.
    expect(await apply(db, changesOf(order, doc, next), layout, next, order, 0)).toBe('stale');
    // The device was at count 1 while the write expected 0, so the groceries are still the empty
    // list of the first write.
    expect((await readAll(db)).doc?.groceries).toEqual([]);
    const second = await apply(db, changesOf(order, doc, next), layout, next, order, 1);
    // A part keeps the number of the write that last put it: only the groceries changed, so they
    // move to 2 while the records and `meta` stay at 1.
    expect(second).toMatchObject({ gen: 2, parts: { groceries: 2, records: 1, meta: 1 } });
    const back = await readAll(db);
    expect(back.doc?.groceries).toHaveLength(1);
    expect(((back.doc?.records ?? []) as Record[]).map((r) => r.id)).toEqual(['r1', 'r2']);
    expect(back.writes.gen).toBe(2);
    db.close();
  });

  it('keeps the deletion notes through a write and a read', async () => {
    const db = await openFresh();
    const order = new RecordOrder();
    const deleted = [{ id: 'g1', list: 'groceries', at: 5 }];
    const doc: Household = { ...emptyHousehold(), deleted };
    await apply(db, changesOf(order, null, doc), emptyLayout(), doc, order, 0);
    const next: Household = { ...doc, deleted: [...deleted, { id: 'r1', list: 'records', at: 6 }] };
    // The result is not looked at here: had the write been refused, the read below would find one
    // note instead of two.
    await apply(db, changesOf(order, doc, next), emptyLayout(), next, order, 1);
    expect((await readAll(db)).doc?.deleted).toEqual(next.deleted);
    db.close();
  });

  it.each([
    [
      'a part of the wrong shape',
      new Map<string, unknown>([
        ['meta', {}],
        ['accounts', []],
        ['todos', 'x'],
      ]),
      'todos',
    ],
    [
      'the meals as a list',
      new Map<string, unknown>([
        ['meta', {}],
        ['accounts', []],
        ['meals', []],
      ]),
      'meals',
    ],
    ['no accounts part', new Map<string, unknown>([['meta', { version: 1 }]]), 'accounts (missing)'],
    [
      'top-level fields that are not an object',
      new Map<string, unknown>([
        ['meta', 7],
        ['accounts', []],
      ]),
      'meta',
    ],
  ])('reads the rest of a household with %s, listing that piece', (_, parts, where) => {
    const unreadable: { where: string; text: string }[] = [];
    const doc = documentOf(parts, [], unreadable);
    // The whole list is compared, so a second piece listed for the same damage would fail too.
    expect(unreadable.map((u) => u.where)).toEqual([where]);
    expect(doc?.accounts).toEqual([]);
    expect(doc?.records).toEqual([]);
  });

  it('reads no household, and lists nothing, where the top-level fields are missing', () => {
    const unreadable: { where: string; text: string }[] = [];
    // Without `meta`, `documentOf` returns null before it looks at any other part, so an accounts
    // list alone makes no household.
    expect(documentOf(new Map([['accounts', []]]), [], unreadable)).toBeNull();
  });

  it('leaves a block that cannot be read out, listed with its text, and reads the others', async () => {
    const db = await openFresh();
    const order = new RecordOrder();
    const doc: Household = { ...emptyHousehold(), records: [record(1), record(2)] };
    await apply(db, changesOf(order, null, doc), emptyLayout(), doc, order, 0);
    const tx = db.transaction('blocks', 'readwrite');
    // The stores have no key path, so the block's number, 5, is passed as the key.
    tx.objectStore('blocks').put({ seqs: [9], text: '[{oops' }, 5);
    await new Promise((r) => {
      tx.oncomplete = r;
    });
    const back = await readAll(db);
    expect(((back.doc?.records ?? []) as Record[]).map((r) => r.id)).toEqual(['r1', 'r2']);
    // The text cannot be parsed, so the count of records lost comes from the one number in `seqs`.
    expect(back.unreadable).toEqual([{ where: 'records block 5', text: '[{oops', records: 1 }]);
    expect(back.badBlocks).toEqual([5]);
    db.close();
  });

  // Against three numbers, two records keep min(2, 3) = 2 and leave one number without a record;
  // four records keep 3, and r12, which has no number, is left out. Either way the count listed is
  // 1.
  it.each([
    ['one record fewer than its numbers', [record(9), record(10)], ['r1', 'r2', 'r9', 'r10'], 1],
    [
      'one record more than its numbers',
      [record(9), record(10), record(11), record(12)],
      ['r1', 'r2', 'r9', 'r10', 'r11'],
      1,
    ],
  ])('keeps every record of a block holding %s, and the block aside', async (_, held, ids, missing) => {
    const db = await openFresh();
    const order = new RecordOrder();
    const doc: Household = { ...emptyHousehold(), records: [record(1), record(2)] };
    await apply(db, changesOf(order, null, doc), emptyLayout(), doc, order, 0);
    const tx = db.transaction('blocks', 'readwrite');
    const text = JSON.stringify(held);
    // Records are ordered by number, so numbers from 900 up place these after r1 and r2.
    tx.objectStore('blocks').put({ seqs: [900, 901, 902], text }, 5);
    await new Promise((r) => {
      tx.oncomplete = r;
    });
    const back = await readAll(db);
    expect(((back.doc?.records ?? []) as Record[]).map((r) => r.id)).toEqual(ids);
    // The text is kept whole, so r12 is still in it though the document leaves it out.
    expect(back.unreadable).toEqual([{ where: 'records block 5', text, records: missing }]);
    // A block that does not agree with its numbers is written afresh with the next write.
    expect(back.badBlocks).toEqual([5]);
    db.close();
  });
});
