import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from '@playwright/test';

// Lighthouse (mobile) on the production build's start page, with the example household and with
// 20,000 records stored, each figure beside its goal (see scripts/lighthouse.mjs).

test('Lighthouse on the start page: example household and 20,000 records', async () => {
  test.setTimeout(600_000);
  const root = fileURLToPath(new URL('..', import.meta.url));
  const out = mkdtempSync(join(tmpdir(), 'nestwise-lighthouse-site-'));
  const env = { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' };
  try {
    execFileSync(
      'npx',
      ['vite', 'build', '--bypass-lock', '--logLevel', 'error', '--emptyOutDir', '--outDir', out],
      {
        cwd: root,
        env,
      },
    );
    for (const records of [0, 20_000]) {
      const text = execFileSync('node', ['scripts/lighthouse.mjs'], {
        cwd: root,
        env: {
          ...env,
          LIGHTHOUSE_DIST: out,
          LIGHTHOUSE_RECORDS: String(records),
          // Beside the benchmark's own server, not on it.
          LIGHTHOUSE_PORT: process.env.LIGHTHOUSE_PORT ?? String(Number(process.env.BENCH_PORT ?? 4422) + 2),
        },
        encoding: 'utf8',
      });
      const wanted = /^(Lighthouse|Performance|First Contentful|Largest Contentful|Total Blocking)/;
      console.log(
        text
          .split('\n')
          .filter((l) => wanted.test(l))
          .join('\n'),
      );
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
