/*
 * Tests how a letter file becomes text, with fake engines in place of pdf.js and the OCR engine.
 * Each test builds a fake from page texts and options, runs `readTextWith` on a small made-up
 * file, then compares the text, the progress messages and what the fake noted: pages read, pages
 * drawn, images handed over and whether the PDF was closed. The cases centre on the choice between
 * a PDF's own text and OCR, the page limits, and closing the PDF after a failure.
 */
import { describe, expect, it } from 'vitest';
import { type Engines, isPdf, type LetterFile, type OcrJob, readTextWith } from './readText';

/**
 * Only the name, the media type and `arrayBuffer` are needed, so no real File is built. The
 * content is the UTF-8 encoding of `text`.
 */
function file(name: string, type: string, text = 'bytes'): LetterFile {
  return { name, type, arrayBuffer: async () => new TextEncoder().encode(text).buffer as ArrayBuffer };
}

/**
 * The arrays are the very ones the engines push to, so they are to be read after the call under
 * test has settled.
 */
interface Fake {
  engines: Engines;
  pagesRead: number[];
  pagesDrawn: number[];
  images: Blob[];
  closed: () => boolean;
}

/** Engines over a PDF whose pages hold the given item texts; OCR answers "ocr <n>" per image. */
function fakeEngines(
  pages: (string | undefined)[][],
  opts: { fractions?: number[]; failOcr?: boolean; failPage?: number } = {},
): Fake {
  const pagesRead: number[] = [];
  const pagesDrawn: number[] = [];
  const images: Blob[] = [];
  let closed = false;
  const engines: Engines = {
    openPdf: async () => ({
      count: pages.length,
      itemTexts: async (n) => {
        // Throws before the page is noted, so a failed page does not appear in `pagesRead`.
        if (n === opts.failPage) throw new Error('bad page');
        pagesRead.push(n);
        // Pages count from 1 in the interface but from 0 in the array.
        return pages[n - 1];
      },
      image: async (n) => {
        pagesDrawn.push(n);
        return { image: new Blob([`page ${n}`]), dpi: 216 };
      },
      close: async () => {
        closed = true;
      },
    }),
    recognise: async (job: OcrJob, onFraction) => {
      // Fails before any image is requested, so no page is drawn in that case.
      if (opts.failOcr) throw new Error('ocr failed');
      const texts: string[] = [];
      for (let i = 0; i < job.count; i++) {
        // Asking the job for an image is what makes a PDF page get drawn; the fake takes them one
        // after another.
        images.push((await job.image(i)).image);
        // Turns the share of one image into the share of the whole job: half of the second of
        // three images is (1 + 0.5) / 3 = 0.5.
        for (const f of opts.fractions ?? []) onFraction((i + f) / job.count);
        texts.push(`ocr ${i + 1}`);
      }
      return texts;
    },
  };
  // `closed` is a function because a plain boolean would be copied here, while it is still false.
  return { engines, pagesRead, pagesDrawn, images, closed: () => closed };
}

async function read(fake: Fake, letter: LetterFile) {
  const progress: string[] = [];
  const text = await readTextWith(fake.engines, letter, (p) => progress.push(p));
  return { text, progress };
}

/**
 * The content is no real PDF; the fake `openPdf` ignores the bytes, and only the name and type
 * matter.
 */
const pdf = file('letter.pdf', 'application/pdf');

describe('isPdf', () => {
  // Either the media type or a final ".pdf" in any case is enough. The bare name "pdf" fails for
  // want of the dot.
  it.each([
    ['letter.pdf', 'application/pdf', true],
    ['LETTER.PDF', '', true],
    ['Renewal.Pdf', 'application/octet-stream', true],
    ['scan', 'application/pdf', true],
    ['letter.pdf.jpg', 'image/jpeg', false],
    ['pdf', '', false],
    ['photo.jpg', 'image/jpeg', false],
  ])('%s (%s) → %s', (name, type, expected) => {
    expect(isPdf(file(name, type))).toBe(expected);
  });
});

describe('readText on a PDF', () => {
  it('joins items with spaces, keeps the space of an item without text and ends each page with a line break', async () => {
    // The undefined item becomes an empty string between two joining spaces, hence the double
    // space before "is"; the empty last item leaves a space before the line break.
    const fake = fakeEngines([
      ['Your new premium', undefined, 'is $1,704.00', ''],
      [' per year. ', 'Excess $500'],
    ]);
    const { text, progress } = await read(fake, pdf);
    expect(text).toBe('Your new premium  is $1,704.00 \n per year.  Excess $500\n');
    expect(progress).toEqual(['Reading the PDF…']);
    expect(fake.closed()).toBe(true);
  });

  it('reads no further than page 10', async () => {
    // Ten pages of about 30 characters are well over the scan limit, so the text itself comes back
    // and OCR plays no part.
    const fake = fakeEngines(
      Array.from({ length: 12 }, (_, i) => [`Page ${i + 1} of the letter, some text`]),
    );
    const { text } = await read(fake, pdf);
    // The pages are requested all at once, yet the order is fixed: the fake notes each page before
    // it first waits.
    expect(fake.pagesRead).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(text).toContain('Page 10 of');
    expect(text).not.toContain('Page 11');
  });

  it('returns 41 characters as text, counting the spaces between items', async () => {
    // The limit applies to the trimmed text: 20 letters, the line break between the pages and 20
    // letters make 41, one over 40. The returned text keeps its outer spaces.
    const fake = fakeEngines([
      ['  ', 'a'.repeat(20)],
      ['b'.repeat(20), ' '],
    ]);
    const { text, progress } = await read(fake, pdf);
    expect(text).toBe(`   ${'a'.repeat(20)}\n${'b'.repeat(20)}  \n`);
    expect(progress).toEqual(['Reading the PDF…']);
    expect(fake.pagesDrawn).toEqual([]);
  });

  it('sends 40 characters to OCR as a scan, first pages only, texts in page order', async () => {
    // 19 + 1 + 20 = 40 characters, which is not more than the limit; the line breaks of the four
    // empty pages are trimmed away.
    const fake = fakeEngines([['a'.repeat(19), 'b'.repeat(20)], [], [], [], []], { fractions: [0, 0.5, 1] });
    const { text, progress } = await read(fake, pdf);
    expect(fake.pagesDrawn).toEqual([1, 2, 3]);
    expect(text).toBe('ocr 1\nocr 2\nocr 3');
    const scan = 'This PDF is a scan, reading it like a photo…';
    // Nine calls give seven figures: the end of one page and the start of the next are the same
    // share, 1/3 or 2/3, and are reported once. Shares round down, so 0.5 / 3 shows as 16%.
    expect(progress).toEqual([
      'Reading the PDF…',
      scan,
      `${scan} 0%`,
      `${scan} 16%`,
      `${scan} 33%`,
      `${scan} 50%`,
      `${scan} 66%`,
      `${scan} 83%`,
      `${scan} 100%`,
    ]);
    expect(fake.closed()).toBe(true);
  });

  it.each([
    ['a page cannot be read', { failPage: 2 }],
    ['OCR of the scan fails', { failOcr: true }],
  ])('rejects and closes the PDF when %s', async (_name, opts) => {
    // "short" and "text" stay under the scan limit, so without a failing page the run does reach
    // OCR.
    const fake = fakeEngines([['short'], ['text']], opts);
    await expect(read(fake, pdf)).rejects.toThrow();
    expect(fake.closed()).toBe(true);
  });

  it('rejects when the PDF cannot be opened', async () => {
    const fake = fakeEngines([]);
    // Opening fails before there is a PDF to close, so `closed` is not checked here.
    fake.engines.openPdf = async () => {
      throw new Error('Invalid PDF structure');
    };
    await expect(read(fake, pdf)).rejects.toThrow('Invalid PDF structure');
  });
});

describe('readText on a photo', () => {
  it('hands the bytes to OCR with their media type and reports each new percentage once', async () => {
    // 0.004 still rounds down to 0% and 0.404 to 40%, so neither is reported again; 0.999 stays at
    // 99%, and only 1 gives 100%.
    const fake = fakeEngines([], { fractions: [0, 0.004, 0.4, 0.404, 0.999, 1] });
    const { text, progress } = await read(fake, file('IMG_0042.jpg', 'image/jpeg', 'jpeg bytes'));
    expect(text).toBe('ocr 1');
    expect(progress).toEqual([
      'Reading the photo…',
      'Reading the photo… 0%',
      'Reading the photo… 40%',
      'Reading the photo… 99%',
      'Reading the photo… 100%',
    ]);
    expect(fake.images[0].type).toBe('image/jpeg');
    expect(await fake.images[0].text()).toBe('jpeg bytes');
  });

  it('rejects when OCR fails, without further progress', async () => {
    const fake = fakeEngines([], { failOcr: true });
    // `read` returns its progress list only on success, so this test keeps a list of its own.
    const progress: string[] = [];
    await expect(
      readTextWith(fake.engines, file('x.png', 'image/png'), (p) => progress.push(p)),
    ).rejects.toThrow('ocr failed');
    expect(progress).toEqual(['Reading the photo…']);
  });
});
