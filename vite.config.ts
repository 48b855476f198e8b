import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import { ocrAssets } from './vite/ocrAssets';
import { offlineWorker } from './vite/offlineWorker';
import { previewHeaders } from './vite/previewHeaders';
import { startPage } from './vite/startPage';

/** The browser tests' build also serves the small test pages under e2e/pages. */
function e2ePages(): { [name: string]: string } {
  const dir = resolve(import.meta.dirname, 'e2e/pages');
  let names: string[] = [];
  try {
    names = readdirSync(dir).filter((f) => f.endsWith('.html'));
  } catch {
    // no test pages yet
  }
  return Object.fromEntries(names.map((f) => [f.replace(/\.html$/, ''), resolve(dir, f)]));
}

export default defineConfig(({ mode }) => ({
  plugins: [preact(), ocrAssets(), startPage(), offlineWorker(), previewHeaders()],
  build: {
    target: 'es2022',
    sourcemap: false,
    // Every browser the build targets but old Safari knows modulepreload; there the hints are only
    // skipped, so the polyfill's bytes in the first script buy nothing.
    modulePreload: { polyfill: false },
    outDir: mode === 'e2e' ? (process.env.E2E_DIST ?? 'dist-e2e') : 'dist',
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, 'index.html'), ...(mode === 'e2e' ? e2ePages() : {}) },
    },
  },
  preview: { host: '127.0.0.1' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/core/testSetup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/core/testSetup.ts'],
        },
      },
    ],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
}));
