import { expect, type Page } from '@playwright/test';

/** The fixed morning every Home test starts on: Wednesday 10 June 2026, 09:00 local time. */
export const homeMorning = new Date('2026-06-10T09:00:00');

/** Opens the app at the width given and takes the welcome's "Try it with example data". */
export async function startWithExample(page: Page, width = 390, height = 844): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.clock.install({ time: homeMorning });
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Try it with example data' }).click();
  await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
}

export const entryField = (page: Page) => page.getByRole('textbox', { name: 'Type what happened' });
export const homeMessage = (page: Page) => page.getByTestId('home-message');
