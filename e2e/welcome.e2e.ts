import { expect, type Page, test } from '@playwright/test';
import type { Household } from '../src/core/types';
import { fakeGoogle } from './fakes/google/client';
import { storedHousehold } from './support/household';

// Null when nothing is stored; the tests that expect a document read its fields directly.
const stored = async (page: Page) => (await storedHousehold(page)) as Household;

const dots = (page: Page) => page.locator('[data-current]');

async function expectSlide(page: Page, n: number) {
  await expect(page.locator('main[data-slide]')).toHaveAttribute('data-slide', String(n));
  await expect(dots(page)).toHaveCount(3);
  for (let i = 0; i < 3; i++)
    await expect(dots(page).nth(i)).toHaveAttribute('data-current', String(i === n));
  // Only the current slide is there for the reader and the keyboard.
  for (let i = 0; i < 3; i++)
    await expect(page.getByTestId(`slide-${i}`)).toHaveAttribute('aria-hidden', String(i !== n));
}

test.beforeEach(async ({ page }) => {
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
    const clip = () => typed.evaluate((el) => getComputedStyle(el).clipPath);
    expect(await clip()).toBe('inset(0px 100% 0px 0px)');
    await page.getByRole('button', { name: 'Next' }).click();
    await expectSlide(page, 1);
    await expect(page.getByRole('heading', { name: 'Just say what happened' })).toBeVisible();
    // Fully uncovered once the 300 ms wait and the 1,200 ms of typing are over.
    await expect.poll(clip, { timeout: 4000 }).toMatch(/^inset\(0px( 0%? 0px 0px)?\)$/);
    await page.getByRole('button', { name: 'Next' }).click();
    await expectSlide(page, 2);
    expect(await clip()).toBe('inset(0px 100% 0px 0px)');
  });
});

test.describe('the ways in', () => {
  test('"Try it with example data" lands on Home and sends nothing anywhere', async ({ page, baseURL }) => {
    const outside: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).origin !== new URL(baseURL!).origin) outside.push(r.url());
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Try it with example data' }).click();
    await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
    await expect(page.getByTestId('screen')).toHaveAttribute('data-route', 'home');
    const doc = await stored(page);
    expect(doc.accounts.length).toBeGreaterThan(1);
    expect(typeof doc.updatedAt).toBe('number');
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
    await expect(page.getByRole('heading', { name: 'Nestwise', exact: true })).toBeVisible();
    await page.clock.runFor(2000);
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });
});

test.describe('"Sign in with Google"', () => {
  test('with a household in Drive: that household is shown and no account is added', async ({ page }) => {
    const google = fakeGoogle('welcome-drive');
    await google.install(page);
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
    expect(doc.updatedAt).toBe(fromDrive.updatedAt);
    await page.clock.runFor(3000);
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
    await page.clock.runFor(1400);
    await page.waitForTimeout(200);
    expect(await uploads()).toEqual([]);
    await page.clock.runFor(150);
    await expect.poll(async () => (await uploads()).length).toBe(1);
    const files = await google.files();
    const data = files.find((f) => f.name === 'nestwise-data.json');
    expect(JSON.parse(data!.content).accounts.map((a: { name: string }) => a.name)).toEqual(['Everyday']);
  });

  test('a blocked Google window leaves slide 2 with the message, and a retry can work', async ({ page }) => {
    const google = fakeGoogle('welcome-blocked');
    await google.install(page);
    await google.answerNext({ type: 'popup_failed_to_open' });
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    const button = page.getByRole('button', { name: 'Sign in with Google' });
    await button.click();
    await expect(page.getByRole('alert')).toHaveText('The Google window was blocked. Try again.');
    await expectSlide(page, 2);
    await expect(button).toBeEnabled();
    expect(await stored(page)).toBeNull();

    await button.click();
    await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
  });
});
