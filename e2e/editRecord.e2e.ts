/*
 * Drives the app in a browser to check how records are entered, edited, deleted and undone, and
 * how one sheet serves both adding and changing them. Each test starts from the example household,
 * acts through the screen or through the navigation helpers, and compares what the page shows with
 * what is stored. A household read before a change is the yardstick for the edit or undo that
 * follows. Saves and redraws take time, so a check on the screen often comes first and the stored
 * household is read after it.
 */
import { expect, type Page, test } from '@playwright/test';
import type { Household } from '../src/core/types';
import { entryField, homeMessage, startWithExample } from './support/home';
import { storedHousehold } from './support/household';
import { callNav } from './support/moves';
import { choose, go } from './support/taps';

/** Drags the knob of the named slider to the end and lets go. */
async function slide(page: Page, name: string) {
  const slider = page.getByRole('slider', { name });
  // The mouse works in viewport coordinates, so the slider has to be on screen before its box is
  // measured.
  await slider.scrollIntoViewIfNeeded();
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  const y = box.y + box.height / 2;
  // The press lands 28 pixels in from the left, on the knob, and the drag ends 20 pixels short of
  // the right edge: a box 300 wide at x 45 is dragged from 73 to 325. The eight steps send moves
  // in between, as a finger would, instead of one jump.
  await page.mouse.move(box.x + 28, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 20, y, { steps: 8 });
  await page.mouse.up();
}

async function enter(page: Page, sentence: string) {
  await entryField(page).fill(sentence);
  await entryField(page).press('Enter');
}

/**
 * Each call reads again, so a result is a picture of its moment and can be held against a later
 * one. The cast drops the empty case: with nothing stored, the first property read would throw.
 */
const stored = async (page: Page) => (await storedHousehold(page)) as Household;
const toast = (page: Page) => page.getByTestId('toast');

/**
 * Bank and name are both needed, since BNZ has an Everyday account as well. Throwing here gives a
 * clear message and spares callers a check for undefined.
 */
function everydayOf(h: Household) {
  const a = h.accounts.find((x) => x.bank === 'ASB' && x.name === 'Everyday');
  if (!a) throw new Error('no ASB Everyday');
  return a;
}

/**
 * The search is held to the "Me" region, and the name is matched only at its start because more
 * text follows it on the button. Waiting for the heading makes sure the account screen is up
 * before a test reads from it.
 */
async function openEveryday(page: Page) {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Money' }).click();
  await page
    .getByRole('region', { name: 'Me' })
    .getByRole('button', { name: /^Everyday / })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: 'Everyday' })).toBeVisible();
}

test('a spend typed as 400 is fixed to 40 from its row: same id, same place, the balance up by 360', async ({
  page,
}) => {
  await startWithExample(page);
  await enter(page, 'Spent 400 on fuel');
  await expect(homeMessage(page)).toContainText('Saved');
  const before = await stored(page);
  // The position is kept as well as the record, because the edit must leave it at the same index.
  // Were no record found, the index would be -1 and the account check below would throw.
  const index = before.records.findIndex((r) => r.note === 'Fuel' && r.amount === 400);
  const saved = before.records[index];
  expect(saved.accountId).toBe(everydayOf(before).id);

  await openEveryday(page);
  const balance = page.getByRole('region', { name: 'Balance' });
  // The text is read before the edit, since the later check needs the difference between two
  // balances and not a fixed figure.
  const was = await balance.textContent();
  await page.getByRole('button', { name: 'Fuel, −$400.00, today' }).click();
  const sheet = page.getByRole('dialog', { name: 'Edit spending' });
  await expect(sheet.getByRole('heading', { name: 'Edit spending' })).toBeVisible();
  await expect(sheet.locator('output')).toHaveText('$400.00');
  await expect(sheet.getByText('Today', { exact: true })).toBeVisible();
  await expect(sheet.getByRole('textbox', { name: 'Note' })).toHaveValue('Fuel');
  await expect(sheet.getByRole('radio', { name: 'Fuel', exact: true })).toBeChecked();
  // The keypad's own key keeps its name beside the record's delete button.
  await expect(sheet.getByRole('button', { name: 'Delete', exact: true })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Delete record' })).toBeVisible();

  // The keypad's Delete takes off the last digit, so 400 becomes 40 with one press.
  await sheet.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(sheet.locator('output')).toHaveText('$40.00');
  await slide(page, 'Slide to save changes');
  await expect(page.getByRole('alertdialog', { name: 'Saved to Fuel' })).toContainText('$40.00');

  const after = await stored(page);
  expect(after.records).toHaveLength(before.records.length);
  // Comparing the whole record at the old index proves that the id, date, note and account are
  // untouched and that just the amount differs.
  expect(after.records[index]).toEqual({ ...saved, amount: 40 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // This waits for the balance to be redrawn; reading it at once could give the old figure and a
  // difference of 0.
  await expect(balance).not.toHaveText(was ?? '');
  // Keeps digits and the point, so "$1,640.50" becomes 1640.5. A minus sign is dropped too, so the
  // subtraction holds for balances above zero.
  const money = (t: string | null) => Number((t ?? '').replace(/[^0-9.]/g, ''));
  // The spend shrinks from 400 to 40, which gives 360 back to the account. Closeness to two
  // decimals allows for floating point error.
  expect(money(await balance.textContent()) - money(was)).toBeCloseTo(360, 2);
  // The confirmation gone, the toast carries the undo for the rest of the five seconds.
  await expect(toast(page)).toContainText('Saved to Fuel');
  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await expect(toast(page)).toHaveText('Undone');
  expect((await stored(page)).records[index]).toEqual(saved);
});

test('a record is deleted with two taps, and Undo puts it back in its place', async ({ page }) => {
  await startWithExample(page);
  const before = await stored(page);
  const id = everydayOf(before).id;
  // Any expense of this account will do; the first is taken, and its index points at the same
  // record in the list read before the delete.
  const index = before.records.findIndex((r) => r.accountId === id && r.type === 'expense');
  const record = before.records[index];
  await go(page, { name: 'account', id });
  // The button's name starts with the note, and other rows may share that note, hence the first
  // match. The comparison of ids further down confirms that the row opened was this record's.
  await page
    .getByRole('list', { name: 'Activity' })
    .getByRole('button', { name: new RegExp(`^${record.note}, `) })
    .first()
    .click();
  const sheet = page.getByRole('dialog', { name: 'Edit spending' });
  await sheet.getByRole('button', { name: 'Delete record' }).click();
  await expect(sheet.getByRole('button', { name: 'Tap again to delete this record' })).toBeVisible();
  // The first tap only arms the button. The stored count must not have moved yet.
  expect((await stored(page)).records).toHaveLength(before.records.length);
  await sheet.getByRole('button', { name: 'Tap again to delete this record' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(toast(page)).toContainText('Record deleted');
  const gone = await stored(page);
  // Comparing ids in order shows that exactly this record went and that the others kept their
  // sequence.
  expect(gone.records.map((r) => r.id)).toEqual(
    before.records.filter((r) => r.id !== record.id).map((r) => r.id),
  );

  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await expect(toast(page)).toHaveText('Undone');
  // The full lists are compared in order, so a record put back at the end instead of its old place
  // would fail here.
  expect((await stored(page)).records).toEqual(before.records);
});

test("a visit's cost follows its record, and deleting the record leaves the visit without a cost", async ({
  page,
}) => {
  await startWithExample(page);
  await enter(page, 'Hospital 52 for wife, fever');
  await expect(homeMessage(page)).toContainText('Saved to Money and Health');
  const h = await stored(page);
  // A new entry goes to the end of the list, so the last record is the one just typed.
  const record = h.records.at(-1);
  const wife = h.people.find((p) => p.name === 'Wife');
  if (!record || !wife) throw new Error('no record');

  await go(page, { name: 'person', id: wife.id });
  await page.getByText('Money', { exact: true }).click();
  await page.getByRole('button', { name: 'Hospital · Fever, $52.00, today' }).click();
  const sheet = page.getByRole('dialog', { name: 'Edit spending' });
  await expect(sheet.locator('output')).toHaveText('$52.00');
  // The keys go to the page and not to a field, and the open sheet takes them: Backspace turns 52
  // into 5, and 0 makes it 50.
  await page.keyboard.press('Backspace');
  await page.keyboard.type('0');
  await expect(sheet.locator('output')).toHaveText('$50.00');
  await slide(page, 'Slide to save changes');
  await expect(page.getByRole('alertdialog')).toBeVisible();
  // The visit is found through the record's id, the link that lets an edit of the amount reach the
  // visit's cost.
  let visit = (await stored(page)).visits.find((v) => v.recordId === record.id);
  expect(visit?.cost).toBe(50);

  // The row is behind the sheet, so the sheet has to be gone before the row is tapped. Its name
  // now carries the new amount.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Hospital · Fever, $50.00, today' }).click();
  await page.getByRole('button', { name: 'Delete record' }).click();
  await page.getByRole('button', { name: 'Tap again to delete this record' }).click();
  const after = await stored(page);
  expect(after.records.some((r) => r.id === record.id)).toBe(false);
  // With the record deleted, the visit is looked up by person and reason, which do not depend on
  // that record.
  visit = after.visits.find((v) => v.personId === wife.id && v.reason === 'Fever');
  // This check has to stand before the next one: a missing visit would also give an undefined cost
  // and pass unnoticed.
  expect(visit).toBeDefined();
  expect(visit?.cost).toBeUndefined();
});

test('Undo after a quick entry takes out only that record; a change made meanwhile elsewhere stays', async ({
  page,
}) => {
  await startWithExample(page);
  const before = await stored(page);
  await enter(page, 'Spent 40 on fuel');
  const line = homeMessage(page);
  await expect(line).toContainText('Saved');
  const undo = page.getByRole('button', { name: 'Undo' });
  await expect(undo).toBeVisible();
  // Announced with the confirmation: the line is a polite live region.
  await expect(page.getByRole('status').filter({ has: undo })).toHaveAttribute('aria-live', 'polite');

  // Another tab's record arrives before the undo.
  await page.evaluate(() => {
    // This function runs inside the page and can use nothing from the test around it, so the
    // record is written out in full. The cast describes just the part of the store that is called,
    // whose callback changes the household in place.
    const store = (window as unknown as { nestwiseStore: { update(fn: (d: Household) => void): void } })
      .nestwiseStore;
    store.update((d) => {
      d.records.push({
        id: 'other-tab',
        type: 'expense',
        amount: 7,
        accountId: d.accounts[0].id,
        category: 'Eating out',
        note: 'Coffee',
        date: '2026-06-10',
      });
    });
  });
  // Reached from the keyboard: it is an ordinary button.
  await undo.focus();
  await page.keyboard.press('Enter');
  await expect(line).toHaveText('Undone');
  const after = await stored(page);
  // The fuel record sat between the older ones and "other-tab". Its id alone is missing, so Undo
  // removed one record and did not put back the whole earlier household, which would have lost the
  // later one.
  expect(after.records.map((r) => r.id)).toEqual([...before.records.map((r) => r.id), 'other-tab']);
  // Offered for five seconds only.
  await enter(page, 'Spent 5 on fuel');
  // Moves the page's clock just past the five seconds without a real wait.
  await page.clock.runFor(5100);
  await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0);
});

test('Ctrl+Z on a desktop walks back the last changes of this tab, one per press', async ({ page }) => {
  await startWithExample(page, 1280, 900);
  const before = await stored(page);
  await enter(page, 'Spent 40 on fuel');
  // Two entries make two steps to walk back: first a record, then two groceries from one sentence.
  await enter(page, 'Add eggs and milk');
  await expect(homeMessage(page)).toContainText('Added to groceries');
  // In the text field Ctrl+Z is the field's own.
  await entryField(page).fill('x');
  await entryField(page).press('Control+z');
  // The two groceries are still there, so the key press in the field did not reach the app's own
  // undo.
  expect((await stored(page)).groceries).toHaveLength(before.groceries.length + 2);

  // Clicking the heading takes focus out of the text field, so that the next Ctrl+Z is the app's.
  await page.getByRole('heading', { name: 'What happened?' }).click();
  await page.keyboard.press('Control+z');
  await expect(toast(page)).toHaveText('Undone');
  await expect.poll(async () => (await stored(page)).groceries).toEqual(before.groceries);
  // One press took back both groceries, as they came from one entry, and left the fuel record for
  // the next press.
  expect((await stored(page)).records).toHaveLength(before.records.length + 1);
  // The Command key of a Mac keyboard does the same as Ctrl.
  await page.keyboard.press('Meta+z');
  // The toast already says "Undone" from the press before: wait for the document itself.
  await expect.poll(async () => (await stored(page)).records).toEqual(before.records);
  await page.keyboard.press('Control+z');
  await expect(toast(page)).toHaveText('Nothing to undo');
  expect((await stored(page)).records).toEqual(before.records);
});

test('the sheet takes a hardware keyboard from the moment it opens', async ({ page }) => {
  await startWithExample(page);
  await callNav(page, 'openAdd');
  const sheet = page.getByRole('dialog', { name: 'Spend' });
  await expect(sheet).toBeVisible();
  await page.keyboard.type('12*3');
  await expect(sheet.getByText('12 × 3 = $36.00')).toBeVisible();
  // Two presses take off the 3 and the times sign, leaving 12. Then 12 ÷ 4 is 3, less 1.5 is 1.5,
  // and the plus at the end, with no number after it, does not change the result.
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('/4-1.5+');
  await expect(sheet.getByText('12 ÷ 4 − 1.5 + = $1.50')).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog', { name: 'Saved to Groceries' })).toBeVisible();
  // No category was chosen, so the record takes the one the sheet had selected, Groceries. The sum
  // is stored as its result, 1.5.
  expect((await stored(page)).records.at(-1)).toMatchObject({ amount: 1.5, category: 'Groceries' });
});

test('keys typed before the sheet has taken focus still type its amount', async ({ page }) => {
  await startWithExample(page);
  // Once opened and closed, the sheet's code is here: it draws at once the next time.
  await callNav(page, 'openAdd');
  await expect(page.getByRole('dialog', { name: 'Spend' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Focus on a control behind the sheet, and no frame after the sheet's first draw, so focus has
  // not moved into it yet when the keys come.
  await page.getByRole('button', { name: 'Settings' }).focus();
  // While the clock is paused, the page's timers and animation frames wait. The keys below
  // therefore arrive before work that needs a further frame, and resuming lets that work finish.
  await page.clock.pauseAt(new Date('2026-06-10T09:05:00'));
  await callNav(page, 'openAdd');
  const sheet = page.getByRole('dialog', { name: 'Spend' });
  await expect(sheet).toBeVisible();
  await page.keyboard.type('25');
  await page.clock.resume();
  await expect(sheet.getByRole('status').first()).toHaveText('$25.00');
});

test('a rupee move shows rupees, and the two Everyday accounts are told apart by bank', async ({ page }) => {
  await startWithExample(page);
  const h = await stored(page);
  const sbi = h.accounts.find((a) => a.currency === 'INR');
  if (!sbi) throw new Error('no rupee account');
  await callNav(page, 'openAdd', { type: 'transfer', accountId: sbi.id });
  const sheet = page.getByRole('dialog', { name: 'Move' });
  // The exact match keeps "ASB Everyday" apart from "to ASB Everyday": the same account can be
  // offered once as the source and once as the destination.
  await expect(sheet.getByRole('radio', { name: 'ASB Everyday', exact: true })).toHaveCount(1);
  await expect(sheet.getByRole('radio', { name: 'BNZ Everyday', exact: true })).toHaveCount(1);
  await expect(sheet.getByRole('radio', { name: 'to ASB Everyday', exact: true })).toHaveCount(1);
  await page.keyboard.type('1000');
  await expect(sheet.locator('output')).toHaveText('₹1,000');
  await slide(page, 'Slide to save');
  await expect(page.getByRole('alertdialog')).toContainText('₹1,000');
});

test('elsewhere the toast offers Undo: a bill paid, a move, groceries added, each taken back whole', async ({
  page,
}) => {
  await startWithExample(page);
  const start = await stored(page);

  // A bill paid on the bills screen: the record goes and the next date comes back.
  await go(page, { name: 'bills' });
  await page.getByRole('button', { name: 'Paid' }).first().click();
  await page.getByRole('button', { name: 'Record it' }).click();
  await expect(toast(page)).toContainText('Paid · recorded in Money');
  const paid = await stored(page);
  expect(paid.records).toHaveLength(start.records.length + 1);
  // Paying changes two things, the records and the bill itself. Both are checked here so that the
  // undo below has something to restore in each.
  expect(paid.bills).not.toEqual(start.bills);
  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await expect(toast(page)).toHaveText('Undone');
  let h = await stored(page);
  expect(h.records).toEqual(start.records);
  expect(h.bills).toEqual(start.bills);

  // A move between two of the family's accounts.
  await go(page, { name: 'move' });
  await page.getByRole('textbox', { name: 'Amount' }).fill('25');
  await page.getByRole('button', { name: /^Move \$25/ }).click();
  await expect(toast(page).getByRole('button', { name: 'Undo' })).toBeVisible();
  // A move is one record that names two accounts, so the count goes up by one and not by two.
  expect((await stored(page)).records).toHaveLength(start.records.length + 1);
  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await expect(toast(page)).toHaveText('Undone');
  expect((await stored(page)).records).toEqual(start.records);

  // Two groceries added in one go go together.
  await go(page, { name: 'groceries' });
  const field = page.getByRole('textbox', { name: 'Add an item' });
  await field.fill('Eggs, Milk');
  await field.press('Enter');
  await expect(toast(page)).toContainText('Added to groceries');
  expect((await stored(page)).groceries).toHaveLength(start.groceries.length + 2);
  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await expect(toast(page)).toHaveText('Undone');
  // Two items came from one press of Enter, and one Undo must take both away.
  h = await stored(page);
  expect(h.groceries).toEqual(start.groceries);
});

// The sizes range from a desktop window to a small phone and include two very short ones, 400 and
// 422 high, where the foot has the least room. Each size is a test of its own, so a failure names
// it.
test.describe('the save stays in view at the sheet’s foot', () => {
  for (const [width, height] of [
    [1366, 768],
    [1280, 400],
    [640, 800],
    [390, 422],
    [375, 667],
  ]) {
    test(`at ${width}×${height}`, async ({ page }) => {
      await startWithExample(page, width, height);
      await enter(page, 'Spent 40 on fuel');
      await expect(homeMessage(page)).toContainText('Saved');
      const record = (await stored(page)).records.at(-1);
      await callNav(page, 'openAdd', { recordId: record?.id, type: 'expense' });
      const sheet = page.getByRole('dialog', { name: 'Edit spending' });
      await expect(sheet.locator('output')).toHaveText('$40.00');
      const slider = sheet.getByRole('slider', { name: 'Slide to save changes' });
      const remove = sheet.getByRole('button', { name: 'Delete record' });
      // Whole and on top, without scrolling: nothing of the sheet covers them.
      for (const target of [slider, remove]) {
        await expect(target).toBeInViewport({ ratio: 1 });
        const box = await target.boundingBox();
        if (!box) throw new Error('not drawn');
        // Being inside the viewport does not rule out something lying on top. The element at the
        // centre is asked for, and closest climbs from a label or icon to its control. If another
        // control covers the target, its text is found instead; if there is none, the result is
        // empty.
        const hit = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="slider"], button')?.textContent ?? '',
          [box.x + box.width / 2, box.y + box.height / 2],
        );
        expect(hit).toContain(target === slider ? 'Slide to save changes' : 'Delete record');
      }
      // The keys scroll under the foot and remain reachable.
      await sheet.getByRole('button', { name: '1', exact: true }).click();
      // The record opens at 40 and the key adds a digit at the end: 40 and 1 make 401.
      await expect(sheet.locator('output')).toHaveText('$401.00');
      await expect(slider).toBeInViewport({ ratio: 1 });
      // The End key saves just as a drag to the end does.
      await slider.press('End');
      await expect(page.getByRole('alertdialog', { name: 'Saved to Fuel' })).toBeVisible();
      expect((await stored(page)).records.at(-1)).toMatchObject({ id: record?.id, amount: 401 });
    });
  }
});

test('an edited move’s written note follows its new destination, which lists where it came from', async ({
  page,
}) => {
  await startWithExample(page);
  const h = await stored(page);
  const everyday = everydayOf(h);
  const india = h.accounts.find((a) => a.name === 'India savings');
  if (!india) throw new Error('no India savings');

  await go(page, { name: 'move' });
  await page.getByRole('textbox', { name: 'Amount' }).fill('25');
  await page.getByRole('button', { name: /^Move \$25/ }).click();
  const move = (await stored(page)).records.at(-1);
  // The accounts were left as the screen offered them: out of ASB Everyday, into ASB Savings. The
  // note was written by the app from that destination.
  expect(move).toMatchObject({ accountId: everyday.id, note: 'To ASB Savings' });

  await go(page, { name: 'account', id: everyday.id });
  await page.getByRole('button', { name: 'To ASB Savings, −$25.00, today' }).click();
  const sheet = page.getByRole('dialog', { name: 'Edit move' });
  const note = sheet.getByRole('textbox', { name: 'Note' });
  await expect(note).toHaveValue('To ASB Savings');
  await choose(page, 'to India savings');
  await expect(note).toHaveValue('To SBI India savings');
  await slide(page, 'Slide to save changes');
  await expect(page.getByRole('alertdialog', { name: 'Moved to India savings' })).toBeVisible();
  // The record is found by id, since the edit must change it and not add another. At 50 rupees to
  // the dollar, 25 becomes 1250 on the receiving side.
  expect((await stored(page)).records.find((r) => r.id === move?.id)).toMatchObject({
    toAccountId: india.id,
    toAmount: 1250,
    note: 'To SBI India savings',
  });
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The receiving side says where the money came from; the sending side keeps the note.
  await expect(page.getByRole('button', { name: 'To SBI India savings, −$25.00, today' })).toBeVisible();
  await go(page, { name: 'account', id: india.id });
  await expect(page.getByRole('button', { name: 'From ASB Everyday, +₹1,250, today' })).toBeVisible();

  // A note of the user's own stays as typed when the destination changes.
  await page.getByRole('button', { name: 'From ASB Everyday, +₹1,250, today' }).click();
  // A locator searches anew at each use, so this one finds the note field of the sheet just
  // opened, though it was made for the earlier one.
  await note.fill('Mum');
  await choose(page, 'to Savings');
  await expect(note).toHaveValue('Mum');
});

test('an income opened to change is named by its title and says where the money went in', async ({
  page,
}) => {
  await startWithExample(page);
  await callNav(page, 'openAdd', { type: 'income', accountId: everydayOf(await stored(page)).id });
  await page.keyboard.type('100');
  // Enter on the focused slider saves too, so no drag is needed here.
  await page.getByRole('slider', { name: 'Slide to save' }).press('Enter');
  await expect(page.getByRole('alertdialog', { name: 'Saved to Salary' })).toBeVisible();
  // The confirmation has to leave before the sheet is opened again for the same record.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  const pay = (await stored(page)).records.at(-1);
  expect(pay).toMatchObject({ type: 'income', amount: 100 });
  await callNav(page, 'openAdd', { recordId: pay?.id, type: 'income' });
  const sheet = page.getByRole('dialog');
  await expect(sheet).toHaveAccessibleName('Edit income');
  await expect(sheet.getByText('Into ASB Everyday')).toBeVisible();
  // Money coming in has a destination and no source, so a line starting with "From" would be wrong
  // on this sheet.
  await expect(sheet.getByText(/^From /)).toHaveCount(0);
});
