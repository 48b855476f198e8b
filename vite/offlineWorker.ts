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
