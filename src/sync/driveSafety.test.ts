// What no exchange with Drive may do: empty a household, overwrite a copy unseen, merge a file it
// cannot read, or leave two household files after a race. Two devices share one fake Drive.
import { describe, expect, it, vi } from 'vitest';
import { type Harness, harness, markOf, until, withFakeGoogle } from '../../e2e/support/syncHarness';
import { emptyHousehold, type Household } from '../core';
import { messages } from './messages';

/**
 * No hook in this file starts a server or fakes the clock, though the tests lean on both.
 */
const fake = withFakeGoogle();
/**
 * Given as the remembered person to a device that starts without going through `signIn`.
 */
const pat = { email: 'pat@example.com', name: 'Pat Example' };

function addGrocery(h: Harness, name: string) {
  // Gives successive edits different times, since the clock does not move by itself.
  vi.advanceTimersByTime(10);
  h.store.update((doc) => {
    doc.groceries.push({ id: `g-${name}`, name, got: false });
  });
}

const groceries = (h: Harness) => (h.store.current()?.groceries ?? []).map((g) => g.name).sort();

async function afterPause(h: Harness) {
  // Lets the pause after an edit run out so the save starts, then waits for the exchange to end.
  vi.advanceTimersByTime(1500);
  await h.sync.whenIdle();
}

/** Device A signed in with `names` as groceries; device B signed in after it, holding A's household. */
async function twoDevices(names: string[]) {
  const doc = emptyHousehold();
  // The ids follow the same pattern as `addGrocery`, so a seeded entry and one added later by the
  // same name would be the same entry.
  doc.groceries = names.map((name) => ({ id: `g-${name}`, name, got: false }));
  const a = harness(fake.server, { local: doc });
  await a.sync.signIn();
  const b = harness(fake.server, { google: a.google });
  await b.sync.signIn();
  expect(groceries(b)).toEqual([...names].sort());
  return { a, b };
}

/** Writes Drive's household file as another client would. */
async function writeDrive(h: Harness, content: string) {
  const [file] = (await h.driveCopy()).files;
  // Sent without `If-Match`, so it lands whatever version the file has, and outside the devices'
  // own requests, so neither knows of it until its next look.
  await fetch(`${h.config.driveUploadApi}/files/${file.id}?uploadType=media`, {
    method: 'PATCH',
    headers: { Authorization: `Bearer ${await h.google.issueToken()}`, 'Content-Type': 'application/json' },
    body: content,
  });
  // This is the file as listed before the write: its id and parents still hold, its content is the
  // old one.
  return file;
}

describe('deletions from Drive', () => {
  it('one deleted elsewhere is applied here, and the device’s copy is kept aside first', async () => {
    const { a, b } = await twoDevices(['eggs', 'milk', 'rice']);
    b.store.update((doc) => {
      doc.groceries = doc.groceries.filter((g) => g.name !== 'milk');
    });
    await afterPause(b);
    // Taken before A hears of the deletion, so it still has milk. It is what the copy set aside
    // has to equal.
    const before = a.store.current();
    await a.sync.syncNow(false);
    expect(groceries(a)).toEqual(['eggs', 'rice']);
    expect(a.keptAside).toEqual([{ kind: 'before-drive', doc: before }]);
  });

  // The first file passes the accounts check in `download`, yet holds next to nothing and is dated
  // 1 ms after the epoch. The second is dated centuries ahead. Neither an old nor a very new time
  // gets the loss applied.
  it.each([
    { case: 'a nearly empty Drive file', drive: '{"accounts":[],"updatedAt":1}' },
    {
      case: 'every grocery gone from a list of five',
      drive: JSON.stringify({ ...emptyHousehold(), groceries: [], updatedAt: 9e12 }),
    },
  ])('$case is not applied: both are kept, and the device’s copy is kept aside', async ({ drive }) => {
    const { a } = await twoDevices(['a', 'b', 'c', 'd', 'e']);
    await writeDrive(a, drive);
    const before = a.store.current();
    addGrocery(a, 'f');
    await afterPause(a);
    expect(groceries(a)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(a.sync.state()).toMatchObject({ status: 'saved', combined: messages.keptLocal });
    // The five entries missing from the file plus the new one are sent back, which makes six.
    expect((await a.driveCopy()).doc?.groceries).toHaveLength(6);
    expect(a.keptAside.map((k) => k.kind)).toEqual(['before-drive']);
    // The copy is set aside during the exchange, after the edit, so it includes f. The snapshot in
    // `before` still has five.
    expect(a.keptAside[0].doc.groceries).toHaveLength(6);
    expect(before?.groceries).toHaveLength(5);
  });

  it('more than half of the records gone is not applied', async () => {
    const doc = emptyHousehold();
    doc.records = [1, 2, 3].map((n) => ({
      id: `r${n}`,
      type: 'expense' as const,
      amount: n,
      accountId: 'x',
      category: 'Food',
      note: '',
      date: '2025-03-01',
    }));
    const a = harness(fake.server, { local: doc });
    await a.sync.signIn();
    // Keeps r1 and drops r2 and r3: two of three gone, which is more than half.
    await writeDrive(a, JSON.stringify({ ...doc, records: doc.records.slice(0, 1), updatedAt: 9e12 }));
    await a.sync.syncNow(false);
    expect(a.store.current()?.records.map((r) => r.id)).toEqual(['r1', 'r2', 'r3']);
    expect(a.sync.state().combined).toBe(messages.keptLocal);
  });
});

describe('a base newer than the device’s copy', () => {
  it('(agreed by another tab that this one has not caught up with) takes nothing away', async () => {
    const { a } = await twoDevices(['milk']);
    // Another tab of this device agreed a copy holding "eggs" with Drive; this tab's store lags.
    const stored = JSON.parse(a.device.read('nestwise.sync.base')!);
    // What the other tab agreed: this device's base plus eggs, dated a minute ahead.
    const agreed = {
      ...stored.doc,
      groceries: [...stored.doc.groceries, { id: 'g-eggs', name: 'eggs', got: false }],
      updatedAt: Date.now() + 60_000,
    };
    await writeDrive(a, JSON.stringify(agreed));
    const version = (await a.google.files()).find((f) => f.name === 'nestwise-data.json')!;
    // Drive numbers versions itself, so the number for the stored base has to be read back after
    // the write.
    const res = await fetch(`${a.config.driveApi}/files/${version.id}?fields=version`, {
      headers: { Authorization: `Bearer ${await a.google.issueToken()}` },
    });
    const meta = { ...stored.meta, version: (await res.json()).version, tag: 'other-tab' };
    // The base now matches Drive's file and has eggs, while this tab's store does not. Compared
    // naively, that looks exactly like eggs having been deleted here, which would then remove them
    // from Drive too.
    a.device.write('nestwise.sync.base', JSON.stringify({ meta, doc: agreed }));
    addGrocery(a, 'rice');
    await afterPause(a);
    expect(groceries(a)).toEqual(['eggs', 'milk', 'rice']);
    expect((await a.driveCopy()).doc?.groceries.map((g) => g.name).sort()).toEqual(['eggs', 'milk', 'rice']);
  });
});

describe('a phone whose clock is behind the other’s', () => {
  it('still sends its deletions after taking the other’s copy', async () => {
    const { a } = await twoDevices(['milk']);
    const doc = a.store.current()!;
    // Written by a phone whose clock runs a minute ahead.
    await writeDrive(
      a,
      JSON.stringify({
        ...doc,
        groceries: [...doc.groceries, { id: 'g-eggs', name: 'eggs', got: false }],
        updatedAt: Date.now() + 60_000,
      }),
    );
    await a.sync.syncNow(false);
    expect(groceries(a)).toEqual(['eggs', 'milk']);
    // Taken as it came, with the other phone's time on it.
    expect(a.store.current()?.updatedAt).toBe(Date.now() + 60_000);
    // A's clock is still 59,990 ms behind the time on the copy it just took. Going by the clock
    // alone, the deletion below would look older than that copy and be lost.
    vi.advanceTimersByTime(10);
    a.store.update((h) => {
      h.groceries = h.groceries.filter((g) => g.name !== 'milk');
    });
    await afterPause(a);
    expect((await a.driveCopy()).doc?.groceries.map((g) => g.name)).toEqual(['eggs']);
    expect(groceries(a)).toEqual(['eggs']);
  });
});

describe('a device without a base', () => {
  it('never uploads blind: a fresh start after "Delete all data" meets Drive’s copy', async () => {
    const { a, b } = await twoDevices(['milk']);
    b.store.clear();
    // The base is removed some time after `clear` returns. Saving the fresh household earlier
    // could pair it with the old base.
    await until(() => b.device.read('nestwise.sync.base') === null, 'the base to go');
    const fresh = emptyHousehold();
    fresh.groceries.push({ id: 'g-new', name: 'bread', got: false });
    b.store.save(fresh);
    await afterPause(b);
    // With no base to compare with, milk missing on B counts as unknown there and not as deleted,
    // so it comes back beside bread.
    expect(groceries(b)).toEqual(['bread', 'milk']);
    expect(b.sync.state().combined).toBe(messages.firstContact);
    await a.sync.syncNow(false);
    expect(groceries(a)).toEqual(['bread', 'milk']);
  });
});

describe('an unreadable Drive file', () => {
  // The first text fails in `JSON.parse`. The second parses but has no accounts list, which
  // `download` also refuses, because reading it as a household would empty the device.
  it.each([
    ['not JSON', 'Unexpected {'],
    ['not a household', '{"version":1}'],
  ])('(%s) is neither merged nor overwritten; replacing renames it aside first', async (_case, content) => {
    const { a } = await twoDevices(['milk']);
    const file = await writeDrive(a, content);
    addGrocery(a, 'eggs');
    await afterPause(a);
    expect(a.sync.state()).toMatchObject({ status: 'error', error: messages.unreadable, unreadable: true });
    // A second change says so again without downloading the file again.
    const downloads = async () => (await a.google.requests()).filter((r) => r.query.alt === 'media').length;
    // Content downloads carry `alt=media`, while a look at the version does not, so this counts
    // full reads of the file.
    const seen = await downloads();
    addGrocery(a, 'rice');
    await afterPause(a);
    expect(await downloads()).toBe(seen);
    expect((await a.google.files()).find((f) => f.id === file.id)?.content).toBe(content);

    // Built from local date parts (month 2 is March), so the day in the expected file name is the
    // 7th in whatever time zone the test runs.
    vi.setSystemTime(new Date(2025, 2, 7, 10, 0));
    await a.sync.replaceDriveCopy();
    expect(a.sync.state()).toMatchObject({ status: 'saved' });
    expect(a.sync.state().unreadable).toBeUndefined();
    const files = await a.google.files();
    // The unreadable file keeps its id, folder and content; its name is what changes, so it no
    // longer matches the search for the household file.
    expect(files.find((f) => f.id === file.id)).toMatchObject({
      name: 'nestwise-data-unreadable-2025-03-07.json',
      content,
      parents: file.parents,
    });
    const { files: current, doc } = await a.driveCopy();
    expect(current).toHaveLength(1);
    expect(current[0].parents).toEqual(file.parents);
    expect(doc).toEqual(a.store.current());
    // Both entries added while saving was blocked are in the new file along with milk.
    expect(groceries(a)).toEqual(['eggs', 'milk', 'rice']);
  });
  it('is not renamed aside when another device wrote a readable copy after the look: that copy is met', async () => {
    // Runs once, just before the rename goes out; null while not armed.
    let beforeRename: (() => Promise<void>) | null = null;
    const doc = emptyHousehold();
    doc.groceries = [{ id: 'g-milk', name: 'milk', got: false }];
    const a = harness(fake.server, {
      local: doc,
      intercept: (url, init) => {
        const body = typeof init?.body === 'string' ? init.body : '';
        // Household uploads are PATCH requests as well and can contain "name", so the hook is
        // armed right before the replacement, where the rename is the first such request.
        if (!beforeRename || init?.method !== 'PATCH' || !body.includes('"name"')) return undefined;
        const run = beforeRename;
        // Disarmed before it runs, so later requests pass straight through.
        beforeRename = null;
        // The rename leaves after the other write with the tag from the earlier look. Drive
        // answers 412, which `driveRequest` turns into `StaleDriveCopy`, and nothing is renamed.
        return run().then(() => fetch(url, init));
      },
    });
    await a.sync.signIn();
    const file = await writeDrive(a, 'Unexpected {');
    await a.sync.syncNow(false);
    expect(a.sync.state().unreadable).toBe(true);
    // Another device puts a readable household in place between this one's look and its rename.
    const mine = a.store.current()!;
    const readable = { ...mine, groceries: [...mine.groceries, { id: 'g-eggs', name: 'eggs', got: false }] };
    beforeRename = async () => {
      await fetch(`${a.config.driveUploadApi}/files/${file.id}?uploadType=media`, {
        method: 'PATCH',
        headers: {
          Authorization: `Bearer ${await a.google.issueToken()}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify(readable),
      });
    };
    await a.sync.replaceDriveCopy();
    // Shows that the hook really ran; without it the checks below would not prove that the race
    // was met.
    expect(beforeRename).toBeNull();
    const files = (await a.google.files()).filter((f) => f.name.startsWith('nestwise-data'));
    // Same id and same name: nothing was moved aside and no second file was made.
    expect(files.map((f) => [f.id, f.name])).toEqual([[file.id, 'nestwise-data.json']]);
    expect(groceries(a)).toEqual(['eggs', 'milk']);
    expect((await a.driveCopy()).doc?.groceries.map((g) => g.name).sort()).toEqual(['eggs', 'milk']);
  });

  it('replaced on one device, is not replaced again by another that still offers to', async () => {
    const { a, b } = await twoDevices(['milk']);
    await writeDrive(a, 'Unexpected {');
    await a.sync.syncNow(false);
    // B has to see the unreadable file before A replaces it, so that its offer to replace is out
    // of date by the time it is used.
    await b.sync.syncNow(false);
    expect(b.sync.state().unreadable).toBe(true);
    await a.sync.replaceDriveCopy();
    const made = (await a.driveCopy()).files[0].id;
    addGrocery(b, 'eggs');
    await b.sync.replaceDriveCopy();
    // B adopts the file A made instead of setting that one aside in turn.
    expect(b.sync.state()).toMatchObject({ status: 'saved', fileId: made });
    const files = (await b.google.files()).filter((f) => !f.trashed);
    expect(
      files
        .filter((f) => f.name.startsWith('nestwise-data'))
        .map((f) => f.name)
        .sort(),
    ).toEqual(['nestwise-data-unreadable-2025-03-01.json', 'nestwise-data.json']);
    // Never a second household file, not even for a moment.
    const creations = (await b.google.requests()).filter(
      (r) => r.method === 'POST' && r.query.uploadType === 'multipart',
    );
    // One from the first sign-in and one from A's replacement, so B created none.
    expect(creations).toHaveLength(2);
    expect(groceries(b)).toEqual(['eggs', 'milk']);
  });

  it('once another device replaced it, this one finds the new file by name and sends its entries', async () => {
    const { a, b } = await twoDevices(['milk']);
    await writeDrive(a, 'Unexpected {');
    addGrocery(b, 'eggs');
    await afterPause(b);
    expect(b.sync.state()).toMatchObject({ error: messages.unreadable, unreadable: true });
    await a.sync.syncNow(false);
    await a.sync.replaceDriveCopy();
    expect(a.sync.state().status).toBe('saved');

    // The first pass uses B as it is. The second starts a fresh app from what B stored, to show
    // that the result does not depend on what was in memory.
    for (const restarted of [false, true]) {
      // Reloaded: what the device remembers, and its household, in a fresh app.
      const device = restarted
        ? harness(fake.server, {
            google: a.google,
            stored: b.stored(),
            local: b.store.current() ?? undefined,
          })
        : b;
      // Gives the restarted device something new to send.
      if (restarted) addGrocery(device, 'rice');
      // After a reload there is no token yet: Sync now's tap renews it.
      await device.sync.syncNow(restarted);
      expect(device.sync.state()).toMatchObject({ status: 'saved' });
      expect(device.sync.state().unreadable).toBeUndefined();
      const { files, doc } = await a.driveCopy();
      expect(files).toHaveLength(1);
      // The id B remembered belongs to the file that was renamed aside, so it has to move over to
      // the new one.
      expect(device.sync.state().fileId).toBe(files[0].id);
      expect(doc?.groceries.map((g) => g.name).sort()).toEqual(
        restarted ? ['eggs', 'milk', 'rice'] : ['eggs', 'milk'],
      );
    }
  });
});

describe('a Drive file holding what no household holds', () => {
  it('is met without what the reader takes out: no sync ends on an engine message', async () => {
    const { a, b } = await twoDevices(['milk']);
    const doc = JSON.parse((await a.driveCopy()).files[0].content);
    // An amount of 1e308 is finite, but two of them add up to Infinity, and 30 February does not
    // exist. Both are valid JSON, so it is the household reader that has to drop them.
    doc.records.push(
      {
        id: 'huge',
        type: 'expense',
        amount: 1e308,
        accountId: 'x',
        category: 'Food',
        note: '',
        date: '2026-01-02',
      },
      {
        id: 'no-day',
        type: 'expense',
        amount: 5,
        accountId: 'x',
        category: 'Food',
        note: '',
        date: '2026-02-30',
      },
    );
    // An ordinary entry in the same file: it must come through, so the file is cleaned and not
    // rejected as a whole.
    doc.groceries.push({ id: 'g-tea', name: 'tea', got: false });
    // Objects nested 100,000 deep, enough to exhaust the stack of code that walks them by
    // recursion.
    const deep = `${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`;
    // Spliced in as text: the closing brace is cut off and put back after `notes`. Building the
    // value and passing it to `JSON.stringify` could itself run out of stack.
    await writeDrive(a, `${JSON.stringify(doc).slice(0, -1)},"notes":${deep}}`);
    addGrocery(b, 'eggs');
    await afterPause(b);
    expect(b.sync.state()).toMatchObject({ status: 'saved' });
    expect(groceries(b)).toEqual(['eggs', 'milk', 'tea']);
    // The household type has no `notes`, so the cast is needed to check that it was dropped.
    const current = b.store.current() as Household & { notes?: unknown };
    expect(current.records).toEqual([]);
    expect(current.notes).toBeUndefined();
  });
});

describe('two devices racing to make the folder and the file', () => {
  it('end on one folder and one file, the oldest, with both sets of entries', async () => {
    const withGrocery = (name: string): Household => {
      const doc = emptyHousehold();
      doc.groceries.push({ id: `g-${name}`, name, got: false });
      return doc;
    };
    // A's folder creation is held back until B has listed (and found nothing).
    let bListed: () => void = () => {};
    // The executor runs at once, so `bListed` is the real resolver before either device sends a
    // request.
    const listed = new Promise<void>((resolve) => {
      bListed = resolve;
    });
    let aCreating = false;
    const a = harness(fake.server, {
      local: withGrocery('from a'),
      intercept: (url, init) => {
        // This address is the folder creation in `findOrCreateFolder`; files with content are
        // created through an address with `uploadType`.
        if (init?.method !== 'POST' || !url.endsWith('/files?fields=id')) return undefined;
        aCreating = true;
        return listed.then(() => fetch(url, init));
      },
    });
    const b = harness(fake.server, {
      google: a.google,
      local: withGrocery('from b'),
      // Opens A's gate once B's first listing has been answered. A's folder does not exist until
      // then, so B finds none and makes its own.
      intercept: (url, init) =>
        init?.method === 'GET' && url.includes('/files?q=') ? fetch(url, init).finally(bListed) : undefined,
    });
    // Not awaited here: A's sign-in cannot finish before B has listed, so waiting for it first
    // would hang.
    const signA = a.sync.signIn();
    // A has done its own listing by the time it creates, so both devices are certain to have found
    // nothing.
    await until(() => aCreating, 'A to make its folder');
    await Promise.all([signA, b.sync.signIn()]);
    await a.sync.syncNow(false);
    await b.sync.syncNow(false);

    // The losing folder and file are moved to the trash and still appear in the server's list, so
    // they are filtered out.
    const files = (await a.google.files()).filter((f) => !f.trashed);
    expect(files.filter((f) => f.name === 'Nestwise')).toHaveLength(1);
    expect(files.filter((f) => f.name === 'nestwise-data.json')).toHaveLength(1);
    expect(a.sync.state().fileId).toBe(b.sync.state().fileId);
    expect(groceries(a)).toEqual(['from a', 'from b']);
    expect(groceries(b)).toEqual(['from a', 'from b']);
  });
});

describe('erasing everything', () => {
  it('moves the household file and the letters to Drive’s trash, then clears the device and signs out', async () => {
    const { a } = await twoDevices(['milk']);
    // A letter goes into the same folder as the household, so erasing has to deal with it too.
    const letter = await a.sync.uploadDoc({
      name: 'renewal.pdf',
      type: 'application/pdf',
      bytes: new Uint8Array([1]),
    });
    vi.setSystemTime(new Date(2025, 2, 4, 9, 30));
    await a.sync.eraseDriveCopy();
    const files = await a.google.files();
    const [folder] = files.filter((f) => f.name === 'Nestwise');
    const [mark] = files.filter((f) => f.name === 'nestwise-deleted.json');
    // What stays is the folder and a mark saying the household was deleted, when and where.
    expect(files.filter((f) => !f.trashed).map((f) => f.name)).toEqual(['Nestwise', 'nestwise-deleted.json']);
    expect(mark.parents).toEqual([folder.id]);
    // The clock stands still during the erase, so the time in the mark can be compared exactly.
    expect(JSON.parse(mark.content)).toEqual({
      deletedAt: new Date(2025, 2, 4, 9, 30).getTime(),
      device: expect.any(String),
    });
    expect(files.find((f) => f.id === letter)?.trashed).toBe(true);
    expect(a.store.current()).toBeNull();
    expect(a.sync.state()).toMatchObject({ person: null, status: 'off' });
  });

  it('stops another phone from putting the household back, until it is asked to', async () => {
    const { a, b } = await twoDevices(['milk']);
    vi.setSystemTime(new Date(2025, 2, 4, 9, 30));
    await a.sync.eraseDriveCopy();
    // B still holds the household, and an edit would normally send it. The automatic save and the
    // requested sync below must both stop at the mark.
    addGrocery(b, 'eggs');
    await afterPause(b);
    await b.sync.syncNow(true);
    const deleted = 'This household was deleted from your Drive on 4 Mar on another device.';
    expect(b.sync.state()).toMatchObject({ status: 'error', error: deleted, deleted: true });
    expect((await b.driveCopy()).files.filter((f) => !f.trashed)).toEqual([]);
    // Being refused costs B nothing: the old entry and the new one stay on the device.
    expect(groceries(b)).toEqual(['eggs', 'milk']);

    // The explicit request is what overrides the mark. Afterwards the mark is gone from the
    // folder, so it no longer holds anyone back.
    await b.sync.putBackDriveCopy();
    expect(b.sync.state()).toMatchObject({ status: 'saved' });
    expect(b.sync.state().deleted).toBeUndefined();
    const files = (await b.google.files()).filter((f) => !f.trashed);
    expect(files.map((f) => f.name).sort()).toEqual(['Nestwise', 'nestwise-data.json']);
    const [file] = files.filter((f) => f.name === 'nestwise-data.json');
    expect(JSON.parse(file.content)).toEqual(b.store.current());
  });

  it('does not hold back a phone with nothing of its own, nor the one that deleted, when it starts again', async () => {
    const { a, b } = await twoDevices(['milk']);
    await a.sync.eraseDriveCopy();
    // With an empty store B has no deleted household to bring back, so its sync ends normally
    // despite the mark.
    b.store.clear();
    await b.sync.syncNow(false);
    expect(b.sync.state()).toMatchObject({ status: 'saved' });
    const fresh = emptyHousehold();
    fresh.groceries.push({ id: 'g-new', name: 'bread', got: false });
    // A is signed out since the erase, so the new household stays on the device until the sign-in
    // below.
    a.store.save(fresh);
    await a.sync.signIn();
    expect(a.sync.state()).toMatchObject({ status: 'saved' });
    // The mark stays for phones that still hold the deleted household.
    const names = (await a.google.files()).filter((f) => !f.trashed).map((f) => f.name);
    expect(names.sort()).toEqual(['Nestwise', 'nestwise-data.json', 'nestwise-deleted.json']);
    // The erased file has the same name and is still listed in the trash, so the filter is needed
    // to get the new one.
    const [file] = (await a.google.files()).filter((f) => f.name === 'nestwise-data.json' && !f.trashed);
    expect((JSON.parse(file.content) as Household).groceries.map((g) => g.name)).toEqual(['bread']);
  });
});

describe('after a 401', () => {
  it('in a browser the next tap renews and sends the waiting change', async () => {
    const h = harness(fake.server, { local: emptyHousehold() });
    await h.sync.signIn();
    await h.google.expireTokens();
    addGrocery(h, 'milk');
    await afterPause(h);
    // Outside the native shell `driveRequest` does not retry after a 401: it drops the refused
    // token and fails with this message, and the change waits on the device.
    expect(h.sync.state()).toMatchObject({ status: 'error', error: messages.ranOut });
    h.press();
    await until(() => h.sync.state().status === 'saved', 'the sync after the tap');
    expect((await h.driveCopy()).doc?.groceries.map((g) => g.name)).toEqual(['milk']);
  });

  it('in the native shell the change is sent again at once with a quietly renewed token', async () => {
    // Starts from a remembered person, with no call to `signIn`.
    const h = harness(fake.server, { native: true, stored: { person: pat }, local: emptyHousehold() });
    await h.sync.syncNow(false);
    await h.google.expireTokens();
    addGrocery(h, 'milk');
    // The refused request is sent once more with a new token inside the same exchange, so no error
    // state is left and no tap is needed.
    await afterPause(h);
    expect(h.sync.state().status).toBe('saved');
    expect(markOf((await h.driveCopy()).doc)).toBe('Me');
    expect((await h.driveCopy()).doc?.groceries.map((g) => g.name)).toEqual(['milk']);
  });
});
