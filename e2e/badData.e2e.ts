/*
 * Starts the app on damaged stored data and checks both what is shown and what is stored
 * afterwards. Each shape spoils a newly built household in one way, and the same walk through the
 * screens then runs for all of them, with the shape saying what should survive. The listeners from
 * watch are attached before the page loads, so errors and stray requests during start-up are
 * caught as well. Two further tests look closely at a person's colour and at an account picture.
 */
import { expect, type Page, test } from '@playwright/test';
import { familyDoc, familyToday, go } from './support/family';
import { seedHousehold, storedHousehold } from './support/household';

// A household with one malformed item among sound ones: the app starts as usual, every screen
// draws the rest, and nothing of the bad item reaches a page.

const beacon = 'http://127.0.0.1:9/beacon.gif';

/**
 * Looser than the app's own document type, so that the shapes can put null or wrongly typed values
 * where sound items belong.
 */
type Doc = { [field: string]: unknown } & {
  accounts: unknown[];
  records: unknown[];
  people: unknown[];
  policies: { [field: string]: unknown }[];
};

/**
 * Called anew by each test, because the changes below edit the document in place.
 */
function household(): Doc {
  return familyDoc({
    records: [
      {
        id: 'r1',
        type: 'expense',
        amount: 40,
        accountId: 'a1',
        category: 'Groceries',
        note: 'Supermarket',
        date: '2026-06-08',
      },
      {
        id: 'r2',
        type: 'expense',
        amount: 60,
        accountId: 'a1',
        category: 'Fuel',
        note: 'Petrol',
        date: '2026-06-09',
      },
    ],
    plans: [{ id: 'pl1', title: 'Dentist', date: '2026-06-10', time: '11:30' }],
  }) as Doc;
}

/**
 * Besides the change, each entry holds what must remain: the account count shown on Home, the
 * record ids in storage in their order, and whether Priya is still listed.
 */
const shapes: {
  what: string;
  change: (d: Doc) => void;
  accounts: number;
  records: string[];
  people: boolean;
}[] = [
  {
    what: 'a record whose date is a number',
    // Only r2 is spoiled, and it must be dropped whole, so r1 is the one id left.
    change: (d) => ((d.records[1] as { date: unknown }).date = 20260609),
    accounts: 2,
    records: ['r1'],
    people: true,
  },
  {
    what: 'a null record',
    // Inserted between the two sound records, so this also shows that reading goes on past the
    // null and keeps their order.
    change: (d) => d.records.splice(1, 0, null),
    accounts: 2,
    records: ['r1', 'r2'],
    people: true,
  },
  {
    what: 'a null account',
    // The expected count stays at 2, as the null must not be counted as an account.
    change: (d) => d.accounts.splice(1, 0, null),
    accounts: 2,
    records: ['r1', 'r2'],
    people: true,
  },
  {
    what: 'people holding only null',
    // Replaces the whole list, so nobody is left to show and the check for Priya is skipped.
    change: (d) => (d.people = [null]),
    accounts: 2,
    records: ['r1', 'r2'],
    people: false,
  },
  {
    what: 'a policy without personIds',
    // The policy itself has to survive: the walk still expects it by name and in the "1 policy"
    // total.
    change: (d) => delete d.policies[0].personIds,
    accounts: 2,
    records: ['r1', 'r2'],
    people: true,
  },
  {
    what: 'a colour that is a CSS address',
    // The person is kept and only the colour must give way. Storage has to end up with a six-digit
    // hex value, and the address must not be requested.
    change: (d) => ((d.people[1] as { color: string }).color = `url(${beacon})`),
    accounts: 2,
    records: ['r1', 'r2'],
    people: true,
  },
];

/** Watches for page errors and for any request to an address the household should never cause. */
function watch(page: Page) {
  // Both arrays are returned at once and fill up as events arrive, so a test must read them at the
  // end, after its last screen.
  const errors: string[] = [];
  const requests: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('request', (r) => {
    if (r.url().startsWith('http://127.0.0.1:9/') || r.url().includes('tracker.test')) requests.push(r.url());
  });
  return { errors, requests };
}

const notDrawn = (page: Page) => page.getByText('This screen could not be drawn.');
const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' });

for (const shape of shapes) {
  test(`start-up with ${shape.what} shows every screen with the rest of the household`, async ({ page }) => {
    const seen = watch(page);
    const doc = household();
    // Spoiled before seeding, so the app meets the bad item on its very first read.
    shape.change(doc);
    await page.setViewportSize({ width: 390, height: 860 });
    await page.clock.install({ time: familyToday });
    await seedHousehold(page, doc);
    await page.goto('/');

    await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
    await expect(page.getByText(`Wallet · ${shape.accounts} accounts`)).toBeVisible();

    await mainNav(page).getByRole('button', { name: 'Family' }).click();
    await expect(page.getByRole('heading', { name: 'Family', level: 1 })).toBeVisible();
    // One monthly policy at 142. The total must hold for every shape, including those where a
    // person or the policy's own list of people is missing.
    await expect(page.getByText('1 policy · $142 a month')).toBeVisible();
    if (shape.people) await expect(page.getByRole('button', { name: /^Priya/ })).toBeVisible();

    await mainNav(page).getByRole('button', { name: 'Plan' }).click();
    await expect(page.getByTestId('screen')).toHaveAttribute('data-route', 'plan');
    await expect(page.getByText('Dentist').first()).toBeVisible();

    await go(page, { name: 'insurance' });
    await expect(page.getByRole('heading', { name: 'Insurance', level: 1 })).toBeVisible();
    await expect(page.getByText('Family health').first()).toBeVisible();

    await go(page, { name: 'settings' });
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save a backup file' })).toBeVisible();

    // Checked after the last screen. A drawing failure may be caught by the app and shown as this
    // text without raising a page error, so both are looked at.
    await expect(notDrawn(page)).toHaveCount(0);
    expect(seen.errors).toEqual([]);
    expect(seen.requests).toEqual([]);
    const stored = await storedHousehold(page);
    // Compares ids in order, so a lost, doubled or reshuffled record fails, as does a household
    // that is no longer stored.
    expect(stored?.records.map((r) => r.id)).toEqual(shape.records);
    // An empty list passes, which suits the shape that leaves no people. A missing household gives
    // undefined, which is not true and fails.
    expect(stored?.people.every((p) => /^#[0-9A-F]{6}$/i.test(p.color))).toBe(true);
  });
}

test('a person colour that is a CSS address is drawn as a plain colour', async ({ page }) => {
  const seen = watch(page);
  const doc = household();
  (doc.people[1] as { color: string }).color = `url(${beacon})`;
  await page.clock.install({ time: familyToday });
  await seedHousehold(page, doc);
  await page.goto('/');
  await mainNav(page).getByRole('button', { name: 'Family' }).click();
  await expect(page.getByRole('button', { name: /^Priya/ })).toBeVisible();
  // Reads the inline styles as the browser parsed them, from every element whose style attribute
  // mentions a background.
  const badges = await page
    .locator('[style*="background"]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).style.background));
  // Without this the next check could pass on nothing, since some() on an empty list is false.
  expect(badges.length).toBeGreaterThan(0);
  expect(badges.some((b) => b.includes('url('))).toBe(false);
  expect(seen.requests).toEqual([]);
});

test('an account picture from anywhere but Google is never fetched; the initial shows', async ({ page }) => {
  const seen = watch(page);
  // Stores a signed-in account before the app starts, with a picture on a host that watch listens
  // for.
  await page.addInitScript(() =>
    localStorage.setItem(
      'nestwise.account.v1',
      JSON.stringify({
        person: { email: 'pat@example.com', name: 'Pat Example', photo: 'https://tracker.test/me.png' },
      }),
    ),
  );
  await seedHousehold(page, household());
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
  await go(page, { name: 'settings' });
  await expect(page.getByText('pat@example.com')).toBeVisible();
  // The first letter of "Pat Example". The exact match keeps longer text containing a P from
  // satisfying it.
  await expect(page.getByTestId('screen').getByText('P', { exact: true })).toBeVisible();
  // Looks at the page as well as the network: no image element may even point to that host.
  await expect(page.locator('img[src*="tracker.test"]')).toHaveCount(0);
  expect(seen.requests).toEqual([]);
});
