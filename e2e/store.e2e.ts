/*
 * Drives the real app in a browser and checks what is left of the household after reloads, refused
 * writes and damaged storage. Most tests seed a household, open the page, wait for Home, change
 * data through the store handle on `window`, and then compare what is stored, or what the store
 * holds, with what was put in. Awaiting `nestwiseFlush` before a reload or a staged fault keeps
 * earlier writes from blurring the result. Faults are staged by replacing browser storage methods
 * or by writing bad rows straight into IndexedDB. A replacement made with `evaluate` ends with the
 * page's next load, while one made in an init script is put in place again at each load.
 */
import { expect, type Page, test } from '@playwright/test';
import type { Household, HouseholdStore, Record } from '../src/core';
import {
  asideHousehold,
  householdKey,
  seedHousehold,
  smallHousehold,
  storedHousehold,
} from './support/household';

// How the device keeps the household: IndexedDB, moved over from the old key-value key, with
// refused writes reported and made good, and nothing lost when the page goes away.

type Handles = { nestwiseStore: HouseholdStore; nestwiseFlush: () => Promise<void> };

/**
 * This heading is the sign that the app has started with a household; the tests wait for it before
 * they touch the handles on `window`.
 */
const home = (page: Page) => page.getByRole('heading', { name: 'What happened?' });

/** Adds `n` records through the store, as the app's own changes do. */
async function addRecords(page: Page, n: number, from = 0): Promise<void> {
  // The callback runs in the browser and can't close over `n` and `from`, so both travel as one
  // array argument.
  await page.evaluate(
    ([count, start]) => {
      const { nestwiseStore } = window as unknown as Handles;
      // All `n` records go in as one change, not `n` changes. Ids run from `from` upwards, so a
      // second call must start where the first ended to avoid duplicates: `addRecords(page, 1, 1)`
      // adds just `rec-1`. Amounts repeat every 97 records and are never zero: record 0 gets 0.5,
      // record 96 gets 96.5, record 97 gets 0.5 again.
      nestwiseStore.update((h) => {
        for (let i = start; i < start + count; i++) {
          h.records.push({
            id: `rec-${i}`,
            type: 'expense',
            amount: (i % 97) + 0.5,
            accountId: 'a1',
            category: 'Groceries',
            note: `Supermarket run ${i}`,
            date: '2026-01-15',
          });
        }
      });
    },
    [n, from],
  );
}

/**
 * Gives the raw text under the old key, or null when the key is gone, which is how the tests see
 * that the move has finished.
 */
const legacyText = (page: Page) => page.evaluate((k) => localStorage.getItem(k), householdKey);

test('a household of 100,000 records is stored, and every one is there after a reload', async ({ page }) => {
  test.setTimeout(120_000);
  await seedHousehold(page);
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await addRecords(page, 100_000);
  await page.evaluate(() => (window as unknown as Handles).nestwiseFlush());
  // Far past what the key-value store would take: the device must not have refused it.
  expect(await page.evaluate(() => (window as unknown as Handles).nestwiseStore.deviceWriteFailed())).toBe(
    false,
  );
  await page.reload();
  await expect(home(page)).toBeVisible();
  // Home is drawn before the records are read: they are asked for as the app's own readers do.
  const ids = await page.evaluate(async () => {
    const { nestwiseStore } = window as unknown as Handles;
    await nestwiseStore.recordsRead();
    return nestwiseStore.current()!.records.map((r: Record) => r.id);
  });
  expect(ids).toHaveLength(100_000);
  // Comparing each id with its position proves the order as well as the presence; the length alone
  // would miss a swapped or doubled record.
  expect(ids.every((id, i) => id === `rec-${i}`)).toBe(true);
  const stored = (await storedHousehold(page))!;
  expect(stored.records).toHaveLength(100_000);
  expect(stored.records[99_999]).toMatchObject({ id: 'rec-99999', note: 'Supermarket run 99999' });
});

test('records added one by one, gathered into blocks, then removed and inserted, read back in order', async ({
  page,
}) => {
  await seedHousehold(page);
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  // 600 single additions: loose entries first, gathered into blocks as they pile up.
  for (let i = 0; i < 600; i += 50) {
    // Each round adds 50 records within one call to the page, so 12 rounds make the 600.
    await page.evaluate(async (from) => {
      const { nestwiseStore, nestwiseFlush } = window as unknown as Handles;
      for (let j = from; j < from + 50; j++) {
        nestwiseStore.update((h) => {
          h.records.push({
            id: `rec-${j}`,
            type: 'expense',
            amount: 1,
            accountId: 'a1',
            category: 'Other',
            note: `n${j}`,
            date: '2026-01-15',
          });
        });
        // Flushing inside the loop makes each addition a write of its own. Without it, several
        // could be joined into one write and the loose entries would not pile up as the test
        // needs.
        await nestwiseFlush();
      }
    }, i);
  }
  const expected = await page.evaluate(async () => {
    const { nestwiseStore, nestwiseFlush } = window as unknown as Handles;
    // Remove from a block and from the loose tail, and put one in between.
    nestwiseStore.update((h) => {
      // The count goes from 600 to 597 here, and to 598 with the insertion below. With `rec-3`
      // gone, position 100 holds `rec-101`, so `between` lands after `rec-100` and before
      // `rec-101`. It is a copy of the first record with its own id, so the ids stay unique.
      h.records = h.records.filter((r) => !['rec-3', 'rec-300', 'rec-599'].includes(r.id));
      h.records.splice(100, 0, { ...h.records[0], id: 'between', note: 'between' });
    });
    await nestwiseFlush();
    return nestwiseStore.current()!.records.map((r: Record) => r.id);
  });
  expect(expected).toHaveLength(598);
  await page.reload();
  await expect(home(page)).toBeVisible();
  // The order is checked twice against the list taken before the reload: once as stored on the
  // device, and once as the restarted app holds it.
  expect((await storedHousehold(page))!.records.map((r) => r.id)).toEqual(expected);
  expect(
    await page.evaluate(() =>
      (window as unknown as Handles).nestwiseStore.current()!.records.map((r: Record) => r.id),
    ),
  ).toEqual(expected);
  // Straight after a start, which read the blocks without indexing them: remove from a block and
  // the in-between record again.
  const after = await page.evaluate(async () => {
    const { nestwiseStore, nestwiseFlush } = window as unknown as Handles;
    // The three ids come from different places: an early record, the one inserted out of sequence,
    // and the last one left, since `rec-599` went earlier. 595 records remain.
    nestwiseStore.update((h) => {
      h.records = h.records.filter((r) => !['rec-10', 'between', 'rec-598'].includes(r.id));
    });
    await nestwiseFlush();
    return nestwiseStore.current()!.records.map((r: Record) => r.id);
  });
  expect(after).toEqual(expected.filter((id) => !['rec-10', 'between', 'rec-598'].includes(id)));
  await page.reload();
  await expect(home(page)).toBeVisible();
  expect((await storedHousehold(page))!.records.map((r) => r.id)).toEqual(after);
});

test.describe('the move from the key-value store', () => {
  test('moves the document over, then removes the old key', async ({ page }) => {
    await seedHousehold(page, smallHousehold({ extra: { kept: true }, payday: '2026-02-01' }));
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    // Polled because Home can be visible before the old key is removed; a single read could come
    // too early.
    await expect.poll(() => legacyText(page)).toBeNull();
    const stored = (await storedHousehold(page)) as Household & { extra: unknown };
    expect(stored.accounts.map((a) => a.name)).toEqual(['Everyday']);
    expect(stored.extra).toEqual({ kept: true });
    // Compared by value along with the unknown `extra` field, so the move has to carry both
    // optional and unrecognised fields across.
    expect(stored.payday).toBe('2026-02-01');
    // Changes now go to IndexedDB, and a reload reads them from there.
    await addRecords(page, 1);
    await page.reload();
    await expect(home(page)).toBeVisible();
    // The old key was already gone before this record was added, so a record found after the
    // reload can't have come from the old copy.
    expect((await storedHousehold(page))!.records.map((r) => r.id)).toEqual(['rec-0']);
  });

  test('keeps the old key, and works from it, when the new copy cannot be written', async ({ page }) => {
    await seedHousehold(page);
    // Replacing the method on the prototype makes a write through any object store in the page
    // throw. As an init script it is in force before the app's first write, so the move can't
    // succeed even once.
    await page.addInitScript(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    // A missing key becomes the text `null`, which parses to null; the optional access then gives
    // undefined and the length check fails plainly instead of the test breaking on a property of
    // null.
    expect(JSON.parse((await legacyText(page)) ?? 'null')?.accounts).toHaveLength(1);
    await addRecords(page, 2);
    // Two records under the old key show that later changes are saved there too, not only that the
    // original text was left alone.
    expect(JSON.parse((await legacyText(page)) ?? 'null')?.records).toHaveLength(2);
  });
});

test('a browser without IndexedDB keeps the document in the key-value store, as before', async ({ page }) => {
  await seedHousehold(page);
  // `indexedDB` is a read-only property of the window, so a plain assignment would leave it in
  // place; it has to be redefined. The init script does so again on the reload below, so both
  // starts run without it.
  await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }));
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await addRecords(page, 2);
  await page.reload();
  await expect(home(page)).toBeVisible();
  expect(JSON.parse((await legacyText(page)) ?? 'null')?.records).toHaveLength(2);
  expect(
    await page.evaluate(() => (window as unknown as Handles).nestwiseStore.current()?.records.length),
  ).toBe(2);
});

test('a refused write is reported, and the next one that sticks holds every change since', async ({
  page,
}) => {
  await seedHousehold(page);
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await addRecords(page, 1, 0);
  const failed = await page.evaluate(async () => {
    const { nestwiseStore, nestwiseFlush } = window as unknown as Handles;
    // `rec-0` must be written before the fault is staged, so that the meal is the first change to
    // be refused.
    await nestwiseFlush();
    const put = IDBObjectStore.prototype.put;
    const w = window as unknown as { restorePut: () => void };
    // The real `put` is reachable only from inside this call, so a function that restores it is
    // left on `window` for the later `evaluate`, which shares nothing else with this one.
    w.restorePut = () => {
      IDBObjectStore.prototype.put = put;
    };
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    nestwiseStore.update((h) => {
      h.meals['2026-01-15'] = 'Dal';
    });
    await nestwiseFlush();
    return nestwiseStore.deviceWriteFailed();
  });
  expect(failed).toBe(true);
  // Made while `put` still throws, so two changes are now waiting: the meal and `rec-1`.
  await addRecords(page, 1, 1);
  const after = await page.evaluate(async () => {
    const { nestwiseStore, nestwiseFlush } = window as unknown as Handles;
    (window as unknown as { restorePut: () => void }).restorePut();
    // Only this third change is made with a working `put`. The meal and `rec-1` are not repeated,
    // so finding them after the reload shows that the successful write carried the refused ones
    // along.
    nestwiseStore.update((h) => {
      h.todos.push({ id: 't1', title: 'Call the bank', done: false });
    });
    await nestwiseFlush();
    return nestwiseStore.deviceWriteFailed();
  });
  // The failure mark has to clear again once a write succeeds; otherwise the app would go on
  // reporting a problem that is over.
  expect(after).toBe(false);
  await page.reload();
  await expect(home(page)).toBeVisible();
  const stored = (await storedHousehold(page))!;
  expect(stored.records.map((r) => r.id)).toEqual(['rec-0', 'rec-1']);
  expect(stored.meals).toEqual({ '2026-01-15': 'Dal' });
  expect(stored.todos.map((t) => t.title)).toEqual(['Call the bank']);
});

test('a change made just before the page is hidden is there after a reload', async ({ page }) => {
  await seedHousehold(page);
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await page.evaluate(() => {
    (window as unknown as Handles).nestwiseStore.update((h) => {
      h.groceries.push({ id: 'g1', name: 'Eggs', got: false });
    });
    // A test page does not become hidden by itself, so the state is overridden on the document and
    // the event sent by hand. The property must change first, because a listener reads it when the
    // event arrives. The override goes with the document at the reload.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.reload();
  await expect(home(page)).toBeVisible();
  expect(
    await page.evaluate(() =>
      (window as unknown as Handles).nestwiseStore.current()!.groceries.map((g: { name: string }) => g.name),
    ),
  ).toEqual(['Eggs']);
});

test('a change whose write is cut short as the page goes is read back at the next start', async ({
  page,
}) => {
  await seedHousehold(page);
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await page.evaluate(() => {
    // This write never reaches IndexedDB; only the copy taken as the page goes keeps the change.
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('cut short', 'AbortError');
    };
    (window as unknown as Handles).nestwiseStore.update((h) => {
      h.todos.push({ id: 't1', title: 'Book the plumber', done: false });
    });
    // Dispatched in the same call as the change, with no wait in between, so the app must take its
    // copy synchronously while handling the event. The reload then brings back the real `put`, and
    // the next start can write the change to IndexedDB.
    window.dispatchEvent(new Event('pagehide'));
  });
  await page.reload();
  await expect(home(page)).toBeVisible();
  expect((await storedHousehold(page))?.todos.map((t) => t.title)).toEqual(['Book the plumber']);
  // Once IndexedDB holds it, the copy under the old key goes.
  await expect.poll(() => legacyText(page)).toBeNull();
});

test('a cut-short change to a document too large for the old key is read back at the next start', async ({
  page,
}) => {
  await seedHousehold(page);
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await addRecords(page, 40);
  // The 40 records are safely in IndexedDB before the faults are staged, so what is kept as the
  // page goes needs to hold only the later changes.
  await page.evaluate(() => (window as unknown as Handles).nestwiseFlush());
  const expected = await page.evaluate((key) => {
    const { nestwiseStore } = window as unknown as Handles;
    // The key-value store takes nothing as large as the whole document, and this write never
    // reaches IndexedDB: only the changes kept as the page goes hold it.
    const setItem = Storage.prototype.setItem;
    // Only the household's own key is refused; other keys reach the real `setItem`, so the app can
    // still store the smaller set of changes under another name. The original is called with
    // `this` because it must run on the storage object that was used.
    Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
      if (k === key) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, k, v);
    };
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('cut short', 'AbortError');
    };
    // One change of several kinds: a list gains an entry, a single field is set, and a record is
    // removed, another replaced and another appended. With `rec-5` gone, position 7 holds `rec-8`,
    // so that is the one edited. The total stays at 40: one removed, one added.
    nestwiseStore.update((h) => {
      h.todos.push({ id: 't1', title: 'Book the plumber', done: false });
      h.payday = '2026-02-01';
      h.records = h.records.filter((r) => r.id !== 'rec-5');
      h.records[7] = { ...h.records[7], note: 'Edited' };
      h.records.push({ ...h.records[0], id: 'late', note: 'Late one' });
    });
    window.dispatchEvent(new Event('pagehide'));
    return nestwiseStore.current()!;
  }, householdKey);
  // Exactly one key: the changes were kept, and in a single set. This is read before the reload,
  // since the next start clears it.
  expect(
    await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('nestwise.household.unwritten.')),
    ),
  ).toHaveLength(1);
  await page.reload();
  await expect(home(page)).toBeVisible();
  const stored = (await storedHousehold(page))!;
  expect(stored.todos.map((t) => t.title)).toEqual(['Book the plumber']);
  expect(stored.payday).toBe('2026-02-01');
  // Whole records are compared, not just ids, so a lost edit to `rec-8`, a returned `rec-5` or
  // `late` in the wrong position would all fail here.
  expect(stored.records).toEqual(expected.records);
  // Once IndexedDB holds them, the kept changes go; only the note that IndexedDB holds the household stays.
  await expect
    .poll(() =>
      page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('nestwise.household'))),
    )
    .toEqual(['nestwise.household.indexeddb']);
});

test('an unreadable stored document stays aside after a new household is saved', async ({ page }) => {
  await page.addInitScript((k) => {
    // An init script runs at each load, and `sessionStorage` lasts as long as the tab. The mark
    // therefore limits the seeding to the first load; without it, a later load would put the
    // broken text back over whatever the app had stored.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem(k, '{"accounts": [oops');
      sessionStorage.setItem('seeded', '1');
    }
  }, householdKey);
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Use without an account' }).click();
  await expect(home(page)).toBeVisible();
  expect((await storedHousehold(page))?.accounts.map((a) => a.name)).toEqual(['Everyday']);
  // The new household was saved after the broken text was found, and must not have replaced the
  // copy kept aside.
  expect(await asideHousehold(page)).toBe('{"accounts": [oops');
});

test('deleting all data removes every copy, and the sign-in state stays', async ({ page }) => {
  await seedHousehold(page);
  // These entries are written again when the page reloads, so the keys are checked before the
  // reload, and only the first screen after it.
  await page.addInitScript(() => {
    localStorage.setItem('nestwise.household.unreadable', 'old side copy');
    localStorage.setItem('nestwise.account.v1', '{"person":{"email":"pat@example.com","name":"Pat"}}');
  });
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await addRecords(page, 3);
  await page.evaluate(() => (window as unknown as Handles).nestwiseStore.clear());
  expect(await storedHousehold(page)).toBeNull();
  const keys = await page.evaluate(() => Object.keys(localStorage));
  // The prefix catches the side copy seeded above as well as any other key of the household, while
  // the account key falls outside it.
  expect(keys.filter((k) => k.startsWith('nestwise.household'))).toEqual([]);
  expect(keys).toContain('nestwise.account.v1');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
});

test('records of the old key-value copy that cannot be read are kept aside and said, as in a restore', async ({
  page,
}) => {
  const sound = (id: string) => ({
    id,
    type: 'expense',
    amount: 5,
    accountId: 'a1',
    category: 'Other',
    note: id,
    date: '2026-01-15',
  });
  // The two bad entries sit between sound ones, so a reader that stopped at the first bad one
  // would lose `s2` as well.
  await seedHousehold(page, smallHousehold({ records: [sound('s1'), 42, 'not a record', sound('s2')] }));
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await expect(page.getByTestId('home-message')).toHaveText(
    '2 records could not be read and were kept aside.',
  );
  expect((await storedHousehold(page))!.records.map((r) => r.id)).toEqual(['s1', 's2']);
  const kept = JSON.parse((await asideHousehold(page)) ?? '[]') as { text: string }[];
  // Each piece is kept as JSON text, so the string still has its quotes while the number is bare.
  // After sorting, the quote character comes before the digit, whatever order the pieces were kept
  // in.
  expect(kept.map((k) => k.text).sort()).toEqual(['"not a record"', '42']);
});

test.describe('pieces of the stored household that cannot be read', () => {
  // Each edit is done in the page by name: the content policy allows no code made from text.
  const oneEntry = '1 entry could not be read and was kept aside.';
  // Each case gives its title, the damage to do and the message expected. A block whose text can't
  // be parsed is counted by its list of numbers, here 1,024, while a missing or misshapen part
  // counts as one entry.
  const cases: [string, 'badBlock' | 'noAccounts' | 'todosNotAList', string][] = [
    [
      'a block of records whose text is not JSON',
      'badBlock',
      '1,024 records could not be read and were kept aside.',
    ],
    ['a missing accounts part', 'noAccounts', oneEntry],
    ['a to-do list that is not a list', 'todosNotAList', oneEntry],
  ];
  for (const [name, edit, said] of cases) {
    test(`${name}: Home shows the rest, says so once, and the piece is kept aside`, async ({ page }) => {
      const errors: Error[] = [];
      // Collects exceptions that nothing in the page caught. The check at the end covers all the
      // loads of the test, so a start that shows Home but throws on the way still fails.
      page.on('pageerror', (e) => errors.push(e));
      await seedHousehold(page, smallHousehold({ groceries: [{ id: 'g1', name: 'Eggs', got: false }] }));
      await page.goto('/');
      await expect(home(page)).toBeVisible();
      await addRecords(page, 3);
      await page.evaluate(() => (window as unknown as Handles).nestwiseFlush());
      await page.evaluate(
        (edit) =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open('nestwise');
            open.onsuccess = () => {
              const tx = open.result.transaction(['parts', 'blocks'], 'readwrite');
              const parts = tx.objectStore('parts');
              const blocks = tx.objectStore('blocks');
              // Numbers 500 to 1523. The damaged block is added beside the three records and does
              // not overwrite them, so they must still be there after the reload.
              const seqs = Array.from({ length: 1024 }, (_, i) => 500 + i);
              if (edit === 'badBlock') blocks.put({ seqs, text: '[{oops' }, 77);
              else if (edit === 'noAccounts') parts.delete('accounts');
              else parts.put('not a list', 'todos');
              // Resolves when the transaction completes, not when the request succeeds: only then
              // is the damage committed and certain to be seen by the reload.
              tx.oncomplete = () => {
                open.result.close();
                resolve();
              };
              tx.onerror = () => reject(tx.error);
            };
          }),
        edit,
      );
      await page.reload();
      await expect(home(page)).toBeVisible();
      await expect(page.getByTestId('home-message')).toHaveText(said);
      const h = await page.evaluate(() => (window as unknown as Handles).nestwiseStore.current()!);
      expect(h.records.map((r) => r.id)).toEqual(['rec-0', 'rec-1', 'rec-2']);
      expect(h.groceries.map((g) => g.name)).toEqual(['Eggs']);
      expect(await asideHousehold(page)).not.toBeNull();
      // Settings says so too, and lists the copy.
      await page.evaluate(() =>
        (window as unknown as { nestwiseNav: { go(r: object): void } }).nestwiseNav.go({ name: 'settings' }),
      );
      await expect(page.getByText(said)).toBeVisible();
      await expect(page.getByRole('listitem').filter({ hasText: /^Could not be read · / })).toBeVisible();
      // The household went back whole without the piece: the next start reads it all.
      await page.reload();
      await expect(home(page)).toBeVisible();
      // A check for no message would pass at once, before a late one had appeared; the pause gives
      // it time to show up.
      await page.waitForTimeout(300);
      await expect(page.getByTestId('home-message')).toHaveCount(0);
      expect((await storedHousehold(page))!.records).toHaveLength(3);
      expect(errors).toEqual([]);
    });
  }
});

test('a block holding more records than its numbers keeps those it can, and the rest can be put back', async ({
  page,
}) => {
  await seedHousehold(page, smallHousehold());
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await addRecords(page, 2);
  await page.evaluate(() => (window as unknown as Handles).nestwiseFlush());
  const extra = (id: string, amount: number) => ({
    id,
    type: 'expense',
    amount,
    accountId: 'a1',
    category: 'Food',
    note: id,
    date: '2026-01-20',
  });
  const text = JSON.stringify([extra('x1', 1), extra('x2', 2), extra('x3', 3)]);
  await page.evaluate(
    (text) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('nestwise');
        open.onsuccess = () => {
          const tx = open.result.transaction('blocks', 'readwrite');
          // Three records under two numbers: `x1` and `x2` take 500 and 501, and `x3` has none
          // left, so it is the one kept aside.
          tx.objectStore('blocks').put({ seqs: [500, 501], text }, 77);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    text,
  );
  await page.reload();
  await expect(page.getByTestId('home-message')).toHaveText('1 record could not be read and was kept aside.');
  // Sorted because this test is about which records are present, not their order. Polled at first,
  // since the message can show before the repaired household is stored.
  const ids = async () => (await storedHousehold(page))?.records.map((r) => r.id).sort();
  await expect.poll(ids).toEqual(['rec-0', 'rec-1', 'x1', 'x2']);
  await page.evaluate(() =>
    (window as unknown as { nestwiseNav: { go(r: object): void } }).nestwiseNav.go({ name: 'settings' }),
  );
  const copy = page.getByRole('listitem').filter({ hasText: /^Could not be read · / });
  await copy.getByRole('button', { name: 'Put its records back' }).click();
  await expect(page.getByText('1 record put back')).toBeVisible();
  await expect.poll(ids).toEqual(['rec-0', 'rec-1', 'x1', 'x2', 'x3']);
  // Once more adds nothing twice.
  await copy.getByRole('button', { name: 'Put its records back' }).click();
  // The second press must recognise `x3` as present already. The ids are read again below, because
  // the message alone would not prove that no duplicate was added.
  await expect(page.getByText('Every record of that copy is in the household already')).toBeVisible();
  expect(await ids()).toEqual(['rec-0', 'rec-1', 'x1', 'x2', 'x3']);
});

test('Home says when the device refused the change it just confirmed', async ({ page }) => {
  await seedHousehold(page);
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  // Everything of the start is written first, so the only write refused is the change's.
  await page.evaluate(() => (window as unknown as Handles).nestwiseFlush());
  // Set through `evaluate` after the start, not in an init script, so that the start's own writes
  // go through and don't raise the message first.
  await page.evaluate(() => {
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
  });
  await page.getByRole('textbox', { name: 'Type what happened' }).fill('Spent 40 on fuel');
  await page.getByRole('textbox', { name: 'Type what happened' }).press('Enter');
  // On a slow machine the entry's code may still be on its way as Enter is pressed: the change
  // lands a moment later, and the message comes with its refused write.
  await expect(page.getByTestId('home-message')).toHaveText(
    "This device's storage is full or blocked: your latest changes are kept only while the app is open.",
  );
  // The change itself is still there while the app is open.
  const records = () =>
    page.evaluate(() => (window as unknown as Handles).nestwiseStore.current()!.records.map((r) => r.amount));
  expect(await records()).toEqual([40]);
  // Read again after a pause, so that a change taken back some time after the refusal would be
  // noticed too.
  await page.waitForTimeout(300);
  expect(await records()).toEqual([40]);
});

test('a backup of 100,000 records restores over a household of 100,000, keeping that one aside', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await seedHousehold(page);
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await addRecords(page, 100_000);
  await page.evaluate(() => (window as unknown as Handles).nestwiseFlush());
  // The backup differs from the present household in ids, type and date, so what is found
  // afterwards can be told apart. Amounts run from 1 to 50 and start over: record 49 has 50,
  // record 50 has 1.
  const backup = smallHousehold({
    records: Array.from({ length: 100_000 }, (_, i) => ({
      id: `b-${i}`,
      type: 'income',
      amount: 1 + (i % 50),
      accountId: 'a1',
      category: 'Salary',
      note: `Backup ${i}`,
      date: '2025-12-01',
    })),
  });
  await page.evaluate(() =>
    (window as unknown as { nestwiseNav: { go(r: object): void } }).nestwiseNav.go({ name: 'settings' }),
  );
  // The file is made in memory and handed straight to the input, so nothing is written to disk and
  // no file dialog opens.
  await page.locator('input[type="file"]').setInputFiles({
    name: 'nestwise-backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(backup)),
  });
  // The button's label carries the number of records read from the file, so finding it also shows
  // that the backup was parsed in full before anything is replaced.
  await page
    .getByRole('button', { name: 'Tap again to replace your data with this backup · 100000 records' })
    .click();
  await expect(page.getByText('Backup restored')).toBeVisible({ timeout: 60_000 });
  // The household that was replaced has to appear among the copies with its own 100,000 records.
  // The middle of the pattern is left open because only the reason and the count matter here.
  await expect(
    page.getByRole('listitem').filter({ hasText: /^Before restoring a backup · .+ · 100,000 records/ }),
  ).toBeVisible();
  await page.evaluate(() => (window as unknown as Handles).nestwiseFlush());
  await page.reload();
  await expect(home(page)).toBeVisible({ timeout: 60_000 });
  const ids = (await storedHousehold(page))!.records.map((r) => r.id);
  // The length with the first and last ids shows that the backup took the place of the old
  // records: a merge would give more than 100,000, and a leftover at either end would show as a
  // `rec-` id.
  expect(ids).toHaveLength(100_000);
  expect(ids[0]).toBe('b-0');
  expect(ids[99_999]).toBe('b-99999');
});
