// Google sign-in and the household's copy in the user's own Drive: the operations the app calls.
//
// One instance runs in the app (see index.ts); tests make their own with a fresh store, device
// and platform. Everything runs on the one UI thread; requests wait without blocking it.
import type { Household, HouseholdStore } from '../core';
import type { KeyValueStore } from '../platform/keyValue';
import type { DriveAuthPlugin } from '../platform/native';
import { type Bases, createBases, lazyBaseDevice } from './base';
import type { SyncConfig } from './config';
import { createDrive } from './drive';
import { createExchange } from './exchange';
import { messageOf, messages, Superseded } from './messages';
import { createQueue, type WorkQueue } from './queue';
import type { Sharing } from './share';
import {
  accountStorageKey,
  deviceIdOf,
  mergeState,
  type Outcome,
  type PersonRecord,
  readStoredState,
  type SyncPatch,
  type SyncState,
  storedCopy,
} from './state';
import { createTokens, type UserInfo } from './tokens';

/** The pause after the last local change before the document is uploaded. */
const uploadPause = 1500;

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
  /** Sharing the household with a partner; its code loads on the first call. */
  sharing(): Promise<Sharing>;
}

/** What belongs to one account's Drive: looked up again for another. */
const forAnotherAccount: SyncPatch = {
  folderId: undefined,
  fileId: undefined,
  unreadable: undefined,
  deleted: undefined,
  joined: undefined,
  sharedBy: undefined,
  noLongerShared: undefined,
};

function personOf(info: UserInfo): PersonRecord {
  const email = info.email ?? '';
  const person: PersonRecord = { email, name: info.name ?? email };
  if (info.picture) person.photo = info.picture;
  if (info.sub) person.id = info.sub;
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
  const exchanges = createExchange({
    store,
    drive,
    bases,
    flushed,
    keepAside: deps.keepAside,
    deviceId,
    state: () => state,
    session: () => session,
    remember,
  });
  const { exchange, create } = exchanges;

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
    exchanges.forgetUnreadable();
    void bases.clear();
    update({ person, ...forAnotherAccount });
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
        Object.assign(patch, forAnotherAccount);
        exchanges.forgetUnreadable();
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
    exchanges.forgetUnreadable();
    if (uploadTimer !== undefined) clearTimeout(uploadTimer);
    uploadTimer = undefined;
    update({
      person: null,
      status: 'off',
      lastSaved: undefined,
      folderId: undefined,
      error: undefined,
      combined: undefined,
      ...forAnotherAccount,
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
    // Only the owner's device may rename the owner's file aside and make a new one in its folder.
    if (!state.person || state.joined) return;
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
            exchanges.forgetUnreadable();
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

  let shared: Promise<Sharing> | null = null;

  function sharing(): Promise<Sharing> {
    shared ??= import('./share').then(({ createSharing }) =>
      createSharing({
        config: deps.config,
        drive,
        state: () => state,
        session: () => session,
        remember,
        tokenForTap,
        token: () => tokens.valid(),
        loadScript: deps.loadScript,
        household: () => store.current(),
        keepAside: deps.keepAside,
        clearBases: () => bases.clear(),
        async exchange(gen) {
          update({ status: 'working', error: undefined });
          try {
            const outcome = await queue.run(() => exchange(gen, 'sync'));
            exchanged(gen, outcome);
            return outcome;
          } catch (e) {
            failed(gen, e, messages.couldNotSync);
            throw e;
          }
        },
      }),
    );
    // A failed load may be tried again.
    shared.catch(() => {
      shared = null;
    });
    return shared;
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
    sharing,
  };
}
