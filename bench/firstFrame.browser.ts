import { type Page, test } from '@playwright/test';

// Home at start-up with the CPU slowed down four times: the first frame with every figure for a
// large household beside the example household's (the cases take turns, round by round, so a busy
// machine slows them alike), and what the main thread does in the 3 s after that frame: its long
// tasks (over 50 ms, the page's own long-task entries) and how long taps on Home wait for their frame.

type Bench = { seedApp(n: number | 'example', where: 'indexeddb'): Promise<void> };

const windowMs = 3000;

declare global {
  interface Window {
    homePainted: Promise<number>;
    longTasks: { start: number; duration: number }[];
    taps: { start: number; duration: number }[];
  }
}

// Installed before the app's code: the frame that first holds Home's heading (stamped in its frame
// callback, so tasks queued behind it do not count), every long task, and every tap's time to its
// next frame (Event Timing: from the input's time stamp until the frame after its handlers).
const watch = () => {
  window.longTasks = [];
  window.taps = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'pointerdown' || e.name === 'pointerup' || e.name === 'click')
        window.taps.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  window.homePainted = new Promise((resolve) => {
    const seen = () => [...document.querySelectorAll('h1')].some((h) => h.textContent === 'What happened?');
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const ms = (x: number) => `${x.toFixed(0)} ms`;

async function seeded(browser: import('@playwright/test').Browser, size: number | 'example') {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  await page.goto('/e2e/pages/store-bench.html');
  await page.locator('body[data-ready="yes"]').waitFor({ state: 'attached' });
  await page.evaluate(
    (n) => (window as unknown as { storeBench: Bench }).storeBench.seedApp(n, 'indexeddb'),
    size,
  );
  await page.addInitScript(watch);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** One start: when Home's first frame was drawn, and optionally taps on Home's entry field meanwhile. */
async function start(page: Page, tapping: boolean) {
  await page.goto('/');
  const field = page.getByRole('textbox', { name: 'Type what happened' });
  await field.waitFor({ timeout: 60_000 });
  const painted = await page.evaluate(() => window.homePainted);
  if (tapping) {
    // Taps on the entry field (focus only: nothing changes) as fast as the test can send them.
    const box = await field.boundingBox();
    if (!box) throw new Error('no field');
    const until = Date.now() + windowMs;
    while (Date.now() < until) {
      await page.touchscreen.tap(box.x + 20, box.y + box.height / 2);
      await page.waitForTimeout(60);
    }
  } else await page.waitForTimeout(windowMs + 200);
  return page.evaluate(
    ([p, w]) => {
      const inWindow = (t: { start: number; duration: number }) =>
        t.start + t.duration > p && t.start < p + w;
      return {
        painted: p,
        longTasks: window.longTasks.filter(inWindow).map((t) => t.duration),
        taps: window.taps.filter((t) => t.start >= p && t.start < p + w).map((t) => t.duration),
      };
    },
    [painted, windowMs] as const,
  );
}

test('Home at start-up, 4x CPU: first frame beside the example, long tasks and taps after it', async ({
  browser,
}) => {
  const cases: [string, number | 'example'][] = [
    ['example household', 'example'],
    ['20,000 records', 20_000],
    ['100,000 records', 100_000],
  ];
  const pages: { label: string; page: Page; home: number[] }[] = [];
  for (const [label, size] of cases) pages.push({ label, page: await seeded(browser, size), home: [] });
  // The first start of each installs the offline worker and fills the caches: not counted.
  for (const p of pages) await start(p.page, false);
  for (let run = 0; run < 7; run++)
    for (const p of pages) {
      await p.page.goto('/');
      await p.page.getByRole('heading', { name: 'What happened?' }).waitFor({ timeout: 60_000 });
      p.home.push(await p.page.evaluate(() => window.homePainted));
      // Let the records' reading finish before the next case starts, so it does not slow that one.
      await p.page.waitForTimeout(p.label === 'example household' ? 300 : 2500);
    }
  const example = median(pages[0].home);
  console.log('');
  for (const { label, home } of pages) {
    const goal = label.startsWith('20,000') ? 1.1 : label.startsWith('100,000') ? 1.15 : null;
    const ratio = median(home) / example;
    console.log(
      `4x Home's first frame, ${label.padEnd(18)} median ${ms(median(home))} (slowest ${ms(Math.max(...home))}), ` +
        `${ratio.toFixed(2)}x the example's${goal ? ` | goal within ${goal}x: ${ratio <= goal ? 'met' : 'MISSED'}` : ''}`,
    );
  }
  // The 3 s after Home's first frame with 100,000 records: three quiet starts, three with taps.
  const large = pages[2].page;
  const quiet = [];
  for (let i = 0; i < 3; i++) quiet.push(await start(large, false));
  const tapped = [];
  for (let i = 0; i < 3; i++) tapped.push(await start(large, true));
  const tasks = [...quiet, ...tapped].flatMap((s) => s.longTasks);
  console.log(
    `4x 100,000 records, the ${windowMs / 1000} s after Home's first frame, 6 starts: ${tasks.length} tasks over 50 ms` +
      `${tasks.length ? `, longest ${ms(Math.max(...tasks))} (per start: ${[...quiet, ...tapped].map((s) => (s.longTasks.length ? ms(Math.max(...s.longTasks)) : '-')).join(', ')})` : ''}` +
      ` | goal none: ${tasks.length === 0 ? 'met' : 'MISSED'}`,
  );
  const taps = tapped.flatMap((s) => s.taps);
  const slowest = taps.length ? Math.max(...taps) : 0;
  console.log(
    `4x 100,000 records, taps on Home in that window to their next frame: ${taps.length} events over 16 ms` +
      `${taps.length ? `, slowest ${ms(slowest)}` : ''} | goal within 100 ms: ${slowest <= 100 ? 'met' : 'MISSED'}`,
  );
  for (const { page } of pages) await page.context().close();
});
