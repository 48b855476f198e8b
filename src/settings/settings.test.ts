/*
 * Checks the rules behind the Settings screen: the age of a save, the account rows, backups
 * written and read back, which picture addresses may be drawn, and the text of the armed restore
 * button. Expected values sit on the edges where a rule changes its answer. The backup tests go
 * through the real reader, so they also pin what it fills in and what it takes out.
 */
import { describe, expect, it } from 'vitest';
import { type Account, type AccountKind, emptyHousehold, exampleHousehold, type Household } from '../core';
import {
  accountLine,
  backupFileName,
  backupText,
  isGooglePhoto,
  readBackup,
  restoreArmedText,
  savedAgo,
} from './settings';

describe('the age of the last save', () => {
  const now = new Date(2026, 2, 5, 14, 7, 0).getTime();
  // The minutes are rounded by adding a half and flooring: 29,999 ms gives 0.99998, so 0 and "just
  // now", while 30,000 ms gives exactly 1. Likewise 89,000 ms stays at 1 and 90,000 ms reaches 2.
  it.each([
    [undefined, ''],
    [20_000, 'just now'],
    [29_999, 'just now'],
    [30_000, '1 min ago'],
    [89_000, '1 min ago'],
    [90_000, '2 min ago'],
    [12 * 60_000, '12 min ago'],
    [59 * 60_000 + 29_000, '59 min ago'],
  ])('%s ms ago reads "%s"', (ago, text) => {
    expect(savedAgo(ago === undefined ? undefined : now - ago, now)).toBe(text);
  });

  it('from an hour on, the date and time in New Zealand English', () => {
    // 59 minutes 40 seconds rounds to 60, which already leaves the "min ago" form although a full
    // hour has not passed. Counted back from 14:07:00 it is 13:07:20, hence 01:07 pm.
    const text = savedAgo(now - (59 * 60_000 + 40_000), now);
    expect(text).toBe('5 Mar, 01:07 pm');
  });
});

describe('account rows', () => {
  const account = (a: Partial<Account>): Account => ({
    id: 'a',
    name: 'A',
    owner: 'me',
    kind: 'bank',
    currency: 'NZD',
    color: '#000',
    opening: 0,
    ...a,
  });
  const h = (a: Account): Household => ({ ...emptyHousehold(), accounts: [a] });
  // With no records the balance is the opening amount. A card's balance is negated, so −250 reads
  // as $250.00 owed and a card 20 in credit as −$20.00 owed. A kind outside the table is labelled
  // Bank.
  it.each([
    [account({ kind: 'credit', opening: -250 }), 'Credit card · NZD · $250.00 owed'],
    [account({ kind: 'credit', opening: 20 }), 'Credit card · NZD · −$20.00 owed'],
    [account({ kind: 'savings', opening: 1234.5 }), 'Savings · NZD · $1,234.50'],
    [account({ kind: 'brokerage' as AccountKind, opening: 3 }), 'Bank · NZD · $3.00'],
  ])('%#: %s', (a, line) => {
    expect(accountLine(h(a), a)).toBe(line);
  });

  it('a foreign account reads its kind from the table, in its own currency', () => {
    const a = account({ kind: 'foreign', currency: 'INR', rate: 50, opening: 100000 });
    expect(accountLine(h(a), a)).toMatch(/^India ₹ · INR · ₹/);
  });
});

describe('the backup file', () => {
  it('is named for the local date', () => {
    // Early and late on the same local day must give one name. A date taken in UTC would differ
    // for one of them in many time zones.
    expect(backupFileName(new Date(2026, 2, 5, 8, 0))).toBe('nestwise-backup-2026-03-05.json');
    expect(backupFileName(new Date(2026, 2, 5, 23, 59))).toBe('nestwise-backup-2026-03-05.json');
  });

  it('reads back exactly what it wrote, unknown fields included', () => {
    // The extra field stands for data this code does not know; a restore must carry it through
    // unchanged.
    const doc = { ...exampleHousehold(), updatedAt: 1_700_000_000_000, futureField: { kept: [1, 'two'] } };
    const text = backupText(doc);
    // The second line shows that the file is indented by two spaces and that the version comes
    // first.
    expect(text.split('\n')[1]).toMatch(/^ {2}"version": 1,$/);
    const read = readBackup(text);
    expect(read).toEqual({ household: doc, setAside: [] });
  });

  // Some of these fail as JSON, while others parse well but lack the household's lists. Both ways
  // end in the same sentence, so the user is never offered a restore that would empty the data.
  it.each([
    ['not JSON', '{"accounts": ['],
    ['an empty file', ''],
    ['a JSON array', '[{"accounts": []}]'],
    ['some other JSON file', '{"name": "nestwise", "version": "1.0.0", "people": "none"}'],
    ['a number', '42'],
    ['null', 'null'],
  ])('refuses %s with one sentence', (_, text) => {
    expect(readBackup(text)).toEqual({ error: 'That file is not a Nestwise backup.' });
  });

  it('reads a backup with a broken part, keeping the rest and taking the bad items out', () => {
    // The record lacks a note and a category, which the reader fills in, and it stays even though
    // its account is not in the file. The null account is taken out.
    const read = readBackup(
      '{"records": [{"id":"r","type":"expense","amount":4,"accountId":"a","date":"2026-01-02"}], "accounts": [null]}',
    );
    expect(read).toMatchObject({
      household: { accounts: [], records: [{ id: 'r', note: '', category: 'Other' }] },
    });
  });
});

describe('isGooglePhoto', () => {
  // The refused addresses each break one part of the rule: plain http, the bare domain without a
  // subdomain, the right name in the wrong place (middle of the host, query or path), a port, a
  // user name, or a scheme other than https.
  it.each([
    ['https://lh3.googleusercontent.com/a/ACg8ocK=s96-c', true],
    ['https://lh6.googleusercontent.com/-abc/photo.jpg', true],
    ['http://lh3.googleusercontent.com/a/x', false],
    ['https://googleusercontent.com/a/x', false],
    ['https://lh3.googleusercontent.com.tracker.test/a', false],
    ['https://tracker.test/?lh3.googleusercontent.com', false],
    ['https://x@tracker.test/.googleusercontent.com', false],
    ['https://lh3.googleusercontent.com:8443/a', false],
    ['https://user@lh3.googleusercontent.com/a', false],
    ['javascript:alert(1)//.googleusercontent.com', false],
    ['data:image/svg+xml,<svg/>', false],
    ['url(http://tracker.test/t.gif)', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, drawn) => {
    expect(isGooglePhoto(address)).toBe(drawn);
  });
});

describe('the armed restore button', () => {
  const withRecords = (n: number): Household => {
    const h = emptyHousehold();
    h.records = Array.from({ length: n }, (_, i) => ({
      id: `r${i}`,
      type: 'expense' as const,
      amount: 1,
      accountId: 'a',
      category: 'Food',
      note: '',
      date: '2026-03-05',
    }));
    return h;
  };
  it.each([
    [0, '0 records'],
    [1, '1 record'],
    [2, '2 records'],
  ])('with %i records it ends "%s"', (n, tail) => {
    // Called without a second argument, so nothing counts as left out and the text ends at the
    // number of records.
    expect(restoreArmedText(withRecords(n))).toBe(
      `Tap again to replace your data with this backup · ${tail}`,
    );
  });

  it('says what the restore leaves out, read from a file with a bad date and bad amounts', () => {
    // The cast allows values that the record type forbids.
    const file = withRecords(5) as unknown as { records: { [k: string]: unknown }[] };
    // Three of the five records are spoiled: 30 February does not exist, 1e308 is refused as an
    // amount, and a word is no number. That leaves 2 to restore and 3 kept aside.
    file.records[0].date = '2026-02-30';
    file.records[1].amount = 1e308;
    file.records[2].amount = 'ten';
    const read = readBackup(JSON.stringify(file));
    if (!('household' in read)) throw new Error(read.error);
    expect(restoreArmedText(read.household, read.setAside)).toBe(
      'Tap again to replace your data with this backup · 2 records · 3 records could not be read and will be kept aside',
    );
    // One piece that is not a record makes 4 pieces with 3 records, so the noun changes from
    // records to entries.
    const mixed = [...read.setAside, { where: 'todos[0]', text: '7' }];
    expect(restoreArmedText(read.household, mixed)).toMatch(
      / · 4 entries could not be read and will be kept aside$/,
    );
    // Cut down to the first piece, a record, the text goes back to that noun and to the singular.
    expect(restoreArmedText(read.household, mixed.slice(0, 1))).toMatch(
      / · 1 record could not be read and will be kept aside$/,
    );
  });
});
