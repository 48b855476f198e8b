/*
 * Drives the shell through its public face, with a clock the tests move by hand and counters in
 * place of the toast and the exit. The system back is checked step by step: welcome, overlay,
 * record sheet, stack, root, then the toast and the closing press. The rest covers Nav's own moves
 * and the pure helpers for layout and side navigation.
 */
import { describe, expect, it } from 'vitest';
import { layoutClassFor, type Route, screenKey, sideNavCurrent } from '../kit/nav';
import { closeToastText, createShell } from './shellState';

function setup(stack: Route[] = [{ name: 'home' }], household = true) {
  // Must not start at 0: the shell keeps 0 for "no toast yet", so a first press at time 0 would
  // not count and the second would toast again.
  let now = 1_000_000;
  const toasts: string[] = [];
  let exits = 0;
  const shell = createShell({
    now: () => now,
    hasHousehold: () => household,
    exitApp: () => {
      exits += 1;
    },
    toast: (t) => toasts.push(t),
  });
  // tab takes a name alone, so the first route of a test's stack must be one without an id; the
  // others are pushed on top with go.
  shell.nav.tab(stack[0].name as 'home');
  for (const r of stack.slice(1)) shell.nav.go(r);
  return {
    shell,
    names: () => shell.snapshot().stack.map((r) => r.name),
    toasts,
    exits: () => exits,
    wait: (ms: number) => {
      now += ms;
    },
  };
}

describe('system back', () => {
  it('walks home/settings back to home, then toasts, then closes within 2,000 ms', () => {
    const t = setup([{ name: 'home' }, { name: 'settings' }]);
    t.shell.systemBack();
    expect(t.names()).toEqual(['home']);
    expect(t.toasts).toEqual([]);
    t.shell.systemBack();
    expect(t.toasts).toEqual([closeToastText]);
    // The window is strict: 1999 is less than 2000, so this press closes the app and returns
    // before a second toast.
    t.wait(1999);
    t.shell.systemBack();
    expect(t.exits()).toBe(1);
    expect(t.toasts).toHaveLength(1);
  });

  it('toasts twice and never closes when the presses are more than 2,000 ms apart', () => {
    const t = setup();
    t.shell.systemBack();
    // Exactly 2000 is already too late. That press toasts and restarts the window, so the 2500
    // that follows counts from it, not from the first.
    t.wait(2000);
    t.shell.systemBack();
    t.wait(2500);
    t.shell.systemBack();
    expect(t.toasts).toHaveLength(3);
    expect(t.exits()).toBe(0);
  });

  it('takes a lone root other than home back to home, not to the toast', () => {
    const t = setup([{ name: 'money' }]);
    t.shell.systemBack();
    expect(t.names()).toEqual(['home']);
    expect(t.toasts).toEqual([]);
  });

  it('closes only the record sheet when it is open over a stack', () => {
    const t = setup([{ name: 'home' }, { name: 'account', id: 'a1' }]);
    t.shell.nav.openAdd({ accountId: 'a1' });
    expect(t.shell.snapshot().preset).toEqual({ accountId: 'a1' });
    t.shell.systemBack();
    expect(t.shell.snapshot().preset).toBeNull();
    expect(t.names()).toEqual(['home', 'account']);
  });

  it('closes the newest registered overlay before the sheet or the stack, and nothing else', () => {
    const t = setup([{ name: 'home' }, { name: 'bills' }]);
    // Without a preset the shell stores {}, not null, and that empty object is what marks the
    // sheet as open.
    t.shell.nav.openAdd();
    const closed: string[] = [];
    const removeFirst = t.shell.registerOverlay(() => closed.push('first'));
    const removeSecond = t.shell.registerOverlay(() => closed.push('second'));
    t.shell.systemBack();
    expect(closed).toEqual(['second']);
    // systemBack calls the close action but leaves the overlay registered; until its owner removes
    // it, the next press would reach 'second' again.
    removeSecond();
    t.shell.systemBack();
    expect(closed).toEqual(['second', 'first']);
    removeFirst();
    expect(t.shell.snapshot().preset).toEqual({});
    expect(t.names()).toEqual(['home', 'bills']);
    t.shell.systemBack();
    expect(t.shell.snapshot().preset).toBeNull();
    expect(t.names()).toEqual(['home', 'bills']);
  });

  it('on the welcome acts as at Home whatever stack is kept behind it', () => {
    // The household is checked before anything else, so the settings route is not popped though it
    // lies on the stack.
    const t = setup([{ name: 'home' }, { name: 'settings' }], false);
    t.shell.systemBack();
    expect(t.toasts).toEqual([closeToastText]);
    expect(t.names()).toEqual(['home', 'settings']);
    t.wait(500);
    t.shell.systemBack();
    expect(t.exits()).toBe(1);
  });
});

describe('Nav', () => {
  it('tab replaces the stack, open puts home under the route, back stops at the root', () => {
    const t = setup([{ name: 'home' }, { name: 'account', id: 'a' }, { name: 'editAccount', id: 'a' }]);
    t.shell.nav.tab('plan');
    expect(t.names()).toEqual(['plan']);
    t.shell.nav.open('settings');
    expect(t.names()).toEqual(['home', 'settings']);
    t.shell.nav.back();
    // Nav's back on a single route does nothing, unlike the system back, which would toast here.
    t.shell.nav.back();
    expect(t.names()).toEqual(['home']);
    expect(t.toasts).toEqual([]);
    expect(t.exits()).toBe(0);
  });

  it('back of Nav never touches the record sheet', () => {
    const t = setup([{ name: 'home' }, { name: 'money' }]);
    t.shell.nav.openAdd({ type: 'transfer' });
    t.shell.nav.back();
    expect(t.names()).toEqual(['home']);
    expect(t.shell.snapshot().preset).toEqual({ type: 'transfer' });
  });

  it('keeps the same screen key for a tab to the root already shown alone', () => {
    const t = setup([{ name: 'home' }]);
    const before = screenKey(t.shell.snapshot().stack);
    t.shell.nav.tab('home');
    // tab always sets a new stack array, so the key has to come from the routes' content, not from
    // the array's identity.
    expect(screenKey(t.shell.snapshot().stack)).toBe(before);
    t.shell.nav.go({ name: 'account', id: 'a' });
    const a = screenKey(t.shell.snapshot().stack);
    t.shell.nav.back();
    t.shell.nav.go({ name: 'account', id: 'b' });
    // The stacks differ only in the account's id, so the id must be part of the key.
    expect(screenKey(t.shell.snapshot().stack)).not.toBe(a);
  });
});

describe('layout and side navigation', () => {
  it.each([
    [0, 'phone'],
    [699, 'phone'],
    [700, 'tablet'],
    [1099, 'tablet'],
    [1100, 'desktop'],
    [2560, 'desktop'],
  ] as const)('%i px is %s', (width, layout) => {
    expect(layoutClassFor(width)).toBe(layout);
  });

  it.each([
    [['home'], 'home'],
    // Bills is not on the rail, so a tablet marks nothing here.
    [['money', 'bills'], 'bills'],
    [['home', 'bills'], 'bills'],
    [['home', 'settings'], 'settings'],
    [['home', 'settings', 'family'], 'home'],
    [['plan', 'groceries'], 'groceries'],
    [['family', 'person'], 'family'],
  ])('stack %j marks %s', (names, current) => {
    // The routes carry names only, and the cast lets 'person' go without its id.
    expect(sideNavCurrent(names.map((name) => ({ name }) as Route))).toBe(current);
  });
});
