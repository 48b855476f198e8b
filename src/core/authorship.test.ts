/*
 * Checks that stampAuthor marks just the entries a change touched, first by direct calls and then
 * as the change mark of a household store, and that addedByText names an author only where that
 * helps. Each test builds its own household with shared(), so altering one cannot affect another.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/keyValue';
import { addedByText, stampAuthor } from './authorship';
import { emptyHousehold } from './household';
import { createHouseholdStore } from './store';
import type { Household } from './types';

/**
 * Ana and Sam have linked accounts, the two addedByText needs before it says anything; Mia has
 * none. Milk starts with an author and Eggs without, so both a replaced and a missing mark can be
 * seen.
 */
function shared(): Household {
  const doc = emptyHousehold();
  doc.people = [
    { id: 'ana', name: 'Ana', role: 'me', color: '#F2A541', googleId: 'g-ana' },
    { id: 'sam', name: 'Sam', role: 'partner', color: '#6CB8F5', googleId: 'g-sam' },
    { id: 'kid', name: 'Mia', role: 'kid', color: '#7ED6AA' },
  ];
  doc.groceries = [
    { id: 'g1', name: 'Milk', got: false, by: 'ana' },
    { id: 'g2', name: 'Eggs', got: false },
  ];
  return doc;
}

describe('who added what', () => {
  it('marks only what a change added or altered, and shares the rest', () => {
    const base = shared();
    const next: Household = {
      ...base,
      groceries: [
        { ...base.groceries[0], got: true },
        base.groceries[1],
        { id: 'g3', name: 'Tea', got: false },
      ],
    };
    // g1 is a new object, so its mark passes from ana to sam; g2 is the same object and is
    // skipped; g3 has no earlier entry and is marked.
    const out = stampAuthor(base, next, 'sam');
    expect(out.groceries.map((g) => [g.id, g.by])).toEqual([
      ['g1', 'sam'],
      ['g2', undefined],
      ['g3', 'sam'],
    ]);
    expect(out.groceries[1]).toBe(base.groceries[1]);
    expect(out.records).toBe(base.records);
    expect(Object.isFrozen(out.groceries[2])).toBe(true);
    // Moved, not changed: still the same entry.
    const reordered = { ...base, groceries: [base.groceries[1], base.groceries[0]] };
    // Both entries sit at new indexes, but the lookup by id finds the same objects, so the input
    // itself comes back.
    expect(stampAuthor(base, reordered, 'sam')).toBe(reordered);
  });

  it('is marked through the store on every change made while an author is known', () => {
    const store = createHouseholdStore(memoryStore());
    store.save(shared());
    let me: string | undefined;
    // The callback reads me at each change, so assigning it later takes effect without setting the
    // mark again.
    store.setChangeMark((base, next) => (me ? stampAuthor(base, next, me) : next));
    store.update((d) => {
      d.groceries.push({ id: 'g3', name: 'Tea', got: false });
    });
    expect(store.current()?.groceries.at(-1)?.by).toBeUndefined();
    me = 'sam';
    store.update((d) => {
      d.todos.push({ id: 't1', title: 'Call the bank', done: false });
      d.groceries[1].got = true;
    });
    const doc = store.current()!;
    expect(doc.todos[0].by).toBe('sam');
    // Tea stays unmarked: it was added before an author was known, and the later change left it
    // alone.
    expect(doc.groceries.map((g) => g.by)).toEqual(['ana', 'sam', undefined]);
  });

  it.each([
    ['someone else added it', 'sam', 'ana', 'added by Sam'],
    ['this phone’s person added it', 'ana', 'ana', null],
    ['nobody is known', undefined, 'ana', null],
    ['the person has gone', 'gone', 'ana', null],
  ])('says who, where it helps: %s', (_case, by, me, text) => {
    expect(addedByText(shared().people, by, me)).toBe(text);
  });

  it('says nothing in a household only one account uses', () => {
    const doc = shared();
    // One linked account remains, below the two required, so even Sam's entry gets no text for
    // Ana.
    doc.people[1] = { ...doc.people[1], googleId: undefined };
    expect(addedByText(doc.people, 'sam', 'ana')).toBeNull();
  });
});
