/*
 * Drives a seeded household in a browser to check monthly spending limits: setting, changing,
 * removing and undoing them on Spending, and the figures Home and the quick entry derive from
 * them. The clock and the stored data are put in place before the page loads, so the expected
 * amounts follow from the records below. Results are read on screen and, where a limit or expense
 * is saved through the page, from the stored household too. Steps within a test build on one
 * another, so changing an early amount shifts the totals checked later.
 */
import { expect, type Page, test } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { billsHousehold, goTo } from './support/bills';
import { entryField } from './support/home';
import { seedHousehold, storedHousehold } from './support/household';

// Monthly limits on Wednesday 10 June 2026: set and changed on Spending, and read back on Home
// and in the quick entry's preview.
const june = new Date('2026-06-10T09:00:00');

const expense = (id: string, amount: number, category: string, date: string) => ({
  id,
  type: 'expense',
  amount,
  accountId: 'a1',
  category,
  note: `${category} ${id}`,
  date,
});

/**
 * June adds up to 420 + 95 + 70 = 585. Fuel gets no limit in these tests, so its 70 counts towards
 * the month's spending but not towards what is used of the limits. The May record gives the
 * previous month a Groceries row of its own.
 */
const records = [
  expense('e1', 420, 'Groceries', '2026-06-03'),
  expense('e2', 95, 'Eating out', '2026-06-04'),
  expense('e3', 70, 'Fuel', '2026-06-05'),
  expense('e4', 300, 'Groceries', '2026-05-20'),
];

async function open(page: Page, width: number, theme: string, extra: object = {}) {
  await page.setViewportSize({ width, height: width < 600 ? 844 : 900 });
  // The clock and the seed have to come before goto: the app picks the current month and reads its
  // household while it starts.
  await page.clock.install({ time: june });
  await seedHousehold(page, billsHousehold({ bills: [], records, theme, ...extra }));
  await page.goto('/');
  // Waiting for Home's heading means the callers start on a page that has finished its first
  // render.
  await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
}

/**
 * The exact match keeps a category's name from also finding rows that merely contain the word in a
 * longer text.
 */
const row = (page: Page, category: string) =>
  page.getByRole('listitem').filter({ has: page.getByText(category, { exact: true }) });
/**
 * Leaves out the other stored fields, such as the id, so whole lists can be compared. A household
 * without limits gives an empty list.
 */
const storedLimits = async (page: Page) =>
  ((await storedHousehold(page))?.limits ?? []).map(({ category, from, amount, carry }) => ({
    category,
    from,
    amount,
    carry,
  }));

/** The colour the page gives a token, as computed style writes it. */
const tokenColour = (page: Page, token: string) =>
  page.evaluate((t) => {
    // toHaveCSS compares against the resolved colour, while reading the custom property itself
    // would return its raw text. A throwaway element gets the browser to resolve it, and it must
    // be in the document, since a detached element has no computed colour.
    const probe = document.createElement('span');
    probe.style.color = `var(${t})`;
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  }, token);

/**
 * Works for a first limit and for a change alike, because the button's name decides which sheet
 * opens. The amount replaces whatever the field held.
 */
async function setLimit(page: Page, button: string, amount: string, carry = false) {
  await page.getByRole('button', { name: button }).click();
  const sheet = page.getByRole('dialog');
  const field = sheet.getByRole('textbox', { name: 'Monthly limit' });
  await field.fill(amount);
  const toggle = sheet.getByRole('switch', { name: 'Carry over what is left' });
  // A click flips the switch, so it is clicked only when its state differs from the one wanted. A
  // limit already carrying over would otherwise be turned off by asking for carry.
  if ((await toggle.getAttribute('aria-checked')) !== String(carry)) await toggle.click();
  await sheet.getByRole('button', { name: 'Save limit' }).click();
  // The next call looks for a dialog without naming it, so this one has to be gone first.
  await expect(sheet).toBeHidden();
}

for (const [width, theme] of [
  [390, 'light'],
  [390, 'dark'],
  [1280, 'light'],
  [1280, 'dark'],
] as const) {
  test(`at ${width} px, ${theme}: a limit set, changed and removed on Spending, month by month`, async ({
    page,
  }) => {
    await open(page, width, theme);
    await goTo(page, 'spending');

    // No limit yet: the rows read as ever, each with a way to set one.
    await expect(row(page, 'Groceries')).toHaveText('Groceries$420');
    await page.getByRole('button', { name: 'Set a monthly limit for Groceries' }).click();
    const sheet = page.getByRole('dialog', { name: 'Limit for Groceries' });
    // An empty amount cannot be saved, and with no limit stored there is nothing to remove.
    await expect(sheet.getByRole('button', { name: 'Save limit' })).toBeDisabled();
    await expect(sheet.getByRole('button', { name: 'Remove limit' })).toHaveCount(0);
    await sheet.getByRole('textbox', { name: 'Monthly limit' }).fill('600');
    await sheet.getByRole('button', { name: 'Save limit' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByText('Limit for Groceries saved')).toBeVisible();

    // The row's text runs together without separators: name, spent and limit, then the rest, 600 −
    // 420 = 180.
    await expect(row(page, 'Groceries')).toHaveText('Groceries$420 of $600$180 left');
    await expect(page.getByText('Limits $600 · $180 left')).toBeVisible();
    // toEqual treats an undefined carry like an absent one, so this holds whether or not the key
    // is stored.
    expect(await storedLimits(page)).toEqual([
      { category: 'Groceries', from: '2026-06', amount: 600, carry: undefined },
    ]);

    // Eating out over its limit, in the warning colour; carry-over kept with it.
    await setLimit(page, 'Set a monthly limit for Eating out', '60', true);
    await expect(row(page, 'Eating out')).toHaveText('Eating out$95 of $60$35 over');
    const over = row(page, 'Eating out').getByText('$35 over');
    await expect(over).toHaveCSS('color', await tokenColour(page, '--coral-text'));
    // Limits 600 + 60 = 660, used 420 + 95 = 515, so 145 is left: the 35 over in Eating out eats
    // into what Groceries has left.
    await expect(page.getByText('Limits $660 · $145 left')).toBeVisible();
    const chart = page.getByRole('group', { name: 'Spending by month' });
    // The exact name matters: once the month is over its limits the name grows a suffix, and a
    // loose match would accept that too.
    await expect(chart.getByRole('button', { name: 'June 2026, $585', exact: true })).toBeVisible();

    // Groceries down to $300: the month as a whole goes over, and the chart marks it.
    await setLimit(page, 'Change the limit for Groceries', '300');
    await expect(row(page, 'Groceries')).toHaveText('Groceries$420 of $300$120 over');
    // 300 + 60 = 360 against the same 515 used gives 155 over.
    await expect(page.getByText('Limits $360 · $155 over')).toBeVisible();
    await expect(chart.getByRole('button', { name: 'June 2026, $585, $155 over its limits' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    // Changing a limit within its month leaves one entry for Groceries, not two. The order counts
    // in this comparison: the changed limit now comes after Eating out, though it was set first.
    expect(await storedLimits(page)).toEqual([
      { category: 'Eating out', from: '2026-06', amount: 60, carry: true },
      { category: 'Groceries', from: '2026-06', amount: 300, carry: undefined },
    ]);

    // A category without spending takes a limit from the list of the others.
    await page.getByRole('button', { name: 'Limits for other categories' }).click();
    await setLimit(page, 'Set a monthly limit for School', '100');
    await expect(row(page, 'School')).toHaveText('School$0 of $100$100 left');

    // May had no limits: its rows read as they did, and nothing there can be set.
    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect(page.getByText('May 2026', { exact: true })).toBeVisible();
    await expect(row(page, 'Groceries')).toHaveText('Groceries$300');
    // The pattern covers the totals line and any text starting with "Limits ", while the next one
    // covers both the "Set" and the "Change" buttons.
    await expect(page.getByText(/^Limits /)).toHaveCount(0);
    await expect(page.getByRole('button', { name: /limit for/ })).toHaveCount(0);
    // Back to June, because the removal below needs the month in which the limits can be changed.
    await page.getByRole('button', { name: 'Next month' }).click();

    // Removing the limit set this month leaves no trace of it; Undo brings it back.
    await page.getByRole('button', { name: 'Change the limit for Groceries' }).click();
    await expect(page.getByRole('dialog', { name: 'Limit for Groceries' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('dialog').getByRole('button', { name: 'Remove limit' }).click();
    await expect(row(page, 'Groceries')).toHaveText('Groceries$420');
    expect((await storedLimits(page)).map((l) => l.category)).toEqual(['Eating out', 'School']);
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(row(page, 'Groceries')).toHaveText('Groceries$420 of $300$120 over');
    // Sorted, so that Undo may put the limit back at any position in the list.
    expect((await storedLimits(page)).map((l) => l.category).sort()).toEqual([
      'Eating out',
      'Groceries',
      'School',
    ]);
  });

  test(`at ${width} px, ${theme}: Home and the quick entry say what is left of the month's limits`, async ({
    page,
  }) => {
    // Eating out's limit starts in January and has no entry for June, so the figures below also
    // show that a limit stays in force in later months.
    const limits = [
      { id: 'l1', category: 'Groceries', from: '2026-06', amount: 600, at: 1 },
      { id: 'l2', category: 'Eating out', from: '2026-01', amount: 60, at: 1 },
    ];
    // Every text the wallet card shows from the first frame on.
    await page.addInitScript(() => {
      // The script is registered before open loads the page, so it runs ahead of the app's own
      // code and misses no early text. A text is noted only when it differs from the last one,
      // which turns a flicker into an extra entry.
      const seen: string[] = [];
      (window as unknown as { walletTexts: string[] }).walletTexts = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[aria-label="Open wallet"]')?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await open(page, width, theme, { limits });
    // 600 − 420 + 60 − 95: what is left of the limits, not of the accounts.
    const wallet = page.getByRole('button', { name: 'Open wallet' });
    await expect(wallet).toContainText('Left to spend $145');
    // Never the accounts' figure first, while the limits' rules were on their way.
    const texts = await page.evaluate(() => (window as unknown as { walletTexts: string[] }).walletTexts);
    expect(texts.filter((t) => !t.includes('Left to spend $145'))).toEqual([]);
    // The tile naming the sum of the limits is checked at the wide layout only.
    if (width === 1280) {
      const tile = page.getByRole('listitem').filter({ hasText: 'Left to spend' });
      await expect(tile).toHaveText('Left to spend$145Of $660 in limits this month');
    }

    // Filling without Enter shows the preview and saves nothing, so each phrase is measured
    // against the seeded records: 600 − 420 − 30 = 150 here, and 95 + 12 − 60 = 47 over for the
    // restaurant.
    await entryField(page).fill('Spent 30 on groceries');
    await expect(page.getByText('$150 left in Groceries this month')).toBeVisible();
    await entryField(page).fill('Spent 12 at a restaurant');
    const over = page.getByText('$47 over in Eating out');
    await expect(over).toBeVisible();
    await expect(over).toHaveCSS('color', await tokenColour(page, '--coral-text'));
    expect(await seriousViolations(page)).toEqual([]);
    await entryField(page).fill('Spent 40 on fuel');
    await expect(page.getByText('This will save')).toBeVisible();
    // Fuel has no limit, so its preview stays without a phrase about one. The lower-case pattern
    // does not catch "Left to spend".
    await expect(page.getByText(/ (left|over) in /)).toHaveCount(0);

    // Saved, the expense counts against its limit at once.
    await entryField(page).fill('Spent 30 on groceries');
    await entryField(page).press('Enter');
    // 145 − 30 = 115, shown without a reload.
    await expect(wallet).toContainText('Left to spend $115');
    const stored = await storedHousehold(page);
    // No seeded record is dated 10 June, so the one found is the entry just saved, and it was
    // saved once.
    expect(stored?.records.filter((r) => r.category === 'Groceries' && r.date === '2026-06-10')).toHaveLength(
      1,
    );
  });
}

test('a household that gains its first limit after start-up is counted on Home at once', async ({ page }) => {
  await open(page, 390, 'dark');
  const wallet = page.getByRole('button', { name: 'Open wallet' });
  // The payday rule: the two everyday NZD accounts less this month's records.
  await expect(wallet).toContainText('Left to spend $1,375');
  await page.evaluate(() => {
    const w = window as unknown as {
      nestwiseStore: { update(change: (h: { limits: object[] }) => void): void };
    };
    // The limit goes straight into the page's store, past the sheet on Spending, so Home has to
    // react to the store itself.
    w.nestwiseStore.update((h) => {
      h.limits.push({ id: 'far', category: 'Groceries', from: '2026-06', amount: 500, at: 1 });
    });
  });
  // With a limit in force the figure switches from the accounts to the limits: 500 − 420 = 80.
  await expect(wallet).toContainText('Left to spend $80');
});
