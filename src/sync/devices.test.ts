// Two devices with their own stores and one Drive: changes made apart are combined, never lost.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningFakeGoogle, startFakeGoogle } from '../../e2e/fakes/google/server.mjs';
import { type Harness, harness, until } from '../../e2e/support/syncHarness';
import { emptyHousehold } from '../core';
import { kvBaseKey as baseStorageKey } from '../platform/syncBaseDb';
import { messages } from './messages';

let server: RunningFakeGoogle;
beforeAll(async () => {
  server = await startFakeGoogle();
});
afterAll(() => server.close());

beforeEach(() => {
  // Requests to the server run over real I/O, so just the timeouts and the date are faked; the
  // clock then stands still until a test moves it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date('2025-03-01T09:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Two devices signed in to one account; the second took the first one's household from Drive. */
async function twoDevices() {
  let offline = new Set<Harness>();
  const make = (options: Parameters<typeof harness>[1] = {}) => {
    const h: Harness = harness(server, {
      ...options,
      // Looked up at each request, so a device made earlier goes offline or comes back as soon as
      // the set is replaced; undefined lets the request through.
      intercept: () => (offline.has(h) ? Promise.reject(new TypeError('fetch failed')) : undefined),
    });
    return h;
  };
  // A signs in first and puts its household in Drive, so B, which starts with none, reports cloud
  // data and takes that copy whole.
  const a = make({ local: emptyHousehold() });
  await a.sync.signIn();
  const b = make({ google: a.google });
  expect(await b.sync.signIn()).toEqual({ hadCloudData: true });
  expect(b.store.current()).toEqual(a.store.current());
  return {
    a,
    b,
    setOffline(...hs: Harness[]) {
      offline = new Set(hs);
    },
  };
}

function addGrocery(h: Harness, name: string) {
  // The faked clock would otherwise give two changes the same time.
  vi.advanceTimersByTime(10);
  h.store.update((doc) => {
    doc.groceries.push({ id: `g-${name}`, name, got: false });
  });
}

const groceries = (h: Harness) => (h.store.current()?.groceries ?? []).map((g) => g.name).sort();

async function afterPause(h: Harness) {
  // Moving the clock fires the timers that are due, but the requests they lead to still need real
  // time, hence the wait for idle.
  vi.advanceTimersByTime(1500);
  await h.sync.whenIdle();
}

describe('two devices', () => {
  it('each saving while the other is offline: after both sync, both hold both changes and the same document', async () => {
    const { a, b, setOffline } = await twoDevices();
    setOffline(b);
    addGrocery(a, 'milk');
    await afterPause(a);
    // B's base is still the empty list: against it Drive has gained milk and B has gained eggs, so
    // the later merge keeps both.
    addGrocery(b, 'eggs');
    await afterPause(b);
    expect(b.sync.state()).toMatchObject({ status: 'error', error: 'Could not save' });
    setOffline();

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
      b.store.update((doc) => {
        doc.meals[`2025-03-0${round}`] = `dinner ${round}`;
      });
      await afterPause(b);
      // A removes one of B's items and renames its own, knowing only what it last agreed with Drive.
      a.store.update((doc) => {
        // Round 1 looks for b0 and removes nothing; rounds 2 and 3 remove b1 and b2, so b3 is the
        // one item of B's left at the end.
        doc.groceries = doc.groceries.filter((g) => g.name !== `b${round - 1}`);
        doc.groceries[0].got = !doc.groceries[0].got;
      });
      await afterPause(a);
    }
    // B fetches A's last removal first; A then syncs against whatever B left in Drive.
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
    // Sent outside both devices' sync, so each still remembers the old file id and finds out at
    // its next request.
    await fetch(`${a.config.driveApi}/files/${file.id}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${await a.google.issueToken()}` },
    });
    // The change starts an exchange that asks for the old id, gets no file, and creates a new one
    // holding B's whole merged household, eggs and milk included.
    addGrocery(b, 'rice');
    await afterPause(b);
    const { files, doc } = await b.driveCopy();
    expect(files).toHaveLength(1);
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
    expect(stored.meta).toMatchObject({
      account: 'pat@example.com',
      fileId: a.sync.state().fileId,
      version: expect.stringMatching(/^\d+$/),
    });
    expect(stored.doc).toEqual(a.store.current());
    a.store.clear();
    // Clearing the store doesn't wait for the base to be erased, so the test polls.
    await until(() => a.device.read(baseStorageKey) === null, 'the base to go');
  });

  it('gives up the base copy when the device has no room for the household', async () => {
    const { a } = await twoDevices();
    expect(a.device.read(baseStorageKey)).not.toBeNull();
    const write = a.device.write.bind(a.device);
    // The base's own key is still writable, so its disappearance comes from a deliberate clear and
    // not from a refused write of the base.
    a.device.write = (key, value) => (key === 'nestwise.household.v1' ? false : write(key, value));
    addGrocery(a, 'milk');
    expect(a.store.deviceWriteFailed()).toBe(true);
    await until(() => a.device.read(baseStorageKey) === null, 'the base to go');
  });
});
