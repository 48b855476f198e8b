/*
 * Checks the one line that sums up the last exchange with Drive, mostly which part of the state
 * wins when several are set. Working and error come before any mention of a merge, and a contended
 * save changes the wording only while work is going on.
 */
import { describe, expect, it } from 'vitest';
import { driveStatusLine } from './driveStatusLine';

describe('driveStatusLine', () => {
  const now = Date.parse('2026-06-10T09:00:00');
  const combined = 'combined with changes from another device';
  // Without a last save the age is empty, so the plain line ends in a space; when a merge is
  // added, that space is trimmed before the separator.
  it.each([
    ['saved just now', { status: 'saved', lastSaved: now - 20_000 }, 'Saved to your Drive just now'],
    [
      'saved after combining',
      { status: 'saved', lastSaved: now - 20_000, combined },
      `Saved to your Drive just now · ${combined}`,
    ],
    [
      'combined a while ago',
      { status: 'saved', lastSaved: now - 12 * 60_000, combined },
      `Saved to your Drive 12 min ago · ${combined}`,
    ],
    ['never saved', { status: 'saved' }, 'Saved to your Drive '],
    ['never saved, yet combined', { status: 'saved', combined }, `Saved to your Drive · ${combined}`],
    ['working, even after a merge', { status: 'working', combined }, 'Saving to your Drive…'],
    [
      'working after a run of refusals',
      { status: 'working', contended: true },
      'Someone else is saving to this household right now. Trying again…',
    ],
    [
      'a failure after that run',
      { status: 'error', error: 'Could not save', contended: true },
      'Could not save',
    ],
    [
      'a failure wins over an earlier merge',
      { status: 'error', error: 'Drive said 500', combined },
      'Drive said 500',
    ],
  ] as const)('%s', (_case, state, line) => {
    expect(driveStatusLine(state, now)).toBe(line);
  });
});
