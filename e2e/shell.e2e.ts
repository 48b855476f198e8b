/*
 * Drives the app in a browser through Playwright and checks its shell: how a system back press is
 * handled, which navigation is drawn at which width and stack depth, screen motion, focus ring
 * contrast, page requests and text cut short on Home. Many tests begin with start, which fixes the
 * window, the clock and the household before the page loads and then waits for Home. From there
 * they act through visible controls, or through nav to reach a screen or sheet directly. Results
 * are read back from the data-route, data-depth and data-layout attributes and from accessible
 * roles, mostly with expectations that retry until the app has caught up.
 */
import { expect, type Page, test } from '@playwright/test';
import { seedHousehold } from './support/household';

/** Seeds one small household before the first load only, so reloads read what the app saved. */
const withHousehold = (page: Page) => seedHousehold(page);

/**
 * One entry of the navigation stack: name is the value that data-route then shows, and id picks
 * the item for screens that need one, as in account with a1.
 */
type Step = { name: string; id?: string };

/** The navigation handle the browser-test build exposes, for what no control offers yet. */
async function nav(page: Page, op: 'go' | 'tab' | 'open' | 'openAdd', arg?: Step | string | object) {
  // The callback runs inside the browser and cannot see this function's variables. evaluate passes
  // on a single argument, so op and arg travel together as one pair.
  await page.evaluate(
    ([o, a]) => {
      // The cast is needed because the type of window knows nothing of this handle. In a build
      // that does not expose it, the call throws in the page and the test fails here.
      const n = (window as unknown as { nestwiseNav: { [k: string]: (x?: unknown) => void } }).nestwiseNav;
      n[o as string](a);
    },
    [op, arg] as const,
  );
}

/**
 * Locators look the element up afresh at each use, so these helpers can be called before the
 * element exists or after a redraw.
 */
const screenEl = (page: Page) => page.getByTestId('screen');
/**
 * history.back() only asks for the move and returns before the app has reacted, so whatever
 * follows a press has to wait for its effect.
 */
const systemBack = (page: Page) => page.evaluate(() => history.back());
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const toast = (page: Page) => page.getByTestId('toast');

/**
 * Brings the app to Home in a known state. The clock and the household must be in place before
 * goto, since the app may read the date and its data as soon as it loads. The wait for the home
 * route keeps a test from acting on a page that is still starting.
 */
async function start(page: Page, width = 390) {
  await page.setViewportSize({ width, height: 800 });
  await page.clock.install({ time: new Date('2026-06-01T09:00:00') });
  await withHousehold(page);
  await page.goto('/');
  await expect(screenEl(page)).toHaveAttribute('data-route', 'home');
}

test.describe('system back', () => {
  test('home/settings: back gives home, then the toast, then a press within 2,000 ms closes the app', async ({
    page,
    context,
  }) => {
    // A clock belongs to the whole browser context, so the window opened below runs on it too, and
    // app.clock can move it on.
    await context.clock.install({ time: new Date('2026-06-01T09:00:00') });
    await withHousehold(page);
    await page.goto('/');
    // A window a script opened is one the browser lets the app close.
    const [app] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate(() => {
        // The wait for the new page begins before this call, in the same Promise.all, so the event
        // cannot slip by unheard.
        window.open('/', '_blank', 'popup,width=390,height=800');
      }),
    ]);
    await expect(app.getByTestId('screen')).toHaveAttribute('data-route', 'home');
    await app.getByRole('button', { name: 'Settings' }).click();
    await expect(app.getByTestId('screen')).toHaveAttribute('data-route', 'settings');

    // This press only pops Settings. It must not count as the first of the two that close the app,
    // hence the check that no toast is there yet.
    await systemBack(app);
    await expect(app.getByTestId('screen')).toHaveAttribute('data-route', 'home');
    await expect(app.getByTestId('toast')).toHaveCount(0);

    await systemBack(app);
    await expect(app.getByTestId('toast')).toHaveText('Swipe back again to close Nestwise');

    // The clock also runs on by itself: a second on leaves a busy machine another second of room.
    await app.clock.runFor(1000);
    // Listening starts before the press: the window may close so quickly that a listener added
    // afterwards would wait for an event already gone.
    const closed = app.waitForEvent('close');
    await systemBack(app);
    await closed;
    expect(app.isClosed()).toBe(true);
  });

  test('two presses at Home more than 2,000 ms apart both toast and the app stays', async ({ page }) => {
    await start(page);
    const url = page.url();
    await systemBack(page);
    await expect(toast(page)).toHaveText('Swipe back again to close Nestwise');
    // 2,100 ms is just past the 2,000 ms limit, so the next press has to count as a first one
    // again: another toast, and no closing.
    await page.clock.runFor(2100);
    await expect(toast(page)).toHaveCount(0);
    await systemBack(page);
    await expect(toast(page)).toHaveText('Swipe back again to close Nestwise');
    // Gives a late reaction to the second press the time to show before the checks that the app
    // stayed where it was.
    await page.clock.runFor(500);
    // Still here, at Home, on the same page: the browser's back never left the app.
    await expect(screenEl(page)).toHaveAttribute('data-route', 'home');
    expect(page.url()).toBe(url);
  });

  test('a back press before the first painted frame still shows the toast', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    // With the clock held, no frame or timer runs after the first draw: the press lands in the gap
    // that a busy device opens between the app appearing and its first painted frame.
    await page.clock.install({ time: new Date('2026-06-01T09:00:00') });
    // pauseAt can only move time forward, so it names a moment one second after the installed one.
    // It comes before goto, so that the app starts with time already standing still.
    await page.clock.pauseAt(new Date('2026-06-01T09:00:01'));
    await withHousehold(page);
    await page.goto('/');
    await expect(screenEl(page)).toHaveAttribute('data-route', 'home');
    await systemBack(page);
    // The toast has to be there without the help of a timer or a frame, as neither runs while the
    // clock is held.
    await expect(toast(page)).toHaveText('Swipe back again to close Nestwise');
  });

  test('a lone root other than home goes back to home without the toast', async ({ page }) => {
    await start(page);
    // A tab replaces the stack instead of adding to it, which makes Money the only entry. Back
    // then has nothing to pop, yet must lead to Home before a press can raise the toast.
    await tabBar(page).getByRole('button', { name: 'Money' }).click();
    await expect(screenEl(page)).toHaveAttribute('data-route', 'money');
    await systemBack(page);
    await expect(screenEl(page)).toHaveAttribute('data-route', 'home');
    await expect(toast(page)).toHaveCount(0);
  });

  test('with the record sheet open over home/account only the sheet closes', async ({ page }) => {
    await start(page);
    await nav(page, 'go', { name: 'account', id: 'a1' });
    await expect(page.getByRole('heading', { name: 'Everyday' })).toBeVisible();
    // The type given here decides which form the sheet opens with, and so its accessible name:
    // Income here, while a call without an argument gives Spend.
    await nav(page, 'openAdd', { type: 'income' });
    await expect(page.getByRole('dialog', { name: 'Income' })).toBeVisible();
    await systemBack(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(screenEl(page)).toHaveAttribute('data-route', 'account');
    // Depth 2 is Home with the account over it. Had the press reached the stack as well as the
    // sheet, it would read 1 and the route would be home.
    await expect(screenEl(page)).toHaveAttribute('data-depth', '2');
  });
});

test.describe('navigation', () => {
  test('the tab bar shows only while the stack holds one entry, and tab makes it one again', async ({
    page,
  }) => {
    await start(page);
    await expect(tabBar(page)).toBeVisible();
    await expect(tabBar(page).getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    await nav(page, 'go', { name: 'account', id: 'a1' });
    // The stack now holds three entries: home, account and editAccount. The tab call below must
    // drop all of them and leave plan alone, not pop one or add a fourth.
    await nav(page, 'go', { name: 'editAccount', id: 'a1' });
    await expect(page.getByRole('heading', { name: 'Edit account' })).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);
    await nav(page, 'tab', 'plan');
    await expect(screenEl(page)).toHaveAttribute('data-depth', '1');
    await expect(page.getByRole('heading', { name: 'This week' })).toBeVisible();
    await expect(tabBar(page).getByRole('button', { name: 'Plan' })).toHaveAttribute('aria-current', 'page');
    // Checks that the mark has moved, not merely been added: Home had it at the start of the test.
    await expect(tabBar(page).getByRole('button', { name: 'Home' })).not.toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  test('the Back control pops one screen; Family pushed over Settings draws its BackHeader', async ({
    page,
  }) => {
    await start(page, 1280);
    // The side navigation has the same role and name as the bottom tab bar, so the same query
    // finds whichever the width calls for. Here it stays in place while the stack grows.
    const side = page.getByRole('navigation', { name: 'Main' });
    await side.getByRole('button', { name: 'Settings' }).click();
    await expect(side.getByRole('button', { name: 'Settings' })).toHaveAttribute('aria-current', 'page');
    await nav(page, 'go', { name: 'family' });
    // Names match any part of the text by default, so exact is needed to keep out other buttons
    // with "back" somewhere in their name.
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Family' })).toBeVisible();
    // This line differs from the one Family shows as a root, which also mentions cover, so it
    // tells which of the two headers was drawn.
    await expect(page.getByText('Health, school and money for each person')).toBeVisible();
    // With Family on top the mark falls to Home, the bottom of the stack, and not to Settings in
    // between.
    await expect(side.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(screenEl(page)).toHaveAttribute('data-route', 'settings');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(screenEl(page)).toHaveAttribute('data-route', 'home');
    await expect(side.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  });

  test('Family as the only entry is a root with its large title and no Back', async ({ page }) => {
    await start(page);
    await tabBar(page).getByRole('button', { name: 'Family' }).click();
    await expect(page.getByRole('heading', { name: 'Family' })).toBeVisible();
    await expect(page.getByText('Health, school, money and cover for each person')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  });

  test('side navigation: Bills is current on desktop over Money, and nothing is on the tablet rail', async ({
    page,
  }) => {
    await start(page, 1280);
    const side = page.getByRole('navigation', { name: 'Main' });
    await side.getByRole('button', { name: 'Money' }).click();
    await nav(page, 'go', { name: 'bills' });
    await expect(page.getByRole('heading', { name: 'Bills and payments' })).toBeVisible();
    await expect(side.getByRole('button', { name: 'Bills' })).toHaveAttribute('aria-current', 'page');
    // 820 px lies in the tablet range, where the rail has no Bills button. The mark must then
    // vanish, not fall back to Money underneath, while the Bills screen itself stays open.
    await page.setViewportSize({ width: 820, height: 800 });
    await expect(side.getByRole('button', { name: 'Bills' })).toHaveCount(0);
    await expect(side.locator('[aria-current="page"]')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Bills and payments' })).toBeVisible();
  });
});

test.describe('layouts', () => {
  // The widths stand in pairs on either side of the two limits: 699 and 700 for phone to tablet,
  // 1099 and 1100 for tablet to desktop. A limit moved by one pixel fails a test. The phone row's
  // bar is compared with the window's width instead of navWidth.
  for (const [width, layout, navWidth] of [
    [699, 'phone', 0],
    [700, 'tablet', 88],
    [1099, 'tablet', 88],
    [1100, 'desktop', 248],
  ] as const) {
    test(`${width} px wide is the ${layout} layout`, async ({ page }) => {
      await start(page, width);
      // first() is there because a locator that matches several elements makes this kind of
      // expectation fail.
      await expect(page.locator('[data-layout]').first()).toHaveAttribute('data-layout', layout);
      const main = page.getByRole('navigation', { name: 'Main' });
      const box = await main.boundingBox();
      if (layout === 'phone') {
        // The bottom tab bar, 68 px high, across the window.
        expect(box?.height).toBe(68);
        expect(box?.width).toBe(width);
      } else {
        expect(box?.width).toBe(navWidth);
        expect(box?.x).toBe(0);
      }
      // On a phone layout the content stops growing at 560 px, so at 699 px it must be narrower
      // than the window while the tab bar still spans all of it.
      const content = await page.locator('[data-testid="screen"] > div').boundingBox();
      if (layout === 'phone') expect(content!.width).toBeLessThanOrEqual(560);
    });
  }

  test('narrowing the window on home/bills keeps the stack and switches the navigation at once', async ({
    page,
  }) => {
    await start(page, 1280);
    const side = page.getByRole('navigation', { name: 'Main' });
    await side.getByRole('button', { name: 'Bills' }).click();
    await expect(screenEl(page)).toHaveAttribute('data-route', 'bills');
    // Opened over Bills on purpose: the resizes below must keep both the stack and an open sheet.
    await nav(page, 'openAdd');
    await expect(page.getByRole('dialog', { name: 'Spend' })).toBeVisible();
    expect((await side.boundingBox())?.width).toBe(248);

    await page.setViewportSize({ width: 900, height: 800 });
    // The resize is handled on the next frame; wait for it rather than read a stale box.
    await expect.poll(async () => (await side.boundingBox())?.width).toBe(88);
    await expect(screenEl(page)).toHaveAttribute('data-route', 'bills');
    await expect(page.getByRole('dialog', { name: 'Spend' })).toBeVisible();

    await page.setViewportSize({ width: 500, height: 800 });
    await expect(page.locator('[data-layout]').first()).toHaveAttribute('data-layout', 'phone');
    // Still Home with Bills over it after two changes of layout. This depth is also why the phone
    // layout draws no tab bar in the next check.
    await expect(screenEl(page)).toHaveAttribute('data-depth', '2');
    await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
    // The sheet is at most 560 px wide and centred on wide windows.
    await page.setViewportSize({ width: 1280, height: 800 });
    const dialog = page.getByRole('dialog', { name: 'Spend' });
    await expect.poll(async () => (await dialog.boundingBox())?.width).toBe(560);
    const sheet = await dialog.boundingBox();
    // 640 is the middle of the 1,280 px window. A sheet 560 px wide should start at 360, and 360 +
    // 280 = 640; one pixel either way allows for rounding.
    expect(Math.abs(sheet!.x + sheet!.width / 2 - 640)).toBeLessThanOrEqual(1);
  });

  test('a resize before the first painted frame still changes the layout', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // With the clock held no frame runs after the first draw, as on a busy device at start-up.
    await page.clock.install({ time: new Date('2026-06-01T09:00:00') });
    await page.clock.pauseAt(new Date('2026-06-01T09:00:01'));
    await withHousehold(page);
    await page.goto('/');
    await expect(page.locator('div[data-layout]')).toHaveAttribute('data-layout', 'desktop');
    // The held clock lets no frame run, so the new layout must come about without waiting for one.
    // 1280 to 820 crosses the limit at 1100, so a layout that was not updated would still read
    // desktop.
    await page.setViewportSize({ width: 820, height: 800 });
    await expect(page.locator('div[data-layout]')).toHaveAttribute('data-layout', 'tablet');
  });

  test('the signed-in box of the full side navigation shows the person and the saving state', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the account is already stored when the
    // app first looks for it.
    await page.addInitScript(() =>
      localStorage.setItem(
        'nestwise.account.v1',
        JSON.stringify({ person: { email: 'ana@example.com', name: 'Ana Example Longname-Person' } }),
      ),
    );
    await start(page, 1280);
    const box = page.getByTestId('signed-in');
    await expect(box).toContainText('Ana Example Longname-Person');
    await expect(box).toContainText('Saved to Drive');
    // The rail at this width has no room for the box, which must leave the page and not just
    // shrink.
    await page.setViewportSize({ width: 820, height: 800 });
    await expect(box).toHaveCount(0);
  });
});

test.describe('motion', () => {
  for (const reduce of [false, true]) {
    test(`screens ${reduce ? 'appear in about 1 ms under reduced motion' : 'fade and slide in'}`, async ({
      page,
    }) => {
      // Set before the page loads, so the preference already holds when the app draws its first
      // screen.
      await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
      await start(page);
      // Gives the name and length the styles ask for, such as "slideIn 0.3s". These are computed
      // values, not measurements, so the result does not depend on how fast the machine or the
      // clock runs.
      const animation = () =>
        page
          .locator('[data-testid="screen"] > div')
          .evaluate(
            (el) => `${getComputedStyle(el).animationName} ${getComputedStyle(el).animationDuration}`,
          );
      // The screen the app starts on is there at once: its first frame is the app's.
      expect(await animation()).toMatch(/^none /);
      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(screenEl(page)).toHaveAttribute('data-route', 'settings');
      // Going forward slides for 0.3 s and going back fades for 0.24 s; under reduced motion both
      // last 0.001 s. The .* lets the animation's name carry a suffix.
      expect(await animation()).toMatch(reduce ? / 0\.001s$/ : /slideIn.* 0\.3s$/);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(screenEl(page)).toHaveAttribute('data-route', 'home');
      expect(await animation()).toMatch(reduce ? / 0\.001s$/ : /fadeIn.* 0\.24s$/);
    });
  }
});

test.describe('focus', () => {
  /** Tabs through the page and gives, for every control reached, its ring's contrast with the surface under it. */
  async function rings(page: Page, presses = 30) {
    const seen: { what: string; ratio: number }[] = [];
    for (let i = 0; i < presses; i++) {
      // A real key press, unlike a call to focus(), makes the browser treat the focus as coming
      // from the keyboard, which is what :focus-visible styles depend on.
      await page.keyboard.press('Tab');
      const r = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // Containers that take focus when they open (a sheet, a screen's title) show no ring by design.
        if (!el || el === document.body || el.getAttribute('tabindex') === '-1') return null;
        // Reads both the comma form and the form with spaces and a slash. A colour without an
        // alpha counts as opaque; any other notation throws, so that it cannot pass as a wrong
        // number.
        const rgba = (c: string) => {
          const m = c.match(/rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:,? \/? ?([\d.]+))?\)/);
          if (!m) throw new Error(`unreadable colour ${c}`);
          return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
        };
        const s = getComputedStyle(el);
        // An outline counts from 2 px up. Without one the top border's colour is measured instead,
        // which suits form fields that show focus on their border.
        const outline = s.outlineStyle !== 'none' && Number.parseFloat(s.outlineWidth) >= 2;
        const ring = rgba(outline ? s.outlineColor : s.borderTopColor);
        // An outline held off the control sits on what is behind the control; an inset one on the control.
        let node: Element | null = outline && Number.parseFloat(s.outlineOffset) >= 0 ? el.parentElement : el;
        const layers: number[][] = [];
        while (node) {
          // Walks outwards and collects each background that is not fully transparent, up to the
          // first opaque one, since nothing behind that can be seen.
          const bg = rgba(getComputedStyle(node).backgroundColor);
          if (bg[3] > 0) layers.push(bg);
          if (bg[3] >= 1) break;
          node = node.parentElement;
        }
        // White stands in for the bare page when no layer is opaque. The layers are then painted
        // from the farthest to the nearest: black at alpha 0.5 over white gives 0 × 0.5 + 255 ×
        // 0.5 = 127.5 per channel.
        let under = [255, 255, 255];
        for (const [r, g, b, a] of layers.reverse())
          under = [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a)];
        // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
        const lum = ([r, g, b]: number[]) => {
          const f = (v: number) => {
            const c = v / 255;
            return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
          };
          return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
        };
        // The lighter one goes first whichever it is, so the ratio is never below 1. Black against
        // white gives 1.05 / 0.05 = 21.
        const [hi, lo] = [lum(ring), lum(under)].sort((a, b) => b - a);
        return {
          what: `${el.tagName} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`,
          ratio: (hi + 0.05) / (lo + 0.05),
          ringShown: outline || el.matches('input, textarea, select'),
        };
      });
      if (!r) continue;
      // Form fields pass without an outline, because their border was measured as the ring; any
      // other control must have one.
      expect(r.ringShown, `${r.what} shows a focus ring`).toBe(true);
      seen.push({ what: r.what, ratio: Math.round(r.ratio * 100) / 100 });
    }
    return seen;
  }

  for (const look of ['light', 'dark'] as const) {
    test(`the ring stands out at 3:1 or more on every surface in the ${look} look`, async ({ page }) => {
      // Reduced motion keeps colours from being read halfway through a transition.
      await page.emulateMedia({ colorScheme: look, reducedMotion: 'reduce' });
      await page.clock.install({ time: new Date('2026-06-01T09:00:00') });
      // Gathers the weak rings of all three places, so one failing run names every one of them and
      // where it was found.
      const low: { what: string; ratio: number }[] = [];
      const check = async (where: string) => {
        const seen = await rings(page);
        // Without this, a page where Tab reached nothing would pass with an empty list.
        expect(seen.length, `controls reached ${where}`).toBeGreaterThan(0);
        low.push(...seen.filter((s) => s.ratio < 3).map((s) => ({ ...s, what: `${where}: ${s.what}` })));
      };
      // The welcome: the gold Next and the three ways in.
      await page.goto('/');
      // Start-up is asynchronous: measure the welcome once it is drawn in its look.
      await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
      await check('welcome');
      await page.getByRole('button', { name: 'Skip' }).click();
      // A disabled button is skipped by Tab, so its ring would go unmeasured if the walk began too
      // early.
      await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeEnabled();
      await check('ways in');
      // Home with the side navigation.
      await seedHousehold(page);
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.reload();
      await page.evaluate(() => sessionStorage.clear());
      await expect(screenEl(page)).toHaveAttribute('data-route', 'home');
      await check('home');
      expect(low).toEqual([]);
    });
  }
});

test.describe('page', () => {
  test('a fresh load asks for nothing the site lacks, the page icon included', async ({ page, baseURL }) => {
    const missing: string[] = [];
    // Attached before goto, so the very first requests are heard too. Answers from other sites are
    // left out.
    page.on('response', (r) => {
      if (r.url().startsWith(baseURL!) && r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Nestwise', exact: true })).toBeVisible();
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(icon).toMatch(/favicon\.svg$/);
    const answer = await page.request.get(new URL(icon!, baseURL).href);
    expect(answer.status()).toBe(200);
    // The status alone is not enough: a server that answers unknown paths with the app's HTML
    // would also give 200.
    expect(answer.headers()['content-type']).toContain('image/svg+xml');
    // Chromium asks for the page icon on its own; give it the time.
    await page.waitForTimeout(500);
    expect(missing).toEqual([]);
  });

  for (const [width, layout] of [
    [1280, 'full side navigation'],
    [820, 'rail'],
  ] as const) {
    test(`the ${layout} names the app once to a screen reader`, async ({ page }) => {
      await start(page, width);
      const snapshot = await page.getByRole('navigation', { name: 'Main' }).ariaSnapshot();
      // Both extremes fail: a name read twice gives a length of 2, and no match at all gives null,
      // which has no length.
      expect(snapshot.match(/Nestwise/g)).toHaveLength(1);
    });
  }
});

test.describe('desktop Home', () => {
  /** Every piece of text inside `where` that its box cuts short (an ellipsis, a clip, a scroller). */
  async function cut(page: Page, where: string) {
    // evaluateAll does not wait and gives an empty list when nothing matches, so callers must
    // first see the content drawn. Hidden elements are dropped by their null offsetParent. An
    // element is cut when its content is more than one pixel wider than its box; that pixel
    // absorbs the rounding of the two widths.
    return page.locator(where).evaluateAll((roots) =>
      roots.flatMap((root) =>
        [root, ...root.querySelectorAll('*')]
          .filter((el) => el instanceof HTMLElement && el.offsetParent !== null)
          // Words kept for screen readers only are clipped on purpose.
          .filter((el) => getComputedStyle(el).clipPath === 'none' && getComputedStyle(el).clip === 'auto')
          .filter((el) => (el as HTMLElement).scrollWidth > (el as HTMLElement).clientWidth + 1)
          .map((el) => (el.textContent ?? '').trim().slice(0, 40)),
      ),
    );
  }

  for (const [when, time] of [
    ['in June', '2026-06-10T09:00:00'],
    // Late in the year the payments due carry next year's dates, year and all.
    ['at the end of the year', '2026-12-28T09:00:00'],
  ] as const) {
    test(`at 1280 px nothing in Coming up, the examples or the accounts is cut, ${when}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.clock.install({ time: new Date(time) });
      await page.goto('/');
      await page.getByRole('button', { name: 'Skip' }).click();
      await page.getByRole('button', { name: 'Try it with example data' }).click();
      await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
      // Shows that the payments have been drawn, without which the search for cut text could pass
      // on an empty section.
      await expect(
        page.getByRole('region', { name: 'Coming up' }).getByRole('button', { name: 'Paid' }).first(),
      ).toBeVisible();
      const examples = page.getByRole('group', { name: 'Examples' });
      await expect(examples.getByRole('button')).toHaveCount(5);
      expect(
        await cut(
          page,
          'section[aria-labelledby="home-coming-up"], section[aria-labelledby="home-accounts"]',
        ),
      ).toEqual([]);
      expect(await cut(page, 'fieldset')).toEqual([]);
      // The examples all show within the column, none beyond its edge.
      const column = (await examples.boundingBox())!;
      // Compares right edges, with one pixel for rounding. The count of five checked above makes
      // sure this loop has chips to look at.
      for (const chip of await examples.getByRole('button').all()) {
        const box = (await chip.boundingBox())!;
        expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width + 1);
      }
    });
  }
});
