// Fixed tables the rest of the app relies on.

export { householdKeyPrefix, householdStorageKey, unreadableStorageKey } from './deviceNames';

/**
 * Expense categories in the order the interpreter tries them, which decides ties:
 * - Groceries first: "eat" hides inside "meat", so "meat and veg" stays groceries.
 * - Insurance before Health: a sentence naming a premium or cover ("hospital cover 40") is the policy
 *   payment, not a visit.
 * - Health before Eating out and Bills: "eat" hides inside "treatment" and "rent" inside "parent",
 *   so "Hospital treatment 200" and "Spent 20 for parent at hospital" stay health visits.
 * - Eating out before Family: "dinner at mum's" is eating out.
 * The last ones have no keywords: they are offered by the record sheet, and "Other" is the fallback
 * of the interpreter and the import, listed so that its spending shows in the spending bars.
 */
export const expenseCategories: readonly string[] = [
  'Groceries',
  'Insurance',
  'Health',
  'Eating out',
  'Bills',
  'Fuel',
  'Shopping',
  'School',
  'Family',
  'Transport',
  'Home',
  'Other',
];

export const incomeCategories: readonly string[] = ['Salary', 'Refund', 'Interest', 'Gift', 'Sale', 'Other'];

export interface Currency {
  code: string;
  name: string;
  symbol: string;
  /** Units of this currency one NZD buys: the default rate of a new account. */
  rate: number;
}

export const currencies: readonly Currency[] = [
  { code: 'NZD', name: 'New Zealand dollar', symbol: '$', rate: 1 },
  { code: 'INR', name: 'Indian rupee', symbol: '₹', rate: 50 },
  { code: 'AUD', name: 'Australian dollar', symbol: 'A$', rate: 0.9 },
  { code: 'USD', name: 'US dollar', symbol: 'US$', rate: 0.58 },
  { code: 'GBP', name: 'British pound', symbol: '£', rate: 0.45 },
  { code: 'EUR', name: 'Euro', symbol: '€', rate: 0.53 },
  { code: 'FJD', name: 'Fijian dollar', symbol: 'FJ$', rate: 1.3 },
];

export const ownerLabels: { readonly [owner: string]: string } = { me: 'Me', joint: 'Joint' };

export const accountColours: readonly string[] = [
  '#F2A541',
  '#7ED6AA',
  '#E87C6C',
  '#6CB8F5',
  '#C9B6FF',
  '#E9E3D0',
  '#F5D76E',
  '#8FD3E8',
];

export const personColours: readonly string[] = [
  '#F2A541',
  '#E87C6C',
  '#6CB8F5',
  '#7ED6AA',
  '#C9B6FF',
  '#F5D76E',
];
