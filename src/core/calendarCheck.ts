// Checks an iCalendar text against the rules our files must keep (line endings, folding, escaping,
// the forms of dates, repeats and alarms), so the tests of every calendar file say what is wrong
// with it rather than only that a calendar refused it. Empty when it keeps them all.

const encoder = new TextEncoder();

/**
 * Eight zero-padded digits, the year first, so the text order of two such dates is also their
 * order in time. The DTEND comparison below relies on that.
 */
const dateForm = /^\d{8}$/;
const dateTimeForm = /^\d{8}T\d{6}Z?$/;
/**
 * Either weeks alone, or days and a time part in that order. "-P2DT15H" passes as a sign, 2D, then
 * T with 15H; "-15H" fails for want of the P, and "PT" fails because the lookahead wants a digit
 * after T.
 */
const durationForm = /^[+-]?P(?:\d+W|(?:\d+D)?(?:T(?=\d)(?:\d+H)?(?:\d+M)?(?:\d+S)?)?)$/;
const frequencies = new Set(['SECONDLY', 'MINUTELY', 'HOURLY', 'DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY']);

interface Line {
  name: string;
  params: { [param: string]: string };
  value: string;
}

/** A content line read as name, parameters and value (parameter values here are never quoted). */
function parse(line: string): Line | null {
  // The first colon ends the name and parameters, so a value may hold colons of its own.
  // "DTSTART;VALUE=DATE:20270105" gives the name DTSTART, VALUE set to "DATE" and the value
  // "20270105". No colon, or one in first place, leaves no name and gives null.
  const colon = line.indexOf(':');
  if (colon < 1) return null;
  const [name, ...params] = line.slice(0, colon).split(';');
  const out: Line = { name: name.toUpperCase(), params: {}, value: line.slice(colon + 1) };
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq < 1) return null;
    out.params[p.slice(0, eq).toUpperCase()] = p.slice(eq + 1);
  }
  return out;
}

/** A TEXT value: "," and ";" only escaped, "\" only before "\", ";", ",", "n" or "N". */
function textProblem(value: string): string | null {
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (c === '\\') {
      if (!'\\;,nN'.includes(value[i + 1] ?? '')) return 'a lone backslash';
      // Steps over the escaped character as well: the comma of "\," must not be reported next, nor
      // the second of two backslashes taken as the start of another escape.
      i++;
    } else if (c === ',' || c === ';') return `an unescaped "${c}"`;
  }
  return null;
}

function ruleProblem(value: string): string | null {
  const parts = new Map(value.split(';').map((p) => p.split('=') as [string, string]));
  const freq = parts.get('FREQ');
  if (!freq || !frequencies.has(freq)) return 'no FREQ';
  for (const key of ['INTERVAL', 'COUNT']) {
    const v = parts.get(key);
    // An absent key is fine. The pattern refuses 0, a sign, a fraction and a leading zero.
    if (v !== undefined && !/^[1-9]\d*$/.test(v)) return `${key} not a positive whole number`;
  }
  if (parts.has('COUNT') && parts.has('UNTIL')) return 'both COUNT and UNTIL';
  return null;
}

/** The value of a DTSTART or DTEND, with its form. */
function when(line: Line): { form: 'date' | 'date-time'; value: string } | string {
  if (line.params.VALUE === 'DATE')
    return dateForm.test(line.value) ? { form: 'date', value: line.value } : 'VALUE=DATE without a date';
  // With no VALUE the property counts as a date-time, so "DTSTART:20270105" is refused below
  // although its digits make a good date.
  if (line.params.VALUE !== undefined && line.params.VALUE !== 'DATE-TIME') return 'an unknown VALUE';
  return dateTimeForm.test(line.value) ? { form: 'date-time', value: line.value } : 'not a date-time';
}

/**
 * Works in two passes: the physical lines for breaks and length, then the unfolded lines for
 * structure and values. Problems are gathered rather than thrown, so one damaged line can yield
 * several.
 */
export function calendarProblems(text: string): string[] {
  const problems: string[] = [];
  if (!text.endsWith('\r\n')) problems.push('the last line does not end in CRLF');
  const physical = text.split('\r\n');
  // Text ending in CRLF splits into one empty piece too many, which would otherwise be reported as
  // no content line.
  if (physical[physical.length - 1] === '') physical.pop();
  physical.forEach((l, i) => {
    if (l.includes('\n') || l.includes('\r')) problems.push(`line ${i + 1}: a bare line break`);
    // Octets of UTF-8, not characters, and without the CRLF: "é" counts as two.
    if (encoder.encode(l).length > 75) problems.push(`line ${i + 1}: longer than 75 octets`);
  });
  // Unfolded: a line starting with a space or tab continues the one before.
  const lines: string[] = [];
  for (const l of physical) {
    // Removes just the one folding character, so a space that belongs to the text after it
    // survives.
    if ((l.startsWith(' ') || l.startsWith('\t')) && lines.length > 0) lines[lines.length - 1] += l.slice(1);
    else lines.push(l);
  }
  // Names of the components still open, innermost last. The sets below gather the property names
  // seen in the current calendar, event and alarm, for the checks made when each closes.
  const stack: string[] = [];
  let calendar: Set<string> | null = null;
  let event: { names: Set<string>; start?: ReturnType<typeof when>; end?: ReturnType<typeof when> } | null =
    null;
  let alarm: Set<string> | null = null;
  for (const raw of lines) {
    const line = parse(raw);
    if (!line) {
      problems.push(`not a content line: ${raw}`);
      continue;
    }
    const { name, value } = line;
    if (name === 'BEGIN') {
      if (stack.length === 0 && value !== 'VCALENDAR') problems.push(`${value} outside a VCALENDAR`);
      stack.push(value);
      if (value === 'VCALENDAR') calendar = new Set();
      if (value === 'VEVENT') event = { names: new Set() };
      if (value === 'VALARM') alarm = new Set();
      continue;
    }
    if (name === 'END') {
      // Popped even when the names differ. With END:VEVENT missing, END:VCALENDAR pops VEVENT and
      // is reported, and VCALENDAR stays on the stack for the last check to report too.
      const open = stack.pop();
      if (open !== value) problems.push(`END:${value} closes ${open ?? 'nothing'}`);
      if (value === 'VALARM' && alarm) {
        if (!alarm.has('ACTION')) problems.push('an alarm without ACTION');
        if (!alarm.has('TRIGGER')) problems.push('an alarm without TRIGGER');
        if (alarm.has('ACTION:DISPLAY') && !alarm.has('DESCRIPTION'))
          problems.push('a DISPLAY alarm without DESCRIPTION');
        alarm = null;
      }
      if (value === 'VEVENT' && event) {
        for (const needed of ['UID', 'DTSTAMP', 'DTSTART'])
          if (!event.names.has(needed)) problems.push(`an event without ${needed}`);
        const { start, end } = event;
        // A string here is a form problem already reported where the property was read, so there
        // is nothing to compare. An event without DTEND passes.
        if (start && end && typeof start !== 'string' && typeof end !== 'string') {
          // The end is exclusive: an all-day event on 5 January ends on 20270106, and an equal
          // date is refused.
          if (start.form !== end.form) problems.push('DTEND in another form than DTSTART');
          else if (end.value <= start.value) problems.push('DTEND not after DTSTART');
        }
        event = null;
      }
      if (value === 'VCALENDAR' && calendar) {
        if (!calendar.has('VERSION:2.0')) problems.push('no VERSION:2.0');
        if (!calendar.has('PRODID')) problems.push('no PRODID');
      }
      continue;
    }
    // The innermost component owns the property. An alarm's DESCRIPTION therefore does not count
    // as a second one of the event around it.
    const inside = stack[stack.length - 1];
    if (inside === 'VALARM' && alarm) {
      alarm.add(name);
      // Kept with its value, so that the close of the alarm can tell a DISPLAY alarm, which needs
      // a DESCRIPTION, from other kinds.
      if (name === 'ACTION') alarm.add(`ACTION:${value}`);
      if (name === 'TRIGGER' && !durationForm.test(value) && line.params.VALUE !== 'DATE-TIME')
        problems.push(`TRIGGER not a duration: ${value}`);
    } else if (inside === 'VEVENT' && event) {
      if (event.names.has(name) && name !== 'RRULE') problems.push(`${name} twice`);
      event.names.add(name);
      if (name === 'DTSTAMP' && !/^\d{8}T\d{6}Z$/.test(value)) problems.push('DTSTAMP not in UTC');
      if (name === 'DTSTART' || name === 'DTEND') {
        const w = when(line);
        if (typeof w === 'string') problems.push(`${name}: ${w}`);
        if (name === 'DTSTART') event.start = w;
        else event.end = w;
      }
      if (name === 'RRULE') {
        const p = ruleProblem(value);
        if (p) problems.push(`RRULE: ${p}`);
      }
    } else if (inside === 'VCALENDAR' && calendar) {
      calendar.add(name);
      if (name === 'VERSION') calendar.add(`VERSION:${value}`);
    }
    // Stands outside the branches above, so the text of alarms is checked as well as that of
    // events.
    if (name === 'SUMMARY' || name === 'DESCRIPTION' || name === 'LOCATION') {
      const p = textProblem(value);
      if (p) problems.push(`${name}: ${p}`);
    }
  }
  if (stack.length > 0) problems.push(`${stack.join(', ')} not closed`);
  return problems;
}
