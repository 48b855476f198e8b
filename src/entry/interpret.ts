// Turns one typed sentence into what it means for the household: spending, income, a move,
// a plan, a to-do, groceries or nothing. Pure: it reads the sentence, the household and the
// local date, and runs after every keystroke, so it builds no regular expression from the
// sentence or from household names (names are matched with plain string search).

import { type Account, daysFromToday, expenseCategories, type Household, maxAmount, today } from '../core';
import { type NamedDay, namedDay, withoutDay } from './dayWords';
import { comparable, matchAccount, matchPerson, ownedByMe } from './matchNames';
import {
  beginsWithWord,
  containsAnyWord,
  containsWord,
  hasWordStartingWith,
  whiteRun,
  withoutWord,
  wordIndex,
} from './wordSearch';

export type ParsedEntry =
  | { kind: 'none' }
  | { kind: 'grocery'; items: string[] }
  | { kind: 'todo'; title: string }
  | { kind: 'plan'; title: string; date: string; time?: string }
  | { kind: 'transfer'; amount: number; accountId: string; toAccountId: string; date?: string }
  | {
      kind: 'income';
      amount: number;
      category: 'Salary' | 'Refund';
      note: string;
      accountId: string;
      date?: string;
    }
  | {
      kind: 'expense';
      amount: number;
      category: string;
      note: string;
      accountId: string;
      personId?: string;
      visit?: { place: string; reason: string };
      policyId?: string;
      date?: string;
    };

/** Keywords of each category, found anywhere in the sentence, also inside longer words. */
export const categoryKeywords: { readonly [category: string]: readonly string[] } = {
  Groceries: ['grocer', 'supermarket', 'food', 'veg', 'fruit'],
  'Eating out': ['coffee', 'lunch', 'dinner', 'restaurant', 'takeaway', 'cafe', 'eat'],
  Bills: ['rent', 'power', 'bill', 'internet', 'phone', 'gym', 'water'],
  Fuel: ['fuel', 'petrol', 'gas', 'diesel'],
  Shopping: ['shop', 'clothes', 'amazon', 'shoes'],
  Health: [
    'doctor',
    'pharmacy',
    'chemist',
    'medicine',
    'dentist',
    'gp',
    'hospital',
    'clinic',
    'physio',
    'specialist',
    'a&e',
    'urgent care',
  ],
  School: ['school', 'tuition', 'uniform', 'stationery', 'daycare', 'kindy', 'term fee', 'fees'],
  Insurance: ['insurance', 'premium', 'cover'],
  Family: ['mum', 'dad', 'brother', 'sister', 'gift', 'india'],
};

/** Index = day of the week, 0 = Sunday. */
export const dayAbbreviations: readonly string[] = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

export const visitPlaceWords: readonly { readonly words: readonly string[]; readonly place: string }[] = [
  { words: ['hospital', 'a&e', 'emergency', 'urgent care'], place: 'Hospital' },
  { words: ['gp', 'doctor', 'clinic'], place: 'GP' },
  { words: ['dentist'], place: 'Dentist' },
  { words: ['pharmacy', 'chemist', 'medicine'], place: 'Pharmacy' },
  { words: ['specialist'], place: 'Specialist' },
  { words: ['physio'], place: 'Physio' },
];

/** Tried in order, anywhere in the sentence: "blood test" must come before "test". */
export const visitReasons: readonly string[] = [
  'fever',
  'cold',
  'flu',
  'cough',
  'covid',
  'check-up',
  'checkup',
  'injury',
  'pain',
  'vaccine',
  'vaccination',
  'blood test',
  'test',
  'rash',
  'infection',
  'allergy',
  'scan',
  'x-ray',
  'cleaning',
  'filling',
];

const groceryOpeners = ['add', 'buy', 'need'];
const todoOpeners = ['todo', 'to do', 'remind me to', 'remember to', 'task'];
const planStoppers = ['spent', 'paid', 'bought', 'got paid', 'salary'];
const moveVerbs = ['move', 'moved', 'transfer', 'transferred', 'sent'];
const incomeWords = ['got paid', 'salary', 'income', 'received', 'refund'];
const defaultCardWords = ['visa', 'card', 'credit'];
const accountOpeners = ['from', 'on', 'with', 'using'];

// Fixed patterns. `\w` and `\b` without the `u` flag are ASCII-only, which is the word definition here.
/**
 * The amount: digits, thousands groups ("1,200"), then up to two decimals ("12.345" reads 12.34);
 * or a point and decimals alone (".5" is 0.50).
 */
const amountPattern = /\d+(?:,\d{3}\b)*(?:\.\d{1,2})?|\.\d{1,2}/;
/**
 * What cleanNote removes as an amount: a minus just before it ("-5", "−5", "-$5", "$-5"), "$",
 * digits, thousands groups, any decimals, or decimals after a bare point.
 */
const noteAmountPattern = /[-−]?\$?[-−]?(?:\d+(?:,\d{3}\b)*(?:\.\d+)?|\.\d+)/g;
/** Either a whole amount (so its thousands commas are skipped) or a comma that ends a note. */
const amountOrComma = /\d+(?:,\d{3}\b)*|,/g;
const fillerPattern = /\b(?:spent|paid|on|for|at|bought|got|i|a|the|to)\b/gi;
const timePattern = /\b(\d{1,2})(?::(\d{2}))?\s*([ap]m)\b/;
const timePatternAll = /\b\d{1,2}(?::\d{2})?\s*[ap]m\b/gi;
const dayWordPattern = /\b(?:today|tomorrow)\b|\b(?:sun|mon|tue|wed|thu|fri|sat)\w*/gi;
const atOnPattern = /\b(?:at|on)\b/gi;
/** "to the list" and friends; preceded by white space, which is trimmed off separately. */
const listEnding = /(?<=\s)to (?:the )?(?:list|groceries|shopping)$/i;
const groceryDivider = /,| and /i;
/** "… on fuel", "… from joint account" at the end of a sentence. */
const accountEnding = /\b(?:from|on|with|using)\s+\w+(?:\s+\w+)?\s*$/i;
const paymentWords = /\b(?:visa|card|credit|cash)\b/gi;
const forSomeone = /\bfor (?:my )?(?:wife|husband|partner|kid|son|daughter|me)\b/gi;

/** The sentence's amount as written, 0 without one; it may lie above `maxAmount`. */
function writtenAmount(lower: string): number {
  const m = amountPattern.exec(lower);
  if (!m) return 0;
  const n = Number(m[0].replace(/,/g, ''));
  // A run of hundreds of digits reads as Infinity, which JSON would store as null.
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
}

/** An amount above the largest one counts as no amount: no sentence saves a figure past it. */
function readAmount(lower: string): number {
  const n = writtenAmount(lower);
  return n <= maxAmount ? n : 0;
}

/**
 * Whether the sentence would be money but for an amount above the largest one, so the panel can
 * say why. A to-do or a plan holding a long number (a phone number) is not money and saves as it is.
 */
export function amountTooLarge(text: string): boolean {
  const lower = text.trim().toLowerCase();
  if (writtenAmount(withoutDay(lower, namedDay(lower))) <= maxAmount) return false;
  if (todoOpeners.some((w) => beginsWithWord(lower, w))) return false;
  return !planApplies(
    lower,
    dayAbbreviations.findIndex((d) => hasWordStartingWith(lower, d)),
    timePattern.exec(lower),
  );
}

/** The plan rule: a weekday, a time, today or tomorrow, and none of the words that stop it. */
function planApplies(lower: string, weekday: number, time: RegExpExecArray | null): boolean {
  return (
    (weekday !== -1 || time !== null || containsWord(lower, 'today') || containsWord(lower, 'tomorrow')) &&
    !containsAnyWord(lower, planStoppers)
  );
}

export function capitalise(text: string): string {
  const t = text.trim();
  if (t === '') return '';
  const first = String.fromCodePoint(t.codePointAt(0) ?? 0);
  return first.toUpperCase() + t.slice(first.length);
}

export function cleanNote(text: string): string {
  return text.replace(noteAmountPattern, '').replace(fillerPattern, ' ').replace(whiteRun, ' ').trim();
}

export function guessCategory(text: string): string {
  const lower = text.toLowerCase();
  for (const category of expenseCategories) {
    if (!Object.hasOwn(categoryKeywords, category)) continue;
    if (categoryKeywords[category].some((k) => lower.includes(k))) return category;
  }
  return 'Other';
}

/** Cuts at the first comma that is not a thousands separator inside an amount. */
function beforeFirstComma(text: string): string {
  for (const m of text.matchAll(amountOrComma)) {
    if (m[0] === ',') return text.slice(0, m.index);
  }
  return text;
}

function groceryItems(trimmed: string, opener: string): string[] {
  let rest = trimmed;
  const after = trimmed.slice(opener.length);
  if (/^\s/.test(after)) rest = after.trimStart();
  const ending = listEnding.exec(rest);
  if (ending) rest = rest.slice(0, ending.index).trimEnd();
  return rest
    .split(groceryDivider)
    .map(capitalise)
    .filter((item) => item !== '');
}

function planEntry(
  trimmed: string,
  lower: string,
  weekday: number,
  time: RegExpExecArray | null,
): ParsedEntry {
  let date = today();
  if (containsWord(lower, 'tomorrow')) date = daysFromToday(1);
  else if (weekday !== -1) {
    // The same weekday as today means next week's.
    date = daysFromToday((weekday - new Date().getDay() + 7) % 7 || 7);
  }
  const title =
    capitalise(
      trimmed
        .replace(dayWordPattern, '')
        .replace(timePatternAll, '')
        .replace(atOnPattern, '')
        .replace(whiteRun, ' '),
    ) || 'Plan';
  if (!time) return { kind: 'plan', title, date };
  const hour = (Number(time[1]) % 12) + (time[3] === 'pm' ? 12 : 0);
  return { kind: 'plan', title, date, time: `${String(hour).padStart(2, '0')}:${time[2] ?? '00'}` };
}

export function parseEntry(text: string, household: Household): ParsedEntry {
  const trimmed = text.trim();
  const lower = trimmed.toLowerCase();
  if (lower === '') return { kind: 'none' };

  // The digits of a day ("3 Jan") are no amount.
  const day = namedDay(lower);
  const amount = readAmount(withoutDay(lower, day));
  const accounts = household.accounts ?? [];
  const defaultAccount = accounts.find((a) => a.kind === 'bank') ?? accounts[0];
  const firstCredit = accounts.find((a) => a.kind === 'credit');
  const firstCash = accounts.find((a) => a.kind === 'cash');

  if (!amount) {
    const opener = groceryOpeners.find((w) => beginsWithWord(lower, w));
    if (opener) return { kind: 'grocery', items: groceryItems(trimmed, opener) };
  }

  const todoOpener = todoOpeners.find((w) => beginsWithWord(lower, w));
  if (todoOpener) {
    return { kind: 'todo', title: capitalise(trimmed.slice(todoOpener.length).replace(/^[\s:]+/, '')) };
  }

  const weekday = dayAbbreviations.findIndex((d) => hasWordStartingWith(lower, d));
  const time = timePattern.exec(lower);
  // Money on a day gone by ("Lunch 18 last tuesday") is a record, never a plan for next week; a
  // bare weekday still makes a plan ("Dentist Fri 3pm").
  const pastMoney = amount > 0 && day !== undefined && day.exact && day.date < today();
  if (!pastMoney && planApplies(lower, weekday, time)) return planEntry(trimmed, lower, weekday, time);

  if (!amount) return { kind: 'todo', title: capitalise(trimmed) };
  // Money sentences are dated by the day they name; today's is left absent, as every record's default.
  const dated = day && day.date !== today() ? { date: day.date } : {};

  if (containsAnyWord(lower, moveVerbs) && containsWord(lower, 'to')) {
    const destination = matchAccount(lower, accounts, 'to');
    const others = destination ? accounts.filter((a) => a.id !== destination.id) : accounts;
    const source =
      matchAccount(lower.slice(0, wordIndex(lower, 'to')), others, 'from') ??
      others.find((a) => a.kind === 'bank' && ownedByMe(a)) ??
      defaultAccount;
    if (destination && source && source.id !== destination.id) {
      return { kind: 'transfer', amount, accountId: source.id, toAccountId: destination.id, ...dated };
    }
  }

  if (containsAnyWord(lower, incomeWords)) {
    return {
      kind: 'income',
      amount,
      category: lower.includes('refund') ? 'Refund' : 'Salary',
      note: capitalise(cleanNote(withoutDay(trimmed, namedDay(trimmed)))) || 'Income',
      accountId: defaultAccount?.id ?? '',
      ...dated,
    };
  }

  const expense = expenseEntry(
    trimmed,
    lower,
    amount,
    day,
    household,
    accounts,
    defaultAccount,
    firstCredit,
    firstCash,
  );
  return { ...expense, ...dated };
}

function expenseEntry(
  trimmed: string,
  lower: string,
  amount: number,
  day: NamedDay | undefined,
  household: Household,
  accounts: readonly Account[],
  defaultAccount: Account | undefined,
  firstCredit: Account | undefined,
  firstCash: Account | undefined,
): ParsedEntry {
  let accountId = defaultAccount?.id ?? '';
  if (firstCredit && containsAnyWord(lower, defaultCardWords)) accountId = firstCredit.id;
  if (firstCash && containsWord(lower, 'cash')) accountId = firstCash.id;
  const named = matchAccount(lower, accounts, accountOpeners);
  if (named) accountId = named.id;

  const people = household.people ?? [];
  let person = matchPerson(lower, people);
  // The words that name the account say nothing of what the money went on ("India savings").
  const category = guessCategory(named ? withoutWord(lower, comparable(named.name)) : lower);
  let note = '';
  let visit: { place: string; reason: string } | undefined;
  let policyId: string | undefined;

  if (category === 'Health') {
    const place = visitPlaceWords.find((row) => containsAnyWord(lower, row.words))?.place ?? 'GP';
    const reason = capitalise(visitReasons.find((r) => lower.includes(r)) ?? '');
    visit = { place, reason };
    note = reason ? `${place} · ${reason}` : place;
    person ??= people.find((p) => p.role === 'me');
  }

  if (category === 'Insurance') {
    const policies = household.policies ?? [];
    const policy =
      policies.find((p) =>
        p.name
          .toLowerCase()
          .split(whiteRun)
          .some((w) => Array.from(w).length > 3 && lower.includes(w)),
      ) ?? policies[0];
    if (policy) {
      policyId = policy.id;
      note = policy.name;
      // The policy's usual account, unless the sentence named one; a deleted account is not offered.
      if (!named && policy.accountId && accounts.some((a) => a.id === policy.accountId)) {
        accountId = policy.accountId;
      }
    }
  }

  if (note === '') {
    // The account ending is cut with the day still in place, so "on new tyres yesterday" keeps
    // its tyres; the day's words then go (they are the record's date, not its note).
    const ending = accountEnding.exec(trimmed);
    const cut = ending ? trimmed.slice(0, ending.index) : trimmed;
    const kept = beforeFirstComma(
      withoutDay(cut, day && namedDay(cut))
        .replace(paymentWords, '')
        .replace(forSomeone, ''),
    );
    note = capitalise(cleanNote(kept)) || category;
  }

  return {
    kind: 'expense',
    amount,
    category,
    note,
    accountId,
    ...(person ? { personId: person.id } : {}),
    ...(visit ? { visit } : {}),
    ...(policyId !== undefined ? { policyId } : {}),
  };
}
