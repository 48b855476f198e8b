import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import shared from '../playwright.config';

// The browser benchmark: `playwright test -c bench` builds the test pages once, serves them and runs
// bench/*.browser.ts in one worker, so the figures are not skewed by other browsers running alongside.
const port = Number(process.env.BENCH_PORT ?? 4422);
const outDir = 'dist-e2e-bench-docs';

export default defineConfig({
  testDir: '.',
  testMatch: '*.browser.ts',
  outputDir: '../test-results/bench',
  workers: 1,
  timeout: 300_000,
  reporter: [['list']],
  use: { ...shared.use, baseURL: `http://127.0.0.1:${port}` },
  webServer: {
    command: `npx vite build --bypass-lock --mode e2e --logLevel warn && npx vite preview --bypass-lock --strictPort --port ${port} --host 127.0.0.1 --outDir ${outDir}`,
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: { E2E_DIST: outDir },
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
