/*
 * Checks in a real browser that messages floating over a screen stay up as long as they should and
 * leave the controls around them pressable. A test brings the page to a state, raises a message or
 * the update offer, then hands locators to geometry helpers that measure inside the page. Those
 * looking for covered controls return their names, so a failed comparison with an empty list shows
 * which ones were hit. Two measures are used: what a press at a control's centre would land on,
 * and whether two boxes intersect.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { entryField, homeMessage, startWithExample } from './support/home';
import { seedHousehold, smallHousehold } from './support/household';
import { callNav, threeAccounts } from './support/moves';

const toast = (page: Page) => page.getByTestId('toast');
const offer = (page: Page) => page.getByTestId('toast').filter({ hasText: 'A new version is ready' });

/** A waiting release, as the offline worker's page side reports one. */
async function offerReload(page: Page) {
  // The hook is put on `window` by the page's own code, so it may not be there right after
  // navigation; calling it sooner would throw.
  await page.waitForFunction(() => 'nestwiseOfferReload' in window);
  await page.evaluate(() => (window as unknown as { nestwiseOfferReload: () => void }).nestwiseOfferReload());
}

/** The controls of `within` whose centre lies under the update offer: what a press would miss. */
function underTheOffer(within: Locator): Promise<string[]> {
  // Hit-tests the centre of each control rather than comparing boxes, so an offer that only grazes
  // a control's edge does not count. `elementFromPoint` answers null outside the viewport, which
  // means controls scrolled out of sight are not reported: to examine a long screen, scroll and
  // call this again.
  return within.evaluate((root) => {
    const covered: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('button, a[href], input, [role="slider"]')) {
      const r = el.getBoundingClientRect();
      // A control that is not laid out measures zero; its centre would be the viewport's corner
      // and say nothing about it.
      if (r.width === 0) continue;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const cover = hit?.closest('[data-testid="toast"]');
      // Other messages share the test id, so the text tells the offer apart. The offer's own
      // button lies inside the cover and is not something it hides.
      if (cover?.textContent?.startsWith('A new version is ready') && !cover.contains(el))
        covered.push(el.getAttribute('aria-label') ?? el.textContent ?? '');
    }
    return covered;
  });
}

/** The screen's shown controls that the message's box overlaps. */
function controlsUnder(message: Locator): Promise<string[]> {
  // Stricter than the centre test above: any shared area counts. The comparisons are strict, so
  // boxes that only touch do not overlap: a message whose top is at 700 leaves a button whose
  // bottom is at 700 clear.
  return message.evaluate((pill) => {
    const m = pill.getBoundingClientRect();
    const screen = document.querySelector('[data-testid="screen"]');
    return [...(screen?.querySelectorAll<HTMLElement>('button, a[href], input') ?? [])]
      .filter((el) => {
        // A message may itself stand inside the screen, and its own Undo would otherwise be
        // reported as covered.
        if (pill.contains(el)) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && m.left < r.right && r.left < m.right && m.top < r.bottom && r.top < m.bottom;
      })
      .map((el) => el.getAttribute('aria-label') ?? el.textContent ?? '');
  });
}

/** Whether two elements' boxes overlap. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  // `boundingBox` gives null for an element that is not visible. Throwing keeps a missing element
  // from passing as "no overlap".
  const [p, q] = [await a.boundingBox(), await b.boundingBox()];
  if (!p || !q) throw new Error('not shown');
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
}

test("the record sheet's Undo is offered for five full seconds once the confirmation has gone", async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Installed before the page loads, so the app's timers run on the controlled clock from the
  // start.
  await page.clock.install({ time: new Date('2026-06-01T09:00:00') });
  await seedHousehold(page, threeAccounts());
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
  await callNav(page, 'openAdd');
  const sheet = page.getByRole('dialog', { name: 'Spend' });
  for (const k of ['1', '2']) await sheet.getByRole('button', { name: k, exact: true }).click();
  // From here time stands still and moves only by `runFor`, so slow steps of the test itself use
  // up none of the message's time.
  await page.clock.pauseAt(new Date('2026-06-01T09:01:00'));
  await sheet.getByRole('slider', { name: 'Slide to save' }).press('Enter');
  await expect(page.getByRole('alertdialog', { name: 'Saved to Groceries' })).toBeVisible();

  // Undo must be up by 1150 ms, still there at 1150 + 4700 = 5850 ms, and gone by 5850 + 400 =
  // 6250 ms. Five seconds counted from the save would end at 5000 ms and fail the middle check;
  // counted from a confirmation that leaves at about 1100 ms, they end near 6100 ms and pass.
  await page.clock.runFor(1150);
  const undo = toast(page).getByRole('button', { name: 'Undo' });
  await expect(undo).toBeVisible();
  await page.clock.runFor(4700);
  await expect(undo).toBeVisible();
  await page.clock.runFor(400);
  await expect(toast(page)).toHaveCount(0);
});

test.describe('the update offer', () => {
  for (const width of [390, 820, 1280]) {
    test(`at ${width} px covers no control, and Home's "Saved · Undo" stands clear of it`, async ({
      page,
    }) => {
      await startWithExample(page, width, 800);
      await offerReload(page);
      await expect(offer(page)).toHaveText('A new version is ready · Reload');
      const screen = page.getByTestId('screen');
      await expect(screen.getByRole('button', { name: 'Paid' }).first()).toBeVisible();
      // Checked at the top of the page and again at the bottom, since the hit test sees only what
      // is in the viewport.
      expect(await underTheOffer(screen)).toEqual([]);
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      expect(await underTheOffer(screen)).toEqual([]);

      await entryField(page).fill('Spent 40 on fuel');
      await entryField(page).press('Enter');
      await expect(homeMessage(page)).toContainText('Saved');
      const undo = page.getByRole('button', { name: 'Undo' });
      // Looks only inside the status line that holds Undo, so this asks whether the offer hides
      // Home's own button.
      expect(await underTheOffer(page.getByRole('status').filter({ has: undo }))).toEqual([]);
      expect(await overlap(undo, offer(page))).toBe(false);
      // Nor does Home's line stand over a control of the screen ("Paid" beside it on a desktop).
      expect(await controlsUnder(homeMessage(page).locator('xpath=..'))).toEqual([]);
      // The offer's own button is still there to press while Home's line shows.
      const reload = offer(page).getByRole('button', { name: 'Reload' });
      const box = await reload.boundingBox();
      if (!box) throw new Error('no Reload');
      // Asks the page what lies topmost at the button's centre. A visibility check would not do,
      // as an element beneath another still counts as visible.
      expect(
        await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent,
          [box.x + box.width / 2, box.y + box.height / 2],
        ),
      ).toBe('Reload');
    });
  }
});

// Nothing is seeded, so the app opens on the welcome. The offer is raised once and must stay clear
// both on the opening slide and after two presses of Next, where the buttons differ.
test('on the welcome the offer covers none of its controls, at any slide', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 700 });
  await page.goto('/');
  await offerReload(page);
  await expect(offer(page)).toBeVisible();
  const welcome = page.getByRole('main');
  expect(await underTheOffer(welcome)).toEqual([]);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: 'Try it with example data' })).toBeVisible();
  expect(await underTheOffer(welcome)).toEqual([]);
});

test.describe('a message never covers the control just used', () => {
  // A short viewport leaves the pages enough to scroll, so a control can be brought to the height
  // where messages appear.
  test.use({ viewport: { width: 390, height: 480 } });

  /** Scrolls so the control sits where a message stands, a little above the bottom edge. */
  async function underTheMessage(control: Locator) {
    // With a height of 480 the spot is 480 - 114 = 366, so a control centred at 600 is scrolled by
    // 234. The second measurement gives what is left over, which is not zero when the page reaches
    // its end before the control reaches the spot.
    const off = await control.evaluate((el) => {
      const spot = innerHeight - 114;
      const r = el.getBoundingClientRect();
      window.scrollBy(0, r.top + r.height / 2 - spot);
      const now = el.getBoundingClientRect();
      return now.top + now.height / 2 - spot;
    });
    // Guards the set-up: a control that stopped far from the spot would let the later checks pass
    // without testing anything.
    expect(Math.abs(off)).toBeLessThan(12);
  }

  test('a restored backup says so above the button that restored it', async ({ page }) => {
    await seedHousehold(page, smallHousehold());
    await page.goto('/');
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    await page.locator('input[type="file"]').setInputFiles({
      name: 'nestwise-backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(smallHousehold({ payday: '2026-09-09' }))),
    });
    // The button's name goes on after this prefix, so the pattern is anchored at the start only.
    const armed = page.getByRole('button', { name: /^Tap again to replace your data with this backup/ });
    await underTheMessage(armed);
    await armed.click();
    await expect(toast(page)).toHaveText('Backup restored');
    const save = page.getByRole('button', { name: 'Save as a file' });
    await expect(save).toBeVisible();
    // Neither the button just used nor the copy kept aside that came with the restore, also as
    // the page scrolls under it.
    await expect.poll(() => controlsUnder(toast(page))).toEqual([]);
    await underTheMessage(save);
    await expect(toast(page)).toHaveText('Backup restored');
    // The message has to settle clear of the controls within a second of the scroll, while it is
    // still showing.
    await expect.poll(() => controlsUnder(toast(page)), { timeout: 1000 }).toEqual([]);
  });

  test('"Nothing to undo" from the keyboard stands clear of the focused button', async ({ page }) => {
    await seedHousehold(page, smallHousehold());
    await page.goto('/');
    await page.getByRole('button', { name: 'Settings' }).click();
    const button = page.getByRole('button', { name: 'Family members' });
    await underTheMessage(button);
    // Focused without a click, so that no press of the button changes the screen before the
    // shortcut is sent.
    await button.focus();
    await page.keyboard.press('Control+z');
    await expect(toast(page)).toHaveText('Nothing to undo');
    expect(await overlap(toast(page), button)).toBe(false);
    expect(await controlsUnder(toast(page))).toEqual([]);
  });
});
