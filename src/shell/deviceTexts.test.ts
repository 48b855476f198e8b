/*
 * Compares whole strings, one table row per case, for the message that counts pieces kept aside
 * and the label of a stored copy.
 */
import { describe, expect, it } from 'vitest';
import { asideCopyLabel } from './asideTexts';
import { setAsideText } from './deviceTexts';

describe('texts about the device', () => {
  it.each([
    [1, 0, '1 entry could not be read and was kept aside.'],
    [2, 0, '2 entries could not be read and were kept aside.'],
    [1200, 0, '1,200 entries could not be read and were kept aside.'],
    [3, 1, '3 entries could not be read and were kept aside.'],
    [1, 1, '1 record could not be read and was kept aside.'],
    [1024, 1024, '1,024 records could not be read and were kept aside.'],
  ])('counts %i pieces kept aside, %i of them records', (n, records, text) => {
    expect(setAsideText(n, records)).toBe(text);
  });

  // Zero records are still counted for a copy from before a restore, while an unreadable one
  // expects no count at all.
  it.each([
    ['before-restore', 1234, 'Before restoring a backup · 5 Jan, 10:02 am · 1,234 records'],
    ['before-restore-copy', 0, 'Before restoring a copy kept aside · 5 Jan, 10:02 am · 0 records'],
    ['before-drive', 1, 'Before combining with Drive · 5 Jan, 10:02 am · 1 record'],
    ['unreadable', 0, 'Could not be read · 5 Jan, 10:02 am'],
  ] as const)('labels a copy kept %s', (kind, records, text) => {
    // Months count from 0, so this is 5 January, built in local time.
    expect(asideCopyLabel({ id: 'x', kind, at: new Date(2026, 0, 5, 10, 2).getTime(), records })).toBe(text);
  });
});
