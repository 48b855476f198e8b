// The day a money sentence names, and the sentence without the words that name it.

import { addDays, localDate } from '../core';

/**
 * The day a money sentence names: today, yesterday or tomorrow; a weekday, the last one ("last"
 * reaches back a week when it is today's); or a day of a month, with or without its year.
 * Weekdays are whole words here, so "sunscreen" or "friends" name no day.
 */
const moneyDayPattern =
  /\b(?:(yesterday|today|tomorrow)|(last\s+)?(sun|mon|tue|wed|thu|fri|sat)(?:day|s|nesday|rsday|urday|sday|r|rs)?|(\d{1,2})(?:st|nd|rd|th)?\s+(jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*(?:\s+(\d{4}))?)\b/gi;
const monthNames = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const fullMonthNames = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];
const weekdayWords = [
  ['sun', 'sunday'],
  ['mon', 'monday'],
  ['tue', 'tues', 'tuesday'],
  ['wed', 'weds', 'wednesday'],
  ['thu', 'thur', 'thurs', 'thursday'],
  ['fri', 'friday'],
  ['sat', 'saturday'],
];

/** A day a money sentence names: the date and where the words stand in the sentence. */
export interface NamedDay {
  date: string;
  /** Whether it can only mean that day: "yesterday", "last tuesday", "3 Jan"; not a bare weekday. */
  exact: boolean;
  index: number;
  length: number;
}

function weekdayOf(word: string): number {
  return weekdayWords.findIndex((names) => names.includes(word));
}

function monthOf(word: string): number {
  const i = monthNames.indexOf(word);
  if (i !== -1) return i;
  return word === 'sept' ? 8 : fullMonthNames.indexOf(word);
}

/**
 * "3 Jan" without a year is the one nearest today (so on 4 January, "28 Dec" is last month's and
 * "5 Jan" tomorrow's); a day the month lacks ("31 Feb") names nothing.
 */
function dayOfMonth(day: number, month: number, year: number | undefined, now: Date): string | undefined {
  const at = (y: number) => {
    const d = new Date(y, month, day, 12);
    return d.getMonth() === month ? d : undefined;
  };
  if (year !== undefined) {
    const d = at(year);
    return d ? localDate(d) : undefined;
  }
  const noon = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12).getTime();
  let best: Date | undefined;
  for (const y of [now.getFullYear() - 1, now.getFullYear(), now.getFullYear() + 1]) {
    const d = at(y);
    // Ties go to the earlier day: money is mostly written down after it moved.
    if (d && (!best || Math.abs(d.getTime() - noon) < Math.abs(best.getTime() - noon))) best = d;
  }
  return best ? localDate(best) : undefined;
}

/** The first day the sentence names, or none. */
export function namedDay(text: string): NamedDay | undefined {
  const now = new Date();
  const todayDate = localDate(now);
  for (const m of text.matchAll(moneyDayPattern)) {
    let date: string | undefined;
    const exact = !m[3] || m[2] !== undefined;
    const words = m[0].toLowerCase();
    if (m[1]) {
      const word = m[1].toLowerCase();
      date = addDays(todayDate, word === 'yesterday' ? -1 : word === 'tomorrow' ? 1 : 0);
    } else if (m[3]) {
      const weekday = weekdayOf(words.slice(m[2]?.length ?? 0));
      if (weekday === -1) continue;
      // The last such day: today's own weekday is today, or a week back after "last".
      const back = (now.getDay() - weekday + 7) % 7 || (m[2] ? 7 : 0);
      date = addDays(todayDate, -back);
    } else {
      const monthWord = /[a-z]+/.exec(words.slice(m[4].length).replace(/^(?:st|nd|rd|th)/, ''))?.[0] ?? '';
      const month = monthOf(monthWord);
      if (month === -1) continue;
      date = dayOfMonth(Number(m[4]), month, m[6] ? Number(m[6]) : undefined, now);
    }
    if (date) return { date, exact, index: m.index, length: m[0].length };
  }
  return undefined;
}

/** The text without the words of the day found in it. */
export function withoutDay(text: string, day: NamedDay | undefined): string {
  return day ? `${text.slice(0, day.index)} ${text.slice(day.index + day.length)}` : text;
}
