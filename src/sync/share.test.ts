// Two people, one household file: the owner shares it, the partner exchanges with it, and when the
// sharing ends the partner's device keeps what it has without writing to the owner's file again.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningFakeGoogle, startFakeGoogle } from '../../e2e/fakes/google/server.mjs';
import { type Harness, harness } from '../../e2e/support/syncHarness';
import { emptyHousehold } from '../core';
import { shareTexts } from './share';

/**
 * One fake Google server serves the whole run, while each test builds its own harnesses on it, one
 * per device. Edits go into a device's store, the faked clock is moved on so that sync sends them,
 * and results are read from sync state, from the store, or straight from the fake's files. Most
 * tests start from shared(), which leaves two signed-in devices on one file.
 */
let server: RunningFakeGoogle;
beforeAll(async () => {
  server = await startFakeGoogle();
});
afterAll(() => server.close());
beforeEach(() => {
  // Only these three are faked, so other timers and promises run as usual and requests to the fake
  // server can finish. Deadlines built on setTimeout pass only when a test moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date('2025-03-01T09:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

const ana = 'ana@example.com';
const sam = 'sam@example.com';

function addGrocery(h: Harness, name: string) {
  // The faked clock stands still by itself; 10 ms give this edit a later time than whatever came
  // before it.
  vi.advanceTimersByTime(10);
  h.store.update((doc) => {
    // The id comes from the name, so adding the same name twice would give two entries one id.
    doc.groceries.push({ id: `g-${name}`, name, got: false });
  });
}
/**
 * Sorted because a merge may order entries differently on each device; no document gives an empty
 * list.
 */
const groceries = (doc: { groceries: { name: string }[] } | null | undefined) =>
  (doc?.groceries ?? []).map((g) => g.name).sort();

/**
 * Moving the clock runs the timers due within 1.5 s at once, but the exchange they start is
 * asynchronous, so it is awaited afterwards.
 */
async function afterPause(h: Harness) {
  vi.advanceTimersByTime(1500);
  await h.sync.whenIdle();
}

/** Ana's household in her Drive, shared with Sam, who picked it once on another device. */
async function shared() {
  const a = harness(server, { local: emptyHousehold() });
  await a.google.seed({
    users: [
      { email: ana, name: 'Ana Rangi' },
      { email: sam, name: 'Sam' },
    ],
  });
  // Queued before signIn(), which uses up the answer.
  await a.google.answerNext({ type: 'token', email: ana });
  await a.sync.signIn();
  addGrocery(a, 'milk');
  await afterPause(a);
  const sharing = await a.sync.sharing();
  expect(sharing.role()).toBe('owner');
  // The spaces are deliberate: invite() trims them, and the first test expects the bare address in
  // the invitation.
  await sharing.invite(` ${sam} `);
  // Cannot be missing here: role() gives 'owner' only when the state has a fileId.
  const fileId = a.sync.state().fileId!;
  // Sam chose it in the Picker: the grant is per account, not per device.
  const samToken = await a.google.issueToken(sam);
  await fetch(`${server.url}/picker/v1/pick`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${samToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ id: fileId, appId: '123456789012' }),
  });
  // Shares the first harness's Google, so both devices see the same Drive, but has a store of its
  // own.
  const b = harness(server, { google: a.google, local: emptyHousehold() });
  await a.google.answerNext({ type: 'token', email: sam });
  await b.sync.signIn();
  return { a, b, fileId, sharing };
}

/**
 * Reads the fake's file directly, so looking at it starts no exchange on either device.
 */
async function householdIn(h: Harness, fileId: string) {
  const file = (await h.google.files()).find((f) => f.id === fileId);
  return file ? JSON.parse(file.content) : undefined;
}

describe('sharing a household', () => {
  it('lets the invited partner exchange with the owner’s file, found without asking again', async () => {
    const { a, b, fileId, sharing } = await shared();
    expect(await a.google.invitations()).toEqual([
      expect.objectContaining({
        fileId,
        from: ana,
        to: sam,
        role: 'writer',
        message: shareTexts.invitationNote,
      }),
    ]);
    // The owner has a permission on the file too, but people() leaves it out.
    expect(await sharing.people()).toEqual([{ permissionId: expect.any(String), email: sam, name: 'Sam' }]);
    expect(b.sync.state()).toMatchObject({ fileId, joined: fileId });
    // The untouched starter on Sam's device gave way: his device holds Ana's household as it is.
    expect(b.store.current()).toEqual(a.store.current());
    addGrocery(b, 'eggs');
    await afterPause(b);
    await a.sync.syncNow(false);
    expect(groceries(a.store.current())).toEqual(['eggs', 'milk']);
    const bSharing = await b.sync.sharing();
    expect(bSharing.role()).toBe('partner');
    expect(await bSharing.sharedBy()).toBe('Ana Rangi');
    // The owner's name is kept on the device, never an address.
    expect(b.stored()).toMatchObject({ joined: fileId, sharedBy: 'Ana Rangi' });
    expect(b.device.read('nestwise.account.v1')).not.toContain(ana);
  });

  it('after the owner removes the partner: the partner is told, keeps its copy, and never writes to that file again', async () => {
    const { a, b, fileId, sharing } = await shared();
    const [partner] = (await sharing.people()) ?? [];
    await sharing.remove(partner.permissionId);
    expect(await sharing.people()).toEqual([]);
    // Taken after the removal and before Sam's edit, so any later difference would be a write from
    // his device.
    const before = await householdIn(a, fileId);
    addGrocery(b, 'bread');
    await afterPause(b);
    expect(b.sync.state()).toMatchObject({ noLongerShared: true, status: 'saved' });
    expect(b.sync.state().joined).toBeUndefined();
    expect(b.sync.state().fileId).not.toBe(fileId);
    expect(groceries(b.store.current())).toEqual(['bread', 'milk']);
    expect(b.keptAside.map((k) => groceries(k.doc))).toContainEqual(['bread', 'milk']);
    expect(await householdIn(a, fileId)).toEqual(before);
    // Its own household file now, in Sam's own Drive.
    const own = (await b.google.files()).find((f) => f.id === b.sync.state().fileId);
    expect(own?.owner).toBe(sam);
    // A second edit shows that later exchanges also stay away from Ana's file, not just the one
    // that found the access gone.
    addGrocery(b, 'jam');
    await afterPause(b);
    expect(await householdIn(a, fileId)).toEqual(before);
  });

  it('never lets the partner replace the owner’s file when it cannot be read', async () => {
    const { a, b, fileId } = await shared();
    await fetch(`${server.url}/upload/drive/v3/files/${fileId}?uploadType=media`, {
      method: 'PATCH',
      headers: {
        Authorization: `Bearer ${await a.google.issueToken(ana)}`,
        'Content-Type': 'application/json',
      },
      body: 'Unexpected {',
    });
    await b.sync.syncNow(false);
    expect(b.sync.state().unreadable).toBe(true);
    await b.sync.replaceDriveCopy();
    // Matching by prefix would also catch a renamed or additional household file; exactly the one
    // original must remain.
    const files = (await a.google.files()).filter((f) => f.name.startsWith('nestwise-data'));
    expect(files.map((f) => [f.id, f.name, f.owner])).toEqual([[fileId, 'nestwise-data.json', ana]]);
    expect(b.sync.state()).toMatchObject({ joined: fileId, unreadable: true });
  });

  it('lets the partner leave: the owner’s file stays as it was, the device keeps the household aside and as its own', async () => {
    const { a, b, fileId } = await shared();
    const before = await householdIn(a, fileId);
    const bSharing = await b.sync.sharing();
    await bSharing.leave();
    // 'owner' rather than 'none' shows that the exchange at the end of leave() already gave Sam a
    // file of his own.
    expect(bSharing.role()).toBe('owner');
    expect(b.sync.state().joined).toBeUndefined();
    expect(b.sync.state().noLongerShared).toBeUndefined();
    expect(b.keptAside.map((k) => groceries(k.doc))).toContainEqual(['milk']);
    expect(groceries(b.store.current())).toEqual(['milk']);
    expect(await householdIn(a, fileId)).toEqual(before);
    expect(await (await a.sync.sharing()).people()).toEqual([]);
    addGrocery(b, 'tea');
    await afterPause(b);
    expect(await householdIn(a, fileId)).toEqual(before);
  });

  it('refuses an address that is not one, says a lost connection in words, and when this build cannot share', async () => {
    let offline = false;
    const a = harness(server, {
      local: emptyHousehold(),
      // Read at each request, so the test can switch the connection off and on. messageOf()
      // recognises this TypeError by "fetch" and uses the fallback sentence.
      intercept: () => (offline ? Promise.reject(new TypeError('fetch failed')) : undefined),
    });
    await a.sync.signIn();
    const sharing = await a.sync.sharing();
    await expect(sharing.invite('sam at example')).rejects.toThrow(shareTexts.badEmail);
    offline = true;
    // An Error object makes toThrow compare the whole message; a plain string would also match as
    // part of a longer one.
    await expect(sharing.invite(sam)).rejects.toThrow(new Error(shareTexts.unreachable));
    offline = false;
    expect((await a.google.invitations()).length).toBe(0);
    const unset = harness(server, { local: emptyHousehold(), apiKey: '', projectNumber: '' });
    await unset.sync.signIn();
    const none = await unset.sync.sharing();
    expect(none.available).toBe(false);
    // join() checks the configuration before it asks for a token or opens the Picker.
    await expect(none.join()).rejects.toThrow(shareTexts.notSetUp);
  });
});
