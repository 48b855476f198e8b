// Test support: one sync instance per test, wired to the fake Google over real HTTP.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { createHouseholdStore, emptyHousehold, type Household, householdStorageKey } from '../../src/core';
import { memoryStore } from '../../src/platform/keyValue';
import { createQueue } from '../../src/sync/queue';
import { accountStorageKey } from '../../src/sync/state';
import { createSync } from '../../src/sync/sync';
import { FakeGoogle, folderMimeType, newNamespace } from '../fakes/google/client';
import { type RunningFakeGoogle, startFakeGoogle } from '../fakes/google/server.mjs';

export { folderMimeType };

/**
 * Serves the fake Google for the whole file, and fakes only the clock and timeouts around each
 * test: sockets and the HTTP client run for real. Read `.server` inside the tests.
 */
export function withFakeGoogle(): { readonly server: RunningFakeGoogle } {
  let running: RunningFakeGoogle | undefined;
  beforeAll(async () => {
    running = await startFakeGoogle();
  });
  afterAll(() => running?.close());
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'Date'],
      now: new Date('2025-03-01T09:00:00Z'),
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return {
    get server() {
      if (!running) throw new Error('the fake Google is not running yet');
      return running;
    },
  };
}

/** Runs the served identity script in this process, as a page would. */
export async function runScript(url: string): Promise<void> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`script answered ${res.status}`);
  new Function(await res.text())();
}

/** Waits, with real time, for something the sync does after its own awaits. */
export async function until(check: () => boolean, label = 'the condition'): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > 5000) throw new Error(`timed out waiting for ${label}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** A household marked so a test can tell which copy ended up where. */
export function household(mark: string, updatedAt?: number): Household {
  const doc = emptyHousehold();
  doc.people[0].name = mark;
  if (updatedAt !== undefined) doc.updatedAt = updatedAt;
  return doc;
}

export function markOf(doc: Household | null | undefined): string | undefined {
  return doc?.people[0]?.name;
}

export interface HarnessOptions {
  native?: boolean;
  /** The remembered state on the device. */
  stored?: object;
  /** The household on the device. */
  local?: Household;
  webClientId?: string;
  /** The account the fake native plugin signs in. */
  nativeEmail?: string;
  /**
   * Sees every request first: an answer given here is used instead of the fake's (for a request
   * that never answers, or one held back and answered later); nothing lets it through.
   */
  intercept?: (url: string, init: RequestInit | undefined) => Promise<Response> | undefined;
  /** Another device's fake Google, so both use one Drive. */
  google?: FakeGoogle;
  /** Stands in for the store's copies aside; by default each copy is recorded in `keptAside`. */
  keepAside?: (kind: 'before-drive', doc: Household) => Promise<void>;
  /** The Picker's build settings; empty texts make a build that cannot share. */
  apiKey?: string;
  projectNumber?: string;
}

/** A fetch that never answers, ending only when its signal aborts, as over a dead connection. */
export function stalled(init: RequestInit | undefined): Promise<Response> {
  return new Promise((_, reject) => {
    const signal = init?.signal;
    signal?.addEventListener('abort', () => reject(signal.reason ?? new Error('aborted')));
  });
}

export function harness(server: RunningFakeGoogle, options: HarnessOptions = {}) {
  const google = options.google ?? new FakeGoogle(server.url, newNamespace('sync'));
  (globalThis as { __fakeGoogleNamespace?: string }).__fakeGoogleNamespace = google.namespace;
  const device = memoryStore();
  if (options.stored) device.write(accountStorageKey, JSON.stringify(options.stored));
  if (options.local) device.write(householdStorageKey, JSON.stringify(options.local));
  const store = createHouseholdStore(device);
  const presses: (() => void)[] = [];
  let nativeEmail = options.nativeEmail;
  let nativeFails = false;
  const driveAuth = {
    getToken: vi.fn(async (_: { interactive: boolean }) => {
      if (nativeFails) throw new Error('No account on this phone');
      return { token: await google.issueToken(nativeEmail) };
    }),
  };
  const loadScript = vi.fn(runScript);
  const config = {
    webClientId: options.webClientId ?? 'test-client.apps.googleusercontent.com',
    gisScript: google.scriptUrl,
    userInfoUrl: google.userInfoUrl,
    driveApi: google.driveApi,
    driveUploadApi: google.driveUploadApi,
    apiKey: options.apiKey ?? 'test-api-key',
    projectNumber: options.projectNumber ?? '123456789012',
    pickerScript: google.pickerScriptUrl,
  };
  const queue = createQueue();
  const keptAside: { kind: string; doc: Household }[] = [];
  const keepAside =
    options.keepAside ??
    (async (kind: 'before-drive', doc: Household) => {
      keptAside.push({ kind, doc: JSON.parse(JSON.stringify(doc)) });
    });
  const intercept = options.intercept;
  const send: typeof fetch = (input, init) => intercept?.(String(input), init) ?? fetch(input, init);
  const core = createSync({
    store,
    device,
    config,
    native: options.native ?? false,
    driveAuth,
    loadScript,
    onPressAnywhere: (handler) => {
      presses.push(handler);
      return () => {};
    },
    fetch: send,
    queue,
    keepAside,
  });
  // Tests also wait for every queued Drive exchange to end.
  const sync = Object.assign(core, { whenIdle: queue.idle });
  store.setAfterSaveAction(sync.afterSave);
  return {
    google,
    keptAside,
    device,
    store,
    sync,
    config,
    driveAuth,
    loadScript,
    presses,
    /** A pointer press anywhere in the app. */
    press: () => {
      for (const handler of presses) handler();
    },
    setNativeAccount: (email: string | undefined) => {
      nativeEmail = email;
    },
    failNative: (fails: boolean) => {
      nativeFails = fails;
    },
    stored: () => JSON.parse(device.read(accountStorageKey) ?? 'null'),
    /** Drive's household files, and the document in the first of them. */
    async driveCopy() {
      const files = (await google.files()).filter((f) => f.name === 'nestwise-data.json');
      return { files, doc: files[0] ? (JSON.parse(files[0].content) as Household) : undefined };
    },
    /** The requests that write to Drive (creations and updates). */
    async writes() {
      return (await google.requests()).filter((r) => r.method !== 'GET');
    },
    /** Seeds a "Nestwise" folder holding a household file with this document. */
    async seedDriveCopy(doc: Household, owner?: string) {
      const folderId = await google.seedFolder(owner);
      const [file] = await google.seed({
        files: [
          {
            name: 'nestwise-data.json',
            mimeType: 'application/json',
            parents: [folderId],
            owner,
            content: JSON.stringify(doc),
          },
        ],
      });
      return { folderId, fileId: file.id };
    },
  };
}

export type Harness = ReturnType<typeof harness>;
