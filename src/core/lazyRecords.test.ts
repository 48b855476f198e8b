import { describe, expect, it } from 'vitest';
import { emptyHousehold } from './household';
import {
  RecordsNotRead,
  readRecordsFor,
  recordsPending,
  recordsToCome,
  recordsUntaken,
  whenRecordsTaken,
} from './lazyRecords';
import type { Stepwise } from './stepwise';
import { sumsOf } from './sums';
import type { Record } from './types';
import { checkDocument } from './validate';

const expense = (i: number): Record => ({
  id: `r${i}`,
  type: 'expense',
  amount: 1 + (i % 7),
  accountId: 'a1',
  category: 'Food',
  note: '',
  date: '2026-12-01',
});

/** A document whose records are still to come. */
function toCome() {
  const doc: { [k: string]: unknown } = { ...emptyHousehold() };
  delete doc.records;
  const come = recordsToCome(doc, sumsOf({ records: [], accounts: [] }));
  return { doc, arrive: (take: () => Stepwise<{ list: Record[]; unreadable: [] }>) => come.arrive(take) };
}

/** A reading that yields after each piece of `per` records, counting the slices it took. */
function* pieces(list: Record[], per: number, seen: number[]): Stepwise<{ list: Record[]; unreadable: [] }> {
  const out: Record[] = [];
  for (let i = 0; i < list.length; i += per) {
    out.push(...list.slice(i, i + per));
    seen.push(out.length);
    yield;
  }
  return { list: out, unreadable: [] };
}

describe('records taken a slice at a time', () => {
  const list = Array.from({ length: 3000 }, (_, i) => expense(i));

  it('are read and checked over many slices, and drawn from the kept sums until the last', () => {
    const { doc, arrive } = toCome();
    const checked = checkDocument(doc);
    const seen: number[] = [];
    expect(recordsPending(doc)).toBe(true);
    expect(readRecordsFor(doc, Number.POSITIVE_INFINITY)).toBe(false);
    arrive(() => pieces(list, 1000, seen));
    let slices = 0;
    // A deadline already past: one step per call, as on a page with no time to spare.
    while (!readRecordsFor(doc, 0)) {
      slices++;
      // Arrived (a change need not wait), not yet taken (the kept sums still stand for them).
      expect(recordsPending(doc)).toBe(false);
      expect(recordsUntaken(doc)).toBe(true);
    }
    // Three pieces read, then the checks' own slices (every 512 items, twice over).
    expect(slices).toBeGreaterThanOrEqual(3 + 10);
    expect(recordsUntaken(doc)).toBe(false);
    expect(checked.doc.records).toHaveLength(3000);
    expect(doc.records).toEqual(list);
  });

  it('asked for while the work is under way, finish there and then', () => {
    const { doc, arrive } = toCome();
    checkDocument(doc);
    const seen: number[] = [];
    arrive(() => pieces(list, 1000, seen));
    readRecordsFor(doc, 0);
    expect(seen).toEqual([1000]);
    expect((doc.records as Record[]).map((r) => r.id)).toEqual(list.map((r) => r.id));
    expect(seen).toEqual([1000, 2000, 3000]);
    expect(readRecordsFor(doc, 0)).toBe(true);
  });

  it('are checked stepwise exactly as at once: what is put aside, and repeated ids told apart', () => {
    const bad: unknown[] = list.slice();
    bad[700] = { id: 'broken', type: 'expense' };
    bad[2600] = { ...list[5] };
    const whole = checkDocument({ ...emptyHousehold(), records: bad.slice() });
    const { doc, arrive } = toCome();
    const stepwise = checkDocument(doc);
    let aside: unknown[] = [];
    stepwise.recordsChecked?.((items) => {
      aside = items;
    });
    arrive(() => pieces(bad as Record[], 900, []));
    while (!readRecordsFor(doc, 0));
    expect(doc.records).toEqual(whole.doc.records);
    expect(aside).toEqual(whole.setAside);
    expect((doc.records as Record[])[2599].id).toBe('r5-2');
  });

  it('a step that fails leaves the records unread, as though they never came', () => {
    const { doc, arrive } = toCome();
    whenRecordsTaken(doc, () => {
      throw new Error('no');
    });
    arrive(() => pieces(list, 3000, []));
    expect(() => {
      while (!readRecordsFor(doc, 0));
    }).toThrow('no');
    expect(() => doc.records).toThrow(RecordsNotRead);
    // Nothing more to do: the background stops asking.
    expect(readRecordsFor(doc, 0)).toBe(true);
  });
});
