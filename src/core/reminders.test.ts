/*
 * Fixes the clock, builds small households and checks the path from stored choices to
 * notifications: which items are due a reminder, which moments were already shown, and how the
 * rest become single notices or one summary. The badge, the validation of stored choices and the
 * start addresses are checked separately. Expected dates and words such as "tomorrow" all hang on
 * the fixed clock, so a test that moves it changes what counts as due from that point on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyHousehold } from './household';
import {
  badgeCount,
  noticesFor,
  notYetShown,
  placeAddress,
  placeFrom,
  type Reminder,
  remindersDue,
} from './reminders';
import type { Bill, Household, ReminderSettings } from './types';
import { checkDocument } from './validate';

// Monday 4 January 2027, morning.
beforeEach(() => {
  // Just `Date` is faked, so real timers keep running. It has to be faked before the time is set.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is January, and the time is local, matching the local hours that
  // plans are compared with.
  vi.setSystemTime(new Date(2027, 0, 4, 9, 0));
});
afterEach(() => vi.useRealTimers());

const bill = (id: string, name: string, amount: number, next: string): Bill => ({
  id,
  name,
  kind: 'bill',
  category: 'Bills',
  amount,
  every: 1,
  unit: 'month',
  next,
});

/**
 * `fill` runs last and changes the household in place, after the settings are merged over the
 * defaults.
 */
function household(reminders: Partial<ReminderSettings>, fill: (h: Household) => void): Household {
  const h = emptyHousehold();
  h.accounts.push({
    id: 'a1',
    name: 'Everyday',
    owner: 'me',
    kind: 'bank',
    currency: 'NZD',
    color: '#F2A541',
    opening: 0,
  });
  // Plans are not among the default topics, so a test about plans or visits has to name its
  // topics.
  h.reminders = { on: true, topics: ['bills', 'cards', 'renewals'], days: [1], ...reminders };
  fill(h);
  return h;
}

const shown = (rs: Reminder[]) => rs.map((r) => [r.title, r.body, r.moments]);

describe('what is reminded of today', () => {
  // A moment has come once the due day less its days before is no later than today. For 7 January
  // with [1, 3], 3 days before is the 4th and counts, while 1 day before is the 6th and does not.
  // The moment's key joins item key, day and days before, as in `bRent@2027-01-07#3`.
  it.each([
    ['due tomorrow, 1 day before', [1], '2027-01-05', [['Rent', '$650 · tomorrow', ['bRent@2027-01-05#1']]]],
    ['due tomorrow, on the day only', [0], '2027-01-05', []],
    ['due today, on the day', [0], '2027-01-04', [['Rent', '$650 · today', ['bRent@2027-01-04#0']]]],
    // Both moments have come: one reminder, both remembered.
    [
      'due tomorrow, 1 and 3 days before',
      [1, 3],
      '2027-01-05',
      [['Rent', '$650 · tomorrow', ['bRent@2027-01-05#1', 'bRent@2027-01-05#3']]],
    ],
    [
      'due in 3 days, 1 and 3 days before',
      [1, 3],
      '2027-01-07',
      [['Rent', '$650 · Thu, 7 Jan', ['bRent@2027-01-07#3']]],
    ],
    ['due in 4 days', [1, 3], '2027-01-08', []],
    // An overdue bill is the badge's, not a reminder's.
    ['overdue', [0, 1, 3], '2027-01-03', []],
  ])('%s', (_, days, next, expected) => {
    const h = household({ days }, (h) => h.bills.push(bill('Rent', 'Rent', 650, next)));
    expect(shown(remindersDue(h))).toEqual(expected);
  });

  // The bill is due within the horizon but dropped, because its topic is not chosen. Visits have
  // no topic of their own and come under `plans`.
  it('follows the topics chosen, and nothing at all while reminders are off', () => {
    const h = household({ topics: ['renewals', 'plans'], days: [0, 3] }, (h) => {
      h.bills.push(bill('Rent', 'Rent', 650, '2027-01-05'));
      h.policies.push({
        id: 'P',
        name: 'Car cover',
        premium: 42.5,
        months: 12,
        next: '2027-01-07',
        personIds: [],
      });
      h.plans.push(
        { id: 'L', title: 'Swim class', date: '2027-01-04', time: '16:30' },
        // 08:30 has passed at 09:00.
        { id: 'E', title: 'School run', date: '2027-01-04', time: '08:30' },
        { id: 'M', title: 'Past', date: '2027-01-03' },
      );
      h.people.push({ id: 'K', name: 'Kid', role: 'kid', color: '#5BC0EB' });
      h.visits.push({ id: 'V', personId: 'K', date: '2027-01-06', place: 'City Dental', reason: 'Dentist' });
    });
    // Payments are gathered first, then plans, then visits, so this order comes from the final
    // sort by day: the 4th, 6th and 7th. The visit's reason becomes the title, which leaves its
    // place for the body.
    expect(remindersDue(h).map((r) => [r.title, r.body, r.place])).toEqual([
      ['Swim class', '16:30 · today', { route: 'plan' }],
      ['Dentist', 'Kid · City Dental · Wed, 6 Jan', { route: 'person', id: 'K' }],
      ['Car cover', '$42.50 · Thu, 7 Jan', { route: 'insurance', pay: 'pP' }],
    ]);
    expect(remindersDue({ ...h, reminders: { ...h.reminders!, on: false } })).toEqual([]);
    // Without stored settings the first choices apply, and those start switched off.
    expect(remindersDue({ ...h, reminders: undefined })).toEqual([]);
  });

  it('a card payment and its fee come under card payments and fees', () => {
    const h = household({ topics: ['cards'] }, (h) => {
      h.accounts.push({
        id: 'v',
        name: 'Visa',
        bank: 'ASB',
        owner: 'me',
        kind: 'credit',
        currency: 'NZD',
        color: '#5BC0EB',
        opening: -640,
        dueDay: 5,
        fees: [{ id: 'F', name: 'Annual fee', amount: 65, months: 12, next: '2027-01-05' }],
      });
    });
    // Both fall on 5 January, and the sort by day is stable, so they stay in the order `dueItems`
    // gave them.
    expect(remindersDue(h).map((r) => [r.title, r.body, r.place.route])).toEqual([
      ['ASB Visa payment', '$640 · tomorrow', 'due'],
      ['ASB Visa annual fee', '$65 · tomorrow', 'due'],
    ]);
  });

  it('paying a bill moves its day on, so its moment is a new one; a moment shown is not shown again', () => {
    const h = household({ days: [1, 3] }, (h) => h.bills.push(bill('Rent', 'Rent', 650, '2027-01-05')));
    const first = remindersDue(h);
    // Holds both the 1-day and the 3-day moment, since both had come by the 4th and one reminder
    // carried them.
    const memory = new Set(first.flatMap((r) => r.moments));
    expect(notYetShown(remindersDue(h), memory)).toEqual([]);
    // Next day, "1 day before" of the same day was already shown with it.
    vi.setSystemTime(new Date(2027, 0, 5, 9, 0));
    // The bill is still due today and still yields a reminder, but with the same two moments, both
    // in memory.
    expect(notYetShown(remindersDue(h), memory)).toEqual([]);
    const paid = { ...h, bills: [bill('Rent', 'Rent', 650, '2027-02-05')] };
    expect(remindersDue(paid)).toEqual([]);
    // 2 February is 3 days before the new due day, the first date on which a moment of it comes.
    // Its key contains the new day, so the memory does not match it.
    vi.setSystemTime(new Date(2027, 1, 2, 9, 0));
    expect(notYetShown(remindersDue(paid), memory).map((r) => r.tag)).toEqual(['bRent@2027-02-05']);
  });
});

describe('notifications', () => {
  // Gives n bills and one plan, so n + 1 reminders; n can be at most 4, the number of amounts
  // listed below.
  const due = (n: number) =>
    remindersDue(
      household({ topics: ['bills', 'plans'] }, (h) => {
        for (let i = 0; i < n; i++)
          h.bills.push(bill(`b${i}`, `Bill ${i}`, [650, 260, 15.99, 381.99][i], '2027-01-05'));
        h.plans.push({ id: 'L', title: 'Swim class', date: '2027-01-05' });
      }),
    );

  // Two bills and the plan make exactly three, the most that are still told singly. The plan has
  // no `pay` in its place, so it is not payable.
  it('are one per item up to three, Mark paid for payments only', () => {
    expect(noticesFor(due(2)).map((n) => [n.title, n.body, n.payable])).toEqual([
      ['Bill 0', '$650 · tomorrow', true],
      ['Bill 1', '$260 · tomorrow', true],
      ['Swim class', 'tomorrow', false],
    ]);
  });

  it('become one summary past three, with the payments summed without cents', () => {
    // Five reminders pass the limit. The title counts and sums just the four payments, 650 + 260 +
    // 15.99 + 381.99 = 1307.98, shown as $1,308, while the body names the plan too.
    expect(noticesFor(due(4))).toEqual([
      {
        tag: 'nestwise-summary',
        title: '4 payments due this week · $1,308',
        body: 'Bill 0, Bill 1, Bill 2, Bill 3, Swim class',
        place: { route: 'due' },
        payable: false,
      },
    ]);
  });
});

describe('the badge', () => {
  // The badge asks for due items with a horizon of 0 days and does not look at the reminder
  // settings.
  it('counts what is overdue or due today, and nothing later', () => {
    const h = household({}, (h) =>
      h.bills.push(
        bill('a', 'Late', 1, '2026-12-20'),
        bill('b', 'Today', 1, '2027-01-04'),
        bill('c', 'Tomorrow', 1, '2027-01-05'),
      ),
    );
    expect(badgeCount(h)).toBe(2);
    expect(badgeCount(emptyHousehold())).toBe(0);
  });
});

describe('stored choices', () => {
  // One bad value, such as an unknown topic or a day other than 0, 1 or 3, costs the whole
  // `reminders` field and adds one entry to `setAside`.
  it.each([
    [{ on: true, topics: ['plans'], days: [0, 3] }, true],
    [{ on: 'yes', topics: [], days: [] }, false],
    [{ on: true, topics: ['weather'], days: [1] }, false],
    [{ on: true, topics: ['bills'], days: [2] }, false],
    [['bills'], false],
  ])('%j is kept: %s', (reminders, kept) => {
    const { doc, setAside } = checkDocument({ ...emptyHousehold(), reminders });
    expect(doc.reminders !== undefined).toBe(kept);
    expect(setAside.length).toBe(kept ? 0 : 1);
  });
});

describe('the start address of a tapped reminder', () => {
  // The id with a space shows the encoding: `URLSearchParams` writes it as `+` and reads it back
  // as a space.
  it.each([
    [{ route: 'due' as const }, '/?open=due'],
    [{ route: 'due' as const, pay: 'bRent' }, '/?open=due&pay=bRent'],
    [{ route: 'person' as const, id: 'K 1' }, '/?open=person&id=K+1'],
  ])('%j is %s and reads back', (place, address) => {
    expect(placeAddress(place)).toBe(address);
    // Dropping the leading slash leaves the query string, the form `placeFrom` takes.
    expect(placeFrom(address.slice(1))).toEqual(place);
  });

  // `settings` is not a known route, and `person` needs an id to say whose page to open.
  it.each(['', '?open=settings', '?open=person', '?q=1'])('%j asks for no place', (search) => {
    expect(placeFrom(search)).toBeNull();
  });
});
