import { expect, type Page, test } from '@playwright/test';
import { seedHousehold, smallHousehold } from './support/household';

// The start page's own first frame: the page colour and the mark in the look the household chose
// (or the system's, under "auto"), drawn before any script of the app has run, and kept by the app.

const lookKey = 'nestwise.look.v1';
const colours = { dark: 'rgb(14, 20, 17)', light: 'rgb(246, 244, 238)' };

/** The start page with the app's scripts held back: what shows before any of them has run. */
async function frameOnly(page: Page) {
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await page.goto('/');
  const frame = page.getByTestId('start-frame');
  await expect(frame).toBeVisible();
  await expect(frame.locator('svg rect')).toHaveCount(4);
  return {
    look: await page.evaluate(() => document.documentElement.dataset.look),
    background: await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor),
    themeColour: await page.locator('meta[name="theme-color"]').getAttribute('content'),
  };
}

for (const [setting, system, look] of [
  ['dark', 'light', 'dark'],
  ['light', 'dark', 'light'],
  ['auto', 'dark', 'dark'],
  [null, 'dark', 'dark'],
  [null, 'light', 'light'],
] as const) {
  test(`the first frame, setting ${setting ?? 'none'} on a ${system} system, is ${look}`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: system });
    if (setting) await page.addInitScript(([k, s]) => localStorage.setItem(k, s), [lookKey, setting]);
    expect(await frameOnly(page)).toEqual({
      look,
      background: colours[look],
      themeColour: look === 'dark' ? '#0E1411' : '#F6F4EE',
    });
  });
}

test('the household look is remembered, and the next start never shows another look', async ({ browser }) => {
  // No offline worker: it would answer the held-back scripts from its cache.
  const context = await browser.newContext({ colorScheme: 'light', serviceWorkers: 'block' });
  const page = await context.newPage();
  await seedHousehold(page, smallHousehold({ theme: 'dark' }));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), lookKey)).toBe('dark');

  // Every look the root takes from the first script on, through the app's start.
  await page.addInitScript(() => {
    const changes: (string | null)[] = [];
    // The values the attribute held in turn; setting the same value again is no change.
    (window as unknown as { looks: () => (string | null)[] }).looks = () =>
      [...changes, document.documentElement.getAttribute('data-look')].filter(
        (v, i, all) => i === 0 || v !== all[i - 1],
      );
    new MutationObserver((list) => {
      for (const m of list) changes.push(m.oldValue);
    }).observe(document, {
      subtree: true,
      attributes: true,
      attributeOldValue: true,
      attributeFilter: ['data-look'],
    });
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
  await expect(page.getByTestId('start-frame')).toBeHidden();
  // Unset before the first script, then dark, and never anything else.
  expect(await page.evaluate(() => (window as unknown as { looks: () => unknown[] }).looks())).toEqual([
    null,
    'dark',
  ]);

  // Without the app's scripts, the frame alone is dark too.
  const bare = await context.newPage();
  expect((await frameOnly(bare)).look).toBe('dark');
  await context.close();
});

test('deleting all data forgets the look with the household', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await seedHousehold(page, smallHousehold({ theme: 'dark' }));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), lookKey)).toBe('dark');
  await page.evaluate(() =>
    (window as unknown as { nestwiseStore: { clear(): void } }).nestwiseStore.clear(),
  );
  expect(await page.evaluate((k) => localStorage.getItem(k), lookKey)).toBeNull();
});
