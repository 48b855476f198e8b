/*
 * Pins down how a household document from outside is brought into shape: sound content passes
 * through as the same object, small gaps get defaults, and entries that cannot be used are taken
 * out and returned as JSON text with the path they stood at. Most cases copy the example
 * household, damage one place and compare the outcome with the damaged input. Further blocks cover
 * calendar dates, the empty household, the static types, repeated ids and deletion notes.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { exampleHousehold } from './example';
import { deepFreeze } from './freeze';
import { checkHousehold, emptyHousehold, normaliseHousehold } from './household';
import { isDate } from './householdFields';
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

// biome-ignore lint/suspicious/noExplicitAny: the cases write wrong values into the document on purpose
type Loose = any;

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
    // Needed beside the check above, because expect.any(String) also accepts an empty string.
    expect(h.people[0].id).not.toBe('');
    expect([h.visits, h.policies, h.repeats, h.bills]).toEqual([[], [], [], []]);
    expect(h.meals).toEqual({});
  });

  it('gives owner-less accounts "me", keeps other owners and unknown fields, and returns the same object', () => {
    const acc = { name: 'A', kind: 'bank', currency: 'NZD', color: '#112233', opening: 0 };
    // Account a has no owner field and c has a null one; both must come out as "me", while b keeps
    // "joint".
    const doc = {
      accounts: [
        { ...acc, id: 'a' },
        { ...acc, id: 'b', owner: 'joint' },
        { ...acc, id: 'c', owner: null },
      ],
      records: [],
      todos: [],
      groceries: [],
      plans: [],
      people: [{ id: 'p', name: 'Sam', role: 'me', color: '#000000' }],
      futureField: { nested: [1, 2] },
    };
    const h = normaliseHousehold(doc);
    // The document is repaired in place, so a caller that still needs the original must copy it
    // first.
    expect(h).toBe(doc);
    expect(h.accounts.map((a) => a.owner)).toEqual(['me', 'joint', 'me']);
    // The list already holds someone, so no default "Me" is added to it.
    expect(h.people).toHaveLength(1);
    expect(h.futureField).toEqual({ nested: [1, 2] });
  });

  // A list is refused although its typeof is 'object', and so is JSON text: the caller has to
  // parse it first. These cases throw rather than give an empty household, which could otherwise
  // be taken for the real one.
  it.each([
    ['not an object', [1, 2]],
    ['null', null],
    ['a number', 42],
    ['a text', '{"accounts":[]}'],
  ])('refuses a document that is %s', (_, doc) => {
    expect(() => normaliseHousehold(doc)).toThrow();
    expect(() => checkHousehold(doc)).toThrow();
  });

  it('reads missing accounts, records, to-dos, groceries and plans as empty lists', () => {
    // Only the outer value has to be an object; one without even an accounts list is still
    // accepted.
    const h = normaliseHousehold({ people: [] });
    expect([h.accounts, h.records, h.todos, h.groceries, h.plans]).toEqual([[], [], [], [], []]);
  });
});

describe('checkHousehold', () => {
  // A new copy for each call, so one case's damage cannot reach the next. The trip through JSON
  // also leaves plain data of the kind a file holds.
  const sound = () => JSON.parse(JSON.stringify(exampleHousehold())) as Household;

  it('passes a sound document through untouched: same object, same lists, nothing set aside', () => {
    const doc = sound();
    // The lists are remembered before the call because toBe compares identity: an equal but
    // rebuilt list would fail.
    const lists = [doc.accounts, doc.records, doc.people, doc.policies, doc.meals];
    // The text is taken first because h and doc turn out to be one object, and comparing the two
    // afterwards would not show a change made in place.
    const before = JSON.stringify(doc);
    const { doc: h, setAside } = checkHousehold(doc);
    expect(h).toBe(doc);
    const after = [h.accounts, h.records, h.people, h.policies, h.meals];
    for (let i = 0; i < lists.length; i++) expect(after[i]).toBe(lists[i]);
    expect(h.accounts[0]).toBe(doc.accounts[0]);
    expect(JSON.stringify(h)).toBe(before);
    expect(setAside).toEqual([]);
  });

  // Each case puts one bad value into a sound document: [what, change, where it is set aside].
  const takenOut: [string, (d: Loose) => void, string][] = [
    ['a record whose date is a number', (d) => (d.records[0].date = 20240105), 'records[0]'],
    ['a null record', (d) => (d.records[1] = null), 'records[1]'],
    ['a null account', (d) => (d.accounts[2] = null), 'accounts[2]'],
    ['a person that is null', (d) => (d.people[0] = null), 'people[0]'],
    ['a record amount written as text', (d) => (d.records[0].amount = '40'), 'records[0]'],
    ['a record amount out of range', (d) => (d.records[0].amount = Number.POSITIVE_INFINITY), 'records[0]'],
    ['a date with month 13', (d) => (d.plans[0].date = '2026-13-01'), 'plans[0]'],
    ['a record on 30 February', (d) => (d.records[0].date = '2026-02-30'), 'records[0]'],
    ['a plan on 29 February of a common year', (d) => (d.plans[0].date = '2027-02-29'), 'plans[0]'],
    ['a bill due on 31 April', (d) => (d.bills[0].next = '2026-04-31'), 'bills[0]'],
    ['a record amount of 1e308', (d) => (d.records[0].amount = 1e308), 'records[0]'],
    ['a move received past the largest amount', (d) => (d.records[0].toAmount = 1e10), 'records[0]'],
    ['an opening balance of −1e308', (d) => (d.accounts[0].opening = -1e308), 'accounts[0]'],
    [
      'a card fee past the largest amount',
      (d) => (d.accounts[6].fees[0].amount = 1e12),
      'accounts[6].fees[0]',
    ],
    ['a bill amount past the largest amount', (d) => (d.bills[0].amount = 1_000_000_000), 'bills[0]'],
    [
      'a premium change to 1e308',
      (d) => (d.policies[0].history = [{ date: '2026-01-01', from: 1, to: 1e308 }]),
      'policies[0].history[0]',
    ],
    ['a record without an account', (d) => delete d.records[0].accountId, 'records[0]'],
    ['a record of an unknown type', (d) => (d.records[0].type = 'gift'), 'records[0]'],
    ['an account id that is a number', (d) => (d.accounts[0].id = 7), 'accounts[0]'],
    ['an empty id', (d) => (d.todos[0].id = ''), 'todos[0]'],
    ['a person list in place of a policy', (d) => (d.policies[0] = [1, 2]), 'policies[0]'],
    ['personIds that is not a list', (d) => (d.policies[0].personIds = 'p1'), 'policies[0].personIds'],
    ['personIds holding a number', (d) => (d.policies[0].personIds = [3]), 'policies[0].personIds'],
    ['card fees that are not a list', (d) => (d.accounts[6].fees = { annual: 65 }), 'accounts[6].fees'],
    ['a visit for no one', (d) => (d.visits[0].personId = null), 'visits[0]'],
    [
      'a repeat every 0 days',
      (d) => (d.repeats = [{ id: 'r', fromId: 'a', toId: 'b', amount: 5, days: 0, next: '2026-01-01' }]),
      'repeats[0]',
    ],
    ['a bill with no period', (d) => delete d.bills[0].every, 'bills[0]'],
    ['a bill paid each "fortnight"', (d) => (d.bills[0].unit = 'fortnight'), 'bills[0]'],
    ['a plan at 25:00', (d) => (d.plans[0].time = '25:00'), 'plans[0]'],
    ['a grocery that is done by text', (d) => (d.groceries[0].got = 'yes'), 'groceries[0]'],
    ['a card fee that is null', (d) => (d.accounts[6].fees[1] = null), 'accounts[6].fees[1]'],
    ['a card fee without a date', (d) => delete d.accounts[6].fees[0].next, 'accounts[6].fees[0]'],
    ['a records list that is an object', (d) => (d.records = { a: 1 }), 'records'],
    ['a dinner that is a number', (d) => (d.meals['2026-01-01'] = 5), 'meals.2026-01-01'],
    ['meals that is a list', (d) => (d.meals = ['soup']), 'meals'],
    ['a payday that is not a date', (d) => (d.payday = 'Friday'), 'payday'],
    ['an unknown theme', (d) => (d.theme = 'purple'), 'theme'],
  ];

  // Exactly one path is expected per case, so a bad value may cost its own item or field but
  // nothing beside it. Where a nested item is bad, as in accounts[6].fees[0], the account around
  // it stays.
  it.each(takenOut)('takes out %s, keeping its original text and the rest', (_, change, where) => {
    const doc = sound() as unknown as Loose;
    change(doc);
    // Copied after the damage but before the check, which alters doc itself. JSON has no Infinity,
    // so in that case the amount is null here, just as in the text set aside.
    const original = JSON.parse(JSON.stringify(doc));
    const { doc: h, setAside } = checkHousehold(doc);
    expect(setAside.map((s) => s.where)).toEqual([where]);
    // Splits the path at dots and brackets but not at hyphens: accounts[6].fees[0] gives accounts,
    // 6, fees, 0, and meals.2026-01-01 gives meals and the whole date.
    const path = where.match(/[^.[\]]+/g) ?? [];
    // Follows the path through the damaged copy to the value that should have been set aside.
    const was = path.reduce<unknown>((at, k) => (at as Loose)?.[k], original);
    // An entry that was null is kept too, as the text null.
    expect(JSON.parse(setAside[0].text)).toEqual(was ?? null);
    // The part that held it is still there, one item shorter (or emptied, or without the field).
    const after = path.slice(0, -1).reduce<unknown>((at, k) => (at as Loose)?.[k], h);
    // The length to expect comes from the damaged copy: five records become four, and a policy
    // history of one entry becomes empty. For a path of one part, such as theme, the holder is the
    // household itself, so the other branch applies.
    if (Array.isArray(after))
      expect(after).toHaveLength(
        (path.slice(0, -1).reduce<unknown>((at, k) => (at as Loose)[k], original) as unknown[]).length - 1,
      );
    // A field set aside on its own is gone or empty; the item that held it stays.
    else expect([undefined, [], {}]).toContainEqual((after as Loose)[path[path.length - 1]]);
    expect(h.accounts.length + h.records.length).toBeGreaterThan(0);
    // Matters most for the case with a null person: what is left must be readable without a null
    // check.
    expect(h.people.every((p) => p && typeof p.name === 'string')).toBe(true);
  });

  // Each row gives the damage, how to read the result and the value expected. These fields have a
  // default or may be absent, so the item stays, and the value replaced is not reported. A colour
  // such as #fff is replaced even though CSS would take it. The rows that read with `in` require
  // the key to be gone, not merely undefined.
  it.each<[string, (d: Loose) => void, (h: Household) => unknown, unknown]>([
    ['a policy without personIds', (d) => delete d.policies[0].personIds, (h) => h.policies[0].personIds, []],
    [
      'a person colour that is a CSS url',
      (d) => (d.people[1].color = 'url(http://x.test/t.gif)'),
      (h) => h.people[1].color,
      '#F2A541',
    ],
    ['a short colour', (d) => (d.accounts[1].color = '#fff'), (h) => h.accounts[1].color, '#F2A541'],
    ['an account without a colour', (d) => delete d.accounts[1].color, (h) => h.accounts[1].color, '#F2A541'],
    ['a null optional field', (d) => (d.accounts[0].bank = null), (h) => 'bank' in h.accounts[0], false],
    ['a to-do without done', (d) => delete d.todos[0].done, (h) => h.todos[0].done, false],
    ['a record without a note', (d) => delete d.records[0].note, (h) => h.records[0].note, ''],
    ['a missing people list', (d) => delete d.people, (h) => h.people.map((p) => p.name), ['Me']],
    ['an account without owner', (d) => delete d.accounts[0].owner, (h) => h.accounts[0].owner, 'me'],
    ['a null dinner', (d) => (d.meals['2026-01-01'] = null), (h) => '2026-01-01' in h.meals, false],
  ])('repairs %s without setting anything aside', (_, change, read, expected) => {
    const doc = sound() as unknown as Loose;
    change(doc);
    const { doc: h, setAside } = checkHousehold(doc);
    expect(read(h)).toEqual(expected);
    expect(setAside).toEqual([]);
  });

  it('takes out whatever lies deeper than a household needs, so nothing recursive overflows on it', () => {
    // 100,000 levels, as JSON text would hold them; JSON.parse reads it, a recursive walk would not.
    const deep = () => JSON.parse(`${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`);
    const doc = sound() as unknown as Loose;
    // The deep value is put in four kinds of place: an unknown field of a record, an unknown field
    // of the household, a list within a policy, and a list item. For the policy the whole docs
    // field goes, not docs[0].
    doc.records[0].extra = deep();
    doc.notes = deep();
    doc.policies[0].docs = [deep()];
    doc.todos.push(JSON.parse(`${'['.repeat(100_000)}${']'.repeat(100_000)}`));
    const todos = doc.todos.length;
    // A shallow copy taken before the check changes the record; without extra, it is exactly what
    // should remain.
    const kept = { ...doc.records[0] };
    delete kept.extra;
    const { doc: h, setAside } = checkHousehold(doc);
    // Both sides are sorted, so this compares which paths were set aside and not their order.
    expect(setAside.map((s) => s.where).sort()).toEqual(
      [`todos[${todos - 1}]`, 'notes', 'policies[0].docs', 'records[0].extra'].sort(),
    );
    expect(h.records[0]).toEqual(kept);
    expect(h.policies[0].docs).toBeUndefined();
    expect(h.todos).toHaveLength(todos - 1);
    // Both calls walk the document recursively and would run out of stack on 100,000 levels, so
    // they show that no deep part is left anywhere, including places not listed above.
    expect(() => JSON.stringify(h)).not.toThrow();
    expect(() => structuredClone(h)).not.toThrow();
    // What was taken out is kept whole, as its own JSON text.
    expect(setAside[0].text.length).toBeGreaterThan(500_000);
    // Each opening {"a": is 5 characters, so an object nest is 500,000 + 1 + 100,000 = 600,001
    // characters long; text cut short would fail here or at the length check. The to-do of bare
    // brackets has only 200,000, so it must not be the first entry.
    expect(() => JSON.parse(setAside[0].text)).not.toThrow();
    // The household's own deepest values, and room beside them, stay.
    const roomy = sound() as unknown as Loose;
    // The innermost list sits nine levels down, counting the household as the first, so the depth
    // limit may not be set lower than that.
    roomy.records[0].extra = { a: { b: { c: [1, [2, [3]]] } } };
    expect(checkHousehold(roomy).setAside).toEqual([]);
  });

  it('repairs a frozen document without throwing, copying only what changes', () => {
    const doc = sound() as unknown as Loose;
    doc.records[0].date = 5;
    doc.people[0].color = 'red';
    // deepFreeze freezes in place and returns the same object. Modules run in strict mode, so a
    // repair that wrote into any part of it would throw.
    const frozen = deepFreeze(doc);
    const { doc: h, setAside } = checkHousehold(frozen);
    // Only the record is reported; the colour is repaired without a note, as in an unfrozen
    // document.
    expect(setAside.map((s) => s.where)).toEqual(['records[0]']);
    expect(h.people[0].color).toBe('#F2A541');
    // The frozen original still holds the bad record, so its length can serve as the measure: five
    // there, four in the result.
    expect(h.records).toHaveLength(frozen.records.length - 1);
    // An untouched list is shared with the original rather than copied, so code that compares by
    // identity sees no change in it.
    expect(h.accounts).toBe(frozen.accounts);
  });
});

// The rows cover the leap year rule (2000 divides by 400 and has a 29 February, 1900 divides only
// by 100 and has none), a 30-day month, day 00, and a month written with one digit, which is
// refused because dates are compared as text.
describe('isDate', () => {
  it.each([
    ['2028-02-29', true],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2027-02-28', true],
    ['2026-12-31', true],
    ['2026-11-31', false],
    ['2026-01-00', false],
    ['2026-1-01', false],
  ])('%s is a day of the calendar: %s', (text, day) => {
    expect(isDate(text)).toBe(day);
  });
});

describe('emptyHousehold', () => {
  it('holds one person "Me" and no stamp, payday or theme; each call has a new id', () => {
    const a = emptyHousehold();
    const b = emptyHousehold();
    // toMatchObject leaves the id out of the comparison; the next check shows that it differs
    // between calls.
    expect(a.people[0]).toMatchObject({ name: 'Me', role: 'me', color: '#F2A541' });
    expect(a.people[0].id).not.toBe(b.people[0].id);
    // `in` is true even for a key set to undefined, so these keys must be left out altogether.
    expect('updatedAt' in a || 'payday' in a || 'theme' in a).toBe(false);
    expect(a.version).toBe(1);
  });
});

describe('strict writers, loose readers', () => {
  it('holds writers to the values the app stores, while normaliseHousehold reads what files hold', () => {
    // The expectTypeOf lines compare types and check nothing at run time: a mismatch shows up only
    // when the file is type-checked.
    expectTypeOf<Account['owner']>().toEqualTypeOf<Owner>();
    expectTypeOf<Account['kind']>().toEqualTypeOf<AccountKind>();
    expectTypeOf<Record['type']>().toEqualTypeOf<RecordType>();
    expectTypeOf<Person['role']>().toEqualTypeOf<Role>();
    expectTypeOf<Bill['unit']>().toEqualTypeOf<BillUnit>();
    expectTypeOf<Household['theme']>().toEqualTypeOf<Theme | undefined>();
    // The parameter is unknown, so parsed JSON goes in without a cast and the function itself has
    // to establish the shape.
    expectTypeOf(normaliseHousehold).parameter(0).toEqualTypeOf<unknown>();
    const h = normaliseHousehold(
      JSON.parse(
        '{"accounts":[{"id":"a","name":"A","owner":null},{"id":"b","name":"B","owner":"joint"}],"x":1}',
      ),
    );
    // Both accounts lack a kind, currency, colour and opening balance, yet neither is dropped.
    expect(h.accounts.map((a) => a.owner)).toEqual(['me', 'joint']);
    expect(h.x).toBe(1);
  });
});

describe('checkHousehold, ids and deletion notes', () => {
  it('gives every item of a list its own id, the same on every device, and keeps each', () => {
    const g = (id: string, name: string) => ({ id, name, got: false });
    // The records name account a although the accounts list is empty; a reference to an account
    // that does not exist is no reason to take a record out.
    const raw = {
      accounts: [],
      records: ['one', 'two', 'three'].map((note) => ({
        id: 'x',
        type: 'expense',
        amount: 1,
        accountId: 'a',
        category: 'Other',
        note,
        date: '2026-01-02',
      })),
      groceries: [g('m', 'Milk'), g('m-2', 'Bread'), g('m', 'Eggs')],
    };
    // A copy goes in because the check changes what it is given, and raw is needed again below.
    const { doc } = checkHousehold(JSON.parse(JSON.stringify(raw)));
    // The first holder keeps the id and later ones get a number in list order, so the notes show
    // which record got which id.
    expect(doc.records.map((r) => [r.id, r.note])).toEqual([
      ['x', 'one'],
      ['x-2', 'two'],
      ['x-3', 'three'],
    ]);
    // Eggs cannot become m-2, since Bread already has that id, so the count goes on to m-3.
    expect(doc.groceries.map((r) => r.id)).toEqual(['m', 'm-2', 'm-3']);
    // A second run on a fresh copy gives the same ids: they follow from the content alone. Random
    // ones would make two devices reading the same file see different records.
    expect(checkHousehold(JSON.parse(JSON.stringify(raw))).doc.records).toEqual(doc.records);
  });

  it.each([
    { case: 'absent', deleted: undefined, want: undefined, aside: [] },
    { case: 'not a list', deleted: 'oops', want: undefined, aside: ['deleted'] },
    {
      case: 'a list with notes it cannot use',
      deleted: [
        { id: 'g1', list: 'groceries', at: 5 },
        { id: 'g2', list: 'nowhere', at: 5 },
        { id: 'g3' },
        null,
      ],
      want: [{ id: 'g1', list: 'groceries', at: 5 }],
      aside: ['deleted[1]', 'deleted[2]'],
    },
  ])('reads deletion notes $case', ({ deleted, want, aside }) => {
    // In the first case the key is present but undefined, which counts as absent.
    const { doc, setAside } = checkHousehold({ accounts: [], deleted });
    // Without usable notes the field stays undefined; unlike records or to-dos, it is not filled
    // in with an empty list.
    expect(doc.deleted).toEqual(want);
    // The indexes are those of the list as it was given. The null note at index 3 is dropped
    // without being set aside, whereas a null record is reported.
    expect(setAside.map((s) => s.where)).toEqual(aside);
  });
});
