/*
 * Writes small built sites into temporary folders and checks the release recorded with their
 * worker. The first write takes the worker's code and the files to mark for first use; a rewrite
 * gets only the folder, so code and marks have to come from what was written before.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { readRelease, rewriteReleaseWorker, writeReleaseWorker } from '../../vite/release';

let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/**
 * Keys are paths relative to the new folder; parent folders are made as needed. The folder is
 * noted for removal after the test.
 */
function site(files: { [path: string]: string }): string {
  const dir = mkdtempSync(join(tmpdir(), 'nestwise-site-'));
  dirs.push(dir);
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  return dir;
}

const built = {
  'index.html': '<p>start</p>',
  'assets/main-1.js': 'main',
  'icons/icon-192.png': 'png',
  'manifest.webmanifest': '{}',
  'ocr/lang/eng.traineddata.gz': 'model',
  'pdf/cmaps/A.bcmap': 'cmap',
  _headers: '/*\n  X-Content-Type-Options: nosniff\n',
};

it('lists every file the site serves, the start page as "/", and marks what waits for first use', () => {
  const dir = site(built);
  const release = writeReleaseWorker(
    dir,
    'self.addEventListener("fetch", () => {});',
    new Set(['/assets/main-1.js']),
  );
  // The start page stands where index.html sorts, between the icons and the manifest. The OCR
  // model and the character map are marked though the set names only main-1.js, and _headers is
  // not listed.
  expect(release.files.map((f) => [f.url, f.onUse ?? false])).toEqual([
    ['/assets/main-1.js', true],
    ['/icons/icon-192.png', false],
    ['/', false],
    ['/manifest.webmanifest', false],
    ['/ocr/lang/eng.traineddata.gz', true],
    ['/pdf/cmaps/A.bcmap', true],
  ]);
  expect(readRelease(dir)).toEqual(release);
  // Written again after a change, the build's own marks stay.
  writeFileSync(join(dir, 'icons/icon-192.png'), 'new png');
  expect(rewriteReleaseWorker(dir).files.find((f) => f.url === '/assets/main-1.js')?.onUse).toBe(true);
});

// _headers is left out because it is not among the release's files, from which the cache name is
// made.
it.each(Object.keys(built).filter((f) => f !== '_headers'))(
  'a change of %s alone makes a new cache',
  (file) => {
    const dir = site(built);
    const before = writeReleaseWorker(dir, '/* worker */');
    writeFileSync(join(dir, file), 'changed');
    const after = rewriteReleaseWorker(dir);
    expect(after.cache).toMatch(/^nestwise-[0-9a-f]{16}$/);
    expect(after.cache).not.toBe(before.cache);
    // The worker's code is kept as it was.
    expect(rewriteReleaseWorker(dir)).toEqual(after);
  },
);
