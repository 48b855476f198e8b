/*
 * Feeds generated, often misshapen households to `checkHousehold` and tests what comes out.
 * `known` and `fits` describe the expected shape, and `shapeFaults` walks a document by them and
 * returns the paths that do not fit. The property then compares item counts before and after and
 * runs the check a second time on its own result. A last test gives the sound example, where
 * nothing may be set aside.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkHousehold } from './household';
import { fullExample, oddHousehold } from './oddHouseholds';

type Kind = 'text' | 'date' | 'number' | 'colour' | 'flag';
const t = 'text';
const d = 'date';
const n = 'number';

/** The fields each list's items carry and what kind of value each holds (optional ones included). */
const known: { [list: string]: { [field: string]: Kind } } = {
  accounts: {
    id: t,
    name: t,
    bank: t,
    owner: t,
    kind: t,
    currency: t,
    rate: n,
    color: 'colour',
    opening: n,
    limit: n,
    dueDay: n,
  },
  records: {
    id: t,
    type: t,
    amount: n,
    accountId: t,
    toAccountId: t,
    toAmount: n,
    category: t,
    note: t,
    date: d,
    personId: t,
    policyId: t,
  },
  todos: { id: t, title: t, done: 'flag', due: d },
  groceries: { id: t, name: t, got: 'flag' },
  plans: { id: t, title: t, date: d, time: t, personId: t },
  people: { id: t, name: t, role: t, color: 'colour' },
  visits: { id: t, personId: t, date: d, place: t, reason: t, cost: n, recordId: t, notes: t },
  policies: { id: t, name: t, premium: n, months: n, next: d, accountId: t, excess: n },
  repeats: { id: t, fromId: t, toId: t, amount: n, days: n, next: d },
  bills: {
    id: t,
    name: t,
    kind: t,
    category: t,
    amount: n,
    every: n,
    unit: t,
    next: d,
    accountId: t,
    left: n,
  },
  fees: { id: t, name: t, amount: n, months: n, next: d },
  history: { date: d, from: n, to: n },
  docs: { id: t, name: t, date: d, driveId: t, note: t },
};
const subLists: { [list: string]: string[] } = { accounts: ['fees'], policies: ['history', 'docs'] };
/**
 * Depends on the order of `known`: the ten top-level lists come first, then the lists held inside
 * items (fees, history, docs). A new top-level list goes before `fees` and the 10 grows with it,
 * or a list is left unchecked.
 */
const lists = Object.keys(known).slice(0, 10);
/**
 * A day up to 31 passes in any month, so 2024-02-31 fits, as it does in the reader's `isDate`.
 */
const dateShape = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const fits: { [kind in Kind]: (v: unknown) => boolean } = {
  text: (v) => typeof v === 'string',
  date: (v) => typeof v === 'string' && dateShape.test(v),
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  colour: (v) => typeof v === 'string' && /^#[0-9a-f]{6}$/i.test(v),
  flag: (v) => typeof v === 'boolean',
};

/** What every screen relies on, written apart from the reader's own table. */
function shapeFaults(h: { [key: string]: unknown }): string[] {
  const faults: string[] = [];
  const checkList = (items: unknown, key: string, at: string) => {
    if (!Array.isArray(items)) {
      faults.push(`${at} is not a list`);
      return;
    }
    for (const [i, item] of items.entries()) {
      const here = `${at}[${i}]`;
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        faults.push(`${here} is no object`);
        continue;
      }
      // A premium change in a policy's history carries no id; items of the other lists need a
      // non-empty one.
      if (key !== 'history' && (typeof item.id !== 'string' || item.id === '')) faults.push(`${here}.id`);
      // Only fields that are present are tested: a missing one is no fault here, but a null left
      // in place is.
      for (const [field, kind] of Object.entries(known[key]))
        if (field in item && !fits[kind](item[field])) faults.push(`${here}.${field}`);
      // The inner list's name picks its own row of `known`, and the path grows with it, as in
      // `accounts[0].fees[1].amount`.
      for (const sub of subLists[key] ?? []) if (sub in item) checkList(item[sub], sub, `${here}.${sub}`);
      if (
        key === 'policies' &&
        !(Array.isArray(item.personIds) && item.personIds.every((p: unknown) => typeof p === 'string'))
      )
        faults.push(`${here}.personIds`);
    }
  };
  for (const key of lists) checkList(h[key], key, key);
  const meals = h.meals;
  if (typeof meals !== 'object' || meals === null || Array.isArray(meals)) faults.push('meals');
  else for (const [k, v] of Object.entries(meals)) if (typeof v !== 'string') faults.push(`meals.${k}`);
  return faults;
}

describe('checkHousehold on arbitrary values anywhere in a household', () => {
  it('never throws, leaves a document every screen can trust, and loses no item without listing it', () => {
    fc.assert(
      fc.property(oddHousehold, (doc) => {
        // Copied first because the reader completes a document in place: counted afterwards, `doc`
        // could already lack the items taken out.
        const before = JSON.parse(JSON.stringify(doc)) as { [key: string]: unknown };
        const { doc: h, setAside } = checkHousehold(doc);
        expect(shapeFaults(h)).toEqual([]);
        // Every item of a list that was a list is either still there or listed as set aside.
        for (const key of lists) {
          const was = before[key];
          if (!Array.isArray(was)) continue;
          // The anchored pattern counts whole items such as `bills[2]`, not an inner
          // `accounts[0].fees[1]`. Three bills with one unusable give 2 kept + 1 set aside = 3.
          const out = setAside.filter((s) => new RegExp(`^${key}\\[\\d+\\]$`).test(s.where)).length;
          expect((h[key] as unknown[]).length + out).toBe(was.length);
        }
        for (const s of setAside) expect(() => JSON.parse(s.text)).not.toThrow();
        // Checked once, a document is sound: a second reading changes nothing.
        const text = JSON.stringify(h);
        // Parsing gives a fresh document, and comparing the texts would show even a changed key
        // order.
        const again = checkHousehold(JSON.parse(text));
        expect(again.setAside).toEqual([]);
        expect(JSON.stringify(again.doc)).toBe(text);
      }),
      { numRuns: 600 },
    );
  }, 60_000);

  it('sets nothing aside in the sound example household', () => {
    expect(checkHousehold(fullExample()).setAside).toEqual([]);
  });
});
