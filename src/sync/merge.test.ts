/*
 * Checks how a base, this device's copy and Drive's copy of a household become one, and when the
 * outcome loses too much to be accepted. Small households are built with a time stamp in
 * `updatedAt`, which settles which side counts as later; a null base stands for first contact,
 * where no earlier agreement exists. They go through `mergeHouseholds`, and for the loss checks
 * its result goes on to `takenAway` and then `implausible`. Hand-worked tables pin single rules,
 * while random edit scripts check what must hold for any pair of edits: additions survive, and the
 * contents do not depend on which side is local.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type Account, emptyHousehold, type Household } from '../core';
import { householdLists, type ListsDescription } from '../core/schema';
import { implausible, mergeHouseholds, takenAway } from './merge';

/**
 * The name falls back to the id, so an expected list such as ['a', 'r', 'b'] checks identity and
 * order at once. A case that passes its own name is one where the text itself matters.
 */
const grocery = (id: string, name = id, got = false) => ({ id, name, got });

/** A household with these groceries and whatever else is given, at time `at`. */
function doc(at: number, extra: Partial<Household> = {}): Household {
  // People and accounts are emptied so that whatever `emptyHousehold` starts with cannot turn up
  // in a merged result or be paired at first contact. A test sees only what it passes in.
  const h = emptyHousehold();
  h.people = [];
  h.accounts = [];
  // `extra` is spread last, so it wins over the empty groceries and even over the stamp. Moving it
  // earlier would silently drop the groceries that the cases pass in.
  return { ...h, groceries: [], updatedAt: at, ...extra };
}

const names = (h: Household) => h.groceries.map((g) => g.name);
/**
 * The id is fixed at 'c1', so cards made for base, device and Drive are one item to the merge, and
 * their fees are merged inside it. Fees differ only in id and name, which keeps the other fee
 * fields out of any conflict.
 */
const card = (fees: { id: string; name: string }[], name = 'Visa'): Account => ({
  id: 'c1',
  name,
  owner: 'me',
  kind: 'credit',
  currency: 'NZD',
  color: '#000',
  opening: 0,
  fees: fees.map((f) => ({ ...f, amount: 10, months: 12, next: '2025-06-01' })),
});

describe('mergeHouseholds', () => {
  // The base is stamped 100 and Drive's copy 300 in the cases below, so the device's stamp alone
  // picks the later side: 200 makes Drive later, 400 the device. For example, `b` deleted here and
  // renamed on Drive survives as 'B drive' when the device has 200, and is gone when it has 400.
  const base = doc(100, { groceries: [grocery('a'), grocery('b'), grocery('c')] });
  it.each([
    {
      case: 'add on both sides',
      local: doc(200, { groceries: [grocery('a'), grocery('b'), grocery('c'), grocery('l')] }),
      remote: doc(300, { groceries: [grocery('a'), grocery('r'), grocery('b'), grocery('c')] }),
      want: ['a', 'r', 'b', 'c', 'l'],
    },
    {
      case: 'delete on one side, unchanged on the other',
      local: doc(200, { groceries: [grocery('a'), grocery('c')] }),
      remote: doc(300, { groceries: [grocery('a'), grocery('b'), grocery('c'), grocery('r')] }),
      want: ['a', 'c', 'r'],
    },
    {
      case: 'delete on both sides',
      local: doc(200, { groceries: [grocery('a'), grocery('c')] }),
      remote: doc(300, { groceries: [grocery('a'), grocery('c')] }),
      want: ['a', 'c'],
    },
    {
      case: 'edit on both sides, Drive later',
      local: doc(200, { groceries: [grocery('a', 'A local'), grocery('b'), grocery('c')] }),
      remote: doc(300, { groceries: [grocery('a', 'A drive'), grocery('b'), grocery('c')] }),
      want: ['A drive', 'b', 'c'],
    },
    {
      case: 'edit on both sides, device later',
      local: doc(400, { groceries: [grocery('a', 'A local'), grocery('b'), grocery('c')] }),
      remote: doc(300, { groceries: [grocery('a', 'A drive'), grocery('b'), grocery('c')] }),
      want: ['A local', 'b', 'c'],
    },
    {
      case: 'edit on one side, other edits elsewhere',
      local: doc(200, { groceries: [grocery('a', 'A local'), grocery('b'), grocery('c')] }),
      remote: doc(300, { groceries: [grocery('a'), grocery('b', 'B drive'), grocery('c')] }),
      want: ['A local', 'B drive', 'c'],
    },
    {
      case: 'edit on the later side beats a delete',
      local: doc(200, { groceries: [grocery('a'), grocery('c')] }),
      remote: doc(300, { groceries: [grocery('a'), grocery('b', 'B drive'), grocery('c')] }),
      want: ['a', 'B drive', 'c'],
    },
    {
      case: 'delete on the later side beats an edit',
      local: doc(400, { groceries: [grocery('a'), grocery('c')] }),
      remote: doc(300, { groceries: [grocery('a'), grocery('b', 'B drive'), grocery('c')] }),
      want: ['a', 'c'],
    },
    {
      case: 'reorder on one side keeps that order, with Drive’s new item after its predecessor',
      local: doc(200, { groceries: [grocery('c'), grocery('a'), grocery('b')] }),
      remote: doc(300, { groceries: [grocery('a'), grocery('b'), grocery('c'), grocery('r')] }),
      want: ['c', 'r', 'a', 'b'],
    },
    {
      case: 'reorder on Drive is taken when the device kept the old order',
      local: doc(200, { groceries: [grocery('a'), grocery('b'), grocery('c'), grocery('l')] }),
      remote: doc(300, { groceries: [grocery('c'), grocery('b'), grocery('a')] }),
      want: ['c', 'l', 'b', 'a'],
    },
  ])('$case', ({ local, remote, want }) => {
    const merged = mergeHouseholds(base, local, remote);
    expect(names(merged)).toEqual(want);
    // The result takes the larger of the two stamps, not a new time: 200 and 300 give 300. A later
    // merge can then still compare this copy with others by `updatedAt`.
    expect(merged.updatedAt).toBe(Math.max(local.updatedAt!, remote.updatedAt!));
    // Idempotent: merging the result with itself changes nothing.
    expect(mergeHouseholds(merged, merged, merged)).toEqual(merged);
    // Merging equal sides against the old base must also change nothing. Here the additions and
    // deletions still show as differences from the base, but both sides agree on them, so an item
    // must be neither doubled nor brought back.
    expect(mergeHouseholds(base, merged, merged)).toEqual(merged);
  });

  it('merges meals by date and plain fields key by key', () => {
    // A date is handled like an item's id. 03-01 goes because Drive removed it and the device left
    // it as the base had it; 03-02 becomes Pasta because only the device changed it; 03-03 and
    // 03-04 are additions from one side each. Payday follows Drive, the only side that moved it.
    const b = doc(100, { meals: { '2025-03-01': 'Soup', '2025-03-02': 'Tacos' }, payday: '2025-03-14' });
    const l = doc(200, {
      meals: { '2025-03-01': 'Soup', '2025-03-02': 'Pasta', '2025-03-03': 'Curry' },
      payday: '2025-03-14',
      theme: 'dark',
    });
    const r = doc(300, { meals: { '2025-03-02': 'Tacos', '2025-03-04': 'Fish' }, payday: '2025-03-28' });
    const m = mergeHouseholds(b, l, r);
    expect(m.meals).toEqual({ '2025-03-02': 'Pasta', '2025-03-03': 'Curry', '2025-03-04': 'Fish' });
    expect(m.payday).toBe('2025-03-28');
    expect(m.theme).toBe('dark');
  });

  it('merges card fees and policy history inside an item changed on both sides', () => {
    // History entries carry no id, so the merge has to tell them apart by content. Each number
    // serves as both the month and the new amount: 3 gives the date 2025-03-01 with `to` 3. It
    // must stay between 1 and 9 for the date to be well formed.
    const history = (...tos: number[]) => tos.map((to) => ({ date: `2025-0${to}-01`, from: 1, to }));
    const policy = (name: string, h: number[], docs: string[]) => ({
      id: 'p1',
      name,
      premium: 100,
      months: 12,
      next: '2025-09-01',
      personIds: [],
      history: history(...h),
      docs: docs.map((id) => ({ id, name: id, date: '2025-01-01', note: '' })),
    });
    const b = doc(100, {
      accounts: [card([{ id: 'f1', name: 'Annual' }])],
      policies: [policy('Home', [2], ['d1'])],
    });
    const l = doc(200, {
      accounts: [
        card(
          [
            { id: 'f1', name: 'Annual' },
            { id: 'f2', name: 'Lounge' },
          ],
          'Visa Gold',
        ),
      ],
      policies: [policy('Home cover', [2, 3], [])],
    });
    const r = doc(300, {
      accounts: [card([{ id: 'f3', name: 'Travel' }], 'Visa Platinum')],
      policies: [policy('House', [2, 4], ['d1', 'd2'])],
    });
    // The names were changed on both sides, so Drive's, stamped 300, win. The nested lists are
    // merged one by one all the same: f1 goes because Drive removed it, while f2 and f3 are
    // additions; history [2, 3] and [2, 4] gives [2, 3, 4]; d1 goes because the device removed it
    // and d2 comes from Drive.
    const m = mergeHouseholds(b, l, r);
    expect(m.accounts[0].name).toBe('Visa Platinum');
    expect(m.accounts[0].fees!.map((f) => f.id)).toEqual(['f2', 'f3']);
    expect(m.policies[0].name).toBe('House');
    expect(m.policies[0].history!.map((x) => x.to)).toEqual([2, 3, 4]);
    expect(m.policies[0].docs!.map((x) => x.id)).toEqual(['d2']);
  });

  it('keeps fields it does not know from whichever side has them', () => {
    // Absence means something different for an unknown top-level field than for a known item. A
    // grocery missing on one side but present in the base is a deletion; a missing unknown field
    // must not be taken for one, or an older app version would erase a newer version's data by
    // merely saving.
    const b = doc(100);
    const l = { ...doc(200), futureList: [1, 2] } as Household;
    const r = { ...doc(300), groceries: [grocery('x', 'X', false)] } as Household;
    const m = mergeHouseholds(b, l, r);
    expect(m.futureList).toEqual([1, 2]);
    expect(names(m)).toEqual(['X']);
    // Even one the base had: a side that lacks it was written by a version that did not know it.
    const old = { ...doc(100), legacy: 'kept' } as Household;
    expect(mergeHouseholds(old, doc(200), { ...doc(300), legacy: 'kept' } as Household).legacy).toBe('kept');
  });

  it('first contact keeps every item of either side, whichever copy is later', () => {
    // With no base, an item missing on one side cannot be told from one the other side added, so
    // nothing may be dropped. `both` has the same id on the two sides and differs only in `got`,
    // which makes it the one conflict here.
    const l = doc(200, { groceries: [grocery('l'), grocery('both', 'Milk')] });
    const r = doc(300, { groceries: [grocery('r'), grocery('both', 'Milk', true)] });
    // The second pass restamps the device's copy from 200 to 400, so it becomes the later side.
    // The same three ids are expected either way: the stamp may settle a field's value at first
    // contact, but never whether an item exists.
    for (const [a, b] of [
      [l, r],
      [{ ...l, updatedAt: 400 }, r],
    ]) {
      const out = mergeHouseholds(null, a, b);
      expect(out.groceries.map((g) => g.id).sort()).toEqual(['both', 'l', 'r']);
    }
    // An item both sides hold, differing: the later side's value for each field that differs.
    expect(mergeHouseholds(null, l, r).groceries.find((g) => g.id === 'both')?.got).toBe(true);
    expect(
      mergeHouseholds(null, { ...l, updatedAt: 400 }, r).groceries.find((g) => g.id === 'both')?.got,
    ).toBe(false);
  });

  // The defaults are those of Drive's account 'D' below, so each case overrides just what it is
  // about. Bank, name, kind and currency make two accounts one; colour and opening do not take
  // part. A missing bank is read as empty text, which differs from 'ASB' and so prevents a match.
  const acct = (id: string, a: Partial<Account> = {}): Account => ({
    id,
    name: 'Everyday',
    bank: 'ASB',
    owner: 'me',
    kind: 'bank',
    currency: 'NZD',
    color: '#000',
    opening: 0,
    ...a,
  });
  const rec = (id: string, accountId: string, extra: object = {}) => ({
    id,
    type: 'expense' as const,
    amount: 5,
    accountId,
    category: 'Food',
    note: id,
    date: '2025-03-01',
    ...extra,
  });
  it.each([
    { case: 'same bank, name, kind and currency', local: acct('L'), matched: true },
    {
      case: 'another colour and opening still match',
      local: acct('L', { color: '#fff', opening: 9 }),
      matched: true,
    },
    { case: 'another bank', local: acct('L', { bank: 'BNZ' }), matched: false },
    { case: 'no bank against a bank', local: acct('L', { bank: undefined }), matched: false },
    { case: 'another name', local: acct('L', { name: 'Savings' }), matched: false },
    { case: 'another kind', local: acct('L', { kind: 'savings' }), matched: false },
    { case: 'another currency', local: acct('L', { currency: 'INR' }), matched: false },
  ])('first contact, accounts: $case', ({ local, matched }) => {
    // The device's account 'L' is referred to from each kind of place that can name an account: a
    // record's two sides, a bill, a repeat's two ends and a policy. If a match renamed the account
    // but missed one of these fields, that entry would point at an id the household no longer has.
    const l = doc(200, {
      accounts: [local],
      records: [rec('r1', 'L', { toAccountId: 'L' })],
      bills: [
        {
          id: 'b1',
          name: 'Rent',
          kind: 'bill',
          category: 'Bills',
          amount: 1,
          every: 1,
          unit: 'week',
          next: '2025-03-02',
          accountId: 'L',
        },
      ],
      repeats: [{ id: 'p1', fromId: 'L', toId: 'L', amount: 1, days: 7, next: '2025-03-02' }],
      policies: [
        { id: 'i1', name: 'Cover', premium: 1, months: 1, next: '2025-03-02', personIds: [], accountId: 'L' },
      ],
    });
    const r = doc(300, { accounts: [acct('D')], records: [rec('r2', 'D')] });
    const out = mergeHouseholds(null, l, r);
    const to = matched ? 'D' : 'L';
    // A match leaves one account, under Drive's id, so 'L' disappears and its references become
    // 'D'. Without a match both accounts stay and the references must still say 'L', which also
    // catches a rewrite that goes too far.
    expect(out.accounts.map((a) => a.id)).toEqual(matched ? ['D'] : ['L', 'D']);
    expect(out.records.find((x) => x.id === 'r1')).toMatchObject({ accountId: to, toAccountId: to });
    expect(out.records.find((x) => x.id === 'r2')?.accountId).toBe('D');
    expect(out.bills[0].accountId).toBe(to);
    expect(out.repeats[0]).toMatchObject({ fromId: to, toId: to });
    expect(out.policies[0].accountId).toBe(to);
  });

  it('first contact, accounts: each of Drive’s accounts takes one of the device’s at most', () => {
    // L1 and L2 have the same bank, name, kind and currency, so both could be D1. A partner is
    // used up when taken: L1 gets D1's id, then L2 finds none left and keeps its own. Otherwise
    // two accounts of this device would end up under one id.
    const l = doc(200, { accounts: [acct('L1'), acct('L2')] });
    const r = doc(300, { accounts: [acct('D1')] });
    expect(
      mergeHouseholds(null, l, r)
        .accounts.map((a) => a.id)
        .sort(),
    ).toEqual(['D1', 'L2']);
  });

  const person = (id: string, name: string, role: 'me' | 'partner' | 'kid' = 'me') => ({
    id,
    name,
    role,
    color: '#000',
  });
  it.each([
    { case: 'same name and role', local: person('pl', 'Me'), matched: true },
    { case: 'same name, another role', local: person('pl', 'Me', 'partner'), matched: false },
    { case: 'another name', local: person('pl', 'Pat'), matched: false },
  ])('first contact, people: $case', ({ local, matched }) => {
    // `personIds` holds a list, so references inside an array have to be rewritten one id at a
    // time. With a match, ['pl', 'other'] becomes ['pd', 'other']: 'other' names nobody in either
    // household and must pass through unchanged.
    const l = doc(200, {
      people: [local],
      records: [rec('r1', 'x', { personId: 'pl' })],
      visits: [{ id: 'v1', personId: 'pl', date: '2025-01-01', place: 'GP', reason: 'Cold' }],
      plans: [{ id: 'pn1', title: 'Dentist', date: '2025-03-03', personId: 'pl' }],
      policies: [
        { id: 'i1', name: 'Cover', premium: 1, months: 1, next: '2025-03-02', personIds: ['pl', 'other'] },
      ],
    });
    const r = doc(300, { people: [person('pd', 'Me')] });
    const out = mergeHouseholds(null, l, r);
    const to = matched ? 'pd' : 'pl';
    expect(out.people.map((p) => p.id).sort()).toEqual(matched ? ['pd'] : ['pd', 'pl']);
    expect(out.records[0].personId).toBe(to);
    expect(out.visits[0].personId).toBe(to);
    expect(out.plans[0].personId).toBe(to);
    expect(out.policies[0].personIds).toEqual([to, 'other']);
  });

  it.each([
    {
      case: 'a tick on one side and a rename on the other keep both',
      local: { id: 'm', name: 'Milk', got: true },
      remote: { id: 'm', name: 'Oat milk', got: false },
      want: { id: 'm', name: 'Oat milk', got: true },
    },
    {
      case: 'the same field changed on both takes the later side (Drive)',
      local: { id: 'm', name: 'Milk 2L', got: false },
      remote: { id: 'm', name: 'Oat milk', got: true },
      want: { id: 'm', name: 'Oat milk', got: true },
    },
    {
      case: 'the same field changed on both takes the later side (device)',
      local: { id: 'm', name: 'Milk 2L', got: false },
      remote: { id: 'm', name: 'Oat milk', got: true },
      localLater: true,
      want: { id: 'm', name: 'Milk 2L', got: true },
    },
  ])('field by field: $case', ({ local, remote, localLater, want }) => {
    // Each field is compared with this base on its own, and the stamps matter only where both
    // sides changed it. With 'Milk 2L' unticked at 200 against 'Oat milk' ticked at 300, the later
    // name wins, but the tick comes from the only side that set it. At 400 the device's name wins
    // and the tick still stays.
    const b = doc(100, { groceries: [{ id: 'm', name: 'Milk', got: false }] });
    const l = doc(localLater ? 400 : 200, { groceries: [local] });
    const r = doc(300, { groceries: [remote] });
    expect(mergeHouseholds(b, l, r).groceries).toEqual([want]);
    // The same whichever side is called the device.
    expect(mergeHouseholds(b, r, l).groceries).toEqual([want]);
  });

  it('field by field: a field removed on one side stays removed; one added on the other is kept', () => {
    // `due` is missing on the device and unchanged on Drive, so its absence counts as the device's
    // edit and stands. Copying fields over from the later side would bring the date back. The
    // title changed only on Drive and `done` only here, so both edits are kept.
    const b = doc(100, { todos: [{ id: 't', title: 'Pay rent', done: false, due: '2025-03-02' }] });
    const l = doc(200, { todos: [{ id: 't', title: 'Pay rent', done: true }] });
    const r = doc(300, { todos: [{ id: 't', title: 'Pay the rent', done: false, due: '2025-03-02' }] });
    expect(mergeHouseholds(b, l, r).todos).toEqual([{ id: 't', title: 'Pay the rent', done: true }]);
  });

  it('never changes its inputs', () => {
    const b = doc(100, { groceries: [grocery('a')] });
    const l = doc(200, { groceries: [grocery('a', 'A'), grocery('l')] });
    const r = doc(300, { groceries: [grocery('a', 'AA'), grocery('r')] });
    // The copies are deep and taken before the merge, so a change made inside a shared grocery
    // would show as well as one made to a list.
    const copies = structuredClone([b, l, r]);
    mergeHouseholds(b, l, r);
    expect([b, l, r]).toEqual(copies);
  });
});

describe('mergeHouseholds, for any two edit scripts on one base', () => {
  type Edit = { op: 'add' | 'rename' | 'remove' | 'tick'; at: number; name: string };
  const edit = fc.record({
    op: fc.constantFrom<Edit['op']>('add', 'rename', 'remove', 'tick'),
    at: fc.nat(20),
    name: fc.constantFrom('eggs', 'milk', 'rice', 'tea'),
  });

  // One counter serves both edit scripts, so an item added on one side never shares an id with one
  // added on the other. Restarting it for each script would make two separate additions look like
  // the same item. The 'n' prefix keeps them apart from the base's 'g' ids.
  let fresh = 0;
  function apply(start: Household, edits: Edit[], stampAt: number) {
    const h = structuredClone(start);
    for (const e of edits) {
      // The remainder turns any number from 0 to 20 into a valid position: 7 in a list of three
      // picks index 1. An empty list gives no target, and the next line then treats whatever edit
      // was drawn as an addition.
      const target = h.groceries.length ? h.groceries[e.at % h.groceries.length] : undefined;
      if (e.op === 'add' || !target) {
        const id = `n${++fresh}`;
        // One more than the length is used here so that an item can also land at the very end:
        // with three items, 7 % 4 is 3, after the last one.
        h.groceries.splice(e.at % (h.groceries.length + 1), 0, grocery(id, e.name));
      } else if (e.op === 'rename') target.name = `${target.name}+${e.name}`;
      else if (e.op === 'tick') target.got = !target.got;
      else h.groceries.splice(h.groceries.indexOf(target), 1);
    }
    h.updatedAt = stampAt;
    const before = new Set(start.groceries.map((g) => g.id));
    // Additions are read from the finished list, not noted as they happen. An item that the script
    // added and then removed again is therefore not expected to survive the merge.
    return { h, added: h.groceries.filter((g) => !before.has(g.id)).map((g) => g.id) };
  }
  // Where both sides added or moved items, the order may depend on which side is local, so
  // contents are compared after sorting by id.
  const byId = (h: Household) => [...h.groceries].sort((a, b) => (a.id < b.id ? -1 : 1));

  it('keeps every added item, and the contents do not depend on which side is local', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom('eggs', 'milk', 'rice'), { maxLength: 6 }),
        fc.array(edit, { maxLength: 8 }),
        fc.array(edit, { maxLength: 8 }),
        fc.constantFrom(200, 300),
        (start, editsA, editsB, stampB) => {
          // Side B is stamped 200 or 300 while side A has 200, so some runs are ties. A tie has to
          // be settled by something other than which copy is called local, or `ab` and `ba` would
          // differ. The count at the end rules out an id that appears twice.
          const base = doc(100, { groceries: start.map((n, i) => grocery(`g${i}`, n)) });
          const a = apply(base, editsA, 200);
          const b = apply(base, editsB, stampB);
          const ab = mergeHouseholds(base, a.h, b.h);
          const ba = mergeHouseholds(base, b.h, a.h);
          const ids = new Set(ab.groceries.map((g) => g.id));
          for (const id of [...a.added, ...b.added]) expect(ids.has(id)).toBe(true);
          expect(byId(ab)).toEqual(byId(ba));
          expect(ab.groceries.length).toBe(ids.size);
        },
      ),
      { numRuns: 300 },
    );
  });

  // Otherwise a device with nothing new would rewrite Drive's copy, call it combined, and the two
  // devices would trade orders on every exchange.
  it('a side with no changes of its own ends exactly as the other, order included', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom('eggs', 'milk', 'rice'), { maxLength: 6 }),
        fc.array(edit, { maxLength: 8 }),
        fc.boolean(),
        (start, edits, reorder) => {
          // The base itself plays the unchanged side, once as the device and once as Drive. The
          // whole document is compared, so the stamp 300 and the item order must come through as
          // well; a plain reversal counts as a change even when the edits did nothing.
          const base = doc(100, { groceries: start.map((n, i) => grocery(`g${i}`, n)) });
          const { h: changed } = apply(base, edits, 300);
          if (reorder) changed.groceries.reverse();
          expect(mergeHouseholds(base, base, changed)).toEqual(changed);
          expect(mergeHouseholds(base, changed, base)).toEqual(changed);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('mergeHouseholds, for edit scripts inside items, on meals and on payday', () => {
  // Each step: 0 add a fee, 1 remove one, 2 rename one, 3 rename the card, 4 add a letter,
  // 5 add a premium change, 6 set a meal, 7 drop a meal, 8 set or clear payday.
  const step = fc.record({ op: fc.nat(8), at: fc.nat(20), v: fc.constantFrom('x', 'y') });
  type Step = { op: number; at: number; v: string };
  let fresh = 0;
  const start = () =>
    doc(100, {
      accounts: [card([{ id: 'f0', name: 'Annual' }])],
      policies: [
        {
          id: 'p1',
          name: 'Home',
          premium: 100,
          months: 12,
          next: '2025-09-01',
          personIds: [],
          history: [{ date: '2025-01-01', from: 90, to: 100 }],
          docs: [],
        },
      ],
      meals: { '2025-03-01': 'Soup' },
      payday: '2025-03-14',
    });
  // Only fees and letters have ids to follow. Premium changes have none, so they are covered by
  // comparing whole contents from both directions instead.
  const kept = (h: Household) => [
    ...(h.accounts[0]?.fees ?? []).map((f) => f.id),
    ...(h.policies[0]?.docs ?? []).map((d) => d.id),
  ];
  function apply(base: Household, steps: Step[], at: number) {
    const h = structuredClone(base);
    const fees = h.accounts[0].fees!;
    const policy = h.policies[0];
    for (const { op, at: n, v } of steps) {
      // Removing or renaming a fee is skipped when none is left, since a remainder by zero gives
      // no index. Dropping a meal from an empty set deletes nothing. The remainder by 9 plus 1
      // keeps a day or month between 1 and 9, so the date stays well formed after its leading 0.
      if (op === 0) fees.push({ id: `f${++fresh}`, name: v, amount: 10, months: 12, next: '2025-06-01' });
      else if (op === 1 && fees.length) fees.splice(n % fees.length, 1);
      else if (op === 2 && fees.length) fees[n % fees.length].name += v;
      else if (op === 3) h.accounts[0].name += v;
      else if (op === 4) policy.docs!.push({ id: `d${++fresh}`, name: v, date: '2025-01-01' } as never);
      else if (op === 5) policy.history!.push({ date: `2025-0${(n % 9) + 1}-01`, from: n, to: ++fresh });
      else if (op === 6) h.meals[`2025-03-0${(n % 9) + 1}`] = v;
      else if (op === 7) delete h.meals[Object.keys(h.meals)[0]];
      else if (op === 8) {
        // An odd number clears payday and an even one sets it: 3 removes the field, 4 gives
        // 2025-04-05. Both sides can thus clear, set or conflict over the same plain field.
        if (n % 2) delete h.payday;
        else h.payday = `2025-04-0${(n % 9) + 1}`;
      }
    }
    h.updatedAt = at;
    const before = new Set(kept(base));
    return { h, added: kept(h).filter((id) => !before.has(id)) };
  }
  /** The document with every list sorted, so two results compare by content alone. */
  const contents = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(contents).sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1))
      : v && typeof v === 'object'
        ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, contents(x)]))
        : v;

  it('keeps every added fee and letter, is the same whichever side is local, and is idempotent', () => {
    fc.assert(
      fc.property(
        fc.array(step, { maxLength: 8 }),
        fc.array(step, { maxLength: 8 }),
        fc.constantFrom(200, 300),
        (stepsA, stepsB, stampB) => {
          const base = start();
          const a = apply(base, stepsA, 200);
          const b = apply(base, stepsB, stampB);
          const ab = mergeHouseholds(base, a.h, b.h);
          const ids = new Set(kept(ab));
          for (const id of [...a.added, ...b.added]) expect(ids.has(id)).toBe(true);
          // Nested lists may come out in another order when the sides are swapped, so they are
          // compared sorted. The idempotence check after it uses the raw result, because merging a
          // copy with itself must not move anything either.
          expect(contents(ab)).toEqual(contents(mergeHouseholds(base, b.h, a.h)));
          expect(mergeHouseholds(ab, ab, ab)).toEqual(ab);
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('a merge that takes away too much', () => {
  const list = (n: number, prefix = 'g') => Array.from({ length: n }, (_, i) => grocery(`${prefix}${i}`));
  const rec = (id: string) => ({
    id,
    type: 'expense' as const,
    amount: 1,
    accountId: 'a',
    category: 'Food',
    note: '',
    date: '2025-03-01',
  });
  // The limit for groceries lies between losing four of four, which passes, and five of five,
  // which does not. Keeping one of five also passes, as clearing ticked items is ordinary use. An
  // item added here since must not hide the loss: 'new' survives, so the result is not empty, yet
  // the merge is still refused.
  it.each([
    { case: 'every grocery of five gone', base: list(5), local: list(5), remote: [], refused: true },
    { case: 'every grocery of four gone', base: list(4), local: list(4), remote: [], refused: false },
    {
      case: 'every grocery of five gone, one added here since',
      base: list(5),
      local: [...list(5), grocery('new')],
      remote: [],
      refused: true,
    },
    {
      case: 'four of five gone (the ticked ones cleared)',
      base: list(5),
      local: list(5),
      remote: list(1),
      refused: false,
    },
  ])('$case: refused $refused', ({ base, local, remote, refused }) => {
    const b = doc(100, { groceries: base });
    const l = doc(200, { groceries: local });
    const result = mergeHouseholds(b, l, doc(300, { groceries: remote }));
    expect(implausible(takenAway(l, result, b))).toBe(refused);
  });

  // Records are judged more strictly than groceries, where four of four may go. Losing half is
  // accepted, so 4 to 2 passes; 4 to 1 is refused, and so is losing a single record when it is the
  // only one.
  it.each([
    { had: 4, left: 2, refused: false },
    { had: 4, left: 1, refused: true },
    { had: 1, left: 0, refused: true },
  ])('records: $left of $had left is refused: $refused', ({ had, left, refused }) => {
    const records = Array.from({ length: had }, (_, i) => rec(`r${i}`));
    const b = doc(100, { records });
    const l = doc(200, { records });
    const result = mergeHouseholds(b, l, doc(300, { records: records.slice(0, left) }));
    expect(implausible(takenAway(l, result, b))).toBe(refused);
  });
});

describe('deletion notes', () => {
  // A note names its list as well as the id, because ids are only compared within a list.
  const del = (id: string, at: number, list = 'groceries') => ({ id, list, at });
  const base = doc(100, { groceries: [grocery('a'), grocery('b'), grocery('c')] });

  // A note's time is weighed against the stamp of the copy that changed the item, as a grocery has
  // no time of its own. With `b` deleted at 300, a device copy stamped 400 that ticked it keeps it
  // and counts one in the report; the same tick in a copy stamped 200 loses to the deletion.
  it.each([
    {
      case: 'a deletion made there is applied here, even with no base',
      base: null,
      local: doc(150, { groceries: [grocery('a'), grocery('b'), grocery('c')] }),
      remote: doc(300, { groceries: [grocery('a')], deleted: [del('b', 300), del('c', 300)] }),
      want: ['a'],
      kept: 0,
    },
    {
      case: 'an item changed here after the deletion stays, and its note goes',
      base,
      local: doc(400, { groceries: [grocery('a'), grocery('b', 'b', true), grocery('c')] }),
      remote: doc(300, { groceries: [grocery('a'), grocery('c')], deleted: [del('b', 300)] }),
      want: ['a', 'b', 'c'],
      kept: 1,
    },
    {
      case: 'an item changed here before the deletion goes',
      base,
      local: doc(200, { groceries: [grocery('a'), grocery('b', 'b', true), grocery('c')] }),
      remote: doc(300, { groceries: [grocery('a'), grocery('c')], deleted: [del('b', 300)] }),
      want: ['a', 'c'],
      kept: 0,
    },
    {
      case: 'a note one side dropped since the base (the item was put back) goes',
      base: { ...base, deleted: [del('x', 90)] },
      local: doc(200, { groceries: [grocery('a'), grocery('b'), grocery('c'), grocery('x')] }),
      remote: doc(300, { groceries: [grocery('a'), grocery('b'), grocery('c')], deleted: [del('x', 90)] }),
      want: ['a', 'b', 'c', 'x'],
      kept: 0,
    },
  ])('$case', ({ base: b, local, remote, want, kept }) => {
    // The merge counts into this object as it runs, so it has to be new for each case. It reports
    // the items that stayed because they were changed after their deletion.
    const report = { keptChanged: 0 };
    const out = mergeHouseholds(b, local, remote, report);
    expect(names(out)).toEqual(want);
    expect(report.keptChanged).toBe(kept);
    const notes = (out.deleted ?? []).map((d) => d.id);
    // An item that stays must not keep its note, or the household would both hold the item and say
    // it was deleted.
    for (const id of want) expect(notes).not.toContain(id);
    // The same result whichever side is called local.
    expect(names(mergeHouseholds(b, remote, local))).toEqual(expect.arrayContaining(want));
  });

  it('merges notes as a set, in one order, and forgets those older than the lifetime', () => {
    const day = 24 * 60 * 60 * 1000;
    // Times are counted from the copies' own stamps, here 400 days after the epoch. Measured
    // against the real clock, these notes would all be decades old and be dropped. The one 181
    // days back is past the lifetime; those of one and two days stay, the older first, and 'l'
    // appears once though both sides have it.
    const now = 400 * day;
    const local = doc(now, { deleted: [del('old', now - 181 * day), del('l', now - day)] });
    const remote = doc(now - 10, { deleted: [del('r', now - 2 * day), del('l', now - day)] });
    const out = mergeHouseholds(null, local, remote);
    expect(out.deleted).toEqual([del('r', now - 2 * day), del('l', now - day)]);
    expect(mergeHouseholds(null, remote, local).deleted).toEqual(out.deleted);
  });

  it('a deletion with its note is no loss that stops the merge; one without a note still is', () => {
    // Six is above the number of groceries whose complete loss is refused, so the outcome hangs on
    // the notes alone. With the last argument true, `takenAway` leaves out items that a note
    // accounts for; the same loss without notes still counts in full.
    const six = Array.from({ length: 6 }, (_, i) => grocery(`g${i}`, `g${i}`, true));
    const b = doc(100, { groceries: six });
    const noted = doc(300, { groceries: [], deleted: six.map((g) => del(g.id, 300)) });
    const bare = doc(300, { groceries: [] });
    const noteLoss = takenAway(b, mergeHouseholds(b, b, noted), b, true);
    expect(implausible(noteLoss)).toBe(false);
    expect(implausible(takenAway(b, mergeHouseholds(b, b, bare), b, true))).toBe(true);
  });
});

describe('items sharing an id', () => {
  it('are each kept by a merge, on either side and in the base', () => {
    // Three different items share the id 'x', so a merge that looked items up by id alone would
    // keep just one of them. The result must hold five items: the three once each, although both
    // sides have them, plus one addition from either side.
    const three = [grocery('x', 'one'), grocery('x', 'two'), grocery('x', 'three')];
    const b = doc(100, { groceries: three });
    const local = doc(200, { groceries: [...three, grocery('l')] });
    const remote = doc(300, { groceries: [...three, grocery('r')] });
    for (const out of [mergeHouseholds(b, local, remote), mergeHouseholds(null, local, remote)])
      expect(names(out).sort()).toEqual(['l', 'one', 'r', 'three', 'two']);
  });
});

describe('first contact, groceries and to-dos', () => {
  it('takes the same text and state on both phones for one item, and keeps the rest', () => {
    const todo = (id: string, title: string, done = false) => ({ id, title, done });
    // 'Milk' and 'milk ' match because texts are trimmed and lower-cased. l1 takes r1's id and the
    // merged item shows Drive's spelling, since 300 is later than 200. l3 finds no partner left
    // and stays a separate item.
    const local = doc(200, {
      groceries: [grocery('l1', 'Milk'), grocery('l2', 'Eggs', true), grocery('l3', 'Milk')],
      todos: [todo('t1', 'Call plumber')],
    });
    const remote = doc(300, {
      groceries: [grocery('r1', 'milk '), grocery('r2', 'Eggs')],
      todos: [todo('t2', 'Call plumber'), todo('t3', 'Call plumber', true)],
    });
    const out = mergeHouseholds(null, local, remote);
    // One "Milk" of this phone meets Drive's; its second stays. "Eggs" got and not got are two.
    expect(out.groceries.map((g) => `${g.name}|${g.got}`).sort()).toEqual([
      'Eggs|false',
      'Eggs|true',
      'Milk|false',
      'milk |false',
    ]);
    expect(out.todos.map((t) => [t.id, t.done])).toEqual([
      ['t2', false],
      ['t3', true],
    ]);
  });
});

describe('a list the household gains', () => {
  // A list as a later version might add one: chores for a person, each with its snoozes.
  const lists: ListsDescription = {
    ...householdLists,
    chores: { id: 'id', nested: ['snoozes'], refs: { personId: 'people' }, entry: true },
  };
  const chore = (id: string, snoozes: string[] = [], title = id, personId = 'p') => ({
    id,
    title,
    personId,
    snoozes: snoozes.map((s) => ({ id: s, until: '2026-03-01' })),
  });
  // The cast is needed because `chores` is not a list the `Household` type describes. Callers must
  // pass the extended `lists` to have it merged item by item.
  const withChores = (at: number, chores: unknown[], extra: Partial<Household> = {}) =>
    ({ ...doc(at, extra), chores }) as Household;
  const ids = (items: unknown) => (items as { id: string }[]).map((i) => i.id).sort();

  const base = withChores(100, [chore('r0', ['s0'])]);
  const local = withChores(200, [chore('r0', ['s0', 's1']), chore('l')]);
  const remote = withChores(300, [chore('r0', ['s0', 's2'], 'Call the dentist'), chore('r')]);

  it('keeps both sides’ additions, inside its items too, once the list is described', () => {
    // The skipped fourth argument is the optional report; the description has to come fifth. Both
    // sides added a snooze to r0, s1 here and s2 on Drive, so both join s0, while the title comes
    // from Drive, the only side that changed it.
    const out = mergeHouseholds(base, local, remote, undefined, lists);
    expect(ids(out.chores)).toEqual(['l', 'r', 'r0']);
    const r0 = (out.chores as ReturnType<typeof chore>[]).find((r) => r.id === 'r0');
    expect(r0?.title).toBe('Call the dentist');
    expect(ids(r0?.snoozes)).toEqual(['s0', 's1', 's2']);
    // Undescribed, the same list is one plain value and the later side's copy replaces the other.
    expect(ids(mergeHouseholds(base, local, remote).chores)).toEqual(['r', 'r0']);
  });

  it('applies a deletion note that names it, and counts what it takes away', () => {
    const deleted = { ...remote, deleted: [{ id: 'r0', list: 'chores', at: 250 }] } as Household;
    deleted.chores = [chore('r')];
    const out = mergeHouseholds(base, local, deleted, undefined, lists);
    // This device changed r0 before the deletion (its copy is older than the note's time).
    expect(ids(out.chores)).toEqual(['l', 'r']);
    // The device held r0 and l, so without regard to notes it had 2 and lost 1. When noted
    // deletions are left out, r0 drops from both figures, giving 1 and 0; taking it only from the
    // losses would distort the share lost.
    expect(takenAway(local, out, base, false, lists).chores).toMatchObject({ had: 2, lost: 1 });
    expect(takenAway(local, out, base, true, lists).chores).toMatchObject({ had: 1, lost: 0 });
  });

  it('at first contact moves its references onto Drive’s person', () => {
    const wife = (id: string) => ({ id, name: 'Wife', role: 'partner' as const, color: '#000000' });
    // The chore has no counterpart on Drive, so it keeps its own id 'l'. Only its reference
    // changes, from 'p-here' to 'p-drive', because the description says `personId` points into
    // people and the two people match by name and role.
    const mine = withChores(200, [chore('l', [], 'Swim', 'p-here')], { people: [wife('p-here')] });
    const drive = withChores(300, [], { people: [wife('p-drive')] });
    const out = mergeHouseholds(null, mine, drive, undefined, lists);
    expect(out.people.map((p) => p.id)).toEqual(['p-drive']);
    expect(out.chores).toEqual([chore('l', [], 'Swim', 'p-drive')]);
  });
});
