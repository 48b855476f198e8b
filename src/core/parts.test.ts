/*
 * Edits a household with immer's `produce`, turns each edit into writes with `changesOf`, and
 * applies those writes to an in-memory device to see whether its records come out in the
 * document's order. `produce` matters because `changesOf` compares by identity: untouched records
 * and collections have to stay the same objects. Each test keeps one `RecordOrder` and first calls
 * `changesOf` with no previous document, which numbers the records that later calls build on.
 */
import { produce } from 'immer';
import { describe, expect, it } from 'vitest';
import { emptyHousehold } from './household';
import { changesOf } from './partChanges';
import { metaPart, type PartChanges, RecordOrder } from './parts';
import type { Household, Record } from './types';

/**
 * Each call makes a new object, so a record rebuilt under the same id still counts as new to
 * `changesOf`.
 */
const rec = (id: string): Record => ({
  id,
  type: 'expense',
  amount: 1,
  accountId: 'a',
  category: 'Other',
  note: id,
  date: '2026-01-01',
});

/** A device in memory that applies the changes the way the real one does. */
function fakeDevice() {
  // Keys can be negative or fractional: an insert before number 0 gets -1, and one between 1 and 2
  // gets 1.5.
  const records = new Map<number, Record>();
  const parts = new Map<string, unknown>();
  return {
    records,
    parts,
    // Deletes have to run before puts because a number can be reused. Replacing `r1` deletes 1,
    // then numbers its successor midway between 0 and 2, which is 1 again; the other order would
    // lose it.
    apply(c: PartChanges) {
      if (c.clearRecords) records.clear();
      for (const n of c.deleteRecords) records.delete(n);
      for (const [n, r] of c.putRecords) records.set(n, r);
      for (const [k, v] of c.parts) parts.set(k, v);
    },
    /** The records in the order the device lists them: by number. */
    ordered: () => [...records.entries()].sort((a, b) => a[0] - b[0]).map(([, r]) => r.id),
  };
}

const withRecords = (ids: string[]): Household =>
  produce(emptyHousehold(), (h) => {
    h.records = ids.map(rec);
  });

describe('the parts a change writes', () => {
  // The last column is the number of records put in each round; -1 stands for a full renumbering,
  // where the count is not checked.
  it.each<[string, (rs: Record[]) => Record[], number]>([
    ['one appended', (rs) => [...rs, rec('new')], 1],
    ['one removed from the middle', (rs) => rs.filter((r) => r.id !== 'r2'), 0],
    ['one replaced in place', (rs) => rs.map((r) => (r.id.startsWith('r1') ? rec(`${r.id}b`) : r)), 1],
    ['one inserted at the front', (rs) => [rec('first'), ...rs], 1],
    ['one inserted in the middle', (rs) => [...rs.slice(0, 2), rec('mid'), ...rs.slice(2)], 1],
    [
      'many inserted at the front',
      (rs) => [...Array.from({ length: 80 }, (_, i) => rec(`f${i}`)), ...rs],
      80,
    ],
    ['the list reversed', (rs) => [...rs].reverse(), -1],
    ['all removed', () => [], 0],
  ])('%s: the device lists the records in the new order', (_, edit, puts) => {
    const order = new RecordOrder();
    const device = fakeDevice();
    let doc = withRecords(['r0', 'r1', 'r2', 'r3', 'r4']);
    device.apply(changesOf(order, null, doc));
    // Two rounds of the same edit, so numbers given by the first are built on by the second.
    for (let round = 0; round < 2; round++) {
      // Records the edit leaves alone come out of the draft as the original objects, so their
      // numbers are still found.
      const next = produce(doc, (h) => {
        h.records = edit(h.records as Record[]);
      });
      const changes = changesOf(order, doc, next);
      if (puts >= 0) expect(changes.putRecords).toHaveLength(puts);
      expect(changes.clearRecords).toBe(puts < 0);
      device.apply(changes);
      expect(device.ordered()).toEqual(next.records.map((r) => r.id));
      // The next round must be compared with what the device now holds. A second insert at `mid`'s
      // place then falls between 1 and 1.5, at 1.25.
      doc = next;
    }
  });

  it('writes only the stamp for a record added, and only meals and the stamp for a dinner edited', () => {
    const order = new RecordOrder();
    const big = withRecords(Array.from({ length: 5000 }, (_, i) => `r${i}`));
    // Called for its effect on `order`: it numbers the records 0 to 4999. Without it the last
    // record has no number and adding one would renumber all 5001.
    changesOf(order, null, big);
    const added = produce(big, (h) => {
      h.records.push(rec('new'));
      h.updatedAt = 1;
    });
    const a = changesOf(order, big, added);
    expect([...a.parts.keys()]).toEqual([metaPart]);
    expect(a.putRecords.map(([, r]) => r.id)).toEqual(['new']);
    const dinner = produce(added, (h) => {
      h.meals['2026-01-02'] = 'Pasta';
      h.updatedAt = 2;
    });
    // `records` is the same array in both documents, so the record lists are not compared at all.
    const d = changesOf(order, added, dinner);
    expect([...d.parts.keys()].sort()).toEqual(['meals', metaPart]);
    expect(d.putRecords).toEqual([]);
    expect(JSON.stringify([...d.parts.values()]).length).toBeLessThan(1024);
  });

  it('keeps unknown top-level fields in the meta entry and writes every part the first time', () => {
    const order = new RecordOrder();
    const doc = { ...withRecords(['r0']), payday: '2026-02-01', extra: { kept: true } };
    const c = changesOf(order, null, doc);
    expect(c.parts.get(metaPart)).toEqual({ version: 1, payday: '2026-02-01', extra: { kept: true } });
    // The meta entry and eleven collections; a list added to `listNames` raises this count.
    // Records travel in `putRecords` instead.
    expect(c.parts.size).toBe(12);
    expect(c.clearRecords).toBe(true);
  });
});
