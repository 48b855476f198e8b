/*
 * Checks that DueScreen draws a long list in two steps, using real frames and a household saved in
 * the shared store.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { householdStore } from '../app/household';
import { type Bill, daysFromToday, emptyHousehold } from '../core';
import type { Nav } from '../kit/nav';
import { firstRows } from './billsFrame';
import { DueScreen } from './DueScreen';

afterEach(() => {
  cleanup();
  // The store outlives a test, so it is emptied after each one.
  householdStore.clear();
});

const nav: Nav = { go() {}, tab() {}, open() {}, back() {}, openAdd() {} };

describe('DueScreen', () => {
  it('draws the first rows at once and every item of the 30 days a frame later, in date order', async () => {
    // Bill i falls due i days from today, so the order of the names is also the date order.
    // Padding to two digits fits the pattern used to count the rows.
    const bills: Bill[] = Array.from({ length: firstRows + 9 }, (_, i) => ({
      id: `b${i}`,
      name: `Bill ${String(i).padStart(2, '0')}`,
      kind: 'bill',
      category: 'Bills',
      amount: 10,
      every: 1,
      unit: 'month',
      next: daysFromToday(i),
    }));
    householdStore.save({ ...emptyHousehold(), bills });
    render(<DueScreen nav={nav} route={{ name: 'due' }} isRoot={false} />);
    // Must be read straight after render, with no await between, or the remaining rows could
    // already be drawn.
    expect(screen.getAllByText(/^Bill \d\d$/)).toHaveLength(firstRows);
    await waitFor(() => expect(screen.getAllByText(/^Bill \d\d$/)).toHaveLength(bills.length));
    expect(screen.getAllByText(/^Bill \d\d$/).map((el) => el.textContent)).toEqual(bills.map((b) => b.name));
  });
});
