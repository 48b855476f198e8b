/*
 * Drives the built app in a real browser against a fake Google and judges each sync by the
 * requests that the fake recorded. The fake is installed and its Drive seeded before the page
 * opens, so the app meets a finished state on its first load. One test starts signed out and takes
 * Drive's household; the other starts with a remembered account and a household that differs from
 * Drive's. Both then check that a loaded page stays quiet until it is pressed.
 */
import { expect, test } from '@playwright/test';
import { fakeGoogle, folderMimeType } from './fakes/google/client';
import { seedHousehold, smallHousehold, storedHousehold } from './support/household';

test('signing in on the welcome takes the household from Drive; after a reload the first press renews and syncs', async ({
  page,
}) => {
  const google = fakeGoogle('welcome');
  await google.install(page);
  // Seeded ahead of the sign-in so that the folder and file ids checked below show the app found
  // these instead of creating its own.
  const [folder] = await google.seed({ files: [{ name: 'Nestwise', mimeType: folderMimeType }] });
  const fromDrive = {
    version: 1,
    updatedAt: 1_700_000_000_000,
    accounts: [{ id: 'a1', name: 'Everyday', kind: 'bank', currency: 'NZD', color: '#F2A541', opening: 25 }],
    records: [],
    todos: [],
    groceries: [],
    plans: [],
    people: [{ id: 'p1', name: 'From Drive', role: 'me', color: '#F2A541' }],
  };
  const [file] = await google.seed({
    files: [
      {
        name: 'nestwise-data.json',
        mimeType: 'application/json',
        parents: [folder.id],
        content: JSON.stringify(fromDrive),
      },
    ],
  });

  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Sign in with Google' }).click();

  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('nestwise.account.v1') ?? 'null')))
    .toMatchObject({
      person: { email: 'pat@example.com', name: 'Pat Example' },
      folderId: folder.id,
      fileId: file.id,
    });
  // Polled separately, because a remembered account does not prove that the household is stored
  // yet; until then the read may give null.
  await expect.poll(async () => (await storedHousehold(page))?.people[0].name).toBe('From Drive');
  const local = (await storedHousehold(page))!;
  // An unchanged stamp shows that taking Drive's copy did not count as an edit on this device.
  expect(local.updatedAt).toBe(fromDrive.updatedAt);
  const [ask] = await google.tokenRequests();
  expect(ask).toMatchObject({ prompt: 'select_account', client_id: expect.stringMatching(/\S/) });

  // After a reload nothing goes to Drive until the first press anywhere, which renews and syncs.
  await page.reload();
  // Sign-in already made requests, so this count is the baseline that the later slice starts from.
  const before = (await google.requests()).length;
  await expect(page.locator('#app')).not.toBeEmpty();
  // The absence of a request cannot be polled for, so a stray one gets a fixed time to show up.
  await page.waitForTimeout(300);
  expect((await google.requests()).length).toBe(before);
  await page.mouse.click(5, 5);
  await expect
    .poll(async () => (await google.requests()).slice(before).map((r) => `${r.method} ${r.path}`))
    .toEqual(['GET /oauth2/v3/userinfo', `GET /drive/v2/files/${file.id}`]);
  // Only the file's version was asked: Drive and the device still hold what they agreed at sign-in.
  expect((await google.requests()).at(-1)?.query.fields).toBe('etag,version,labels/trashed');
  expect((await google.tokenRequests()).map((r) => r.prompt)).toEqual(['select_account', '']);
});

test.describe('on a touch screen', () => {
  // Playwright's touchscreen.tap throws unless the context has touch enabled.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  test('after a reload the first tap renews the token through Google’s window and syncs', async ({
    page,
  }) => {
    const google = fakeGoogle('touch');
    await google.install(page);
    const folderId = await google.seedFolder();
    const [file] = await google.seed({
      files: [
        {
          name: 'nestwise-data.json',
          mimeType: 'application/json',
          parents: [folderId],
          content: JSON.stringify(smallHousehold({ updatedAt: 1_000 })),
        },
      ],
    });
    const fuel = {
      id: 'r1',
      type: 'expense',
      amount: 40,
      accountId: 'a1',
      category: 'Fuel',
      note: '',
      date: '2025-03-01',
    };
    // Newer than Drive's copy (2,000 against 1,000) and holding a record that Drive lacks, so the
    // sync has something to upload.
    await seedHousehold(page, smallHousehold({ updatedAt: 2_000, records: [fuel] }));
    await page.addInitScript(
      (account) => localStorage.setItem('nestwise.account.v1', JSON.stringify(account)),
      { person: { email: 'pat@example.com', name: 'Pat Example' }, folderId, fileId: file.id },
    );
    await page.goto('/');
    await expect(page.locator('#app')).not.toBeEmpty();
    await page.waitForTimeout(300);
    expect(await google.requests()).toEqual([]);

    await page.touchscreen.tap(5, 5);
    // The exact list proves the order, reads before the write, and that the existing file is
    // updated with no second one created.
    await expect
      .poll(async () => (await google.requests()).map((r) => `${r.method} ${r.path}`))
      .toEqual([
        'GET /oauth2/v3/userinfo',
        `GET /drive/v2/files/${file.id}`,
        `GET /drive/v3/files/${file.id}`,
        `PATCH /upload/drive/v3/files/${file.id}`,
      ]);
    expect((await google.tokenRequests()).map((r) => r.prompt)).toEqual(['']);
    const inDrive = JSON.parse((await google.files()).find((f) => f.id === file.id)!.content);
    // This device had no base copy: it met Drive's copy and kept both, one account for both sides.
    expect(inDrive).toMatchObject({ accounts: [{ id: 'a1', name: 'Everyday' }], records: [fuel] });
    // Both sides came with account a1, so simply joining the lists would give two.
    expect(inDrive.accounts).toHaveLength(1);
  });
});
