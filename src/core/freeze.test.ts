/*
 * Checks that freezing leaves nothing reachable from a document open to change, first for a plain
 * deep freeze and then for a document just read. The read cases use 5000 records, enough to need
 * several background slices. The queue of waiting lists is module state shared between tests, so
 * each background case drains it before it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { deepFreeze, finishFreezing, freezeRead } from './freeze';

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
    // Modules run in strict mode, where writing to a frozen object throws; in sloppy code the
    // write would be ignored silently.
    expect(() => {
      (doc.records[0].extra.nested.deeper[1] as { x: number }).x = 2;
    }).toThrow(TypeError);
  });

  it('freezes a new part beside a shared frozen one, and one object reached twice once', () => {
    const shared = Object.freeze({ id: 'old' });
    const again = { id: 'twice' };
    const doc = { records: [shared, { id: 'new' }], a: again, b: [again] };
    // The list b comes off the stack before a, so the shared flat object is frozen as an item of
    // b. When its own turn on the stack comes, the loop finds it frozen and skips it.
    deepFreeze(doc);
    expect(Object.isFrozen(doc.records[1])).toBe(true);
    expect(Object.isFrozen(again)).toBe(true);
  });

  it('freezes a list mixing flat objects, nested ones and inner lists', () => {
    const flat = { id: 'f', amount: 1, note: null };
    const nested = { id: 'n', inner: { deep: [{ x: 1 }] } };
    const inner = [{ id: 'i' }, [{ id: 'ii' }]];
    // The null inside flat does not count as a nested object, so flat is frozen while its list is
    // walked; nested and inner go on the stack, and 3 and null are skipped.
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

describe('freezeRead', () => {
  // A build freezes lists under 2000 records at once too, so the count must stay above that. 5000
  // gives slices of 2000, 2000 and 1000.
  const big = () => ({
    accounts: [{ id: 'a1', tags: ['x'] }],
    records: Array.from({ length: 5000 }, (_, i) => ({ id: `r${i}`, amount: i, extra: { n: i } })),
  });

  it('in development and tests, freezes the whole document before handing it out', () => {
    const doc = freezeRead(big());
    expect(Object.isFrozen(doc.records[4999])).toBe(true);
    expect(Object.isFrozen(doc.records[4999].extra)).toBe(true);
  });

  it('in a build, freezes all but the records at once and the records a slice at a time after', () => {
    vi.useFakeTimers();
    try {
      // Fake timers must be in place before this call, since it schedules the first slice.
      const doc = freezeRead(big(), false);
      for (const part of [doc, doc.accounts, doc.accounts[0], doc.accounts[0].tags, doc.records])
        expect(Object.isFrozen(part)).toBe(true);
      expect(() => (doc.records as unknown[]).push({})).toThrow(TypeError);
      expect(Object.isFrozen(doc.records[0])).toBe(false);
      vi.advanceTimersToNextTimer();
      // One slice: the first records, not yet the last.
      expect(Object.isFrozen(doc.records[0].extra)).toBe(true);
      expect(Object.isFrozen(doc.records[4999])).toBe(false);
      vi.runAllTimers();
      expect(doc.records.every((r) => Object.isFrozen(r) && Object.isFrozen(r.extra))).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('finishes the background freeze at once when asked', () => {
    const doc = freezeRead(big(), false);
    // Runs the slices in a loop without waiting for timers. A slice still scheduled finds nothing
    // pending later and does nothing.
    finishFreezing();
    expect(doc.records.every((r) => Object.isFrozen(r))).toBe(true);
  });
});
