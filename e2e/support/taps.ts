import type { Locator, Page } from '@playwright/test';

/** Pushes a route as a tap in the app would, through the e2e build's navigation handle. */
export async function go(page: Page, route: { name: string; id?: string }): Promise<void> {
  await page.evaluate(
    (r) => (window as unknown as { nestwiseNav: { go(r: object): void } }).nestwiseNav.go(r),
    route,
  );
}

/** A chip of a one-choice group: the radio itself is invisible, the pill around it takes the tap. */
export function chipOf(page: Page, name: string): Locator {
  return page.locator('label').filter({ has: page.getByRole('radio', { name, exact: true }) });
}

/** Taps the chip of a one-choice group, as a finger does. */
export async function choose(page: Page, name: string): Promise<void> {
  await chipOf(page, name).click();
}
