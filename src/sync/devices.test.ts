// Two devices with their own stores and one Drive: changes made apart are combined, never lost.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningFakeGoogle, startFakeGoogle } from '../../e2e/fakes/google/server.mjs';
import { type Harness, harness, until } from '../../e2e/support/syncHarness';
import { emptyHousehold } from '../core';
import { kvBaseKey as baseStorageKey } from '../platform/syncBaseDb';
import { messages } from './messages';

/**
 * One server serves the whole file, so what a test leaves in Drive is still there for the next
 * one.
 */
let server: RunningFakeGoogle;
beforeAll(async () => {
  server = await startFakeGoogle();
});
afterAll(() => server.close());

beforeEach(() => {
  // With Date and setTimeout faked, time stands still until a test advances it. setImmediate is
  // not in the list, so it stays real and requests to the fake server can still complete between
  // steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date('2025-03-01T09:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Two devices signed in to one account; the second took the first one's household from Drive. */
async function twoDevices() {
  // The set is replaced, not changed in place, and the interceptor below reads the variable at
  // request time, so a switch takes effect from the next request on.
  let offline = new Set<Harness>();
  const make = (options: Parameters<typeof harness>[1] = {}) => {
    // The explicit type is needed because `h` is used inside its own initialiser. The interceptor
    // reads it when a request goes out, by which time it is assigned.
    const h: Harness = harness(server, {
      ...options,
      // Rejects with a TypeError, as `fetch` does when the network is down; undefined lets the
      // request through. Placed after the spread, this replaces an `intercept` given in `options`.
      intercept: () => (offline.has(h) ? Promise.reject(new TypeError('fetch failed')) : undefined),
    });
    return h;
  };
  const a = make({ local: emptyHousehold() });
  await a.sync.signIn();
  const b = make({ google: a.google });
  expect(await b.sync.signIn()).toEqual({ hadCloudData: true });
  expect(b.store.current()).toEqual(a.store.current());
  return {
    a,
    b,
    setOffline(...hs: Harness[]) {
      // The arguments are the full list of offline devices, so calling it with none brings both
      // back.
      offline = new Set(hs);
    },
  };
}

function addGrocery(h: Harness, name: string) {
  // The clock stands still otherwise, so two edits in a row would carry the same time.
  vi.advanceTimersByTime(10);
  h.store.update((doc) => {
    // The id comes from the name: the same name added on both devices would be one entry, not two,
    // so tests use different names.
    doc.groceries.push({ id: `g-${name}`, name, got: false });
  });
}

const groceries = (h: Harness) => (h.store.current()?.groceries ?? []).map((g) => g.name).sort();

async function afterPause(h: Harness) {
  // Moves the clock past the pause after an edit so the save starts, then waits for the exchange
  // to finish.
  vi.advanceTimersByTime(1500);
  await h.sync.whenIdle();
}

describe('two devices', () => {
  it('each saving while the other is offline: after both sync, both hold both changes and the same document', async () => {
    const { a, b, setOffline } = await twoDevices();
    setOffline(b);
    addGrocery(a, 'milk');
    await afterPause(a);
    addGrocery(b, 'eggs');
    await afterPause(b);
    expect(b.sync.state()).toMatchObject({ status: 'error', error: 'Could not save' });
    setOffline();

    // B goes first because it is the one that merges: Drive has milk, B has eggs. A's sync
    // afterwards then finds a file with both.
    await b.sync.syncNow(false);
    expect(b.sync.state()).toMatchObject({ status: 'saved', combined: messages.combined });
    await a.sync.syncNow(false);
    expect(groceries(a)).toEqual(['eggs', 'milk']);
    expect(a.store.current()).toEqual(b.store.current());
    expect((await a.driveCopy()).doc).toEqual(a.store.current());
    // A took B's combined copy as it was: nothing of its own to add.
    expect(a.sync.state().combined).toBeUndefined();
  });

  it('three rounds of interleaved edits end equal on both', async () => {
    const { a, b } = await twoDevices();
    for (const round of [1, 2, 3]) {
      addGrocery(a, `a${round}`);
      await afterPause(a);
      addGrocery(b, `b${round}`);
      // A different date each round keeps the meals apart, so three keys are expected at the end.
      // Both of B's edits fall in the same pause.
      b.store.update((doc) => {
        doc.meals[`2025-03-0${round}`] = `dinner ${round}`;
      });
      await afterPause(b);
      // A removes one of B's items and renames its own, knowing only what it last agreed with Drive.
      a.store.update((doc) => {
        // B's entry of the previous round is the newest one A has received. Round 1 looks for b0
        // and removes nothing, round 2 removes b1 and round 3 removes b2, which leaves b3 in the
        // final list.
        doc.groceries = doc.groceries.filter((g) => g.name !== `b${round - 1}`);
        doc.groceries[0].got = !doc.groceries[0].got;
      });
      await afterPause(a);
    }
    // A saved last, so B has to fetch that removal before the two can be compared.
    await b.sync.syncNow(false);
    await a.sync.syncNow(false);
    expect(groceries(a)).toEqual(['a1', 'a2', 'a3', 'b3']);
    expect(Object.keys(a.store.current()!.meals)).toHaveLength(3);
    expect(a.store.current()).toEqual(b.store.current());
    expect((await a.driveCopy()).files).toHaveLength(1);
  });

  it('a household file deleted in Drive meanwhile is made again from the merged copy', async () => {
    const { a, b } = await twoDevices();
    addGrocery(a, 'milk');
    await afterPause(a);
    addGrocery(b, 'eggs');
    await afterPause(b);
    expect(b.sync.state().combined).toBe(messages.combined);
    const [file] = (await a.driveCopy()).files;
    // Deleted directly through the API, so both devices still remember the old id. B's next look
    // gets nothing for it, forgets it, finds no file by name in the folder and creates one.
    await fetch(`${a.config.driveApi}/files/${file.id}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${await a.google.issueToken()}` },
    });
    addGrocery(b, 'rice');
    await afterPause(b);
    const { files, doc } = await b.driveCopy();
    expect(files).toHaveLength(1);
    // A different id shows that the file was made anew, not brought back.
    expect(files[0].id).not.toBe(file.id);
    expect(doc!.groceries.map((g) => g.name).sort()).toEqual(['eggs', 'milk', 'rice']);
    expect(b.sync.state().fileId).toBe(files[0].id);

    // The other device finds the new file instead of making one of its own.
    await a.sync.syncNow(false);
    expect((await a.driveCopy()).files).toHaveLength(1);
    expect(a.sync.state().fileId).toBe(files[0].id);
    expect(groceries(a)).toEqual(['eggs', 'milk', 'rice']);
  });

  it('keeps the base copy beside the household, for this file only', async () => {
    const { a } = await twoDevices();
    const stored = JSON.parse(a.device.read(baseStorageKey)!);
    // The base is tied to the account, the file and the file version it was agreed at.
    expect(stored.meta).toMatchObject({
      account: 'pat@example.com',
      fileId: a.sync.state().fileId,
      version: expect.stringMatching(/^\d+$/),
    });
    expect(stored.doc).toEqual(a.store.current());
    // A base that outlived its household could make a fresh start look like the deletion of
    // everything in it.
    a.store.clear();
    await until(() => a.device.read(baseStorageKey) === null, 'the base to go');
  });

  it('gives up the base copy when the device has no room for the household', async () => {
    const { a } = await twoDevices();
    expect(a.device.read(baseStorageKey)).not.toBeNull();
    // Bound, so the original still runs with the device as `this` after the property is replaced.
    const write = a.device.write.bind(a.device);
    // Just the household's key is refused. The base could still be written, so its removal below
    // is a decision and not a second failed write.
    a.device.write = (key, value) => (key === 'nestwise.household.v1' ? false : write(key, value));
    addGrocery(a, 'milk');
    expect(a.store.deviceWriteFailed()).toBe(true);
    await until(() => a.device.read(baseStorageKey) === null, 'the base to go');
  });
});

describe('deletions made on one device', () => {
  // The amount is `i + 1`, so the first record, r0, has amount 1 and none is zero.
  const record = (i: number) => ({
    id: `r${i}`,
    type: 'expense' as const,
    amount: i + 1,
    accountId: 'acc',
    category: 'Other',
    note: `n${i}`,
    date: '2025-03-01',
  });
  type Doc = NonNullable<ReturnType<Harness['store']['current']>>;
  // Keyed by the same names as `list` in the cases below, so `fill[list]` picks the matching
  // builder.
  const fill = {
    groceries: (doc: Doc, n: number) => {
      for (let i = 0; i < n; i++) doc.groceries.push({ id: `g${i}`, name: `g${i}`, got: true });
    },
    records: (doc: Doc, n: number) => {
      for (let i = 0; i < n; i++) doc.records.push(record(i));
    },
    todos: (doc: Doc, n: number) => {
      for (let i = 0; i < n; i++) doc.todos.push({ id: `t${i}`, title: `t${i}`, done: false });
    },
  };
  // Every case takes more than half of its list. The same 2 of 3 records are refused in
  // driveSafety.test.ts when they go missing from a file written by another client; here the
  // deletion is made on a synced device and has to go through.
  it.each([
    { case: 'clearing 6 got groceries', list: 'groceries' as const, had: 6, take: 6 },
    { case: 'the only record', list: 'records' as const, had: 1, take: 1 },
    { case: '2 of 3 records', list: 'records' as const, had: 3, take: 2 },
    { case: '6 of 10 records', list: 'records' as const, had: 10, take: 6 },
    { case: '600 of 1,000 records (a wrong import)', list: 'records' as const, had: 1000, take: 600 },
    { case: '5 of 5 to-dos', list: 'todos' as const, had: 5, take: 5 },
  ])('$case sticks on both devices and in Drive', async ({ list, had, take }) => {
    const { a, b } = await twoDevices();
    vi.advanceTimersByTime(10);
    a.store.update((doc) => fill[list](doc, had));
    await afterPause(a);
    // B must hold the full list first, or there would be nothing for the deletion to take from it.
    await b.sync.syncNow(false);
    expect(b.store.current()?.[list]).toHaveLength(had);

    vi.advanceTimersByTime(10);
    a.store.update((doc) => {
      // Takes from the front: with 10 records and 6 taken, r6 to r9 remain.
      doc[list].splice(0, take);
    });
    await afterPause(a);
    await b.sync.syncNow(false);
    expect(b.sync.state().combined ?? '').not.toContain(messages.keptLocal);
    // One more round on A shows that B did not send the deleted entries back.
    await a.sync.syncNow(false);
    for (const h of [a, b]) expect(h.store.current()?.[list]).toHaveLength(had - take);
    expect((await a.driveCopy()).doc?.[list]).toHaveLength(had - take);
    // The device that applied it kept its copy aside first.
    expect(b.keptAside.at(-1)?.doc[list]).toHaveLength(had);
  });

  it('an item changed on the other device after the deletion stays there and in Drive, and the line says so', async () => {
    const { a, b } = await twoDevices();
    addGrocery(a, 'milk');
    addGrocery(a, 'eggs');
    await afterPause(a);
    await b.sync.syncNow(false);
    vi.advanceTimersByTime(10);
    a.store.update((doc) => {
      doc.groceries = doc.groceries.filter((g) => g.name !== 'milk');
    });
    await afterPause(a);
    vi.advanceTimersByTime(10);
    // B has not seen the deletion yet and changes milk 10 ms after it, so its next save meets a
    // Drive copy without the entry it just edited.
    b.store.update((doc) => {
      for (const g of doc.groceries) if (g.name === 'milk') g.got = true;
    });
    await afterPause(b);
    expect(b.sync.state().combined).toContain(messages.keptChanged);
    await a.sync.syncNow(false);
    expect(groceries(a)).toEqual(['eggs', 'milk']);
    expect((await a.driveCopy()).doc?.groceries.find((g) => g.name === 'milk')?.got).toBe(true);
  });
});

describe('an upload held between its look and its write', () => {
  it('lands over nobody: the write is refused, merged again and sent, so both entries stay', async () => {
    // An armed gate makes the next matching upload wait; null lets requests pass.
    let hold: Promise<void> | null = null;
    let reached = () => {};
    let held: Harness | null = null;
    const make = (options: Parameters<typeof harness>[1] = {}) => {
      const h: Harness = harness(server, {
        ...options,
        intercept: (url, init) => {
          // Renames and trashing are PATCH requests too, but go to the other base address, so
          // `/upload/` singles out the content write.
          if (h !== held || !hold || init?.method !== 'PATCH' || !url.includes('/upload/')) return undefined;
          const gate = hold;
          // Cleared before waiting, so the retry after the refusal is not held as well.
          hold = null;
          reached();
          // Sent with its original headers, including the `If-Match` tag A read before B wrote.
          return gate.then(() => fetch(url, init));
        },
      });
      return h;
    };
    const a = make({ local: emptyHousehold() });
    await a.sync.signIn();
    const b = make({ google: a.google });
    await b.sync.signIn();
    for (let i = 0; i < 10; i++) addGrocery(a, `item${i}`);
    await afterPause(a);
    await b.sync.syncNow(false);

    let release = () => {};
    hold = new Promise((resolve) => {
      release = resolve;
    });
    const atWrite = new Promise<void>((resolve) => {
      reached = resolve;
    });
    held = a;
    addGrocery(a, 'spent 71 on a');
    // `afterPause` would hang here: A cannot become idle while its upload waits for `release`.
    vi.advanceTimersByTime(1500);
    // Once the upload is at the gate, A's look at the file is over and its tag is fixed. B's
    // complete save then makes that tag out of date.
    await atWrite;
    addGrocery(b, 'spent 72 on b');
    await afterPause(b);
    release();
    await a.sync.whenIdle();

    const writes = await a.google.requests();
    // Checks that a refusal and a success both occurred, whatever their order and whatever other
    // uploads there were.
    expect(writes.filter((r) => r.method === 'PATCH' && r.kind === 'upload').map((r) => r.status)).toEqual(
      expect.arrayContaining([412, 200]),
    );
    expect(writes.filter((r) => r.kind === 'upload' && r.method === 'PATCH').every((r) => r.ifMatch)).toBe(
      true,
    );
    await b.sync.syncNow(false);
    await a.sync.syncNow(false);
    for (const h of [a, b])
      expect(groceries(h)).toEqual(expect.arrayContaining(['spent 71 on a', 'spent 72 on b']));
    expect((await a.driveCopy()).doc?.groceries.map((g) => g.name)).toEqual(
      expect.arrayContaining(['spent 71 on a', 'spent 72 on b']),
    );
    expect(a.store.current()).toEqual(b.store.current());
  });
});

describe('a write Drive keeps refusing', () => {
  it('says someone else is saving after a run of refusals, tries a few more times, then fails as usual', async () => {
    // Off during sign-in, so the first household reaches Drive normally.
    let refuse = false;
    let refused = 0;
    const lines: string[] = [];
    const a: Harness = harness(server, {
      local: emptyHousehold(),
      intercept: (url, init) => {
        if (!refuse || init?.method !== 'PATCH' || !url.includes('/upload/')) return undefined;
        refused++;
        // Answered here without reaching the server, so Drive's copy cannot change.
        return Promise.resolve(new Response('{"error":{"code":412}}', { status: 412 }));
      },
    });
    await a.sync.signIn();
    a.sync.subscribe(() => {
      const s = a.sync.state();
      lines.push(s.status === 'working' && s.contended ? 'contended' : s.status);
    });
    const before = (await a.driveCopy()).doc;
    refuse = true;
    addGrocery(a, 'milk');
    vi.advanceTimersByTime(1500);
    await until(() => a.sync.state().contended === true, 'the contended line');
    // Four refusals come before the contended state is shown; the total of eight below means four
    // more tries follow it.
    expect(refused).toBe(4);
    // The next tries wait a little first, so another writer may finish.
    while (a.sync.state().status === 'working') {
      vi.advanceTimersByTime(500);
      // The waits between tries run on the fake clock, but answers arrive on the real event loop.
      // Without this turn the loop would spin without letting an exchange move on.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await a.sync.whenIdle();
    expect(refused).toBe(8);
    expect(a.sync.state()).toMatchObject({ status: 'error', error: 'Could not save' });
    expect(a.sync.state().contended).toBeUndefined();
    expect(lines).toContain('contended');
    // Giving up leaves Drive as it was and keeps the new entry on the device.
    expect((await a.driveCopy()).doc).toEqual(before);
    expect(groceries(a)).toEqual(['milk']);
  });
});
