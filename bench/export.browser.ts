/*
 * Seeds 100,000 records through a bench page, opens the app on Settings and saves the file three
 * times at each CPU rate, printing medians and the worst frame. Each save puts a fresh `watch`
 * object on the page's `window`, which gathers figures until the download is done. Seeding comes
 * before the app is opened, and the page is not reloaded between saves.
 */
import { type Page, test } from '@playwright/test';

// Saving all 100,000 records of a household as CSV from Settings, in real Chromium: the time from
// the tap to the download at 1x CPU, and at 4x CPU the longest frame and the longest task meanwhile
// (the work runs in slices, so the page should never be held for more than 50 ms).

interface Bench {
  seedApp(n: number, where: 'indexeddb'): Promise<void>;
}

interface Run {
  ms: number;
  longestFrame: number;
  longestTask: number;
}

async function saveAll(page: Page): Promise<Run> {
  await page.evaluate(() => {
    const w = window as unknown as { watch: { tasks: number[]; frames: number[]; on: boolean } };
    w.watch = { tasks: [], frames: [], on: true };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.watch.tasks.push(e.duration);
    }).observe({ type: 'longtask' });
    let last = performance.now();
    const frame = (t: number) => {
      // The gap between two frame time stamps, so a main thread held for 80 ms shows up as a gap
      // of at least 80.
      w.watch.frames.push(t - last);
      last = t;
      if (w.watch.on) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const started = Date.now();
  // The wait is registered before the click, so a quick download cannot slip past it.
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 120_000 }),
    page.getByRole('button', { name: 'Save file' }).click(),
  ]);
  const ms = Date.now() - started;
  // Resolves once the download has finished; the time is already taken, but frames and tasks are
  // still being watched.
  await download.path();
  return page.evaluate((ms) => {
    const w = window as unknown as { watch: { tasks: number[]; frames: number[]; on: boolean } };
    w.watch.on = false;
    // With no long task the list is empty, and the leading 0 keeps the maximum from being
    // -Infinity.
    return { ms, longestFrame: Math.max(0, ...w.watch.frames), longestTask: Math.max(0, ...w.watch.tasks) };
  }, ms);
}

test('save all 100,000 records as CSV from Settings, at 1x and 4x CPU', async ({ page }) => {
  await page.goto('/e2e/pages/store-bench.html');
  await page.locator('body[data-ready="yes"]').waitFor({ state: 'attached' });
  await page.evaluate(() =>
    (window as unknown as { storeBench: Bench }).storeBench.seedApp(100_000, 'indexeddb'),
  );
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await page.getByRole('heading', { name: 'What happened?' }).waitFor({ timeout: 60_000 });
  await page.evaluate(() =>
    (window as unknown as { nestwiseNav: { go(r: object): void } }).nestwiseNav.go({ name: 'settings' }),
  );
  await page.getByText('All time', { exact: true }).click({ timeout: 60_000 });
  const cdp = await page.context().newCDPSession(page);
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const runs: Run[] = [];
    for (let run = 0; run < 3; run++) runs.push(await saveAll(page));
    // Index 1 is the middle of three: 420, 390 and 600 give 420. Each figure is sorted separately,
    // so the medians may come from different runs.
    const median = (pick: (r: Run) => number) => runs.map(pick).sort((a, b) => a - b)[1];
    console.log(
      `${`save all as CSV, 100,000 records, ${rate}x CPU`.padEnd(52)} tap to download median ${median((r) => r.ms)} ms; ` +
        `longest frame ${median((r) => r.longestFrame).toFixed(0)} ms, longest task ${median((r) => r.longestTask).toFixed(0)} ms ` +
        `(worst of 3: frame ${Math.max(...runs.map((r) => r.longestFrame)).toFixed(0)} ms)` +
        (rate === 1 ? '   (goal under 1,000 ms)' : '   (goal: no frame over 50 ms)'),
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});
