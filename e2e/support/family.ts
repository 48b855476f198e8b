import type { Page } from '@playwright/test';
import { seedHousehold, smallHousehold } from './household';

/** A Wednesday, so day labels in the family screens are fixed. */
export const familyToday = new Date('2026-06-10T09:00:00');

/** Two accounts (the second one joint), three people and one monthly policy covering two of them. */
export function familyDoc(extra: { [field: string]: unknown } = {}): { [field: string]: unknown } {
  return smallHousehold({
    accounts: [
      {
        id: 'a1',
        name: 'Everyday',
        bank: 'ASB',
        owner: 'me',
        kind: 'bank',
        currency: 'NZD',
        color: '#F2A541',
        opening: 900,
      },
      {
        id: 'a2',
        name: 'Joint',
        owner: 'joint',
        kind: 'bank',
        currency: 'NZD',
        color: '#6CB8F5',
        opening: 2000,
      },
    ],
    people: [
      { id: 'me', name: 'Sam', role: 'me', color: '#F2A541' },
      { id: 'wife', name: 'Priya', role: 'partner', color: '#E87C6C' },
    ],
    visits: [],
    policies: [
      {
        id: 'health',
        name: 'Family health',
        premium: 142,
        months: 1,
        next: '2026-06-20',
        personIds: ['wife', 'me'],
        accountId: 'a2',
      },
    ],
    ...extra,
  });
}

/** Fixes the clock, seeds the household and opens the app at Home. */
export async function openFamilyApp(page: Page, doc: object = familyDoc(), width = 390): Promise<void> {
  await page.setViewportSize({ width, height: 860 });
  await page.clock.install({ time: familyToday });
  await seedHousehold(page, doc);
  await page.goto('/');
  await page.getByRole('heading', { name: 'What happened?' }).waitFor();
}

export { choose, go } from './taps';
