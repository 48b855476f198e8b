import { expect, type Page } from '@playwright/test';
import { seedHousehold, smallHousehold } from './household';
import { go } from './taps';

/** The fixed morning every plan and list test starts on (a Monday). */
export const planToday = '2026-06-01';
export const planClock = new Date('2026-06-01T09:00:00');

export const person = (id: string, name: string, color: string) => ({ id, name, role: 'other', color });

/** Opens the app on a seeded household on a phone-wide window and goes to the route. */
export async function openRoute(
  page: Page,
  route: 'plan' | 'todos' | 'groceries' | 'plans',
  extra: { [field: string]: unknown } = {},
): Promise<void> {
  await page.setViewportSize({ width: 390, height: 900 });
  await page.clock.install({ time: planClock });
  await seedHousehold(page, smallHousehold(extra));
  await page.goto('/');
  await expect(page.getByTestId('screen')).toHaveAttribute('data-route', 'home');
  if (route === 'plan') {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Plan' }).click();
  } else {
    await go(page, { name: route });
  }
  await expect(page.getByTestId('screen')).toHaveAttribute('data-route', route);
  // The screen's own body, not the header drawn while its chunk arrives.
  const add = route === 'plan' ? 'Add plan' : 'Add';
  await expect(page.getByRole('button', { name: add, exact: true })).toBeVisible();
}

/** The colour a CSS colour expression resolves to on this page, as the browser writes it. */
export async function resolvedColour(page: Page, expression: string): Promise<string> {
  return page.evaluate((css) => {
    const probe = document.createElement('span');
    probe.style.color = css;
    document.body.append(probe);
    const rgb = getComputedStyle(probe).color;
    probe.remove();
    return rgb;
  }, expression);
}
