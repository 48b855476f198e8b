/*
 * Checks the text and the accessible button name that DueRow draws for one payment, with the date
 * held still so that relative day names stay the same.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DueItem } from '../core';
import { DueRow } from './DueRow';

beforeEach(() => {
  // Only Date is faked; real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 5 is June: today is 10 June 2026, and the rent due on 2026-06-11 reads
  // "Tomorrow".
  vi.setSystemTime(new Date(2026, 5, 10, 9));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const rent: DueItem = {
  key: 'bRent',
  kind: 'bill',
  title: 'Rent',
  amount: 650,
  date: '2026-06-11',
  category: 'Bills',
  billId: 'rent',
  period: { every: 1, unit: 'week' },
};

describe('DueRow', () => {
  it('names its "Paid" button with the item, while the button still reads "Paid"', () => {
    render(<DueRow item={{ ...rent, title: 'Netflix', amount: 15.99 }} onPaid={() => {}} />);
    const paid = screen.getByRole('button', { name: 'Paid: Netflix, $15.99' });
    expect(paid.textContent).toBe('Paid');
  });

  it('says how often a repeating payment falls due before payday, at its next date', () => {
    render(<DueRow item={rent} times="3 times before payday" onPaid={() => {}} />);
    const times = screen.getByText('3 times before payday');
    // The parent's whole text is compared, which also checks the order and the space before the
    // times.
    expect(times.parentElement?.textContent).toBe('Tomorrow · Bills 3 times before payday');
  });
});
