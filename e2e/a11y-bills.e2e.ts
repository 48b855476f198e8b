/*
 * Scans the bills, coming-up and spending screens for serious accessibility violations in both
 * colour schemes at a narrow and a wide size. The beforeEach seeds a household and waits for Home,
 * so each test starts from a drawn app. A test then opens a screen or sheet, waits for something
 * on it to show, and only then scans, because a scan judges whatever is on the page at that
 * moment. An empty list is a pass.
 */
import { expect, test } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { billsHousehold, billsToday, goTo } from './support/bills';
import { seedHousehold } from './support/household';

const records = [
  {
    id: 'e1',
    type: 'expense',
    amount: 40,
    accountId: 'a1',
    category: 'Fuel',
    note: 'Fuel',
    date: '2026-06-01',
  },
  {
    id: 'n1',
    type: 'income',
    amount: 900,
    accountId: 'a1',
    category: 'Salary',
    note: 'Pay',
    date: '2026-06-01',
  },
];

for (const look of ['dark', 'light'] as const) {
  for (const width of [390, 1280]) {
    test.describe(`${look} look at ${width} px`, () => {
      test.beforeEach(async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
        await page.emulateMedia({ colorScheme: look, reducedMotion: 'reduce' });
        // Installed before the page loads, so the app's first look at the date already gets
        // billsToday and the seeded bills fall where the tests expect them.
        await page.clock.install({ time: billsToday });
        await seedHousehold(page, billsHousehold({ records }));
        await page.goto('/');
        await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
      });

      test('bills, with its add sheet and the pay sheet', async ({ page }) => {
        await goTo(page, 'bills');
        await expect(page.getByRole('heading', { name: 'Bills and payments' })).toBeVisible();
        await expect(page.getByText('Car loan')).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);

        await page.getByRole('button', { name: 'Add a bill' }).click();
        await expect(page.getByRole('dialog', { name: 'Add a regular payment' })).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
        // Leaves the add sheet, since the Paid button pressed next belongs to the bills screen
        // behind it.
        await page.keyboard.press('Escape');

        await page.getByRole('button', { name: 'Paid' }).click();
        await expect(page.getByRole('dialog', { name: 'Car loan paid' })).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
      });

      test('coming up and spending', async ({ page }) => {
        await goTo(page, 'due');
        await expect(page.getByText('ASB Visa payment')).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
        // Steps back out of the coming-up screen through the browser's own history before spending
        // is opened.
        await page.evaluate(() => history.back());
        await goTo(page, 'spending');
        await expect(page.getByText('Spent this month')).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
      });
    });
  }
}
