// Sharing the household file with a partner: invite, list and remove (the file's owner), leave and
// join through Google's Picker (the partner). Loaded only when Settings or the welcome offers it.
//
// Promises: an e-mail address is only ever sent to Drive (the permission list is Drive's own, read
// when shown, kept in memory only); the token goes only to Drive and to Google's Picker; a device
// that leaves keeps its household, with a copy aside, and goes on as its account's own; a picked
// file that is not a household is never adopted.
import type { Household } from '../core';
import type { SyncConfig } from './config';
import type { Drive } from './drive';
import { UnreadableDriveCopy } from './drive';
import { messageOf, Superseded, text } from './messages';
import { encodeQuery } from './multipart';
import type { Outcome, SyncPatch, SyncState } from './state';

export const shareTexts = {
  notSetUp: 'Sharing is not set up in this copy of Nestwise.',
  badEmail: 'Type their Google email, like sam@example.com.',
  notHousehold: 'That file is not a Nestwise household.',
  ownFile: 'That is your own household.',
  noFileYet: 'Sync now first, so there is a household in your Drive to share.',
  unreachable: 'Could not reach Google',
  invitationNote: 'Open Nestwise, sign in and choose “Join a shared household”.',
} as const;

/** Someone the household file is shared with, as Drive lists them. */
export interface SharedWith {
  permissionId: string;
  email: string;
  name?: string;
}

export type ShareRole =
  /** Signed out, or nothing in Drive yet. */
  | 'none'
  /** This account's own household file. */
  | 'owner'
  /** A household someone else shared, joined. */
  | 'partner';

export interface SharingDeps {
  config: SyncConfig;
  drive: Drive;
  state(): SyncState;
  session(): number;
  remember(gen: number, patch: SyncPatch): void;
  /** A token for work the user asked for with a tap; gives the session it belongs to. */
  tokenForTap(gen: number): Promise<number>;
  token(): string | null;
  loadScript(url: string): Promise<void>;
  /** One exchange with Drive of session `gen`, in the queue, with the state updated as for Sync now. */
  exchange(gen: number): Promise<Outcome>;
  household(): Household | null;
  keepAside?: (kind: 'before-drive', doc: Household) => Promise<void>;
  clearBases(): Promise<void>;
}

export interface Sharing {
  /** Whether this build can share (the Picker's API key and the Cloud project number are set). */
  readonly available: boolean;
  role(): ShareRole;
  /**
   * Who the household file is shared with (its owner only). `quiet`: only with a token at hand,
   * null otherwise, so opening Settings never opens Google's window.
   */
  people(quiet?: boolean): Promise<SharedWith[] | null>;
  invite(email: string): Promise<void>;
  remove(permissionId: string): Promise<void>;
  /** The partner leaves: their access goes, the device keeps its household as this account's own. */
  leave(): Promise<void>;
  /** Opens the Picker; true once a household was picked and joined, false when it was closed. */
  join(): Promise<boolean>;
  /** The owner's display name, looked up when not known yet. */
  sharedBy(): Promise<string | undefined>;
}

interface PickerDoc {
  id?: unknown;
}
interface PickerData {
  action?: unknown;
  docs?: PickerDoc[];
}
interface PickerApi {
  PickerBuilder: new () => {
    addView(view: unknown): PickerBuilderLike;
  };
  DocsView: new (
    viewId?: unknown,
  ) => {
    setMimeTypes(types: string): unknown;
    setOwnedByMe(mine: boolean): unknown;
    setQuery(query: string): unknown;
  };
  ViewId: { DOCS: unknown };
  Action: { PICKED: string; CANCEL: string };
}
interface PickerBuilderLike {
  setAppId(id: string): PickerBuilderLike;
  setOAuthToken(token: string): PickerBuilderLike;
  setDeveloperKey(key: string): PickerBuilderLike;
  setCallback(cb: (data: PickerData) => void): PickerBuilderLike;
  setOrigin(origin: string): PickerBuilderLike;
  build(): { setVisible(on: boolean): void; dispose?(): void };
}
interface Gapi {
  load(name: string, options: { callback: () => void; onerror?: () => void }): void;
}

const dataFileMime = 'application/json';
const dataFileName = 'nestwise-data.json';

/** A Google address as people type it: something, "@", a domain with a dot. */
export function looksLikeEmail(value: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim());
}

/** A display name worth keeping on the device: never an address. */
function nameOnly(value: unknown): string | undefined {
  const name = text(value)?.trim();
  return name && !name.includes('@') ? name : undefined;
}

export function createSharing(deps: SharingDeps): Sharing {
  const { config, drive, state } = deps;
  let pickerLoading: Promise<PickerApi> | null = null;

  function role(): ShareRole {
    const s = state();
    if (!s.person) return 'none';
    if (s.joined) return 'partner';
    return s.fileId ? 'owner' : 'none';
  }

  async function json(res: Response): Promise<unknown> {
    try {
      return await res.json();
    } catch {
      return null;
    }
  }

  /** The household file of this account, made first when Drive has none yet. */
  async function ownFile(gen: number): Promise<string> {
    if (!state().fileId) await deps.exchange(gen);
    const id = state().fileId;
    if (!id || state().joined) throw new Error(shareTexts.noFileYet);
    return id;
  }

  async function permissionsOf(gen: number, fileId: string): Promise<SharedWith[]> {
    const res = await drive.api(
      gen,
      `/files/${encodeURIComponent(fileId)}/permissions?fields=${encodeQuery('permissions(id,type,role,emailAddress,displayName)')}`,
      { method: 'GET' },
    );
    const body = (await json(res)) as { permissions?: { [k: string]: unknown }[] } | null;
    const out: SharedWith[] = [];
    for (const p of Array.isArray(body?.permissions) ? body.permissions : []) {
      const id = text(p?.id);
      const email = text(p?.emailAddress);
      if (!id || !email || p.role === 'owner' || p.type !== 'user') continue;
      const name = text(p.displayName);
      out.push(name ? { permissionId: id, email, name } : { permissionId: id, email });
    }
    return out;
  }

  async function people(quiet = false): Promise<SharedWith[] | null> {
    if (role() !== 'owner') return [];
    if (quiet && !deps.token()) return null;
    const gen = await deps.tokenForTap(deps.session());
    return permissionsOf(gen, await ownFile(gen));
  }

  async function invite(email: string): Promise<void> {
    const address = email.trim();
    if (!looksLikeEmail(address)) throw new Error(shareTexts.badEmail);
    const gen = await deps.tokenForTap(deps.session());
    const fileId = await ownFile(gen);
    // Google sends the invitation e-mail itself, with this note in it.
    await drive.api(
      gen,
      `/files/${encodeURIComponent(fileId)}/permissions?sendNotificationEmail=true&emailMessage=${encodeQuery(shareTexts.invitationNote)}&fields=id`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ type: 'user', role: 'writer', emailAddress: address }),
      },
    );
  }

  async function remove(permissionId: string): Promise<void> {
    if (role() !== 'owner') return;
    const gen = await deps.tokenForTap(deps.session());
    const fileId = await ownFile(gen);
    try {
      await drive.api(
        gen,
        `/files/${encodeURIComponent(fileId)}/permissions/${encodeURIComponent(permissionId)}`,
        { method: 'DELETE' },
      );
    } catch (e) {
      // Already gone is what was asked for.
      if (e instanceof Superseded || !messageOf(e, '').includes('404')) throw e;
    }
  }

  /** This device's household goes aside before it stops being the shared one. */
  async function keepCopy(): Promise<void> {
    const doc = deps.household();
    if (doc && deps.keepAside) await deps.keepAside('before-drive', doc);
  }

  async function leave(): Promise<void> {
    const joined = state().joined;
    if (!joined || !state().person) return;
    const gen = await deps.tokenForTap(deps.session());
    const me = (state().person?.email ?? '').toLowerCase();
    let mine: SharedWith | undefined;
    try {
      mine = (await permissionsOf(gen, joined)).find((p) => p.email.toLowerCase() === me);
    } catch (e) {
      // Access already gone: leaving is done on Drive's side.
      if (e instanceof Superseded || !messageOf(e, '').includes('404')) throw e;
    }
    if (mine)
      await drive.api(
        gen,
        `/files/${encodeURIComponent(joined)}/permissions/${encodeURIComponent(mine.permissionId)}`,
        { method: 'DELETE' },
      );
    await keepCopy();
    await deps.clearBases();
    deps.remember(gen, {
      joined: undefined,
      sharedBy: undefined,
      fileId: undefined,
      noLongerShared: undefined,
    });
    // From now on the household is this account's own: its own file, made or met.
    await deps.exchange(gen);
  }

  function loadPicker(): Promise<PickerApi> {
    const g = globalThis as { google?: { picker?: PickerApi }; gapi?: Gapi };
    if (g.google?.picker) return Promise.resolve(g.google.picker);
    pickerLoading ??= (async () => {
      if (!g.gapi?.load) await deps.loadScript(config.pickerScript);
      const gapi = g.gapi;
      if (!gapi?.load) throw new Error(shareTexts.unreachable);
      await new Promise<void>((resolve, reject) =>
        gapi.load('picker', { callback: resolve, onerror: () => reject(new Error(shareTexts.unreachable)) }),
      );
      const api = g.google?.picker;
      if (!api) throw new Error(shareTexts.unreachable);
      return api;
    })();
    // A failed load may be tried again, for instance once the network is back.
    pickerLoading.catch(() => {
      pickerLoading = null;
    });
    return pickerLoading;
  }

  /** The Picker on the household files shared with this account; the chosen file's id, or null. */
  async function pick(token: string): Promise<string | null> {
    const api = await loadPicker();
    return new Promise((resolve) => {
      const view = new api.DocsView(api.ViewId.DOCS);
      view.setMimeTypes(dataFileMime);
      view.setOwnedByMe(false);
      view.setQuery(dataFileName);
      const picker = new api.PickerBuilder()
        .addView(view)
        .setAppId(config.projectNumber)
        .setOAuthToken(token)
        .setDeveloperKey(config.apiKey)
        .setOrigin(globalThis.location?.origin ?? '')
        .setCallback((data) => {
          if (data.action === api.Action.PICKED) {
            picker.dispose?.();
            resolve(text(data.docs?.[0]?.id) ?? null);
          } else if (data.action === api.Action.CANCEL) {
            picker.dispose?.();
            resolve(null);
          }
        })
        .build();
      picker.setVisible(true);
    });
  }

  async function ownerNameOf(gen: number, fileId: string): Promise<{ mine: boolean; name?: string }> {
    const res = await drive.api(
      gen,
      `/files/${encodeURIComponent(fileId)}?fields=${encodeQuery('ownedByMe,owners(displayName)')}`,
      { method: 'GET' },
    );
    const body = (await json(res)) as { ownedByMe?: unknown; owners?: { displayName?: unknown }[] } | null;
    return { mine: body?.ownedByMe === true, name: nameOnly(body?.owners?.[0]?.displayName) };
  }

  async function join(): Promise<boolean> {
    if (!config.apiKey || !config.projectNumber) throw new Error(shareTexts.notSetUp);
    if (!state().person) return false;
    let gen = await deps.tokenForTap(deps.session());
    const token = deps.token();
    if (!token) throw new Error(shareTexts.unreachable);
    const fileId = await pick(token);
    if (!fileId) return false;
    if (gen !== deps.session()) throw new Superseded();
    const owner = await ownerNameOf(gen, fileId);
    if (owner.mine) throw new Error(shareTexts.ownFile);
    // Read before it is adopted: what is not a household is never met, let alone replaced.
    try {
      if (!(await drive.download(gen, fileId))) throw new Error(shareTexts.notHousehold);
    } catch (e) {
      if (e instanceof UnreadableDriveCopy) throw new Error(shareTexts.notHousehold);
      throw e;
    }
    await keepCopy();
    gen = deps.session();
    deps.remember(gen, { fileId, joined: fileId, sharedBy: owner.name, noLongerShared: undefined });
    // First contact with the shared household: both sides' entries are kept, as at a first sign-in.
    await deps.exchange(gen);
    return true;
  }

  async function sharedBy(): Promise<string | undefined> {
    const s = state();
    if (!s.joined) return undefined;
    if (s.sharedBy) return s.sharedBy;
    const gen = deps.session();
    if (!deps.token()) return undefined;
    const { name } = await ownerNameOf(gen, s.joined);
    if (name) deps.remember(gen, { sharedBy: name });
    return name;
  }

  /** Failures reach the screen as the user's sentence: a lost connection is not the browser's wording. */
  function said<A extends unknown[], R>(work: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
    return (...args) =>
      work(...args).catch((e: unknown) => {
        throw e instanceof Superseded ? e : new Error(messageOf(e, shareTexts.unreachable));
      });
  }

  return {
    get available() {
      return Boolean(config.apiKey && config.projectNumber);
    },
    role,
    people: said(people),
    invite: said(invite),
    remove: said(remove),
    leave: said(leave),
    join: said(join),
    sharedBy: said(sharedBy),
  };
}
