/*
 * Times two saves on the busiest account's screen, a new record and then a change to the first
 * row, each from the tap that opens the sheet to the store's update. Every round reloads the page
 * at full speed, waits until it is idle, and slows the CPU only for the measured steps. Sheet
 * times are taken inside the page, so the test's own messages to the browser don't count. The
 * store is wrapped after each sheet opens and its times are read once the save's message shows.
 */
import { type Page, test } from '@playwright/test';
import { householdKey } from '../e2e/support/household';
import { generatedHousehold } from './households';

// Changing one record of a 20,000-record household in real Chromium at 4x CPU slowdown: the tap on
// its row in the account's Activity to the first frame of the sheet drawn on it, and the store
// change its save makes (the record replaced in place, with what its undo needs kept).

const household = generatedHousehold(20_000);

/**
 * Counts by accountId only, so transfers coming in don't weigh. With 20,000 records over 12
 * accounts, acc-0 to acc-7 tie at 1,667 and the stable sort keeps acc-0 first. It needs at least
 * one record.
 */
function busiestAccount(): string {
  const counts = new Map<string, number>();
  for (const r of household.records) counts.set(r.accountId, (counts.get(r.accountId) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0][0];
}

async function quiet(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let calm = 0;
        const wait = () =>
          requestIdleCallback((d) => {
            // An idle period offers at most 50 ms, so more than 40 left means hardly anything else
            // is running. Three such periods in a row are needed, and one busy period starts the
            // count again.
            calm = d.timeRemaining() > 40 ? calm + 1 : 0;
            if (calm >= 3) resolve();
            else setTimeout(wait, 50);
          });
        wait();
      }),
  );
}

/**
 * Milliseconds from the tap on the first Activity row (or, for comparison, the screen's "Add") to
 * the frame after the sheet's amount shows.
 */
function tapToSheet(page: Page, what: 'row' | 'add'): Promise<number> {
  return page.evaluate(
    (w) =>
      new Promise<number>((resolve) => {
        const row = document.querySelector<HTMLButtonElement>(
          w === 'row' ? 'ul[aria-label="Activity"] button' : 'button[aria-label="Add"]',
        );
        if (!row) throw new Error('no row');
        const start = performance.now();
        row.click();
        // Looks once right after the click, then once a frame. No other sheet may be open
        // beforehand, or its output would end the timing at once.
        const check = () => {
          if (document.querySelector('[role="dialog"] output')) {
            requestAnimationFrame(() => resolve(performance.now() - start));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    what,
  );
}

/** Times the store's own change from here on, around its update as a save calls it. */
async function timeStore(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as {
      nestwiseStore: {
        update(fn: (d: unknown) => void): void;
        plainUpdate?: (fn: (d: unknown) => void) => void;
      };
      storeTimes: number[];
    };
    const store = w.nestwiseStore;
    // Runs twice per page load, so the original update is kept on the first call and reused on the
    // second. Wrapping the wrapper instead would record two times for one save. The binding keeps
    // the store as its this.
    store.plainUpdate ??= store.update.bind(store);
    const update = store.plainUpdate;
    // A new list each time, so the edit's figures don't include those of the record added before
    // it.
    w.storeTimes = [];
    store.update = (fn) => {
      const t = performance.now();
      update(fn);
      w.storeTimes.push(performance.now() - t);
    };
  });
}

const storeTimes = (page: Page) =>
  page.evaluate(() => (window as unknown as { storeTimes: number[] }).storeTimes);

/**
 * Sorts a copy, leaving the caller's order alone. For 12 values the median is the seventh smallest
 * and the p95 (index 11) the largest. An empty list gives undefined for both, which the printing
 * can't format.
 */
const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return {
    median: s[Math.floor(s.length / 2)],
    p95: s[Math.min(s.length - 1, Math.floor(s.length * 0.95))],
  };
};

test('changing a record of a 20,000-record household at 4x CPU', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    ([k, text]) => {
      // This script runs on every navigation. Seeding only when the key is absent keeps what
      // earlier rounds saved from being overwritten at the next reload.
      if (!localStorage.getItem(k)) localStorage.setItem(k, text);
    },
    [householdKey, JSON.stringify(household)] as const,
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const account = busiestAccount();
  const open: number[] = [];
  const add: number[] = [];
  const push: number[] = [];
  const save: number[] = [];
  const runs = 12;
  // Thirteen rounds, of which the first is a warm-up whose times are dropped, leaving 12.
  for (let run = 0; run <= runs; run++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto('/');
    await page.getByRole('heading', { name: 'What happened?' }).waitFor();
    await page.evaluate(
      (id) =>
        (window as unknown as { nestwiseNav: { go(r: object): void } }).nestwiseNav.go({
          name: 'account',
          id,
        }),
      account,
    );
    await page.locator('ul[aria-label="Activity"] button').first().waitFor();
    // The sheet's code arrives with the idle prefetch; only drawing is timed.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('RecordSheet')),
    );
    await quiet(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const adding = await tapToSheet(page, 'add');
    await timeStore(page);
    await page.keyboard.type('7');
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor();
    const added = await storeTimes(page);
    // The first save's message must be gone, or the wait after the second save would be met by the
    // old one and the times read too early.
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await quiet(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const ms = await tapToSheet(page, 'row');

    await timeStore(page);
    await page.keyboard.press('Backspace');
    await page.keyboard.type('7');
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor();
    const times = await storeTimes(page);
    if (run > 0) {
      open.push(ms);
      add.push(adding);
      save.push(...times);
      push.push(...added);
    }
  }
  // Counts both sides of transfers, unlike busiestAccount: for acc-0, 1,667 records of its own and
  // 238 transfers in make 1,905. Records added during the rounds are not in this figure.
  const records = household.records.filter(
    (r) => r.accountId === account || r.toAccountId === account,
  ).length;
  const o = stats(open);
  const s = stats(save);
  const a = stats(add);
  const p = stats(push);
  console.log(
    `tap on a record (${records} in the Activity, 20,000 in all) to the sheet's first frame at 4x CPU: median ${o.median.toFixed(1)} ms, p95 ${o.p95.toFixed(1)} ms over ${open.length} runs`,
  );
  console.log(
    `for comparison, the screen's "Add" to the new-record sheet's first frame: median ${a.median.toFixed(1)} ms, p95 ${a.p95.toFixed(1)} ms`,
  );
  console.log(
    `its save's store change (record replaced in place, undo kept) at 4x CPU: median ${s.median.toFixed(2)} ms, p95 ${s.p95.toFixed(2)} ms over ${save.length} saves`,
  );
  console.log(
    `for comparison, a new record's save (appended): median ${p.median.toFixed(2)} ms, p95 ${p.p95.toFixed(2)} ms`,
  );
  await context.close();
});
