/*
 * Scans the welcome slides and the app's shell for serious accessibility violations, and
 * separately measures how a disabled main button looks. The scans run in two looks at two widths
 * under a fixed clock. Whether a test sees the welcome or Home depends on browser storage: the
 * welcome test leaves it empty, while the others write a household there before the page loads.
 * The button test works out its colours by hand inside the page and checks them against limits.
 */
import { expect, test } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { householdKey, smallHousehold } from './support/household';

const doc = JSON.stringify(smallHousehold({ payday: '2026-06-10' }));

for (const look of ['dark', 'light'] as const) {
  for (const width of [390, 1280]) {
    test.describe(`${look} look at ${width} px`, () => {
      test.beforeEach(async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
        // Still frames: no element is scanned half faded in.
        await page.emulateMedia({ colorScheme: look, reducedMotion: 'reduce' });
        await page.clock.install({ time: new Date('2026-06-01T09:00:00') });
      });

      test('the welcome, on its first and last slide', async ({ page }) => {
        await page.goto('/');
        await expect(page.getByRole('heading', { name: 'Nestwise', exact: true })).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
        await page.getByRole('button', { name: 'Skip' }).click();
        await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
      });

      test('the shell: Home, a pushed screen, and the record sheet', async ({ page }) => {
        // Init scripts run in the page before the app's own code on every load, so the household
        // is already stored when the app first reads it. The values are passed as an argument
        // because the function runs in the browser and cannot reach this file's variables.
        await page.addInitScript(([k, d]) => localStorage.setItem(k, d), [householdKey, doc]);
        // A signed-in person, so the full side navigation shows its account box too.
        await page.addInitScript(() =>
          localStorage.setItem(
            'nestwise.account.v1',
            JSON.stringify({ person: { email: 'pat@example.com', name: 'Pat Example' } }),
          ),
        );
        await page.goto('/');
        await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);

        await page.getByRole('button', { name: 'Settings' }).first().click();
        await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
        // Scanned once the press's exchange with Drive is over, not while "Sync now" comes back.
        await expect(page.getByRole('button', { name: 'Sync now' })).toBeEnabled();
        expect(await seriousViolations(page)).toEqual([]);

        await page.evaluate(() =>
          (window as unknown as { nestwiseNav: { openAdd(p?: object): void } }).nestwiseNav.openAdd(),
        );
        await expect(page.getByRole('dialog', { name: 'Spend' })).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
      });
    });
  }
}

test.describe('disabled controls', () => {
  for (const look of ['dark', 'light'] as const) {
    test(`a disabled main button is plainly disabled and still reads at 3:1 in the ${look} look`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: look, reducedMotion: 'reduce' });
      await page.setViewportSize({ width: 390, height: 800 });
      await page.addInitScript(([k, d]) => localStorage.setItem(k, d), [householdKey, doc]);
      await page.goto('/');
      // Looked up inside the main navigation, so another button with the same word elsewhere on
      // the page cannot match.
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Family' }).click();
      const add = page.getByRole('button', { name: 'Add person' });
      // The name field is still empty, which is what keeps the button disabled.
      await expect(add).toBeDisabled();
      // What the eye sees: the button's fill and label laid over the surfaces behind it.
      const seen = await add.evaluate((el) => {
        // Turns a computed colour into four numbers. "rgb(255, 0, 0)" has no alpha and becomes
        // 255, 0, 0, 1. Text that does not match counts as fully transparent, so that layer adds
        // nothing.
        const rgba = (c: string) => {
          const m = c.match(/rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/);
          return m
            ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])]
            : [0, 0, 0, 0];
        };
        const layers: number[][] = [];
        let opacity = 1;
        // Climbs from the button to the root, so layers run from front to back. Opacity multiplies
        // along the way, because a parent's fade applies to its children too: 0.5 inside 0.8 gives
        // 0.4.
        for (let n: Element | null = el; n; n = n.parentElement) {
          const s = getComputedStyle(n);
          opacity *= Number(s.opacity);
          layers.push(rgba(s.backgroundColor));
        }
        // Starts from white, as the canvas behind the root, and paints from the root forward,
        // hence the reversed copy. Each layer covers by its alpha: black at 0.5 over white gives
        // 127.5 per channel.
        let under = [255, 255, 255];
        for (const [r, g, b, a] of layers.slice().reverse())
          under = [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a)];
        // The same painting without the first layer, which is the button's own, leaving the
        // surface it sits on. Within this function the name hides the Playwright page.
        const page = (() => {
          let p = [255, 255, 255];
          for (const [r, g, b, a] of layers.slice(1).reverse())
            p = [r * a + p[0] * (1 - a), g * a + p[1] * (1 - a), b * a + p[2] * (1 - a)];
          return p;
        })();
        // Fades a colour into that surface. With an opacity of 0.4, a channel of 200 over 100
        // becomes 200 × 0.4 + 100 × 0.6 = 140.
        const mix = (c: number[], a: number) => c.map((v, i) => v * a + page[i] * (1 - a));
        const fill = mix(under, opacity);
        const text = mix(rgba(getComputedStyle(el).color), opacity);
        // Relative luminance as WCAG defines it: 0 for black and 1 for white. Each channel is made
        // linear first, then weighted, with green counting most.
        const lum = ([r, g, b]: number[]) => {
          const f = (v: number) => {
            const c = v / 255;
            return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
          };
          return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
        };
        // Sorted lighter first, so the ratio is at least 1 whether the label is lighter or darker
        // than the fill.
        const [hi, lo] = [lum(text), lum(fill)].sort((a, b) => b - a);
        // Chroma is the gap between the strongest and weakest channel: a pure grey gives 0, while
        // 240, 170, 60 gives 180. The ratio runs from 1 for equal colours to 21 for black on
        // white.
        return { chroma: Math.max(...fill) - Math.min(...fill), ratio: (hi + 0.05) / (lo + 0.05) };
      });
      // No trace of the gold that marks a button ready to press.
      expect(seen.chroma).toBeLessThan(24);
      expect(seen.ratio).toBeGreaterThanOrEqual(3);
      // A name alone must wake the button, which shows that the missing name was what disabled it.
      await page.getByRole('textbox', { name: 'Name' }).fill('Ari');
      await expect(add).toBeEnabled();
    });
  }
});
