/** The new terms found in a renewal letter. Any field the letter does not yield is absent. */
export interface LetterChanges {
  /** The amount of one payment, as written in the letter. */
  premium?: number;
  /** Months between payments: 0.5 for fortnightly, 1 for monthly, 12 for yearly. */
  months?: number;
  excess?: number;
  /** YYYY-MM-DD: the day the new terms apply from. */
  start?: string;
}

// "$", at most one white-space character, digits and commas, then optionally "." and two digits.
const amount = String.raw`\$\s?[\d,]+(?:\.\d{2})?`;

// Alternatives are tried in this order at any one place, so the longer "annually" comes before "annual".
const phrases = [
  'per month',
  'monthly',
  'a month',
  'per fortnight',
  'fortnightly',
  'per year',
  'annually',
  'yearly',
  'annual',
  'per annum',
];
const phrasesAfterAmount = ['per month', 'monthly', 'a month', 'per year', 'annually', 'yearly', 'per annum'];

/** "premium", a gap of at most 60 characters free of "$" and digits, an amount, then perhaps the nearest phrase. */
const premiumFirst = new RegExp(
  String.raw`premium[^$\d]{0,60}(${amount})(?:[^.]{0,30}?(${phrases.join('|')}))?`,
  'i',
);
/** An amount directly followed (white space aside) by a frequency. */
const premiumSecond = new RegExp(String.raw`(${amount})\s*(${phrasesAfterAmount.join('|')})`, 'i');

/** Whole-word frequencies, by priority: the first group present decides. */
const frequencyWords: [RegExp, number][] = [
  [/\b(?:fortnight|fortnightly)\b/i, 0.5],
  [/\b(?:monthly|per month)\b/i, 1],
  [/\b(?:annual|annually|per year|per annum|yearly)\b/i, 12],
];

const excessPattern = new RegExp(String.raw`excess[^$\d]{0,40}(${amount})`, 'i');

const startWords = 'from|start|starts|effective|renewal date|start date';
/** A key word, up to 20 non-digits, then "1st March 2025" style: day, optional suffix, month word, year. */
const startInWords = new RegExp(
  String.raw`(?:${startWords}|commenc\w*)[^\d]{0,20}(\d{1,2})\s*(?:st|nd|rd|th)?\s+([a-z]{3,9})\s+(\d{4})`,
  'i',
);
/** A key word, up to 20 non-digits, then day, month and year in figures, each separated by "/", "." or "-". */
const startInFigures = new RegExp(
  String.raw`(?:${startWords})[^\d]{0,20}(\d{1,2})[/.\-](\d{1,2})[/.\-](\d{4})`,
  'i',
);

const monthNames = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** The value of an amount as written; undefined when it holds no digit at all (for example "$,"). */
function readAmount(text: string): number | undefined {
  const digits = text.replace(/[,$\s]/g, '');
  if (!/\d/.test(digits)) return undefined;
  return Number(digits);
}

function monthsOf(phrase: string): number | undefined {
  const p = phrase.toLowerCase();
  if (p.includes('month')) return 1;
  if (p.includes('year') || p.includes('annu')) return 12;
  if (p.includes('fortnight')) return 0.5;
  return undefined;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** YYYY-MM-DD from the parts as written, or undefined when they name no real calendar day. */
function dateOf(year: string, month: number, day: string): string | undefined {
  const d = Number(day);
  if (month < 1 || month > 12 || d < 1 || d > daysInMonth(Number(year), month)) return undefined;
  return `${year}-${String(month).padStart(2, '0')}-${day.padStart(2, '0')}`;
}

function findStart(text: string): string | undefined {
  const inWords = startInWords.exec(text);
  if (inWords) {
    // A month word that is no month ends the search: the figures form is not tried.
    const month = monthNames.indexOf(inWords[2].slice(0, 3).toLowerCase()) + 1;
    return month > 0 ? dateOf(inWords[3], month, inWords[1]) : undefined;
  }
  const inFigures = startInFigures.exec(text);
  if (!inFigures) return undefined;
  return dateOf(inFigures[3], Number(inFigures[2]), inFigures[1]);
}

/** Looks through a letter's text for the new premium, its frequency, the excess and the start date. */
export function findChanges(text: string): LetterChanges {
  const normal = text.replace(/\s+/g, ' ');
  const changes: LetterChanges = {};

  const premium = premiumFirst.exec(normal) ?? premiumSecond.exec(normal);
  if (premium) {
    const value = readAmount(premium[1]);
    if (value !== undefined) changes.premium = value;
    const months = premium[2] === undefined ? undefined : monthsOf(premium[2]);
    if (months !== undefined) changes.months = months;
  }

  if (changes.months === undefined) {
    const word = frequencyWords.find(([pattern]) => pattern.test(normal));
    if (word) changes.months = word[1];
  }

  const excess = excessPattern.exec(normal);
  if (excess) {
    const value = readAmount(excess[1]);
    if (value !== undefined) changes.excess = value;
  }

  const start = findStart(normal);
  if (start !== undefined) changes.start = start;

  return changes;
}
