/*
 * Checks the pure rules behind the plan screens: the week strip, the order of plans and list
 * items, subtitles, reading typed groceries, date checks and initials. Dates are passed in as
 * text, so no case depends on the day it runs. Most inputs are stored out of order on purpose, and
 * the ids tell which item should land where.
 */
import { describe, expect, it } from 'vitest';
import type { GroceryItem, Plan, Todo } from '../core';
import {
  groceriesInOrder,
  groceriesSubtitle,
  groceryNames,
  initialOf,
  isPlanDate,
  openFirst,
  plansByWhen,
  plansOfDay,
  plansTileLine,
  stripDayName,
  todosInOrder,
  todosSubtitle,
  weekStrip,
  withNewGroceries,
} from './lists';

/**
 * The id serves as the title too. Without a time the field is left out altogether, as the screens
 * store it.
 */
const plan = (id: string, date: string, time?: string): Plan => ({
  id,
  title: id,
  date,
  ...(time ? { time } : {}),
});
const ids = (xs: readonly { id: string }[]) => xs.map((x) => x.id);

describe('weekStrip', () => {
  // Month and year ends, and the daylight-saving changes of both test zones (NZ 5 Apr and 27 Sep 2026,
  // Los Angeles 8 Mar and 1 Nov 2026): every day appears once, none is skipped or doubled.
  it.each([
    ['2026-01-28', ['Wed 28', 'Thu 29', 'Fri 30', 'Sat 31', 'Sun 1', 'Mon 2', 'Tue 3']],
    ['2026-02-26', ['Thu 26', 'Fri 27', 'Sat 28', 'Sun 1', 'Mon 2', 'Tue 3', 'Wed 4']],
    ['2026-03-06', ['Fri 6', 'Sat 7', 'Sun 8', 'Mon 9', 'Tue 10', 'Wed 11', 'Thu 12']],
    ['2026-04-01', ['Wed 1', 'Thu 2', 'Fri 3', 'Sat 4', 'Sun 5', 'Mon 6', 'Tue 7']],
    ['2026-09-26', ['Sat 26', 'Sun 27', 'Mon 28', 'Tue 29', 'Wed 30', 'Thu 1', 'Fri 2']],
    ['2026-10-29', ['Thu 29', 'Fri 30', 'Sat 31', 'Sun 1', 'Mon 2', 'Tue 3', 'Wed 4']],
    ['2026-12-28', ['Mon 28', 'Tue 29', 'Wed 30', 'Thu 31', 'Fri 1', 'Sat 2', 'Sun 3']],
  ])('from %s', (start, expected) => {
    // The strip starts at the given day, whatever weekday it is, and not at the start of a
    // calendar week.
    const strip = weekStrip(start);
    expect(strip.map((d) => `${d.weekday} ${d.day}`)).toEqual(expected);
    expect(strip[0].date).toBe(start);
    // Seven different dates rule out a doubled day, which adding 24 hours at a time can give when
    // a day lasts 25 hours.
    expect(new Set(strip.map((d) => d.date)).size).toBe(7);
  });

  it('gives dates that follow one another across a year end', () => {
    expect(weekStrip('2026-12-30').map((d) => d.date)).toEqual([
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
      '2027-01-03',
      '2027-01-04',
      '2027-01-05',
    ]);
  });
});

describe('the strip day names', () => {
  // Starts on a Tuesday so that four days cover each form of the name: today, tomorrow, a later
  // day with its month, and one in the next year.
  const strip = weekStrip('2026-12-29');
  it.each([
    [0, false, 'Tue 29, today'],
    [1, true, 'Wed 30, tomorrow, has plans'],
    [2, false, 'Thu 31 Dec'],
    [3, true, 'Fri 1 Jan, has plans'],
  ])('day %i (plans: %s) is named %s, starting with what it shows', (i, hasPlans, name) => {
    const day = strip[i];
    expect(stripDayName(day, '2026-12-29', hasPlans)).toBe(name);
    // The spoken name has to begin with the text on the button, so that someone using voice
    // control can say what they see.
    expect(name.startsWith(`${day.weekday} ${day.day}`)).toBe(true);
  });
});

describe('plansOfDay', () => {
  // The two 12:00 plans and the two untimed ones are stored apart, which shows that equal times
  // keep their stored order.
  const stored = [
    plan('late', '2026-06-01', '18:00'),
    plan('other-day', '2026-06-02', '07:00'),
    plan('untimed-a', '2026-06-01'),
    plan('early', '2026-06-01', '08:30'),
    plan('tie-1', '2026-06-01', '12:00'),
    plan('untimed-b', '2026-06-01'),
    plan('tie-2', '2026-06-01', '12:00'),
  ];
  it.each([
    ['2026-06-01', ['untimed-a', 'untimed-b', 'early', 'tie-1', 'tie-2', 'late']],
    ['2026-06-02', ['other-day']],
    ['2026-06-03', []],
  ])('orders %s by time, untimed first, ties in stored order', (date, expected) => {
    expect(ids(plansOfDay(stored, date))).toEqual(expected);
  });
});

describe('open items first', () => {
  // Done and open tasks alternate, so a sort that mixed up either group would show in the ids.
  const todos: Todo[] = [
    { id: 't1', title: 'a', done: true },
    { id: 't2', title: 'b', done: false },
    { id: 't3', title: 'c', done: true },
    { id: 't4', title: 'd', done: false },
  ];
  it('keeps stored order within the open and the done group', () => {
    // Open t2 and t4 come first, then done t1 and t3, each pair as stored.
    expect(ids(todosInOrder(todos))).toEqual(['t2', 't4', 't1', 't3']);
    // The callback says whether an item is done. With nothing done, the list keeps its stored
    // order.
    expect(ids(openFirst(todos, () => false))).toEqual(['t1', 't2', 't3', 't4']);
  });

  it('returns an unticked item to its stored place among the open ones', () => {
    const items: GroceryItem[] = [
      { id: 'g1', name: 'eggs', got: false },
      { id: 'g2', name: 'milk', got: true },
      { id: 'g3', name: 'bread', got: false },
    ];
    expect(ids(groceriesInOrder(items))).toEqual(['g1', 'g3', 'g2']);
    // Unticking g2 puts it back between g1 and g3, which works because ticking never moves it in
    // the stored array.
    const unticked = items.map((g) => ({ ...g, got: false }));
    expect(ids(groceriesInOrder(unticked))).toEqual(['g1', 'g2', 'g3']);
  });

  it('computes each ordering once per array', () => {
    // `toBe` compares identity: the same array gives the same result object, while a copy with
    // equal items gets an ordering of its own.
    expect(todosInOrder(todos)).toBe(todosInOrder(todos));
    expect(todosInOrder([...todos])).not.toBe(todosInOrder(todos));
  });
});

describe('subtitles', () => {
  it.each([
    [[], 'All done'],
    [[{ id: 'x', title: 'x', done: true }], 'All done'],
    [
      [
        { id: 'x', title: 'x', done: false },
        { id: 'y', title: 'y', done: true },
      ],
      '1 left',
    ],
  ] as [Todo[], string][])('to-do %#', (todos, text) => {
    // Having no tasks and having only done tasks read alike; otherwise just the open ones are
    // counted, so one open and one done give "1 left".
    expect(todosSubtitle(todos)).toBe(text);
  });

  it.each([
    [[], 'Nothing to buy'],
    [[{ id: 'x', name: 'x', got: true }], 'Nothing to buy'],
    [
      [
        { id: 'x', name: 'x', got: false },
        { id: 'y', name: 'y', got: false },
      ],
      '2 to buy',
    ],
  ] as [GroceryItem[], string][])('groceries %#', (items, text) => {
    expect(groceriesSubtitle(items)).toBe(text);
  });
});

describe('adding groceries', () => {
  it.each([
    [' , ,milk, ', ['milk']],
    ['eggs, milk, bread', ['eggs', 'milk', 'bread']],
    ['  ', []],
    [',,', []],
    ['  oat milk  ', ['oat milk']],
  ])('%j gives %j', (text, names) => {
    // Text is split at commas, each part is trimmed and blank parts are dropped. The space inside
    // "oat milk" stays, so it is one item.
    expect(groceryNames(text)).toEqual(names);
  });

  it('puts the last typed name first, all ahead of the older items', () => {
    // A counter stands in for the id maker, which gives new-1 and new-2 and so shows whether each
    // item gets its own id.
    let n = 0;
    const older: GroceryItem[] = [{ id: 'old', name: 'rice', got: false }];
    const next = withNewGroceries(older, ['Eggs', 'Milk'], () => `new-${++n}`);
    // Each name goes in front of the one before: Eggs ahead of rice, then Milk ahead of Eggs.
    expect(next.map((g) => g.name)).toEqual(['Milk', 'Eggs', 'rice']);
    expect(next.every((g) => g.got === false)).toBe(true);
    // Two new ids and the old one; a shared id would make ticking or deleting hit the wrong row.
    expect(new Set(ids(next)).size).toBe(3);
  });
});

describe('plansByWhen', () => {
  // Plans at different times on one day, before and after the dividing date, show how time orders
  // each part.
  const stored = [
    plan('future-timed', '2026-06-03', '09:00'),
    plan('today-late', '2026-06-01', '20:00'),
    plan('yesterday', '2026-05-31', '10:00'),
    plan('today-untimed', '2026-06-01'),
    plan('last-week', '2026-05-25'),
    plan('future-untimed', '2026-06-03'),
    plan('three-days-ago-late', '2026-05-29', '21:00'),
    plan('three-days-ago-early', '2026-05-29', '07:00'),
  ];

  it('lists today and later by date then time, untimed first on a day', () => {
    // A plan for today stays here whatever its time, since the split goes by date alone.
    expect(ids(plansByWhen(stored, '2026-06-01').upcoming)).toEqual([
      'today-untimed',
      'today-late',
      'future-untimed',
      'future-timed',
    ]);
  });

  it('lists earlier plans latest first', () => {
    // The time runs backwards too: on 29 May 21:00 comes before 07:00.
    expect(ids(plansByWhen(stored, '2026-06-01').earlier)).toEqual([
      'yesterday',
      'three-days-ago-late',
      'three-days-ago-early',
      'last-week',
    ]);
  });

  it('moves plans to earlier when the day turns, even for the same array', () => {
    // The same array is asked about another day, so a result kept for the array alone would be
    // wrong here. Within 1 June the untimed plan now comes last, the reverse of the upcoming
    // order.
    expect(ids(plansByWhen(stored, '2026-06-02').earlier).slice(0, 2)).toEqual([
      'today-late',
      'today-untimed',
    ]);
    // Two plans on 1 June and two on 3 June make four; by 4 June none is left.
    expect(plansTileLine(stored, '2026-06-01')).toBe('4 coming up');
    expect(plansTileLine(stored, '2026-06-04')).toBe('Nothing coming up');
  });
});

describe('isPlanDate', () => {
  it.each([
    ['2026-06-01', true],
    ['2028-02-29', true],
    ['', false],
    ['2026-6-1', false],
    ['2026-02-30', false],
    ['2026-13-01', false],
    ['01/06/2026', false],
  ])('%j → %s', (text, ok) => {
    // The shape alone is not enough: 2026-02-30 is well formed but no such day exists, while 2028
    // is a leap year and has its 29 February.
    expect(isPlanDate(text)).toBe(ok);
  });
});

describe('initialOf', () => {
  it.each([
    ['asha', 'a'],
    ['Ömer', 'Ö'],
    ['🙂 Kid', '🙂'],
    ['', ''],
  ])('%j → %j', (name, initial) => {
    // The first whole character is taken, as the emoji is two UTF-16 units and `name[0]` would cut
    // it in half. Case is left as typed, and an empty name gives an empty text.
    expect(initialOf(name)).toBe(initial);
  });
});
