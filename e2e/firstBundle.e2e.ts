import { expect, test } from '@playwright/test';
import { seedHousehold, smallHousehold, storedHousehold } from './support/household';

// What the first screen does not run arrives after it: the interpreter once the quick entry is
// drawn, Drive sync once the first frame is on screen. Nothing typed or saved meanwhile is lost.

test.use({ serviceWorkers: 'block' });

test('a sentence typed before the interpreter arrives is previewed, and saves, once it does', async ({
  page,
}) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/interpret-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await seedHousehold(page, smallHousehold());
  await page.goto('/');
  const field = page.getByRole('textbox', { name: 'Type what happened' });
  await field.fill('Spent 40 on fuel');
  await expect(page.getByText('This will save')).toBeHidden();
  release();
  await expect(page.getByText('This will save')).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).first().click();
  await expect
    .poll(async () => (await storedHousehold(page))?.records.map((r) => [r.amount, r.category]))
    .toEqual([[40, 'Fuel']]);
});

test('the first screen draws while the sync code is held back, and the signed-in account shows once it comes', async ({
  page,
}) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/sync-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.addInitScript(() =>
    localStorage.setItem(
      'nestwise.account.v1',
      JSON.stringify({ person: { email: 'kiri@example.com', name: 'Kiri' } }),
    ),
  );
  await seedHousehold(page, smallHousehold());
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
  // The remembered sign-in is on the first frame, before the sync's code is there.
  await expect(page.getByTestId('signed-in')).toContainText('Kiri');
  release();
  await expect(page.getByTestId('signed-in')).toContainText('Kiri');
});
