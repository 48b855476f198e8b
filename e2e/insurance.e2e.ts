/*
 * Follows insurance policies through their screen: one is added with the form, paid twice and
 * removed, another shows a past change of premium and opens a renewal letter. In the first test
 * each step rests on the one before, since the dates, totals and records checked late come from
 * the earlier clicks. What the card says is compared with the stored household along the way.
 */
import { expect, test } from '@playwright/test';
import { familyDoc, go, openFamilyApp } from './support/family';
import { storedHousehold } from './support/household';

test('add a policy, then "Paid now" twice records two payments and moves the next date two months', async ({
  page,
}) => {
  await openFamilyApp(
    page,
    familyDoc({
      policies: [],
      people: [
        { id: 'me', name: 'Sam', role: 'me', color: '#F2A541' },
        { id: 'wife', name: 'Priya', role: 'partner', color: '#E87C6C' },
        { id: 'kid', name: 'Ari', role: 'kid', color: '#6CB8F5' },
      ],
    }),
  );
  // `first()` settles on one button, as a click on a name with several matches would throw.
  await page.getByRole('button', { name: 'Family', exact: true }).first().click();
  await expect(page.getByText('Add your cover')).toBeVisible();
  await page.getByRole('button', { name: /^Insurance/ }).click();
  await expect(page.getByRole('heading', { name: 'Insurance', level: 1 })).toBeVisible();

  const add = page.getByRole('button', { name: 'Add policy' });
  await page.getByRole('textbox', { name: 'Policy name' }).fill('Family health');
  const premium = page.getByRole('textbox', { name: 'Premium' });
  // Typed key by key, so the field handles the comma as it would for a person; it is dropped and
  // '1234.50' remains.
  await premium.pressSequentially('1,234.50');
  await expect(premium).toHaveValue('1234.50');
  await premium.fill('142');
  // Name and premium are filled in, but a policy also needs its next payment date before it can be
  // added.
  await expect(add).toBeDisabled();
  await page.getByLabel('Next payment date').fill('2026-06-20');
  // The joint account is the first choice.
  await expect(page.getByRole('radio', { name: 'Joint' })).toBeChecked();
  // Ari is pressed before Sam although Sam comes first in `people`; the card and `personIds` keep
  // the order of pressing, 'kid' before 'me'.
  await page.getByRole('button', { name: 'Ari' }).click();
  await page.getByRole('button', { name: 'Sam' }).click();
  await expect(page.getByRole('button', { name: 'Ari' })).toHaveAttribute('aria-pressed', 'true');
  await add.click();

  const card = page.getByRole('region', { name: 'Family health' });
  await expect(card).toContainText('$142.00');
  await expect(card).toContainText('Every month · next Sat, 20 Jun · from Joint');
  await expect(card).toContainText('Covers Ari, Sam · $0 paid this year');
  // Adding empties the form, so the next policy does not inherit this one's name or people.
  await expect(page.getByRole('textbox', { name: 'Policy name' })).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Ari' })).toHaveAttribute('aria-pressed', 'false');
  let doc = (await storedHousehold(page))!;
  expect(doc.policies).toEqual([
    {
      id: expect.any(String),
      name: 'Family health',
      premium: 142,
      months: 1,
      next: '2026-06-20',
      personIds: ['kid', 'me'],
      accountId: 'a2',
    },
  ]);

  // Each payment moves the date on from the one that was due, not from today: 20 June, 20 July, 20
  // August with `months` at 1. Waiting for July before the second press makes sure the first
  // payment has taken effect. Two payments of 142 make the $284.
  await card.getByRole('button', { name: 'Paid now' }).click();
  await expect(card).toContainText('next Mon, 20 Jul');
  await card.getByRole('button', { name: 'Paid now' }).click();
  await expect(card).toContainText('next Thu, 20 Aug');
  await expect(card).toContainText('$284 paid this year');
  doc = (await storedHousehold(page))!;
  expect(doc.policies[0].next).toBe('2026-08-20');
  // Both records carry the day of the press, 10 June, rather than the due dates, and `policyId`
  // ties them to the policy.
  expect(
    doc.records.map((r) => [r.type, r.amount, r.accountId, r.category, r.note, r.date, r.policyId]),
  ).toEqual([
    ['expense', 142, 'a2', 'Insurance', 'Family health', '2026-06-10', doc.policies[0].id],
    ['expense', 142, 'a2', 'Insurance', 'Family health', '2026-06-10', doc.policies[0].id],
  ]);

  // Removing takes effect at once; the payments stay.
  await card.getByRole('button', { name: 'Remove policy' }).click();
  await expect(card).toHaveCount(0);
  doc = (await storedHousehold(page))!;
  expect(doc.policies).toEqual([]);
  expect(doc.records).toHaveLength(2);
});

test('a policy shows its last change and leads to its renewal letter', async ({ page }) => {
  await openFamilyApp(
    page,
    familyDoc({
      policies: [
        {
          id: 'health',
          name: 'Family health',
          premium: 142,
          months: 12,
          next: '2026-06-20',
          personIds: ['gone'],
          history: [{ date: '2026-06-09', from: 120, to: 142 }],
        },
      ],
    }),
  );
  await go(page, { name: 'insurance' });
  const card = page.getByRole('region', { name: 'Family health' });
  await expect(card).toContainText('Every 12 months · next Sat, 20 Jun');
  // The id 'gone' belongs to nobody in the household, so the card counts no one as covered instead
  // of failing.
  await expect(card).toContainText('Covers nobody yet · $0 paid this year');
  // The change is dated 9 June and the test's day is the 10th, hence 'yesterday'.
  await expect(card).toContainText('Last change: $120.00 → $142.00 on yesterday');
  await card.getByRole('button', { name: 'New letter' }).click();
  await expect(page.getByRole('heading', { name: 'Family health', level: 1 })).toBeVisible();
});
