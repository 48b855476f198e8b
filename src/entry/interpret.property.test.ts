/*
 * Checks rules that must hold for parseEntry on whatever it is given, rather than exact results.
 * Generators build odd sentences and households, and checkEntry parses each pair once and tests
 * the entry against the household it came from: ids that exist, amounts above zero, titles and
 * notes that are not empty. A table of very long inputs goes through the same checks. The clock is
 * held at one Friday, so weekday words resolve to the same dates on each run.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account, AccountKind, Household, Owner, Person, Policy } from '../core';
import { emptyHousehold } from '../core';
import { parseEntry } from './interpret';

// With a Friday as today, the token 'fri' gives a day difference of 0, which planEntry turns into
// a full week: 2026-01-23.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 0, 16, 10)); // a Friday
});

afterEach(() => {
  vi.useRealTimers();
});

const kinds = ['none', 'grocery', 'todo', 'plan', 'transfer', 'income', 'expense'];

/** Names that would break a comparison built as a pattern, names that clash, and empty ones. */
const awkwardName = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '(',
    ')',
    '.*',
    '\\',
    '\\b',
    '[a-z]+',
    'a|b',
    '$^',
    '{2}',
    '?',
    '&',
    '-',
    'A&E',
    'Savings (old)',
    'C++',
    'Visa',
    'Everyday',
    'Joint',
    'Cash',
    'Me',
    'me',
    'to',
    'from',
    'a',
    '😀',
  ),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.string({ unit: 'binary-ascii', maxLength: 8 }),
);

const account = fc.record({
  name: awkwardName,
  bank: fc.option(awkwardName, { nil: undefined }),
  owner: fc.constantFrom('me', 'partner', 'joint', ''),
  kind: fc.constantFrom('bank', 'savings', 'credit', 'cash', 'foreign', 'other'),
});

const person = fc.record({ name: awkwardName, role: fc.constantFrom('me', 'partner', 'kid', 'other') });

/**
 * At most eight accounts give the ids a0 to a7, while policy numbers run from 0 to 9, so some
 * policies point at nothing.
 */
const household: fc.Arbitrary<Household> = fc
  .record({
    accounts: fc.array(account, { maxLength: 8 }),
    people: fc.array(person, { maxLength: 5 }),
    policies: fc.array(fc.record({ name: awkwardName, account: fc.option(fc.nat(9), { nil: undefined }) }), {
      maxLength: 4,
    }),
  })
  .map(({ accounts, people, policies }) => {
    const h = emptyHousehold();
    // Ids come from the position, so they stay unique even when names clash; the transfer check
    // relies on that.
    h.accounts = accounts.map(
      (a, i): Account => ({
        id: `a${i}`,
        name: a.name,
        ...(a.bank !== undefined ? { bank: a.bank } : {}),
        // Stored documents may hold values the app never writes; the interpreter must cope.
        owner: a.owner as Owner,
        kind: a.kind as AccountKind,
        currency: 'NZD',
        color: '#000000',
        opening: 0,
      }),
    );
    h.people = people.map((p, i): Person => ({ id: `p${i}`, name: p.name, role: p.role, color: '#000000' }));
    // A policy may name an account that does not exist (a9 mostly does not).
    h.policies = policies.map(
      (p, i): Policy => ({
        id: `i${i}`,
        name: p.name,
        premium: 10,
        months: 1,
        next: '2026-02-01',
        personIds: [],
        ...(p.account !== undefined ? { accountId: `a${p.account}` } : {}),
      }),
    );
    return h;
  });

/** Pieces that steer a sentence into every rule, glued with metacharacters and emoji. */
const token = fc.constantFrom(
  'add',
  'buy',
  'need',
  'todo',
  'to do',
  'remind me to',
  'task:',
  'spent',
  'paid',
  'got paid',
  'salary',
  'refund',
  'moved',
  'transfer',
  'sent',
  'to',
  'from',
  'on',
  'with',
  'using',
  'visa',
  'card',
  'cash',
  'for my wife',
  'kid',
  'myself',
  'fri',
  'monday',
  'today',
  'tomorrow',
  '3pm',
  '10:30am',
  '12 am',
  '40',
  '1,200',
  '12,345.50',
  '0',
  '$5',
  '99999999999999999999',
  'hospital',
  'blood test',
  'insurance',
  'cover',
  'coffee',
  'fuel',
  ',',
  ' and ',
  'to the list',
  'savings (old)',
  '(',
  '[',
  '\\',
  '.*',
  '$',
  '|',
  '?',
  '&',
  '😀',
  '👩‍👩‍👧',
  'İ',
  '\u212A',
  '\n',
  '  ',
);

/**
 * Joining with spaces keeps the tokens as words; joining with nothing fuses them, so 'visa' and
 * 'card' become 'visacard' and the word boundary between them is gone.
 */
const sentence = fc.oneof(
  fc.array(token, { maxLength: 12 }).map((parts) => parts.join(' ')),
  fc.array(token, { maxLength: 12 }).map((parts) => parts.join('')),
  fc.string({ unit: 'grapheme', maxLength: 60 }),
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc.string({ unit: 'binary-ascii', maxLength: 60 }),
  fc.string({
    unit: fc.constantFrom('(', ')', '[', '*', '+', '?', '\\', '$', '^', '|', '{', '}', '.', ' ', 'a', '1'),
  }),
  fc.string({ unit: 'grapheme-ascii', minLength: 2000, maxLength: 6000 }),
);

const date = /^\d{4}-\d{2}-\d{2}$/;
const time = /^\d{2}:\d{2}$/;

function checkEntry(text: string, h: Household) {
  const before = JSON.stringify(h);
  const entry = parseEntry(text, h);
  expect(kinds).toContain(entry.kind);
  // Nothing undefined-valued, no NaN or Infinity: the entry survives JSON unchanged.
  expect(JSON.parse(JSON.stringify(entry))).toStrictEqual(entry);
  expect(JSON.stringify(h)).toBe(before);
  // Holds both ways: white space alone must give 'none', and no other text may.
  expect(entry.kind === 'none').toBe(text.trim() === '');

  const ids = new Set(h.accounts.map((a) => a.id));
  // Without accounts parseEntry falls back to the id ''; with at least one it must give an id that
  // exists, since it can take the first.
  const accountOk = (id: string) => (h.accounts.length === 0 ? id === '' : ids.has(id));
  switch (entry.kind) {
    case 'grocery':
      // The list itself may be empty: 'add ,' splits into two blank items and both are filtered
      // out.
      for (const item of entry.items) expect(item).not.toBe('');
      break;
    case 'plan':
      expect(entry.date).toMatch(date);
      if ('time' in entry) expect(entry.time).toMatch(time);
      expect(entry.title).not.toBe('');
      break;
    case 'transfer':
      expect(entry.amount).toBeGreaterThan(0);
      expect(ids.has(entry.accountId) && ids.has(entry.toAccountId)).toBe(true);
      expect(entry.accountId).not.toBe(entry.toAccountId);
      break;
    case 'income':
      expect(entry.amount).toBeGreaterThan(0);
      expect(accountOk(entry.accountId)).toBe(true);
      expect(entry.note).not.toBe('');
      break;
    case 'expense':
      expect(entry.amount).toBeGreaterThan(0);
      expect(accountOk(entry.accountId)).toBe(true);
      // An empty policy name must not leave an empty note: the cleaned sentence is used instead,
      // then the category.
      expect(entry.note).not.toBe('');
      if ('personId' in entry) expect(h.people.some((p) => p.id === entry.personId)).toBe(true);
      if ('policyId' in entry) expect(h.policies.some((p) => p.id === entry.policyId)).toBe(true);
      break;
  }
}

describe('parseEntry on any input', () => {
  it('never throws and always gives a well-formed entry', () => {
    fc.assert(
      fc.property(sentence, household, (text, h) => {
        // The callback returns nothing, so a run fails only by throwing; fast-check then looks for
        // a smaller pair that still fails.
        checkEntry(text, h);
      }),
      { numRuns: 1500 },
    );
  }, 60_000);

  // Long enough to show up a scan that restarts at every position. The 5,000 nines read as
  // Infinity, count as no amount and end as a to-do; the repeated '1 pm' leaves no title, so it
  // gives 'Plan' at 13:00.
  it.each([
    ['a long run of white space', `add eggs${' '.repeat(100_000)}x`],
    ['many openers', 'spent 5 '.concat('on '.repeat(30_000), 'fuel')],
    ['a long number', '9'.repeat(5_000)],
    ['many times', '1 pm '.repeat(20_000)],
    ['repeated commas', `spent ${'1,000'.repeat(10_000)}`],
  ])('copes with %s', (_what, text) => {
    const h = emptyHousehold();
    // The name 'on' is also an opener, so in the 'many openers' row the text after the first 'on'
    // names this account.
    h.accounts.push({
      id: 'x',
      name: 'on',
      owner: 'me',
      kind: 'bank',
      currency: 'NZD',
      color: '#000000',
      opening: 0,
    });
    checkEntry(text, h);
  });
});
