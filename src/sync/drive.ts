// The Drive requests: the app's folder, the household file and the letters beside it.
import { type Household, normaliseHousehold } from '../core';
import type { SyncConfig } from './config';
import { messageOf, messages, requestTimeout, Superseded, text, withDeadline } from './messages';
import { encodeQuery, multipartBody, quoted } from './multipart';
import type { SyncPatch, SyncState } from './state';
import type { Tokens } from './tokens';

const folderName = 'Nestwise';
const dataFileName = 'nestwise-data.json';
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

export interface Drive {
  /** The app's folder (made when missing) and the household file in it, if there is one. */
  findFile(gen: number): Promise<{ folderId: string; fileId?: string }>;
  /** The file's version, or null when it is gone (its id is then forgotten). */
  versionOf(gen: number, fileId: string): Promise<string | null>;
  /** Drive's copy of the household, or null when the file is gone (its id is then forgotten). */
  download(gen: number, fileId: string): Promise<Household | null>;
  /** Replaces the file's content; gives the new version. */
  writeHousehold(gen: number, fileId: string, doc: Household): Promise<string>;
  /** Makes the household file in the folder; gives its id and version. */
  createHousehold(gen: number, folderId: string, doc: Household): Promise<{ id: string; version: string }>;
  /** Stores a file in the app's folder and gives its id. */
  uploadFile(gen: number, file: { name: string; type: string; bytes: Uint8Array }): Promise<string>;
}

export function createDrive(deps: DriveDeps): Drive {
  const { config, send, tokens } = deps;

  async function driveRequest(
    gen: number,
    path: string,
    init: RequestInit,
    upload = false,
  ): Promise<Response> {
    if (gen !== deps.session()) throw new Superseded();
    const accessToken = await tokens.forRequest();
    if (gen !== deps.session()) throw new Superseded();
    const base = upload ? config.driveUploadApi : config.driveApi;
    const res = await withDeadline(requestTimeout, messages.noAnswer, (signal) =>
      send(`${base}${path}`, {
        method: init.method,
        headers: { Authorization: `Bearer ${accessToken}`, ...init.headers },
        body: init.body,
        signal,
      }),
    );
    if (res.status === 401) {
      // Only the refused token goes: a newer one, from a renewal meanwhile, stays.
      tokens.refused(accessToken);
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

  /** The id of the first file Drive lists for this query. */
  async function firstListed(gen: number, q: string): Promise<string | undefined> {
    const res = await driveRequest(gen, `/files?q=${encodeQuery(q)}&fields=files(id)&spaces=drive`, {
      method: 'GET',
    });
    const body = (await bodyOf(res, (r) => r.json())) as { files?: { id?: unknown }[] } | null;
    const first = Array.isArray(body?.files) ? body.files[0] : undefined;
    return text(first?.id);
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

  async function findOrCreateFolder(gen: number): Promise<string> {
    const known = deps.state().folderId;
    if (known) return known;
    let id = await firstListed(
      gen,
      `name=${quoted(folderName)} and mimeType=${quoted(folderMimeType)} and trashed=false and 'me' in owners`,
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
    deps.remember(gen, { folderId: id });
    return id;
  }

  async function findDataFile(gen: number, folderId: string): Promise<string | undefined> {
    const known = deps.state().fileId;
    if (known) return known;
    const id = await firstListed(
      gen,
      `name=${quoted(dataFileName)} and ${quoted(folderId)} in parents and trashed=false`,
    );
    if (id) deps.remember(gen, { fileId: id });
    return id;
  }

  async function findFile(gen: number): Promise<{ folderId: string; fileId?: string }> {
    const folderId = await findOrCreateFolder(gen);
    return { folderId, fileId: await findDataFile(gen, folderId) };
  }

  /** A request on the household file; a 404 forgets the file's id and gives null. */
  async function onFile(gen: number, fileId: string, path: string): Promise<Response | null> {
    try {
      return await driveRequest(gen, `/files/${encodeURIComponent(fileId)}${path}`, { method: 'GET' });
    } catch (e) {
      if (e instanceof Superseded || !messageOf(e, '').includes('404')) throw e;
      deps.remember(gen, { fileId: undefined });
      return null;
    }
  }

  async function versionOf(gen: number, fileId: string): Promise<string | null> {
    const res = await onFile(gen, fileId, `?fields=${encodeQuery('version,modifiedTime')}`);
    return res ? ((await fieldsFrom(res)).version ?? '') : null;
  }

  async function download(gen: number, fileId: string): Promise<Household | null> {
    const res = await onFile(gen, fileId, '?alt=media');
    return res ? normaliseHousehold(JSON.parse(await bodyOf(res, (r) => r.text()))) : null;
  }

  async function writeHousehold(gen: number, fileId: string, doc: Household): Promise<string> {
    const res = await driveRequest(
      gen,
      `/files/${encodeURIComponent(fileId)}?uploadType=media&fields=version`,
      { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(doc) },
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

  async function uploadFile(gen: number, file: { name: string; type: string; bytes: Uint8Array }) {
    const folderId = await findOrCreateFolder(gen);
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

  return { findFile, versionOf, download, writeHousehold, createHousehold, uploadFile };
}
