/*
 * Checks which fields findChanges takes from a letter's text and which it leaves out. A table of
 * name, text and expected result drives one parametrised test, a letter of several lines goes
 * through a second, and fast-check feeds random joins of fragments to a third. Many rows come in
 * pairs on the two sides of a limit, such as 60 and 61 characters, so a changed pattern shows at
 * once which way its limit moved. Other rows fix the order in which the patterns are tried.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { findChanges, type LetterChanges } from './findChanges';

/**
 * Filler of an exact length. It holds no digit, "$" or ".", so the gaps in the patterns accept it
 * and only its length counts. It is also a word character: in "$10xxx…monthly" no word starts at
 * "monthly", so once 31 characters defeat the nearby phrase, the whole-word fallback finds nothing
 * either and months stays absent.
 */
const x = (n: number) => 'x'.repeat(n);

/**
 * Some rows need several steps to follow. In "Premium $142.5 a month" the amount ends at 142,
 * because cents need two digits; the phrase search may not cross the "."; the second form is not
 * tried, since the first matched; and "a month" is no fallback word, so months is absent. In
 * "Premium 2025: $50 fortnightly" the digits stop the first form, the second knows no fortnight
 * phrase, and only the fallback yields 0.5.
 */
const cases: [string, string, LetterChanges][] = [
  // premium and its frequency
  ['yearly premium', 'Your new premium is $1,704.00 per year.', { premium: 1704, months: 12 }],
  ['fortnightly premium', 'Total premium $59.20 fortnightly', { premium: 59.2, months: 0.5 }],
  [
    'a digit after "premium" sends it to the second form',
    'Premium for 2025: $1,704.00 per year',
    { premium: 1704, months: 12 },
  ],
  [
    'frequency only from the whole-word fallback',
    'Premium $120 each. Payable annually.',
    { premium: 120, months: 12 },
  ],
  [
    'one decimal is not part of the amount, and "." ends the window',
    'Premium $142.5 a month',
    { premium: 142 },
  ],
  ['no bare "annual" after an amount', '$1,704 annual premium', { months: 12 }],
  [
    'premium, month and excess',
    'The premium is $150.00 a month. Your excess is $250.',
    { premium: 150, months: 1, excess: 250 },
  ],
  ['60 characters between "premium" and "$"', `Premium${x(60)}$10`, { premium: 10 }],
  ['61 characters between "premium" and "$"', `Premium${x(61)}$10`, {}],
  ['30 characters before the phrase', `Premium $10${x(30)}monthly`, { premium: 10, months: 1 }],
  ['31 characters before the phrase', `Premium $10${x(31)}monthly`, { premium: 10 }],
  ['the nearest phrase wins', 'Premium $10 per year, or $1 per month', { premium: 10, months: 12 }],
  [
    'the earliest premium wins',
    'Old premium $100.00 a month, new premium $120.00 a month',
    { premium: 100, months: 1 },
  ],
  [
    'a failed "premium" lets a later one match',
    'Premium 2024 was high; your premium is $99 monthly',
    { premium: 99, months: 1 },
  ],
  ['the second form has no fortnight phrases', 'Premium 2025: $50 fortnightly', { months: 0.5 }],
  [
    'one space after "$", line breaks normalised',
    'Premium:\n$\n1,234.56\n\tmonthly',
    { premium: 1234.56, months: 1 },
  ],
  ['an amount of commas only gives no number', 'Premium $,, per month', { months: 1 }],
  ['"premiums" matches inside the word', 'Premiums: $80 per annum', { premium: 80, months: 12 }],
  // frequency fallback
  ['fortnight words come before month words', 'Paid monthly or fortnightly', { months: 0.5 }],
  ['month words come before year words', 'Reviewed yearly, paid per month', { months: 1 }],
  ['fallback words are whole words only', 'Premium $30. Billed bimonthly.', { premium: 30 }],
  ['"a month" is not a fallback word', 'Premium $30. About $2 a month', { premium: 30 }],
  // excess
  ['"excess" inside a longer word', 'Excesses apply: $500', { excess: 500 }],
  ['40 characters between "excess" and "$"', `excess${x(40)}$5`, { excess: 5 }],
  ['41 characters between "excess" and "$"', `excess${x(41)}$5`, {}],
  ['a digit between "excess" and "$"', 'Excess 2 x $500', {}],
  // start date
  ['day with suffix and month word', 'Your cover starts on 1st March 2025', { start: '2025-03-01' }],
  ['date in figures', 'Effective from 01/04/2025', { start: '2025-04-01' }],
  ['a short month word', 'Renewal date: 5 Sept 2025', { start: '2025-09-05' }],
  ['"commenc…" with a month word', 'Cover commences 2 February 2026', { start: '2026-02-02' }],
  ['no "commenc…" for figures', 'commencing 02/02/2026', {}],
  ['no year-first dates', 'Start date: 2025-03-01', {}],
  ['"of" is no month', 'Renewal date 1st of March 2025', {}],
  ['a comma before the year', 'Renewal date 1 March, 2025', {}],
  ['a month word that is no month stops the search', 'From 3 years 2025, effective 01.05.2025', {}],
  ['20 characters before the day', `from${x(20)}1 March 2025`, { start: '2025-03-01' }],
  ['21 characters before the day', `from${x(21)}1 March 2025`, {}],
  ['separators may differ', 'Effective 1.4-2025', { start: '2025-04-01' }],
  ['the earliest date wins', 'Starts 9th sep 2025, renewal date 1 October 2025', { start: '2025-09-09' }],
  ['a month out of range is dropped', 'Start date 31/13/2025', {}],
  ['a day the month lacks is dropped', 'from 30 February 2025', {}],
  ['a leap day is kept', 'from 29 Feb 2024', { start: '2024-02-29' }],
  // nothing
  ['empty text', '', {}],
  ['nothing recognisable', 'Dear customer, thank you for being with us.', {}],
];

describe('findChanges', () => {
  // The `%s` in the title takes the first element of the row, so the row's name appears in the
  // test report.
  it.each(cases)('%s', (_name, text, expected) => {
    // `toEqual` treats a key holding undefined like a missing key, so `{}` means no field has a
    // value.
    expect(findChanges(text)).toEqual(expected);
  });

  // Line breaks and indentation must collapse to single spaces before the patterns run. The
  // earlier $1,704.00 is ignored because the leftmost match wins, and "$ 500" uses the one space
  // allowed after "$".
  it('reads a whole letter', () => {
    const letter = `Kia ora Sam,
      Your home insurance renews soon. Your new premium will be $1,842.60 per year
      (previously $1,704.00). Your excess stays at $ 500.
      The new terms are effective from 14 July 2025.`;
    // The date matches from "effective", as " from " fits in the gap of 20 non-digits before the
    // 14.
    expect(findChanges(letter)).toEqual({ premium: 1842.6, months: 12, excess: 500, start: '2025-07-14' });
  });

  // Nothing here expects "no throw" explicitly: an exception inside the property fails it just as
  // a failed expectation does.
  it('never throws and yields only well-formed fields', () => {
    // Purely random strings would hardly ever contain a key word, so these fragments are mixed in
    // to reach the patterns. Joined, "premium", "$", "1,2" and ".50" give "premium$1,2.50", which
    // reads as 12.5.
    const pieces = fc.constantFrom(
      'premium',
      'excess',
      'from ',
      '$',
      '1,2',
      '.50',
      ' ',
      '\n',
      'monthly',
      '/',
      '3',
      'x',
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(pieces, fc.string()), { maxLength: 30 }), (parts) => {
        const c = findChanges(parts.join(''));
        // Each check is guarded, since an absent field is a valid result. `Number.isFinite` turns
        // down NaN as well as infinity.
        if (c.premium !== undefined) expect(Number.isFinite(c.premium)).toBe(true);
        if (c.excess !== undefined) expect(Number.isFinite(c.excess)).toBe(true);
        if (c.months !== undefined) expect([0.5, 1, 12]).toContain(c.months);
        // Looks at the shape only; the table rows for 30 February and month 13 cover real calendar
        // days.
        if (c.start !== undefined) expect(c.start).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      }),
    );
  });
});
