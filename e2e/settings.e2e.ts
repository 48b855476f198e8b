/*
 * Drives the settings screen at phone size in a real browser and compares what it shows with the
 * household document read back from the device's storage. Each test goes through openSettings,
 * which seeds a document, loads the app and opens the screen, so a clock, an init script or a fake
 * that must exist at start-up is set up before that call. Taps and fills are followed by polling,
 * because the app applies and saves changes in its own time. The later tests reach further: backup
 * files out and in, storage that refuses writes, a fake Google account and a picture that fails to
 * load.
 */
import { expect, type Page, test } from '@playwright/test';
import type { Household } from '../src/core/types';
import { fakeGoogle } from './fakes/google/client';
import { seedHousehold, smallHousehold, storedHousehold } from './support/household';
import { chipOf as chip } from './support/taps';

/**
 * A credit card's debt is a negative opening amount: -250 with no records on the card is listed as
 * "$250.00 owed".
 */
const card = (id: string, opening: number) => ({
  id,
  name: 'Visa',
  bank: 'ASB',
  kind: 'credit',
  currency: 'NZD',
  color: '#C9B6FF',
  opening,
});

/**
 * Builds a new object on each call, so no test sees another's changes. Later checks count on its
 * size: three accounts before deletion, and one record in the label of the copy kept aside.
 */
const doc = () =>
  smallHousehold({
    accounts: [
      {
        id: 'a1',
        name: 'Everyday',
        bank: 'ASB',
        kind: 'bank',
        currency: 'NZD',
        color: '#F2A541',
        opening: 10,
      },
      card('c1', -250),
      {
        id: 'i1',
        name: 'India',
        bank: 'SBI',
        kind: 'foreign',
        currency: 'INR',
        rate: 50,
        color: '#6CB8F5',
        opening: 100000,
      },
    ],
    records: [
      {
        id: 'r1',
        type: 'expense',
        amount: 4,
        accountId: 'a1',
        category: 'Fuel',
        note: 'Fuel',
        date: '2026-03-01',
      },
    ],
    futureField: { kept: true },
  });

/**
 * The document is seeded before the page loads, since the app reads it at start. Waiting for the
 * level 1 heading means the caller's next step begins on the settings screen itself, not on the
 * button that leads there.
 */
async function openSettings(page: Page, seeded: object = doc()) {
  await page.setViewportSize({ width: 390, height: 844 });
  await seedHousehold(page, seeded);
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

/**
 * Throws when nothing is stored, so callers get a Household without a null check. A test that
 * expects an empty device calls storedHousehold directly, as the deletion test does.
 */
async function stored(page: Page): Promise<Household> {
  const h = await storedHousehold(page);
  if (!h) throw new Error('nothing stored');
  return h;
}

/**
 * This is the look in effect, light or dark, not the choice behind it: with the stored theme
 * 'auto' it still reads 'light' or 'dark'.
 */
const look = (page: Page) => page.evaluate(() => document.documentElement.dataset.look);

test.describe('settings signed out', () => {
  test('lists accounts by owner with kind, currency and balance, and opens the editor', async ({ page }) => {
    await openSettings(page);
    await expect(page.getByRole('button', { name: /ASB Visa/ })).toContainText(
      'Credit card · NZD · $250.00 owed',
    );
    // The expected text stops at the currency sign, so the balance itself is not pinned here.
    await expect(page.getByRole('button', { name: /SBI India/ })).toContainText('India ₹ · INR · ₹');
    await expect(
      page.getByText('Sign in to keep a copy in your own Google Drive. Only you can see it.'),
    ).toBeVisible();
    await expect(page.getByText('Your data is on this phone.')).toBeVisible();
    await expect(page.getByText('Nestwise 0.6.0')).toBeVisible();
    await page.getByRole('button', { name: /ASB Everyday/ }).click();
    await expect(page.getByTestId('screen')).toHaveAttribute('data-route', 'editAccount');
  });

  test('"Dark" on a light system switches at once; "Same as phone" follows the system again', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openSettings(page);
    expect(await look(page)).toBe('light');
    await chip(page, 'Dark').click();
    await expect.poll(() => look(page)).toBe('dark');
    expect((await stored(page)).theme).toBe('dark');
    await chip(page, 'Same as phone').click();
    await expect.poll(() => look(page)).toBe('light');
    // The system scheme changes while the page stays open, so 'auto' has to react to the change
    // itself and not just be worked out at load.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => look(page)).toBe('dark');
    expect((await stored(page)).theme).toBe('auto');
  });

  test('payday is stored when set and removed when emptied', async ({ page }) => {
    await openSettings(page);
    const field = page.getByLabel('Next payday');
    await field.fill('2026-07-01');
    await expect.poll(async () => (await stored(page)).payday).toBe('2026-07-01');
    await field.fill('');
    // Tests for the key itself: an empty string left under payday would still count as present and
    // fail.
    await expect.poll(async () => 'payday' in (await stored(page))).toBe(false);
  });

  test('"Delete all data" arms on the first tap and deletes on the second', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('button', { name: 'Delete all data' }).click();
    await expect(page.getByRole('button', { name: 'Tap again to delete everything' })).toBeVisible();
    // The first tap may change nothing but the button, so all three seeded accounts must still be
    // there.
    expect((await stored(page)).accounts).toHaveLength(3);
    await page.getByRole('button', { name: 'Tap again to delete everything' }).click();
    // The welcome's Skip button marks the end of the deletion. The single read below does not
    // retry, so it has to come after this wait.
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    expect(await storedHousehold(page)).toBeNull();
  });
});

test.describe('the backup file', () => {
  test.use({ timezoneId: 'Pacific/Auckland' });

  test('is named for the local date and holds exactly the stored document', async ({ page }) => {
    // Installed before the page loads, so the app's first look at the time already gets this one.
    await page.clock.install({ time: new Date('2026-03-04T19:00:00Z') }); // 08:00 on 5 March in Auckland
    await openSettings(page);
    // One change, so the stored document is the one the app holds (the seed is completed on reading).
    await page.getByLabel('Next payday').fill('2026-03-20');
    await expect.poll(async () => (await stored(page)).payday).toBe('2026-03-20');
    // The wait for the download starts together with the click. Started after it, the wait could
    // miss an event that had already fired.
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Save a backup file' }).click(),
    ]);
    // Auckland is 13 hours ahead of UTC on this date, so a name made from the UTC day would end in
    // 2026-03-04.
    expect(file.suggestedFilename()).toBe('nestwise-backup-2026-03-05.json');
    const text = await (await file.createReadStream()).toArray();
    // Chunks are joined before decoding, because a character of several bytes, such as a currency
    // sign, may be split between two of them.
    const written = Buffer.concat(text).toString('utf8');
    expect(JSON.parse(written)).toEqual(await stored(page));
    // A line break and two spaces before the key show that the file is written indented, with
    // version at the top level.
    expect(written).toContain('\n  "version": 1');
  });

  test('a backup with values no household holds is restored without them, says so first, and saves again', async ({
    page,
  }) => {
    const errors: Error[] = [];
    // Listening starts before the page loads and lasts to the end, so an uncaught error at any
    // step, such as a stack overflow on the deep value, fails the last check.
    page.on('pageerror', (e) => errors.push(e));
    await openSettings(page);
    const base = await stored(page);
    const expense = (id: string, amount: unknown, date: string) => ({
      id,
      type: 'expense',
      amount,
      accountId: 'a1',
      category: 'Food',
      note: id,
      date,
    });
    // One good record and three that each break a different rule: an amount that is a number but
    // far too large, a day February does not have, and an amount that is text.
    const records = [
      expense('kept', 12, '2026-02-28'),
      expense('huge', 1e308, '2026-02-27'),
      expense('no-day', 5, '2026-02-30'),
      expense('text', 'ten', '2026-02-26'),
    ];
    // 100,000 levels deep, as a file can hold them.
    const deep = `${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`;
    // The deep value is spliced in as text: slice drops the closing brace, then notes and a new
    // brace are added. Building it as an object and calling JSON.stringify on it could exhaust the
    // stack in the test itself.
    const text = `${JSON.stringify({ ...base, records }).slice(0, -1)},"notes":${deep}}`;
    await page.locator('input[type="file"]').setInputFiles({
      name: 'nestwise-backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(text),
    });
    // Choosing the file has already armed this button, so one click confirms. The 4 entries are
    // the three bad records and notes; the 1 record is 'kept'.
    await page
      .getByRole('button', {
        name: 'Tap again to replace your data with this backup · 1 record · 4 entries could not be read and will be kept aside',
      })
      .click();
    await expect.poll(async () => (await stored(page)).records.map((r) => r.id)).toEqual(['kept']);
    expect('notes' in (await stored(page))).toBe(false);
    // Saving again shows that what was restored can be written out as a backup in its turn.
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Save a backup file' }).click(),
    ]);
    const written = Buffer.concat(await (await file.createReadStream()).toArray()).toString('utf8');
    expect(JSON.parse(written).records.map((r: { id: string }) => r.id)).toEqual(['kept']);
    expect(errors).toEqual([]);
  });

  test('restores round trip, keeps the replaced document aside, and refuses a file that is not one', async ({
    page,
  }) => {
    await openSettings(page);
    await page.getByLabel('Next payday').fill('2026-03-20');
    await expect.poll(async () => (await stored(page)).payday).toBe('2026-03-20');
    // Differs from the stored document in ways the test can see: no records, another payday to
    // wait for, and a key the app does not know, which has to come through unchanged.
    const backup = {
      ...(await stored(page)),
      records: [],
      payday: '2026-09-09',
      unknown: [1, { deep: 'x' }],
    };
    const picker = page.locator('input[type="file"]');

    // Valid JSON, but a list and not an object, so parsing alone is not enough to accept a file.
    await picker.setInputFiles({
      name: 'list.json',
      mimeType: 'application/json',
      buffer: Buffer.from('[1, 2]'),
    });
    await expect(page.getByText('That file is not a Nestwise backup.')).toBeVisible();
    // No bytes at all, which is not even JSON, must end in the same message.
    await picker.setInputFiles({ name: 'empty.json', mimeType: 'application/json', buffer: Buffer.alloc(0) });
    await expect(page.getByText('That file is not a Nestwise backup.')).toBeVisible();
    expect((await stored(page)).records).toHaveLength(1);

    // Taken after the refused files and just before the restore, so it is exactly the document
    // that should be kept aside.
    const before = await stored(page);
    await picker.setInputFiles({
      name: 'nestwise-backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(backup, null, 2)),
    });
    await page
      .getByRole('button', { name: 'Tap again to replace your data with this backup · 0 records' })
      .click();
    await expect.poll(async () => (await stored(page)).payday).toBe('2026-09-09');
    const after = await stored(page);
    // The restore stamps a new updatedAt, so that field is taken out of both sides and compared on
    // its own. The rest must match the backup, unknown key included.
    const { updatedAt, ...rest } = after;
    const { updatedAt: _, ...expected } = backup;
    expect(rest).toEqual(expected);
    expect(updatedAt).toBeGreaterThan(before.updatedAt ?? 0);
    // The replaced household is kept aside in IndexedDB, and listed to bring back.
    const aside = await page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          // Opened inside the page because the database belongs to its origin. Without a version
          // number, the existing database opens as it is.
          const open = indexedDB.open('nestwise');
          open.onsuccess = () => {
            // IndexedDB compares array keys item by item and sorts arrays after numbers, dates and
            // strings. The empty array is therefore an upper end for keys that start with
            // 'before-restore' and go on with one of those.
            const range = IDBKeyRange.bound(['before-restore'], ['before-restore', []]);
            const get = open.result.transaction('aside').objectStore('aside').getAll(range);
            get.onsuccess = () => {
              open.result.close();
              // Results come in key order, so the last one has the highest key. With no copy at
              // all this gives null, and the comparison below fails plainly.
              resolve(JSON.parse((get.result as { text: string }[]).at(-1)?.text ?? 'null'));
            };
          };
        }),
    );
    expect(aside).toEqual(before);
    // The count is that of the replaced document, not of the backup, which had none. The lookahead
    // rejects "1 records".
    await expect(
      page.getByRole('listitem').filter({ hasText: /^Before restoring a backup · .+ · 1 record(?!s)/ }),
    ).toBeVisible();
  });
});

test('a device that refuses to store says so in "Your data"', async ({ page }) => {
  await openSettings(page);
  // From now on the device refuses every write, whichever store it keeps the household in.
  await page.evaluate(() => {
    const full = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    // Replacing the methods on the prototypes also reaches stores the app already holds. It is
    // done after openSettings, so seeding and loading still work.
    IDBObjectStore.prototype.put = full;
    Storage.prototype.setItem = full;
  });
  await chip(page, 'Dark').click();
  await expect(
    page.getByText(
      "This device's storage is full or blocked: your latest changes are kept only while the app is open.",
    ),
  ).toBeVisible();
  // The app carries on from memory.
  await expect.poll(() => look(page)).toBe('dark');
});

test('signed in: the account, the status line, "Sync now" and "Sign out"', async ({ page }) => {
  const google = fakeGoogle('settings');
  await google.install(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await expect(page.getByText('pat@example.com')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: /^Saved to your Drive just now$/ })).toBeVisible();
  await expect(
    page.getByText('Your data is on this phone and in your Google Drive, in a folder called Nestwise.'),
  ).toBeVisible();

  // Counted before the tap, so requests made by signing in cannot pass for those of "Sync now".
  const before = (await google.requests()).length;
  await page.getByRole('button', { name: 'Sync now' }).click();
  await expect.poll(async () => (await google.requests()).length).toBeGreaterThan(before);
  await expect(page.getByRole('button', { name: 'Sync now' })).toBeEnabled();

  // Taken once "Sync now" is enabled again, and compared at the end with the files left after
  // signing out and deleting.
  const files = await google.files();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();

  // Deleting everything leaves Drive's copy as it was.
  await page.getByRole('button', { name: 'Delete all data' }).click();
  await page.getByRole('button', { name: 'Tap again to delete everything' }).click();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  expect(await google.files()).toEqual(files);
});

test('a picture that cannot load gives way to the initial', async ({ page }) => {
  // Runs before the page's own scripts, so the app starts with this account already stored and no
  // sign-in is needed.
  await page.addInitScript(() =>
    localStorage.setItem(
      'nestwise.account.v1',
      JSON.stringify({
        person: { email: 'pat@example.com', name: 'Pat Example', photo: 'http://127.0.0.1:9/me.png' },
      }),
    ),
  );
  await openSettings(page);
  await expect(page.getByText('pat@example.com')).toBeVisible();
  // The broken image has to leave the page, not just be hidden.
  await expect(page.locator('img[src="http://127.0.0.1:9/me.png"]')).toHaveCount(0);
  // Without exact, "P" would match any text that contains the letter in either case.
  await expect(page.getByText('P', { exact: true })).toBeVisible();
});
