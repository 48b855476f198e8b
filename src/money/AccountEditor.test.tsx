/*
 * Drives the account editor through its visible fields and buttons, then reads the outcome from
 * the real household store. Each test saves a household without accounts first, since the store is
 * shared between them. Navigation is a set of mocks, so leaving the screen shows only as a call to
 * `back`.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { householdStore } from '../app/household';
import { emptyHousehold } from '../core';
import type { Nav } from '../kit/nav';
import { AccountEditor } from './AccountEditor';

// Queries on `screen` search the whole document, so an editor left mounted would give the next
// test duplicate matches.
afterEach(cleanup);

const nav = (): Nav => ({ go: vi.fn(), tab: vi.fn(), open: vi.fn(), back: vi.fn(), openAdd: vi.fn() });

describe('AccountEditor', () => {
  it('opens as a new account for an id that names none, and adds it on save', () => {
    householdStore.save({ ...emptyHousehold(), accounts: [] }, true);
    const n = nav();
    render(<AccountEditor nav={n} route={{ name: 'editAccount', id: 'gone' }} isRoot={false} />);
    expect(screen.getByRole('heading', { name: 'New account' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete account' })).toBeNull();
    const add = screen.getByRole('button', { name: 'Add account' }) as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    fireEvent.input(screen.getByRole('textbox', { name: 'Account name' }), { target: { value: 'Everyday' } });
    const balance = screen.getByRole('textbox', { name: 'Balance now' }) as HTMLInputElement;
    fireEvent.input(balance, { target: { value: '-2x0' } });
    // The stray letter is dropped, and the typed hyphen is shown as a true minus sign, a different
    // character.
    expect(balance.value).toBe('−20');
    // The minus key turns the sign back and forth.
    const minus = screen.getByRole('button', { name: 'Minus' });
    expect(minus.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(minus);
    expect(balance.value).toBe('20');
    // The second press makes it -20 again, which is the opening balance expected after saving.
    fireEvent.click(minus);
    fireEvent.click(add);
    // An array match also checks the length, so exactly one account was added; fields not named
    // here, such as its id, are left open.
    expect(householdStore.current()?.accounts).toMatchObject([
      { name: 'Everyday', opening: -20, kind: 'bank' },
    ]);
    expect(n.back).toHaveBeenCalled();
  });

  it('hides the limit and due day unless the type is a credit card', () => {
    householdStore.save({ ...emptyHousehold(), accounts: [] }, true);
    render(<AccountEditor nav={nav()} route={{ name: 'newAccount' }} isRoot={false} />);
    // `queryByRole` gives null for a missing field, where `getByRole` would throw.
    expect(screen.queryByRole('textbox', { name: 'Card limit' })).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'Credit card' }));
    expect(screen.getByText('How much you owe now')).toBeTruthy();
    const due = screen.getByRole('textbox', { name: 'Due day' }) as HTMLInputElement;
    fireEvent.input(due, { target: { value: '123' } });
    // A due day keeps two digits at most: "123" is cut to "12".
    expect(due.value).toBe('12');
  });
});
