// Dates as other apps write them, read into local calendar dates.

import { localDate } from '../core';

const pad2 = (s: string) => s.padStart(2, '0');

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function calendarDate(y: string, m: string, d: string): string {
  const year = Number(y);
  const month = Number(m);
  const day = Number(d);
  if (month < 1 || month > 12) return '';
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  // A day the month does not have (31 June, 30 February) is no date at all.
  const last = month === 2 && leap ? 29 : monthDays[month - 1];
  if (day < 1 || day > last) return '';
  return `${y}-${pad2(m)}-${pad2(d)}`;
}

const instant =
  /(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?\s*(Z|[+-]\d{2}:?\d{2})(?![\d:])/i;
const isoDay = /(\d{4})-(\d{2})-(\d{2})/;
const dayMonthYear = /(\d{1,2})[/.](\d{1,2})[/.](\d{4})/;

/** YYYY-MM-DD of a date cell, or empty. An instant with a zone gives its local calendar date. */
export function readImportDate(cell: string): string {
  const zoned = instant.exec(cell);
  if (zoned) {
    const [, y, mo, d, h, mi, s = '00', frac = '', zone] = zoned;
    const z = zone.toUpperCase() === 'Z' ? 'Z' : `${zone.slice(0, 3)}:${zone.slice(-2)}`;
    const at = new Date(`${y}-${mo}-${d}T${h}:${mi}:${s}${frac}${z}`);
    if (!Number.isNaN(at.getTime()) && calendarDate(y, mo, d)) return localDate(at);
  }
  const iso = isoDay.exec(cell);
  if (iso) {
    const date = calendarDate(iso[1], iso[2], iso[3]);
    if (date) return date;
  }
  const dmy = dayMonthYear.exec(cell);
  return dmy ? calendarDate(dmy[3], dmy[2], dmy[1]) : '';
}
