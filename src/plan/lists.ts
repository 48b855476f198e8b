// The plan and list screens' rules: orderings, counts and texts. Pure, so they are tested without a DOM;
// the figures read from the household are kept per collection array, which every change replaces.

import {
  addDays,
  type GroceryItem,
  memoOn,
  memoOnLatest,
  type Person,
  type Plan,
  parseLocalDate,
  type Todo,
} from '../core';

export const weekdayNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

export interface StripDay {
  date: string;
  weekday: string;
  /** The day of the month without a leading zero. */
  day: number;
}

/** Today and the six local calendar dates after it. */
export function weekStrip(todayDate: string): StripDay[] {
  const days: StripDay[] = [];
  for (let n = 0; n < 7; n++) {
    const date = addDays(todayDate, n);
    const d = parseLocalDate(date);
    days.push({ date, weekday: weekdayNames[d.getDay()], day: d.getDate() });
  }
  return days;
}

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A strip day's accessible name. It starts with what the button shows ("Tue 6"), so voice control
 * finds it by its visible text: "Mon 5, today", "Tue 6, tomorrow, has plans", "Wed 7 Jan".
 */
export function stripDayName(day: StripDay, todayDate: string, hasPlans: boolean): string {
  let name = `${day.weekday} ${day.day}`;
  if (day.date === todayDate) name += ', today';
  else if (day.date === addDays(todayDate, 1)) name += ', tomorrow';
  else name += ` ${monthNames[parseLocalDate(day.date).getMonth()]}`;
  return hasPlans ? `${name}, has plans` : name;
}

/** The dates that hold at least one plan. */
export const plannedDates: (plans: readonly Plan[]) => ReadonlySet<string> = memoOn(
  (plans: readonly Plan[]) => new Set(plans.map((p) => p.date)),
);

/** A stable sort: equal keys keep their stored order (Array.prototype.sort is stable). */
function sortedBy<T>(items: readonly T[], key: (item: T) => string): T[] {
  return items
    .map((item, i) => ({ item, k: key(item), i }))
    .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i))
    .map((x) => x.item);
}

/** One day's plans by time; untimed plans count as the empty time and come first. */
export function plansOfDay(plans: readonly Plan[], date: string): Plan[] {
  return sortedBy(
    plans.filter((p) => p.date === date),
    (p) => p.time ?? '',
  );
}

/** Items not done first, then the done ones; each group keeps its stored order. */
export function openFirst<T>(items: readonly T[], isDone: (item: T) => boolean): T[] {
  return [...items.filter((x) => !isDone(x)), ...items.filter(isDone)];
}

export const todosInOrder: (todos: readonly Todo[]) => Todo[] = memoOn((todos: readonly Todo[]) =>
  openFirst(todos, (t) => t.done),
);

export const groceriesInOrder: (items: readonly GroceryItem[]) => GroceryItem[] = memoOn(
  (items: readonly GroceryItem[]) => openFirst(items, (g) => g.got),
);

export const openTodos: (todos: readonly Todo[]) => number = memoOn(
  (todos: readonly Todo[]) => todos.filter((t) => !t.done).length,
);

export const toBuy: (items: readonly GroceryItem[]) => number = memoOn(
  (items: readonly GroceryItem[]) => items.filter((g) => !g.got).length,
);

export function todosSubtitle(todos: readonly Todo[]): string {
  const n = openTodos(todos);
  return n === 0 ? 'All done' : `${n} left`;
}

export function groceriesSubtitle(items: readonly GroceryItem[]): string {
  const n = toBuy(items);
  return n === 0 ? 'Nothing to buy' : `${n} to buy`;
}

/** The names a typed grocery line adds: split at commas, trimmed, empty pieces dropped. */
export function groceryNames(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The items after adding these names: each new one goes to the front, so the last typed leads. */
export function withNewGroceries(
  items: readonly GroceryItem[],
  names: readonly string[],
  makeId: () => string,
): GroceryItem[] {
  const added = names.map((name) => ({ id: makeId(), name, got: false }));
  return [...added.reverse(), ...items];
}

export interface PlansByWhen {
  /** Today and later, by date then time (untimed first on a day). */
  upcoming: Plan[];
  /** Before today, latest first. */
  earlier: Plan[];
}

/** The plans screen's two lists, kept per plans array and day. */
export const plansByWhen = memoOnLatest((plans: readonly Plan[], todayDate: string): PlansByWhen => {
  const ordered = sortedBy(plans, (p) => (p.time ? `${p.date}${p.time}` : p.date));
  return {
    upcoming: ordered.filter((p) => p.date >= todayDate),
    earlier: ordered.filter((p) => p.date < todayDate).reverse(),
  };
});

/** The plans tile's line: how many plans lie ahead. */
export function plansTileLine(plans: readonly Plan[], todayDate: string): string {
  const n = plansByWhen(plans, todayDate).upcoming.length;
  return n === 0 ? 'Nothing coming up' : `${n} coming up`;
}

const isoDate = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

/** Whether a date field's text is a calendar date a plan can carry (YYYY-MM-DD). */
export function isPlanDate(text: string): boolean {
  if (!isoDate.test(text)) return false;
  const d = parseLocalDate(text);
  return d.getDate() === Number(text.slice(8, 10));
}

/** Whose a plan is: the person, or nobody when it is for everyone or the person is gone. */
export function planPerson(plan: Plan, people: readonly Person[]): Person | undefined {
  return plan.personId === undefined ? undefined : people.find((p) => p.id === plan.personId);
}

/** The first character as typed (a whole emoji or accented letter, not half of one). */
export function initialOf(name: string): string {
  return Array.from(name)[0] ?? '';
}
