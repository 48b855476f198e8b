/*
 * Renders the wallet, the accounts list, the summary tiles and the owner totals from one small
 * household and checks their text and callbacks. The last test adds a real shell, to show how the
 * wallet takes part in back navigation.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Account, emptyHousehold, groupAccounts, type Household } from '../core';
import { ShellContext } from '../kit/context';
import { createShell } from '../shell/shellState';
import { AccountsList } from './AccountsList';
import { OwnerTotals } from './OwnerTotals';
import { SummaryTiles } from './SummaryTiles';
import { WalletOverlay } from './WalletOverlay';

// Unmounts what each test rendered, so that screen queries do not find elements of an earlier one.
afterEach(cleanup);

/**
 * The given fields are spread last, so they replace the defaults; only an id and a name are
 * required.
 */
const acc = (a: Partial<Account> & { id: string; name: string }): Account => ({
  owner: 'me',
  kind: 'bank',
  currency: 'NZD',
  color: '#F2A541',
  opening: 0,
  ...a,
});

/**
 * The tests expect balances equal to the openings: 1000 − 460.8 = 539.2 for the first owner, and
 * 789.2 with the partner's 250.
 */
const h: Household = {
  ...emptyHousehold(),
  people: [{ id: 'p', name: 'Wife', role: 'partner', color: '#E87C6C' }],
  accounts: [
    acc({ id: 'e', name: 'Everyday', bank: 'ASB', opening: 1000 }),
    acc({ id: 'v', name: 'Visa', bank: 'ASB', kind: 'credit', opening: -460.8, limit: 3000, dueDay: 1 }),
    acc({ id: 'w', name: 'Hers', bank: 'BNZ', owner: 'partner', opening: 250 }),
  ],
};

describe('WalletOverlay', () => {
  it('filters by owner, sums what it shows and hands a tapped card to the pick action', () => {
    const onPick = vi.fn();
    const onClose = vi.fn();
    render(
      <WalletOverlay household={h} onClose={onClose} onPick={onPick} onAdd={vi.fn()} onMove={vi.fn()} />,
    );
    const dialog = screen.getByRole('dialog', { name: 'Wallet' });
    expect(within(dialog).getByRole('heading', { name: 'Wallet · everyone' })).toBeTruthy();
    // 789.2 is shown without cents. The count checked next belongs to the ASB group, not to the
    // whole wallet.
    expect(dialog.textContent).toContain('$789 net');
    expect(dialog.textContent).toContain('2 accounts');
    expect(dialog.textContent).toContain('$2,539 free · due 1th');
    // Joint has no accounts, so no chip.
    expect(screen.queryByRole('radio', { name: 'Joint' })).toBeNull();

    // The chip carries the partner's name from people, while the accounts are matched by the owner
    // value.
    fireEvent.click(screen.getByRole('radio', { name: 'Wife' }));
    expect(screen.getByRole('heading', { name: 'Wallet · Wife' })).toBeTruthy();
    expect(dialog.textContent).toContain('$250 net');
    expect(dialog.textContent).toContain('1 account');
    expect(dialog.textContent).not.toContain('Visa');

    fireEvent.click(screen.getByRole('button', { name: /Hers/ }));
    // The wallet hands over the whole account, unlike AccountsList below, which gives the id.
    expect(onPick).toHaveBeenCalledWith(h.accounts[2]);
    fireEvent.click(screen.getByRole('button', { name: 'Close wallet' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('AccountsList', () => {
  it('shows owed cards in lilac with " owed" and picks by id', () => {
    const onPick = vi.fn();
    render(<AccountsList household={h} groups={groupAccounts(h)} onPick={onPick} />);
    const visa = screen.getByRole('button', { name: /ASB Visa/ });
    // The balance of −460.8 is shown with its sign turned and rounded to whole dollars.
    expect(visa.textContent).toContain('$461 owed');
    expect(screen.getByRole('button', { name: /ASB Everyday/ }).textContent).toContain('$1,000');
    fireEvent.click(visa);
    expect(onPick).toHaveBeenCalledWith('v');
  });
});

describe('SummaryTiles and OwnerTotals', () => {
  // No case passes limits, so the line depends on the payday alone. A negative amount left is
  // shown as $0.
  it.each([
    [{ leftToSpend: -40, daysToPayday: undefined }, ['$0', 'Set payday in Settings']],
    [{ leftToSpend: 812.4, daysToPayday: 9 }, ['$812', 'Payday in 9 days']],
    [{ leftToSpend: 10, daysToPayday: 1 }, ['$10', 'Payday in 1 day']],
  ])('left to spend %o', (given, [figure, line]) => {
    // A single account makes the first tile $1,000 and tests the singular.
    const one = { ...h, accounts: [h.accounts[0]] };
    const { container } = render(<SummaryTiles household={one} dueTotal={120.5} dueCount={2} {...given} />);
    const tiles = [...container.querySelectorAll('li')].map((li) => li.textContent);
    // textContent joins the spans without spaces: $1212 payments is $121, rounded from 120.5,
    // followed by 2 payments.
    expect(tiles).toEqual([
      'All accounts$1,0001 account',
      'Spent this month$0Not counting moves',
      'Due in 14 days$1212 payments',
      `Left to spend${figure}${line}`,
    ]);
  });

  it('counts one payment in the singular', () => {
    const { container } = render(<SummaryTiles household={h} dueTotal={65} dueCount={1} leftToSpend={0} />);
    expect(container.textContent).toContain('1 payment');
    // Needed as well, because the check above would also match the plural.
    expect(container.textContent).not.toContain('1 payments');
  });

  it('gives one tile per owner with its banks', () => {
    const { container } = render(<OwnerTotals groups={groupAccounts(h)} />);
    // Joint has no accounts and so gets no tile.
    expect([...container.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Me$539ASB',
      'Wife$250BNZ',
    ]);
  });
});

describe('WalletOverlay and the back action', () => {
  it('is closed by the system back action, which leaves the stack alone', () => {
    const shell = createShell({ now: () => 0, hasHousehold: () => true, exitApp: () => {}, toast: () => {} });
    // Puts a second screen on the stack, so a back action that got past the wallet would show as a
    // missing entry.
    shell.nav.go({ name: 'money' });
    const onClose = vi.fn();
    render(
      <ShellContext.Provider value={shell}>
        <WalletOverlay household={h} onClose={onClose} onPick={vi.fn()} onAdd={vi.fn()} onMove={vi.fn()} />
      </ShellContext.Provider>,
    );
    act(() => shell.systemBack());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(shell.snapshot().stack.map((r) => r.name)).toEqual(['home', 'money']);
  });
});
