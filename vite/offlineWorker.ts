import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, type Plugin, type Rollup } from 'vite';
import {
  contentSecurityPolicy,
  headersFile,
  inlineCode,
  type Outside,
  outsideFrom,
  withPolicyMeta,
} from './hostingHeaders';
import { offlineWorkerFile, writeReleaseWorker } from './release';

export { offlineWorkerFile };
/**
 * The files of every lazy screen. A first visit fetches them once idle, before the worker has stored
 * the release, so that the screens open offline from the browser's own cache meanwhile.
 */
export const screenFilesFile = 'offline-files.json';

/** Where the browser tests' preview server collects the policy's violation reports. */
export const violationReportPath = '/__csp-report';

/** The worker's code: one classic script, no imports; the release is put before it. */
async function workerCode(root: string, mode: string): Promise<string> {
  const out = (await build({
    configFile: false,
    root,
    mode,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      copyPublicDir: false,
      target: 'es2022',
      minify: true,
      lib: {
        entry: resolve(root, 'src/web/sw/worker.ts'),
        formats: ['iife'],
        name: 'nestwiseOfflineWorker',
        fileName: () => offlineWorkerFile,
      },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunk = (Array.isArray(out) ? out[0] : out).output.find((o) => o.type === 'chunk');
  if (!chunk) throw new Error('the offline worker built to nothing');
  return chunk.code;
}

/**
 * Once the site is written: the start page gets its policy as a `<meta>`, `_headers` gets it as a
 * header (with the hashes of whatever inline code the start page holds), and the offline worker is
 * written with the list of every file of the release, so any change makes a new release.
 */
export function offlineWorker(): Plugin {
  let outDir = '';
  let mode = '';
  let root = '';
  let outside: Outside;
  let onUse: string[] = [];
  return {
    name: 'nestwise-offline-worker',
    apply: 'build',
    generateBundle(_, bundle) {
      const routes = this.getModuleInfo(resolve(root, 'src/shell/routes.ts'));
      if (!routes) return;
      // The screens are what the route tables import on demand; what those screens import on
      // demand in turn (pdf.js, the OCR engine and its model) waits for first use.
      const screens = new Set<string>();
      for (const id of [routes.id, ...routes.importedIds])
        for (const s of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) screens.add(s);
      const parts = bundleParts(
        bundle,
        screens,
        (id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? [],
      );
      onUse = parts.onUse;
      this.emitFile({
        type: 'asset',
        fileName: screenFilesFile,
        source: JSON.stringify(parts.screens, null, 2),
      });
    },
    configResolved(config) {
      root = config.root;
      mode = config.mode;
      outDir = resolve(config.root, config.build.outDir);
      outside = outsideFrom(config.env);
    },
    async closeBundle() {
      const startPage = resolve(outDir, 'index.html');
      const html = readFileSync(startPage, 'utf8');
      const inline = inlineCode(html);
      writeFileSync(
        startPage,
        withPolicyMeta(html, contentSecurityPolicy(outside, inline, { frameAncestors: false })),
      );
      const reportUri = mode === 'e2e' ? violationReportPath : undefined;
      writeFileSync(
        resolve(outDir, '_headers'),
        headersFile(contentSecurityPolicy(outside, inline, { reportUri })),
      );
      writeReleaseWorker(outDir, await workerCode(root, mode), new Set(onUse));
    },
  };
}

type ChunkWithCss = Rollup.OutputChunk & {
  viteMetadata?: { importedCss: Set<string>; importedAssets?: Set<string> };
};

/**
 * What the build knows of the site's files beyond their names: the lazy screens' files (their chunks,
 * the chunks they import and their style sheets, less what the start page loads), and the files
 * that only the screens' own dynamic imports reach (reading letters: pdf.js, its worker, the OCR
 * engine's code), which wait for first use. `dynamicImports` gives a module's dynamic imports.
 */
export function bundleParts(
  bundle: Rollup.OutputBundle,
  screens: ReadonlySet<string>,
  dynamicImports: (moduleId: string) => readonly string[] = () => [],
): { screens: string[]; onUse: string[] } {
  const chunks = Object.values(bundle).filter((o): o is ChunkWithCss => o.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: ChunkWithCss[]) => {
    const seen = new Set<string>();
    const walk = (c: ChunkWithCss) => {
      if (seen.has(c.fileName)) return;
      seen.add(c.fileName);
      for (const css of c.viteMetadata?.importedCss ?? []) seen.add(css);
      for (const asset of c.viteMetadata?.importedAssets ?? []) seen.add(asset);
      for (const f of c.imports) {
        const next = byFile.get(f);
        if (next) walk(next);
      }
    };
    for (const c of start) walk(c);
    return seen;
  };
  const chunksOf = (files: Set<string>) => chunks.filter((c) => files.has(c.fileName));
  const holding = (modules: Set<string>) => chunks.filter((c) => c.moduleIds.some((id) => modules.has(id)));
  const dynamicOf = (of: ChunkWithCss[]) => new Set(of.flatMap((c) => c.moduleIds.flatMap(dynamicImports)));
  // The start page's own chunk; the browser tests' extra pages are entries too.
  const loaded = closure(chunks.filter((c) => c.isEntry && c.name === 'main'));
  const wanted = closure(holding(new Set(screens)));
  // What some files load on demand, and what that loads on demand in turn.
  // The start page's reach stops at the screens, which the route table imports on demand.
  const onDemand = (from: Set<string>) => {
    const step = (of: Set<string>) => [...dynamicOf(chunksOf(of))].filter((m) => !screens.has(m));
    let reached = new Set(step(from));
    for (let size = -1; size !== reached.size; ) {
      size = reached.size;
      reached = new Set([...reached, ...step(closure(holding(reached)))]);
    }
    return closure(holding(reached));
  };
  const startLater = onDemand(loaded);
  const later = onDemand(wanted);
  return {
    screens: [...wanted].filter((f) => !loaded.has(f)).map((f) => `/${f}`),
    onUse: [...later]
      .filter((f) => !loaded.has(f) && !wanted.has(f) && !startLater.has(f))
      .map((f) => `/${f}`),
  };
}
