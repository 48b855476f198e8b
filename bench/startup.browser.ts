import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { test } from '@playwright/test';

// The start page in real Chromium: the JavaScript it loads before the first screen (its module
// script and the module preloads beside it), gzipped, against the budget; its stylesheet; and the
// time from navigation to the first paint of a first visit with the CPU slowed down four times.

/** The first JavaScript's budget, gzipped. */
const budget = 40 * 1024;

test('start page: first bundle size and first paint at 4x CPU slowdown', async ({ browser }) => {
  // The first bundle of the production build (the browser tests' build shares chunks with its test
  // pages, which splits it differently).
  const out = mkdtempSync(join(tmpdir(), 'nestwise-first-bundle-'));
  execFileSync(
    'npx',
    ['vite', 'build', '--bypass-lock', '--logLevel', 'error', '--emptyOutDir', '--outDir', out],
    {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    },
  );
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const scripts = [
    ...html.matchAll(/<script type="module"[^>]* src="([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g),
  ].map((m) => m[1]);
  const styles = [
    ...html.matchAll(/<link rel="(?:stylesheet|preload" as="style)"[^>]* href="([^"]+\.css)"/g),
  ].map((m) => m[1]);
  const gzipped = (path: string) => gzipSync(readFileSync(join(out, path))).length;
  const js = scripts.reduce((n, s) => n + gzipped(s), 0);
  const css = styles.reduce((n, s) => n + gzipped(s), 0);
  const inline = [...html.matchAll(/<(style|script)>([\s\S]*?)<\/\1>/g)].reduce((n, m) => n + m[2].length, 0);
  rmSync(out, { recursive: true, force: true });
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(
    `first JavaScript (${scripts.length} files), gzip: ${js} B = ${kb(js)} of the ${kb(budget)} budget: ` +
      `${js <= budget ? 'within it' : `OVER by ${js - budget} B`}`,
  );
  console.log(
    `app stylesheet, gzip: ${kb(css)} (${html.includes('rel="stylesheet"') ? 'render-blocking' : 'not render-blocking'}); ` +
      `inline style and script in the start page: ${inline} B`,
  );

  const paints: number[] = [];
  for (let run = 0; run < 8; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('/');
    await page.getByRole('button', { name: 'Next' }).waitFor();
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    if (run > 0) paints.push(fcp); // the first run warms the server and the disk cache
    await context.close();
  }
  paints.sort((a, b) => a - b);
  console.log(
    `first contentful paint of a first visit at 4x CPU slowdown: median ${paints[Math.floor(paints.length / 2)].toFixed(0)} ms, ` +
      `slowest ${paints.at(-1)?.toFixed(0)} ms over ${paints.length} runs`,
  );
});
