// Sign-in and sync when Google is slow, answers out of turn, or changes account under us.
import { describe, expect, it, vi } from 'vitest';
import { harness, household, markOf, stalled, until, withFakeGoogle } from '../../e2e/support/syncHarness';
import { messages } from './messages';

const fake = withFakeGoogle();

/**
 * This is also the account the fake signs in when no other is queued: the tests below expect it as
 * `person` after a plain `signIn()`.
 */
const pat = { email: 'pat@example.com', name: 'Pat Example' };

/** A request held back until `release` answers it (with the fake's own answer or a given one). */
function gate(matches: (url: string, init: RequestInit | undefined) => boolean) {
  // Set as soon as a request is caught and not cleared on release, so `held()` means "has been
  // caught", not "is still waiting". A second `release` does nothing, because the promise is
  // already settled.
  let held: ((answer?: Response) => void) | null = null;
  // Makes the gate work once. Later matches pass through, so a retry of the held request is not
  // caught with nobody left to release it.
  let seen = false;
  return {
    intercept(url: string, init: RequestInit | undefined): Promise<Response> | undefined {
      if (seen || !matches(url, init)) return undefined;
      seen = true;
      // With no answer given, the request is sent only when `release` is called, so the reply
      // shows the server as it is then, not as it was when the app asked.
      return new Promise<Response | undefined>((resolve) => {
        held = resolve;
      }).then((answer) => answer ?? fetch(url, init));
    },
    held: () => held !== null,
    // Does nothing before a request has been caught, so tests wait for `held` first.
    release(answer?: Response) {
      held?.(answer);
    },
  };
}

describe('a request that never answers', () => {
  it.each([
    {
      step: 'a Drive request',
      // Matches upload addresses too, since `/upload/drive/v3/files` contains this path; the first
      // Drive call of either kind stalls.
      stalls: (url: string) => url.includes('/drive/v3/files'),
      message: messages.noAnswer,
      wait: 30_000,
    },
    {
      step: 'the user info',
      stalls: (url: string) => url.includes('/oauth2/v3/userinfo'),
      message: messages.unreachable,
      wait: 30_000,
    },
  ])(
    'ends the sign-in after its deadline when $step stalls, and the next try works',
    async ({ stalls, message, wait }) => {
      // Only the first matching request stalls, which leaves the second sign-in on the same
      // harness free to finish.
      let stalledOnce = false;
      const h = harness(fake.server, {
        local: household('Local', 100),
        intercept: (url, init) => {
          if (stalledOnce || !stalls(url)) return undefined;
          stalledOnce = true;
          return stalled(init);
        },
      });
      const first = h.sync.signIn();
      // Attached before the clock moves. The rejection comes while timers run, and without a
      // handler by then it would count as unhandled.
      const failure = expect(first).rejects.toThrow(message);
      await until(() => stalledOnce, 'the stalled request');
      // Pins the deadline to the millisecond: at 29,999 ms the state must still be "working", and
      // the last 1 ms ends the request. The empty await between them lets promise callbacks run,
      // so an early failure would show.
      vi.advanceTimersByTime(wait - 1);
      await Promise.resolve();
      expect(h.sync.state().status).toBe('working');
      vi.advanceTimersByTime(1);
      await failure;
      expect(h.sync.state().error).toBe(message);

      await h.sync.signIn();
      expect(h.sync.state().status).toBe('saved');
      expect(markOf((await h.driveCopy()).doc)).toBe('Local');
    },
  );

  it('ends a sign-in whose token window never answers after two minutes; the next opens a new window', async () => {
    const h = harness(fake.server, { local: household('Local', 100) });
    // Queued before the sign-in, as it applies to the next token request.
    await h.google.answerNext({ type: 'never' });
    const first = h.sync.signIn();
    const failure = expect(first).rejects.toThrow(messages.cancelled);
    // Under fake timers `vi.waitFor` moves the clock by its interval at each check, so 5 ms steps
    // use up little of the two minutes.
    await vi.waitFor(async () => expect(await h.google.tokenRequests()).toHaveLength(1), { interval: 5 });
    vi.advanceTimersByTime(120_000);
    await failure;
    expect(h.sync.state()).toMatchObject({ status: 'off', error: messages.cancelled });
    await h.sync.signIn();
    // One request from the stuck window and one from the retry; a retry that joined the old window
    // would leave the count at 1.
    expect(await h.google.tokenRequests()).toHaveLength(2);
    expect(h.sync.state().status).toBe('saved');
  });

  it('ends a script load that never finishes after 30 s with "Could not reach Google"', async () => {
    // With the global gone, the sign-in has to load the script, which the wait below relies on.
    // The cast makes `google` optional, as TypeScript requires for `delete`.
    delete (globalThis as { google?: unknown }).google;
    const h = harness(fake.server);
    // Hangs the first load only; the retry gets the harness's usual loader.
    h.loadScript.mockImplementationOnce(() => new Promise(() => {}));
    const failure = expect(h.sync.signIn()).rejects.toThrow(messages.unreachable);
    await until(() => h.loadScript.mock.calls.length === 1, 'the script load');
    vi.advanceTimersByTime(30_000);
    await failure;
    await h.sync.signIn();
    expect(h.sync.state().status).toBe('saved');
  });
});

describe('token answers', () => {
  it('an interactive sign-in during a quiet renewal opens its own window', async () => {
    const h = harness(fake.server, { stored: { person: pat }, local: household('Local', 100) });
    h.sync.startSync();
    // Taken by the quiet renewal that the press starts, so the renewal is still open when `signIn`
    // is called.
    await h.google.answerNext({ type: 'never' });
    h.press();
    await vi.waitFor(async () => expect(await h.google.tokenRequests()).toHaveLength(1), { interval: 5 });
    await h.sync.signIn();
    // The empty prompt is the quiet renewal and `select_account` the interactive window, in the
    // order they were asked.
    expect((await h.google.tokenRequests()).map((r) => r.prompt)).toEqual(['', 'select_account']);
    expect(h.sync.state().status).toBe('saved');
  });

  it('a sign-out while the window is open drops its answer: the token is not kept, nobody is signed in', async () => {
    const h = harness(fake.server, { local: household('Local', 100) });
    const late = h.sync.signIn();
    // No await since `signIn`, so the sign-out lands before any answer can be handled.
    h.sync.signOut();
    await expect(late).rejects.toThrow();
    await h.sync.whenIdle();
    expect(h.sync.state()).toEqual({ person: null, status: 'off' });
    // Not even the user info was read with the dropped answer's token.
    expect(await h.google.requests()).toEqual([]);
    // Nothing signed in, so a letter is not sent with a token left behind.
    expect(
      await h.sync.uploadDoc({ name: 'a.pdf', type: 'application/pdf', bytes: new Uint8Array([1]) }),
    ).toBe(undefined);
  });

  it('a sign-out while a window never answers lets the next sign-in open a new one', async () => {
    const h = harness(fake.server, { local: household('Local', 100) });
    await h.google.answerNext({ type: 'never' });
    const stuck = h.sync.signIn();
    await vi.waitFor(async () => expect(await h.google.tokenRequests()).toHaveLength(1), { interval: 5 });
    // No answer will come and the clock is not moved to the deadline, so the sign-out itself has
    // to reject the waiting sign-in.
    h.sync.signOut();
    await expect(stuck).rejects.toThrow();
    await h.sync.signIn();
    expect(await h.google.tokenRequests()).toHaveLength(2);
    expect(h.sync.state()).toMatchObject({ person: pat, status: 'saved' });
  });

  it('a 401 to a request sent with an older token keeps the newer one', async () => {
    // The upload's PATCH is held back; meanwhile the token runs out and "Sync now" renews it.
    const patch = gate((_, init) => init?.method === 'PATCH');
    const h = harness(fake.server, { local: household('Local', 100), intercept: patch.intercept });
    // Granted for 320 s, so used for 20 s: it runs out well inside the request's own deadline.
    await h.google.answerNext({ type: 'token', expires_in: 320 });
    await h.sync.signIn();
    h.store.update((doc) => {
      doc.people[0].name = 'Changed';
    });
    vi.advanceTimersByTime(1500);
    await until(patch.held, 'the held upload');
    // With the 1.5 s above, 21.5 s have passed since the grant, past the token's 20 s of use,
    // while the PATCH has waited 20 s of its 30.
    vi.advanceTimersByTime(20_000);
    // Not awaited, because the 401 has to arrive after the renewal and before this sync ends.
    const syncing = h.sync.syncNow(true);
    // The renewed token is in hand once its user info has been read.
    await vi.waitFor(
      async () => expect((await h.google.requests()).filter((r) => r.kind === 'userinfo')).toHaveLength(2),
      { interval: 5 },
    );
    patch.release(new Response('{}', { status: 401 }));
    await syncing;
    expect(h.sync.state()).toMatchObject({ status: 'saved' });
    expect(h.sync.state().error).toBeUndefined();
    // The 401 was made up here and the held PATCH never reached the server, so this mark can only
    // come from a later upload.
    expect(markOf((await h.driveCopy()).doc)).toBe('Changed');
  });
});

describe('a renewal that comes back as another account', () => {
  it('names the remembered account, and on another one forgets the old folder and file', async () => {
    const h = harness(fake.server, { local: household('Local', 100) });
    // By the same 300 s margin as the 320 s token above, 3600 s gives 3300 s of use, or 55
    // minutes; the 56 minutes below go just past it.
    await h.google.answerNext({ type: 'token', expires_in: 3600 });
    await h.sync.signIn();
    // A copy, to compare with the ids held after the change of account.
    const pats = { ...h.sync.state() };
    // The token runs out; the next change waits for a tap, and the tap's renewal picks Kim.
    vi.advanceTimersByTime(56 * 60_000);
    h.store.update((doc) => {
      doc.people[0].name = 'Kim here';
    });
    vi.advanceTimersByTime(1500);
    await h.sync.whenIdle();
    expect(h.sync.state().error).toBe(messages.tapAnywhere);
    await h.google.answerNext({ type: 'token', email: 'kim@example.com' });
    h.press();
    // Waiting for Kim first means the "saved" awaited next belongs to the new account.
    await until(() => h.sync.state().person?.email === 'kim@example.com', 'the change of account');
    await until(() => h.sync.state().status === 'saved', 'the sync after the renewal');

    expect((await h.google.tokenRequests()).at(-1)).toMatchObject({ prompt: '', hint: pat.email });
    const state = h.sync.state();
    // The queued answer gave an email and no name, so the email stands in for the name.
    expect(state.person).toEqual({
      email: 'kim@example.com',
      name: 'kim@example.com',
      id: expect.any(String),
    });
    expect(state.folderId).not.toBe(pats.folderId);
    expect(state.fileId).not.toBe(pats.fileId);
    const kims = (await h.google.files()).filter((f) => f.owner === 'kim@example.com');
    expect(kims.map((f) => f.name).sort()).toEqual(['Nestwise', 'nestwise-data.json']);
    // Kim's two files are exactly the ones the state points to, so nothing of Pat's is still in
    // use. Both sides are sorted because the order of ids means nothing here.
    expect(kims.map((f) => f.id).sort()).toEqual([state.fileId, state.folderId].sort());
  });
});

describe('"saved"', () => {
  it('is not claimed by a sync while a newer change waits to be uploaded behind it', async () => {
    const read = gate((url) => url.includes('alt=media'));
    // Stays "nothing" until a PATCH goes out, so a "saved" claimed before any upload would be
    // recorded as such.
    let patched = 'nothing';
    const h = harness(fake.server, {
      stored: { person: pat },
      native: true,
      local: household('Local', 100),
      intercept: (url, init) => {
        if (init?.method === 'PATCH') patched = markOf(JSON.parse(String(init.body))) ?? '?';
        return read.intercept(url, init);
      },
    });
    await h.seedDriveCopy(household('Drive', 50));
    // What had been sent each time the state said "saved".
    const saves: string[] = [];
    h.sync.subscribe(() => {
      if (h.sync.state().status === 'saved') saves.push(patched);
    });
    const syncing = h.sync.syncNow(false);
    await until(read.held, 'the held read');
    // The change is made while the sync is stuck on its read, and the 1.5 s below make its own
    // upload due before the read is released.
    h.store.update((doc) => {
      doc.people[0].name = 'Newest';
    });
    vi.advanceTimersByTime(1500);
    read.release();
    await syncing;
    await h.sync.whenIdle();
    expect(markOf((await h.driveCopy()).doc)).toBe('Newest');
    // Exactly one "saved", and after the newest mark was sent; an early one would add an entry
    // such as "nothing" or "Drive".
    expect(saves).toEqual(['Newest']);
    expect(h.sync.state()).toMatchObject({ status: 'saved' });
  });

  it('is not claimed by an upload that found no household to send', async () => {
    const h = harness(fake.server, { local: household('Local', 100) });
    await h.sync.signIn();
    const before = h.sync.state();
    const writes = (await h.writes()).length;
    const statuses: string[] = [];
    h.sync.subscribe(() => statuses.push(h.sync.state().status));
    h.store.update((doc) => {
      doc.people[0].name = 'Gone';
    });
    vi.advanceTimersByTime(1500);
    // Cleared right after the timers ran, with no await between, so the upload has come due but
    // finds an empty store.
    h.store.clear();
    await h.sync.whenIdle();
    // Time for a late retry or status change to show itself.
    vi.advanceTimersByTime(10_000);
    await h.sync.whenIdle();
    // Not even "working" was announced.
    expect(statuses).toEqual([]);
    expect(h.sync.state()).toEqual(before);
    expect(await h.writes()).toHaveLength(writes);
  });
});
