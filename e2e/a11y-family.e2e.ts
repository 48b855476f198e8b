/*
 * Walks through the family, person, insurance and renewal screens of one seeded household and
 * scans them with seriousViolations, which must come back empty at each stop. The walk is a single
 * chain, so a scan sees what the steps before it left behind: open forms, a delete button waiting
 * for its second tap, the notice after saving. It runs four times, for two colour schemes at two
 * widths.
 */
import { expect, test } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { choose, familyDoc, familyToday, go } from './support/family';
import { seedHousehold } from './support/household';

/**
 * The figures agree with one another: the premium went from 130 to 142 a month, and twelve months
 * of each give the 1,560 and 1,704 in the letter's note. The renewal step at the end counts on
 * premium 142, months 1 and excess 250.
 */
const doc = familyDoc({
  visits: [{ id: 'v1', personId: 'wife', date: '2026-06-09', place: 'GP', reason: 'Fever', cost: 65 }],
  policies: [
    {
      id: 'health',
      name: 'Family health',
      premium: 142,
      months: 1,
      next: '2026-06-20',
      excess: 250,
      personIds: ['wife', 'me'],
      accountId: 'a2',
      history: [{ date: '2026-01-01', from: 130, to: 142 }],
      docs: [
        {
          id: 'l1',
          name: 'renewal-2025.pdf',
          date: '2026-01-01',
          note: 'Renewal: $1,560 → $1,704 a year',
          driveId: 'd1',
        },
      ],
    },
  ],
});

for (const look of ['dark', 'light'] as const) {
  for (const width of [390, 1280]) {
    test(`family, person, insurance and renewal screens in the ${look} look at ${width} px`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.emulateMedia({ colorScheme: look, reducedMotion: 'reduce' });
      // The clock and the household are set before the first load, so the app starts with both in
      // place.
      await page.clock.install({ time: familyToday });
      await seedHousehold(page, doc);
      await page.goto('/');
      await page.getByRole('heading', { name: 'What happened?' }).waitFor();

      await page.getByRole('button', { name: 'Family', exact: true }).first().click();
      await expect(page.getByRole('button', { name: 'Add person' })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);

      await page.getByRole('button', { name: /^Priya/ }).click();
      await page.getByRole('button', { name: 'Add a visit' }).click();
      await page.getByRole('button', { name: 'Remove Priya' }).click();
      await expect(page.getByRole('button', { name: 'Save visit' })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: /^GP · Fever/ }).click();
      await page.getByRole('button', { name: 'Delete visit' }).click();
      await expect(page.getByRole('button', { name: 'Tap again to delete this visit' })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      // The first tap only asked for a second one. Escape leaves without giving it, and the sheet
      // has to be gone before the tabs behind it are tapped.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'Edit visit' })).toHaveCount(0);
      for (const tab of ['Money', 'Insurance']) {
        await choose(page, tab);
        expect(await seriousViolations(page)).toEqual([]);
      }

      await go(page, { name: 'insurance' });
      await expect(page.getByRole('button', { name: 'Paid now' })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);

      await go(page, { name: 'renewal', id: 'health' });
      await expect(page.getByText('Scan or upload the new letter')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Type the new amounts instead' }).click();
      await page.getByRole('textbox', { name: 'New premium' }).fill('150');
      await page.getByRole('textbox', { name: 'Excess' }).fill('500');
      // 150 - 142 is 8 a month, and 8 * 12 is 96 a year. The excess sentence comes from 500
      // against the stored 250.
      await expect(
        page.getByText('Up $8 a month, $96 more a year. Your excess went up to $500.'),
      ).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Update policy' }).click();
      await expect(page.getByText('Policy updated')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
}
