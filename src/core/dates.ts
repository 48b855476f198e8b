// Every date here is a local calendar date written YYYY-MM-DD. Nothing goes through UTC,
// so the 11pm entry in Auckland is still today's.

const pad2 = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD of a Date's local calendar fields. */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Parses YYYY-MM-DD into a local Date at noon (noon keeps DST jumps away from the day). */
export function parseLocalDate(date: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, (m || 1) - 1, d || 1, 12);
}

export function today(): string {
  return localDate(new Date());
}

export function daysFromToday(n: number): string {
  const now = new Date();
  return localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + n, 12));
}

/** The date plus n calendar days. */
export function addDays(date: string, n: number): string {
  const d = parseLocalDate(date);
  return localDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, 12));
}

/** n months later; a day the new month lacks rolls over (31 Jan + 1 month = 3 Mar). */
export function addMonths(date: string, n: number): string {
  const d = parseLocalDate(date);
  return localDate(new Date(d.getFullYear(), d.getMonth() + n, d.getDate(), 12));
}

export function advanceByUnit(date: string, n: number, unit: string): string {
  return unit === 'month' ? addMonths(date, n) : addDays(date, 7 * n);
}

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Today", "Tomorrow", "Yesterday", else "Fri, 5 Jan"; a day outside this year adds it: "Thu, 31 Dec 2099". */
export function dayLabel(date: string): string {
  const now = today();
  if (date === now) return 'Today';
  if (date === daysFromToday(1)) return 'Tomorrow';
  if (date === daysFromToday(-1)) return 'Yesterday';
  const d = parseLocalDate(date);
  const label = `${weekdays[d.getDay()]}, ${d.getDate()} ${months[d.getMonth()]}`;
  return date.slice(0, 4) === now.slice(0, 4) ? label : `${label} ${d.getFullYear()}`;
}

/** `dayLabel` inside a sentence, where "today", "tomorrow" and "yesterday" are lower case. */
export function dayInSentence(date: string): string {
  const label = dayLabel(date);
  return /^(Today|Tomorrow|Yesterday)$/.test(label) ? label.toLowerCase() : label;
}
