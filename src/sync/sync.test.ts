/*
 * Runs the household sync from end to end against a fake Google server, with a fake clock that the
 * tests move by hand. A test builds a harness with the device's starting copy, fills Drive through
 * `h.google` or `seedDriveCopy`, and then signs in, syncs or changes the household. It then
 * compares the sync state, the store, what the device stored and the requests the server logged.
 * Seeding and queued answers have to come before the call that meets them, and moving the clock
 * has to come before waiting for idle. The last group needs no server: it checks how the
 * remembered state is read and written.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  folderMimeType,
  type Harness,
  harness,
  household,
  markOf,
  until,
  withFakeGoogle,
} from '../../e2e/support/syncHarness';
import { emptyHousehold, exampleHousehold, householdStorageKey } from '../core';
import { memoryStore } from '../platform/keyValue';
import { messages } from './messages';
import { accountStorageKey, readStoredState, storedCopy } from './state';

/**
 * One server serves the whole file. Several tests expect its request log to be empty or to begin
 * with their own first call, so a test must not inherit requests, files or accounts from the one
 * before it.
 */
const fake = withFakeGoogle();

/**
 * Has to match the account the fake server signs in when a test seeds no users, because several
 * tests expect exactly this person after a plain sign-in. It also serves as the remembered person
 * on devices that start signed in.
 */
const pat = { email: 'pat@example.com', name: 'Pat Example' };
const minutes = (n: number) => n * 60_000;

/**
 * Renames the first person, which is the mark the tests read back with `markOf` to tell which
 * version of the household ended up where. The household needs at least one person, or the
 * assignment throws.
 */
async function change(h: Harness, mark: string) {
  h.store.update((doc) => {
    doc.people[0].name = mark;
  });
}

/** Lets the upload pause run out and waits for the upload to end. */
async function afterPause(h: Harness) {
  // The timer must fire before the wait: waiting first would find nothing under way and return
  // with the upload still pending. 1,500 ms is exactly the pause, as the test of five changes
  // shows, where 1,499 ms sends nothing and one more starts the upload.
  vi.advanceTimersByTime(1500);
  await h.sync.whenIdle();
}

/** A household of the family's own: its mark, one grocery and one account of its own. */
function own(mark: string, at: number) {
  // The ids are built from the mark, so two such households share neither a grocery nor an
  // account: `own('Local', …)` brings `g-Local` and `a-Local`, `own('Drive', …)` brings `g-Drive`
  // and `a-Drive`. After combining, an id that is absent shows which side lost something.
  const doc = household(mark, at);
  doc.groceries.push({ id: `g-${mark}`, name: `from ${mark}`, got: false });
  doc.accounts.push({
    id: `a-${mark}`,
    name: `${mark} account`,
    owner: 'me',
    kind: 'bank',
    currency: 'NZD',
    color: '#F2A541',
    opening: 0,
  });
  return doc;
}

/** "Use without an account", untouched. */
function starter(at: number) {
  const doc = emptyHousehold();
  doc.accounts.push({
    id: 'a-starter',
    name: 'Everyday',
    owner: 'me',
    kind: 'bank',
    currency: 'NZD',
    color: '#F2A541',
    opening: 0,
  });
  // Set by hand so that a test can make the fresh start newer than Drive's copy, 500 against 100.
  // If it still gives way, the later time was not what decided.
  doc.updatedAt = at;
  return doc;
}

describe('a device without a base meets Drive’s copy', () => {
  // The same result is expected whether Drive's copy is newer, equally old or older, so the times
  // must not pick a winner when both sides hold a real household. `signIn` runs through the three
  // orders, `syncNow` through the two unequal ones.
  it.each([
    { op: 'signIn', drive: 200, local: 100 },
    { op: 'signIn', drive: 100, local: 100 },
    { op: 'signIn', drive: 100, local: 200 },
    { op: 'syncNow', drive: 200, local: 100 },
    { op: 'syncNow', drive: 100, local: 200 },
  ])('$op with Drive at $drive and the device at $local keeps both sides', async ({ op, drive, local }) => {
    // `syncNow` starts from a device that remembers a person, while `signIn` starts signed out.
    // Neither has a remembered folder or file id, so the copy in Drive has to be found by looking
    // for it.
    const h = harness(fake.server, {
      local: own('Local', local),
      stored: op === 'syncNow' ? { person: pat } : undefined,
    });
    await h.seedDriveCopy(own('Drive', drive));
    if (op === 'signIn') expect(await h.sync.signIn()).toEqual({ hadCloudData: true });
    else await h.sync.syncNow(true);

    expect(h.sync.state()).toMatchObject({ status: 'saved', combined: messages.firstContact });
    const { files, doc } = await h.driveCopy();
    // One file means the combined household replaced Drive's copy in place. The next check
    // compares that file with the device's own household, so both sides must hold the same result,
    // not merely the same groceries. The lists below are sorted because the order in which the
    // sides are joined is not part of the promise.
    expect(files).toHaveLength(1);
    const here = h.store.current()!;
    expect(doc).toEqual(here);
    expect(here.groceries.map((g) => g.name).sort()).toEqual(['from Drive', 'from Local']);
    expect(here.accounts.map((a) => a.id).sort()).toEqual(['a-Drive', 'a-Local']);
    expect(here.people.map((p) => p.name).sort()).toEqual(['Drive', 'Local']);
    // Nothing of the device's was taken away, so nothing needed keeping aside.
    expect(h.keptAside).toEqual([]);
  });

  it.each([
    { case: 'an untouched fresh start', local: () => starter(500) },
    { case: 'the example household', local: () => ({ ...exampleHousehold(), updatedAt: 500 }) },
    {
      case: 'the example household, changed',
      // Built inside a function so that the added grocery goes into a copy made for this case. The
      // addition shows that an example household stays an example after an edit: it still gives
      // way to a real one instead of being mixed into it.
      local: () => {
        const doc = exampleHousehold();
        doc.groceries.push({ id: 'g-new', name: 'Bread', got: false });
        return { ...doc, updatedAt: 500 };
      },
    },
  ])('$case gives way to Drive’s copy whole, kept aside first', async ({ local }) => {
    // Held on to because the store is about to be replaced: the copy kept aside is compared with
    // this object in full, with its time of 500. Drive's copy carries 100, so the older household
    // wins here on what it is, not on when it was saved.
    const mine = local();
    const h = harness(fake.server, { local: mine });
    const drive = own('Drive', 100);
    await h.seedDriveCopy(drive);
    await h.sync.signIn();

    expect(h.store.current()).toEqual(drive);
    expect((await h.driveCopy()).doc).toEqual(drive);
    // Taken as it came: nothing is written back.
    expect(await h.writes()).toEqual([]);
    expect(h.keptAside).toEqual([{ kind: 'before-drive', doc: mine }]);
    expect(h.sync.state().combined).toBeUndefined();
  });

  it('a real household is not mixed with an example in Drive: the device’s copy goes up', async () => {
    // The example in Drive is the newer copy, 900 against 100, and still loses. Together with the
    // cases above this makes the rule work in both directions: a real household replaces an
    // example, whichever side holds it.
    const h = harness(fake.server, { local: own('Local', 100) });
    await h.seedDriveCopy({ ...exampleHousehold(), updatedAt: 900 });
    await h.sync.signIn();
    expect(markOf(h.store.current())).toBe('Local');
    expect((await h.driveCopy()).doc).toEqual(h.store.current());
    // The example may have been in use: it is kept aside before it is replaced.
    expect(h.keptAside.map((k) => [k.kind, k.doc.example])).toEqual([['before-drive', true]]);
  });

  it('a device that cannot keep its copy aside combines nothing', async () => {
    const h = harness(fake.server, {
      local: starter(500),
      // Stands for a device with no room left. Keeping the old copy aside is a condition for
      // replacing it, so this failure has to stop the exchange before either side changes: the
      // starter account is still in the store, no write reached Drive, and the sign-in rejects
      // with its own message.
      keepAside: () => Promise.reject(new Error('full')),
    });
    const drive = own('Drive', 100);
    await h.seedDriveCopy(drive);
    await expect(h.sync.signIn()).rejects.toThrow(messages.couldNotKeepAside);
    expect(h.store.current()?.accounts.map((a) => a.id)).toEqual(['a-starter']);
    expect(await h.writes()).toEqual([]);
  });

  it.each(['signIn', 'syncNow'])(
    '%s with neither copy creates the folder and uploads nothing',
    async (op) => {
      const h = harness(fake.server, { stored: op === 'syncNow' ? { person: pat } : undefined });
      if (op === 'signIn') expect(await h.sync.signIn()).toEqual({ hadCloudData: false });
      else await h.sync.syncNow(true);
      // An empty exchange still counts as a success. The household stays null instead of being
      // filled with an empty one, and the exact list of files below proves that the folder was
      // made without a data file in it. The folder's id is remembered for the first real upload.
      expect(h.sync.state().status).toBe('saved');
      expect(h.store.current()).toBeNull();
      const files = await h.google.files();
      expect(files.map((f) => [f.name, f.mimeType])).toEqual([
        ['Nestwise', 'application/vnd.google-apps.folder'],
      ]);
      expect(h.sync.state().folderId).toBe(files[0].id);
    },
  );
});

describe('signing in', () => {
  it('creates the folder and the file with the exact requests, then updates the file in place', async () => {
    const h = harness(fake.server, { local: household('Local', 100) });
    await h.sync.signIn();

    const [ask] = await h.google.tokenRequests();
    expect(ask).toMatchObject({
      client_id: 'test-client.apps.googleusercontent.com',
      scope: 'openid email profile https://www.googleapis.com/auth/drive.file',
      prompt: 'select_account',
    });
    // The log is in the order of sending, and later checks pick requests out by position: 2 is the
    // creation of the folder and 7 the multipart upload of the household. Adding or removing a
    // request before these shifts the positions, so the indexes below have to move with the list.
    const sent = await h.google.requests();
    const folderId = h.sync.state().folderId!;
    const fileId = h.sync.state().fileId!;
    expect(sent.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'GET /oauth2/v3/userinfo 200',
      'GET /drive/v3/files 200',
      'POST /drive/v3/files 200',
      // Another device may have made a folder at the same moment: listed again.
      'GET /drive/v3/files 200',
      // No file in the folder, none shared with this account, nor a mark of a deletion: the local
      // copy makes one, and the folder is listed again.
      'GET /drive/v3/files 200',
      'GET /drive/v3/files 200',
      'GET /drive/v3/files 200',
      'POST /upload/drive/v3/files 200',
      'GET /drive/v3/files 200',
    ]);
    // The same query is expected before and after the folder is made. It asks for folders this
    // account owns, so a folder of the same name shared by somebody else is not taken for its own;
    // a shared household is looked for by a separate query for files.
    const folders = {
      q: "name='Nestwise' and mimeType='application/vnd.google-apps.folder' and trashed=false and 'me' in owners",
      fields: 'files(id,createdTime)',
      spaces: 'drive',
    };
    const dataFiles = {
      q: `name='nestwise-data.json' and '${folderId}' in parents and trashed=false`,
      fields: 'files(id,createdTime)',
      spaces: 'drive',
    };
    expect(sent.map((r) => r.query)).toEqual([
      {},
      folders,
      { fields: 'id' },
      folders,
      dataFiles,
      {
        q: "name='nestwise-data.json' and trashed=false and not 'me' in owners",
        fields: 'files(id,createdTime)',
        spaces: 'drive',
      },
      {
        q: `name='nestwise-deleted.json' and '${folderId}' in parents and trashed=false`,
        fields: 'files(id,createdTime)',
        spaces: 'drive',
      },
      { uploadType: 'multipart', fields: 'id,version' },
      dataFiles,
    ]);
    // Spaces and equals signs travel encoded (the URL parser may write the quotes as %27 on the wire).
    expect(sent[1].url).toMatch(
      /^\/drive\/v3\/files\?q=name%3D(?:'|%27)Nestwise(?:'|%27)%20and%20mimeType%3D/,
    );
    // The first half of the test keeps a missing token from passing, since undefined would equal
    // undefined if the first request had none. One sign-in is thus expected to serve the nine
    // requests with a single token.
    expect(sent.every((r) => r.token && r.token === sent[0].token)).toBe(true);
    expect(JSON.parse(sent[2].body)).toEqual({
      name: 'Nestwise',
      mimeType: 'application/vnd.google-apps.folder',
    });
    expect(sent[2].contentType).toBe('application/json');

    const create = sent[7];
    // The boundary is taken from the header and then used to build the expected body, so the two
    // have to agree. The body is compared as a whole: lines joined by CRLF, an empty line between
    // a part's header and its content, the metadata before the household, and two dashes closing
    // the last boundary.
    const boundary = /^multipart\/related; boundary=([A-Za-z]+\d+)$/.exec(create.contentType ?? '')?.[1];
    expect(boundary).toMatch(/^[A-Za-z]+1740819600000$/);
    const json = JSON.stringify(h.store.current());
    expect(create.body).toBe(
      [
        `--${boundary}`,
        'Content-Type: application/json',
        '',
        JSON.stringify({ name: 'nestwise-data.json', parents: [folderId], mimeType: 'application/json' }),
        `--${boundary}`,
        'Content-Type: application/json',
        '',
        json,
        `--${boundary}--`,
      ].join('\r\n'),
    );
    const files = await h.google.files();
    expect(files.find((f) => f.id === fileId)).toMatchObject({
      parents: [folderId],
      mimeType: 'application/json',
    });

    await change(h, 'Changed');
    await afterPause(h);
    // Cutting off the requests of the sign-in leaves just those of the change: one look at the
    // file's etag and version, then one write. The folder and the file are not searched for again,
    // because their ids are remembered.
    const patch = (await h.google.requests()).slice(sent.length);
    expect(patch.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET /drive/v2/files/${fileId}?fields=etag%2Cversion%2Clabels%2Ftrashed`,
      `PATCH /upload/drive/v3/files/${fileId}?uploadType=media&fields=version`,
    ]);
    expect(patch[1].contentType).toBe('application/json');
    // The write lands only over the copy it looked at.
    expect(patch[1].ifMatch).toMatch(/^".+"$/);
    expect(patch[1].body).toBe(JSON.stringify(h.store.current()));
    // The exact comparison with `Date.now()` works as long as the fake clock stands still between
    // the write and this line. Advancing the timers in between would make `lastSaved` differ.
    expect(h.sync.state()).toMatchObject({ status: 'saved', lastSaved: Date.now() });

    // The device keeps who and where, never the token.
    expect(h.stored()).toEqual({
      person: {
        email: pat.email,
        name: pat.name,
        photo: expect.stringContaining('/_fake/avatar.svg'),
        id: expect.stringMatching(/^\d+$/),
      },
      lastSaved: Date.now(),
      folderId,
      fileId,
    });
    // Looks through everything the device stored, not just the account entry, so a token written
    // under another key would be caught too.
    for (const value of h.device.data.values()) expect(value).not.toContain(sent[0].token!);
  });

  it.each([
    {
      user: { email: 'ana@example.com', name: 'Ana', picture: 'https://pics.example/ana.png' },
      person: { email: 'ana@example.com', name: 'Ana', photo: 'https://pics.example/ana.png' },
    },
    { user: { email: 'kim@example.com' }, person: { email: 'kim@example.com', name: 'kim@example.com' } },
  ])('an account gives the person $person.name', async ({ user, person }) => {
    const h = harness(fake.server);
    await h.google.seed({ users: [user] });
    await h.sync.signIn();
    // Google's stable id of the account comes along: it links a person of the household to it.
    expect(h.sync.state().person).toStrictEqual({ ...person, id: expect.stringMatching(/^\d+$/) });
  });

  it('with another account clears the remembered ids; with the same account keeps them', async () => {
    const h = harness(fake.server, { local: household('Local', 100) });
    await h.google.seed({ users: [pat, { email: 'sam@example.com', name: 'Sam' }] });
    await h.sync.signIn();
    const first = h.sync.state();
    // The sign-in that follows is judged by the requests after this count. The second sign-in
    // still asks who the person is, since that answer decides whether the remembered ids may be
    // used; with the same person, a look at the file's version is enough.
    const before = (await h.google.requests()).length;

    await h.sync.signIn();
    expect(h.sync.state()).toMatchObject({ folderId: first.folderId, fileId: first.fileId });
    // Remembered ids are used without asking Drive again; an unchanged file and household send nothing.
    expect((await h.google.requests()).slice(before).map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /oauth2/v3/userinfo',
      `GET /drive/v2/files/${first.fileId}?fields=etag%2Cversion%2Clabels%2Ftrashed`,
    ]);

    // The queued answer makes the next token request come back as Sam. Keeping Pat's ids would
    // point Sam's household at Pat's file, so a new folder is expected, and the owners listed
    // below show that each of the two accounts ends up with a data file of its own.
    await h.google.answerNext({ type: 'token', email: 'sam@example.com' });
    await h.sync.signIn();
    const second = h.sync.state();
    expect(second.person?.email).toBe('sam@example.com');
    expect(second.folderId).toBeDefined();
    expect(second.folderId).not.toBe(first.folderId);
    const files = await h.google.files();
    expect(files.filter((f) => f.name === 'nestwise-data.json').map((f) => f.owner)).toEqual([
      'pat@example.com',
      'sam@example.com',
    ]);
  });

  // Closing the window and getting an answer without a token both read as cancelled, while an
  // error named by Google is passed on as it is. `as const` keeps the types literal, so that the
  // rows fit what `answerNext` takes.
  it.each([
    { answer: { type: 'popup_failed_to_open' as const }, message: messages.blocked },
    { answer: { type: 'popup_closed' as const }, message: messages.cancelled },
    { answer: { type: 'error' as const, error: 'access_denied' }, message: 'access_denied' },
    { answer: { type: 'empty' as const }, message: messages.cancelled },
  ])(
    'a token client answer of $answer.type fails with “$message” and stays signed out',
    async ({ answer, message }) => {
      const h = harness(fake.server, { local: household('Local', 100) });
      await h.google.answerNext(answer);
      await expect(h.sync.signIn()).rejects.toThrow(message);
      // The error is shown in the state but does not reach the stored copy, so it is gone after a
      // restart. The empty request log shows that without a token not even the person is asked
      // for.
      expect(h.sync.state()).toEqual({ person: null, status: 'off', error: message });
      expect(h.stored()).toEqual({ person: null });
      expect(await h.google.requests()).toEqual([]);
    },
  );

  it('a failed sign-in while a person is remembered shows an error and keeps the person', async () => {
    const h = harness(fake.server, { stored: { person: pat, folderId: 'f1' } });
    await h.google.answerNext({ type: 'popup_failed_to_open' });
    await expect(h.sync.signIn()).rejects.toThrow(messages.blocked);
    // Unlike a failed first sign-in, which ends as `off`, this one ends as `error`: a remembered
    // person means the device is still signed in. The folder id stays as well, so a later success
    // can go on from it.
    expect(h.sync.state()).toEqual({ person: pat, status: 'error', error: messages.blocked, folderId: 'f1' });
  });

  it('without a client id says sign-in is not set up, and opens no window', async () => {
    const h = harness(fake.server, { webClientId: '' });
    await expect(h.sync.signIn()).rejects.toThrow(messages.notSetUp);
    expect(h.sync.state()).toMatchObject({ status: 'off', error: messages.notSetUp });
    expect(await h.google.tokenRequests()).toEqual([]);
  });

  it('when the identity script cannot be loaded says “Could not reach Google”, and loads it on a later try', async () => {
    const g = globalThis as { google?: unknown };
    // An earlier test may have left Google's library on the global object, and with it there the
    // script would not have to be loaded at all. Removing it forces the load, which then fails at
    // the changed address.
    delete g.google;
    const h = harness(fake.server);
    const good = h.config.gisScript;
    h.config.gisScript = `${fake.server.url}/no-such-script`;
    await expect(h.sync.signIn()).rejects.toThrow(messages.unreachable);
    expect(h.sync.state()).toMatchObject({ status: 'off', error: messages.unreachable });
    // The same harness is used again, so this checks that the failed load is not remembered: a
    // sign-in after the address is put back must load the script anew instead of returning the old
    // failure.
    h.config.gisScript = good;
    await h.sync.signIn();
    expect(h.sync.state().status).toBe('saved');
  });

  it('when the first exchange fails, the person stays signed in with the error', async () => {
    const h = harness(fake.server, { local: household('Local', 100) });
    const folderId = await h.google.seedFolder();
    await h.google.seed({
      files: [
        {
          name: 'nestwise-data.json',
          mimeType: 'application/json',
          parents: [folderId],
          content: '{"accounts": [',
        },
      ],
    });
    // The rejection is caught as a value so that its message can be compared with the one in the
    // state as well. The file in Drive is JSON cut off in the middle. Knowing who signed in does
    // not depend on reading it, so the person stays, and the local household keeps its mark and
    // its time of 100.
    const error = await h.sync.signIn().catch((e: Error) => e);
    expect((error as Error).message).toBe(messages.unreadable);
    expect(h.sync.state()).toMatchObject({ person: pat, status: 'error', error: (error as Error).message });
    expect(markOf(h.store.current())).toBe('Local');
    expect(h.store.current()?.updatedAt).toBe(100);
  });
});

describe('uploading after local changes', () => {
  async function signedIn() {
    const h = harness(fake.server, { local: household('Local', 100) });
    await h.sync.signIn();
    // The count of requests so far is the baseline: tests either expect the total to stay at
    // `before` or slice the log there to see just what the later change sent.
    return { h, before: (await h.google.requests()).length };
  }

  it('five changes 1,000 ms apart give one upload, 1,500 ms after the fifth, of the latest document', async () => {
    const { h, before } = await signedIn();
    // The changes fall at 0, 1,000, 2,000, 3,000 and 4,000 ms, each inside the pause begun by the
    // one before, so the pause has to start over each time. At 5,499 ms nothing has been sent; at
    // 5,500 ms the upload starts. A pause counted from the first change would have sent at 1,500
    // ms.
    for (let i = 1; i <= 5; i++) {
      await change(h, `v${i}`);
      if (i < 5) vi.advanceTimersByTime(1000);
    }
    vi.advanceTimersByTime(1499);
    await h.sync.whenIdle();
    expect((await h.google.requests()).length).toBe(before);
    expect(h.sync.state().status).toBe('saved');

    vi.advanceTimersByTime(1);
    // "working" once the upload starts its turn, one step after the timer.
    await Promise.resolve();
    expect(h.sync.state().status).toBe('working');
    await h.sync.whenIdle();
    const sent = (await h.google.requests()).slice(before);
    // Only the file's version is asked first: nobody else wrote, so the local copy goes up.
    expect(sent.map((r) => `${r.method} ${r.query.fields ?? r.query.alt}`)).toEqual([
      'GET etag,version,labels/trashed',
      'PATCH version',
    ]);
    expect(markOf(JSON.parse(sent[1].body))).toBe('v5');
    expect(h.sync.state()).toMatchObject({ status: 'saved', lastSaved: Date.now() });
  });

  it('signing out inside the pause sends nothing and leaves the household as it was', async () => {
    const { h, before } = await signedIn();
    await change(h, 'Unsent');
    // Leaves 500 ms of the pause to run. The 10,000 ms after the sign-out go far beyond that, so
    // an upload timer that survived would fire and show up in the request count. The later change
    // checks that a signed-out device does not start a new pause either.
    vi.advanceTimersByTime(1000);
    h.sync.signOut();
    vi.advanceTimersByTime(10_000);
    await h.sync.whenIdle();
    expect((await h.google.requests()).length).toBe(before);
    expect(markOf(h.store.current())).toBe('Unsent');
    expect(h.sync.state()).toEqual({ person: null, status: 'off' });
    expect(h.stored()).toEqual({ person: null });
    await change(h, 'After');
    await afterPause(h);
    expect((await h.google.requests()).length).toBe(before);
  });

  it('a 401 empties the token cache; the next change asks for a tap, and the tap renews and syncs', async () => {
    const { h, before } = await signedIn();
    await h.google.expireTokens();
    await change(h, 'Refused');
    await afterPause(h);
    expect(h.sync.state()).toMatchObject({ status: 'error', error: messages.ranOut });
    // A single 401 shows that the refused upload is not repeated with the same token. The next
    // change adds no request at all, hence `before + 1` further down: with the token dropped, the
    // sync asks for a tap before it contacts Drive.
    expect((await h.google.requests()).slice(before).map((r) => r.status)).toEqual([401]);

    await change(h, 'Waiting');
    await afterPause(h);
    expect(h.sync.state()).toMatchObject({ status: 'error', error: messages.tapAnywhere });
    expect((await h.google.requests()).length).toBe(before + 1);

    h.press();
    await until(() => h.sync.state().status === 'saved', 'the sync after the tap');
    const asks = await h.google.tokenRequests();
    expect(asks.map((a) => a.prompt)).toEqual(['select_account', '']);
    expect(markOf((await h.driveCopy()).doc)).toBe('Waiting');
  });

  it('a token granted for 3,600 s is used for 55 minutes; then a change asks for a tap, and one tap renews', async () => {
    const h = harness(fake.server, { local: household('Local', 100) });
    await h.google.answerNext({ type: 'token', expires_in: 3600 });
    await h.sync.signIn();

    // 55 minutes are 3,300,000 ms. This moves to 3,298,499, and the pause of the first change
    // brings it to 3,299,999, one millisecond before the limit, so the token still serves. The
    // second pause ends at 3,301,499, past the limit though the token was granted for 60 minutes,
    // and Drive keeps the earlier mark.
    vi.advanceTimersByTime(minutes(55) - 1501);
    await change(h, 'Still fine');
    await afterPause(h);
    expect(h.sync.state().status).toBe('saved');
    expect(markOf((await h.driveCopy()).doc)).toBe('Still fine');

    await change(h, 'Too late');
    await afterPause(h);
    expect(h.sync.state()).toMatchObject({ status: 'error', error: messages.tapAnywhere });
    expect(markOf((await h.driveCopy()).doc)).toBe('Still fine');

    // A burst of presses starts one renewal.
    h.press();
    h.press();
    h.press();
    await until(() => h.sync.state().status === 'saved', 'the sync after the tap');
    expect((await h.google.tokenRequests()).map((a) => a.prompt)).toEqual(['select_account', '']);
    expect(markOf((await h.driveCopy()).doc)).toBe('Too late');
    // Once the renewal has succeeded, a further press must not ask for another token: the count
    // stays at two, one for the sign-in and one for the tap.
    h.press();
    await h.sync.whenIdle();
    expect(await h.google.tokenRequests()).toHaveLength(2);
  });

  it('a failed renewal after a tap asks to reconnect from Settings', async () => {
    const h = harness(fake.server, { stored: { person: pat } });
    h.sync.startSync();
    // Queued before the press, because the press itself starts the token request. The remembered
    // person makes the state begin as `saved`, so the wait for `error` below cannot end early on
    // an old status.
    await h.google.answerNext({ type: 'popup_failed_to_open' });
    h.press();
    await until(() => h.sync.state().status === 'error', 'the failed renewal');
    expect(h.sync.state().error).toBe(messages.reconnect);
  });

  it('after a restart in a browser nothing is sent before the first tap; a change meanwhile asks for one', async () => {
    const h = harness(fake.server, { stored: { person: pat }, local: household('Local', 100) });
    h.sync.startSync();
    // `saved` comes from the remembered person and does not mean that anything was exchanged in
    // this run. The single entry in `presses` is the wait for a tap, which a browser needs before
    // the token window may open.
    expect(h.sync.state().status).toBe('saved');
    expect(h.presses).toHaveLength(1);
    await change(h, 'Before tap');
    await afterPause(h);
    expect(h.sync.state()).toMatchObject({ status: 'error', error: messages.tapAnywhere });
    expect(await h.google.requests()).toEqual([]);

    h.press();
    await until(() => h.sync.state().status === 'saved', 'the sync after the tap');
    expect(markOf((await h.driveCopy()).doc)).toBe('Before tap');
  });

  it('an upload, a sync and a letter started together make one folder and one household file', async () => {
    const h = harness(fake.server, {
      native: true,
      stored: { person: pat },
      local: household('Local', 100),
    });
    await change(h, 'Edited');
    // Fires the upload without waiting for it, so that the letter and the sync begin while it is
    // under way. No folder id is remembered, so the three would each look for a folder and make
    // one if they did not share the work. The final `whenIdle` covers the upload, which hands back
    // no promise here.
    vi.advanceTimersByTime(1500);
    const letter = h.sync.uploadDoc({
      name: 'letter.pdf',
      type: 'application/pdf',
      bytes: new Uint8Array([37, 80]),
    });
    const syncing = h.sync.syncNow(false);
    await Promise.all([letter, syncing]);
    await h.sync.whenIdle();
    const files = await h.google.files();
    expect(files.filter((f) => f.name === 'Nestwise')).toHaveLength(1);
    expect(files.filter((f) => f.name === 'nestwise-data.json')).toHaveLength(1);
    expect(h.sync.state()).toMatchObject({ status: 'saved', folderId: files[0].id });
  });

  it('an exchange still under way when the account signs out changes nothing afterwards', async () => {
    const h = harness(fake.server, {
      native: true,
      stored: { person: pat },
      local: household('Local', 100),
    });
    const syncing = h.sync.syncNow(false);
    // Called without awaiting the sync first, so the sign-out falls in the middle of the exchange.
    // The sync's promise must still resolve, and its late result must not bring back the person,
    // the ids or a status, nor write to Drive.
    h.sync.signOut();
    await syncing;
    await h.sync.whenIdle();
    expect(h.sync.state()).toEqual({ person: null, status: 'off' });
    expect(h.stored()).toEqual({ person: null });
    expect(await h.writes()).toEqual([]);
  });
});

describe('Drive failures', () => {
  it('a 404 on the remembered file: the upload forgets it, looks again and creates a new file', async () => {
    const stored = { person: pat, folderId: 'folder-1', fileId: 'gone-file' };
    const h = harness(fake.server, { native: true, stored, local: household('Local', 100) });
    // The folder exists under its remembered id and the file does not, so the 404 concerns the
    // file alone. The folder id has to survive it: the new file is expected inside `folder-1`, not
    // in a second folder.
    await h.google.seed({ files: [{ id: 'folder-1', name: 'Nestwise', mimeType: folderMimeType }] });

    await change(h, 'Edited');
    await afterPause(h);
    const { files, doc } = await h.driveCopy();
    expect(files).toHaveLength(1);
    expect(h.sync.state()).toMatchObject({ status: 'saved', folderId: 'folder-1', fileId: files[0].id });
    expect(files[0].parents).toEqual(['folder-1']);
    expect(markOf(doc)).toBe('Edited');
  });

  it.each([
    {
      what: 'a Drive copy that is not JSON',
      content: 'not json',
      error: /^The household file in your Drive cannot be read\.$/,
    },
    {
      what: 'a Drive copy that is not a household',
      content: '{"version":1}',
      error: /^The household file in your Drive cannot be read\.$/,
    },
    {
      what: 'a Drive copy that is a list',
      content: '[{"accounts":[]}]',
      error: /^The household file in your Drive cannot be read\.$/,
    },
    { what: 'a token without Drive access', scope: 'openid email profile', error: /^Drive said 403$/ },
    { what: 'no connection', offline: true, error: /^Could not sync$/ },
  ])(
    '$what ends the sync in an error and leaves the household untouched',
    async ({ content, scope, offline, error }) => {
      const h = harness(fake.server, { stored: { person: pat }, local: household('Local', 300) });
      const folderId = await h.google.seedFolder();
      if (content)
        await h.google.seed({
          files: [{ name: 'nestwise-data.json', mimeType: 'application/json', parents: [folderId], content }],
        });
      if (scope) await h.google.answerNext({ type: 'token', scope });
      // The addresses are changed after the folder has been seeded, and they apply to the sync's
      // own calls. `h.google` still reaches the fake server, which the token check at the end
      // relies on.
      if (offline) {
        h.config.driveApi = 'http://127.0.0.1:9/drive/v3';
        h.config.driveUploadApi = 'http://127.0.0.1:9/upload/drive/v3';
      }
      // The raw text is compared afterwards, so even rewriting an equal household in another form
      // would count as a change. The store in memory is checked against the same text, because the
      // two could drift apart. The last check keeps the access token out of the message shown to
      // the person.
      const before = h.device.read(householdStorageKey);
      await h.sync.syncNow(true);
      expect(h.sync.state().status).toBe('error');
      expect(h.sync.state().error).toMatch(error);
      expect(h.device.read(householdStorageKey)).toBe(before);
      expect(h.store.current()).toEqual(JSON.parse(before!));
      const token = (await h.google.state()).tokens[0]?.token;
      expect(token && h.sync.state().error?.includes(token)).toBeFalsy();
    },
  );
});

describe('letters', () => {
  it('are not sent while signed out', async () => {
    const h = harness(fake.server);
    expect(
      await h.sync.uploadDoc({ name: 'a.pdf', type: 'application/pdf', bytes: new Uint8Array([1]) }),
    ).toBeUndefined();
    expect(await h.google.requests()).toEqual([]);
  });

  it.each([
    { type: 'image/jpeg', stored: 'image/jpeg' },
    { type: '', stored: 'application/octet-stream' },
  ])(
    'go into the folder byte for byte, as $stored, without touching the sync state',
    async ({ type, stored }) => {
      const h = harness(fake.server, { local: household('Local', 100) });
      await h.sync.signIn();
      const state = h.sync.state();
      // Chosen to break a body that is handled as text: the 256 possible byte values, of which
      // those above 127 do not survive decoding as UTF-8, then a line shaped like a multipart
      // delimiter, and a zero byte and a line break at the end, which trimming would lose.
      const bytes = new Uint8Array([
        ...Array.from({ length: 256 }, (_, i) => i),
        ...new TextEncoder().encode('\r\n--nestwiseletter1740819600000\r\n'),
        0,
        13,
        10,
      ]);
      const id = await h.sync.uploadDoc({ name: 'Renewal 2025.jpg', type, bytes });
      const file = (await h.google.files()).find((f) => f.id === id);
      expect(file).toMatchObject({ name: 'Renewal 2025.jpg', mimeType: stored, parents: [state.folderId] });
      expect(Buffer.from(file!.contentBase64, 'base64').equals(Buffer.from(bytes))).toBe(true);
      // Compares the object itself, not its content: sending a letter must not even replace the
      // state with an equal copy, so the saved line does not flicker between `working` and
      // `saved`.
      expect(h.sync.state()).toBe(state);
    },
  );
});

describe('in the native shell', () => {
  it('signs in through the plugin and renews quietly after 50 minutes', async () => {
    const h = harness(fake.server, { native: true, local: household('Local', 100) });
    await h.sync.signIn();
    expect(h.driveAuth.getToken.mock.calls).toEqual([[{ interactive: true }]]);
    expect(h.sync.state()).toMatchObject({ person: pat, status: 'saved' });
    expect(h.presses).toHaveLength(0);

    // 50 minutes are 3,000,000 ms. The first upload happens at 2,999,999 with the token from the
    // sign-in, so the plugin has been asked once. The second comes at 3,001,499 and needs a new
    // token, asked for with `interactive: false`, so no window interrupts the person.
    vi.advanceTimersByTime(minutes(50) - 1501);
    await change(h, 'Before');
    await afterPause(h);
    expect(h.driveAuth.getToken).toHaveBeenCalledTimes(1);

    await change(h, 'After');
    await afterPause(h);
    expect(h.driveAuth.getToken.mock.calls.at(-1)).toEqual([{ interactive: false }]);
    expect(h.sync.state().status).toBe('saved');
    expect(markOf((await h.driveCopy()).doc)).toBe('After');
  });

  it('says so when the quiet renewal fails', async () => {
    const h = harness(fake.server, {
      native: true,
      stored: { person: pat },
      local: household('Local', 100),
    });
    // No token has been fetched yet in this run, so the first change already needs the quiet
    // renewal and meets the failure. The message differs from the browser's, which asks for a tap:
    // here the person has to sign in again.
    h.failNative(true);
    await change(h, 'Edited');
    await afterPause(h);
    expect(h.sync.state()).toMatchObject({ status: 'error', error: messages.signInAgain });
  });

  it('syncs at start-up without waiting for a tap', async () => {
    const h = harness(fake.server, {
      native: true,
      stored: { person: pat },
      local: household('Local', 100),
    });
    h.sync.startSync();
    // Read straight after `startSync`, without awaiting anything, so the status has to change
    // within the call itself. An upload after a change gets there one step later.
    expect(h.sync.state().status).toBe('working');
    await until(() => h.sync.state().status === 'saved', 'the start-up sync');
    expect(markOf((await h.driveCopy()).doc)).toBe('Local');
    expect(h.driveAuth.getToken.mock.calls).toEqual([[{ interactive: false }]]);
  });
});

describe('the stored state', () => {
  // The status is worked out from the person, not read: the last row stores `error` and still
  // comes back as `saved`, without the old message. Ids are kept even when there is no person, and
  // text that is not JSON or holds a list reads as signed out instead of throwing.
  it.each([
    { text: null, state: { person: null, status: 'off' } },
    { text: 'not json', state: { person: null, status: 'off' } },
    { text: '[1]', state: { person: null, status: 'off' } },
    { text: '{"person":null,"folderId":"f"}', state: { person: null, status: 'off', folderId: 'f' } },
    {
      text: '{"person":{"email":"a@b.nz","name":"A"},"lastSaved":5,"folderId":"f","fileId":"d","status":"error","error":"x"}',
      state: {
        person: { email: 'a@b.nz', name: 'A' },
        status: 'saved',
        lastSaved: 5,
        folderId: 'f',
        fileId: 'd',
      },
    },
  ])('$text reads as $state.status', ({ text, state }) => {
    // A null text stands for a device that has no entry at all, so the key is left out of the
    // store. The strict comparison makes sure that missing values are absent from the state and
    // not present as undefined.
    const device = memoryStore(text === null ? {} : { [accountStorageKey]: text });
    expect(readStoredState(device)).toStrictEqual(state);
  });

  it('keeps only the person, the time and the ids, leaving out what has no value', () => {
    expect(JSON.parse(storedCopy({ person: null, status: 'error', error: 'x' }))).toStrictEqual({
      person: null,
    });
    expect(
      JSON.parse(
        storedCopy({ person: pat, status: 'saved', lastSaved: 7, folderId: 'f', fileId: undefined }),
      ),
    ).toStrictEqual({ person: pat, lastSaved: 7, folderId: 'f' });
  });
});
