import { type Page, test } from '@playwright/test';
import { householdKey } from '../e2e/support/household';
import { generatedHousehold } from './households';

// Drawing the Money screen and the busiest account's screen of a 20,000-record household in real
// Chromium at 4x CPU slowdown. Every run starts from a fresh load, so no figure is already worked out.

const household = generatedHousehold(20_000);

function busiestAccount(): string {
  const counts = new Map<string, number>();
  for (const r of household.records) {
    counts.set(r.accountId, (counts.get(r.accountId) ?? 0) + 1);
    if (r.toAccountId) counts.set(r.toAccountId, (counts.get(r.toAccountId) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1])[0][0];
}

/** Milliseconds from the navigation to the frame after the screen's title shows. */
async function drawTime(page: Page, route: { name: string; id?: string }, title: string): Promise<number> {
  return page.evaluate(
    ([r, t]) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        (window as unknown as { nestwiseNav: { go(r: object): void } }).nestwiseNav.go(r);
        const check = () => {
          const h1 = [...document.querySelectorAll('h1')].at(-1);
          if (h1?.textContent === t) {
            requestAnimationFrame(() => resolve(performance.now() - start));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    [route, title] as const,
  );
}

async function freshLoad(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('heading', { name: 'What happened?' }).waitFor();
  // The screens' code is fetched for offline use on the first visit only: load their modules now
  // (the app's own import then finds them loaded), so only drawing is timed.
  await page.evaluate(async () => {
    const files = (await (await fetch('/offline-files.json')).json()) as string[];
    await Promise.all(
      files
        .filter((f) => /\/(Money|Account)Screen-[^/]*\.js$/.test(f))
        .map((f) => import(/* @vite-ignore */ f)),
    );
  });
}

test('money screens of a 20,000-record household at 4x CPU slowdown', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    ([k, text]) => {
      if (!localStorage.getItem(k)) localStorage.setItem(k, text);
    },
    [householdKey, JSON.stringify(household)] as const,
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const busiest = busiestAccount();
  const name = household.accounts.find((a) => a.id === busiest)?.name ?? '';
  const times: { [label: string]: number[] } = { money: [], account: [], baseline: [] };
  const runs = 12;
  for (let run = 0; run <= runs; run++) {
    for (const [label, route, title] of [
      ['money', { name: 'money' }, 'Money'],
      ['account', { name: 'account', id: busiest }, name],
      // A screen that draws only its header: what the shell's own screen change costs.
      ['baseline', { name: 'plans' }, 'Plans'],
    ] as const) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await freshLoad(page);
      // Let the start-up work (sync, repeats, the prefetch, collecting the parsed document) finish,
      // so only this screen is timed: wait for three idle periods with nearly a whole frame free.
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            let quiet = 0;
            const wait = () =>
              requestIdleCallback((d) => {
                quiet = d.timeRemaining() > 40 ? quiet + 1 : 0;
                if (quiet >= 3) resolve();
                else setTimeout(wait, 50);
              });
            wait();
          }),
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const ms = await drawTime(page, route, title);
      if (run > 0) times[label].push(ms); // the first run warms the server and the disk cache
    }
  }
  const records = household.records.filter(
    (r) => r.accountId === busiest || r.toAccountId === busiest,
  ).length;
  for (const [label, list] of Object.entries(times)) {
    list.sort((a, b) => a - b);
    const median = list[Math.floor(list.length / 2)];
    const p95 = list[Math.min(list.length - 1, Math.floor(list.length * 0.95))];
    const what =
      label === 'money'
        ? 'Money screen'
        : label === 'account'
          ? `account screen (${records} records)`
          : 'a header-only screen, for comparison';
    console.log(
      `${what} draw at 4x CPU: median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms over ${list.length} runs`,
    );
  }
  await context.close();
});
