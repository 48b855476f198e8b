import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { storedHousehold } from './household';

export const screenLoadFailed = 'Could not open this screen. Check your connection and try again.';

/** Every route name the shell knows, read from its route unions, so new screens are covered too. */
export function routeNames(): { name: string; id: boolean }[] {
  const source = readFileSync(resolve(import.meta.dirname, '../../src/kit/nav.ts'), 'utf8');
  const union = (type: string) => {
    const m = source.match(new RegExp(`export type ${type} =([^;]+);`));
    if (!m) throw new Error(`no ${type} in nav.ts`);
    return [...m[1].matchAll(/'(\w+)'/g)].map((x) => x[1]);
  };
  return [
    ...union('PlainRouteName').map((name) => ({ name, id: false })),
    ...union('IdRouteName').map((name) => ({ name, id: true })),
  ];
}

/** Opens every screen of the app in turn (the example household's ids for those that need one). */
export async function openEveryScreen(page: Page): Promise<void> {
  const doc = (await storedHousehold(page))!;
  const ids: { [name: string]: string } = {
    account: doc.accounts[0].id,
    editAccount: doc.accounts[0].id,
    person: doc.people?.[0]?.id ?? 'none',
    renewal: doc.policies?.[0]?.id ?? 'none',
  };
  const names = routeNames();
  expect(names.length).toBeGreaterThan(10);
  for (const { name, id } of names) {
    await page.evaluate(
      (route) => (window as unknown as { nestwiseNav: { go(r: object): void } }).nestwiseNav.go(route),
      id ? { name, id: ids[name] } : { name },
    );
    await expect(page.getByTestId('screen')).toHaveAttribute('data-route', name);
    // The body, not only the header shown while its file loads.
    await expect(page.getByTestId('screen').locator('[data-loading]')).toHaveCount(0);
    await expect(page.getByText(screenLoadFailed)).toHaveCount(0);
    await page.evaluate(() => history.back());
  }
}
