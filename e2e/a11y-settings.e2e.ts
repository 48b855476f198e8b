/*
 * Scans Settings before and after signing in, in two looks at two widths, with a fake in place of
 * Google. The same page goes from one state to the other, so the signed-out scan has to come
 * first.
 */
import { expect, test } from '@playwright/test';
import { fakeGoogle } from './fakes/google/client';
import { seriousViolations } from './support/axe';
import { seedHousehold, smallHousehold } from './support/household';

for (const look of ['dark', 'light'] as const) {
  for (const width of [390, 1280]) {
    test(`Settings signed out and in, ${look} look at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await page.emulateMedia({ colorScheme: look, reducedMotion: 'reduce' });
      // Installed before the first navigation, so whatever the app asks of Google from start-up on
      // meets the fake.
      await fakeGoogle('a11y-settings').install(page);
      await seedHousehold(page, smallHousehold());
      await page.goto('/');
      await page.getByRole('button', { name: 'Settings' }).first().click();
      await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
      // One press, to bring the delete button's follow-up state into the scan. The household is
      // not meant to be deleted here.
      await page.getByRole('button', { name: 'Delete all data' }).click();
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Sign in with Google' }).click();
      await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
      // Scanned once the first exchange is over, not while "Sync now" fades out and in.
      await expect(page.getByRole('button', { name: 'Sync now' })).toBeEnabled();
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
}
