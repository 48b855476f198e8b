/*
 * Checks the rules behind moving money between two accounts: which pair is offered first, what the
 * labels say, what a press would write and how past and weekly moves are listed. Cases build a
 * small household in memory and compare returned values. Dates to be written are passed in as
 * text, while list rows word their dates relative to today, so only that group runs on a fixed
 * clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  type Account,
  type AccountKind,
  emptyHousehold,
  type Household,
  type Owner,
  type Record,
} from '../core';
import {
  cardLabel,
  chooseMoveSource,
  moveButtonLabel,
  moveConfirmation,
  moveDefaults,
  moveWrite,
  recentMoveRows,
  weeklyRows,
} from './move';

/**
 * Bank plus upper-cased id makes labels predictable: id "j" reads "ANZ J" in the notes and titles
 * below.
 */
function acct(id: string, owner: Owner, kind: AccountKind, currency = 'NZD'): Account {
  return { id, name: id.toUpperCase(), bank: 'ANZ', owner, kind, currency, color: '#000', opening: 0 };
}

function household(accounts: Account[], extra: Partial<Household> = {}): Household {
  return { ...emptyHousehold(), accounts, ...extra };
}

describe('moveDefaults', () => {
  // The destination is the first other NZD account that is joint or savings, whichever is stored
  // first. In the first row "s" comes before "j", so savings is expected although a joint account
  // follows. With neither kind present, the first remaining NZD account is taken, as "c" is in the
  // third row.
  test.each<[string, Account[], string | undefined, string | undefined]>([
    [
      'my bank account out, joint in',
      [acct('s', 'me', 'savings'), acct('b', 'me', 'bank'), acct('j', 'joint', 'bank')],
      'b',
      's',
    ],
    [
      'savings counts as a destination',
      [acct('b', 'me', 'bank'), acct('c', 'me', 'credit'), acct('s', 'partner', 'savings')],
      'b',
      's',
    ],
    [
      'no bank of mine: the first NZD account',
      [acct('p', 'partner', 'bank'), acct('c', 'me', 'credit')],
      'p',
      'c',
    ],
    [
      'foreign accounts take no part',
      [acct('f', 'me', 'bank', 'INR'), acct('b', 'me', 'bank'), acct('j', 'joint', 'bank', 'USD')],
      'b',
      undefined,
    ],
    ['one NZD account: no destination', [acct('b', 'me', 'bank')], 'b', undefined],
    ['no NZD account at all', [acct('f', 'me', 'bank', 'INR')], undefined, undefined],
  ])('%s', (_name, accounts, source, destination) => {
    expect(moveDefaults(household(accounts))).toEqual({ sourceId: source, destinationId: destination });
  });

  test('choosing the destination as source empties the destination', () => {
    expect(chooseMoveSource({ sourceId: 'a', destinationId: 'b' }, 'b')).toEqual({
      sourceId: 'b',
      destinationId: undefined,
    });
    expect(chooseMoveSource({ sourceId: 'a', destinationId: 'b' }, 'c')).toEqual({
      sourceId: 'c',
      destinationId: 'b',
    });
  });
});

describe('texts', () => {
  const h = household([acct('b', 'me', 'bank'), acct('p', 'partner', 'savings')], {
    people: [{ id: 'x', name: 'Sam', role: 'partner', color: '#000' }],
  });
  // These labels are built while the table is, so the row's title is the produced text. Card
  // balances round to whole dollars (1234.56 gives $1,235), and a non-empty confirmation wins over
  // the amount on the button.
  test.each<[string, string]>([
    [cardLabel(h, 'From', h.accounts[0], 1234.56), 'From · Me · $1,235'],
    [cardLabel(h, 'To', h.accounts[1], -20), 'To · Sam · −$20'],
    [cardLabel(h, 'To', undefined, undefined), 'To'],
    [moveButtonLabel(0, ''), 'Move'],
    [moveButtonLabel(500, ''), 'Move $500.00'],
    [moveButtonLabel(500, 'Moved $500.00'), 'Moved $500.00'],
    [moveConfirmation(500, true), 'Moved $500.00 · repeats weekly'],
    [moveConfirmation(12.5, false), 'Moved $12.50'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('moveWrite', () => {
  const h = household([acct('b', 'me', 'bank'), acct('j', 'joint', 'bank'), acct('f', 'me', 'bank', 'INR')]);
  const ids = { record: 'r1', repeat: 'p1' };
  test('a weekly move writes the move and its repeat a week on', () => {
    expect(
      moveWrite(h, { sourceId: 'b', destinationId: 'j' }, 500, true, ids, '2026-06-01', '2026-06-08'),
    ).toEqual({
      record: {
        id: 'r1',
        type: 'transfer',
        amount: 500,
        accountId: 'b',
        toAccountId: 'j',
        category: 'Transfer',
        note: 'To ANZ J',
        date: '2026-06-01',
      },
      repeat: { id: 'p1', fromId: 'b', toId: 'j', amount: 500, days: 7, next: '2026-06-08' },
    });
    // Placeholder dates are enough here, since moveWrite copies them without parsing.
    expect(
      moveWrite(h, { sourceId: 'b', destinationId: 'j' }, 5, false, ids, 'd', 'n')?.repeat,
    ).toBeUndefined();
  });

  // A row breaks one condition and keeps the others valid. The foreign rows name two different
  // existing accounts and a positive amount, so it is the currency check that stops them.
  test.each<[string, { sourceId?: string; destinationId?: string }, number]>([
    ['no amount', { sourceId: 'b', destinationId: 'j' }, 0],
    ['no destination', { sourceId: 'b' }, 5],
    ['no source', { destinationId: 'j' }, 5],
    ['one account both ways', { sourceId: 'b', destinationId: 'b' }, 5],
    ['an account that is gone', { sourceId: 'b', destinationId: 'gone' }, 5],
    ['a foreign destination', { sourceId: 'b', destinationId: 'f' }, 5],
    ['a foreign source', { sourceId: 'f', destinationId: 'j' }, 5],
  ])('nothing with %s', (_name, choice, amount) => {
    expect(moveWrite(h, choice, amount, true, ids, 'd', 'n')).toBeNull();
  });
});

describe('lists', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Date counts months from 0, so this is 1 June 2026, 9:00 local time; "Today", "Yesterday" and
    // "tomorrow" below depend on it.
    vi.setSystemTime(new Date(2026, 5, 1, 9));
  });
  afterEach(() => vi.useRealTimers());

  function move(id: string, date: string, from = 'b', to = 'j'): Record {
    return {
      id,
      type: 'transfer',
      amount: 10,
      accountId: from,
      toAccountId: to,
      category: 'Transfer',
      note: '',
      date,
    };
  }

  test('recent moves: five newest, one date in stored order, missing accounts as "?"', () => {
    // Shares the newest date and is stored ahead of move 3, so it would head the list if the type
    // were not filtered. The type must come after the spread to replace "transfer".
    const spend: Record = { ...move('e', '2026-06-01'), type: 'expense' };
    const h = household([acct('b', 'me', 'bank'), acct('j', 'joint', 'bank')], {
      records: [
        move('1', '2026-05-01'),
        move('2', '2026-05-31'),
        spend,
        move('3', '2026-06-01', 'b', 'gone'),
        move('4', '2026-05-31'),
        move('5', '2026-05-20'),
        move('6', '2026-04-01'),
      ],
    });
    const rows = recentMoveRows(h);
    // Move 3 is from 1 June, 2 and 4 share 31 May, then come 20 May and 1 May. Move 6, from April,
    // is sixth and gets cut.
    expect(rows.map((r) => r.id)).toEqual(['3', '2', '4', '5', '1']);
    expect(rows[0]).toEqual({ id: '3', title: 'ANZ B → ?', sub: 'Today', amount: '$10.00' });
    expect(rows[1]?.sub).toBe('Yesterday');
  });

  test('weekly moves keep stored order and show "?" for a deleted account', () => {
    const h = household([acct('b', 'me', 'bank')], {
      repeats: [
        { id: 'x', fromId: 'b', toId: 'gone', amount: 500, days: 7, next: '2026-06-02' },
        { id: 'y', fromId: 'gone', toId: 'b', amount: 20.5, days: 7, next: '2026-06-05' },
      ],
    });
    expect(weeklyRows(h)).toEqual([
      { id: 'x', title: 'ANZ B → ?', sub: '$500.00 · next tomorrow' },
      { id: 'y', title: '? → ANZ B', sub: '$20.50 · next Fri, 5 Jun' },
    ]);
  });
});
