/*
 * Runs the copies kept aside through an in-memory IndexedDB: the limit per kind, the order of
 * listing, reading back, removal with all data, and the move from an older layout. The first test
 * hands its own connection to `putAside` and `listAsideIn`. The others use `keepAside`,
 * `listAside` and `readAside`, which work on the app's opened database, so a tab has to be opened
 * before they are called.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { emptyHousehold } from '../../core/household';
import { keptPerKind } from './aside';
import { keepAside, putAside } from './asidePut';
import { listAside, listAsideIn, readAside } from './asideRead';
import { householdDbName } from './schema';
import { settle, testDevice } from './testTabs';

describe('copies kept aside', () => {
  it('keeps the five newest of each kind, lists them newest first and reads each back', async () => {
    const device = testDevice();
    const { store, device: d } = await device.openTab();
    store.save(emptyHousehold());
    await d.flush?.();
    // Opened without a version, so it takes the database at whatever version the tab created.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = device.factory.open(householdDbName);
      open.onsuccess = () => resolve(open.result);
    });
    // Seven copies get 0 to 6 records at times 1000 to 1006. The sixth and seventh each push out
    // the oldest, leaving 6, 5, 4, 3, 2.
    for (let i = 0; i < 7; i++) await putAside(db, 'before-restore', `{"n":${i}}`, i, 1000 + i);
    // Older than all the others, yet it stays because the limit is counted per kind; its time puts
    // it last in the list.
    await putAside(db, 'unreadable', 'oops', 0, 500);
    const list = await listAsideIn(db);
    expect(list.filter((c) => c.kind === 'before-restore').map((c) => c.records)).toEqual([6, 5, 4, 3, 2]);
    expect(list.filter((c) => c.kind === 'before-restore')).toHaveLength(keptPerKind);
    expect(list.at(-1)).toMatchObject({ kind: 'unreadable', at: 500 });
    // A copy kept before restoring a copy is a kind of its own: it neither counts among nor
    // pushes out those kept before restoring a backup.
    for (let i = 0; i < 6; i++) await putAside(db, 'before-restore-copy', '{}', 0, 2000 + i);
    const after = await listAsideIn(db);
    expect(after.filter((c) => c.kind === 'before-restore')).toHaveLength(keptPerKind);
    expect(after.filter((c) => c.kind === 'before-restore-copy').map((c) => c.at)).toEqual([
      2005, 2004, 2003, 2002, 2001,
    ]);
    db.close();
  });

  it('takes a plain household from outside, and deleting all data removes every copy', async () => {
    const device = testDevice();
    const { store, device: d } = await device.openTab();
    store.save(emptyHousehold());
    await d.flush?.();
    const doc = emptyHousehold();
    doc.records.push({
      id: 'r',
      type: 'expense',
      amount: 1,
      accountId: 'a',
      category: 'Other',
      note: '',
      date: '2026-01-01',
    });
    expect(await keepAside('before-drive', doc)).toBe(true);
    const [copy] = await listAside();
    expect(copy).toMatchObject({ kind: 'before-drive', records: 1 });
    expect(JSON.parse((await readAside(copy.id)) ?? 'null')).toEqual(doc);
    // This id does not parse as JSON, which gives null instead of an error.
    expect(await readAside('not an id')).toBeNull();
    store.clear();
    // The removal has to finish on the device before the list is read.
    await settle(d);
    expect(await listAside()).toEqual([]);
  });

  it("moves an older release's bare-text copies in among the others", async () => {
    const device = testDevice();
    await new Promise<void>((resolve) => {
      const open = device.factory.open(householdDbName, 2);
      open.onupgradeneeded = () => {
        for (const name of ['parts', 'records', 'aside', 'blocks']) open.result.createObjectStore(name);
        const aside = open.transaction!.objectStore('aside');
        // No time follows the name, so the move gives this copy the time 0 and it lists last.
        aside.put('{"broken', 'unreadable');
        aside.put('second', 'unreadable.1700000000000');
      };
      open.onsuccess = () => {
        // An open connection at version 2 would block the upgrade that the tab's opening starts.
        open.result.close();
        resolve();
      };
    });
    await device.openTab();
    const list = await listAside();
    expect(list.map((c) => [c.kind, c.at])).toEqual([
      ['unreadable', 1_700_000_000_000],
      ['unreadable', 0],
    ]);
    expect(await readAside(list[1].id)).toBe('{"broken');
  });
});
