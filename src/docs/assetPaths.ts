/**
 * Where the reading engines' own files are served, relative to the site's base. The build copies them
 * there from their npm packages (vite/ocrAssets.ts), so a letter is read without any other server.
 */
export const ocrWorkerPath = 'ocr/worker.min.js';
export const ocrCoreDir = 'ocr/core';
export const ocrLangDir = 'ocr/lang';
/** pdf.js's data: character maps, standard fonts, image decoders and colour profiles. */
export const pdfDataDirs = {
  cmaps: 'pdf/cmaps',
  standardFonts: 'pdf/standard_fonts',
  wasm: 'pdf/wasm',
  iccs: 'pdf/iccs',
} as const;
