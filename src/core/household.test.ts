import { describe, expect, it } from 'vitest';
import { emptyHousehold, normaliseHousehold } from './household';

describe('normaliseHousehold', () => {
  it('completes a document that lacks the later collections', () => {
    const h = normaliseHousehold({
      version: 1,
      accounts: [],
      records: [],
      todos: [],
      groceries: [],
      plans: [],
    });
    expect(h.people).toEqual([{ id: expect.any(String), name: 'Me', role: 'me', color: '#F2A541' }]);
    expect(h.people[0].id).not.toBe('');
    expect([h.visits, h.policies, h.repeats, h.bills]).toEqual([[], [], [], []]);
    expect(h.meals).toEqual({});
  });

  it('gives owner-less accounts "me", keeps other owners and unknown fields, and returns the same object', () => {
    const doc = {
      accounts: [{ id: 'a' }, { id: 'b', owner: 'joint' }, { id: 'c', owner: null }],
      records: [],
      todos: [],
      groceries: [],
      plans: [],
      people: [{ id: 'p', name: 'Sam', role: 'me', color: '#000000' }],
      futureField: { nested: [1, 2] },
    };
    const h = normaliseHousehold(doc);
    expect(h).toBe(doc);
    expect(h.accounts.map((a) => a.owner)).toEqual(['me', 'joint', 'me']);
    expect(h.people).toHaveLength(1);
    expect(h.futureField).toEqual({ nested: [1, 2] });
  });

  it.each([
    ['no accounts', { records: [] }],
    ['accounts not a list', { accounts: {} }],
    ['not an object', [1, 2]],
    ['null', null],
    ['a number', 42],
  ])('refuses a document with %s', (_, doc) => {
    expect(() => normaliseHousehold(doc)).toThrow();
  });

  it('reads missing records, to-dos, groceries and plans as empty lists', () => {
    const h = normaliseHousehold({ accounts: [] });
    expect([h.records, h.todos, h.groceries, h.plans]).toEqual([[], [], [], []]);
  });
});

describe('emptyHousehold', () => {
  it('holds one person "Me" and no stamp, payday or theme; each call has a new id', () => {
    const a = emptyHousehold();
    const b = emptyHousehold();
    expect(a.people[0]).toMatchObject({ name: 'Me', role: 'me', color: '#F2A541' });
    expect(a.people[0].id).not.toBe(b.people[0].id);
    expect('updatedAt' in a || 'payday' in a || 'theme' in a).toBe(false);
    expect(a.version).toBe(1);
  });
});
