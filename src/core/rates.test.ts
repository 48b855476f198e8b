/*
 * Checks which rate wins for an account, that `toHome` divides by that same rate, and that
 * `stampOf` gives 0 when `updatedAt` is absent, NaN or a string.
 */
import { describe, expect, it } from 'vitest';
import { rateOf, toHome } from './rates';
import { stampOf } from './stamp';
import type { Account } from './types';

const account = (currency: string, rate?: number): Account => ({
  id: 'a',
  name: 'Savings',
  owner: 'me',
  kind: 'bank',
  currency,
  ...(rate ? { rate } : {}),
  color: '#000000',
  opening: 0,
});

describe('rateOf', () => {
  // The third row depends on the currency table holding 50 for INR, and the last on it having no
  // XYZ.
  it.each([
    ['an NZD account, whatever rate it carries', account('NZD', 2), 1],
    ["the account's own rate", account('INR', 55), 55],
    ["the currency's rate without one", account('INR'), 50],
    ['1 for a currency the table lacks', account('XYZ'), 1],
  ])('%s', (_name, a, rate) => {
    expect(rateOf(a)).toBe(rate);
  });

  it('is the rate toHome divides by', () => {
    // 110 / 55 = 2, while the NZD amount comes back undivided despite its rate of 2.
    expect(toHome(account('INR', 55), 110)).toBe(2);
    expect(toHome(account('NZD', 2), 100)).toBe(100);
  });
});

describe('stampOf', () => {
  it.each([
    [{ updatedAt: 1_800_000_000_000 }, 1_800_000_000_000],
    [{}, 0],
    [{ updatedAt: Number.NaN }, 0],
    [{ updatedAt: '1800000000000' }, 0],
  ])('%j → %d', (doc, stamp) => {
    expect(stampOf(doc)).toBe(stamp);
  });
});
