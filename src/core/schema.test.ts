import { describe, expect, it } from 'vitest';
import { isDeletion } from './deletions';
import { checkHousehold, emptyHousehold } from './household';
import { collectionParts } from './parts';
import { householdLists, listNames } from './schema';
import { holdsHouseholdLists } from './validate';

describe('every list the household has', () => {
  it.each(listNames)('%s: started, read, stored and deletable alike', (list) => {
    // Each list starts as described ("Me" alone in people), every item with an id of its own.
    const starts = (householdLists[list].starts?.() ?? []).map((item) => ({
      ...item,
      id: expect.any(String),
    }));
    expect(emptyHousehold()[list]).toEqual(starts);
    // A document read without the list gets it as a new household has it.
    expect(checkHousehold({ accounts: [] }).doc[list]).toEqual(starts);
    // Records are kept one by one; every other list is a part of its own on the device.
    expect(collectionParts.includes(list as never)).toBe(list !== 'records');
    expect(isDeletion({ id: 'x', list, at: 1 })).toBe(true);
    expect(holdsHouseholdLists({ [list]: [] })).toBe(true);
  });

  it('no more: a note for a list the household lacks is not a deletion', () => {
    expect(isDeletion({ id: 'x', list: 'meals', at: 1 })).toBe(false);
    expect(holdsHouseholdLists({ meals: [], deleted: [] })).toBe(false);
  });
});
