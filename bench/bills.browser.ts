import { test } from '@playwright/test';
import { daysFromToday } from '../src/core';
import { generatedHousehold } from './households';

// The bills, coming-up and spending screens drawn from a 20,000-record household, with the CPU
// slowed down four times: from the navigation to the first frame after the screen's list is there.

// What the first frame must hold; "bills, whole list" waits for the last bill (401 days away) too.
// The family screen's code is held back, so it stays at its header: the cost of any screen, the
// yardstick the others are read against.
const ready: { [label: string]: [route: string, text: string] } = {
  'header only': ['family', 'Family'],
  bills: ['bills', 'Bill 0'],
  'bills, whole list': ['bills', 'Bill 49'],
  due: ['due', 'Bill 0'],
  spending: ['spending', 'Latest'],
};

/** How much slower than the header-only screen each may be drawn. */
const goals: { [label: string]: number } = {
  bills: 1.25,
  'bills, whole list': 2,
  due: 1.25,
  spending: 1.25,
};

// No offline worker, so holding back a file is seen by the page's routes.
test.use({ serviceWorkers: 'block' });

test('bills and spending screens: draw at 4x CPU slowdown, 20,000 records', async ({ page, context }) => {
  const h = generatedHousehold(20_000);
  for (let i = h.bills.length; i < 50; i++) {
    h.bills.push({
      id: `bill-${i}`,
      name: `Bill ${i}`,
      kind: (['bill', 'loan', 'subscription'] as const)[i % 3],
      category: 'Bills',
      amount: 20 + i,
      every: 1,
      unit: 'month',
      next: daysFromToday(i * 9 - 40),
    });
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await page.route(/\/FamilyScreen-[^/]*\.js$/, () => {});
  await page.addInitScript((text) => localStorage.setItem('nestwise.household.v1', text), JSON.stringify(h));
  await page.goto('/');
  await page.getByRole('heading', { name: 'What happened?' }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // The cases take turns, run by run, so a machine busy with other work slows them alike.
  const times: { [label: string]: number[] } = Object.fromEntries(Object.keys(ready).map((l) => [l, []]));
  for (let run = 0; run < 11; run++) {
    for (const [label, [route, text]] of Object.entries(ready)) {
      const ms = await page.evaluate(
        ([name, text]) =>
          new Promise<number>((resolve) => {
            const nav = (window as unknown as { nestwiseNav: { go(r: { name: string }): void } }).nestwiseNav;
            const start = performance.now();
            nav.go({ name });
            const check = () => {
              const screen = document.querySelector(`[data-route="${name}"]`);
              if (screen?.textContent?.includes(text))
                requestAnimationFrame(() => resolve(performance.now() - start));
              else requestAnimationFrame(check);
            };
            check();
          }),
        [route, text] as const,
      );
      if (run > 0) times[label].push(ms); // the first run fetches the chunk
      await page.evaluate(() => history.back());
      await page.getByRole('heading', { name: 'What happened?' }).waitFor();
    }
  }
  const medians: { [label: string]: number } = {};
  for (const [label, all] of Object.entries(times)) {
    all.sort((a, b) => a - b);
    medians[label] = all[Math.floor(all.length / 2)];
    const p95 = all[Math.min(all.length - 1, Math.floor(0.95 * all.length))];
    const ratio = medians[label] / medians['header only'];
    const goal = goals[label];
    console.log(
      `${label.padEnd(18)} screen drawn at 4x CPU: median ${medians[label].toFixed(1)} ms, p95 ${p95.toFixed(1)} ms over ${all.length} runs, ` +
        `${ratio.toFixed(2)}x the header-only screen${goal ? ` | goal within ${goal}x: ${ratio <= goal ? 'met' : 'MISSED'}` : ''}`,
    );
  }
});
