/*
 * Drives the family screens in a browser: adding and removing people, a person's visits, money and
 * insurance tabs, the choice of role, and very long names. Every test opens the app through
 * openFamilyApp, and those that need particular people, accounts or visits hand it a document
 * built by familyDoc. Steps then go through the page by role and accessible name, while
 * storedHousehold reads back what was really kept. Expected words such as "Yesterday" rest on the
 * app's today being 10 June 2026, so fixture dates and expected texts have to change together.
 */
import { expect, test } from '@playwright/test';
import { choose, familyDoc, go, openFamilyApp } from './support/family';
import { storedHousehold } from './support/household';

test('add a person, give them a visit, then remove them with two taps', async ({ page }) => {
  await openFamilyApp(page);
  await page.getByRole('button', { name: 'Family', exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Family', level: 1 })).toBeVisible();
  await expect(page.getByText('1 policy · $142 a month')).toBeVisible();

  const name = page.getByRole('textbox', { name: 'Name' });
  const add = page.getByRole('button', { name: 'Add person' });
  await expect(add).toBeDisabled();
  await name.fill('Ari');
  await expect(
    page.getByText('Then type things like "GP 65 for Ari, fever" on the home screen.'),
  ).toBeVisible();
  await choose(page, 'Kid');
  await add.click();
  // Adding empties the name but keeps the focus and the chosen role, so a second child can be
  // typed straight away.
  await expect(name).toHaveValue('');
  await expect(name).toBeFocused();
  await expect(page.getByRole('radio', { name: 'Kid' })).toBeChecked();

  // New people go to the end: Sam and Priya hold indexes 0 and 1, so Ari is at 2. The object is
  // kept because its generated id is needed to check the visit later.
  const ari = (await storedHousehold(page))!.people[2];
  // The third person takes the palette's third colour.
  expect(ari).toMatchObject({ name: 'Ari', role: 'kid', color: '#6CB8F5' });

  // The pattern is anchored but open-ended because a row's accessible name can carry more than the
  // person's name, such as the latest visit.
  await page.getByRole('button', { name: /^Ari/ }).click();
  await expect(page.getByRole('heading', { name: 'Ari', level: 1 })).toBeVisible();
  await expect(
    page.getByText('No visits yet. Type "GP 65 for Ari, fever" on the home screen, or add one here.'),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Add a visit' }).click();
  await expect(page.getByRole('textbox', { name: 'Reason' })).toBeFocused();
  await choose(page, 'Dentist');
  // The stray spaces are deliberate: the stored reason further down must be "Check-up", which
  // shows that saving trims it.
  await page.getByRole('textbox', { name: 'Reason' }).fill('  Check-up ');
  await page.getByRole('textbox', { name: 'Notes' }).fill('Dr Lee');
  // Label matching is by substring and ignores case unless exact is set, so "Date" alone could
  // also match a longer label.
  const date = page.getByLabel('Date', { exact: true });
  await expect(date).toHaveValue('2026-06-10');
  // An emptied date is refused: the button waits for one.
  await date.fill('');
  await expect(page.getByRole('button', { name: 'Save visit' })).toBeDisabled();
  // One day before the form's default of 10 June, which is why the saved visit reads "Yesterday".
  await date.fill('2026-06-09');
  await page.getByRole('button', { name: 'Save visit' }).click();

  await expect(page.getByText('Dentist · Check-up')).toBeVisible();
  await expect(page.getByText('Yesterday · Dr Lee')).toBeVisible();
  // No cost was entered, so the visit adds nothing to the year's health total.
  await expect(page.getByText('$0 on health this year')).toBeVisible();
  let doc = (await storedHousehold(page))!;
  // toEqual fails on extra keys that hold a value, so this also proves that a visit saved without
  // a cost gets neither a cost nor a recordId.
  expect(doc.visits).toEqual([
    {
      id: expect.any(String),
      personId: ari.id,
      date: '2026-06-09',
      place: 'Dentist',
      reason: 'Check-up',
      notes: 'Dr Lee',
    },
  ]);

  // Arming survives a change of tab, and changes nothing by itself.
  await page.getByRole('button', { name: 'Remove Ari' }).click();
  // The first tap renamed the button to its "Tap again" wording. Leaving for another tab and still
  // finding that wording below shows that the armed state belongs to the screen, not to the tab.
  await choose(page, 'Money');
  await expect(page.getByText('Nothing yet. Add "for Ari" when you type a spend.')).toBeVisible();
  expect((await storedHousehold(page))!.people).toHaveLength(3);
  await page.getByRole('button', { name: 'Tap again to remove Ari and their visits' }).click();

  await expect(page.getByRole('heading', { name: 'Family', level: 1 })).toBeVisible();
  doc = (await storedHousehold(page))!;
  expect(doc.people.map((p) => p.name)).toEqual(['Sam', 'Priya']);
  // The one visit belonged to Ari, so an empty list proves that removal takes the person's visits
  // along and leaves none pointing at a missing id.
  expect(doc.visits).toEqual([]);
  await expect(page.getByRole('button', { name: /^Ari/ })).toHaveCount(0);
});

test('the person screen: the latest visit line, the money tab in NZD, the cover tab, and no removal for "me"', async ({
  page,
}) => {
  // Two accounts in different currencies, three records and two visits, all for Priya. Visit v1 is
  // tied to expense r1 through recordId; v2 has a cost but no record and falls in the previous
  // year.
  await openFamilyApp(
    page,
    familyDoc({
      accounts: [
        {
          id: 'a1',
          name: 'Everyday',
          bank: 'ASB',
          owner: 'me',
          kind: 'bank',
          currency: 'NZD',
          color: '#F2A541',
          opening: 0,
        },
        {
          id: 'inr',
          name: 'Mumbai',
          owner: 'me',
          kind: 'bank',
          currency: 'INR',
          rate: 50,
          color: '#7ED6AA',
          opening: 0,
        },
      ],
      records: [
        {
          id: 'r1',
          type: 'expense',
          amount: 65,
          accountId: 'a1',
          category: 'Health',
          note: 'GP',
          date: '2026-06-09',
          personId: 'wife',
        },
        {
          id: 'r2',
          type: 'expense',
          amount: 1000,
          accountId: 'inr',
          category: 'Gifts',
          note: 'Saree',
          date: '2026-03-01',
          personId: 'wife',
        },
        {
          id: 'r3',
          type: 'income',
          amount: 300,
          accountId: 'a1',
          category: 'Gift',
          note: 'Birthday',
          date: '2026-03-02',
          personId: 'wife',
        },
      ],
      visits: [
        {
          id: 'v1',
          personId: 'wife',
          date: '2026-06-09',
          place: 'GP',
          reason: 'Fever',
          cost: 65,
          recordId: 'r1',
        },
        { id: 'v2', personId: 'wife', date: '2025-01-09', place: 'Hospital', reason: '', cost: 400 },
      ],
    }),
  );
  await page.getByRole('button', { name: 'Family', exact: true }).first().click();
  // Of the two visits the row takes the one with the later date, 9 June 2026, and joins place,
  // reason and day.
  await expect(page.getByRole('button', { name: /^Priya/ })).toContainText('Last: GP · Fever · Yesterday');
  await expect(page.getByRole('button', { name: /^Sam/ })).toContainText('Me');

  await page.getByRole('button', { name: /^Priya/ }).click();
  // Only v1 falls in 2026. Counting v2's 400 as well would give $465.
  await expect(page.getByText('$65 on health this year')).toBeVisible();
  // The account is reached through the visit's link: v1 names r1, r1 names a1, and a1 shows as
  // bank plus name.
  await expect(page.getByText('Yesterday · paid from ASB Everyday')).toBeVisible();

  await choose(page, 'Money');
  // $65 plus ₹1,000 at 50 to the dollar; the income is listed but not counted.
  await expect(page.getByText('$85 this year')).toBeVisible();
  await expect(page.getByText('Birthday')).toBeVisible();
  // The rupee expense is listed in dollars too: 1,000 divided by the account's rate of 50 is 20.
  await expect(page.getByText('$20.00')).toBeVisible();

  await choose(page, 'Insurance');
  await expect(page.getByText('$142.00 every month · next Sat, 20 Jun')).toBeVisible();
  await page.getByRole('button', { name: 'Open insurance' }).click();
  await expect(page.getByRole('heading', { name: 'Insurance', level: 1 })).toBeVisible();

  // Insurance was opened from Priya's screen, so the first Back returns to her and the second to
  // the family list, where Sam's row is.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: /^Sam/ }).click();
  await expect(page.getByRole('heading', { name: 'Sam', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: /Remove/ })).toHaveCount(0);
});

test('pushed over another screen, the family screen has a back header of its own', async ({ page }) => {
  await openFamilyApp(page);
  // Opens the route directly instead of through the Family button, which gives the screen another
  // header and a different subtitle.
  await go(page, { name: 'family' });
  await expect(page.getByText('Health, school and money for each person')).toBeVisible();
  // Neither subtitle contains the other, so the check above cannot pass by matching this longer
  // one.
  await expect(page.getByText('Health, school, money and cover for each person')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
});

test('"Me" is offered only while no one has it; the role choice falls back once someone takes it', async ({
  page,
}) => {
  // Priya is the sole person here, so "Me" is still free and the next person added lands at index
  // 1.
  await openFamilyApp(
    page,
    familyDoc({ people: [{ id: 'wife', name: 'Priya', role: 'partner', color: '#E87C6C' }] }),
  );
  await page.getByRole('button', { name: 'Family', exact: true }).first().click();
  await page.getByRole('textbox', { name: 'Name' }).fill('Sam');
  await choose(page, 'Me');
  await page.getByRole('button', { name: 'Add person' }).click();
  expect((await storedHousehold(page))!.people[1]).toMatchObject({ name: 'Sam', role: 'me' });
  // Now that the household has its "Me", the role is no longer offered.
  await expect(page.getByRole('radio', { name: 'Me', exact: true })).toHaveCount(0);
  // A chosen role normally stays after adding, as "Kid" does in the first test. "Me" has just left
  // the choices, so the selection moves to Partner.
  await expect(page.getByRole('radio', { name: 'Partner' })).toBeChecked();
  await page.getByRole('textbox', { name: 'Name' }).fill('Ari');
  await page.getByRole('button', { name: 'Add person' }).click();
  // Priya is already a partner, so this also shows that Partner, unlike "Me", can be held by
  // several people.
  expect((await storedHousehold(page))!.people[2]).toMatchObject({ name: 'Ari', role: 'partner' });
});

test('a second "Me" from older data can be removed, and then the one left cannot', async ({ page }) => {
  await openFamilyApp(
    page,
    familyDoc({
      people: [
        { id: 'me', name: 'Sam', role: 'me', color: '#F2A541' },
        { id: 'me2', name: 'Sammy', role: 'me', color: '#E87C6C' },
      ],
    }),
  );
  await page.getByRole('button', { name: 'Family', exact: true }).first().click();
  // The longer name is needed while both people exist: /^Sam/ would match two rows, and Playwright
  // refuses to click an ambiguous locator.
  await page.getByRole('button', { name: /^Sammy/ }).click();
  await page.getByRole('button', { name: 'Remove Sammy' }).click();
  await page.getByRole('button', { name: 'Tap again to remove Sammy and their visits' }).click();
  await expect(page.getByRole('heading', { name: 'Family', level: 1 })).toBeVisible();
  expect((await storedHousehold(page))!.people.map((p) => p.id)).toEqual(['me']);
  // The short pattern is unambiguous now that Sammy is gone. Sam is the last "Me", so no Remove
  // button may appear.
  await page.getByRole('button', { name: /^Sam/ }).click();
  await expect(page.getByRole('heading', { name: 'Sam', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: /Remove/ })).toHaveCount(0);
});

test('long names keep to their lines and are read out whole; names take 80 characters', async ({ page }) => {
  // Twelve repeats of 60 characters, less the trailing space, make 719. That is far beyond the 80
  // the name field takes, so such a name has to be seeded.
  const long = 'Wolfeschlegelsteinhausenbergerdorff Alexandrina Bartholomew '.repeat(12).trim();
  await openFamilyApp(
    page,
    familyDoc({
      people: [
        { id: 'me', name: 'Me', role: 'me', color: '#F2A541' },
        { id: 'wife', name: long, role: 'partner', color: '#E87C6C' },
      ],
      visits: [{ id: 'v', personId: 'wife', date: '2025-01-09', place: 'Hospital', reason: '' }],
    }),
  );
  const width = 390;
  await page.getByRole('button', { name: 'Family', exact: true }).first().click();
  // A person named for their role reads once, not "Me / Me".
  await expect(page.getByRole('button', { name: 'Me', exact: true })).toBeVisible();
  // One line in the row, cut with an ellipsis; the whole name is the row's name.
  const row = page.getByRole('button', { name: new RegExp(`^${long}`) });
  // An empty reason leaves no gap or doubled dot between place and date, and a date outside the
  // current year is written with its year.
  await expect(row).toContainText('Last: Hospital · Thu, 9 Jan 2025');
  expect((await row.boundingBox())!.height).toBeLessThan(80);
  expect((await row.boundingBox())!.width).toBeLessThanOrEqual(width);

  await row.click();
  // Measured once the screen's body has come, not on the header drawn while it loads.
  await expect(page.getByRole('button', { name: 'Add a visit' })).toBeVisible();
  // The exact name proves that the heading is read out in full although it is drawn shortened. Its
  // height is polled below, with 999 standing in while there is no box, so the check keeps waiting
  // instead of throwing.
  const heading = page.getByRole('heading', { level: 1, name: long, exact: true });
  await expect(heading).toBeVisible();
  // Two lines of a 28 px title at most.
  await expect.poll(async () => (await heading.boundingBox())?.height ?? 999).toBeLessThan(70);
  await expect(page.getByText('Thu, 9 Jan 2025')).toBeVisible();
  const remove = page.getByRole('button', { name: `Remove ${long}` });
  await expect(remove).toBeVisible();
  expect((await remove.boundingBox())!.height).toBeLessThan(90);
  await choose(page, 'Money');
  expect(
    (await page.getByRole('heading', { level: 2, name: `Spent for ${long}` }).boundingBox())!.height,
  ).toBeLessThan(50);

  // Pushed on top of the person screen, so the same long name can be measured in the policy's
  // "Covers" line and in a chip.
  await go(page, { name: 'insurance' });
  const policy = page.getByRole('region', { name: 'Family health' });
  const covers = policy.getByText(/^Covers /);
  await expect(covers).toBeVisible();
  expect((await covers.boundingBox())!.height).toBeLessThan(40);
  const chip = page.getByRole('button', { name: long, exact: true });
  await expect(chip).toBeVisible();
  const box = (await chip.boundingBox())!;
  expect(box.height).toBeLessThanOrEqual(44);
  // Left edge plus width is the chip's right edge. A chip of acceptable height could still run off
  // the 390 px screen.
  expect(box.x + box.width).toBeLessThanOrEqual(width);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  const name = page.getByRole('textbox', { name: 'Name' });
  // Text over the limit is cut, not refused: of 120 characters the first 80 stay.
  await name.fill('x'.repeat(120));
  await expect(name).toHaveValue('x'.repeat(80));
});
