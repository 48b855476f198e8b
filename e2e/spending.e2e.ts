/*
 * Checks the spending screen in a browser: monthly totals, the bars by category and by month, the
 * month arrows, the search for records and amounts in another currency. Each test hands
 * openSpending a fixed time and its own records, which are stored before the app loads, and then
 * compares exact text with sums that can be worked out from those records. The time matters as
 * much as the data, because "this month", "this year" and "Today" all follow the page's clock.
 */
import { expect, type Page, test } from '@playwright/test';
import { billsHousehold, goTo } from './support/bills';
import { seedHousehold } from './support/household';

const screenEl = (page: Page) => page.getByTestId('screen');

/**
 * The note joins category and id, as in "Fuel e1", so a test can tell rows of one category apart
 * and check their order. The amount is positive; the minus sign appears only on screen.
 */
const expense = (id: string, amount: number, category: string, date: string, accountId = 'a1') => ({
  id,
  type: 'expense',
  amount,
  accountId,
  category,
  note: `${category} ${id}`,
  date,
});

/**
 * Clock and records go in before the page loads. The app opens at Home and moves to Spending from
 * there, which leaves the Back button a screen to return to.
 */
async function openSpending(page: Page, time: Date, records: object[]) {
  await page.setViewportSize({ width: 390, height: 800 });
  await page.clock.install({ time });
  await seedHousehold(page, billsHousehold({ bills: [], records }));
  await page.goto('/');
  await expect(screenEl(page)).toHaveAttribute('data-route', 'home');
  await goTo(page, 'spending');
  await expect(screenEl(page)).toHaveAttribute('data-route', 'spending');
}

/**
 * The amount has no name of its own, so it is found as the first paragraph after its label. That
 * label belongs to the current month only; past months read "Spent in June" and need their own
 * lookup.
 */
const spent = (page: Page) => page.getByText('Spent this month').locator('xpath=following-sibling::p[1]');

test('just after midnight on the 1st: the new month empty, last month one tap back', async ({ page }) => {
  // Thirty seconds into July, with records on June's last and first day. A month worked out in the
  // wrong time zone or with a limit off by one day would move one of them.
  await openSpending(page, new Date('2026-07-01T00:00:30'), [
    expense('e1', 40, 'Fuel', '2026-06-30'),
    expense('e2', 12, 'Groceries', '2026-06-01'),
  ]);
  await expect(page.getByText('July 2026', { exact: true })).toBeVisible();
  await expect(spent(page)).toHaveText('$0.00');
  await expect(page.getByText('No spending yet this month.')).toBeVisible();
  // The month of the clock's today is the last one that can be shown.
  await expect(page.getByRole('button', { name: 'Next month' })).toBeDisabled();

  await page.getByRole('button', { name: 'Previous month' }).click();
  await expect(page.getByText('June 2026', { exact: true })).toBeVisible();
  await expect(page.getByText('Spent in June').locator('xpath=following-sibling::p[1]')).toHaveText('$52.00');
  // Given a list, toHaveText checks the count and the order as well. Label and amount run together
  // because they are separate elements with no space between them. The larger sum comes first.
  await expect(page.getByRole('listitem')).toHaveText(['Fuel$40', 'Groceries$12']);
  await expect(screenEl(page).getByText(/^(Fuel e1|Groceries e2)$/)).toHaveText(['Fuel e1', 'Groceries e2']);
  // June holds the oldest record: nothing before it to show.
  await expect(page.getByRole('button', { name: 'Previous month' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'June 2026, $52', pressed: true })).toBeVisible();

  // One back leaves the screen from any month: months are not steps of the history.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(screenEl(page)).not.toHaveAttribute('data-route', 'spending');
});

test('a bar of the six months chooses its month where it stands; the arrows move the six', async ({
  page,
}) => {
  // In June the chart covers January to June, so the record of 31 December lies just outside it
  // and can only appear once the six months move.
  await openSpending(page, new Date('2026-06-10T09:00:00'), [
    expense('e1', 40, 'Fuel', '2026-06-09'),
    expense('e2', 2431, 'Shopping', '2026-03-15'),
    expense('e3', 5, 'Groceries', '2025-12-31'),
  ]);
  const chart = page.getByRole('group', { name: 'Spending by month' });
  const names = () =>
    chart.getByRole('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));
  await expect(chart.getByRole('button')).toHaveCount(6);
  // Months without a record still get a bar, named with $0.
  const six = [
    'January 2026, $0',
    'February 2026, $0',
    'March 2026, $2,431',
    'April 2026, $0',
    'May 2026, $0',
    'June 2026, $40',
  ];
  expect(await names()).toEqual(six);
  const march = chart.getByRole('button', { name: 'March 2026, $2,431' });
  // Measured once the screen has slid into place.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // Position before the click, compared below with the one after it: choosing March must not shift
  // the bars so that it ends up in the middle or at an end.
  const before = await march.boundingBox();
  await march.click();
  await expect(page.getByText('March 2026', { exact: true })).toBeVisible();
  await expect(page.getByText('Spent in March').locator('xpath=following-sibling::p[1]')).toHaveText(
    '$2,431.00',
  );
  // The six stay as they were: the bar chosen is still under the finger, and marked.
  expect(await names()).toEqual(six);
  await expect(chart.getByRole('button', { name: 'March 2026, $2,431', pressed: true })).toBeVisible();
  const after = await march.boundingBox();
  expect(Math.abs((after?.x ?? 0) - (before?.x ?? 0))).toBeLessThan(1);
  expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThan(1);

  await page.getByRole('button', { name: 'Next month' }).click();
  await expect(page.getByText('No spending in April 2026.')).toBeVisible();
  expect(await names()).toEqual(six);
  // Back past the oldest of the six, the six move with the month.
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Previous month' }).click();
  // Four steps back from April pass March, February and January and reach December. The first
  // three were among the six already; only the last makes them move.
  await expect(page.getByText('December 2025', { exact: true })).toBeVisible();
  await expect(chart.getByRole('button', { name: 'December 2025, $5', pressed: true })).toBeVisible();
  expect((await names())[0]).toBe('December 2025, $5');
});

test('a disabled month arrow reads as disabled in both looks', async ({ page }) => {
  // One record in May gives the earlier arrow somewhere to go, while June as the current month
  // disables the later one. Both states can so be compared on one screen.
  await openSpending(page, new Date('2026-06-10T09:00:00'), [expense('e1', 40, 'Fuel', '2026-05-09')]);
  /** The arrow's icon against the page, as contrast: its colour and opacity over the background. */
  const contrastOf = (name: string) =>
    page.getByRole('button', { name }).evaluate((el) => {
      const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
      const style = getComputedStyle(el);
      const [r, g, b] = rgb(style.color);
      const bg = rgb(getComputedStyle(document.body).backgroundColor);
      const a = Number(style.opacity);
      // Blends the icon with the page by its opacity: black at 0.4 on white gives 0 × 0.4 + 255 ×
      // 0.6 = 153. Without this step a faded arrow would measure the same as a full one.
      const mixed = [r, g, b].map((v, i) => v * a + bg[i] * (1 - a));
      const lum = ([x, y, z]: number[]) => {
        const f = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
        return 0.2126 * f(x) + 0.7152 * f(y) + 0.0722 * f(z);
      };
      const [hi, lo] = [lum(mixed), lum(bg)].sort((p, q) => q - p);
      return (hi + 0.05) / (lo + 0.05);
    });
  for (const look of ['Dark', 'Light']) {
    // Sets the look straight on the root element, so both can be measured without a reload or a
    // visit to Settings.
    await page.evaluate((l) => {
      document.documentElement.dataset.look = l.toLowerCase();
    }, look);
    await expect(page.getByRole('button', { name: 'Next month' })).toBeDisabled();
    const enabled = await contrastOf('Previous month');
    const disabled = await contrastOf('Next month');
    // The disabled arrow must have less than two thirds of the enabled one's contrast: if that is
    // 9, it has to stay below 6. The second argument names the look in a failure.
    expect(disabled, look).toBeLessThan(enabled / 1.5);
  }
});

test('find looks in the month shown, names it, and offers all time when nothing matches', async ({
  page,
}) => {
  await openSpending(page, new Date('2026-06-10T09:00:00'), [
    expense('e1', 40, 'Fuel', '2026-06-09'),
    expense('e2', 60, 'Fuel', '2025-11-20'),
    expense('e3', 70, 'Fuel', '2025-03-02'),
    expense('e4', 5, 'Fuel', '2024-12-30'),
  ]);
  const found = page.getByRole('region', { name: 'Find a record' });
  // Seven steps back from June 2026 lead to November 2025, a month in another year than today's.
  for (let i = 0; i < 7; i++) await page.getByRole('button', { name: 'Previous month' }).click();
  await expect(page.getByText('November 2025', { exact: true })).toBeVisible();
  const labels = () =>
    found.getByRole('radio').evaluateAll((rs) => rs.map((r) => r.closest('label')?.textContent));
  expect(await labels()).toEqual(['In November 2025', 'This year', 'Last year', 'All time']);
  await page.getByRole('searchbox', { name: 'Find a record' }).fill('fuel');
  await expect(found.getByText('1 record · −$60.00')).toBeVisible();
  await expect(found.getByText(/^Fuel e\d$/)).toHaveText(['Fuel e2']);
  await found.getByText('Last year', { exact: true }).click();
  // "Last year" is counted from today in 2026, not from the month on screen. It takes in 60 from
  // November and 70 from March 2025, and leaves out December 2024.
  await expect(found.getByText('2 records · −$130.00')).toBeVisible();

  await found.getByText('In November 2025', { exact: true }).click();
  await page.getByRole('searchbox', { name: 'Find a record' }).fill('zzz');
  await expect(found.getByText('No records match “zzz” in November 2025.')).toBeVisible();
  // The offer changes the range and keeps the words typed. Since "zzz" matches nothing there
  // either, the message drops the month and the offer goes, as no wider range is left.
  await found.getByRole('button', { name: 'Try All time' }).click();
  await expect(found.getByRole('radio', { name: 'All time' })).toBeChecked();
  await expect(found.getByText('No records match “zzz”.')).toBeVisible();
  await expect(found.getByRole('button', { name: 'Try All time' })).toHaveCount(0);

  // Back at this month, its chip is "This month" again.
  for (let i = 0; i < 7; i++) await page.getByRole('button', { name: 'Next month' }).click();
  expect((await labels())[0]).toBe('This month');
});

test('finding "fuel" this year lists and sums every fuel record of the year', async ({ page }) => {
  // Each wider range adds one fuel record: 40 for this month, 40 + 60.50 = 100.50 for the year,
  // and 70 more, 170.50, for all time. The groceries record must stay out of all three.
  await openSpending(page, new Date('2026-06-10T09:00:00'), [
    expense('e1', 40, 'Fuel', '2026-06-09'),
    expense('e2', 60.5, 'Fuel', '2026-02-01'),
    expense('e3', 70, 'Fuel', '2025-11-20'),
    expense('e4', 40, 'Groceries', '2026-06-08'),
  ]);
  const find = page.getByRole('searchbox', { name: 'Find a record' });
  const found = page.getByRole('region', { name: 'Find a record' });
  await find.fill('fuel');
  await expect(page.getByText('1 record · −$40.00')).toBeVisible();
  await found.getByText('This year').click();
  await expect(page.getByText('2 records · −$100.50')).toBeVisible();
  await expect(found.getByText(/^Fuel e\d$/)).toHaveText(['Fuel e1', 'Fuel e2']);
  await found.getByText('All time').click();
  await expect(page.getByText('3 records · −$170.50')).toBeVisible();
  // Digits are matched against amounts too: neither note nor category contains 40, yet both
  // records of $40 are found. The range is still All time from the step before.
  await find.fill('40');
  await expect(found.getByText(/^(Fuel|Groceries) e\d$/)).toHaveText(['Fuel e1', 'Groceries e4']);

  // A found record opens the sheet that changes it.
  await found.getByRole('button', { name: /^Groceries e4, −\$40\.00, / }).click();
  const sheet = page.getByRole('dialog', { name: 'Edit spending' });
  await expect(sheet.getByRole('heading', { name: 'Edit spending' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Delete record' })).toBeVisible();
});

test('a rupee expense counts at its NZD value and shows in rupees', async ({ page }) => {
  // The total of $140.00 is 40 plus the rupee expense counted as 100, so 5,000 rupees at 50 to the
  // dollar. The transfer of 300 and the income of 2,500 must not add to it.
  await openSpending(page, new Date('2026-06-10T09:00:00'), [
    expense('e1', 40, 'Fuel', '2026-06-09'),
    expense('e2', 5000, 'Groceries', '2026-06-10', 'i1'),
    {
      id: 't1',
      type: 'transfer',
      amount: 300,
      accountId: 'a1',
      toAccountId: 'j1',
      category: 'Transfer',
      note: 'To joint',
      date: '2026-06-10',
    },
    {
      id: 'n1',
      type: 'income',
      amount: 2500,
      accountId: 'a1',
      category: 'Salary',
      note: 'Pay',
      date: '2026-06-08',
    },
  ]);
  await expect(page.getByText('June 2026', { exact: true })).toBeVisible();
  await expect(spent(page)).toHaveText('$140.00');
  const bars = page.getByRole('listitem');
  await expect(bars).toHaveText(['Groceries$100', 'Fuel$40']);
  const fuelFill = bars.nth(1).locator('[aria-hidden="true"] > div');
  // A bar is drawn in proportion to the largest category, so Fuel fills 40 / 100 = 0.4 of its
  // track. Polling gives the width time to settle, and two digits allow a difference of less than
  // 0.005.
  await expect
    .poll(async () =>
      fuelFill.evaluate(
        (el) => el.getBoundingClientRect().width / (el.parentElement?.getBoundingClientRect().width ?? 1),
      ),
    )
    .toBeCloseTo(0.4, 2);

  const rows = screenEl(page).getByText(/^(Groceries e2|To joint|Fuel e1|Pay)$/);
  // Newest day first: two records of the 10th, then the 9th and the 8th. Unlike the bars, the rows
  // include transfers and income.
  await expect(rows).toHaveText(['Groceries e2', 'To joint', 'Fuel e1', 'Pay']);
  await expect(page.getByText('−₹5,000')).toBeVisible();
  await expect(page.getByText('Everyday → Joint · Today')).toBeVisible();
  // Money moved between the household's own accounts shows no sign, while spending has a minus and
  // income a plus.
  await expect(page.getByText('$300.00', { exact: true })).toBeVisible();
  await expect(page.getByText('+$2,500.00')).toBeVisible();
});

test('an NZD-only household sums as it stands', async ({ page }) => {
  await openSpending(page, new Date('2026-06-10T09:00:00'), [
    expense('e1', 40, 'Fuel', '2026-06-09'),
    expense('e2', 10, 'Groceries', '2026-06-10'),
    expense('e3', 7.5, 'Pets', '2026-06-10'),
  ]);
  // 40 + 10 + 7.50 = 57.50, with no conversion. The Pets record counts here, although the list
  // below has items for Fuel and Groceries only.
  await expect(spent(page)).toHaveText('$57.50');
  await expect(page.getByRole('listitem')).toHaveText(['Fuel$40', 'Groceries$10']);
});
