import { bench, describe } from 'vitest';
import { emptyHousehold } from '../src/core';
import { recordsCsvText } from '../src/export/recordsCsv';
import { writeRecordsCsv } from '../src/export/writeInSlices';
import { applyImport, readImportFile } from '../src/import';
import { generatedHousehold } from './households';
import { measure } from './measure';

// Writing every record of a 100,000-record household as CSV, whole and in the slices the screens
// use (with no pause between them, so the figure is the work alone), and reading the file back.
const h = generatedHousehold(100_000);
const text = recordsCsvText(h, h.records);
console.log(`\nrecords CSV, 100,000 records (${(text.length / 1024 / 1024).toFixed(1)} MB of text)`);
measure('recordsCsvText (whole file)', () => void recordsCsvText(h, h.records), 10, 2);

const times: number[] = [];
for (let run = 0; run < 10; run++) {
  const start = performance.now();
  await writeRecordsCsv(h, h.records, () => true, { pause: async () => {} });
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
console.log(
  `${'writeRecordsCsv (slices and bytes)'.padEnd(52)} median ${times[5].toFixed(1)} ms   p95 ${times[9].toFixed(1)} ms   (goal under 1,000 ms)`,
);
measure('read back: readImportFile', () => void readImportFile(text), 6, 1);
const rows = readImportFile(text).rows;
measure(
  'read back: applyImport into an empty household',
  () => void applyImport(emptyHousehold(), rows, new Map()),
  6,
  1,
);

describe('records CSV, 100,000 records', () => {
  bench('recordsCsvText', () => void recordsCsvText(h, h.records), { iterations: 5 });
});
