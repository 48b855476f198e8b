/*
 * Checks the way back for records taken out of a household: first finding them in the text of a
 * kept copy, then adding them to a household that lacks them.
 */
import { describe, expect, it } from 'vitest';
import { emptyHousehold, type Record } from '../core';
import { putRecordsBack, recordsKeptAside } from './asideRecords';

/**
 * The amount is typed as unknown and the result cast, so a test can build a record the reader must
 * refuse.
 */
const record = (id: string, amount: unknown = 5): Record =>
  ({
    id,
    type: 'expense',
    amount,
    accountId: 'a1',
    category: 'Food',
    note: '',
    date: '2026-03-01',
  }) as Record;

describe('records kept aside', () => {
  it('reads the records of a kept list of pieces, alone or in a block, leaving out what is no record', () => {
    const pieces = [
      {
        where: 'records block 5',
        text: JSON.stringify([record('b1'), record('b2'), record('bad', 1e308)]),
        records: 1,
      },
      { where: 'records block 6', text: '[{oops', records: 1024 },
      { where: 'records[3]', text: JSON.stringify(record('one')) },
      { where: 'records[4].extra', text: '{"a":1}' },
      { where: 'todos[0]', text: JSON.stringify(record('not-a-record-piece')) },
    ];
    expect(recordsKeptAside(JSON.stringify(pieces)).map((r) => r.id)).toEqual(['b1', 'b2', 'one']);
  });

  it.each([
    ['not JSON', '{oops'],
    ['no records at all', JSON.stringify([{ where: 'accounts', text: '7' }])],
  ])('gives nothing for a copy that is %s', (_, text) => {
    expect(recordsKeptAside(text)).toEqual([]);
  });

  it('reads an older release’s whole household text', () => {
    const doc = { ...emptyHousehold(), records: [record('old')] };
    expect(recordsKeptAside(JSON.stringify(doc)).map((r) => r.id)).toEqual(['old']);
  });

  it('puts back only the records the household lacks', () => {
    const h = { ...emptyHousehold(), records: [record('b1')] };
    // The second b2 is skipped because its id counts as held once the first is added, hence 1.
    expect(putRecordsBack(h, [record('b1'), record('b2'), record('b2')])).toBe(1);
    expect(h.records.map((r) => r.id)).toEqual(['b1', 'b2']);
  });
});
