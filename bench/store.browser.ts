import { type Page, test } from '@playwright/test';

// The household store in real Chromium, at 1x and 4x CPU: one change as the caller sees it
// (update to listeners done), the device work it causes and the bytes written, for the store as
// it is beside the way it used to work (whole deep copy, whole JSON text into localStorage); then
// start-up to the first paint of Home with a large household beside the example household.

type Figures = { update: number; device: number; bytes: number; refused?: boolean };
type Bench = {
  prepare(n: number, bare?: boolean): Promise<void>;
  changeNow(kind: string): Promise<Figures>;
  changeBefore(kind: string): Figures;
  lockAndNotice(runs: number): Promise<number[]>;
  seedApp(n: number | 'example', where: 'indexeddb' | 'localstorage'): Promise<void>;
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
const ms = (x: number) => `${x.toFixed(2).padStart(8)} ms`;

async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

for (const rate of [1, 4]) {
  test(`household changes at ${rate}x CPU: now beside before`, async ({ page }) => {
    await page.goto('/e2e/pages/store-bench.html');
    await page.locator('body[data-ready="yes"]').waitFor({ state: 'attached' });
    await throttle(page, rate);
    const kinds = ['record', 'meals', 'grocery'];
    const turns = await page.evaluate(() =>
      (window as unknown as { storeBench: Bench }).storeBench.lockAndNotice(200),
    );
    console.log(
      `${rate}x taking turns while other tabs write too (the writers' lock, free, and the notice; a tab alone skips the lock): median ${ms(median(turns))}, p95 ${ms(p95(turns))}`,
    );
    for (const size of [1_000, 20_000, 100_000]) {
      const runs = size >= 100_000 ? 8 : 20;
      // The same changes on a device without the write count's notice to other tabs (and no lock),
      // as the device wrote before tabs took turns: the difference is what one tab alone pays.
      const bare = new Map<string, Figures[]>();
      await page.evaluate(
        (n) => (window as unknown as { storeBench: Bench }).storeBench.prepare(n, true),
        size,
      );
      for (const kind of kinds) {
        const figures: Figures[] = [];
        for (let i = 0; i < runs; i++)
          figures.push(
            await page.evaluate(
              (k) => (window as unknown as { storeBench: Bench }).storeBench.changeNow(k),
              kind,
            ),
          );
        bare.set(kind, figures);
      }
      await page.evaluate((n) => (window as unknown as { storeBench: Bench }).storeBench.prepare(n), size);
      const nowBy = new Map<string, Figures[]>();
      for (const kind of kinds) {
        const figures: Figures[] = [];
        for (let i = 0; i < runs; i++)
          figures.push(
            await page.evaluate(
              (k) => (window as unknown as { storeBench: Bench }).storeBench.changeNow(k),
              kind,
            ),
          );
        nowBy.set(kind, figures);
      }
      // The old way last, so its large writes do not slow the device's figures above.
      for (const kind of kinds) {
        const now = nowBy.get(kind) ?? [];
        const before: Figures[] = [];
        for (let i = 0; i < runs; i++) {
          before.push(
            await page.evaluate(
              (k) => (window as unknown as { storeBench: Bench }).storeBench.changeBefore(k),
              kind,
            ),
          );
        }
        const pick = (xs: Figures[], f: keyof Figures) => xs.slice(2).map((x) => Number(x[f]));
        const refused = before.some((b) => b.refused) ? ' (localStorage refused it)' : '';
        const device = median(pick(now, 'device'));
        const alone = median(pick(bare.get(kind) ?? [], 'device'));
        console.log(
          `${rate}x ${String(size).padStart(6)} records, ${kind.padEnd(7)} | now: update ${ms(median(pick(now, 'update')))} ` +
            `(p95 ${ms(p95(pick(now, 'update')))}), device ${ms(device)}, ` +
            `${median(pick(now, 'bytes'))} B | without the notice: device ${ms(alone)}, so taking turns adds ${ms(device - alone)} ` +
            `| before: update ${ms(median(pick(before, 'update')))} ` +
            `(of which device ${ms(median(pick(before, 'device')))}), ${median(pick(before, 'bytes'))} B${refused}`,
        );
      }
    }
  });
}

test('start-up to the first paint of Home at 4x CPU: example household, 20,000 records now and before', async ({
  browser,
}) => {
  const cases: [string, number | 'example', 'indexeddb' | 'localstorage'][] = [
    ['example household (IndexedDB)', 'example', 'indexeddb'],
    ['20,000 records (IndexedDB)', 20_000, 'indexeddb'],
    ['100,000 records (IndexedDB)', 100_000, 'indexeddb'],
    ['example household, before (localStorage)', 'example', 'localstorage'],
    ['20,000 records, before (localStorage)', 20_000, 'localstorage'],
  ];
  const pages: { label: string; page: Page; paints: number[] }[] = [];
  for (const [label, size, where] of cases) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto('/e2e/pages/store-bench.html');
    await page.locator('body[data-ready="yes"]').waitFor({ state: 'attached' });
    await page.evaluate(([n, w]) => (window as unknown as { storeBench: Bench }).storeBench.seedApp(n, w), [
      size,
      where,
    ] as const);
    // The old way: a browser without IndexedDB reads the document from localStorage, as before.
    if (where === 'localstorage')
      await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }));
    await throttle(page, 4);
    pages.push({ label, page, paints: [] });
  }
  // The cases take turns, round by round, so a machine busy with other work slows them alike and
  // the ratios between them stay meaningful.
  for (let run = 0; run < 8; run++) {
    for (const { page, paints } of pages) {
      await page.goto('/');
      await page.getByRole('heading', { name: 'What happened?' }).waitFor({ timeout: 60_000 });
      // The paint entry is recorded a frame after the heading is in the page; a small household
      // gets there before it, so wait for the entry rather than read it at once.
      const fcp = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            new PerformanceObserver((list) => {
              const entry = list.getEntriesByName('first-contentful-paint')[0];
              if (entry) resolve(entry.startTime);
            }).observe({ type: 'paint', buffered: true });
          }),
      );
      // The first visit installs the offline worker and fills the caches: not a start-up.
      if (run > 0) paints.push(fcp);
    }
  }
  const example = median(pages[0].paints);
  for (const { label, page, paints } of pages) {
    console.log(
      `first paint of Home at 4x, ${label.padEnd(44)} median ${ms(median(paints))}, slowest ${ms(Math.max(...paints))}, ` +
        `${(median(paints) / example).toFixed(2)}x the example household's (IndexedDB)`,
    );
    await page.context().close();
  }
});
