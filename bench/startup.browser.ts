import { gzipSync } from 'node:zlib';
import { test } from '@playwright/test';

// The start page in real Chromium: the gzipped JavaScript and CSS it loads, and the time from
// navigation to the welcome's first paint with the CPU slowed down four times.

test('start page: first bundle size and first paint at 4x CPU slowdown', async ({ browser }) => {
  const sizes = new Map<string, number>();
  const paints: number[] = [];
  for (let run = 0; run < 8; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    page.on('response', async (response) => {
      const url = response.url();
      if (run === 0 && /\.(js|css)$/.test(url)) sizes.set(url, gzipSync(await response.body()).length);
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Next' }).waitFor();
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    if (run > 0) paints.push(fcp); // the first run warms the server and the disk cache
    await context.close();
  }
  paints.sort((a, b) => a - b);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const total = (ext: string) => [...sizes].filter(([u]) => u.endsWith(ext)).reduce((s, [, n]) => s + n, 0);
  console.log(`start page JavaScript, gzip: ${kb(total('.js'))}; CSS, gzip: ${kb(total('.css'))}`);
  console.log(
    `first contentful paint at 4x CPU slowdown: median ${paints[Math.floor(paints.length / 2)].toFixed(0)} ms, ` +
      `slowest ${paints.at(-1)?.toFixed(0)} ms over ${paints.length} runs`,
  );
});
