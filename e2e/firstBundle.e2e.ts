import { expect, test } from '@playwright/test';
import { seedHousehold, smallHousehold, storedHousehold } from './support/household';

// What the first screen does not run arrives after it: the interpreter once the quick entry is
// drawn, Drive sync (without an account remembered) once the page is idle. Nothing typed meanwhile
// is lost.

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

test('with no account remembered, the first screen draws while the sync code is held back', async ({
  page,
}) => {
  const asked: string[] = [];
  // Never answered: the sync's code does not arrive at all.
  await page.route(/\/assets\/sync-[^/]*\.js$/, (route) => {
    asked.push(route.request().url());
  });
  await page.setViewportSize({ width: 1280, height: 800 });
  await seedHousehold(page, smallHousehold());
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect(page.getByTestId('signed-in')).toHaveCount(0);
  // It is still asked for, once the page is idle, so a later sign-in finds it cached.
  await expect.poll(() => asked.length).toBeGreaterThan(0);
});
