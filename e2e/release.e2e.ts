// Two releases of the app, served in turn from one local server, as a user who keeps the app
// installed meets them: release 2 differs from release 1 in its start page (and so in its worker).
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import type { Release } from '../src/web/sw/release';
import { parseHeadersFile, pathMatches } from '../vite/hostingHeaders';
import { readRelease, rewriteReleaseWorker } from '../vite/release';
import { storedHousehold } from './support/household';
import { openEveryScreen } from './support/screens';

const dist = resolve(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist-e2e');
const marker = '<meta name="nestwise-release" content="2" />';

let dir = '';
let one = '';
let two = '';
let release1: Release;
let release2: Release;

test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'nestwise-releases-'));
  one = join(dir, 'one');
  two = join(dir, 'two');
  cpSync(dist, one, { recursive: true });
  cpSync(dist, two, { recursive: true });
  const start = join(two, 'index.html');
  writeFileSync(start, readFileSync(start, 'utf8').replace('<title>', `${marker}\n    <title>`));
  release1 = readRelease(one);
  release2 = rewriteReleaseWorker(two);
});

test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

const types: { [ext: string]: string } = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.gz': 'application/gzip',
  '.txt': 'text/plain',
};

/**
 * A static host like the real one: the site's files with its `_headers`, the start page for any other
 * address. `failing` answers 503 for everything but the worker's file, as a host in trouble would.
 */
async function host() {
  const state = { root: one, failing: false };
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = join(state.root, path);
    try {
      if (!statSync(file).isFile()) throw new Error('not a file');
    } catch {
      file = join(state.root, 'index.html');
    }
    if (state.failing && path !== '/sw.js') {
      res.writeHead(503, { 'Content-Type': 'text/plain' });
      res.end('Service Unavailable');
      return;
    }
    for (const rule of parseHeadersFile(readFileSync(join(state.root, '_headers'), 'utf8')))
      if (pathMatches(rule.path, path)) for (const [name, value] of rule.headers) res.setHeader(name, value);
    res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
    res.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { state, url, close: () => new Promise((done) => server.close(done)) };
}

/** Every policy violation a page meets, kept on the page for the test to read. */
async function recordViolations(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
}
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: string[] }).violations);

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());
const isRelease2 = (page: Page) => page.locator('meta[name="nestwise-release"]').count();
const home = (page: Page) => expect(page.getByRole('heading', { name: 'What happened?' })).toBeVisible();
const newVersion = (page: Page) => page.getByTestId('toast').filter({ hasText: 'A new version is ready' });

/** Release 1, one visit online: the worker controls the page once it stored the whole release. */
async function visitRelease1(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Try it with example data' }).click();
  await home(page);
  expect(await cacheNames(page)).toEqual([release1.cache]);
}

test.describe('a new release', () => {
  test.setTimeout(120_000);

  test('installs whole beside the one in charge, takes over when the user reloads, and works offline', async ({
    page,
    context,
  }) => {
    const site = await host();
    try {
      await recordViolations(page);
      await visitRelease1(page, site.url);
      await context.setOffline(true);
      await page.reload();
      await home(page);
      await openEveryScreen(page);
      await context.setOffline(false);

      // Release 2 goes up. The open page stays on release 1 and is offered the new one once stored.
      site.state.root = two;
      await page.reload();
      await home(page);
      expect(await isRelease2(page)).toBe(0);
      await expect(newVersion(page)).toBeVisible({ timeout: 20_000 });
      await expect(newVersion(page)).toHaveText('A new version is ready · Reload');
      expect((await cacheNames(page)).sort()).toEqual([release1.cache, release2.cache].sort());
      // Release 1 keeps working meanwhile.
      await openEveryScreen(page);

      // A change made just before the reload is kept.
      await page.evaluate(() =>
        (
          window as unknown as {
            nestwiseStore: { update(c: (h: { todos: object[] }) => void): void };
          }
        ).nestwiseStore.update((h) => {
          h.todos.push({ id: 'kept-over-reload', title: 'Kept over the reload', done: false });
        }),
      );
      // A second tab of release 1.
      const other = await context.newPage();
      await other.goto(site.url);
      await home(other);
      expect(await isRelease2(other)).toBe(0);

      await newVersion(page).getByRole('button', { name: 'Reload' }).click();
      await expect.poll(() => isRelease2(page), { timeout: 15_000 }).toBe(1);
      await home(page);
      expect((await storedHousehold(page))?.todos.map((t) => t.id)).toContain('kept-over-reload');
      // The other tab runs release 1 until it reloads, its screens from release 1's cache.
      await page.waitForTimeout(3500);
      expect((await cacheNames(page)).sort()).toEqual([release1.cache, release2.cache].sort());
      expect(await isRelease2(other)).toBe(0);
      await openEveryScreen(other);
      // Release 1's cache goes once no page of it is open.
      await other.close();
      await page.reload();
      await expect.poll(() => cacheNames(page), { timeout: 15_000 }).toEqual([release2.cache]);

      await context.setOffline(true);
      await page.reload();
      await home(page);
      expect(await isRelease2(page)).toBe(1);
      await openEveryScreen(page);
      expect(await violations(page)).toEqual([]);
    } finally {
      await site.close();
    }
  });

  test('whose files fail to load never takes over: release 1 keeps working online and offline', async ({
    page,
    context,
  }) => {
    const site = await host();
    try {
      await recordViolations(page);
      await visitRelease1(page, site.url);
      site.state.root = two;
      site.state.failing = true;

      // The new worker tries to install and fails; the half-filled cache is deleted.
      await page.reload();
      await home(page);
      const outcome = await page.evaluate(async () => {
        const reg = (await navigator.serviceWorker.getRegistration())!;
        await reg.update().catch(() => undefined);
        const next = reg.installing ?? reg.waiting;
        if (!next) return 'none';
        if (next.state !== 'installing') return next.state;
        return new Promise<string>((done) =>
          next.addEventListener('statechange', () => {
            if (next.state !== 'installing') done(next.state);
          }),
        );
      });
      expect(outcome).toBe('redundant');
      expect(await cacheNames(page)).toEqual([release1.cache]);

      for (const offline of [false, true]) {
        await context.setOffline(offline);
        await page.reload();
        await home(page);
        expect(await isRelease2(page)).toBe(0);
        await expect(newVersion(page)).toHaveCount(0);
        await openEveryScreen(page);
      }

      // Once the host serves release 2 whole, it installs.
      await context.setOffline(false);
      site.state.failing = false;
      await page.reload();
      await expect(newVersion(page)).toBeVisible({ timeout: 20_000 });
      expect(await violations(page)).toEqual([]);
    } finally {
      await site.close();
    }
  });
  test('taken while a sentence is half typed, the reload brings the sentence back, once', async ({
    page,
  }) => {
    const site = await host();
    try {
      await visitRelease1(page, site.url);
      site.state.root = two;
      await page.reload();
      await home(page);
      await expect(newVersion(page)).toBeVisible({ timeout: 20_000 });
      const field = page.getByRole('textbox', { name: 'Type what happened' });
      await field.fill('Spent 40 on fu');
      await newVersion(page).getByRole('button', { name: 'Reload' }).click();
      await expect.poll(() => isRelease2(page), { timeout: 15_000 }).toBe(1);
      await home(page);
      await expect(field).toHaveValue('Spent 40 on fu');
      // It goes on as typed, and is nothing the household holds until it is saved.
      await field.pressSequentially('el');
      await expect(page.getByText('This will save', { exact: true })).toBeVisible();
      expect((await storedHousehold(page))?.records.some((r) => r.note === 'Fuel' && r.amount === 40)).toBe(
        false,
      );
      // An ordinary reload afterwards starts empty, as Home always does.
      await page.reload();
      await home(page);
      await expect(field).toHaveValue('');
    } finally {
      await site.close();
    }
  });
});
