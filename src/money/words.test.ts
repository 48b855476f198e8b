/*
 * Checks that a count of exactly one takes the singular, so 0 reads "0 accounts", and that the
 * number shown may be written differently.
 */
import { describe, expect, it } from 'vitest';
import { countText } from './words';

describe('counts in words', () => {
  it.each([
    [0, 'account', '0 accounts'],
    [1, 'account', '1 account'],
    [2, 'day', '2 days'],
    [1, 'record', '1 record'],
  ])('%d %s reads %j', (n, word, text) => {
    expect(countText(n, word)).toBe(text);
  });

  it('takes a plural of its own and a number written its own way', () => {
    expect(countText(1200, 'record', 'records', '1,200')).toBe('1,200 records');
  });
});
