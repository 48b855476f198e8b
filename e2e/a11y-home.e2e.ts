/*
 * Scans Home twice for each look and width, first as startWithExample leaves it and then with a
 * sentence typed into the entry field. Waiting for the Save to both button ensures the second scan
 * sees the preview.
 */
import { expect, test } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { entryField, startWithExample } from './support/home';

for (const look of ['dark', 'light'] as const) {
  for (const width of [390, 820, 1280]) {
    test(`Home with a preview showing, ${look} look at ${width} px`, async ({ page }) => {
      // Still frames: nothing is scanned half faded in.
      await page.emulateMedia({ colorScheme: look, reducedMotion: 'reduce' });
      await startWithExample(page, width);
      expect(await seriousViolations(page)).toEqual([]);
      await entryField(page).fill('Hospital 52 for wife, fever');
      await expect(page.getByRole('button', { name: 'Save to both' })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
}
