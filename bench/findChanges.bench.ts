import { bench, describe } from 'vitest';
import { findChanges } from '../src/docs/findChanges';
import { measure } from './measure';

/** A page: about 3,000 characters of policy wording, with line breaks and figures but no key words. */
const filler = Array.from(
  { length: 17 },
  (_, i) =>
    `Clause ${i + 1}. We will cover loss or damage to your home and contents caused by a sudden event, ` +
    `up to the sum insured of 850,000 dollars, less any amounts set out in the schedule.\n`,
).join('');

const terms =
  'Your new premium is $1,842.60 per year. Your excess will be $500. ' +
  'The new terms are effective from 14 July 2025.\n';

/** Ten pages: the terms on page one, as letters have them, or on page ten, the slowest place. */
const termsFirst = terms + filler.repeat(10);
const termsLast = filler.repeat(9) + terms + filler;
const nothing = filler.repeat(10);

console.log(`\nfindChanges, 10-page letter of ${termsFirst.length.toLocaleString('en-NZ')} characters`);
measure('terms on page 1', () => findChanges(termsFirst), 500, 50);
measure('terms on page 10', () => findChanges(termsLast), 500, 50);
measure('nothing to find', () => findChanges(nothing), 500, 50);

describe(`findChanges on a 10-page letter (${termsFirst.length} characters)`, () => {
  bench('terms on page 1', () => {
    findChanges(termsFirst);
  });
  bench('terms on page 10', () => {
    findChanges(termsLast);
  });
  bench('nothing to find', () => {
    findChanges(nothing);
  });
});
