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
  return {
    name: 'nestwise-offline-worker',
    apply: 'build',
    generateBundle(_, bundle) {
      const routes = this.getModuleInfo(resolve(root, 'src/shell/routes.ts'));
      if (!routes) return;
      // The screens are what the route tables import on demand; what those screens import on
      // demand in turn (pdf.js, the OCR engine and its model) stays with the worker's install.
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
      writeReleaseWorker(outDir, await workerCode(root, mode));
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
