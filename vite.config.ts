import { readdirSync } from 'node:fs';
import { relative, resolve } from 'node:path';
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

/**
 * Built class names: a short hash of the file and the class, so each costs a few bytes in the first
 * script and the stylesheet rather than its whole name twice. The same file and class always give
 * the same name; two that met on one name would fail the build rather than share a look.
 */
function shortClassNames(): (name: string, file: string, css: string) => string {
  const seen = new Map<string, string>();
  return (name, file, css) => {
    const key = `${relative(import.meta.dirname, file.split('?')[0])}:${name}`;
    let h = 0x811c9dc5;
    for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193);
    const short = `c${(h >>> 0).toString(36)}`;
    const other = seen.get(short);
    if (other !== undefined && other !== key)
      throw new Error(`Class names ${key} and ${other} meet on ${short}`);
    seen.set(short, key);
    // An animation keeps its name in front, so a look can be told by the animation it runs.
    return css.includes(`@keyframes ${name}`) ? `${name}-${short}` : short;
  };
}

export default defineConfig(({ command, mode }) => ({
  plugins: [preact(), ocrAssets(), startPage(), offlineWorker(), previewHeaders()],
  // Readable names while developing.
  css: command === 'build' ? { modules: { generateScopedName: shortClassNames() } } : {},
  build: {
    target: 'es2022',
    sourcemap: false,
    // Terser's passes make the first script a few hundred bytes smaller than the default minifier.
    minify: 'terser',
    terserOptions: { module: true, ecma: 2020, compress: { passes: 3 }, format: { comments: false } },
    // Every browser the build targets but old Safari knows modulepreload; there the hints are only
    // skipped, so the polyfill's bytes in the first script buy nothing. A chunk fetched later brings its shared code by its own imports rather than by a list of
    // every chunk's files in the first script: those files are fetched once the page is idle after
    // the first frame anyway (the offline worker's page side), so opening a screen finds them in
    // the cache, and the list cost the first script more than a kilobyte. Styles stay listed: a
    // screen must not draw before its styles are there. The quick entry's interpreter keeps its
    // whole list: a sentence sent at once after start-up waits for it, and a page closed meanwhile
    // would take that sentence with it.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === 'html' || /\/(interpret|QuickEntryPreview)-/.test(file)
          ? deps
          : deps.filter((d) => d.endsWith('.css')),
    },
    outDir: mode === 'e2e' ? (process.env.E2E_DIST ?? 'dist-e2e') : 'dist',
    rollupOptions: {
      // An icon module builds its component as it loads; where only its drawing is imported
      // (`lucide-preact/icons/…`), that component and lucide's runtime behind it are left out.
      treeshake: { manualPureFunctions: ['createLucideIcon'] },
      input: { main: resolve(import.meta.dirname, 'index.html'), ...(mode === 'e2e' ? e2ePages() : {}) },
    },
  },
  resolve: {
    alias: [
      // One icon's drawing, without lucide's component: `drawnIcon` draws it (the first screen's icons).
      {
        find: /^lucide-preact\/icons\/([a-z0-9-]+)$/,
        replacement: resolve(import.meta.dirname, 'node_modules/lucide-preact/dist/esm/icons/$1.mjs'),
      },
    ],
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
