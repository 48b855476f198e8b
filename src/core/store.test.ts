/*
 * Checks the household store from outside: what it reads from a device, what each save, change and
 * clear writes, and whom it tells. Most tests build a store on an in-memory device or a hand-made
 * one, act on it, then compare what the store holds, what the device holds and the order of the
 * calls. Sameness is often tested with `toBe`, because the store promises to share the very
 * objects a change left alone. Later groups play another tab's writes, a change made before the
 * change code is loaded, and deletion notes under a stopped clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../platform/keyValue';
import type { DocumentDevice } from './device';
import { exampleHousehold } from './example';
import { emptyHousehold } from './household';
import { createHouseholdStore } from './store';
import { householdStorageKey, unreadableStorageKey } from './tables';
import type { Household } from './types';

/**
 * The listener, the look and the after-save action all push to one array, so a test sees both
 * which of them ran and in what order.
 */
function setup(initial: { [key: string]: string } = {}) {
  const device = memoryStore(initial);
  const store = createHouseholdStore(device);
  const calls: string[] = [];
  store.subscribe(() => calls.push('listener'));
  store.setLookAction(() => calls.push('look'));
  store.setAfterSaveAction(() => calls.push('after'));
  return { device, store, calls };
}

// Some tests stop the clock and do not start it again themselves; without this, the tests after
// them would run at a fixed time.
afterEach(() => {
  vi.useRealTimers();
});

describe('reading the device', () => {
  // The stored account has no owner and the document has no people, so the 'me' and 'Me' found
  // below can only have been filled in by the reading.
  it('reads and normalises the stored document once, and holds it', () => {
    const stored = JSON.stringify({
      accounts: [{ id: 'a', name: 'X' }],
      records: [],
      todos: [],
      groceries: [],
      plans: [],
    });
    const { device, store } = setup({ [householdStorageKey]: stored });
    // Placed before the first `current()`, so the count at the end covers both calls: the first
    // reads the device, the second must answer from memory.
    const read = vi.spyOn(device, 'read');
    const h = store.current();
    expect(h?.accounts[0].owner).toBe('me');
    expect(h?.people[0].name).toBe('Me');
    expect(store.current()).toBe(h);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('tries the device again while no document is held', () => {
    const { device, store } = setup();
    expect(store.current()).toBeNull();
    // Written straight to the device, behind the store's back. The `null` given a line earlier
    // must not be remembered as the answer, or this document would never be found.
    device.write(householdStorageKey, JSON.stringify({ ...emptyHousehold(), payday: '2026-02-01' }));
    expect(store.current()?.payday).toBe('2026-02-01');
  });

  // The two texts fail at different steps: the first does not parse, while the second parses but
  // gives an array instead of an object. Both must end up aside as the exact text that was read.
  it.each([
    ['not JSON', '{"accounts": [oops'],
    ['not an object', '[1, 2]'],
  ])('keeps an unreadable document (%s) aside and starts without one', (_, text) => {
    const { device, store } = setup({ [householdStorageKey]: text });
    expect(store.current()).toBeNull();
    expect(device.data.get(unreadableStorageKey)).toBe(text);
    // A new household saved over it leaves the unreadable copy in place.
    store.save(emptyHousehold());
    expect(device.data.get(unreadableStorageKey)).toBe(text);
  });

  it('gives no document when the device cannot be read at all', () => {
    // A read that throws must look to the caller just like an empty device: `null`, with no error
    // passed on.
    const store = createHouseholdStore({
      read: () => {
        throw new Error('denied');
      },
      write: () => false,
      remove: () => {},
    });
    expect(store.current()).toBeNull();
  });
});

describe('save, update and clear', () => {
  it('save stamps, writes, tells listeners, re-applies the look, then runs the after-save action', () => {
    vi.useFakeTimers();
    // With the clock fixed, the stamp can be compared as an exact number instead of a range.
    vi.setSystemTime(1_767_000_000_000);
    const { device, store, calls } = setup();
    const doc = emptyHousehold();
    store.save(doc);
    expect(calls).toEqual(['listener', 'look', 'after']);
    expect(store.current()?.updatedAt).toBe(1_767_000_000_000);
    // This holds only because `save` stamps the object it is given: `doc` had no `updatedAt` when
    // made, yet now equals the written text, stamp included.
    expect(JSON.parse(device.data.get(householdStorageKey) ?? '')).toEqual(doc);
    // The text is stored compact; an indented form would contain line breaks.
    expect(device.data.get(householdStorageKey)).not.toContain('\n');
  });

  it('a document from Drive keeps its stamp (or none) and runs no after-save action', () => {
    const { store, calls } = setup();
    // The second argument marks the document as coming from Drive, so 42 stays 42 instead of
    // becoming the present time.
    store.save({ ...emptyHousehold(), updatedAt: 42 }, true);
    expect(store.current()?.updatedAt).toBe(42);
    store.save(emptyHousehold(), true);
    // A missing stamp stays missing. `stampOf` counts it as 0, so this document is older than any
    // with a positive stamp; stamping it now would make it look freshly changed.
    expect(store.current()?.updatedAt).toBeUndefined();
    expect(calls).toEqual(['listener', 'look', 'listener', 'look']);
  });

  it('update works on a copy: an earlier read is never changed under its reader', () => {
    const { store } = setup();
    store.save(emptyHousehold());
    const before = store.current()!;
    store.update((h) => {
      h.todos.push({ id: 't', title: 'Call mum', done: false });
    });
    expect(before.todos).toEqual([]);
    expect(store.current()?.todos).toHaveLength(1);
    // A new object for each change lets a reader tell by identity alone that something changed,
    // while `before` still shows the state it was read in.
    expect(store.current()).not.toBe(before);
  });

  it('update without a document starts from an empty household holding "Me"', () => {
    const { store } = setup();
    // Nothing was saved first and the device is empty, so the change itself has to bring the
    // household into being, starting person included.
    store.update((h) => {
      h.groceries.push({ id: 'g', name: 'Eggs', got: false });
    });
    expect(store.current()?.people.map((p) => p.name)).toEqual(['Me']);
    expect(store.current()?.groceries).toHaveLength(1);
  });

  it('a failing change reaches the caller and saves nothing', () => {
    const { store, calls } = setup();
    store.save(emptyHousehold());
    // Emptied in place, because the three hooks push to this very array; what is checked later
    // then leaves out the calls of the first save.
    calls.length = 0;
    const before = store.current();
    expect(() =>
      store.update((h) => {
        // The item is added before the throw, so the working copy is already half changed. The
        // store has to drop that copy whole, not keep what was done up to the error.
        h.todos.push({ id: 't', title: 'half done', done: false });
        throw new Error('boom');
      }),
    ).toThrow('boom');
    // The same object, not an equal one: a failed change must not even replace the document by a
    // copy.
    expect(store.current()).toBe(before);
    expect(store.current()?.todos).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('clear forgets and removes the document and tells listeners once, without look or after-save action', () => {
    const { device, store, calls } = setup();
    store.save(emptyHousehold());
    calls.length = 0;
    store.clear();
    expect(store.current()).toBeNull();
    expect(device.data.has(householdStorageKey)).toBe(false);
    // Only the listeners hear of a clear. Running the after-save action here would treat the
    // deletion as a document just saved.
    expect(calls).toEqual(['listener']);
  });

  it('keeps working from memory when the device refuses writes', () => {
    // `read` gives `null` every time and `write` throws, so whatever `current()` returns below can
    // only come from memory.
    const store = createHouseholdStore({
      read: () => null,
      write: () => {
        throw new Error('quota');
      },
      remove: () => {},
    });
    const seen: (number | undefined)[] = [];
    store.subscribe(() => seen.push(store.current()?.todos.length));
    store.save(emptyHousehold());
    store.update((h) => {
      h.todos.push({ id: 't', title: 'Still here', done: false });
    });
    expect(seen).toEqual([0, 1]);
    expect(store.current()?.todos[0].title).toBe('Still here');
  });

  it('reports a refused write until a write sticks again, and the listeners can read it', () => {
    let refuse = true;
    const device = memoryStore();
    // `refuse` is looked at on each write, so flipping it later lets writes through. While it is
    // true the answer is `false` and the device receives nothing.
    const store = createHouseholdStore({ ...device, write: (k, v) => !refuse && device.write(k, v) });
    const seen: boolean[] = [];
    store.subscribe(() => seen.push(store.deviceWriteFailed()));
    expect(store.deviceWriteFailed()).toBe(false);
    // The arrow hands back the new length from `push`; the store must take the changed copy as the
    // result and ignore what the change returns.
    store.update((h) => h.todos.push({ id: 'a', title: 'One', done: false }));
    refuse = false;
    store.update((h) => h.todos.push({ id: 'b', title: 'Two', done: false }));
    // This device answers within the write itself, so the listeners already read the outcome of
    // the very save they are told about.
    expect(seen).toEqual([true, false]);
    expect(JSON.parse(device.data.get(householdStorageKey) ?? '{}').todos).toHaveLength(2);
  });
});

describe('copies that share what they leave alone', () => {
  it('hands out frozen documents, so a change outside update fails loudly', () => {
    const { store } = setup({ [householdStorageKey]: JSON.stringify(exampleHousehold()) });
    const h = store.current()!;
    expect(() => h.todos.push({ id: 't', title: 'Sneaky', done: false })).toThrow(TypeError);
    expect(() => {
      // Assigning to a frozen object's field throws only in strict mode, which modules always run
      // in; `push` on a frozen array throws in either mode.
      h.accounts[0].opening = 1;
    }).toThrow(TypeError);
    store.update((d) => d.groceries.push({ id: 'g', name: 'Eggs', got: false }));
    // Freezing has to reach the items a change adds, not only those that were read from the
    // device.
    expect(Object.isFrozen(store.current()!.groceries.at(-1))).toBe(true);
  });

  it('a saved document is frozen too, stamped on the object given', () => {
    const { store } = setup();
    const doc = emptyHousehold();
    store.save(doc);
    // The store holds the caller's own object, not a copy, so whoever calls `save` gives it up:
    // from here on `doc` is frozen.
    expect(store.current()).toBe(doc);
    expect(Object.isFrozen(doc.people[0])).toBe(true);
    // Saving the current document again stamps a copy, since the current one cannot change.
    store.save(store.current()!);
    expect(store.current()).not.toBe(doc);
  });

  it('shares every part a change leaves alone', () => {
    const { store } = setup({ [householdStorageKey]: JSON.stringify(exampleHousehold()) });
    const before = store.current()!;
    store.update((h) => {
      // The item is taken out of the list first and changed through its own name. The write must
      // still land in the new document and not in the object `before` shares.
      const item = h.groceries[2];
      item.got = true;
    });
    const after = store.current()!;
    expect(after.groceries[2].got).toBe(true);
    expect(before.groceries[2].got).toBe(false);
    // Sharing is checked at two depths: untouched lists are the same arrays, and in the changed
    // list the neighbour at index 1 is the same object though index 2 was replaced.
    expect(after.records).toBe(before.records);
    expect(after.accounts).toBe(before.accounts);
    expect(after.groceries[1]).toBe(before.groceries[1]);
  });

  it('tells listeners when a device answers later that it refused, and again when a write sticks', () => {
    const answers: ((ok: boolean) => void)[] = [];
    // This is the other form of device, which takes whole documents and answers through `report`.
    // Keeping each `report` lets the test choose when the answer comes, and give it twice.
    const store = createHouseholdStore({
      load: () => null,
      keepAside: () => {},
      write: (_doc, report) => void answers.push(report),
      clear: () => {},
    });
    const seen: boolean[] = [];
    store.subscribe(() => seen.push(store.deviceWriteFailed()));
    store.update((h) => h.todos.push({ id: 'a', title: 'One', done: false }));
    answers[0](false);
    answers[0](false);
    store.update((h) => h.todos.push({ id: 'b', title: 'Two', done: false }));
    answers[1](true);
    // The first update sees no failure yet, the refusal tells `true`, its repeat tells nobody, the
    // second update still finds `true`, and the write that sticks tells `false`. Four calls, so an
    // answer that changes nothing stays silent.
    expect(seen).toEqual([false, true, true, false]);
  });
});

describe('deleting all data', () => {
  it('removes every household key, side copies included, and keeps the sign-in state', () => {
    const { device, store } = setup({
      [householdStorageKey]: JSON.stringify(emptyHousehold()),
      [unreadableStorageKey]: '{"broken',
      'nestwise.household.base': '{}',
      'nestwise.account.v1': '{"email":"a@b.c"}',
      'other.app': 'x',
    });
    // Read before clearing, so the store holds a document at the moment everything is deleted.
    store.current();
    store.clear();
    expect([...device.data.keys()].sort()).toEqual(['nestwise.account.v1', 'other.app']);
  });

  it('removes the known household keys from a device that cannot list its keys', () => {
    const device = memoryStore({ [householdStorageKey]: '{}', [unreadableStorageKey]: 'x' });
    // Only three methods are passed on, so the store cannot ask which keys exist and has to remove
    // the household keys by the names it knows.
    const store = createHouseholdStore({ read: device.read, write: device.write, remove: device.remove });
    store.clear();
    expect(device.data.size).toBe(0);
  });
});

describe('listeners and the after-save slot', () => {
  it('a listener that throws stops neither the others, the look nor the after-save action', () => {
    // The store is expected to log the listener's error instead of throwing it. The spy keeps the
    // test output quiet and is counted below; `finally` restores it because `afterEach` only
    // resets the timers.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const device = memoryStore();
      const store = createHouseholdStore(device);
      const calls: string[] = [];
      store.subscribe(() => calls.push('first'));
      // It stands between two good listeners, so 'third' shows that the round goes on after a
      // throw.
      store.subscribe(() => {
        throw new Error('screen broke');
      });
      store.subscribe(() => calls.push('third'));
      store.setLookAction(() => calls.push('look'));
      store.setAfterSaveAction(() => calls.push('after'));
      expect(() => store.update((h) => h.todos.push({ id: 't', title: 'Kept', done: false }))).not.toThrow();
      expect(calls).toEqual(['first', 'third', 'look', 'after']);
      expect(store.current()?.todos[0].title).toBe('Kept');
      expect(errors).toHaveBeenCalledTimes(1);
    } finally {
      errors.mockRestore();
    }
  });

  it('a removed listener is not called again; others still are, in order added', () => {
    const { store } = setup();
    const order: string[] = [];
    const stopA = store.subscribe(() => order.push('a'));
    store.subscribe(() => order.push('b'));
    store.save(emptyHousehold());
    stopA();
    store.save(emptyHousehold());
    // The first save gives 'a' and 'b'; after `stopA()` the second gives only 'b'.
    expect(order).toEqual(['a', 'b', 'b']);
  });

  it('a second after-save action replaces the first', () => {
    const { store } = setup();
    const first = vi.fn();
    const second = vi.fn();
    store.setAfterSaveAction(first);
    store.setAfterSaveAction(second);
    // A change that does nothing still counts as a save and runs the after-save action. `setup`
    // had put in one of its own too, so the slot is replaced twice here.
    store.update(() => {});
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('another tab writing the same device', () => {
  function fakeDevice(given: unknown = null) {
    // As the device does, what it holds is what another tab wrote by the time the store hears of it.
    let initial = given;
    // Filled when the store hands over its handler through `onForeignChange`; the tests call it to
    // play a write by another tab.
    let adopt: ((raw: unknown) => import('./device').Adoption) | null = null;
    // Each write is kept with its `report`, so a test decides which changes count as confirmed;
    // one never reported stays unconfirmed.
    const writes: { doc: Household; report: (ok: boolean, written?: Household) => void }[] = [];
    const kept: unknown[] = [];
    const device: DocumentDevice = {
      load: () => (initial === null ? null : { value: initial }),
      keepAside: () => {},
      keepItemsAside: (items) => void kept.push(items),
      write: (doc, report) => void writes.push({ doc, report }),
      clear: () => {},
      onForeignChange: (given) => {
        adopt = given;
      },
    };
    return {
      device,
      writes,
      kept,
      // Inside this function `adopt` is the handler kept above, not this property. The `!` relies
      // on a store having been made on the device first; otherwise the call throws.
      adopt: (raw: unknown) => {
        initial = raw;
        return adopt!(raw);
      },
    };
  }

  it("makes this tab's unconfirmed changes again on the other tab's document, and tells listeners only", () => {
    const fake = fakeDevice(emptyHousehold());
    const store = createHouseholdStore(fake.device);
    const calls: string[] = [];
    store.subscribe(() => calls.push('listener'));
    store.setAfterSaveAction(() => calls.push('after'));
    store.update((h) => h.todos.push({ id: 'mine-1', title: 'Confirmed', done: false }));
    // Confirms the first write, so its change no longer has to be made again. The second change
    // gets no answer and stays waiting.
    fake.writes[0].report(true, fake.writes[0].doc);
    store.update((h) => h.todos.push({ id: 'mine-2', title: 'Not yet written', done: false }));
    calls.length = 0;
    const theirs = { ...emptyHousehold(), groceries: [{ id: 'g', name: 'Eggs', got: false }] };
    theirs.todos = [{ id: 'mine-1', title: 'Confirmed', done: false }];
    const answer = fake.adopt(theirs);
    expect(answer.held?.groceries).toHaveLength(1);
    // Their document already has 'mine-1', since it was confirmed on the device. Making that push
    // again would list it twice; only 'mine-2' may be added on top.
    expect(answer.current?.todos.map((t) => t.id)).toEqual(['mine-1', 'mine-2']);
    expect(answer.current?.groceries.map((g) => g.name)).toEqual(['Eggs']);
    expect(store.current()).toBe(answer.current);
    expect(Object.isFrozen(answer.current?.groceries[0])).toBe(true);
    // Taking over another tab's document is not a save made here, so the after-save action stays
    // out.
    expect(calls).toEqual(['listener']);
  });

  it('after a delete elsewhere: nothing of this tab is written back, until a new household is saved', () => {
    const fake = fakeDevice(emptyHousehold());
    const store = createHouseholdStore(fake.device);
    store.update((h) => h.groceries.push({ id: 'g', name: 'Eggs', got: false }));
    // `null` stands for a document deleted by another tab. The Eggs change is still unconfirmed at
    // this point and must be dropped, not made again on an empty household.
    const answer = fake.adopt(null);
    expect(answer).toEqual({ held: null, current: null, repaired: false });
    expect(store.current()).toBeNull();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A store that never held a document would start an empty household here. After a delete
    // elsewhere the change is refused with a warning instead, and the count of writes stays at the
    // one for Eggs.
    store.update((h) => h.groceries.push({ id: 'g2', name: 'Bread', got: false }));
    warn.mockRestore();
    expect(store.current()).toBeNull();
    expect(fake.writes).toHaveLength(1);
    // Saving a whole household ends that state. Changes work again, and neither Eggs nor Bread
    // comes back with them.
    store.save(emptyHousehold());
    store.update((h) => h.groceries.push({ id: 'g3', name: 'Milk', got: false }));
    expect(store.current()?.groceries.map((g) => g.name)).toEqual(['Milk']);
  });

  it('a restore saved here stands over a document written by another tab', () => {
    const fake = fakeDevice(emptyHousehold());
    const store = createHouseholdStore(fake.device);
    const backup = { ...emptyHousehold(), payday: '2026-05-01' };
    store.save(backup);
    store.update((h) => h.todos.push({ id: 't', title: 'After the restore', done: false }));
    const answer = fake.adopt({ ...emptyHousehold(), payday: '2026-01-01' });
    expect(answer.current?.payday).toBe('2026-05-01');
    expect(answer.current?.todos).toHaveLength(1);
  });

  it('counts the pieces the device could not read, keeps a restore’s aside, and writes the rest back whole', () => {
    const items = [{ where: 'records block 3', text: '[{oops' }];
    const device: DocumentDevice = {
      load: () => ({ value: emptyHousehold(), setAside: items }),
      keepAside: () => {},
      keepItemsAside: vi.fn(),
      write: vi.fn(),
      clear: () => {},
    };
    const store = createHouseholdStore(device);
    // Nothing is counted yet, because the device is loaded at the first `current()`, not when the
    // store is made.
    expect(store.setAside().count).toBe(0);
    const read = store.current();
    expect(store.setAside()).toEqual({ count: 1, serial: 1, records: 1 });
    // Reading alone leads to a write here: the device still holds the broken piece, so the
    // document as read is written back over it.
    expect(device.write).toHaveBeenCalledWith(read, expect.any(Function));
    store.keepSetAside([
      { where: 'accounts[0]', text: 'null' },
      { where: 'people[2]', text: '7' },
    ]);
    // The count adds up, 1 + 2 = 3, while `serial` rises by one for the whole batch, from 1 to 2.
    // `records` stays 1, since neither new piece comes from the records.
    expect(store.setAside()).toEqual({ count: 3, serial: 2, records: 1 });
    // Once, for the restore's batch only: the pieces that came from `load` are not handed back to
    // the device that reported them.
    expect(device.keepItemsAside).toHaveBeenCalledTimes(1);
  });
});

describe('a change made before the change code has arrived', () => {
  it('is made on a whole copy with the same result, frozen, sharing what it left alone, and handed its base', async () => {
    vi.resetModules();
    // Fresh modules: no change code installed, as at start-up before it is fetched.
    const fresh = await import('./store');
    const { installHouseholdReader } = await import('./household');
    // The fresh modules share nothing with those imported at the top, so the reader has to be
    // installed again, in the same fresh copy of `household` the store uses.
    installHouseholdReader((await import('./validate')).checkDocument);
    const store = fresh.createHouseholdStore(memoryStore());
    store.save(exampleHousehold());
    const before = store.current()!;
    let base: Household | null = null;
    store.update((h, given) => {
      base = given;
      h.groceries.push({ id: 'g-new', name: 'Eggs', got: false });
    });
    const after = store.current()!;
    // The change also receives the document it is made on, as the very object `current()` gave
    // before.
    expect(base).toBe(before);
    expect(after.groceries.map((g) => g.name)).toEqual([...before.groceries.map((g) => g.name), 'Eggs']);
    // What it left alone is the document before's own, as after any change.
    expect(after.records).toBe(before.records);
    expect(after.groceries[0]).toBe(before.groceries[0]);
    expect(Object.isFrozen(after.groceries.at(-1))).toBe(true);
    // From here the same calls go through the loaded change code. The checks after it repeat the
    // earlier ones, so both ways must share and freeze alike.
    await fresh.loadChangeCode();
    store.update((h) => {
      h.todos.push({ id: 't-new', title: 'Call', done: false });
    });
    expect(store.current()!.records).toBe(after.records);
    expect(store.current()!.todos.at(-1)?.title).toBe('Call');
    expect(Object.isFrozen(store.current()!.todos.at(-1))).toBe(true);
  });
});

describe('a change made on a whole copy', () => {
  it('shares with the document before it every part and item the change left alone', async () => {
    const { reshared } = await import('./reshare');
    const { cloneJson } = await import('./clone');
    const base = exampleHousehold();
    const cases: [string, (h: Household) => void, (copy: Household) => void][] = [
      [
        'a record added',
        (h) => h.records.push({ ...h.records[0], id: 'new' }),
        (c) => {
          // The new record copies the content of `records[0]` but has the id 'new', which the base
          // lacks, so it stays as it is; all before it are matched in place.
          expect(c.records.slice(0, -1).every((r, i) => r === base.records[i])).toBe(true);
          expect(c.todos).toBe(base.todos);
        },
      ],
      [
        'a record removed from the middle',
        (h) => h.records.splice(3, 1),
        (c) => {
          // After the removal each later record sits one place earlier: index 3 now holds the
          // former index 4. Matching by place fails there, so these come back through the lookup
          // by id.
          expect(c.records.every((r) => base.records.includes(r))).toBe(true);
          expect(c.records).toHaveLength(base.records.length - 1);
        },
      ],
      [
        'a grocery ticked',
        (h) => {
          h.groceries[0].got = !h.groceries[0].got;
        },
        (c) => {
          // Every record equals the base's at the same place, so `sharedList` returns the base's
          // array itself, not just its items.
          expect(c.records).toBe(base.records);
          expect(c.groceries[0]).not.toBe(base.groceries[0]);
          // `slice(1)` shifts the places by one, so item `i` here is compared with
          // `base.groceries[i + 1]`.
          expect(c.groceries.slice(1).every((g, i) => g === base.groceries[i + 1])).toBe(true);
        },
      ],
      [
        'a dinner planned',
        (h) => {
          h.meals['2030-01-01'] = 'Soup';
        },
        (c) => {
          // `meals` is an object, not a list, and one new date makes it unequal as a whole, so the
          // copy's own object stays; its dinners are plain texts with nothing to share.
          expect(c.meals).not.toBe(base.meals);
          expect(c.records).toBe(base.records);
          expect(c.meals['2030-01-01']).toBe('Soup');
        },
      ],
    ];
    for (const [, change, check] of cases) {
      const copy = cloneJson(base);
      change(copy);
      // Cloned before the sharing, because `reshared` works on `copy` in place. The last check
      // then shows that only the identity of objects changed, not their content.
      const expected = cloneJson(copy);
      check(reshared(copy, base));
      expect(copy).toEqual(expected);
    }
  });
});

describe('deletion notes', () => {
  const day = 24 * 60 * 60 * 1000;
  it('notes each item a change takes out, of any list, drops the note when it comes back, and forgets old ones', () => {
    // Only `Date` is faked, so the stamps can be steered while other timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-01T10:00:00Z'));
    const { store } = setup();
    store.update((h) => {
      h.groceries.push({ id: 'g1', name: 'Milk', got: true }, { id: 'g2', name: 'Eggs', got: false });
      h.plans.push({ id: 'p1', title: 'Dentist', date: '2026-06-02' });
    });
    const first = store.current();
    // Adding items makes no notes, and the field is left out altogether instead of being an empty
    // list.
    expect(first?.deleted).toBeUndefined();
    vi.advanceTimersByTime(1000);
    // The clock stands still between advances, so this equals the time the next change is noted
    // with, 1000 ms after the first.
    const at = Date.now();
    store.update((h) => {
      // One item leaves through a new array and the other through a splice in place. Both must be
      // noted, so a removal counts however the change was written.
      h.groceries = h.groceries.filter((g) => !g.got);
      h.plans.splice(0, 1);
    });
    expect(store.current()?.deleted).toEqual([
      { id: 'g1', list: 'groceries', at },
      { id: 'p1', list: 'plans', at },
    ]);
    // An ordinary change leaves the notes as they were.
    const notes = store.current()?.deleted;
    store.update((h) => {
      h.todos.push({ id: 't1', title: 'Call', done: false });
    });
    // The very same array, so a change that deletes nothing does not make the notes look changed.
    expect(store.current()?.deleted).toBe(notes);
    // Put back under its id (an undo): no longer deleted.
    store.update((h) => {
      // Only the note for 'g1' goes; the one for 'p1' stays with its first time.
      h.groceries.unshift({ id: 'g1', name: 'Milk', got: true });
    });
    expect(store.current()?.deleted).toEqual([{ id: 'p1', list: 'plans', at }]);
    // At 181 days the note for 'p1' is too old and is gone after the next deletion, which leaves
    // its own note alone. The test does not fix the exact limit, only that it has passed by then.
    vi.advanceTimersByTime(181 * day);
    store.update((h) => {
      h.todos.splice(0, 1);
    });
    expect(store.current()?.deleted).toEqual([{ id: 't1', list: 'todos', at: Date.now() }]);
  });
});
