/*
 * Takes the CSV import through its pick, match and done steps and scans each one, in two looks at
 * two widths. The pick step is first given a useless file, so its error is scanned too, and a real
 * fixture then carries the same page forward to the later steps.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { seedHousehold, smallHousehold } from './support/household';
import { go } from './support/taps';

/**
 * Resolved against this module's own address, so the fixture is found whatever folder the tests
 * are started from.
 */
const file = readFileSync(new URL('../src/import/fixtures/semicolon-many.csv', import.meta.url));

for (const look of ['dark', 'light'] as const) {
  for (const width of [390, 1280]) {
    test(`the import steps, ${look} look at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await page.emulateMedia({ colorScheme: look, reducedMotion: 'reduce' });
      await seedHousehold(page, smallHousehold());
      await page.goto('/');
      await expect(page.getByTestId('screen')).toHaveAttribute('data-route', 'home');
      await go(page, { name: 'import' });
      const drop = page.getByRole('button', { name: 'Pick the CSV file' });
      await expect(drop).toBeVisible();

      // The pick step with its error showing.
      let chooser = page.waitForEvent('filechooser');
      await drop.click();
      // The file holds just the word "nothing", which must raise the alert and leave the pick
      // button in place for a second try.
      await (await chooser).setFiles({ name: 'x.csv', mimeType: 'text/csv', buffer: Buffer.from('nothing') });
      await expect(page.getByRole('alert')).toBeVisible();
      expect(await seriousViolations(page), 'pick').toEqual([]);

      // The wait starts before the click, because the event fires during the press and a wait
      // begun afterwards could miss it. Each chooser event serves one pick, hence a new promise
      // here.
      chooser = page.waitForEvent('filechooser');
      await drop.click();
      await (await chooser).setFiles({ name: 'x.csv', mimeType: 'text/csv', buffer: file });
      await expect(page.getByRole('button', { name: 'Bring them in' })).toBeVisible();
      expect(await seriousViolations(page), 'match').toEqual([]);

      await page.getByRole('button', { name: 'Bring them in' }).click();
      await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
      expect(await seriousViolations(page), 'done').toEqual([]);
    });
  }
}
