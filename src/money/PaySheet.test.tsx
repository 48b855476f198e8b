/*
 * Tests the payment sheet and the due row against the real household store, with the date pinned.
 * Each test starts from the same saved household, takes a due item out of it through dueItems,
 * renders, and then checks the screen, the callbacks or what was stored. Because the item is
 * derived from the store, any change to the household has to come before itemFor is called.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { householdStore } from '../app/household';
import { type Account, dueItems, emptyHousehold } from '../core';
import { DueRow } from './DueRow';
import { PaySheet } from './PaySheet';
import { testAccount } from './testAccount';

/**
 * The extra fields are spread last, so they win over the name given here.
 */
const acc = (id: string, name: string, extra: Partial<Account> = {}): Account =>
  testAccount(id, { name, ...extra });

// Only Date is faked, so real timers still run. Months count from zero, so this is 10 June 2026 at
// nine: the car loan is one day overdue and the card's due day, the 20th, is ten days off.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 10, 9));
  householdStore.save({
    ...emptyHousehold(),
    accounts: [
      acc('joint', 'Joint', { owner: 'joint' }),
      acc('visa', 'Visa', { kind: 'credit', dueDay: 20, opening: -300 }),
      acc('mine', 'Everyday'),
    ],
    bills: [
      {
        id: 'b1',
        name: 'Car loan',
        kind: 'loan',
        category: 'Bills',
        amount: 260,
        every: 2,
        unit: 'week',
        next: '2026-06-09',
        accountId: 'visa',
        left: 1000,
      },
    ],
  });
});
// The rendered tree is removed before the store is cleared, so no mounted sheet reacts to the
// household going away.
afterEach(() => {
  cleanup();
  householdStore.clear();
  vi.useRealTimers();
});

/**
 * Pairs each chip's label text with its checked state, in page order. The query gives an empty
 * list when there are no radios.
 */
const chips = () =>
  screen
    .queryAllByRole('radio')
    .map((r) => [r.closest('label')?.textContent, (r as HTMLInputElement).checked]);

/**
 * Throws when the item is missing, so a broken fixture fails here with a clear message.
 */
function itemFor(kind: 'card' | 'bill') {
  const h = householdStore.current();
  if (!h) throw new Error('no household');
  const found = dueItems(h, 30).find((i) => i.kind === kind);
  if (!found) throw new Error(`no ${kind} item`);
  return found;
}

describe('PaySheet', () => {
  // Visa is the account being paid, so it must not be offered. Joint stands first in the list,
  // which shows that the default is not simply the first chip.
  it('offers no card for a card payment and starts from my bank account', () => {
    render(<PaySheet item={itemFor('card')} onClose={() => {}} />);
    expect(screen.getByText('Visa payment paid')).toBeTruthy();
    expect(screen.getByText('Recorded as a move to the card, not spending')).toBeTruthy();
    expect(chips()).toEqual([
      ['Joint', false],
      ['Everyday', true],
    ]);
  });

  // Here the card is offered and chosen, because the bill names it as its account.
  it('records a loan paid from its card, moving it on and lowering what is left', () => {
    const onClose = vi.fn();
    const offer = vi.fn();
    render(<PaySheet item={itemFor('bill')} onClose={onClose} offer={offer} />);
    expect(chips()).toEqual([
      ['Joint', false],
      ['Visa', true],
      ['Everyday', false],
    ]);
    // The button is looked up once and clicked twice, standing for a double tap. One close, one
    // undo offer and one record are expected.
    const recordIt = screen.getByRole('button', { name: 'Record it' });
    fireEvent.click(recordIt);
    fireEvent.click(recordIt);
    expect(onClose.mock.calls).toEqual([[true]]);
    expect(offer.mock.calls).toEqual([[expect.objectContaining({ done: false })]]);
    const h = householdStore.current();
    // Two weeks on from 9 June is 23 June, and 1000 less 260 leaves 740. The record below is dated
    // today, 10 June, not the day the bill fell due.
    expect(h?.bills[0]).toMatchObject({ next: '2026-06-23', left: 740 });
    expect(h?.records).toEqual([
      expect.objectContaining({
        type: 'expense',
        amount: 260,
        accountId: 'visa',
        category: 'Bills',
        date: '2026-06-10',
      }),
    ]);
  });

  it('pays from the account chosen instead, and Escape dismisses without writing', () => {
    const onClose = vi.fn();
    const { unmount } = render(<PaySheet item={itemFor('bill')} onClose={onClose} />);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledWith(false);
    // The first sheet has to go before the second is rendered, since getByRole fails when two
    // buttons match.
    unmount();
    render(<PaySheet item={itemFor('bill')} onClose={onClose} />);
    fireEvent.click(screen.getByRole('radio', { name: 'Joint' }));
    fireEvent.click(screen.getByRole('button', { name: 'Record it' }));
    expect(householdStore.current()?.records[0]?.accountId).toBe('joint');
  });
});

describe('PaySheet without accounts', () => {
  it('offers no chips and records the payment with an empty account id', () => {
    // This runs after the shared setup, so the bill still names visa although no accounts are
    // left. The record is nevertheless expected with an empty account id.
    householdStore.update((h) => {
      h.accounts = [];
    });
    render(<PaySheet item={itemFor('bill')} onClose={() => {}} />);
    expect(screen.queryAllByRole('radio')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Record it' }));
    expect(householdStore.current()?.records).toEqual([
      expect.objectContaining({ type: 'expense', amount: 260, accountId: '' }),
    ]);
  });
});

describe('DueRow', () => {
  // The two dates sit either side of the overdue boundary: the day before the pinned date is
  // overdue, the day itself is not.
  it.each([
    ['2026-06-09', 'Overdue · Yesterday · Loan', true],
    ['2026-06-10', 'Today · Loan', false],
  ])('dated %s reads "%s"', (date, line, overdue) => {
    const onPaid = vi.fn();
    render(<DueRow item={{ ...itemFor('bill'), date, amount: 260 }} onPaid={onPaid} />);
    const sub = screen.getByText(line);
    // Looks for part of the class name, so the check holds if CSS modules add to it.
    expect(sub.className.includes('alert')).toBe(overdue);
    expect(screen.getByText('$260')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Paid: Car loan, $260' }));
    expect(onPaid).toHaveBeenCalledOnce();
  });
});
