// Which account or person a sentence names, by plain string search on names made comparable.

import { type Account, accountOwner, type Person } from '../core';
import { containsAnyWord, containsWord, endOfFirstWord, whiteRun } from './wordSearch';

const scoringCardWords = ['visa', 'card', 'credit', 'mastercard', 'amex'];
const partnerWords = ['wife', 'husband', 'partner', 'hubby'];
const kidWords = ['kid', 'son', 'daughter', 'child', 'baby'];
const selfPhrases = ['for me', 'myself', 'my own'];
/** Characters stripped from names before comparing, so a name never acts as a pattern. */
const nameSpecials = /[.*+?^${}()|[\]\\]/g;

/**
 * A name as it is compared: lower case, pattern characters removed, white space tidied.
 * Trimming matters because a stripped "Savings ()" would otherwise need a word after its space.
 */
export function comparable(name: string): string {
  return name.toLowerCase().replace(nameSpecials, '').replace(whiteRun, ' ').trim();
}

export function ownedByMe(account: Account): boolean {
  return accountOwner(account) === 'me';
}

/**
 * The account a text names best, or none. With an opener (one word or a set of words) only the
 * text after the opener's first occurrence counts, and without an opener in the text there is none.
 */
export function matchAccount(
  text: string,
  accounts: readonly Account[],
  opener?: string | readonly string[],
): Account | undefined {
  let scope = text.toLowerCase();
  if (opener !== undefined) {
    const end = endOfFirstWord(scope, typeof opener === 'string' ? [opener] : opener);
    if (end === -1) return undefined;
    scope = scope.slice(end);
  }
  const cardWord = containsAnyWord(scope, scoringCardWords);
  const cashWord = containsWord(scope, 'cash');
  const named = accounts.map((a) => comparable(a.name)).filter((n) => containsWord(scope, n));
  // Scores in tenths, so equal scores compare exactly.
  let best: Account | undefined;
  let bestScore = 9;
  for (const account of accounts) {
    let score = 0;
    const name = comparable(account.name);
    // A name named only inside a longer name the text holds is not named: "India savings" is
    // not the "Savings" account.
    if (containsWord(scope, name) && !named.some((n) => n.length > name.length && containsWord(n, name))) {
      score += 20;
    }
    if (account.bank && containsWord(scope, comparable(account.bank))) score += 10;
    if (account.kind === 'credit' && cardWord) score += 10;
    if (account.kind === 'cash' && cashWord) score += 20;
    if (ownedByMe(account)) score += 1;
    if (score > bestScore) {
      best = account;
      bestScore = score;
    }
  }
  return best;
}

export function matchPerson(text: string, people: readonly Person[]): Person | undefined {
  const lower = text.toLowerCase();
  for (const person of people) {
    // Counted after stripping, so a name like "A." can never match the article "a".
    const name = comparable(person.name);
    if (Array.from(name).length >= 2 && containsWord(lower, name)) return person;
  }
  if (containsAnyWord(lower, partnerWords)) return people.find((p) => p.role === 'partner');
  if (containsAnyWord(lower, kidWords)) return people.find((p) => p.role === 'kid');
  if (containsAnyWord(lower, selfPhrases)) return people.find((p) => p.role === 'me');
  return undefined;
}
