/*
 * Renders the account screen against a household saved in the shared store and checks its activity
 * list and header buttons. Each test saves before it renders, because the screen finds its account
 * by id in the stored household and draws a bare header when there is none.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { householdStore } from '../app/household';
import { emptyHousehold, type Household, localDate, type Record } from '../core';
import type { Nav } from '../kit/nav';
import { AccountScreen } from './AccountScreen';

// Both rows of the table test look for a single Add button, and getByRole throws when a screen
// left mounted supplies a second.
afterEach(cleanup);

const nav: Nav = { go: vi.fn(), tab: vi.fn(), open: vi.fn(), back: vi.fn(), openAdd: vi.fn() };

describe('AccountScreen', () => {
  it('draws the newest rows first and then every other record of a busy account', async () => {
    const records: Record[] = Array.from({ length: 400 }, (_, i) => ({
      id: `r${i}`,
      type: 'expense',
      amount: 1,
      accountId: 'a',
      category: 'Groceries',
      note: `Shop ${i}`,
      // Stored oldest first, so newest first is the reverse.
      date: localDate(new Date(2024, 0, 1 + i)),
    }));
    const h: Household = {
      ...emptyHousehold(),
      accounts: [
        { id: 'a', name: 'Everyday', owner: 'me', kind: 'bank', currency: 'NZD', color: '#fff', opening: 0 },
      ],
      records,
    };
    householdStore.save(h, true);
    render(<AccountScreen nav={nav} route={{ name: 'account', id: 'a' }} isRoot={false} />);
    const first = screen.getAllByRole('listitem');
    expect(first.length).toBeLessThan(400);
    expect(first[0].textContent).toContain('Shop 399');
    // With 400 records the list grows from 30 rows to 180, 330 and then 400, one idle step at a
    // time, so the full count has to be waited for.
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(400), { timeout: 5000 });
    const dates = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(dates.at(-1)).toContain('Shop 0');
  });

  // An NZD account is passed on as the preset; one in another currency opens the sheet with an
  // empty preset.
  it.each([
    [
      'an NZD account',
      { currency: 'NZD' as string, rate: undefined as number | undefined },
      { accountId: 'a' },
    ],
    ['a rupee account', { currency: 'INR' as string, rate: 50 as number | undefined }, {}],
  ])('%s: Add opens the record sheet with %o; Edit goes to its editor', (_, fields, preset) => {
    const h: Household = {
      ...emptyHousehold(),
      accounts: [
        {
          id: 'a',
          name: 'Acc',
          owner: 'me',
          kind: 'bank',
          color: '#fff',
          opening: 0,
          ...fields,
        },
      ],
    };
    householdStore.save(h, true);
    // Fresh mocks for each row: an Edit call recorded in the first row would otherwise satisfy the
    // same check in the second.
    const nav: Nav = { go: vi.fn(), tab: vi.fn(), open: vi.fn(), back: vi.fn(), openAdd: vi.fn() };
    render(<AccountScreen nav={nav} route={{ name: 'account', id: 'a' }} isRoot={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(nav.openAdd).toHaveBeenCalledWith(preset);
    fireEvent.click(screen.getByRole('button', { name: 'Edit account' }));
    expect(nav.go).toHaveBeenCalledWith({ name: 'editAccount', id: 'a' });
    expect(screen.getByText('Nothing yet. Tap + to add the first one.')).toBeTruthy();
  });
});
