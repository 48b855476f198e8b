/*
 * Checks the two halves of an amount field against tables of texts: how a text is read as a
 * number, and what is kept of it while typing.
 */
import { describe, expect, it } from 'vitest';
import { keepAmountText, readAmount, readDecimal } from './amount';

describe('reading an amount field', () => {
  // [text, readDecimal, readAmount]: a number only above 0 is an amount.
  it.each<[string, number | undefined, number | undefined]>([
    ['', undefined, undefined],
    ['.', undefined, undefined],
    ['0', 0, undefined],
    ['0.00', 0, undefined],
    ['500', 500, 500],
    ['12.50', 12.5, 12.5],
    ['1234.50', 1234.5, 1234.5],
    ['.5', 0.5, 0.5],
    ['7.', 7, 7],
    ['12.', 12, 12],
    ['12.5.0', 12.5, 12.5],
    ['1.2.3', 1.2, 1.2],
    [' 40 ', 40, 40],
  ])('%j reads as %s, an amount of %s', (text, decimal, amount) => {
    expect(readDecimal(text)).toBe(decimal);
    expect(readAmount(text)).toBe(amount);
  });
});

describe('what an amount field keeps', () => {
  it.each<[string, string, number?]>([
    ['$1,234.5x', '1234.5'],
    ['999999999.99', '999999999.99'],
    // Nine digits before the point and two after: nothing above 999,999,999.99 fits.
    ['99999999999999999999', '999999999'],
    ['1234567890.5', '123456789.5'],
    ['12.345', '12.34'],
    ['.999', '.99'],
    ['12.5.0', '12.5.0'],
    ['0.58345', '0.5834', 4],
  ])('%j keeps %j', (typed, kept, decimals) => {
    // Rows without a third value pass undefined, so the default of 2 decimals applies. The point
    // is found before the whole part is cut: "1234567890.5" loses its tenth digit but keeps ".5".
    expect(keepAmountText(typed, decimals)).toBe(kept);
    expect(readDecimal(kept) ?? 0).toBeLessThanOrEqual(999_999_999.99);
  });
});
