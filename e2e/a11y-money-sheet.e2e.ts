/*
 * Scans the record sheet, the editing of a stored move and the move screen for serious
 * accessibility violations, in two looks at two widths. Every test begins on Home with the same
 * three-account household and a fixed clock, then opens its sheet or screen through callNav
 * instead of by tapping through the app. States that exist only briefly, such as an armed delete
 * or a toast, are waited for and then scanned before the next press.
 */
import { expect, test } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { seedHousehold } from './support/household';
import { callNav, threeAccounts } from './support/moves';

/**
 * The dates are tied to the clock set below, 1 June 2026. The move on 31 May is therefore labelled
 * "yesterday", and the weekly repeat next falls on 8 June, seven days ahead. Shifting the clock or
 * either date means shifting both.
 */
const doc = threeAccounts({
  repeats: [{ id: 'r1', fromId: 'a1', toId: 'a2', amount: 50, days: 7, next: '2026-06-08' }],
  records: [
    {
      id: 'm1',
      type: 'transfer',
      amount: 75,
      accountId: 'a1',
      toAccountId: 'a2',
      category: 'Transfer',
      note: '',
      date: '2026-05-31',
    },
  ],
});

for (const look of ['dark', 'light'] as const) {
  for (const width of [390, 1280]) {
    test.describe(`${look} look at ${width} px`, () => {
      test.beforeEach(async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
        await page.emulateMedia({ colorScheme: look, reducedMotion: 'reduce' });
        await page.clock.install({ time: new Date('2026-06-01T09:00:00') });
        await seedHousehold(page, doc);
        await page.goto('/');
        await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
      });

      test('the record sheet in each mode, and its confirmation', async ({ page }) => {
        await callNav(page, 'openAdd');
        const sheet = page.getByRole('dialog');
        await expect(sheet.getByRole('slider', { name: 'Slide to save' })).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
        // Leaves a sum unfinished on purpose. After 4 and +, the sheet must show the sum with
        // nothing after the sign and still count it as $4.00, so it can be saved as it stands.
        await sheet.getByRole('button', { name: '4', exact: true }).click();
        await sheet.getByRole('button', { name: '+', exact: true }).click();
        await sheet.getByRole('button', { name: 'Move', exact: true }).click();
        await expect(sheet.getByText('4 +  = $4.00')).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
        // The slider is worked from the keyboard, so no drag has to be imitated and the key path
        // to saving is exercised as well.
        await sheet.getByRole('slider', { name: 'Slide to save' }).press('Enter');
        await expect(page.getByRole('alertdialog', { name: 'Moved to Savings' })).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
      });

      test('a stored record opened to change, its delete asked twice, and the toast with Undo', async ({
        page,
      }) => {
        await callNav(page, 'go', { name: 'account', id: 'a1' });
        // The button is found by its full accessible name, which includes a true minus sign, not a
        // hyphen, and the day relative to the fixed clock.
        await page.getByRole('button', { name: 'Transfer, −$75.00, yesterday' }).click();
        const sheet = page.getByRole('dialog', { name: 'Edit move' });
        await expect(sheet.getByRole('slider', { name: 'Slide to save changes' })).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
        await sheet.getByRole('button', { name: 'Delete record' }).click();
        // The first press only renames the button. Finding it under its new name proves the record
        // is still there before the second press deletes it and brings up Undo.
        await expect(sheet.getByRole('button', { name: 'Tap again to delete this record' })).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
        await sheet.getByRole('button', { name: 'Tap again to delete this record' }).click();
        await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
      });

      test('the move screen, with a weekly move and a recent one', async ({ page }) => {
        await callNav(page, 'go', { name: 'move' });
        await expect(page.getByRole('heading', { name: 'Weekly moves' })).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
        // Filled and switched on but not submitted, so the scan covers the form in its repeating
        // state.
        await page.getByRole('textbox', { name: 'Amount' }).fill('20');
        await page.getByRole('switch', { name: 'Repeat every week' }).click();
        expect(await seriousViolations(page)).toEqual([]);
      });
    });
  }
}
