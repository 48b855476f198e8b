import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join } from 'node:path';
import type { Plugin } from 'vite';
import { ocrCoreDir, ocrLangDir, ocrWorkerPath, pdfDataDirs } from '../src/docs/assetPaths';

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

/** Every file the letter reader fetches at run time: its path on the site, and its source in node_modules. */
function letterReaderFiles(): Map<string, string> {
  const files = new Map<string, string>();
  const tesseract = packageDir('tesseract.js');
  const core = packageDir('tesseract.js-core');
  const eng = packageDir('@tesseract.js-data/eng');
  const pdfjs = packageDir('pdfjs-dist');

  files.set(ocrWorkerPath, join(tesseract, 'dist/worker.min.js'));
  // We always run the LSTM engine, so only its builds are needed; the worker picks one by the
  // device's WebAssembly SIMD support. Each .wasm.js carries its wasm inside.
  for (const variant of ['', '-simd', '-relaxedsimd']) {
    const name = `tesseract-core${variant}-lstm.wasm.js`;
    files.set(`${ocrCoreDir}/${name}`, join(core, name));
  }
  // The integer "best" model: what the engine uses for LSTM by default, at a quarter of the full size.
  files.set(`${ocrLangDir}/eng.traineddata.gz`, join(eng, '4.0.0_best_int/eng.traineddata.gz'));

  const pdfSources: [string, string][] = [
    ['cmaps', pdfDataDirs.cmaps],
    ['standard_fonts', pdfDataDirs.standardFonts],
    ['wasm', pdfDataDirs.wasm],
    ['iccs', pdfDataDirs.iccs],
  ];
  for (const [from, to] of pdfSources) {
    for (const name of readdirSync(join(pdfjs, from))) {
      const source = join(pdfjs, from, name);
      if (statSync(source).isFile()) files.set(`${to}/${name}`, source);
    }
  }
  return files;
}

const contentTypes: { [ext: string]: string } = {
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  // Served as a plain gzip file, never with Content-Encoding: the engine unpacks it itself.
  '.gz': 'application/gzip',
  '.ttf': 'font/ttf',
};

/**
 * Serves the OCR engine (worker, cores, English model) and pdf.js's data from our own site: copied into
 * the build output, and answered by the dev server straight from node_modules.
 */
export function ocrAssets(): Plugin {
  let files: Map<string, string> | undefined;
  const all = () => {
    files ??= letterReaderFiles();
    return files;
  };
  let base = '/';

  return {
    name: 'nestwise-ocr-assets',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        const source = path.startsWith(base)
          ? all().get(decodeURIComponent(path.slice(base.length)))
          : undefined;
        if (!source) {
          next();
          return;
        }
        res.setHeader('Content-Type', contentTypes[extname(source)] ?? 'application/octet-stream');
        res.setHeader('Content-Length', statSync(source).size);
        createReadStream(source).pipe(res);
      });
    },
    generateBundle() {
      for (const [fileName, source] of all()) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(source) });
      }
    },
  };
}
