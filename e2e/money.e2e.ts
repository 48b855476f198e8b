/*
 * Checks the Money screen and what hangs off it: account pages, the account editor, fees, card
 * payments, currency rates and deletion. Most tests start from a small seeded household on 1 June
 * 2026, reach a screen by tapping or by a direct route, act, and compare both the page and the
 * stored household. The figures rest on one relation: an account's balance is its opening plus the
 * effect of its records, so editing a balance changes the opening and not the records. The screen
 * element carries the current route in data-route, which the tests use to wait for navigation.
 */
import { expect, type Page, test } from '@playwright/test';
import { startWithExample } from './support/home';
import { seedHousehold, storedHousehold } from './support/household';
import { moneyHousehold } from './support/money';
import { choose, go } from './support/taps';

const screenEl = (page: Page) => page.getByTestId('screen');
/**
 * Limited to the list named Activity, so other lists on the screen do not add rows to the
 * comparison.
 */
const activity = (page: Page) => screenEl(page).getByRole('list', { name: 'Activity' }).getByRole('listitem');

/** Chooses a chip of a one-choice group the way a user does: by tapping its label. */
async function chip(page: Page, name: string) {
  await choose(page, name);
  // Waiting for the checked state keeps the next step from reading fields that depend on the
  // choice before it has taken effect.
  await expect(page.getByRole('radio', { name, exact: true })).toBeChecked();
}

async function startAtMoney(page: Page, width = 390) {
  await page.setViewportSize({ width, height: 900 });
  // 1 June makes that day's records "Today" and the month's first, while those of 28 to 31 May
  // belong to the month before.
  await page.clock.install({ time: new Date('2026-06-01T09:00:00') });
  await seedHousehold(page, moneyHousehold());
  await page.goto('/');
  // Home must be up before the tab is tapped, and the wait at the end means the tests begin with
  // Money on screen.
  await expect(screenEl(page)).toHaveAttribute('data-route', 'home');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Money' }).click();
  await expect(screenEl(page)).toHaveAttribute('data-route', 'money');
}

test('the Money screen shows the figures, owners, banks and rows, and leads to each account', async ({
  page,
}) => {
  await startAtMoney(page);
  const screen = screenEl(page);
  // Me 5,039.20 and Joint 3,030 give 8,069.20, shown without cents.
  await expect(screen.getByText('$8,069', { exact: true })).toBeVisible();
  // Power 180, the health cover 120 and the Visa's annual fee of 65 as a twelfth.
  await expect(
    screen.getByText('Spent $200 this month · bills, cover and card fees about $305 a month'),
  ).toBeVisible();

  const me = screen.getByRole('region', { name: 'Me' });
  await expect(me.getByRole('heading', { name: 'Me' })).toBeVisible();
  // Everyday 3,500 plus India savings ₹100,000 at 50 to the dollar, 2,000, less the 460.80 owed on
  // the Visa: 5,039.20. Debt on a card lowers its owner's total.
  await expect(me.getByText('$5,039')).toBeVisible();
  await expect(me.getByRole('heading', { name: 'ASB' })).toBeVisible();
  await expect(me.getByRole('button', { name: /Visa/ })).toContainText('Credit card · NZD');
  await expect(me.getByRole('button', { name: /Visa/ })).toContainText('$461 owed');
  await expect(me.getByRole('button', { name: /India savings/ })).toContainText('Bank · INR');
  // Rupees are grouped the Indian way, so a hundred thousand reads 1,00,000.
  await expect(me.getByRole('button', { name: /India savings/ })).toContainText('₹1,00,000');
  const joint = screen.getByRole('region', { name: 'Joint' });
  await expect(joint.getByRole('heading', { name: 'Cash' })).toBeVisible();
  await expect(joint.getByText('$3,030')).toBeVisible();
  // No partner accounts: no partner section.
  await expect(screen.getByRole('region', { name: 'Wife' })).toHaveCount(0);

  // Each button is followed by Back, which has to land on Money again or the next label would not
  // be found.
  for (const [label, route] of [
    ['Move', 'move'],
    ['Bills', 'bills'],
    ['Import', 'import'],
    ['Add account', 'newAccount'],
    ['Where the money went', 'spending'],
  ]) {
    await screen.getByRole('button', { name: label, exact: true }).click();
    await expect(screenEl(page)).toHaveAttribute('data-route', route);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(screenEl(page)).toHaveAttribute('data-route', 'money');
  }
  // Without the exact match "Add" would also find "Add account".
  await screen.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Spend' })).toBeVisible();
  // The open dialog would be in the way of the tap on the Visa row.
  await page.keyboard.press('Escape');

  await me.getByRole('button', { name: /Visa/ }).click();
  await expect(page.getByRole('heading', { name: 'Visa', level: 1 })).toBeVisible();
});

test('a card account: owed amount, limit line, fees, pay the card and activity newest first', async ({
  page,
}) => {
  await startAtMoney(page);
  await go(page, { name: 'account', id: 'visa' });
  const screen = screenEl(page);
  await expect(screen.getByText('ASB · Credit card · Me')).toBeVisible();
  // The card opens at −400 and the Fuel record adds 60.80 of debt. Of the 3,000 limit that leaves
  // 2,539.20.
  await expect(screen.getByText('$460.80', { exact: true })).toBeVisible();
  await expect(screen.getByText('$2,539 free of $3,000 · due on the 1th')).toBeVisible();
  await expect(screen.getByText('$65 a year')).toBeVisible();

  // Add a fee, then delete the first one: each change is stored at once.
  const add = screen.getByRole('button', { name: 'Add fee' });
  await expect(add).toBeDisabled();
  await screen.getByRole('textbox', { name: 'Fee name' }).fill('Rewards fee');
  // The field drops the currency sign as it is typed or filled in, so what it holds is a plain
  // number.
  await screen.getByRole('textbox', { name: 'Fee amount' }).fill('$30');
  await expect(screen.getByRole('textbox', { name: 'Fee amount' })).toHaveValue('30');
  await chip(page, '6 months');
  await screen.getByLabel('Next due date').fill('2026-08-01');
  await add.click();
  // 30 every 6 months is 60 a year, on top of the 65 annual fee. Deleting that fee leaves 60.
  await expect(screen.getByText('$125 a year')).toBeVisible();
  // The form empties after a successful add, ready for another fee.
  await expect(screen.getByRole('textbox', { name: 'Fee name' })).toHaveValue('');
  await screen.getByRole('button', { name: 'Delete Annual fee' }).click();
  await expect(screen.getByText('$60 a year')).toBeVisible();
  // Read after both changes without any save button: the new fee is there, the deleted one is
  // gone, and the id is made by the app, so any string will do.
  const fees = (await storedHousehold(page))?.accounts.find((a) => a.id === 'visa')?.fees;
  expect(fees).toEqual([
    { id: expect.any(String), name: 'Rewards fee', amount: 30, months: 6, next: '2026-08-01' },
  ]);

  await expect(screen.getByRole('heading', { name: 'Activity' })).toBeVisible();
  // A row's text is the note, then category and date, then the signed amount. Passing an array
  // also fixes the number of rows and their order.
  await expect(activity(page)).toHaveText(['FuelFuel · Thu, 28 May−$60.80']);

  await screen.getByRole('button', { name: 'Pay the card' }).click();
  const pay = page.getByRole('dialog', { name: 'Pay ASB Visa' });
  // The payment starts at the exact debt, cents included, not at the rounded figure of the Money
  // screen.
  await expect(pay.locator('output')).toHaveText('$460.80');
  await expect(pay.getByText('From Everyday')).toBeVisible();
});

test('an everyday account lists moves in and out with their signs; an unknown id shows only "Account"', async ({
  page,
}) => {
  await startAtMoney(page);
  await go(page, { name: 'account', id: 'everyday' });
  const rows = activity(page);
  // Newest first. These three add up to 3,000 − 500 − 200 = 2,300, which with an opening of 1,200
  // makes the 3,500 balance used in the tests below.
  await expect(rows).toHaveText([
    'GroceriesGroceries · Today−$200.00',
    'To jointMove · Yesterday−$500.00',
    'SalarySalary · Sat, 30 May+$3,000.00',
  ]);
  await expect(screenEl(page).getByRole('button', { name: 'Pay the card' })).toHaveCount(0);
  await go(page, { name: 'account', id: 'joint' });
  // One transfer record serves both accounts: it reads as money out on the paying side and as
  // money in here.
  await expect(activity(page)).toHaveText(['To jointMove · Yesterday+$500.00']);
  await go(page, { name: 'account', id: 'india' });
  await expect(screenEl(page).getByText('About $2,000 at 50 INR to $1')).toBeVisible();

  // An id that matches no account must still give a page, with a general heading and nothing to
  // edit.
  await go(page, { name: 'account', id: 'gone' });
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Account');
  await expect(screenEl(page).getByRole('button', { name: 'Edit account' })).toHaveCount(0);
});

test('editing sets the balance through the opening and leaves every record alone', async ({ page }) => {
  await startAtMoney(page);
  await go(page, { name: 'account', id: 'everyday' });
  await page.getByRole('button', { name: 'Edit account' }).click();
  await expect(page.getByRole('heading', { name: 'Edit account' })).toBeVisible();
  await expect(screenEl(page).getByText('ASB Everyday')).toBeVisible();
  const balance = page.getByRole('textbox', { name: 'Balance now' });
  await expect(balance).toHaveValue('3500');
  await expect(
    screenEl(page).getByText('Was $3,500.00. Your 3 past records stay as they are.'),
  ).toBeVisible();
  // Taken before the save, to prove afterwards that the records are untouched.
  const before = (await storedHousehold(page))?.records;

  // Pasted text keeps only digits and ".".
  await balance.fill('');
  // Inserting the whole string in one edit raises the input events a paste would, so the filter
  // has to deal with the comma inside a longer text and not with single keystrokes.
  await balance.evaluate((el: HTMLInputElement) => {
    el.focus();
    document.execCommand('insertText', false, '1,234.50');
  });
  await expect(balance).toHaveValue('1234.50');
  await page.getByRole('button', { name: 'Save changes' }).click();
  // The editor was opened from the account's page, so saving returns there. Opened by a direct
  // route, as in the next test, it returns to Money.
  await expect(page.getByRole('heading', { name: 'Everyday', level: 1 })).toBeVisible();
  await expect(screenEl(page).getByText('$1,234.50', { exact: true })).toBeVisible();

  const stored = await storedHousehold(page);
  // The opening moves by the change in balance: 1,200 + (1,234.50 − 3,500) = −1,065.50. Added to
  // the records' 2,300 this gives the typed 1,234.50.
  expect(stored?.accounts.find((a) => a.id === 'everyday')?.opening).toBe(1200 + (1234.5 - 3500));
  expect(stored?.records).toEqual(before);
});

test('a card keeps its limit and at most two digits of due day; an empty name cannot be saved', async ({
  page,
}) => {
  await startAtMoney(page);
  await go(page, { name: 'editAccount', id: 'visa' });
  await expect(page.getByText('How much you owe now')).toBeVisible();
  // For a credit card the field shows the debt as a positive number, though the balance behind it
  // is negative.
  await expect(page.getByRole('textbox', { name: 'Balance now' })).toHaveValue('460.8');
  const due = page.getByRole('textbox', { name: 'Due day' });
  await due.fill('');
  // The x is dropped and the 3 is refused as a third digit, which leaves 12.
  await due.pressSequentially('1x23');
  await expect(due).toHaveValue('12');
  await page.getByRole('textbox', { name: 'Card limit' }).fill('5000');
  const name = page.getByRole('textbox', { name: 'Account name' });
  // Spaces alone count as an empty name.
  await name.fill('   ');
  await expect(page.getByRole('button', { name: 'Save changes' })).toBeDisabled();
  await name.fill('Platinum');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(screenEl(page)).toHaveAttribute('data-route', 'money');
  await expect(screenEl(page).getByRole('button', { name: /Platinum/ })).toBeVisible();
  const visa = (await storedHousehold(page))?.accounts.find((a) => a.id === 'visa');
  // The balance was not touched, so the opening is still −400 after the name, limit and due day
  // change.
  expect(visa).toMatchObject({ name: 'Platinum', limit: 5000, dueDay: 12, opening: -400, kind: 'credit' });
});

test('a new account in rupees takes the rate of its currency and the typed balance', async ({ page }) => {
  await startAtMoney(page);
  await screenEl(page).getByRole('button', { name: 'Add account' }).click();
  await expect(page.getByRole('heading', { name: 'New account' })).toBeVisible();
  await chip(page, 'Wife');
  await page.getByRole('textbox', { name: 'Bank' }).fill('HDFC');
  await page.getByRole('textbox', { name: 'Account name' }).fill('Mumbai');
  await chip(page, 'INR');
  // Choosing a currency fills in its rate, in units of that currency to one New Zealand dollar.
  await expect(page.getByRole('textbox', { name: 'Rate' })).toHaveValue('50');
  await expect(page.getByRole('textbox', { name: 'Rate' })).toHaveAttribute('placeholder', '₹ for $1 NZD');
  await expect(page.getByText('Balance now (INR)')).toBeVisible();
  await page.getByRole('textbox', { name: 'Balance now' }).fill('25000');
  await page.getByRole('button', { name: 'Colour #9AE4BF' }).click();
  // On this screen the button of that name saves the form. The one on Money, tapped above, opened
  // it.
  await page.getByRole('button', { name: 'Add account' }).click();
  await expect(screenEl(page)).toHaveAttribute('data-route', 'money');
  await expect(screenEl(page).getByRole('region', { name: 'Wife' })).toContainText('HDFC');
  // A new account goes to the end of the list. It has no records, so its opening equals the typed
  // balance; "Wife" is stored as partner, and the kind is bank because no other was chosen.
  const added = (await storedHousehold(page))?.accounts.at(-1);
  expect(added).toEqual({
    id: expect.any(String),
    name: 'Mumbai',
    bank: 'HDFC',
    owner: 'partner',
    kind: 'bank',
    currency: 'INR',
    rate: 50,
    color: '#9AE4BF',
    opening: 25000,
  });
});

test('deleting an account takes two taps and removes its records, then shows the Money tab', async ({
  page,
}) => {
  await startAtMoney(page);
  await go(page, { name: 'account', id: 'everyday' });
  await page.getByRole('button', { name: 'Edit account' }).click();
  await page.getByRole('button', { name: 'Delete account' }).click();
  const armed = page.getByRole('button', { name: 'Tap again: delete it and its 3 records' });
  await expect(armed).toBeVisible();
  // The first tap only arms the button: all five accounts are still stored.
  expect((await storedHousehold(page))?.accounts).toHaveLength(5);
  await armed.click();
  await expect(screenEl(page)).toHaveAttribute('data-route', 'money');
  // No way back is offered, since the page behind would be that of the deleted account.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(screenEl(page).getByRole('button', { name: /Everyday/ })).toHaveCount(0);

  const stored = await storedHousehold(page);
  expect(stored?.accounts.map((a) => a.id)).toEqual(['visa', 'india', 'joint', 'cash']);
  // The move to the joint account goes too, as it was paid from Everyday, while the joint account
  // itself stays. Only the Visa's fuel record is left.
  expect(stored?.records.map((r) => r.id)).toEqual(['Fuel']);
});

test('the editor keeps the balance through a change of kind and saves the balance typed, sign and all', async ({
  page,
}) => {
  await startAtMoney(page);
  await go(page, { name: 'editAccount', id: 'visa' });
  const balance = page.getByRole('textbox', { name: 'Balance now' });
  await expect(balance).toHaveValue('460.8');
  // What the card owes becomes a balance below zero: the kind alone never changes it.
  await chip(page, 'Savings');
  // The same −460.80 balance, now written with its sign, because a savings account shows what it
  // holds and not what is owed. The field uses the minus character "−", not a hyphen.
  await expect(balance).toHaveValue('−460.8');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(screenEl(page)).toHaveAttribute('data-route', 'money');
  // Only the kind differs in the store. Had the sign been lost on the way, the opening would have
  // moved away from −400.
  expect((await storedHousehold(page))?.accounts.find((a) => a.id === 'visa')).toMatchObject({
    kind: 'savings',
    opening: -400,
  });
  await expect(screenEl(page).getByRole('button', { name: /Visa/ })).toContainText('−$461');

  // The "−" key beside the field turns the sign; phones' decimal keyboards have none.
  await go(page, { name: 'editAccount', id: 'everyday' });
  // The locator looks the field up again at each use, so it also works for another account's
  // editor.
  await expect(balance).toHaveValue('3500');
  await balance.fill('100');
  const minus = page.getByRole('button', { name: 'Minus' });
  await minus.click();
  await expect(balance).toHaveValue('−100');
  await expect(minus).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(screenEl(page)).toHaveAttribute('data-route', 'money');
  // The records add 2,300, so a balance of −100 needs an opening of −2,400.
  expect((await storedHousehold(page))?.accounts.find((a) => a.id === 'everyday')?.opening).toBe(-2400);

  // Overdrawn, it shows with its sign; what is typed is the balance.
  await go(page, { name: 'editAccount', id: 'everyday' });
  await expect(balance).toHaveValue('−100');
  await expect(screenEl(page).getByText('Was −$100.00. Your 3 past records stay as they are.')).toBeVisible();
  await balance.fill('500');
  // Filling replaces the sign along with the digits, and the key has to follow what the field
  // says.
  await expect(minus).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(screenEl(page)).toHaveAttribute('data-route', 'money');
  await expect(screenEl(page).getByRole('button', { name: /Everyday/ })).toContainText('$500');
  // 500 − 2,300 = −1,800.
  expect((await storedHousehold(page))?.accounts.find((a) => a.id === 'everyday')?.opening).toBe(-1800);
});

test('a rate the editor filled in follows the currency; a typed one stays', async ({ page }) => {
  await startAtMoney(page);
  await go(page, { name: 'newAccount' });
  const rate = page.getByRole('textbox', { name: 'Rate' });
  await page.getByRole('textbox', { name: 'Account name' }).fill('Travel');
  await chip(page, 'INR');
  await expect(rate).toHaveValue('50');
  await chip(page, 'USD');
  await expect(rate).toHaveValue('0.58');
  await chip(page, 'NZD');
  // The household's own currency needs no rate, so the field goes away, and choosing a foreign one
  // brings it back filled in.
  await expect(rate).toHaveCount(0);
  // Passing through INR again shows that a rate filled in by the editor never counts as typed,
  // however often the currency changes.
  await chip(page, 'INR');
  await chip(page, 'USD');
  await expect(rate).toHaveValue('0.58');
  await page.getByRole('textbox', { name: 'Balance now' }).fill('1000');
  await page.getByRole('button', { name: 'Add account' }).click();
  await expect(screenEl(page)).toHaveAttribute('data-route', 'money');
  expect((await storedHousehold(page))?.accounts.at(-1)).toMatchObject({
    currency: 'USD',
    rate: 0.58,
    opening: 1000,
  });
  // $8,069 before, and 1,000 US dollars at 0.58 to $1.
  await expect(screenEl(page).getByText('$9,793', { exact: true })).toBeVisible();

  await go(page, { name: 'editAccount', id: 'india' });
  // From here on the rate is the user's, so changing to USD must leave 48 and not fill in 0.58.
  await rate.fill('48');
  await chip(page, 'USD');
  await expect(rate).toHaveValue('48');
});

test('amount fields take at most 999,999,999.99', async ({ page }) => {
  await startAtMoney(page);
  await go(page, { name: 'move' });
  const amount = page.getByRole('textbox', { name: 'Amount' });
  await amount.pressSequentially('12345678901');
  // Nine digits before the point are kept and further ones are ignored, so the start of the number
  // stays as typed.
  await expect(amount).toHaveValue('123456789');
  await amount.fill('');
  await amount.pressSequentially('5.678');
  // The third decimal is refused and not rounded, which would have given 5.68.
  await expect(amount).toHaveValue('5.67');
  await go(page, { name: 'editAccount', id: 'everyday' });
  const balance = page.getByRole('textbox', { name: 'Balance now' });
  await balance.fill('');
  await balance.pressSequentially('-99999999999.999');
  // A typed hyphen becomes the minus character. The surplus nines are dropped, yet the point and
  // two decimals after them are still accepted.
  await expect(balance).toHaveValue('−999999999.99');
  const name = page.getByRole('textbox', { name: 'Account name' });
  await name.fill('x'.repeat(120));
  // A name is cut at 80 characters even when it arrives in one piece.
  await expect(name).toHaveValue('x'.repeat(80));
});

test('"Pay the card" opens a payment of what is owed into that card, in view at every width', async ({
  page,
}) => {
  await startWithExample(page);
  // The card is found by its kind, so the test does not depend on the id the example household
  // gives it.
  const visa = (await storedHousehold(page))?.accounts.find((a) => a.kind === 'credit');
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    await go(page, { name: 'account', id: visa?.id ?? '' });
    // The debt is read off the page and then compared with the sheet, so the example's amount need
    // not be known here. The pattern takes a text that is an amount and nothing else.
    const owed =
      (await screenEl(page)
        .getByRole('region', { name: 'You owe' })
        .getByText(/^\$[\d,.]+$/)
        .textContent()) ?? '';
    await screenEl(page).getByRole('button', { name: 'Pay the card' }).click();
    const sheet = page.getByRole('dialog', { name: 'Pay ASB Visa' });
    await expect(sheet.getByRole('heading', { name: 'Pay ASB Visa' })).toBeVisible();
    await expect(sheet.locator('output')).toHaveText(owed);
    // The destination is a fixed line in view, not a chip to find along a row.
    await expect(sheet.getByText('To ASB Visa')).toBeInViewport();
    // Without destination chips and a "Move" button, the sheet leaves nothing to choose but the
    // account that pays.
    await expect(sheet.getByRole('radio', { name: /^to / })).toHaveCount(0);
    await expect(sheet.getByRole('button', { name: 'Move' })).toHaveCount(0);
    // The example household's first bank account of mine is ASB Everyday (named by bank: BNZ has one
    // too); the card itself is not offered to pay from.
    await expect(sheet.getByRole('radio', { checked: true })).toHaveAccessibleName('ASB Everyday');
    await expect(sheet.getByRole('radio', { name: 'Visa' })).toHaveCount(0);
    // Closing without saving keeps the debt the same for the second width. The last pass leaves
    // the card's page open for the payment below.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
  }

  const before = (await storedHousehold(page))?.records.length ?? 0;
  await screenEl(page).getByRole('button', { name: 'Pay the card' }).click();
  // End takes the slider to its far end, which saves the payment as dragging it would.
  await page.getByRole('slider', { name: 'Slide to save' }).press('End');
  await expect(page.getByRole('alertdialog', { name: 'Moved to Visa' })).toBeVisible();
  const after = await storedHousehold(page);
  expect(after?.records).toHaveLength(before + 1);
  expect(after?.records.at(-1)).toMatchObject({ type: 'transfer', toAccountId: visa?.id, note: 'To Visa' });
  // The payment covered the whole debt, so there is nothing left to pay.
  await expect(screenEl(page).getByRole('button', { name: 'Pay the card' })).toHaveCount(0);
});

test.describe('long names, a card in credit and two accounts of one name', () => {
  // Fourteen repeats of 22 characters, less the last space: 307 characters, far more than two
  // lines can hold.
  const longBank = 'Bank of the Long Name '.repeat(14).trim();
  function household() {
    const doc = moneyHousehold() as { accounts: { [k: string]: unknown }[]; records: object[] };
    const everyday = doc.accounts.find((a) => a.id === 'everyday');
    if (everyday) everyday.bank = longBank;
    const visa = doc.accounts.find((a) => a.id === 'visa');
    // A positive opening on a card means money in credit: 420.80 less the 60.80 fuel record leaves
    // 360.
    if (visa) visa.opening = 420.8;
    // A second account called Everyday, at another bank, so the name alone no longer tells the two
    // apart.
    doc.accounts.push({
      id: 'bnz',
      name: 'Everyday',
      bank: 'BNZ',
      owner: 'partner',
      kind: 'bank',
      currency: 'NZD',
      color: '#7ED6AA',
      opening: 50,
    });
    // Dated today so that it is among the latest records on Spending, next to the groceries paid
    // from the other Everyday.
    doc.records.push({
      id: 'coffee',
      type: 'expense',
      amount: 5,
      accountId: 'bnz',
      category: 'Eating out',
      note: 'Coffee',
      date: '2026-06-01',
    });
    return doc;
  }

  test('names are cut to two lines with the whole name kept; "In credit" and bank names where names repeat', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 900 });
    await page.clock.install({ time: new Date('2026-06-01T09:00:00') });
    await seedHousehold(page, household());
    await page.goto('/');
    await expect(screenEl(page)).toHaveAttribute('data-route', 'home');

    // The wallet: the bank's name takes two lines at most and its count stays on screen.
    await page.getByRole('button', { name: 'Open wallet' }).click();
    const wallet = page.getByRole('dialog', { name: 'Wallet' });
    const group = wallet.getByRole('region', { name: longBank });
    const heading = group.getByRole('heading', { name: longBank });
    // The heading is still found by its full name, so the cut is visual only. The height bound
    // allows two lines and fails on a third.
    expect((await heading.boundingBox())?.height).toBeLessThan(50);
    const count = group.getByText('1 account', { exact: true });
    const box = await count.boundingBox();
    // The count's right edge must lie within the 390 px viewport. If it has no box, the fallback
    // of 999 makes the check fail instead of pass.
    expect((box?.x ?? 999) + (box?.width ?? 0)).toBeLessThanOrEqual(390);
    const visa = wallet.getByRole('button', { name: /Visa/ });
    await expect(visa).toContainText('In credit');
    await expect(visa).toContainText('$360.00');
    await page.getByRole('button', { name: 'Close wallet' }).click();

    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Money' }).click();
    const me = screenEl(page).getByRole('region', { name: 'Me' });
    const bank = me.getByRole('heading', { name: longBank });
    expect((await bank.boundingBox())?.height).toBeLessThan(40);
    // The height alone would not reveal a long name spilling sideways.
    expect(await bank.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await expect(me.getByRole('button', { name: /Visa/ })).toContainText('$360 in credit');

    // Spending's latest records name both Everyday accounts by bank.
    await screenEl(page).getByRole('button', { name: 'Where the money went' }).click();
    // The coffee and the groceries are both of 1 June, and each line puts the bank before the
    // shared name.
    await expect(screenEl(page).getByText('BNZ Everyday · Today')).toBeVisible();
    await expect(screenEl(page).getByText(`${longBank} Everyday · Today`)).toBeVisible();
  });
});

test('a new currency for an account with money in it asks to convert the balance, and the answer is stored', async ({
  page,
}) => {
  await startAtMoney(page);
  await go(page, { name: 'editAccount', id: 'india' });
  const balance = page.getByRole('textbox', { name: 'Balance now' });
  // The exact match shows that the sentence about past records is absent, as this account has
  // none.
  await expect(screenEl(page).getByText('Was ₹1,00,000.', { exact: true })).toBeVisible();
  await chip(page, 'USD');
  await expect(screenEl(page).getByText('US$0.58 = NZ$1')).toBeVisible();
  await expect(page.getByRole('group', { name: 'Convert the balance to US$ at 0.58?' })).toBeVisible();
  // ₹100,000 at 50 is NZ$2,000, and at 0.58 that makes US$1,160. Converting is the preselected
  // answer, so the account keeps its worth unless the user decides otherwise.
  await expect(page.getByRole('radio', { name: 'Convert: US$1,160.00' })).toBeChecked();
  await expect(balance).toHaveValue('1160');

  await chip(page, 'Keep the number: US$100,000.00');
  // Keeping the number changes the worth: the same 100,000 now counts as US dollars. Going back to
  // "Convert" must bring 1,160 again, worked out from the original balance.
  await expect(balance).toHaveValue('100000');
  await chip(page, 'Convert: US$1,160.00');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(screenEl(page)).toHaveAttribute('data-route', 'money');
  // With no records on the account the opening is the converted balance itself, stored along with
  // the new currency and its rate.
  expect((await storedHousehold(page))?.accounts.find((a) => a.id === 'india')).toMatchObject({
    currency: 'USD',
    rate: 0.58,
    opening: 1160,
  });
  await expect(screenEl(page).getByRole('button', { name: /India savings/ })).toContainText('US$1,160');
});
