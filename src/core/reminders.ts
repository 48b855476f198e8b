// What to remind the family of, and how the reminders read: the same rules on the pages and in the
// offline worker. An item is reminded of once per chosen moment (its day, or 1 or 3 days before),
// and the moment is known by the item's key and its day, so paying a bill (which moves its day on)
// or deleting it ends its reminders without any bookkeeping.

import { addDays, dayInSentence, today } from './dates';
import { type DueItem, dueItems } from './dueItems';
import { formatMoney } from './money';
import type { Household, ReminderSettings, ReminderTopic } from './types';

export const reminderTopics: readonly ReminderTopic[] = ['bills', 'cards', 'renewals', 'plans'];
export const reminderDays: readonly number[] = [0, 1, 3];

/** The choices a household starts with. */
export function firstReminders(): ReminderSettings {
  return { on: false, topics: ['bills', 'cards', 'renewals'], days: [1] };
}

export function remindersOf(h: Household | null): ReminderSettings {
  return h?.reminders ?? firstReminders();
}

/** Where tapping a reminder opens the app; `pay` asks for the pay sheet of that due item. */
export interface ReminderPlace {
  route: 'due' | 'bills' | 'insurance' | 'plan' | 'person';
  id?: string;
  pay?: string;
}

export interface Reminder {
  /** The item and its day: a notification's tag, so showing it again replaces it. */
  tag: string;
  title: string;
  body: string;
  date: string;
  /** Absent for plans and visits. */
  amount?: number;
  place: ReminderPlace;
  /** The moments that have come for it (`tag` and the days before), each shown once. */
  moments: string[];
}

const topicOf: { [kind in DueItem['kind']]: ReminderTopic } = {
  bill: 'bills',
  card: 'cards',
  fee: 'cards',
  policy: 'renewals',
};

/** An amount as one payment shows it: cents only when it has some. */
export function amountText(amount: number): string {
  return formatMoney(amount, 'NZD', !Number.isInteger(amount));
}

function itemPlace(item: DueItem): ReminderPlace {
  if (item.kind === 'policy') return { route: 'insurance', pay: item.key };
  if (item.kind === 'bill') return { route: 'bills', pay: item.key };
  return { route: 'due', pay: item.key };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local time as HH:MM. */
function timeNow(): string {
  const d = new Date();
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The moments of an item on `date` that have come by `now`: only while the day itself has not passed. */
function momentsOf(tag: string, date: string, days: readonly number[], now: string): string[] {
  if (date < now) return [];
  return days.filter((n) => addDays(date, -n) <= now).map((n) => `${tag}#${n}`);
}

/**
 * Every item whose reminder moments have come today (`now`), with those moments: the payments of
 * the chosen topics, then plans and health visits, by day. Nothing while reminders are off.
 */
export function remindersDue(h: Household, now: string = today()): Reminder[] {
  const settings = remindersOf(h);
  if (!settings.on || settings.days.length === 0) return [];
  const days = settings.days.filter((n) => reminderDays.includes(n));
  const horizon = Math.max(...days);
  const out: Reminder[] = [];
  for (const item of dueItems(h, horizon)) {
    if (!settings.topics.includes(topicOf[item.kind])) continue;
    const tag = `${item.key}@${item.date}`;
    const moments = momentsOf(tag, item.date, days, now);
    if (moments.length === 0) continue;
    out.push({
      tag,
      title: item.title,
      body: `${amountText(item.amount)} · ${dayInSentence(item.date)}`,
      date: item.date,
      amount: item.amount,
      place: itemPlace(item),
      moments,
    });
  }
  if (settings.topics.includes('plans')) {
    const last = addDays(now, horizon);
    const clock = timeNow();
    for (const plan of h.plans) {
      if (plan.date < now || plan.date > last) continue;
      // A plan whose hour has passed today is over: nothing to remind of.
      if (plan.date === now && plan.time !== undefined && plan.time < clock) continue;
      const tag = `l${plan.id}@${plan.date}`;
      const moments = momentsOf(tag, plan.date, days, now);
      if (moments.length === 0) continue;
      const day = dayInSentence(plan.date);
      out.push({
        tag,
        title: plan.title,
        body: plan.time ? `${plan.time} · ${day}` : day,
        date: plan.date,
        place: { route: 'plan' },
        moments,
      });
    }
    for (const visit of h.visits) {
      if (visit.date < now || visit.date > last) continue;
      const tag = `v${visit.id}@${visit.date}`;
      const moments = momentsOf(tag, visit.date, days, now);
      if (moments.length === 0) continue;
      const person = h.people.find((p) => p.id === visit.personId);
      out.push({
        tag,
        title: visit.reason || visit.place || 'Health visit',
        body: [person?.name, visit.reason ? visit.place : '', dayInSentence(visit.date)]
          .filter(Boolean)
          .join(' · '),
        date: visit.date,
        place: person ? { route: 'person', id: person.id } : { route: 'plan' },
        moments,
      });
    }
  }
  return out.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** The reminders with a moment not yet shown on this device. */
export function notYetShown(due: readonly Reminder[], shown: ReadonlySet<string>): Reminder[] {
  return due.filter((r) => r.moments.some((m) => !shown.has(m)));
}

/** One notification as the platform takes it. */
export interface Notice {
  tag: string;
  title: string;
  body: string;
  place: ReminderPlace;
  /** Whether it offers "Mark paid". */
  payable: boolean;
}

export const summaryTag = 'nestwise-summary';

/** More than this many at once are told in one summary. */
const maxSingles = 3;

/** One notification per reminder, or one summary when more than three are due at once. */
export function noticesFor(reminders: readonly Reminder[]): Notice[] {
  if (reminders.length <= maxSingles)
    return reminders.map((r) => ({
      tag: r.tag,
      title: r.title,
      body: r.body,
      place: r.place,
      payable: r.place.pay !== undefined,
    }));
  const payments = reminders.filter((r) => r.amount !== undefined);
  const others = reminders.length - payments.length;
  const total = payments.reduce((sum, r) => sum + (r.amount ?? 0), 0);
  const title =
    payments.length === 0
      ? `${others} plans this week`
      : `${payments.length} payment${payments.length === 1 ? '' : 's'} due this week · ${formatMoney(total, 'NZD', false)}`;
  return [
    {
      tag: summaryTag,
      title,
      body: reminders.map((r) => r.title).join(', '),
      place: { route: payments.length === 0 ? 'plan' : 'due' },
      payable: false,
    },
  ];
}

/** The app badge: payments overdue or due today (0 clears it). */
export function badgeCount(h: Household): number {
  return dueItems(h, 0).length;
}

/** A remembered moment's day: moments of days gone are forgotten. */
export function momentDate(moment: string): string {
  const at = moment.lastIndexOf('@');
  return at < 0 ? '' : moment.slice(at + 1, at + 11);
}

export interface RemindDeps {
  /** The reminders with a moment this device has not shown, now noted as shown. */
  take(due: readonly Reminder[], now: string): Promise<Reminder[]>;
  show(notice: Notice): Promise<void>;
}

/** Shows what has come and was not shown yet; gives what it showed. */
export async function remind(
  h: Household | null,
  deps: RemindDeps,
  now: string = today(),
): Promise<Notice[]> {
  if (!h) return [];
  const due = remindersDue(h, now);
  if (due.length === 0) return [];
  const notices = noticesFor(await deps.take(due, now));
  for (const n of notices) await deps.show(n);
  return notices;
}

/** The start address that opens the app on a place (a notification tapped with no window open). */
export function placeAddress(place: ReminderPlace): string {
  const q = new URLSearchParams({ open: place.route });
  if (place.id) q.set('id', place.id);
  if (place.pay) q.set('pay', place.pay);
  return `/?${q}`;
}

const routes = new Set<string>(['due', 'bills', 'insurance', 'plan', 'person']);

/** The place a start address asks for, or null. */
export function placeFrom(search: string): ReminderPlace | null {
  const q = new URLSearchParams(search);
  const route = q.get('open');
  if (!route || !routes.has(route)) return null;
  const id = q.get('id');
  const pay = q.get('pay');
  if (route === 'person' && !id) return null;
  return {
    route: route as ReminderPlace['route'],
    ...(id ? { id } : {}),
    ...(pay ? { pay } : {}),
  };
}

/** What a page is posted when a notification is tapped while it is open. */
export const openPlaceMessage = 'nestwise:open-place';
/** The notification action that opens the pay sheet. */
export const payAction = 'pay';
/** The periodic background sync that wakes the worker to remind. */
export const reminderSyncTag = 'nestwise-reminders';
