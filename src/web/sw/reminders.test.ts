/*
 * Tests what the worker does when a periodic sync wakes it and when a notification is tapped. Both
 * functions take their surroundings as arguments, so the tests pass in plain objects that record
 * what was shown, badged, posted or opened. The reminder rules themselves are the real ones, and
 * they depend on the date, which is why the clock is fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyHousehold } from '../../core/household';
import type { Notice } from '../../core/reminders';
import type { Household } from '../../core/types';
import { openFromNotice, remindOnWake, type WakeDeps } from './reminders';

beforeEach(() => {
  // Only Date is faked; timers stay real, so nothing awaited has to be moved on by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0: this is 4 January 2027, 9:00 local time, the day before Rent is due.
  vi.setSystemTime(new Date(2027, 0, 4, 9, 0));
});
afterEach(() => vi.useRealTimers());

function withRent(on: boolean): Household {
  const h = emptyHousehold();
  h.reminders = { on, topics: ['bills'], days: [1] };
  h.bills.push({
    id: 'r',
    name: 'Rent',
    kind: 'bill',
    category: 'Bills',
    amount: 650,
    every: 1,
    unit: 'week',
    next: '2027-01-05',
  });
  h.bills.push({
    id: 'o',
    name: 'Old',
    kind: 'bill',
    category: 'Bills',
    amount: 9,
    every: 1,
    unit: 'week',
    next: '2027-01-01',
  });
  return h;
}

function wake(read: () => Promise<Household | null>) {
  const shown: Notice[] = [];
  const badges: number[] = [];
  const memory = new Set<string>();
  const deps: WakeDeps = {
    read,
    // Lets a reminder through if at least one of its moments is new, then remembers all of them.
    // The memory lasts across wakes that share these deps.
    take: async (due) => {
      const fresh = due.filter((r) => r.moments.some((m) => !memory.has(m)));
      for (const r of fresh) for (const m of r.moments) memory.add(m);
      return fresh;
    },
    show: async (n) => void shown.push(n),
    badge: async (n) => void badges.push(n),
  };
  return { deps, shown, badges };
}

describe('woken by a periodic sync', () => {
  it('shows what has come once, and sets the badge', async () => {
    const w = wake(async () => withRent(true));
    await remindOnWake(w.deps);
    await remindOnWake(w.deps);
    expect(w.shown.map((n) => [n.title, n.body])).toEqual([['Rent', '$650 · tomorrow']]);
    // The second wake shows nothing, as its moments are remembered, but the badge is set before
    // remind runs and so is set on both wakes.
    expect(w.badges).toEqual([1, 1]);
  });

  it.each([
    ['reminders off', async () => withRent(false)],
    ['no household', async () => null],
    ['a household it cannot read', () => Promise.reject(new Error('unreadable'))],
    ['a reader that gives garbage', async () => ({ bills: 'x' }) as unknown as Household],
  ])('with %s shows nothing and throws nothing', async (_, read) => {
    const w = wake(read);
    // The first two cases return early, before the badge; a rejected read or a malformed household
    // ends in the catch, which also gives an empty list.
    await expect(remindOnWake(w.deps)).resolves.toEqual([]);
    expect(w.shown).toEqual([]);
  });
});

describe('a tapped notification', () => {
  const place = { route: 'bills' as const, pay: 'br' };
  function windows(open: number) {
    const posted: unknown[] = [];
    const opened: string[] = [];
    const focus = vi.fn(async () => undefined);
    // All windows share one focus mock, so with two open a count of 1 shows that just one was
    // focused.
    const list = Array.from({ length: open }, () => ({
      focus,
      postMessage: (m: unknown) => void posted.push(m),
    }));
    return {
      deps: { windows: async () => list, openWindow: async (u: string) => void opened.push(u) },
      posted,
      opened,
      focus,
    };
  }

  it.each([
    ['tapped, a window open', 1, '', [{ type: 'nestwise:open-place', place: { route: 'bills' } }], []],
    [
      'Mark paid, a window open',
      2,
      'pay',
      [{ type: 'nestwise:open-place', place: { route: 'due', pay: 'br' } }],
      [],
    ],
    ['tapped, no window', 0, '', [], ['/?open=bills']],
    ['Mark paid, no window', 0, 'pay', [], ['/?open=due&pay=br']],
  ])('%s', async (_, open, action, posted, opened) => {
    const w = windows(open);
    // A plain tap drops pay and keeps the route: "bills". The "pay" action keeps pay and changes
    // the route to "due", giving /?open=due&pay=br when no window is open.
    await openFromNotice({ place }, action, w.deps);
    expect(w.posted).toEqual(posted);
    expect(w.opened).toEqual(opened);
    expect(w.focus).toHaveBeenCalledTimes(open > 0 ? 1 : 0);
  });

  it('without the data it carries, opens the due list', async () => {
    const w = windows(0);
    // With null as data the place falls back to the route "due", which has no pay to carry.
    await openFromNotice(null, '', w.deps);
    expect(w.opened).toEqual(['/?open=due']);
  });
});
