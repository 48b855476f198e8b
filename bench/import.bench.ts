import { bench, describe } from 'vitest';
import { emptyHousehold } from '../src/core';
import { applyImport, matchImportAccounts, parseImportFile } from '../src/import';
import { generatedExport } from './importRows';
import { measure } from './measure';

// Reading and bringing in a CSV export of 1,000, 10,000 and 100,000 rows; the figures should grow
// in step with the rows (the transfer pairing is indexed, never a search of the whole file per row).
for (const size of [1_000, 10_000, 100_000]) {
  const text = generatedExport(size);
  const rows = parseImportFile(text);
  const runs = size >= 100_000 ? 8 : 40;
  const check = applyImport(emptyHousehold(), rows, new Map());
  console.log(
    `\nCSV import, ${size.toLocaleString('en-NZ')} rows (${(text.length / 1024 / 1024).toFixed(1)} MB): ` +
      `${check.records.toLocaleString('en-NZ')} records, of which ${check.moves.toLocaleString('en-NZ')} moves`,
  );
  measure('parseImportFile', () => parseImportFile(text), runs, 2);
  measure(
    'applyImport (all accounts new)',
    () => {
      const h = emptyHousehold();
      applyImport(h, rows, new Map(matchImportAccounts(h, rows).map((m) => [m.name, m.choice])));
    },
    runs,
    2,
  );
  measure(
    'parsed and brought in',
    () => {
      const h = emptyHousehold();
      applyImport(h, parseImportFile(text), new Map());
    },
    runs,
    2,
  );
}

// The same work as one of vitest's own benchmarks, so the file is a suite it runs and reports.
describe('CSV import', () => {
  const text = generatedExport(10_000);
  bench('10,000 rows parsed and brought in', () => {
    applyImport(emptyHousehold(), parseImportFile(text), new Map());
  });
});
