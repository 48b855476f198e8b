/*
 * Seeds a large household through a test page, opens the app on it and times edits to its search
 * field. Seeding, loading and navigation run at full speed; the CPU is slowed only afterwards, so
 * set-up stays quick and out of the figures. Keystrokes are awaited one by one, so their
 * measurements never overlap.
 */
import { type Page, test } from '@playwright/test';

// Finding a record in a 100,000-record household in real Chromium at 4x CPU slowdown: from a
// keystroke in "Find a record" to the frame that shows its result.

interface Bench {
  seedApp(n: number, where: 'indexeddb'): Promise<void>;
}

async function keystrokeToFrame(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (t) =>
      new Promise<number>((resolve) => {
        const field = document.querySelector<HTMLInputElement>('input[role="searchbox"]');
        if (!field) throw new Error('no search field');
        const start = performance.now();
        field.value = t;
        // Setting value from script fires no event, so the input event is sent by hand; it bubbles
        // to reach listeners higher up too.
        field.dispatchEvent(new InputEvent('input', { bubbles: true }));
        // A frame callback runs before that frame is painted. The timeout inside it fires
        // afterwards, so the frame's rendering work is counted.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
      }),
    text,
  );
}

test('find a record among 100,000 at 4x CPU: keystroke to next frame', async ({ page }) => {
  await page.goto('/e2e/pages/store-bench.html');
  await page.locator('body[data-ready="yes"]').waitFor({ state: 'attached' });
  await page.evaluate(() =>
    (window as unknown as { storeBench: Bench }).storeBench.seedApp(100_000, 'indexeddb'),
  );
  await page.goto('/');
  await page.getByRole('heading', { name: 'What happened?' }).waitFor({ timeout: 60_000 });
  await page.evaluate(() =>
    (window as unknown as { nestwiseNav: { go(r: object): void } }).nestwiseNav.go({ name: 'spending' }),
  );
  const field = page.getByRole('searchbox', { name: 'Find a record' });
  await field.waitFor({ timeout: 60_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await field.focus();
  // Types a word, deletes it and does the same with a number, covering narrowing, widening and
  // empty searches. Three rounds of 12 give 36 samples.
  const words = ['f', 'fu', 'fue', 'fuel', 'fue', 'fu', 'f', '', '4', '40', '4', ''];
  const times: number[] = [];
  for (let round = 0; round < 3; round++) for (const w of words) times.push(await keystrokeToFrame(page, w));
  times.sort((a, b) => a - b);
  const pick = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  console.log(
    `${'find keystroke to next frame, 100,000 records, 4x CPU'.padEnd(52)} median ${pick(0.5).toFixed(1)} ms   p95 ${pick(0.95).toFixed(1)} ms   (goal under 50 ms)`,
  );
});
