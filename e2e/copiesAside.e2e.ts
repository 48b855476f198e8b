/*
 * Runs one browser test of the copies the app keeps aside when its data is replaced. It seeds two
 * records, restores a backup file, then brings the kept copy back, reading the stored household
 * after each replacement. Each step builds on the state left by the one before, so their order
 * matters.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { seedHousehold, smallHousehold, storedHousehold } from './support/household';

const record = (id: string) => ({
  id,
  type: 'expense',
  amount: 4,
  accountId: 'a1',
  category: 'Fuel',
  note: 'Fuel',
  date: '2026-03-01',
});

/**
 * The clock and the household go in before the first load, so the app starts with both. The 10:02
 * set here is what the copies' labels show later.
 */
async function openSettings(page: Page) {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install({ time: new Date('2026-03-05T10:02:00') });
  await seedHousehold(page, smallHousehold({ records: [record('r1'), record('r2')] }));
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

const look = (button: Locator) =>
  button.evaluate((el) => {
    const s = getComputedStyle(el);
    return { background: s.backgroundColor, color: s.color, border: s.borderColor };
  });

test('each copy kept aside names what it was kept before, and bringing one back asks as firmly as a delete', async ({
  page,
}) => {
  await openSettings(page);
  await page.locator('input[type="file"]').setInputFiles({
    name: 'nestwise-backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(smallHousehold({ payday: '2026-09-09' }))),
  });
  await page.getByRole('button', { name: /^Tap again to replace your data with this backup/ }).click();
  await expect.poll(async () => (await storedHousehold(page))?.payday).toBe('2026-09-09');

  const copies = page.getByRole('region', { name: 'Copies kept aside' });
  await expect(copies.getByRole('listitem')).toHaveText([
    /^Before restoring a backup · 5 Mar, 10:02 am · 2 records/,
  ]);
  await expect(copies).toContainText(
    'Your data as it was before it was replaced, and anything that could not be read. The 5 newest of each kind are kept on this phone.',
  );

  // The armed restore reads as the armed delete does.
  await page.getByRole('button', { name: 'Delete all data' }).click();
  const armedDelete = page.getByRole('button', { name: 'Tap again to delete everything' });
  await copies.getByRole('button', { name: 'Restore' }).click();
  const armed = copies.getByRole('button', { name: 'Tap again to restore this copy' });
  // Read once their colours have settled.
  await expect
    .poll(async () => JSON.stringify(await look(armed)) === JSON.stringify(await look(armedDelete)))
    .toBe(true);
  // Equal colours alone could mean that neither button changed, so the armed one must also differ
  // from an ordinary button.
  const plain = await look(page.getByRole('button', { name: 'Save a backup file' }));
  expect((await look(armed)).background).not.toBe(plain.background);

  await armed.click();
  await expect.poll(async () => (await storedHousehold(page))?.records.length).toBe(2);
  // An array checks count and order too: newest first. The new copy holds the backup's household,
  // which had 0 records, and the copy just restored stays in the list.
  await expect(copies.getByRole('listitem')).toHaveText([
    /^Before restoring a copy kept aside · 5 Mar, 10:02 am · 0 records/,
    /^Before restoring a backup · 5 Mar, 10:02 am · 2 records/,
  ]);
});
