/*
 * Checks what the wallet shows: the texts, names, filters, groups and looks of accounts, plus the
 * owner groups built from shared balances. Most cases build a small household from `acc` and
 * `household` and compare the result with literal texts; others run on the example household.
 * Balances reach the card texts through an account's opening amount and its records, so a case
 * sets one or both to get the figure it wants. A negative balance on a credit card is money owed.
 */
import { describe, expect, it } from 'vitest';
import {
  type Account,
  type AccountKind,
  emptyHousehold,
  exampleHousehold,
  groupAccounts,
  type Household,
  type Owner,
} from '../core';
import { ownerGroupsOf, rowAmount, shownName } from './accountFigures';
import { cardLook } from './CardFaceRules';
import {
  accountCountText,
  cardTexts,
  walletAccounts,
  walletFilters,
  walletGroups,
  walletTitle,
} from './wallet';

/**
 * The id doubles as the name, and the spread comes last, so a case names just the fields it is
 * about and they win over these defaults.
 */
function acc(a: Partial<Account> & { id: string }): Account {
  return { name: a.id, owner: 'me', kind: 'bank', currency: 'NZD', color: '#F2A541', opening: 0, ...a };
}

/**
 * Fills the rest from the empty household, so with no `extra` a balance comes from the account's
 * opening amount.
 */
function household(accounts: Account[], extra: Partial<Household> = {}): Household {
  return { ...emptyHousehold(), accounts, ...extra };
}

describe('wallet card texts', () => {
  const example = exampleHousehold();
  // Leaves out the partner's accounts, so a name the partner also uses can't pick the wrong one.
  const byName = (name: string) => example.accounts.find((a) => a.name === name && a.owner !== 'partner');

  it.each([
    ['India savings', { badge: 'Me · INR', label: 'Balance', amount: '₹1,00,000', aside: '≈ $2,000' }],
    ['Visa', { badge: 'Me · Card', label: 'You owe', amount: '$460.80', aside: '$2,539 free · due 28th' }],
    ['Cash', { badge: 'Joint', label: 'Balance', amount: '$120.00', aside: undefined }],
  ])('the example household: %s', (name, expected) => {
    const account = byName(name);
    if (!account) throw new Error(`no ${name}`);
    // Without records each balance is the opening amount, which ties the expected figures to the
    // accounts alone. The copy leaves `example` intact for the other rows.
    const withoutRecords = { ...example, records: [] };
    // `toEqual` treats an undefined `aside` like a missing one, so the Cash row holds either way.
    expect(cardTexts(withoutRecords, account)).toEqual(expected);
  });

  // The free amount is the limit plus the signed balance, shown without cents: 3000 - 460.80 =
  // 2539.20 reads $2,539. With no limit there is nothing to be free of, and an NZD card has no
  // home value to show instead, so `aside` stays undefined.
  it.each([
    [{ limit: 3000, dueDay: 1, opening: -460.8 }, '$2,539 free · due 1th'],
    [{ limit: 3000, opening: -460.8 }, '$2,539 free'],
    // A card in credit has more free than its limit.
    [{ limit: 1000, opening: 50 }, '$1,050 free'],
    [{ opening: -460.8 }, undefined],
  ])('a credit card %o reads %s', (fields, aside) => {
    const card = acc({ id: 'c', kind: 'credit', ...fields });
    expect(cardTexts(household([card]), card).aside).toBe(aside);
  });

  // The label carries the sign, so -360 and 360 both show $360.00. Zero falls on the "You owe"
  // side.
  it.each([
    [-360, 'You owe', '$360.00'],
    [360, 'In credit', '$360.00'],
    [0, 'You owe', '$0.00'],
  ])('a card with balance %d reads %s %s', (opening, label, amount) => {
    const card = acc({ id: 'c', kind: 'credit', opening });
    expect(cardTexts(household([card]), card)).toMatchObject({ label, amount });
  });

  // A row takes its balance as an argument instead of working it out from a household, and drops
  // the cents: 360.4 reads $360.
  it.each([
    [-360.4, '$360 owed'],
    [360.4, '$360 in credit'],
    [0, '$0 owed'],
  ])('a card row with balance %d reads %s', (balance, text) => {
    expect(rowAmount(acc({ id: 'c', kind: 'credit' }), balance).text).toBe(text);
  });

  it('counts records into the balance and names the partner from the people list', () => {
    // The opening is 0, so the whole figure comes from the expense: 0 - 120.50 leaves $120.50
    // owed, and 500 - 120.50 = 379.50 free rounds to $380.
    const card = acc({ id: 'c', kind: 'credit', owner: 'partner', opening: 0, limit: 500 });
    const h = household([card], {
      people: [{ id: 'p', name: 'Wife', role: 'partner', color: '#fff' }],
      records: [
        {
          id: 'r',
          type: 'expense',
          amount: 120.5,
          accountId: 'c',
          category: 'Fuel',
          note: 'Fuel',
          date: '2026-06-01',
        },
      ],
    });
    expect(cardTexts(h, card)).toEqual({
      badge: 'Wife · Card',
      label: 'You owe',
      amount: '$120.50',
      aside: '$380 free',
    });
  });
});

describe('account names', () => {
  it('gives the bank where two accounts share a name', () => {
    const h = exampleHousehold();
    // `shownName` needs the whole set of accounts, since a name is only ambiguous next to the
    // others. Here the two "Everyday" accounts get their bank in front, while "Savings" and "India
    // savings" differ and stay as they are.
    const byId = new Map(h.accounts.map((a) => [a.id, a]));
    expect(h.accounts.map((a) => shownName(byId, a))).toEqual([
      'ASB Everyday',
      'Savings',
      'Joint',
      'BNZ Everyday',
      'India savings',
      'Cash',
      'Visa',
    ]);
    // A lookup that finds no account may be passed straight in and gives an empty text.
    expect(shownName(byId, undefined)).toBe('');
  });
});

describe('wallet filters and groups', () => {
  it('offers partner and joint only when such accounts exist', () => {
    expect(walletFilters(household([acc({ id: 'a' })])).map((f) => f.value)).toEqual(['all', 'me']);
    expect(walletFilters(household([])).map((f) => f.value)).toEqual(['all', 'me']);
    // The joint account comes first here, yet the partner chip is expected first: the chip order
    // is fixed, not taken from the accounts.
    const h = household([acc({ id: 'a', owner: 'joint' }), acc({ id: 'b', owner: 'partner' })], {
      people: [{ id: 'p', name: 'Wife', role: 'partner', color: '#fff' }],
    });
    expect(walletFilters(h)).toEqual([
      { value: 'all', label: 'All' },
      { value: 'me', label: 'Me' },
      { value: 'partner', label: 'Wife' },
      { value: 'joint', label: 'Joint' },
    ]);
    expect(walletTitle(h, 'partner')).toBe('Wallet · Wife');
    expect(walletTitle(h, 'all')).toBe('Wallet · everyone');
  });

  it('takes an account without owner as mine', () => {
    // A stored account from before owners were written.
    const a = acc({ id: 'a', owner: '' as Owner });
    // The joint account proves that the "me" filter still leaves others out while it takes in the
    // one without an owner.
    const h = household([a, acc({ id: 'b', owner: 'joint' })]);
    expect(walletAccounts(h, 'me')).toEqual([a]);
  });

  it('groups by bank in order of first appearance, cash under "Cash", no bank under "Other"', () => {
    // Account 2 has a bank but is cash, and the kind wins. Account 4 comes after other groups have
    // begun and must still join the first ASB group.
    const accounts = [
      acc({ id: '1', bank: 'ASB' }),
      acc({ id: '2', kind: 'cash', bank: 'ASB' }),
      acc({ id: '3' }),
      acc({ id: '4', bank: 'ASB' }),
      acc({ id: '5', bank: 'BNZ' }),
    ];
    expect(walletGroups(accounts).map((g) => [g.bank, g.accounts.map((a) => a.id)])).toEqual([
      ['ASB', ['1', '4']],
      ['Cash', ['2']],
      ['Other', ['3']],
      ['BNZ', ['5']],
    ]);
    expect([accountCountText(1), accountCountText(2)]).toEqual(['1 account', '2 accounts']);
  });
});

describe('card looks', () => {
  it.each([
    ['credit', 'linear-gradient(150deg, #2A2733, #17151D)', '#E9E1FF'],
    ['cash', 'repeating-linear-gradient(135deg, #ECE6D3 0 10px, #E4DDC7 10px 20px)', '#2A2618'],
    ['foreign', 'linear-gradient(150deg, #6CB8F5, #6CB8F5CC)', '#111611'],
    ['savings', 'linear-gradient(150deg, #6CB8F5, #6CB8F5CC)', '#111611'],
  ])('%s', (kind, background, color) => {
    // The currency stays NZD in every row, so the kind alone picks the look. Credit and cash
    // ignore the blue passed in; the other two fade it to the same blue with the alpha `CC`.
    const look = cardLook(acc({ id: 'a', kind: kind as AccountKind, color: '#6CB8F5' }));
    expect(look.background).toBe(background);
    expect(look.color).toBe(color);
    expect(look.boxShadow).toMatch(/rgba\(0, 0, 0/);
    // The dark shadow is common to all four kinds, the violet glow belongs to credit alone.
    // `includes` compares the exact text, so even a space inside the `rgba` would matter.
    expect(look.boxShadow.includes('rgba(201,182,255,0.4)')).toBe(kind === 'credit');
  });
});

describe('owner groups from the shared balances', () => {
  it('match groupAccounts on the example household', () => {
    const h = exampleHousehold();
    expect(ownerGroupsOf(h)).toEqual(groupAccounts(h));
    // `toBe` asks for the same object, not an equal one: a second call with the same household
    // must hand back the earlier result instead of building it again.
    expect(ownerGroupsOf(h)).toBe(ownerGroupsOf(h));
  });
});
