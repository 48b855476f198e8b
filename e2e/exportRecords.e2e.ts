/*
 * Saves records as CSV from Settings and from Spending, reads the downloaded files and compares
 * them with known rows. A fixed household and clock decide which records fall in the chosen
 * period. The first test also sends its file back through the import to show that nothing is lost
 * on the way. The last one uses the example data instead and repeats the saving with the network
 * off.
 */
import { type Download, expect, type Page, test } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import type { Household } from '../src/core/types';
import { billsHousehold, goTo } from './support/bills';
import { seedHousehold, storedHousehold } from './support/household';

const header = [
  'Date',
  'Account',
  'Bank',
  'Category',
  'Amount',
  'Currency',
  'Amount in NZD',
  'Note',
  'Person',
  'Transfer to',
];

/**
 * The notes hold what is hard on a CSV file: quotes, a comma, a line break, a rupee sign and
 * starts such as = and -. Three records fall in January 2026, one in December 2025 and one in
 * 2024, and the list is not in date order, so sorting shows.
 */
const records = [
  {
    id: 'r1',
    type: 'expense',
    amount: 4.5,
    accountId: 'a1',
    category: 'Eating out',
    note: 'Coffee, "flat white"',
    date: '2026-01-03',
  },
  {
    id: 'r2',
    type: 'expense',
    amount: 2500,
    accountId: 'i1',
    category: 'Family',
    note: 'Diwali ₹ gifts\nfor cousins',
    date: '2026-01-10',
  },
  {
    id: 'r3',
    type: 'transfer',
    amount: 100,
    toAmount: 5100,
    accountId: 'a1',
    toAccountId: 'i1',
    category: 'Transfer',
    note: '=HYPERLINK("x")',
    date: '2026-01-12',
  },
  {
    id: 'r4',
    type: 'income',
    amount: 3000,
    accountId: 'a1',
    category: 'Salary',
    note: '-5',
    date: '2025-12-20',
  },
  {
    id: 'r5',
    type: 'expense',
    amount: 30,
    accountId: 'v1',
    category: 'Fuel',
    note: 'Coffee beans',
    date: '2024-06-01',
  },
];

async function open(page: Page) {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install({ time: new Date('2026-01-15T10:00:00') });
  await seedHousehold(page, billsHousehold({ bills: [], records }));
  await page.goto('/');
  await expect(page.getByTestId('screen')).toHaveAttribute('data-route', 'home');
}

/**
 * The wait for the download starts together with the click, as a download that began before the
 * wait would be missed. The raw text keeps its byte order mark for the tests to check, while the
 * parser strips it, so that the first heading reads "Date".
 */
async function saved(
  page: Page,
  click: () => Promise<void>,
): Promise<{ name: string; text: string; rows: string[][] }> {
  const [file]: [Download, void] = await Promise.all([page.waitForEvent('download'), click()]);
  const text = Buffer.concat(await (await file.createReadStream()).toArray()).toString('utf8');
  return { name: file.suggestedFilename(), text, rows: parse(text, { bom: true }) as string[][] };
}

const stored = async (page: Page) => (await storedHousehold(page)) as Household;

test('Settings saves this month, this year or all time as a CSV file the import reads back', async ({
  page,
}) => {
  await open(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Save records as CSV' })).toBeVisible();
  const before = await stored(page);
  const saveFile = () => page.getByRole('button', { name: 'Save file' }).click();

  // "This month" is chosen at first.
  await expect(page.getByRole('radio', { name: 'This month' })).toBeChecked();
  const month = await saved(page, saveFile);
  expect(month.name).toBe('nestwise-records-2026-01.csv');
  expect(month.text.startsWith('\ufeffDate,Account,')).toBe(true);
  expect(month.text).toContain('\r\n');
  // Money out is negative. At 50 rupees to the dollar, -2500 INR is -50 NZD. The transfer gives
  // two rows, -100 NZD out and 5100 INR in, and the second is worth 102 because it is converted
  // from the amount received. A leading apostrophe makes a spreadsheet read a note starting with =
  // as text.
  expect(month.rows).toEqual([
    header,
    ['2026-01-03', 'Everyday', '', 'Eating out', '-4.5', 'NZD', '-4.5', 'Coffee, "flat white"', '', ''],
    [
      '2026-01-10',
      'India savings',
      '',
      'Family',
      '-2500',
      'INR',
      '-50',
      'Diwali ₹ gifts\nfor cousins',
      '',
      '',
    ],
    [
      '2026-01-12',
      'Everyday',
      '',
      'Transfer',
      '-100',
      'NZD',
      '-100',
      `'=HYPERLINK("x")`,
      '',
      'India savings',
    ],
    ['2026-01-12', 'India savings', '', 'Transfer', '5100', 'INR', '102', `'=HYPERLINK("x")`, '', ''],
  ]);

  await page.getByText('This year', { exact: true }).click();
  const year = await saved(page, saveFile);
  expect(year.name).toBe('nestwise-records-2026.csv');
  // The heading and four rows, as for the month: the records of 2026 are all in January.
  expect(year.rows).toHaveLength(5);

  await page.getByText('All time', { exact: true }).click();
  const all = await saved(page, saveFile);
  expect(all.name).toBe('nestwise-records-all.csv');
  // Oldest first, whatever the stored order. The transfer accounts for the date that appears
  // twice, so five records make six rows.
  expect(all.rows.map((r) => r[0])).toEqual([
    'Date',
    '2024-06-01',
    '2025-12-20',
    '2026-01-03',
    '2026-01-10',
    '2026-01-12',
    '2026-01-12',
  ]);
  expect(all.rows[2]).toEqual(['2025-12-20', 'Everyday', '', 'Salary', '3000', 'NZD', '3000', "'-5", '', '']);
  // Saving writes nothing to the household.
  expect(await stored(page)).toEqual(before);

  // The file comes back in through the import, onto the same accounts, records as they were.
  await page.getByRole('button', { name: 'Bring old data from Wallet' }).click();
  // The wait is begun before the click and awaited after it; otherwise the chooser could open
  // unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick the CSV file' }).click();
  await (await chooser).setFiles({ name: all.name, mimeType: 'text/csv', buffer: Buffer.from(all.text) });
  // Six rows come in and five records are counted: the two halves of the transfer are joined
  // again.
  await expect(page.getByText('5 records', { exact: true })).toBeVisible();
  await expect(
    page.getByRole('region', { name: 'ASB Visa' }).getByRole('radio', { name: 'ASB Visa' }),
  ).toBeChecked();
  await page.getByRole('button', { name: 'Bring them in' }).click();
  await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
  // The import adds to what is there, even when the same records exist: 5 and 5 make 10.
  await expect.poll(async () => (await stored(page)).records.length).toBe(10);
  const after = await stored(page);
  expect(after.accounts).toEqual(before.accounts);
  // Ids are left out, as imported records get their own. The rest must match, including notes
  // without the apostrophe the file gave them.
  const same = (r: Household['records'][number]) => {
    const { id: _, ...rest } = r;
    return rest;
  };
  // The five dates differ, so sorting by date puts both lists in one definite order. The imported
  // records follow the first five, hence the slice.
  const sorted = (list: Household['records']) => list.map(same).sort((a, b) => a.date.localeCompare(b.date));
  expect(sorted(after.records.slice(5))).toEqual(sorted(before.records));
});

test('Spending saves the month shown, or the find results shown', async ({ page }) => {
  await open(page);
  await goTo(page, 'spending');
  const save = () => page.getByRole('button', { name: 'Save these records' }).click();

  const month = await saved(page, save);
  expect(month.name).toBe('nestwise-records-2026-01.csv');
  // Column 7 is the note. The transfer's note comes twice, once for each of its rows.
  expect(month.rows.slice(1).map((r) => r[7])).toEqual([
    'Coffee, "flat white"',
    'Diwali ₹ gifts\nfor cousins',
    `'=HYPERLINK("x")`,
    `'=HYPERLINK("x")`,
  ]);

  await page.getByRole('button', { name: 'Previous month' }).click();
  const december = await saved(page, save);
  expect(december.name).toBe('nestwise-records-2025-12.csv');
  // The heading and the salary of 20 December.
  expect(december.rows).toHaveLength(2);

  await page.getByRole('searchbox', { name: 'Find a record' }).fill('coffee');
  await page.getByText('All time', { exact: true }).click();
  // Coffee beans is from 2024, so seeing it means the results for all time are on the screen
  // before they are saved.
  await expect(page.getByRole('button', { name: /Coffee beans/ })).toBeVisible();
  const found = await saved(page, save);
  expect(found.name).toBe('nestwise-records-all.csv');
  // The search ignores case and finds two notes. Just the columns for date, account, bank, amount
  // and note are compared.
  expect(found.rows.slice(1).map((r) => [r[0], r[1], r[2], r[4], r[7]])).toEqual([
    ['2024-06-01', 'Visa', 'ASB', '-30', 'Coffee beans'],
    ['2026-01-03', 'Everyday', '', '-4.5', 'Coffee, "flat white"'],
  ]);

  // Nothing found: nothing to save.
  await page.getByRole('searchbox', { name: 'Find a record' }).fill('zzz');
  await expect(page.getByRole('button', { name: 'Save these records' })).toHaveCount(0);
});

test('after one visit, saving works without a network', async ({ page, context }) => {
  await page.goto('/');
  // The service worker must control the page before the network goes, as the reload below can then
  // be answered only from what it has stored.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Try it with example data' }).click();
  await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('All time', { exact: true }).click();
  const all = await saved(page, () => page.getByRole('button', { name: 'Save file' }).click());
  expect(all.name).toBe('nestwise-records-all.csv');
  // More than five lines means that real rows were written offline and not just the heading.
  expect(all.rows.length).toBeGreaterThan(5);
  await goTo(page, 'spending');
  await page.getByRole('searchbox', { name: 'Find a record' }).fill('a');
  await page.getByText('All time', { exact: true }).click();
  const found = await saved(page, () => page.getByRole('button', { name: 'Save these records' }).click());
  expect(found.name).toBe('nestwise-records-all.csv');
});
