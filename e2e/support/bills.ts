import type { Page } from '@playwright/test';
import { smallHousehold } from './household';
import { go } from './taps';

/** The day the bills tests live on: Monday 1 June 2026, 09:00 local. */
export const billsToday = new Date('2026-06-01T09:00:00');

/**
 * A household with a joint account, a card owing 640 (due on the 20th) and a loan paid by
 * default from the card: the cases where the pay sheet's chips differ.
 */
export function billsHousehold(extra: { [field: string]: unknown } = {}): { [field: string]: unknown } {
  return smallHousehold({
    accounts: [
      {
        id: 'a1',
        name: 'Everyday',
        owner: 'me',
        kind: 'bank',
        currency: 'NZD',
        color: '#F2A541',
        opening: 2000,
      },
      {
        id: 'j1',
        name: 'Joint',
        owner: 'joint',
        kind: 'bank',
        currency: 'NZD',
        color: '#7ED6AA',
        opening: 900,
      },
      {
        id: 'v1',
        name: 'Visa',
        bank: 'ASB',
        owner: 'me',
        kind: 'credit',
        currency: 'NZD',
        color: '#6CB8F5',
        opening: -640,
        dueDay: 20,
      },
      {
        id: 'i1',
        name: 'India savings',
        owner: 'me',
        kind: 'bank',
        currency: 'INR',
        rate: 50,
        color: '#C9B6FF',
        opening: 0,
      },
    ],
    bills: [
      {
        id: 'b1',
        name: 'Car loan',
        kind: 'loan',
        category: 'Bills',
        amount: 260,
        every: 2,
        unit: 'week',
        next: '2026-06-03',
        accountId: 'v1',
        left: 8420,
      },
    ],
    ...extra,
  });
}

// A text only each screen's body draws (its header shows while the chunk loads).
const bodyText: { [route: string]: string } = {
  bills: 'Insurance and credit card fees show on Home under Coming up too.',
  due: "Tap Paid when it's done. Nestwise records it in Money and sets the next date.",
  spending: 'Spent this month',
};

/** Goes to a screen through the e2e build's navigation handle and waits for its body. */
export async function goTo(page: Page, name: string): Promise<void> {
  await go(page, { name });
  const text = bodyText[name];
  // A busy machine can take a while to serve the chunk.
  if (text) await page.getByText(text).waitFor({ timeout: 15_000 });
}
