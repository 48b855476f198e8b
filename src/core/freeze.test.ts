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

  it('freezes a list mixing flat objects, nested ones and inner lists', () => {
    const flat = { id: 'f', amount: 1, note: null };
    const nested = { id: 'n', inner: { deep: [{ x: 1 }] } };
    const inner = [{ id: 'i' }, [{ id: 'ii' }]];
    const doc = { list: [flat, nested, inner, 3, null] };
    deepFreeze(doc);
    const reached = [
      doc.list,
      flat,
      nested,
      nested.inner,
      nested.inner.deep,
      nested.inner.deep[0],
      inner,
      inner[0],
      inner[1],
    ];
    for (const part of reached) expect(Object.isFrozen(part)).toBe(true);
    expect(Object.isFrozen((inner[1] as object[])[0])).toBe(true);
  });

  it.each([null, undefined, 0, 'text', true])('gives back %s as it is', (value) => {
    expect(deepFreeze(value)).toBe(value);
  });
});
