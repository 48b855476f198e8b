/*
 * Checks the label of a kept copy for four kinds: singular, plural and zero counts, and no count
 * for an unreadable one.
 */
import { describe, expect, it } from 'vitest';
import { asideCopyLabel } from './asideTexts';

describe('texts about copies kept aside', () => {
  it.each([
    ['before-restore', 1234, 'Before restoring a backup · 5 Jan, 10:02 am · 1,234 records'],
    ['before-restore-copy', 0, 'Before restoring a copy kept aside · 5 Jan, 10:02 am · 0 records'],
    ['before-drive', 1, 'Before combining with Drive · 5 Jan, 10:02 am · 1 record'],
    ['unreadable', 0, 'Could not be read · 5 Jan, 10:02 am'],
  ] as const)('labels a copy kept %s', (kind, records, text) => {
    // Built from local parts (month 0 is January), so the label reads 10:02 in whatever time zone
    // the test runs.
    expect(asideCopyLabel({ id: 'x', kind, at: new Date(2026, 0, 5, 10, 2).getTime(), records })).toBe(text);
  });
});
