/*
 * Checks date strings going in and coming out. Month and week steps depend on their arguments
 * alone, while the labels and the offsets from today read the clock. Tests that read it switch to
 * fake timers first and set a time built from local year, month and day fields, so the expected
 * dates hold in whichever zone the run uses. The file-level afterEach then gives the real clock
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addMonths, advanceByUnit, dayInSentence, dayLabel, daysFromToday, today } from './dates';

afterEach(() => {
  vi.useRealTimers();
});

describe('month and week arithmetic', () => {
  // A day the target month lacks spills over: 31 January 2025 plus one month is 31 February, 3
  // days past the 28th, hence 3 March, while leap year 2024 gives 2 March. Going back from 31
  // March 2026 meets the same short February.
  it.each([
    ['2025-01-31', 1, '2025-03-03'],
    ['2024-01-31', 1, '2024-03-02'],
    ['2025-11-15', 3, '2026-02-15'],
    ['2025-12-31', 1, '2026-01-31'],
    ['2026-03-31', -1, '2026-03-03'],
    ['2025-05-10', 12, '2026-05-10'],
    ['2025-01-01', 0, '2025-01-01'],
  ])('addMonths(%s, %i) is %s', (date, n, result) => {
    expect(addMonths(date, n)).toBe(result);
  });

  // A unit other than month counts in weeks, so 3 with fortnight moves 21 days, from 15 January to
  // 5 February.
  it.each([
    ['2025-12-29', 2, 'week', '2026-01-12'],
    ['2026-04-03', 1, 'week', '2026-04-10'],
    ['2026-01-31', 1, 'month', '2026-03-03'],
    ['2026-01-15', 3, 'fortnight', '2026-02-05'],
  ])('advanceByUnit(%s, %i, %s) is %s', (date, n, unit, result) => {
    expect(advanceByUnit(date, n, unit)).toBe(result);
  });

  it('crosses daylight-saving changes by calendar days', () => {
    // Both zones used in CI change their clocks in these weeks.
    expect(advanceByUnit('2026-03-05', 1, 'week')).toBe('2026-03-12');
    expect(advanceByUnit('2026-04-02', 1, 'week')).toBe('2026-04-09');
    expect(advanceByUnit('2026-09-24', 1, 'week')).toBe('2026-10-01');
    expect(advanceByUnit('2026-10-29', 1, 'week')).toBe('2026-11-05');
  });
});

describe('today and labels on the local calendar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Hours near both ends of the day would expose a date taken through UTC, which can already be
  // the neighbouring day there.
  it.each([0, 1, 11, 12, 23])('at %i:30 local time today is that local date', (hour) => {
    vi.setSystemTime(new Date(2026, 0, 14, hour, 30));
    expect(today()).toBe('2026-01-14');
    expect(daysFromToday(1)).toBe('2026-01-15');
    expect(daysFromToday(-14)).toBe('2025-12-31');
    expect(dayLabel('2026-01-14')).toBe('Today');
    expect(dayLabel('2026-01-15')).toBe('Tomorrow');
    expect(dayLabel('2026-01-13')).toBe('Yesterday');
    expect(dayLabel('2026-01-16')).toBe('Fri, 16 Jan');
  });

  it('labels other days with short weekday, day and short month', () => {
    vi.setSystemTime(new Date(2026, 11, 22, 9));
    expect(dayLabel('2026-12-30')).toBe('Wed, 30 Dec');
    expect(dayLabel('2026-09-01')).toBe('Tue, 1 Sep');
    expect(daysFromToday(10)).toBe('2027-01-01');
  });
});

describe('the year in a day label', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 31, 22)); // Thu 31 Dec 2026, late evening
  });

  it.each([
    ['this year', '2026-06-01', 'Mon, 1 Jun'],
    ['next year', '2027-01-05', 'Tue, 5 Jan 2027'],
    ['far ahead', '2099-12-31', 'Thu, 31 Dec 2099'],
    ['last year', '2025-01-09', 'Thu, 9 Jan 2025'],
    // Near days keep their words across the new year.
    ['tomorrow, in the next year', '2027-01-01', 'Tomorrow'],
    ['yesterday', '2026-12-30', 'Yesterday'],
  ])('%s: %s reads %s', (_, date, label) => {
    expect(dayLabel(date)).toBe(label);
  });

  it.each([
    ['2026-12-31', 'today'],
    ['2027-01-01', 'tomorrow'],
    ['2026-12-30', 'yesterday'],
    ['2026-06-01', 'Mon, 1 Jun'],
  ])('inside a sentence %s reads %s', (date, label) => {
    expect(dayInSentence(date)).toBe(label);
  });
});
