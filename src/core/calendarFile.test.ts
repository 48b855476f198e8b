/*
 * Proves the calendar check first, then uses it to judge the files that calendarFile writes. One
 * sound file is damaged in one place at a time, and the check must name the damage. After that,
 * the file built for each kind of item must come back without problems and carry the expected
 * lines. Two tests also read the text with ical.js, an independent reader, and compare titles,
 * dates and repeats with the data that went in. A fixed moment, a sample account and a bill
 * builder are shared, so that expected lines can be written out literally.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { calendarProblems } from './calendarCheck';
import {
  type CalendarItem,
  calendarFile,
  calendarFileName,
  escapeText,
  foldLine,
  paymentItems,
} from './calendarFile';
import type { Account, Bill, Household } from './types';

/**
 * Months count from 0, so this is 4 January and must be stamped 20270104T050607Z. The single-digit
 * parts show that each is padded to two digits.
 */
const at = new Date(Date.UTC(2027, 0, 4, 5, 6, 7));
const everyday: Account = {
  id: 'a1',
  name: 'Everyday',
  bank: 'ASB',
  owner: 'me',
  kind: 'bank',
  currency: 'NZD',
  color: '#F2A541',
  opening: 0,
};
/**
 * Builds a new bill on each call. The overrides are spread last, so they win over the defaults.
 */
const bill = (over: Partial<Bill> = {}): Bill => ({
  id: 'b1',
  name: 'Rent',
  kind: 'bill',
  category: 'Bills',
  amount: 650,
  every: 1,
  unit: 'month',
  next: '2027-01-05',
  ...over,
});

/** The file's lines unfolded, as a reader sees them. */
const unfolded = (text: string) => text.replace(/\r\n[ \t]/g, '').split('\r\n');
/**
 * Matches by prefix, so "DTSTART" also finds "DTSTART;VALUE=DATE:…". A longer name with the same
 * beginning would match too, which is why the test of each item kind filters again by the exact
 * name.
 */
const line = (text: string, name: string) => unfolded(text).filter((l) => l.startsWith(name));

describe('the calendar check', () => {
  const good = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//x//x//EN',
    'BEGIN:VEVENT',
    'UID:1@x',
    'DTSTAMP:20270104T050607Z',
    'DTSTART;VALUE=DATE:20270105',
    'DTEND;VALUE=DATE:20270106',
    'RRULE:FREQ=MONTHLY;INTERVAL=1',
    'SUMMARY:Rent\\, flat',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    'DESCRIPTION:Rent',
    'TRIGGER:-PT15H',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  const text = (lines: string[]) => `${lines.join('\r\n')}\r\n`;
  // Replaces the line equal to `from`, or drops it when `to` is null. A `from` that matches
  // nothing returns the sound file, and the case then fails because its problem is not found.
  // Change a line of the good file and the swaps naming it must change with it.
  const swap = (from: string, to: string | null) =>
    text(good.flatMap((l) => (l === from ? (to === null ? [] : [to]) : [l])));

  it('passes a sound file', () => {
    expect(calendarProblems(text(good))).toEqual([]);
  });

  // Each row holds a title, a damaged file and one problem it must cause. The length cases sit one
  // octet over the limit: "SUMMARY:" is 8, and 68 letters make 76; with 66 letters the two octets
  // of "é" reach 76 again, though that line has only 75 characters.
  it.each([
    ['bare line feeds', good.join('\n'), 'the last line does not end in CRLF'],
    [
      'a line of 76 octets',
      swap('SUMMARY:Rent\\, flat', `SUMMARY:${'x'.repeat(68)}`),
      'line 10: longer than 75 octets',
    ],
    [
      '76 octets by a two-octet letter',
      swap('SUMMARY:Rent\\, flat', `SUMMARY:${'x'.repeat(66)}é`),
      'line 10: longer than 75 octets',
    ],
    ['an unescaped comma', swap('SUMMARY:Rent\\, flat', 'SUMMARY:Rent, flat'), 'SUMMARY: an unescaped ","'],
    [
      'an unescaped semicolon',
      swap('SUMMARY:Rent\\, flat', 'SUMMARY:Rent; flat'),
      'SUMMARY: an unescaped ";"',
    ],
    ['a lone backslash', swap('SUMMARY:Rent\\, flat', 'SUMMARY:C:\\temp'), 'SUMMARY: a lone backslash'],
    [
      'a date-time end to an all-day start',
      swap('DTEND;VALUE=DATE:20270106', 'DTEND:20270106T000000'),
      'DTEND in another form than DTSTART',
    ],
    [
      'an end before the start',
      swap('DTEND;VALUE=DATE:20270106', 'DTEND;VALUE=DATE:20270105'),
      'DTEND not after DTSTART',
    ],
    [
      'a date without VALUE=DATE',
      swap('DTSTART;VALUE=DATE:20270105', 'DTSTART:20270105'),
      'DTSTART: not a date-time',
    ],
    ['a local DTSTAMP', swap('DTSTAMP:20270104T050607Z', 'DTSTAMP:20270104T050607'), 'DTSTAMP not in UTC'],
    ['no UID', swap('UID:1@x', null), 'an event without UID'],
    ['a repeat without FREQ', swap('RRULE:FREQ=MONTHLY;INTERVAL=1', 'RRULE:INTERVAL=1'), 'RRULE: no FREQ'],
    [
      'an interval of 0',
      swap('RRULE:FREQ=MONTHLY;INTERVAL=1', 'RRULE:FREQ=MONTHLY;INTERVAL=0'),
      'RRULE: INTERVAL not a positive whole number',
    ],
    ['a trigger that is no duration', swap('TRIGGER:-PT15H', 'TRIGGER:-15H'), 'TRIGGER not a duration: -15H'],
    ['an alarm without trigger', swap('TRIGGER:-PT15H', null), 'an alarm without TRIGGER'],
    ['no version', swap('VERSION:2.0', null), 'no VERSION:2.0'],
    ['an unclosed event', swap('END:VEVENT', null), 'END:VCALENDAR closes VEVENT'],
  ])('finds %s', (_, file, problem) => {
    // Looks for the problem among others, since one damage may have several effects. The file with
    // bare line feeds is read as a single line, so it is also too long and holds a bare line
    // break.
    expect(calendarProblems(file)).toContain(problem);
  });
});

describe('folding and escaping', () => {
  // The backslashes are doubled by the string literals: the first row's "c\\\\d" is c, two
  // backslashes and d. The second row turns a real line break into a backslash and the letter n.
  it.each([
    ['a, b; c\\d', 'a\\, b\\; c\\\\d'],
    ['two\nlines', 'two\\nlines'],
    ['plain', 'plain'],
  ])('%j is written %j', (given, written) => {
    expect(escapeText(given)).toBe(written);
  });

  it('folds at 75 octets and never inside a letter', () => {
    // The second line puts the limit inside a letter. "₹" takes 3 octets and "é" 2, so after the 8
    // of "SUMMARY:" thirteen pairs bring the first part to 73. The next "₹" would make 76 and has
    // to move whole to the next part.
    for (const line of [`SUMMARY:${'x'.repeat(200)}`, `SUMMARY:${'₹é'.repeat(60)}`]) {
      const folded = foldLine(line);
      const parts = folded.split('\r\n');
      // Without a real fold, the checks below would pass on an unfolded remainder or on an empty
      // list.
      expect(parts.length).toBeGreaterThan(1);
      for (const p of parts) expect(new TextEncoder().encode(p).length).toBeLessThanOrEqual(75);
      expect(parts.slice(1).every((p) => p.startsWith(' '))).toBe(true);
      // Undoing the folds must give back the exact line. The sample lines hold no spaces, so a
      // space removed here can only be a folding one.
      expect(folded.replace(/\r\n /g, '')).toBe(line);
    }
    expect(foldLine('SUMMARY:short')).toBe('SUMMARY:short');
  });
});

describe('the files of each kind of item', () => {
  // Each row holds a title, the item, the days before on which to remind, and the full lines
  // expected for some properties; an empty list means the property must be absent. All-day alarms
  // count from midnight to 9 in the morning: one day before is 24 - 9 = 15 hours, and three days
  // before is 72 - 9 = 63 hours, written -P2DT15H. The loan has 8420 left at 260 a time, about
  // 32.4 payments, so COUNT is 33. The plan at 23:30 ends an hour later, in the next year.
  const cases: [string, CalendarItem, number[], { [name: string]: string[] }][] = [
    [
      'a monthly bill',
      { kind: 'bill', bill: bill(), account: everyday },
      [1],
      {
        DTSTART: ['DTSTART;VALUE=DATE:20270105'],
        DTEND: ['DTEND;VALUE=DATE:20270106'],
        RRULE: ['RRULE:FREQ=MONTHLY;INTERVAL=1'],
        TRIGGER: ['TRIGGER:-PT15H'],
        UID: ['UID:bill-b1@nestwise.app'],
        SUMMARY: ['SUMMARY:Rent · $650'],
      },
    ],
    [
      'a fortnightly loan with what is left',
      {
        kind: 'bill',
        bill: bill({ kind: 'loan', name: 'Car loan', amount: 260, every: 2, unit: 'week', left: 8420 }),
      },
      [0, 3],
      {
        RRULE: ['RRULE:FREQ=WEEKLY;INTERVAL=2;COUNT=33'],
        TRIGGER: ['TRIGGER:PT9H', 'TRIGGER:-P2DT15H'],
      },
    ],
    [
      'a yearly bill',
      { kind: 'bill', bill: bill({ every: 12, name: 'Rates; council, 1/2' }) },
      [1],
      {
        RRULE: ['RRULE:FREQ=YEARLY;INTERVAL=1'],
        SUMMARY: ['SUMMARY:Rates\\; council\\, 1/2 · $650'],
      },
    ],
    [
      'a card fee',
      {
        kind: 'fee',
        card: { ...everyday, kind: 'credit', name: 'Visa' },
        fee: { id: 'f1', name: 'Annual fee', amount: 65, months: 12, next: '2027-03-01' },
      },
      [3],
      {
        DTSTART: ['DTSTART;VALUE=DATE:20270301'],
        RRULE: ['RRULE:FREQ=YEARLY;INTERVAL=1'],
        SUMMARY: ['SUMMARY:ASB Visa annual fee · $65'],
        TRIGGER: ['TRIGGER:-P2DT15H'],
      },
    ],
    [
      'a policy paid every half month (no repeat rule)',
      {
        kind: 'policy',
        policy: { id: 'p1', name: 'Health', premium: 42.5, months: 0.5, next: '2027-01-31', personIds: [] },
      },
      [1],
      {
        RRULE: [],
        DTEND: ['DTEND;VALUE=DATE:20270201'],
        SUMMARY: ['SUMMARY:Health · $42.50'],
      },
    ],
    [
      'a timed plan late at night',
      {
        kind: 'plan',
        plan: { id: 'l1', title: 'Flight to Sydney', date: '2027-12-31', time: '23:30' },
        who: 'Kid',
      },
      [0, 1],
      {
        DTSTART: ['DTSTART:20271231T233000'],
        DTEND: ['DTEND:20280101T003000'],
        TRIGGER: ['TRIGGER:-PT1H', 'TRIGGER:-P1D'],
        TRANSP: [],
      },
    ],
    [
      'a plan without a time',
      { kind: 'plan', plan: { id: 'l2', title: 'School trip', date: '2027-02-10' } },
      [],
      {
        DTSTART: ['DTSTART;VALUE=DATE:20270210'],
        TRIGGER: ['TRIGGER:-PT15H'],
      },
    ],
  ];

  it.each(cases)('%s', (_, item, days, expected) => {
    const text = calendarFile(item, days, at);
    expect(calendarProblems(text)).toEqual([]);
    // Lines are compared in file order, so the triggers must follow the order of the chosen days.
    // The plan without a time has no days chosen and still expects the alarm of one day before.
    for (const [name, lines] of Object.entries(expected))
      expect(
        line(text, `${name}`).filter((l) => /^[A-Z]+[:;]/.test(l) && l.split(/[:;]/)[0] === name),
      ).toEqual(lines);
    expect(line(text, 'DTSTAMP')).toEqual(['DTSTAMP:20270104T050607Z']);
  });

  it('a long name and a long description fold, and a calendar reads them back whole', () => {
    // Long enough to pass 75 octets once "SUMMARY:" is in front, with a comma and a semicolon to
    // escape and an apostrophe of three octets.
    const name = 'Kindergarten fees for the autumn term, St Mary’s; incl. uniforms & trips';
    const text = calendarFile(
      { kind: 'bill', bill: bill({ name, every: 3 }), account: everyday },
      [1, 3],
      at,
    );
    expect(calendarProblems(text)).toEqual([]);
    // Makes sure the sample really folds; a shorter name would leave the reading below proving
    // nothing about folding.
    expect(text.split('\r\n').some((l) => l.startsWith(' '))).toBe(true);
    // The reader unfolds and unescapes, so the values below are compared with the plain name and a
    // real line break, not with the text as written.
    const event = new ICAL.Event(new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!);
    expect(event.summary).toBe(`${name} · $650`);
    expect(event.description).toBe(`${name} · $650 · every 3 months\nPaid from ASB Everyday`);
    expect(event.uid).toBe('bill-b1@nestwise.app');
    expect(event.startDate.isDate).toBe(true);
    expect(event.startDate.toString()).toBe('2027-01-05');
    expect(event.isRecurring()).toBe(true);
    // Hides the test function `it` for the rest of this test. The repeats start with the first
    // date itself, then move on three months at a time.
    const it = event.iterator();
    const next = [it.next(), it.next(), it.next()].map((t) => t?.toString());
    expect(next).toEqual(['2027-01-05', '2027-04-05', '2027-07-05']);
    const alarms = event.component
      .getAllSubcomponents('valarm')
      .map((a) => String(a.getFirstPropertyValue('trigger')));
    expect(alarms).toEqual(['-PT15H', '-P2DT15H']);
  });

  it('names the file after the item', () => {
    // The dash and the spaces around it become one hyphen, as a run of other characters is
    // replaced together.
    expect(calendarFileName({ kind: 'bill', bill: bill({ name: 'Rent — flat 2' }) })).toBe(
      'nestwise-rent-flat-2.ics',
    );
    // No character of this title is a plain letter or digit, so nothing is left of it and the name
    // falls back to "event".
    expect(calendarFileName({ kind: 'plan', plan: { id: 'x', title: '日本', date: '2027-01-01' } })).toBe(
      'nestwise-event.ics',
    );
  });
});

describe('one file for every payment', () => {
  it('holds one event per bill, card fee and policy, each with its own UID, and a calendar reads them all', () => {
    // Holds just the three lists that paymentItems reads, hence the cast. The card has the id "v",
    // which the second bill names as its account; the first bill names none.
    const h = {
      accounts: [
        {
          ...everyday,
          id: 'v',
          kind: 'credit' as const,
          name: 'Visa',
          fees: [{ id: 'f1', name: 'Annual fee', amount: 65, months: 12, next: '2027-03-01' }],
        },
      ],
      bills: [bill(), bill({ id: 'b2', name: 'Power', amount: 182.4, accountId: 'v' })],
      policies: [
        { id: 'p1', name: 'Car cover', premium: 42.5, months: 1, next: '2027-01-20', personIds: [] },
      ],
    } as unknown as Household;
    const text = calendarFile(paymentItems(h), [0, 1], at);
    expect(calendarProblems(text)).toEqual([]);
    const events = new ICAL.Component(ICAL.parse(text))
      .getAllSubcomponents('vevent')
      .map((v) => new ICAL.Event(v));
    // The order is part of what is tested: bills first, then card fees, then policies. The prefix
    // in each UID keeps a bill and a fee apart even if their ids were equal.
    expect(events.map((e) => [e.uid, e.summary])).toEqual([
      ['bill-b1@nestwise.app', 'Rent · $650'],
      ['bill-b2@nestwise.app', 'Power · $182.40'],
      ['fee-f1@nestwise.app', 'ASB Visa annual fee · $65'],
      ['policy-p1@nestwise.app', 'Car cover · $42.50'],
    ]);
    // Shows that the account was found through the bill's accountId, since the item list is given
    // the household alone.
    expect(events[1].description).toBe('Power · $182.40 · every month\nPaid from ASB Visa');
  });
});
