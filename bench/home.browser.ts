import { type Page, test } from '@playwright/test';
import { generatedHousehold } from './households';

// Keystroke to preview, the product's hot path: a 30-character sentence typed into Home's quick
// entry one key at a time, with each key timed from the input event to the frame after it painted
// (and, as a cross-check, the Event Timing API's own durations).

const sentence = 'Hospital 52 for wife, fever ok'; // 30 characters
const householdKey = 'nestwise.household.v1';

declare global {
  interface Window {
    keyTimes: number[];
    eventTimes: number[];
  }
}

async function instrument(page: Page) {
  await page.addInitScript(() => {
    window.keyTimes = [];
    window.eventTimes = [];
    // From the input's own time stamp to a task queued after the next frame: input → paint.
    document.addEventListener(
      'input',
      (e) => {
        const start = e.timeStamp;
        requestAnimationFrame(() => setTimeout(() => window.keyTimes.push(performance.now() - start)));
      },
      true,
    );
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === 'keydown') window.eventTimes.push(entry.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
}

function line(label: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const pick = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return `${label.padEnd(48)} median ${pick(0.5).toFixed(1)} ms   p95 ${pick(0.95).toFixed(1)} ms   (${times.length} keys)`;
}

async function typeAndTime(page: Page, label: string, throttle: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const field = page.getByRole('textbox', { name: 'Type what happened' });
  await page.evaluate(() => {
    window.keyTimes = [];
    window.eventTimes = [];
  });
  for (let round = 0; round < 3; round++) {
    await field.fill('');
    await field.click();
    await page.keyboard.type(sentence, { delay: 40 });
    await page.waitForTimeout(200);
  }
  const { keyTimes, eventTimes } = await page.evaluate(() => ({
    keyTimes: window.keyTimes,
    eventTimes: window.eventTimes,
  }));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // `fill('')` fires inputs of its own; only the typed keys count.
  const typed = keyTimes.filter((_, i) => i % (sentence.length + 1) !== 0);
  console.log(line(`${label}, ${throttle}x CPU`, typed));
  console.log(
    `  keydowns over 16 ms by Event Timing: ${eventTimes.length}${eventTimes.length ? `, longest ${Math.max(...eventTimes).toFixed(0)} ms` : ''}`,
  );
}

test('keystroke to preview on Home', async ({ browser }) => {
  console.log('');
  for (const [label, doc] of [
    ['example household', null],
    ['20,000 records', generatedHousehold(20_000)],
  ] as const) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await instrument(page);
    if (doc)
      await page.addInitScript(
        ([k, text]) => localStorage.setItem(k, text),
        [householdKey, JSON.stringify(doc)],
      );
    await page.goto('/');
    if (!doc) {
      await page.getByRole('button', { name: 'Skip' }).click();
      await page.getByRole('button', { name: 'Try it with example data' }).click();
    }
    await page.getByRole('heading', { name: 'What happened?' }).waitFor();
    for (const throttle of [1, 4]) await typeAndTime(page, label, throttle);
    await context.close();
  }
});
