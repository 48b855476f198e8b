// Google sign-in and the household's copy in the user's own Drive.
//
// One instance runs in the app (see index.ts); tests make their own with a fresh store, device
// and platform. Everything runs on the one UI thread; requests wait without blocking it.
import { type Household, type HouseholdStore, normaliseHousehold } from '../core';
import type { KeyValueStore } from '../platform/keyValue';
import type { DriveAuthPlugin } from '../platform/native';
import { type SyncConfig, signInScopes } from './config';
import { identityServices, type TokenClient, type TokenClientError, type TokenResponse } from './identity';
import { encodeQuery, multipartBody, quoted } from './multipart';
import {
  accountStorageKey,
  mergeState,
  type PersonRecord,
  readStoredState,
  type SyncPatch,
  type SyncState,
  storedCopy,
} from './state';

export const messages = {
  notSetUp: 'Google sign-in is not set up in this copy of Nestwise',
  unreachable: 'Could not reach Google',
  blocked: 'The Google window was blocked. Try again.',
  cancelled: 'Sign-in was cancelled',
  tapAnywhere: 'Tap anywhere to keep saving to Drive',
  signInAgain: 'Google needs you to sign in again. Tap Sync now.',
  reconnect: 'Tap Sync now in Settings to reconnect Google',
  signInFailed: 'Sign-in did not work',
  ranOut: 'Google sign-in ran out. Tap Sync now.',
  couldNotSave: 'Could not save',
  couldNotSync: 'Could not sync',
} as const;

export const folderName = 'Nestwise';
export const dataFileName = 'nestwise-data.json';
const folderMimeType = 'application/vnd.google-apps.folder';
/** The pause after the last local change before the document is uploaded. */
export const uploadPause = 1500;
/** How long a token from the native shell's plugin is used. */
const nativeTokenLife = 50 * 60 * 1000;
/** A browser token is used until this long before Google's own expiry. */
const webTokenMargin = 300;

export interface SyncDeps {
  store: HouseholdStore;
  device: KeyValueStore;
  config: SyncConfig;
  /** Inside the native shell: fixed for the app run. */
  native: boolean;
  driveAuth: DriveAuthPlugin;
  /** Adds a script to the page and waits for it. */
  loadScript(url: string): Promise<void>;
  /** Listens to every pointer press before the app's controls; gives the means to stop. */
  onPressAnywhere(handler: () => void): () => void;
  fetch?: typeof fetch;
}

export interface UserInfo {
  email?: string;
  name?: string;
  picture?: string;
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
  /** Resolves once every queued Drive exchange has ended. */
  whenIdle(): Promise<void>;
  webSignIn(interactive: boolean): Promise<UserInfo>;
  nativeSignIn(interactive: boolean): Promise<UserInfo>;
  tokenForRequest(): Promise<string>;
  loadIdentityScript(): Promise<void>;
}

/** Ends an exchange that a sign-out or a change of account made pointless; never shown. */
class Superseded extends Error {
  constructor() {
    super('The Google account was signed out');
  }
}

function messageOf(e: unknown, fallback: string): string {
  if (e instanceof Error) return e.message || fallback;
  if (typeof e === 'string') return e || fallback;
  if (e !== null && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string')
    return (e as { message: string }).message || fallback;
  return fallback;
}

function stamp(doc: Household): number {
  return typeof doc.updatedAt === 'number' ? doc.updatedAt : 0;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function createSync(deps: SyncDeps): Sync {
  const { store, device, config, native } = deps;
  const send = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));

  let state: SyncState = readStoredState(device);
  const listeners: (() => void)[] = [];

  // Memory only: never written to the device, never logged, never put in a message.
  let token: { text: string; until: number } | null = null;
  let reconnectPending = false;
  let pressListening = false;
  let uploadTimer: ReturnType<typeof setTimeout> | undefined;
  let tokenClient: TokenClient | null = null;
  let waitingAnswer: Promise<TokenAnswer> | null = null;
  let settleAnswer: ((a: TokenAnswer) => void) | null = null;
  let scriptLoading: Promise<void> | null = null;
  // Counts sign-outs and changes of account, so an exchange that outlived its account changes nothing.
  let session = 0;
  // Drive exchanges run one after another, so two of them can never both create the folder or the file.
  let queue: Promise<unknown> = Promise.resolve();

  type TokenAnswer =
    { kind: 'response'; response: TokenResponse } | { kind: 'error'; error: TokenClientError };

  function update(patch: SyncPatch): void {
    state = mergeState(state, patch);
    device.write(accountStorageKey, storedCopy(state));
    for (const listener of listeners.slice()) listener();
  }

  /** An update from an exchange, dropped when its account has gone since it began. */
  function remember(gen: number, patch: SyncPatch): void {
    if (gen === session) update(patch);
  }

  function queued<T>(work: () => Promise<T>): Promise<T> {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  }

  function validToken(): string | null {
    return token && token.until > Date.now() ? token.text : null;
  }

  // ------------------------------------------------------------ sign-in

  async function loadIdentityScript(): Promise<void> {
    if (identityServices()) return;
    if (!scriptLoading) {
      scriptLoading = deps.loadScript(config.gisScript).then(
        () => {
          if (!identityServices()) throw new Error(messages.unreachable);
        },
        () => {
          throw new Error(messages.unreachable);
        },
      );
      // A failed load may be tried again later, for instance once the network is back.
      scriptLoading.catch(() => {
        scriptLoading = null;
      });
    }
    return scriptLoading;
  }

  function askForToken(prompt: string): Promise<TokenAnswer> {
    // One window at a time: a request made while another waits shares its answer.
    if (waitingAnswer) return waitingAnswer;
    const answer = new Promise<TokenAnswer>((resolve) => {
      settleAnswer = resolve;
    });
    waitingAnswer = answer;
    try {
      tokenClient!.requestAccessToken({ prompt });
    } catch (e) {
      settle({ kind: 'error', error: { type: 'request_failed', message: messageOf(e, '') } });
    }
    return answer;
  }

  function settle(answer: TokenAnswer): void {
    const resolve = settleAnswer;
    settleAnswer = null;
    waitingAnswer = null;
    resolve?.(answer);
  }

  async function readUserInfo(accessToken: string): Promise<UserInfo> {
    // The status is not examined: whatever JSON comes back is read for what it holds.
    const res = await send(config.userInfoUrl, { headers: { Authorization: `Bearer ${accessToken}` } });
    const info: unknown = await res.json();
    const i = info !== null && typeof info === 'object' ? (info as { [key: string]: unknown }) : {};
    return { email: text(i.email), name: text(i.name), picture: text(i.picture) };
  }

  async function webSignIn(interactive: boolean): Promise<UserInfo> {
    if (!config.webClientId) throw new Error(messages.notSetUp);
    await loadIdentityScript();
    if (!tokenClient) {
      tokenClient = identityServices()!.initTokenClient({
        client_id: config.webClientId,
        scope: signInScopes,
        callback: (response) => settle({ kind: 'response', response }),
        error_callback: (error) => settle({ kind: 'error', error }),
      });
    }
    const answer = await askForToken(interactive ? 'select_account' : '');
    if (answer.kind === 'error')
      throw new Error(answer.error?.type === 'popup_failed_to_open' ? messages.blocked : messages.cancelled);
    const r = answer.response ?? {};
    if (!r.access_token) throw new Error(text(r.error) ?? messages.cancelled);
    const granted = Number(r.expires_in);
    const seconds = r.expires_in === undefined || !Number.isFinite(granted) ? 3600 : granted;
    token = { text: r.access_token, until: Date.now() + (seconds - webTokenMargin) * 1000 };
    // A fresh token makes the pending reconnect pointless.
    reconnectPending = false;
    return readUserInfo(r.access_token);
  }

  async function nativeSignIn(interactive: boolean): Promise<UserInfo> {
    const answer = await deps.driveAuth.getToken({ interactive });
    const given = answer?.token;
    if (typeof given !== 'string' || !given) throw new Error(messages.signInFailed);
    token = { text: given, until: Date.now() + nativeTokenLife };
    return readUserInfo(given);
  }

  async function tokenForRequest(): Promise<string> {
    const valid = validToken();
    if (valid) return valid;
    if (!native) {
      reconnectPending = true;
      throw new Error(messages.tapAnywhere);
    }
    try {
      await nativeSignIn(false);
    } catch {
      throw new Error(messages.signInAgain);
    }
    return token!.text;
  }

  function onPress(): void {
    if (!reconnectPending || !state.person) return;
    // Cleared before asking, so a burst of presses starts one renewal.
    reconnectPending = false;
    webSignIn(false).then(
      () => syncNow(false),
      () => {
        if (state.person) update({ status: 'error', error: messages.reconnect });
      },
    );
  }

  function listenForPresses(): void {
    if (native || pressListening) return;
    pressListening = true;
    deps.onPressAnywhere(onPress);
  }

  // ------------------------------------------------------------ Drive

  async function driveRequest(
    gen: number,
    path: string,
    init: { method: string; headers?: { [name: string]: string }; body?: string | Uint8Array<ArrayBuffer> },
    upload = false,
  ): Promise<Response> {
    if (gen !== session) throw new Superseded();
    const accessToken = await tokenForRequest();
    if (gen !== session) throw new Superseded();
    const base = upload ? config.driveUploadApi : config.driveApi;
    const res = await send(`${base}${path}`, {
      method: init.method,
      headers: { Authorization: `Bearer ${accessToken}`, ...init.headers },
      body: init.body,
    });
    if (res.status === 401) {
      token = null;
      throw new Error(messages.ranOut);
    }
    if (res.status < 200 || res.status > 299) throw new Error(`Drive said ${res.status}`);
    return res;
  }

  async function idFrom(res: Response): Promise<string | undefined> {
    const body: unknown = await res.json();
    return body !== null && typeof body === 'object' ? text((body as { id?: unknown }).id) : undefined;
  }

  async function firstId(res: Response): Promise<string | undefined> {
    const body = (await res.json()) as { files?: { id?: unknown }[] } | null;
    const first = Array.isArray(body?.files) ? body.files[0] : undefined;
    return text(first?.id);
  }

  async function findOrCreateFolder(gen: number): Promise<string> {
    if (state.folderId) return state.folderId;
    const q = `name=${quoted(folderName)} and mimeType=${quoted(folderMimeType)} and trashed=false and 'me' in owners`;
    let id = await firstId(
      await driveRequest(gen, `/files?q=${encodeQuery(q)}&fields=files(id)&spaces=drive`, { method: 'GET' }),
    );
    if (!id) {
      id = await idFrom(
        await driveRequest(gen, '/files?fields=id', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ name: folderName, mimeType: folderMimeType }),
        }),
      );
    }
    if (!id) throw new Error();
    remember(gen, { folderId: id });
    return id;
  }

  async function findDataFile(gen: number, folderId: string): Promise<string | undefined> {
    if (state.fileId) return state.fileId;
    const q = `name=${quoted(dataFileName)} and ${quoted(folderId)} in parents and trashed=false`;
    const id = await firstId(
      await driveRequest(gen, `/files?q=${encodeQuery(q)}&fields=files(id)&spaces=drive`, { method: 'GET' }),
    );
    if (id) remember(gen, { fileId: id });
    return id;
  }

  async function readFromDrive(gen: number): Promise<Household | null> {
    const folderId = await findOrCreateFolder(gen);
    const fileId = await findDataFile(gen, folderId);
    if (!fileId) return null;
    let res: Response;
    try {
      res = await driveRequest(gen, `/files/${encodeURIComponent(fileId)}?alt=media`, { method: 'GET' });
    } catch (e) {
      if (e instanceof Superseded || !messageOf(e, '').includes('404')) throw e;
      remember(gen, { fileId: undefined });
      return null;
    }
    return normaliseHousehold(JSON.parse(await res.text()));
  }

  async function uploadHousehold(gen: number, doc: Household): Promise<void> {
    const folderId = await findOrCreateFolder(gen);
    const fileId = await findDataFile(gen, folderId);
    const json = JSON.stringify(doc);
    if (fileId) {
      await driveRequest(
        gen,
        `/files/${encodeURIComponent(fileId)}?uploadType=media`,
        { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: json },
        true,
      );
      return;
    }
    const metadata = { name: dataFileName, parents: [folderId], mimeType: 'application/json' };
    const { boundary, body } = multipartBody('nestwisedata', metadata, 'application/json', json);
    const id = await idFrom(
      await driveRequest(
        gen,
        '/files?uploadType=multipart&fields=id',
        { method: 'POST', headers: { 'Content-Type': `multipart/related; boundary=${boundary}` }, body },
        true,
      ),
    );
    if (!id) throw new Error();
    remember(gen, { fileId: id });
  }

  /** Reads Drive's copy and keeps the newer one; `takeEqual` lets Drive's copy win a tie. */
  async function exchange(gen: number, takeEqual: boolean): Promise<boolean> {
    const drive = await readFromDrive(gen);
    const local = store.current();
    if (gen !== session) throw new Superseded();
    if (drive && (!local || stamp(drive) > stamp(local) || (takeEqual && stamp(drive) === stamp(local)))) {
      store.save(drive, true);
    } else if (local) {
      await uploadHousehold(gen, local);
    }
    return drive !== null;
  }

  // ------------------------------------------------------------ operations

  async function signIn(): Promise<{ hadCloudData: boolean }> {
    update({ status: 'working', error: undefined });
    let gen = session;
    try {
      const info = native ? await nativeSignIn(true) : await webSignIn(true);
      gen = session;
      const email = info.email ?? '';
      const person: PersonRecord = { email, name: info.name ?? email };
      if (info.picture) person.photo = info.picture;
      const patch: SyncPatch = { person };
      if (state.person && state.person.email !== email) {
        // Another account: its own folder and file are looked up, and older exchanges end.
        patch.folderId = undefined;
        patch.fileId = undefined;
        session += 1;
        gen = session;
      }
      update(patch);
      listenForPresses();
      const hadCloudData = await queued(() => exchange(gen, true));
      remember(gen, { status: 'saved', lastSaved: Date.now() });
      return { hadCloudData };
    } catch (e) {
      const message = e instanceof Superseded ? messages.signInFailed : messageOf(e, messages.signInFailed);
      if (gen === session) update({ status: state.person ? 'error' : 'off', error: message });
      throw new Error(message);
    }
  }

  function signOut(): void {
    token = null;
    reconnectPending = false;
    session += 1;
    if (uploadTimer !== undefined) clearTimeout(uploadTimer);
    uploadTimer = undefined;
    update({
      person: null,
      status: 'off',
      lastSaved: undefined,
      folderId: undefined,
      fileId: undefined,
      error: undefined,
    });
  }

  async function syncNow(forced: boolean): Promise<void> {
    if (!state.person) return;
    const gen = session;
    update({ status: 'working', error: undefined });
    try {
      if (forced && !validToken()) {
        if (native) await nativeSignIn(true);
        else await webSignIn(false);
      }
      await queued(() => exchange(gen, false));
      remember(gen, { status: 'saved', lastSaved: Date.now() });
    } catch (e) {
      if (!(e instanceof Superseded))
        remember(gen, { status: 'error', error: messageOf(e, messages.couldNotSync) });
    }
  }

  function uploadAfterPause(): void {
    uploadTimer = undefined;
    if (!state.person || !store.current()) return;
    const gen = session;
    update({ status: 'working', error: undefined });
    queued(async () => {
      // The document of this moment, not the one whose save started the pause.
      const doc = store.current();
      if (doc) await uploadHousehold(gen, doc);
    }).then(
      () => remember(gen, { status: 'saved', lastSaved: Date.now() }),
      (e) => {
        if (!(e instanceof Superseded))
          remember(gen, { status: 'error', error: messageOf(e, messages.couldNotSave) });
      },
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
    reconnectPending = true;
    loadIdentityScript().catch(() => undefined);
    listenForPresses();
  }

  async function uploadDoc(file: {
    name: string;
    type: string;
    bytes: Uint8Array;
  }): Promise<string | undefined> {
    if (!state.person) return undefined;
    const gen = session;
    return queued(async () => {
      const folderId = await findOrCreateFolder(gen);
      const { boundary, body } = multipartBody(
        'nestwiseletter',
        { name: file.name, parents: [folderId] },
        file.type || 'application/octet-stream',
        file.bytes,
      );
      const id = await idFrom(
        await driveRequest(
          gen,
          '/files?uploadType=multipart&fields=id',
          { method: 'POST', headers: { 'Content-Type': `multipart/related; boundary=${boundary}` }, body },
          true,
        ),
      );
      if (!id) throw new Error('Drive gave no id for the letter');
      return id;
    });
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
    whenIdle: () => queue.then(() => undefined),
    webSignIn,
    nativeSignIn,
    tokenForRequest,
    loadIdentityScript,
  };
}
