/*
 * Checks when the page counts as running in the native shell, and how the sign-in plugin is
 * refused outside it and loaded inside it. The bridge is read from the global object at each call,
 * so tests set it there without importing the module afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DriveAuth, isNativePlatform } from './native';

/**
 * Vitest lifts `vi.mock` above the imports, so the mock its factory uses must be created in
 * `vi.hoisted`.
 */
const { registerPlugin } = vi.hoisted(() => ({ registerPlugin: vi.fn() }));
vi.mock('@capacitor/core', () => ({ registerPlugin }));

const global = globalThis as { Capacitor?: unknown };

afterEach(() => {
  delete global.Capacitor;
});

describe('the native shell', () => {
  it.each<[string, unknown, boolean]>([
    ['no bridge (a browser)', undefined, false],
    ['a bridge that says web', { isNativePlatform: () => false }, false],
    ['a bridge that says native', { isNativePlatform: () => true }, true],
    ['a bridge without the check', {}, false],
    [
      'a bridge whose check throws',
      {
        isNativePlatform: () => {
          throw new Error('broken');
        },
      },
      false,
    ],
  ])('%s', (_, bridge, expected) => {
    // Left unset for the browser case, so the property is absent.
    if (bridge !== undefined) global.Capacitor = bridge;
    expect(isNativePlatform()).toBe(expected);
  });

  it('never loads the sign-in plugin in a browser', async () => {
    await expect(DriveAuth.getToken({ interactive: false })).rejects.toThrow('native shell');
  });

  it('asks for the sign-in plugin again after a failed load', async () => {
    global.Capacitor = { isNativePlatform: () => true };
    // The first registration throws and uses up the one-time implementation; the second call gets
    // the token only if the failed load was not kept.
    registerPlugin
      .mockImplementationOnce(() => {
        throw new Error('bridge not ready');
      })
      .mockReturnValue({ getToken: async () => ({ token: 'abc' }) });
    await expect(DriveAuth.getToken({ interactive: false })).rejects.toThrow('bridge not ready');
    await expect(DriveAuth.getToken({ interactive: false })).resolves.toEqual({ token: 'abc' });
  });
});
