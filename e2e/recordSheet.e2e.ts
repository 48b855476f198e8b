/*
 * Drives the sheet for adding a spend, an income or a move in a real browser, from typing a sum to
 * what ends up in storage. Each test seeds a household and loads the page through start, opens the
 * sheet with the openAdd call, then works it through keys, choose and slide or the keyboard.
 * Outcomes are checked twice where saving matters: on screen, and in the stored household through
 * records. The page runs on Playwright's fake clock, so the tests can move past the closing delay
 * of the confirmation without waiting for it.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { seedHousehold, smallHousehold, storedHousehold } from './support/household';
import { callNav, threeAccounts } from './support/moves';

/**
 * The order matters: the clock and the household have to be in place before goto, because the page
 * reads both as it starts. Waiting for the heading keeps a test from calling into an app that has
 * not rendered yet.
 */
async function start(page: Page, doc: object = threeAccounts(), width = 390) {
  await page.setViewportSize({ width, height: 844 });
  // The installed clock keeps running from this moment until a test pauses it. Its day is the one
  // expected in the saved record's date, so changing it here means changing it there.
  await page.clock.install({ time: new Date('2026-06-01T09:00:00') });
  await seedHousehold(page, doc);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
}

/**
 * Clicks are awaited one by one, so labels are typed in the order given. Names match exactly
 * because Playwright otherwise accepts a substring in any letter case.
 */
async function keys(page: Page, ...labels: string[]) {
  const sheet = page.getByRole('dialog');
  for (const k of labels) await sheet.getByRole('button', { name: k, exact: true }).click();
}

/** Drags the knob from its resting place to `to` (a fraction of its travel) and lets go. */
async function slide(page: Page, to: number) {
  // The knob's centre rests 28 px inside the left edge and stops 28 px inside the right one, so
  // its travel is the width less 56. On a 300 px track, 0.9 moves the pointer 0.9 × 244 = 219.6
  // px. The move is split into steps so the page sees a drag and not a single jump.
  const box = await page.getByRole('slider', { name: 'Slide to save' }).boundingBox();
  if (!box) throw new Error('no slider');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 28, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 28 + to * (box.width - 56), y, { steps: 8 });
  await page.mouse.up();
}

/** Taps a chip by its visible text (the pill, not the hidden radio inside it). */
async function choose(scope: Locator, text: string) {
  // The pattern is anchored at both ends so that "Savings" does not also match "to Savings". The
  // text goes into it unescaped, so a label with characters special to regular expressions would
  // need escaping first.
  await scope
    .locator('label')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .click();
}

/**
 * Reads what was stored, not what the screen shows. A missing household also gives an empty list,
 * so an empty result alone does not prove that a household exists.
 */
const records = async (page: Page) => (await storedHousehold(page))?.records ?? [];

test('typing a sum and sliding past the end saves the expense, confirms in green, then closes', async ({
  page,
}) => {
  await start(page);
  await callNav(page, 'openAdd');
  const sheet = page.getByRole('dialog', { name: 'Spend' });
  await expect(sheet).toBeVisible();
  const slider = sheet.getByRole('slider', { name: 'Slide to save' });
  await expect(slider).toHaveAccessibleName('Slide to save');
  await expect(sheet.getByText('Type an amount')).toBeVisible();

  await keys(page, '1', '2', '+', '3', '.', '5');
  await expect(sheet.getByText('12 + 3.5 = $15.50')).toBeVisible();
  await expect(sheet.locator('output')).toHaveText('$15.50');
  await choose(sheet, 'Fuel');
  // The spaces around the note are deliberate: the stored note is expected without them.
  await sheet.getByRole('textbox', { name: 'Note' }).fill('  Top up  ');

  // Stopped, so the 1,100 ms count only what the test runs.
  await page.clock.pauseAt(new Date('2026-06-01T09:01:00'));
  // 0.9 is beyond the 0.8 release point, so letting go here completes the save.
  await slide(page, 0.9);
  const done = page.getByRole('alertdialog', { name: 'Saved to Fuel' });
  await expect(done).toBeVisible();
  await expect(done).toContainText('$15.50');
  // The array fixes the number of records at one, while objectContaining leaves fields not listed
  // here, such as an id, unchecked.
  expect(await records(page)).toEqual([
    expect.objectContaining({
      type: 'expense',
      amount: 15.5,
      accountId: 'a1',
      category: 'Fuel',
      note: 'Top up',
      date: '2026-06-01',
    }),
  ]);

  // Taps on the confirmation do nothing; it closes by itself after 1,100 ms.
  await page.mouse.click(20, 20);
  // At 1,000 ms the confirmation must still stand; the further 200 ms bring the total to 1,200,
  // just past its 1,100.
  await page.clock.runFor(1000);
  await expect(done).toBeVisible();
  await page.clock.runFor(200);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // Checked again after closing, so a second save caused by the tap or the timer would show.
  expect(await records(page)).toHaveLength(1);
});

test('a release short of 0.8 springs back and saves nothing; a drag from the middle never starts', async ({
  page,
}) => {
  await start(page);
  await callNav(page, 'openAdd');
  await keys(page, '4', '0');
  const slider = page.getByRole('slider', { name: 'Slide to save' });
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  const y = box.y + 28;
  // Turns a fraction of the knob's travel into a page position, with the same 28 px insets as
  // slide. The gestures are spelled out here because the test looks at the knob in mid-drag.
  const at = (p: number) => box.x + 28 + p * (box.width - 56);

  // The knob follows the pointer during a drag, and springs home from a release at 0.7.
  await page.mouse.move(at(0), y);
  await page.mouse.down();
  await page.mouse.move(at(0.7), y, { steps: 6 });
  await expect(slider).toHaveAttribute('aria-valuenow', '70');
  await page.mouse.up();
  await expect(slider).toHaveAttribute('aria-valuenow', '0');

  // A cancelled pointer ends the drag the same way, even past 0.8.
  await page.mouse.move(at(0.05), y);
  await page.mouse.down();
  await page.mouse.move(at(0.95), y, { steps: 6 });
  await expect(slider).toHaveAttribute('aria-valuenow', '95');
  // Playwright's mouse has no way to cancel a pointer, so the event is dispatched by hand. The
  // mouse release that follows comes after the drag has ended and must not count as letting go at
  // 0.95.
  await slider.dispatchEvent('pointercancel', { pointerId: 1, bubbles: true });
  await page.mouse.up();
  await expect(slider).toHaveAttribute('aria-valuenow', '0');

  // Pressing halfway along the track is outside the start zone.
  await page.mouse.move(at(0.5), y);
  await page.mouse.down();
  await page.mouse.move(at(1), y, { steps: 4 });
  await page.mouse.up();
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  await expect(page.getByRole('dialog', { name: 'Spend' })).toBeVisible();
  // One check at the end covers all three gestures, since a save by any of them would leave a
  // record.
  expect(await records(page)).toEqual([]);
});

test('Enter on the slider saves income with its category as the note', async ({ page }) => {
  await start(page);
  await callNav(page, 'openAdd', { type: 'income' });
  const sheet = page.getByRole('dialog', { name: 'Income' });
  await expect(sheet.getByRole('radio', { name: 'Salary' })).toBeChecked();
  // A hardware keyboard types into the amount as the keypad does.
  await sheet.getByRole('button', { name: 'Spend' }).focus();
  // Focus sits on a button that is never pressed, which shows that digits reach the amount without
  // a text field being focused.
  await page.keyboard.type('250');
  await expect(sheet.locator('output')).toHaveText('$250.00');
  // Income goes into its account, not out of it.
  await expect(sheet.getByText('Into Everyday')).toBeVisible();
  await sheet.getByRole('slider', { name: 'Slide to save' }).press('Enter');
  await expect(page.getByRole('alertdialog', { name: 'Saved to Salary' })).toBeVisible();
  // No note was typed, so the category stands in for it.
  expect(await records(page)).toEqual([
    expect.objectContaining({ type: 'income', amount: 250, category: 'Salary', note: 'Salary' }),
  ]);
});

test('the slider moves with arrows and Page keys, goes home on Home, and saves on reaching the end', async ({
  page,
}) => {
  await start(page);
  await callNav(page, 'openAdd');
  const slider = page.getByRole('slider', { name: 'Slide to save' });
  // Nothing to save: the knob stays put.
  await slider.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuenow', '0');

  await keys(page, '4', '0');
  // The rows run in order on one slider, each starting where the last one ended: arrows move 25
  // and PageUp moves 50, so 25 + 50 gives 75. Reordering or removing a row changes the values
  // expected after it.
  for (const [key, now] of [
    ['ArrowRight', '25'],
    ['ArrowUp', '50'],
    ['ArrowLeft', '25'],
    ['PageUp', '75'],
    ['ArrowDown', '50'],
    ['Home', '0'],
    ['ArrowRight', '25'],
  ]) {
    await slider.press(key);
    await expect(slider).toHaveAttribute('aria-valuenow', now);
  }
  expect(await records(page)).toEqual([]);
  // The table left the knob at 25, so three presses pass 50 and 75 and reach 100, where the save
  // happens.
  await slider.press('ArrowRight');
  await slider.press('ArrowRight');
  await slider.press('ArrowRight');
  await expect(page.getByRole('alertdialog', { name: 'Saved to Groceries' })).toBeVisible();
  expect(await records(page)).toEqual([expect.objectContaining({ amount: 40 })]);
});

test.describe('keys that complete the slider at once', () => {
  // A separate test per key gives each a fresh page, since the first save would otherwise be in
  // the way of the second.
  for (const key of ['End', 'Space']) {
    test(key, async ({ page }) => {
      await start(page);
      await callNav(page, 'openAdd');
      await keys(page, '7');
      await page.getByRole('slider', { name: 'Slide to save' }).press(key);
      await expect(page.getByRole('alertdialog', { name: 'Saved to Groceries' })).toBeVisible();
      expect(await records(page)).toEqual([expect.objectContaining({ amount: 7 })]);
    });
  }
});

test('every way of typing keeps at most nine digits before the point and two after', async ({ page }) => {
  await start(page);
  await callNav(page, 'openAdd');
  const sheet = page.getByRole('dialog', { name: 'Spend' });
  const output = sheet.locator('output');

  // Twelve presses against a limit of nine: the last three are ignored.
  await keys(page, ...Array(12).fill('9'));
  await expect(output).toHaveText('$999,999,999.00');
  await keys(page, '.', '9', '9', '9');
  await expect(output).toHaveText('$999,999,999.99');
  // "999999999.99" is twelve characters long, so twelve deletions empty it.
  await keys(page, ...Array(12).fill('Delete'));
  await expect(output).toHaveText('$0.00');

  // A hardware keyboard, then a paste, into the same amount.
  await page.keyboard.type('1234567890123.456');
  // Digits beyond the ninth are dropped, but the point after them still counts: 1234567890123.456
  // becomes 123456789.45.
  await expect(output).toHaveText('$123,456,789.45');
  await keys(page, ...Array(12).fill('Delete'));
  // Dispatching the event by hand avoids the system clipboard. It bubbles from the focused
  // element, or from the body if nothing has focus, so a listener higher up receives it.
  await page.evaluate(() => {
    const data = new DataTransfer();
    data.setData('text/plain', '$1,000,000,000,000.5');
    const at = document.activeElement ?? document.body;
    at.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  });
  // The dollar sign and commas are skipped, then the same limit applies: 1000000000000.5 keeps
  // nine digits and its fraction, giving 100000000.5. That is eleven characters, hence eleven
  // deletions next.
  await expect(output).toHaveText('$100,000,000.50');
  await keys(page, ...Array(11).fill('Delete'));
  await expect(output).toHaveText('$0.00');

  // The calculator may work out more than a record can hold: it says so and cannot save.
  await keys(page, ...Array(9).fill('9'), '×', '9');
  await expect(sheet.getByText('999999999 × 9 is more than $999,999,999.99')).toBeVisible();
  const slider = sheet.getByRole('slider', { name: 'Slide to save' });
  await expect(slider).toHaveAttribute('aria-valuetext', 'Too large to save');
  await slider.press('Enter');
  await slider.press('End');
  await slide(page, 0.95);
  // Moves time past the confirmation's delay, so anything set off late by the refused attempts has
  // happened before its absence is checked.
  await page.clock.runFor(1500);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await records(page)).toEqual([]);

  // The two deletions take away the second factor and the sign, leaving 999999999, which is within
  // the limit and can be saved even after the refusals.
  await keys(page, 'Delete', 'Delete');
  await expect(slider).not.toHaveAttribute('aria-valuetext', 'Too large to save');
  await slider.press('Enter');
  await expect(page.getByRole('alertdialog', { name: 'Saved to Groceries' })).toContainText(
    '$999,999,999.00',
  );
  expect(await records(page)).toEqual([expect.objectContaining({ amount: 999999999 })]);
});

/**
 * Each row holds the case's name, the household, the preset for openAdd and the keys to press. The
 * minus is the keypad's own character, not a hyphen, because keys looks for the exact label.
 */
const refused: [string, object, object, string[]][] = [
  ['no amount', threeAccounts(), {}, []],
  ['an amount that works out to 0', threeAccounts(), {}, ['5', '−', '8']],
  ['a move with a single account', smallHousehold(), { type: 'transfer' }, ['5']],
  ['no account at all', smallHousehold({ accounts: [] }), {}, ['5']],
];

for (const [name, doc, preset, typed] of refused) {
  test(`refused with ${name}: the sheet stays open and nothing is written`, async ({ page }) => {
    await start(page, doc);
    // Taken before the sheet opens and compared as a whole at the end, so a change anywhere in the
    // household fails the test, not just an added record.
    const before = await storedHousehold(page);
    await callNav(page, 'openAdd', preset);
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('slider', { name: 'Slide to save' })).toBeVisible();
    await keys(page, ...typed);
    await sheet.getByRole('slider', { name: 'Slide to save' }).press('Enter');
    await slide(page, 0.95);
    await page.clock.runFor(1500);
    await expect(sheet).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await storedHousehold(page)).toEqual(before);
  });
}

test('a move chosen as the destination source blocks the save until another destination is chosen', async ({
  page,
}) => {
  await start(page);
  await callNav(page, 'openAdd', { type: 'transfer' });
  const sheet = page.getByRole('dialog', { name: 'Move' });
  await keys(page, '1', '0', '0', '0');
  await expect(sheet.getByRole('radio', { name: 'to Savings' })).toBeChecked();
  await choose(sheet, 'Savings');
  // The destination now equals the source: no chip is chosen and Enter does nothing.
  await expect(sheet.getByRole('radio', { name: /^to / }).first()).not.toBeChecked();
  await sheet.getByRole('slider', { name: 'Slide to save' }).press('Enter');
  // A refused slide leaves the knob at the end until the next drag.
  await slide(page, 0.95);
  await expect(sheet.getByRole('slider', { name: 'Slide to save' })).toHaveAttribute('aria-valuenow', '100');
  await expect(sheet).toBeVisible();
  expect(await records(page)).toEqual([]);

  // With Rupee as the source, Everyday is a different account again and can be chosen as the
  // destination, which lifts the block.
  await choose(sheet, 'Rupee');
  await choose(sheet, 'to Everyday');
  await expect(sheet.getByText('They get $20.00')).toBeVisible();
  await sheet.getByRole('slider', { name: 'Slide to save' }).press('Enter');
  await expect(page.getByRole('alertdialog', { name: 'Moved to Everyday' })).toBeVisible();
  // The amount is in the source's currency and toAmount in the destination's: 1,000 rupees arrive
  // as 20 dollars, 50 rupees to the dollar.
  expect(await records(page)).toEqual([
    expect.objectContaining({
      type: 'transfer',
      amount: 1000,
      accountId: 'a3',
      toAccountId: 'a1',
      toAmount: 20,
      category: 'Transfer',
      note: 'To Everyday',
    }),
  ]);
});

test('presets: an account to start from, and a move from NZD into rupees', async ({ page }) => {
  await start(page);
  await callNav(page, 'openAdd', { accountId: 'a2' });
  let sheet = page.getByRole('dialog', { name: 'Spend' });
  await expect(sheet.getByRole('radio', { name: 'Savings' })).toBeChecked();
  await expect(sheet.getByText('From Savings')).toBeVisible();
  await keys(page, '9');
  await sheet.getByRole('slider', { name: 'Slide to save' }).press('Enter');
  await expect(page.getByRole('alertdialog', { name: 'Saved to Groceries' })).toBeVisible();
  // 1,200 ms outlasts the confirmation, so the sheet is gone before the next opening.
  await page.clock.runFor(1200);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // Every opening starts afresh from its own preset.
  await callNav(page, 'openAdd', { type: 'transfer' });
  sheet = page.getByRole('dialog', { name: 'Move' });
  await expect(sheet.locator('output')).toHaveText('$0.00');
  // Everyday, not the Savings account of the first opening. The exact match keeps "to Everyday"
  // out.
  await expect(sheet.getByRole('radio', { name: 'Everyday', exact: true })).toBeChecked();
  await choose(sheet, 'to Rupee');
  await keys(page, '4', '0');
  await expect(sheet.getByText('They get ₹2,000')).toBeVisible();
  await slide(page, 1);
  await expect(page.getByRole('alertdialog', { name: 'Moved to Rupee' })).toBeVisible();
  // Reduced to the fields that matter, in saving order. The expense has no destination, and the
  // move turns 40 dollars into 40 × 50 = 2,000 rupees.
  expect(
    (await records(page)).map((r) => [r.type, r.accountId, r.amount, r.toAccountId, r.toAmount]),
  ).toEqual([
    ['expense', 'a2', 9, undefined, undefined],
    ['transfer', 'a1', 40, 'a3', 2000],
  ]);
});

test('switching a foreign source from Move to Spend keeps it, its own chip marked', async ({ page }) => {
  await start(page);
  await callNav(page, 'openAdd', { type: 'transfer' });
  // Located without a name, because the dialog's name changes from Move to Spend during the test
  // and a named locator would stop matching.
  const sheet = page.getByRole('dialog');
  await expect(sheet).toHaveAccessibleName('Move');
  await choose(sheet, 'Rupee');
  await sheet.getByRole('button', { name: 'Spend' }).click();
  await expect(page.getByRole('dialog', { name: 'Spend' })).toBeVisible();
  await expect(sheet.getByText('From Rupee')).toBeVisible();
  await expect(sheet.getByRole('radio', { name: 'Groceries' })).toBeChecked();
  // Spending takes any account, in its own currency.
  await expect(sheet.getByRole('radio', { name: 'Rupee' })).toBeChecked();
  // The count is limited to the Account group, since the checked category is a radio too.
  await expect(
    sheet.getByRole('group', { name: 'Account' }).getByRole('radio', { checked: true }),
  ).toHaveCount(1);
});

test('a tap on the dimmed background closes the sheet with nothing saved', async ({ page }) => {
  await start(page);
  await callNav(page, 'openAdd');
  await keys(page, '7');
  // A click lands in the middle of its target by default, where the sheet may cover the
  // background, so a point near the corner is given.
  await page.getByTestId('sheet-scrim').click({ position: { x: 10, y: 10 } });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await records(page)).toEqual([]);
});
