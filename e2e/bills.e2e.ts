/*
 * Drives the bills, coming up and spending screens in a browser and checks both what they show and
 * what they leave in the stored household. Most tests seed a small household through open, with
 * the clock set to 1 June 2026, act on one row and its sheet, then read the document back with
 * storedHousehold. Two others use the app's example household instead, where the expected sums
 * come from its own bills and records. The dates and amounts expected here hang on the seeded data
 * and the set clock, so a change to either moves them.
 */
import { expect, type Page, test } from '@playwright/test';
import { billsHousehold, billsToday, goTo } from './support/bills';
import { startWithExample } from './support/home';
import { seedHousehold, storedHousehold } from './support/household';

const screenEl = (page: Page) => page.getByTestId('screen');
/**
 * Divs nest, so the whole list matches as well as the row inside it. Matches come in document
 * order with outer ones first, which makes the last one the innermost div holding both the name
 * and a button. Where two rows contain the name, the later row wins.
 */
const row = (page: Page, name: string) =>
  screenEl(page)
    .locator('div')
    .filter({ hasText: name })
    .filter({ has: page.getByRole('button') })
    .last();
/** Taps a chip: the pill around its hidden radio. */
const choose = (radio: ReturnType<Page['getByRole']>) => radio.locator('xpath=..').click();
/**
 * The figure has no label of its own, so it is found by position: the first paragraph after the
 * caption among its siblings.
 */
const spentFigure = (page: Page) =>
  page.getByText('Spent this month').locator('xpath=following-sibling::p[1]');
/**
 * Stands in for the device's back button. It does not wait for the app to react, so tests that
 * check the result do so with an expect that retries.
 */
const systemBack = (page: Page) => page.evaluate(() => history.back());

/**
 * Clock and household come before the first load, so the app starts with them. Home has to be
 * showing before goTo changes the screen, and the last check makes sure the wanted screen is up
 * before a test touches it.
 */
async function open(page: Page, route: 'bills' | 'due', doc = billsHousehold()) {
  await page.setViewportSize({ width: 390, height: 800 });
  await page.clock.install({ time: billsToday });
  await seedHousehold(page, doc);
  await page.goto('/');
  await expect(screenEl(page)).toHaveAttribute('data-route', 'home');
  await goTo(page, route);
  await expect(screenEl(page)).toHaveAttribute('data-route', route);
}

test.describe('bills screen', () => {
  test('the example family: the figures say they count cover and card fees, as Money does, and each Paid names its bill', async ({
    page,
  }) => {
    await startWithExample(page);
    await goTo(page, 'bills');
    // The innermost div with the label holds caption, note and figure, and toHaveText compares
    // them as one run of text. Due this week is 650 + 65 + 260 + 15.99 = 990.99, shown rounded as
    // $991.
    const tile = (label: string) => screenEl(page).locator('div').filter({ hasText: label }).last();
    // Rent, the Visa's annual fee, the car loan and Netflix.
    await expect(tile('Due this week')).toHaveText('Due this week with cover and card fees$991');
    await expect(tile('Each month')).toHaveText('Each month with cover and card fees$3,723');
    // The accessible name carries the bill and its amount, while the visible text stays just Paid.
    // Elsewhere the tests ask for 'Paid' without exact, which matches part of a name and so still
    // finds these buttons.
    for (const name of [
      'Paid: Rent, $650',
      'Paid: Car loan, $260',
      'Paid: Netflix, $15.99',
      'Paid: Power, $175',
    ])
      await expect(screenEl(page).getByRole('button', { name, exact: true })).toHaveText('Paid');
    // Money has to give the same monthly total as the tile on the bills screen, so the two cannot
    // drift apart unnoticed.
    await goTo(page, 'money');
    await expect(screenEl(page).getByText('bills, cover and card fees about $3,723 a month')).toBeVisible();
  });

  test('add a monthly bill, see it listed, pay it from the chosen account', async ({ page }) => {
    await open(page, 'bills');
    await page.getByRole('button', { name: 'Add a bill' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add a regular payment' });
    await sheet.getByRole('textbox', { name: 'Name' }).fill('Rent');
    // Typed key by key, so the field handles each character as it would from a keyboard: the
    // minus, the comma and the letter are dropped and 650 is left.
    await sheet.getByRole('textbox', { name: 'Amount' }).pressSequentially('-6,5a0');
    await expect(sheet.getByRole('textbox', { name: 'Amount' })).toHaveValue('650');
    await sheet.getByLabel('Next due').fill('2026-06-02');
    await expect(sheet.getByRole('radio', { name: 'Joint' })).toBeChecked();
    await sheet.getByRole('button', { name: 'Add' }).click();
    await expect(sheet).toHaveCount(0);

    const stored = await storedHousehold(page);
    expect(stored?.bills.find((b) => b.name === 'Rent')).toMatchObject({
      kind: 'bill',
      category: 'Bills',
      amount: 650,
      every: 1,
      unit: 'month',
      next: '2026-06-02',
      accountId: 'j1',
    });
    // toMatchObject ignores extra properties, so the absence of left on a plain bill needs a check
    // of its own.
    expect(stored?.bills.find((b) => b.name === 'Rent')).not.toHaveProperty('left');

    const rent = row(page, 'Rent');
    await expect(rent).toContainText('Tomorrow · every month · Joint');
    await expect(rent).toContainText('$650');
    await rent.getByRole('button', { name: 'Paid' }).click();
    const pay = page.getByRole('dialog', { name: 'Rent paid' });
    await expect(pay).toContainText('$650.00');
    await expect(pay).toContainText('Category: Bills · set already');
    // The bill is set to Joint (j1). Choosing Everyday here shows that the record follows the
    // account picked in the sheet, a1, and not the bill's default.
    await choose(pay.getByRole('radio', { name: 'Everyday' }));
    await pay.getByRole('button', { name: 'Record it' }).click();
    await expect(pay).toHaveCount(0);

    const after = await storedHousehold(page);
    // The next date counts from the due date, not from the day of payment: 2 June becomes 2 July
    // though it was paid on 1 June. The record below carries the day of payment.
    expect(after?.bills.find((b) => b.name === 'Rent')?.next).toBe('2026-07-02');
    expect(after?.records).toContainEqual(
      expect.objectContaining({
        type: 'expense',
        amount: 650,
        accountId: 'a1',
        note: 'Rent',
        date: '2026-06-01',
      }),
    );
    await expect(row(page, 'Rent')).toContainText('Thu, 2 Jul · every month');
  });

  test('a loan paid by default from its card: the card is offered and chosen, left drops', async ({
    page,
  }) => {
    await open(page, 'bills');
    await expect(page.getByText('Loans left')).toBeVisible();
    // With exact, only an element whose whole text is the amount matches, so this is the total and
    // not the row's longer line ending in "$8,420 left".
    await expect(screenEl(page).getByText('$8,420', { exact: true })).toBeVisible();
    const loan = row(page, 'Car loan');
    await expect(loan).toContainText('Wed, 3 Jun · every 2 weeks · ASB Visa · $8,420 left');
    await loan.getByRole('button', { name: 'Paid' }).click();
    const pay = page.getByRole('dialog', { name: 'Car loan paid' });
    await expect(pay).toContainText('Category: Bills · set already');
    await expect(pay.getByRole('radio', { name: 'ASB Visa' })).toBeChecked();
    // Three choices here against two in the card payment test below, where the Visa is not
    // offered.
    await expect(pay.getByRole('radio')).toHaveCount(3);
    await pay.getByRole('button', { name: 'Record it' }).click();
    const after = await storedHousehold(page);
    // Two weeks after 3 June is 17 June, and 8,420 - 260 leaves 8,160.
    expect(after?.bills[0]).toMatchObject({ next: '2026-06-17', left: 8160 });
    expect(after?.records).toContainEqual(
      expect.objectContaining({ type: 'expense', amount: 260, accountId: 'v1', category: 'Bills' }),
    );
    await expect(screenEl(page).getByText('$8,160', { exact: true })).toBeVisible();
  });

  test('back closes the add sheet only, and the sheet keeps kind, frequency, date and account', async ({
    page,
  }) => {
    await open(page, 'bills');
    await page.getByRole('button', { name: 'Add a bill' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add a regular payment' });
    await choose(sheet.getByRole('radio', { name: 'Loan' }));
    await expect(sheet.getByRole('textbox', { name: 'Name' })).toHaveAttribute('placeholder', 'Car loan');
    await choose(sheet.getByRole('radio', { name: 'Yearly' }));
    await sheet.getByRole('textbox', { name: 'Name' }).fill('Student loan');
    await systemBack(page);
    await expect(sheet).toHaveCount(0);
    await expect(screenEl(page)).toHaveAttribute('data-route', 'bills');

    // Closing without adding keeps the draft: the kind and even the typed name are still there
    // when the sheet opens again.
    await page.getByRole('button', { name: 'Add a bill' }).click();
    await expect(sheet.getByRole('radio', { name: 'Loan' })).toBeChecked();
    await expect(sheet.getByRole('textbox', { name: 'Name' })).toHaveValue('Student loan');
    // A lone point is not an amount. The button stays enabled, but pressing it keeps the sheet
    // open and stores nothing, so the seeded loan is still the only bill.
    await sheet.getByRole('textbox', { name: 'Amount' }).fill('.');
    await expect(sheet.getByRole('button', { name: 'Add' })).toBeEnabled();
    await sheet.getByRole('button', { name: 'Add' }).click();
    await expect(sheet).toBeVisible();
    expect((await storedHousehold(page))?.bills).toHaveLength(1);

    await sheet.getByRole('textbox', { name: 'Amount' }).fill('120');
    await sheet.getByRole('button', { name: 'Add' }).click();
    await expect(row(page, 'Student loan')).toContainText('every 12 months');
    // Yearly is stored as 12 months, not as a unit of its own. The date was never touched, so 8
    // June is the sheet's default, a week after the set day.
    expect((await storedHousehold(page))?.bills.find((b) => b.name === 'Student loan')).toMatchObject({
      kind: 'loan',
      every: 12,
      unit: 'month',
      next: '2026-06-08',
    });

    // After a successful add the kind, frequency and date stay for the next bill, but the name is
    // cleared, unlike after closing with back.
    await page.getByRole('button', { name: 'Add a bill' }).click();
    await expect(sheet.getByRole('radio', { name: 'Loan' })).toBeChecked();
    await expect(sheet.getByRole('radio', { name: 'Yearly' })).toBeChecked();
    await expect(sheet.getByLabel('Next due')).toHaveValue('2026-06-08');
    await expect(sheet.getByRole('textbox', { name: 'Name' })).toHaveValue('');
    // A click goes to the centre of an element by default, where the sheet may lie over the scrim,
    // so a point near the corner is given.
    await page.getByTestId('sheet-scrim').click({ position: { x: 10, y: 10 } });
    await expect(sheet).toHaveCount(0);
  });

  test('filters, deletes at once and shows the empty text under a filter', async ({ page }) => {
    await open(page, 'bills');
    // The seeded household has one bill, a loan, so this filter is empty from the start and Loans
    // becomes empty once that bill is deleted.
    await choose(page.getByRole('radio', { name: 'Subscriptions' }));
    await expect(
      page.getByText('Nothing here yet. Tap + to add rent, a loan or a subscription.'),
    ).toBeVisible();
    await choose(page.getByRole('radio', { name: 'Loans' }));
    // One tap is enough here: no confirming step comes between it and the empty list.
    await page.getByRole('button', { name: 'Delete Car loan' }).click();
    await expect(
      page.getByText('Nothing here yet. Tap + to add rent, a loan or a subscription.'),
    ).toBeVisible();
    expect((await storedHousehold(page))?.bills).toEqual([]);
    await expect(
      page.getByText('Insurance and credit card fees show on Home under Coming up too.'),
    ).toBeVisible();
  });
});

test.describe('coming up', () => {
  test('a card payment offers no credit card, and paying it is a move', async ({ page }) => {
    await open(page, 'due');
    const card = row(page, 'ASB Visa payment');
    await expect(card).toContainText('$640.00 · Sat, 20 Jun');
    await card.getByRole('button', { name: 'Paid' }).click();
    const pay = page.getByRole('dialog', { name: 'ASB Visa payment paid' });
    await expect(pay).toContainText('Recorded as a move to the card, not spending');
    await expect(pay.getByRole('radio')).toHaveCount(2);
    await expect(pay.getByRole('radio', { name: 'Everyday' })).toBeChecked();
    await expect(pay.getByRole('radio', { name: 'ASB Visa' })).toHaveCount(0);
    await pay.getByRole('button', { name: 'Record it' }).click();
    // Paying the card is a transfer from a1 to v1, so the purchases already recorded on the card
    // are not counted as spending a second time.
    expect((await storedHousehold(page))?.records).toContainEqual(
      expect.objectContaining({ type: 'transfer', amount: 640, accountId: 'a1', toAccountId: 'v1' }),
    );
    await expect(page.getByText('ASB Visa payment')).toHaveCount(0);
  });

  test('back dismisses the pay sheet without writing; nothing due says so', async ({ page }) => {
    // The card payment does not come from the bills list, so it is still due with no bills at all.
    // Being the only row, it lets the plain Paid lookup match a single button.
    await open(page, 'due', billsHousehold({ bills: [] }));
    await page.getByRole('button', { name: 'Paid' }).click();
    await expect(page.getByRole('dialog', { name: 'ASB Visa payment paid' })).toBeVisible();
    await systemBack(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(screenEl(page)).toHaveAttribute('data-route', 'due');
    expect((await storedHousehold(page))?.records).toEqual([]);

    await page.getByRole('button', { name: 'Paid' }).click();
    await page.getByRole('button', { name: 'Record it' }).click();
    await expect(page.getByText('Nothing due. Nice.')).toBeVisible();
    await expect(
      page.getByText("Tap Paid when it's done. Nestwise records it in Money and sets the next date."),
    ).toBeVisible();
  });
});

test('a premium and a fee paid from a rupee account are recorded in rupees, under the category named', async ({
  page,
}) => {
  const doc = billsHousehold({
    bills: [],
    policies: [
      {
        id: 'pol',
        name: 'Health cover',
        premium: 50,
        months: 1,
        next: '2026-06-01',
        personIds: [],
        accountId: 'i1',
      },
    ],
  });
  // The fee has to be added before open, which seeds the document. If the Visa were not found, no
  // fee would be added and the annual fee row further down would be missing.
  const visa = (doc.accounts as { id: string; fees?: object[] }[]).find((a) => a.id === 'v1');
  if (visa) visa.fees = [{ id: 'f1', name: 'Annual fee', amount: 65, months: 12, next: '2026-06-02' }];
  await open(page, 'due', doc);

  await row(page, 'Health cover').getByRole('button', { name: 'Paid' }).click();
  const premium = page.getByRole('dialog', { name: 'Health cover paid' });
  // The premium is 50 dollars and the paying account holds rupees. 2,500 / 50 means the seeded
  // household counts 50 rupees to the dollar.
  await expect(premium.getByText('₹2,500', { exact: true })).toBeVisible();
  await expect(premium).toContainText('$50.00 due · taken in INR');
  await expect(premium).toContainText('Category: Insurance · set already');
  await premium.getByRole('button', { name: 'Record it' }).click();
  // The stored amount is in the account's own currency, 2,500 and not 50, and policyId ties the
  // record to its policy. New records go at the end, hence at(-1).
  expect((await storedHousehold(page))?.records.at(-1)).toMatchObject({
    type: 'expense',
    amount: 2500,
    accountId: 'i1',
    category: 'Insurance',
    policyId: 'pol',
  });

  await row(page, 'ASB Visa annual fee').getByRole('button', { name: 'Paid' }).click();
  const fee = page.getByRole('dialog', { name: 'ASB Visa annual fee paid' });
  await expect(fee).toContainText('Category: Bills · set already');
  await expect(fee.getByText('$65.00', { exact: true })).toBeVisible();
  await fee.getByRole('button', { name: 'Record it' }).click();
  expect((await storedHousehold(page))?.records.at(-1)).toMatchObject({
    type: 'expense',
    amount: 65,
    accountId: 'v1',
    category: 'Bills',
  });
});

test('the example household: bills, coming up and spending', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await page.clock.install({ time: new Date('2026-06-10T09:00:00') });
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Try it with example data' }).click();
  await expect(screenEl(page)).toHaveAttribute('data-route', 'home');

  await goTo(page, 'bills');
  // Given a list, toHaveText wants exactly these elements in this order. The anchored pattern
  // keeps out longer texts that merely contain one of the names.
  await expect(screenEl(page).getByText(/^(Rent|Car loan|Netflix|Power)$/)).toHaveText([
    'Rent',
    'Car loan',
    'Netflix',
    'Power',
  ]);
  await expect(row(page, 'Car loan')).toContainText('$8,420 left');
  await systemBack(page);

  await goTo(page, 'due');
  await expect(row(page, 'ASB Visa annual fee')).toContainText('$65.00 · ');
  await row(page, 'Rent').getByRole('button', { name: 'Paid' }).click();
  await page.getByRole('dialog', { name: 'Rent paid' }).getByRole('button', { name: 'Record it' }).click();
  // A paid bill that repeats stays in the list and moves to its next date, unlike the card payment
  // above, which disappears.
  await expect(row(page, 'Rent')).toContainText('$650.00 · Thu, 18 Jun');
  await systemBack(page);

  await goTo(page, 'spending');
  // The Rent just recorded is the whole of Bills. The rows show whole dollars, largest first, and
  // add up to 650 + 95 + 91 + 86 = 922, while the figure above them keeps the cents.
  await expect(spentFigure(page)).toHaveText('$922.10');
  await expect(page.getByRole('listitem')).toHaveText([
    'Bills$650',
    'Fuel$95',
    'Eating out$91',
    'Groceries$86',
  ]);
});
