/*
 * Checks that cloneJson returns an equal but separate copy and treats a "__proto__" key as
 * ordinary data.
 */
import { describe, expect, it } from 'vitest';
import { cloneJson } from './clone';

describe('cloneJson', () => {
  it('copies deeply, so changing the copy leaves the original alone', () => {
    const original = { a: [1, { b: 'x' }], c: { d: null, e: true }, f: 1.5 };
    const copy = cloneJson(original);
    expect(copy).toEqual(original);
    // Changes one object inside an array and one inside an object, as a shallow copy would share
    // both.
    (copy.a[1] as { b: string }).b = 'y';
    copy.c.e = false;
    expect(original).toEqual({ a: [1, { b: 'x' }], c: { d: null, e: true }, f: 1.5 });
  });

  it('keeps a "__proto__" field read from JSON as a field, through a copy and back to text', () => {
    // Parsed from text because `__proto__` in an object literal would set the prototype instead of
    // making a field.
    const parsed = JSON.parse('{"__proto__": {"polluted": true}, "keep": 1}');
    const copy = cloneJson(parsed);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    expect(JSON.stringify(copy)).toBe('{"__proto__":{"polluted":true},"keep":1}');
  });
});
