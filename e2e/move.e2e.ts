/*
 * Drives the Move money screen from an opened form to the stored result. `openMove` fixes the
 * date, seeds a household and waits for the lazily loaded body, then the tests fill in the amount
 * and pick accounts in the two groups. The button's label and disabled state tell whether a move
 * is possible. After a tap, `storedHousehold` shows what was written: a transfer record and, for a
 * weekly move, a repeat as well.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { seedHousehold, smallHousehold, storedHousehold } from './support/household';
import { callNav, threeAccounts } from './support/moves';

/**
 * The clock and household must be in place before `goto`, as the app reads both while starting. 1
 * June 2026 is a Monday, on which the expected dates below rest.
 */
async function openMove(page: Page, doc: object = threeAccounts()) {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install({ time: new Date('2026-06-01T09:00:00') });
  await seedHousehold(page, doc);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
  await callNav(page, 'go', { name: 'move' });
  await expect(page.getByRole('heading', { name: 'Move money' })).toBeVisible();
  // The header shows at once; the body follows with the screen's own chunk.
  await expect(page.getByRole('heading', { name: 'Recent moves' })).toBeVisible();
}

/**
 * Taps the label whose whole text matches. The scope is needed because an account can be listed in
 * both groups at once. The text goes into the pattern as it is, so a name with characters such as
 * "." or "(" would need escaping.
 */
async function choose(scope: Locator, text: string) {
  await scope
    .locator('label')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .click();
}

const fromGroup = (page: Page) => page.getByRole('group', { name: 'From account' });
const toGroup = (page: Page) => page.getByRole('group', { name: 'To account' });

test('a weekly move writes one move dated today and one repeat a week on, then confirms for 2.2 s', async ({
  page,
}) => {
  await openMove(page);
  await expect(page.getByText('From · Me · $1,000')).toBeVisible();
  await expect(page.getByText('To · Joint · $5,000')).toBeVisible();
  await expect(fromGroup(page).getByRole('radio', { name: 'ANZ Everyday' })).toBeChecked();
  await expect(toGroup(page).getByRole('radio', { name: 'ANZ Savings' })).toBeChecked();
  // The rupee account takes no part in moves here.
  await expect(page.getByRole('radio', { name: 'SBI Rupee' })).toHaveCount(0);
  await expect(page.getByText('Not counted as spending')).toBeVisible();

  // Matching only the start of the label lets one locator follow the button while its text goes
  // from "Move" to "Move $500.00".
  const button = page.getByRole('button', { name: /^Move/ });
  await expect(button).toHaveText('Move');
  await expect(button).toBeDisabled();

  await page.getByRole('textbox', { name: 'Amount' }).fill('5,0-0');
  // Commas and hyphens are dropped, not read as separators or signs: "5,0-0" becomes 500.
  await expect(page.getByRole('textbox', { name: 'Amount' })).toHaveValue('500');
  await expect(button).toHaveText('Move $500.00');

  const repeat = page.getByRole('switch', { name: 'Repeat every week' });
  await expect(repeat).toHaveAccessibleDescription('Just this once');
  await repeat.click();
  await expect(repeat).toBeChecked();
  await expect(repeat).toHaveAccessibleDescription('Added again each week, same day');

  // Stopped, so the 2,200 ms count only what the test runs.
  await page.clock.pauseAt(new Date('2026-06-01T09:01:00'));
  await button.click();
  const done = page.getByRole('button', { name: 'Moved $500.00 · repeats weekly' });
  await expect(done).toBeVisible();
  // The form resets after a move, so that a second tap cannot send the same amount or set up
  // another repeat.
  await expect(repeat).not.toBeChecked();
  await expect(page.getByRole('textbox', { name: 'Amount' })).toHaveValue('');

  const doc = await storedHousehold(page);
  expect(doc?.records).toEqual([
    {
      id: expect.any(String),
      type: 'transfer',
      amount: 500,
      accountId: 'a1',
      toAccountId: 'a2',
      category: 'Transfer',
      note: 'To ANZ Savings',
      date: '2026-06-01',
    },
  ]);
  // Today's move is already in the records, so the repeat first falls due 7 days on, 8 June.
  // Starting it today would move the $500 twice.
  expect(doc?.repeats).toEqual([
    { id: expect.any(String), fromId: 'a1', toId: 'a2', amount: 500, days: 7, next: '2026-06-08' },
  ]);
  // The balances follow at once.
  await expect(page.getByText('From · Me · $500')).toBeVisible();
  // The amount leaves one account and arrives in the other: 1,000 − 500 = 500 and 5,000 + 500 =
  // 5,500.
  await expect(page.getByText('To · Joint · $5,500')).toBeVisible();

  await expect(page.getByRole('heading', { name: 'Weekly moves' })).toBeVisible();
  await expect(page.getByText('ANZ Everyday → ANZ Savings').first()).toBeVisible();
  await expect(page.getByText('$500.00 · next Mon, 8 Jun')).toBeVisible();
  await expect(page.getByText('No moves yet.')).toHaveCount(0);

  // The two steps close in on the limit: at 2,100 ms the message still stands, and at 2,300 ms it
  // has gone.
  await page.clock.runFor(2100);
  await expect(done).toBeVisible();
  await page.clock.runFor(200);
  // The plain label is back, and the button is disabled again because the amount was cleared.
  await expect(page.getByRole('button', { name: 'Move', exact: true })).toBeDisabled();
});

test('a move once writes no repeat; Stop repeat removes a weekly move and keeps what was written', async ({
  page,
}) => {
  // Two odd cases in one household: a repeat whose destination no longer exists, and a past move
  // out of the rupee account, where 75 left and 2 arrived.
  const doc = threeAccounts({
    repeats: [{ id: 'r1', fromId: 'a1', toId: 'gone', amount: 20, days: 7, next: '2026-06-05' }],
    records: [
      {
        id: 'm1',
        type: 'transfer',
        amount: 75,
        accountId: 'a3',
        toAccountId: 'a1',
        toAmount: 2,
        category: 'Transfer',
        note: '',
        date: '2026-05-31',
      },
    ],
  });
  await openMove(page, doc);
  // An id without an account shows as "?", so the repeat stays visible and can still be stopped.
  await expect(page.getByText('ANZ Everyday → ?')).toBeVisible();
  await expect(page.getByText('$20.00 · next Fri, 5 Jun')).toBeVisible();
  // Moves made elsewhere show too.
  await expect(page.getByText('SBI Rupee → ANZ Everyday')).toBeVisible();
  await expect(page.getByText('Yesterday')).toBeVisible();

  await page.getByRole('textbox', { name: 'Amount' }).fill('12.5.0');
  // The second point is dropped, and "12.5.0" reads as 12.50.
  await expect(page.getByRole('button', { name: 'Move $12.50' })).toBeEnabled();
  await page.getByRole('button', { name: 'Move $12.50' }).click();
  await expect(page.getByRole('button', { name: 'Moved $12.50' })).toBeVisible();

  await page.getByRole('button', { name: 'Stop repeat' }).click();
  await expect(page.getByRole('heading', { name: 'Weekly moves' })).toHaveCount(0);
  const stored = await storedHousehold(page);
  // An empty list proves two things: the old repeat was removed, and the single move added none of
  // its own.
  expect(stored?.repeats).toEqual([]);
  // The new record's id is not known beforehand, so it is mapped to "new". The order shows that it
  // was added after the older one.
  expect(stored?.records.map((r) => [r.id === 'm1' ? 'm1' : 'new', r.amount])).toEqual([
    ['m1', 75],
    ['new', 12.5],
  ]);
});

test('choosing the destination as source empties it and disables the button until another is chosen', async ({
  page,
}) => {
  await openMove(page);
  await page.getByRole('textbox', { name: 'Amount' }).fill('40');
  await choose(fromGroup(page), 'ANZ Savings');
  // The heading without an owner or balance is the sign of an empty destination.
  await expect(page.getByText('To', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Move $40.00' })).toBeDisabled();
  // The source is left out of the destinations, so with two dollar accounts only ANZ Everyday
  // remains. It is not picked automatically.
  await expect(toGroup(page).getByRole('radio')).toHaveCount(1);
  await choose(toGroup(page), 'ANZ Everyday');
  await page.getByRole('button', { name: 'Move $40.00' }).click();
  const records = (await storedHousehold(page))?.records ?? [];
  // The direction is reversed against the default: from `a2` to `a1`.
  expect(records.map((r) => [r.accountId, r.toAccountId, r.amount])).toEqual([['a2', 'a1', 40]]);
});

test('with one NZD account the destination stays empty and nothing can move', async ({ page }) => {
  await openMove(page, smallHousehold());
  await expect(page.getByText('From · Me · $0')).toBeVisible();
  await expect(page.getByText('To', { exact: true })).toBeVisible();
  // With no account to offer, the group itself is not drawn, not even as an empty one.
  await expect(toGroup(page)).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Amount' }).fill('10');
  // A valid amount is not enough; the button also needs a destination.
  await expect(page.getByRole('button', { name: 'Move $10.00' })).toBeDisabled();
  await expect(page.getByText('No moves yet.')).toBeVisible();
});
