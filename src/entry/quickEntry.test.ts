/*
 * Runs sentences through parseEntry and hands the result to preview or saveEntry, checking what is
 * promised on screen against what is written. Both routes start from a fresh example or empty
 * household and a clock pinned to one Wednesday, because weekday words, due dates and the
 * example's own records count from today. Chosen chips travel as separate arguments beside the
 * parsed sentence, so a test can override the account, the person or the destination without
 * changing the text. Saving works on a clone, which leaves the starting household as the yardstick
 * for what changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addMonths, emptyHousehold, exampleHousehold, type Household } from '../core';
import { parseEntry } from './interpret';
import { type PersonChoice, preview, saveEntry } from './quickEntry';

beforeEach(() => {
  // Faking Date alone leaves setTimeout and the other timers real, so nothing that waits on them
  // can hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 5 is June. The weekday matters as much as the date: from Wednesday
  // (3), "Fri" is (5 - 3 + 7) % 7 = 2 days on, 12 June.
  vi.setSystemTime(new Date(2026, 5, 10, 9, 30)); // Wednesday 10 June 2026
});
afterEach(() => vi.useRealTimers());

/**
 * Finds an account by bank and name together, since "Everyday" alone would fit both ASB and BNZ. A
 * label that fits none gives undefined, which as a chosen account is the same as no choice.
 */
const byName = (h: Household, label: string) =>
  h.accounts.find((a) => `${a.bank ? `${a.bank} ` : ''}${a.name}` === label);
const person = (h: Household, name: string) => h.people.find((p) => p.name === name);

/**
 * For `who`, undefined leaves the person to the sentence while null is the "Nobody" chip, so the
 * two must not be swapped.
 */
function show(h: Household, text: string, account?: string, who?: PersonChoice, to?: string) {
  return preview(h, parseEntry(text, h), account, who, to);
}

/** Saves on a copy, as `update` would, and returns the copy and the confirmation. */
function save(h: Household, text: string, account?: string, who?: PersonChoice, to?: string) {
  // The deep clone keeps the write away from `h`, so tests can compare lengths and dates before
  // and after. The sentence is parsed against `h`, which holds the same data at that point.
  const copy = structuredClone(h);
  const said = saveEntry(copy, parseEntry(text, h), account, who, to);
  return { copy, said };
}

describe('the preview of a sentence', () => {
  it('a hospital visit for a person shows money and health, saved to both', () => {
    const h = exampleHousehold();
    // No "from", "on", "with" or "using" appears, so the money falls to the first bank account.
    // "hospital" makes it Health and also picks the place, and "fever" is found in the list of
    // reasons.
    const p = show(h, 'Hospital 52 for wife, fever');
    expect(p.heading).toBe('This will save in 2 places');
    expect(p.rows.map((r) => [r.where, r.title, r.sub, r.amount])).toEqual([
      ['Money · ASB Everyday', 'Health', 'Hospital · Fever', '−$52.00'],
      ['Health · Wife', 'Hospital visit · Fever', 'Today · add doctor and medicines later', undefined],
    ]);
    expect(p.button).toBe('Save to both');
    expect(p.accounts?.label).toBe('Paid from');
    expect(p.people?.chips.find((c) => c.selected)?.label).toBe('Wife');
  });

  it('"Nobody" leaves the money row alone', () => {
    const h = exampleHousehold();
    const p = show(h, 'Hospital 52 for wife, fever', undefined, null);
    expect(p.heading).toBe('This will save');
    expect(p.rows).toHaveLength(1);
    expect(p.button).toBe('Save');
    expect(p.people?.nobodySelected).toBe(true);
  });

  it('school fees for the kid add the school row', () => {
    const h = exampleHousehold();
    // The parsed entry has no school part of its own: the second row rests on the category School
    // together with a person.
    expect(show(h, 'School fees 200 for kid').rows.map((r) => r.where)).toEqual([
      'Money · ASB Everyday',
      'School · Kid',
    ]);
  });

  it('an insurance payment shows the policy and its next date a term on', () => {
    const h = exampleHousehold();
    const policy = h.policies[0];
    const p = show(h, 'Insurance 142');
    expect(p.heading).toBe('This will save in 2 places');
    // The sentence names no account, so the policy's usual one replaces the default, which would
    // have been ASB Everyday.
    expect(p.rows[0].where).toBe('Money · Westpac Joint');
    expect(p.rows[1]).toMatchObject({ where: `Insurance · ${policy.name}`, title: 'Payment recorded' });
    expect(p.rows[1].sub).toMatch(/^Next due /);
  });

  it('a move offers every NZD account but the receiving one under "From"', () => {
    const h = exampleHousehold();
    // Only the text after "to" is searched for the destination. Nothing before it says "from", so
    // the source falls back to the first bank account owned by "me" other than the destination.
    const p = show(h, 'Moved 500 to joint');
    expect(p.heading).toBe('This will save as a move');
    expect(p.rows[0]).toMatchObject({
      title: 'ASB Everyday → Westpac Joint',
      sub: 'Not counted as spending',
      amount: '$500.00',
    });
    expect(p.accounts?.label).toBe('From');
    const labels = p.accounts?.chips.map((c) => c.label) ?? [];
    expect(labels).not.toContain('Westpac Joint');
    expect(labels).not.toContain('SBI India savings');
    expect(labels).toContain('ASB Everyday');
  });

  it('a move offers every account but the source under "To", the sentence\'s choice marked', () => {
    const h = exampleHousehold();
    // "savings" is the whole name of the ASB account but only part of "India savings", which
    // therefore scores nothing for its name.
    const p = show(h, 'Moved 50 to savings');
    const to = p.destinations ?? [];
    // Unlike the "From" chips, this list holds the rupee account too, because money may be sent to
    // another currency.
    expect(to.map((c) => c.label)).toEqual([
      'ASB Savings',
      'Westpac Joint',
      'BNZ Everyday',
      'SBI India savings',
      'Cash',
      'ASB Visa',
    ]);
    expect(to.filter((c) => c.selected).map((c) => c.label)).toEqual(['ASB Savings']);
    // Choosing another destination changes the row, the "From" chips and what is saved.
    const india = byName(h, 'SBI India savings')?.id;
    const chosen = show(h, 'Moved 50 to savings', undefined, undefined, india);
    expect(chosen.rows[0].title).toBe('ASB Everyday → SBI India savings');
    expect(chosen.destinations?.filter((c) => c.selected).map((c) => c.label)).toEqual(['SBI India savings']);
    // ASB Savings is no longer the receiving account, so it may now be the source.
    expect(chosen.accounts?.chips.map((c) => c.label)).toContain('ASB Savings');
    // 50 dollars arriving as 2500 means the example account's rate is 50 rupees to the dollar; the
    // foreign visit further down relies on the same rate.
    const { copy } = save(h, 'Moved 50 to savings', undefined, undefined, india);
    // Rupees arrive at the account's rate, as from the record sheet.
    expect(copy.records.at(-1)).toMatchObject({
      type: 'transfer',
      amount: 50,
      accountId: byName(h, 'ASB Everyday')?.id,
      toAccountId: india,
      toAmount: 2500,
      note: 'To SBI India savings',
    });
    expect(show(h, 'Spent 40 on fuel').destinations).toBeUndefined();
  });

  // "sbi" is a bank, not an account name: a bank match scores 10, just over the 9 an account must
  // beat. In the move, the source is read from the text before "to" and the destination from the
  // text after it.
  it.each([
    ['Spent 500 from sbi', '−₹500'],
    ['Got paid 500', '+$500.00'],
    ['Moved 1000 from sbi to joint', '₹1,000'],
  ])('%s shows %s, in the currency of the account it is taken from', (text, amount) => {
    expect(show(exampleHousehold(), text).rows[0].amount).toBe(amount);
  });

  it('a chosen account is drawn as the one in use', () => {
    const h = exampleHousehold();
    const joint = byName(h, 'Westpac Joint');
    // "on" opens a search for an account, but "fuel" fits none. Ownership adds at most 1 point,
    // too little to win, so the default would stand without the chosen chip.
    const p = show(h, 'Spent 40 on fuel', joint?.id);
    expect(p.rows[0].where).toBe('Money · Westpac Joint');
    expect(p.accounts?.chips.filter((c) => c.selected).map((c) => c.label)).toEqual(['Westpac Joint']);
  });

  // The plan rule runs before the money rules, so the 3 in "3pm" cannot turn the dentist into
  // spending. The hour comes out as 3 % 12 + 12 = 15.
  it.each([
    ['Add eggs and milk', 'Groceries list', 'Eggs, Milk'],
    ['Call the plumber', 'To-do', 'Call the plumber'],
    ['Dentist Fri 3pm', 'Plan', 'Dentist · Fri, 12 Jun 15:00'],
  ])('%s shows the %s label and no rows', (text, label, line) => {
    const p = show(exampleHousehold(), text);
    expect(p.rows).toEqual([]);
    expect(p.summary).toEqual({ label, text: line });
    expect(p.button).toBe('Save');
    expect(p.accounts).toBeUndefined();
  });

  it('one person in the household means no "For" chips; no account means "No account" and no chips', () => {
    const h = emptyHousehold();
    // With no accounts the parser still returns an expense, with an empty account id, and the
    // preview has to put that into words.
    const p = show(h, 'Spent 40 on fuel');
    expect(p.people).toBeUndefined();
    expect(p.rows[0].where).toBe('Money · No account');
    expect(p.accounts).toBeUndefined();
  });
});

describe('an account named in another currency', () => {
  it('is the one in use, in its own currency, with a chip among the NZD accounts', () => {
    const h = exampleHousehold();
    // The longer name wins: "Savings" is also in the text, but only inside "India savings", so it
    // is not counted as named.
    const p = show(h, 'Spent 500 from India savings');
    expect(p.rows[0]).toMatchObject({ where: 'Money · SBI India savings', amount: '−₹500' });
    expect(p.accounts?.chips.map((c) => c.label)).toEqual([
      'ASB Everyday',
      'ASB Savings',
      'Westpac Joint',
      'BNZ Everyday',
      'SBI India savings',
      'Cash',
      'ASB Visa',
    ]);
    expect(p.accounts?.chips.filter((c) => c.selected).map((c) => c.label)).toEqual(['SBI India savings']);
    // Another chip chosen, the named account stays on offer to go back to.
    const joint = byName(h, 'Westpac Joint')?.id;
    expect(show(h, 'Spent 500 from India savings', joint).accounts?.chips.map((c) => c.label)).toContain(
      'SBI India savings',
    );
    expect(show(h, 'Spent 40 on fuel').accounts?.chips.map((c) => c.label)).not.toContain(
      'SBI India savings',
    );
    const { copy } = save(h, 'Spent 500 from India savings');
    // The amount is stored in the account's own currency, so 500 stays 500 rather than becoming 10
    // dollars.
    expect(copy.records.at(-1)).toMatchObject({ amount: 500, accountId: byName(h, 'SBI India savings')?.id });
  });

  it('receives a move named to it', () => {
    const h = exampleHousehold();
    expect(show(h, 'Moved 500 to India savings').rows[0].title).toBe('ASB Everyday → SBI India savings');
  });
});

describe('a money sentence on another day (Wednesday 10 June 2026)', () => {
  // "Spent" and "got paid" stop the plan rule, so the weekday dates the record instead of making a
  // plan. Last Tuesday is 9 June, the day before the pinned date, hence "Yesterday". The income's
  // note is empty once its filler words, amount and day are gone, so it falls back to "Income".
  it.each([
    ['Spent 1,250.50 on new tyres yesterday', '2026-06-09', 'New tyres · Yesterday'],
    ['Spent 45 on groceries last tuesday', '2026-06-09', 'Groceries · Yesterday'],
    ['Spent 20 on fuel 3 Jun', '2026-06-03', 'Fuel · Wed, 3 Jun'],
    ['Got paid 2500 last friday', '2026-06-05', 'Income · Fri, 5 Jun'],
  ])('%s is dated %s and says so: %s', (text, date, sub) => {
    const h = exampleHousehold();
    expect(show(h, text).rows[0].sub).toBe(sub);
    const { copy, said } = save(h, text);
    expect(said).toBe('Saved');
    expect(copy.records.at(-1)).toMatchObject({ date });
  });

  it('a visit and a move take the day too', () => {
    const h = exampleHousehold();
    const p = show(h, 'Hospital 52 for wife, fever yesterday');
    expect(p.rows[1].sub).toBe('Yesterday · add doctor and medicines later');
    const { copy } = save(h, 'Hospital 52 for wife, fever yesterday');
    expect(copy.records.at(-1)?.date).toBe('2026-06-09');
    expect(copy.visits.at(-1)?.date).toBe('2026-06-09');
    expect(show(h, 'Moved 500 to joint yesterday').rows[0].sub).toBe('Not counted as spending · Yesterday');
    expect(save(h, 'Moved 500 to joint yesterday').copy.records.at(-1)?.date).toBe('2026-06-09');
  });

  it('a day still to come is no record: nothing is written', () => {
    const h = exampleHousehold();
    // "Spent" keeps "tomorrow" from becoming a plan, so the parser returns an expense dated ahead
    // and saveEntry is what turns it down. The empty confirmation signals that nothing was
    // written.
    for (const text of ['Spent 40 on fuel tomorrow', 'Spent 40 on fuel 12 Jun']) {
      const { copy, said } = save(h, text);
      expect(said).toBe('');
      expect(copy).toEqual(h);
    }
  });
});

describe('saving a sentence', () => {
  it('a visit is written beside its expense and points to it', () => {
    const h = exampleHousehold();
    const wife = person(h, 'Wife');
    const { copy, said } = save(h, 'Hospital 52 for wife, fever');
    expect(said).toBe('Saved to Money and Health');
    const record = copy.records.at(-1);
    expect(record).toMatchObject({
      type: 'expense',
      amount: 52,
      accountId: byName(h, 'ASB Everyday')?.id,
      category: 'Health',
      note: 'Hospital · Fever',
      date: '2026-06-10',
      personId: wife?.id,
    });
    expect(copy.records).toHaveLength(h.records.length + 1);
    // toEqual checks the whole visit, so an unexpected field with a value fails here, where
    // toMatchObject would let it pass. The record id ties the visit to the expense saved with it.
    expect(copy.visits.at(-1)).toEqual({
      id: expect.any(String),
      personId: wife?.id,
      date: '2026-06-10',
      place: 'Hospital',
      reason: 'Fever',
      cost: 52,
      recordId: record?.id,
    });
  });

  it('with "Nobody" the expense has no person and no visit is written', () => {
    const h = exampleHousehold();
    const { copy, said } = save(h, 'Hospital 52 for wife, fever', undefined, null);
    expect(said).toBe('Saved');
    expect(copy.records.at(-1)?.personId).toBeUndefined();
    expect(copy.visits).toHaveLength(h.visits.length);
  });

  it('a visit paid from a foreign account costs its home-currency value', () => {
    const h = exampleHousehold();
    const india = byName(h, 'SBI India savings');
    const { copy } = save(h, 'Hospital 500 for wife', india?.id);
    expect(copy.records.at(-1)?.accountId).toBe(india?.id);
    // 500 rupees at 50 to the dollar is 10.
    expect(copy.visits.at(-1)?.cost).toBe(10);
  });

  it('an insurance payment moves the policy on by its term', () => {
    const h = exampleHousehold();
    const policy = h.policies[0];
    const { copy, said } = save(h, 'Insurance 142');
    expect(said).toBe('Saved to Money and Insurance');
    expect(copy.records.at(-1)?.policyId).toBe(policy.id);
    // The term is added to the old due date, not to the day of payment, so paying early or late
    // does not shift the cycle.
    expect(copy.policies[0].next).toBe(addMonths(policy.next, policy.months));
  });

  it('a move is a transfer with the receiving account in its note and no second amount', () => {
    const h = exampleHousehold();
    const { copy, said } = save(h, 'Moved 500 to joint');
    expect(said).toBe('Moved · not counted as spending');
    const r = copy.records.at(-1);
    expect(r).toMatchObject({
      type: 'transfer',
      amount: 500,
      category: 'Transfer',
      note: 'To Westpac Joint',
    });
    expect(r?.toAccountId).toBe(byName(h, 'Westpac Joint')?.id);
    // Tests for the key itself, since a stored `toAmount: undefined` would look the same to a
    // plain comparison. Both accounts are in NZD, so one amount says it all.
    expect(r && 'toAmount' in r).toBe(false);
  });

  // Each row gives the sentence, the confirmation, a reader that picks the new items from the
  // saved copy, and what it should find. Ids are generated, so only their type is checked.
  it.each<[string, string, (c: Household) => unknown, unknown]>([
    [
      'Add eggs and milk',
      'Added to groceries',
      (c) => c.groceries.slice(-2).map((g) => [g.name, g.got]),
      [
        ['Eggs', false],
        ['Milk', false],
      ],
    ],
    [
      'Call the plumber',
      'Added to to-do',
      (c) => c.todos.at(-1),
      { id: expect.any(String), title: 'Call the plumber', done: false },
    ],
    [
      'Dentist Fri 3pm',
      'Added to plans',
      (c) => c.plans.at(-1),
      { id: expect.any(String), title: 'Dentist', date: '2026-06-12', time: '15:00' },
    ],
  ])('%s: %s', (text, said, written, expected) => {
    const result = save(exampleHousehold(), text);
    expect(result.said).toBe(said);
    expect(written(result.copy)).toEqual(expected);
  });

  it('an empty entry writes nothing', () => {
    const h = exampleHousehold();
    const copy = structuredClone(h);
    expect(saveEntry(copy, parseEntry('   ', h), undefined, undefined)).toBe('');
    expect(copy).toEqual(h);
  });
});

describe("the preview's line on a category's monthly limit", () => {
  // A function rather than a constant, because the example dates its records from today: it has to
  // be built inside a test, after the clock is set.
  const withLimits = (): Household => ({
    ...exampleHousehold(),
    limits: [
      { id: 'l1', category: 'Groceries', from: '2026-06', amount: 200, at: 1 },
      { id: 'l2', category: 'Eating out', from: '2026-01', amount: 90.5, at: 1 },
    ],
  });
  // The example has spent $86.40 on groceries and $90.50 eating out this month.
  it.each([
    ['Spent 27.60 on groceries', { text: '$86 left in Groceries this month', over: false }],
    ['Spent 12 at a restaurant', { text: '$12 over in Eating out', over: true }],
    ['Spent 40 on fuel', undefined],
    ['Got 40 refund for groceries', undefined],
  ])('"%s"', (text, line) => {
    // Groceries: 200 - 86.40 - 27.60 = 86 left. Eating out: 90.50 + 12 is 12 over the 90.50 limit.
    // Fuel has no limit, and the refund is income, so neither gets a line although the refund
    // mentions groceries.
    expect(show(withLimits(), text).limit).toEqual(line);
  });

  it('names the month of an expense dated in the one before', () => {
    // Replaces the June clock for this test alone; the next beforeEach pins it again. Yesterday is
    // now 30 June, in another month than today.
    vi.setSystemTime(new Date(2026, 6, 1, 9, 0));
    // The example's records are dated from today: June has nothing spent on groceries.
    const h = withLimits();
    // 200 - 13.60 = 186.40, shown in whole dollars. The $86.40 of groceries falls in July here, so
    // it takes nothing from June's limit.
    expect(show(h, 'Spent 13.60 on groceries yesterday').limit).toEqual({
      text: '$186 left in Groceries in June',
      over: false,
    });
    // July keeps June's $200, with today's $86.40 spent.
    expect(show(h, 'Spent 50 on groceries').limit?.text).toBe('$64 left in Groceries this month');
  });
});
