/*
 * Checks the family rules on small households made by familyHousehold, with the clock held at one
 * morning so that day words and weekdays come out the same on every run. The visit, rec and policy
 * helpers fill in defaults, and a test passes just the fields it is about. Rules that add, edit or
 * remove change the household in place, so those tests call the rule and then read the same
 * object. The visit-editing tests build a fresh household per call, which also serves as the
 * untouched copy to compare with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Policy, personColours, type Record, type Role, type Visit } from '../core';
import {
  addPerson,
  addPersonHint,
  addVisit,
  canRemovePerson,
  coverSummary,
  editVisit,
  healthThisYear,
  monthlyCoverCost,
  personLine,
  personPolicyLine,
  recordsFor,
  removePerson,
  removeVisit,
  rolesOffered,
  spentForThisYear,
  type VisitEdit,
  visitEditOf,
  visitRowLabel,
  visitSubLine,
  visitsOf,
} from './familyRules';
import { familyHousehold } from './testHousehold';

// dayLabel words depend on the current date: with this clock 2026-06-09 reads "Yesterday" and
// 2026-06-10 "Today". Months count from 0 in the Date constructor, so 5 is June.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 5, 10, 9)); // Wed 10 Jun 2026
});
afterEach(() => vi.useRealTimers());

/**
 * Belongs to the wife and has no cost or record unless the test says so. The overrides are spread
 * last, so they win over the defaults.
 */
const visit = (over: Partial<Visit>): Visit => ({
  id: Math.random().toString(36),
  personId: 'wife',
  date: '2026-06-01',
  place: 'GP',
  reason: '',
  ...over,
});

/**
 * Has no personId by default, so recordsFor lists it under nobody until a test names a person.
 */
const rec = (over: Partial<Record>): Record => ({
  id: Math.random().toString(36),
  type: 'expense',
  amount: 0,
  accountId: 'a1',
  category: 'Health',
  note: '',
  date: '2026-06-01',
  ...over,
});

/**
 * The id is built from the premium, so policies in one household need different premiums to have
 * different ids.
 */
const policy = (premium: number, months: number): Policy => ({
  id: `p${premium}`,
  name: 'Cover',
  premium,
  months,
  next: '2026-07-01',
  personIds: [],
});

describe('the line under a person', () => {
  it.each([
    ['no visits: the role', [], 'Partner'],
    [
      'one visit with a reason',
      [visit({ date: '2026-06-09', reason: 'Fever' })],
      'Last: GP · Fever · Yesterday',
    ],
    ['an empty reason shows only the place', [visit({ date: '2026-06-09' })], 'Last: GP · Yesterday'],
    [
      'the newest date wins',
      [visit({ date: '2026-05-01', place: 'Dentist' }), visit({ date: '2026-06-10', place: 'Hospital' })],
      'Last: Hospital · Today',
    ],
    [
      'among equal dates the one stored first wins',
      [visit({ date: '2026-06-10', place: 'Physio' }), visit({ date: '2026-06-10', place: 'Pharmacy' })],
      'Last: Physio · Today',
    ],
  ])('%s', (_, visits, line) => {
    // The kid's visit on 11 June is newer than any in the table, so it would show up in the line
    // if visits were not kept apart by person. people[1] is the wife.
    const h = familyHousehold({ visits: [...visits, visit({ personId: 'kid', date: '2026-06-11' })] });
    expect(personLine(h, h.people[1])).toBe(line);
  });

  // roleLabel falls back to an empty string for an unknown role; the cast lets such a value past
  // the type.
  it('is empty for a role outside the table', () => {
    const h = familyHousehold();
    expect(personLine(h, { id: 'x', name: 'Nan', role: 'grandma' as Role, color: '#fff' })).toBe('');
  });
});

describe('the insurance summary', () => {
  // The monthly figure adds premium divided by months: 142 + 1056 / 12 = 142 + 88 = 230. In the
  // last row 16.67 + 50 + 100 comes to 166.67, which the text shows as $167; the sixth is not
  // exact, hence toBeCloseTo.
  it.each([
    [[], 'Add your cover', 0],
    [[policy(142, 1)], '1 policy · $142 a month', 142],
    [[policy(142, 1), policy(1056, 12)], '2 policies · $230 a month', 230],
    [[policy(100, 6), policy(50, 1), policy(1200, 12)], '3 policies · $167 a month', 166.67],
  ])('%j reads %s', (policies, text, monthly) => {
    expect(coverSummary(policies)).toBe(text);
    expect(monthlyCoverCost(policies)).toBeCloseTo(monthly, 2);
  });
});

describe('adding a person', () => {
  // The household starts with three people, so the first one added takes colour index 3. Once the
  // palette is used up, the index is length % length = 0.
  it('takes the next colour in turn, and starts again after the last', () => {
    const h = familyHousehold();
    addPerson(h, '  Nana Rose ', 'other');
    expect(h.people[3]).toMatchObject({ name: 'Nana Rose', role: 'other', color: personColours[3] });
    while (h.people.length < personColours.length) addPerson(h, 'X', 'kid');
    addPerson(h, 'Lap', 'kid');
    expect(h.people.at(-1)?.color).toBe(personColours[0]);
    expect(new Set(h.people.map((p) => p.id)).size).toBe(h.people.length);
  });

  // The name is trimmed before the fallback is chosen, so blanks count as no name and give
  // "Priya".
  it.each([
    ['', 'Then type things like "GP 65 for Priya, fever" on the home screen.'],
    ['   ', 'Then type things like "GP 65 for Priya, fever" on the home screen.'],
    [' Ari ', 'Then type things like "GP 65 for Ari, fever" on the home screen.'],
  ])('the hint for %j', (name, hint) => expect(addPersonHint(name)).toBe(hint));
});

describe("a person's figures", () => {
  // Built once and shared, which works because the tests below only read it. The wife has visits
  // in two years, one of them without a cost, and records of all three types; the kid's entries
  // must stay out of her figures.
  const h = familyHousehold({
    visits: [
      visit({ cost: 65, date: '2026-02-01' }),
      visit({ cost: 40, date: '2025-12-30' }),
      visit({ date: '2026-03-01' }),
      visit({ cost: 30, personId: 'kid' }),
    ],
    records: [
      rec({ personId: 'wife', amount: 65, date: '2026-02-01' }),
      rec({ personId: 'wife', amount: 1000, accountId: 'inr', date: '2026-03-01' }),
      rec({ personId: 'wife', amount: 500, type: 'income', date: '2026-03-02' }),
      rec({ personId: 'wife', amount: 200, type: 'transfer', toAccountId: 'a2', date: '2026-03-03' }),
      rec({ personId: 'wife', amount: 90, date: '2025-11-01' }),
      rec({ personId: 'kid', amount: 12 }),
    ],
  });

  // The 2026 visits give 65 plus 0 for the one without a cost. Moving today to 2027 leaves nothing
  // in the year, while visitsOf still lists all three.
  it('health counts this year’s visit costs only', () => {
    expect(healthThisYear(h, 'wife', '2026-06-10')).toBe(65);
    expect(healthThisYear(h, 'wife', '2027-01-01')).toBe(0);
    expect(visitsOf(h, 'wife')).toHaveLength(3);
  });

  it('the year’s spending counts expenses only, each in NZD', () => {
    // 65 + ₹1000 at 50 to the dollar; income, transfers and last year left out.
    expect(spentForThisYear(h, 'wife', '2026-06-10')).toBe(85);
    // The full list keeps the income, the transfer and last year's record that the spending total
    // skips, and puts the newest first although they were stored in another order.
    expect(recordsFor(h, 'wife').map((r) => r.date)).toEqual([
      '2026-03-03',
      '2026-03-02',
      '2026-03-01',
      '2026-02-01',
      '2025-11-01',
    ]);
  });

  it('an NZD-only household sums its amounts as they stand', () => {
    const nzd = familyHousehold({
      records: [rec({ personId: 'me', amount: 10.5 }), rec({ personId: 'me', amount: 4.25 })],
    });
    // An exact toBe works here because 10.5 and 4.25 have exact binary values, so their sum
    // carries no rounding error.
    expect(spentForThisYear(nzd, 'me', '2026-06-10')).toBe(14.75);
  });
});

// The payment clause needs both the record and its account. "gone" matches no record, and r2
// points at an account the household does not have, so both rows fall back to the day alone.
describe('a visit row', () => {
  it.each([
    [{}, 'Mon, 1 Jun'],
    [{ notes: 'Panadol' }, 'Mon, 1 Jun · Panadol'],
    [{ recordId: 'r1', notes: 'Dr Lee' }, 'Mon, 1 Jun · paid from ASB Everyday · Dr Lee'],
    [{ recordId: 'gone' }, 'Mon, 1 Jun'],
    [{ recordId: 'r2' }, 'Mon, 1 Jun'],
    [
      { doctor: 'Dr Lee', medicines: 'Amoxicillin', notes: 'Rest' },
      'Mon, 1 Jun · Dr Lee · Amoxicillin · Rest',
    ],
  ])('%j reads %s', (over, line) => {
    const h = familyHousehold({ records: [rec({ id: 'r1' }), rec({ id: 'r2', accountId: 'closed' })] });
    expect(visitSubLine(h, visit(over))).toBe(line);
  });
});

// This line shows the whole premium with its cents, not a monthly share: 1704 every 12 months
// stays $1,704.00 rather than becoming 142.
it('a policy on the person screen', () => {
  expect(personPolicyLine(policy(142, 1))).toBe('$142.00 every month · next Wed, 1 Jul');
  expect(personPolicyLine(policy(1704, 12))).toBe('$1,704.00 every 12 months · next Wed, 1 Jul');
});

describe('the visit form', () => {
  // Starts with no visits list at all, so addVisit has to create one before it can push.
  it('saves a trimmed visit without cost, notes left out when empty', () => {
    const h = familyHousehold({ visits: undefined as unknown as Visit[] });
    addVisit(h, 'kid', { date: '2026-06-08', place: 'Dentist', reason: ' Check ', notes: '  ' });
    expect(h.visits).toEqual([
      { id: expect.any(String), personId: 'kid', date: '2026-06-08', place: 'Dentist', reason: 'Check' },
    ]);
  });

  // Dates are compared as strings, so the two-digit form matters: "2026-6-1" would sort after
  // "2026-12-01".
  it.each(['', '2026-6-1', 'garbage'])('refuses the date %j', (date) => {
    const h = familyHousehold();
    addVisit(h, 'kid', { date, place: 'GP', reason: '', notes: '' });
    expect(h.visits).toEqual([]);
  });
});

// The policy and the record both name the wife and must still do so afterwards: the money was
// spent, and coversText skips an id that has no person.
it('removing a person takes their visits and leaves records and policies as they are', () => {
  const p = { ...policy(1, 1), personIds: ['wife', 'kid'] };
  const h = familyHousehold({
    visits: [visit({}), visit({ personId: 'kid' })],
    records: [rec({ personId: 'wife' })],
    policies: [p],
  });
  removePerson(h, 'wife');
  expect(h.people.map((x) => x.id)).toEqual(['me', 'kid']);
  expect(h.visits.map((v) => v.personId)).toEqual(['kid']);
  expect(h.records[0].personId).toBe('wife');
  expect(h.policies[0].personIds).toEqual(['wife', 'kid']);
});

describe('the "Me" role', () => {
  const person = (id: string, role: Role) => ({ id, name: id, role, color: '#000000' });

  // One person in the role is enough to take "Me" off the list; a partner alone does not affect
  // it.
  it.each([
    ['no one yet', [], ['me', 'partner', 'kid', 'other']],
    ['a partner only', [person('p', 'partner')], ['me', 'partner', 'kid', 'other']],
    ['a "Me" already', [person('m', 'me'), person('p', 'partner')], ['partner', 'kid', 'other']],
  ])('with %s the roles offered are %j', (_, people, roles) => {
    expect(rolesOffered(people).map((r) => r.value)).toEqual(roles);
  });

  // Removal of a "Me" depends on another person with that role and a different id. With two,
  // either may go, and the one left can then no longer be removed.
  it.each([
    ['the only "Me"', [person('m', 'me'), person('p', 'partner')], 'm', false],
    ['a partner', [person('m', 'me'), person('p', 'partner')], 'p', true],
    ['either of two "Me"s', [person('m', 'me'), person('m2', 'me')], 'm2', true],
    ['the first of two "Me"s', [person('m', 'me'), person('m2', 'me')], 'm', true],
  ])('%s removable: %s', (_, people, id, removable) => {
    const who = people.find((p) => p.id === id);
    // Narrows the type for the call below, and makes a wrong id in the table fail with a clear
    // message.
    if (!who) throw new Error('no such person');
    expect(canRemovePerson(people, who)).toBe(removable);
  });

  // Names are compared trimmed and in lower case, so "kid " matches the label "Kid" and gives an
  // empty line. Sam differs from "Me", so the role is shown.
  it('a person named for their role shows no second line repeating it', () => {
    const h = familyHousehold({
      people: [
        { id: 'me', name: 'Me', role: 'me', color: '#F2A541' },
        { id: 'k', name: 'kid ', role: 'kid', color: '#E87C6C' },
        { id: 'sam', name: 'Sam', role: 'me', color: '#F2A541' },
      ],
    });
    expect(h.people.map((p) => personLine(h, p))).toEqual(['', '', 'Me']);
  });
});

describe('editing a visit', () => {
  // A quick-entry visit paid from Everyday (NZD), one paid from Mumbai (INR at 50), one typed here.
  const stored = () =>
    familyHousehold({
      records: [
        rec({ id: 'rn', amount: 65, date: '2026-06-01', personId: 'wife' }),
        rec({ id: 'ri', amount: 3000, accountId: 'inr', date: '2026-06-01', personId: 'wife' }),
      ],
      visits: [
        visit({ id: 'vn', reason: 'Fever', cost: 65, recordId: 'rn' }),
        visit({ id: 'vi', reason: 'Fever', cost: 60, recordId: 'ri' }),
        visit({ id: 'vh', reason: 'Cold', notes: 'Dr Lee' }),
      ],
    });
  // Edits as the sheet does: turns the visit into text fields, changes some and saves them. The
  // record is looked up by the link the visit has after the edit, so r is undefined once the two
  // are parted.
  const edited = (id: string, over: Partial<VisitEdit>) => {
    const h = stored();
    const v = h.visits.find((x) => x.id === id)!;
    const ok = editVisit(h, id, { ...visitEditOf(v), ...over });
    return { h, ok, v: h.visits.find((x) => x.id === id), r: h.records.find((x) => x.id === v.recordId) };
  };

  // This visit has no record, so the cost is written straight to it. Blank notes remove the stored
  // "Dr Lee" note and its key.
  it('writes the typed fields, trimmed, and leaves out emptied texts', () => {
    const { ok, v } = edited('vh', {
      place: 'Specialist',
      reason: ' Ear ',
      doctor: ' Dr Lee ',
      medicines: 'Drops',
      notes: ' ',
      cost: '120.5',
      date: '2026-06-03',
    });
    expect(ok).toBe(true);
    expect(v).toEqual({
      id: 'vh',
      personId: 'wife',
      date: '2026-06-03',
      place: 'Specialist',
      reason: 'Ear',
      doctor: 'Dr Lee',
      medicines: 'Drops',
      cost: 120.5,
    });
  });

  // A typed cost is in NZD and goes back to the record's currency: 70 at 50 rupees to the dollar
  // is 3500. With just a new reason the record is not rewritten and stays at 3000.
  it.each([
    ['a new NZD cost', 'vn', { cost: '80' }, { cost: 80 }, { amount: 80, date: '2026-06-01' }],
    ['a new cost paid in rupees', 'vi', { cost: '70' }, { cost: 70 }, { amount: 3500, date: '2026-06-01' }],
    [
      'a new date',
      'vn',
      { date: '2026-05-30' },
      { cost: 65, date: '2026-05-30' },
      { amount: 65, date: '2026-05-30' },
    ],
    [
      'only a new reason',
      'vi',
      { reason: 'Flu' },
      { cost: 60, reason: 'Flu' },
      { amount: 3000, date: '2026-06-01' },
    ],
  ])('%s keeps the visit and the record that paid it in step', (_, id, over, visitHas, recordHas) => {
    const { v, r } = edited(id, over);
    // The link must survive the edit; the next line fails if r was not found.
    expect(v).toMatchObject({ ...visitHas, recordId: r?.id });
    expect(r).toMatchObject(recordHas);
  });

  it('an emptied cost parts the visit from its record, which stays as it was', () => {
    const { h, v } = edited('vn', { cost: '' });
    // Checks that the keys themselves are removed, since toEqual would treat a key holding
    // undefined as absent.
    expect(v).not.toHaveProperty('cost');
    expect(v).not.toHaveProperty('recordId');
    expect(h.records[0]).toEqual(stored().records[0]);
  });

  // The date is checked before the visit is looked up, and both checks come before the first
  // write, so a refusal leaves no half-made edit. Comparing with a new stored() shows that.
  it('changes nothing for a visit that is gone or a date that is not one', () => {
    for (const [id, date] of [
      ['nobody', '2026-06-02'],
      ['vn', ''],
    ]) {
      const h = stored();
      expect(editVisit(h, id, { ...visitEditOf(h.visits[0]), date })).toBe(false);
      expect(h).toEqual(stored());
    }
  });

  it('deleting a visit leaves the record that paid it in Money', () => {
    const h = stored();
    expect(removeVisit(h, 'vn')).toBe(true);
    expect(h.visits.map((v) => v.id)).toEqual(['vi', 'vh']);
    expect(h.records).toHaveLength(2);
    // A second delete of the same id finds nothing and says so with false instead of removing
    // another visit.
    expect(removeVisit(h, 'vn')).toBe(false);
  });

  // Day words are lower-cased mid-sentence, so "Yesterday" becomes "yesterday", while "Mon, 1 Jun"
  // keeps its capitals. The second visit has no cost, and its empty part is dropped rather than
  // leaving a stray comma.
  it("a row's spoken name holds the cost and the whole second line", () => {
    const h = stored();
    expect(visitRowLabel(h, { ...h.visits[0], date: '2026-06-09' })).toBe(
      'GP · Fever, $65, yesterday · paid from ASB Everyday',
    );
    expect(visitRowLabel(h, h.visits[2])).toBe('GP · Cold, Mon, 1 Jun · Dr Lee');
  });
});
