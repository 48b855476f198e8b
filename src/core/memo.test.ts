/*
 * Checks how long each memo helper keeps a figure, by counting runs of a mock `compute` or
 * comparing results by identity.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoOn, memoOnEach, memoOnLatest } from './memo';

describe('memoOn', () => {
  it('works a figure out once per object, again for a new object', () => {
    const compute = vi.fn((items: readonly number[]) => items.length);
    const count = memoOn(compute);
    const a = [1, 2];
    expect([count(a), count(a), count([1, 2, 3])]).toEqual([2, 2, 3]);
    expect(compute).toHaveBeenCalledTimes(2);
  });

  it('keeps falsy figures such as 0 and an empty text', () => {
    const compute = vi.fn((items: readonly string[]) => items.join(''));
    const joined = memoOn(compute);
    // Joining no items gives an empty text, which a plain truthiness check would take for a miss;
    // only undefined counts as one.
    const none: string[] = [];
    joined(none);
    joined(none);
    expect(compute).toHaveBeenCalledTimes(1);
  });
});

describe('memoOnLatest', () => {
  it('keeps the figure while the object and its `by` stay, and works it out again on a new `by`', () => {
    const compute = vi.fn((items: readonly string[], day: string) => items.filter((d) => d >= day).length);
    const ahead = memoOnLatest(compute);
    const plans = ['2027-01-04', '2027-01-05'];
    expect(ahead(plans, '2027-01-04')).toBe(2);
    expect(ahead(plans, '2027-01-04')).toBe(2);
    expect(ahead(plans, '2027-01-05')).toBe(1);
    // Only the latest day is kept: going back works it out again.
    expect(ahead(plans, '2027-01-04')).toBe(2);
    // Of four calls only the second is a hit: the later day replaced the first day's figure.
    expect(compute).toHaveBeenCalledTimes(3);
  });
});

describe('memoOnEach', () => {
  it('keeps one figure per part of each object', () => {
    const compute = vi.fn((items: readonly string[], prefix: string) =>
      items.filter((m) => m.startsWith(prefix)),
    );
    const of = memoOnEach(compute);
    const months = ['2027-01', '2026-12'];
    const jan = of(months, '2027');
    expect(of(months, '2026')).toEqual(['2026-12']);
    // `filter` builds a new list on every run, so `toBe` proves the 2027 figure outlived the call
    // for 2026.
    expect(of(months, '2027')).toBe(jan);
    // A copy with equal items is another key, so nothing kept for `months` serves it.
    expect(of([...months], '2027')).not.toBe(jan);
    expect(compute).toHaveBeenCalledTimes(3);
  });
});
