/*
 * Checks how a tab takes back its own changes, by running the undo history against a household
 * store that starts from the example household in memory. Changes go in through `store.update`;
 * the history hears them as commits, keeps an entry for one declared with an `undo`, and hands
 * that entry to the change's function or to the offer. The tests then undo by entry or newest
 * first and read the store's current document. A second group delivers another tab's document in
 * between, to see that record ids survive when a change runs again on it.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/keyValue';
import { type Adoption, type DocumentDevice, keyValueDocument } from './device';
import { exampleHousehold } from './example';
import { newId } from './ids';
import { type Commit, createHouseholdStore, type HouseholdStore } from './store';
import { householdStorageKey } from './tables';
import type { Household } from './types';
import { createUndoHistory, type UndoEntry, undoWindowMs } from './undoHistory';

/** Makes `change` as a screen does, with an undo it offers itself, and gives the entry it got. */
function undoable(store: HouseholdStore) {
  // The history calls the `undo` function while `update` is still running, so `got` is filled
  // before it is returned. This needs a history already listening to the store; without one the
  // result stays null.
  return (change: (h: Household) => void): UndoEntry | null => {
    let got: UndoEntry | null = null;
    store.update(change, {
      undo: (entry) => {
        got = entry;
      },
    });
    return got;
  };
}

function setup() {
  const store = createHouseholdStore(
    memoryStore({ [householdStorageKey]: JSON.stringify(exampleHousehold()) }),
  );
  // The clock moves only through `tick`, so an entry's age is exact and no test has to wait.
  let clock = 1_000_000;
  const history = createUndoHistory(store, () => clock);
  const tick = (ms: number) => {
    clock += ms;
  };
  const titles = () => store.current()?.todos.map((t) => t.title);
  return { store, history, tick, titles, change: undoable(store) };
}

describe("this tab's undo history", () => {
  it('takes in the changes committed before it was made, in order, and offers them as they come in', async () => {
    const store = createHouseholdStore(
      memoryStore({ [householdStorageKey]: JSON.stringify(exampleHousehold()) }),
    );
    const titles = () => store.current()?.todos.map((t) => t.title);
    const start = titles();
    // Heard while the history's own code is still on its way.
    const earlier: Commit[] = [];
    const stop = store.onCommit((c) => earlier.push(c));
    const offered: (UndoEntry | null)[] = [];
    store.update((d) => void d.todos.push({ id: 'a', title: 'A', done: false }), {
      undo: (entry) => offered.push(entry),
    });
    store.update((d) => void d.todos.push({ id: 'b', title: 'B', done: false }), { undo: 'To-do added' });
    // Stopped before the history exists, so a commit reaches it either through `earlier` or
    // through its own listener, not both.
    stop();
    expect(offered).toEqual([]);

    const history = createUndoHistory(store, Date.now, earlier);
    // The constructor replays `earlier` before it returns, which calls A's function. B was
    // declared with a text and no offer is set, so B is kept without being offered; that is why
    // one entry shows here, yet the first undo below takes back B.
    expect(offered).toHaveLength(1);
    expect(offered[0]).not.toBeNull();
    expect(await history.undoLatest()).toBe('undone');
    expect(titles()).toEqual([...(start ?? []), 'A']);
    expect(await history.undoLatest()).toBe('undone');
    expect(titles()).toEqual(start);
  });

  it('walks back one change per press, never undoing an undo, each change at most once', async () => {
    const { store, history, titles, change } = setup();
    const start = titles();
    change((d) => void d.todos.push({ id: 'a', title: 'A', done: false }));
    change((d) => void d.todos.push({ id: 'b', title: 'B', done: false }));
    const writes: number[] = [];
    // Subscribed after both additions, so the count covers the undos alone: one write for each of
    // the two, none for the call that finds nothing.
    store.subscribe(() => writes.push(1));

    // An undo goes through `store.update` without an `undo` option, so the history ignores its
    // commit and the next press reaches A instead of restoring B.
    expect(await history.undoLatest()).toBe('undone');
    expect(titles()).toEqual([...(start ?? []), 'A']);
    expect(await history.undoLatest()).toBe('undone');
    expect(titles()).toEqual(start);
    // Nothing left: the undos themselves are not on the list.
    expect(await history.undoLatest()).toBeNull();
    expect(writes).toHaveLength(2);
  });

  it('an entry undone from its button is skipped by the keyboard, and a second undo of it does nothing', async () => {
    const { history, titles, change } = setup();
    const start = titles();
    const a = change((d) => void d.todos.push({ id: 'a', title: 'A', done: false }));
    const b = change((d) => void d.todos.push({ id: 'b', title: 'B', done: false }));
    if (!a || !b) throw new Error('no entries');
    expect(await history.undo(b)).toBe('undone');
    // The first call marked the entry done, so this one returns before it looks at the document.
    expect(await history.undo(b)).toBe('nothing');
    expect(await history.undoLatest()).toBe('undone');
    expect(titles()).toEqual(start);
  });

  it('reaches back five minutes only', async () => {
    const { history, tick, change } = setup();
    change((d) => void d.todos.push({ id: 'a', title: 'A', done: false }));
    // The entry is stamped 1,000,000 and the clock now reads 1,300,001, so the oldest time allowed
    // is 1,000,001 and the entry is dropped. At exactly `undoWindowMs` it would still count.
    tick(undoWindowMs + 1);
    expect(await history.undoLatest()).toBeNull();
  });

  it('keeps a change made since by someone else, and writes nothing when all of it changed since', async () => {
    const { store, history, change } = setup();
    const entry = change((d) => void d.todos.push({ id: 'a', title: 'A', done: false }));
    // As another tab or Drive would: a new document adopted by the store.
    store.update((d) => {
      d.groceries.push({ id: 'g', name: 'Bread', got: false });
      // Ticking the added to-do makes it differ from what the entry recorded, so the undo has
      // nothing left that it may take back.
      const a = d.todos.find((t) => t.id === 'a');
      if (a) a.done = true;
    });
    const stamp = store.current()?.updatedAt;
    if (!entry) throw new Error('no entry');
    expect(await history.undo(entry)).toBe('changed since');
    // An equal stamp shows that the undo stopped at its check of the current document and never
    // reached `store.update`.
    expect(store.current()?.updatedAt).toBe(stamp);
    expect(store.current()?.groceries.at(-1)?.name).toBe('Bread');
  });

  it('offers a change declared with a text, with that text; one declared with none is not kept', async () => {
    const { store, history, titles } = setup();
    const offered: [string, UndoEntry][] = [];
    history.setOffer((text, entry) => offered.push([text, entry]));
    const start = titles();
    store.update((d) => void d.todos.push({ id: 'a', title: 'A', done: false }), { undo: 'Added to to-do' });
    store.update((d) => void d.todos.push({ id: 'b', title: 'B', done: false }));
    // Nothing changed: no offer.
    store.update(() => {}, { undo: 'To-do deleted' });
    expect(offered.map(([text]) => text)).toEqual(['Added to to-do']);
    expect(await history.undo(offered[0][1])).toBe('undone');
    // A is taken out from under the later B, so an undo reverses its own change rather than
    // restoring the older document.
    expect(titles()).toEqual([...(start ?? []), 'B']);
    expect(await history.undoLatest()).toBeNull();
  });

  it('a change that changed nothing offers no undo', () => {
    const { change } = setup();
    expect(change(() => {})).toBeNull();
  });
});

describe("a change made again on another tab's newer document", () => {
  /** A device whose writes are not yet confirmed, so another tab's document arrives first. */
  function twoTabs() {
    const kv = keyValueDocument(memoryStore({ [householdStorageKey]: JSON.stringify(exampleHousehold()) }));
    // Holds the callback the store registers with the device; calling it later plays the arrival
    // of another tab's document.
    let adopt: ((raw: unknown) => Adoption) | null = null;
    const device: DocumentDevice = {
      load: () => kv.load(),
      keepAside: () => undefined,
      write: () => undefined,
      clear: () => undefined,
      onForeignChange: (a) => {
        adopt = a;
      },
    };
    const store = createHouseholdStore(device);
    const history = createUndoHistory(store);
    const change = undoable(store);
    const otherTabWrote = (change: (h: Household) => void) => {
      // Built from a new example household, so it lacks this tab's changes. The accounts come from
      // the store, so both documents agree on the account ids that records refer to.
      const theirs = structuredClone(exampleHousehold());
      theirs.accounts = structuredClone(store.current()?.accounts ?? []);
      change(theirs);
      adopt?.(JSON.parse(JSON.stringify(theirs)));
    };
    return { store, history, change, otherTabWrote };
  }
  // The id is made inside the change, so running the change again calls `newId` again; the tests
  // below depend on that.
  const spent = (amount: number, note: string) => (h: Household) =>
    void h.records.push({
      id: newId(),
      type: 'expense',
      amount,
      accountId: h.accounts[0].id,
      category: 'Other',
      note,
      date: '2026-01-14',
    });

  it('keeps the ids it made, so its undo takes back what it added', async () => {
    const { store, history, otherTabWrote, change } = twoTabs();
    const entry = change(spent(202, 'y'));
    // Read before the other document arrives, to compare with the record after the change is made
    // again.
    const id = store.current()?.records.at(-1)?.id;
    otherTabWrote(spent(201, 'x'));
    const notes = () =>
      store
        .current()
        ?.records.slice(-2)
        .map((r) => `${r.note} ${r.id === id}`);
    // Made again on the other tab's document, the record is the same record.
    expect(notes()).toEqual(['x false', 'y true']);
    if (!entry) throw new Error('no entry');
    await history.undo(entry);
    expect(store.current()?.records.some((r) => r.note === 'y')).toBe(false);
    expect(store.current()?.records.at(-1)?.note).toBe('x');
  });

  it('keeps the ids of a change made with no undo too', () => {
    const { store, otherTabWrote } = twoTabs();
    // With no `undo` option the history keeps no entry, so the id has to survive without its help.
    store.update(spent(5, 'z'));
    const id = store.current()?.records.at(-1)?.id;
    otherTabWrote(spent(6, 'w'));
    expect(store.current()?.records.at(-1)).toMatchObject({ note: 'z', id });
  });

  it('each change keeps its own ids, and two of one change stay apart', () => {
    const { store, otherTabWrote, change } = twoTabs();
    change((h) => {
      spent(1, 'a')(h);
      spent(2, 'b')(h);
    });
    const ids = () =>
      store
        .current()
        ?.records.slice(-2)
        .map((r) => r.id);
    const first = ids();
    otherTabWrote(spent(3, 'c'));
    expect(ids()).toEqual(first);
    // Equal lists alone would also pass if both records shared one id.
    expect(new Set(first).size).toBe(2);
  });
});
