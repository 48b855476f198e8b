/*
 * Checks the wording of the kept-aside message: singular or plural, the thousands comma and the
 * choice of noun.
 */
import { describe, expect, it } from 'vitest';
import { setAsideText } from './deviceTexts';

describe('texts about the device', () => {
  // "Record" needs both numbers equal: 3 pieces with 1 record are still "entries", while 1 with 1
  // is a "record".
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
});
