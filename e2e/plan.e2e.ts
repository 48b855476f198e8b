/*
 * Drives the plan screen in a browser and checks it from two sides: what the page shows and what
 * the stored household holds afterwards. A test opens the route with just the household parts it
 * needs, acts through roles and labels, then compares. Page assertions retry until they hold, but
 * a storage read is a single look, so most reads come after an assertion that shows the change has
 * landed. The dates rest on planToday being Monday 1 June 2026, with 2 June as tomorrow.
 */
import { expect, type Page, test } from '@playwright/test';
import { storedHousehold } from './support/household';
import { openRoute, person, planToday, resolvedColour } from './support/plan';

const asha = person('p-asha', 'Asha', '#E87C6C');
const ravi = person('p-ravi', 'Ravi', '#6CB8F5');
/**
 * A day's accessible name also carries "today" or "tomorrow" and ", has plans", so the exact match
 * checks the mark as well: "Mon 1, today" does not find a day now named "Mon 1, today, has plans".
 */
const dayButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a plan added for today with a time, for a chosen person, is listed, marked and stored', async ({
  page,
}) => {
  await openRoute(page, 'plan', { people: [asha, ravi] });
  await expect(page.getByText('Nothing planned for today.')).toBeVisible();
  await expect(page.getByTestId('day-mark')).toHaveCount(0);

  await page.getByRole('group', { name: 'For' }).getByText('Ravi').click();
  // The outer spaces must not reach storage: the plan is expected back as "Swimming".
  await page.getByRole('textbox', { name: 'New plan' }).fill('  Swimming  ');
  await page.getByLabel('Time').fill('16:30');
  await page.getByRole('button', { name: 'Add plan' }).click();

  await expect(page.getByRole('button', { name: 'Delete Swimming' })).toBeVisible();
  await expect(page.getByText('16:30')).toBeVisible();
  await expect(page.getByTestId('plan-person')).toHaveText('Ravi');
  await expect(dayButton(page, 'Mon 1, today, has plans')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('day-mark')).toHaveCount(1);
  // The drafts clear, the choice of person stays.
  await expect(page.getByRole('textbox', { name: 'New plan' })).toHaveValue('');
  await expect(page.getByLabel('Time')).toHaveValue('');
  await expect(page.getByRole('radio', { name: 'Ravi' })).toBeChecked();

  const h = await storedHousehold(page);
  // Comparing the whole array shows that one tap made one plan; the id is the one field left open.
  expect(h?.plans).toEqual([
    { id: expect.any(String), title: 'Swimming', date: planToday, time: '16:30', personId: 'p-ravi' },
  ]);

  // Enter in the title adds too; blank titles add nothing, even with a time.
  await page.getByLabel('Time').fill('07:00');
  // The 07:00 is filled once, before this blank title, and is not typed again for "School run".
  await page.getByRole('textbox', { name: 'New plan' }).fill('   ');
  await page.getByRole('textbox', { name: 'New plan' }).press('Enter');
  await page.getByRole('textbox', { name: 'New plan' }).fill('School run');
  await page.getByRole('textbox', { name: 'New plan' }).press('Enter');
  await expect(page.getByRole('button', { name: /^Delete / })).toHaveCount(2);
  // Ordered by time on the day, whatever the stored order.
  await expect(page.locator('[data-testid="plan-person"]').first()).toHaveText('Ravi');
  // evaluateAll reads the page at once without retrying, so the count of 2 above has to settle
  // first. "School run" was added second but must be listed ahead of the 16:30 plan.
  const titles = await page
    .getByRole('button', { name: /^Delete / })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  expect(titles).toEqual(['Delete School run', 'Delete Swimming']);

  await page.getByRole('button', { name: 'Delete Swimming' }).click();
  // Waits for the row to go before storage is read, as the next check does not retry.
  await expect(page.getByRole('button', { name: 'Delete Swimming' })).toHaveCount(0);
  expect((await storedHousehold(page))?.plans.map((p) => p.title)).toEqual(['School run']);
});

test('a plan later in the week marks its day but is listed only on that day; out-of-week plans never show', async ({
  page,
}) => {
  // One plan falls inside the week of 1 to 7 June; the other two sit one day outside it, on 31 May
  // and 8 June, to test both edges. That is why a single day mark is expected from three plans.
  await openRoute(page, 'plan', {
    plans: [
      { id: 'p1', title: 'Dentist', date: '2026-06-04', time: '15:00' },
      { id: 'p2', title: 'Past thing', date: '2026-05-31' },
      { id: 'p3', title: 'Far away', date: '2026-06-08' },
    ],
  });
  await expect(page.getByTestId('day-mark')).toHaveCount(1);
  // The screen opens on today, so Thursday's plan shows up as a mark and not yet as a row.
  await expect(page.getByText('Dentist')).toHaveCount(0);
  await dayButton(page, 'Thu 4 Jun, has plans').click();
  await expect(page.getByText('Dentist')).toBeVisible();
  await dayButton(page, 'Tue 2, tomorrow').click();
  await expect(page.getByText('Nothing planned for tomorrow.')).toBeVisible();
  await expect(page.getByText(/Past thing|Far away/)).toHaveCount(0);
});

test('a plan of a removed person, or of nobody, shows "Everyone" with a mint bar', async ({ page }) => {
  await openRoute(page, 'plan', {
    people: [asha],
    plans: [
      { id: 'p1', title: 'Gone', date: planToday, time: '10:00', personId: 'p-removed' },
      { id: 'p2', title: 'Asha ballet', date: planToday, time: '11:00', personId: 'p-asha' },
    ],
  });
  const who = page.getByTestId('plan-person');
  // Given an array, toHaveText checks the number of rows and their order too: 10:00, then 11:00.
  // "p-removed" matches nobody in people, so its row falls back to "Everyone".
  await expect(who).toHaveText(['Everyone', 'Asha']);
  const mint = await resolvedColour(page, 'var(--mint)');
  const mintText = await resolvedColour(page, 'var(--mint-text)');
  // The coloured bar has no test id, so it is reached as the first child of the name's parent;
  // moving either element in the row's markup breaks this lookup.
  const bars = await page
    .locator('[data-testid="plan-person"]')
    .evaluateAll((els) =>
      els.map((e) => getComputedStyle(e.parentElement!.firstElementChild!).backgroundColor),
    );
  expect(bars[0]).toBe(mint);
  // Asha's #E87C6C as computed styles write it: E8 is 232, 7C is 124, 6C is 108.
  expect(bars[1]).toBe('rgb(232, 124, 108)');
  await expect(who.first()).toHaveCSS('color', mintText);
  // One person: no "For" row, and a new plan is for everyone.
  await expect(page.getByRole('radio')).toHaveCount(0);
  await page.getByRole('textbox', { name: 'New plan' }).fill('Picnic');
  await page.getByRole('button', { name: 'Add plan' }).click();
  await expect(page.getByRole('button', { name: 'Delete Picnic' })).toBeVisible();
  const added = (await storedHousehold(page))?.plans.find((p) => p.title === 'Picnic');
  // A personId with any value would fail here, so a plan for everyone is stored without a person.
  expect(added).toEqual({ id: expect.any(String), title: 'Picnic', date: planToday });
});

test('five people: four badges in the header, and "Everyone" with five chips to choose from', async ({
  page,
}) => {
  const five = ['Ana', 'ben', 'Cy', 'Dee', 'Eli'].map((n, i) => person(`p${i}`, n, '#7ED6AA'));
  await openRoute(page, 'plan', { people: five });
  // The fifth person gets no badge, and an initial keeps the case of the name, as "b" for "ben"
  // shows.
  await expect(page.locator('header span[title]')).toHaveText(['A', 'b', 'C', 'D']);
  // Six radios are the five people and "Everyone".
  await expect(page.getByRole('radio')).toHaveCount(6);
  await expect(page.getByRole('radio', { name: 'Everyone' })).toBeChecked();
});

test('dinner typed for tomorrow is stored under tomorrow, keeps every key, and an emptied dinner stays as ""', async ({
  page,
}) => {
  await openRoute(page, 'plan', { meals: { [planToday]: 'Butter chicken' } });
  // A locator is looked up again at each use, so this one follows the field from day to day.
  const dinner = page.getByRole('textbox', { name: 'Dinner' });
  await expect(page.getByRole('heading', { name: 'Dinner today' })).toBeVisible();
  await expect(dinner).toHaveValue('Butter chicken');

  await dayButton(page, 'Tue 2, tomorrow').click();
  await expect(page.getByRole('heading', { name: 'Dinner tomorrow' })).toBeVisible();
  await expect(dinner).toHaveValue('');
  // Typed fast, one key at a time: every key is a save, and none is lost or moved.
  await dinner.pressSequentially('Pasta bake, salad ', { delay: 0 });
  // The trailing space must survive, unlike in a plan title: trimming on each save would swallow
  // the spaces between words while they are typed.
  await expect(dinner).toHaveValue('Pasta bake, salad ');
  let h = await storedHousehold(page);
  expect(h?.meals).toEqual({ [planToday]: 'Butter chicken', '2026-06-02': 'Pasta bake, salad ' });

  // Typing in the middle keeps the caret where it is.
  await dinner.press('Home');
  await dinner.press('ArrowRight');
  // Home and one ArrowRight put the caret after "P". If saving X threw the caret to the end, Y
  // would land there instead of giving "PXYasta".
  await dinner.pressSequentially('XY');
  await expect(dinner).toHaveValue('PXYasta bake, salad ');

  await dayButton(page, 'Mon 1, today').click();
  await expect(dinner).toHaveValue('Butter chicken');
  await dinner.fill('');
  h = await storedHousehold(page);
  // The cleared day keeps its key with an empty string; a removed key would fail this comparison,
  // and so would a change to tomorrow's dinner.
  expect(h?.meals).toEqual({ [planToday]: '', '2026-06-02': 'PXYasta bake, salad ' });
});

test('the list tiles count what is open and lead to their lists', async ({ page }) => {
  // Eggs are already got, so one grocery is open. The plan on 1 July lies outside the week on show
  // but still counts as coming up.
  await openRoute(page, 'plan', {
    groceries: [
      { id: 'g1', name: 'Milk', got: false },
      { id: 'g2', name: 'Eggs', got: true },
    ],
    todos: [],
    plans: [{ id: 'p1', title: 'Later', date: '2026-07-01' }],
  });
  await expect(page.getByRole('button', { name: 'Groceries 1 to buy' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'To-do 0 open' })).toBeVisible();
  await page.getByRole('button', { name: 'Plans 1 coming up' }).click();
  await expect(page.getByTestId('screen')).toHaveAttribute('data-route', 'plans');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'To-do 0 open' }).click();
  await expect(page.getByRole('heading', { name: 'To-do' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Groceries 1 to buy' }).click();
  await expect(page.getByRole('heading', { name: 'Groceries' })).toBeVisible();
});
