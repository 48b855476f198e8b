/*
 * Runs messageOf over a table of thrown values with one fallback, pinning which wording survives:
 * browser network TypeErrors, an empty message and a number give the fallback, while a plain
 * Error's text or a bare string comes through.
 */
import { describe, expect, it } from 'vitest';
import { messageOf } from './messages';

describe('the sentence a failure shows', () => {
  it.each<[string, unknown, string]>([
    ['Chromium offline', new TypeError('Failed to fetch'), 'Could not sync'],
    ['Safari offline', new TypeError('Load failed'), 'Could not sync'],
    ['Firefox offline', new TypeError('NetworkError when attempting to fetch resource.'), 'Could not sync'],
    ['our own sentence', new Error('Drive said 404'), 'Drive said 404'],
    ['an empty error', new Error(''), 'Could not sync'],
    ['a text', 'Sign-in was cancelled', 'Sign-in was cancelled'],
    ['nothing useful', 42, 'Could not sync'],
  ])('%s', (_, error, shown) => {
    expect(messageOf(error, 'Could not sync')).toBe(shown);
  });
});
