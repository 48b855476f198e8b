// Google sign-in and the household's copy in the user's own Drive: the operations the app calls.
//
// One instance runs in the app (see index.ts); tests make their own with a fresh store, device
// and platform. Everything runs on the one UI thread; requests wait without blocking it.
import type { Household, HouseholdStore } from '../core';
import { deepEqual } from '../core/deepEqual';
import { stampOf } from '../core/stamp';
import type { KeyValueStore } from '../platform/keyValue';
import type { DriveAuthPlugin } from '../platform/native';
import { type Bases, createBases, lazyBaseDevice } from './base';
import type { SyncConfig } from './config';
import { createDrive, type Found, StaleDriveCopy, UnreadableDriveCopy } from './drive';
import { DeletedFromDrive, messageOf, messages, Superseded } from './messages';
import { createQueue, type WorkQueue } from './queue';
import {
  accountStorageKey,
  deviceIdOf,
  mergeState,
  type PersonRecord,
  readStoredState,
  type SyncPatch,
  type SyncState,
  storedCopy,
} from './state';
import { createTokens, type UserInfo } from './tokens';

/** The pause after the last local change before the document is uploaded. */
const uploadPause = 1500;
/** How many times one exchange tries again when another device wrote between its look and its write. */
const staleTries = 4;

export interface SyncDeps {
  store: HouseholdStore;
  device: KeyValueStore;
  config: SyncConfig;
  /** Inside the native shell: fixed for the app run. */
  native: boolean;
  driveAuth: DriveAuthPlugin;
  /** Adds a script to the page and waits for it. */
  loadScript(url: string): Promise<void>;
  /** Listens to every press before the app's controls; gives the means to stop. */
  onPressAnywhere(handler: () => void): () => void;
  fetch?: typeof fetch;
  /** Where Drive exchanges wait their turn; a fresh queue when not given. */
  queue?: WorkQueue;
  /** Where the base copy lives; the key-value store when not given. */
  bases?: Bases;
  /**
   * Keeps the device's document aside (restorable from Settings) before a merge takes anything of
   * it away. A rejection stops the merge.
   */
  keepAside?: (kind: 'before-drive', doc: Household) => Promise<void>;
  /** Resolves once the household saved so far is written on the device. */
  flushed?: () => Promise<void>;
}

export interface Sync {
  state(): SyncState;
  subscribe(listener: () => void): () => void;
  signIn(): Promise<{ hadCloudData: boolean }>;
  signOut(): void;
  syncNow(forced: boolean): Promise<void>;
  startSync(): void;
  uploadDoc(file: { name: string; type: string; bytes: Uint8Array }): Promise<string | undefined>;
  /** The store's after-save action: restarts the upload pause while someone is signed in. */
  afterSave(): void;
  /**
   * Drive's household file cannot be read: it is renamed aside in its folder and this device's copy
   * becomes the household file. A file that reads again meanwhile is met as usual instead.
   */
  replaceDriveCopy(): Promise<void>;
  /**
   * The household was deleted from Drive on another device: the mark of it goes, and this device's
   * copy becomes the household file again.
   */
  putBackDriveCopy(): Promise<void>;
  /**
   * Moves the household file and the letters in the app's folder to Drive's trash, then clears the
   * device and signs out. Rejects with the user's sentence, having deleted nothing on the device.
   */
  eraseDriveCopy(): Promise<void>;
  loadIdentityScript(): Promise<void>;
}

/** Household files and folders a race between devices left beside the household's own. */
interface Leftovers {
  files: string[];
  folders: string[];
}

/** What an exchange did: whether Drive held a copy, whether anything went to or came from Drive, and what the saved line adds. */
export interface Outcome {
  hadCloudData: boolean;
  sent: boolean;
  note?: string;
}

/** Whether `doc` was saved before `than`: it cannot hold what `than` holds. */
function olderThan(doc: Household, than: Household): boolean {
  return stampOf(doc) < stampOf(than);
}

function personOf(info: UserInfo): PersonRecord {
  const email = info.email ?? '';
  const person: PersonRecord = { email, name: info.name ?? email };
  if (info.picture) person.photo = info.picture;
  return person;
}

export function createSync(deps: SyncDeps): Sync {
  const { store, device, native } = deps;
  const send = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const queue = deps.queue ?? createQueue();
  const bases =
    deps.bases ??
    createBases(
      lazyBaseDevice(() => import('../platform/syncBaseDb').then((m) => m.createKeyValueBaseDevice(device))),
    );
  const flushed = deps.flushed ?? (() => Promise.resolve());
  // Drive's household file as last found unreadable, so each change does not download it again.
  let unreadableAt: { fileId: string; version: string } | null = null;
  const deviceId = deviceIdOf(device);

  let state: SyncState = readStoredState(device);
  const listeners: (() => void)[] = [];
  let pressListening = false;
  let uploadTimer: ReturnType<typeof setTimeout> | undefined;
  // Counts sign-outs and changes of account, so an exchange that outlived its account changes nothing.
  let session = 0;
  // Uploads queued but not yet started: while one waits, an exchange ahead of it does not claim "saved".
  let uploadsWaiting = 0;
  // When an exchange went well but an upload was still waiting behind it.
  let savedAt: number | undefined;
  // What the exchanges since the last "saved" add to the saved line.
  let notesSince: string[] = [];

  const tokens = createTokens({
    config: deps.config,
    native,
    driveAuth: deps.driveAuth,
    loadScript: deps.loadScript,
    send,
    renewed: adoptAccount,
  });
  const drive = createDrive({
    config: deps.config,
    send,
    tokens,
    state: () => state,
    session: () => session,
    remember,
  });

  // "Delete all data" takes the base copy with the household: a household saved afterwards meets
  // Drive's copy as a new device would. And a household the device failed to keep must not be
  // outrun by its base, which would make what it lacks look deleted here.
  store.subscribe(() => {
    if (!store.current() || store.deviceWriteFailed()) void bases.clear();
  });

  function update(patch: SyncPatch): void {
    state = mergeState(state, patch);
    device.write(accountStorageKey, storedCopy(state));
    for (const listener of listeners.slice()) listener();
  }

  /** An update from an exchange, dropped when its account has gone since it began. */
  function remember(gen: number, patch: SyncPatch): void {
    if (gen === session) update(patch);
  }

  /** An exchange of session `gen` ended well; "saved" waits for the uploads queued behind it. */
  function exchanged(gen: number, outcome: Outcome): void {
    if (outcome.sent) savedAt = Date.now();
    if (outcome.note && !notesSince.includes(outcome.note)) notesSince.push(outcome.note);
    if (uploadsWaiting > 0 || gen !== session) return;
    const at = savedAt;
    savedAt = undefined;
    const combined = notesSince.join(' · ');
    notesSince = [];
    if (at !== undefined)
      update({ status: 'saved', lastSaved: at, error: undefined, combined: combined || undefined });
  }

  function failed(gen: number, e: unknown, fallback: string): void {
    if (e instanceof Superseded || gen !== session) return;
    savedAt = undefined;
    update({ status: 'error', error: messageOf(e, fallback) });
  }

  /**
   * The account behind a renewal. Another e-mail than the remembered one is a change of account:
   * its own folder and file are looked up, and older exchanges end.
   */
  function adoptAccount(info: UserInfo): void {
    if (!state.person) return;
    const person = personOf(info);
    if (person.email === state.person.email) return;
    session += 1;
    unreadableAt = null;
    void bases.clear();
    update({ person, folderId: undefined, fileId: undefined, unreadable: undefined, deleted: undefined });
  }

  function onPress(): void {
    if (!tokens.reconnectPending || !state.person) return;
    // Cleared before asking, so a burst of presses starts one renewal.
    tokens.reconnectPending = false;
    const gen = session;
    tokens.webSignIn(false, state.person.email || undefined).then(
      (info) => {
        if (gen !== session) return;
        adoptAccount(info);
        return syncNow(false);
      },
      (e) => {
        if (!(e instanceof Superseded) && state.person && gen === session)
          update({ status: 'error', error: messages.reconnect });
      },
    );
  }

  function listenForPresses(): void {
    if (native || pressListening) return;
    pressListening = true;
    deps.onPressAnywhere(onPress);
  }

  /** The household as this device wrote it, then the base that agrees with it: never the other way round. */
  async function keepBase(gen: number, fileId: string, version: string, doc: Household): Promise<void> {
    await flushed();
    if (gen !== session || !state.person) return;
    // A household the device refused to keep must not be outrun by its base.
    if (store.deviceWriteFailed()) {
      await bases.clear();
      return;
    }
    await bases.write(state.person.email, { fileId, version, doc });
  }

  /** The device's copy goes aside before anything of it is taken away; without that, nothing is. */
  async function setAside(doc: Household): Promise<void> {
    if (!deps.keepAside) return;
    try {
      await deps.keepAside('before-drive', doc);
    } catch {
      throw new Error(messages.couldNotKeepAside);
    }
  }

  /**
   * One exchange with Drive. With a base copy for the file, Drive's version (one small request)
   * tells whether another device wrote since: if not, the local document goes up as it is; if so,
   * the three copies are merged and the result is kept here and sent. A device without a base
   * never overwrites Drive's copy: it meets it first (every entry of both sides is kept). Every
   * write over the file carries the tag read with that version, so one that another device
   * overtook is refused by Drive and the exchange runs again. Where the household file is missing
   * (`lost`: the remembered one went), a mark of its deletion stops it.
   */
  async function exchange(
    gen: number,
    mode: 'signIn' | 'sync' | 'upload',
    retry = true,
    left: Leftovers = { files: [], folders: [] },
    lost = false,
  ): Promise<Outcome> {
    // Another device wrote between this one's look and its write: Drive refused the write, so the
    // exchange starts again from the new copy (merged with the base), a few times at most.
    for (let tries = 1; ; tries++) {
      try {
        return await exchangeOnce(gen, mode, retry, left, lost);
      } catch (e) {
        if (!(e instanceof StaleDriveCopy) || tries >= staleTries) throw e;
      }
    }
  }

  async function exchangeOnce(
    gen: number,
    mode: 'signIn' | 'sync' | 'upload',
    retry: boolean,
    left: Leftovers,
    lost: boolean,
  ): Promise<Outcome> {
    // Every exchange builds on the household's records: just after start-up they may still be
    // coming from the device.
    await store.recordsRead();
    const found = await drive.findFile(gen);
    for (const id of left.files)
      if (id !== found.fileId && !found.extraFiles.includes(id)) found.extraFiles.push(id);
    for (const id of left.folders)
      if (id !== found.folderId && !found.extraFolders.includes(id)) found.extraFolders.push(id);
    const { fileId } = found;
    if (lost || !fileId) await heldBack(gen, found.folderId);
    if (state.deleted) remember(gen, { deleted: undefined });
    if (!fileId) return create(gen, found, false, mode);
    const account = state.person?.email ?? '';
    const base = await bases.read(account, fileId);
    const looked = await drive.versionOf(gen, fileId);
    // The file is gone or in the trash: look again (another device may have made or adopted one).
    if (looked === null)
      return retry ? exchange(gen, mode, false, left, true) : create(gen, found, true, mode);
    const { version, etag } = looked;
    const extras = found.extraFiles;
    if (base && version !== '' && base.version === version && extras.length === 0) {
      await tidy(gen, found, []);
      unreadableAt = null;
      // Nobody wrote since the last exchange; unchanged here too means nothing to send.
      const local = store.current();
      if (!local || deepEqual(local, base.doc)) return { hadCloudData: true, sent: true };
      // Older than the agreed copy (another tab agreed it, or the device lost a write): never sent
      // over it, but met below, where nothing of either is taken away.
      if (base.mine || !olderThan(local, base.doc)) return overwrite(gen, fileId, local, etag);
    }
    // Known unreadable at this very version: said again without downloading it again.
    if (unreadableAt && unreadableAt.fileId === fileId && unreadableAt.version === version) {
      if (retry && (await lookedUpAgain(gen, found.folderId, fileId)))
        return exchange(gen, mode, false, left);
      throw new UnreadableDriveCopy();
    }
    let fromDrive: Household | null;
    try {
      fromDrive = await drive.download(gen, fileId);
    } catch (e) {
      if (!(e instanceof UnreadableDriveCopy)) throw e;
      if (retry && (await lookedUpAgain(gen, found.folderId, fileId)))
        return exchange(gen, mode, false, left);
      unreadableAt = { fileId, version };
      remember(gen, { unreadable: true });
      throw e;
    }
    if (!fromDrive) return retry ? exchange(gen, mode, false, left, true) : create(gen, found, true, mode);
    unreadableAt = null;
    if (state.unreadable) remember(gen, { unreadable: undefined });
    // The merge is loaded only when another device wrote, and before this device's copy is read.
    const { meet } = await import('./merge');
    if (gen !== session) throw new Superseded();
    return meet(
      {
        drive,
        gen,
        store,
        alive: () => gen === session,
        setAside,
        keepBase: (id, v, doc) => keepBase(gen, id, v, doc),
        tidy: (extras) => tidy(gen, found, extras),
      },
      { fileId, version, etag, base, fromDrive, extras },
    );
  }

  /** Fails, and says so, when the household was deleted from Drive on another device. */
  async function heldBack(gen: number, folderId: string): Promise<void> {
    const local = store.current();
    if (!local) return;
    const { stopAtDeletion } = await import('./upkeep');
    try {
      await stopAtDeletion(drive, gen, folderId, local, deviceId);
    } catch (e) {
      if (e instanceof DeletedFromDrive) remember(gen, { deleted: true });
      throw e;
    }
  }

  /**
   * The remembered household file cannot be read, but another device may have renamed it aside and
   * made a new one: the folder is asked for the household file by name. True when that is another
   * file (or none), which is then remembered instead.
   */
  async function lookedUpAgain(gen: number, folderId: string, fileId: string): Promise<boolean> {
    const [named] = await drive.householdFiles(gen, folderId);
    if (named === fileId) return false;
    unreadableAt = null;
    remember(gen, { fileId: named });
    return true;
  }

  /** After a race between devices: the extra household files and empty extra folders go to the trash. */
  async function tidy(gen: number, found: Found, extras: string[]): Promise<void> {
    if (!extras.length && !found.extraFolders.length) return;
    const { tidyUp } = await import('./upkeep');
    await tidyUp(drive, gen, found, extras);
  }

  /** The local document replaces Drive's copy, which is still the one this device agreed. */
  async function overwrite(gen: number, fileId: string, local: Household, etag: string): Promise<Outcome> {
    await keepBase(gen, fileId, await drive.writeHousehold(gen, fileId, local, etag), local);
    return { hadCloudData: true, sent: true };
  }

  /**
   * No household file: the local document, if any, makes a new one. Another device may have made
   * one at the same moment, so the folder is listed again and every device adopts the oldest.
   */
  async function create(
    gen: number,
    found: Found,
    hadCloudData: boolean,
    mode: 'signIn' | 'sync' | 'upload',
  ): Promise<Outcome> {
    const { folderId } = found;
    const local = store.current();
    if (!local) {
      await tidy(gen, found, []);
      return { hadCloudData, sent: true };
    }
    const made = await drive.createHousehold(gen, folderId, local);
    await keepBase(gen, made.id, made.version, local);
    const files = await drive.householdFiles(gen, folderId);
    if (!files.includes(made.id)) files.push(made.id);
    if (files.length === 1) {
      await tidy(gen, found, []);
      return { hadCloudData, sent: true };
    }
    // The oldest is the household's: every other file's entries join it, then those files go.
    remember(gen, { fileId: files[0] });
    const outcome = await exchange(gen, mode, false, {
      files: [...found.extraFiles, ...files.slice(1)],
      folders: found.extraFolders,
    });
    return { ...outcome, hadCloudData: hadCloudData || files[0] !== made.id };
  }

  async function signIn(): Promise<{ hadCloudData: boolean }> {
    update({ status: 'working', error: undefined });
    let gen = session;
    try {
      const info = native ? await tokens.nativeSignIn(true) : await tokens.webSignIn(true);
      gen = session;
      const person = personOf(info);
      const patch: SyncPatch = { person };
      if (state.person && state.person.email !== person.email) {
        // Another account: its own folder and file are looked up, and older exchanges end.
        patch.folderId = undefined;
        patch.fileId = undefined;
        patch.unreadable = undefined;
        patch.deleted = undefined;
        unreadableAt = null;
        await bases.clear();
        session += 1;
        gen = session;
      }
      update(patch);
      listenForPresses();
      const outcome = await queue.run(() => exchange(gen, 'signIn'));
      exchanged(gen, outcome);
      return { hadCloudData: outcome.hadCloudData };
    } catch (e) {
      const message = e instanceof Superseded ? messages.signInFailed : messageOf(e, messages.signInFailed);
      if (gen === session) update({ status: state.person ? 'error' : 'off', error: message });
      throw new Error(message);
    }
  }

  function signOut(): void {
    tokens.forget();
    session += 1;
    savedAt = undefined;
    notesSince = [];
    unreadableAt = null;
    if (uploadTimer !== undefined) clearTimeout(uploadTimer);
    uploadTimer = undefined;
    update({
      person: null,
      status: 'off',
      lastSaved: undefined,
      folderId: undefined,
      fileId: undefined,
      error: undefined,
      combined: undefined,
      unreadable: undefined,
      deleted: undefined,
    });
  }

  async function syncNow(forced: boolean): Promise<void> {
    if (!state.person) return;
    let gen = session;
    update({ status: 'working', error: undefined });
    try {
      if (forced && !tokens.valid()) {
        const info = native
          ? await tokens.nativeSignIn(true)
          : await tokens.webSignIn(false, state.person.email || undefined);
        if (gen !== session) throw new Superseded();
        adoptAccount(info);
        gen = session;
      }
      exchanged(gen, await queue.run(() => exchange(gen, 'sync')));
    } catch (e) {
      failed(gen, e, messages.couldNotSync);
    }
  }

  function uploadAfterPause(): void {
    uploadTimer = undefined;
    if (!state.person || !store.current()) return;
    const gen = session;
    uploadsWaiting += 1;
    queue
      .run(async () => {
        uploadsWaiting -= 1;
        // The document of this moment, not the one whose save started the pause.
        if (!store.current() || gen !== session) return { hadCloudData: false, sent: false };
        update({ status: 'working', error: undefined });
        return exchange(gen, 'upload');
      })
      .then(
        (outcome) => exchanged(gen, outcome),
        (e) => failed(gen, e, messages.couldNotSave),
      );
  }

  function afterSave(): void {
    if (!state.person) return;
    if (uploadTimer !== undefined) clearTimeout(uploadTimer);
    uploadTimer = setTimeout(uploadAfterPause, uploadPause);
  }

  /** A token for work the user asked for with a tap: renewed with that tap when there is none. */
  async function tokenForTap(gen: number): Promise<number> {
    if (tokens.valid() || !state.person) return gen;
    const info = native
      ? await tokens.nativeSignIn(true)
      : await tokens.webSignIn(false, state.person.email || undefined);
    if (gen !== session) throw new Superseded();
    adoptAccount(info);
    return session;
  }

  async function replaceDriveCopy(): Promise<void> {
    if (!state.person) return;
    let gen = session;
    update({ status: 'working', error: undefined });
    try {
      gen = await tokenForTap(gen);
      const { replaceUnreadable } = await import('./upkeep');
      const outcome = await queue.run(() =>
        replaceUnreadable(drive, gen, {
          exchange: () => exchange(gen, 'sync'),
          create: (found, hadCloudData) => create(gen, found, hadCloudData, 'sync'),
          forgetFile: () => remember(gen, { fileId: undefined }),
          readable: () => {
            unreadableAt = null;
            remember(gen, { unreadable: undefined });
          },
        }),
      );
      exchanged(gen, outcome);
    } catch (e) {
      failed(gen, e, messages.couldNotSync);
    }
  }

  async function putBackDriveCopy(): Promise<void> {
    if (!state.person) return;
    let gen = session;
    update({ status: 'working', error: undefined });
    try {
      gen = await tokenForTap(gen);
      const { removeMark } = await import('./upkeep');
      const outcome = await queue.run(async () => {
        await removeMark(drive, gen);
        return exchange(gen, 'sync');
      });
      exchanged(gen, outcome);
    } catch (e) {
      failed(gen, e, messages.couldNotSync);
    }
  }

  async function eraseDriveCopy(): Promise<void> {
    if (!state.person) return;
    let gen = session;
    try {
      gen = await tokenForTap(gen);
      const { trashFolder } = await import('./upkeep');
      await queue.run(() => trashFolder(drive, gen, deviceId));
    } catch (e) {
      const message = messageOf(e, messages.couldNotErase);
      if (gen === session) update({ status: 'error', error: message });
      throw new Error(message);
    }
    if (gen !== session) return;
    store.clear();
    await bases.clear();
    signOut();
  }

  function startSync(): void {
    if (!state.person) return;
    if (native) {
      void syncNow(false);
      return;
    }
    tokens.reconnectPending = true;
    tokens.loadIdentityScript().catch(() => undefined);
    listenForPresses();
  }

  async function uploadDoc(file: {
    name: string;
    type: string;
    bytes: Uint8Array;
  }): Promise<string | undefined> {
    if (!state.person) return undefined;
    const gen = session;
    return queue.run(() => drive.uploadFile(gen, file));
  }

  return {
    state: () => state,
    subscribe(listener) {
      listeners.push(listener);
      return () => {
        const i = listeners.indexOf(listener);
        if (i >= 0) listeners.splice(i, 1);
      };
    },
    signIn,
    signOut,
    syncNow,
    startSync,
    uploadDoc,
    afterSave,
    replaceDriveCopy,
    putBackDriveCopy,
    eraseDriveCopy,
    loadIdentityScript: tokens.loadIdentityScript,
  };
}
