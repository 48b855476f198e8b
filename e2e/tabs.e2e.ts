import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import type { Household, HouseholdStore } from '../src/core';
import { seedHousehold, smallHousehold, storedHousehold } from './support/household';
import { go } from './support/taps';

// One device, many tabs: every tab's changes kept, each tab showing the others' within a second,
// a restore or a delete in one tab taken up by the others before they write again.

type Handles = { nestwiseStore: HouseholdStore; nestwiseFlush: () => Promise<void> };

/**
 * This heading stands for "the app opened with a household"; the welcome is recognised by its
 * "Skip" button instead.
 */
const home = (page: Page) => page.getByRole('heading', { name: 'What happened?' });

/** Errors thrown in any tab's page; each test ends with none. */
let pageErrors: Error[] = [];
// The list is shared by the whole file, so it is emptied before each test to keep one test's
// errors from failing the next. Only pages opened through openTab report to it.
test.beforeEach(() => {
  pageErrors = [];
});
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

async function openTab(context: BrowserContext, seed = false): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 900 });
  // Only the first tab of a context is seeded. Later tabs must find the household in shared
  // storage, which the wait for the home heading confirms.
  if (seed) await seedHousehold(page);
  // Attached before the page loads, so errors thrown while the app starts are caught too.
  page.on('pageerror', (e) => pageErrors.push(e));
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  return page;
}

/** Change `i` of four kinds in turn: a record, a grocery, a to-do, a dinner. */
async function change(page: Page, i: number): Promise<void> {
  // The number is passed as an argument because this function runs inside the page and cannot see
  // the test's variables. The remainder of n by 4 picks the kind: 0 adds record r0, 1 adds grocery
  // g1, 2 adds to-do t2 and 3 sets the dinner for 2026-03-03. Ids contain n, so different numbers
  // never collide.
  await page.evaluate((n) => {
    (window as unknown as Handles).nestwiseStore.update((h) => {
      const kind = n % 4;
      if (kind === 0)
        h.records.push({
          id: `r${n}`,
          type: 'expense',
          amount: n,
          accountId: 'a1',
          category: 'Other',
          note: `n${n}`,
          date: '2026-01-15',
        });
      else if (kind === 1) h.groceries.push({ id: `g${n}`, name: `Item ${n}`, got: false });
      else if (kind === 2) h.todos.push({ id: `t${n}`, title: `To do ${n}`, done: false });
      else h.meals[`2026-03-${String(n).padStart(2, '0')}`] = `Dinner ${n}`;
    });
  }, i);
}

const current = (page: Page) =>
  page.evaluate(() => (window as unknown as Handles).nestwiseStore.current() as Household | null);

test('50 changes alternating between two tabs are all there after both close', async ({ browser }) => {
  const context = await browser.newContext();
  const a = await openTab(context, true);
  const b = await openTab(context);
  // Even numbers go to A and odd ones to B, so A adds all the records and to-dos while B adds all
  // the groceries and dinners. A tab that saved its whole household from stale memory would wipe
  // out the other's kinds.
  for (let i = 0; i < 50; i++) await change(i % 2 === 0 ? a : b, i);
  // Both tabs are flushed before either closes, since a write still waiting in a closed page would
  // be lost.
  await a.evaluate(() => (window as unknown as Handles).nestwiseFlush());
  await b.evaluate(() => (window as unknown as Handles).nestwiseFlush());
  await a.close();
  await b.close();
  const c = await openTab(context);
  const h = (await storedHousehold(c))!;
  // Counts the numbers from 0 to 49 that give this kind: 13 each for records and groceries, 12
  // each for to-dos and dinners, 50 in total.
  const count = (kind: number) =>
    Array.from({ length: 50 }, (_, i) => i).filter((i) => i % 4 === kind).length;
  // Both lists are sorted as text, which puts r12 before r4 on either side, so only missing, extra
  // or doubled records can make them differ.
  expect(h.records.map((r) => r.id).sort()).toEqual(
    Array.from({ length: count(0) }, (_, k) => `r${k * 4}`).sort(),
  );
  expect(h.groceries).toHaveLength(count(1));
  expect(h.todos).toHaveLength(count(2));
  expect(Object.keys(h.meals)).toHaveLength(count(3));
  expect((await current(c))!.records).toHaveLength(count(0));
  await context.close();
});

test("each tab shows the other's change within a second, without a reload", async ({ browser }) => {
  const context = await browser.newContext();
  const a = await openTab(context, true);
  const b = await openTab(context);
  for (const page of [a, b]) {
    await go(page, { name: 'groceries' });
    await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeVisible();
  }
  await a.getByRole('textbox', { name: 'Add an item' }).fill('Oat milk');
  await a.getByRole('button', { name: 'Add', exact: true }).click();
  // One second is the promise under test, so it replaces Playwright's longer default wait. The
  // same is then checked from B to A.
  await expect(b.getByText('Oat milk')).toBeVisible({ timeout: 1000 });
  await b.getByRole('textbox', { name: 'Add an item' }).fill('Bread');
  await b.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(a.getByText('Bread')).toBeVisible({ timeout: 1000 });
  expect((await storedHousehold(a))!.groceries.map((g) => g.name).sort()).toEqual(['Bread', 'Oat milk']);
  await context.close();
});

test('a tab left open through a restore in another builds on the restored data, which can be brought back', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const a = await openTab(context, true);
  const b = await openTab(context);
  await change(a, 0);
  await a.evaluate(() => (window as unknown as Handles).nestwiseFlush());
  const backup = smallHousehold({
    records: [1, 2, 3].map((n) => ({
      id: `restored-${n}`,
      type: 'expense',
      amount: n,
      accountId: 'a1',
      category: 'Other',
      note: `restored ${n}`,
      date: '2026-01-10',
    })),
  });
  await go(a, { name: 'settings' });
  await a.locator('input[type="file"]').setInputFiles({
    name: 'nestwise-backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(backup)),
  });
  await a
    .getByRole('button', { name: 'Tap again to replace your data with this backup · 3 records' })
    .click();
  await expect
    .poll(async () => (await current(b))?.records.map((r) => r.id))
    .toEqual(['restored-1', 'restored-2', 'restored-3']);
  // The tab left open changes something: nothing restored is lost.
  await change(b, 1);
  const stored = (await storedHousehold(b))!;
  expect(stored.records.map((r) => r.id)).toEqual(['restored-1', 'restored-2', 'restored-3']);
  expect(stored.groceries.map((g) => g.id)).toEqual(['g1']);

  // The data replaced was kept aside, and comes back with two taps.
  const copy = a.getByRole('listitem').filter({ hasText: /^Before restoring a backup · .+ · 1 record(?!s)/ });
  await expect(copy).toBeVisible();
  await copy.getByRole('button', { name: 'Restore' }).click();
  await copy.getByRole('button', { name: 'Tap again to restore this copy' }).click();
  await expect.poll(async () => (await current(b))?.records.map((r) => r.id)).toEqual(['r0']);
  expect((await storedHousehold(a))!.records.map((r) => r.id)).toEqual(['r0']);
  // Bringing a copy back kept the data it replaced aside too, named for what replaced it.
  await expect(a.getByRole('listitem').filter({ hasText: /^Before restoring a backup/ })).toHaveCount(1);
  await expect(
    a.getByRole('listitem').filter({ hasText: /^Before restoring a copy kept aside · .+ · 3 records/ }),
  ).toHaveCount(1);
  await context.close();
});

test('after a delete in another tab, a tab left open shows the welcome and writes no fragment', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const a = await openTab(context, true);
  const b = await openTab(context);
  await change(a, 0);
  await a.evaluate(() => (window as unknown as Handles).nestwiseFlush());
  await go(a, { name: 'settings' });
  await a.getByRole('button', { name: 'Delete all data' }).click();
  await a.getByRole('button', { name: 'Tap again to delete everything' }).click();
  // A change the other tab makes as the delete lands is not written back as a fragment.
  await change(b, 1);
  // On a device that is not signed in, the second tap deletes at once, with no question about
  // Drive. Both tabs must then fall back to the welcome.
  await expect(b.getByRole('button', { name: 'Skip' })).toBeVisible();
  await expect(a.getByRole('button', { name: 'Skip' })).toBeVisible();
  // Forces out anything B might still be waiting to write, so the null below is not just a matter
  // of timing. A late write of g1 alone would leave a household made of groceries and nothing
  // else.
  await b.evaluate(() => (window as unknown as Handles).nestwiseFlush());
  expect(await storedHousehold(b)).toBeNull();
  await b.reload();
  await expect(b.getByRole('button', { name: 'Skip' })).toBeVisible();
  await context.close();
});

test.describe('old connections', () => {
  test('a connection of an older release held open: the app says so, never the welcome, then opens', async ({
    page,
  }) => {
    await seedHousehold(page);
    await page.addInitScript(() => {
      if (sessionStorage.getItem('old-tab')) return;
      sessionStorage.setItem('old-tab', '1');
      // The previous release's tab: version 1, and it never lets go on its own.
      const open = indexedDB.open('nestwise', 1);
      open.onupgradeneeded = () => {
        for (const name of ['parts', 'records', 'aside']) open.result.createObjectStore(name);
      };
      open.onsuccess = () => {
        (window as unknown as { oldDb: IDBDatabase }).oldDb = open.result;
      };
    });
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await page.goto('/');
    await expect(page.getByRole('alert')).toHaveText('Close Nestwise in your other tabs to finish updating.');
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
    await page.evaluate(() => (window as unknown as { oldDb: IDBDatabase }).oldDb.close());
    await expect(home(page)).toBeVisible();
    expect((await storedHousehold(page))!.accounts.map((a) => a.name)).toEqual(['Everyday']);
    expect(errors).toEqual([]);
  });

  test("a newer release's upgrade is not held up by an open tab, and nothing it had is lost", async ({
    browser,
  }) => {
    const context = await browser.newContext();
    const a = await openTab(context, true);
    await change(a, 1);
    const b = await context.newPage();
    await b.goto('/e2e/pages/store-bench.html');
    const seen = await b.evaluate(
      () =>
        new Promise<{ blocked: boolean; stored: unknown }>((resolve, reject) => {
          let blocked = false;
          const open = indexedDB.open('nestwise', 99);
          open.onblocked = () => {
            blocked = true;
          };
          open.onsuccess = () => {
            try {
              const get = open.result.transaction('parts').objectStore('parts').get('groceries');
              get.onsuccess = () => {
                open.result.close();
                resolve({ blocked, stored: get.result });
              };
            } catch (e) {
              reject(new Error(`read ${String(e)} ${[...open.result.objectStoreNames].join()}`));
            }
          };
          open.onerror = () => reject(open.error);
          setTimeout(() => reject(new Error(`no answer; blocked ${blocked}`)), 10_000);
        }),
    );
    expect(seen.blocked).toBe(false);
    // The change is in the database, or (when its write had not begun) kept for the next start.
    // Read from the other page: the open one is starting again by now.
    const kept = await b.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k === 'nestwise.household.v1' || k.startsWith('nestwise.household.unwritten.'))
        .map((k) => localStorage.getItem(k))
        .join(),
    );
    const inDb = JSON.stringify(seen.stored ?? null).includes('Item 1');
    expect(inDb || (kept ?? '').includes('Item 1')).toBe(true);
    // The open tab is starting again against a database newer than this build knows; its context is
    // left to the browser's own teardown rather than closed while it does.
    await b.close();
  });
});

test('the storage not answering, with a household kept there before, says so and offers to try again', async ({
  page,
}) => {
  // The mark in localStorage records that this device has kept a household in IndexedDB. The
  // replaced open returns a bare object that never calls a handler, so the app has to stop waiting
  // by itself.
  await page.addInitScript(() => {
    localStorage.setItem('nestwise.household.indexeddb', '1');
    // An open that never answers.
    IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
  });
  await page.goto('/');
  // Waits longer than Playwright's default of five seconds, to give the app time to give up on the
  // database before it shows the alert.
  await expect(page.getByRole('alert')).toHaveText("This device's storage is not answering.", {
    timeout: 8000,
  });
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
});

test("an entry saved in a tab before it heard of another tab's is the one its Undo takes back", async ({
  browser,
}) => {
  const context = await browser.newContext();
  const a = await openTab(context, true);
  const b = await context.newPage();
  // B hears no notice of A's writes while `deaf` is set, as if A's notice were still on its way.
  await b.addInitScript(() => {
    const w = window as unknown as { deaf: boolean; BroadcastChannel: typeof BroadcastChannel };
    w.deaf = false;
    const Heard = w.BroadcastChannel;
    w.BroadcastChannel = class extends Heard {
      override addEventListener(
        type: string,
        listener: EventListenerOrEventListenerObject,
        options?: unknown,
      ) {
        const call = (e: Event) => {
          if (w.deaf) return;
          if (typeof listener === 'function') listener(e);
          else listener.handleEvent(e);
        };
        super.addEventListener(type, call, options as AddEventListenerOptions);
      }
    };
  });
  await b.setViewportSize({ width: 390, height: 900 });
  b.on('pageerror', (e) => pageErrors.push(e));
  await b.goto('/');
  await expect(home(b)).toBeVisible();
  await b.evaluate(() => {
    (window as unknown as { deaf: boolean }).deaf = true;
  });

  const field = (page: Page) => page.getByRole('textbox', { name: 'Type what happened' });
  const amounts = async (page: Page) => ((await current(page))?.records ?? []).map((r) => r.amount).sort();
  await field(a).fill('Spent 201 on x');
  await field(a).press('Enter');
  await expect.poll(async () => (await storedHousehold(a))?.records.map((r) => r.amount)).toEqual([201]);
  // B's entry is made on the document before A's; its write finds A's and makes it again on that.
  await field(b).fill('Spent 202 on y');
  await field(b).press('Enter');
  await expect.poll(() => amounts(b)).toEqual([201, 202]);
  // The keyboard's undo, outside the field: the newest change of this tab.
  await home(b).click();
  await b.keyboard.press('Control+z');
  await expect(b.getByText(/^Undone/)).toBeVisible();
  await expect.poll(() => amounts(b)).toEqual([201]);
  await expect.poll(async () => (await storedHousehold(b))?.records.map((r) => r.amount)).toEqual([201]);
  await context.close();
});

/** The kinds of the copies kept aside, in the order kept. */
const asideKinds = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('nestwise');
        open.onsuccess = () => {
          const get = open.result.transaction('aside').objectStore('aside').getAllKeys();
          get.onsuccess = () => {
            open.result.close();
            resolve((get.result as [string][]).map((k) => k[0]));
          };
        };
        open.onerror = () => reject(open.error);
      }),
  );

async function enter(page: Page, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Type what happened' });
  await field.fill(text);
  await field.press('Enter');
}

test.describe('a tab closed while its entry is still being written', () => {
  // The closing tab's copy is made before it has taken in the other tab's entry: what it keeps
  // must add its own entry to the household, never stand in for the other's.
  for (const ms of [0, 1, 2, 5, 10, 20, 50]) {
    test(`closed ${ms} ms after Enter: both entries stay, and a later one too`, async ({ browser }) => {
      const context = await browser.newContext();
      const a = await openTab(context, true);
      const b = await openTab(context);
      // The interpreter is there in both tabs before the race.
      for (const page of [a, b])
        await page.getByRole('textbox', { name: 'Type what happened' }).fill('Spent 1 on warm up');
      await b.getByRole('textbox', { name: 'Type what happened' }).fill('Spent 1001 on closing');
      await enter(a, 'Spent 1000 on change');
      await b.getByRole('textbox', { name: 'Type what happened' }).press('Enter');
      if (ms > 0) await b.waitForTimeout(ms);
      await b.close();
      await enter(a, 'Spent 1002 on after');
      await expect(a.getByTestId('home-message')).toHaveText('Saved');
      await a.evaluate(() => (window as unknown as Handles).nestwiseFlush());
      await a.reload();
      await expect(home(a)).toBeVisible();
      const amounts = (await storedHousehold(a))!.records.map((r) => r.amount).sort();
      expect(amounts).toEqual([1000, 1001, 1002]);
      expect((await current(a))!.records.map((r) => r.amount).sort()).toEqual([1000, 1001, 1002]);
      expect(await asideKinds(a)).toEqual([]);
      await context.close();
    });
  }
});
