/*
 * Scans the plan tab and the three list screens opened from it, in two looks at two widths. One
 * household supplies all the rows, and the clock is fixed so that its plans fall before, on and
 * after today. The plan tab is opened first and scanned, then each list is opened, scanned and
 * left with Back, so every round starts from the same place.
 */
import { expect, test } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { seedHousehold, smallHousehold } from './support/household';
import { person, planClock, planToday } from './support/plan';
import { go } from './support/taps';

// Every plan and list screen with rows of each kind: people in their colours, done and open items,
// timed and untimed plans, and earlier plans dimmed.
const doc = smallHousehold({
  people: [
    person('p1', 'Asha', '#F2A541'),
    person('p2', 'Ravi', '#F5D76E'),
    person('p3', 'Mia', '#7ED6AA'),
    person('p4', 'Leo', '#C9B6FF'),
    person('p5', 'Nan', '#6CB8F5'),
  ],
  plans: [
    { id: 'a', title: 'Swimming', date: planToday, time: '16:30', personId: 'p2' },
    { id: 'b', title: 'Bins out', date: planToday },
    { id: 'c', title: 'Gone person', date: planToday, time: '18:00', personId: 'gone' },
    { id: 'd', title: 'Dentist', date: '2026-06-03', time: '09:00', personId: 'p1' },
    { id: 'e', title: 'Old party', date: '2026-05-20' },
  ],
  todos: [
    { id: 't1', title: 'Call the plumber', done: false, due: '2026-06-02' },
    { id: 't2', title: 'Renew passport', done: true },
  ],
  groceries: [
    { id: 'g1', name: 'Milk', got: false },
    { id: 'g2', name: 'Eggs', got: true },
  ],
  meals: { [planToday]: 'Butter chicken' },
});

/**
 * Route name first, then the title the screen must show. The const assertion keeps the names as
 * literal types instead of widening them to string.
 */
const pushed = [
  ['todos', 'To-do'],
  ['groceries', 'Groceries'],
  ['plans', 'Plans'],
] as const;

for (const look of ['dark', 'light'] as const) {
  for (const width of [390, 1280]) {
    test(`plan and lists, ${look} look at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await page.emulateMedia({ colorScheme: look, reducedMotion: 'reduce' });
      // Must come before the page loads, as the app sorts plans into past and coming by the date
      // it reads.
      await page.clock.install({ time: planClock });
      await seedHousehold(page, doc);
      await page.goto('/');
      await expect(page.getByTestId('screen')).toHaveAttribute('data-route', 'home');
      // Switches tab through the navigation object the app puts on window. The cast goes through
      // unknown because the Window type does not declare that object.
      await page.evaluate(() =>
        (window as unknown as { nestwiseNav: { tab(n: string): void } }).nestwiseNav.tab('plan'),
      );
      await expect(page.getByRole('button', { name: 'Add plan' })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);

      for (const [name, title] of pushed) {
        await go(page, { name });
        await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
        // The exact match matters, because by default a name matches as a substring and "Add"
        // would also find a button such as "Add plan".
        await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeVisible();
        expect(await seriousViolations(page), name).toEqual([]);
        // Returns to the screen below, so the lists do not pile up on one another as the loop goes
        // on.
        await page.getByRole('button', { name: 'Back' }).click();
      }
    });
  }
}
