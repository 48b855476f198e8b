/*
 * Drives the app in real browser pages against one fake Google per test, and checks what each
 * device has stored and what the fake Drive holds after sign-in, sync, deletion and restore. A
 * test usually starts with a phone whose household is already uploaded, then brings in a second
 * phone or writes straight to Drive as another client would. The status line on Settings says how
 * an exchange ended, while the stored documents show whether entries survived, so most tests check
 * both. Sync and sign-in steps need the page to be on Settings, and entries are spoken from home,
 * which explains the navigation between steps.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import type { Household } from '../src/core/types';
import { type FakeGoogle, fakeGoogle } from './fakes/google/client';
import { driveStatus, groceryRows, openHome, openSettings, phone, say, storedBase } from './support/devices';
import { smallHousehold, storedHousehold } from './support/household';

// Two phones of one family (two browser contexts) and one Drive: no sign-in, fresh start or odd
// Drive file may take the family's entries away from any of them.

const record = (id: string, amount: number, note: string) => ({
  id,
  type: 'expense',
  amount,
  accountId: 'a1',
  category: 'Food',
  note,
  date: '2026-12-20',
});

/** Phone A's household: three records, a to-do and a grocery on one account. */
const familyHousehold = () =>
  smallHousehold({
    updatedAt: 1_000,
    records: [record('r1', 10, 'bread'), record('r2', 20, 'fruit'), record('r3', 30, 'cheese')],
    todos: [{ id: 't1', title: 'Call the school', done: false }],
    groceries: [{ id: 'g1', name: 'Milk', got: false }],
  });

/**
 * Matched as whole text in most places, so this line alone also proves that no suffix about
 * combining or kept entries was shown.
 */
const saved = 'Saved to your Drive just now';
const firstContact = `${saved} · combined with the household already in your Drive`;

/**
 * Returns right after the click without waiting for the exchange. The outcome differs by test
 * (plain save or first-contact combine), so each caller waits for the status line it expects.
 */
async function signInFromSettings(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
}

/**
 * The page must already be on Settings. With the default line a sync that reports combining fails
 * here; a caller expecting such a report passes the longer text.
 */
async function syncNow(page: Page, line = saved): Promise<void> {
  await page.getByRole('button', { name: 'Sync now' }).click();
  await expect(driveStatus(page)).toHaveText(line);
}

/** Drive's household document (the one file that is not in the trash). */
async function driveDoc(google: FakeGoogle): Promise<Household> {
  // Files in the trash stay in the fake's list with a flag, so they are filtered out first. The
  // count check turns a duplicate household file, or none at all, into a failure here instead of
  // silently reading the first match.
  const files = (await google.files()).filter((f) => f.name === 'nestwise-data.json' && !f.trashed);
  expect(files).toHaveLength(1);
  return JSON.parse(files[0].content);
}

/** Writes Drive's household file as another client would. */
async function writeDrive(google: FakeGoogle, content: string): Promise<void> {
  const [file] = (await google.files()).filter((f) => f.name === 'nestwise-data.json' && !f.trashed);
  // Sent from the test process, so no page or route handler sees it, and without an If-Match
  // header, so it replaces the content whatever the phones last read.
  const res = await fetch(`${google.driveUploadApi}/files/${file.id}?uploadType=media`, {
    method: 'PATCH',
    headers: { Authorization: `Bearer ${await google.issueToken()}`, 'Content-Type': 'application/json' },
    body: content,
  });
  expect(res.status).toBe(200);
}

/** Phone A with the family's household, signed in from Settings (so Drive holds it). */
async function phoneA(browser: Browser, google: FakeGoogle, doc: object = familyHousehold()): Promise<Page> {
  // The returned page is still on Settings with its first upload done, which is why tests can
  // press "Sync now" or "Delete all data" on it straight away.
  const a = await phone(browser, google, doc);
  await signInFromSettings(a);
  await expect(driveStatus(a)).toHaveText(saved);
  return a;
}

/**
 * Sorted because the order of merged records is not what is being tested. A missing document gives
 * undefined, which equals no expected list, so a poll keeps waiting.
 */
const notesOf = (doc: Household | null) => doc?.records.map((r) => r.note).sort();

/** The records' amounts, sorted: A's are 10, 20 and 30. */
const amounts = (doc: Household | null) => doc?.records.map((r) => r.amount).sort((x, y) => x - y);

/** Settings from any screen. */
async function goSettings(page: Page): Promise<void> {
  // Runs inside the page and goes through the app's own navigation object, so it does not depend
  // on which buttons the current screen offers. The heading check then waits until Settings is
  // really showing.
  await page.evaluate(() => {
    (window as unknown as { nestwiseNav: { go(r: object): void } }).nestwiseNav.go({ name: 'settings' });
  });
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

test('a second phone that started on its own and then signs in keeps both sets, on both phones and in Drive', async ({
  browser,
}) => {
  const google = fakeGoogle('second-phone');
  const a = await phoneA(browser, google);
  const b = await phone(browser, google);
  await b.getByRole('button', { name: 'Skip' }).click();
  await b.getByRole('button', { name: 'Use without an account' }).click();
  await say(b, 'Spent 12 on coffee', 'Saved');
  await signInFromSettings(b);
  // The coffee is an entry of B's own, so this first contact must combine; a plain saved line
  // would mean one side had simply replaced the other.
  await expect(driveStatus(b)).toHaveText(firstContact);

  // A still holds only 10, 20 and 30. This sync brings in B's 12, and as A has nothing new to add,
  // the plain line is expected.
  await syncNow(a);
  const want = [10, 12, 20, 30];
  for (const page of [a, b]) {
    const doc = await storedHousehold(page);
    expect(amounts(doc)).toEqual(want);
    expect(doc?.todos.map((t) => t.title)).toEqual(['Call the school']);
    // B's "Everyday" was A's "Everyday": one account, and B's coffee on it.
    expect(doc?.accounts.map((x) => x.id)).toEqual(['a1']);
  }
  expect(await storedHousehold(a)).toEqual(await storedHousehold(b));
  expect(await driveDoc(google)).toEqual(await storedHousehold(a));

  // "Delete all data" on B, keeping Drive's copy: B forgets the account too, so a fresh start there
  // stays its own; only signing in again brings the household back, combined with it.
  await goSettings(b);
  await b.getByRole('button', { name: 'Delete all data' }).click();
  await b.getByRole('button', { name: 'Tap again to delete everything' }).click();
  await b.getByRole('button', { name: 'Keep the copy in your Drive' }).click();
  await b.getByRole('button', { name: 'Skip' }).click();
  // An absent entry and an entry without a person both come out as null here, so either way of
  // forgetting the account passes.
  expect(
    await b.evaluate(() => JSON.parse(localStorage.getItem('nestwise.account.v1') ?? 'null')?.person ?? null),
  ).toBeNull();
  await b.getByRole('button', { name: 'Use without an account' }).click();
  await b.evaluate(() => {
    (window as unknown as { nestwiseNav: { go(r: object): void } }).nestwiseNav.go({ name: 'home' });
  });
  await say(b, 'Spent 7 on tea', 'Saved');
  // Only the tea is present: had B still been tied to the account, 10, 12, 20 and 30 could have
  // come back too.
  expect(amounts(await storedHousehold(b))).toEqual([7]);
  await signInFromSettings(b);
  await expect(driveStatus(b)).toHaveText(firstContact);
  // The amounts are compared as numbers, so 7 comes first; a default text sort would have put it
  // last.
  const withTea = [7, ...want];
  await expect.poll(async () => amounts(await driveDoc(google))).toEqual(withTea);
  await syncNow(a);
  expect(amounts(await storedHousehold(a))).toEqual(withTea);
  expect(amounts(await storedHousehold(b))).toEqual(withTea);
  expect(await driveDoc(google)).toEqual(await storedHousehold(a));
});

// Neither start contains anything the person entered, so the expected line is the plain one and B
// must end up equal to A's document as a whole, example entries and starter account included.
for (const start of ['Try it with example data', 'Use without an account'] as const) {
  test(`a phone on “${start}”, untouched or not, gives way to Drive’s household with nothing mixed in`, async ({
    browser,
  }) => {
    const google = fakeGoogle('gives-way');
    const a = await phoneA(browser, google);
    const b = await phone(browser, google);
    await b.getByRole('button', { name: 'Skip' }).click();
    await b.getByRole('button', { name: start }).click();
    await expect(b.getByTestId('screen')).toHaveAttribute('data-route', 'home');
    await signInFromSettings(b);
    await expect(driveStatus(b)).toHaveText(saved);
    const fromA = await storedHousehold(a);
    // The poll waits for Drive's records to reach B; the full comparisons after it are made once
    // and would not wait.
    await expect.poll(async () => amounts(await storedHousehold(b))).toEqual(amounts(fromA));
    expect(await storedHousehold(b)).toEqual(fromA);
    expect(await driveDoc(google)).toEqual(fromA);
  });
}

test('a nearly empty Drive file is not taken as everything deleted: the phone keeps its entries and puts them back', async ({
  browser,
}) => {
  const google = fakeGoogle('nearly-empty');
  const a = await phoneA(browser, google);
  // Valid JSON, but with no records, to-dos or groceries and an updatedAt far below the family's
  // 1,000. Read literally, it would say that everything had been deleted.
  await writeDrive(google, JSON.stringify({ accounts: [], updatedAt: 1 }));
  await syncNow(a, `${saved} · kept this device's entries that Drive no longer had`);
  const doc = await storedHousehold(a);
  expect(amounts(doc)).toEqual([10, 20, 30]);
  expect(doc?.todos).toHaveLength(1);
  expect(amounts(await driveDoc(google))).toEqual([10, 20, 30]);
});

test('a record deleted on another phone goes from this one too, with a copy kept aside to bring it back', async ({
  browser,
}) => {
  const google = fakeGoogle('deletion-aside');
  const a = await phoneA(browser, google);
  const inDrive = await driveDoc(google);
  // One more than the stored time, so the edited document counts as newer than the copy A
  // uploaded. Only r3 is missing, which makes this an ordinary deletion, unlike a nearly empty
  // file.
  const later = (inDrive.updatedAt ?? 0) + 1;
  await writeDrive(
    google,
    JSON.stringify({ ...inDrive, records: inDrive.records.filter((r) => r.id !== 'r3'), updatedAt: later }),
  );
  await syncNowAnyLine(a);
  await expect.poll(async () => amounts(await storedHousehold(a))).toEqual([10, 20]);

  await goSettings(a);
  // The label's "3 records" shows that the copy was taken before r3 was dropped, since the phone
  // now holds two.
  const copy = a.getByRole('listitem').filter({ hasText: /^Before combining with Drive · .+ · 3 records/ });
  await expect(copy).toHaveCount(1);
  await copy.getByRole('button', { name: 'Restore' }).click();
  await copy.getByRole('button', { name: 'Tap again to restore this copy' }).click();
  await expect.poll(async () => amounts(await storedHousehold(a))).toEqual([10, 20, 30]);
});

/** "Sync now", whatever the status line then adds to the saved text. */
async function syncNowAnyLine(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sync now' }).click();
  await expect(driveStatus(page)).toContainText(saved);
}

test('a tick on one phone and a rename on the other both survive', async ({ browser }) => {
  const google = fakeGoogle('tick-rename');
  const a = await phoneA(browser, google);
  const b = await phone(browser, google);
  await b.getByRole('button', { name: 'Skip' }).click();
  await b.getByRole('button', { name: 'Sign in with Google' }).click();
  await expect(b.getByTestId('screen')).toHaveAttribute('data-route', 'home');

  await openHome(a);
  await (await groceryRows(a)).first().click();
  // The tick has to be in Drive before B renames. B then uploads from a copy where got is still
  // false, so the final true can only come from combining the two changes field by field.
  await expect.poll(async () => (await driveDoc(google)).groceries[0].got).toBe(true);
  // No control renames a grocery yet: the same store call a rename would make.
  await b.evaluate(() => {
    const store = (
      window as unknown as {
        nestwiseStore: { update(c: (h: { groceries: { name: string }[] }) => void): void };
      }
    ).nestwiseStore;
    store.update((h) => {
      h.groceries[0].name = 'Oat milk';
    });
  });
  await expect.poll(async () => (await driveDoc(google)).groceries[0].name).toBe('Oat milk');
  await goSettings(a);
  // A has not seen the rename yet; without this sync its stored grocery would still be called
  // Milk.
  await syncNow(a);
  for (const doc of [await storedHousehold(a), await storedHousehold(b), await driveDoc(google)])
    expect(doc?.groceries).toEqual([{ id: 'g1', name: 'Oat milk', got: true }]);
});

test('an unreadable Drive file is said, never merged, and replaced only after it is renamed aside', async ({
  browser,
}) => {
  const google = fakeGoogle('unreadable');
  const a = await phoneA(browser, google);
  await writeDrive(google, 'not json {');
  // Pressed directly because the shared sync helper expects a saved line, and this exchange has to
  // end in an error.
  await a.getByRole('button', { name: 'Sync now' }).click();
  await expect(driveStatus(a)).toHaveText('The household file in your Drive cannot be read.');
  expect((await google.files()).find((f) => f.name === 'nestwise-data.json')?.content).toBe('not json {');

  await a.getByRole('button', { name: "Replace it with this device's copy" }).click();
  await expect(driveStatus(a)).toHaveText(saved);
  await expect(a.getByRole('button', { name: "Replace it with this device's copy" })).toHaveCount(0);
  const files = await google.files();
  const aside = files.filter((f) => /^nestwise-data-unreadable-\d{4}-\d{2}-\d{2}\.json$/.test(f.name));
  // The old bytes must survive under the dated name, in the same folder as the new file.
  expect(aside.map((f) => f.content)).toEqual(['not json {']);
  const current = files.find((f) => f.name === 'nestwise-data.json');
  expect(current?.parents).toEqual(aside[0].parents);
  expect(await driveDoc(google)).toEqual(await storedHousehold(a));
});

test('two phones signing in at the same moment end on one folder and one file with both sets', async ({
  browser,
}) => {
  const google = fakeGoogle('race');
  const ownDoc = (note: string) =>
    smallHousehold({ updatedAt: 1_000, records: [record(`r-${note}`, 5, note)], accounts: [] });
  // Both phones get the same account a1, which their records point to, so the two sets differ only
  // in their records.
  const a = await phone(browser, google, { ...ownDoc('from a'), accounts: familyHousehold().accounts });
  const b = await phone(browser, google, { ...ownDoc('from b'), accounts: familyHousehold().accounts });
  // A's folder is made only once B has looked for one and found none.
  let bListed: () => void = () => {};
  const listed = new Promise<void>((resolve) => {
    bListed = resolve;
  });
  // The real answer is handed to B before the signal is given, so B has already been told there is
  // no folder. The promise stays resolved, so later listings change nothing.
  await b.route('**/drive/v3/files?q=*', async (route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res });
    bListed();
  });
  // Only the creating POST waits. Without the wait A could finish its folder before B looked, and
  // the two sign-ins would no longer collide.
  await a.route('**/drive/v3/files?fields=id', async (route) => {
    if (route.request().method() === 'POST') await listed;
    await route.continue();
  });
  await openSettings(a);
  await openSettings(b);
  await Promise.all([
    a.getByRole('button', { name: 'Sign in with Google' }).click(),
    b.getByRole('button', { name: 'Sign in with Google' }).click(),
  ]);
  for (const page of [a, b]) await expect(driveStatus(page)).toHaveText(/^Saved to your Drive just now/);
  // A goes twice: its second press can pick up whatever B's sync has just written.
  for (const page of [a, b, a]) await page.getByRole('button', { name: 'Sync now' }).click();
  for (const page of [a, b]) await expect(driveStatus(page)).toHaveText(/^Saved to your Drive just now/);

  const live = (await google.files()).filter((f) => !f.trashed);
  expect(live.filter((f) => f.name === 'Nestwise')).toHaveLength(1);
  expect(live.filter((f) => f.name === 'nestwise-data.json')).toHaveLength(1);
  for (const page of [a, b])
    await expect.poll(async () => notesOf(await storedHousehold(page))).toEqual(['from a', 'from b']);
  expect(notesOf(await driveDoc(google))).toEqual(['from a', 'from b']);
});

test('a 90,000-record household keeps its base copy, so its next upload combines instead of overwriting', async ({
  browser,
}) => {
  // Three waits below may each take up to 30 seconds, 90 in all, which must fit in the test's
  // limit.
  test.setTimeout(120_000);
  const google = fakeGoogle('large');
  const big = familyHousehold() as unknown as Household;
  big.records = Array.from({ length: 90_000 }, (_, i) => record(`big-${i}`, 1 + (i % 50), `n${i}`) as never);
  const folderId = await google.seedFolder();
  await google.seed({
    files: [
      {
        name: 'nestwise-data.json',
        mimeType: 'application/json',
        parents: [folderId],
        content: JSON.stringify(big),
      },
    ],
  });
  const a = await phone(browser, google);
  await a.getByRole('button', { name: 'Skip' }).click();
  await a.getByRole('button', { name: 'Sign in with Google' }).click();
  await expect(a.getByTestId('screen')).toHaveAttribute('data-route', 'home', { timeout: 30_000 });
  // The base has to be stored before Drive is changed, as the next upload is combined against it.
  await expect.poll(async () => (await storedBase(a))?.records, { timeout: 30_000 }).toBe(90_000);

  // Another phone adds a record in Drive; this phone's next change must not overwrite it.
  await writeDrive(
    google,
    JSON.stringify({ ...big, records: [...big.records, record('other', 3, 'other')] }),
  );
  await say(a, 'Spent 4 on tea', 'Saved');
  // 90,000 seeded records plus the other phone's and the tea make 90,002; an overwrite would stop
  // at 90,001.
  await expect.poll(async () => (await driveDoc(google)).records.length, { timeout: 30_000 }).toBe(90_002);
  const inDrive = await driveDoc(google);
  expect(inDrive.records.some((r) => r.id === 'other')).toBe(true);
  const added = inDrive.records.filter((r) => !r.id.startsWith('big-') && r.id !== 'other');
  expect(added.map((r) => r.amount)).toEqual([4]);
});

test('"Delete all data" deletes in Drive only on the second choice, then signs out', async ({ browser }) => {
  const google = fakeGoogle('erase');
  const a = await phoneA(browser, google);
  await a.getByRole('button', { name: 'Delete all data' }).click();
  await a.getByRole('button', { name: 'Tap again to delete everything' }).click();
  // Nothing is gone yet, on the device or in Drive, until one of the two is chosen.
  await a.getByRole('button', { name: 'Cancel' }).click();
  expect(amounts(await storedHousehold(a))).toEqual([10, 20, 30]);
  expect((await google.files()).every((f) => !f.trashed)).toBe(true);

  await a.getByRole('button', { name: 'Delete all data' }).click();
  await a.getByRole('button', { name: 'Tap again to delete everything' }).click();
  await a.getByRole('button', { name: 'Delete the copy in your Drive too' }).click();
  await expect(a.getByRole('button', { name: 'Skip' })).toBeVisible();
  await expect.poll(() => storedHousehold(a)).toBeNull();
  const files = await google.files();
  // The household file is moved to the trash, not removed, and there is exactly one of it.
  expect(files.filter((f) => f.name === 'nestwise-data.json').map((f) => f.trashed)).toEqual([true]);
  // Stricter than a missing entry: the account entry must still exist with its person set to null,
  // because an absent one gives undefined, which toBeNull rejects.
  expect(
    await a.evaluate(() => JSON.parse(localStorage.getItem('nestwise.account.v1') ?? 'null')?.person),
  ).toBeNull();
  expect(await storedBase(a)).toBeNull();
});

for (const choice of ['Put it back in your Drive', 'Keep it on this device only'] as const) {
  test(`a household deleted from Drive on one phone is not put back by the other until it chooses “${choice}”`, async ({
    browser,
  }) => {
    const google = fakeGoogle(choice === 'Keep it on this device only' ? 'deleted-keep' : 'deleted-back');
    const a = await phoneA(browser, google);
    const b = await phone(browser, google);
    await b.getByRole('button', { name: 'Skip' }).click();
    await b.getByRole('button', { name: 'Use without an account' }).click();
    await signInFromSettings(b);
    await expect(driveStatus(b)).toHaveText(saved);
    await openHome(b);

    // Month 0 is January. The date is set on A, the phone that deletes, and B's message must show
    // it as 4 Jan.
    await a.clock.setFixedTime(new Date(2027, 0, 4, 9, 30));
    await a.getByRole('button', { name: 'Delete all data' }).click();
    await a.getByRole('button', { name: 'Tap again to delete everything' }).click();
    await a.getByRole('button', { name: 'Delete the copy in your Drive too' }).click();
    await expect(a.getByRole('button', { name: 'Skip' })).toBeVisible();

    await say(b, 'Spent 5 on tea', 'Saved');
    await openSettings(b);
    await expect(driveStatus(b)).toHaveText(
      'This household was deleted from your Drive on 4 Jan on another device.',
    );
    const inDrive = async () =>
      (await google.files()).filter((f) => f.name === 'nestwise-data.json' && !f.trashed).length;
    // B has saved a new expense since the deletion, yet that must not have recreated the file.
    expect(await inDrive()).toBe(0);
    await b.getByRole('button', { name: choice }).click();
    if (choice === 'Put it back in your Drive') {
      await expect(driveStatus(b)).toHaveText(saved);
      // B's 5 was added after the deletion and goes up with the 10, 20 and 30 it already held.
      expect(amounts(await driveDoc(google))).toEqual([5, 10, 20, 30]);
      expect((await google.files()).filter((f) => f.name === 'nestwise-deleted.json' && !f.trashed)).toEqual(
        [],
      );
    } else {
      // Keeping the household local also signs B out, while its entries, the new 5 included, stay
      // on the device.
      await expect(b.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
      expect(amounts(await storedHousehold(b))).toEqual([5, 10, 20, 30]);
      expect(await inDrive()).toBe(0);
    }
  });
}
