/*
 * Drives the CSV import screen in a browser, from the file picker through matching accounts to the
 * summary at the end. The tests open the screen with `openImport`, which seeds a small household
 * and a fixed clock, then hand over bytes with `pick`. Results are checked on the page and again
 * in the stored household. Nothing is to reach storage until 'Bring them in' is pressed, so
 * storage is also read before that press and in a run that never makes it.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { seedHousehold, smallHousehold, storedHousehold } from './support/household';
import { go } from './support/taps';

/**
 * No encoding is given, so a Buffer comes back and the bytes reach the picker exactly as they lie
 * on disk. The path is resolved from this module, so the working directory does not matter.
 */
const fixture = (name: string) => readFileSync(new URL(`../src/import/fixtures/${name}`, import.meta.url));

async function openImport(page: Page) {
  await page.setViewportSize({ width: 390, height: 900 });
  // Installed before `goto`, so that the app's scripts see the fixed time from their first line
  // on.
  await page.clock.install({ time: new Date('2026-08-01T09:00:00') });
  await seedHousehold(page, smallHousehold());
  await page.goto('/');
  // The app has to have settled on its home route before `go` can move it to the import screen.
  await expect(page.getByTestId('screen')).toHaveAttribute('data-route', 'home');
  await go(page, { name: 'import' });
  await expect(page.getByRole('button', { name: 'Pick the CSV file' })).toBeVisible();
}

async function pick(page: Page, name: string, buffer: Buffer, mimeType = 'text/csv') {
  // The wait starts before the click and is awaited after it; a chooser that opened during the
  // click would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick the CSV file' }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

test('a comma export is matched, brought in in one change, and counted on the done step', async ({
  page,
}) => {
  await openImport(page);
  await pick(page, 'export.csv', fixture('comma-bom.csv'));

  await expect(page.getByRole('heading', { name: 'Match your accounts' })).toBeVisible();
  await expect(page.getByText('3 records', { exact: true })).toBeVisible();
  const everyday = page.getByRole('region', { name: 'Everyday' });
  await expect(everyday.getByText('· 2 records')).toBeVisible();
  await expect(everyday.getByRole('radio', { name: 'Everyday' })).toBeChecked();
  // No account is preselected for 'Credit', so it starts on 'Make new', while 'Everyday' above
  // starts on the account of the same name.
  const credit = page.getByRole('region', { name: 'Credit' });
  await expect(credit.getByRole('radio', { name: 'Make new' })).toBeChecked();
  await expect(credit.getByText('· 1 record', { exact: true })).toBeVisible();
  // Matching is only a proposal on screen; the household still holds no records here.
  expect((await storedHousehold(page))?.records).toEqual([]);

  const before = (await storedHousehold(page))?.updatedAt;
  await page.getByRole('button', { name: 'Bring them in' }).click();
  // `hasText` finds a part of the text in any letter case, and `toHaveText` fails on several
  // matches, so each label used here has to occur in one row only.
  const line = (label: string) => page.locator('dl div').filter({ hasText: label }).locator('dd');
  await expect(line('Records brought in')).toHaveText('3');
  await expect(line('Moves between accounts')).toHaveText('0');
  // The earliest of the three dates brought in: 5, 6 and 7 March.
  await expect(line('From')).toHaveText('2024-03-05');
  await expect(line('Left out')).toHaveText('1');

  const h = await storedHousehold(page);
  expect(h?.updatedAt).not.toBe(before);
  expect(h?.accounts.map((a) => [a.name, a.currency, a.opening])).toEqual([
    ['Everyday', 'NZD', 0],
    ['Credit', 'NZD', 0],
  ]);
  // The new account's id is not known beforehand, so the third column only asks whether the record
  // went to 'a1'. Amounts stay positive and the type gives the direction: 4.8 spent is an
  // 'expense' of 4.8.
  expect(h?.records.map((r) => [r.type, r.amount, r.accountId === 'a1', r.date, r.category])).toEqual([
    ['expense', 1234.5, true, '2024-03-05', 'Bills'],
    ['income', 1234, true, '2024-03-06', 'Other'],
    ['expense', 4.8, false, '2024-03-07', 'Eating out'],
  ]);

  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('screen')).toHaveAttribute('data-route', 'home');
});

test('a transfer in the semicolon export becomes one move into the account chosen for it', async ({
  page,
}) => {
  await openImport(page);
  await pick(page, 'wallet.csv', fixture('semicolon-many.csv'));
  // The file's "Joint" goes into the household's Everyday instead of a new account.
  await page.getByRole('region', { name: 'Joint' }).getByText('Everyday').click();
  await page.getByRole('button', { name: 'Bring them in' }).click();
  await expect(page.locator('dl div').filter({ hasText: 'Moves between accounts' }).locator('dd')).toHaveText(
    '1',
  );
  const h = await storedHousehold(page);
  // 'Joint' is absent because its rows went into Everyday; the file's two other accounts were made
  // new and follow the existing one.
  expect(h?.accounts.map((a) => a.name)).toEqual(['Everyday', 'ASB Everyday', 'SBI Savings']);
  const move = h?.records.find((r) => r.type === 'transfer');
  // The account chosen for 'Joint' also applies where it is the receiving side of a transfer,
  // hence 'a1' as the target of the single record.
  expect(move).toMatchObject({ amount: 1000, toAccountId: 'a1', note: 'To joint' });
});

test('a file that is not a CSV export says so; "Pick another file" forgets what was read', async ({
  page,
}) => {
  await openImport(page);
  await pick(
    page,
    'photo.png',
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
    'image/png',
  );
  await expect(page.getByRole('alert')).toHaveText(
    'Could not read that file. Export it as CSV from your old app and try again.',
  );
  await pick(page, 'header-only.csv', Buffer.from('Date,Amount,Account\n'));
  await expect(page.getByRole('alert')).toBeVisible();

  // A good file after refused ones has to take the alert away. Waiting for the record count first
  // means the absence is checked once the file has been read.
  await pick(page, 'export.csv', fixture('wallet-current.csv'));
  await expect(page.getByText('6 records', { exact: true })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByRole('button', { name: 'Pick another file' }).click();
  await expect(page.getByRole('button', { name: 'Pick the CSV file' })).toBeVisible();
  // The six records were only held by the screen, so going back leaves storage as it was.
  expect((await storedHousehold(page))?.records).toEqual([]);
});
