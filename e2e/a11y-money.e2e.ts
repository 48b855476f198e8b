/*
 * Opens the money screens one after another on a single page and scans each for serious
 * accessibility violations, in two looks at two widths. A table pairs each route with its expected
 * title, and the loop waits for that title so that a scan cannot run on the previous screen. The
 * account delete button is then scanned in its armed state.
 */
import { expect, test } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { seedHousehold } from './support/household';
import { moneyHousehold } from './support/money';
import { go } from './support/taps';

for (const look of ['dark', 'light'] as const) {
  for (const width of [390, 1280]) {
    test(`the money screens in the ${look} look at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.emulateMedia({ colorScheme: look, reducedMotion: 'reduce' });
      await page.clock.install({ time: new Date('2026-06-01T09:00:00') });
      await seedHousehold(page, moneyHousehold());
      await page.goto('/');
      await expect(page.getByTestId('screen')).toHaveAttribute('data-route', 'home');

      // The ids must exist in the household from moneyHousehold, since the headings for the two
      // account routes are those accounts' names.
      const screens: [{ name: string; id?: string }, string][] = [
        [{ name: 'money' }, 'Money'],
        [{ name: 'account', id: 'visa' }, 'Visa'],
        [{ name: 'account', id: 'india' }, 'India savings'],
        [{ name: 'editAccount', id: 'visa' }, 'Edit account'],
        [{ name: 'newAccount' }, 'New account'],
      ];
      for (const [route, heading] of screens) {
        await go(page, route);
        await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
        // The message names the route in a failure, for example "account visa", as one test covers
        // every screen in the table.
        expect(await seriousViolations(page), `${route.name} ${route.id ?? ''}`).toEqual([]);
      }
      // The armed delete button is coral with its own text colour.
      await go(page, { name: 'editAccount', id: 'everyday' });
      // Pressed once only: the button then asks for a second tap, and the account stays.
      await page.getByRole('button', { name: 'Delete account' }).click();
      await expect(page.getByRole('button', { name: /Tap again/ })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
}
