import { expenseCategories } from '../core';

// Tried in order; a rule matches when the text contains one of its words anywhere, in any case.
// "Fast food" comes first: the Groceries rule's "food" would otherwise claim it.
const rules: readonly [words: readonly string[], category: string][] = [
  [['fast food', 'fast-food'], 'Eating out'],
  [['groc', 'supermarket', 'food & drinks', 'food'], 'Groceries'],
  [['restaurant', 'caf', 'bar', 'eat', 'takeaway', 'take away'], 'Eating out'],
  [['fuel', 'petrol', 'gas station'], 'Fuel'],
  [['rent', 'housing', 'energy', 'utilit', 'internet', 'phone', 'bill', 'mortgage', 'subscription'], 'Bills'],
  [['health', 'doctor', 'pharm', 'drug', 'medic', 'dent'], 'Health'],
  [['educat', 'school', 'tuition'], 'School'],
  [['insur'], 'Insurance'],
  [['shop', 'cloth', 'electronic', 'gift'], 'Shopping'],
  [['family', 'kid', 'child'], 'Family'],
];

/** The expense category an imported category text stands for. */
export function mapImportCategory(text: string): string {
  const lower = text.toLowerCase();
  for (const [words, category] of rules) {
    if (words.some((w) => lower.includes(w))) return category;
  }
  return expenseCategories.includes(text) ? text : 'Other';
}
