/*
 * Works through the three list screens, groceries, to-do and plans: how rows are added, ticked,
 * sorted and deleted, and what ends up stored. The tests open their screen with `openRoute` and
 * their own items, act on the rows, then compare the order on screen with the stored one. The two
 * orders differ on purpose: storage keeps its own sequence, while the screen moves finished rows
 * down or sorts plans by date. Later steps in a test depend on the rows left by earlier ones.
 */
import { expect, type Page, test } from '@playwright/test';
import { storedHousehold } from './support/household';
import { openRoute, planToday, resolvedColour } from './support/plan';

/** The rows' labels top to bottom, read from their check buttons. */
const rowLabels = (page: Page) =>
  page
    .getByRole('button', { name: /^Mark (not )?done: / })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')?.replace(/^Mark (not )?done: /, '')));

test.describe('groceries', () => {
  test('the comma split, ticking and unticking, and clearing what was got', async ({ page }) => {
    await openRoute(page, 'groceries', {
      groceries: [
        { id: 'g-rice', name: 'Rice', got: false },
        { id: 'g-oil', name: 'Oil', got: false },
      ],
    });
    const field = page.getByRole('textbox', { name: 'Add an item' });
    await expect(page.getByText('2 to buy')).toBeVisible();

    // Parts that are blank once trimmed are dropped, so of the four pieces only 'milk' is added,
    // ahead of the older items.
    await field.fill(' , ,milk, ');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(field).toHaveValue('');
    expect((await storedHousehold(page))?.groceries.map((g) => g.name)).toEqual(['milk', 'Rice', 'Oil']);

    // The last part typed ends up on top, so 'Eggs, Milk' reads Milk, Eggs. 'Milk' is also kept
    // beside the existing 'milk'; an item that is already there is not merged.
    await field.fill('Eggs, Milk');
    await field.press('Enter');
    // `rowLabels` reads the page once and does not retry, so the new rows have to be drawn by
    // then.
    expect(await rowLabels(page)).toEqual(['Milk', 'Eggs', 'milk', 'Rice', 'Oil']);
    await expect(page.getByText('5 to buy')).toBeVisible();

    // A blank line adds nothing and keeps its spaces.
    await field.fill('   ');
    await field.press('Enter');
    await expect(field).toHaveValue('   ');
    expect((await storedHousehold(page))?.groceries).toHaveLength(5);

    // Ticking changes the button's own label, so the row is looked up as 'Mark not done' from here
    // on.
    await page.getByRole('button', { name: 'Mark done: Eggs' }).click();
    await expect(page.getByRole('button', { name: 'Mark not done: Eggs' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // A ticked item sinks below the open ones, which keep their order.
    expect(await rowLabels(page)).toEqual(['Milk', 'milk', 'Rice', 'Oil', 'Eggs']);
    await page.getByRole('button', { name: 'Mark not done: Eggs' }).click();
    // Unticked, Eggs returns to second place rather than to the top or the end, so its position
    // was not lost.
    expect(await rowLabels(page)).toEqual(['Milk', 'Eggs', 'milk', 'Rice', 'Oil']);

    await page.getByRole('button', { name: 'Mark done: Rice' }).click();
    // Names match in any letter case unless `exact` is set; without it both 'Milk' and 'milk'
    // would be found and the click would throw.
    await page.getByRole('button', { name: 'Mark done: Milk', exact: true }).click();
    await expect(page.getByText('3 to buy')).toBeVisible();
    // The button counts the ticked items, Rice and Milk, and disappears once none are left.
    await page.getByRole('button', { name: 'Clear 2 got' }).click();
    await expect(page.getByRole('button', { name: /^Clear / })).toHaveCount(0);
    await expect(page.getByText('3 to buy')).toBeVisible();
    expect((await storedHousehold(page))?.groceries.map((g) => [g.name, g.got])).toEqual([
      ['Eggs', false],
      ['milk', false],
      ['Oil', false],
    ]);

    await page.getByRole('button', { name: 'Delete Oil' }).click();
    // This needs no `exact`, because 'Milk' was cleared above and only one row still matches.
    await page.getByRole('button', { name: 'Delete milk' }).click();
    await page.getByRole('button', { name: 'Delete Eggs' }).click();
    await expect(page.getByText('The list is empty.')).toBeVisible();
    await expect(page.getByText('Nothing to buy')).toBeVisible();
    expect((await storedHousehold(page))?.groceries).toEqual([]);
  });

  test('"Done shopping · add the bill" opens the record sheet for spending and leaves the list alone', async ({
    page,
  }) => {
    const groceries = [{ id: 'g1', name: 'Bread', got: true }];
    await openRoute(page, 'groceries', { groceries });
    await page.getByRole('button', { name: 'Done shopping · add the bill' }).click();
    await expect(page.getByRole('dialog', { name: 'Spend' })).toBeVisible();
    // Adding the bill is separate from clearing: Bread is still there and still ticked.
    expect((await storedHousehold(page))?.groceries).toEqual(groceries);
  });
});

test.describe('to-do', () => {
  test('an empty list says so; a task added here leads, one stored last by quick entry comes last', async ({
    page,
  }) => {
    await openRoute(page, 'todos', { todos: [] });
    await expect(page.getByText('All done')).toBeVisible();
    await expect(page.getByText('No tasks yet.')).toBeVisible();

    const field = page.getByRole('textbox', { name: 'Add a task' });
    await field.fill('Call the plumber');
    await field.press('Enter');
    await field.fill('Renew passport');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByText('2 left')).toBeVisible();
    // The task added last is shown first.
    expect(await rowLabels(page)).toEqual(['Renew passport', 'Call the plumber']);
    const stored = (await storedHousehold(page))?.todos;
    // The keys are compared because a `due` key holding undefined would pass `toEqual`; a task
    // typed without a date must not have the key at all.
    expect(stored?.map((t) => Object.keys(t).sort())).toEqual([
      ['done', 'id', 'title'],
      ['done', 'id', 'title'],
    ]);
  });

  test('done tasks follow the open ones, a due date shows under its task', async ({ page }) => {
    await openRoute(page, 'todos', {
      todos: [
        { id: 't1', title: 'Older open', done: false, due: '2026-06-02' },
        { id: 't2', title: 'Finished', done: true },
        // What quick entry writes: appended at the end.
        { id: 't3', title: 'From quick entry', done: false },
      ],
    });
    // 'Finished' is stored second but shown last, behind both open tasks.
    expect(await rowLabels(page)).toEqual(['Older open', 'From quick entry', 'Finished']);
    // The due date is 2 June, and the screen's day is the 1st.
    await expect(page.getByText('Tomorrow')).toBeVisible();
    await page.getByRole('button', { name: 'Mark not done: Finished' }).click();
    // Once open again, the task takes up its stored place between the two others.
    expect(await rowLabels(page)).toEqual(['Older open', 'Finished', 'From quick entry']);
    await page.getByRole('button', { name: 'Mark done: Older open' }).click();
    await expect(page.getByText('2 left')).toBeVisible();
    await page.getByRole('button', { name: 'Delete Finished' }).click();
    // 'Older open' is done and yet still first in storage, since ticking changes the flag and not
    // the sequence. Its due date is kept.
    expect((await storedHousehold(page))?.todos).toEqual([
      { id: 't1', title: 'Older open', done: true, due: '2026-06-02' },
      { id: 't3', title: 'From quick entry', done: false },
    ]);
  });
});

test.describe('plans', () => {
  test('upcoming by date and time, earlier dimmed latest first, and an emptied date adds nothing', async ({
    page,
  }) => {
    await openRoute(page, 'plans', {
      plans: [
        { id: 'p1', title: 'Dentist', date: planToday, time: '15:00' },
        { id: 'p2', title: 'Bins out', date: planToday },
        { id: 'p3', title: 'Yesterday lunch', date: '2026-05-31', time: '12:00' },
        { id: 'p4', title: 'Old party', date: '2026-05-20' },
      ],
    });
    // Cuts off the seven characters of 'Delete ' to leave the title; the buttons stand in the
    // order of the rows.
    const labels = () =>
      page
        .getByRole('button', { name: /^Delete / })
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')?.slice(7)));
    // On the same day a plan without a time comes before one with a time, so 'Bins out' leads
    // although it is stored after 'Dentist'. Past plans run the other way, 31 May before 20 May.
    expect(await labels()).toEqual(['Bins out', 'Dentist', 'Yesterday lunch', 'Old party']);
    await expect(page.getByText('Today · 15:00')).toBeVisible();
    const earlier = page.getByRole('region', { name: 'Earlier' });
    await expect(earlier.getByText('Yesterday lunch')).toBeVisible();
    // Today still counts as upcoming, also for a plan that has no time.
    await expect(earlier.getByText('Bins out')).toHaveCount(0);
    // Dimmed: earlier titles are drawn muted, upcoming ones in the text colour.
    await expect(earlier.getByText('Old party')).toHaveCSS(
      'color',
      await resolvedColour(page, 'var(--muted)'),
    );
    // A computed style holds the final colour and not the variable, so the variable is resolved on
    // the page before comparing.
    await expect(page.getByText('Dentist')).toHaveCSS('color', await resolvedColour(page, 'var(--text)'));

    const date = page.getByLabel('Date');
    const field = page.getByRole('textbox', { name: "What's happening" });
    await expect(date).toHaveValue(planToday);
    await date.fill('2026-06-09');
    await field.fill('Parent evening');
    await field.press('Enter');
    await expect(field).toHaveValue('');
    // Only the title is emptied after adding; the date stays, ready for another plan on the same
    // day.
    await expect(date).toHaveValue('2026-06-09');
    await expect(page.getByText('Tue, 9 Jun')).toBeVisible();

    // Without a date the plan is refused, and the typed title stays in the field instead of being
    // lost.
    await date.fill('');
    await field.fill('No date yet');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(field).toHaveValue('No date yet');
    const plans = (await storedHousehold(page))?.plans ?? [];
    // Storage keeps the order of entry, unlike the sorted screen, so the new plan is fifth and the
    // refused one is missing.
    expect(plans.map((p) => p.title)).toEqual([
      'Dentist',
      'Bins out',
      'Yesterday lunch',
      'Old party',
      'Parent evening',
    ]);
    expect(plans[4]).toEqual({ id: expect.any(String), title: 'Parent evening', date: '2026-06-09' });

    await page.getByRole('button', { name: 'Delete Yesterday lunch' }).click();
    await page.getByRole('button', { name: 'Delete Old party' }).click();
    // The section goes away together with its last plan; no empty heading is left behind.
    await expect(page.getByRole('region', { name: 'Earlier' })).toHaveCount(0);
  });

  test('with nothing ahead it says so', async ({ page }) => {
    await openRoute(page, 'plans', { plans: [{ id: 'p', title: 'Gone by', date: '2026-05-01' }] });
    // The message is about what lies ahead, so it appears even though a past plan is listed below
    // it.
    await expect(page.getByText('Nothing coming up.')).toBeVisible();
    await expect(page.getByRole('region', { name: 'Earlier' }).getByText('Gone by')).toBeVisible();
  });
  test('at 390 px: the placeholder shows whole, a long title keeps to two lines, a far date shows its year', async ({
    page,
  }) => {
    const long = 'Cousin Ananya arrives from Bengaluru with the whole family for the long weekend '
      .repeat(3)
      .trim();
    await openRoute(page, 'plans', { plans: [{ id: 'far', title: long, date: '2099-12-31' }] });
    const field = page.getByRole('textbox', { name: "What's happening" });
    // A cut-off placeholder does not show in the element's size. Its width is therefore measured
    // on a canvas in the field's own font and held against the room inside, which is `clientWidth`
    // less the padding it includes.
    const room = await field.evaluate((el: HTMLInputElement) => {
      const s = getComputedStyle(el);
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const inside = el.clientWidth - Number.parseFloat(s.paddingLeft) - Number.parseFloat(s.paddingRight);
      return { text: ctx.measureText(el.placeholder).width, inside };
    });
    expect(room.text).toBeLessThanOrEqual(room.inside);

    // The year is written out here, whereas a date in the current year, such as 'Tue, 9 Jun', goes
    // without.
    await expect(page.getByText('Thu, 31 Dec 2099')).toBeVisible();
    const title = page.getByText(long, { exact: true });
    // A one-letter span placed next to the title gives the height of a single line in the
    // surrounding font, and is removed again before the title is measured.
    const lineHeight = await title.evaluate((el) => {
      const probe = document.createElement('span');
      probe.textContent = 'A';
      el.after(probe);
      const h = probe.getBoundingClientRect().height;
      probe.remove();
      return h;
    });
    // Two lines, with 2 px of slack so that fractions in the measured heights do not fail the
    // test.
    expect((await title.boundingBox())!.height).toBeLessThanOrEqual(lineHeight * 2 + 2);
    // The whole title is still what the row's button reads out.
    await expect(page.getByRole('button', { name: `Delete ${long}` })).toBeVisible();

    // A title takes at most 200 characters.
    await field.fill('x'.repeat(260));
    await expect(field).toHaveValue('x'.repeat(200));
  });
});
