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

// The first paint of Home, timed from the navigation: when the frame that first holds Home's
// heading begins its rendering (a frame callback), so tasks queued behind it do not count.
const homePaint = () => {
  (window as unknown as { homePainted: Promise<number> }).homePainted = new Promise((resolve) => {
    const seen = () => [...document.querySelectorAll('h1')].some((h) => h.textContent === 'What happened?');
    const watch = new MutationObserver(() => {
      if (!seen()) return;
      watch.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    watch.observe(document, { childList: true, subtree: true });
  });
};

test('start-up to the first paint of Home at 1x and 4x CPU: example household, 20,000 and 100,000 records', async ({
  browser,
}) => {
  const cases: [string, number | 'example', 'indexeddb' | 'localstorage'][] = [
    ['example household (IndexedDB)', 'example', 'indexeddb'],
    ['20,000 records (IndexedDB)', 20_000, 'indexeddb'],
    ['100,000 records (IndexedDB)', 100_000, 'indexeddb'],
    ['20,000 records, old way (localStorage)', 20_000, 'localstorage'],
  ];
  const pages: {
    label: string;
    page: Page;
    fcp: number[];
    home: number[];
    marks: { [m: string]: number[] };
  }[] = [];
  for (const [label, size, where] of cases) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto('/e2e/pages/store-bench.html');
    await page.locator('body[data-ready="yes"]').waitFor({ state: 'attached' });
    await page.evaluate(([n, w]) => (window as unknown as { storeBench: Bench }).storeBench.seedApp(n, w), [
      size,
      where,
    ] as const);
    // The old way: a browser without IndexedDB reads the document from localStorage.
    if (where === 'localstorage')
      await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }));
    await page.addInitScript(homePaint);
    pages.push({ label, page, fcp: [], home: [], marks: {} });
  }
  for (const rate of [1, 4]) {
    for (const p of pages) {
      p.fcp = [];
      p.home = [];
      p.marks = {};
      await throttle(p.page, rate);
    }
    // The cases take turns, round by round, so a machine busy with other work slows them alike and
    // the ratios between them stay meaningful.
    for (let run = 0; run < 8; run++) {
      for (const { page, fcp, home, marks } of pages) {
        await page.goto('/');
        await page.getByRole('heading', { name: 'What happened?' }).waitFor({ timeout: 60_000 });
        const [first, drawn] = await page.evaluate(() =>
          Promise.all([
            new Promise<number>((resolve) => {
              new PerformanceObserver((list) => {
                const entry = list.getEntriesByName('first-contentful-paint')[0];
                if (entry) resolve(entry.startTime);
              }).observe({ type: 'paint', buffered: true });
            }),
            (window as unknown as { homePainted: Promise<number> }).homePainted,
          ]),
        );
        // The first visit installs the offline worker and fills the caches: not a start-up.
        if (run > 0) {
          fcp.push(first);
          home.push(drawn);
          // The app's own marks: its code run, the device read, its styles, the household read, drawn.
          const at = await page.evaluate(() =>
            performance
              .getEntriesByType('mark')
              .map((m) => [m.name.replace('nestwise:', ''), m.startTime] as const),
          );
          for (const [name, t] of at) {
            if (!marks[name]) marks[name] = [];
            marks[name].push(t);
          }
        }
      }
    }
    const example = median(pages[0].home);
    for (const { label, fcp, home, marks } of pages) {
      console.log(
        `${rate}x ${label.padEnd(40)} first paint of Home: median ${ms(median(home))}, slowest ${ms(Math.max(...home))}, ` +
          `${(median(home) / example).toFixed(2)}x the example's | first contentful paint ${ms(median(fcp))}`,
      );
      const steps = Object.entries(marks).map(([name, ts]) => `${name} ${median(ts).toFixed(0)}`);
      if (steps.length)
        console.log(
          `     medians from navigation, ms: ${steps.join(' · ')} · painted ${median(home).toFixed(0)}`,
        );
    }
  }
  for (const { page } of pages) await page.context().close();
});
