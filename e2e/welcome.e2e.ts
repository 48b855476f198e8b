/*
 * Walks a new user through the welcome slides in a real browser and checks what each way in leaves
 * behind: the screen shown, the household stored on the device and the requests sent. Playwright
 * gives each test a fresh context, so nothing is stored at the start. The Google tests set up a
 * fake under a name of their own before the page opens, then steer its answers or read back what
 * reached it. Tests that choose a way in wait for the "What happened?" heading before they read
 * storage, since that heading marks the choice as finished.
 */
import { expect, type Page, test } from '@playwright/test';
import type { Household } from '../src/core/types';
import { fakeGoogle } from './fakes/google/client';
import { storedHousehold } from './support/household';

// Null when nothing is stored; the tests that expect a document read its fields directly.
const stored = async (page: Page) => (await storedHousehold(page)) as Household;

/**
 * Matches the attribute whatever its value, so the list holds current and other dots alike and
 * index i belongs to slide i.
 */
const dots = (page: Page) => page.locator('[data-current]');

/**
 * `n` counts from 0. For n = 1 the dots must read false, true, false and the slides' aria-hidden
 * true, false, true. These assertions retry, so it can be called straight after a tap.
 */
async function expectSlide(page: Page, n: number) {
  await expect(page.locator('main[data-slide]')).toHaveAttribute('data-slide', String(n));
  // The loop below looks at three dots by index and would not notice a fourth.
  await expect(dots(page)).toHaveCount(3);
  for (let i = 0; i < 3; i++)
    await expect(dots(page).nth(i)).toHaveAttribute('data-current', String(i === n));
  // Only the current slide is there for the reader and the keyboard.
  for (let i = 0; i < 3; i++)
    await expect(page.getByTestId(`slide-${i}`)).toHaveAttribute('aria-hidden', String(i !== n));
}

test.beforeEach(async ({ page }) => {
  // Installed before any page opens, so the app's first timers already run on this clock. It keeps
  // ticking by itself until a test pauses it, and runFor moves it ahead without a real wait.
  await page.clock.install({ time: new Date('2026-06-01T09:00:00') });
});

test.describe('slides', () => {
  test('Skip on slide 0 goes straight to the three ways in, and the dots follow', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Nestwise', exact: true })).toBeVisible();
    await expectSlide(page, 0);
    await page.getByRole('button', { name: 'Skip' }).click();
    await expectSlide(page, 2);
    await expect(page.getByRole('heading', { name: 'Your data stays yours' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
    for (const name of ['Sign in with Google', 'Try it with example data', 'Use without an account'])
      await expect(page.getByRole('button', { name })).toBeVisible();
    // Focus stayed on the page, on the new slide's title.
    await expect(page.getByRole('heading', { name: 'Your data stays yours' })).toBeFocused();
  });

  test('Next walks the slides one by one; the typing demonstration plays on slide 1', async ({ page }) => {
    await page.goto('/');
    const typed = page.getByTestId('slide-1').getByText('Spent 40 on fuel');
    // Reads the computed clip because Playwright counts clipped text as visible, so toBeVisible
    // could not tell typed from untyped.
    const clip = () => typed.evaluate((el) => getComputedStyle(el).clipPath);
    // A right inset of 100% covers the whole line: nothing is typed while slide 0 is showing.
    expect(await clip()).toBe('inset(0px 100% 0px 0px)');
    await page.getByRole('button', { name: 'Next' }).click();
    await expectSlide(page, 1);
    await expect(page.getByRole('heading', { name: 'Just say what happened' })).toBeVisible();
    // Fully uncovered once the 300 ms wait and the 1,200 ms of typing are over.
    await expect.poll(clip, { timeout: 4000 }).toMatch(/^inset\(0px( 0%? 0px 0px)?\)$/);
    await page.getByRole('button', { name: 'Next' }).click();
    await expectSlide(page, 2);
    // Leaving slide 1 covers the text again. This is a single read with no retry, so the cover
    // must be back by the time slide 2 has passed its checks.
    expect(await clip()).toBe('inset(0px 100% 0px 0px)');
  });
});

test.describe('the ways in', () => {
  test('"Try it with example data" lands on Home and sends nothing anywhere', async ({ page, baseURL }) => {
    const outside: string[] = [];
    // Listens before the first navigation, so requests made while the page loads are counted too.
    page.on('request', (r) => {
      // Loading Google's identity script ahead of a sign-in tap carries nothing of the household.
      const script = r.method() === 'GET' && r.resourceType() === 'script' && r.url().endsWith('/gsi/client');
      if (new URL(r.url()).origin !== new URL(baseURL!).origin && !script) outside.push(r.url());
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Try it with example data' }).click();
    await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
    await expect(page.getByTestId('screen')).toHaveAttribute('data-route', 'home');
    const doc = await stored(page);
    // More than one account tells the example household from the single "Everyday" one the other
    // ways in create.
    expect(doc.accounts.length).toBeGreaterThan(1);
    expect(typeof doc.updatedAt).toBe('number');
    // Fires whatever timers fall due in the next 3 s. An upload put off by 1,500 ms, as after a
    // sign-in, would show up in `outside` before the check.
    await page.clock.runFor(3000);
    expect(outside).toEqual([]);
  });

  test('"Use without an account" saves exactly one "Everyday" account and shows Home', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Use without an account' }).click();
    await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
    const doc = await stored(page);
    expect(doc.accounts).toHaveLength(1);
    const [a] = doc.accounts;
    // The id is compared with itself here, so this pins the other fields and rejects additional
    // ones; the id gets its own check for not being blank.
    expect(a).toEqual({
      id: a.id,
      name: 'Everyday',
      owner: 'me',
      kind: 'bank',
      currency: 'NZD',
      color: '#F2A541',
      opening: 0,
    });
    expect(a.id).toMatch(/\S/);
    // The stack is drawn with the tab bar at Home.
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  });

  test('a back press on the welcome shows the close toast', async ({ page }) => {
    await page.goto('/');
    // The app starts once the household has been read from the device.
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page.getByTestId('toast')).toHaveText('Swipe back again to close Nestwise');
    // The first back press only warns: the welcome is still there behind the toast.
    await expect(page.getByRole('heading', { name: 'Nestwise', exact: true })).toBeVisible();
    await page.clock.runFor(2000);
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });
});

test.describe('"Sign in with Google"', () => {
  test('with a household in Drive: that household is shown and no account is added', async ({ page }) => {
    const google = fakeGoogle('welcome-drive');
    await google.install(page);
    // The folder comes first because the seeded file names its id as parent.
    const folderId = await google.seedFolder();
    const fromDrive = {
      version: 1,
      updatedAt: 1_780_000_000_000,
      accounts: [
        {
          id: 'j1',
          name: 'Joint',
          kind: 'bank',
          currency: 'NZD',
          color: '#6CB8F5',
          opening: 120,
          owner: 'joint',
        },
      ],
      records: [],
      todos: [],
      groceries: [],
      plans: [],
    };
    await google.seed({
      files: [
        {
          name: 'nestwise-data.json',
          mimeType: 'application/json',
          parents: [folderId],
          content: JSON.stringify(fromDrive),
        },
      ],
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
    const doc = await stored(page);
    expect(doc.accounts.map((a: { name: string }) => a.name)).toEqual(['Joint']);
    // The stamp is a few days older than the test clock, so saving the household afresh on arrival
    // would change it and fail here.
    expect(doc.updatedAt).toBe(fromDrive.updatedAt);
    await page.clock.runFor(3000);
    // Reading Drive is expected, so GETs are dropped. The 3 s just run are twice the upload delay,
    // enough for an unwanted write to have started.
    const writes = (await google.requests()).filter((r) => r.method !== 'GET');
    expect(writes).toEqual([]);
  });

  test('without a household in Drive: one "Everyday" account, uploaded 1,500 ms later', async ({ page }) => {
    const google = fakeGoogle('welcome-empty');
    await google.install(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    // Time stands still from here on unless the test moves it.
    await page.clock.pauseAt(new Date('2026-06-01T09:00:10'));
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
    const doc = await stored(page);
    expect(doc.accounts.map((a: { name: string }) => a.name)).toEqual(['Everyday']);

    const uploads = async () =>
      (await google.requests()).filter((r) => r.kind === 'upload' && r.method !== 'GET');
    // Stops 100 ms short of the 1,500 ms delay.
    await page.clock.runFor(1400);
    // waitForTimeout passes real time, which the paused clock does not affect: a request sent too
    // early gets the chance to reach the fake and be seen.
    await page.waitForTimeout(200);
    expect(await uploads()).toEqual([]);
    // 1,400 + 150 = 1,550 ms, just past the delay. The upload itself still travels in real time,
    // hence the poll.
    await page.clock.runFor(150);
    await expect.poll(async () => (await uploads()).length).toBe(1);
    const files = await google.files();
    const data = files.find((f) => f.name === 'nestwise-data.json');
    expect(JSON.parse(data!.content).accounts.map((a: { name: string }) => a.name)).toEqual(['Everyday']);
  });

  test('a blocked Google window leaves slide 2 with the message, and a retry can work', async ({ page }) => {
    const google = fakeGoogle('welcome-blocked');
    await google.install(page);
    // Applies to one answer, so the second click below gets through with no further setup.
    await google.answerNext({ type: 'popup_failed_to_open' });
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    const button = page.getByRole('button', { name: 'Sign in with Google' });
    await button.click();
    await expect(page.getByRole('alert')).toHaveText('The Google window was blocked. Try again.');
    await expectSlide(page, 2);
    await expect(button).toBeEnabled();
    // The failed attempt must not leave a household behind; the cast in `stored` hides that this
    // can be null.
    expect(await stored(page)).toBeNull();

    await button.click();
    await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
  });
});

test.describe('while a sign-in waits for Google', () => {
  test('the other ways in wait too, and the sign-in then keeps to what it found', async ({ page }) => {
    const google = fakeGoogle('welcome-held');
    await google.install(page);
    // Hold the sign-in at Google's user-info answer until the test lets it go.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before the next statement.
    // TypeScript cannot see that, hence the `!` on its declaration.
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route('**/oauth2/v3/userinfo', async (route) => {
      // A preflight passes straight through; the request proper waits. Once released, the promise
      // stays resolved and later requests are not held.
      if (route.request().method() !== 'OPTIONS') await held;
      await route.continue();
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Sign in with Google' }).click();

    const signingIn = page.getByRole('button', { name: 'Signing in…' });
    await expect(signingIn).toBeDisabled();
    for (const name of ['Try it with example data', 'Use without an account']) {
      const way = page.getByRole('button', { name });
      await expect(way).toBeDisabled();
      // `force` skips Playwright's wait for an enabled button, which would otherwise time out, and
      // clicks at its place regardless.
      await way.click({ force: true });
    }
    expect(await stored(page)).toBeNull();

    release();
    await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
    const doc = await stored(page);
    // Exactly this one account: the forced click on the example data added nothing, even after the
    // sign-in went on.
    expect(doc.accounts.map((a) => a.name)).toEqual(['Everyday']);
  });

  test('the identity script starts loading as soon as the sign-in button is shown', async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/gsi/client')) scripts.push(r.url());
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    // Real time for a script requested too early, on slide 0, to appear in the list.
    await page.waitForTimeout(300);
    expect(scripts).toEqual([]);
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect.poll(() => scripts.length).toBe(1);
  });
});

test.describe('on a phone, a quick second tap', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  // `before` is the number of Next taps made first, so that the tap under test leads to slide 2:
  // Skip from slide 0, Next from slide 1.
  for (const { name, before } of [
    { name: 'Skip', before: 0 },
    { name: 'Next', before: 1 },
  ]) {
    test(`on ${name} that lands where the ways in appear chooses nothing`, async ({ page }) => {
      await page.goto('/');
      for (let i = 0; i < before; i++) await page.getByRole('button', { name: 'Next' }).tap();
      await expectSlide(page, before);
      await page.waitForTimeout(700);
      // Kept as coordinates because the button is gone after the first tap, and a locator could
      // not tap the same spot again.
      const box = (await page.getByRole('button', { name }).boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(200);
      // The second tap falls on what took the pressed button's place.
      const way = (await page.getByRole('button', { name: 'Use without an account' }).boundingBox())!;
      // Proves the premise: if the layout moved and the point missed the new button, the second
      // tap would choose nothing for the wrong reason.
      expect(x > way.x && x < way.x + way.width && y > way.y && y < way.y + way.height).toBe(true);
      await page.touchscreen.tap(x, y);
      // Long enough for a wrongly accepted tap to show its effect, and it puts the third tap about
      // a second after the first.
      await page.waitForTimeout(800);
      await expectSlide(page, 2);
      expect(await stored(page)).toBeNull();

      // Once settled, a deliberate tap there works.
      await page.touchscreen.tap(x, y);
      await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
    });
  }
});

test.describe('short windows', () => {
  type Box = { x: number; y: number; width: number; height: number };
  // Strict comparisons, so boxes that merely touch do not overlap: one ending at y = 20 and one
  // starting there give 20 < 20, false.
  const overlap = (a: Box, b: Box) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

  for (const [width, height] of [
    [375, 667],
    [320, 568],
    [844, 390],
    [640, 360],
  ]) {
    test(`at ${width}×${height} the text and the controls never overlap`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto('/');
      for (let n = 0; n < 3; n++) {
        if (n > 0) await page.getByRole('button', { name: 'Next' }).click();
        await expectSlide(page, n);
        await page.waitForTimeout(100);
        const slide = page.getByTestId(`slide-${n}`);
        const parts: Box[] = [];
        // A part that is not drawn has no box, and reading its `y` below then fails the test.
        for (const part of [slide.locator('h1'), slide.locator('p')]) parts.push((await part.boundingBox())!);
        // The picture counts where it is drawn at all.
        const picture = await slide.locator('[aria-hidden="true"] > *').first().boundingBox();
        const controls: Box[] = [];
        for (const c of await page.locator('main [data-current], main button').all())
          if (await c.isVisible()) controls.push((await c.boundingBox())!);
        // Three dots and at least one button. Without this, an empty list would let the overlap
        // loops pass unchecked.
        expect(controls.length).toBeGreaterThan(3);
        for (const t of parts) {
          // Fully inside the window, with no scrolling needed.
          expect(t.y).toBeGreaterThanOrEqual(0);
          expect(t.y + t.height).toBeLessThanOrEqual(height);
          for (const c of controls)
            expect(overlap(t, c), `${JSON.stringify(t)} under ${JSON.stringify(c)}`).toBe(false);
        }
        // A window too short for the picture may leave it out; where it has height, it must keep
        // clear of the text as well as the controls.
        if (picture && picture.height > 0)
          for (const c of [...controls, ...parts]) expect(overlap(picture, c)).toBe(false);
      }
    });
  }
});
