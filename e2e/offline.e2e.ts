/*
 * Checks the built site as a browser receives it: its service worker, its cache and its static
 * files. The release is read from the build folder when the module loads, so a build must exist
 * before the run. The offline tests first make an online `visit`, which confirms that the release
 * is cached, and only then cut the network. The remaining tests look at what must stay out of the
 * cache, read the built files directly, or ask Chromium whether the app can be installed.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { parseHeadersFile } from '../vite/hostingHeaders';
import { readRelease } from '../vite/release';
import { fakeGoogleUrl } from './fakes/google/client';
import type {} from './pages/read-letter';
import { storedHousehold } from './support/household';
import { openEveryScreen } from './support/screens';

/**
 * The folder is resolved from the parent of this one, so the result does not depend on where the
 * run is started. `E2E_DIST` can point it at another build.
 */
const dist = resolve(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist-e2e');
const release = readRelease(dist);
const cacheName = release.cache;
/**
 * The callback runs inside the page and cannot see variables of the test, so the cache name is
 * handed over as an argument. Opening a name that does not exist creates an empty cache, so a
 * wrong name gives an empty list and no error.
 */
const cachedUrls = (page: Page) =>
  page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((r) => r.url);
  }, cacheName);

/** One visit online: the worker controls the page and the cache holds everything the page loaded. */
async function visit(page: Page) {
  await page.goto('/');
  // The `null` is the argument for the page function; without it the options would be taken for
  // that argument and the timeout lost.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Try it with example data' }).click();
  await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
  // The worker takes over only once its install stored the whole release.
  const cached = new Set(await cachedUrls(page));
  // Files marked `onUse` are left out, since they are cached at first use. The rest are made
  // absolute, because the cache lists full addresses.
  const stored = release.files.filter((f) => !f.onUse).map((f) => new URL(f.url, page.url()).href);
  // Comparing the missing files with an empty list makes a failure name them.
  expect(stored.filter((u) => !cached.has(u))).toEqual([]);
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
    // The example household survives the reload, so the app did not merely start afresh with an
    // empty one.
    expect((await storedHousehold(page))?.accounts.length).toBeGreaterThan(1);

    // No such file exists in the app; the start page must answer for the address, and the app then
    // opens home.
    await page.goto('/family/somewhere');
    await expect(page.getByTestId('screen')).toHaveAttribute('data-route', 'home');
    await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();

    await openEveryScreen(page);
    // A lazy chunk missing from the cache would turn up here by its address, even if its screen
    // appeared to open.
    expect(failed).toEqual([]);
  });

  test("a navigation is answered with the release's own start page, never the host's", async ({
    page,
    context,
  }) => {
    await visit(page);
    const start = new URL('/', page.url()).href;
    // Reads the stored page straight from the cache by its full address, without going through the
    // worker.
    const stored = await page.evaluate(
      async ([name, key]) => (await (await caches.open(name)).match(key))?.text(),
      [cacheName, start],
    );
    expect(stored).toContain('<div id="app">');

    // A host that answers an address it lacks with a 404 page, or is down: the app opens all the same.
    let asked = 0;
    await context.route('**/nothing-here', (r) => {
      asked += 1;
      return r.fulfill({ status: 404, body: 'Not found' });
    });
    const answer = await page.goto('/nothing-here');
    // The route would answer 404, so a 200 together with a count of zero shows that the page came
    // from elsewhere: the worker.
    expect(answer?.status()).toBe(200);
    expect(asked).toBe(0);
    await expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
    // A file of the release opened on its own is that file.
    const manifest = await page.goto('/manifest.webmanifest');
    // Parsing the body tells the real manifest from the start page, which would also arrive with
    // status 200.
    expect(JSON.parse((await manifest?.text()) ?? '{}').name).toBe('Nestwise');
  });
});

test('letters are read offline once the reading code has been used online', async ({ page, context }) => {
  // Several readings with an OCR engine take much longer than an ordinary page test.
  test.setTimeout(120_000);
  await visit(page);
  const lines = ['Kiwi Car Cover', 'The premium is $150.00 a month.', 'Your excess is $750.'];
  // The letter is made here, on an A4 page measured in points. PDF counts height from the bottom,
  // so the lines go down from 780 to 760 and 740.
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const sheet = doc.addPage([595, 842]);
  lines.forEach((line, i) => {
    sheet.drawText(line, { x: 50, y: 780 - i * 20, size: 12, font });
  });
  // Arguments to the page must be serialisable, so the bytes travel as base64 text.
  const pdf = Buffer.from(await doc.save()).toString('base64');
  // The page sets `readLetter` from its script, which may run after `goto` returns; calling it
  // sooner would fail. Each opening also starts with fresh memory.
  const open = async () => {
    await page.goto('/e2e/pages/read-letter.html');
    await page.waitForFunction(() => typeof window.readLetter === 'function');
  };
  const read = (base64: string, name: string, type: string) =>
    page.evaluate(([b, n, t]) => window.readLetter(b, n, t), [base64, name, type]);

  // The reading code (pdf.js, the OCR engine and its model) is stored the first time it is used,
  // not with the release: most visits never read a letter.
  await goOffline(context);
  await open();
  const photo = await page.evaluate((l) => window.drawLetter(l, 1400, 700, 'image/png'), lines);
  // The page opens and draws the photo offline, but reading needs code that is not stored yet. It
  // must report `ok: false` and not throw.
  expect((await read(pdf, 'letter.pdf', 'application/pdf')).ok).toBe(false);
  expect((await read(photo, 'letter.png', 'image/png')).ok).toBe(false);

  await context.setOffline(false);
  await open();
  // Both kinds are read online because each needs code of its own; reading only the PDF would
  // leave the OCR engine uncached.
  expect((await read(pdf, 'letter.pdf', 'application/pdf')).changes?.premium).toBe(150);
  expect((await read(photo, 'letter.png', 'image/png')).changes?.excess).toBe(750);
  await goOffline(context);
  // Opening the page again clears code already loaded in memory, so a successful reading has to
  // get it from the cache.
  await open();
  for (const [body, name, type] of [
    [pdf, 'letter.pdf', 'application/pdf'],
    [photo, 'letter.png', 'image/png'],
  ]) {
    const offline = await read(body, name, type);
    // The file name is passed as the message, so a failure tells which of the two kinds broke.
    expect(offline.error, name).toBeUndefined();
    expect(offline.changes?.premium, name).toBe(150);
  }
});

test.describe('what the cache never holds', () => {
  test("Google's and Drive's traffic, a POST to the site, and a failed file", async ({
    page,
    context,
    baseURL,
  }) => {
    // Set up before the first page load, so the address has a certain 404 answer when the page
    // asks for it.
    await context.route('**/assets/not-built-xyz.js', (r) => r.fulfill({ status: 404, body: 'gone' }));
    await page.goto('/');
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 15_000 });
    // Slide 2 loads Google's identity script.
    await page.getByRole('button', { name: 'Skip' }).click();
    // Worked out in the test and passed into the page, where `fakeGoogleUrl` does not exist.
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
    // The answers stand in the order of the calls: two API requests without a sign-in (401), the
    // script, the POST, then the failed file at index 4.
    expect(answers.slice(0, 2)).toEqual([401, 401]);
    expect(answers[2]).toBe(200);
    expect(answers[4]).toBeGreaterThanOrEqual(400);
    // A worker may still be writing to the cache after the page has its answer. Checking at once
    // could miss a late entry.
    await page.waitForTimeout(300);
    const urls = await cachedUrls(page);
    // An empty list would pass both filters below without proving anything.
    expect(urls.length).toBeGreaterThan(0);
    expect(urls.filter((u) => !u.startsWith(baseURL!))).toEqual([]);
    expect(urls.filter((u) => u.includes('/post-here') || u.includes('not-built'))).toEqual([]);
  });
});

test.describe('the built site', () => {
  // Returns raw bytes, which the icon test needs; text files are converted by the caller.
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
    // `indexOf` gives −1 for a missing tag. This has to be ruled out first, as −1 at the front
    // would still count as sorted.
    expect(at.filter((i) => i < 0)).toEqual([]);
    // Sorts a copy, since `sort` changes its array and would make the comparison empty. The
    // comparator is needed because the default order is by text, which puts 1000 before 200.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    // The root, then the start frame drawn until the app fills the root.
    const body = html.slice(html.indexOf('<body>'), html.indexOf('</body>')).replace(/\s+/g, '');
    // Whitespace was stripped above so that formatting does not matter, which is why the tags read
    // `<divid` and `<divclass`.
    expect(body.startsWith('<body><divid="app"></div><divclass="start-frame"')).toBe(true);
    expect(body.match(/<divid="app"/g)).toHaveLength(1);
  });

  test('the manifest holds every key and value it must', () => {
    // The whole object is compared, so an added key fails just as a missing one does.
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
      // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, after the
      // 8-byte signature and the first chunk's length and type.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], file).toEqual([size, size]);
    }
    expect(built('favicon.svg').toString()).toMatch(/^<svg [^>]*viewBox="0 0 120 120"/);
  });

  test('the hosting headers and robots.txt sit at the site root, and the start page carries the policy', () => {
    const rules = parseHeadersFile(built('_headers').toString());
    expect(rules.map((r) => r.path)).toEqual(['/sw.js', '/', '/index.html', '/assets/*', '/*']);
    const all = new Map(rules.find((r) => r.path === '/*')!.headers);
    const policy = all.get('Content-Security-Policy')!;
    // The browser tests' build allows the fake Google's addresses and reports violations to the preview.
    expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' ${fakeGoogleUrl()}/gsi/client`);
    expect(policy).toContain(`connect-src 'self' ${fakeGoogleUrl()}`);
    expect(policy).toContain('report-uri /__csp-report');
    const html = built('index.html').toString();
    // The attribute holds its single quotes as `&#39;`; they are turned back so that the text can
    // be compared with the header.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/
      .exec(html)?.[1]
      .replace(/&#39;/g, "'");
    // The page's copy leaves out `frame-ancestors` and `report-uri`, which browsers ignore in a
    // meta tag. Everything before them must be the same in both places.
    expect(meta).toBe(policy.replace(/; frame-ancestors 'none'; report-uri \S+$/, ''));
    // A policy in a meta tag governs only what follows it, so it must stand before the first
    // script.
    expect(html.indexOf('http-equiv')).toBeLessThan(html.indexOf('<script'));
    expect(built('robots.txt').toString()).toMatch(/^User-agent: \*/m);
  });

  test('the preview server answers with the built headers', async ({ request }) => {
    const answer = await request.get('/');
    const rules = parseHeadersFile(built('_headers').toString());
    // Playwright gives response header names in lower case, so the names from the file are lowered
    // before the lookup.
    for (const [name, value] of rules.find((r) => r.path === '/*')!.headers)
      expect(answer.headers()[name.toLowerCase()], name).toBe(value);
    // `no-cache` lets a browser keep the page but makes it ask the server before using it again,
    // so a new release is noticed.
    expect(answer.headers()['cache-control']).toBe('no-cache');
  });
});

test('Chromium finds the app installable', async ({ baseURL }, testInfo) => {
  // A window that is not private: Chromium never offers to install from one.
  const context = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    ...testInfo.project.use.launchOptions,
    baseURL,
  });
  // A persistent context normally starts with a page open, which is used here; a new one is made
  // only if there is none.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 15_000 });
  // Installability is not part of Playwright's own API, so the question goes to Chromium over its
  // DevTools protocol.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // Chromium returns its reasons against installing, so an empty list means it has none, and a
  // failure shows their ids.
  expect(installabilityErrors).toEqual([]);
  const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
  expect(errors).toEqual([]);
  // This context was launched by the test and not by a fixture, so the test has to close it
  // itself.
  await context.close();
});
