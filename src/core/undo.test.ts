/*
 * Runs edits on an example household, derives the change from the before and after documents, and
 * checks what undoing it gives. A table of cases covers different kinds of edit, each undone
 * twice: straight away, and after an unrelated later edit. The remaining tests cover sharing of
 * untouched items, placement of restored records, fields or items altered since, a repeated undo
 * and an empty change. The documents are shared between tests, so edits go through `change`, which
 * leaves its input alone and returns a new document.
 */
import { produce } from 'immer';
import { describe, expect, it } from 'vitest';
import { dueItems } from './dueItems';
import { exampleHousehold } from './example';
import { deepFreeze } from './freeze';
import { recordPayment } from './payment';
import type { Household, Record } from './types';
import { changeOf, undoChange } from './undo';

/**
 * Frozen because nearly every test starts from it: a direct write throws here instead of leaking
 * into the next test.
 */
const base = deepFreeze(exampleHousehold());
/**
 * Immer shares the parts an edit leaves alone, which `diffLists` relies on to find a list's common
 * start and end by identity.
 */
const change = (doc: Household, fn: (d: Household) => void): Household =>
  produce(doc, (d) => {
    // The result is dropped on purpose: Immer throws when a recipe both alters the draft and
    // returns another value, and some edits below are expressions with a value.
    fn(d);
    // Moves on even for an empty edit, so the before and after documents always differ in the
    // stamp.
    d.updatedAt = (d.updatedAt ?? 0) + 1;
  });

const fuel: Record = {
  id: 'r-fuel',
  type: 'expense',
  amount: 400,
  accountId: base.accounts[0].id,
  category: 'Fuel',
  note: 'Fuel',
  date: '2026-01-05',
};
/**
 * Serves as the document before an edit of the fuel record, and also as the one after adding it.
 */
const withFuel = change(base, (d) => {
  d.records.push(fuel);
});
const middle = base.records[Math.floor(base.records.length / 2)];

// A change made after the one taken back, somewhere else: it must survive every undo.
const later = (d: Household) => {
  // Goes to the end of records but, below, to the front of groceries, so positions noted in the
  // change no longer fit and the undo has to find groceries by id.
  d.records.push({ ...fuel, id: 'r-other-tab', amount: 7, note: 'Coffee' });
  d.groceries.unshift({ id: 'g-other-tab', name: 'Bread', got: false });
};

/**
 * If nothing is due within the range this is undefined, the edit does nothing, and the case fails
 * on its null check instead of passing unnoticed.
 */
const dueBill = dueItems(base, 60).find((i) => i.kind === 'bill');
const duePolicy = dueItems(base, 60).find((i) => i.kind === 'policy');

const cases: { name: string; from: Household; fn: (d: Household) => void }[] = [
  { name: 'a record added', from: base, fn: (d) => void d.records.push(fuel) },
  {
    name: 'a record edited in place',
    from: withFuel,
    fn: (d) => {
      // Replaces the object but keeps its id, so the change holds just the two differing fields,
      // not a removal and an addition.
      const i = d.records.findIndex((r) => r.id === fuel.id);
      d.records[i] = { ...d.records[i], amount: 40, date: '2026-01-04' };
    },
  },
  {
    name: 'a record deleted from the middle',
    from: base,
    fn: (d) => {
      d.records.splice(
        d.records.findIndex((r) => r.id === middle.id),
        1,
      );
    },
  },
  {
    name: 'a record with a visit deleted, the visit left without a cost',
    from: change(base, (d) => {
      d.records.push({ ...fuel, id: 'r-gp', category: 'Health', personId: d.people[0].id });
      d.visits.push({
        id: 'v-gp',
        personId: d.people[0].id,
        date: fuel.date,
        place: 'GP',
        reason: '',
        cost: 400,
        recordId: 'r-gp',
      });
    }),
    fn: (d) => {
      d.records = d.records.filter((r) => r.id !== 'r-gp');
      const v = d.visits.find((x) => x.id === 'v-gp');
      if (v) {
        // A deleted key is recorded as absent afterwards; the undo sees it still absent and puts
        // 400 back.
        delete v.cost;
        delete v.recordId;
      }
    },
  },
  {
    name: 'a bill paid: a record and the next date moved on',
    from: base,
    fn: (d) => dueBill && recordPayment(d, dueBill, base.accounts[0].id),
  },
  {
    name: 'a policy paid',
    from: base,
    fn: (d) => duePolicy && recordPayment(d, duePolicy, base.accounts[0].id),
  },
  {
    name: 'a move and its weekly repeat',
    from: base,
    fn: (d) => {
      d.records.push({
        ...fuel,
        id: 'r-move',
        type: 'transfer',
        toAccountId: base.accounts[1].id,
        category: 'Transfer',
      });
      d.repeats.push({
        id: 'rep-1',
        fromId: base.accounts[0].id,
        toId: base.accounts[1].id,
        amount: 50,
        days: 7,
        next: '2026-01-12',
      });
    },
  },
  {
    name: 'a to-do added',
    from: base,
    fn: (d) => void d.todos.push({ id: 't-1', title: 'Call', done: false }),
  },
  {
    name: 'a to-do ticked',
    from: base,
    fn: (d) => {
      d.todos[0].done = !d.todos[0].done;
    },
  },
  {
    name: 'groceries added',
    from: base,
    fn: (d) => {
      d.groceries.push({ id: 'g-1', name: 'Eggs', got: false }, { id: 'g-2', name: 'Milk', got: false });
    },
  },
  {
    name: 'two groceries side by side removed',
    from: base,
    fn: (d) => {
      // The first one removed has nothing before it and returns ahead of the item that followed;
      // the second then finds the first as its neighbour.
      d.groceries.splice(0, 2);
    },
  },
  {
    name: 'a plan added',
    from: base,
    fn: (d) => void d.plans.push({ id: 'p-1', title: 'Dentist', date: '2026-01-09', time: '15:00' }),
  },
  { name: 'a plan removed', from: base, fn: (d) => void d.plans.shift() },
  {
    name: 'a dinner typed and the payday cleared',
    from: change(base, (d) => {
      d.payday = '2026-01-15';
    }),
    fn: (d) => {
      d.meals['2026-01-06'] = 'Dal';
      delete d.payday;
    },
  },
];

describe('undoing a change', () => {
  it.each(cases)('$name: gives back the document before it, and keeps a later change', ({ from, fn }) => {
    const after = change(from, fn);
    const c = changeOf(from, after);
    expect(c).not.toBeNull();

    const straight = undoChange(after, c);
    expect(straight.undone).toBe(true);
    expect(straight.kept).toBe(false);
    // The stamp is levelled on both sides because the undo leaves it as the edit wrote it.
    expect({ ...straight.doc, updatedAt: 0 }).toEqual({ ...from, updatedAt: 0 });

    // The same undo on a document that took another change since: only this change goes.
    const now = change(after, later);
    const out = undoChange(now, c);
    // Order counts too: a restored last record must land before the one `later` appended, as it
    // would had the change never happened.
    expect({ ...out.doc, updatedAt: 0 }).toEqual({ ...change(from, later), updatedAt: 0 });
  });

  it('touches only what the change touched: every other item is the same object', () => {
    const after = change(withFuel, (d) => {
      d.records[d.records.length - 1] = { ...fuel, amount: 40 };
    });
    const out = undoChange(after, changeOf(withFuel, after)).doc;
    expect(out.accounts).toBe(after.accounts);
    expect(out.groceries).toBe(after.groceries);
    // The last record is left out, being the one rebuilt by the undo.
    expect(out.records.slice(0, -1).every((r, i) => r === after.records[i])).toBe(true);
  });

  it('puts a deleted record back in its place', () => {
    const i = base.records.findIndex((r) => r.id === middle.id);
    const after = change(base, (d) => void d.records.splice(i, 1));
    const now = change(after, (d) => void d.records.unshift({ ...fuel, id: 'r-first' }));
    const out = undoChange(now, changeOf(base, after)).doc;
    // One further than before, since a record now stands in front: the place comes from the
    // neighbour's id, not the stored index.
    expect(out.records.findIndex((r) => r.id === middle.id)).toBe(i + 1);
    expect(out.records[i]?.id).toBe(base.records[i - 1]?.id);
  });

  it.each([
    {
      name: 'a field changed again since stays as it is now',
      // The change wrote 40 over 400; 41 matches neither, so the amount stays and `kept` is set.
      since: (d: Household) => {
        const r = d.records.find((x) => x.id === fuel.id);
        if (r) r.amount = 41;
      },
      amount: 41,
    },
    {
      name: 'an edited record removed since is not brought back',
      since: (d: Household) => {
        d.records = d.records.filter((x) => x.id !== fuel.id);
      },
      amount: undefined,
    },
  ])('$name', ({ since, amount }) => {
    // Two fields are edited so that one can be altered since while the note is still set back.
    const after = change(withFuel, (d) => {
      const r = d.records.find((x) => x.id === fuel.id);
      if (r) {
        r.amount = 40;
        r.note = 'Petrol';
      }
    });
    const out = undoChange(change(after, since), changeOf(withFuel, after));
    expect(out.kept).toBe(true);
    const r = out.doc.records.find((x) => x.id === fuel.id);
    expect(r?.amount).toBe(amount);
    if (r) expect(r.note).toBe('Fuel');
  });

  it('an added record changed since is left in place, and the undo says so', () => {
    const now = change(withFuel, (d) => {
      const r = d.records.find((x) => x.id === fuel.id);
      if (r) r.note = 'Petrol';
    });
    const out = undoChange(now, changeOf(base, withFuel));
    expect(out).toMatchObject({ undone: false, kept: true });
    // The very same object, as the list is copied only when something is really set back.
    expect(out.doc).toBe(now);
  });

  it('is done once: a second undo of the same change finds nothing to do', () => {
    const c = changeOf(base, withFuel);
    const once = undoChange(withFuel, c).doc;
    const twice = undoChange(once, c);
    // `kept` stays false because an added item already gone counts as undone, not as altered
    // since.
    expect(twice).toMatchObject({ undone: false, kept: false });
    expect(twice.doc).toBe(once);
  });

  it('a change that changes nothing but the stamp is no change', () => {
    expect(
      changeOf(
        base,
        change(base, () => {}),
      ),
    ).toBeNull();
  });
});
