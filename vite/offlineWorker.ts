import { resolve } from 'node:path';
import { build, type Plugin, type Rollup } from 'vite';
import { offlineCacheName } from '../src/web/sw/cacheName';

/** The worker's file at the site root, next to the start page, so its scope is the whole site. */
export const offlineWorkerFile = 'sw.js';
/** The files of every lazy screen, which the page fetches once idle so they work offline. */
export const screenFilesFile = 'offline-files.json';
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
    generateBundle(_, bundle) {
      const routes = this.getModuleInfo(resolve(root, 'src/shell/routes.ts'));
      if (!routes) return;
      // The screens are what the route tables import on demand; what those screens import on
      // demand in turn (pdf.js, the OCR engine and its model) stays on first use.
      const screens = new Set<string>();
      for (const id of [routes.id, ...routes.importedIds])
        for (const s of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) screens.add(s);
      const source = JSON.stringify(screenFiles(bundle, screens), null, 2);
      this.emitFile({ type: 'asset', fileName: screenFilesFile, source });
    },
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

type ChunkWithCss = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/**
 * The site paths of the chunks holding the `screens` modules, with the chunks they import and their
 * style sheets, less what the start page already loads.
 */
export function screenFiles(bundle: Rollup.OutputBundle, screens: ReadonlySet<string>): string[] {
  const chunks = Object.values(bundle).filter((o): o is ChunkWithCss => o.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: ChunkWithCss[]) => {
    const seen = new Set<string>();
    const walk = (c: ChunkWithCss) => {
      if (seen.has(c.fileName)) return;
      seen.add(c.fileName);
      for (const css of c.viteMetadata?.importedCss ?? []) seen.add(css);
      for (const f of c.imports) {
        const next = byFile.get(f);
        if (next) walk(next);
      }
    };
    for (const c of start) walk(c);
    return seen;
  };
  const loaded = closure(chunks.filter((c) => c.isEntry));
  const wanted = closure(chunks.filter((c) => c.moduleIds.some((id) => screens.has(id))));
  return [...wanted].filter((f) => !loaded.has(f)).map((f) => `/${f}`);
}
