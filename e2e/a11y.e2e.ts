import { expect, test } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { householdKey, smallHousehold } from './support/household';

const doc = JSON.stringify(smallHousehold({ payday: '2026-06-10' }));

for (const look of ['dark', 'light'] as const) {
  for (const width of [390, 1280]) {
    test.describe(`${look} look at ${width} px`, () => {
      test.beforeEach(async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
        // Still frames: no element is scanned half faded in.
        await page.emulateMedia({ colorScheme: look, reducedMotion: 'reduce' });
        await page.clock.install({ time: new Date('2026-06-01T09:00:00') });
      });

      test('the welcome, on its first and last slide', async ({ page }) => {
        await page.goto('/');
        await expect(page.getByRole('heading', { name: 'Nestwise', exact: true })).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
        await page.getByRole('button', { name: 'Skip' }).click();
        await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
      });

      test('the shell: Home, a pushed screen, and the record sheet', async ({ page }) => {
        await page.addInitScript(([k, d]) => localStorage.setItem(k, d), [householdKey, doc]);
        // A signed-in person, so the full side navigation shows its account box too.
        await page.addInitScript(() =>
          localStorage.setItem(
            'nestwise.account.v1',
            JSON.stringify({ person: { email: 'pat@example.com', name: 'Pat Example' } }),
          ),
        );
        await page.goto('/');
        await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);

        await page.getByRole('button', { name: 'Settings' }).first().click();
        await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
        // Scanned once the press's exchange with Drive is over, not while "Sync now" comes back.
        await expect(page.getByRole('button', { name: 'Sync now' })).toBeEnabled();
        expect(await seriousViolations(page)).toEqual([]);

        await page.evaluate(() =>
          (window as unknown as { nestwiseNav: { openAdd(p?: object): void } }).nestwiseNav.openAdd(),
        );
        await expect(page.getByRole('dialog', { name: 'Spend' })).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
      });
    });
  }
}
