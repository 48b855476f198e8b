// The Drive requests: the app's folder, the household file and the letters beside it.
import { type Household, normaliseHousehold } from '../core';
import type { SyncConfig } from './config';
import { messageOf, messages, requestTimeout, Superseded, text, withDeadline } from './messages';
import { encodeQuery, multipartBody, quoted } from './multipart';
import type { SyncPatch, SyncState } from './state';
import type { Tokens } from './tokens';

const folderName = 'Nestwise';
const dataFileName = 'nestwise-data.json';
/** Left in the app's folder when the household is deleted from Drive, so no device puts it back unasked. */
const markFileName = 'nestwise-deleted.json';
const folderMimeType = 'application/vnd.google-apps.folder';

export interface DriveDeps {
  config: SyncConfig;
  send: typeof fetch;
  tokens: Tokens;
  state(): SyncState;
  /** The current session: sign-outs and changes of account start a new one. */
  session(): number;
  /** A state update from an exchange of session `gen`, dropped when that session has ended. */
  remember(gen: number, patch: SyncPatch): void;
}

interface RequestInit {
  method: string;
  headers?: { [name: string]: string };
  body?: string | Uint8Array<ArrayBuffer>;
}

/** Where the household lives in Drive, and what a race between devices left beside it. */
export interface Found {
  folderId: string;
  fileId?: string;
  /** Other household files (in the adopted folder or in extra ones): merged in, then trashed. */
  extraFiles: string[];
  /** Other "Nestwise" folders: trashed once they hold nothing else. */
  extraFolders: string[];
}

/**
 * Drive's household file changed after this device looked (the write's `If-Match` no longer holds):
 * nothing was written, and the exchange starts again from Drive's new copy.
 */
export class StaleDriveCopy extends Error {
  constructor() {
    super('Drive said 412');
  }
}

/** The household file's version, and the tag a write over it must match to land. */
export interface FileVersion {
  version: string;
  /** The file resource's `etag` (Drive API v2, which gives it in the body); empty when Drive gave none. */
  etag: string;
}

/** Where the household was deleted from Drive: when, and the device that did it. */
export interface DeletionMark {
  id: string;
  deletedAt: number;
  device: string;
}

/** Drive's household file could not be read as a household: never merged, never overwritten unseen. */
export class UnreadableDriveCopy extends Error {
  constructor() {
    super(messages.unreadable);
  }
}

export interface Drive {
  /**
   * The app's folder (made when missing) and the household file in it, if there is one. When a
   * lookup finds more than one of either, the oldest (by creation, then id) is the household's.
   */
  findFile(gen: number): Promise<Found>;
  /** The household files of a folder, oldest first. */
  householdFiles(gen: number, folderId: string): Promise<string[]>;
  /**
   * The file's version and tag, or null when it is gone or in the trash (its ids are then
   * forgotten). Read before the file's content, so a write made with the tag fails if anyone wrote
   * after this look.
   */
  versionOf(gen: number, fileId: string): Promise<FileVersion | null>;
  /**
   * Drive's copy of the household, or null when the file is gone (its id is then forgotten).
   * A copy that is not a household fails with `UnreadableDriveCopy`.
   */
  download(gen: number, fileId: string): Promise<Household | null>;
  /**
   * Gives a file a new name in its folder; with `etag`, only while the file still carries it
   * (fails with `StaleDriveCopy` otherwise, having renamed nothing).
   */
  rename(gen: number, fileId: string, name: string, etag?: string): Promise<void>;
  /** Moves a file or folder to Drive's trash; one already gone counts as done. */
  trash(gen: number, id: string): Promise<void>;
  /** The files in a folder that are not in the trash. */
  childrenOf(gen: number, folderId: string): Promise<string[]>;
  /**
   * Replaces the file's content only if it still carries `etag` (Drive checks it with the write
   * itself, so nothing can land between); gives the new version. A file changed since fails with
   * `StaleDriveCopy`, having written nothing.
   */
  writeHousehold(gen: number, fileId: string, doc: Household, etag: string): Promise<string>;
  /** Makes the household file in the folder; gives its id and version. */
  createHousehold(gen: number, folderId: string, doc: Household): Promise<{ id: string; version: string }>;
  /** The mark of a deletion in the folder, if one is there (and readable). */
  findMark(gen: number, folderId: string): Promise<DeletionMark | null>;
  /** Leaves the mark of a deletion in the folder; gives its id. */
  leaveMark(gen: number, folderId: string, mark: Omit<DeletionMark, 'id'>): Promise<string>;
  /** Stores a file in the app's folder and gives its id. */
  uploadFile(gen: number, file: { name: string; type: string; bytes: Uint8Array }): Promise<string>;
  /** One request to the Drive API (not the upload base), for what sharing asks of Drive. */
  api(gen: number, path: string, init: RequestInit): Promise<Response>;
}

/** The Drive API v2 base beside the configured v3 one. */
function driveV2(v3: string): string {
  return v3.replace(/\/v3$/, '/v2');
}

export function createDrive(deps: DriveDeps): Drive {
  const { config, send, tokens } = deps;
  let sharedLookedUp = -1;

  async function driveRequest(
    gen: number,
    path: string,
    init: RequestInit,
    upload: boolean | 'v2' = false,
    renewed = false,
  ): Promise<Response> {
    if (gen !== deps.session()) throw new Superseded();
    const accessToken = await tokens.forRequest();
    if (gen !== deps.session()) throw new Superseded();
    // v2 serves the file's etag in its body, where a page can read it (v3 has it in a header only).
    const base =
      upload === 'v2' ? driveV2(config.driveApi) : upload ? config.driveUploadApi : config.driveApi;
    const res = await withDeadline(requestTimeout, messages.noAnswer, (signal) =>
      send(`${base}${path}`, {
        method: init.method,
        headers: { Authorization: `Bearer ${accessToken}`, ...init.headers },
        body: init.body,
        signal,
      }),
    );
    if (res.status === 412) throw new StaleDriveCopy();
    if (res.status === 401) {
      // Only the refused token goes: a newer one, from a renewal meanwhile, stays.
      tokens.refused(accessToken);
      // In the native shell a quiet renewal needs nobody: the request goes again at once, once.
      if (tokens.native && !renewed) return driveRequest(gen, path, init, upload, true);
      throw new Error(messages.ranOut);
    }
    if (res.status < 200 || res.status > 299) throw new Error(`Drive said ${res.status}`);
    return res;
  }

  /** The body of an answer, read under the same deadline as the request. */
  function bodyOf<T>(res: Response, read: (res: Response) => Promise<T>): Promise<T> {
    return withDeadline(requestTimeout, messages.noAnswer, () => read(res));
  }

  async function fieldsFrom(res: Response): Promise<{ id?: string; version?: string }> {
    const body: unknown = await bodyOf(res, (r) => r.json());
    if (body === null || typeof body !== 'object') return {};
    const b = body as { id?: unknown; version?: unknown };
    return { id: text(b.id), version: text(b.version) };
  }

  async function idFrom(res: Response): Promise<string | undefined> {
    return (await fieldsFrom(res)).id;
  }

  /** The files Drive lists for this query, oldest first (by creation time, then id). */
  async function listed(gen: number, q: string): Promise<string[]> {
    const res = await driveRequest(
      gen,
      `/files?q=${encodeQuery(q)}&fields=${encodeQuery('files(id,createdTime)')}&spaces=drive`,
      { method: 'GET' },
    );
    const body = (await bodyOf(res, (r) => r.json())) as {
      files?: { id?: unknown; createdTime?: unknown }[];
    } | null;
    const files: { id: string; at: string }[] = [];
    for (const f of Array.isArray(body?.files) ? body.files : []) {
      const id = text(f?.id);
      if (id) files.push({ id, at: text(f?.createdTime) ?? '' });
    }
    // Creation times are RFC 3339 in UTC with a fixed width, so they compare as text.
    files.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    return files.map((f) => f.id);
  }

  /** Creates a file with its metadata and content in one multipart request; gives its id and version. */
  async function createWithContent(
    gen: number,
    prefix: string,
    metadata: object,
    contentType: string,
    content: string | Uint8Array,
    fields = 'id',
  ): Promise<{ id?: string; version?: string }> {
    const { boundary, body } = multipartBody(prefix, metadata, contentType, content);
    return fieldsFrom(
      await driveRequest(
        gen,
        `/files?uploadType=multipart&fields=${encodeQuery(fields)}`,
        { method: 'POST', headers: { 'Content-Type': `multipart/related; boundary=${boundary}` }, body },
        true,
      ),
    );
  }

  const folderQuery = `name=${quoted(folderName)} and mimeType=${quoted(folderMimeType)} and trashed=false and 'me' in owners`;

  /** The app's folders, oldest first; the first is the household's. */
  async function findOrCreateFolder(
    gen: number,
  ): Promise<{ folderId: string; extraFolders: string[]; remembered: boolean }> {
    const known = deps.state().folderId;
    if (known) return { folderId: known, extraFolders: [], remembered: true };
    let ids = await listed(gen, folderQuery);
    if (!ids.length) {
      const made = await idFrom(
        await driveRequest(gen, '/files?fields=id', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ name: folderName, mimeType: folderMimeType }),
        }),
      );
      if (!made) throw new Error();
      // Another device may have made one at the same moment: every device adopts the oldest.
      ids = await listed(gen, folderQuery);
      if (!ids.includes(made)) ids.push(made);
    }
    const [folderId, ...extraFolders] = ids;
    deps.remember(gen, { folderId });
    return { folderId, extraFolders, remembered: false };
  }

  const fileQuery = (folderId: string) =>
    `name=${quoted(dataFileName)} and ${quoted(folderId)} in parents and trashed=false`;

  async function householdFiles(gen: number, folderId: string): Promise<string[]> {
    return listed(gen, fileQuery(folderId));
  }

  /** Whether a remembered folder is still there and out of the trash. */
  async function folderUsable(gen: number, folderId: string): Promise<boolean> {
    const res = await onFile(gen, folderId, `?fields=${encodeQuery('id,trashed')}`, false);
    if (!res) return false;
    const body = (await bodyOf(res, (r) => r.json())) as { trashed?: unknown } | null;
    return body?.trashed !== true;
  }

  async function findFile(gen: number, again = true): Promise<Found> {
    const { folderId, extraFolders, remembered } = await findOrCreateFolder(gen);
    const known = deps.state().fileId;
    if (known) return { folderId, fileId: known, extraFiles: [], extraFolders };
    const [fileId, ...extraFiles] = await householdFiles(gen, folderId);
    if (!fileId && again && remembered && !(await folderUsable(gen, folderId))) {
      // The remembered folder went to the trash (another device adopted an older one): look again.
      deps.remember(gen, { folderId: undefined });
      return findFile(gen, false);
    }
    // A household file in an extra folder is merged in too; the first of them when the adopted folder has none.
    for (const extra of extraFolders) extraFiles.push(...(await householdFiles(gen, extra)));
    let chosen = fileId ?? extraFiles.shift();
    if (chosen) deps.remember(gen, { fileId: chosen });
    else if (!deps.state().joined && sharedLookedUp !== gen) {
      // None of its own, but one someone shared and this account picked once (on any device): joined.
      // Asked once per session, so a device without a household file does not ask at every change.
      sharedLookedUp = gen;
      const [shared] = await listed(
        gen,
        `name=${quoted(dataFileName)} and trashed=false and not 'me' in owners`,
      );
      if (shared) {
        chosen = shared;
        deps.remember(gen, { fileId: shared, joined: shared });
      }
    }
    return { folderId, fileId: chosen, extraFiles, extraFolders };
  }

  /** A request on a file; a 404 gives null (and forgets the household file's id). */
  async function onFile(
    gen: number,
    fileId: string,
    path: string,
    household = true,
    v2 = false,
  ): Promise<Response | null> {
    try {
      return await driveRequest(
        gen,
        `/files/${encodeURIComponent(fileId)}${path}`,
        { method: 'GET' },
        v2 ? 'v2' : false,
      );
    } catch (e) {
      if (e instanceof Superseded || !messageOf(e, '').includes('404')) throw e;
      if (household) deps.remember(gen, { fileId: undefined });
      return null;
    }
  }

  async function versionOf(gen: number, fileId: string): Promise<FileVersion | null> {
    const res = await onFile(
      gen,
      fileId,
      `?fields=${encodeQuery('etag,version,labels/trashed')}`,
      true,
      true,
    );
    if (!res) return null;
    const body = (await bodyOf(res, (r) => r.json())) as {
      etag?: unknown;
      version?: unknown;
      labels?: { trashed?: unknown };
    } | null;
    if (body?.labels?.trashed === true) {
      // In the trash: another device adopted an older file, or the family removed it. Look again.
      deps.remember(gen, { fileId: undefined, folderId: undefined });
      return null;
    }
    return { version: text(body?.version) ?? '', etag: text(body?.etag) ?? '' };
  }

  async function download(gen: number, fileId: string): Promise<Household | null> {
    const res = await onFile(gen, fileId, '?alt=media');
    if (!res) return null;
    const body = await bodyOf(res, (r) => r.text());
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch {
      throw new UnreadableDriveCopy();
    }
    // Not a household at all (no accounts list): reading it as one would empty the device.
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new UnreadableDriveCopy();
    if (!Array.isArray((value as { accounts?: unknown }).accounts)) throw new UnreadableDriveCopy();
    try {
      return normaliseHousehold(value);
    } catch {
      throw new UnreadableDriveCopy();
    }
  }

  async function patchMetadata(gen: number, id: string, metadata: object, etag?: string): Promise<void> {
    await driveRequest(gen, `/files/${encodeURIComponent(id)}?fields=id`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', ...(etag ? { 'If-Match': etag } : {}) },
      body: JSON.stringify(metadata),
    });
  }

  async function rename(gen: number, fileId: string, name: string, etag?: string): Promise<void> {
    await patchMetadata(gen, fileId, { name }, etag);
  }

  async function trash(gen: number, id: string): Promise<void> {
    try {
      await patchMetadata(gen, id, { trashed: true });
    } catch (e) {
      if (e instanceof Superseded || !messageOf(e, '').includes('404')) throw e;
    }
  }

  async function childrenOf(gen: number, folderId: string): Promise<string[]> {
    return listed(gen, `${quoted(folderId)} in parents and trashed=false`);
  }

  async function writeHousehold(gen: number, fileId: string, doc: Household, etag: string): Promise<string> {
    // Without a tag to match there is no safe write over another device's: the exchange looks again.
    if (!etag) throw new StaleDriveCopy();
    const res = await driveRequest(
      gen,
      `/files/${encodeURIComponent(fileId)}?uploadType=media&fields=version`,
      {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json', 'If-Match': etag },
        body: JSON.stringify(doc),
      },
      true,
    );
    return (await fieldsFrom(res)).version ?? '';
  }

  async function createHousehold(gen: number, folderId: string, doc: Household) {
    const metadata = { name: dataFileName, parents: [folderId], mimeType: 'application/json' };
    const made = await createWithContent(
      gen,
      'nestwisedata',
      metadata,
      'application/json',
      JSON.stringify(doc),
      'id,version',
    );
    if (!made.id) throw new Error();
    deps.remember(gen, { fileId: made.id });
    return { id: made.id, version: made.version ?? '' };
  }

  async function findMark(gen: number, folderId: string): Promise<DeletionMark | null> {
    const [id] = await listed(
      gen,
      `name=${quoted(markFileName)} and ${quoted(folderId)} in parents and trashed=false`,
    );
    if (!id) return null;
    const res = await onFile(gen, id, '?alt=media', false);
    if (!res) return null;
    let body: unknown;
    try {
      body = JSON.parse(await bodyOf(res, (r) => r.text()));
    } catch {
      // A mark that cannot be read still says the household was deleted; only not when or where.
      body = null;
    }
    const b = (body !== null && typeof body === 'object' ? body : {}) as {
      deletedAt?: unknown;
      device?: unknown;
    };
    const deletedAt = typeof b.deletedAt === 'number' && Number.isFinite(b.deletedAt) ? b.deletedAt : 0;
    return { id, deletedAt, device: text(b.device) ?? '' };
  }

  async function leaveMark(gen: number, folderId: string, mark: Omit<DeletionMark, 'id'>): Promise<string> {
    const { id } = await createWithContent(
      gen,
      'nestwisemark',
      { name: markFileName, parents: [folderId], mimeType: 'application/json' },
      'application/json',
      JSON.stringify({ deletedAt: mark.deletedAt, device: mark.device }),
    );
    if (!id) throw new Error();
    return id;
  }

  async function uploadFile(gen: number, file: { name: string; type: string; bytes: Uint8Array }) {
    const { folderId } = await findOrCreateFolder(gen);
    const { id } = await createWithContent(
      gen,
      'nestwiseletter',
      { name: file.name, parents: [folderId] },
      file.type || 'application/octet-stream',
      file.bytes,
    );
    if (!id) throw new Error('Drive gave no id for the letter');
    return id;
  }

  return {
    findFile: (gen) => findFile(gen),
    householdFiles,
    versionOf,
    download,
    rename,
    trash,
    childrenOf,
    writeHousehold,
    createHousehold,
    findMark,
    leaveMark,
    uploadFile,
    api: (gen, path, init) => driveRequest(gen, path, init),
  };
}
