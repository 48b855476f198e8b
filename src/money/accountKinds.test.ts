/*
 * Checks the kind label lookup for kinds in the table and for strings outside it, including an
 * inherited property name.
 */
import { describe, expect, it } from 'vitest';
import { accountKindLabel } from './accountKinds';

describe('account kind labels', () => {
  it.each([
    ['bank', 'Bank'],
    ['savings', 'Savings'],
    ['credit', 'Credit card'],
    ['cash', 'Cash'],
    ['foreign', 'India ₹'],
    ['brokerage', 'Bank'],
    ['constructor', 'Bank'],
    ['', 'Bank'],
  ])('%s reads %s', (kind, label) => {
    expect(accountKindLabel(kind)).toBe(label);
  });
});
