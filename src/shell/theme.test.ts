// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const system = vi.hoisted(() => ({ dark: false, listeners: [] as (() => void)[] }));
vi.mock('../platform/systemTheme', async (original) => ({
  ...(await original<typeof import('../platform/systemTheme')>()),
  systemPrefersDark: () => system.dark,
  onSystemThemeChange: (cb: () => void) => {
    system.listeners.push(cb);
    return () => {};
  },
}));

const { emptyHousehold } = await import('../core');
const { householdStore } = await import('../app/household');
const { applyTheme, lookFor } = await import('./theme');

const look = () => [
  document.documentElement.dataset.look,
  document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
];

describe('the look', () => {
  beforeEach(() => {
    system.dark = false;
    householdStore.clear();
  });

  it.each([
    ['dark', false, 'dark'],
    ['dark', true, 'dark'],
    ['light', true, 'light'],
    ['auto', true, 'dark'],
    ['auto', false, 'light'],
    [undefined, true, 'dark'],
    ['', false, 'light'],
    ['purple', true, 'light'],
  ])('theme %s with a system asking for dark=%s is %s', (theme, dark, expected) => {
    expect(lookFor(theme, dark)).toBe(expected);
  });

  it('is re-applied on every save, and "auto" follows the system at once', () => {
    householdStore.save({ ...emptyHousehold(), theme: 'dark' });
    expect(look()).toEqual(['dark', '#0E1411']);
    householdStore.update((h) => {
      h.theme = 'auto';
    });
    expect(look()).toEqual(['light', '#F6F4EE']);
    system.dark = true;
    for (const cb of system.listeners) cb();
    expect(look()).toEqual(['dark', '#0E1411']);
  });

  it('"light" ignores the system, and no household means "auto"', () => {
    householdStore.save({ ...emptyHousehold(), theme: 'light' });
    system.dark = true;
    for (const cb of system.listeners) cb();
    expect(look()).toEqual(['light', '#F6F4EE']);
    householdStore.clear();
    // clear does not re-apply the look; the next system change does.
    expect(look()).toEqual(['light', '#F6F4EE']);
    applyTheme();
    expect(look()).toEqual(['dark', '#0E1411']);
  });
});
