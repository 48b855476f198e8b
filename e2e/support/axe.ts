import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// The axe package is typed against its own copy of Playwright's page; the object is the same.
type AxePage = ConstructorParameters<typeof AxeBuilder>[0]['page'];

/** The serious and critical accessibility violations of the page, once its animations have settled. */
export async function seriousViolations(page: Page) {
  // A screen still fading in would be judged on its half-faded colours.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));
  const { violations } = await new AxeBuilder({ page: page as unknown as AxePage }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
