import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

/** Debian's chromium from PATH, or CHROMIUM_PATH; never a downloaded browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const port = Number(process.env.E2E_PORT ?? 4319);
// The local fake Google (sign-in, user info, Drive); the e2e build's addresses point at it.
const fakeGooglePort = Number(process.env.FAKE_GOOGLE_PORT ?? 4320);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  // Fails the run on any Content-Security-Policy violation reported while the tests ran.
  globalTeardown: './e2e/support/policyViolations.ts',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: [
    {
      // `npm test` makes the browser-test build (npm run build:e2e) once; preview serves it.
      command: `npx vite preview --strictPort --port ${port} --host 127.0.0.1 --bypass-lock --outDir ${process.env.E2E_DIST ?? 'dist-e2e'}`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'node e2e/fakes/google/server.mjs',
      url: `http://127.0.0.1:${fakeGooglePort}/_fake/health`,
      env: { FAKE_GOOGLE_PORT: String(fakeGooglePort) },
      // Its state is kept per test namespace, so locally a fake already running can serve as well.
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
  ],
});
