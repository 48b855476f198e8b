import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { fakeGoogleUrl } from './fakes/google/client';
import { storedHousehold } from './support/household';

const dist = resolve(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist-e2e');
const cacheName = 'nestwise-v1';
const screenLoadFailed = 'Could not open this screen. Check your connection and try again.';

/** Every route name the shell knows, read from its route unions, so new screens are covered too. */
function routeNames(): { name: string; id: boolean }[] {
  const source = readFileSync(resolve(import.meta.dirname, '../src/shell/nav.ts'), 'utf8');
  const union = (type: string) => {
    const m = source.match(new RegExp(`export type ${type} =([^;]+);`));
    if (!m) throw new Error(`no ${type} in nav.ts`);
    return [...m[1].matchAll(/'(\w+)'/g)].map((x) => x[1]);
  };
  return [
    ...union('PlainRouteName').map((name) => ({ name, id: false })),
    ...union('IdRouteName').map((name) => ({ name, id: true })),
  ];
}

const cachedUrls = (page: Page) =>
  page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((r) => r.url);
  }, cacheName);

/** One visit online: the worker controls the page and the cache holds everything the page loaded. */
async function visit(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Try it with example data' }).click();
  await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
  // The app fetches its lazy screens' files once the page is idle; wait until they and the bridge's
  // requests have landed in the cache.
  await page.evaluate(
    () => new Promise((done) => requestIdleCallback(() => setTimeout(done, 200), { timeout: 5000 })),
  );
  let last = -1;
  await expect
    .poll(
      async () => {
        const { loaded, cached } = await page.evaluate(async (name) => {
          const cache = await caches.open(name);
          const cached = new Set((await cache.keys()).map((r) => r.url));
          const loaded = performance
            .getEntriesByType('resource')
            .map((e) => e.name)
            .filter(
              (u) => new URL(u).origin === location.origin && new URL(u).pathname.startsWith('/assets/'),
            );
          // And every file of the lazy screens, which the page fetches one by one once idle.
          const screens: string[] = await (await fetch('/offline-files.json')).json();
          loaded.push(...screens.map((f) => new URL(f, location.origin).href));
          return { loaded: [...new Set(loaded)], cached: [...cached] };
        }, cacheName);
        const missing = loaded.filter((u) => !cached.includes(u));
        const settled =
          missing.length === 0 && cached.length === last && cached.includes(new URL('/', page.url()).href);
        last = cached.length;
        return settled;
      },
      { timeout: 20_000, intervals: [500] },
    )
    .toBe(true);
}

/** Same-site requests that failed (offline, a miss in the cache). */
function failures(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (r) => {
    if (new URL(r.url()).origin === new URL(page.url() || 'http://x').origin) failed.push(r.url());
  });
  return failed;
}

async function goOffline(context: BrowserContext) {
  await context.setOffline(true);
}

test.describe('offline after one visit', () => {
  test('a reload, another address and every lazy screen open without a network', async ({
    page,
    context,
  }) => {
    await visit(page);
    const failed = failures(page);
    await goOffline(context);

    await page.reload();
    await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
    expect((await storedHousehold(page))?.accounts.length).toBeGreaterThan(1);

    await page.goto('/family/somewhere');
    await expect(page.getByTestId('screen')).toHaveAttribute('data-route', 'home');
    await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();

    const doc = (await storedHousehold(page))!;
    const ids: { [name: string]: string } = {
      account: doc.accounts[0].id,
      editAccount: doc.accounts[0].id,
      person: doc.people?.[0]?.id ?? 'none',
      renewal: doc.policies?.[0]?.id ?? 'none',
    };
    const names = routeNames();
    expect(names.length).toBeGreaterThan(10);
    for (const { name, id } of names) {
      await page.evaluate(
        (route) => (window as unknown as { nestwiseNav: { go(r: object): void } }).nestwiseNav.go(route),
        id ? { name, id: ids[name] } : { name },
      );
      await expect(page.getByTestId('screen')).toHaveAttribute('data-route', name);
      await page.waitForTimeout(150);
      await expect(page.getByText(screenLoadFailed)).toHaveCount(0);
      await page.evaluate(() => history.back());
    }
    expect(failed).toEqual([]);
  });

  test('an error answer to a navigation leaves the stored start page as it was', async ({
    page,
    context,
  }) => {
    await visit(page);
    const start = new URL('/', page.url()).href;
    const before = await page.evaluate(
      async ([name, key]) => (await (await caches.open(name)).match(key))?.text(),
      [cacheName, start],
    );
    expect(before).toContain('<div id="app">');

    // The host answers an address it lacks with a 404 page (the preview server would give the start page).
    await context.route('**/nothing-here', (r) => r.fulfill({ status: 404, body: 'Not found' }));
    const answer = await page.goto('/nothing-here');
    expect(answer?.status()).toBe(404);
    await page.goto('/');
    const after = await page.evaluate(
      async ([name, key]) => (await (await caches.open(name)).match(key))?.text(),
      [cacheName, start],
    );
    expect(after).toBe(before);

    await goOffline(context);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
  });
});

test.describe('what the cache never holds', () => {
  test("Google's and Drive's traffic, a POST to the site, and a failed file", async ({
    page,
    context,
    baseURL,
  }) => {
    await context.route('**/assets/not-built-xyz.js', (r) => r.fulfill({ status: 404, body: 'gone' }));
    await page.goto('/');
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 15_000 });
    // Slide 2 loads Google's identity script.
    await page.getByRole('button', { name: 'Skip' }).click();
    const google = fakeGoogleUrl();
    const answers = await page.evaluate(async (g) => {
      const statuses: number[] = [];
      for (const url of [
        `${g}/oauth2/v3/userinfo`,
        `${g}/drive/v3/files?q=trashed%3Dfalse`,
        `${g}/gsi/client`,
      ])
        statuses.push((await fetch(url)).status);
      statuses.push((await fetch('/post-here', { method: 'POST', body: 'x' })).status);
      statuses.push((await fetch('/assets/not-built-xyz.js')).status);
      return statuses;
    }, google);
    expect(answers.slice(0, 2)).toEqual([401, 401]);
    expect(answers[2]).toBe(200);
    expect(answers[4]).toBeGreaterThanOrEqual(400);
    await page.waitForTimeout(300);
    const urls = await cachedUrls(page);
    expect(urls.length).toBeGreaterThan(0);
    expect(urls.filter((u) => !u.startsWith(baseURL!))).toEqual([]);
    expect(urls.filter((u) => u.includes('/post-here') || u.includes('not-built'))).toEqual([]);
  });
});

test('a new worker with another cache name leaves only its own cache once active', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 15_000 });
  await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([cacheName]);
  // The browser-test build ships the same worker under the next release's cache name.
  await page.evaluate(async () => {
    const changed = new Promise((r) =>
      navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
    );
    await navigator.serviceWorker.register('/sw-next.js', { scope: '/' });
    await changed;
    // A cache comes into being on first use.
    await fetch('/favicon.svg');
  });
  await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([`${cacheName}-next`]);
});

test.describe('the built site', () => {
  const built = (file: string) => readFileSync(resolve(dist, file));

  test('the start page declares what it must, in order, around one empty root', () => {
    const html = built('index.html').toString();
    const head = html.slice(html.indexOf('<head>'), html.indexOf('</head>'));
    expect(html).toMatch(/<html lang="en[-A-Z]*">/);
    const order = [
      '<meta charset="UTF-8" />',
      '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />',
      '<meta name="theme-color" content="#0E1411" />',
      '<title>Nestwise</title>',
      '<link rel="icon" href="/favicon.svg" type="image/svg+xml" />',
      '<link rel="manifest" href="/manifest.webmanifest" />',
      '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
      '<meta name="apple-mobile-web-app-capable" content="yes" />',
      '<meta name="apple-mobile-web-app-status-bar-style" content="black-translucent" />',
      '<meta name="apple-mobile-web-app-title" content="Nestwise" />',
      '<script type="module"',
      '<link rel="preload" as="style"',
    ];
    const at = order.map((d) => head.indexOf(d));
    expect(at.filter((i) => i < 0)).toEqual([]);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    // The root, then the start frame drawn until the app fills the root.
    const body = html.slice(html.indexOf('<body>'), html.indexOf('</body>')).replace(/\s+/g, '');
    expect(body.startsWith('<body><divid="app"></div><divclass="start-frame"')).toBe(true);
    expect(body.match(/<divid="app"/g)).toHaveLength(1);
  });

  test('the manifest holds every key and value it must', () => {
    expect(JSON.parse(built('manifest.webmanifest').toString())).toEqual({
      name: 'Nestwise',
      short_name: 'Nestwise',
      description: "Your family's money, plans and lists, folded into one place.",
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#0E1411',
      theme_color: '#0E1411',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    });
  });

  test('each icon is a PNG of its stated size, and the page icon an SVG', () => {
    for (const [file, size] of [
      ['icons/apple-touch-icon.png', 180],
      ['icons/icon-192.png', 192],
      ['icons/icon-512.png', 512],
      ['icons/maskable-512.png', 512],
    ] as const) {
      const png = built(file);
      expect(png.subarray(1, 4).toString(), file).toBe('PNG');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], file).toEqual([size, size]);
    }
    expect(built('favicon.svg').toString()).toMatch(/^<svg [^>]*viewBox="0 0 120 120"/);
  });

  test('the hosting headers and robots.txt sit at the site root', () => {
    expect(built('_headers').toString()).toBe(
      [
        '/sw.js',
        '  Cache-Control: no-cache',
        '/',
        '  Cache-Control: no-cache',
        '/index.html',
        '  Cache-Control: no-cache',
        '/assets/*',
        '  Cache-Control: public, max-age=31536000, immutable',
        '/*',
        '  X-Content-Type-Options: nosniff',
        '  Referrer-Policy: strict-origin-when-cross-origin',
        '',
      ].join('\n'),
    );
    expect(built('robots.txt').toString()).toMatch(/^User-agent: \*/m);
    expect(built('sw.js').toString()).toContain(`"${cacheName}"`.replace(/"/g, '`'));
  });
});

test('Chromium finds the app installable', async ({ baseURL }, testInfo) => {
  // A window that is not private: Chromium never offers to install from one.
  const context = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    ...testInfo.project.use.launchOptions,
    baseURL,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 15_000 });
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  expect(installabilityErrors).toEqual([]);
  const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
  expect(errors).toEqual([]);
  await context.close();
});
