import { describe, expect, it } from 'vitest';
import { deepFreeze } from './freeze';

describe('deepFreeze', () => {
  it('freezes every object and array reachable, however deep', () => {
    const doc = {
      records: [{ id: 'r1', tags: ['a'], extra: { nested: { deeper: [1, { x: 1 }] } } }],
      meals: { '2026-01-01': 'Soup' },
      empty: {},
    };
    const out = deepFreeze(doc);
    expect(out).toBe(doc);
    const reached = [
      doc,
      doc.records,
      doc.records[0],
      doc.records[0].tags,
      doc.records[0].extra,
      doc.records[0].extra.nested,
      doc.records[0].extra.nested.deeper,
      doc.records[0].extra.nested.deeper[1],
      doc.meals,
      doc.empty,
    ];
    for (const part of reached) expect(Object.isFrozen(part)).toBe(true);
    expect(() => {
      (doc.records[0].extra.nested.deeper[1] as { x: number }).x = 2;
    }).toThrow(TypeError);
  });

  it('freezes a new part beside a shared frozen one, and one object reached twice once', () => {
    const shared = Object.freeze({ id: 'old' });
    const again = { id: 'twice' };
    const doc = { records: [shared, { id: 'new' }], a: again, b: [again] };
    deepFreeze(doc);
    expect(Object.isFrozen(doc.records[1])).toBe(true);
    expect(Object.isFrozen(again)).toBe(true);
  });

  it.each([null, undefined, 0, 'text', true])('gives back %s as it is', (value) => {
    expect(deepFreeze(value)).toBe(value);
  });
});
