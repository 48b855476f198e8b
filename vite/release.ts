import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { cachePrefix } from '../src/core/deviceNames';
import type { Release, ReleaseFile } from '../src/web/sw/release';

/** The worker's file at the site root, next to the start page, so its scope is the whole site. */
export const offlineWorkerFile = 'sw.js';
/** Files of the built site that no page asks for: the host reads them, or they are the worker itself. */
const notServed = new Set([offlineWorkerFile, '_headers']);
/**
 * Kept for first use, beside the code that only reading a letter loads (the build names it from the
 * screens' own dynamic imports: pdf.js, its worker, the OCR engine's code, 1.7 MB): the OCR
 * engine's cores (one of three is used, by the device's WebAssembly support) and its English model,
 * about 7 MB a device, and pdf.js's data (character maps, standard fonts, image decoders, colour
 * profiles: 3.4 MB in 190 files, each needed only by some letters). They are stored the first time
 * a letter asks for them and carried from one release to the next while unchanged. Everything else
 * is stored before the release takes over.
 */
const onFirstUse = [/^\/ocr\/core\//, /^\/ocr\/lang\//, /^\/pdf\//];

const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest('hex');

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Every file the built site serves, with a hash of its content; the start page is asked for as "/". */
export function releaseFiles(outDir: string, alsoOnUse: ReadonlySet<string> = new Set()): ReleaseFile[] {
  return walk(outDir)
    .map((file) => relative(outDir, file).split(sep).join('/'))
    .filter((path) => !notServed.has(path))
    .sort()
    .map((path) => {
      const url = path === 'index.html' ? '/' : `/${path}`;
      const entry: ReleaseFile = { url, sha256: sha256(readFileSync(join(outDir, path))) };
      if (alsoOnUse.has(url) || onFirstUse.some((p) => p.test(url))) entry.onUse = true;
      return entry;
    });
}

/** The cache's name: any change of any file gives a new one. */
export function releaseOf(files: ReleaseFile[]): Release {
  return { cache: `${cachePrefix}${sha256(JSON.stringify(files)).slice(0, 16)}`, files };
}

const releaseLine = (release: Release) => `self.nestwiseRelease=${JSON.stringify(release)};\n`;

/**
 * Writes the worker file at the site root: its first line is the release (the list of the site's
 * files and the cache name), then the worker's code, which reads it.
 */
export function writeReleaseWorker(
  outDir: string,
  workerCode: string,
  alsoOnUse: ReadonlySet<string> = new Set(),
): Release {
  const release = releaseOf(releaseFiles(outDir, alsoOnUse));
  writeFileSync(join(outDir, offlineWorkerFile), releaseLine(release) + workerCode);
  return release;
}

/** The release a built worker file carries. */
export function readRelease(outDir: string): Release {
  const first = readFileSync(join(outDir, offlineWorkerFile), 'utf8').split('\n', 1)[0];
  return JSON.parse(first.replace(/^self\.nestwiseRelease=/, '').replace(/;$/, '')) as Release;
}

/** Writes the worker again for a site whose files changed after the build (the release tests). */
export function rewriteReleaseWorker(outDir: string): Release {
  const onUse = new Set(
    readRelease(outDir)
      .files.filter((f) => f.onUse)
      .map((f) => f.url),
  );
  const text = readFileSync(join(outDir, offlineWorkerFile), 'utf8');
  return writeReleaseWorker(outDir, text.slice(text.indexOf('\n') + 1), onUse);
}
