/*
 * Checks that reading in slices gives the same result as reading at once, reports rising progress
 * and stops on abort.
 */
import { describe, expect, it } from 'vitest';
import { readImportFile } from './parse';
import { readImportInChunks } from './readInChunks';

/**
 * Every seventh line has an amount of 0 and is left out, so both readers have lines to count as
 * well as rows to give.
 */
const file = (lines: number) =>
  [
    'date;amount;account',
    ...Array.from({ length: lines }, (_, i) => `2024-01-0${1 + (i % 9)};${i % 7};A${i % 3}`),
  ].join('\n');

describe('readImportInChunks', () => {
  it('gives what reading the whole file at once gives, with progress up to the end', async () => {
    // With 4,000 lines to a slice this takes three, reporting about 0.42, 0.84 and 1.
    const text = file(9_500);
    const shares: number[] = [];
    const read = await readImportInChunks(text, (s) => shares.push(s));
    expect(read).toEqual(readImportFile(text));
    expect(read?.leftOut).toBeGreaterThan(0);
    expect(shares.length).toBeGreaterThan(1);
    expect(shares.at(-1)).toBe(1);
    expect([...shares].sort((a, b) => a - b)).toEqual(shares);
  });

  it('stops when the screen is left', async () => {
    const abort = new AbortController();
    // Aborts on the first progress report, so four of the five slices are never read.
    const read = await readImportInChunks(file(20_000), () => abort.abort(), abort.signal);
    expect(read).toBeNull();
  });

  it('gives no rows for a file it cannot read', async () => {
    expect(await readImportInChunks('just one line', () => {})).toEqual({ rows: [], leftOut: 0 });
  });
});
