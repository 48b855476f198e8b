// The fake Google must refuse what Drive refuses, or a fault in our requests would pass unseen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeGoogle, folderMimeType, newNamespace } from '../../e2e/fakes/google/client';
import { type RunningFakeGoogle, startFakeGoogle } from '../../e2e/fakes/google/server.mjs';

/**
 * One server serves the whole file; tests stay apart because `signedIn` takes a new namespace each
 * time.
 */
let server: RunningFakeGoogle;
beforeAll(async () => {
  server = await startFakeGoogle();
});
afterAll(() => server.close());

/**
 * Builds a fresh account with a token and one folder, named "Nestwise", which the tests must allow
 * for when they list files. `call` adds the token to each request; the caller's headers are spread
 * after it and would win on a clash. They must be a plain object, since spreading a `Headers`
 * instance yields nothing.
 */
async function signedIn() {
  const google = new FakeGoogle(server.url, newNamespace('fake'));
  const token = await google.issueToken();
  const folderId = await google.seedFolder();
  const call = (path: string, init: RequestInit = {}) =>
    fetch(`${server.url}${path}`, {
      ...init,
      headers: { Authorization: `Bearer ${token}`, ...(init.headers as { [k: string]: string }) },
    });
  return { google, token, folderId, call };
}

/**
 * An empty string among the lines gives the blank line that ends a part's headers. Nothing follows
 * the last line, so bodies end right after the closing delimiter.
 */
const crlf = (...lines: string[]) => lines.join('\r\n');

describe('multipart create', () => {
  // Leaves out `mimeType`, so the created file has to take its type from the second part's
  // Content-Type, `text/plain`.
  const meta = (folderId: string) => JSON.stringify({ name: 'x.json', parents: [folderId] });
  it.each([
    {
      what: 'a well-formed body',
      status: 200,
      type: 'multipart/related; boundary=b1',
      // The line end before a delimiter belongs to the delimiter, so the stored content is "hi"
      // with no trailing CRLF.
      body: (f: string) =>
        crlf(
          '--b1',
          'Content-Type: application/json',
          '',
          meta(f),
          '--b1',
          'Content-Type: text/plain',
          '',
          'hi',
          '--b1--',
        ),
    },
    {
      what: 'a quoted boundary',
      status: 200,
      type: 'multipart/related; boundary="b 1"',
      // The quotes belong to the header's syntax and not to the boundary: `"b 1"` gives the
      // delimiter `--b 1`. A boundary with a space has to be quoted.
      body: (f: string) =>
        crlf(
          '--b 1',
          'Content-Type: application/json',
          '',
          meta(f),
          '--b 1',
          'Content-Type: text/plain',
          '',
          'hi',
          '--b 1--',
        ),
    },
    {
      what: 'no boundary',
      status: 400,
      type: 'multipart/related',
      // The body does use delimiters, but the header names none, and the server must not guess it
      // from the body.
      body: (f: string) =>
        crlf('--b1', 'Content-Type: application/json', '', meta(f), '--b1', '', 'hi', '--b1--'),
    },
    {
      what: 'form-data',
      status: 400,
      type: 'multipart/form-data; boundary=b1',
      // Same body and a usable boundary; the media type alone is the reason for the refusal.
      body: (f: string) =>
        crlf('--b1', 'Content-Type: application/json', '', meta(f), '--b1', '', 'hi', '--b1--'),
    },
    {
      what: 'bare LF line ends',
      status: 400,
      type: 'multipart/related; boundary=b1',
      // The same lines joined with a bare newline: multipart delimiters and headers need CRLF, and
      // a lenient parser would hide a client that builds its body wrongly.
      body: (f: string) =>
        ['--b1', 'Content-Type: application/json', '', meta(f), '--b1', '', 'hi', '--b1--'].join('\n'),
    },
    {
      what: 'no closing delimiter',
      status: 400,
      type: 'multipart/related; boundary=b1',
      // The well-formed body without its final `--b1--`, as an upload cut short would look.
      body: (f: string) =>
        crlf(
          '--b1',
          'Content-Type: application/json',
          '',
          meta(f),
          '--b1',
          'Content-Type: text/plain',
          '',
          'hi',
        ),
    },
    {
      what: 'one part',
      status: 400,
      type: 'multipart/related; boundary=b1',
      // Properly closed, but it has metadata and no content part.
      body: (f: string) => crlf('--b1', 'Content-Type: application/json', '', meta(f), '--b1--'),
    },
    {
      what: 'metadata that is not JSON',
      status: 400,
      type: 'multipart/related; boundary=b1',
      // The envelope is sound and the JSON breaks off, so the refusal has to come from reading the
      // metadata.
      body: () => crlf('--b1', 'Content-Type: application/json', '', '{name:', '--b1', '', 'hi', '--b1--'),
    },
    {
      what: 'an unknown metadata field',
      status: 400,
      type: 'multipart/related; boundary=b1',
      // `title` is the Drive v2 word for what v3 calls `name`; it must be refused, not silently
      // ignored.
      body: () =>
        crlf('--b1', 'Content-Type: application/json', '', '{"title":"x"}', '--b1', '', 'hi', '--b1--'),
    },
    {
      what: 'an unknown parent',
      status: 404,
      type: 'multipart/related; boundary=b1',
      // The second part has no headers here either, yet the answer is 404 and not 400. So a part
      // without headers is not what gets the 400 rows of the same shape refused.
      body: () =>
        crlf(
          '--b1',
          'Content-Type: application/json',
          '',
          '{"parents":["nope"]}',
          '--b1',
          '',
          'hi',
          '--b1--',
        ),
    },
  ])('$what answers $status', async ({ status, type, body }) => {
    const { call, folderId, google } = await signedIn();
    const res = await call('/upload/drive/v3/files?uploadType=multipart&fields=id', {
      method: 'POST',
      headers: { 'Content-Type': type },
      body: body(folderId),
    });
    expect(res.status).toBe(status);
    // Leaves out the folder made by `signedIn`, so what remains was made by this request.
    const created = (await google.files()).filter((f) => f.name !== 'Nestwise');
    if (status === 200) {
      // `fields=id` must cut the answer down to that one key.
      expect(Object.keys(await res.json())).toEqual(['id']);
      expect(created).toMatchObject([
        { name: 'x.json', mimeType: 'text/plain', content: 'hi', parents: [folderId] },
      ]);
    } else {
      // The error body repeats the HTTP status, and a refused create must leave no file behind.
      expect((await res.json()).error.code).toBe(status);
      expect(created).toEqual([]);
    }
  });
});

describe('files.list', () => {
  it('evaluates the query over the caller’s own files, in the order they were made', async () => {
    const { google, call, folderId } = await signedIn();
    // Seeded files come back in the order given. `second` follows the folder from `signedIn`, so
    // the two live folders have a known order; the others each differ in one point: trashed, owned
    // by Sam, or not a folder.
    const [second, trashed, other, data] = await google.seed({
      users: [{ email: 'sam@example.com' }],
      files: [
        { name: 'Nestwise', mimeType: folderMimeType },
        { name: 'Nestwise', mimeType: folderMimeType, trashed: true },
        { name: 'Nestwise', mimeType: folderMimeType, owner: 'sam@example.com' },
        { name: 'nestwise-data.json', mimeType: 'application/json', parents: [folderId] },
      ],
    });
    // The query holds quotes, spaces and equals signs, so it has to be encoded. The status is
    // returned with the body so that refused queries can use the same helper.
    const list = async (q: string, fields = 'files(id)') => {
      const res = await call(`/drive/v3/files?q=${encodeURIComponent(q)}&fields=${fields}&spaces=drive`);
      return { status: res.status, body: await res.json() };
    };
    const folders = "name='Nestwise' and mimeType='application/vnd.google-apps.folder'";
    expect((await list(`${folders} and trashed=false and 'me' in owners`)).body).toEqual({
      files: [{ id: folderId }, { id: second.id }],
    });
    // Sam's folder fits "not 'me' in owners" too, but is missing from the result: the query runs
    // over what the caller can see, and does not widen it.
    expect((await list(`${folders} and (trashed=true or not 'me' in owners)`)).body.files).toEqual([
      { id: trashed.id },
    ]);
    // The folder's id is matched as a parent, and `kind` appears because this call asks for it
    // next to `files`.
    expect((await list(`'${folderId}' in parents and name != 'x'`, 'files(id,name),kind')).body).toEqual({
      kind: 'drive#fileList',
      files: [{ id: data.id, name: 'nestwise-data.json' }],
    });
    // Confirms that the seeding kept the owner, so the folder's absence above is due to Sam owning
    // it.
    expect(other.owner).toBe('sam@example.com');
    // In turn: a quote that does not pair up, a term the fake does not evaluate, an "and" with
    // nothing after it, and a collection it does not know. Each must be refused, since an empty
    // list would look like "no such file".
    for (const bad of ["name = Nestwise'", "fullText contains 'x'", "name='a' and", "'x' in writers"])
      expect((await list(bad)).status).toBe(400);
    // The query is valid here; the misspelt `idd` alone brings the 400.
    expect((await list(folders, 'files(idd)')).status).toBe(400);
  });
});

describe('trash and creation times', () => {
  it('trashing a folder trashes what is in it, and taking it out brings that back', async () => {
    const { google, call, folderId } = await signedIn();
    // `inside` is live and can only be trashed through its folder, while `own` is in the trash on
    // its own account before the folder is touched.
    const [inside, own] = await google.seed({
      files: [
        { name: 'nestwise-data.json', mimeType: 'application/json', parents: [folderId], content: '{}' },
        { name: 'old.json', mimeType: 'application/json', parents: [folderId], trashed: true },
      ],
    });
    const patch = (id: string, meta: object) =>
      call(`/drive/v3/files/${id}?fields=id`, {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(meta),
      });
    // Reads by id, which still works for a file in the trash; `listed` shows the same files as a
    // query for live ones sees them.
    const meta = async (id: string) =>
      (await call(`/drive/v3/files/${id}?fields=trashed,explicitlyTrashed,name`)).json();
    const listed = async () =>
      (
        await (
          await call(
            `/drive/v3/files?q=${encodeURIComponent(`'${folderId}' in parents and trashed=false`)}&fields=files(id)`,
          )
        ).json()
      ).files;

    expect((await patch(folderId, { trashed: true })).status).toBe(200);
    // `trashed` is true because of the folder, and `explicitlyTrashed` stays false because nobody
    // trashed the file itself. That difference decides what comes back when the folder does.
    expect(await meta(inside.id)).toEqual({
      trashed: true,
      explicitlyTrashed: false,
      name: 'nestwise-data.json',
    });
    expect(await listed()).toEqual([]);
    await patch(folderId, { trashed: false });
    expect(await meta(inside.id)).toMatchObject({ trashed: false });
    // What was trashed on its own stays in the trash.
    expect(await meta(own.id)).toMatchObject({ trashed: true, explicitlyTrashed: true });
    // A patch that names only `name` goes through the same path as the trash changes.
    await patch(inside.id, { name: 'renamed.json' });
    expect(await meta(inside.id)).toMatchObject({ name: 'renamed.json' });
  });

  it('gives every file its creation time, or the one it was made with', async () => {
    const { google, call } = await signedIn();
    const [seeded] = await google.seed({
      files: [{ name: 'a', mimeType: 'text/plain', createdTime: '2020-01-02T03:04:05.000Z' }],
    });
    const res = await call(`/drive/v3/files/${seeded.id}?fields=createdTime`);
    expect(await res.json()).toEqual({ createdTime: '2020-01-02T03:04:05.000Z' });
    // A plain JSON POST to the non-upload address creates a file from metadata alone, which is how
    // a folder is made.
    const made = await call('/drive/v3/files?fields=id,createdTime', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'b', mimeType: 'application/vnd.google-apps.folder' }),
    });
    // No time was given, so it must be about now; 5 s leaves room for a slow run.
    const at = Date.parse((await made.json()).createdTime);
    expect(Math.abs(at - Date.now())).toBeLessThan(5000);
    expect(at).toBeGreaterThan(Date.parse('2020-01-02T03:04:05.000Z'));
  });
});

describe('tokens, ids and the browser', () => {
  it('answers 401 without a live token, 403 without Drive scope and 404 for an unknown id', async () => {
    const { google, call, token } = await signedIn();
    // With null no Authorization header is sent at all, a different case from a token the server
    // does not know.
    const get = (t: string | null, path = '/drive/v3/files') =>
      fetch(`${server.url}${path}`, { headers: t ? { Authorization: `Bearer ${t}` } : {} }).then(
        (r) => r.status,
      );
    expect(await get(null)).toBe(401);
    expect(await get('ya29.fake.nobody.x')).toBe(401);
    // The token is live here, so the 404 is about the id. The upload address must answer the same
    // way as the read.
    expect((await call('/drive/v3/files/unknown-id?alt=media')).status).toBe(404);
    expect(
      (await call('/upload/drive/v3/files/unknown-id?uploadType=media', { method: 'PATCH', body: '{}' }))
        .status,
    ).toBe(404);
    // This token is genuine but carries no Drive scope, so the answer is 403, "not allowed", and
    // not the 401 of an unknown token.
    const res = await fetch(`${server.url}/_fake/${google.namespace}/tokens`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ scope: 'openid email' }),
    });
    expect(await get((await res.json()).access_token)).toBe(403);
    // Comes last because it ends the tokens the checks above needed. The same token was accepted
    // for the 404s, so expiry is all that has changed.
    await google.expireTokens();
    expect(await get(token)).toBe(401);
  });

  it('allows the app at another loopback port to call it, preflight included', async () => {
    // The preflight is written out as a browser would send it. It carries no token, so the server
    // has to answer it before asking for one.
    const res = await fetch(`${server.url}/upload/drive/v3/files?uploadType=multipart`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4319',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4319');
    // Header names ignore case, hence the lowercasing. PATCH must be listed too, although this
    // preflight asks for POST, because updates are sent with it.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
  });
});

describe('writes with a precondition', () => {
  it('gives the etag in the v2 file resource, and answers a stale If-Match with 412, writing nothing', async () => {
    const { google, folderId, call } = await signedIn();
    const [file] = await google.seed({
      files: [
        { name: 'nestwise-data.json', mimeType: 'application/json', parents: [folderId], content: '{}' },
      ],
    });
    // Asks the v2 address because the v3 file resource has no etag. `labels/trashed` is the path
    // form for a nested field and comes back as an object inside `labels`.
    const look = async () =>
      (await (await call(`/drive/v2/files/${file.id}?fields=etag,version,labels/trashed`)).json()) as {
        etag: string;
        version: string;
        labels: { trashed: boolean };
      };
    const first = await look();
    // The double quotes are part of the etag and go back unchanged in `If-Match`. `version` is a
    // string, as Drive sends 64-bit numbers.
    expect(first).toEqual({
      etag: expect.stringMatching(/^".+"$/),
      version: '1',
      labels: { trashed: false },
    });
    const write = (etag: string, body: string) =>
      call(`/upload/drive/v3/files/${file.id}?uploadType=media`, {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json', 'If-Match': etag },
        body,
      });
    // The first write matches the current etag, stores `{"a":1}` and so changes the etag. The next
    // one sends the old etag again and must get 412.
    expect((await write(first.etag, '{"a":1}')).status).toBe(200);
    const second = await look();
    expect(second.etag).not.toBe(first.etag);
    const stale = await write(first.etag, '{"a":2}');
    expect(stale.status).toBe(412);
    expect(await stale.json()).toMatchObject({
      error: {
        code: 412,
        errors: [{ reason: 'conditionNotMet', location: 'If-Match', locationType: 'header' }],
      },
    });
    // Still the first write's content: the refused `{"a":2}` left no trace.
    expect((await google.files()).find((f) => f.id === file.id)?.content).toBe('{"a":1}');
    expect((await call(`/drive/v2/files/${file.id}?fields=bogus`)).status).toBe(400);
  });
});
