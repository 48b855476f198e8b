import type { Page } from '@playwright/test';
import type { Household } from '../../src/core/types';

export const householdKey = 'nestwise.household.v1';

/** A small readable household with one account, as a stored document (no people: the reader adds "Me"). */
export function smallHousehold(extra: { [field: string]: unknown } = {}): { [field: string]: unknown } {
  return {
    version: 1,
    accounts: [{ id: 'a1', name: 'Everyday', kind: 'bank', currency: 'NZD', color: '#F2A541', opening: 0 }],
    records: [],
    todos: [],
    groceries: [],
    plans: [],
    ...extra,
  };
}

/** Stores the document on the device before the first load only, so reloads read what the app saved. */
export async function seedHousehold(page: Page, doc: object = smallHousehold()): Promise<void> {
  await page.addInitScript(
    ([k, text]) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(k, text);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [householdKey, JSON.stringify(doc)],
  );
}

/**
 * The household document as this device keeps it (null when none). Every browser test reads the
 * stored document through here, so a change in how the device keeps it changes one place.
 */
export async function storedHousehold(page: Page): Promise<Household | null> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), householdKey);
}
