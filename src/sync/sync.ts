// Google sign-in and the household's copy in the user's own Drive: the operations the app calls.
//
// One instance runs in the app (see index.ts); tests make their own with a fresh store, device
// and platform. Everything runs on the one UI thread; requests wait without blocking it.
import type { Household, HouseholdStore } from '../core';
import type { KeyValueStore } from '../platform/keyValue';
import type { DriveAuthPlugin } from '../platform/native';
import { baseStorageKey, readBase, writeBase } from './base';
import type { SyncConfig } from './config';
import { deepEqual } from './deepEqual';
import { createDrive } from './drive';
import { messageOf, messages, Superseded } from './messages';
import { createQueue, type WorkQueue } from './queue';
import {
  accountStorageKey,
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
  loadIdentityScript(): Promise<void>;
}

/** What an exchange did: whether Drive held a copy, whether anything went to or came from Drive, and whether copies were combined. */
interface Outcome {
  hadCloudData: boolean;
  sent: boolean;
  combined: boolean;
}

function stamp(doc: Household): number {
  return typeof doc.updatedAt === 'number' ? doc.updatedAt : 0;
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
  // Whether an exchange since the last "saved" combined copies.
  let combinedSince = false;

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

  // "Delete all data" takes the base copy with the household: a household saved afterwards replaces
  // Drive's copy whole, as it would on a device that never synced. And when the device is too full
  // for the household, the base copy makes room: the household matters, the base only saves a merge.
  store.subscribe(() => {
    if (!store.current() || store.deviceWriteFailed()) device.remove(baseStorageKey);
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
    if (outcome.combined) combinedSince = true;
    if (uploadsWaiting > 0 || gen !== session) return;
    const at = savedAt;
    savedAt = undefined;
    const combined = combinedSince;
    combinedSince = false;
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
    update({ person, folderId: undefined, fileId: undefined });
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

  function keepBase(fileId: string, version: string, doc: Household): void {
    writeBase(device, { fileId, version, doc });
  }

  /**
   * One exchange with Drive. With a base copy for the file, Drive's version tells whether another
   * device wrote since: if not, the local document goes up as it is; if so, the three copies are
   * merged and the result is kept here and sent. Without a base the newer copy wins whole, a tie
   * going to Drive at sign-in; a debounced upload without one overwrites Drive as it always has.
   */
  async function exchange(gen: number, mode: 'signIn' | 'sync' | 'upload', retry = true): Promise<Outcome> {
    const { folderId, fileId } = await drive.findFile(gen);
    const base = fileId ? readBase(device, fileId) : null;
    if (!fileId) return create(gen, folderId, false);
    if (!base && mode === 'upload') return overwrite(gen, fileId);
    const version = await drive.versionOf(gen, fileId);
    // The remembered file is gone: look again (another device may have made a new one) before creating.
    if (version === null)
      return retry ? exchange(gen, mode === 'upload' ? 'sync' : mode, false) : create(gen, folderId, false);
    if (base && version !== '' && base.version === version) {
      // Nobody wrote since the last exchange; unchanged here too means nothing to send.
      const local = store.current();
      if (local && deepEqual(local, base.doc)) return { hadCloudData: true, sent: true, combined: false };
      return overwrite(gen, fileId);
    }

    const fromDrive = await drive.download(gen, fileId);
    if (!fromDrive) return create(gen, folderId, true);
    // The merge is loaded only when another device wrote, and before this device's copy is read.
    const { mergeHouseholds } = await import('./merge');
    if (gen !== session) throw new Superseded();
    // The device's copy of this moment: nothing is saved between here and the merge's save.
    const local = store.current();
    let result: Household;
    if (!local) result = fromDrive;
    else if (!base) {
      const takeDrive =
        stamp(fromDrive) > stamp(local) || (mode === 'signIn' && stamp(fromDrive) === stamp(local));
      result = takeDrive ? fromDrive : local;
    } else result = mergeHouseholds(base.doc, local, fromDrive);

    if (result === fromDrive || deepEqual(result, fromDrive)) {
      store.save(fromDrive, true);
      keepBase(fileId, version, fromDrive);
      return { hadCloudData: true, sent: true, combined: false };
    }
    const combined = local !== null && result !== local && !deepEqual(result, local);
    if (combined) {
      // Kept here as a change of this moment, so screens redraw and the next exchange sees it as newest.
      result = { ...result, updatedAt: Date.now() };
      store.save(result, true);
    }
    keepBase(fileId, await drive.writeHousehold(gen, fileId, result), result);
    return { hadCloudData: true, sent: true, combined };
  }

  /** The local document replaces Drive's copy. */
  async function overwrite(gen: number, fileId: string): Promise<Outcome> {
    const local = store.current();
    if (!local) return { hadCloudData: true, sent: false, combined: false };
    keepBase(fileId, await drive.writeHousehold(gen, fileId, local), local);
    return { hadCloudData: true, sent: true, combined: false };
  }

  /** No household file (or it was removed in Drive): the local document, if any, makes a new one. */
  async function create(gen: number, folderId: string, hadCloudData: boolean): Promise<Outcome> {
    const local = store.current();
    if (!local) return { hadCloudData, sent: true, combined: false };
    const made = await drive.createHousehold(gen, folderId, local);
    keepBase(made.id, made.version, local);
    return { hadCloudData, sent: true, combined: false };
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
    combinedSince = false;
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
        if (!store.current() || gen !== session) return { hadCloudData: false, sent: false, combined: false };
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
    loadIdentityScript: tokens.loadIdentityScript,
  };
}
