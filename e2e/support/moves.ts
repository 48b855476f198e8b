/*
 * Builds a household document with accounts in two currencies and drives the app's navigation from
 * a test. The document is plain data for a seeding helper to store before the page loads, while
 * `callNav` needs a loaded page whose app has already set `window.nestwiseNav`.
 */
import type { Page } from '@playwright/test';
import { smallHousehold } from './household';

/** Two NZD accounts (one mine, one joint savings) and an INR account at 50 to the dollar. */
export function threeAccounts(extra: { [field: string]: unknown } = {}): { [field: string]: unknown } {
  // `extra` is spread last, so passing `accounts` replaces all three. At rate 50, the 100000 INR
  // opening equals 2000 NZD.
  return smallHousehold({
    accounts: [
      {
        id: 'a1',
        name: 'Everyday',
        bank: 'ANZ',
        owner: 'me',
        kind: 'bank',
        currency: 'NZD',
        color: '#F2A541',
        opening: 1000,
      },
      {
        id: 'a2',
        name: 'Savings',
        bank: 'ANZ',
        owner: 'joint',
        kind: 'savings',
        currency: 'NZD',
        color: '#7ED6AA',
        opening: 5000,
      },
      {
        id: 'a3',
        name: 'Rupee',
        bank: 'SBI',
        owner: 'me',
        kind: 'foreign',
        currency: 'INR',
        rate: 50,
        color: '#6CB8F5',
        opening: 100000,
      },
    ],
    ...extra,
  });
}

/** Calls the navigation handle the browser-test build exposes. */
export async function callNav(page: Page, op: 'go' | 'openAdd', arg?: object): Promise<void> {
  await page.evaluate(
    ([o, a]) => {
      // A missing handle throws here, but an operation it lacks is skipped silently by the `?.`
      // call.
      const n = (window as unknown as { nestwiseNav: { [k: string]: (x?: unknown) => void } }).nestwiseNav;
      n[o as string]?.(a);
    },
    [op, arg] as const,
  );
}
