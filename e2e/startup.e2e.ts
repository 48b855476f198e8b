/*
 * Starts the app from states the device can be left in: a sound document, broken text, a set
 * theme, a page closed soon after Enter, and a code chunk that arrives late. In each test the
 * storage or the network is prepared before the page under test loads, since the app reads them as
 * it starts. The results are then taken from what the page shows, from the stored household, or
 * from both.
 */
import { expect, test } from '@playwright/test';
import {
  asideHousehold,
  householdKey as key,
  seedHousehold,
  smallHousehold,
  storedHousehold,
} from './support/household';

test('a stored document is read, normalised and kept across a reload', async ({ page }) => {
  await seedHousehold(page, smallHousehold({ extra: { kept: true } }));
  await page.goto('/');
  const home = page.getByRole('heading', { name: 'What happened?' });
  await expect(home).toBeVisible();
  await page.reload();
  await expect(home).toBeVisible();
  // `extra` is not a field of the household type, hence the cast. Its survival shows that the app
  // carries fields it does not know through reading and saving instead of dropping them.
  const stored = (await storedHousehold(page)) as unknown as { extra: unknown };
  expect(stored.extra).toEqual({ kept: true });
  // The document lacks most lists; read and completed, its account opens by id.
  await page.evaluate(() =>
    (window as unknown as { nestwiseNav: { go(r: object): void } }).nestwiseNav.go({
      name: 'account',
      id: 'a1',
    }),
  );
  await expect(page.getByRole('heading', { name: 'Everyday' })).toBeVisible();
});

test('an unreadable stored document is kept aside, and the app starts without one', async ({ page }) => {
  await page.addInitScript((k) => localStorage.setItem(k, '{"accounts": [oops'), key);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Nestwise', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await expect.poll(() => asideHousehold(page)).toBe('{"accounts": [oops');
});

for (const [theme, colour, look] of [
  ['dark', '#0E1411', 'dark'],
  ['light', '#F6F4EE', 'light'],
] as const) {
  test(`theme "${theme}" gives the ${look} palette and the theme colour ${colour}`, async ({ page }) => {
    // The system asks for the opposite look, so only the setting can explain the result.
    await page.emulateMedia({ colorScheme: look === 'dark' ? 'light' : 'dark' });
    // An init script runs before the page's own scripts, so the theme is in place at the app's
    // first read. It runs in the browser and can't see this file's variables, so the key and theme
    // go in as arguments.
    await page.addInitScript(
      ([k, t]) =>
        localStorage.setItem(
          k,
          JSON.stringify({
            version: 1,
            accounts: [],
            records: [],
            todos: [],
            groceries: [],
            plans: [],
            theme: t,
          }),
        ),
      [key, theme],
    );
    await page.goto('/');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', colour);
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(bg).toBe(look === 'dark' ? 'rgb(14, 20, 17)' : 'rgb(246, 244, 238)');
  });
}

test.describe('an entry pressed while a large household is still coming, on a slow phone', () => {
  // At six times slower, the save waits about half a second for 20,000 records; the page going in
  // that time must not take the entry with it.
  for (const ms of [0, 150, 300, 450]) {
    test(`closed ${ms} ms after Enter, the entry is there at the next start`, async ({ browser }) => {
      test.setTimeout(90_000);
      const { generatedHousehold } = await import('../bench/households');
      const context = await browser.newContext();
      const first = await context.newPage();
      await seedHousehold(first, generatedHousehold(20_000));
      await first.goto('/');
      const field = (p: typeof first) => p.getByRole('textbox', { name: 'Type what happened' });
      await expect(field(first)).toBeVisible();
      // Awaited so that the 20,000 records are written before this page closes; the entry typed on
      // the second page is then the only thing at risk.
      await first.evaluate(() => (window as unknown as { nestwiseFlush(): Promise<void> }).nestwiseFlush());
      await first.close();

      const page = await context.newPage();
      // The slowdown belongs to this page alone and is set before `goto`, so the start itself is
      // slow too. The pages before and after run at full speed.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      await page.goto('/');
      await field(page).fill('Spent 77 on early');
      await field(page).press('Enter');
      if (ms > 0) await page.waitForTimeout(ms);
      await page.close();

      const next = await context.newPage();
      await next.goto('/');
      await expect(field(next)).toBeVisible();
      const records = (await storedHousehold(next))!.records;
      expect(records).toHaveLength(20_001);
      // Exactly one match: none would mean the entry was lost, two that it was saved twice.
      expect(records.filter((r) => r.amount === 77 && r.type === 'expense')).toHaveLength(1);
      await context.close();
    });
  }
});

test('Enter pressed before the interpreter arrives saves the sentence once it does', async ({ page }) => {
  // A promise runs its executor at once, so `release` is already the real resolver when the route
  // below is set up; the empty function only satisfies the compiler.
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
  await field.press('Enter');
  // Released only after Enter, so the sentence was submitted while its interpreter was still held.
  release();
  await expect(page.getByTestId('home-message')).toHaveText('Saved');
  expect((await storedHousehold(page))?.records.map((r) => [r.amount, r.category])).toEqual([[40, 'Fuel']]);
});
