import { GlobalWorkerOptions, getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
// The legacy build also runs on the older Safari and WebView versions still found on phones.
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { pdfDataDirs } from './assetPaths';
import type { OcrImage, PdfPages } from './readText';
import { siteUrl } from './siteUrl';

GlobalWorkerOptions.workerSrc = workerUrl;

/** 3 × 72 = 216 dots per inch: small print stays legible to OCR without a huge image. */
const scanScale = 3;

const dataUrl = (dir: string) => `${siteUrl(dir)}/`;

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The page could not be drawn'))),
      'image/png',
    );
  });
}

/** Opens a PDF from its bytes with pdf.js, running in its own worker served by our site. */
export async function openPdf(bytes: Uint8Array): Promise<PdfPages> {
  const task = getDocument({
    data: bytes,
    cMapUrl: dataUrl(pdfDataDirs.cmaps),
    cMapPacked: true,
    standardFontDataUrl: dataUrl(pdfDataDirs.standardFonts),
    wasmUrl: dataUrl(pdfDataDirs.wasm),
    iccUrl: dataUrl(pdfDataDirs.iccs),
    isEvalSupported: false,
  });
  let doc: Awaited<typeof task.promise>;
  try {
    doc = await task.promise;
  } catch (error) {
    await task.destroy().catch(() => {});
    throw error;
  }

  return {
    count: doc.numPages,
    async itemTexts(number) {
      const page = await doc.getPage(number);
      try {
        const content = await page.getTextContent();
        return content.items.map((item) => ('str' in item ? item.str : undefined));
      } finally {
        page.cleanup();
      }
    },
    async image(number): Promise<OcrImage> {
      const page = await doc.getPage(number);
      const canvas = document.createElement('canvas');
      try {
        const viewport = page.getViewport({ scale: scanScale });
        canvas.width = Math.ceil(viewport.width);
        canvas.height = Math.ceil(viewport.height);
        await page.render({ canvas, viewport }).promise;
        return { image: await canvasBlob(canvas), dpi: 72 * scanScale };
      } finally {
        // Give the bitmap's memory back at once rather than at the next collection.
        canvas.width = 0;
        canvas.height = 0;
        page.cleanup();
      }
    },
    close: () => task.destroy(),
  };
}
