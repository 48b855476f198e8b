import { writeFileSync } from 'node:fs';
import { test } from '@playwright/test';
import { generatedExport } from './importRows';

// The import screen in unthrottled Chromium: from a 100,000-row file picked to the match step, and
// the longest stretch the page was blocked meanwhile (long tasks), which must stay under a second.

test('import screen: 100,000-row file from picked to the match step', async ({ page }, testInfo) => {
  const file = Buffer.from(generatedExport(100_000));
  // A file on disk, as a picker gives it; a buffer would be rebuilt inside the page and skew the figures.
  const path = testInfo.outputPath('big.csv');
  writeFileSync(path, file);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem(
        'nestwise.household.v1',
        JSON.stringify({ version: 1, accounts: [], records: [], todos: [], groceries: [], plans: [] }),
      );
      sessionStorage.setItem('seeded', '1');
    }
  });
  await page.goto('/');
  await page.locator('[data-route="home"]').waitFor();
  await page.evaluate(() =>
    (window as unknown as { nestwiseNav: { go(r: object): void } }).nestwiseNav.go({ name: 'import' }),
  );
  const drop = page.getByRole('button', { name: 'Pick the CSV file' });
  await drop.waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });

  const chooser = page.waitForEvent('filechooser');
  await drop.click();
  const started = Date.now();
  await (await chooser).setFiles(path);
  const bring = page.getByRole('button', { name: 'Bring them in' });
  await bring.waitFor({ timeout: 120_000 });
  const toMatch = Date.now() - started;
  const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  console.log(
    `import screen, 100,000 rows (${(file.length / 1024 / 1024).toFixed(1)} MB): picked to match step ${toMatch} ms; ` +
      `longest block ${Math.max(0, ...longTasks).toFixed(0)} ms over ${longTasks.length} long tasks`,
  );

  await page.evaluate(() => {
    (window as unknown as { longTasks: number[] }).longTasks = [];
  });
  const bringStarted = Date.now();
  await bring.click();
  await page.getByRole('button', { name: 'Done' }).waitFor({ timeout: 120_000 });
  const brought = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  console.log(
    `import screen, 100,000 rows: "Bring them in" to the done step ${Date.now() - bringStarted} ms ` +
      `(one household change: import, copy, save), longest block ${Math.max(0, ...brought).toFixed(0)} ms`,
  );
});
