/*
 * Plays two phones against one fake Google and checks that a household shared through a Drive file
 * ends up the same on both and in Drive. Most tests start from shareAndJoin, which has Ana upload
 * and invite and Sam join, and hands back both pages and the file's id. Entries are then made on
 * either phone, and syncs carry them through the file, so a phone sees the other's change after
 * its own next sync. The final checks compare each phone's stored document with the file, or the
 * file with an earlier snapshot where it must not change.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { type FakeGoogle, fakeGoogle } from './fakes/google/client';
import { driveStatus, openHome, openSettings, say } from './support/devices';
import { smallHousehold, storedHousehold } from './support/household';

// Two people of one family, each on a phone of their own and with a Google account of their own:
// Ana owns the household file and shares it with Sam.

// Forty groceries, one word each (a number in the sentence would read as an amount).
const items = `apples bananas bread butter carrots cheese chicken coffee eggs flour garlic honey jam kiwi
  lemons lettuce milk mince noodles oats onions oranges pasta pears peas pepper potatoes rice salt soap
  spinach sugar tea tofu tomatoes tuna yoghurt zucchini basil celery`.split(/\s+/);

const ana = 'ana@example.com';
const sam = 'sam@example.com';

/**
 * A new browser context has storage of its own, which makes two pages in one browser behave as two
 * phones. Google is faked before the page loads. Without a doc the phone starts empty, and the app
 * opens on its welcome.
 */
async function personsPhone(
  browser: Browser,
  google: FakeGoogle,
  email: string,
  doc?: object,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await google.install(page, { as: email });
  if (doc)
    await page.addInitScript((text) => {
      // An init script runs again at each page load. The mark in sessionStorage lasts as long as
      // the tab, so a reload does not put the seed back over what the app has saved since.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('nestwise.household.v1', text);
        sessionStorage.setItem('seeded', '1');
      }
    }, JSON.stringify(doc));
  await page.goto('/');
  await expect(page.locator('#app')).not.toBeEmpty();
  return page;
}

/** The household in Ana's file, as Drive holds it. */
async function inDrive(google: FakeGoogle, fileId: string) {
  // Undefined when no file has this id, so a poll can go on asking. The content is parsed anew on
  // each call, so an earlier result stays a true snapshot.
  const file = (await google.files()).find((f) => f.id === fileId);
  return file ? JSON.parse(file.content) : undefined;
}

/**
 * Moves through the navigation object the app puts on window, not by taps, so it works from any
 * screen. It then waits for the route's name; the id is passed on but not checked.
 */
async function go(page: Page, route: { name: string; id?: string }) {
  await page.evaluate((r) => {
    (window as unknown as { nestwiseNav: { go(r: object): void } }).nestwiseNav.go(r);
  }, route);
  await expect(page.getByTestId('screen')).toHaveAttribute('data-route', route.name);
}

/** Ana signs in from Settings (her household goes to Drive) and invites Sam; Sam joins on the welcome. */
async function shareAndJoin(browser: Browser, google: FakeGoogle) {
  // Both people must be known to the fake before either phone signs in or an invitation names Sam.
  await google.seed({
    users: [
      { email: ana, name: 'Ana Rangi' },
      { email: sam, name: 'Sam' },
    ],
  });
  const a = await personsPhone(browser, google, ana, smallHousehold());
  await openSettings(a);
  await a.getByRole('button', { name: 'Sign in with Google' }).click();
  // The household has to be in Drive before it can be shared, so the invitation waits for this
  // status.
  await expect(driveStatus(a)).toHaveText('Saved to your Drive just now');
  await a.getByRole('textbox', { name: 'Their Google email' }).fill(sam);
  await a.getByRole('button', { name: 'Invite' }).click();
  await expect(a.getByRole('status').filter({ hasText: /^Invited / })).toHaveText(
    'Invited sam@example.com · they open Nestwise, sign in and choose “Join a shared household”',
  );
  // An array makes toHaveText check the number of items too: Sam and nobody else.
  await expect(a.getByRole('list', { name: 'Shared with' }).getByRole('listitem')).toHaveText([
    /sam@example\.com/,
  ]);
  const fileId = (await google.files()).find((f) => f.name === 'nestwise-data.json')!.id;
  expect(await google.invitations()).toEqual([
    expect.objectContaining({ fileId, from: ana, to: sam, role: 'writer' }),
  ]);

  // Sam's phone starts once the invitation exists, so the shared file is there for him to pick.
  const b = await personsPhone(browser, google, sam);
  await b.getByRole('button', { name: 'Skip' }).click();
  await b.getByRole('button', { name: 'Join a shared household' }).click();
  const picker = b.getByRole('dialog');
  await picker.getByRole('button', { name: 'nestwise-data.json' }).click();
  await expect(b.getByTestId('screen')).toHaveAttribute('data-route', 'home');
  // Sam began with nothing, so account 'a1' on his phone can only have come from Ana's file.
  expect((await storedHousehold(b))?.accounts.map((x) => x.id)).toEqual(['a1']);
  return { a, b, fileId };
}

/** What no device may keep: tokens, the API key, or anyone's address but the account's own. */
async function expectNothingSecretKept(page: Page, others: string[]) {
  // Spreading localStorage copies its entries into a plain object, so the search covers whatever
  // keys the app uses, not a fixed list.
  const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(kept).not.toMatch(/ya29\./);
  expect(kept).not.toContain('nestwise-e2e-api-key');
  for (const other of others) expect(kept).not.toContain(other);
  const doc = JSON.stringify(await storedHousehold(page));
  // The document is held to more than localStorage: it travels to the other person, so not even
  // the account's own address may be in it.
  for (const text of ['ya29.', 'nestwise-e2e-api-key', ana, sam]) expect(doc).not.toContain(text);
}

test('Ana invites Sam, Sam joins; 40 entries in turn, some offline, reach both phones and Drive once each', async ({
  browser,
}) => {
  // The offline rounds alone wait 8 times 1.8 seconds, about 14 seconds, on top of 40 entries and
  // the syncs.
  test.setTimeout(180_000);
  const google = fakeGoogle('sharing');
  const { a, b, fileId } = await shareAndJoin(browser, google);
  await openHome(a);
  const phones = [a, b] as const;
  for (let i = 1; i <= 40; i++) {
    // Odd rounds are Sam's and even ones Ana's: i = 1 gives phones[1], which is b.
    const page = phones[i % 2];
    // Rounds 3 and 4 of every ten are offline. One is odd and one even, so each phone makes four
    // of its twenty entries while away.
    const offline = i % 10 === 3 || i % 10 === 4;
    if (offline) await page.context().setOffline(true);
    await say(page, `Add ${items[i - 1]}`, 'Added to groceries');
    if (offline) {
      // The upload after the pause fails while away; a later upload or Sync now carries it.
      await page.waitForTimeout(1800);
      await page.context().setOffline(false);
    }
    // Now and then Sync now, otherwise the upload after the pause.
    if (i % 7 === 0) {
      // Rounds 7, 14, 21, 28 and 35 sync by hand, on both phones. Round 14 was also offline, so
      // there the sync comes straight after the connection returns.
      await openSettings(page);
      await page.getByRole('button', { name: 'Sync now' }).click();
      await expect(driveStatus(page)).toHaveText(/^Saved to your Drive just now/);
      await openHome(page);
    }
  }
  // One ticks a grocery, the other renames the account, apart; then both sync twice in turn.
  await go(a, { name: 'groceries' });
  await a.getByRole('button', { name: 'Mark done: Apples', exact: true }).click();
  await go(b, { name: 'editAccount', id: 'a1' });
  await b.getByRole('textbox', { name: 'Account name' }).fill('Joint everyday');
  await b.getByRole('button', { name: 'Save changes' }).click();
  // Leaving the editor shows that the new name was accepted; moving on sooner could abandon the
  // form.
  await expect(b.getByTestId('screen')).not.toHaveAttribute('data-route', 'editAccount');
  // One round is not enough: when Ana syncs first, Sam's rename is not in Drive yet. Her second
  // turn fetches it.
  for (const page of [a, b, a, b]) {
    await go(page, { name: 'settings' });
    await page.getByRole('button', { name: 'Sync now' }).click();
    await expect(driveStatus(page)).toHaveText(/^Saved to your Drive just now/);
  }
  // Sorted, because the order after merging does not matter here, but not made unique: a grocery
  // that arrived twice would make the list longer than expected.
  const names = (doc: { groceries: { name: string; got: boolean }[] } | null | undefined) =>
    (doc?.groceries ?? []).map((g) => g.name).sort();
  // The app stores 'apples' as 'Apples', so the words get the same capital before they are
  // compared.
  const capital = (w: string) => w[0].toUpperCase() + w.slice(1);
  const expected = items.map(capital).sort();
  const [docA, docB, drive] = [
    await storedHousehold(a),
    await storedHousehold(b),
    await inDrive(google, fileId),
  ];
  expect(names(docA)).toEqual(expected);
  expect(names(docB)).toEqual(expected);
  expect(names(drive)).toEqual(expected);
  expect(drive.groceries.find((g: { name: string }) => g.name === 'Apples').got).toBe(true);
  expect(docB?.groceries.find((g) => g.name === 'Apples')?.got).toBe(true);
  expect([docA?.accounts[0].name, docB?.accounts[0].name, drive.accounts[0].name]).toEqual(
    Array(3).fill('Joint everyday'),
  );
  // Every upload over the shared file carried the tag of the copy it looked at.
  const writes = (await google.requests()).filter((r) => r.method === 'PATCH' && r.path.endsWith(fileId));
  // every() is true for an empty list, so without this the next check could pass with no upload at
  // all.
  expect(writes.length).toBeGreaterThan(0);
  expect(writes.every((r) => r.ifMatch)).toBe(true);
  await expectNothingSecretKept(a, [sam]);
  await expectNothingSecretKept(b, [ana]);
});

/** The copies this device kept aside before a merge or a parting, newest last, as households. */
async function copiesAside(page: Page): Promise<{ groceries: { name: string }[] }[]> {
  // Read inside the page, since each phone's context has its own database. The copies are stored
  // as JSON text and parsed before they are returned.
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('nestwise');
        open.onsuccess = () => {
          const db = open.result;
          const get = db
            .transaction('aside')
            .objectStore('aside')
            .getAll(IDBKeyRange.bound(['before-drive'], ['before-drive', []]));
          get.onsuccess = () => {
            db.close();
            resolve((get.result as { text: string }[]).map((c) => JSON.parse(c.text)));
          };
        };
      }),
  );
}

/**
 * A missing document counts as no groceries, so a poll can begin before there is one. map makes a
 * new array, so sorting leaves the document as it was.
 */
const groceryNames = (doc: { groceries: { name: string }[] } | null | undefined) =>
  (doc?.groceries ?? []).map((g) => g.name).sort();

test('two uploads at the same moment: the first one’s answer held until the second has written, both changes reach Drive', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const google = fakeGoogle('sharing-race');
  const { a, b, fileId } = await shareAndJoin(browser, google);
  await openHome(a);
  // Counts the writes to the shared file that Drive accepted. One refused with 412 is left out, so
  // Sam's first try does not count as landed.
  const landed = async () =>
    (await google.requests()).filter(
      (r) => r.method === 'PATCH' && r.path.endsWith(fileId) && r.status === 200,
    ).length;
  // Both look at the same copy. Sam's write waits at the door until Ana's has landed, and Ana's
  // answer waits until Sam's write has landed too.
  let samAtTheDoor = () => {};
  // The resolver is lifted out of the promise so that a route handler can call it. A promise also
  // remembers: if Sam arrives first, Ana's later wait ends at once.
  const samArrived = new Promise<void>((resolve) => {
    samAtTheDoor = resolve;
  });
  let anaWrote = () => {};
  const anaLanded = new Promise<void>((resolve) => {
    anaWrote = resolve;
  });
  let held = 0;
  // held and waited count the uploads seen on each phone. Just the first one is delayed; a request
  // with another method passes before it is counted, and Sam's retry after the refusal goes
  // straight through.
  let waited = 0;
  await b.route(`**/upload/drive/v3/files/${fileId}*`, async (route) => {
    if (route.request().method() !== 'PATCH' || waited++ > 0) return route.fallback();
    // Sam must report his arrival before he waits. The other way round, Ana would wait for him and
    // he for her, and neither write would go out.
    samAtTheDoor();
    await anaLanded;
    await route.fallback();
  });
  await a.route(`**/upload/drive/v3/files/${fileId}*`, async (route) => {
    if (route.request().method() !== 'PATCH' || held++ > 0) return route.fallback();
    await samArrived;
    // Sends Ana's write now but keeps the answer back. Sam is released as soon as it is in, and
    // her phone learns of its success when Drive may already hold something newer.
    const response = await route.fetch();
    anaWrote();
    await expect.poll(landed, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    await route.fulfill({ response });
  });
  // The entries are started together because each phone's upload waits for the other's. One after
  // the other, the first could be left hanging.
  await Promise.all([
    say(a, 'Add apples', 'Added to groceries'),
    say(b, 'Add bananas', 'Added to groceries'),
  ]);
  await expect.poll(() => held).toBe(1);
  await expect.poll(landed, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
  // Sam's write went over a copy it had not seen: refused with 412, then merged and written.
  const refused = (await google.requests()).filter((r) => r.path.endsWith(fileId) && r.status === 412);
  // Proves that the collision took place. Without a refusal, the test could pass on two writes
  // that never met.
  expect(refused.length).toBeGreaterThan(0);
  // Ana syncs again at the end to fetch anything Sam's sync wrote after her first.
  for (const page of [a, b, a]) {
    await go(page, { name: 'settings' });
    await page.getByRole('button', { name: 'Sync now' }).click();
    await expect(driveStatus(page)).toHaveText(/^Saved to your Drive just now/);
  }
  expect(groceryNames(await inDrive(google, fileId))).toEqual(['Apples', 'Bananas']);
  expect(groceryNames(await storedHousehold(a))).toEqual(['Apples', 'Bananas']);
  expect(groceryNames(await storedHousehold(b))).toEqual(['Apples', 'Bananas']);
});

test('Ana removes Sam: Sam is told, keeps his copy, and his later entries never reach her file', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const google = fakeGoogle('sharing-remove');
  const { a, b, fileId } = await shareAndJoin(browser, google);
  await say(b, 'Add bread', 'Added to groceries');
  // Bread has to reach Drive and then Ana's phone while Sam still belongs, so that both start the
  // parting with the same list.
  await expect.poll(async () => groceryNames(await inDrive(google, fileId))).toEqual(['Bread']);
  await go(a, { name: 'settings' });
  await a.getByRole('button', { name: 'Sync now' }).click();
  await expect.poll(async () => groceryNames(await storedHousehold(a))).toEqual(['Bread']);
  // Exact, because "Remove" would otherwise also match longer names that contain it, such as the
  // armed button's.
  await a.getByRole('button', { name: 'Remove', exact: true }).click();
  await a.getByRole('button', { name: 'Tap again to remove sam@example.com' }).click();
  await expect(a.getByRole('list', { name: 'Shared with' })).toHaveCount(0);
  // Taken after the removal and before Sam's next entry. The file must still equal this at the
  // end.
  const before = await inDrive(google, fileId);

  // Sam's phone has not yet shown that he was removed. Jam is the entry caught in between: it must
  // stay on his phone and stay out of Ana's file.
  await say(b, 'Add jam', 'Added to groceries');
  await go(b, { name: 'settings' });
  await expect(b.getByText('This household is no longer shared with you.')).toBeVisible();
  await expect(driveStatus(b)).toHaveText(/^Saved to your Drive just now/);
  expect(groceryNames(await storedHousehold(b))).toEqual(['Bread', 'Jam']);
  // Looks for one matching copy among those kept aside, since joining or syncing may have left
  // others.
  expect((await copiesAside(b)).map(groceryNames)).toContainEqual(['Bread', 'Jam']);
  await openHome(b);
  await say(b, 'Add tea', 'Added to groceries');
  // Leaves time for the automatic upload before "Sync now" is tried as well, so both ways of
  // writing have had their chance to reach Ana's file.
  await b.waitForTimeout(1800);
  await go(b, { name: 'settings' });
  await b.getByRole('button', { name: 'Sync now' }).click();
  await expect(driveStatus(b)).toHaveText(/^Saved to your Drive just now/);
  expect(await inDrive(google, fileId)).toEqual(before);
  // Sam's household is his own now, in his own Drive.
  const own = (await google.files()).filter((f) => f.name === 'nestwise-data.json' && f.owner === sam);
  expect(own.map((f) => groceryNames(JSON.parse(f.content)))).toEqual([['Bread', 'Jam', 'Tea']]);
});

test('Sam leaves: Ana’s file stays as it was, and Sam’s phone keeps the household as his own', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const google = fakeGoogle('sharing-leave');
  const { b, fileId } = await shareAndJoin(browser, google);
  await say(b, 'Add rice', 'Added to groceries');
  await go(b, { name: 'settings' });
  // Puts Rice into Ana's file before the snapshot, so the test also shows that leaving does not
  // take back what Sam added.
  await b.getByRole('button', { name: 'Sync now' }).click();
  await expect(driveStatus(b)).toHaveText(/^Saved to your Drive just now/);
  await expect(b.getByText('Shared by Ana Rangi')).toBeVisible();
  const before = await inDrive(google, fileId);
  await b.getByRole('button', { name: 'Leave this household' }).click();
  await b.getByRole('button', { name: 'Tap again to leave this household' }).click();
  // The invitation field is what an owner sees, as Ana did when she invited him, so its return
  // shows that Sam now has a household of his own.
  await expect(b.getByRole('textbox', { name: 'Their Google email' })).toBeVisible();
  await expect(driveStatus(b)).toHaveText(/^Saved to your Drive just now/);
  expect(await inDrive(google, fileId)).toEqual(before);
  const file = (await google.files()).find((f) => f.id === fileId)!;
  // Leaving gives up Sam's access to the file as well; Ana's permission is the one that remains.
  expect(file.permissions.map((p) => p.emailAddress)).toEqual([ana]);
  expect(groceryNames(await storedHousehold(b))).toEqual(['Rice']);
  expect((await copiesAside(b)).map(groceryNames)).toContainEqual(['Rice']);
  // That notice is for someone who was removed. It is checked last, after the sync has finished,
  // because a check for absence would pass too easily before then.
  await expect(b.getByText('This household is no longer shared with you.')).toHaveCount(0);
});

test('each links a person of the household to their account; what Sam adds shows as added by Sam on Ana’s phone', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const google = fakeGoogle('sharing-who');
  // Neither person is linked to a Google account yet; the links are made below, each on that
  // person's own phone.
  const people = [
    { id: 'p-ana', name: 'Ana', role: 'me', color: '#F2A541' },
    { id: 'p-sam', name: 'Sam', role: 'partner', color: '#6CB8F5' },
  ];
  // The steps of shareAndJoin are written out here because that helper seeds a household without
  // these people.
  await google.seed({
    users: [
      { email: ana, name: 'Ana Rangi' },
      { email: sam, name: 'Sam' },
    ],
  });
  const a = await personsPhone(browser, google, ana, smallHousehold({ people }));
  await openSettings(a);
  await a.getByRole('button', { name: 'Sign in with Google' }).click();
  await expect(driveStatus(a)).toHaveText('Saved to your Drive just now');
  await a.getByRole('textbox', { name: 'Their Google email' }).fill(sam);
  await a.getByRole('button', { name: 'Invite' }).click();
  await expect(a.getByRole('list', { name: 'Shared with' })).toBeVisible();
  const fileId = (await google.files()).find((f) => f.name === 'nestwise-data.json')!.id;
  const b = await personsPhone(browser, google, sam);
  await b.getByRole('button', { name: 'Skip' }).click();
  await b.getByRole('button', { name: 'Join a shared household' }).click();
  await b.getByRole('dialog').getByRole('button', { name: 'nestwise-data.json' }).click();
  await expect(b.getByTestId('screen')).toHaveAttribute('data-route', 'home');

  for (const [page, id] of [
    [a, 'p-ana'],
    [b, 'p-sam'],
  ] as const) {
    // Each phone opens its own person, so the two links are made separately and have to meet in
    // the shared file.
    await go(page, { name: 'person', id });
    await page.getByRole('button', { name: 'This is me' }).click();
    await expect(page.getByText('This is you on this phone. What you add says so.')).toBeVisible();
  }
  await go(b, { name: 'home' });
  await say(b, 'Spent 12 on coffee', 'Saved');
  // Waits for the automatic upload from Sam's phone, so that Ana's sync below has a record to
  // fetch.
  await expect.poll(async () => (await inDrive(google, fileId))?.records.length).toBe(1);
  await go(a, { name: 'settings' });
  await a.getByRole('button', { name: 'Sync now' }).click();
  await expect(driveStatus(a)).toHaveText(/^Saved to your Drive just now/);
  const drive = await inDrive(google, fileId);
  // The record names the person by household id, not by address or account, which is what lets
  // Ana's phone show "Sam".
  expect(drive.records[0].by).toBe('p-sam');
  expect(drive.people.map((p: { googleId?: string }) => typeof p.googleId)).toEqual(['string', 'string']);
  await go(a, { name: 'account', id: 'a1' });
  // An item's text runs together without a space, so the name is followed directly by the amount.
  // The minus there is the typographic sign, not a hyphen, and a pattern with a hyphen would not
  // match.
  await expect(a.getByRole('list', { name: 'Activity' }).getByRole('listitem')).toHaveText([
    /^Eating out.* · added by Sam−\$12\.00$/,
  ]);
  // On Sam's own phone it is his: nothing to say.
  await go(b, { name: 'account', id: 'a1' });
  await expect(b.getByRole('list', { name: 'Activity' }).getByRole('listitem')).not.toContainText('added by');
});
