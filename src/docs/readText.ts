/** A picked file: a File satisfies this. The media type may be empty. */
export interface LetterFile {
  readonly name: string;
  readonly type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type ProgressCallback = (text: string) => void;

/** One image for the OCR engine; `dpi` when it is known (a rendered PDF page). */
export interface OcrImage {
  image: Blob;
  dpi?: number;
}

/** The images to recognise, produced one at a time so a long scan never sits in memory whole. */
export interface OcrJob {
  count: number;
  image(index: number): Promise<OcrImage>;
}

/** An opened PDF. Pages count from 1. */
export interface PdfPages {
  count: number;
  /** The texts of the page's items in reading order; undefined for an item without text. */
  itemTexts(page: number): Promise<(string | undefined)[]>;
  /** The page drawn as an image, sharp enough for OCR. */
  image(page: number): Promise<OcrImage>;
  close(): Promise<void>;
}

/** The two heavy facilities, each loaded only when a letter needs it. */
export interface Engines {
  openPdf(bytes: Uint8Array): Promise<PdfPages>;
  /** The recognised text of each image, in order; `onFraction` gets the share done, 0 to 1. */
  recognise(job: OcrJob, onFraction: (done: number) => void): Promise<string[]>;
}

const lazyEngines: Engines = {
  openPdf: async (bytes) => (await import('./pdfPages')).openPdf(bytes),
  recognise: async (job, onFraction) => (await import('./ocr')).recognise(job, onFraction),
};

/** Later pages are never read: the terms of a renewal are at the front. */
export const maxPages = 10;
/** A scan is recognised only this far: each page takes seconds, and the terms are on the first pages. */
export const maxScanPages = 3;
/** A PDF whose text layer holds no more than this many characters is treated as a scan. */
const scanTextLimit = 40;

export const progressTexts = {
  pdf: 'Reading the PDF…',
  scan: 'This PDF is a scan, reading it like a photo…',
  photo: 'Reading the photo…',
} as const;

export function isPdf(file: LetterFile): boolean {
  return file.type === 'application/pdf' || /\.pdf$/i.test(file.name);
}

/** Turns the engine's share done into "Reading the photo… 40%", reported only when the figure changes. */
function percentReporter(stage: string, report: ProgressCallback): (done: number) => void {
  let last = -1;
  return (done) => {
    const percent = Math.floor(Math.min(1, Math.max(0, done)) * 100);
    if (percent === last) return;
    last = percent;
    report(`${stage} ${percent}%`);
  };
}

/** Reads a letter with the given engines. `readText` is this with the real, lazily loaded ones. */
export async function readTextWith(
  engines: Engines,
  file: LetterFile,
  onProgress?: ProgressCallback,
): Promise<string> {
  const report: ProgressCallback = onProgress ?? (() => {});
  const bytes = new Uint8Array(await file.arrayBuffer());

  if (isPdf(file)) {
    report(progressTexts.pdf);
    const pdf = await engines.openPdf(bytes);
    try {
      const pages = Math.min(pdf.count, maxPages);
      // Asked for all at once, so the extractor's worker never waits on a round trip between pages.
      const pageItems = await Promise.all(Array.from({ length: pages }, (_, i) => pdf.itemTexts(i + 1)));
      const text = pageItems.map((items) => `${items.map((item) => item ?? '').join(' ')}\n`).join('');
      if (Array.from(text.trim()).length > scanTextLimit) return text;

      report(progressTexts.scan);
      const texts = await engines.recognise(
        { count: Math.min(pages, maxScanPages), image: (index) => pdf.image(index + 1) },
        percentReporter(progressTexts.scan, report),
      );
      return texts.join('\n');
    } finally {
      // The text is already in hand; a failure to tidy up must not lose it.
      await pdf.close().catch(() => {});
    }
  }

  report(progressTexts.photo);
  const photo = new Blob([bytes], { type: file.type });
  const texts = await engines.recognise(
    { count: 1, image: async () => ({ image: photo }) },
    percentReporter(progressTexts.photo, report),
  );
  return texts.join('\n');
}

/**
 * Turns a renewal letter into plain text on the device: a PDF's text layer, or OCR for a photo or a
 * scanned PDF. Rejects when the file cannot be read or an engine cannot be loaded.
 */
export function readText(file: LetterFile, onProgress?: ProgressCallback): Promise<string> {
  return readTextWith(lazyEngines, file, onProgress);
}
