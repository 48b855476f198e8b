/*
 * Drives the Visits list on one person's screen in a real browser: editing a visit, abandoning an
 * edit, deleting, and undoing. Each test seeds the same household through openPriya, acts through
 * the sheet, then checks both what the page shows and what storedHousehold reads back. The central
 * rule is the link from a visit to its expense record: an edit moves both, a delete removes the
 * visit alone. Steps within a test build on each other, so their order matters.
 */
import { expect, type Page, test } from '@playwright/test';
import { familyDoc, go, openFamilyApp } from './support/family';
import { storedHousehold } from './support/household';

const toast = (page: Page) => page.getByTestId('toast');

/**
 * Serves as both the seeded visit and the expected value after Undo. Its recordId, cost and date
 * must agree with record r1 in the household below, or the linked-payment checks lose their
 * meaning.
 */
const quickVisit = {
  id: 'v1',
  personId: 'wife',
  date: '2026-06-09',
  place: 'GP',
  reason: 'Fever',
  cost: 65,
  recordId: 'r1',
};

/** Priya has a visit from quick entry, paid from Everyday, and one typed on her screen. */
const doc = familyDoc({
  records: [
    {
      id: 'r1',
      type: 'expense',
      amount: 65,
      accountId: 'a1',
      category: 'Health',
      note: 'GP · Fever',
      date: '2026-06-09',
      personId: 'wife',
    },
  ],
  visits: [
    quickVisit,
    { id: 'v2', personId: 'wife', date: '2026-05-02', place: 'Dentist', reason: '', notes: 'Clean' },
  ],
});

async function openPriya(page: Page) {
  await openFamilyApp(page, doc);
  await go(page, { name: 'person', id: 'wife' });
  await expect(page.getByRole('heading', { name: 'Priya', level: 1 })).toBeVisible();
}

test('a visit from quick entry gets its doctor and medicines later; cost and date move its record too', async ({
  page,
}) => {
  await openPriya(page);
  const visits = page.getByRole('list', { name: 'Visits' });
  await expect(visits.getByRole('listitem')).toHaveCount(2);
  // The name holds the cost and the relative day, so it matches only while the visit is unedited;
  // "yesterday" for 9 June needs the app's today to be 10 June. Locators are looked up afresh on
  // each use, so this one works again once Undo restores the visit.
  const row = visits.getByRole('button', { name: 'GP · Fever, $65, yesterday · paid from ASB Everyday' });
  await row.click();

  const sheet = page.getByRole('dialog', { name: 'Edit visit' });
  await expect(sheet.getByRole('radio', { name: 'GP' })).toBeChecked();
  await expect(sheet.getByRole('textbox', { name: 'Reason' })).toHaveValue('Fever');
  await expect(sheet.getByRole('textbox', { name: 'Cost' })).toHaveValue('65');
  await expect(sheet).toContainText('Paid from ASB Everyday · its payment takes a new cost or date too');
  // The spaces are deliberate: the stored doctor is expected below as "Dr Lee", trimmed.
  await sheet.getByRole('textbox', { name: 'Doctor' }).fill(' Dr Lee ');
  await sheet.getByRole('textbox', { name: 'Medicines' }).fill('Amoxicillin');
  await sheet.getByRole('textbox', { name: 'Cost' }).fill('80');
  await sheet.getByLabel('Date').fill('2026-06-08');
  await sheet.getByRole('button', { name: 'Save changes' }).click();

  await expect(sheet).toHaveCount(0);
  await expect(toast(page)).toContainText('Visit saved');
  await expect(page.getByText('Mon, 8 Jun · paid from ASB Everyday · Dr Lee · Amoxicillin')).toBeVisible();
  await expect(page.getByText('$80 on health this year')).toBeVisible();
  // This read is a single look with no retry, so the page checks above must come first to wait for
  // the save to show.
  let stored = (await storedHousehold(page))!;
  expect(stored.visits[0]).toEqual({
    id: 'v1',
    personId: 'wife',
    date: '2026-06-08',
    place: 'GP',
    reason: 'Fever',
    doctor: 'Dr Lee',
    medicines: 'Amoxicillin',
    cost: 80,
    recordId: 'r1',
  });
  // Matching the whole array also proves that the edit changed r1 in place and added no second
  // payment.
  expect(stored.records).toEqual([expect.objectContaining({ id: 'r1', amount: 80, date: '2026-06-08' })]);

  // Undo takes back the visit and its record together.
  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByText('$65 on health this year')).toBeVisible();
  stored = (await storedHousehold(page))!;
  // Equality with the seed shows that the doctor and medicines added by the edit are gone too, not
  // just the cost and date.
  expect(stored.visits[0]).toEqual(quickVisit);
  expect(stored.records[0]).toMatchObject({ amount: 65, date: '2026-06-09' });

  // Closing the sheet without saving changes nothing.
  await row.click();
  await sheet.getByRole('textbox', { name: 'Reason' }).fill('Flu');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(row).toBeFocused();
  // The system back closes the sheet, not the person's screen.
  await row.click();
  await expect(sheet).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Priya', level: 1 })).toBeVisible();
  expect((await storedHousehold(page))!.visits[0].reason).toBe('Fever');
});

test('a visit is deleted on a second tap, keeps its payment in Money, and comes back with Undo', async ({
  page,
}) => {
  await openPriya(page);
  await page.getByRole('button', { name: /^GP · Fever/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Edit visit' });
  await sheet.getByRole('button', { name: 'Delete visit' }).click();
  // The first tap only changes the button's label; both visits must still be stored.
  expect((await storedHousehold(page))!.visits).toHaveLength(2);
  await sheet.getByRole('button', { name: 'Tap again to delete this visit' }).click();

  await expect(sheet).toHaveCount(0);
  await expect(toast(page)).toContainText('Visit deleted');
  await expect(page.getByRole('list', { name: 'Visits' }).getByRole('listitem')).toHaveCount(1);
  // The yearly figure follows visit costs, not Health records: it drops to $0 although the $65
  // record remains.
  await expect(page.getByText('$0 on health this year')).toBeVisible();
  let stored = (await storedHousehold(page))!;
  expect(stored.visits.map((v) => v.id)).toEqual(['v2']);
  expect(stored.records.map((r) => [r.id, r.amount])).toEqual([['r1', 65]]);

  await toast(page).getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByRole('button', { name: /^GP · Fever/ })).toBeVisible();
  stored = (await storedHousehold(page))!;
  // Undo puts the visit back in its old place, ahead of v2, rather than at the end.
  expect(stored.visits.map((v) => v.id)).toEqual(['v1', 'v2']);

  // A visit typed here takes a cost of its own, with no record behind it.
  await page.getByRole('button', { name: /^Dentist/ }).click();
  await expect(sheet.getByRole('textbox', { name: 'Reason' })).toHaveValue('');
  await expect(sheet).not.toContainText('Paid from');
  await sheet.getByRole('textbox', { name: 'Cost' }).fill('120');
  await sheet.getByRole('button', { name: 'Save changes' }).click();
  // The restored 65 plus the new 120 gives 185.
  await expect(page.getByText('$185 on health this year')).toBeVisible();
  stored = (await storedHousehold(page))!;
  expect(stored.visits[1]).toEqual({
    id: 'v2',
    personId: 'wife',
    date: '2026-05-02',
    place: 'Dentist',
    reason: '',
    notes: 'Clean',
    cost: 120,
  });
  expect(stored.records).toHaveLength(1);
});
