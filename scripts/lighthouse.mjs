// Lighthouse on the production build (dist/, made by `npm run build`), served locally, on the start
// page with the example household, as a phone sees it. Prints the four category scores and every
// audit that did not pass. Not part of `npm test`: its figures are measurements, not a pass or fail.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { storeLargeHousehold } from './largeHousehold.mjs';

const port = Number(process.env.LIGHTHOUSE_PORT ?? process.env.BENCH_PORT ?? 4190);
const debugPort = port + 1000;
const url = `http://127.0.0.1:${port}/`;
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// Vite itself, not through npx: npx leaves its child running when killed, and the open child kept
// this script from ever exiting.
const server = spawn(
  process.execPath,
  [
    join(import.meta.dirname, '../node_modules/vite/bin/vite.js'),
    'preview',
    '--strictPort',
    '--port',
    String(port),
    '--host',
    '127.0.0.1',
    '--bypass-lock',
    // LIGHTHOUSE_DIST: a build of its own (the benchmark's), in place of dist/.
    ...(process.env.LIGHTHOUSE_DIST ? ['--outDir', process.env.LIGHTHOUSE_DIST] : []),
  ],
  { stdio: ['ignore', 'ignore', 'inherit'] },
);
const stopped = new Promise((done) => server.once('exit', done));
async function stop() {
  if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
  await stopped;
}

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no server on ${url}`);
}

/** The goals the start page is held to, in ms, said beside the figures. */
const goals = { 'first-contentful-paint': 1000, 'largest-contentful-paint': 1200 };
const goalOf = (id, ms) =>
  goals[id] === undefined
    ? ''
    : ` | goal ${goals[id] / 1000} s or less: ${ms <= goals[id] ? 'met' : 'MISSED'}`;

const profile = mkdtempSync(join(tmpdir(), 'nestwise-lighthouse-'));
let context;
try {
  await waitForServer();
  context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: [`--remote-debugging-port=${debugPort}`],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  // The example household, saved through the welcome as a user would.
  await page.goto(url);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Try it with example data' }).click();
  await page.getByRole('heading', { name: 'What happened?' }).waitFor();
  // LIGHTHOUSE_RECORDS=20000: a large household in its place.
  const records = Number(process.env.LIGHTHOUSE_RECORDS ?? 0);
  if (records > 0) await storeLargeHousehold(page, url, records);
  // A first visit's load: no worker, no cached files; only the household stays on the device.
  await page.evaluate(async () => {
    for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
    for (const name of await caches.keys()) await caches.delete(name);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.goto('about:blank');

  const result = await lighthouse(url, {
    port: debugPort,
    output: 'json',
    logLevel: 'error',
    // Keeps the household on the device; the caches were emptied above.
    disableStorageReset: true,
  });
  const lhr = result.lhr;
  const out = process.env.LIGHTHOUSE_REPORT;
  if (out) writeFileSync(out, result.report);

  console.log(
    `Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${url}${records > 0 ? `, ${records} records stored` : ''}`,
  );
  for (const c of Object.values(lhr.categories))
    console.log(
      `${c.title}: ${Math.round(c.score * 100)}${c.id === 'performance' ? ` | goal 100: ${c.score === 1 ? 'met' : 'MISSED'}` : ''}`,
    );
  const failing = Object.values(lhr.audits).filter(
    (a) =>
      a.score !== null && a.score < 1 && ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode),
  );
  console.log(failing.length ? 'Audits not passed:' : 'Every scored audit passed.');
  for (const a of failing)
    console.log(
      `  ${a.id} (${Math.round(a.score * 100)}): ${a.title}${a.displayValue ? ` · ${a.displayValue}` : ''}`,
    );
  for (const id of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'speed-index',
  ])
    console.log(
      `${lhr.audits[id].title}: ${lhr.audits[id].displayValue}${goalOf(id, lhr.audits[id].numericValue)}`,
    );
} finally {
  await context?.close();
  await stop();
  rmSync(profile, { recursive: true, force: true });
}
// Lighthouse keeps timers and sockets of its own alive after its run; the measurement is done.
process.exit(process.exitCode ?? 0);
