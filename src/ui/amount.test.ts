import { describe, expect, it } from 'vitest';
import { readAmount, readDecimal } from './amount';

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
