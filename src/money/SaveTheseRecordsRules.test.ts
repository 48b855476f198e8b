/*
 * Checks the name a saved records file gets, by passing the result of periodOfFile to
 * recordsFileName.
 */
import { describe, expect, it } from 'vitest';
import { recordsFileName } from '../export/recordsCsv';
import { periodOfFile } from './SaveTheseRecordsRules';

describe('the file Spending saves', () => {
  // With November 2025 shown and today in January 2026, the month and both years give different
  // names.
  it.each([
    [false, 'all', 'nestwise-records-2025-11.csv'],
    [true, 'month', 'nestwise-records-2025-11.csv'],
    [true, 'year', 'nestwise-records-2026.csv'],
    [true, 'lastYear', 'nestwise-records-2025.csv'],
    [true, 'all', 'nestwise-records-all.csv'],
  ] as const)('found %s, period %s: %s', (found, period, name) => {
    expect(recordsFileName(periodOfFile(found, period, '2025-11', '2026-01-04'))).toBe(name);
  });
});
