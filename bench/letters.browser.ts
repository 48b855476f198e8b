/*
 * Measures how long the test page takes to read a generated PDF and a drawn photo, and how many
 * bytes the first reads fetch. Both inputs are made at run time as base64 and go through
 * window.readLetter in one page of one context. weigh wraps the first reads and lists the
 * responses they cause; stats then sums up repeated reads. The order matters: a "first read"
 * figure holds only while nothing of that type has been read in this context before.
 */
import { gzipSync } from 'node:zlib';
import { type BrowserContext, type Page, type Response, test } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { ReadResult } from '../e2e/pages/read-letter';

// Reading letters in real Chromium against a production build of the test page: text extraction of a
// 10-page PDF, OCR of a phone-camera photo, and the bytes a read downloads.

const clause = (i: number) =>
  `Clause ${i}. We cover sudden loss or damage to your home, up to the sum insured in your schedule.`;

async function tenPagePdf(): Promise<string> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let page = 0; page < 10; page++) {
    const p = doc.addPage([595, 842]);
    // Baselines step down by 21 from 800 to 65, so all 36 lines fit on the 842-point page. Clause
    // numbers run on across pages, from 0 to 359.
    for (let line = 0; line < 36; line++) {
      p.drawText(clause(page * 36 + line), { x: 40, y: 800 - line * 21, size: 10, font });
    }
  }
  return Buffer.from(await doc.save()).toString('base64');
}

/** A one-page letter of ordinary length; at 3024 px wide its text is about 12 pt on a page filling the frame. */
const photoLines = [
  'Harbour Mutual Insurance',
  'PO Box 1234, Wellington 6140',
  '',
  'Dear Sam Taylor,',
  '',
  'Thank you for insuring your home with us. Your policy',
  'renews next month, and this letter sets out the new terms.',
  '',
  'Your new premium is $1,842.60 per year.',
  'Your excess will be $500.',
  'The new terms are effective from 14 July 2025.',
  '',
  'Nothing else in your cover changes. If your details are',
  'out of date, or you would like to talk about your cover,',
  'call us on 0800 000 000 or visit one of our branches.',
  '',
  'Nga mihi,',
  'The Harbour Mutual team',
];

async function read(page: Page, base64: string, name: string, type: string): Promise<ReadResult> {
  // The callback runs in the browser and can't see Node variables, so the values travel as its
  // single argument.
  const result = await page.evaluate(([b, n, t]) => window.readLetter(b, n, t), [base64, name, type]);
  // A failed read ends the test rather than adding a misleading time.
  if (!result.ok) throw new Error(result.error);
  return result;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

/** Runs `run` and prints every response it caused: size as served, on the wire here, and gzipped. */
async function weigh(context: BrowserContext, label: string, run: () => Promise<unknown>): Promise<void> {
  // Holds promises because the event emitter doesn't wait for the listener; they are awaited
  // together once the run is over.
  const seen: Promise<string[]>[] = [];
  const listener = (response: Response) => {
    seen.push(
      (async () => {
        // Some responses, such as redirects, have no readable body. They count as empty instead of
        // failing the whole measurement.
        const body = await response.body().catch(() => Buffer.alloc(0));
        const wire = (await response.request().sizes()).responseBodySize;
        const path = `${new URL(response.url()).pathname} (${response.status()})`;
        // The first four cells are for printing. The last two keep exact byte counts for the
        // totals, since the rounded text would lose small files: 400 bytes prints as "0 KiB".
        return [
          path,
          kib(body.length),
          kib(wire),
          kib(gzipSync(body).length),
          String(wire),
          String(gzipSync(body).length),
        ];
      })(),
    );
  };
  // Listening starts before the run so that its first response is counted, and stops after it so
  // that later ones aren't.
  context.on('response', listener);
  const started = performance.now();
  await run();
  const ms = performance.now() - started;
  context.off('response', listener);
  // Awaited after the clock has stopped, so waiting for outstanding bodies and sizes adds nothing
  // to ms.
  const rows = await Promise.all(seen);
  const wire = rows.reduce((sum, row) => sum + Number(row[4]), 0);
  const gzip = rows.reduce((sum, row) => sum + Number(row[5]), 0);
  console.log(
    `\n${label}: ${ms.toFixed(0)} ms; ${rows.length} responses, ${kib(wire)} on the wire, ${kib(gzip)} if gzipped`,
  );
  for (const [path, size, onWire, gzipped] of rows) {
    console.log(
      `  ${path.padEnd(62)} ${size.padStart(9)}   wire ${onWire.padStart(9)}   gzip ${gzipped.padStart(9)}`,
    );
  }
}

function stats(label: string, times: number[]): void {
  // Sorts a copy, leaving the caller's list in run order. With 5 runs the median is index 2 and
  // the p95 index 4, which is simply the slowest run.
  const sorted = [...times].sort((a, b) => a - b);
  const pick = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  console.log(
    `${label.padEnd(44)} median ${pick(0.5).toFixed(0)} ms   p95 ${pick(0.95).toFixed(0)} ms   (${times.length} runs)`,
  );
}

test('reading letters', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/e2e/pages/read-letter.html');
  // The page's own script defines readLetter, so its presence is checked before the first call.
  await page.waitForFunction(() => typeof window.readLetter === 'function');
  const pdf = await tenPagePdf();
  const photo = await page.evaluate(
    (lines) => window.drawLetter(lines, 3024, 4032, 'image/jpeg', 52),
    photoLines,
  );
  console.log(`\nphoto: 3024 × 4032 JPEG, ${kib(Buffer.from(photo, 'base64').length)}`);

  await weigh(context, 'First read of a 10-page text PDF', () =>
    read(page, pdf, 'renewal.pdf', 'application/pdf'),
  );
  // weigh discards what its callback returns, so the result is carried out through this variable.
  let found: ReadResult | undefined;
  await weigh(context, 'First read of the photo (model fetched, unpacked and stored)', async () => {
    found = await read(page, photo, 'IMG_0042.jpg', 'image/jpeg');
  });
  console.log(`  found in the photo: ${JSON.stringify(found?.changes)}`);
  await weigh(context, 'Second read of the photo', () => read(page, photo, 'IMG_0042.jpg', 'image/jpeg'));

  console.log('');
  const pdfTimes: number[] = [];
  // Reads run one after another, and the sample is the ms field of the result, not a clock around
  // the call from Node.
  for (let i = 0; i < 20; i++) pdfTimes.push((await read(page, pdf, 'renewal.pdf', 'application/pdf')).ms);
  stats('text of a 10-page PDF (readText)', pdfTimes);
  const ocrTimes: number[] = [];
  for (let i = 0; i < 5; i++) ocrTimes.push((await read(page, photo, 'IMG_0042.jpg', 'image/jpeg')).ms);
  stats('OCR of a 3024 × 4032 photo (readText)', ocrTimes);
  await context.close();
});
