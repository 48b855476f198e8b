/*
 * Checks `isNativePlatform` against bridges placed on the global object, from absent to throwing,
 * and that `DriveAuth` rejects a token request when there is no bridge.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DriveAuth, isNativePlatform } from './native';

const global = globalThis as { Capacitor?: unknown };

afterEach(() => {
  // The sign-in test below sets no bridge of its own, so one left over from a table row could
  // change its result.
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
    if (bridge !== undefined) global.Capacitor = bridge;
    expect(isNativePlatform()).toBe(expected);
  });

  it('never loads the sign-in plugin in a browser', async () => {
    await expect(DriveAuth.getToken({ interactive: false })).rejects.toThrow('native shell');
  });
});
