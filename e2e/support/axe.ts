import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// The axe package is typed against its own copy of Playwright's page; the object is the same.
type AxePage = ConstructorParameters<typeof AxeBuilder>[0]['page'];

/** The serious and critical accessibility violations of the page, once its animations have settled. */
export async function seriousViolations(page: Page) {
  // A screen whose code is still on its way would be judged half drawn, and one still fading in on
  // its half-faded colours: wait for the body, then until no animation runs over two frames.
  await page.locator('[data-loading]').first().waitFor({ state: 'detached', timeout: 15_000 });
  await page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    // A spinner runs for ever and never changes a colour: only animations that end are waited for.
    const ending = () =>
      document
        .getAnimations()
        .filter(
          (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
        );
    for (let round = 0; round < 5; round++) {
      const running = ending();
      if (running.length === 0) {
        await frame();
        if (ending().length === 0) return;
      }
      await Promise.all(running.map((a) => a.finished.catch(() => {})));
    }
  });
  const { violations } = await new AxeBuilder({ page: page as unknown as AxePage }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
