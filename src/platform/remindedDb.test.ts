import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { Reminder } from '../core/reminders';
import { takeUnshown } from './remindedDb';

const reminder = (tag: string, moments: number[]): Reminder => ({
  tag,
  title: tag,
  body: '',
  date: tag.slice(tag.indexOf('@') + 1),
  place: { route: 'due' },
  moments: moments.map((n) => `${tag}#${n}`),
});

describe('the moments a device has shown', () => {
  it('are taken once, also by two askers at the same time, and forgotten once their day has gone', async () => {
    const rent = reminder('bRent@2027-01-05', [1, 3]);
    const cover = reminder('pCover@2027-01-07', [3]);
    const [a, b] = await Promise.all([
      takeUnshown([rent, cover], '2027-01-04'),
      takeUnshown([rent, cover], '2027-01-04'),
    ]);
    expect([...a, ...b].map((r) => r.tag).sort()).toEqual(['bRent@2027-01-05', 'pCover@2027-01-07']);
    expect(await takeUnshown([rent, cover], '2027-01-04')).toEqual([]);
    // A moment of the same day not shown yet comes through.
    expect(
      (await takeUnshown([reminder('pCover@2027-01-07', [1, 3])], '2027-01-06')).map((r) => r.tag),
    ).toEqual(['pCover@2027-01-07']);
    // Past their day, the moments are gone: the same tag would show again (it never comes back, as
    // a paid item's day moves on).
    await takeUnshown([], '2027-01-08');
    expect(await takeUnshown([rent], '2027-01-08')).toEqual([rent]);
  });
});
