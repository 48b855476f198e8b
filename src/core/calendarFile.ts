// A calendar file (iCalendar) for one bill, card fee, policy renewal or plan, so the phone's own
// calendar reminds the family where the app cannot. Its UID names the item, so adding the same item
// again updates its event in calendars that match by UID. Lines end in CRLF and are folded at 75
// octets; text values are escaped.

import { addDays } from './dates';
import { accountLabel } from './money';
import { amountText } from './reminders';
import type { Account, Bill, CardFee, Household, Plan, Policy } from './types';

export type CalendarItem =
  | { kind: 'bill'; bill: Bill; account?: Account }
  | { kind: 'fee'; card: Account; fee: CardFee }
  | { kind: 'policy'; policy: Policy; account?: Account }
  | { kind: 'plan'; plan: Plan; who?: string };

export const calendarType = 'text/calendar';

/** "\", ";", "," and line breaks, as a TEXT value must carry them. */
export function escapeText(text: string): string {
  return text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/** One content line, folded so that no line is longer than 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    // The first line holds 75 octets; each continuation starts with a space and holds 74 more.
    const room = parts.length === 0 ? 75 : 74;
    if (octets + size > room) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

const compact = (date: string) => date.replaceAll('-', '');
const pad = (n: number) => String(n).padStart(2, '0');

/** The moment the file was made, in UTC as DTSTAMP takes it. */
export function stampOf(at: Date): string {
  return `${at.getUTCFullYear()}${pad(at.getUTCMonth() + 1)}${pad(at.getUTCDate())}T${pad(at.getUTCHours())}${pad(at.getUTCMinutes())}${pad(at.getUTCSeconds())}Z`;
}

/** A repeat every n months: yearly when whole years; none for a fraction of a month. */
function monthsRule(months: number): string | null {
  if (!Number.isInteger(months) || months < 1) return null;
  return months % 12 === 0 ? `FREQ=YEARLY;INTERVAL=${months / 12}` : `FREQ=MONTHLY;INTERVAL=${months}`;
}

/** Alarms of an all-day event count from its midnight: 9 in the morning of the chosen day. */
const allDayTrigger: { [days: number]: string } = { 0: 'PT9H', 1: '-PT15H', 3: '-P2DT15H' };
/** A timed plan's: an hour before on the day, else that many days before. */
const timedTrigger: { [days: number]: string } = { 0: '-PT1H', 1: '-P1D', 3: '-P3D' };

interface EventParts {
  uid: string;
  summary: string;
  description: string;
  date: string;
  time?: string;
  rule?: string | null;
}

function partsOf(item: CalendarItem): EventParts {
  switch (item.kind) {
    case 'bill': {
      const { bill } = item;
      const every = bill.unit === 'week' ? 'week' : 'month';
      let rule = bill.unit === 'week' ? `FREQ=WEEKLY;INTERVAL=${bill.every}` : monthsRule(bill.every);
      // A loan ends once what is left is paid.
      if (rule && bill.kind === 'loan' && bill.left !== undefined && bill.left > 0 && bill.amount > 0)
        rule += `;COUNT=${Math.ceil(bill.left / bill.amount)}`;
      const often = bill.every === 1 ? `every ${every}` : `every ${bill.every} ${every}s`;
      return {
        uid: `bill-${bill.id}`,
        summary: `${bill.name} · ${amountText(bill.amount)}`,
        description: [
          `${bill.name} · ${amountText(bill.amount)} · ${often}`,
          item.account ? `Paid from ${accountLabel(item.account)}` : '',
        ]
          .filter(Boolean)
          .join('\n'),
        date: bill.next,
        rule,
      };
    }
    case 'fee': {
      const title = `${accountLabel(item.card)} ${item.fee.name.toLowerCase()}`;
      return {
        uid: `fee-${item.fee.id}`,
        summary: `${title} · ${amountText(item.fee.amount)}`,
        description: `${title} · ${amountText(item.fee.amount)}`,
        date: item.fee.next,
        rule: monthsRule(item.fee.months),
      };
    }
    case 'policy': {
      const { policy } = item;
      return {
        uid: `policy-${policy.id}`,
        summary: `${policy.name} · ${amountText(policy.premium)}`,
        description: [
          `${policy.name} · ${amountText(policy.premium)}`,
          item.account ? `Paid from ${accountLabel(item.account)}` : '',
        ]
          .filter(Boolean)
          .join('\n'),
        date: policy.next,
        rule: monthsRule(policy.months),
      };
    }
    case 'plan': {
      const { plan } = item;
      return {
        uid: `plan-${plan.id}`,
        summary: plan.title,
        description: item.who ? `${plan.title} · ${item.who}` : plan.title,
        date: plan.date,
        ...(plan.time ? { time: plan.time } : {}),
      };
    }
  }
}

/** The hour after a plan's start, on the next day past midnight. */
function endOf(date: string, time: string): string {
  const [h, m] = time.split(':').map(Number);
  const next = h + 1;
  const day = next >= 24 ? addDays(date, 1) : date;
  return `${compact(day)}T${pad(next % 24)}${pad(m)}00`;
}

/** One item's event, with one alarm per chosen moment. */
function eventLines(item: CalendarItem, days: readonly number[], at: Date): string[] {
  const e = partsOf(item);
  const lines = ['BEGIN:VEVENT', `UID:${e.uid}@nestwise.app`, `DTSTAMP:${stampOf(at)}`];
  if (e.time) {
    lines.push(`DTSTART:${compact(e.date)}T${e.time.replace(':', '')}00`, `DTEND:${endOf(e.date, e.time)}`);
  } else {
    lines.push(`DTSTART;VALUE=DATE:${compact(e.date)}`, `DTEND;VALUE=DATE:${compact(addDays(e.date, 1))}`);
  }
  if (e.rule) lines.push(`RRULE:${e.rule}`);
  lines.push(`SUMMARY:${escapeText(e.summary)}`, `DESCRIPTION:${escapeText(e.description)}`);
  // A payment is free time in the calendar: it marks a day, it does not fill it.
  if (!e.time) lines.push('TRANSP:TRANSPARENT');
  const triggers = e.time ? timedTrigger : allDayTrigger;
  const moments = days.filter((d) => triggers[d] !== undefined);
  for (const d of moments.length > 0 ? moments : [1])
    lines.push(
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escapeText(e.summary)}`,
      `TRIGGER:${triggers[d]}`,
      'END:VALARM',
    );
  lines.push('END:VEVENT');
  return lines;
}

/**
 * The calendar file of one item or several, each event with one alarm per chosen moment (days
 * before: 0, 1 or 3; "1 day before" when none is chosen). Times of plans are floating: the family's
 * own local time wherever the calendar is.
 */
export function calendarFile(
  items: CalendarItem | readonly CalendarItem[],
  days: readonly number[],
  at: Date,
): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Nestwise//Nestwise//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...(Array.isArray(items) ? items : [items as CalendarItem]).flatMap((item) => eventLines(item, days, at)),
    'END:VCALENDAR',
  ];
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}

/** Every bill, card fee and policy of the household, for one file. */
export function paymentItems(h: Household): CalendarItem[] {
  const byId = new Map(h.accounts.map((a) => [a.id, a]));
  const items: CalendarItem[] = [];
  for (const bill of h.bills) {
    const account = bill.accountId ? byId.get(bill.accountId) : undefined;
    items.push(account ? { kind: 'bill', bill, account } : { kind: 'bill', bill });
  }
  for (const card of h.accounts) for (const fee of card.fees ?? []) items.push({ kind: 'fee', card, fee });
  for (const policy of h.policies) {
    const account = policy.accountId ? byId.get(policy.accountId) : undefined;
    items.push(account ? { kind: 'policy', policy, account } : { kind: 'policy', policy });
  }
  return items;
}

/** "nestwise-" and the item's name in plain letters, ".ics". */
export function calendarFileName(item: CalendarItem): string {
  const name =
    item.kind === 'bill'
      ? item.bill.name
      : item.kind === 'fee'
        ? `${accountLabel(item.card)} ${item.fee.name}`
        : item.kind === 'policy'
          ? item.policy.name
          : item.plan.title;
  const slug = name
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return `nestwise-${slug || 'event'}.ics`;
}

/** The item's name, as the control "Add … to calendar" says it. */
export function calendarItemName(item: CalendarItem): string {
  if (item.kind === 'bill') return item.bill.name;
  if (item.kind === 'fee') return `${accountLabel(item.card)} ${item.fee.name.toLowerCase()}`;
  if (item.kind === 'policy') return item.policy.name;
  return item.plan.title;
}
