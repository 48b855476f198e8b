import { test } from '@playwright/test';
import { storedHousehold } from '../e2e/support/household';
import { generatedHousehold } from './households';

// Typing a dinner on the plan screen of a household with 20,000 records, in unthrottled Chromium.
// Every keystroke is one store update (a structural copy, a device write of the changed parts, a
// redraw), so this is the store's cost per change as the user feels it. Two figures per keystroke:
// - the Event Timing API's duration of the key's interaction (the longest of its keydown, keypress,
//   input and keyup entries). Chromium only reports entries of 16 ms or more, so a keystroke with
//   none was faster than that; they count as under 16 ms in the median and p95;
// - from the key's event time to the next frame after its input was handled, measured in the page.

const keys = 120;

function pick(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

test('dinner typing with 20,000 records: each keystroke, median and p95', async ({ page }) => {
  const doc = JSON.stringify(generatedHousehold(20_000));
  await page.setViewportSize({ width: 390, height: 844 });
  await page.addInitScript((text) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('nestwise.household.v1', text);
      sessionStorage.setItem('seeded', '1');
    }
  }, doc);
  await page.goto('/');
  await page.getByTestId('screen').and(page.locator('[data-route="home"]')).waitFor();
  await page.evaluate(() =>
    (window as unknown as { nestwiseNav: { tab(n: string): void } }).nestwiseNav.tab('plan'),
  );
  const dinner = page.getByRole('textbox', { name: 'Dinner' });
  await dinner.click();

  await page.evaluate(() => {
    const w = window as unknown as { eventTimes: { id: number; duration: number }[]; frameTimes: number[] };
    w.eventTimes = [];
    w.frameTimes = [];
    new PerformanceObserver((list) => {
      // interactionId is newer than the DOM typings here.
      for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
        if (e.interactionId && e.name.startsWith('key'))
          w.eventTimes.push({ id: e.interactionId, duration: e.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    document.addEventListener('input', (e) => {
      const started = e.timeStamp;
      requestAnimationFrame(() => setTimeout(() => w.frameTimes.push(performance.now() - started), 0));
    });
  });

  // For scale, what a whole-document copy and text would cost on the same document; a save does neither.
  const parts = await page.evaluate(() => {
    const store = (window as unknown as { nestwiseStore: { current(): object | null } }).nestwiseStore;
    const doc = store.current();
    const time = (fn: () => void) => {
      const runs: number[] = [];
      for (let i = 0; i < 15; i++) {
        const t = performance.now();
        fn();
        runs.push(performance.now() - t);
      }
      return runs.sort((a, b) => a - b)[7];
    };
    const text = JSON.stringify(doc);
    return {
      copy: time(() => JSON.parse(JSON.stringify(doc))),
      stringify: time(() => JSON.stringify(doc)),
      kb: text.length / 1024,
    };
  });
  console.log(
    `the ${parts.kb.toFixed(0)} KB document, medians: deep copy ${parts.copy.toFixed(1)} ms, ` +
      `JSON text ${parts.stringify.toFixed(1)} ms`,
  );

  const text = 'Butter chicken with rice and a green salad, then ice cream for the kids! ';
  // A brisk typist's pace (10 keys a second), so each key is measured on its own, not queued behind the last.
  for (let i = 0; i < keys; i++) {
    await page.keyboard.type(text[i % text.length]);
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(500);

  const { eventTimes, frameTimes } = await page.evaluate(() => {
    const w = window as unknown as { eventTimes: { id: number; duration: number }[]; frameTimes: number[] };
    return { eventTimes: w.eventTimes, frameTimes: w.frameTimes };
  });
  const stored = Object.values((await storedHousehold(page))?.meals ?? {});
  const expected = Array.from({ length: keys }, (_, i) => text[i % text.length]).join('');
  if (!stored.includes(expected)) throw new Error('the typed dinner was not stored whole');

  const perInteraction = new Map<number, number>();
  for (const e of eventTimes) perInteraction.set(e.id, Math.max(perInteraction.get(e.id) ?? 0, e.duration));
  const reported = [...perInteraction.values()];
  // Keystrokes without an entry took under 16 ms: counted as 0 here, shown as "< 16".
  const all = [...reported, ...Array(Math.max(0, keys - reported.length)).fill(0)].sort((a, b) => a - b);
  const show = (ms: number) => (ms < 16 ? '< 16 ms' : `${ms.toFixed(0)} ms`);
  console.log(
    `dinner typing, 20,000 records, Event Timing: median ${show(pick(all, 0.5))}, p95 ${show(pick(all, 0.95))} ` +
      `(${reported.length} of ${keys} keystrokes at 16 ms or more)`,
  );
  frameTimes.sort((a, b) => a - b);
  console.log(
    `dinner typing, 20,000 records, key to next frame: median ${pick(frameTimes, 0.5).toFixed(1)} ms, ` +
      `p95 ${pick(frameTimes, 0.95).toFixed(1)} ms over ${frameTimes.length} keystrokes`,
  );
});
