import { type Browser, expect, type Page, test } from '@playwright/test';
import { type FakeGoogle, fakeGoogle } from './fakes/google/client';
import {
  activityOf,
  driveStatus,
  groceryRows,
  openHome,
  openSettings,
  phone,
  say,
  storedBase,
} from './support/devices';
import { smallHousehold, storedHousehold } from './support/household';

// Two devices of one family, each with its own browser storage, signed in to one Google account.

const account = (folderId: string, fileId: string) => ({
  person: { email: 'pat@example.com', name: 'Pat Example' },
  folderId,
  fileId,
});

/** A device that last agreed `agreed` with Drive (version "1") and has `local` now. */
async function device(
  browser: Browser,
  google: FakeGoogle,
  ids: { folderId: string; fileId: string },
  agreed: object,
  local: object,
): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await google.install(page);
  await page.addInitScript(
    ({ state, base, doc }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('nestwise.account.v1', JSON.stringify(state));
      localStorage.setItem('nestwise.household.base', JSON.stringify(base));
      localStorage.setItem('nestwise.household.v1', JSON.stringify(doc));
    },
    {
      state: account(ids.folderId, ids.fileId),
      base: { fileId: ids.fileId, version: '1', doc: agreed },
      doc: local,
    },
  );
  await page.goto('/');
  await expect(page.locator('#app')).not.toBeEmpty();
  return page;
}

/** A press anywhere renews the token and syncs; waits until the device has been through Drive. */
async function pressAndSync(page: Page, google: FakeGoogle) {
  const before = (await google.requests()).length;
  await page.mouse.click(5, 5);
  await expect
    .poll(async () =>
      (await google.requests()).slice(before).some((r) => r.method === 'PATCH' || r.query.alt === 'media'),
    )
    .toBe(true);
  // The base agreed in this exchange moved out of the key-value store into its own database.
  await expect.poll(async () => (await storedBase(page))?.version).not.toBe('1');
  expect(await page.evaluate(() => localStorage.getItem('nestwise.household.base'))).toBeNull();
}

test('a copy agreed before a reload lets the press after it combine, and then nothing is left to send', async ({
  browser,
}) => {
  const google = fakeGoogle('two-devices');
  const agreed = smallHousehold({
    updatedAt: 1_000,
    people: [{ id: 'p1', name: 'Pat', role: 'me', color: '#F2A541' }],
  });
  const folderId = await google.seedFolder();
  const [file] = await google.seed({
    files: [
      {
        name: 'nestwise-data.json',
        mimeType: 'application/json',
        parents: [folderId],
        content: JSON.stringify(agreed),
      },
    ],
  });
  const ids = { folderId, fileId: file.id };
  const expense = {
    id: 'r-fuel',
    type: 'expense',
    amount: 40,
    accountId: 'a1',
    category: 'Transport',
    note: 'fuel',
    date: '2026-12-20',
  };
  const grocery = { id: 'g-milk', name: 'milk', got: false };

  const a = await device(browser, google, ids, agreed, { ...agreed, records: [expense], updatedAt: 2_000 });
  const b = await device(browser, google, ids, agreed, { ...agreed, groceries: [grocery], updatedAt: 3_000 });

  await pressAndSync(a, google);
  await pressAndSync(b, google);
  // B found A's upload in Drive and combined the two.
  await expect.poll(async () => (await storedHousehold(b))?.records.map((r) => r.id)).toEqual(['r-fuel']);
  expect((await storedHousehold(b))?.groceries.map((g) => g.id)).toEqual(['g-milk']);

  // A's next sync (after a reload, on the first press) takes the combined copy.
  await a.reload();
  await expect(a.locator('#app')).not.toBeEmpty();
  const before = (await google.requests()).length;
  await a.mouse.click(5, 5);
  await expect.poll(async () => (await storedHousehold(a))?.groceries.map((g) => g.id)).toEqual(['g-milk']);
  expect((await storedHousehold(a))?.records.map((r) => r.id)).toEqual(['r-fuel']);
  expect(await storedHousehold(a)).toEqual(await storedHousehold(b));
  // Nothing of A's own was left to send.
  expect((await google.requests()).slice(before).filter((r) => r.method !== 'GET')).toEqual([]);
  const inDrive = JSON.parse((await google.files()).find((f) => f.id === file.id)!.content);
  expect(inDrive).toEqual(await storedHousehold(a));
});

const combinedLine = 'Saved to your Drive just now · combined with changes from another device';

test('"Spent 40 on fuel" on one phone and "Add milk" on the other, saved apart: after Sync now on both, both show both', async ({
  browser,
}) => {
  const google = fakeGoogle('two-phones');
  // Phone A has the household and puts it in Drive by signing in from Settings.
  const a = await phone(browser, google, smallHousehold());
  await openSettings(a);
  await a.getByRole('button', { name: 'Sign in with Google' }).click();
  await expect(driveStatus(a)).toHaveText('Saved to your Drive just now');
  // Phone B is new: signing in on the welcome takes the household from Drive.
  const b = await phone(browser, google);
  await b.getByRole('button', { name: 'Skip' }).click();
  await b.getByRole('button', { name: 'Sign in with Google' }).click();
  await expect(b.getByTestId('screen')).toHaveAttribute('data-route', 'home');
  expect(await storedHousehold(b)).toEqual(await storedHousehold(a));

  // Each saves one sentence while away from the network: the upload after it fails.
  await openHome(a);
  for (const [page, sentence, said] of [
    [a, 'Spent 40 on fuel', 'Saved'],
    [b, 'Add milk', 'Added to groceries'],
  ] as const) {
    await page.context().setOffline(true);
    await say(page, sentence, said);
    await openSettings(page);
    await expect(driveStatus(page)).not.toHaveText(/^Sav/);
  }
  const inDrive = JSON.parse((await google.files()).find((f) => f.name === 'nestwise-data.json')!.content);
  expect([inDrive.records, inDrive.groceries]).toEqual([[], []]);
  await a.context().setOffline(false);
  await b.context().setOffline(false);

  // A syncs first and finds Drive as it left it; B finds A's expense there and combines the two.
  await a.getByRole('button', { name: 'Sync now' }).click();
  await expect(driveStatus(a)).toHaveText('Saved to your Drive just now');
  await b.getByRole('button', { name: 'Sync now' }).click();
  await expect(driveStatus(b)).toHaveText(combinedLine);
  // A's next sync takes the combined copy as it is: nothing of its own was combined.
  await a.getByRole('button', { name: 'Sync now' }).click();
  await expect(driveStatus(a)).toHaveText('Saved to your Drive just now');
  await expect(driveStatus(b)).toHaveText(combinedLine);
  // The line lasts until B's next exchange, which had nothing to combine.
  await b.getByRole('button', { name: 'Sync now' }).click();
  await expect(driveStatus(b)).toHaveText('Saved to your Drive just now');

  for (const page of [a, b]) {
    await expect(await activityOf(page, 'a1')).toHaveText([/^Fuel.*−\$40\.00$/]);
    await expect(await groceryRows(page)).toHaveAttribute('aria-label', 'Mark done: Milk');
  }
  const [docA, docB] = [await storedHousehold(a), await storedHousehold(b)];
  expect(docA).toEqual(docB);
  expect(docA?.records.map((r) => [r.type, r.amount, r.category])).toEqual([['expense', 40, 'Fuel']]);
  expect(docA?.groceries.map((g) => g.name)).toEqual(['Milk']);
  const finalDrive = JSON.parse((await google.files()).find((f) => f.name === 'nestwise-data.json')!.content);
  expect(finalDrive).toEqual(docA);
});

/** Drive's household document, as the fake holds it. */
async function driveDoc(google: FakeGoogle) {
  const file = (await google.files()).find((f) => f.name === 'nestwise-data.json');
  return file ? JSON.parse(file.content) : null;
}

/** Two phones signed in to one account, the second having taken `doc` from Drive; both end on Settings. */
async function twoPhones(browser: Browser, google: FakeGoogle, doc: object) {
  const a = await phone(browser, google, doc);
  await openSettings(a);
  await a.getByRole('button', { name: 'Sign in with Google' }).click();
  await expect(driveStatus(a)).toHaveText('Saved to your Drive just now');
  const b = await phone(browser, google);
  await b.getByRole('button', { name: 'Skip' }).click();
  await b.getByRole('button', { name: 'Sign in with Google' }).click();
  await expect(b.getByTestId('screen')).toHaveAttribute('data-route', 'home');
  await openSettings(b);
  return { a, b };
}

async function syncNow(page: Page) {
  await page.getByRole('button', { name: 'Sync now' }).click();
  await expect(driveStatus(page)).toHaveText(/^Saved to your Drive just now/);
}

test('"Clear 6 got" on one phone sticks on both and in Drive after each syncs', async ({ browser }) => {
  const google = fakeGoogle('clear-got');
  const groceries = ['Eggs', 'Milk', 'Bread', 'Rice', 'Tea', 'Salt'].map((name, i) => ({
    id: `g${i}`,
    name,
    got: true,
  }));
  const { a, b } = await twoPhones(browser, google, smallHousehold({ groceries }));
  expect((await storedHousehold(b))?.groceries).toHaveLength(6);

  await groceryRows(a);
  await a.getByRole('button', { name: 'Clear 6 got' }).click();
  await expect.poll(async () => (await storedHousehold(a))?.groceries).toEqual([]);
  await expect.poll(async () => (await driveDoc(google))?.groceries).toEqual([]);

  await syncNow(b);
  await expect(driveStatus(b)).not.toContainText("kept this device's entries");
  await expect.poll(async () => (await storedHousehold(b))?.groceries).toEqual([]);
  await expect(await groceryRows(b)).toHaveCount(0);

  // Back on Settings, A's own sync finds nothing to bring back.
  await a.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(a.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  await syncNow(a);
  await expect.poll(async () => (await storedHousehold(a))?.groceries).toEqual([]);
  for (const page of [a, b]) expect((await storedHousehold(page))?.groceries).toEqual([]);
  expect((await driveDoc(google))?.groceries).toEqual([]);
});

test('an upload held between its look and its write lands over nobody: both entries stay on both phones and in Drive', async ({
  browser,
}) => {
  const google = fakeGoogle('held-upload');
  const records = Array.from({ length: 10 }, (_, i) => ({
    id: `r${i}`,
    type: 'expense',
    amount: i + 1,
    accountId: 'a1',
    category: 'Other',
    note: `r${i}`,
    date: '2026-12-01',
  }));
  const { a, b } = await twoPhones(browser, google, smallHousehold({ records }));
  const amounts = (doc: { records: { amount: number }[] } | null) =>
    (doc?.records ?? []).map((r) => r.amount).filter((n) => n > 10);

  // A's next write of the household waits here until B has saved.
  let reached = () => {};
  const atWrite = new Promise<void>((resolve) => {
    reached = resolve;
  });
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let holding = true;
  await a.route(
    (url) => url.pathname.startsWith('/upload/drive/v3/files/'),
    async (route) => {
      if (!holding || route.request().method() !== 'PATCH') return route.continue();
      holding = false;
      reached();
      await gate;
      await route.continue();
    },
  );

  await openHome(a);
  await say(a, 'Spent 71 on a', 'Saved');
  await atWrite;
  await openHome(b);
  await say(b, 'Spent 72 on b', 'Saved');
  await expect.poll(async () => amounts(await driveDoc(google))).toEqual([72]);
  release();
  // Drive refused A's write made over the copy it had looked at; A merged B's entry and sent again.
  await expect.poll(async () => amounts(await driveDoc(google)).sort()).toEqual([71, 72]);
  const refused = (await google.requests()).filter((r) => r.kind === 'upload' && r.status === 412);
  expect(refused).toHaveLength(1);

  for (const page of [b, a]) {
    await openSettings(page);
    await syncNow(page);
  }
  for (const page of [a, b]) expect(amounts(await storedHousehold(page)).sort()).toEqual([71, 72]);
  expect(await storedHousehold(a)).toEqual(await storedHousehold(b));
  expect(await driveDoc(google)).toEqual(await storedHousehold(a));
  // Every write over the household file carried the file's tag.
  const writes = (await google.requests()).filter((r) => r.kind === 'upload' && r.method === 'PATCH');
  expect(writes.every((r) => r.ifMatch)).toBe(true);
});
