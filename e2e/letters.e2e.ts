/*
 * Checks how letters are read from text PDFs, scanned PDFs and photos, through a bare page that
 * offers `readLetter` and `drawLetter` on `window`. The letters are made on the spot: pdf-lib
 * builds the PDFs in the test process and the browser page draws the pictures. Around each test, a
 * route notes requests in the shared `traffic`, blocks those to other origins, and an `afterEach`
 * fails the test if there were any. The same notes tell which engine was loaded, and when.
 */
import { expect, type Page, test } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { ReadResult } from './pages/read-letter';

/**
 * This path takes the name `page`, so the tests receive Playwright's page as `p`.
 */
const page = '/e2e/pages/read-letter.html';

const letter = [
  'Harbour Mutual Insurance',
  'Dear Sam Taylor,',
  'Your home policy renews next month.',
  'Your new premium is $1,842.60 per year.',
  'Your excess will be $500.',
  'The new terms are effective from 14 July 2025.',
];
/**
 * What the sentences above should yield: '$1,842.60 per year' becomes a premium of 1842.6 for 12
 * months, and '14 July 2025' an ISO date.
 */
const letterChanges = { premium: 1842.6, months: 12, excess: 500, start: '2025-07-14' };

const photoLetter = [
  'Kiwi Car Cover',
  'Hello Alex,',
  'The premium is $150.00 a month.',
  'Your excess is $750.',
  'Your cover starts on 1st March 2026.',
];
/**
 * 'a month' gives `months` 1, and the ordinal in '1st March 2026' has to be understood as day 01.
 */
const photoChanges = { premium: 150, months: 1, excess: 750, start: '2026-03-01' };

const scanText = 'This PDF is a scan, reading it like a photo…';

/** Every request the page makes, and those that went anywhere but our own server (aborted). */
interface Traffic {
  urls: string[];
  outside: string[];
}

/**
 * Replaced by a fresh object before each test, so notes from one test cannot satisfy the checks of
 * the next.
 */
let traffic: Traffic;

test.beforeEach(async ({ context, baseURL }) => {
  // The whole origin is compared, so another port on the same host counts as outside too.
  const own = new URL(baseURL!).origin;
  traffic = { urls: [], outside: [] };
  await context.route('**/*', (route) => {
    const url = route.request().url();
    traffic.urls.push(url);
    if (new URL(url).origin === own) return route.continue();
    traffic.outside.push(url);
    return route.abort();
  });
});

// Checked here because an aborted request need not fail anything by itself; the page may catch the
// error and carry on.
test.afterEach(() => {
  expect(traffic.outside, 'requests that left our own server').toEqual([]);
});

/**
 * Takes one inner array per page and one string per line. PDF coordinates grow upwards, so the
 * lines run down by subtraction: the first at 780, the second at 760. The result is base64, a
 * plain string that can be passed into the page.
 */
async function textPdf(pages: string[][]): Promise<string> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const lines of pages) {
    const p = doc.addPage([595, 842]);
    lines.forEach((line, i) => {
      p.drawText(line, { x: 50, y: 780 - i * 20, size: 12, font });
    });
  }
  return Buffer.from(await doc.save()).toString('base64');
}

/** A PDF holding nothing but a picture of the letter, as a scanner makes it. */
async function scannedPdf(png: string): Promise<string> {
  // The picture is stretched over the whole page and no text is drawn, so text extraction has
  // nothing to find.
  const doc = await PDFDocument.create();
  const image = await doc.embedPng(Buffer.from(png, 'base64'));
  const p = doc.addPage([595, 842]);
  p.drawImage(image, { x: 0, y: 0, width: 595, height: 842 });
  return Buffer.from(await doc.save()).toString('base64');
}

async function open(p: Page): Promise<void> {
  await p.goto(page);
  // A loaded page does not yet mean that the function is on `window`, so calls wait for it.
  await p.waitForFunction(() => typeof window.readLetter === 'function');
}

function readLetter(p: Page, base64: string, name: string, type: string): Promise<ReadResult> {
  // `evaluate` passes a single argument, so the three values travel as one array.
  return p.evaluate(([b, n, t]) => window.readLetter(b, n, t), [base64, name, type]);
}

function drawLetter(p: Page, lines: string[], width: number, height: number): Promise<string> {
  return p.evaluate(([l, w, h]) => window.drawLetter(l, w, h, 'image/png'), [lines, width, height] as const);
}

/**
 * Looks for a part of any address noted so far in this test. A `false` therefore speaks only for
 * the time up to the call.
 */
const requested = (part: string) => traffic.urls.some((u) => u.includes(part));

/** The engines run in workers; every one must be gone once a read has ended. */
async function expectNoWorkersLeft(p: Page): Promise<void> {
  // Polled, because the end of a worker reaches the test a little after the read has returned.
  await expect.poll(() => p.workers().length).toBe(0);
}

test('a text PDF reads back its text, with pdf.js loaded only then and no OCR', async ({ page: p }) => {
  await open(p);
  // Opening the page alone must not load the PDF code; the same check on the worker turns true
  // after the read below.
  expect(requested('/assets/docs-')).toBe(false);
  expect(requested('pdf.worker')).toBe(false);

  const result = await readLetter(
    p,
    await textPdf([letter.slice(0, 3), letter.slice(3)]),
    'renewal.pdf',
    'application/pdf',
  );
  expect(result.ok).toBe(true);
  expect(result.progress).toEqual(['Reading the PDF…']);
  // pdf.js gives an item without text at each line's end, which keeps its own separating space.
  expect(result.text).toBe(`${letter.slice(0, 3).join('  ')}\n${letter.slice(3).join('  ')}\n`);
  // Premium, excess and date all stand on the second page, so this also shows that reading goes
  // beyond the first.
  expect(result.changes).toEqual(letterChanges);
  expect(requested('pdf.worker')).toBe(true);
  expect(requested('/assets/ocr-') || requested('/ocr/')).toBe(false);
  await expectNoWorkersLeft(p);
});

test('a PDF of 12 pages is read only as far as page 10', async ({ page: p }) => {
  await open(p);
  const pages = Array.from({ length: 12 }, (_, i) => [`Page ${i + 1} of your renewal letter.`]);
  const result = await readLetter(p, await textPdf(pages), 'long.pdf', 'application/pdf');
  expect(result.ok).toBe(true);
  // Each page's text ends in a line break, so splitting leaves an empty string after the tenth
  // page.
  expect(result.text!.split('\n')).toEqual([...pages.slice(0, 10).map((lines) => lines[0]), '']);
});

test('a file named "LETTER.PDF" with no media type is read as a PDF', async ({ page: p }) => {
  await open(p);
  // With an empty media type only the name is left to go by, and its extension is in capitals.
  const result = await readLetter(p, await textPdf([letter]), 'LETTER.PDF', '');
  expect(result.progress).toEqual(['Reading the PDF…']);
  expect(result.changes).toEqual(letterChanges);
});

test('files that cannot be read reject, and leave no engine running', async ({ page: p }) => {
  await open(p);
  // The bytes fit neither type, so the declared type picks the reader and the failure comes from
  // there; the first progress message shows which one was tried.
  const junk = Buffer.from('this is not a letter at all').toString('base64');

  const pdf = await readLetter(p, junk, 'letter.pdf', 'application/pdf');
  expect(pdf.ok).toBe(false);
  expect(pdf.progress).toEqual(['Reading the PDF…']);

  const photo = await readLetter(p, junk, 'letter.jpg', 'image/jpeg');
  expect(photo.ok).toBe(false);
  expect(photo.progress[0]).toBe('Reading the photo…');
  await expectNoWorkersLeft(p);
});

test('a read whose OCR model cannot be fetched fails instead of waiting for ever', async ({ page: p }) => {
  // A route on the page comes before the one on the context, so the `beforeEach` handler never
  // sees these requests. They are noted by hand, or `requested` below would be false.
  await p.route('**/ocr/lang/**', (route) => {
    traffic.urls.push(route.request().url());
    return route.fulfill({ status: 404, body: 'gone' });
  });
  await open(p);
  // A proper picture, so that the missing model is what makes the read fail.
  const png = await drawLetter(p, photoLetter, 800, 1000);
  const result = await readLetter(p, png, 'letter.png', 'image/png');
  expect(result.ok).toBe(false);
  expect(result.error).toContain('404');
  expect(requested('/ocr/lang/eng.traineddata.gz')).toBe(true);
  await expectNoWorkersLeft(p);
});

test.describe('OCR', () => {
  // Recognition runs for real here, so these tests get two minutes each.
  test.setTimeout(120_000);

  test('a photo of a letter is recognised from our own server, with the engine progress', async ({
    page: p,
  }) => {
    await open(p);
    const png = await drawLetter(p, photoLetter, 1240, 1754);
    const result = await readLetter(p, png, 'IMG_2041.png', 'image/png');
    expect(result.error).toBeUndefined();
    expect(result.changes).toEqual(photoChanges);
    expect(result.progress[0]).toBe('Reading the photo…');
    expect(result.progress.at(-1)).toBe('Reading the photo… 100%');
    // More than the opening and closing messages: the engine also has to report steps in between.
    expect(result.progress.length).toBeGreaterThan(3);
    // The worker, a core and the model all came from our server (the outside list is checked after).
    for (const part of ['/ocr/worker.min.js', '/ocr/core/tesseract-core-', '/ocr/lang/eng.traineddata.gz']) {
      // The second argument names the part in the failure message, as the loop shares one
      // assertion.
      expect(requested(part), part).toBe(true);
    }
    // The PDF extractor is for PDFs only.
    expect(requested('/assets/pdfPages-') || requested('pdf.worker')).toBe(false);
    await expectNoWorkersLeft(p);
  });

  test('a PDF that is only a picture of a letter is read like a photo', async ({ page: p }) => {
    await open(p);
    const pdf = await scannedPdf(await drawLetter(p, letter, 1240, 1754));
    const result = await readLetter(p, pdf, 'scan.pdf', 'application/pdf');
    expect(result.error).toBeUndefined();
    expect(result.changes).toEqual(letterChanges);
    // The file is first tried as a PDF, and only when that yields no text does the reading change
    // over to OCR. From then on the percentages follow the scan message, not the photo one.
    expect(result.progress.slice(0, 2)).toEqual(['Reading the PDF…', scanText]);
    expect(result.progress.at(-1)).toBe(`${scanText} 100%`);
    await expectNoWorkersLeft(p);
  });
});
