import { describe, expect, expectTypeOf, it } from 'vitest';
import { emptyHousehold, normaliseHousehold } from './household';
import type {
  Account,
  AccountKind,
  Bill,
  BillUnit,
  Household,
  Owner,
  Person,
  Record,
  RecordType,
  Role,
  Theme,
} from './types';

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

describe('strict writers, loose readers', () => {
  it('holds writers to the values the app stores, while normaliseHousehold reads what files hold', () => {
    expectTypeOf<Account['owner']>().toEqualTypeOf<Owner>();
    expectTypeOf<Account['kind']>().toEqualTypeOf<AccountKind>();
    expectTypeOf<Record['type']>().toEqualTypeOf<RecordType>();
    expectTypeOf<Person['role']>().toEqualTypeOf<Role>();
    expectTypeOf<Bill['unit']>().toEqualTypeOf<BillUnit>();
    expectTypeOf<Household['theme']>().toEqualTypeOf<Theme | undefined>();
    expectTypeOf(normaliseHousehold).parameter(0).toEqualTypeOf<unknown>();
    const h = normaliseHousehold(
      JSON.parse('{"accounts":[{"id":"a","owner":null},{"id":"b","owner":"joint"}],"x":1}'),
    );
    expect(h.accounts.map((a) => a.owner)).toEqual(['me', 'joint']);
    expect(h.x).toBe(1);
  });
});
