import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { offlineCacheName } from '../src/web/sw/cacheName';

/** The worker's file at the site root, next to the start page, so its scope is the whole site. */
export const offlineWorkerFile = 'sw.js';
/** The browser tests' build also ships a copy under another cache name, to test a release. */
export const nextWorkerFile = 'sw-next.js';

/**
 * Builds the offline cache worker as one classic script at the site root (no imports, no hash), after
 * the app itself, with its cache name fixed in.
 */
export function offlineWorker(): Plugin {
  let outDir = '';
  let mode = '';
  let root = '';
  const one = (file: string, cacheName: string) =>
    build({
      configFile: false,
      root,
      mode,
      logLevel: 'warn',
      publicDir: false,
      define: { __OFFLINE_CACHE_NAME__: JSON.stringify(cacheName) },
      build: {
        outDir,
        emptyOutDir: false,
        copyPublicDir: false,
        target: 'es2022',
        minify: true,
        lib: {
          entry: resolve(root, 'src/web/sw/worker.ts'),
          formats: ['iife'],
          name: 'nestwiseOfflineWorker',
          fileName: () => file,
        },
      },
    });
  return {
    name: 'nestwise-offline-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await one(offlineWorkerFile, offlineCacheName);
      if (mode === 'e2e') await one(nextWorkerFile, `${offlineCacheName}-next`);
    },
  };
}
